import { markRaw, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { parseUrl, type Query } from './pageUrl'
import { showToast } from './feedback'
import { quitApp } from './runtime'

export { buildUrl } from './pageUrl'

/** One row of the page table as the router needs it. */
export interface RouteDef {
  /** Without the leading "/", e.g. "pages/splash/index". */
  path: string
  title?: string
  /** The back key here leaves the app. */
  isQuit?: boolean
  navigationHidden?: boolean
  landscape?: boolean
  keyboardResize?: boolean
  /** Loads the page component; undefined while the page is not built. */
  load?: () => Promise<Component>
}

export type PageHook =
  'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onBackPress' | 'onReachBottom' | 'onPageScroll'
export const PAGE_HOOKS: readonly PageHook[] = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onBackPress',
  'onReachBottom',
  'onPageScroll',
]

export interface PageEntry {
  id: number
  route: string
  query: Query
  def: RouteDef
  component: Component
  instance: ComponentPublicInstance | null
  /** Set once onLoad and onShow have run. */
  ready: Promise<void>
  markReady: () => void
  unloaded: boolean
}

export interface NavigateResult {
  errMsg: string
}

interface RouterConfig {
  lookup: (route: string) => RouteDef | undefined
  onError: (error: unknown, instance: ComponentPublicInstance | null, info: string) => void
}

let config: RouterConfig = {
  lookup: () => undefined,
  onError: (error) => console.error(error),
}

/** The live pages, bottom first. */
export const pageStack: PageEntry[] = shallowReactive([])

let nextId = 1
const changeListeners = new Set<() => void>()

export function configureRouter(next: Partial<RouterConfig>): void {
  config = { ...config, ...next }
}

export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

function notifyChange(): void {
  for (const listener of changeListeners) listener()
}

export function topPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1]
}

/** The live pages bottom first, as a phone framework reports them. */
export function getCurrentPages(): { route: string; options: Query; $vm: ComponentPublicInstance | null }[] {
  return pageStack.map((e) => ({ route: e.route, options: e.query, $vm: e.instance }))
}

function hookList(instance: ComponentPublicInstance, hook: PageHook): ((...a: any[]) => unknown)[] {
  const value = (instance.$options as Record<string, unknown>)[hook]
  if (!value) return []
  return (Array.isArray(value) ? value : [value]) as ((...a: any[]) => unknown)[]
}

/** Calls a page hook (every mixin's and the page's own); errors go to the crash capture. */
export function callPageHook(entry: PageEntry, hook: PageHook, ...args: unknown[]): unknown[] {
  const instance = entry.instance
  if (!instance) return []
  const results: unknown[] = []
  for (const fn of hookList(instance, hook)) {
    try {
      const result = fn.apply(instance, args)
      if (result instanceof Promise) result.catch((e) => config.onError(e, instance, hook))
      results.push(result)
    } catch (e) {
      config.onError(e, instance, hook)
    }
  }
  return results
}

/** Called by the page host once the page instance exists, before its first render. */
export function attachInstance(entry: PageEntry, instance: ComponentPublicInstance): void {
  if (entry.instance || entry.unloaded) return
  entry.instance = instance
  callPageHook(entry, 'onLoad', { ...entry.query })
  callPageHook(entry, 'onShow')
  entry.markReady()
}

async function makeEntry(url: string, method: string): Promise<PageEntry | string> {
  const { route, query } = parseUrl(url)
  const def = config.lookup(route)
  if (!def || !def.load) {
    console.error(`[router] ${method}: page "/${route}" does not exist`)
    showToast({ title: '页面不存在', icon: 'none', duration: 2000 })
    return `${method}:fail page "/${route}" is not found`
  }
  let component: Component
  try {
    component = await def.load()
  } catch (e) {
    console.error(`[router] ${method}: page "/${route}" failed to load`, e)
    showToast({ title: '页面加载失败', icon: 'none', duration: 2000 })
    return `${method}:fail page "/${route}" failed to load`
  }
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  return markRaw({
    id: nextId++,
    route,
    query,
    def,
    component: markRaw(component),
    instance: null,
    ready,
    markReady,
    unloaded: false,
  })
}

