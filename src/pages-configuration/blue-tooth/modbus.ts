/**
 * The Modbus RTU protocol object of the VKR and LMB loggers: function 03 reads the configuration table,
 * 04 the live-data table, 10 writes; unit FF in every request; CRC-16/MODBUS low byte first. Frames and
 * replies are hex text; the page that owns the link writes and gathers them.
 */
import {
  CRC,
  hexToSingle,
  intToU16,
  intToU32,
  intToU8,
  lmbIntToU32,
  lmbSingleToHex,
  singleToHex,
  strToHexCharCode,
  strToHexCharCode_zf,
} from '@/common/utils/hexCodec'
import {
  bindMap,
  decodeText,
  entriesBetween,
  fillEntry,
  findEntry,
  isBlank,
  isHexText,
  isTextType,
  textByteCount,
  textFits,
} from './register'
import type { DeviceMap, EntryKey, MapEntry, MapValue } from './types'

const UNIT = 'FF'
/** Registers per read frame. */
const READ_CHUNK = 60
/** Registers one write frame may carry (function 10). */
export const MAX_WRITE_REGISTERS = 123
const DIGITS_PER_REGISTER = 4

export const MODBUS_CODE = { param: '03', data: '04', update: '10' } as const

/** A reply split into its parts; `bodyLength` counts hex digits. */
export interface ModbusMessage {
  code: string
  bodyLength: number
  body: string
  crc: string
}

export interface ModbusProtocol {
  type: 'modbus'
  data: { device?: DeviceMap }
  byteLength: 4
  code: { param: '03'; data: '04'; update: '10' }
  /** A new object bound to fresh tables of the map; throws on a missing or foreign map. */
  register(map?: DeviceMap | null): ModbusProtocol
  /** One read frame for the entry; code "04" reads the live-data table. */
  buildReadDataOrder(key: EntryKey, code?: string): string | false
  /** Read frames of at most 60 registers covering `count` registers from the entry. */
  buildManyReadDataOrder(key: EntryKey, count: number, code?: string): string[] | false
  /** One write frame for a configuration entry; false when the key or the value does not fit. */
  buildParamDataOrder(key: EntryKey, value: MapValue): string | false
  /**
   * One write frame for consecutive configuration entries: the record's keys, in record order, must be
   * the entries that follow one another from the first key on, and every value must fill its entry.
   */
  buildManyParamDataOrder(values: Record<string, MapValue>): string | false
  buildOrder(
    unit: string,
    start: number,
    count: number,
    byteCount: number,
    data?: string,
    code?: string,
  ): string
  buildReadOrder(unit: string, start: number, count: number, code?: string): string
  /** The decoded and formatted value of the entry from its own hex; the entry is not changed. */
  parseSingleContext(key: EntryKey, hex: string, code?: string): MapValue | false
  /** Fills every configuration entry from the hex of the whole table from register 0. */
  parseParamsContext(hex: string): MapEntry[]
  /** Fills every live-data entry from the hex of the whole table from register 0. */
  parseDataContext(hex: string): MapEntry[]
  /** Fills the configuration entries from the first through the last key from hex laid end to end. */
  parseManyContext(firstKey: EntryKey, lastKey: EntryKey, hex: string): MapEntry[]
  formatValue(dataType: string, hex: string): MapValue
  buildSendValue(dataType: string, value: MapValue): string
  formatMessage(reply: string): ModbusMessage
  isExceptionReply(reply: string): boolean
  checkCrc(reply: string): boolean
}

/** Whether the reply's function code has its high bit set (an exception reply: one exception code byte). */
export function isExceptionReply(reply: string): boolean {
  const text = String(reply ?? '')
  if (!/^[0-9a-f]{6}/i.test(text)) return false
  return (parseInt(text.slice(2, 4), 16) & 0x80) !== 0
}

