/**
 * Building, binding and reading register maps: shared by the Modbus and the private protocol objects and
 * by every map. Tables are contiguous: each builder places its entries right after the table's last one.
 */
import type {
  DeviceMap,
  EntryKey,
  EntrySpec,
  FixedEntrySpec,
  MapEntry,
  MapValue,
  ProtocolType,
} from './types'

export const MAP_MISSING_ERROR = '设备映射表不能为空'
export const MAP_MISMATCH_ERROR = '设备映射表与该协议不匹配'

function createEntry(spec: EntrySpec, position: number): MapEntry {
  const { name, key, len, dataType, format, formatSend } = spec
  return {
    name,
    key,
    position,
    len,
    dataType,
    ...(format && { format }),
    ...(formatSend && { formatSend }),
    content: '',
    value: '',
  }
}

/** A fresh table from a fixed head with explicit positions. */
export function fixedEntries(specs: readonly FixedEntrySpec[]): MapEntry[] {
  return specs.map((spec) => createEntry(spec, spec.position))
}

/** First free unit after the table's last entry. */
export function tableEnd(table: readonly MapEntry[]): number {
  const last = table[table.length - 1]
  return last ? last.position + last.len : 0
}

/** Places the entries end to end after the table's last entry. */
export function appendEntries(table: MapEntry[], specs: readonly EntrySpec[]): void {
  let position = tableEnd(table)
  for (const spec of specs) {
    table.push(createEntry(spec, position))
    position += spec.len
  }
}

/** The group's entries for the numbers 1 to count, in that order. */
export function repeatGroup(count: number, group: (n: number) => readonly EntrySpec[]): EntrySpec[] {
  const specs: EntrySpec[] = []
  for (let n = 1; n <= count; n++) specs.push(...group(n))
  return specs
}

/** The bound view of a map: its freshly built tables of its own, every other field read through. */
export function bindView<M extends DeviceMap>(map: M): M {
  const view = Object.create(map) as M
  view.params = map.params
  view.currentData = map.currentData
  return view
}

/** Checks that the map may be bound by the protocol and builds its tables. */
export function bindMap(map: DeviceMap | null | undefined, protocol: ProtocolType): DeviceMap {
  if (!map) throw new Error(MAP_MISSING_ERROR)
  if (map.protocol !== protocol) throw new Error(MAP_MISMATCH_ERROR)
  return map.init()
}

/** The one entry whose key matches (in text form); undefined when none or several match. */
export function findEntry(table: readonly MapEntry[], key: EntryKey): MapEntry | undefined {
  const wanted = String(key)
  let found: MapEntry | undefined
  for (const entry of table) {
    if (String(entry.key) !== wanted) continue
    if (found) return undefined
    found = entry
  }
  return found
}

/** Entries from the first key through the last key in table order; to the end when the last never comes. */
export function entriesBetween(
  table: readonly MapEntry[],
  firstKey: EntryKey,
  lastKey: EntryKey,
): MapEntry[] {
  const first = String(firstKey)
  const last = String(lastKey)
  const start = table.findIndex((entry) => entry.key === first)
  if (start < 0) return []
  const end = table.findIndex((entry, i) => i >= start && entry.key === last)
  return table.slice(start, end < 0 ? table.length : end + 1)
}

/** Sets `content` and `value` of an entry from its raw hex; a missing or short slice leaves both empty. */
export function fillEntry(
  entry: MapEntry,
  content: string,
  digits: number,
  decode: (hex: string) => MapValue,
): void {
  if (content.length < digits) {
    entry.content = ''
    entry.value = ''
    return
  }
  entry.content = content
  const value = decode(content)
  entry.value = entry.format ? entry.format(value, content) : value
}

/** Whether a type word names a text field ("char10", "char30", ...). */
export function isTextType(dataType: string): boolean {
  return dataType.includes('char')
}

/** N of a text type word: the field's text byte count. */
export function textByteCount(dataType: string): number {
  const match = /char(\d+)/.exec(dataType)
  return match ? Number(match[1]) : 0
}

/** A text fits N bytes when it has at most N characters and each encodes as exactly one byte of two digits. */
export function textFits(value: MapValue, bytes: number): boolean {
  const text = String(value)
  if (text.length > bytes) return false
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x10 || code > 0xff) return false
  }
  return true
}

/** The characters of the non-zero bytes, wherever the zero bytes stand. */
export function decodeText(hex: string): string {
  let text = ''
  for (let i = 0; i + 2 <= hex.length; i += 2) {
    const code = parseInt(hex.slice(i, i + 2), 16)
    if (code > 0) text += String.fromCharCode(code)
  }
  return text
}

export function isHexText(text: string): boolean {
  return /^[0-9a-f]*$/i.test(text)
}

export function isBlank(value: MapValue | null | undefined): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/** A format hook that left-fills the value's text with "0" to the width. */
export function padFormat(width: number): (value: MapValue) => string {
  return (value) => String(value).padStart(width, '0')
}
