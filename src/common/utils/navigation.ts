import { navigateTo, type NavigateOptions, type NavigateResult } from '@/platform/router'

/** Opens a page on top of the stack; the options go to the router unchanged. */
export function safeNavigateTo(options: NavigateOptions): Promise<NavigateResult> {
  return navigateTo(options)
}

export default safeNavigateTo
