// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A fresh load of the browser platform, as at each start of the app. */
async function freshPlatform() {
  // Drops the cached modules, so the import below evaluates them anew. Nothing held in module
  // variables survives, and an id that is the same after two loads must have come from the
  // storage.
  vi.resetModules()
  const { createBrowserPlatform } = await import('./index')
  return createBrowserPlatform()
}

/** The browser's storage, as a full or private-mode one may answer: every write refused when `full`. */
function stubStorage(full: boolean): Map<string, string> {
  const items = new Map<string, string>()
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Throws before the item is set, so later reads still find null, as in a storage that kept
      // nothing.
      if (full) throw new DOMException('full', 'QuotaExceededError')
      items.set(k, v)
    },
    removeItem: (k: string) => void items.delete(k),
  })
  return items
}

beforeEach(() => vi.unstubAllGlobals())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the system info of the browser', () => {
  it('keeps one made-up device id beside the storage, the same at the next start', async () => {
    const items = stubStorage(false)
    const id = (await freshPlatform()).system.getSystemInfo().deviceId
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    expect([...items.values()]).toEqual([id])
    // The second load reads the same map, which outlives the module reset.
    expect((await freshPlatform()).system.getSystemInfo().deviceId).toBe(id)
  })

  it('still answers, with one id for the run, when the storage refuses to keep the id', async () => {
    stubStorage(true)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { system } = await freshPlatform()
    const id = system.getSystemInfo().deviceId
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    expect(system.getSystemInfo().deviceId).toBe(id)
    // One report covers both calls: the second must reuse the id in memory without logging another
    // failure.
    expect(log).toHaveBeenCalledTimes(1)
  })
})
