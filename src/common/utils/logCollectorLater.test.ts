/*
 * Checks how the crash-log collector is put off: who triggers its load, who waits for it, and what
 * a failed load leaves behind. The loader keeps its state at module level, in `loaded`, `loading`
 * and `waiting`. So `fresh` resets the module registry and imports it again for each test; a
 * collector loaded by one test would otherwise answer at once in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Later = typeof import('./logCollectorLater')

/** A fresh copy: the collector has not loaded yet. */
async function fresh(): Promise<Later> {
  vi.resetModules()
  return import('./logCollectorLater')
}

afterEach(() => {
  vi.doUnmock('./logCollector')
})

describe('the crash-log collector loaded past the first screen', () => {
  it('a watch waiting for it does not load it, and starts once the launch steps have', async () => {
    const { whenLogCollectorLoaded, loadLogCollector } = await fresh()
    const started = vi.fn()
    whenLogCollectorLoaded(started)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(started).not.toHaveBeenCalled()
    const collector = await loadLogCollector()
    expect(started).toHaveBeenCalledTimes(1)
    expect(started).toHaveBeenCalledWith(collector)
    // Once there, at once.
    whenLogCollectorLoaded(started)
    expect(started).toHaveBeenCalledTimes(2)
  })

  it('an error before the load is handed over once it has loaded; after it, at once', async () => {
    const { withLogCollector } = await fresh()
    const used = vi.fn()
    withLogCollector(used, () => {})
    expect(used).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(used).toHaveBeenCalledTimes(1))
    expect(typeof used.mock.calls[0][0].collectCrashLog).toBe('function')
    withLogCollector(used, () => {})
    expect(used).toHaveBeenCalledTimes(2)
  })

  it('a failed load reports the failure and is tried again on the next call', async () => {
    // `doMock` outlives the registry reset in `fresh`, so the loader's dynamic import meets this
    // throwing factory and rejects.
    vi.doMock('./logCollector', () => {
      throw new Error('chunk not reachable')
    })
    const { withLogCollector, loadLogCollector } = await fresh()
    const failed = vi.fn()
    withLogCollector(() => {}, failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    // The second load can succeed because the rejection set `loading` back to null; a kept promise
    // would reject again.
    vi.doUnmock('./logCollector')
    await expect(loadLogCollector()).resolves.toHaveProperty('collectCrashLog')
  })
})