function unload(entry: PageEntry): void {
  entry.unloaded = true
  callPageHook(entry, 'onUnload')
  // A page closed before it mounted never loads; its navigation still settles.
  entry.markReady()
}

function callbacks<T extends NavigateResult>(
  options: { success?: (r: T) => void; fail?: (r: T) => void; complete?: (r: T) => void },
  result: T,
): T {
  const ok = result.errMsg.endsWith(':ok')
  if (ok) options.success?.(result)
  else options.fail?.(result)
  options.complete?.(result)
  return result
}

export interface NavigateOptions {
  url: string
  success?: (r: NavigateResult) => void
  fail?: (r: NavigateResult) => void
  complete?: (r: NavigateResult) => void
}

/** Pushes a page; the page below stays mounted and gets onHide. Never rejects. */
export async function navigateTo(options: NavigateOptions): Promise<NavigateResult> {
  const entry = await makeEntry(options.url, 'navigateTo')
  if (typeof entry === 'string') return callbacks(options, { errMsg: entry })
  const below = topPage()
  if (below) callPageHook(below, 'onHide')
  pageStack.push(entry)
  notifyChange()
  await entry.ready
  return callbacks(options, { errMsg: 'navigateTo:ok' })
}

/** Replaces the top page. */
export async function redirectTo(options: NavigateOptions): Promise<NavigateResult> {
  const entry = await makeEntry(options.url, 'redirectTo')
  if (typeof entry === 'string') return callbacks(options, { errMsg: entry })
  const current = topPage()
  if (current) {
    unload(current)
    pageStack.pop()
  }
  pageStack.push(entry)
  notifyChange()
  await entry.ready
  return callbacks(options, { errMsg: 'redirectTo:ok' })
}

/** Clears the stack and opens one page. */
export async function reLaunch(options: NavigateOptions): Promise<NavigateResult> {
  const entry = await makeEntry(options.url, 'reLaunch')
  if (typeof entry === 'string') return callbacks(options, { errMsg: entry })
  for (let i = pageStack.length - 1; i >= 0; i--) unload(pageStack[i])
  pageStack.splice(0, pageStack.length, entry)
  notifyChange()
  await entry.ready
  return callbacks(options, { errMsg: 'reLaunch:ok' })
}

export interface NavigateBackOptions {
  delta?: number
  success?: (r: NavigateResult) => void
  fail?: (r: NavigateResult) => void
  complete?: (r: NavigateResult) => void
}

/** Pops `delta` pages (at least one page always stays); the uncovered page gets onShow. */
export async function navigateBack(options: NavigateBackOptions = {}): Promise<NavigateResult> {
  if (pageStack.length <= 1)
    return callbacks(options, { errMsg: 'navigateBack:fail cannot navigate back at first page' })
  const delta = Math.max(1, Math.min(Math.floor(options.delta ?? 1) || 1, pageStack.length - 1))
  for (let i = 0; i < delta; i++) {
    const entry = pageStack[pageStack.length - 1]
    unload(entry)
    pageStack.pop()
  }
  notifyChange()
  const uncovered = topPage()
  if (uncovered) callPageHook(uncovered, 'onShow')
  return callbacks(options, { errMsg: 'navigateBack:ok' })
}

/**
 * The hardware back key: the top page may refuse it (an onBackPress returning true);
 * on the quit-marked page or the last page it leaves the app.
 */
export function pressBack(): 'refused' | 'back' | 'quit' | 'none' {
  const top = topPage()
  if (!top) return 'none'
  const answers = callPageHook(top, 'onBackPress', { from: 'backbutton' })
  if (answers.some((a) => a === true)) return 'refused'
  if (top.def.isQuit || pageStack.length === 1) {
    quitApp()
    return 'quit'
  }
  void navigateBack({ delta: 1 })
  return 'back'
}

/** Forgets every page (tests); with `unload` the pages get onUnload first, top down. */
export function resetRouter(options: { unload?: boolean } = {}): void {
  if (options.unload) for (let i = pageStack.length - 1; i >= 0; i--) unload(pageStack[i])
  pageStack.splice(0, pageStack.length)
  notifyChange()
}
