import { catalogue } from '@/common/constants/checklist'
import type { SensorType } from '@/common/constants/checklistDefaults'
import { isWholeIn } from '@/common/formRules'
import {
  acqSortOf,
  generateDeviceNo,
  sameId,
  type InventoryCollector,
  type InventoryPoint,
  type InventorySensor,
} from '../../inventoryStore'
import { clearPointType, matchesSearch, sensorKeysOf } from './regular'
import { textOf } from '@/common/formRecord'

/** The type fields a sensor takes from its catalogue row. */
export const TYPE_FIELDS = [
  'st_id',
  'st_name',
  'data_type',
  'device_type_code',
  'part_num',
  'mt_id',
  'mt_name',
  'thumbnail_file_name',
] as const

export type SensorFormData = Partial<InventorySensor> & Record<string, unknown>

export interface ChosenCollector {
  device_no: string
  at_name: string
  acquisition_no: string
  at_id: number | string
}

export interface ChosenPoint {
  /** Empty for a point typed here and not stored yet. */
  device_no: string
  point_code: string
  point_location: string
}

export function emptySensor(): SensorFormData {
  return {
    device_category: 'sns',
    device_no: '',
    st_id: '',
    st_name: '',
    data_type: '',
    device_type_code: '',
    part_num: '',
    mt_id: '',
    mt_name: '',
    thumbnail_file_name: '',
    acq_solt: '',
    acq_channel: '',
    acq_addr: '',
  }
}

export const noCollector = (): ChosenCollector => ({
  device_no: '',
  at_name: '',
  acquisition_no: '',
  at_id: '',
})
export const noPoint = (): ChosenPoint => ({ device_no: '', point_code: '', point_location: '' })

export function chosenCollectorOf(collector: InventoryCollector): ChosenCollector {
  return {
    device_no: collector.device_no,
    at_name: textOf(collector.at_name),
    acquisition_no: textOf(collector.acquisition_no),
    at_id: collector.at_id ?? '',
  }
}

/** Lays a catalogue row's type over the form ("" for what the row lacks). */
export function takeType(form: SensorFormData, row: Partial<SensorType> & Record<string, unknown>): void {
  for (const field of TYPE_FIELDS) {
    const value = row[field]
    form[field] = (value === undefined || value === null ? '' : value) as never
  }
}

/** The catalogue rows a type's group names, in catalogue order; none when it has no group. */
export function similarTypes(st_id: unknown): SensorType[] {
  if (textOf(st_id) === '') return []
  const row = catalogue.ALL_SNS.find((r) => sameId(r.st_id, st_id))
  const group = Array.isArray(row?.similar_st_id) ? row.similar_st_id : []
  return catalogue.ALL_SNS.filter((r) => group.some((id) => sameId(id, r.st_id)))
}

/**
 * The wiring the catalogue fixes for the form's type on the chosen logger's type: a fixed value
 * replaces the form's, an empty or "*" one keeps it.
 */
export function refillWiring(form: SensorFormData, collectorAtId: unknown): void {
  if (textOf(form.st_id) === '' || textOf(collectorAtId) === '') return
  const row = catalogue.ALL_SNS.find((r) => sameId(r.st_id, form.st_id))
  const connect = Array.isArray(row?.acq_connect) ? row.acq_connect : []
  const entry = connect.find((c) => c && sameId(c.at_id, collectorAtId))
  if (!entry) return
  const fixed = (value: unknown) => {
    const text = textOf(value)
    return text === '' || text === '*' ? null : text
  }
  form.acq_solt = fixed(entry.slot) ?? textOf(form.acq_solt)
  form.acq_channel = fixed(entry.channel) ?? textOf(form.acq_channel)
  form.acq_addr = fixed(entry.address) ?? textOf(form.acq_addr)
}

/** Empty, or a whole number from 0 to 65535. */
export function isWiringValue(value: unknown): boolean {
  return textOf(value) === '' || isWholeIn(value, 0, 65535)
}

/** The save's checks of the form alone, in order; the first failing one's message. */
export function sensorFormProblem(
  form: SensorFormData,
  collector: ChosenCollector,
  point: ChosenPoint,
): string | null {
  if (!isWiringValue(form.acq_solt)) return '卡槽号必须在0~65535之间'
  if (!isWiringValue(form.acq_channel)) return '通道号必须在0~65535之间'
  if (!isWiringValue(form.acq_addr)) return '地址号必须在0~65535之间'
  if (textOf(form.st_name) === '') {
    console.log('表单验证失败：', '请选择传感器类型')
    return '请选择传感器类型'
  }
  if (collector.device_no && !point.device_no && textOf(point.point_code) === '')
    return '请选择或输入测点信息'
  return null
}

