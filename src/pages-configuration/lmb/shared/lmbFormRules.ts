/**
 * The rules of the LMB communication and channel forms, in screen order, and the payloads they build.
 * Only the fields on screen are checked and sent: a send method's hidden cards keep their values and
 * take no part.
 */
import { firstProblem, isBlank, isWholeIn, type Check } from '@/common/formRules'
import {
  analogProblem,
  asciiTextChecks,
  sensorRowsProblem,
  serverIpParts,
  SERVER_CHECKS,
} from '../../shared/loggerFormRules'
import type { LmbChannelPayload, LmbMessagePayload, LmbSensorRow } from './lmbSave'
import { CHANNEL_FORM, type AnalogKey, type MESSAGE_FORM } from './lmbForms'

/** The logger keeps each MQTT text in 50 bytes, one a character. */
export const MQTT_TEXT_MAX = 50
export const LORA_NUMBER_MAX = 7

/** The send methods, by the value the logger keeps. */
export const SEND_METHODS = [
  { value: 0, label: '4G网络' },
  { value: 1, label: 'LoRa级联' },
  { value: 2, label: '485接口' },
] as const

export type SendMethod = 'fourG' | 'lora' | 'rs485'

/** 0 (number or text) is 4G, 1 LoRa; anything else, a value the logger reported outside the list too, has no fields. */
export function sendMethodOf(messageType: unknown): SendMethod {
  const text = String(messageType ?? '').trim()
  return text === '0' ? 'fourG' : text === '1' ? 'lora' : 'rs485'
}

export type LmbMessageForm = Record<(typeof MESSAGE_FORM.route)[number], unknown>

const FOUR_G_CHECKS: readonly Check<LmbMessageForm>[] = [
  ...SERVER_CHECKS,
  ...asciiTextChecks<LmbMessageForm>(
    (f) => f.mqtt_receview_topic,
    '请输入远程配置主题',
    '远程配置主题长度1-50，且非汉字',
    MQTT_TEXT_MAX,
  ),
  ...asciiTextChecks<LmbMessageForm>(
    (f) => f.mqtt_send_topic,
    '请输入数据发送主题',
    '数据发送主题长度1-50，且非汉字',
    MQTT_TEXT_MAX,
  ),
  ...asciiTextChecks<LmbMessageForm>(
    (f) => f.mqtt_username,
    '请输入MQTT账户',
    'MQTT登录账户长度1-50，且非汉字',
    MQTT_TEXT_MAX,
  ),
  ...asciiTextChecks<LmbMessageForm>(
    (f) => f.mqtt_password,
    '请输入MQTT密码',
    'MQTT登录密码长度1-50，且非汉字',
    MQTT_TEXT_MAX,
  ),
]

const LORA_FIELDS = [
  ['lora_current_no', '本机编号'],
  ['lora_up_no', '上级编号'],
  ['lora_down_no', '下级编号'],
] as const

const LORA_CHECKS: readonly Check<LmbMessageForm>[] = LORA_FIELDS.flatMap(([key, label]) => [
  { fails: (f: LmbMessageForm) => isBlank(f[key]), message: `请输入${label}` },
  {
    fails: (f: LmbMessageForm) => !isWholeIn(f[key], 0, LORA_NUMBER_MAX),
    message: `${label}为0~${LORA_NUMBER_MAX}之间的数字`,
  },
])

const CHECKS_OF: Record<SendMethod, readonly Check<LmbMessageForm>[]> = {
  fourG: FOUR_G_CHECKS,
  lora: LORA_CHECKS,
  rs485: [],
}

export function messageProblem(form: LmbMessageForm): string | null {
  return firstProblem(CHECKS_OF[sendMethodOf(form.message_type)], form)
}

export function messagePayload(form: LmbMessageForm): LmbMessagePayload {
  switch (sendMethodOf(form.message_type)) {
    case 'fourG':
      return {
        message_type: form.message_type,
        server_port: form.server_port,
        mqtt_receview_topic: String(form.mqtt_receview_topic ?? ''),
        mqtt_send_topic: String(form.mqtt_send_topic ?? ''),
        mqtt_username: String(form.mqtt_username ?? ''),
        mqtt_password: String(form.mqtt_password ?? ''),
        ...serverIpParts(form.server_ip),
      }
    case 'lora':
      return {
        message_type: form.message_type,
        lora_current_no: form.lora_current_no,
        lora_up_no: form.lora_up_no,
        lora_down_no: form.lora_down_no,
      }
    default:
      return { message_type: form.message_type }
  }
}

/**
 * The two digits of a kind code: tens first. A one-digit code (as the checklist import may leave in
 * the main page's record) reads with a leading 0, so "3" is tens 0, units 3; anything else is "00".
 */
export function kindDigits(code: unknown): { tens: string; units: string } {
  const text = String(code ?? '').trim()
  const padded = /^\d$/.test(text) ? `0${text}` : text
  return /^\d\d$/.test(padded) ? { tens: padded[0], units: padded[1] } : { tens: '0', units: '0' }
}

/** A kind not in use: "00", or the number 0. */
export function isKindOff(code: unknown): boolean {
  const { tens, units } = kindDigits(code)
  return tens === '0' && units === '0'
}

/** The channel form's record: the query's keys, the kind switches and the chosen digits. */
export type LmbChannelForm = {
  btn_zx: string
  btn_mn: string
  btn_sz: string
  /** Excitation (units) and temperature (tens) of the vibrating wire. */
  zx1: string
  zx2: string
  /** Voltage or current (units) and resistance (tens) of the analog input. */
  mn1: string
  mn2: string
  kg_sensor_type: unknown
  sz_device_num: number
  sz_form: LmbSensorRow[]
} & Record<AnalogKey, unknown>

const ANALOG_FIELDS = CHANNEL_FORM.analog.map(({ key, label }) => [key, label] as const)

export const SENSOR_ROW_KEYS = {
  type: 'sz_device_type',
  name: 'sz_device_type_name',
  address: 'sz_device_address',
} as const

/** The fields on screen: the calibration while analog is on, the rows while digital is on. */
export function channelProblem(form: LmbChannelForm): string | null {
  if (form.btn_mn !== '0') {
    const problem = analogProblem(form, ANALOG_FIELDS)
    if (problem) return problem
  }
  if (form.btn_sz !== '0') return sensorRowsProblem(form.sz_form, SENSOR_ROW_KEYS)
  return null
}

/** Kinds switched off go out as "00" (or 0 digital sensors) only: the logger keeps their other settings. */
export function channelPayload(form: LmbChannelForm): LmbChannelPayload {
  const mnOn = form.btn_mn !== '0'
  const szOn = form.btn_sz !== '0'
  const calibration = mnOn ? Object.fromEntries(CHANNEL_FORM.analog.map(({ key }) => [key, form[key]])) : {}
  return {
    zx_sensor_type: form.btn_zx !== '0' ? form.zx2 + form.zx1 : '00',
    mn_sensor_type: mnOn ? form.mn2 + form.mn1 : '00',
    ...calibration,
    sz_device_num: szOn ? form.sz_form.length : 0,
    sz_form: szOn
      ? form.sz_form.map((row) => ({
          sz_device_type: row.sz_device_type,
          sz_device_type_name: row.sz_device_type_name,
          sz_device_address: row.sz_device_address,
        }))
      : [],
    kg_sensor_type: form.kg_sensor_type,
  }
}
