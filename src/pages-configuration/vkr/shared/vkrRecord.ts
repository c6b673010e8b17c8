/**
 * The VKR main page's records: `info` (the logger's parameters and the digital sensors of each
 * channel), `moreInfo` (work status and 4G state), how a read-all fills them, and the per-device
 * copy (`DeviceCache`) kept in storage under the Bluetooth device id.
 */
import { readCachedRecord, writeCachedRecord } from '../../shared/deviceCache'
import { readingOf } from '../../shared/loggerLabels'
import type { ModbusProtocol } from '@/pages-configuration/blue-tooth/modbus'
import type { VkrSensorRow } from './vkrSave'
import { CHANNEL_FORM, CHANNELS, MESSAGE_FORM, SYS_FORM, SZ_SLOTS } from './vkrForms'
import { isRecord } from '@/common/isRecord'

export type VkrInfo = Record<string, unknown>

const TAG = '[VKR-BLE]'

export interface VkrMoreInfo {
  device_work_status: string
  g_status: string | number
  g_strength: string | number
}

export interface DeviceCache {
  info: VkrInfo
  moreInfo: VkrMoreInfo
}

/** The keys of `info` before its channels: the logger's type and address and two forms' keys. */
const HEAD_KEYS = ['device_type', 'device_address', ...SYS_FORM.route, ...MESSAGE_FORM.writes]

const CLOCK_KEYS = ['year', 'month', 'day', 'hour', 'min', 'second', 'device_no']

/** The live-table entries the status reads ask for, and where `moreInfo` keeps them. */
export const STATUS_READS = [
  { key: 'device_work_status', field: 'device_work_status' },
  { key: '4g_status', field: 'g_status' },
  { key: '4g_strength', field: 'g_strength' },
] as const

/** `info` before the first read: empty texts and four empty digital lists. */
export function emptyInfo(): VkrInfo {
  const info: VkrInfo = {}
  for (const key of HEAD_KEYS) info[key] = ''
  for (const c of CHANNELS) for (const key of CHANNEL_FORM.perChannel) info[`${key}${c}`] = ''
  for (const key of CLOCK_KEYS) info[key] = ''
  for (const c of CHANNELS) info[`channel${c}`] = []
  return info
}

export function emptyMoreInfo(): VkrMoreInfo {
  return { device_work_status: '0000000000', g_status: '18', g_strength: '30' }
}

/** The data bytes of every reply of one exchange, joined in frame order. */
export function joinedBody(protocol: ModbusProtocol, replies: readonly string[]): string {
  return replies.map((reply) => protocol.formatMessage(reply).body).join('')
}

/** The configuration table decoded from the replies of a read-all, key to value. */
export function decodeParams(protocol: ModbusProtocol, replies: readonly string[]): VkrInfo {
  const values: VkrInfo = {}
  for (const entry of protocol.parseParamsContext(joinedBody(protocol, replies)))
    values[entry.key] = readingOf(entry)
  return values
}

/** The live table decoded from the replies of a live read, key to value. */
export function decodeLive(protocol: ModbusProtocol, replies: readonly string[]): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const entry of protocol.parseDataContext(joinedBody(protocol, replies)))
    values[entry.key] = readingOf(entry)
  return values
}

const slotValue = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 ? '' : value

/**
 * The digital sensors of each channel, from the parameters just read: a channel whose kinds text
 * begins with "1" takes as many slots as its count says, in channel order from slot 1. The slots
 * end at the logger's 40, whatever count a logger reports.
 */
export function rebuildChannelLists(info: VkrInfo): Record<`channel${1 | 2 | 3 | 4}`, VkrSensorRow[]> {
  const lists = { channel1: [], channel2: [], channel3: [], channel4: [] } as Record<
    `channel${1 | 2 | 3 | 4}`,
    VkrSensorRow[]
  >
  let slot = 1
  for (const c of CHANNELS) {
    const digital = String(info[`channel_sensor_type${c}`] ?? '').charAt(0) === '1'
    const count = Number(info[`channel_sz_sensor_num${c}`])
    if (!digital || !Number.isFinite(count) || count <= 0) continue
    const taken = Math.min(Math.floor(count), SZ_SLOTS - slot + 1)
    for (let j = 0; j < taken; j++)
      lists[`channel${c}`].push({
        sz_sensor_type: slotValue(info[`sz_sensor_type${slot + j}`]) as VkrSensorRow['sz_sensor_type'],
        sz_sensor_address: slotValue(
          info[`sz_sensor_address${slot + j}`],
        ) as VkrSensorRow['sz_sensor_address'],
      })
    slot += taken
  }
  return lists
}

/** `moreInfo` from the replies of the three status reads. */
export function decodeStatus(protocol: ModbusProtocol, replies: readonly string[]): VkrMoreInfo {
  const status = emptyMoreInfo()
  STATUS_READS.forEach(({ key, field }, i) => {
    const value = protocol.parseSingleContext(key, protocol.formatMessage(replies[i] ?? '').body, '04')
    if (value !== false) (status as unknown as Record<string, unknown>)[field] = value
  })
  return status
}

/**
 * The record stored for a device, or null when there is none or it is not a record of `info` and
 * `moreInfo` (such a value is reported and left where it is; the page reads the logger instead).
 */
export function readDeviceCache(deviceId: string): DeviceCache | null {
  const stored = readCachedRecord(deviceId, TAG)
  if (!stored) return null
  const info: VkrInfo = { ...emptyInfo(), ...stored.info }
  // A list element that is no sensor record could not be shown, nor written back.
  for (const c of CHANNELS) {
    const list = info[`channel${c}`]
    info[`channel${c}`] = Array.isArray(list) ? list.filter(isRecord) : []
  }
  const moreInfo = { ...emptyMoreInfo(), ...(isRecord(stored.moreInfo) ? stored.moreInfo : {}) }
  return { info, moreInfo: moreInfo as VkrMoreInfo }
}

/** Stores the page's record; a full storage is reported, the save on the logger stands. */
export function writeDeviceCache(deviceId: string, cache: DeviceCache): void {
  writeCachedRecord(deviceId, cache, TAG)
}
