import type { Component } from 'vue'
import type { RouteDef } from './platform/router'
import SplashPage from './pages/splash/index.vue'
import HomePage from './pages/home/index.vue'

/** The first screen's rows: they come with the entry, and the full page table starts with them. */
export const FIRST_SCREEN_ROWS = [
  { path: 'pages/splash/index', isQuit: true, navigationHidden: true },
  { path: 'pages/home/index', title: '首页' },
] as const satisfies readonly Omit<RouteDef, 'load'>[]

// Read when asked: the home tab imports the route table, which imports this module, so either may
// be evaluated first.
const FIRST_SCREEN_PAGES: Readonly<Record<string, () => Component>> = {
  'pages/splash/index': () => SplashPage,
  'pages/home/index': () => HomePage,
}

/** The loader of a first-screen page (its file comes with the entry), else undefined. */
export function firstScreenLoader(path: string): RouteDef['load'] {
  const page = FIRST_SCREEN_PAGES[path]
  return page ? async () => page() : undefined
}

/** The first screen's rows with their pages, by path. */
export const FIRST_SCREEN_DEFS: ReadonlyMap<string, RouteDef> = new Map(
  FIRST_SCREEN_ROWS.map((row) => [row.path, { ...row, load: firstScreenLoader(row.path) }]),
)
