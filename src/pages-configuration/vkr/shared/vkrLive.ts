/**
 * The VKR live table as the live page shows it: the logger's own values, and its sensors grouped
 * by kind and by channel, each sensor a record of its live-table entries.
 */

export type LiveValues = Record<string, unknown>

export const SENSOR_KINDS = ['zx', 'kg', 'mn', 'sz'] as const
export type SensorKind = (typeof SENSOR_KINDS)[number]

export type SensorRecord = Record<string, unknown>

/** Fields of each kind's sensors, with the number of sensors the live table holds. */
const KIND_FIELDS: Record<SensorKind, { fields: readonly string[]; capacity: number }> = {
  zx: { fields: ['channel', 'type', 'data'], capacity: 4 },
  kg: { fields: ['channel', 'data'], capacity: 4 },
  mn: { fields: ['channel', 'type', 'data1', 'data2'], capacity: 4 },
  sz: {
    fields: ['channel', 'address', 'data_num', 'type', 'data1', 'data2', 'data3', 'data4', 'data5', 'data6'],
    capacity: 40,
  },
}

export const LIVE_CHANNELS = ['channel1', 'channel2', 'channel3', 'channel4'] as const
export type LiveChannel = (typeof LIVE_CHANNELS)[number]

export type SensorsByKind = Record<SensorKind, SensorRecord[]>

export interface LiveInfo {
  g_status: unknown
  g_strength: unknown
  device_work_status: unknown
  [key: string]: unknown
}

const INFO_FIELDS = [
  'device_no',
  'device_address',
  'out_voltage1',
  'out_voltage2',
  'device_temp',
  'device_humidity',
  'year',
  'month',
  'day',
  'hour',
  'min',
  'second',
  'iccid',
  'gps_long',
  'gps_lat',
  'current_voltage_limit',
  'current_device_work_mode',
  'current_device_save_time',
  'current_device_upload_time',
]

export function emptyLiveInfo(): LiveInfo {
  const info: LiveInfo = { g_status: '18', g_strength: '30', device_work_status: '0000000000' }
  for (const key of INFO_FIELDS) info[key] = ''
  return info
}

export function emptyByKind(): SensorsByKind {
  return { zx: [], kg: [], mn: [], sz: [] }
}

export function emptyByChannel(): Record<LiveChannel, SensorsByKind> {
  return {
    channel1: emptyByKind(),
    channel2: emptyByKind(),
    channel3: emptyByKind(),
    channel4: emptyByKind(),
  }
}

const present = (values: LiveValues, key: string) =>
  Object.prototype.hasOwnProperty.call(values, key) && values[key] !== undefined && values[key] !== null

/** `info` from a decoded live table: the module state, strength and minute under the page's own names. */
export function liveInfoOf(values: LiveValues, previous: LiveInfo): LiveInfo {
  const info: LiveInfo = { ...previous }
  if (present(values, '4g_status')) info.g_status = values['4g_status']
  if (present(values, '4g_strength')) info.g_strength = values['4g_strength']
  if (present(values, 'minutes')) info.min = values.minutes
  for (const key of Object.keys(info)) if (present(values, key)) info[key] = values[key]
  return info
}

/** The count a kind reports, within what the table holds; 0 when absent or not a number. */
function countOf(values: LiveValues, kind: SensorKind): number {
  const n = Number(values[`${kind}_device_num`])
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(Math.floor(n), KIND_FIELDS[kind].capacity)
}

/**
 * The sensors of each kind, and the same sensors under their channels 1 to 4 (without their
 * channel field); a sensor on any other channel shows only by kind.
 */
export function sensorViews(values: LiveValues): {
  byKind: SensorsByKind
  byChannel: Record<LiveChannel, SensorsByKind>
} {
  const byKind = emptyByKind()
  const byChannel = emptyByChannel()
  for (const kind of SENSOR_KINDS) {
    for (let i = 1; i <= countOf(values, kind); i++) {
      const record: SensorRecord = {}
      for (const field of KIND_FIELDS[kind].fields) {
        const value = values[`${kind}_device_${i}_${field}`]
        record[field] = value === undefined || value === null ? '' : value
      }
      byKind[kind].push(record)
      const channel = `channel${String(record.channel)}`
      if ((LIVE_CHANNELS as readonly string[]).includes(channel)) {
        const { channel: _channel, ...rest } = record
        byChannel[channel as LiveChannel][kind].push(rest)
      }
    }
  }
  return { byKind, byChannel }
}

export { getSzDataRows, type SzDataRow } from '../../shared/loggerLabels'
