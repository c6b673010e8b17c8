import { CRC, floatToHex, hexToSingle, intToU8, lmbIntToU32, lmbSingleToHex } from '@/common/utils/hexCodec'

/**
 * Command protocol of the RGP high-formwork analyser. Frames are hex text: A5, the whole frame's length
 * in bytes, the command, its data, then CRC-16/MODBUS of everything before it, high byte first (the
 * reverse of Modbus RTU). A reply repeats the command in byte 2 and carries its response code in byte 3,
 * its body from byte 4 up to the CRC. No register map is bound; the object keeps no state.
 */

const FIELD_ERROR = '字段参数错误'
const SENSOR_NUMBER_ERROR = '传感器编号格式错误'

const HEAD = 'a5'
/** Head, length, command and the two CRC bytes. */
const FRAME_OVERHEAD = 5
const MAX_FRAME_BYTES = 255
const SUCCESS_CODE = '01'

const COMMAND = {
  setUploadTime: '02',
  reset: '04',
  setPoint: '05',
  getId: '06',
  setLimit: '0b',
  getData: '0c',
  endProject: '11',
  startProject: '12',
  pauseWarn: '13',
} as const

/** Marks the threshold block of the setLimit data. */
const LIMIT_MARK = 'a1'
const LIMIT_KEYS = ['cj', 'qj_x', 'qj_y', 'qj_z', 'hz', 'sp', 'zd_x', 'zd_y', 'zd_z', 'zd_limit'] as const
// Sent between the user's thresholds as the analyser expects them.
const LIMIT_ORDER = [
  'cj',
  'qj_x',
  'qj_y',
  'qj_z',
  'hz',
  'sp',
  5,
  5,
  5,
  'zd_x',
  'zd_y',
  'zd_z',
  10,
  'zd_limit',
] as const

/** Sensor slots of a point, in the order the analyser takes them. */
const POINT_SLOTS = ['cj', 'qj', 'hz', 'sp', 'zd'] as const
const EMPTY_SLOT = 'ff0000000000'

/** Texts shown for the analyser's response codes (two lowercase hex digits); 01 is success. */
export const RGP_RESPONSE_TEXT = {
  '02': '长度错误',
  '03': '传感器ID地址异常',
  '04': 'lora通信超时',
  '05': '帧类型未定义',
  '06': '删除测点失败',
  '07': '蓝牙连接失败',
  '08': '设备类型异常',
  '09': 'lora通信帧帧头及帧长错误',
  '0a': 'lora通信帧校验错误',
  '0b': 'FLASH存储异常',
  '0c': '测点值错误',
  '0d': 'CRC校验错误',
  '0e': '忙碌中',
  '0f': '分析仪未配置',
} as const

/** Sensor type codes of a threshold reply and their names. */
export const RGP_SENSOR_TYPE_TEXT = {
  26: '沉降',
  27: '倾角',
  28: '荷重',
  29: '位移',
  4: '振动',
} as const

const UNKNOWN_ERROR = '未知错误'

export type RgpLimitKey = (typeof LIMIT_KEYS)[number]
/** The ten thresholds of setLimit; numbers or decimal texts. */
export type RgpLimits = { [K in RgpLimitKey]: number | string }

export type RgpSlot = (typeof POINT_SLOTS)[number]
/** Sensor numbers of a point's slots; an absent or empty number is an empty slot. */
export type RgpPointSensors = { [K in RgpSlot]?: string | null }

export interface RgpDeviceCode {
  /** 2 hex digits. */
  type: string
  /** 8 hex digits, big-endian. */
  time: string
  /** 2 hex digits. */
  number: string
}

export interface RgpSetResult {
  failure: number
  sensor: { point_code: number; sensor_type: number }[]
}

export interface RgpMessage {
  code: string
  responseCode: string
  /** The frame's length in hex digits. */
  contextLength: number
  bodyLength: number
  body: string
}

export interface RgpResponse {
  /** Two lowercase hex digits; undefined when the reply is too short to hold one. */
  responseCode: string | undefined
  success: boolean
  /** '' on success, otherwise the text to show. */
  text: string
}

