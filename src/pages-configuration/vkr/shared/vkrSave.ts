/**
 * The VKR save events: their names, their payloads, and the writes each asks of the main page.
 * The forms emit them (see `src/common/link/formSave.ts`); the main page subscribes one handler per
 * event, turns the planned writes into frames in the planned order, and on success merges the
 * plan's record into its `info` and cache. Nothing here touches the page's record: a failed save
 * leaves it as it was, the channel lists included.
 */
import type { SaveFamily } from '@/common/link/formSave'
import { isBlank } from '@/common/formRules'
import {
  deviceNoWrite,
  planPresent,
  registerValue,
  type RegisterWrite,
  type SavePlan,
} from '@/common/link/savePlan'
import {
  CHANNEL_FORM,
  CHANNELS,
  MESSAGE_FORM,
  PARAM_FORM,
  SYS_FORM,
  type ChannelKey,
  type ChannelNumber,
} from './vkrForms'

export { planReportSave } from '@/common/link/savePlan'

export const VKR_SAVE_EVENTS = {
  param: 'saveParamVkr',
  sys: 'saveSysVkr',
  message: 'saveMessageVkr',
  channel: 'saveChannelVkr',
  report: 'saveReportVkr',
} as const

export const VKR_FAMILY: SaveFamily = {
  saveEvents: Object.values(VKR_SAVE_EVENTS),
  scanType: 1,
  delayType: 1,
}

/** The stored send delay of the VKR pages, in ms. */
export const VKR_SEND_DELAY_KEY = 'vkrTime'

/** `saveSysVkr`: configuration set 1 (`volt_limit1` rides along and is not written). */
export type VkrSysPayload = Record<(typeof SYS_FORM.route)[number], unknown>

/** `saveParamVkr`: both as the form holds them, text. */
export type VkrParamPayload = Record<(typeof PARAM_FORM.route)[number], string>

/** `saveMessageVkr`: 4G carries every key; RS-485 (`message_type` 1) carries `message_type` alone. */
export type VkrMessagePayload = { message_type: unknown } & Partial<
  Record<(typeof MESSAGE_FORM.writes)[number], unknown>
>

/** One digital sensor of a channel; the type name is the form's own. */
export interface VkrSensorRow {
  sz_sensor_type: number | string
  sz_sensor_address: number | string
  sz_sensor_type_name?: string
}

/** `saveChannelVkr`: one channel's keys without the channel number, and its digital sensors. */
export type VkrChannelPayload = {
  index: number
  channel_sensor_type: string
  channel_sz_sensor_num: number
  channel?: VkrSensorRow[]
} & Partial<Record<ChannelKey, unknown>>

/** One register write: a key of the VKR map and its value. */
export type VkrWrite = RegisterWrite

/** What a save writes, in frame order, and what the page's record takes once every write is answered. */
export type VkrSavePlan = SavePlan

export function planSysSave(payload: VkrSysPayload): VkrSavePlan {
  return planPresent(payload, SYS_FORM.writes)
}

export function planMessageSave(payload: VkrMessagePayload): VkrSavePlan {
  return planPresent(payload, MESSAGE_FORM.writes)
}

/**
 * The address when it is there and not 0; the device number only under the device-number right
 * and when it differs, as a number, from the logger's (`current` is the page's `info.device_no`).
 */
export function planParamSave(payload: VkrParamPayload, current: unknown): VkrSavePlan {
  const writes: VkrWrite[] = []
  const record: Record<string, unknown> = {}
  const address = payload.device_address
  if (!isBlank(address) && Number(address) !== 0) {
    writes.push(['device_address', address])
    record.device_address = address
  }
  const number = deviceNoWrite(payload.device_no, current)
  if (number) {
    writes.push(number)
    record.device_no = Number(number[1])
  }
  return { writes, record }
}

function sensorsOf(list: unknown): VkrSensorRow[] {
  return Array.isArray(list) ? (list as VkrSensorRow[]) : []
}

/**
 * A channel save. The digital sensors of all four channels, this channel's new list in its
 * place, take the slots 1, 2, … in channel order; the frames are this channel's keys (the channel
 * number appended), then every sensor type, then every sensor address. The new list goes into
 * the record as `channel<index>` with the slot keys, so the page's list changes only when the save
 * has gone through. `info` is the page's record with its lists `channel1` to `channel4`.
 */
export function planChannelSave(payload: VkrChannelPayload, info: Record<string, unknown>): VkrSavePlan {
  const index = Number(payload.index)
  if (!CHANNELS.includes(index as ChannelNumber)) return { writes: [], record: {} }
  const values = payload as Record<string, unknown>
  const writes: VkrWrite[] = []
  const record: Record<string, unknown> = {}
  for (const key of CHANNEL_FORM.writes) {
    if (!(key in values)) continue
    writes.push([`${key}${index}`, values[key]])
    record[`${key}${index}`] = values[key]
  }
  const list = sensorsOf(payload.channel).map((row) => ({ ...row }))
  const sensors = CHANNELS.flatMap((c) => (c === index ? list : sensorsOf(info[`channel${c}`])))
  const types: VkrWrite[] = sensors.map((s, k) => [`sz_sensor_type${k + 1}`, registerValue(s.sz_sensor_type)])
  const addresses: VkrWrite[] = sensors.map((s, k) => [
    `sz_sensor_address${k + 1}`,
    registerValue(s.sz_sensor_address),
  ])
  writes.push(...types, ...addresses)
  Object.assign(record, Object.fromEntries(types), Object.fromEntries(addresses))
  record[`channel${index}`] = list
  return { writes, record }
}
