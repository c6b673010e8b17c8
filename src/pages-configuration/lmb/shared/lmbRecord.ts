/**
 * The LMB main page's record `info`: the keys it keeps of the logger's 537 registers, how a read-all
 * fills them, and its per-device copy `{info}` in storage.
 */
import type { ModbusProtocol } from '@/pages-configuration/blue-tooth/modbus'
import { readCachedRecord, writeCachedRecord } from '../../shared/deviceCache'
import { readingOf } from '../../shared/loggerLabels'
import { CHANNEL_FORM, MESSAGE_FORM, PARAM_FORM, slotKey, SYS_FORM, SZ_SLOTS } from './lmbForms'

export type LmbInfo = Record<string, unknown>

export const LMB_TAG = '[LMB-BLE]'
/** The whole register table, read from `device_type` in nine frames. */
export const LMB_REGISTERS = 537
/** The keys of `info` before the forms' own: the logger's number, 4G state, type and address. */
const HEAD_KEYS = ['device_no', 'g_status', 'g_strength', 'device_type', 'device_address']

/** What `info` holds of a kind before the first read: none in use. */
const KINDS_OFF = { zx_sensor_type: '00', kg_sensor_type: '0', mn_sensor_type: '00', sz_device_num: 0 }

/** `info` before the first read: empty texts, no kind in use, empty digital slots. */
export function emptyInfo(): LmbInfo {
  const info: LmbInfo = {}
  // In the order the device cache has always held them: the server's fields before the LoRa
  // numbers, the send method and the kinds last.
  const isLora = (key: string) => key.startsWith('lora_')
  const keys = [
    ...HEAD_KEYS,
    ...PARAM_FORM.clock,
    ...SYS_FORM.route,
    ...MESSAGE_FORM.writes.filter((key) => !isLora(key)),
    ...MESSAGE_FORM.writes.filter(isLora),
    ...CHANNEL_FORM.writes,
  ]
  for (const key of keys) if (key !== 'message_type' && !(key in KINDS_OFF)) info[key] = ''
  Object.assign(info, { message_type: '0', ...KINDS_OFF })
  for (let k = 1; k <= SZ_SLOTS; k++) {
    info[slotKey(k, 'type')] = ''
    info[slotKey(k, 'address')] = ''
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
