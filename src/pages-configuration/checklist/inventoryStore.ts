import { catalogue } from '@/common/constants/checklist'
import { showToast } from '@/platform/feedback'
import { storageSlot, StorageWriteError } from '@/platform/storage'
import { toastStorageFull } from '@/common/storageFull'
import { textOf } from '@/common/formRecord'
import type { InventorySensor as FormatSensor } from '@/pages-configuration/blue-tooth/installListFormat'
import { isRecord } from '@/common/isRecord'

/**
 * The installation checklists on the phone. This module is the only reader and writer of the
 * stored value: pages go through `readInventoryLists` and `updateInventoryLists`, never the key.
 */
export const INVENTORY_KEY = 'inventoryLists'

/** A text that could not be read as lists is kept under this prefix plus the time, before any write. */
export const INVENTORY_BACKUP_PREFIX = 'inventoryLists.backup.'

export const PARSE_FAILED_TEXT = '解析清单数据失败'
export const LIST_MISSING_TEXT = '目标清单不存在'

/** Shows the failure of a refused write; false for any other error, which the caller passes on. */
export function toastWriteFailure(error: unknown): boolean {
  if (error instanceof UnreadableEntriesError) {
    console.error(`[inventoryStore] ${PARSE_FAILED_TEXT}:`, error.list_no, error.place)
    showToast({ title: PARSE_FAILED_TEXT, icon: 'none' })
    return true
  }
  return toastStorageFull(error, '[inventoryStore] 清单保存失败:')
}

/** Runs a write of the lists; false, after the toast, when the storage refused it (nothing changed). */
export function writeOrToast(write: () => void): boolean {
  try {
    write()
    return true
  } catch (error) {
    if (toastWriteFailure(error)) return false
    throw error
  }
}

/** A logger of the regular part. `at_id` is text when it came from a label. */
export interface InventoryCollector {
  device_category: string
  device_no: string
  at_id: number | string
  at_name?: string
  thumbnail_file_name?: string
  acquisition_no: string
  [key: string]: unknown
}

/** A sensor of the regular part; wiring values are texts, "" for not set. */
export interface InventorySensor extends FormatSensor {
  device_category: string
  device_no: string
  st_id: number | string
  st_name?: string
  data_type?: string
  device_type_code?: number | string
  part_num?: number | string
  mt_id?: number | string
  mt_name?: string
  thumbnail_file_name?: string
  acq_solt: string
  acq_channel: string
  acq_addr: string
  acq_sort: number
  bind_acq?: string
}

/** A measuring point of the regular part: one logger and the sensors of one type. */
export interface InventoryPoint {
  device_no: string
  point_code: string
  point_location: string
  bind_acq: string
  bind_sensor: string[]
  st_id?: number | string
  part_num?: number | string
  mt_id?: number | string
  mt_name?: string
  [key: string]: unknown
}

/** An RGP analyser of the high-formwork part. */
export interface InventoryAnalyzer {
  device_category: string
  device_no: string
  at_id: number | string
  at_name?: string
  thumbnail_file_name?: string
  acquisition_no: string
  [key: string]: unknown
}

/** A wireless high-formwork sensor; `at_id` names its slot kind. */
export interface InventoryRgpSensor {
  device_category: string
  device_no: string
  at_id: number | string
  at_name?: string
  thumbnail_file_name?: string
  acquisition_no: string
  [key: string]: unknown
}

/** A high-formwork point with its analyser and six typed sensor slots. */
export interface InventoryRgpPoint {
  device_no: string
  point_code: string
  point_location: string
  bind_analyzer: string
  bind_rgp_cj: string
  bind_rgp_qj: string
  bind_rgp_hz: string
  bind_rgp_wy: string
  bind_rgp_zd: string
  bind_rgp_dc: string
  index: number
  [key: string]: unknown
}

export interface InventoryPart<C, S, P> {
  collector?: C[]
  sensor?: S[]
  point?: P[]
  [key: string]: unknown
}

export type NormalData = InventoryPart<InventoryCollector, InventorySensor, InventoryPoint>
export type HighData = InventoryPart<InventoryAnalyzer, InventoryRgpSensor, InventoryRgpPoint>

/** One checklist. Its parts exist only once a writer needed them. */
export interface InventoryList {
  list_no: string
  list_name?: string
  list_author?: string
  engineering_type_name?: string
  alarm_type?: number | string
  alarm_type_name?: string
  list_extract_code?: string
  normalData?: NormalData
  highData?: HighData
  [key: string]: unknown
}

