/**
 * The rules of the four VKR forms, in screen order, and the payloads they build. The rules every
 * logger family shares are in `../../shared/loggerFormRules.ts`; the MQTT texts here take at most
 * 10 printable ASCII characters.
 */
import { firstProblem, isBlank, type Check } from '@/common/formRules'
import {
  analogProblem,
  asciiTextChecks,
  hasRepeatedAddress as rowsRepeatAddress,
  sensorRowsProblem,
  serverIpParts,
  SERVER_CHECKS,
} from '../../shared/loggerFormRules'
import type { VkrChannelPayload, VkrMessagePayload, VkrSensorRow } from './vkrSave'
import { CHANNEL_FORM, type AnalogKey, type MESSAGE_FORM } from './vkrForms'

export {
  ANALOG_LIMIT,
  DEVICE_NO_MAX,
  INTERVAL_MAX,
  PARAM_CHECKS,
  REPEATED_ADDRESS_TEXT,
  SENSOR_ADDRESS_MAX,
  sysChecks,
  type DeviceNumberForm as VkrParamForm,
  type IntervalForm as VkrSysForm,
} from '../../shared/loggerFormRules'

export const MQTT_TEXT_MAX = 10

export type VkrMessageForm = Record<(typeof MESSAGE_FORM.route)[number], unknown>

/** 4G is 0, as a number or text, or not chosen yet; anything else is the RS-485 interface. */
export function isFourG(messageType: unknown): boolean {
  return isBlank(messageType) || String(messageType).trim() === '0'
}

const FOUR_G_CHECKS: readonly Check<VkrMessageForm>[] = [
  ...SERVER_CHECKS,
  ...asciiTextChecks<VkrMessageForm>(
    (f) => f.mqtt_topic,
    '请输入MQTT主题',
    'MQTT主题长度1-10，且非汉字',
    MQTT_TEXT_MAX,
  ),
  ...asciiTextChecks<VkrMessageForm>(
    (f) => f.mqtt_username,
    '请输入MQTT账户',
    'MQTT登录账户长度1-10，且非汉字',
    MQTT_TEXT_MAX,
  ),
  ...asciiTextChecks<VkrMessageForm>(
    (f) => f.mqtt_password,
    '请输入MQTT密码',
    'MQTT登录密码长度1-10，且非汉字',
    MQTT_TEXT_MAX,
  ),
]

/** Only the fields on screen are checked: RS-485 has none. */
export function messageProblem(form: VkrMessageForm): string | null {
  return isFourG(form.message_type) ? firstProblem(FOUR_G_CHECKS, form) : null
}

export function messagePayload(form: VkrMessageForm): VkrMessagePayload {
  if (!isFourG(form.message_type)) return { message_type: form.message_type }
  const payload: VkrMessagePayload = {
    message_type: form.message_type,
    server_port: form.server_port,
    mqtt_topic: String(form.mqtt_topic ?? ''),
    mqtt_username: String(form.mqtt_username ?? ''),
    mqtt_password: String(form.mqtt_password ?? ''),
  }
  if (!isBlank(form.server_ip)) Object.assign(payload, serverIpParts(form.server_ip))
  return payload
}

/** The channel form's record: the query's keys, the four kind switches in place of their text. */
export type VkrChannelForm = {
  index: number
  btn0: string
  btn1: string
  btn2: string
  btn3: string
  channel: VkrSensorRow[]
  channel_zx_high_volt_switch: unknown
  channel_mn_sensor_type: unknown
} & Record<AnalogKey, unknown>

const ANALOG_FIELDS = CHANNEL_FORM.analog.map(({ key, label }) => [key, label] as const)

const ROW_KEYS = { name: 'sz_sensor_type_name', address: 'sz_sensor_address' } as const

/** Whether any two rows hold one address. */
export function hasRepeatedAddress(rows: readonly VkrSensorRow[]): boolean {
  return rowsRepeatAddress(rows, ROW_KEYS.address)
}

/** The fields on screen: the analog values while analog is on, the rows while digital is on. */
export function channelProblem(form: VkrChannelForm): string | null {
  if (form.btn1 === '1') {
    const problem = analogProblem(form, ANALOG_FIELDS)
    if (problem) return problem
  }
  if (form.btn0 === '1') return sensorRowsProblem(form.channel, ROW_KEYS)
  return null
}

export function channelPayload(form: VkrChannelForm): VkrChannelPayload {
  const payload: Partial<VkrChannelPayload> = {}
  if (form.btn0 === '0') {
    payload.channel_sz_sensor_num = 0
    if (form.btn1 === '1') {
      payload.channel_mn_sensor_type = form.channel_mn_sensor_type
      for (const { key } of CHANNEL_FORM.analog) payload[key] = form[key]
    }
  } else {
    payload.channel_sz_sensor_num = form.channel.length
    payload.channel = form.channel.map((row) => ({
      sz_sensor_type: row.sz_sensor_type,
      sz_sensor_address: row.sz_sensor_address,
      sz_sensor_type_name: row.sz_sensor_type_name,
    }))
  }
  if (form.btn3 === '1') payload.channel_zx_high_volt_switch = form.channel_zx_high_volt_switch
  payload.channel_sensor_type = form.btn0 + form.btn1 + form.btn2 + form.btn3
  payload.index = form.index
  return payload as VkrChannelPayload
}
