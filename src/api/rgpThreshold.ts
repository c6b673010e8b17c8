/**
 * The alarm thresholds of a high-formwork point's loggers, set remotely: the loggers with their
 * thresholds and last readings, the send, and the state of a sent task.
 */
import { textOf } from '@/common/formRecord'
import { send, type Endpoint } from './endpoint'
import { idOf, numberOf, recordOf, rowsOf, type Row } from './read'

const REMOTE = '/wap/device/acq/remote-config'

export const ENDPOINTS = {
  loggers: { method: 'POST', path: `${REMOTE}/rgp-point-remote-config` },
  send: { method: 'POST', path: `${REMOTE}/set-threshold` },
  task: { method: 'POST', path: `${REMOTE}/get-rgp-point-threshold` },
} as const satisfies Record<string, Endpoint>

/**
 * One threshold column of a logger: column i shows its reading `init_val<i+1>` (by the one rule)
 * and sends its threshold as `val<i+1>`, as sent or as typed.
 */
export interface ThresholdColumn {
  column_name: string
  threshold_val: unknown
  [reading: `init_val${number}`]: string
}

/** A logger of the point as its card shows it; its key and the point's go back with a send. */
export interface RgpPointLogger {
  acquisition_id: string | number
  acquisition_no: string
  online_status: number | undefined
  online_status_name: string
  ph_id: unknown
  rgp_column: ThresholdColumn[]
  device_exec: number | undefined
  platform_exec: number | undefined
}

const readingKey = (i: number) => `init_val${i + 1}` as const

/** A column that is no record keeps its place (column i is val<i+1>) with nothing to show or send. */
function columnOf(value: unknown, i: number): ThresholdColumn {
  const column = recordOf(value)
  const read: ThresholdColumn = {
    column_name: textOf(column.column_name),
    threshold_val: column.threshold_val,
  }
  read[readingKey(i)] = textOf(column[readingKey(i)])
  return read
}

function loggerOf(row: Row): RgpPointLogger {
  return {
    acquisition_id: idOf(row.acquisition_id),
    acquisition_no: textOf(row.acquisition_no),
    online_status: numberOf(row.online_status),
    online_status_name: textOf(row.online_status_name),
    ph_id: row.ph_id,
    rgp_column: Array.isArray(row.rgp_column) ? row.rgp_column.map(columnOf) : [],
    device_exec: numberOf(row.device_exec),
    platform_exec: numberOf(row.platform_exec),
  }
}

/** The point's loggers; an entry that is no record names no logger and is passed over. */
export async function rgpPointLoggers(ph_id: string): Promise<RgpPointLogger[]> {
  return rowsOf((await send(ENDPOINTS.loggers, { ph_id })).data, loggerOf).rows
}

/** Sends a logger's thresholds (`val1`…); resolves with the server's message. */
export async function sendThresholds(body: Record<string, unknown>): Promise<string> {
  return (await send(ENDPOINTS.send, body)).msg
}

const READING = /^init_val\d+$/

/** A sent task's state: its readings (`init_val<i>`) by the one rule, its exec states as numbers or none. */
export interface ThresholdTask {
  readings: Record<`init_val${number}`, string>
  device_exec: number | undefined
  platform_exec: number | undefined
}

export async function thresholdTask(ph_id: string, hpt_id: unknown): Promise<ThresholdTask> {
  const data = recordOf((await send(ENDPOINTS.task, { ph_id, hpt_id })).data)
  const readings = Object.entries(data).filter(([key]) => READING.test(key))
  return {
    readings: Object.fromEntries(readings.map(([key, value]) => [key, textOf(value)])),
    device_exec: numberOf(data.device_exec),
    platform_exec: numberOf(data.platform_exec),
  }
}