/** Whether the last two bytes of one whole frame are the CRC-16/MODBUS of the bytes before them. */
export function checkCrc(reply: string): boolean {
  const text = String(reply ?? '').replace(/\s+/g, '')
  if (text.length < 8 || !/^(?:[0-9a-f]{2})+$/i.test(text)) return false
  return CRC.ToModbusCRC16(text.slice(0, -4)) === text.slice(-4).toUpperCase()
}

function swapWords(hex: string): string {
  return hex.slice(4, 8) + hex.slice(0, 4)
}

/** The bytes of every register exchanged: a VKR text as the logger holds it, back in reading order. */
function swapRegisterBytes(hex: string): string {
  let out = ''
  for (let i = 0; i + 4 <= hex.length; i += 4) out += hex.slice(i + 2, i + 4) + hex.slice(i, i + 2)
  return out + hex.slice(hex.length - (hex.length % 4))
}

/** Only the 10-byte texts go out exchanged (see `strToHexCharCode`), so only they come back so. */
const EXCHANGED_TEXT_BYTES = 10

function createModbus(device?: DeviceMap): ModbusProtocol {
  const order = (): boolean => self.data.device?.order ?? false
  const table = (code: string = MODBUS_CODE.param): MapEntry[] => {
    const bound = self.data.device
    if (!bound) return []
    return code === MODBUS_CODE.data ? bound.currentData : bound.params
  }

  const valueFits = (dataType: string, value: MapValue): boolean => {
    if (isTextType(dataType)) return textFits(value, textByteCount(dataType))
    if (dataType === 'bit') return /^[01]+$/.test(String(value))
    if (dataType === 'u16' || dataType === 'u32' || dataType === 'float') return !isBlank(value)
    return true
  }

  /** The entry's data as sent, or false when the value would not fill exactly the entry's registers. */
  const encodeEntry = (entry: MapEntry, value: MapValue): string | false => {
    if (!valueFits(entry.dataType, value)) return false
    let hex = self.buildSendValue(entry.dataType, value)
    if (entry.formatSend) hex = entry.formatSend(hex, value)
    return isHexText(hex) && hex.length === DIGITS_PER_REGISTER * entry.len ? hex : false
  }

  const fillAt = (entry: MapEntry, hex: string, from: number): void => {
    const digits = DIGITS_PER_REGISTER * entry.len
    fillEntry(entry, hex.slice(from, from + digits), digits, (content) =>
      self.formatValue(entry.dataType, content),
    )
  }

  const parseTable = (entries: MapEntry[], hex: string): MapEntry[] => {
    const text = String(hex ?? '')
    for (const entry of entries) fillAt(entry, text, DIGITS_PER_REGISTER * entry.position)
    return entries
  }

  const self: ModbusProtocol = {
    type: 'modbus',
    data: { device },
    byteLength: 4,
    code: { ...MODBUS_CODE },

    register: (map) => createModbus(bindMap(map, 'modbus')),

    buildReadDataOrder(key, code = MODBUS_CODE.param) {
      const entry = findEntry(table(code), key)
      if (!entry) return false
      return self.buildReadOrder(UNIT, entry.position, entry.len, code)
    },

    buildManyReadDataOrder(key, count, code = MODBUS_CODE.param) {
      const entry = findEntry(table(code), key)
      if (!entry || !Number.isInteger(count) || count < 0) return false
      const frames: string[] = []
      for (let start = entry.position, left = count; left > 0; left -= READ_CHUNK) {
        const size = Math.min(READ_CHUNK, left)
        frames.push(self.buildReadOrder(UNIT, start, size, code))
        start += size
      }
      return frames
    },

    buildParamDataOrder(key, value) {
      const entry = findEntry(table(), key)
      if (!entry) return false
      const data = encodeEntry(entry, value)
      if (data === false) return false
      return self.buildOrder(UNIT, entry.position, entry.len, 2 * entry.len, data)
    },

    buildManyParamDataOrder(values) {
      const params = table()
      const keys = Object.keys(values ?? {})
      let start = -1
      params.forEach((entry, index) => {
        if (entry.key === keys[0]) start = index
      })
      if (start < 0 || start + keys.length > params.length) return false
      let data = ''
      let count = 0
      for (let i = 0; i < keys.length; i++) {
        const entry = params[start + i]
        if (entry.key !== keys[i]) return false
        if (i > 0 && entry.position !== params[start + i - 1].position + params[start + i - 1].len)
          return false
        const hex = encodeEntry(entry, values[keys[i]])
        if (hex === false) return false
        data += hex
        count += entry.len
      }
      if (count > MAX_WRITE_REGISTERS) return false
      return self.buildOrder(UNIT, params[start].position, count, 2 * count, data)
    },

    buildOrder(unit, start, count, byteCount, data = '', code = MODBUS_CODE.update) {
      const frame = unit + code + intToU16(start) + intToU16(count) + intToU8(byteCount) + data
      return frame + CRC.ToModbusCRC16(frame)
    },

    buildReadOrder(unit, start, count, code = MODBUS_CODE.param) {
      const frame = unit + code + intToU16(start) + intToU16(count)
      return frame + CRC.ToModbusCRC16(frame)
    },

    parseSingleContext(key, hex, code = MODBUS_CODE.param) {
      const entry = findEntry(table(code), key)
      if (!entry) return false
      const content = String(hex ?? '')
      const value = self.formatValue(entry.dataType, content)
      return entry.format ? entry.format(value, content) : value
    },

    parseParamsContext: (hex) => parseTable(table(MODBUS_CODE.param), hex),

    parseDataContext: (hex) => parseTable(table(MODBUS_CODE.data), hex),

    parseManyContext(firstKey, lastKey, hex) {
      const entries = entriesBetween(table(), firstKey, lastKey)
      const text = String(hex ?? '')
      let offset = 0
      for (const entry of entries) {
        fillAt(entry, text, offset)
        offset += DIGITS_PER_REGISTER * entry.len
      }
      return entries
    },

    formatValue(dataType, hex) {
      if (isTextType(dataType)) {
        const exchanged = order() && textByteCount(dataType) === EXCHANGED_TEXT_BYTES
        return decodeText(exchanged ? swapRegisterBytes(String(hex ?? '')) : hex)
      }
      switch (dataType) {
        case 'u16':
          return parseInt(hex, 16)
        case 'u32':
          return parseInt(order() ? swapWords(hex) : hex, 16)
        case 'float':
          return hexToSingle(order() ? swapWords(hex) : hex, 2)
        case 'bit':
          return parseInt(hex, 16).toString(2).padStart(4, '0')
        default:
          return hex
      }
    },

    buildSendValue(dataType, value) {
      if (isTextType(dataType)) {
        const text = String(value)
        const hex = order() ? strToHexCharCode(text) : strToHexCharCode_zf(text)
        return hex.padEnd(2 * textByteCount(dataType), '0')
      }
      switch (dataType) {
        case 'u16':
          return intToU16(value)
        case 'u32':
          return order() ? intToU32(value) : lmbIntToU32(value)
        case 'float':
          return order() ? singleToHex(String(value)) : lmbSingleToHex(String(value))
        case 'bit':
          return intToU16(parseInt(String(value), 2))
        default:
          return String(value)
      }
    },

    formatMessage(reply) {
      const text = String(reply ?? '')
      const bodyLength = 2 * parseInt(text.slice(4, 6), 16)
      return {
        code: text.slice(2, 4),
        bodyLength,
        body: text.slice(6, 6 + bodyLength),
        crc: text.slice(6 + bodyLength, 10 + bodyLength),
      }
    },

    isExceptionReply,
    checkCrc,
  }
  return self
}

/** The template object; bind a map with `modbus.register(map)`. */
export const modbus: ModbusProtocol = createModbus()
