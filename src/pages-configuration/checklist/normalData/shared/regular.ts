import { confirmThenCall, type AskConfirm } from '@/common/confirm'
import {
  entriesOf,
  findEntry,
  findList,
  findListIn,
  removeEntries,
  updateInventoryLists,
  writeOrToast,
  writableEntries,
  shownEntry,
  type InventoryCollector,
  type InventoryList,
  type InventoryPoint,
  type InventorySensor,
  type ShownCollector,
  type ShownPoint,
  type ShownSensor,
} from '../../inventoryStore'
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'

export const ROUTES = {
  collector: '/pages-configuration/checklist/normalData/collector',
  editCollector: '/pages-configuration/checklist/normalData/editCollector',
  sensor: '/pages-configuration/checklist/normalData/sensor',
  editSensor: '/pages-configuration/checklist/normalData/editSensor',
  point: '/pages-configuration/checklist/normalData/point',
  editPoint: '/pages-configuration/checklist/normalData/editPoint',
} as const

/** The regular part of one list as a page reads it: each array empty when missing. */
export interface RegularPart {
  collectors: InventoryCollector[]
  points: InventoryPoint[]
  sensors: InventorySensor[]
}

export function regularPartOf(list: InventoryList | undefined): RegularPart {
  return {
    collectors: entriesOf(list, 'normalData', 'collector'),
    points: entriesOf(list, 'normalData', 'point'),
    sensors: entriesOf(list, 'normalData', 'sensor'),
  }
}

/** The list's regular part read now (copies: a page may change them freely). */
export function readRegularPart(list_no: unknown): RegularPart {
  return structuredClone(regularPartOf(findList(list_no)))
}

/** The regular part as its pages show it: each entry's shown fields as text, keys as stored. */
export interface ShownRegularPart {
  collectors: ShownCollector[]
  points: ShownPoint[]
  sensors: ShownSensor[]
}

export function shownRegularPart(part: RegularPart): ShownRegularPart {
  return {
    collectors: part.collectors.map((c) => shownEntry('normalData', 'collector', c)),
    points: part.points.map((p) => shownEntry('normalData', 'point', p)),
    sensors: part.sensors.map((s) => shownEntry('normalData', 'sensor', s)),
  }
}

/** The list's regular part read now, as its list pages show it. */
export function readShownRegularPart(list_no: unknown): ShownRegularPart {
  return shownRegularPart(regularPartOf(findList(list_no)))
}

/** The logger of that key as a form shows it; none when it is not in the part. */
export function shownCollectorIn(
  collectors: readonly InventoryCollector[],
  device_no: unknown,
): ShownCollector | undefined {
  const found = findEntry(collectors, device_no)
  return found && shownEntry('normalData', 'collector', found)
}

export function shownSensorIn(
  sensors: readonly InventorySensor[],
  device_no: unknown,
): ShownSensor | undefined {
  const found = findEntry(sensors, device_no)
  return found && shownEntry('normalData', 'sensor', found)
}

/** A point's sensor keys: a single key reads as a one-element list, anything else as none. */
export function sensorKeysOf(point: { bind_sensor?: unknown } | undefined): string[] {
  const value = point?.bind_sensor
  if (Array.isArray(value)) return value.filter((k): k is string => typeof k === 'string' && k !== '')
  return typeof value === 'string' && value !== '' ? [value] : []
}

/** Whether the trimmed, lower-cased key is in one of the fields (a missing field matches nothing). */
export function matchesSearch(entry: object, fields: readonly string[], key: string): boolean {
  const k = key.trim().toLowerCase()
  if (!k) return true
  return fields.some((field) => {
    const value = (entry as Record<string, unknown>)[field]
    return value !== undefined && value !== null && String(value).toLowerCase().includes(k)
  })
}

/** Slot, channel and address joined by "-"; an empty part shows as `empty`. */
export function wiringText(sensor: ShownSensor | undefined, empty = ''): string {
  return [sensor?.acq_solt, sensor?.acq_channel, sensor?.acq_addr]
    .map((part) => (part ? part : empty))
    .join('-')
}

/** A type's card name: the name, then "-" and the digital code unless that is 0 or empty. */
export function typeCardName(row: { st_name?: unknown; device_type_code?: unknown }): string {
  const code = textOf(row.device_type_code)
  const name = textOf(row.st_name)
  return code === '' || code === '0' ? name : `${name}-${code}`
}

