import type { Component } from 'vue'
import type { RouteDef } from './platform/router'
import SplashPage from './pages/splash/index.vue'
import HomePage from './pages/home/index.vue'

/**
 * The page table as the entry knows it: the first screen's two rows at once, every other row
 * with the full table (pages.config.ts), which loads after the first paint or on first use.
 */

/** The first screen's rows; the full table starts with them. */
export const FIRST_SCREEN_ROWS = [
  { path: 'pages/splash/index', isQuit: true, navigationHidden: true },
  { path: 'pages/home/index', title: '首页' },
] as const satisfies readonly Omit<RouteDef, 'load'>[]

// Read when asked: the home tab imports this module too, so either may be evaluated first.
const FIRST_SCREEN_PAGES: Readonly<Record<string, () => Component>> = {
  'pages/splash/index': () => SplashPage,
  'pages/home/index': () => HomePage,
}

/** The loader of a first-screen page (its file comes with the entry), else undefined. */
export function firstScreenLoader(path: string): RouteDef['load'] {
  const page = FIRST_SCREEN_PAGES[path]
  return page ? async () => page() : undefined
}

const FIRST_SCREEN_DEFS = new Map<string, RouteDef>(
  FIRST_SCREEN_ROWS.map((row) => [row.path, { ...row, load: firstScreenLoader(row.path) }]),
)

type Lookup = (path: string) => RouteDef | undefined

let fullTable: Lookup | null = null
let tableLoad: Promise<Lookup> | null = null

/** Called by the full table as it is evaluated (loaded later, or imported by a test). */
export function providePageTable(lookup: Lookup): void {
  fullTable = lookup
}

/** The full table has been evaluated: every row is known. */
export function pageTableLoaded(): boolean {
  return fullTable !== null
}

/** Loads the full table once; a failed load is tried again on the next call. */
export function loadPageTable(): Promise<Lookup> {
  if (fullTable) return Promise.resolve(fullTable)
  tableLoad ??= import('./pages.config').then(
    (m) => (fullTable ??= m.lookupRoute),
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
  return fullTable ? fullTable(path) : null
}

/** The route lookup the router uses: at once when known, else once the full table has loaded. */
export function lookupRoute(path: string): RouteDef | undefined | Promise<RouteDef | undefined> {
  const known = knownRoute(path)
  if (known !== null) return known
  return loadPageTable().then((lookup) => lookup(path))
}
