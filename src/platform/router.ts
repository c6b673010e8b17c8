import { markRaw, shallowReactive, toRaw, type Component, type ComponentPublicInstance } from 'vue'
import { parseUrl, type Query } from './pageUrl'
import { endFeedbackOf, setFeedbackOwnerSource, showToast } from './feedback'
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
  /** Query keys of this page kept out of the address bar and the browser history (a record holding a password). */
  secretQuery?: readonly string[]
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

/** How the opening of a page ended: shown, closed before it was built, or not buildable. */
export type PageOutcome = 'open' | 'closed' | 'broken'

export interface PageEntry {
  id: number
  route: string
  query: Query
  def: RouteDef
  /** Null for a page of a restored stack, built only once it is uncovered. */
  component: Component | null
  instance: ComponentPublicInstance | null
  /** Settles once onLoad has run, or when the page closes or cannot be built first. */
  settled: Promise<PageOutcome>
  settle: (outcome: PageOutcome) => void
  unloaded: boolean
}

/** What a page's onBackPress receives: the router calls it for the hardware back key only. */
export interface BackPressEvent {
  from: 'backbutton'
}

export interface NavigateResult {
  errMsg: string
}

/** A page by its route and query alone, as the pages below the top of a restored stack are. */
export interface PageRef {
  route: string
  query: Query
}

interface RouterConfig {
  /** A route's row; a promise while the table that holds it is still loading. */
  lookup: (route: string) => RouteDef | undefined | Promise<RouteDef | undefined>
  onError: (error: unknown, instance: ComponentPublicInstance | null, info: string) => void
  /**
   * The page a go-back asked by code opens when nothing lies beneath (a page opened by its
   * address in a fresh tab); without one such a go-back fails.
   */
  home?: string
}

let config: RouterConfig = {
  lookup: () => undefined,
  onError: (error) => console.error(error),
}

/** The live pages, bottom first. */
export const pageStack: PageEntry[] = shallowReactive([])

let nextId = 1
/** Moves on at every relaunch and reset: a page file that arrives later lands nowhere. */
let generation = 0
/** Routes of the pushes still opening, so that a second tap opens no second page. */
const opening = new Map<string, object>()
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

setFeedbackOwnerSource(topPage)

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

/**
 * Called by the page host once the page instance exists, before its first render. A page
 * mounted under another (covered before it was built) gets its onShow when it is uncovered.
 */
export function attachInstance(entry: PageEntry, instance: ComponentPublicInstance): void {
  if (entry.instance || entry.unloaded) return
  entry.instance = instance
  callPageHook(entry, 'onLoad', { ...entry.query })
  // Read untracked: this runs inside the page's first render, which would else re-run at every
  // later stack change.
  const stack = toRaw(pageStack)
  if (stack[stack.length - 1] === entry) callPageHook(entry, 'onShow')
  entry.settle('open')
}

/**
 * Takes out a page whose instance could not be built (its data or setup threw); its
 * navigation fails, and the page it had covered is shown again.
 */
export function discardPage(entry: PageEntry): void {
  const index = pageStack.indexOf(entry)
  if (index < 0 || entry.instance) return
  const wasTop = index === pageStack.length - 1
  entry.unloaded = true
  pageStack.splice(index, 1)
  notifyChange()
  entry.settle('broken')
  if (wasTop) showUncovered()
}

/** The page that has come on top again gets onShow; a restored one is built first. */
function showUncovered(): void {
  const top = topPage()
  if (!top) return
  if (top.component) callPageHook(top, 'onShow')
  else void buildRestored(top)
}

/** A restored page, known by its route and query, that is built once it comes on top. */
function restoredEntry(page: PageRef): PageEntry {
  let settle: (outcome: PageOutcome) => void = () => {}
  const settled = new Promise<PageOutcome>((resolve) => (settle = resolve))
  return markRaw({
    id: nextId++,
    route: page.route,
    query: page.query,
    def: { path: page.route },
    component: null,
    instance: null,
    settled,
    settle,
    unloaded: false,
  })
}

const building = new WeakSet<PageEntry>()

/**
 * Builds the restored page that has come on top, in its place, with its own query. One that cannot
 * be built (its route is gone, its file fails) leaves the stack with a toast, uncovering the next;
 * with none left the home page opens.
 */
