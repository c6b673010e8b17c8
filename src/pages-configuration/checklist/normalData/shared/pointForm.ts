import { catalogue } from '@/common/constants/checklist'
import { firstProblem, type Check } from '@/common/formRules'
import {
  acqSortOf,
  findEntry,
  findListIn,
  sameId,
  updateInventoryLists,
  writableEntries,
  type InventoryPoint,
  type InventorySensor,
} from '../../inventoryStore'
import { containsAsTyped } from './sensorForm'
import { readRegularPart, sensorKeysOf, type RegularPart } from './regular'
import { textOf } from '@/common/formRecord'

export type PointFormData = Partial<InventoryPoint> & { bind_sensor: string[] } & Record<string, unknown>

export const POINT_TYPE_FIELDS = ['st_id', 'part_num', 'mt_id', 'mt_name'] as const

export function emptyPoint(): PointFormData {
  return {
    point_code: '',
    point_location: '',
    st_id: '',
    part_num: '',
    mt_id: '',
    mt_name: '',
    bind_acq: '',
    bind_sensor: [],
  }
}

export const POINT_CHECKS: readonly Check<PointFormData>[] = [
  { fails: (f) => textOf(f.point_code) === '', message: '请输入测点编号' },
  { fails: (f) => textOf(f.point_code).length > 30, message: '编号不能超过30个字符' },
  { fails: (f) => textOf(f.point_location).length > 30, message: '位置不能超过30个字符' },
]

export function pointProblem(form: PointFormData): string | null {
  return firstProblem(POINT_CHECKS, form)
}

/** The sensor named first by the point, when the list has it. */
export function firstSensor(
  form: PointFormData,
  sensors: readonly InventorySensor[],
): InventorySensor | undefined {
  const first = form.bind_sensor[0]
  return first === undefined ? undefined : findEntry(sensors, first)
}

/** How many sensors the point takes: its first sensor's part count, 1 without one. */
export function maxSelectable(form: PointFormData, sensors: readonly InventorySensor[]): number {
  const n = Number(firstSensor(form, sensors)?.part_num)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/**
 * The sensors no other point holds and the form does not hold: in edit mode the stored version of
 * the point being edited does not count.
 */
export function freeSensors(
  part: RegularPart,
  form: PointFormData,
  editing: string | null,
): InventorySensor[] {
  const held = new Set<string>(form.bind_sensor)
  for (const point of part.points) {
    if (editing !== null && point.device_no === editing) continue
    for (const key of sensorKeysOf(point)) held.add(key)
  }
  return part.sensors.filter((s) => !held.has(s.device_no))
}

/** The sensor picker's list: free sensors by name or item as typed; after the first, only of its type. */
export function offeredSensors(
  free: readonly InventorySensor[],
  form: PointFormData,
  sensors: readonly InventorySensor[],
  search: string,
): InventorySensor[] {
  const first = firstSensor(form, sensors)
  return free.filter(
    (s) =>
      !form.bind_sensor.includes(s.device_no) &&
      containsAsTyped(s, ['st_name', 'mt_name'], search) &&
      (form.bind_sensor.length === 0 || sameId(s.st_id, first?.st_id)),
  )
}

/** The point's type from the first sensor, in the list's order, that it holds; empty when none. */
export function typeFromHeld(form: PointFormData, sensors: readonly InventorySensor[]): void {
  const held = sensors.find((s) => form.bind_sensor.includes(s.device_no))
  for (const field of POINT_TYPE_FIELDS) {
    const value = held?.[field]
    form[field] = (value === undefined || value === null ? '' : value) as never
  }
}

/**
 * The catalogue's wiring of one bound sensor on the logger type, written into the stored sensor
 * with a new sort key; a fixed value replaces the stored one, an empty or "*" one keeps it.
 */
export function wireSensor(list_no: string, device_no: string, st_id: unknown, at_id: unknown): void {
  if (textOf(st_id) === '' || textOf(at_id) === '') return
  const row = catalogue.ALL_SNS.find((r) => sameId(r.st_id, st_id))
  const connect = Array.isArray(row?.acq_connect) ? row.acq_connect : []
  const entry = connect.find((c) => c && sameId(c.at_id, at_id))
  if (!entry) return
  if (!findEntry(readRegularPart(list_no).sensors, device_no)) return
  const fixed = (value: unknown, stored: unknown) => {
    const text = textOf(value)
    return text === '' || text === '*' ? textOf(stored) : text
  }
  updateInventoryLists((lists) => {
    const list = findListIn(lists, list_no)
    if (!list) return
    const sensors = writableEntries(list, 'normalData', 'sensor') as InventorySensor[]
    const sensor = sensors.find((s) => s?.device_no === device_no)
    if (!sensor) return
    sensor.acq_solt = fixed(entry.slot, sensor.acq_solt)
    sensor.acq_channel = fixed(entry.channel, sensor.acq_channel)
    sensor.acq_addr = fixed(entry.address, sensor.acq_addr)
    sensor.acq_sort = acqSortOf(sensor.acq_solt, sensor.acq_channel, sensor.acq_addr)
  })
}

/** Wires every sensor of the list, in its order, that the point holds, when the point has a logger. */
export function wireHeldSensors(list_no: string, form: PointFormData): void {
  if (!form.bind_acq) return
  const part = readRegularPart(list_no)
  const at_id = findEntry(part.collectors, form.bind_acq)?.at_id ?? ''
  for (const sensor of part.sensors)
    if (form.bind_sensor.includes(sensor.device_no))
      wireSensor(list_no, sensor.device_no, sensor.st_id, at_id)
}
