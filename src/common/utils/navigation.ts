import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  type NavigateOptions,
  type NavigateResult,
} from '@/platform/router'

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
