/**
 * The point list an RGP analyser is known to hold (`RgpPointCache`), stored under its Bluetooth device
 * id as JSON text: the high-formwork points of a checklist bound to the analyser, each with the numbers
 * of the sensors in its five typed slots. Written by the checklist import and by the point download,
 * read by the analyser's main page, removed when its link drops, a project ends or the scan page
 * connects anew.
 */
import { getStorageSync, removeStorageSync, setStorageSync, storageSlot } from '@/platform/storage'
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'

/** A typed slot of a point and the field that carries the number of the sensor bound there. */
export const SENSOR_NUMBER_FIELDS = [
  { slot: 'bind_rgp_cj', number: 'rgp_cj_no' },
  { slot: 'bind_rgp_qj', number: 'rgp_qj_no' },
  { slot: 'bind_rgp_hz', number: 'rgp_hz_no' },
  { slot: 'bind_rgp_wy', number: 'rgp_wy_no' },
  { slot: 'bind_rgp_zd', number: 'rgp_zd_no' },
] as const

export type SensorNumberField = (typeof SENSOR_NUMBER_FIELDS)[number]['number']

/** A high-formwork point of a checklist as the phone keeps it (every field it had is carried). */
export interface RgpPointRecord {
  device_no?: unknown
  point_code?: unknown
  point_location?: unknown
  bind_analyzer?: unknown
  bind_rgp_cj?: unknown
  bind_rgp_qj?: unknown
  bind_rgp_hz?: unknown
  bind_rgp_wy?: unknown
  bind_rgp_zd?: unknown
  bind_rgp_dc?: unknown
  index?: unknown
  [field: string]: unknown
}

/** A point of the analyser: the checklist's point with its sensor numbers ("" for an empty slot). */
export type RgpCachedPoint = RgpPointRecord & Record<SensorNumberField, string> & { status?: number }

/** The part of a checklist that holds analysers, their sensors and points. */
export interface HighFormworkPart {
  collector?: unknown
  sensor?: unknown
  point?: unknown
}

const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** Ids compare after conversion: a number and its decimal text are the same key. */
export const sameKey = (a: unknown, b: unknown) => !isEmpty(a) && !isEmpty(b) && String(a) === String(b)

/** The number (`acquisition_no`) of the sensor whose key is exactly `deviceNo`; "" when there is none. */
export function sensorNumberOf(sensors: readonly Record<string, unknown>[], deviceNo: unknown): string {
  if (isEmpty(deviceNo)) return ''
  const sensor = sensors.find((s) => s.device_no === deviceNo)
  return textOf(sensor?.acquisition_no)
}

/** A copy of the point with the number of each slot's sensor; `bind_rgp_dc` is carried as it is. */
export function withSensorNumbers(
  point: RgpPointRecord,
  sensors: readonly Record<string, unknown>[],
): RgpCachedPoint {
  const numbers = Object.fromEntries(
    SENSOR_NUMBER_FIELDS.map(({ slot, number }) => [number, sensorNumberOf(sensors, point[slot])]),
  ) as Record<SensorNumberField, string>
  return { ...point, ...numbers }
}

/** The part's points bound to the analyser with the key `analyserKey`, in the part's order. */
export function pointsOfAnalyser(part: HighFormworkPart | undefined, analyserKey: unknown): RgpPointRecord[] {
  return recordsOf(part?.point).filter((p) => sameKey(p.bind_analyzer, analyserKey))
}

/** The cache of an analyser: its bound points, each with its sensor numbers from the part's sensors. */
export function buildRgpPointCache(
  part: HighFormworkPart | undefined,
  analyserKey: unknown,
): RgpCachedPoint[] {
  const sensors = recordsOf(part?.sensor)
  return pointsOfAnalyser(part, analyserKey).map((p) => withSensorNumbers(p, sensors))
}

/** Sensors bound to the points: the non-empty numbers of their five slots. */
export function boundSensorCount(points: readonly Partial<Record<SensorNumberField, unknown>>[]): number {
  let count = 0
  for (const point of points)
    for (const { number } of SENSOR_NUMBER_FIELDS) if (!isEmpty(point?.[number])) count += 1
  return count
}

/** A point list as it travels (JSON text) or is stored; anything else is no points. */
export function parsePointList(value: unknown): RgpCachedPoint[] {
  let list = value
  if (typeof value === 'string') {
    if (value === '') return []
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return recordsOf(list).map((p) => {
    const numbers = Object.fromEntries(SENSOR_NUMBER_FIELDS.map(({ number }) => [number, textOf(p[number])]))
    return { ...p, ...numbers } as RgpCachedPoint
  })
}

/** The analyser's points; none when nothing, or nothing readable, is stored. */
export function readRgpPointCache(deviceId: string): RgpCachedPoint[] {
  if (!deviceId) return []
  try {
    return parsePointList(getStorageSync(deviceId))
  } catch (error) {
    console.error('测点缓存读取失败', error)
    return []
  }
}

/**
 * Whether the key may hold a point list: nothing is stored under it, or a point list is (JSON text
 * of an array, or empty text). The device id arrives in a page's query, so it must never name one of
 * the app's own entries (the checklists, the token, the user).
 */
function isPointListKey(deviceId: string): boolean {
  if (!deviceId) return false
  let stored: unknown
  try {
    if (storageSlot.get().getItem(deviceId) === null) return true
    stored = getStorageSync(deviceId)
  } catch {
    return false
  }
  if (typeof stored !== 'string') return false
  if (stored === '') return true
  try {
    return Array.isArray(JSON.parse(stored))
  } catch {
    return false
  }
}

/** Stores the analyser's points; false when storage refused them (the analyser holds them all the same). */
export function writeRgpPointCache(deviceId: string, points: readonly RgpCachedPoint[]): boolean {
  if (!isPointListKey(deviceId)) {
    console.error('测点缓存写入失败: 该键不是测点缓存', deviceId)
    return false
  }
  try {
    setStorageSync(deviceId, JSON.stringify(points))
    return true
  } catch (error) {
    console.error('测点缓存写入失败', error)
    return false
  }
}

export function removeRgpPointCache(deviceId: string): void {
  if (!isPointListKey(deviceId)) return
  try {
    removeStorageSync(deviceId)
  } catch (error) {
    console.error('测点缓存删除失败', error)
  }
}
