/**
 * Turning a checklist into the settings of the connected device: which lists name the device, and
 * what choosing one leads to (a stop with its toast, the formatter's refusals, the values the family's
 * main page writes, the analyser's threshold form or its point cache). The page only shows and sends.
 */
import { readStoredWait } from '@/common/link/storedDelay'
import { familyOf } from '@/common/constants/deviceFamilies'
import {
  installListFormatLMB,
  installListFormatTQN,
  installListFormatVKR,
  isFormatCheckResult,
  type InstallListResult,
  type InstallParams,
  type InventorySensor as FormatSensor,
} from '@/pages-configuration/blue-tooth/installListFormat'
import { lmbDeviceMap } from '@/pages-configuration/blue-tooth/lmbDeviceMap'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { buildRgpPointCache, pointsOfAnalyser, type RgpCachedPoint } from './rgpPointCache'
import { entriesOf, partOf, sameDeviceNumber, type InventoryList, type PartName } from './inventoryStore'
import { textOf } from '@/common/formRecord'

export type ImportFamily = 'vkr' | 'lmb' | 'tqn' | 'rgp'

interface FamilyImport {
  part: PartName
  /** What the platform puts before the number the device reports. */
  prefix: string
  /** The main page's save event; none for the analyser, whose import sends nothing. */
  saveEvent?: string
  format?(sensors: FormatSensor[]): InstallListResult
  /** Type of the family in the configuration routes (its send delay). */
  type: number
}

export const IMPORT_FAMILIES: Record<ImportFamily, FamilyImport> = {
  vkr: {
    part: 'normalData',
    prefix: vkrDeviceMap.prefix,
    saveEvent: 'saveReportVkr',
    format: installListFormatVKR,
    type: 1,
  },
  lmb: {
    part: 'normalData',
    prefix: lmbDeviceMap.prefix,
    saveEvent: 'saveReportLmb',
    format: installListFormatLMB,
    type: 4,
  },
  tqn: {
    part: 'normalData',
    prefix: tqnDeviceMap.prefix,
    saveEvent: 'saveReportTqn',
    format: installListFormatTQN,
    type: 3,
  },
  rgp: { part: 'highData', prefix: '', type: 2 },
}

export function importFamilyOf(type: unknown): ImportFamily | undefined {
  return typeof type === 'string' && Object.hasOwn(IMPORT_FAMILIES, type) ? (type as ImportFamily) : undefined
}

export const MANY_LOGGERS_TEXT = '当前清单下存在多个相同编号的采集仪'
export const MANY_ANALYSERS_TEXT = '当前清单下存在多个相同编号的分析仪'
export const NO_POINT_TEXT = '当前采集仪下未绑定测点'
export const NO_SENSOR_TEXT = '当前采集仪下未绑定传感器'

type Naming = 'own' | 'prefixed'

/** How a collector's number names the device: as its own number, as the family's prefix and it, or not. */
function namingOf(family: ImportFamily, acquisitionNo: unknown, deviceNo: unknown): Naming | undefined {
  const own = textOf(deviceNo).trim()
  if (own === '') return undefined
  const prefix = IMPORT_FAMILIES[family].prefix
  if (prefix !== '' && sameDeviceNumber(acquisitionNo, prefix + own)) return 'prefixed'
  return sameDeviceNumber(acquisitionNo, own) ? 'own' : undefined
}

/**
 * The platform's number names the device when it is the device's own number or the family's prefix
 * followed by it: "12" is not the logger "112" nor "A-12-3". An empty number names nothing.
 */
export function namesDevice(family: ImportFamily, acquisitionNo: unknown, deviceNo: unknown): boolean {
  return namingOf(family, acquisitionNo, deviceNo) !== undefined
}

/**
 * The collectors of the family's part that name the device. The platform's number of an LMB or TQN
 * logger carries the family's prefix, so a collector holding it is that logger; one holding the bare
 * number counts only when none holds the prefixed one (it may be a logger of another family).
 */
export function matchingCollectors(list: InventoryList, family: ImportFamily, deviceNo: unknown) {
  const named = entriesOf(list, IMPORT_FAMILIES[family].part, 'collector').map((collector) => ({
    collector,
    naming: namingOf(family, collector.acquisition_no, deviceNo),
  }))
  const prefixed = named.some((n) => n.naming === 'prefixed')
  return named.filter((n) => n.naming === (prefixed ? 'prefixed' : 'own')).map((n) => n.collector)
}

