import type { ComponentPublicInstance } from 'vue'
import { callPageHook, navigateTo, restoreStack, topPage } from './router'
import { keepStackInSession, pagesBelow } from './routerSession'
import { onVisibilityChange } from './system'

/** The app object's own hooks, called with the root instance as `this`. */
export interface AppHooks {
  onLaunch?: (this: ComponentPublicInstance) => void
  onShow?: (this: ComponentPublicInstance) => void
  onHide?: (this: ComponentPublicInstance) => void
}

export interface StartOptions {
  /** The entry page, e.g. "/pages/splash/index". */
  entry: string
  /**
   * A page to open instead of the entry (an address typed into the browser, or the one a reload
   * stays on: the pages the tab held below it are laid under it again).
   */
  initialUrl?: string
  onError: (error: unknown, instance: ComponentPublicInstance | null, info: string) => void
}

let foreground = false

/**
 * Runs the app lifecycle: launch, show, then the first page; afterwards show and hide
 * follow the platform's visibility, and the top page gets onShow and onHide with them.
 */
export async function startApp(root: ComponentPublicInstance, options: StartOptions): Promise<void> {
  const hooks = root.$options as AppHooks
  const call = (name: keyof AppHooks) => {
    try {
      hooks[name]?.call(root)
    } catch (e) {
      options.onError(e, root, name)
    }
  }
  call('onLaunch')
  call('onShow')
  foreground = true
  onVisibilityChange((visible) => {
    if (visible === foreground) return
    foreground = visible
    call(visible ? 'onShow' : 'onHide')
    const top = topPage()
    if (top) callPageHook(top, visible ? 'onShow' : 'onHide')
  })
  const below = options.initialUrl ? pagesBelow(options.initialUrl) : []
  keepStackInSession()
  if (options.initialUrl) {
    const result = await restoreStack({ url: options.initialUrl }, below)
    if (result.errMsg.endsWith(':ok')) return
  }
  await navigateTo({ url: options.entry })
}

export function isForeground(): boolean {
  return foreground
}