type FieldKind = 'byte' | 'present' | 'float'
const FIELD_BYTES: Record<FieldKind, number> = { byte: 1, present: 1, float: 4 }

// Layout of a getData reply body (65 bytes), in order.
const POINT_DATA_FIELDS = [
  ['point_code', 'byte'],
  ['sensor_num', 'byte'],
  ['cj_sensor_type', 'present'],
  ['cj_sensor_status', 'byte'],
  ['cj_valid_data_num', 'byte'],
  ['cj_data', 'float'],
  ['qj_sensor_type', 'present'],
  ['qj_sensor_status', 'byte'],
  ['qj_valid_data_num', 'byte'],
  ['qj_data_x', 'float'],
  ['qj_data_y', 'float'],
  ['qj_data_z', 'float'],
  ['hz_sensor_type', 'present'],
  ['hz_sensor_status', 'byte'],
  ['hz_valid_data_num', 'byte'],
  ['hz_data', 'float'],
  ['sp_sensor_type', 'present'],
  ['sp_sensor_status', 'byte'],
  ['sp_valid_data_num', 'byte'],
  ['sp_data', 'float'],
  ['zd_sensor_type', 'present'],
  ['zd_sensor_status', 'byte'],
  ['zd_valid_data_num', 'byte'],
  ['zx_speed_x', 'float'],
  ['zx_hz_x', 'float'],
  ['zx_speed_y', 'float'],
  ['zx_hz_y', 'float'],
  ['zx_speed_z', 'float'],
  ['zx_hz_z', 'float'],
] as const satisfies readonly (readonly [string, FieldKind])[]

type PointDataField = (typeof POINT_DATA_FIELDS)[number]
type FieldValue<K extends FieldKind> = K extends 'float'
  ? string
  : K extends 'present'
    ? boolean
    : number | null

/**
 * One point's readings. Presence flags are false for FF; readings are decimal texts with at most three
 * decimals. Fields that a short body does not reach are null, false or ''.
 */
export type RgpPointData = { [F in PointDataField as F[0]]: FieldValue<F[1]> }

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function byteAt(hex: string, index: number): number | null {
  const pair = hex.slice(2 * index, 2 * index + 2)
  return /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : null
}

/** A whole number from min to max as one byte; anything else is refused. */
function byteOf(value: number | string, min: number, max: number): string {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(FIELD_ERROR)
  return intToU8(n)
}

function crcHighFirst(hex: string): string {
  const lowFirst = CRC.ToModbusCRC16(hex)
  return lowFirst.slice(2) + lowFirst.slice(0, 2)
}

/** The command frame of a command (2 hex digits) and its data; throws on data that is no whole bytes. */
function buildOrder(command: string, data = ''): string {
  const cmd = String(command).toLowerCase()
  const body = String(data).toLowerCase()
  const length = body.length / 2 + FRAME_OVERHEAD
  if (!/^[0-9a-f]{2}$/.test(cmd) || !/^([0-9a-f]{2})*$/.test(body) || length > MAX_FRAME_BYTES) {
    throw new Error(FIELD_ERROR)
  }
  const text = HEAD + intToU8(length) + cmd + body
  return text + crcHighFirst(text)
}

/** Decodes one field; the parsers use it for "float" (big-endian single, at most 3 decimals). */
function formatValue(dataType: string, hex: string): string {
  return dataType === 'float' ? hexToSingle(hex, 3) : hex
}

/** Encodes one value; "float" is the single with its significand cut after 24 bits. */
function buildSendValue(dataType: string, value: number | string): string {
  return dataType === 'float' ? lmbSingleToHex(String(value)) : String(value)
}

/** Upload interval in seconds, sent whole as a single (86400 is 47 A8 C0 00). */
function setUploadTime(interval: number | string): string {
  const value = buildSendValue('float', interval)
  if (!/^[0-9a-f]{8}$/.test(value)) throw new Error(FIELD_ERROR)
  return buildOrder(COMMAND.setUploadTime, value)
}

function getId(): string {
  return buildOrder(COMMAND.getId, '00')
}

