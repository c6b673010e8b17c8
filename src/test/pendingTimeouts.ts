/**
 * Short timeouts still pending when a DOM test file ends. Some UI kit timers outlive the component
 * that started them (the nav bar measures itself 100, 200 and 300 ms after mounting, whether still
 * mounted or not); fired after the file's DOM is gone they throw "window is not defined", which
 * fails the run. The test setup waits for those pending as the file ends, while the DOM is there.
 */
type Handle = { _destroyed?: boolean }
type SetTimeout = (...args: any[]) => unknown

/** Longer timeouts are the test's own business; a file does not wait for them. */
const LONGEST_AWAITED_MS = 1000

const started = new Set<Handle>()

const ORIGINAL = Symbol.for('kelvora.pendingTimeouts.original')

/** Node marks a timeout destroyed once it has fired or been cleared. */
const isOver = (handle: Handle) => handle._destroyed === true

/** Wraps the real setTimeout once (the test setup does it for every test file). */
export function installPendingTimeouts(): void {
  const host = globalThis as unknown as { setTimeout: SetTimeout; [ORIGINAL]?: SetTimeout }
  const set = (host[ORIGINAL] ??= host.setTimeout)
  host.setTimeout = function (this: unknown, ...args: unknown[]) {
    const handle = set.apply(this, args)
    const ms = Number(args[1] ?? 0)
    if ('window' in globalThis && ms <= LONGEST_AWAITED_MS && typeof handle === 'object' && handle) {
      // A file may start many that end by themselves; the record only needs those still pending.
      if (started.size > 500) for (const h of started) if (isOver(h)) started.delete(h)
      started.add(handle as Handle)
    }
    return handle
  } as SetTimeout
}

/** Resolves once the short timeouts pending now have fired or been cleared (not those they start). */
export async function outlastPendingTimeouts(): Promise<void> {
  let left = [...started].filter((h) => !isOver(h))
  started.clear()
  const set = (globalThis as unknown as { [ORIGINAL]?: SetTimeout })[ORIGINAL] ?? setTimeout
  while (left.length) {
    await new Promise((tick) => set(tick, 1))
    left = left.filter((h) => !isOver(h))
  }
}