async function buildRestored(entry: PageEntry): Promise<void> {
  if (building.has(entry)) return
  building.add(entry)
  const started = generation
  const found = findRoute(entry.route, 'navigateBack')
  const def = found instanceof Promise ? await found : found
  const built =
    typeof def === 'string' ? def : await loadEntry(def, entry.route, entry.query, 'navigateBack', started)
  const index = pageStack.indexOf(entry)
  if (index < 0 || entry.unloaded) return
  entry.unloaded = true
  if (typeof built === 'string') {
    pageStack.splice(index, 1)
    notifyChange()
    entry.settle('broken')
    if (pageStack.length === 0) {
      if (config.home) void reLaunch({ url: config.home })
    } else if (index === pageStack.length) showUncovered()
    return
  }
  pageStack.splice(index, 1, built)
  notifyChange()
  entry.settle('closed')
}

type LoadableRoute = RouteDef & Required<Pick<RouteDef, 'load'>>

function checkRoute(def: RouteDef | undefined, route: string, method: string): LoadableRoute | string {
  if (def?.load) return def as LoadableRoute
  console.error(`[router] ${method}: page "/${route}" does not exist`)
  showToast({ title: '页面不存在', icon: 'none', duration: 2000 })
  return `${method}:fail page "/${route}" is not found`
}

/** The route's row, at once when the table holds it, else once the table has loaded. */
function findRoute(route: string, method: string): LoadableRoute | string | Promise<LoadableRoute | string> {
  const def = config.lookup(route)
  if (def instanceof Promise)
    return def.then(
      (found) => checkRoute(found, route, method),
      (error: unknown) => {
        console.error(`[router] ${method}: the page table failed to load`, error)
        showToast({ title: '页面加载失败', icon: 'none', duration: 2000 })
        return `${method}:fail page "/${route}" failed to load`
      },
    )
  return checkRoute(def, route, method)
}

async function loadEntry(
  def: LoadableRoute,
  route: string,
  query: Query,
  method: string,
  started: number,
): Promise<PageEntry | string> {
  let component: Component
  try {
    component = await def.load()
  } catch (e) {
    console.error(`[router] ${method}: page "/${route}" failed to load`, e)
    showToast({ title: '页面加载失败', icon: 'none', duration: 2000 })
    return `${method}:fail page "/${route}" failed to load`
  }
  if (generation !== started)
    return `${method}:fail page "/${route}" arrived after the page stack was replaced`
  let settle: (outcome: PageOutcome) => void = () => {}
  const settled = new Promise<PageOutcome>((resolve) => (settle = resolve))
  return markRaw({
    id: nextId++,
    route,
    query,
    def,
    component: markRaw(component),
    instance: null,
    settled,
    settle,
    unloaded: false,
  })
}

/** The entry of a url, or why there is none (unknown route, file not loaded, stack replaced). */
async function makeEntry(url: string, method: string): Promise<PageEntry | string> {
  const { route, query } = parseUrl(url)
  const started = generation
  const found = findRoute(route, method)
  const def = found instanceof Promise ? await found : found
  if (typeof def === 'string') return def
  return loadEntry(def, route, query, method, started)
}

async function opened(entry: PageEntry, method: string): Promise<NavigateResult> {
  const outcome = await entry.settled
  return {
    errMsg:
      outcome === 'broken' ? `${method}:fail page "/${entry.route}" could not be built` : `${method}:ok`,
  }
}

function unload(entry: PageEntry): void {
  entry.unloaded = true
  callPageHook(entry, 'onUnload')
  endFeedbackOf(entry)
  // A page closed before it mounted never loads; its navigation still settles.
  entry.settle('closed')
}

