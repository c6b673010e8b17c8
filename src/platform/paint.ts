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
