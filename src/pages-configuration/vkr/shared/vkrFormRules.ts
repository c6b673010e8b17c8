/**
 * The rules of the four VKR forms, in screen order, and the payloads they build. Every field
 * the logger keeps as a whole number (intervals, address, port, sensor addresses) refuses a
 * fraction with its range message; the MQTT texts must be printable ASCII, as the logger stores
 * them one byte a character.
 */
import {
  firstProblem,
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
import type { VkrChannelPayload, VkrMessagePayload, VkrSensorRow } from './vkrSave'

/** 365 days in seconds. */
export const INTERVAL_MAX = 31536000
export const DEVICE_NO_MAX = 4294967295
export const MQTT_TEXT_MAX = 10
export const ANALOG_LIMIT = 32767
export const SENSOR_ADDRESS_MAX = 255

export interface VkrSysForm {
  device_save_time1: unknown
  device_upload_time1: unknown
}

/** The limits are read at each check, so minimums that arrive later apply from the next one. */
export function sysChecks(limits: () => IntervalMinimums): Check<VkrSysForm>[] {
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

export interface VkrParamForm {
  device_no: unknown
  device_address: unknown
}

export const PARAM_CHECKS: readonly Check<VkrParamForm>[] = [
  { fails: (f) => isBlank(f.device_no), message: '请输入设备ID' },
  { fails: (f) => !/^\d+$/.test(String(f.device_no).trim()), message: '设备ID只能为数字' },
  {
    fails: (f) => Number(String(f.device_no).trim()) > DEVICE_NO_MAX,
    message: '请输入0~4294967295之间的数字',
  },
  { fails: (f) => isBlank(f.device_address), message: '请输入设备地址' },
  { fails: (f) => !isWholeIn(f.device_address, 1, 255), message: '请输入1~255之间的数字' },
]

export interface VkrMessageForm {
  message_type: unknown
  server_ip: unknown
  server_port: unknown
  mqtt_topic: unknown
  mqtt_username: unknown
  mqtt_password: unknown
}

/** 4G is 0, as a number or text, or not chosen yet; anything else is the RS-485 interface. */
export function isFourG(messageType: unknown): boolean {
  return isBlank(messageType) || String(messageType).trim() === '0'
}

const FOUR_G_CHECKS: readonly Check<VkrMessageForm>[] = [
  { fails: (f) => isBlank(f.server_ip), message: '请输入服务器IP' },
  { fails: (f) => hasChinese(f.server_ip), message: 'IP地址不能包含汉字' },
  { fails: (f) => !isIpv4(f.server_ip), message: '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)' },
  { fails: (f) => isBlank(f.server_port), message: '请输入服务器端口' },
  { fails: (f) => !isWholeIn(f.server_port, 0, 65535), message: '服务器端口为0~65535之间的数字' },
  { fails: (f) => isBlank(f.mqtt_topic), message: '请输入MQTT主题' },
  { fails: (f) => !isPrintableAscii(f.mqtt_topic, MQTT_TEXT_MAX), message: 'MQTT主题长度1-10，且非汉字' },
  { fails: (f) => isBlank(f.mqtt_username), message: '请输入MQTT账户' },
  {
    fails: (f) => !isPrintableAscii(f.mqtt_username, MQTT_TEXT_MAX),
    message: 'MQTT登录账户长度1-10，且非汉字',
  },
  { fails: (f) => isBlank(f.mqtt_password), message: '请输入MQTT密码' },
  {
    fails: (f) => !isPrintableAscii(f.mqtt_password, MQTT_TEXT_MAX),
    message: 'MQTT登录密码长度1-10，且非汉字',
  },
]

/** Only the fields on screen are checked: RS-485 has none. */
export function messageProblem(form: VkrMessageForm): string | null {
  return isFourG(form.message_type) ? firstProblem(FOUR_G_CHECKS, form) : null
}

export function messagePayload(form: VkrMessageForm): VkrMessagePayload {
  if (!isFourG(form.message_type)) return { message_type: form.message_type }
  const parts = String(form.server_ip ?? '').split('.')
  const payload: VkrMessagePayload = {
    message_type: form.message_type,
    server_port: form.server_port,
    mqtt_topic: String(form.mqtt_topic ?? ''),
    mqtt_username: String(form.mqtt_username ?? ''),
    mqtt_password: String(form.mqtt_password ?? ''),
  }
  if (!isBlank(form.server_ip)) {
    payload.server_ip1 = parts[0] ?? ''
    payload.server_ip2 = parts[1] ?? ''
    payload.server_ip3 = parts[2] ?? ''
    payload.server_ip4 = parts[3] ?? ''
  }
  return payload
}

/** The channel form's record: the query's keys plus the four kind switches. */
export interface VkrChannelForm {
  index: number
  btn0: string
  btn1: string
  btn2: string
  btn3: string
  channel: VkrSensorRow[]
  channel_zx_high_volt_switch: unknown
  channel_mn_sensor_type: unknown
  channel_mn_min_volt: unknown
  channel_mn_max_volt: unknown
  channel_mn_min_value: unknown
  channel_mn_max_value: unknown
}

const ANALOG_FIELDS = [
  ['channel_mn_min_volt', '零点电压'],
  ['channel_mn_max_volt', '满点电压'],
  ['channel_mn_min_value', '零点值'],
  ['channel_mn_max_value', '满点值'],
] as const

/**
 * Sensor addresses are bus addresses: "07" and 7 are one sensor. Blank or unreadable ones have no
 * address yet and collide with nothing (the row rule asks for them while the rows show).
 */
function addressKey(value: unknown): number | null {
  const n = wholeNumberOf(value)
  return Number.isNaN(n) ? null : n
}

/** Whether another row than `index` holds the address of row `index`. */
function isRepeated(rows: readonly VkrSensorRow[], index: number): boolean {
  const own = addressKey(rows[index].sz_sensor_address)
  return own !== null && rows.some((row, i) => i !== index && addressKey(row.sz_sensor_address) === own)
}

/** Whether any two rows hold one address. */
export function hasRepeatedAddress(rows: readonly VkrSensorRow[]): boolean {
  return rows.some((_row, i) => isRepeated(rows, i))
}

export const REPEATED_ADDRESS_TEXT = '传感器地址不能重复'

/** The fields on screen: the analog values while analog is on, the rows while digital is on. */
export function channelProblem(form: VkrChannelForm): string | null {
  if (form.btn1 === '1') {
    for (const [key, label] of ANALOG_FIELDS) {
      if (isBlank(form[key])) return `请输入${label}`
      if (!isDecimalIn(form[key], -ANALOG_LIMIT, ANALOG_LIMIT))
        return `${label}为-${ANALOG_LIMIT}~${ANALOG_LIMIT}之间的数字`
    }
  }
  if (form.btn0 === '1') {
    for (let i = 0; i < form.channel.length; i++) {
      const row = form.channel[i]
      if (isBlank(row.sz_sensor_type_name)) return '请选择传感器类型'
      if (isBlank(row.sz_sensor_address)) return '请输入传感器地址'
      if (!isWholeIn(row.sz_sensor_address, 0, SENSOR_ADDRESS_MAX)) return '传感器地址为0~255之间的数字'
      if (isRepeated(form.channel, i)) return REPEATED_ADDRESS_TEXT
    }
  }
  return null
}

export function channelPayload(form: VkrChannelForm): VkrChannelPayload {
  const payload: Partial<VkrChannelPayload> = {}
  if (form.btn0 === '0') {
    payload.channel_sz_sensor_num = 0
    if (form.btn1 === '1') {
      payload.channel_mn_sensor_type = form.channel_mn_sensor_type
      payload.channel_mn_min_volt = form.channel_mn_min_volt
      payload.channel_mn_max_volt = form.channel_mn_max_volt
      payload.channel_mn_min_value = form.channel_mn_min_value
      payload.channel_mn_max_value = form.channel_mn_max_value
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
