/**
 * The LMB save events: their names, their payloads, and the writes each asks of the main page, in
 * frame order, with the record its `info` takes once every write has been answered.
 */
import type { SaveFamily } from '@/common/link/formSave'
import { isBlank } from '@/common/formRules'
import {
  deviceNoWrite,
  isPresent,
  planPresent,
  planReportSave,
  registerValue,
  type RegisterWrite,
  type SavePlan,
} from '@/common/link/savePlan'
import { CHANNEL_FORM, MESSAGE_FORM, PARAM_FORM, slotKey, SYS_FORM, type AnalogKey } from './lmbForms'

export const LMB_SAVE_EVENTS = {
  param: 'saveParamLmb',
  sys: 'saveSysLmb',
  message: 'saveMessageLmb',
  channel: 'saveChannelLmb',
  report: 'saveReportLmb',
} as const

/** "现在去" of the forms opens the configuration tab alone; the main page's own dialog passes type 4. */
export const LMB_FAMILY: SaveFamily = {
  saveEvents: Object.values(LMB_SAVE_EVENTS),
  scanType: 4,
}

/** The stored send delay of the LMB main page and its forms, in ms. */
export const LMB_SEND_DELAY_KEY = 'lmbTime'

/** `saveParamLmb`: the three as the form holds them, text. */
export interface LmbParamPayload {
  device_no: string
  device_address: string
  /** "YYYY-MM-DD HH:mm:ss". */
  deviceTime: string
}

/** `saveSysLmb`: configuration set 1. */
export type LmbSysPayload = Record<(typeof SYS_FORM.writes)[number], unknown>

/** `saveMessageLmb`: the send method and the fields of its card. */
export type LmbMessagePayload = { message_type: unknown } & Partial<
  Record<(typeof MESSAGE_FORM.writes)[number], unknown>
>

/** One digital sensor of the channel form; the type name is the form's own. */
export interface LmbSensorRow {
  sz_device_type: number | string
  sz_device_address: number | string
  sz_device_type_name?: string
}

/** `saveChannelLmb`: the four kinds, the calibration while analog is on, the digital sensors. */
export type LmbChannelPayload = {
  zx_sensor_type: string
  kg_sensor_type: unknown
  mn_sensor_type: string
  sz_device_num: number
  sz_form: LmbSensorRow[]
} & Partial<Record<AnalogKey, unknown>>

/** The six clock texts of "YYYY-MM-DD HH:mm:ss"; a part that is missing is "" (no write takes it). */
export function clockParts(deviceTime: string): string[] {
  const [date = '', time = ''] = deviceTime.trim().split(' ')
  const [year = '', month = '', day = ''] = date.split('-')
  const [hour = '', minute = '', second = ''] = time.split(':')
  return [year, month, day, hour, minute, second]
}

/**
 * The clock (six frames, each the number its text spells), the address when given, then the device
 * number under the device-number right when it differs from the logger's (`current`).
 */
export function planParamSave(payload: LmbParamPayload, current: unknown): SavePlan {
  const writes: RegisterWrite[] = []
  const record: Record<string, unknown> = {}
  if (!isBlank(payload.deviceTime)) {
    clockParts(String(payload.deviceTime)).forEach((text, i) => {
      writes.push([PARAM_FORM.clock[i], registerValue(text)])
      record[PARAM_FORM.clock[i]] = text
    })
  }
  if (!isBlank(payload.device_address)) {
    writes.push(['device_address', registerValue(payload.device_address)])
    record.device_address = registerValue(payload.device_address)
  }
  const number = deviceNoWrite(payload.device_no, current)
  if (number) {
    writes.push(number)
    record.device_no = Number(number[1])
  }
  return { writes, record }
}

export function planSysSave(payload: LmbSysPayload): SavePlan {
  return planPresent(payload, SYS_FORM.writes)
}

export function planMessageSave(payload: LmbMessagePayload): SavePlan {
  return planPresent(payload, MESSAGE_FORM.writes)
}

function rowsOf(list: unknown): LmbSensorRow[] {
  return Array.isArray(list) ? (list as LmbSensorRow[]) : []
}

/**
 * The fixed keys that are there, then, while the count is above 0, every sensor's type and then every
 * sensor's address (`sz_device_1_type` for the first). Sensors beyond the new count keep their
 * registers and their keys in `info`.
 */
export function planChannelSave(payload: LmbChannelPayload): SavePlan {
  const values = payload as unknown as Record<string, unknown>
  const writes: RegisterWrite[] = []
  for (const key of CHANNEL_FORM.writes) if (isPresent(values[key])) writes.push([key, values[key]])
  const rows = rowsOf(payload.sz_form)
  if (rows.length > 0 && Number(payload.sz_device_num) > 0) {
    rows.forEach((row, k) => writes.push([slotKey(k + 1, 'type'), registerValue(row.sz_device_type)]))
    rows.forEach((row, k) => writes.push([slotKey(k + 1, 'address'), registerValue(row.sz_device_address)]))
  }
  return { writes, record: Object.fromEntries(writes) }
}

export { planReportSave }
