/**
 * The TQN save events: their names, their payloads, and the writes each asks of the main page, one
 * field to a frame. Plans never touch the page's record: a save that fails leaves it as it was.
 */
import type { SaveFamily } from '@/common/link/formSave'
import {
  deviceNoWrite,
  isPresent,
  planReportSave,
  registerValue,
  type RegisterWrite,
  type SavePlan,
} from '@/common/link/savePlan'
import { MESSAGE_FORM, PARAM_FORM } from './tqnForms'

export const TQN_SAVE_EVENTS = {
  param: 'saveParamTqn',
  message: 'saveMessageTqn',
  channel: 'saveChannelTqn',
  report: 'saveReportTqn',
} as const

export const TQN_FAMILY: SaveFamily = {
  saveEvents: Object.values(TQN_SAVE_EVENTS),
  scanType: 3,
  delayType: 3,
}

export const TQN_SEND_DELAY_KEY = 'tqnTime'

/** Action number of the save to flash that follows a write of mode 1. */
export const SAVE_CONFIG_ACTION = '05'

const TEXT_KEYS: ReadonlySet<string> = new Set(MESSAGE_FORM.texts)

/** `saveParamTqn`: both as the form holds them. */
export type TqnParamPayload = Record<(typeof PARAM_FORM.route)[number], unknown>

export type TqnMessagePayload = Partial<Record<(typeof MESSAGE_FORM.writes)[number], unknown>>

const valueOf = (key: string, value: unknown) => (TEXT_KEYS.has(key) ? String(value) : registerValue(value))

function planOf(writes: RegisterWrite[]): SavePlan {
  return { writes, record: Object.fromEntries(writes) }
}

/** The address when given; the number after it, only under the device-number right and when it changed. */
export function planParamSave(payload: TqnParamPayload, currentNo: unknown): SavePlan {
  const writes: RegisterWrite[] = []
  if (isPresent(payload.device_address))
    writes.push(['device_address', registerValue(payload.device_address)])
  const number = deviceNoWrite(payload.device_no, currentNo)
  if (number) writes.push(['device_no', Number(number[1])])
  return planOf(writes)
}

/** Every key in write order whose value is there (0 counts); the others are skipped. */
export function planMessageSave(payload: TqnMessagePayload): SavePlan {
  const values = payload as Record<string, unknown>
  const writes: RegisterWrite[] = []
  for (const key of MESSAGE_FORM.writes)
    if (isPresent(values[key])) writes.push([key, valueOf(key, values[key])])
  return planOf(writes)
}

/** One frame per field, in the record's order; the codes keep their two-digit text in the record. */
export function planChannelSave(payload: Record<string, unknown>): SavePlan {
  const writes = Object.entries(payload).map(([key, value]): RegisterWrite => [key, value])
  return { writes: writes.map(([key, value]) => [key, registerValue(value)]), record: { ...payload } }
}

export { planReportSave }
