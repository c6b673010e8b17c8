import { usePageScope } from '@/common/utils/pageScope'

export const SEND_LOCK_MS = 1000

/**
 * One lock for every control of a remote-configuration page: set at the tap, freed at once after a
 * failed test, and otherwise freed when the request has ended but never sooner than 1000 ms after
 * it was set.
 */
export function createSendLock(owner: object, now: () => number = Date.now) {
  const scope = usePageScope(owner)
  const state = { submitting: false, since: 0 }
  return {
    state,
    /** False when the lock is already set: the tap is ignored. */
    lockSubmit(): boolean {
      if (state.submitting) return false
      state.submitting = true
      state.since = now()
      return true
    },
    /** Frees at once (a failed test). */
    release() {
      scope.cancel('send-lock')
      state.submitting = false
    },
    /** Frees once the 1000 ms since the tap have passed. */
    unlockSubmit() {
      const left = SEND_LOCK_MS - (now() - state.since)
      if (left <= 0) {
        state.submitting = false
        return
      }
      scope.timeout(() => (state.submitting = false), left, 'send-lock')
    },
  }
}
