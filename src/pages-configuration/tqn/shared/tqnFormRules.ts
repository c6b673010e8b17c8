/**
 * The TQN forms' rules and payloads: the communication form's fields in screen order (only the 4G
 * fields are checked, and only while 4G is chosen), and the channel form's entries and guard time.
 */
import { firstProblem, isBlank, isWholeIn, type Check } from '@/common/formRules'
import type { IntervalMinimums } from '@/common/constants/checklist'
import { SAVE_GUARD_MS } from '@/common/link/formSave'
import { asciiTextChecks, INTERVAL_MAX, SERVER_CHECKS, serverIpParts } from '../../shared/loggerFormRules'
import type { TqnMessagePayload } from './tqnSave'
import { BOARDS, CHANNEL_FORM, channelKey, type MESSAGE_FORM } from './tqnForms'

export { PARAM_CHECKS } from '../../shared/loggerFormRules'

/** The TQN logger type of the catalogue. */
export const TQN_AT_ID = 14

export type TqnMessageForm = Record<(typeof MESSAGE_FORM.route)[number], unknown>

export const isFourG = (method: unknown) => String(method ?? '') === '0'

const intervalChecks = (limits: () => IntervalMinimums): Check<TqnMessageForm>[] => [
  { fails: (f) => isBlank(f.save_time), message: '请输入采样时间' },
  {
    fails: (f) => !isWholeIn(f.save_time, limits().min_sampling_interval, INTERVAL_MAX),
    get message() {
      return `定时采样时间请输入${limits().min_sampling_interval}~${INTERVAL_MAX}之间的数字`
    },
  },
  { fails: (f) => isBlank(f.upload_time), message: '请输入上传时间' },
  {
    fails: (f) => !isWholeIn(f.upload_time, limits().min_upload_interval, INTERVAL_MAX),
    get message() {
      return `定时上传时间请输入${limits().min_upload_interval}~${INTERVAL_MAX}之间的数字`
    },
  },
]

/** The 4G fields in screen order; the limits are read at each check. */
export function fourGChecks(limits: () => IntervalMinimums): Check<TqnMessageForm>[] {
  return [
    ...SERVER_CHECKS,
    ...asciiTextChecks<TqnMessageForm>(
      (f) => f.mqtt_sub_topoc,
      '请输入远程主题',
      '远程主题长度1-50，且非汉字',
      50,
    ),
    ...asciiTextChecks<TqnMessageForm>(
      (f) => f.mqtt_publish_topoc,
      '请输入数据主题',
      '数据主题长度1-50，且非汉字',
      50,
    ),
    ...asciiTextChecks<TqnMessageForm>(
      (f) => f.mqtt_username,
      '请输入MQTT账户',
      'MQTT登录账户长度1-30，且非汉字',
      30,
    ),
    ...asciiTextChecks<TqnMessageForm>(
      (f) => f.mqtt_password,
      '请输入MQTT密码',
      'MQTT登录密码长度1-30，且非汉字',
      30,
    ),
    ...intervalChecks(limits),
  ]
}

export const METHOD_MISSING_TEXT = '请选择数据发送方式'

/** The first problem of the form, or null. RS-485 has no field to check. */
export function messageProblem(form: TqnMessageForm, limits: () => IntervalMinimums): string | null {
  const method = String(form.send_method ?? '')
  if (method !== '0' && method !== '1') return METHOD_MISSING_TEXT
  return isFourG(method) ? firstProblem(fourGChecks(limits), form) : null
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : String(value ?? ''))

/** 4G: every field, the address in its four parts; RS-485: the method alone. */
export function messagePayload(form: TqnMessageForm): TqnMessagePayload {
  if (!isFourG(form.send_method)) return { send_method: form.send_method }
  return {
    send_method: form.send_method,
    ...(isBlank(form.server_ip) ? {} : serverIpParts(text(form.server_ip))),
    server_port: text(form.server_port),
    mqtt_sub_topoc: form.mqtt_sub_topoc,
    mqtt_publish_topoc: form.mqtt_publish_topoc,
    mqtt_username: form.mqtt_username,
    mqtt_password: form.mqtt_password,
    save_time: text(form.save_time),
    upload_time: text(form.upload_time),
  }
}

/** One channel of the channel form. */
export interface ChannelEntry {
  /** "1" on, "0" off. */
  switch: string
  /** Excitation digit. */
  zx1: string
  /** Temperature digit. */
  zx2: string
}

/**
 * The board the channel form's record is for: `boardIndex` 1 to 8 with the board's four channel
 * fields beside it, as the main page sends them; null for any other record.
 */
export function channelBoardOf(record: Record<string, unknown>): number | null {
  const board = typeof record.boardIndex === 'string' ? Number(record.boardIndex) : record.boardIndex
  if (typeof board !== 'number' || !BOARDS.includes(board as (typeof BOARDS)[number])) return null
  return CHANNEL_FORM.keysOf(board).every((key) => key in record) ? board : null
}

/** The board's four channels: each code modulo 100 as two digits ("123" opens as "23"). */
export function channelEntriesOf(record: Record<string, unknown>, board: number): ChannelEntry[] {
  return CHANNEL_FORM.keysOf(board).map((key) => {
    const n = Number(record[key])
    const code = isBlank(record[key]) || !Number.isFinite(n) ? 0 : Math.trunc(Math.abs(n)) % 100
    const digits = String(code).padStart(2, '0')
    return { switch: digits === '00' ? '0' : '1', zx1: digits[0], zx2: digits[1] }
  })
}

/** Entry s of board b goes to its channel s + 1, in channel order; a channel switched off sends "00". */
export function channelPayload(board: number, entries: readonly ChannelEntry[]): Record<string, string> {
  return Object.fromEntries(
    entries.map((entry, s) => [
      channelKey(board, s + 1),
      entry.switch === '1' ? `${entry.zx1}${entry.zx2}` : '00',
    ]),
  )
}

/** The larger of 30000 ms and n × (delay + 1000) × 1.5 + 2000 × ceil(digit sum / 10), rounded. */
export function channelGuardMs(entries: readonly ChannelEntry[], sendDelayMs: number): number {
  const n = entries.length || 4
  const sum = entries.reduce((total, e) => total + (Number(e.zx1) || 0) + (Number(e.zx2) || 0), 0)
  const delay = Number.isFinite(sendDelayMs) && sendDelayMs > 0 ? sendDelayMs : 0
  return Math.max(SAVE_GUARD_MS, Math.round(n * (delay + 1000) * 1.5 + 2000 * Math.ceil(sum / 10)))
}