function filled(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0
}

/** A list is offered when its family's part has collectors, sensors and points, one of them this device. */
export function isOffered(list: InventoryList, family: ImportFamily, deviceNo: unknown): boolean {
  const part = partOf(list, IMPORT_FAMILIES[family].part) as Record<string, unknown> | undefined
  if (!part || !filled(part.collector) || !filled(part.sensor) || !filled(part.point)) return false
  return matchingCollectors(list, family, deviceNo).length > 0
}

export function offeredLists(
  lists: readonly InventoryList[],
  family: ImportFamily,
  deviceNo: unknown,
): InventoryList[] {
  return lists.filter((list) => isOffered(list, family, deviceNo))
}

export type ImportStep =
  | { kind: 'stop'; text: string }
  | { kind: 'refused'; reasons: string[] }
  | { kind: 'write'; event: string; values: InstallParams }
  | { kind: 'limit' }
  | { kind: 'cache'; points: RgpCachedPoint[] }

/** Mark 1 (or none) configures the analyser; any other reads its points. */
export function configuresAnalyser(mark: unknown): boolean {
  return mark === undefined || mark === null || mark === '' || String(mark) === '1'
}

/** The sensors the logger's points hold, copied in the list's order with the logger's type. */
export function boundSensors(list: InventoryList, collectorKey: string, atId: unknown): FormatSensor[] {
  const points = entriesOf(list, 'normalData', 'point').filter((p) => p.bind_acq === collectorKey)
  const keys = new Set<string>()
  for (const point of points)
    if (Array.isArray(point.bind_sensor))
      for (const key of point.bind_sensor) if (typeof key === 'string') keys.add(key)
  return entriesOf(list, 'normalData', 'sensor')
    .filter((s) => keys.has(s.device_no))
    .map((s) => ({ ...s, at_id: atId as number | string }))
}

/** What choosing `list` for the connected device leads to. */
export function planImport(
  list: InventoryList,
  family: ImportFamily,
  deviceNo: unknown,
  mark?: unknown,
): ImportStep {
  const matches = matchingCollectors(list, family, deviceNo)
  if (matches.length !== 1) {
    if (matches.length === 0) return { kind: 'stop', text: NO_POINT_TEXT }
    return { kind: 'stop', text: family === 'rgp' ? MANY_ANALYSERS_TEXT : MANY_LOGGERS_TEXT }
  }
  const collector = matches[0]
  if (family === 'rgp') {
    const part = partOf(list, 'highData')
    if (pointsOfAnalyser(part, collector.device_no).length === 0) return { kind: 'stop', text: NO_POINT_TEXT }
    if (configuresAnalyser(mark)) return { kind: 'limit' }
    return { kind: 'cache', points: buildRgpPointCache(part, collector.device_no) }
  }
  const bound = entriesOf(list, 'normalData', 'point').some((p) => p.bind_acq === collector.device_no)
  if (!bound) return { kind: 'stop', text: NO_POINT_TEXT }
  const sensors = boundSensors(list, collector.device_no, collector.at_id)
  if (sensors.length === 0) return { kind: 'stop', text: NO_SENSOR_TEXT }
  const { format, saveEvent } = IMPORT_FAMILIES[family]
  const result = format!(sensors)
  if (isFormatCheckResult(result)) return { kind: 'refused', reasons: [...result.errorMsg] }
  return { kind: 'write', event: saveEvent!, values: result }
}

const GUARD_FLOOR_MS = 30000
/** The longest adaptive reply wait of a main page's queue. */
const REPLY_WAIT_MS = 1800

/** How long a write of `keys` values may take before the import gives up on the main page. */
export function importGuardMs(keys: number, sendDelayMs: number): number {
  const delay = Number.isFinite(sendDelayMs) && sendDelayMs > 0 ? sendDelayMs : 0
  return Math.max(GUARD_FLOOR_MS, Math.ceil(keys * (delay + REPLY_WAIT_MS) * 1.5))
}

/** The family's send delay as its main page waits it: the stored one, or its default. */
export function sendDelayOf(family: ImportFamily): number {
  const entry = familyOf(IMPORT_FAMILIES[family].type)
  if (!entry) return 0
  return readStoredWait(entry.sendKey, 'send', entry.sendDefault)
}
