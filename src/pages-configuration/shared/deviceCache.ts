/**
 * The per-device record a logger main page keeps in storage under the Bluetooth device id after a
 * save (`DeviceCache`); the scan page removes it on every new connection.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'

/** What is stored: the page's `info` and whatever else its family keeps beside it. */
export type CachedRecord = { info: Record<string, unknown> } & Record<string, unknown>

/**
 * The stored record, when there is one holding an `info` record; anything else is reported and left
 * where it is (the page reads the logger instead).
 */
export function readCachedRecord(deviceId: string, tag: string): CachedRecord | null {
  if (!deviceId) return null
  let stored: unknown
  try {
    stored = getStorageSync(deviceId)
  } catch (error) {
    console.error(tag, '设备缓存读取失败', error)
    return null
  }
  if (stored === '' || stored === null || stored === undefined) return null
  if (!isRecord(stored) || !isRecord(stored.info)) {
    console.warn(tag, '设备缓存格式错误，重新读取设备')
    return null
  }
  return stored as CachedRecord
}

/**
 * Stores the page's record; a full storage is reported, the save on the logger stands. The key is
 * the radio's id, so an entry of the app's own that bears that name ('access_token',
 * 'inventoryLists') is left as it is and nothing is cached.
 */
export function writeCachedRecord(deviceId: string, record: object, tag: string): void {
  try {
    const stored: unknown = getStorageSync(deviceId)
    const free = stored === '' || stored === null || stored === undefined
    if (!free && !(isRecord(stored) && isRecord(stored.info))) {
      console.warn(tag, '设备缓存键已被占用，不缓存')
      return
    }
    setStorageSync(deviceId, record)
  } catch (error) {
    console.error(tag, '设备缓存写入失败', error)
  }
}

/** A record of the page as its cards show it: each field as text. */
export type ShownRecord = Record<string, string>

/**
 * Each field of the page's record (cached, or read since) as text by the one rule (`textOf`: a
 * text as kept, a number as its decimal text, anything else empty). For showing only: the saves,
 * the routes and the cache take the record itself.
 */
export function shownFields(record: Readonly<Record<string, unknown>>): ShownRecord {
  const shown: ShownRecord = {}
  for (const [key, value] of Object.entries(record)) shown[key] = textOf(value)
  return shown
}

/** A list of the record (a channel's sensors) as shown: its records each read so, anything else left out. */
export function shownRows(list: unknown): ShownRecord[] {
  return Array.isArray(list) ? list.filter(isRecord).map(shownFields) : []
}