function startProject(): string {
  return buildOrder(COMMAND.startProject, '00')
}

function endProject(): string {
  return buildOrder(COMMAND.endProject, '00')
}

function pauseWarn(): string {
  return buildOrder(COMMAND.pauseWarn, '00')
}

/** Asks one point's readings; points count from 1. */
function getData(pointIndex: number | string): string {
  return buildOrder(COMMAND.getData, byteOf(pointIndex, 1, 255))
}

function limitHex(value: unknown): string {
  const n = typeof value === 'number' ? value : isBlank(value) ? NaN : Number(value)
  if (!Number.isFinite(n)) throw new Error(FIELD_ERROR)
  return floatToHex(n)
}

/** The thresholds frame; the record must hold exactly the ten threshold keys, each a number. */
function setLimit(limits: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(limits ?? {})
  if (keys.length !== LIMIT_KEYS.length || !LIMIT_KEYS.every((key) => keys.includes(key))) {
    throw new Error(FIELD_ERROR)
  }
  const values = LIMIT_ORDER.map((item) => limitHex(typeof item === 'number' ? item : limits[item]))
  return buildOrder(COMMAND.setLimit, LIMIT_MARK + values.join(''))
}

/** The 6-byte code of a sensor number such as 07-250101001: type, a 4-byte date part and a sequence. */
function formatDeviceCode(sensorNumber: string): RgpDeviceCode {
  const match = /^(\d{2})\D(\d{6})(\d{1,3})$/.exec(String(sensorNumber ?? '').trim())
  if (!match || Number(match[3]) > 255) throw new Error(SENSOR_NUMBER_ERROR)
  return {
    type: intToU8(Number(match[1])),
    time: lmbIntToU32(Number(match[2])),
    number: intToU8(Number(match[3])),
  }
}

/** Binds the sensors of one point; all five slots always go out, empty ones as FF 00 00 00 00 00. */
function setPoint(pointIndex: number | string, sensors: RgpPointSensors): string {
  const slots = POINT_SLOTS.map((slot) => {
    const sensorNumber = sensors?.[slot]
    if (isBlank(sensorNumber)) return EMPTY_SLOT
    const code = formatDeviceCode(sensorNumber as string)
    return code.type + code.time + code.number
  })
  return buildOrder(
    COMMAND.setPoint,
    intToU8(POINT_SLOTS.length) + byteOf(pointIndex, 1, 255) + slots.join(''),
  )
}

function reset(): string {
  return buildOrder(COMMAND.reset, '00')
}

/** The analyser's number from a getId body: type-number-sequence, e.g. 25-12345007; '' for a short body. */
function parseId(body: string): string {
  const hex = String(body ?? '')
  if (!/^[0-9a-f]{12}/i.test(hex)) return ''
  const type = parseInt(hex.slice(0, 2), 16)
  const number = parseInt(hex.slice(2, 10), 16)
  const sequence = parseInt(hex.slice(10, 12), 16)
  return `${type}-${number}${String(sequence).padStart(3, '0')}`
}

/** The sensors whose thresholds failed; only the pairs the body holds are listed. */
function parseSetRes(body: string): RgpSetResult {
  const hex = String(body ?? '')
  const failure = byteAt(hex, 0) ?? 0
  const sensor: RgpSetResult['sensor'] = []
  for (let i = 0; i < failure; i++) {
    const pointCode = byteAt(hex, 1 + 2 * i)
    const sensorType = byteAt(hex, 2 + 2 * i)
    if (pointCode === null || sensorType === null) break
    sensor.push({ point_code: pointCode, sensor_type: sensorType })
  }
  return { failure, sensor }
}

/** One point's readings from a getData body. */
function parseData(body: string): RgpPointData {
  const hex = String(body ?? '')
  const result: Record<string, number | boolean | string | null> = {}
  let offset = 0
  for (const [name, kind] of POINT_DATA_FIELDS) {
    if (kind === 'float') {
      const digits = hex.slice(2 * offset, 2 * offset + 8)
      result[name] = digits.length === 8 ? formatValue('float', digits) : ''
    } else {
      const byte = byteAt(hex, offset)
      result[name] = kind === 'present' ? byte !== null && byte !== 0xff : byte
    }
    offset += FIELD_BYTES[kind]
  }
  return result as RgpPointData
}

