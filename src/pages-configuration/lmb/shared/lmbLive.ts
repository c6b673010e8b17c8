/**
 * What the LMB live page shows of the register table: the logger's own values (`info`) and its
 * digital sensors (`sz_list`), one entry per slot the logger counts.
 */
import { slotKey } from './lmbForms'

export type LmbLiveInfo = Record<string, unknown>

const EMPTY_KEYS = [
  'device_type',
  'device_no',
  'system_version1',
  'system_version2',
  'system_version3',
  'error_code',
  'device_address',
  'charging_volt',
  'battery_volt',
  'temp',
  'sd_status',
  'sd_total',
  'sd_current',
  'year',
  'month',
  'day',
  'hour',
  'min',
  'second',
  'iccid',
  'imei',
  'ip1',
  'ip2',
  'ip3',
  'ip4',
  'gps_lat',
  'gps_long',
  'system_config_num',
  'current_work_mode',
  'current_save_time',
  'current_upload_time',
  'message_type',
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
  'zx_sensor_type',
  'zx_sensor_hz',
  'zx_sensor_temp',
  'kg_sensor_type',
  'kg_sensor_data',
  'mn_sensor_type',
  'mn_min_test_data',
  'mn_min_real_data',
  'mn_max_test_data',
  'mn_max_real_data',
  'mn_sensor_data1',
  'mn_sensor_data2',
  'sz_device_num',
]

export function emptyLiveInfo(): LmbLiveInfo {
  return { g_status: '18', g_strength: '30', ...Object.fromEntries(EMPTY_KEYS.map((key) => [key, ''])) }
}

/** A number that failed to decode shows as empty. */
const shown = (value: unknown) => (typeof value === 'number' && Number.isNaN(value) ? null : value)

/** `info` from the decoded entries (the 4G keys already renamed): only the keys it holds. */
export function liveInfoOf(entries: readonly [string, unknown][], info: LmbLiveInfo): LmbLiveInfo {
  const next = { ...info }
  for (const [key, value] of entries)
    if (Object.prototype.hasOwnProperty.call(next, key)) next[key] = shown(value)
  return next
}

export interface SzEntry {
  type: unknown
  address: unknown
  data_num: number
  data1: unknown
  data2: unknown
  data3: unknown
  data4: unknown
  data5: unknown
  data6: unknown
  [key: string]: unknown
}

const slotValue = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 ? '' : value

/**
 * One entry per slot from 1 to the decoded `sz_device_num`, as read: slots past the 16 the logger
 * holds have no registers and come out empty.
 */
export function szListOf(entries: readonly [string, unknown][]): SzEntry[] {
  const values = new Map(entries.filter(([key]) => key.startsWith('sz_device_')))
  const count = Number(values.get('sz_device_num') ?? 0)
  if (!(count > 0)) return []
  return Array.from({ length: Math.floor(count) }, (_, i) => {
    const at = (field: string) => values.get(slotKey(i + 1, field))
    const num = Number(at('num'))
    return {
      type: slotValue(at('type')),
      address: slotValue(at('address')),
      data_num: Number.isFinite(num) ? num : 0,
      data1: shown(at('data1')),
      data2: shown(at('data2')),
      data3: shown(at('data3')),
      data4: shown(at('data4')),
      data5: shown(at('data5')),
      data6: shown(at('data6')),
    }
  })
}
