/**
 * What the logger pages of every family show alike: labels looked up by value, the signal bars,
 * the server address, the logger's clock and a digital sensor's name and value rows.
 */
import { findBtSzSensor, type BtSzSensor } from '@/common/constants/checklist'
import { textOf } from '@/common/formRecord'
import type { MapEntry, MapValue } from '@/pages-configuration/blue-tooth/types'

const NOT_A_READING: readonly string[] = ['NaN', 'Infinity', '-Infinity']

/**
 * A decoded register's value as the pages keep it: a float the logger holds as NaN or an infinity
 * (a register never set, a sensor that failed) is '', as a value not read; texts stay as they are.
 */
export function readingOf(entry: Pick<MapEntry, 'dataType' | 'value'>): MapValue {
  return entry.dataType === 'float' && NOT_A_READING.includes(String(entry.value)) ? '' : entry.value
}

/** The label of `value` (compared as text) in `table`, else `other`. */
export function labelOf(table: Readonly<Record<string, string>>, value: unknown, other = ''): string {
  const key = textOf(value)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : other
}

export interface SignalShown {
  /** 1 weak, 2 normal, 3 strong. */
  level: 1 | 2 | 3
  text: string
}

/** The 4G signal strength: below 10 weak, below 21 normal, else strong; the value in brackets. */
export function signalOf(strength: unknown): SignalShown {
  const v = Number(strength)
  const shown = textOf(strength)
  if (!Number.isFinite(v) || shown.trim() === '') return { level: 1, text: `差(${shown})` }
  if (v < 10) return { level: 1, text: `差(${shown})` }
  if (v < 21) return { level: 2, text: `正常(${shown})` }
  return { level: 3, text: `强(${shown})` }
}

/** An address kept as four numbered fields (`ip1`…`ip4`), as the dotted text a person reads. */
export function dottedIp(info: Readonly<Record<string, unknown>>, prefix: string): string {
  return [1, 2, 3, 4].map((n) => String(info[`${prefix}${n}`] ?? '')).join('.')
}

/** The server address from its four parts; empty parts are left out, a part of 0 stays. */
export function serverIpOf(info: Record<string, unknown>): string {
  return [1, 2, 3, 4]
    .map((n) => textOf(info[`server_ip${n}`]))
    .filter((part) => part !== '')
    .join('.')
}

const two = (value: unknown) => textOf(value).padStart(2, '0')

/** The logger's clock as "2024-03-07 09:05:00"; nothing before the clock has been read. */
export function deviceTimeOf(clock: Record<string, unknown>): string {
  if (textOf(clock.year) === '') return ''
  const date = [textOf(clock.year), two(clock.month), two(clock.day)].join('-')
  return `${date} ${[two(clock.hour), two(clock.min), two(clock.second)].join(':')}`
}

/** A digital sensor type's name from the catalogue, or ''. */
export function getSzSensorName(code: unknown, table?: readonly BtSzSensor[]): string {
  return findBtSzSensor(code, table)?.st_name ?? ''
}

export interface SzDataRow {
  name: string
  value: unknown
  failed: boolean
}

/** The most values a digital sensor reports. */
const SZ_VALUES = 6

/**
 * The value rows of one digital sensor: named by its type's value names ("未知值" past them), as
 * many as the larger of names and values, at most 6; a row past the reported count or without a
 * value has failed.
 */
export function getSzDataRows(sensor: Record<string, unknown>, table?: readonly BtSzSensor[]): SzDataRow[] {
  const names = findBtSzSensor(sensor.type, table)?.raw_val_name ?? []
  const reported = Number(sensor.data_num)
  const n = Number.isFinite(reported) && reported > 0 ? Math.min(Math.floor(reported), SZ_VALUES) : 0
  const count = Math.min(Math.max(names.length, n), SZ_VALUES)
  const rows: SzDataRow[] = []
  for (let o = 0; o < count; o++) {
    const value = sensor[`data${o + 1}`]
    const missing = value === undefined || value === null || value === ''
    rows.push({ name: names[o] ?? '未知值', value, failed: n === 0 || o >= n || missing })
  }
  return rows
}