export type PartName = 'normalData' | 'highData'
export type ArrayName = 'collector' | 'sensor' | 'point'

interface EntryOf {
  normalData: { collector: InventoryCollector; sensor: InventorySensor; point: InventoryPoint }
  highData: { collector: InventoryAnalyzer; sensor: InventoryRgpSensor; point: InventoryRgpPoint }
}

export type Entry<P extends PartName, A extends ArrayName> = EntryOf[P][A]

// What pages show of the stored records ---------------------------------------------------------

/**
 * A stored record as a page shows it: each of its shown fields as text by the one rule (`textOf`:
 * a text as kept, a number as its decimal text, anything else empty), everything else (keys,
 * bindings, type ids, the parts of a list) as stored. For showing only: a write takes the stored record.
 */
export type Shown<T, K extends keyof T> = { [F in keyof T]: F extends K ? string : T[F] } & {
  [F in K]-?: string
}

function shownOf<T extends object, K extends keyof T & string>(record: T, fields: readonly K[]): Shown<T, K> {
  const shown: Record<string, unknown> = { ...(record as Record<string, unknown>) }
  for (const field of fields) shown[field] = textOf(record[field])
  return shown as Shown<T, K>
}

/** The header fields a checklist's card and detail show. */
export const LIST_TEXTS = [
  'list_name',
  'list_author',
  'engineering_type_name',
  'alarm_type_name',
  'list_extract_code',
] as const

export type ShownList = Shown<InventoryList, (typeof LIST_TEXTS)[number]>

export function shownList(list: InventoryList): ShownList {
  return shownOf(list, LIST_TEXTS)
}

/** Every readable list as the cards show it, newest first. */
export function readShownLists(): ShownList[] {
  return readInventoryLists().map(shownList)
}

/** The fields each kind of entry shows as text. */
const ENTRY_TEXTS = {
  normalData: {
    collector: ['at_name', 'acquisition_no'],
    sensor: ['st_name', 'mt_name', 'device_type_code', 'acq_solt', 'acq_channel', 'acq_addr'],
    point: ['point_code', 'point_location', 'mt_name'],
  },
  highData: {
    collector: ['at_name', 'acquisition_no'],
    sensor: ['at_name', 'acquisition_no'],
    point: ['point_code', 'point_location', 'index'],
  },
} as const satisfies Record<PartName, Record<ArrayName, readonly string[]>>

type TextsOf<P extends PartName, A extends ArrayName> = (typeof ENTRY_TEXTS)[P][A][number] & keyof Entry<P, A>

export type ShownEntry<P extends PartName, A extends ArrayName> = Shown<Entry<P, A>, TextsOf<P, A>>

export type ShownCollector = ShownEntry<'normalData', 'collector'>
export type ShownSensor = ShownEntry<'normalData', 'sensor'>
export type ShownPoint = ShownEntry<'normalData', 'point'>
export type ShownAnalyzer = ShownEntry<'highData', 'collector'>
export type ShownRgpSensor = ShownEntry<'highData', 'sensor'>
export type ShownRgpPoint = ShownEntry<'highData', 'point'>

/** A stored entry as a page shows it. */
export function shownEntry<P extends PartName, A extends ArrayName>(
  part: P,
  array: A,
  entry: Entry<P, A>,
): ShownEntry<P, A> {
  return shownOf(entry, ENTRY_TEXTS[part][array] as readonly TextsOf<P, A>[])
}

function isList(value: unknown): value is InventoryList {
  return isRecord(value) && typeof value.list_no === 'string' && value.list_no !== ''
}

function isEntry(value: unknown): value is { device_no: string } & Record<string, unknown> {
  return isRecord(value) && typeof value.device_no === 'string'
}

interface StoredValue {
  /** Every element of the stored array, understood or not. */
  elements: unknown[]
  /** The stored text when it does not read as an array; it is kept aside before a write. */
  unreadable: string | null
}

function readStored(): StoredValue {
  const raw = storageSlot.get().getItem(INVENTORY_KEY)
  if (raw === null || raw === '') return { elements: [], unreadable: null }
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    console.error(`[inventoryStore] ${PARSE_FAILED_TEXT}`)
    return { elements: [], unreadable: raw }
  }
  if (parsed === '' || parsed === null) return { elements: [], unreadable: null }
  if (!Array.isArray(parsed)) {
    console.error(`[inventoryStore] ${PARSE_FAILED_TEXT}`)
    return { elements: [], unreadable: raw }
  }
  return { elements: parsed, unreadable: null }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function timeStamp(date: Date): string {
  return (
    String(date.getFullYear()) +
    pad2(date.getMonth() + 1) +
    pad2(date.getDate()) +
    pad2(date.getHours()) +
    pad2(date.getMinutes()) +
    pad2(date.getSeconds())
  )
}

