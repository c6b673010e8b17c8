/**
 * Hex-text codecs of the Bluetooth frames. A frame is handled as hex text (two digits a byte, most
 * significant digit first) from building to parsing; it becomes bytes only when written. Every parser
 * accepts either case; each encoder states the case it writes. The encoders do no range check: a value
 * wider than its field gives more digits than the field holds, and the frame builders refuse it.
 */
import { showToast } from '@/platform/feedback'

/** A number, or decimal text read as one. */
export type IntInput = number | string

const HEX_LOWER: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))
const HEX_UPPER: readonly string[] = HEX_LOWER.map((pair) => pair.toUpperCase())

// The two halves of the table-driven CRC-16 of the Modbus serial line (reflected polynomial A001).
const AUCH_CRC_HI: readonly number[] = [
  0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0,
  0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41,
  0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0,
  0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40,
  0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0,
  0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41,
  0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0,
  0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41,
  0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1,
  0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41,
  0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0,
  0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40,
  0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x00, 0xc1,
  0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41, 0x01, 0xc0, 0x80, 0x41,
  0x00, 0xc1, 0x81, 0x40,
]

const AUCH_CRC_LO: readonly number[] = [
  0x00, 0xc0, 0xc1, 0x01, 0xc3, 0x03, 0x02, 0xc2, 0xc6, 0x06, 0x07, 0xc7, 0x05, 0xc5, 0xc4, 0x04, 0xcc, 0x0c,
  0x0d, 0xcd, 0x0f, 0xcf, 0xce, 0x0e, 0x0a, 0xca, 0xcb, 0x0b, 0xc9, 0x09, 0x08, 0xc8, 0xd8, 0x18, 0x19, 0xd9,
  0x1b, 0xdb, 0xda, 0x1a, 0x1e, 0xde, 0xdf, 0x1f, 0xdd, 0x1d, 0x1c, 0xdc, 0x14, 0xd4, 0xd5, 0x15, 0xd7, 0x17,
  0x16, 0xd6, 0xd2, 0x12, 0x13, 0xd3, 0x11, 0xd1, 0xd0, 0x10, 0xf0, 0x30, 0x31, 0xf1, 0x33, 0xf3, 0xf2, 0x32,
  0x36, 0xf6, 0xf7, 0x37, 0xf5, 0x35, 0x34, 0xf4, 0x3c, 0xfc, 0xfd, 0x3d, 0xff, 0x3f, 0x3e, 0xfe, 0xfa, 0x3a,
  0x3b, 0xfb, 0x39, 0xf9, 0xf8, 0x38, 0x28, 0xe8, 0xe9, 0x29, 0xeb, 0x2b, 0x2a, 0xea, 0xee, 0x2e, 0x2f, 0xef,
  0x2d, 0xed, 0xec, 0x2c, 0xe4, 0x24, 0x25, 0xe5, 0x27, 0xe7, 0xe6, 0x26, 0x22, 0xe2, 0xe3, 0x23, 0xe1, 0x21,
  0x20, 0xe0, 0xa0, 0x60, 0x61, 0xa1, 0x63, 0xa3, 0xa2, 0x62, 0x66, 0xa6, 0xa7, 0x67, 0xa5, 0x65, 0x64, 0xa4,
  0x6c, 0xac, 0xad, 0x6d, 0xaf, 0x6f, 0x6e, 0xae, 0xaa, 0x6a, 0x6b, 0xab, 0x69, 0xa9, 0xa8, 0x68, 0x78, 0xb8,
  0xb9, 0x79, 0xbb, 0x7b, 0x7a, 0xba, 0xbe, 0x7e, 0x7f, 0xbf, 0x7d, 0xbd, 0xbc, 0x7c, 0xb4, 0x74, 0x75, 0xb5,
  0x77, 0xb7, 0xb6, 0x76, 0x72, 0xb2, 0xb3, 0x73, 0xb1, 0x71, 0x70, 0xb0, 0x50, 0x90, 0x91, 0x51, 0x93, 0x53,
  0x52, 0x92, 0x96, 0x56, 0x57, 0x97, 0x55, 0x95, 0x94, 0x54, 0x9c, 0x5c, 0x5d, 0x9d, 0x5f, 0x9f, 0x9e, 0x5e,
  0x5a, 0x9a, 0x9b, 0x5b, 0x99, 0x59, 0x58, 0x98, 0x88, 0x48, 0x49, 0x89, 0x4b, 0x8b, 0x8a, 0x4a, 0x4e, 0x8e,
  0x8f, 0x4f, 0x8d, 0x4d, 0x4c, 0x8c, 0x44, 0x84, 0x85, 0x45, 0x87, 0x47, 0x46, 0x86, 0x82, 0x42, 0x43, 0x83,
  0x41, 0x81, 0x80, 0x40,
]

