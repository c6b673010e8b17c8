import { catalogue, RGP_SLOTS } from '@/common/constants/checklist'
import { showToast } from '@/platform/feedback'
import { scanCode } from '@/platform/scanner'
import { usePageScope } from '@/common/utils/pageScope'
import {
  acqSortOf,
  findEntry,
  sameId,
  type InventoryAnalyzer,
  type InventoryCollector,
  type InventoryRgpSensor,
  type InventorySensor,
} from './inventoryStore'

/**
 * Device labels: five fields joined by ";" — kind, version, device number, type id, number (the
 * platform's acquisition number, or a sensor's bus address).
 */
export const LABEL_VERSION = 'v1'
export const SCAN_FAILED_TEXT = '扫码失败'

export type LabelKind = 'acq' | 'sns' | 'anal' | 'rgp'

export interface LabelFields {
  kind: string
  version: string
  device_no: string
  type_id: string
  number: string
  /** Every field as split, extra ones included. */
  all: string[]
}

/** Splits on every ";"; missing fields read as "". */
export function splitLabel(text: string): LabelFields {
  const all = String(text).split(';')
  return {
    kind: all[0] ?? '',
    version: all[1] ?? '',
    device_no: all[2] ?? '',
    type_id: all[3] ?? '',
    number: all[4] ?? '',
    all,
  }
}

export interface ScanEntryPoint {
  kinds: readonly LabelKind[]
  kindMessage: string
  /** Shown for another version; null: the label is ignored without a word. */
  versionMessage: string | null
  /** 'exact': exactly 5 fields; 'atLeast': 5 or more, the extra ones ignored. */
  count: 'exact' | 'atLeast'
  countMessage: string
}

/** Every place that scans a label, with its checks in the order kind, version, field count. */
export const SCAN_ENTRY_POINTS = {
  collectorList: {
    kinds: ['acq', 'rgp'],
    kindMessage: '无效的采集仪类型',
    versionMessage: null,
    count: 'exact',
    countMessage: '无效的扫码结果',
  },
  sensorList: {
    kinds: ['sns'],
    kindMessage: '无效的传感器类型',
    versionMessage: null,
    count: 'atLeast',
    countMessage: '无效的扫码结果',
  },
  analyserList: {
    kinds: ['anal'],
    kindMessage: '无效的分析仪类型',
    versionMessage: null,
    count: 'exact',
    countMessage: '无效的扫码结果',
  },
  rgpSensorList: {
    kinds: ['rgp'],
    kindMessage: '无效的高支模类型',
    versionMessage: null,
    count: 'atLeast',
    countMessage: '无效的扫码结果',
  },
  rgpPointSlot: {
    kinds: ['rgp'],
    kindMessage: '无效的高支模类型',
    versionMessage: '无效的扫码结果格式',
    count: 'atLeast',
    countMessage: '无效的扫码结果格式',
  },
  deviceTab: {
    kinds: ['acq', 'rgp', 'anal'],
    kindMessage: '无效的采集仪类型',
    versionMessage: null,
    count: 'exact',
    countMessage: '无效的扫码结果',
  },
} as const satisfies Record<string, ScanEntryPoint>

export type ScanEntryName = keyof typeof SCAN_ENTRY_POINTS

const FIELD_COUNT = 5

export type LabelCheck = { ok: true; fields: LabelFields } | { ok: false; message: string | null }

/** The entry point's checks; a refusal carries its message, or null when it says nothing. */
export function checkLabel(entry: ScanEntryName, text: string): LabelCheck {
  const rules: ScanEntryPoint = SCAN_ENTRY_POINTS[entry]
  const fields = splitLabel(text)
  if (!(rules.kinds as readonly string[]).includes(fields.kind))
    return { ok: false, message: rules.kindMessage }
  if (fields.version !== LABEL_VERSION) return { ok: false, message: rules.versionMessage }
  const n = fields.all.length
  if (rules.count === 'exact' ? n !== FIELD_COUNT : n < FIELD_COUNT)
    return { ok: false, message: rules.countMessage }
  return { ok: true, fields }
}

/**
 * Scans a label for one entry point: "扫码失败" when the scanner gives no text, the entry point's
 * message for a refused label. Resolves with the accepted text as scanned, else null; null without
 * a word when the page `owner` has closed while the scanner was open.
 */
export async function scanLabel(entry: ScanEntryName, owner?: object): Promise<string | null> {
  let text: string
  try {
    text = await scanCode()
  } catch (error) {
    if (owner && usePageScope(owner).released) return null
    console.error('扫码失败:', error)
    showToast({ title: SCAN_FAILED_TEXT, icon: 'none' })
    return null
  }
  if (owner && usePageScope(owner).released) return null
  const check = checkLabel(entry, text)
  if (!check.ok) {
    if (check.message) showToast({ title: check.message, icon: 'none' })
    return null
  }
  return text
}

