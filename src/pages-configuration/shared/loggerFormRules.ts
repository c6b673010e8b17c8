/**
 * Rules the logger forms of every family share, in screen order. Every field a logger keeps as a
 * whole number (intervals, address, port, sensor addresses) refuses a fraction with its range
 * message; texts a logger stores one byte a character must be printable ASCII.
 */
import {
  hasChinese,
  isBlank,
  isDecimalIn,
  isIpv4,
  isPrintableAscii,
  isWholeIn,
  wholeNumberOf,
  type Check,
} from '@/common/formRules'
import type { IntervalMinimums } from '@/common/constants/checklist'

/** 365 days in seconds. */
export const INTERVAL_MAX = 31536000
export const DEVICE_NO_MAX = 4294967295
export const ANALOG_LIMIT = 32767
export const SENSOR_ADDRESS_MAX = 255

export interface IntervalForm {
  device_save_time1: unknown
  device_upload_time1: unknown
}

/** The limits are read at each check, so minimums that arrive later apply from the next one. */
export function sysChecks(limits: () => IntervalMinimums): Check<IntervalForm>[] {
  const intervalText = (min: number) => `请输入${min}~${INTERVAL_MAX}之间的数字`
  return [
    { fails: (f) => isBlank(f.device_save_time1), message: '请输入采样时间' },
    {
      fails: (f) => !isWholeIn(f.device_save_time1, limits().min_sampling_interval, INTERVAL_MAX),
      get message() {
        return intervalText(limits().min_sampling_interval)
      },
    },
    { fails: (f) => isBlank(f.device_upload_time1), message: '请输入上传时间' },
    {
      fails: (f) => !isWholeIn(f.device_upload_time1, limits().min_upload_interval, INTERVAL_MAX),
      get message() {
        return intervalText(limits().min_upload_interval)
      },
    },
  ]
}

export interface DeviceNumberForm {
  device_no: unknown
  device_address: unknown
}

/** The device number (checked even while its field is locked) and the bus address. */
export const PARAM_CHECKS: readonly Check<DeviceNumberForm>[] = [
  { fails: (f) => isBlank(f.device_no), message: '请输入设备ID' },
  { fails: (f) => !/^\d+$/.test(String(f.device_no).trim()), message: '设备ID只能为数字' },
  {
    fails: (f) => Number(String(f.device_no).trim()) > DEVICE_NO_MAX,
    message: '请输入0~4294967295之间的数字',
  },
  { fails: (f) => isBlank(f.device_address), message: '请输入设备地址' },
  { fails: (f) => !isWholeIn(f.device_address, 1, 255), message: '请输入1~255之间的数字' },
]

export interface ServerForm {
  server_ip: unknown
  server_port: unknown
}

export const SERVER_CHECKS: readonly Check<ServerForm>[] = [
  { fails: (f) => isBlank(f.server_ip), message: '请输入服务器IP' },
  { fails: (f) => hasChinese(f.server_ip), message: 'IP地址不能包含汉字' },
  { fails: (f) => !isIpv4(f.server_ip), message: '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)' },
  { fails: (f) => isBlank(f.server_port), message: '请输入服务器端口' },
  { fails: (f) => !isWholeIn(f.server_port, 0, 65535), message: '服务器端口为0~65535之间的数字' },
]

/** A text field the logger stores in `max` bytes: filled, then printable ASCII within `max`. */
export function asciiTextChecks<F>(
  read: (form: F) => unknown,
  emptyText: string,
  badText: string,
  max: number,
): Check<F>[] {
  return [
    { fails: (f) => isBlank(read(f)), message: emptyText },
    { fails: (f) => !isPrintableAscii(read(f), max), message: badText },
  ]
}

/** The four the server address splits into, each as typed ("010" stays "010"); a missing one is "". */
export function serverIpParts(
  ip: unknown,
): Record<'server_ip1' | 'server_ip2' | 'server_ip3' | 'server_ip4', string> {
  const parts = String(ip ?? '').split('.')
  return {
    server_ip1: parts[0] ?? '',
    server_ip2: parts[1] ?? '',
    server_ip3: parts[2] ?? '',
    server_ip4: parts[3] ?? '',
  }
}

/** Analog calibration values: filled, a plain decimal within ±32767; `fields` in screen order. */
export function analogProblem<F extends object>(
  form: F,
  fields: readonly (readonly [key: keyof F, label: string])[],
): string | null {
  for (const [key, label] of fields) {
    if (isBlank(form[key])) return `请输入${label}`
    if (!isDecimalIn(form[key], -ANALOG_LIMIT, ANALOG_LIMIT))
      return `${label}为-${ANALOG_LIMIT}~${ANALOG_LIMIT}之间的数字`
  }
  return null
}

/** The fields of a digital sensor row: its type's shown name and its bus address. */
export interface SensorRowKeys<R> {
  name: keyof R
  address: keyof R
}

/**
 * Sensor addresses are bus addresses: "07" and 7 are one sensor. Blank or unreadable ones have no
 * address yet and collide with nothing (the row rule asks for them while the rows show).
 */
function addressKey(value: unknown): number | null {
  const n = wholeNumberOf(value)
  return Number.isNaN(n) ? null : n
}

function isRepeated<R>(rows: readonly R[], index: number, key: keyof R): boolean {
  const own = addressKey(rows[index][key])
  return own !== null && rows.some((row, i) => i !== index && addressKey(row[key]) === own)
}

/** Whether any two rows hold one address under `key`. */
export function hasRepeatedAddress<R>(rows: readonly R[], key: keyof R): boolean {
  return rows.some((_row, i) => isRepeated(rows, i, key))
}

export const REPEATED_ADDRESS_TEXT = '传感器地址不能重复'

/** Row by row: a chosen type, a filled address within 0 to 255, no address twice. */
export function sensorRowsProblem<R>(rows: readonly R[], keys: SensorRowKeys<R>): string | null {
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]
    if (isBlank(row[keys.name])) return '请选择传感器类型'
    if (isBlank(row[keys.address])) return '请输入传感器地址'
    if (!isWholeIn(row[keys.address], 0, SENSOR_ADDRESS_MAX)) return '传感器地址为0~255之间的数字'
    if (isRepeated(rows, i, keys.address)) return REPEATED_ADDRESS_TEXT
  }
  return null
}
