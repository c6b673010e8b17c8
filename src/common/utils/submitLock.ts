/** The flag a guarded page declares in its state; every locked handler of the page shares it. */
export interface SubmitGuarded {
  isSubmitting?: boolean
}

export const SUBMIT_LOCK_DELAY = 1500

/**
 * Guards a page's submit handlers: a call while one runs, or within `delay` ms after its handler has
 * settled, is ignored (not queued). A handler that returns before its requests end is covered for
 * the delay only.
 */
export function createSubmitLock<P extends SubmitGuarded>(page: P, delay: number = SUBMIT_LOCK_DELAY) {
  return function lock<A extends unknown[], R>(
    handler: (this: P, ...args: A) => R,
  ): (...args: A) => Promise<Awaited<R> | undefined> {
    return async function locked(...args: A): Promise<Awaited<R> | undefined> {
      if (page.isSubmitting) return undefined
      page.isSubmitting = true
      try {
        return await handler.apply(page, args)
      } catch (error) {
        console.error('提交处理出错:', error)
        throw error
      } finally {
        setTimeout(() => {
          page.isSubmitting = false
        }, delay)
      }
    }
  }
}

export default createSubmitLock
