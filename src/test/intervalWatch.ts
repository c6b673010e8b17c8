/**
 * Intervals started while a page test's app runs, each with the place that started it, so that
 * the check after the test can name those its closed pages left running. The real timers are
 * wrapped once; each fake clock `vi.useFakeTimers` installs is hooked as well, and a clear through
 * either ends the record (a page may clear a fake interval after the test restored real timers).
 *
 * Timeouts are not watched: a pending one fires once and ends by itself, and what a late one does
 * on a closed page shows up in the other checks.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { vi } from 'vitest'

type Handle = unknown
type Clear = (handle: Handle) => void

interface TimerHost {
  setInterval: (...args: any[]) => Handle
  clearInterval: Clear
  clearTimeout: Clear
}

interface Started {
  /** Repo-relative file and line of the code that started it. */
  where: string
  /** Started by the simulators, which the test runs and ends itself. */
  bySimulator: boolean
  end: () => void
}

// From the path: a page test's global URL (happy-dom's) does not resolve file addresses.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + '/'

/**
 * Node's timers and fake clocks hand out objects that turn into their id; a page may keep one in
 * reactive data and clear it through Vue's proxy, so the id is the key, not the object.
 */
function keyOf(handle: Handle): Handle {
  return typeof handle === 'object' && handle !== null && Symbol.toPrimitive in handle
    ? Number(handle)
    : handle
}
const running = new Map<Handle, Started>()
let recording = false

/** The first frame that is neither this module, a library, nor the page scope's own timer code. */
function startedAt(stack: string | undefined): Omit<Started, 'end'> {
  for (const line of (stack ?? '').split('\n').slice(1)) {
    const match = /(?:file:\/\/)?(\/[^():]+):(\d+):\d+\)?\s*$/.exec(line)
    if (!match) continue
    const [, found, row] = match
    const file = found.replace(/\?.*$/, '')
    if (file.includes('/node_modules/') || file.endsWith('/intervalWatch.ts')) continue
    if (file.endsWith('/common/utils/pageScope.ts')) continue
    const path = file.startsWith(ROOT) ? file.slice(ROOT.length) : file
    return { where: `${path}:${row}`, bySimulator: path.startsWith('sim/') }
  }
  return { where: 'an unknown place', bySimulator: false }
}

function hook(host: TimerHost): void {
  const set = host.setInterval
  const clearInterval = host.clearInterval
  const clearTimeout = host.clearTimeout
  host.setInterval = function (this: unknown, ...args: any[]) {
    const handle = set.apply(this, args)
    if (recording) {
      const trace: { stack?: string } = {}
      Error.captureStackTrace(trace)
      running.set(keyOf(handle), { ...startedAt(trace.stack), end: () => clearInterval.call(host, handle) })
    }
    return handle
  }
  // Either clear ends an interval (fake clocks refuse the wrong one; then the record stays).
  host.clearInterval = function (this: unknown, handle: Handle) {
    clearInterval.call(this, handle)
    running.delete(keyOf(handle))
  }
  host.clearTimeout = function (this: unknown, handle: Handle) {
    clearTimeout.call(this, handle)
    running.delete(keyOf(handle))
  }
}

const hookedClocks = new WeakSet<object>()

/** Hooks the fake clock now installed, if there is one not hooked yet. */
function hookFakeClock(): void {
  type Faked = { clock?: TimerHost }
  const clock = (globalThis.setInterval as Faked).clock ?? (globalThis.setTimeout as Faked).clock
  if (!clock || hookedClocks.has(clock)) return
  hookedClocks.add(clock)
  hook(clock)
}

// The originals stay on the objects wrapped, so that a second install wraps them, not a wrapper.
const ORIGINAL = Symbol.for('kelvora.intervalWatch.original')
type Kept<T> = { [ORIGINAL]?: T }

/** Installs the watch (the test setup does it for every test file). */
export function installIntervalWatch(): void {
  const global = globalThis as unknown as TimerHost & Kept<TimerHost>
  Object.assign(
    global,
    (global[ORIGINAL] ??= {
      setInterval: global.setInterval,
      clearInterval: global.clearInterval,
      clearTimeout: global.clearTimeout,
    }),
  )
  hook(global)
  const utils = vi as typeof vi & Kept<typeof vi.useFakeTimers>
  const useFakeTimers = (utils[ORIGINAL] ??= vi.useFakeTimers)
  // The fake globals call their clock's methods, so hooking the clock covers them.
  vi.useFakeTimers = (...args) => {
    const result = useFakeTimers.apply(vi, args)
    hookFakeClock()
    return result
  }
}

/** Records the intervals started from now on. */
export function startIntervalWatch(): void {
  recording = true
  hookFakeClock()
}

/**
 * Ends and lists the recorded intervals still running that the app started; the simulators'
 * belong to the test, which ends them itself.
 */
export function takeRunningIntervals(): string[] {
  const left: string[] = []
  for (const [key, started] of running) {
    if (started.bySimulator) continue
    left.push(started.where)
    started.end()
    running.delete(key)
  }
  return left
}

/** Stops recording and forgets what was recorded. */
export function stopIntervalWatch(): void {
  recording = false
  running.clear()
}