/** A form opened from a label: the stored entry it names, or a new one (null: the empty add form). */
export type LabelPrefill<T> = { mode: 'edit'; entry: T } | { mode: 'add'; entry: T | null }

function stored<T extends { device_no: string }>(entries: readonly T[], fields: LabelFields): T | undefined {
  return fields.device_no === '' ? undefined : findEntry(entries, fields.device_no)
}

/** Regular logger form: a logger of the label's kind when `ALL_ACQ` knows the type. */
export function collectorFromLabel(
  text: string,
  collectors: readonly InventoryCollector[],
): LabelPrefill<InventoryCollector> {
  const f = splitLabel(text)
  const found = stored(collectors, f)
  if (found) return { mode: 'edit', entry: found }
  const row = catalogue.ALL_ACQ.find((r) => sameId(r.at_id, f.type_id))
  if (!row) return { mode: 'add', entry: null }
  return {
    mode: 'add',
    entry: {
      device_category: f.kind,
      at_id: f.type_id,
      acquisition_no: f.number,
      device_no: f.device_no,
      at_name: row.at_name,
      thumbnail_file_name: row.thumbnail_file_name,
    },
  }
}

function orEmpty(value: unknown): string | number {
  return value === undefined || value === null ? '' : (value as string | number)
}

/** Regular sensor form: the catalogue type's fields, or the label's type id as text without them. */
export function sensorFromLabel(
  label: string,
  sensors: readonly InventorySensor[],
): LabelPrefill<InventorySensor> {
  const f = splitLabel(label)
  const found = stored(sensors, f)
  if (found) return { mode: 'edit', entry: found }
  const wiring = { acq_solt: '', acq_channel: '', acq_addr: f.number, acq_sort: acqSortOf('', '', f.number) }
  const row = catalogue.ALL_SNS.find((r) => sameId(r.st_id, f.type_id))
  if (!row)
    return {
      mode: 'add',
      entry: { device_no: f.device_no, device_category: 'sns', st_id: f.type_id, ...wiring },
    }
  return {
    mode: 'add',
    entry: {
      device_no: f.device_no,
      device_category: 'sns',
      st_id: row.st_id,
      st_name: String(orEmpty(row.st_name)),
      data_type: String(orEmpty(row.data_type)),
      device_type_code: orEmpty(row.device_type_code),
      part_num: orEmpty(row.part_num),
      mt_id: orEmpty(row.mt_id),
      mt_name: String(orEmpty(row.mt_name)),
      thumbnail_file_name: String(orEmpty(row.thumbnail_file_name)),
      ...wiring,
    },
  }
}

/** Analyser form: an analyser when `ALL_ANAL` knows the type. */
export function analyserFromLabel(
  label: string,
  analysers: readonly InventoryAnalyzer[],
): LabelPrefill<InventoryAnalyzer> {
  const f = splitLabel(label)
  const found = stored(analysers, f)
  if (found) return { mode: 'edit', entry: found }
  const row = catalogue.ALL_ANAL.find((r) => sameId(r.at_id, f.type_id))
  if (!row) return { mode: 'add', entry: null }
  return {
    mode: 'add',
    entry: {
      device_category: 'anal',
      at_id: f.type_id,
      acquisition_no: f.number,
      device_no: f.device_no,
      at_name: row.at_name,
      thumbnail_file_name: row.thumbnail_file_name,
    },
  }
}

/** High-formwork sensor form: the type id read as a number; a type `ALL_RGP` lacks opens the empty form. */
export function rgpSensorFromLabel(
  label: string,
  sensors: readonly InventoryRgpSensor[],
): LabelPrefill<InventoryRgpSensor> {
  const f = splitLabel(label)
  const found = stored(sensors, f)
  if (found) return { mode: 'edit', entry: found }
  const at_id = Number(f.type_id)
  const row = f.type_id.trim() === '' ? undefined : catalogue.ALL_RGP.find((r) => Number(r.at_id) === at_id)
  if (!row) return { mode: 'add', entry: null }
  return {
    mode: 'add',
    entry: {
      device_category: 'rgp',
      device_no: f.device_no,
      at_id,
      acquisition_no: f.number,
      at_name: String(orEmpty(row.at_name)),
      thumbnail_file_name: String(orEmpty(row.thumbnail_file_name)),
    },
  }
}

/** A slot scan of the high-formwork point form: the label's type must be the slot's. */
export function slotLabelProblem(fields: LabelFields, slotAtId: number): string | null {
  if (Number(fields.type_id) !== slotAtId) return '传感器类型不匹配'
  if (!RGP_SLOTS.some((slot) => slot.at_id === slotAtId)) return '未知的传感器类型'
  return null
}
