/*
 * Checks how route lookups answer before and after the full page table has loaded, and after a
 * load that failed. The route module keeps the table and its pending load in module variables, so
 * the cases import a fresh copy through freshTable; otherwise one case's load would decide the
 * next one's answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type RouteTable = typeof import('./routeTable')

/** A fresh copy of the entry's table: the full table has not been evaluated yet. */
async function freshTable(): Promise<RouteTable> {
  // Mocks registered with doMock survive this reset, so a failing pages.config set up beforehand
  // applies to the fresh copy.
  vi.resetModules()
  return import('./routeTable')
}

afterEach(() => {
  // Removes the throwing mock even when a case fails before reaching its own doUnmock.
  vi.doUnmock('./pages.config')
})

describe('the route table as the entry knows it', () => {
  it.each([
    ['pages/splash/index', { isQuit: true, navigationHidden: true }],
    ['/pages/home/index', { title: '首页' }],
  ])('knows the first-screen row %s at once, with its page', async (path, flags) => {
    const { knownRoute, lookupRoute, pageTableLoaded } = await freshTable()
    expect(pageTableLoaded()).toBe(false)
    const row = knownRoute(path)
    expect(row).toMatchObject(flags)
    expect(lookupRoute(path)).toBe(row)
    const page = (await row!.load!()) as { name?: string }
    expect(page.name).toBe(path.endsWith('home/index') ? 'HomePage' : 'SplashPage')
  })

  it('answers any other path once the full table has loaded, with the full table’s row', async () => {
    const { knownRoute, lookupRoute, pageTableLoaded } = await freshTable()
    expect(knownRoute('/pages-home/search')).toBeNull()
    const looked = lookupRoute('/pages-home/search')
    expect(looked).toBeInstanceOf(Promise)
    const row = await looked
    // Nothing was reset since freshTable, so this import gives the same module instance and toBe
    // can compare identity.
    const full = await import('./pages.config')
    expect(row).toBe(full.routeDefs.get('pages-home/search'))
    expect(row?.title).toBe('首页搜索')
    expect(pageTableLoaded()).toBe(true)
    // Now known at once, and a path the table lacks is undefined rather than pending.
    expect(knownRoute('pages-home/search')).toBe(row)
    expect(knownRoute('/pages/nowhere')).toBeUndefined()
    expect(lookupRoute('/pages/nowhere')).toBeUndefined()
  })

  it('tries a failed load of the full table again on the next lookup', async () => {
    vi.doMock('./pages.config', () => {
      throw new Error('chunk not reachable')
    })
    const { lookupRoute, pageTableLoaded } = await freshTable()
    await expect(lookupRoute('/pages-home/search')).rejects.toThrow()
    expect(pageTableLoaded()).toBe(false)
    vi.doUnmock('./pages.config')
    // The rejection set tableLoad back to null, so this lookup starts a new import instead of
    // returning the rejected promise.
    await expect(lookupRoute('/pages-home/search')).resolves.toMatchObject({ title: '首页搜索' })
  })
})
