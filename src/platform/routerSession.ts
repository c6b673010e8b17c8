/**
 * The page stack kept in the browser tab's session, so that a reload reopens it: the top page opens
 * from its address as ever, and the pages below it are laid under it, each built when uncovered.
 * A fresh tab has no session and opens the page of its address alone.
 */
import { onStackChange, pageStack, type PageRef } from './router'
import { parseUrl, publicQuery, type Query } from './pageUrl'
import { sessionStorageSlot } from './sessionStorage'
import { isRecord } from '@/common/isRecord'

export const STACK_KEY = 'kelvora.pageStack'

/** A route as the page table writes them: names and dashes between slashes. */
const ROUTE_SHAPE = /^[\w-]+(\/[\w-]+)*$/

/** The stack as it is kept: route and query of each page, bottom first, never a secret key. */
export function storedPages(): PageRef[] {
  return pageStack.map((entry) => ({
    route: entry.route,
    query: publicQuery(entry.query, entry.def.secretQuery),
  }))
}

/** Writes the stack; a storage that refuses it keeps none, so that a reload opens the top page alone. */
export function saveStack(): void {
  if (!sessionStorageSlot.installed()) return
  const session = sessionStorageSlot.get()
  try {
    session.setItem(STACK_KEY, JSON.stringify({ pages: storedPages() }))
  } catch {
    try {
      session.removeItem(STACK_KEY)
    } catch {
      // A storage closed to us holds nothing to read back either.
    }
  }
}

let kept = false

/** Keeps the stored stack up to date from now on. */
export function keepStackInSession(): void {
  if (kept) return
  kept = true
  onStackChange(saveStack)
}

function pageRefOf(value: unknown): PageRef | null {
  if (!isRecord(value) || typeof value.route !== 'string' || !isRecord(value.query)) return null
  const route = value.route.replace(/^\/+/, '')
  if (!ROUTE_SHAPE.test(route)) return null
  const query: Query = {}
  for (const [key, text] of Object.entries(value.query)) {
    if (typeof text !== 'string') return null
    // defineProperty, so that a key such as "__proto__" stays a plain key of the record.
    Object.defineProperty(query, key, { value: text, enumerable: true, writable: true, configurable: true })
  }
  return { route, query: publicQuery(query) }
}

/** The stored stack, bottom first; empty when none is stored or what is stored is not one of ours. */
export function readStoredStack(): PageRef[] {
  let raw: string | null
  try {
    raw = sessionStorageSlot.installed() ? sessionStorageSlot.get().getItem(STACK_KEY) : null
  } catch {
    return []
  }
  if (!raw) return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return []
  }
  const pages = isRecord(value) ? value.pages : undefined
  if (!Array.isArray(pages)) return []
  const read = pages.map(pageRefOf)
  return read.every((page) => page !== null) ? (read as PageRef[]) : []
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
}

/**
 * The stored pages below the top, when the stored top is the page `url` opens (the tab was
 * reloaded on it); none otherwise.
 */
export function pagesBelow(url: string): PageRef[] {
  const stored = readStoredStack()
  const top = stored.at(-1)
  const { route, query } = parseUrl(url)
  if (!top || top.route !== route || !sameQuery(top.query, publicQuery(query))) return []
  return stored.slice(0, -1)
}