/** Value of each hex digit by character code; -1 for every other character. */
const DIGIT_VALUE: readonly number[] = Array.from({ length: 128 }, (_, code) => {
  const digit = parseInt(String.fromCharCode(code), 16)
  return Number.isNaN(digit) ? -1 : digit
})

function digitValue(text: string, index: number): number {
  const code = text.charCodeAt(index)
  return code < 128 ? DIGIT_VALUE[code] : -1
}

/**
 * Byte values of every pair of hex digits in the text, taken left to right as they stand (other characters
 * are skipped); a lone digit at the end is dropped.
 */
function hexPairs(text: string): number[] {
  const source = String(text ?? '')
  const bytes: number[] = []
  for (let i = 0; i + 1 < source.length;) {
    const high = digitValue(source, i)
    const low = high < 0 ? -1 : digitValue(source, i + 1)
    if (low < 0) {
      i += 1
      continue
    }
    bytes.push(high * 16 + low)
    i += 2
  }
  return bytes
}

// ---- bytes and text ----

/** Frame text to the bytes that are written. */
export function string2buffer(text: string): ArrayBuffer {
  return Uint8Array.from(hexPairs(text)).buffer
}

/** Bytes of a notification to lowercase hex text, two digits a byte. */
export function ab2hex(buffer: ArrayBuffer | ArrayBufferView | ArrayLike<number>): string {
  let bytes: ArrayLike<number>
  if (buffer instanceof ArrayBuffer) bytes = new Uint8Array(buffer)
  else if (ArrayBuffer.isView(buffer))
    bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
  else bytes = buffer
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += HEX_LOWER[bytes[i] & 0xff]
  return out
}

/**
 * The number that hex text denotes (an optional "0x" first; reading stops at the first non-hex digit).
 * Bad input shows a toast and gives NaN; the caller decides what that means.
 */
export function hexToDecimal(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') {
    showToast({ title: '请输入有效的16进制字符串', icon: 'none' })
    return NaN
  }
  const digits = /^[0-9a-f]+/i.exec(text.trim().replace(/^0x/i, ''))
  if (!digits) {
    showToast({ title: '16进制格式错误', icon: 'none' })
    return NaN
  }
  return parseInt(digits[0], 16)
}

// ---- integers ----

function intHex(value: IntInput, width: number): string {
  return Number(value).toString(16).padStart(width, '0')
}

/** At least 2 lowercase digits. */
export function intToU8(value: IntInput): string {
  return intHex(value, 2)
}

/** At least 4 lowercase digits. */
export function intToU16(value: IntInput): string {
  return intHex(value, 4)
}

/** 8 lowercase digits, low 16-bit word first (the VKR word order). */
export function intToU32(value: IntInput): string {
  const hex = intHex(value, 8)
  // Cut from the end so that a value wider than 32 bits keeps every digit and stays visibly too long.
  return hex.slice(-4) + hex.slice(0, -4)
}

/** 8 lowercase digits, big-endian. */
export function lmbIntToU32(value: IntInput): string {
  return intHex(value, 8)
}

// ---- single-precision floating point ----

const DECIMAL_AT_START = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/
// Beyond this decimal exponent no text of sane length is a normal single; refuse rather than build huge numbers.
const DECIMAL_EXPONENT_LIMIT = 1000

