/**
 * The platform's catalogue lists (engineering, device and sensor types). Every reader uses the live
 * tables of `catalogue`; the launch refresh replaces a table by a new list, never alters a list in place.
 */
import { getStorageSync, setStorageSync, storageSlot, type StorageBackend } from '@/platform/storage'
import { imgUrl } from '@/common/utils/http'
import { NoEnvelope } from '@/api/endpoint'
import { catalogueTables } from '@/api/config'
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
import { isRecord } from '@/common/isRecord'

export * from './checklistDefaults'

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

/** The live tables under the names every reader uses. */
export interface CatalogueTables {
  ENGINEERING_TYPES: readonly EngineeringType[]
  ALL_ACQ: readonly AcqType[]
  ALL_SNS: readonly SensorType[]
  ALL_ANAL: readonly AcqType[]
  ALL_RGP: readonly RgpType[]
  All_ATS: readonly AtsType[]
  BT_SZ_SNS: readonly BtSzSensor[]
  BT_ZX_SNS: readonly BtZxSensor[]
  BT_MN_SNS: readonly BtMnSensor[]
}

const TABLE_OF_KEY = {
  engineering_type: 'ENGINEERING_TYPES',
  all_acq: 'ALL_ACQ',
  all_sns: 'ALL_SNS',
  all_anal: 'ALL_ANAL',
  all_rgp: 'ALL_RGP',
  all_ats: 'All_ATS',
  bt_sz_sns: 'BT_SZ_SNS',
  bt_zx_sns: 'BT_ZX_SNS',
  bt_mn_sns: 'BT_MN_SNS',
} as const satisfies Record<CatalogueKey, keyof CatalogueTables>

function builtInTables(): CatalogueTables {
  return {
    ENGINEERING_TYPES: DEFAULT_ENGINEERING_TYPES,
    ALL_ACQ: DEFAULT_ALL_ACQ,
    ALL_SNS: DEFAULT_ALL_SNS,
    ALL_ANAL: DEFAULT_ALL_ANAL,
    ALL_RGP: DEFAULT_ALL_RGP,
    All_ATS: DEFAULT_All_ATS,
    BT_SZ_SNS: DEFAULT_BT_SZ_SNS,
    BT_ZX_SNS: DEFAULT_BT_ZX_SNS,
    BT_MN_SNS: DEFAULT_BT_MN_SNS,
  }
}

/**
 * A usable list: at least one row, every row a record. Anything else (text, an empty list, a list
 * holding null) would leave readers looking up fields of nothing.
 */
function isRowList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecord)
}

/** A server or stored list is taken as it comes: it has the shape of the built-in rows, unchecked. */
function setTable(tables: CatalogueTables, key: CatalogueKey, rows: Record<string, unknown>[]): void {
  tables[TABLE_OF_KEY[key]] = rows as never
}

function readStoredTables(): CatalogueTables {
  const tables = builtInTables()
  for (const key of CATALOGUE_KEYS) {
    let stored: unknown
    try {
      stored = getStorageSync(key)
    } catch (error) {
      console.error('[checklist] 读取目录缓存失败:', key, error)
      continue
    }
    if (isRowList(stored)) setTable(tables, key, stored)
  }
  return tables
}

// Read from storage at first use, not at import: the app's root imports this module before the
// platform is installed. A new storage is a new run, so its tables are read afresh.
let current: CatalogueTables | null = null
let readFrom: StorageBackend | null = null

function liveTables(): CatalogueTables {
  if (!storageSlot.installed()) return builtInTables()
  const storage = storageSlot.get()
  if (current === null || readFrom !== storage) {
    current = readStoredTables()
    readFrom = storage
  }
  return current
}

/**
 * The live tables: the stored copy of the server's last list when there is one, else the built-in
 * rows. Read a table here at the moment of use; a page that keeps one copies it when it is created.
 */
export const catalogue: Readonly<CatalogueTables> = {
  get ENGINEERING_TYPES() {
    return liveTables().ENGINEERING_TYPES
  },
  get ALL_ACQ() {
    return liveTables().ALL_ACQ
  },
  get ALL_SNS() {
    return liveTables().ALL_SNS
  },
  get ALL_ANAL() {
    return liveTables().ALL_ANAL
  },
  get ALL_RGP() {
    return liveTables().ALL_RGP
  },
  get All_ATS() {
    return liveTables().All_ATS
  },
  get BT_SZ_SNS() {
    return liveTables().BT_SZ_SNS
  },
  get BT_ZX_SNS() {
    return liveTables().BT_ZX_SNS
  },
  get BT_MN_SNS() {
    return liveTables().BT_MN_SNS
  },
}

/** Refreshes the tables from the server once per launch; never fails towards the caller. */
export async function initEngineeringTypes(): Promise<void> {
  try {
    const tables = liveTables()
    const received = await catalogueTables()
    if (received === undefined || received === null) return
    const data = received as Record<string, unknown>
    console.log('[checklist] 目录数据:', data)
    if (typeof data !== 'object') return
    for (const key of CATALOGUE_KEYS) {
      const rows = data[key]
      if (!isRowList(rows)) continue
      setStorageSync(key, rows)
      setTable(tables, key, rows)
    }
  } catch (error) {
    // A reply without an envelope carries no tables: nothing to take, nothing to say.
    if (error instanceof NoEnvelope) return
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
  table: readonly Partial<AcqType>[] = catalogue.ALL_ACQ,
): IntervalMinimums {
  const row = table.find((r) => r.at_id === atId)
  return {
    min_sampling_interval: positiveSeconds(row?.min_sampling_interval),
    min_upload_interval: positiveSeconds(row?.min_upload_interval),
  }
}

export const THUMBNAIL_FOLDER = 'config/checkList/acquisition_thumbnail/'
export const DEFAULT_THUMBNAIL_FILE = '0_default.png'

/**
 * The picture of a catalogue row; an empty name gives the default picture. The name is one file of
 * the folder, encoded: a "#", "?", "/" or ".." the server's name holds cannot leave it.
 */
export function thumbnailUrl(fileName?: unknown): string {
  const name = typeof fileName === 'string' && fileName.trim() !== '' ? fileName : DEFAULT_THUMBNAIL_FILE
  return imgUrl + THUMBNAIL_FOLDER + encodeURIComponent(name)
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
  table: readonly BtSzSensor[] = catalogue.BT_SZ_SNS,
): BtSzSensor | undefined {
  return table.find((row) => sameCode(row?.device_type_code, code))
}
