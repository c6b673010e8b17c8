/**
 * The import of a checklist's points into a content: which points are offered, the check of each
 * ticked point and the records sent. The checklist is read through its module and never written.
 */
import {
  entriesOf,
  findEntry,
  findList,
  sameId,
  type InventoryAnalyzer,
  type InventoryCollector,
  type InventoryPoint,
  type InventoryRgpPoint,
  type InventoryRgpSensor,
  type InventorySensor,
} from '@/pages-configuration/checklist/inventoryStore'
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'

export interface OtherData {
  mt_id?: unknown
  pd_id?: unknown
}

/** The route's `otherData`: a JSON object, or nothing for any other text. */
export function parseOtherData(text: unknown): OtherData {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/** A wiring value as the import sends it: the number 0 when empty. */
function wiring(value: unknown): string | number {
  const t = textOf(value)
  return t === '' ? 0 : t
}

export interface RegularPart {
  points: InventoryPoint[]
  sensors: InventorySensor[]
  collectorList: InventoryCollector[]
}

export interface HighPart {
  points: InventoryRgpPoint[]
  sensors: InventoryRgpSensor[]
  collectorList: InventoryAnalyzer[]
}

/** The regular part of the list `list_no`: its loggers, sensors and the points of the content's item. */
export function readRegularPart(list_no: unknown, mt_id: unknown): RegularPart {
  const list = findList(list_no)
  return {
    points: entriesOf(list, 'normalData', 'point').filter((p) => sameId(p.mt_id, mt_id)),
    sensors: entriesOf(list, 'normalData', 'sensor'),
    collectorList: entriesOf(list, 'normalData', 'collector'),
  }
}

/** The high-formwork part of the list `list_no`: all its points. */
export function readHighPart(list_no: unknown): HighPart {
  const list = findList(list_no)
  return {
    points: entriesOf(list, 'highData', 'point'),
    sensors: entriesOf(list, 'highData', 'sensor'),
    collectorList: entriesOf(list, 'highData', 'collector'),
  }
}

/** A point stays when its code or location (lower case) holds the trimmed, lower-cased search. */
export function searchPoints<T extends object>(points: readonly T[], search: string): T[] {
  const text = search.trim().toLowerCase()
  if (!text) return [...points]
  return points.filter((p) => {
    const { point_code, point_location } = p as { point_code?: unknown; point_location?: unknown }
    return (
      textOf(point_code).toLowerCase().includes(text) || textOf(point_location).toLowerCase().includes(text)
    )
  })
}

/** The sensors a regular point names, in `bind_sensor` order, those the list holds. */
export function boundSensors(
  point: InventoryPoint,
  sensors: readonly InventorySensor[],
): (InventorySensor | undefined)[] {
  const names = Array.isArray(point.bind_sensor) ? point.bind_sensor : []
  return names.map((no) => findEntry(sensors, no))
}

export interface SensorType {
  st_id?: unknown
  part_column?: unknown
}

export type ImportOutcome<R> = { records: R[] } | { refusal: string }

/** Ticked points in tick order; a tick whose point has left the list is skipped. */
function tickedPoints<T extends { device_no: string }>(points: readonly T[], ticked: readonly string[]): T[] {
  return ticked.flatMap((no) => {
    const point = findEntry(points, no)
    return point ? [point] : []
  })
}

export function regularRecords(
  part: RegularPart,
  ticked: readonly string[],
  pd_id: unknown,
  sensorTypes: readonly SensorType[],
): ImportOutcome<Record<string, unknown>> {
  if (part.points.length === 0) return { refusal: '请添加测点' }
  if (ticked.length === 0) return { refusal: '请选择测点' }
  const records: Record<string, unknown>[] = []
  for (const point of tickedPoints(part.points, ticked)) {
    if (textOf(point.bind_acq) === '') return { refusal: `${textOf(point.point_code)}测点未绑定采集仪` }
    const logger = findEntry(part.collectorList, point.bind_acq)
    const sensors = boundSensors(point, part.sensors).filter((s): s is InventorySensor => s !== undefined)
    const record: Record<string, unknown> = {
      pd_id,
      point_code: textOf(point.point_code),
      st_id: point.st_id,
      part_column: [],
      acquisition_no: textOf(logger?.acquisition_no),
      at_id: logger?.at_id ?? '',
    }
    const partNum = point.part_num === undefined || point.part_num === '' ? 1 : Number(point.part_num)
    if (partNum === 1) {
      const first = sensors[0]
      record.acquisition_slot = wiring(first?.acq_solt)
      record.acquisition_channel = wiring(first?.acq_channel)
      record.acquisition_address = wiring(first?.acq_addr)
    } else {
      const type = sensorTypes.find((t) => sameId(t.st_id, point.st_id))
      // Copied field by field: the page's types are reactive, which structuredClone cannot copy.
      const columns: Record<string, unknown>[] = Array.isArray(type?.part_column)
        ? type.part_column.filter(isRecord).map((column) => ({ ...column }))
        : []
      sensors.forEach((sensor, i) => {
        const values = {
          acquisition_slot: wiring(sensor.acq_solt),
          acquisition_channel: wiring(sensor.acq_channel),
          acquisition_address: wiring(sensor.acq_addr),
        }
        if (i < columns.length) columns[i] = { ...columns[i], ...values }
        else columns.push(values)
      })
      record.part_column = columns
    }
    records.push(record)
  }
  return { records }
}

/** The five slots a high-formwork record sends, by the field they fill. */
export const RGP_SLOTS = [
  ['bind_rgp_hz', 'rgp_load_acquisition_code'],
  ['bind_rgp_wy', 'rgp_level_acquisition_code'],
  ['bind_rgp_zd', 'rgp_vibrate_acquisition_code'],
  ['bind_rgp_cj', 'rgp_settlement_acquisition_code'],
  ['bind_rgp_qj', 'rgp_inclination_acquisition_code'],
] as const

/** The six slot lines of a card, in their order. */
export const RGP_SLOT_LINES = [
  ['沉降：', 'bind_rgp_cj'],
  ['倾角：', 'bind_rgp_qj'],
  [' 荷重：', 'bind_rgp_hz'],
  [' 位移：', 'bind_rgp_wy'],
  [' 振动：', 'bind_rgp_zd'],
  [' 多参：', 'bind_rgp_dc'],
] as const

export function highRecords(
  part: HighPart,
  ticked: readonly string[],
  pd_id: unknown,
): ImportOutcome<Record<string, unknown>> {
  if (part.points.length === 0) return { refusal: '请添加测点' }
  if (ticked.length === 0) return { refusal: '请选择测点' }
  const records: Record<string, unknown>[] = []
  for (const point of tickedPoints(part.points, ticked)) {
    const analyser =
      textOf(point.bind_analyzer) === '' ? undefined : findEntry(part.collectorList, point.bind_analyzer)
    const record: Record<string, unknown> = { pd_id, ph_code: textOf(point.point_code) }
    let sensorBound = false
    for (const [slot, field] of RGP_SLOTS) {
      const sensor = textOf(point[slot]) === '' ? undefined : findEntry(part.sensors, point[slot])
      if (sensor) sensorBound = true
      record[field] = textOf(sensor?.acquisition_no)
    }
    if (!sensorBound && !analyser) return { refusal: '测点至少绑定一个采集仪' }
    record.acquisition_no = textOf(analyser?.acquisition_no)
    record.at_id = analyser ? analyser.at_id : ''
    records.push(record)
  }
  return { records }
}

/** A sensor's wiring as a card shows it: slot-channel-address, each empty part a "·". */
export function wiringText(sensor: InventorySensor): string {
  return [sensor.acq_solt, sensor.acq_channel, sensor.acq_addr].map((v) => textOf(v) || '·').join('-')
}
