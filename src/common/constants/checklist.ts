/**
 * The platform's catalogue lists (engineering, device and sensor types). Every reader uses the live
 * tables: the stored copy of the server's last list when there is one, else the built-in rows; the
 * launch refresh replaces a table by a new list, never alters a list in place.
 */
import { getStorageSync, setStorageSync, storageSlot } from '@/platform/storage'
import { imgUrl, post } from '@/common/utils/http'
import {
  DEFAULT_ALL_ACQ,
  DEFAULT_ALL_ANAL,
  DEFAULT_ALL_RGP,
  DEFAULT_ALL_SNS,
  DEFAULT_All_ATS,
  DEFAULT_BT_MN_SNS,
  DEFAULT_BT_SZ_SNS,
  DEFAULT_BT_ZX_SNS,
  DEFAULT_ENGINEERING_TYPES,
  type AcqType,
  type AtsType,
  type BtMnSensor,
  type BtSzSensor,
  type BtZxSensor,
  type EngineeringType,
  type RgpType,
  type SensorType,
} from './checklistDefaults'

export * from './checklistDefaults'

export let ENGINEERING_TYPES: readonly EngineeringType[] = DEFAULT_ENGINEERING_TYPES
export let ALL_ACQ: readonly AcqType[] = DEFAULT_ALL_ACQ
export let ALL_SNS: readonly SensorType[] = DEFAULT_ALL_SNS
export let ALL_ANAL: readonly AcqType[] = DEFAULT_ALL_ANAL
export let ALL_RGP: readonly RgpType[] = DEFAULT_ALL_RGP
export let All_ATS: readonly AtsType[] = DEFAULT_All_ATS
export let BT_SZ_SNS: readonly BtSzSensor[] = DEFAULT_BT_SZ_SNS
export let BT_ZX_SNS: readonly BtZxSensor[] = DEFAULT_BT_ZX_SNS
export let BT_MN_SNS: readonly BtMnSensor[] = DEFAULT_BT_MN_SNS

/** Storage keys, which are also the fields of the server's reply, in the order the refresh takes them. */
export const CATALOGUE_KEYS = [
  'engineering_type',
  'all_acq',
  'all_sns',
  'all_anal',
  'all_rgp',
  'all_ats',
  'bt_sz_sns',
  'bt_zx_sns',
  'bt_mn_sns',
] as const

export type CatalogueKey = (typeof CATALOGUE_KEYS)[number]

/** Device types that pages name as constants. */
export const AT_IDS = { VKR: 1, TQN: 14, LMB: 16, RGP_ANALYSER: 15 } as const

/** The six sensor slots of a high-formwork point: the sensor type each takes and the binding field. */
export const RGP_SLOTS = [
  { at_id: 7, label: '沉降', field: 'bind_rgp_cj' },
  { at_id: 8, label: '倾角', field: 'bind_rgp_qj' },
  { at_id: 9, label: '荷重', field: 'bind_rgp_hz' },
  { at_id: 10, label: '位移', field: 'bind_rgp_wy' },
  { at_id: 11, label: '振动', field: 'bind_rgp_zd' },
  { at_id: 34, label: '多参', field: 'bind_rgp_dc' },
] as const

export const CATALOGUE_ENDPOINT = '/wap/config/option/common'

/**
 * A usable list: at least one row, every row a record. Anything else (text, an empty list, a list
 * holding null) would leave readers looking up fields of nothing.
 */
function isRowList(value: unknown): value is Record<string, unknown>[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))
  )
}

function setTable(key: CatalogueKey, rows: any[]): void {
  switch (key) {
    case 'engineering_type':
      ENGINEERING_TYPES = rows
      break
    case 'all_acq':
      ALL_ACQ = rows
      break
    case 'all_sns':
      ALL_SNS = rows
      break
    case 'all_anal':
      ALL_ANAL = rows
      break
    case 'all_rgp':
      ALL_RGP = rows
      break
    case 'all_ats':
      All_ATS = rows
      break
    case 'bt_sz_sns':
      BT_SZ_SNS = rows
      break
    case 'bt_zx_sns':
      BT_ZX_SNS = rows
      break
    case 'bt_mn_sns':
      BT_MN_SNS = rows
      break
  }
}