function bitLength(value: bigint): number {
  return value.toString(2).length
}

/**
 * The IEEE 754 single pattern of the decimal number at the start of the text, its significand cut
 * (never rounded) after 24 bits of the number's exact base-2 expansion. '' for '', 'Error' for text
 * without a number and for magnitudes outside the normal single range.
 */
function truncatedSingle(text: string): string {
  const source = String(text ?? '')
  if (source === '') return ''
  const match = DECIMAL_AT_START.exec(source.trimStart())
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 'Error'
  const [, sign, whole, fraction = '', exponentText = '0'] = match
  const digits = (whole + fraction).replace(/^0+/, '')
  if (digits === '') return '00000000'
  const exponent10 = Number(exponentText) - fraction.length
  if (Math.abs(exponent10) > DECIMAL_EXPONENT_LIMIT) return 'Error'
  let numerator = BigInt(digits)
  let denominator = 1n
  if (exponent10 >= 0) numerator *= 10n ** BigInt(exponent10)
  else denominator = 10n ** BigInt(-exponent10)

  // e: power of two of the leading 1 bit, so that 2^e <= value < 2^(e+1)
  let e = bitLength(numerator) - bitLength(denominator)
  const below = e >= 0 ? numerator < denominator << BigInt(e) : numerator << BigInt(-e) < denominator
  if (below) e -= 1
  if (e < -126 || e > 127) return 'Error'
  const shift = 23 - e
  const significand =
    shift >= 0 ? (numerator << BigInt(shift)) / denominator : numerator / (denominator << BigInt(-shift))
  const bits = (sign === '-' ? 0x80000000 : 0) + (e + 127) * 0x800000 + (Number(significand) - 0x800000)
  return bits.toString(16).padStart(8, '0')
}

/** 8 uppercase digits, the two 16-bit words exchanged (the VKR word order); significand cut. */
export function singleToHex(text: string): string {
  const pattern = truncatedSingle(text)
  if (pattern.length !== 8 || pattern === 'Error') return pattern
  return (pattern.slice(4) + pattern.slice(0, 4)).toUpperCase()
}

/** 8 lowercase digits, big-endian; significand cut. */
export function lmbSingleToHex(text: string): string {
  return truncatedSingle(text)
}

/**
 * The IEEE 754 single pattern of a number, big-endian, 8 lowercase digits, significand taken to the
 * nearest with a tie going to the larger magnitude. NaN gives the quiet NaN 7fc00000.
 */
export function floatToHex(x: number | string): string {
  const value = Number(x)
  if (Number.isNaN(value)) return '7fc00000'
  if (value === 0) return '00000000'
  const sign = value < 0 ? 0x80000000 : 0
  if (!Number.isFinite(value)) return (sign + 0x7f800000).toString(16)
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(value))
  const high = view.getUint32(0)
  const exponent64 = high >>> 20
  if (exponent64 === 0) return (sign >>> 0).toString(16).padStart(8, '0')
  // the 53-bit significand of the double, exact as a number
  const mantissa = (high & 0xfffff) * 0x100000000 + view.getUint32(4) + 2 ** 52
  let e = exponent64 - 1023
  // a normal single keeps 24 of the 53 bits; below 2^-126 the single's last bit is worth 2^-149
  const drop = e >= -126 ? 29 : 29 + (-126 - e)
  if (drop > 54) return sign.toString(16).padStart(8, '0')
  let kept = Math.floor(mantissa / 2 ** drop)
  if (mantissa - kept * 2 ** drop >= 2 ** (drop - 1)) kept += 1
  let bits: number
  if (e >= -126) {
    if (kept === 0x1000000) {
      kept = 0x800000
      e += 1
    }
    if (e > 127) return (sign + 0x7f800000).toString(16)
    bits = (e + 127) * 0x800000 + (kept - 0x800000)
  } else {
    bits = kept
  }
  return (sign + bits).toString(16).padStart(8, '0')
}

