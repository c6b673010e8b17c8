/**
 * Readers of a server's loose JSON into the rows pages show, each total: whatever came, it gives
 * a value of its type, never throws. A text field is read by `textOf` (`src/common/formRecord.ts`),
 * the one rule for a value shown as text; the others are here.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { PageReply } from '@/common/pagedList'

export type Row = Record<string, unknown>

/** A record as sent, or an empty one for anything else (null, a list, a text). */
export function recordOf(value: unknown): Row {
  return isRecord(value) ? value : {}
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A number field: a finite number, or a text that is a plain decimal ("12", " -1.5 "); else none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined
  return Number(value)
}

/**
 * A key the server gave, which goes back to it in a request or travels in a route: a text (by
 * `textOf`) or a finite number, each kept as it came, so that the server and the next page get
 * what they would have got; anything else is ''.
 */
export function idOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value)
}

/** The texts of `fields` of a row, each by the one rule. */
export function textsOf<F extends string>(row: Row, fields: readonly F[]): Record<F, string> {
  return Object.fromEntries(fields.map((field) => [field, textOf(row[field])])) as Record<F, string>
}

/** A flag field: true, 1, "1" and "true" are set; anything else is not. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A choice list as replies send it: `data` itself when it is a list, else its `list` field. */
export function listIn(data: unknown): unknown {
  return Array.isArray(data) ? data : recordOf(data).list
}

/** The rows of a list field, and how many of its entries were no row. */
export interface Rows<T> {
  rows: T[]
  /** Entries passed over: null, a text, a number, a list where a record belongs. */
  skipped: number
}

/** A list field read row by row; a field that is no list is an empty one. */
export function rowsOf<T>(value: unknown, read: (row: Row) => T): Rows<T> {
  const rows: T[] = []
  let skipped = 0
  if (!Array.isArray(value)) return { rows, skipped }
  for (const entry of value) {
    if (isRecord(entry)) rows.push(read(entry))
    else skipped += 1
  }
  return { rows, skipped }
}

/** A column a reply names for a table or a card: its key and its heading. */
export interface Column {
  column: string
  name: string
}

/** The columns of a list field, each text by the one rule; entries that are no record are left out. */
export function columnsOf(value: unknown): Column[] {
  return rowsOf(value, (c) => ({ column: textOf(c.column), name: textOf(c.name) })).rows
}

/**
 * A paged list's `data` (`count` and `list`): the rows read, `count` a positive number or 0, and
 * the entries passed over, which the paged list counts as server rows taken in.
 */
export function pageOf<T>(data: unknown, read: (row: Row) => T): PageReply<T> {
  const record = recordOf(data)
  const count = numberOf(record.count) ?? 0
  const { rows, skipped } = rowsOf(record.list, read)
  return { list: rows, count: count > 0 ? count : 0, skipped }
}
