/**
 * The TQN logger's record as its pages hold it: the 55 fields the main page keeps of a read (and its
 * copy `DeviceCache` in storage under the Bluetooth device id), the fields the live page shows, the
 * device time, and the channel codes of its 8 boards of 4 channels.
 */
import { getStorageSync } from '@/platform/storage'
import { writeCachedRecord } from '@/pages-configuration/shared/deviceCache'
import type { PrivateProtocol } from '@/pages-configuration/blue-tooth/privateProtocol'
import type { MapEntry, MapValue } from '@/pages-configuration/blue-tooth/types'
import { isRecord } from '@/common/isRecord'
import { BOARD_CHANNELS, BOARDS, CHANNEL_COUNT, CHANNEL_FORM, channelKey } from './tqnForms'

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
/** Every channel code, board by board. */
const channelTypeKeys = BOARDS.flatMap((b) => CHANNEL_FORM.keysOf(b))

/** The main page's fields of `info`, in table order. */
export const INFO_KEYS: readonly string[] = [
  'device_type',
  'device_no',
  'device_address',
  'year',
  'month',
  'day',
  'hour',
  'min',
  'second',
  'save_time',
  'upload_time',
  'send_method',
  'server_ip1',
  'server_ip2',
  'server_ip3',
  'server_ip4',
  'server_port',
  'mqtt_username',
  'mqtt_password',
  'mqtt_sub_topoc',
  'mqtt_publish_topoc',
  'net_step',
  'gprs_signal',
  ...channelTypeKeys,
]

/** The live page's fields: the main page's but the clock of the last sample, the logger's own address, position and SIM, and the readings. */
export const LIVE_KEYS: readonly string[] = [
  ...INFO_KEYS,
  'iccid',
  'imei',
  'ip1',
  'ip2',
  'ip3',
  'ip4',
  'lat',
  'long',
  'current_year',
  'current_month',
  'current_day',
  'current_hour',
  'current_min',
  'current_second',
  ...range(CHANNEL_COUNT).flatMap((n) => [`channel_data_${n}_hz`, `channel_data_${n}_temp`]),
]

/** The main page reads bytes 0 to 407 (two frames) and keeps what lies from the type to the sample year. */
export const MAIN_READ = { from: 'device_type', bytes: 408, last: 'current_year' } as const
/** The live page reads the whole table (three frames). */
export const LIVE_READ = { from: 'device_type', bytes: 664, last: 'channel_data_32_temp' } as const

export type TqnRecord = Record<string, MapValue>

function emptyOf(keys: readonly string[]): TqnRecord {
  return Object.fromEntries(keys.map((key) => [key, '']))
}

export const emptyInfo = (): TqnRecord => emptyOf(INFO_KEYS)
export const emptyLiveInfo = (): TqnRecord => emptyOf(LIVE_KEYS)

/** The bodies of the replies, in frame order, as one hex text. */
export function joinedBody(protocol: PrivateProtocol, replies: readonly string[]): string {
  return replies.map((reply) => protocol.formatMessage(reply).body).join('')
}

/** The decoded entries of a read, copied off the bound map. */
export function decodeRead(
  protocol: PrivateProtocol,
  replies: readonly string[],
  read: { from: string; last: string },
): { key: string; value: MapValue }[] {
  return protocol
    .parseManyContext(read.from, read.last, joinedBody(protocol, replies))
    .map((entry: MapEntry) => ({ key: entry.key, value: entry.value ?? '' }))
}

/** `record` with each decoded entry it holds a field for; other entries are dropped. */
export function mergeEntries(
  record: TqnRecord,
  entries: readonly { key: string; value: MapValue }[],
): TqnRecord {
  const next = { ...record }
  for (const { key, value } of entries) if (Object.prototype.hasOwnProperty.call(next, key)) next[key] = value
  return next
}

/** Logged after a read: the password stays off the console. */
export function loggableEntries(
  entries: readonly { key: string; value: MapValue }[],
): Record<string, MapValue> {
  return Object.fromEntries(entries.filter((e) => e.key !== 'mqtt_password').map((e) => [e.key, e.value]))
}

const two = (value: unknown) => String(value ?? '').padStart(2, '0')

/** "20" and the year within the century, then the date and time, each part two digits. */
export function deviceTimeOf(info: Record<string, unknown>): string {
  const { year, month, day, hour, min, second } = info
  return `20${two(year)}-${two(month)}-${two(day)} ${two(hour)}:${two(min)}:${two(second)}`
}

/** Channels whose code has a tens digit (excitation on), and a units digit (temperature on). */
export function channelCounts(values: readonly unknown[]): { zx_num: number; wd_num: number } {
  let zx = 0
  let wd = 0
  for (const value of values) {
    const n = typeof value === 'number' ? value : String(value ?? '').trim() === '' ? NaN : Number(value)
    if (!Number.isFinite(n)) continue
    if (Math.floor(n / 10) !== 0) zx += 1
    if (n % 10 !== 0) wd += 1
  }
  return { zx_num: zx, wd_num: wd }
}

export function allChannelValues(info: Record<string, unknown>): unknown[] {
  return channelTypeKeys.map((key) => info[key])
}

/** Off: the text "00", the number 0, or nothing. */
export function isChannelOff(value: unknown): boolean {
  return value === 0 || value === '' || value === undefined || value === null || String(value) === '00'
}

export interface LiveChannel {
  type: MapValue
  hz: MapValue
  temp: MapValue
}

/** A channel's reading as shown: a float with no number in it (NaN, an infinity) shows as "-". */
export function readingText(value: MapValue): string {
  const text = String(value)
  if (text === '') return ''
  return Number.isFinite(Number(text)) ? text : '-'
}

export interface LiveBoard {
  zx_num: number
  wd_num: number
  list: LiveChannel[]
}

/** The boards of the live page, rebuilt after each read. */
export function buildBkList(info: Record<string, unknown>): LiveBoard[] {
  return BOARDS.map((b) => {
    const list = BOARD_CHANNELS.map((c): LiveChannel => {
      const n = 4 * (b - 1) + c
      const type = info[channelKey(b, c)]
      const hz = info[`channel_data_${n}_hz`]
      const temp = info[`channel_data_${n}_temp`]
      return {
        type: type === '' || type === undefined || type === null ? 0 : (type as MapValue),
        hz: hz === undefined || hz === null ? '' : (hz as MapValue),
        temp: temp === undefined || temp === null ? '' : (temp as MapValue),
      }
    })
    return { ...channelCounts(list.map((ch) => ch.type)), list }
  })
}

export interface DeviceCache {
  info: TqnRecord
}

const asMapValue = (value: unknown): MapValue =>
  typeof value === 'number' || typeof value === 'string' ? value : ''

/** The stored record of the device, on the main page's fields only; null when there is none fit to show. */
export function readDeviceCache(deviceId: string): DeviceCache | null {
  if (!deviceId) return null
  let stored: unknown
  try {
    stored = getStorageSync(deviceId)
  } catch {
    return null
  }
  if (!isRecord(stored) || !isRecord(stored.info)) return null
  const info = emptyInfo()
  for (const key of INFO_KEYS) if (key in stored.info) info[key] = asMapValue(stored.info[key])
  return { info }
}

/** Stores the page's record; a full storage loses the cache, not the save: the next visit reads the logger. */
export function writeDeviceCache(deviceId: string, cache: DeviceCache): void {
  if (deviceId) writeCachedRecord(deviceId, cache, '[tqn]')
}