/** A new stack: navigations still loading their page file will land nowhere. */
function replaceStack(): number {
  opening.clear()
  return ++generation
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

/**
 * Pushes a page; the page below stays mounted and gets onHide. A second push of a route that
 * is still opening is dropped (two quick taps open one page). Never rejects.
 */
export async function navigateTo(options: NavigateOptions): Promise<NavigateResult> {
  const { route } = parseUrl(options.url)
  if (opening.has(route))
    return callbacks(options, { errMsg: `navigateTo:fail page "/${route}" is already opening` })
  const token = {}
  opening.set(route, token)
  try {
    const entry = await makeEntry(options.url, 'navigateTo')
    if (typeof entry === 'string') return callbacks(options, { errMsg: entry })
    const below = topPage()
    if (below) callPageHook(below, 'onHide')
    pageStack.push(entry)
    notifyChange()
    return callbacks(options, await opened(entry, 'navigateTo'))
  } finally {
    if (opening.get(route) === token) opening.delete(route)
  }
}

/**
 * Replaces the page on top when it is called, wherever that page lies once the new file has
 * arrived; when that page has closed meanwhile the redirect is dropped.
 */
export async function redirectTo(options: NavigateOptions): Promise<NavigateResult> {
  const from = topPage()
  const entry = await makeEntry(options.url, 'redirectTo')
  if (typeof entry === 'string') return callbacks(options, { errMsg: entry })
  const index = from ? pageStack.indexOf(from) : pageStack.length
  if (from && (from.unloaded || index < 0))
    return callbacks(options, { errMsg: `redirectTo:fail the page "/${from.route}" that asked has closed` })
  if (from) unload(from)
  pageStack.splice(index, from ? 1 : 0, entry)
  notifyChange()
  return callbacks(options, await opened(entry, 'redirectTo'))
}

/** Clears the stack and opens one page; of two relaunches the one asked last wins. */
export function reLaunch(options: NavigateOptions): Promise<NavigateResult> {
  return restoreStack(options, [])
}

/**
 * A relaunch that lays `below` under the page it opens (a reloaded tab's stack, bottom first):
 * each of them is built once it is uncovered, with its own query.
 */
export async function restoreStack(
  options: NavigateOptions,
  below: readonly PageRef[],
): Promise<NavigateResult> {
  const { route, query } = parseUrl(options.url)
  const found = findRoute(route, 'reLaunch')
  const def = found instanceof Promise ? await found : found
  if (typeof def === 'string') return callbacks(options, { errMsg: def })
  const entry = await loadEntry(def, route, query, 'reLaunch', replaceStack())
  if (typeof entry === 'string') return callbacks(options, { errMsg: entry })
  for (let i = pageStack.length - 1; i >= 0; i--) unload(pageStack[i])
  pageStack.splice(0, pageStack.length, ...below.map(restoredEntry), entry)
  notifyChange()
  return callbacks(options, await opened(entry, 'reLaunch'))
}

export interface NavigateBackOptions {
  delta?: number
  success?: (r: NavigateResult) => void
  fail?: (r: NavigateResult) => void
  complete?: (r: NavigateResult) => void
}

/**
 * Pops `delta` pages (at least one page always stays); the uncovered page gets onShow. From the
 * only page it opens the home page instead, unless that page is the home page.
 */
export async function navigateBack(options: NavigateBackOptions = {}): Promise<NavigateResult> {
  const home = config.home
  if (pageStack.length === 1 && home && parseUrl(home).route !== pageStack[0].route) {
    const { errMsg } = await reLaunch({ url: home })
    return callbacks(options, { errMsg: errMsg.endsWith(':ok') ? 'navigateBack:ok' : errMsg })
  }
  if (pageStack.length <= 1)
    return callbacks(options, { errMsg: 'navigateBack:fail cannot navigate back at first page' })
  const delta = Math.max(1, Math.min(Math.floor(options.delta ?? 1) || 1, pageStack.length - 1))
  for (let i = 0; i < delta; i++) {
    const entry = pageStack[pageStack.length - 1]
    unload(entry)
    pageStack.pop()
  }
  notifyChange()
  showUncovered()
  return callbacks(options, { errMsg: 'navigateBack:ok' })
}

/**
 * The hardware back key: the top page may refuse it (an onBackPress returning true);
 * on the quit-marked page or the last page it leaves the app.
 */
export function pressBack(): 'refused' | 'back' | 'quit' | 'none' {
  const top = topPage()
  if (!top) return 'none'
  const event: BackPressEvent = { from: 'backbutton' }
  const answers = callPageHook(top, 'onBackPress', event)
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
  replaceStack()
  if (options.unload) for (let i = pageStack.length - 1; i >= 0; i--) unload(pageStack[i])
  pageStack.splice(0, pageStack.length)
  notifyChange()
}
