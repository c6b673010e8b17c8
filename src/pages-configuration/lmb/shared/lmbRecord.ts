/**
 * The LMB main page's record `info`: the keys it keeps of the logger's 537 registers, how a read-all
 * fills them, and its per-device copy `{info}` in storage.
 */
import type { ModbusProtocol } from '@/pages-configuration/blue-tooth/modbus'
import { readCachedRecord, writeCachedRecord } from '../../shared/deviceCache'
import { readingOf } from '../../shared/loggerLabels'

export type LmbInfo = Record<string, unknown>

export const LMB_TAG = '[LMB-BLE]'
/** The whole register table, read from `device_type` in nine frames. */
export const LMB_REGISTERS = 537
/** Digital sensor slots of the logger. */
export const SZ_SLOTS = 16

const EMPTY_KEYS = [
  'device_no',
  'g_status',
  'g_strength',
  'device_type',
  'device_address',
  'year',
  'month',
  'day',
  'hour',
  'min',
  'second',
  'system_config_num',
  'volt_limit1',
  'device_work_mode1',
  'device_save_time1',
  'device_upload_time1',
  'server_ip1',
  'server_ip2',
  'server_ip3',
  'server_ip4',
  'server_port',
  'mqtt_receview_topic',
  'mqtt_send_topic',
  'mqtt_username',
  'mqtt_password',
  'lora_current_no',
  'lora_up_no',
  'lora_down_no',
  'mn_min_test_data',
  'mn_min_real_data',
  'mn_max_test_data',
  'mn_max_real_data',
]

const SLOTS = Array.from({ length: SZ_SLOTS }, (_, i) => i + 1)

/** `info` before the first read. */
export function emptyInfo(): LmbInfo {
  const info: LmbInfo = Object.fromEntries(EMPTY_KEYS.map((key) => [key, '']))
  Object.assign(info, { message_type: '0', zx_sensor_type: '00', kg_sensor_type: '0', mn_sensor_type: '00' })
  info.sz_device_num = 0
  for (const k of SLOTS) {
    info[`sz_device_${k}_type`] = ''
    info[`sz_device_${k}_address`] = ''
  }
  return info
}

/** The map's keys whose values go to other keys of the page. */
const RENAMED: Readonly<Record<string, string>> = { '4g_status': 'g_status', '4g_strength': 'g_strength' }
/** Kind codes stay texts of two digits. */
const TWO_DIGITS = ['zx_sensor_type', 'mn_sensor_type']

/** The decoded table, entry by entry in map order, with the 4G keys renamed and the kind codes as texts. */
export function decodeTable(protocol: ModbusProtocol, replies: readonly string[]): [string, unknown][] {
  const joined = replies.map((reply) => protocol.formatMessage(reply).body).join('')
  return protocol.parseParamsContext(joined).map((entry) => {
    const { key, value } = entry
    if (TWO_DIGITS.includes(key)) return [key, value === '' ? '00' : String(value).padStart(2, '0')]
    return [RENAMED[key] ?? key, readingOf(entry)]
  })
}

/** `info` after a read-all: the keys it holds take their values; every other register is dropped. */
export function infoOf(entries: readonly [string, unknown][], info: LmbInfo): LmbInfo {
  const next = { ...info }
  for (const [key, value] of entries) if (Object.prototype.hasOwnProperty.call(next, key)) next[key] = value
  return next
}

/** The acquisition number on the platform: "33-" and the device number. */
export function acquisitionNoOf(info: LmbInfo, prefix: string): string {
  return `${prefix}${String(info.device_no ?? '')}`
}

export function readDeviceCache(deviceId: string): LmbInfo | null {
  const stored = readCachedRecord(deviceId, LMB_TAG)
  return stored ? { ...emptyInfo(), ...stored.info } : null
}

export function writeDeviceCache(deviceId: string, info: LmbInfo): void {
  writeCachedRecord(deviceId, { info }, LMB_TAG)
}