/** Keeps an unreadable stored text under a key of its own; never over an earlier backup. */
function backUp(text: string): void {
  const backend = storageSlot.get()
  const base = INVENTORY_BACKUP_PREFIX + timeStamp(new Date())
  let key = base
  for (let n = 1; backend.getItem(key) !== null; n++) key = `${base}-${n}`
  try {
    backend.setItem(key, text)
  } catch (error) {
    throw new StorageWriteError(key, error)
  }
}

/** Every readable list, newest first; a fresh copy on each call. */
export function readInventoryLists(): InventoryList[] {
  return readStored().elements.filter(isList)
}

/** The list of that exact `list_no`, read now. */
export function findList(list_no: unknown): InventoryList | undefined {
  return findListIn(readInventoryLists(), list_no)
}

export function findListIn(lists: readonly InventoryList[], list_no: unknown): InventoryList | undefined {
  if (typeof list_no !== 'string') return undefined
  return lists.find((list) => list.list_no === list_no)
}

/** The entry of that exact `device_no`. */
export function findEntry<T extends { device_no: string }>(
  entries: readonly T[],
  device_no: unknown,
): T | undefined {
  if (typeof device_no !== 'string') return undefined
  return entries.find((entry) => entry.device_no === device_no)
}

/** A part as readers see it: a plain object, else nothing. */
export function partOf<P extends PartName>(
  list: InventoryList | undefined,
  part: P,
): InventoryList[P] | undefined {
  const value = list?.[part]
  return isRecord(value) ? (value as InventoryList[P]) : undefined
}

/** The entries of one array of a part that a page can use: records with a text `device_no`. */
export function entriesOf<P extends PartName, A extends ArrayName>(
  list: InventoryList | undefined,
  part: P,
  array: A,
): Entry<P, A>[] {
  const value = (partOf(list, part) as Record<string, unknown> | undefined)?.[array]
  return Array.isArray(value) ? (value.filter(isEntry) as unknown as Entry<P, A>[]) : []
}

/**
 * A part or array of a list that holds something of another shape (text, a list, a record), which
 * may be its entries as an older writer kept them. A save refuses rather than write over it.
 */
export class UnreadableEntriesError extends Error {
  readonly list_no: string
  readonly place: string
  constructor(list_no: string, place: string) {
    super(PARSE_FAILED_TEXT)
    this.name = 'UnreadableEntriesError'
    this.list_no = list_no
    this.place = place
  }
}

/** Nothing a write could lose: absent, null, empty text, an empty list or record, a number or a flag. */
function holdsNothing(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value === 'number' || typeof value === 'boolean') return true
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.keys(value).length === 0
}

/**
 * The stored array of one part for writing: the part becomes an object and the array an array when
 * they were missing or held nothing. Elements it does not understand stay in it. Throws
 * `UnreadableEntriesError` when the part or the array holds something of another shape.
 */
export function writableEntries<P extends PartName, A extends ArrayName>(
  list: InventoryList,
  part: P,
  array: A,
): unknown[] {
  if (!isRecord(list[part])) {
    if (!holdsNothing(list[part])) throw new UnreadableEntriesError(list.list_no, part)
    ;(list as Record<string, unknown>)[part] = {}
  }
  const holder = list[part] as Record<string, unknown>
  if (!Array.isArray(holder[array])) {
    if (!holdsNothing(holder[array])) throw new UnreadableEntriesError(list.list_no, `${part}.${array}`)
    holder[array] = []
  }
  return holder[array] as unknown[]
}

/** Removes the entries the test picks, in place, keeping every element it does not understand. */
export function removeEntries<T>(
  entries: unknown[],
  pick: (entry: T & { device_no: string }) => boolean,
): number {
  let removed = 0
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]
    if (isEntry(entry) && pick(entry as T & { device_no: string })) {
      entries.splice(i, 1)
      removed++
    }
  }
  return removed
}

/**
 * One read-modify-write of the stored lists. `change` gets the readable lists, newest first, and
 * may change them and the array in place; the whole array is then written at once, followed by the
 * stored elements that are not lists. An unreadable stored text is backed up before it is
 * overwritten. A refused write throws `StorageWriteError` and leaves the stored value as it was.
 */
