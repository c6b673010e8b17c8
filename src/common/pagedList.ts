/**
 * A list loaded page by page from the server ("page_num" from 1, "page_size", a reply of `count`
 * and `list`). The state is a plain record, so a page keeps it in its data and the screen follows
 * it; the functions below take that record and change it in place.
 *
 * After every page that lands and every removal, while the list's load-more footer (an element
 * of class `load-more`) stands in view on its page, the next page is asked by itself, one at a
 * time, until paging ends: a list shorter than the screen cannot be scrolled to its bottom. A
 * failed page asks nothing more by itself; the footer says more, and the next reach of the
 * bottom asks again (unless the page lacks the ids of its route: then the footer says no more).
 */
import { nextTick } from 'vue'
import { topPage } from '@/platform/router'
import { shownInView } from '@/platform/scroll'
import { MissingRouteIdError } from './routeRecord'

/** The load-more footer's state. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The class of every list's load-more footer: while it shows, the list pages on by itself. */
export const LOAD_MORE_CLASS = 'load-more'

/** What the load-more footer says in each state. */
export const LOAD_STATUS_TEXTS: Readonly<Record<LoadStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

export interface PageRequest {
  page_num: number
  page_size: number
}

export interface PageReply<T> {
  list: T[]
  /** All rows the server holds for the query. */
  count: number
  /** Entries of the server's page that were no row and were left out of `list` (`pageOf` of `src/api/read.ts`). */
  skipped?: number
}

/** Asks one page of the current query; a rejection ends paging until the next restart. */
export type FetchPage<T> = (request: PageRequest) => Promise<PageReply<T>>

export interface PagedList<T> {
  rows: T[]
  count: number
  pageSize: number
  status: LoadStatus
  /** A page of the newest query is being asked. */
  loading: boolean
  /** Raised by every restart; a reply to a request sent before it is dropped. */
  generation: number
  /** Identifies a row: a row whose key is already shown is not shown twice. */
  keyOf: (row: T) => unknown
  /** Told about a failed page of the newest query (the HTTP client has already shown its toast). */
  onError?: (error: unknown) => void
  /** Rows of the server's pages that are kept; the others are passed over (counted, not shown). */
  filter?: (row: T) => boolean
  /** Server rows passed over by the filter so far: with the rows held, where the next page starts. */
  skipped: number
  /** Page 1 of the newest query has not landed yet: the rows held belong to an earlier one. */
  stale: boolean
  /** See `PagedListOptions`. */
  fillView: boolean
}

export interface PagedListOptions<T> {
  keyOf: (row: T) => unknown
  /** 10 unless a page says otherwise. */
  pageSize?: number
  onError?: (error: unknown) => void
  /** Keeps only the rows it passes. */
  filter?: (row: T) => boolean
  /**
   * Asks the next page by itself while the footer stands in view (true unless given); false for a
   * list that scrolls in a box of its own and pages on that box's scroll.
   */
  fillView?: boolean
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  return {
    rows: [],
    count: 0,
    pageSize: options.pageSize ?? 10,
    status: 'more',
    loading: false,
    generation: 0,
    keyOf: options.keyOf,
    onError: options.onError,
    filter: options.filter,
    skipped: 0,
    stale: false,
    fillView: options.fillView ?? true,
  }
}

/**
 * The page that follows the rows held, counted from the rows themselves: after rows were removed
 * the server's pages have moved up, and a page counter would skip the rows that moved up.
 */
export function nextPageNumber(
  list: Pick<PagedList<unknown>, 'rows' | 'pageSize'> & { skipped?: number },
): number {
  return Math.floor(taken(list) / list.pageSize) + 1
}

/** The server rows the list has taken in: those held and those the filter passed over. */
function taken(list: { rows: unknown[]; skipped?: number }): number {
  return list.rows.length + (list.skipped ?? 0)
}

/** `count` and `list` of a reply's `data`, whatever the server sent: no list is an empty page. */
export function pageReplyOf<T>(data: unknown): PageReply<T> {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const count = Number(record.count)
  return {
    list: Array.isArray(record.list) ? (record.list as T[]) : [],
    count: Number.isFinite(count) && count > 0 ? count : 0,
  }
}

/** The page's rows not held yet, and of those how many the filter passes over. */
function withoutKnown<T>(
  list: PagedList<T>,
  known: Set<unknown>,
  page: T[],
): { added: T[]; skipped: number } {
  const added: T[] = []
  let skipped = 0
  for (const row of page) {
    // A server's null, text or list among the rows is no row: passed over, yet taken in for the paging.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      skipped += 1
      continue
    }
    const key = list.keyOf(row)
    if (known.has(key)) continue
    known.add(key)
    if (list.filter && !list.filter(row)) skipped += 1
    else added.push(row)
  }
  return { added, skipped }
}