/**
 * The point picker's list: of the points whose code or location holds the trimmed search text,
 * those without sensors, the one holding this sensor and the highlighted one; then, for a type
 * that takes several sensors a point, those of the same type with room. Each point once.
 */
export function offeredPoints<P extends InventoryPoint>(
  points: readonly P[],
  search: string,
  form: SensorFormData,
  holdingKey: string | null,
  highlighted: string | null,
): P[] {
  const searched = points.filter((p) => matchesSearch(p, ['point_code', 'point_location'], search))
  const offered = searched.filter((p) => {
    const keys = sensorKeysOf(p)
    return (
      keys.length === 0 ||
      (holdingKey !== null && keys.includes(holdingKey)) ||
      (highlighted !== null && p.device_no === highlighted)
    )
  })
  const partNum = Number(form.part_num)
  if (Number.isFinite(partNum) && partNum > 1) {
    for (const p of searched) {
      if (offered.includes(p)) continue
      if (sameId(p.st_id, form.st_id) && sensorKeysOf(p).length < partNum) offered.push(p)
    }
  }
  return offered
}

/** Fields the picker's search looks in, as typed and ignoring case. */
export function containsAsTyped(
  entry: Record<string, unknown>,
  fields: readonly string[],
  text: string,
): boolean {
  if (text === '') return true
  const key = text.toLowerCase()
  return fields.some(
    (f) => entry[f] !== undefined && entry[f] !== null && String(entry[f]).toLowerCase().includes(key),
  )
}

export const POINT_TYPE_MISMATCH_TEXT = '测点已绑定其他类型的传感器'

/** Whether the point holds sensors (other than this one) of another type than the form's. */
export function holdsOtherType(
  point: InventoryPoint | undefined,
  sensors: readonly InventorySensor[],
  form: SensorFormData,
  ownKey: string,
): boolean {
  if (!point) return false
  const others = sensorKeysOf(point).filter((k) => k !== ownKey)
  if (others.length === 0) return false
  const typeOf = (key: string) => sensors.find((s) => s.device_no === key)?.st_id ?? point.st_id
  return others.some((key) => !sameId(typeOf(key), form.st_id))
}

function typeOfSensor(
  sensor: Record<string, unknown>,
): Record<'st_id' | 'part_num' | 'mt_id' | 'mt_name', unknown> {
  const value = (field: string) =>
    sensor[field] === undefined || sensor[field] === null ? '' : sensor[field]
  return {
    st_id: value('st_id'),
    part_num: value('part_num'),
    mt_id: value('mt_id'),
    mt_name: value('mt_name'),
  }
}

/** A point typed on the form: first in the points, of the form's type, not holding the sensor yet. */
export function newPointEntry(point: ChosenPoint, sensor: SensorFormData): InventoryPoint {
  return {
    device_no: generateDeviceNo(),
    point_code: point.point_code,
    point_location: point.point_location,
    bind_acq: textOf(sensor.bind_acq),
    bind_sensor: [],
    ...typeOfSensor(sensor),
  } as unknown as InventoryPoint
}

/** The sensor joins the point: its logger, its type, and its key at the end of the point's sensors. */
export function bindToPoint(
  point: Record<string, unknown>,
  sensor: InventorySensor,
  location?: string,
): void {
  point.bind_acq = textOf(sensor.bind_acq)
  if (location !== undefined) point.point_location = location
  Object.assign(point, typeOfSensor(sensor))
  const keys = sensorKeysOf(point)
  if (!keys.includes(sensor.device_no)) keys.push(sensor.device_no)
  point.bind_sensor = keys
}

/** The sensor leaves the point; a point left without sensors loses its type (it keeps its logger). */
export function unbindFromPoint(point: Record<string, unknown>, key: string): void {
  const left = sensorKeysOf(point).filter((k) => k !== key)
  point.bind_sensor = left
  if (left.length === 0) clearPointType(point)
}

/** The stored sensor: the form's fields with a key and its sort key. */
export function sensorEntry(form: SensorFormData): InventorySensor {
  const entry = { ...form } as InventorySensor
  if (!entry.device_no) entry.device_no = generateDeviceNo()
  entry.acq_solt = textOf(entry.acq_solt)
  entry.acq_channel = textOf(entry.acq_channel)
  entry.acq_addr = textOf(entry.acq_addr)
  entry.acq_sort = acqSortOf(entry.acq_solt, entry.acq_channel, entry.acq_addr)
  return entry
}