/** The sensors a collector's fold-out lists: bound through its points, each with its point's code. */
export function sensorsOfCollector(
  collector: ShownCollector,
  points: readonly ShownPoint[],
  sensors: readonly ShownSensor[],
): { sensor: ShownSensor; point_code: string }[] {
  const codes = new Map<string, string>()
  for (const point of points) {
    if (!point.bind_acq || point.bind_acq !== collector.device_no) continue
    const raw = Array.isArray(point.bind_sensor) ? point.bind_sensor : [point.bind_sensor]
    for (const key of raw) {
      const trimmed = textOf(key).trim()
      if (trimmed) codes.set(trimmed, point.point_code)
    }
  }
  return sensors
    .filter((s) => codes.has(textOf(s.device_no).trim()))
    .map((sensor) => ({ sensor, point_code: codes.get(textOf(sensor.device_no).trim()) ?? '' }))
}

/** What the sensor list's cards show of a sensor's binding; never stored with the sensor. */
export interface SensorCard {
  sensor: ShownSensor
  isPointBound: boolean
  isCollectorBound: boolean
  bind_point_code: string
  bind_acq_name: string
  collector: ShownCollector | undefined
}

export function sensorCards(part: ShownRegularPart): SensorCard[] {
  return part.sensors.map((sensor) => {
    const point = part.points.find((p) => sensorKeysOf(p).includes(sensor.device_no))
    const collector = point?.bind_acq
      ? part.collectors.find((c) => c.device_no === point.bind_acq)
      : undefined
    return {
      sensor,
      isPointBound: Boolean(point),
      isCollectorBound: Boolean(collector),
      bind_point_code: point?.point_code ?? '',
      bind_acq_name: collector?.at_name ?? '',
      collector,
    }
  })
}

const TYPE_FIELDS = ['st_id', 'part_num', 'mt_id', 'mt_name'] as const

/** A point that lost its last sensor keeps no type. */
export function clearPointType(point: Record<string, unknown>): void {
  for (const field of TYPE_FIELDS) point[field] = ''
}

/**
 * One write of the regular part: the stored lists are read afresh and `change` gets the list's
 * arrays for writing (its part created when missing); the rest of the list stays as stored. A list
 * that is no longer stored is not brought back: nothing is written.
 */
function writeRegular(
  list_no: string,
  arrays: readonly ('collector' | 'sensor' | 'point')[],
  change: (part: Record<'collector' | 'sensor' | 'point', unknown[]>) => void,
): void {
  if (!findList(list_no)) return
  updateInventoryLists((lists) => {
    const list = findListIn(lists, list_no)
    if (!list) return
    const part = {
      collector: arrays.includes('collector') ? writableEntries(list, 'normalData', 'collector') : [],
      sensor: arrays.includes('sensor') ? writableEntries(list, 'normalData', 'sensor') : [],
      point: arrays.includes('point') ? writableEntries(list, 'normalData', 'point') : [],
    }
    change(part)
  })
}

/** Deletes a logger; every point that named it keeps its sensors but loses the logger. */
export function deleteCollector(list_no: string, device_no: string): void {
  writeRegular(list_no, ['collector', 'point'], (part) => {
    removeEntries(part.collector, (c) => c.device_no === device_no)
    for (const point of part.point) if (isRecord(point) && point.bind_acq === device_no) point.bind_acq = ''
  })
}

/** Deletes a sensor and takes it out of every point; a point left without sensors loses its type. */
export function deleteSensor(list_no: string, device_no: string): void {
  writeRegular(list_no, ['sensor', 'point'], (part) => {
    removeEntries(part.sensor, (s) => s.device_no === device_no)
    for (const point of part.point) {
      if (!isRecord(point)) continue
      const keys = sensorKeysOf(point)
      if (!keys.includes(device_no)) continue
      const left = keys.filter((k) => k !== device_no)
      point.bind_sensor = left
      if (left.length === 0) clearPointType(point)
    }
  })
}

/** Deletes a point; its sensors and logger stay as they are. */
export function deletePoint(list_no: string, device_no: string): void {
  writeRegular(list_no, ['point'], (part) => {
    removeEntries(part.point, (p) => p.device_no === device_no)
  })
}

/**
 * Asks "确认删除", then deletes with "删除成功"; a failed delete shows its message. Whether the list
 * should be read again: after anything but a cancel.
 */
export async function confirmDelete(ask: AskConfirm, content: string, action: () => void): Promise<boolean> {
  const outcome = await confirmThenCall({
    ask,
    title: '确认删除',
    content,
    action: () => {
      // The storage's refusal carries no text of its own; the user is told why nothing changed.
      if (!writeOrToast(action)) throw new Error('')
    },
    success: { title: '删除成功', icon: 'none' },
  })
  return outcome.status !== 'cancelled'
}