let loadedFromStorage = false

function loadStoredTables(): void {
  loadedFromStorage = true
  for (const key of CATALOGUE_KEYS) {
    let stored: unknown
    try {
      stored = getStorageSync(key)
    } catch (error) {
      console.error('[checklist] 读取目录缓存失败:', key, error)
      continue
    }
    if (isRowList(stored)) setTable(key, stored)
  }
}

// The app's root imports this module, possibly before the platform's storage is installed;
// the tables are then read from storage when the launch refresh starts.
if (storageSlot.installed()) loadStoredTables()

/** Refreshes the tables from the server once per launch; never fails towards the caller. */
export async function initEngineeringTypes(): Promise<void> {
  try {
    if (!loadedFromStorage) loadStoredTables()
    const res = await post(CATALOGUE_ENDPOINT)
    if (res.code !== 200 || res.data === undefined || res.data === null) return
    const data = res.data as Record<string, unknown>
    console.log('[checklist] 目录数据:', data)
    if (typeof data !== 'object') return
    for (const key of CATALOGUE_KEYS) {
      const rows = data[key]
      if (!isRowList(rows)) continue
      setStorageSync(key, rows)
      setTable(key, rows)
    }
  } catch (error) {
    console.error('初始化工程类型数据失败:', error)
  }
}

export const FALLBACK_MIN_INTERVAL = 30

export interface IntervalMinimums {
  min_sampling_interval: number
  min_upload_interval: number
}

function positiveSeconds(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n > 0 ? n : FALLBACK_MIN_INTERVAL
}

/**
 * The smallest sampling and upload intervals of a device type, from the live `ALL_ACQ` unless another
 * table (such as `ALL_ANAL`) is given. Ids are compared strictly, so a list carrying `at_id` as text
 * finds nothing; a missing row, value or 0 gives 30 s.
 */
export function getIntervalMinimums(
  atId: number,
  table: readonly Partial<AcqType>[] = ALL_ACQ,
): IntervalMinimums {
  const row = table.find((r) => r.at_id === atId)
  return {
    min_sampling_interval: positiveSeconds(row?.min_sampling_interval),
    min_upload_interval: positiveSeconds(row?.min_upload_interval),
  }
}

export const THUMBNAIL_FOLDER = 'config/checkList/acquisition_thumbnail/'
export const DEFAULT_THUMBNAIL_FILE = '0_default.png'

/** The picture of a catalogue row; an empty name gives the default picture. */
export function thumbnailUrl(fileName?: unknown): string {
  const name = typeof fileName === 'string' && fileName.trim() !== '' ? fileName : DEFAULT_THUMBNAIL_FILE
  return imgUrl + THUMBNAIL_FOLDER + name
}

/** The picture shown when a row has none or its picture fails to load. */
export function defaultThumbnailUrl(): string {
  return imgUrl + THUMBNAIL_FOLDER + DEFAULT_THUMBNAIL_FILE
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** Codes as a logger reports them and as a list carries them: the number 30 and the text "30" match. */
function sameCode(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return false
  const x = Number(a)
  const y = Number(b)
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y
  return String(a) === String(b)
}

/**
 * The digital sensor type of a code: the first row in table order wins. Pages that keep their own
 * copy of `BT_SZ_SNS` pass it; otherwise the live table is read.
 */
export function findBtSzSensor(
  code: unknown,
  table: readonly BtSzSensor[] = BT_SZ_SNS,
): BtSzSensor | undefined {
  return table.find((row) => sameCode(row?.device_type_code, code))
}