/** Asks pages from `first` on until one brings rows; true when it landed and more may follow. */
async function loadFrom<T>(
  list: PagedList<T>,
  fetch: FetchPage<T>,
  first: number,
  replace: boolean,
): Promise<boolean> {
  const generation = list.generation
  list.loading = true
  list.status = 'loading'
  let pageNum = first
  try {
    for (;;) {
      const reply = await fetch({ page_num: pageNum, page_size: list.pageSize })
      if (generation !== list.generation) return false
      const page = Array.isArray(reply?.list) ? reply.list : []
      // Entries the reply's reader already left out were on the server's page all the same.
      const left = reply?.skipped ?? 0
      const known = new Set(replace ? [] : list.rows.map(list.keyOf))
      const kept = withoutKnown(list, known, page)
      const added = kept.added
      const skipped = kept.skipped + left
      list.count = Number(reply?.count) || 0
      list.rows = replace ? added : [...list.rows, ...added]
      list.skipped = (replace ? 0 : list.skipped) + skipped
      list.stale = false
      replace = false
      if (page.length + left < list.pageSize || taken(list) >= list.count) {
        list.status = 'noMore'
        return false
      }
      if (added.length + skipped > 0) {
        list.status = 'more'
        return true
      }
      // A full page of rows already shown: new rows came in ahead of them, the rest lies further on.
      if (pageNum * list.pageSize >= list.count) {
        list.status = 'noMore'
        return false
      }
      pageNum += 1
    }
  } catch (error) {
    if (generation !== list.generation) return false
    // The footer still offers more: the next reach of the bottom asks this page again. A page
    // opened without its ids has nothing to ask with, now or later.
    list.status = error instanceof MissingRouteIdError ? 'noMore' : 'more'
    list.onError?.(error)
    return false
  } finally {
    if (generation === list.generation) list.loading = false
  }
}

/**
 * While the list's footer stands in view on the page that asked, the next page follows, one at a
 * time; the rows are drawn before each look.
 */
async function fillView<T>(list: PagedList<T>, fetch: FetchPage<T>, page: unknown): Promise<void> {
  if (!list.fillView) return
  const generation = list.generation
  for (;;) {
    await nextTick()
    if (generation !== list.generation || list.loading || list.status !== 'more' || list.stale) return
    if (topPage() !== page || !shownInView(`.${LOAD_MORE_CLASS}`)) return
    if (!(await loadFrom(list, fetch, nextPageNumber(list), false))) return
  }
}

/** Loads from `first`, then fills the view when that page landed. */
async function loadAndFill<T>(list: PagedList<T>, fetch: FetchPage<T>, first: number, replace: boolean) {
  const page = topPage()
  if (await loadFrom(list, fetch, first, replace)) await fillView(list, fetch, page)
}

/**
 * Starts the list again from page 1 (a search, a filter change, a refresh). The rows held stay on
 * screen until the first page replaces them, unless `clear` empties them at once.
 */
export function restartList<T>(
  list: PagedList<T>,
  fetch: FetchPage<T>,
  options: { clear?: boolean } = {},
): Promise<void> {
  list.generation += 1
  list.loading = false
  list.status = 'more'
  list.stale = true
  if (options.clear) {
    list.rows = []
    list.skipped = 0
  }
  return loadAndFill(list, fetch, 1, true)
}

/** Appends the next page; does nothing while a page loads or after the last one. */
export function loadMore<T>(list: PagedList<T>, fetch: FetchPage<T>): Promise<void> {
  if (list.loading || list.status !== 'more') return Promise.resolve()
  // After a failed page 1 the rows held are an earlier query's: page 1 again, replacing them.
  if (list.stale) return loadAndFill(list, fetch, 1, true)
  return loadAndFill(list, fetch, nextPageNumber(list), false)
}

/**
 * Takes rows off the screen after the server removed them; `count` stays as the server last said.
 * When no row is left and more are to come, the next ones are loaded: an empty list cannot be
 * scrolled to its bottom; else the next ones follow while the footer has come into view.
 */
export function removeRows<T>(
  list: PagedList<T>,
  remove: (row: T) => boolean,
  fetch: FetchPage<T>,
): Promise<void> {
  list.rows = list.rows.filter((row) => !remove(row))
  if (list.rows.length === 0) return loadMore(list, fetch)
  return fillView(list, fetch, topPage())
}

/**
 * Takes the rows with these keys off the screen after the server deleted them (`count` and the
 * footer stay). The next page is then counted from the rows held, so the rows that moved up on
 * the server are asked again and those already held are dropped.
 */
export function removeByKey<T>(
  list: PagedList<T>,
  keys: readonly unknown[],
  fetch: FetchPage<T>,
): Promise<void> {
  const gone = new Set(keys)
  return removeRows(list, (row) => gone.has(list.keyOf(row)), fetch)
}
