import type { RouteDef } from './platform/router'
import { FIRST_SCREEN_DEFS } from './firstScreen'

/**
 * The route lookup of the app: the first screen's two rows at once, every other row with the full
 * page table (pages.config.ts), which loads after the first paint or on first use. Nothing here
 * reads the first screen's module as this one is evaluated: the home tab, which that module
 * imports, imports this one.
 */

type PageTable = ReadonlyMap<string, RouteDef>

let fullTable: PageTable | null = null
let tableLoad: Promise<PageTable> | null = null

/** The full table has been evaluated: every row is known. */
export function pageTableLoaded(): boolean {
  return fullTable !== null
}

/** Loads the full table once; a failed load is tried again on the next call. */
export function loadPageTable(): Promise<PageTable> {
  if (fullTable) return Promise.resolve(fullTable)
  tableLoad ??= import('./pages.config').then(
    (m) => (fullTable ??= m.routeDefs),
    (error: unknown) => {
      tableLoad = null
      throw error
    },
  )
  return tableLoad
}

const clean = (path: string) => path.replace(/^\/+/, '')

/**
 * The row of a path as far as it is known now: a first-screen row, or any row once the full
 * table has loaded; undefined for a path the loaded table lacks, null while it is not loaded.
 */
export function knownRoute(path: string): RouteDef | undefined | null {
  const first = FIRST_SCREEN_DEFS.get(clean(path))
  if (first) return first
  return fullTable ? fullTable.get(clean(path)) : null
}

/** The row of a path such as "/pages/home/index": at once when known, else once the full table has loaded. */
export function lookupRoute(path: string): RouteDef | undefined | Promise<RouteDef | undefined> {
  const known = knownRoute(path)
  if (known !== null) return known
  return loadPageTable().then((table) => table.get(clean(path)))
}
