import { buildUrl, type Query } from '@/platform/pageUrl'
import { showToast } from '@/platform/feedback'

/** A JSON record carried in one route query value. */
export type RouteRecord = Record<string, unknown>

export type RouteRecordProblem = 'missing' | 'not JSON' | 'not a record'

export type RouteRecordReading =
  { ok: true; record: RouteRecord } | { ok: false; problem: RouteRecordProblem; text: string }

/** The address of `route` carrying `record` as JSON text under `key`, beside the other query values. */
export function routeWithRecord(
  route: string,
  key: string,
  record: object,
  query: Record<string, unknown> = {},
): string {
  return buildUrl(route, { ...query, [key]: record })
}

// A "__proto__" key would become a prototype as soon as the record is merged with Object.assign.
const dropPrototypeKeys = (key: string, value: unknown) => (key === '__proto__' ? undefined : value)

/**
 * Reads the record under `key` of a page's query (the router has decoded the value once). Never
 * throws: a missing value, text that is not JSON and JSON that is not an object are told apart.
 */
export function readRouteRecord(query: Query | null | undefined, key: string): RouteRecordReading {
  const text = query && Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined
  if (typeof text !== 'string' || text === '') return { ok: false, problem: 'missing', text: '' }
  let parsed: unknown
  try {
    parsed = JSON.parse(text, dropPrototypeKeys)
  } catch {
    return { ok: false, problem: 'not JSON', text }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { ok: false, problem: 'not a record', text }
  return { ok: true, record: parsed as RouteRecord }
}

/** What a page tells the user when it was opened without the ids it needs (a stale link, a typed address). */
export const MISSING_ROUTE_ID_TEXT = '页面参数缺失，请返回重试'

// Texts an opener writes when it printed a value that was not there.
const NO_VALUE_TEXTS: readonly string[] = ['undefined', 'null', 'nan', '[object object]']

/**
 * The id under `key` of a page's query (the router has decoded it once); '' when it is missing,
 * blank or a printed no-value ("undefined", "null", "NaN", "[object Object]"), so that a page can
 * refuse to ask or save with it.
 */
export function readRouteId(
  query: Record<string, string | undefined> | null | undefined,
  key: string,
): string {
  const text = query && Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined
  if (typeof text !== 'string') return ''
  const id = text.trim()
  return id === '' || NO_VALUE_TEXTS.includes(id.toLowerCase()) ? '' : id
}

/** The failure of a call a page cannot make: its route lacks an id. Asking again cannot mend it. */
export class MissingRouteIdError extends Error {
  constructor() {
    super(MISSING_ROUTE_ID_TEXT)
  }
}

/** Rejects with the missing-id text when one of `ids` (as `readRouteId` read them) is ''. */
export function needIds(...ids: string[]): void {
  if (ids.some((id) => id === '')) throw new MissingRouteIdError()
}

/** Says at once that one of `ids` is '' (for a page that asks nothing on opening); whether one is. */
export function tellMissingIds(...ids: string[]): boolean {
  const missing = ids.some((id) => id === '')
  if (missing) showToast({ title: MISSING_ROUTE_ID_TEXT, icon: 'none' })
  return missing
}
