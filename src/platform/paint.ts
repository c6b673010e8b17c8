/**
 * Resolves once the browser has painted the next frame: work that the first screen does not need
 * waits for it. Without animation frames (tests in Node) it resolves on the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const frame = globalThis.requestAnimationFrame
    if (typeof frame !== 'function') setTimeout(resolve, 0)
    // The frame callback runs before the paint; the task queued from it runs after.
    else frame(() => setTimeout(resolve, 0))
  })
}

/** Longest wait for an idle moment, in ms: a busy first screen does not hold the rest back longer. */
export const IDLE_TIMEOUT_MS = 1000

/**
 * Resolves in the browser's next idle period, at the latest after IDLE_TIMEOUT_MS. Without idle
 * callbacks it resolves on the next task.
 */
export function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback
    if (typeof idle !== 'function') setTimeout(resolve, 0)
    else idle(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
  })
}
