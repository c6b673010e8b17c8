/**
 * The private frame protocol of the TQN loggers: A5, the frame's length in bytes, 00 FF 00 01 00 00, a
 * code (A1 write, A2 read, A3 action), a 16-bit address, the data and the 8-bit sum of all bytes before it.
 * Addresses are byte offsets of the bound map. Frames and replies are hex text.
 */
import {
  hexToSingle,
  intToU16,
  intToU8,
  lmbIntToU32,
  strToHexCharCode_zf,
  sumEnd,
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

const HEAD = 'a5'
const FIXED = '00ff00010000'
/** Length byte of every read request (13 bytes). */
const READ_LENGTH = '0D'
/** Bytes of a frame besides its data. */
export const FRAME_OVERHEAD = 12
/** Data bytes one frame can carry: its length is one byte. */
export const MAX_DATA_BYTES = 255 - FRAME_OVERHEAD
/** Table bytes per read request; the reply (249 bytes) keeps its length within one byte. */
const READ_CHUNK = 237
const INTEGER_TYPES: ReadonlySet<string> = new Set(['uint8_t', 'uint16_t', 'uint32_t'])

export const PRIVATE_CODE = { update: 'a1', param: 'a2', action: 'a3' } as const

/** The action numbers of the TQN logger, as `buildActionOrder` takes them. */
export const TQN_ACTION = {
  restart: '01',
  startSampling: '02',
  startUpload: '03',
  restoreFactory: '04',
  saveConfig: '05',
  upgradeFromSd: '09',
  upgradeOverNetwork: '12',
} as const

/** A reply split into its parts; the lengths count hex digits. */
export interface PrivateMessage {
  code: string
  contextLength: number
  bodyLength: number
  body: string
}

export interface PrivateProtocol {
  type: 'privateProtocol'
  data: { device?: DeviceMap }
  byteLength: 2
  code: { update: 'a1'; param: 'a2'; action: 'a3' }
  /** A new object bound to fresh tables of the map; throws on a missing or foreign map. */
  register(map?: DeviceMap | null): PrivateProtocol
  /** Read requests of at most 237 bytes covering `count` bytes from the entry. */
  buildManyReadDataOrder(key: EntryKey, count: number): string[] | false
  /**
   * One write frame: the record's keys, in record order, must be the entries that follow one another from
   * the first key on; every value must fit, and every one but the last must fill its entry exactly.
   */
  buildManyParamDataOrder(values: Record<string, MapValue>): string | false
  /** The action frame of a decimal action number ("05" goes out as 00 05, "12" as 00 0C). */
  buildActionOrder(action: string | number): string | false
  buildOrder(address: number, data?: string, code?: string): string
  buildReadOrder(address: number, count: number, code?: string): string
  /** The decoded and formatted value of the entry from its own hex; the entry is not changed. */
  parseSingleContext(key: EntryKey, hex: string): MapValue | false
  /** Fills the entries from the first through the last key from a body that begins with the first. */
  parseManyContext(firstKey: EntryKey, lastKey: EntryKey, hex: string): MapEntry[]
  formatValue(dataType: string, hex: string): MapValue
  buildSendValue(dataType: string, value: MapValue): string
  formatMessage(reply: string): PrivateMessage
  checkSum(reply: string): boolean
}

/** Whether the last byte of one whole frame is the 8-bit sum of the bytes before it. */
export function checkSum(reply: string): boolean {
  const text = String(reply ?? '').replace(/\s+/g, '')
  if (text.length < 4 || !/^(?:[0-9a-f]{2})+$/i.test(text)) return false
  return sumEnd(text.slice(0, -2)) === text.slice(-2).toLowerCase()
}

function createPrivateProtocol(device?: DeviceMap): PrivateProtocol {
  const params = (): MapEntry[] => self.data.device?.params ?? []

  /**
   * The entry's data as sent, or false when the value does not fit. A text may stop short of a longer
   * entry (the last byte is the logger's) only where nothing follows it in the frame.
   */
  const encodeEntry = (entry: MapEntry, value: MapValue, last: boolean): string | false => {
    const { dataType, len } = entry
    const text = isTextType(dataType)
    const bytes = text ? textByteCount(dataType) : len
    if (text ? !textFits(value, bytes) || bytes > len : INTEGER_TYPES.has(dataType) && isBlank(value))
      return false
    let hex = self.buildSendValue(dataType, value)
    if (entry.formatSend) hex = entry.formatSend(hex, value)
    if (!isHexText(hex) || hex.length !== 2 * bytes) return false
    return last || bytes === len ? hex : false
  }

  const self: PrivateProtocol = {
    type: 'privateProtocol',
    data: { device },
    byteLength: 2,
    code: { ...PRIVATE_CODE },

    register: (map) => createPrivateProtocol(bindMap(map, 'privateProtocol')),

    buildManyReadDataOrder(key, count) {
      const entry = findEntry(params(), key)
      if (!entry || !Number.isInteger(count) || count < 0) return false
      const frames: string[] = []
      for (let start = entry.position, left = count; left > 0; left -= READ_CHUNK) {
        const size = Math.min(READ_CHUNK, left)
        frames.push(self.buildReadOrder(start, size))
        start += size
      }
      return frames
    },

    buildManyParamDataOrder(values) {
      const table = params()
      const keys = Object.keys(values ?? {})
      const start = table.findIndex((entry) => entry.key === keys[0])
      if (start < 0 || start + keys.length > table.length) return false
      let data = ''
      for (let i = 0; i < keys.length; i++) {
        const entry = table[start + i]
        if (entry.key !== keys[i]) return false
        if (i > 0 && entry.position !== table[start + i - 1].position + table[start + i - 1].len) return false
        const hex = encodeEntry(entry, values[keys[i]], i === keys.length - 1)
        if (hex === false) return false
        data += hex
      }
      if (data.length / 2 > MAX_DATA_BYTES) return false
      return self.buildOrder(table[start].position, data)
    },

    buildActionOrder(action) {
      const number = Number(action)
      if (isBlank(action) || !Number.isInteger(number) || number < 0 || number > 0xffff) return false
      return self.buildOrder(number, '', PRIVATE_CODE.action)
    },

    buildOrder(address, data = '', code = PRIVATE_CODE.update) {
      const frame = HEAD + intToU8(data.length / 2 + FRAME_OVERHEAD) + FIXED + code + intToU16(address) + data
      return frame + sumEnd(frame)
    },

    buildReadOrder(address, count, code = PRIVATE_CODE.param) {
      const frame = HEAD + READ_LENGTH + FIXED + code + intToU16(address) + intToU8(count)
      return frame + sumEnd(frame)
    },

    parseSingleContext(key, hex) {
      const entry = findEntry(params(), key)
      if (!entry) return false
      const content = String(hex ?? '')
      const value = self.formatValue(entry.dataType, content)
      return entry.format ? entry.format(value, content) : value
    },

    parseManyContext(firstKey, lastKey, hex) {
      const entries = entriesBetween(params(), firstKey, lastKey)
      const text = String(hex ?? '')
      let offset = 0
      for (const entry of entries) {
        const digits = 2 * entry.len
        fillEntry(entry, text.slice(offset, offset + digits), digits, (content) =>
          self.formatValue(entry.dataType, content),
        )
        offset += digits
      }
      return entries
    },

    formatValue(dataType, hex) {
      if (isTextType(dataType)) return decodeText(hex)
      if (INTEGER_TYPES.has(dataType)) return parseInt(hex, 16)
      if (dataType === 'float') return hexToSingle(hex, 3)
      return hex
    },

    buildSendValue(dataType, value) {
      if (isTextType(dataType))
        return strToHexCharCode_zf(String(value)).padEnd(2 * textByteCount(dataType), '0')
      switch (dataType) {
        case 'uint8_t':
          return intToU8(value)
        case 'uint16_t':
          return intToU16(value)
        case 'uint32_t':
          return lmbIntToU32(value)
        default:
          return String(value)
      }
    },

    formatMessage(reply) {
      const text = String(reply ?? '')
      const contextLength = 2 * parseInt(text.slice(2, 4), 16)
      const bodyLength = contextLength - 24
      return {
        code: text.slice(16, 18),
        contextLength,
        bodyLength,
        body: bodyLength > 0 ? text.slice(22, 22 + bodyLength) : '',
      }
    },

    checkSum,
  }
  return self
}

/** The template object; bind a map with `privateProtocol.register(map)`. */
export const privateProtocol: PrivateProtocol = createPrivateProtocol()