/** Splits one reply: command, response code, frame length in hex digits, and the body between them and the CRC. */
function formatMessage(hex: string): RgpMessage {
  const text = String(hex ?? '').toLowerCase()
  const contextLength = 2 * (byteAt(text, 1) ?? 0)
  const bodyLength = Math.max(0, contextLength - 12)
  return {
    code: text.slice(4, 6),
    responseCode: text.slice(6, 8),
    contextLength,
    bodyLength,
    body: text.slice(8, 8 + bodyLength),
  }
}

/** The text shown for a response code; codes are byte values, so "0A" and "0a" agree. */
export function responseText(code: string | null | undefined): string {
  const value = /^[0-9a-f]{1,2}$/i.test(String(code ?? '')) ? parseInt(String(code), 16) : NaN
  if (Number.isNaN(value)) return UNKNOWN_ERROR
  const key = intToU8(value)
  if (key === SUCCESS_CODE) return ''
  return RGP_RESPONSE_TEXT[key as keyof typeof RGP_RESPONSE_TEXT] ?? UNKNOWN_ERROR
}

/** How a reply came out: its response code (byte 3), whether it is success, and the text to show if not. */
export function readResponse(reply: string): RgpResponse {
  const text = String(reply ?? '').toLowerCase()
  const responseCode = text.length > 8 ? text.slice(6, 8) : undefined
  return { responseCode, success: responseCode === SUCCESS_CODE, text: responseText(responseCode) }
}

/**
 * Whether the reply's frame (as many bytes as its length byte says) ends with the right CRC. The pages
 * may judge by it; the analyser's replies are not refused for it.
 */
export function isReplyCrcValid(reply: string): boolean {
  const text = String(reply ?? '')
  const length = byteAt(text, 1)
  if (length === null || length < FRAME_OVERHEAD || text.length < 2 * length) return false
  const frame = text.slice(0, 2 * length)
  if (!/^([0-9a-f]{2})+$/i.test(frame)) return false
  return crcHighFirst(frame.slice(0, -4)) === frame.slice(-4).toUpperCase()
}

/** The sensor type name of a threshold failure. */
export function sensorTypeText(sensorType: number): string {
  return RGP_SENSOR_TYPE_TEXT[sensorType as keyof typeof RGP_SENSOR_TYPE_TEXT] ?? UNKNOWN_ERROR
}

export interface RgpProtocol {
  type: 'rgpProtocol'
  data: { device: Record<string, never> }
  byteLength: 2
  code: Record<string, never>
  register(): RgpProtocol
  setUploadTime: typeof setUploadTime
  getId: typeof getId
  startProject: typeof startProject
  endProject: typeof endProject
  pauseWarn: typeof pauseWarn
  getData: typeof getData
  setLimit: typeof setLimit
  setPoint: typeof setPoint
  reset: typeof reset
  formatDeviceCode: typeof formatDeviceCode
  parseId: typeof parseId
  parseSetRes: typeof parseSetRes
  parseData: typeof parseData
  buildOrder: typeof buildOrder
  formatValue: typeof formatValue
  buildSendValue: typeof buildSendValue
  formatMessage: typeof formatMessage
}

/** A page's own protocol object, inheriting every operation from the template. */
function register(): RgpProtocol {
  const protocol = Object.create(rgpProtocol) as RgpProtocol
  protocol.data = { device: {} }
  return protocol
}

export const rgpProtocol: RgpProtocol = {
  type: 'rgpProtocol',
  data: { device: {} },
  byteLength: 2,
  code: {},
  register,
  setUploadTime,
  getId,
  startProject,
  endProject,
  pauseWarn,
  getData,
  setLimit,
  setPoint,
  reset,
  formatDeviceCode,
  parseId,
  parseSetRes,
  parseData,
  buildOrder,
  formatValue,
  buildSendValue,
  formatMessage,
}