export function updateInventoryLists<R>(change: (lists: InventoryList[]) => R): R {
  const stored = readStored()
  const lists = stored.elements.filter(isList)
  const others = stored.elements.filter((element) => !isList(element))
  const result = change(lists)
  if (stored.unreadable !== null) backUp(stored.unreadable)
  const text = JSON.stringify([...lists, ...others])
  try {
    storageSlot.get().setItem(INVENTORY_KEY, text)
  } catch (error) {
    throw new StorageWriteError(INVENTORY_KEY, error)
  }
  return result
}

function addEntry(list_no: string, array: ArrayName, entry: object): boolean {
  if (!findList(list_no)) {
    showToast({ title: LIST_MISSING_TEXT, icon: 'error' })
    return false
  }
  try {
    updateInventoryLists((lists) => {
      const list = findListIn(lists, list_no)!
      writableEntries(list, 'normalData', array).unshift({ ...entry })
    })
  } catch (error) {
    if (toastWriteFailure(error)) return false
    throw error
  }
  return true
}

/**
 * Puts a copy of the logger first in the list's regular part; false (with a toast) when the list is
 * gone or the storage refused the write.
 */
export function addCollector(list_no: string, entry: InventoryCollector): boolean {
  return addEntry(list_no, 'collector', entry)
}

export function addSensor(list_no: string, entry: InventorySensor): boolean {
  return addEntry(list_no, 'sensor', entry)
}

export function addPoint(list_no: string, entry: InventoryPoint): boolean {
  return addEntry(list_no, 'point', entry)
}

const DEVICE_NO_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** The last 10 digits of the clock in milliseconds and 3 random characters: unique enough. */
export function generateDeviceNo(): string {
  let tail = ''
  for (let i = 0; i < 3; i++) tail += DEVICE_NO_CHARS[Math.floor(Math.random() * DEVICE_NO_CHARS.length)]
  return String(Date.now()).slice(-10) + tail
}

/** Local date and time to the second and 3 random digits: 17 digits. */
export function generateListNo(): string {
  return timeStamp(new Date()) + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
}

/** Local hours, minutes and seconds, 2 digits each. */
export function getCurrentTimeHM(): string {
  const now = new Date()
  return pad2(now.getHours()) + pad2(now.getMinutes()) + pad2(now.getSeconds())
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/**
 * Device numbers are the same when they are equal once the blanks at either end are gone (a number
 * typed or read off a nameplate may carry one); an empty number is no number.
 */
export function sameDeviceNumber(a: unknown, b: unknown): boolean {
  const ta = textOf(a).trim()
  return ta !== '' && ta === textOf(b).trim()
}

/** Catalogue ids compare by value: 7 and "7" are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const ta = String(a).trim()
  const tb = String(b).trim()
  if (ta === '' || tb === '') return false
  const na = Number(ta)
  const nb = Number(tb)
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb
  return ta === tb
}

function openValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return text === '*' ? '' : text
}

function sortPart(value: string): number {
  const n = Number(value)
  return value.trim() === '' || !Number.isFinite(n) ? 0 : n
}

/** 1000000 × slot + 1000 × channel + address, a blank or non-numeric part counting 0. */
export function acqSortOf(slot: unknown, channel: unknown, address: unknown): number {
  return (
    1000000 * sortPart(openValue(slot)) + 1000 * sortPart(openValue(channel)) + sortPart(openValue(address))
  )
}

export interface Wiring {
  acq_solt: string
  acq_channel: string
  acq_addr: string
  acq_sort: number
}

/** The catalogue's fixed wiring of a sensor type on a logger type; "" where it fixes nothing. */
export function slotChannelAddress(at_id: unknown, st_id: unknown): Wiring {
  let slot = ''
  let channel = ''
  let address = ''
  if (!isUnset(at_id) && !isUnset(st_id)) {
    const row = catalogue.ALL_SNS.find((r) => sameId(r.st_id, st_id))
    const connect = Array.isArray(row?.acq_connect) ? row.acq_connect : []
    const wiring = connect.find((c) => isRecord(c) && sameId(c.at_id, at_id))
    if (wiring) {
      slot = openValue(wiring.slot)
      channel = openValue(wiring.channel)
      address = openValue(wiring.address)
    }
  }
  return {
    acq_solt: slot,
    acq_channel: channel,
    acq_addr: address,
    acq_sort: acqSortOf(slot, channel, address),
  }
}