function trimDecimals(text: string): string {
  if (!text.includes('.')) return text
  let end = text.length
  while (text.charCodeAt(end - 1) === 48) end -= 1
  if (text.charCodeAt(end - 1) === 46) end -= 1
  return text.slice(0, end)
}

/** 2 to the power (exponent field - 127) for every exponent field of a finite single. */
const EXPONENT_SCALE: readonly number[] = Array.from({ length: 255 }, (_, field) => 2 ** (field - 127))

/** Fixed-point text of a finite number, halves away from zero, trailing zeros and point removed. */
function toDecimals(value: number, decimals: number): string {
  if (Math.abs(value) >= 1e21) return BigInt(value).toString()
  return trimDecimals(value.toFixed(decimals))
}

/**
 * The value of a big-endian single pattern (up to 8 hex digits, blanks ignored) as decimal text with at
 * most `decimals` decimals. '' for '', '0' for 00000000, 'Error' for more than 8 digits or text that does
 * not begin with a hex digit. A zero exponent field still counts the implicit leading 1. With decimals 0
 * the number's own shortest text is given.
 */
export function hexToSingle(hex: string, decimals = 2): string {
  const given = String(hex ?? '')
  const text = /\s/.test(given) ? given.replace(/\s+/g, '') : given
  if (text === '') return ''
  if (text === '00000000') return '0'
  if (text.length > 8 || !/^[0-9a-f]/i.test(text)) return 'Error'
  const bits = parseInt(text.padStart(8, '0'), 16)
  const negative = bits >= 0x80000000
  const exponent = Math.floor(bits / 0x800000) & 0xff
  const fraction = bits & 0x7fffff
  if (exponent === 0xff) return fraction ? 'NaN' : negative ? '-Infinity' : 'Infinity'
  const magnitude = (1 + fraction / 0x800000) * EXPONENT_SCALE[exponent]
  const value = negative ? -magnitude : magnitude
  return decimals ? toDecimals(value, decimals) : String(value)
}

// ---- texts ----

function charCodes(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16)
  return out
}

/**
 * A text of at most 10 one-byte characters as a 10-byte field (20 digits) with the two bytes of every
 * register exchanged. Anything that does not fit gives '', so the caller writes a field of zeros.
 */
export function strToHexCharCode(text: string): string {
  const codes = charCodes(String(text ?? ''))
  if (codes.length < 2 || codes.length > 20 || codes.length % 2 !== 0) return ''
  const field = codes.padEnd(20, '0')
  let out = ''
  for (let i = 0; i < 20; i += 4) out += field.slice(i + 2, i + 4) + field.slice(i, i + 2)
  return out
}

/** The lowercase character codes of the text, joined; the caller fills the field. */
export function strToHexCharCode_zf(text: string): string {
  return charCodes(String(text ?? ''))
}

// ---- checksums ----

function crc16(bytes: ArrayLike<number>): string {
  let hi = 0xff
  let lo = 0xff
  for (let i = 0; i < bytes.length; i++) {
    const index = (hi ^ bytes[i]) & 0xff
    hi = lo ^ AUCH_CRC_HI[index]
    lo = AUCH_CRC_LO[index]
  }
  return HEX_UPPER[hi] + HEX_UPPER[lo]
}

/**
 * CRC-16/MODBUS as 4 uppercase digits in the order of transmission (low byte first). Text input has its
 * blanks removed first.
 */
export const CRC = {
  _auchCRCHi: AUCH_CRC_HI,
  _auchCRCLo: AUCH_CRC_LO,
  CRC16(bytes: ArrayLike<number>): string {
    return crc16(bytes)
  },
  ToModbusCRC16(data: string | ArrayLike<number>): string {
    return crc16(typeof data === 'string' ? hexPairs(data.replace(/\s+/g, '')) : data)
  },
} as const

/** The sum of all bytes of the hex text modulo 256, as 2 lowercase digits. */
export function sumEnd(hex: string): string {
  let sum = 0
  for (const byte of hexPairs(hex)) sum += byte
  return HEX_LOWER[sum & 0xff]
}
