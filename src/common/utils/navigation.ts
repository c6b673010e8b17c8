import { toRaw, type ComponentPublicInstance } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  topPage,
  type NavigateOptions,
  type NavigateResult,
} from '@/platform/router'
import { usePageScope } from './pageScope'

export const HOME_ROUTE = '/pages/home/index'

/** Opens a page on top of the stack; the options go to the router unchanged. */
export function safeNavigateTo(options: NavigateOptions): Promise<NavigateResult> {
  return navigateTo(options)
}

export default safeNavigateTo

/**
 * Goes back one page; a page with none beneath (opened by its address, or after the browser
 * reloaded it) gives way to the home tab instead of leaving the user on it.
 */
export function goBackOrHome(): Promise<unknown> {
  if (getCurrentPages().length > 1) return navigateBack({ delta: 1 })
  return reLaunch({ url: HOME_ROUTE })
}

/** Whether `owner`, a page or a component on one, lies on the top page. */
export function onTopPage(owner: object): boolean {
  const top = topPage()?.instance
  if (!top) return false
  const page = toRaw(top)
  for (let at = owner as ComponentPublicInstance | null; at; at = at.$parent ?? null)
    if (toRaw(at) === page) return true
  return false
}

/**
 * A done toast's way out: back `delta` pages after `ms`, from the owner's page only. Nothing once
 * that page has closed, nor while another page lies over it: a user who went on meanwhile stays
 * where they went. A `name` keeps one such timer per owner.
 */
export function backAfter(owner: object, ms: number, options: { delta?: number; name?: string } = {}): void {
  usePageScope(owner).timeout(
    () => {
      if (onTopPage(owner)) void navigateBack({ delta: options.delta ?? 1 })
    },
    ms,
    options.name,
  )
}
