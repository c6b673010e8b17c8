/*
 * Checks the hex codecs against fixed examples and, through fast-check, against references that
 * get the same answer another way: a bitwise CRC, DataView, BigInt arithmetic and Node's Buffer.
 * The two families of single-precision encoders need different references, since singleToHex and
 * lmbSingleToHex cut the significand while floatToHex rounds it: truncatedFromDouble serves the
 * first, float32Hex the second. Random singles start as bit patterns, become numbers through
 * float32Of and, where an encoder takes text, exact decimals through exactDecimal. Only the
 * hexToDecimal suite needs a platform, because that function reports bad input by toast; a new one
 * is installed before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import {
  CRC,
  ab2hex,
  floatToHex,
  hexToDecimal,
  hexToSingle,
  intToU16,
  intToU32,
  intToU8,
  lmbIntToU32,
  lmbSingleToHex,
  singleToHex,
  strToHexCharCode,
  strToHexCharCode_zf,
  string2buffer,
  sumEnd,
} from './hexCodec'

// Bit-by-bit CRC-16/MODBUS (reflected polynomial A001, start FFFF, no final XOR), apart from the tables.
function bitwiseCrc(bytes: readonly number[]): number {
  let crc = 0xffff
  for (const byte of bytes) {
    crc ^= byte
    // The bit shifted out decides whether the polynomial is applied. For a byte 00 the first step
    // takes FFFF to 7FFF, then XOR A001 gives DFFE.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

/** The CRC as it goes on the wire: low byte first, upper case. */
function wireCrc(bytes: readonly number[]): string {
  const crc = bitwiseCrc(bytes)
  // A CRC of 0x0A84 gives the bytes 84 and 0A, hence "840A"; without the padding the second would
  // shrink to "A".
  return [crc & 0xff, crc >>> 8].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')
}

/**
 * Kept apart from the codec's own parser, so that a fault there cannot hide in the expected
 * values. It expects clean hex digits in pairs: unlike string2buffer it does not skip foreign
 * characters but yields NaN for a pair that starts with one.
 */
function bytesOf(hex: string): number[] {
  const clean = hex.replace(/\s+/g, '')
  return Array.from({ length: clean.length / 2 }, (_, i) => parseInt(clean.slice(2 * i, 2 * i + 2), 16))
}

function float32Hex(x: number): string {
  const view = new DataView(new ArrayBuffer(4))
  // DataView rounds to the nearest single with ties to even, and writes big-endian when no flag is
  // given. 0.1 therefore becomes 3dcccccd, not the cut 3dcccccc.
  view.setFloat32(0, x)
  return view.getUint32(0).toString(16).padStart(8, '0')
}

function float32Of(pattern: number): number {
  const view = new DataView(new ArrayBuffer(4))
  view.setUint32(0, pattern)
  return view.getFloat32(0)
}

/** The single pattern whose significand is the double's cut after 24 bits (normal single range only). */
function truncatedFromDouble(x: number): string {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const high = view.getUint32(0)
  const low = view.getUint32(4)
  const sign = high >>> 31
  // Moves the exponent from the double's bias of 1023 to the single's 127. There is no range
  // check, so the result is valid only if it lands in 1 to 254.
  const exponent = ((high >>> 20) & 0x7ff) - 1023 + 127
  // The single keeps the top 23 of the 52 fraction bits: 20 from the high word and 3 from the low
  // one. For 0.1 these are 0x99999 and 4, giving 0x4CCCCC; with exponent field 123 the pattern is
  // 3dcccccc.
  const fraction = ((high & 0xfffff) << 3) | (low >>> 29)
  // Zero has no leading 1 bit and an exponent field of 0, which the shift of bias above would turn
  // negative. Minus zero also passes this test and loses its sign, as in the encoder.
  if (x === 0) return '00000000'
  // Bitwise operators give signed 32-bit results, so a set sign bit would print as a negative
  // number without the final unsigned shift.
  return (((sign << 31) | (exponent << 23) | fraction) >>> 0).toString(16).padStart(8, '0')
}

/** The exact decimal text of a finite double (every double is a finite binary fraction). */
function exactDecimal(x: number): string {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(x))
  const high = view.getUint32(0)
  // Adds the implicit leading 1 bit, which only normal doubles have. The callers pass values of
  // normal singles, and these are all normal doubles.
  const mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(view.getUint32(4)) | (1n << 52n)
  // The mantissa is used as a whole number, so the bias of 1023 grows by its 52 fraction bits to
  // 1075.
  const power = ((high >>> 20) & 0x7ff) - 1075
  const sign = x < 0 ? '-' : ''
  if (power >= 0) return sign + (mantissa << BigInt(power)).toString()
  // With k = -power, dividing by 2^k equals multiplying by 5^k and moving the point k places left,
  // so no digit is lost. The padding to k + 1 digits keeps a zero before the point for values
  // below 1. For 2.5, k is 51 and the product has 52 digits, leaving "2" before the point.
  const digits = (mantissa * 5n ** BigInt(-power)).toString().padStart(-power + 1, '0')
  return `${sign}${digits.slice(0, power)}.${digits.slice(power)}`
}

/**
 * Exponent field 0 (zero and subnormals) and 255 (infinities and NaN) are left out, since the text
 * encoders refuse or flatten them. The parts are added as numbers rather than joined with OR, so
 * the sign bit does not make the sum negative.
 */
const normalSinglePattern = fc
  .tuple(fc.boolean(), fc.integer({ min: 1, max: 254 }), fc.integer({ min: 0, max: 0x7fffff }))
  .map(
    ([negative, exponent, fraction]) => ((negative ? 0x80000000 : 0) + exponent * 0x800000 + fraction) >>> 0,
  )

/** Decimal text with up to 7 significant digits and up to 6 decimals, built as text. */
const shortDecimal = fc
  .tuple(
    fc.integer({ min: -9999999, max: 9999999 }).filter((n) => n !== 0),
    fc.integer({ min: 0, max: 6 }),
  )
  .map(([n, decimals]) => {
    // At least one digit must remain before the point: 5 with 3 decimals is padded to "0005" and
    // becomes "0.005".
    const digits = String(Math.abs(n)).padStart(decimals + 1, '0')
    const whole = digits.slice(0, digits.length - decimals)
    const text = decimals ? `${whole}.${digits.slice(digits.length - decimals)}` : whole
    return (n < 0 ? '-' : '') + text
  })

describe('CRC-16/MODBUS', () => {
  it.each([
    ['01 03 00 00 00 01', '840A'],
    ['FF 03 00 00 00 01', '91D4'],
    ['FF 03 00 00 00 3C', '5005'],
    ['FF 04 00 17 00 01', '9410'],
    ['FF 10 00 01 00 01 02 00 05', '2FE6'],
  ])('%s gives %s, as text, without blanks and as a byte list', (frame, crc) => {
    expect(CRC.ToModbusCRC16(frame)).toBe(crc)
    expect(CRC.ToModbusCRC16(frame.replace(/ /g, '').toLowerCase())).toBe(crc)
    expect(CRC.ToModbusCRC16(bytesOf(frame))).toBe(crc)
    expect(CRC.CRC16(bytesOf(frame))).toBe(crc)
    // Ties the bitwise reference itself to the literal values before the properties below rely on
    // it.
    expect(wireCrc(bytesOf(frame))).toBe(crc)
  })

  it('holds the 256-entry tables of the table-driven CRC', () => {
    expect(CRC._auchCRCHi).toHaveLength(256)
    expect(CRC._auchCRCLo).toHaveLength(256)
  })

  it('agrees with the bitwise CRC on every single byte, so every table index is checked', () => {
    // The high half starts at FF, so a one-byte message looks up index FF XOR byte. The 256 bytes
    // thus reach each of the 256 indexes once.
    for (let byte = 0; byte < 256; byte++) expect(CRC.CRC16([byte])).toBe(wireCrc([byte]))
  })

  it('agrees with the bitwise CRC on any message', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 }), (bytes) => {
        expect(CRC.CRC16(bytes)).toBe(wireCrc(bytes))
        expect(CRC.ToModbusCRC16(Buffer.from(bytes).toString('hex'))).toBe(wireCrc(bytes))
      }),
    )
  })

  it('gives FFFF for no data (the start value)', () => {
    // With no bytes the loop never runs and both halves keep their start value FF.
    expect(CRC.ToModbusCRC16('')).toBe('FFFF')
  })

  it('works as detached functions', () => {
    // Taking the method off the object loses its "this". It still works because it calls the
    // module's own crc16 and not a sibling method.
    const { ToModbusCRC16 } = CRC
    expect(ToModbusCRC16('010300000001')).toBe('840A')
  })
})

describe('sumEnd', () => {
  it.each([
    ['0102FF', '02'],
    ['ff01', '00'],
    ['a50c00ff00010000a30005', '59'],
    ['', '00'],
  ])('%s sums to %s', (hex, sum) => {
    // The third frame adds up to 601, and 601 - 512 = 89, which is 59 in hex. "ff01" shows the
    // wrap: 256 leaves 00.
    expect(sumEnd(hex)).toBe(sum)
  })

  it('is the sum of all bytes modulo 256', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const total = bytes.reduce((a, b) => a + b, 0) % 256
        expect(sumEnd(Buffer.from(bytes).toString('hex'))).toBe(total.toString(16).padStart(2, '0'))
      }),
    )
  })
})

describe('string2buffer and ab2hex', () => {
  it.each([
    ['0AfF', [0x0a, 0xff]],
    ['abc', [0xab]],
    ['a', []],
    ['', []],
    ['xyz', []],
    ['FF03 0000', [0xff, 0x03, 0x00, 0x00]],
  ])('string2buffer(%j) gives %j', (text, bytes) => {
    // Pairs are taken from left to right, so "abc" gives AB and drops the lone c, while a blank
    // between pairs is passed over.
    const buffer = string2buffer(text)
    expect(buffer).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(buffer)]).toEqual(bytes)
  })

  it('ab2hex writes two lowercase digits a byte from a buffer, a view or a list', () => {
    expect(ab2hex(new Uint8Array([0x0a, 0xff]).buffer)).toBe('0aff')
    // The subarray shares a four-byte buffer. If the view's offset and length were ignored, the
    // result would be "00010203".
    expect(ab2hex(new Uint8Array([0, 1, 2, 3]).subarray(1, 3))).toBe('0102')
    expect(ab2hex(new DataView(new Uint8Array([0xab, 0xcd]).buffer))).toBe('abcd')
    expect(ab2hex([0x5, 0x80])).toBe('0580')
    expect(ab2hex(new ArrayBuffer(0))).toBe('')
  })

  it('round-trips any bytes, whatever the case of the text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const hex = Buffer.from(bytes).toString('hex')
        // The output is lowercase, which is why it is compared with Buffer's text although the
        // input was in upper case.
        expect(ab2hex(string2buffer(hex.toUpperCase()))).toBe(hex)
        expect([...new Uint8Array(string2buffer(ab2hex(bytes)))]).toEqual([...bytes])
      }),
    )
  })
})

describe('hexToDecimal', () => {
  let driver: MemoryDriver
  // A fresh driver for each case starts with no toasts, so the exact comparisons below see only
  // the call under test.
  beforeEach(() => {
    const platform = createMemoryPlatform()
    installPlatform(platform.services)
    driver = platform.driver
  })

  it.each([
    ['ff', 255],
    ['0x1A', 26],
    ['0XfF', 255],
    ['00f9', 249],
    ['12zz', 0x12],
    [' 7d ', 0x7d],
  ])('%j gives %d without a toast', (text, value) => {
    // Blanks around the text and a 0x in either case are removed first, and reading then stops at
    // the first foreign character: "12zz" is 0x12.
    expect(hexToDecimal(text)).toBe(value)
    expect(driver.toasts).toEqual([])
  })

  it.each([
    [123, '请输入有效的16进制字符串'],
    [undefined, '请输入有效的16进制字符串'],
    ['   ', '请输入有效的16进制字符串'],
    ['zz', '16进制格式错误'],
    ['0x', '16进制格式错误'],
    ['0xg1', '16进制格式错误'],
  ])('%j gives NaN and the toast %s', (text, toast) => {
    expect(hexToDecimal(text)).toBeNaN()
    // Exactly one toast may appear. Text such as "0x" is not blank, so it passes the first check
    // and fails only when no digit follows the prefix.
    expect(driver.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
  })
})

describe('integer encoders', () => {
  it.each([
    [intToU8, 5, '05'],
    [intToU8, 255, 'ff'],
    [intToU8, '12', '0c'],
    [intToU16, 5, '0005'],
    [intToU16, 3600, '0e10'],
    [intToU16, 65535, 'ffff'],
    [intToU16, '08', '0008'],
    [intToU32, 3600, '0e100000'],
    [intToU32, 1, '00010000'],
    [lmbIntToU32, 3600, '00000e10'],
    [lmbIntToU32, 1, '00000001'],
    [lmbIntToU32, '4294967295', 'ffffffff'],
  ])('%o(%j) gives %s', (encode, value, hex) => {
    // Decimal text is read in base 10 even with a leading zero, so "08" is 8. In intToU32, 3600 is
    // first 00000e10 and then has its words exchanged to 0e100000.
    expect(encode(value)).toBe(hex)
  })

  it('match the big-endian bytes of DataView, the VKR form with its words exchanged', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        const view = new DataView(new ArrayBuffer(4))
        view.setUint32(0, value)
        const big = Buffer.from(view.buffer).toString('hex')
        expect(lmbIntToU32(value)).toBe(big)
        // The value goes in as text here and as a number one line earlier, so both input forms are
        // covered over the full 32-bit range.
        expect(intToU32(String(value))).toBe(big.slice(4) + big.slice(0, 4))
        expect(parseInt(lmbIntToU32(value), 16)).toBe(value)
      }),
    )
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), (value) => {
        const view = new DataView(new ArrayBuffer(2))
        view.setUint16(0, value)
        expect(intToU16(value)).toBe(Buffer.from(view.buffer).toString('hex'))
      }),
    )
  })

  it('let a value too wide or negative show in the digits, for the frame builders to refuse', () => {
    expect(intToU8(256)).toBe('100')
    expect(intToU16(65536)).toBe('10000')
    // The nine digits 123456789 become 6789 followed by 12345: the word exchange cuts from the end
    // and drops nothing, so the excess length stays visible.
    expect(intToU32(0x123456789)).toHaveLength(9)
    // -5 is padded to "00-5", which has the right length, so only the minus sign gives it away.
    expect(intToU16(-5)).toContain('-')
  })
})

describe('single-precision encoders (significand cut)', () => {
  it.each([
    ['2.5', '00004020', '40200000'],
    ['-1.5', '0000BFC0', 'bfc00000'],
    ['86400', 'C00047A8', '47a8c000'],
    ['-32767', 'FE00C6FF', 'c6fffe00'],
    ['0.1', 'CCCC3DCC', '3dcccccc'],
    ['5.5', '000040B0', '40b00000'],
    ['0.375', '00003EC0', '3ec00000'],
    ['0', '00000000', '00000000'],
    ['-0', '00000000', '00000000'],
    ['0.000', '00000000', '00000000'],
    ['  2.5', '00004020', '40200000'],
    ['2.5abc', '00004020', '40200000'],
    ['+.5', '00003F00', '3f000000'],
    ['1e3', '0000447A', '447a0000'],
    ['abc', 'Error', 'Error'],
    ['-', 'Error', 'Error'],
    ['', '', ''],
  ])('%j gives %s (VKR) and %s (big-endian)', (text, vkr, big) => {
    // The error word and the empty text pass through singleToHex without a word exchange. Any
    // zero, signed or not, gives plain zeros because the sign is not looked at once no significant
    // digit is left.
    expect(singleToHex(text)).toBe(vkr)
    expect(lmbSingleToHex(text)).toBe(big)
  })

  it('reads the whole number, however many digits it has', () => {
    // 16777217 is 2^24 + 1 and needs 25 bits, so the cut drops the last one. The next text would
    // round up to 16777216 if it were first read as a double; working on the digits themselves
    // keeps it below.
    expect(lmbSingleToHex('16777217')).toBe('4b800000')
    expect(lmbSingleToHex('16777215.99999999999999999')).toBe('4b7fffff')
  })

  it('cut the double of a short decimal after 24 bits, where DataView would round', () => {
    fc.assert(
      fc.property(shortDecimal, (text) => {
        // The reference starts from a double that is itself rounded. With 7 digits or fewer that
        // rounding is too small to cross a 24-bit step, so both ways cut to the same pattern.
        expect(lmbSingleToHex(text)).toBe(truncatedFromDouble(Number(text)))
      }),
    )
  })

  it('encode the exact value of every normal single to its own pattern', () => {
    fc.assert(
      fc.property(normalSinglePattern, (pattern) => {
        const hex = pattern.toString(16).padStart(8, '0')
        // A single's exact value fits in 24 bits, so cutting must lose nothing and return the very
        // pattern it came from.
        expect(lmbSingleToHex(exactDecimal(float32Of(pattern)))).toBe(hex)
        expect(singleToHex(exactDecimal(float32Of(pattern)))).toBe(
          (hex.slice(4) + hex.slice(0, 4)).toUpperCase(),
        )
      }),
    )
  })

  it('refuse magnitudes outside the normal single range', () => {
    // 1e39 lies above 2^128 and 1e-40 below 2^-126. "Infinity" is refused for another reason: it
    // does not begin with a number.
    expect(lmbSingleToHex('1e39')).toBe('Error')
    expect(lmbSingleToHex('1e-40')).toBe('Error')
    expect(singleToHex('Infinity')).toBe('Error')
  })
})

describe('floatToHex (nearest, ties away from zero)', () => {
  it.each([
    [5, '40a00000'],
    [10, '41200000'],
    [0, '00000000'],
    [-0, '00000000'],
    [-1, 'bf800000'],
    [0.1, '3dcccccd'],
    [86400, '47a8c000'],
    [NaN, '7fc00000'],
    ['2.5', '40200000'],
    [1 + 2 ** -24, '3f800001'],
    [2 - 2 ** -25, '40000000'],
  ])('%d gives %s', (value, hex) => {
    // 1 + 2^-24 lies halfway between two singles and goes up to 3f800001, where ties to even would
    // give 3f800000. 2 - 2^-25 rounds up past 24 bits, so the carry must raise the exponent and
    // give exactly 2.
    expect(floatToHex(value)).toBe(hex)
  })

  it('matches DataView away from ties', () => {
    fc.assert(
      fc.property(fc.double({ min: -3e38, max: 3e38, noNaN: true }), (x) => {
        // Below 2^-126 a single keeps fewer bits, so more than 29 are dropped and the tie check
        // below would look at the wrong ones.
        fc.pre(x === 0 || Math.abs(x) >= 2 ** -126)
        const view = new DataView(new ArrayBuffer(8))
        view.setFloat64(0, x)
        // Of a double's 52 fraction bits the single drops the lowest 29. A one followed by 28
        // zeros there is an exact tie, the case in which DataView and floatToHex may differ.
        fc.pre((view.getUint32(4) & 0x1fffffff) !== 0x10000000)
        // Zero is handled apart because DataView keeps the sign of -0 and floatToHex does not.
        expect(floatToHex(x)).toBe(x === 0 ? '00000000' : float32Hex(x))
      }),
    )
  })

  it('takes a tie to the larger magnitude', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0x800000, max: 0xfffffe }),
        fc.integer({ min: -100, max: 100 }),
        (sig, e) => {
          // A 24-bit whole number plus a half is exact as a double and lies midway between two
          // singles. The upper bound 0xfffffe keeps sig + 1 within 24 bits, so the expected value
          // needs no rounding, and the exponents stay well inside the normal range.
          const tie = (sig + 0.5) * 2 ** e
          expect(floatToHex(tie)).toBe(float32Hex((sig + 1) * 2 ** e))
          expect(floatToHex(-tie)).toBe(float32Hex(-(sig + 1) * 2 ** e))
        },
      ),
    )
  })
})

describe('hexToSingle', () => {
  it.each([
    ['40200000', 2, '2.5'],
    ['c0a00000', 2, '-5'],
    ['3dcccccc', 2, '0.1'],
    ['3dcccccc', 3, '0.1'],
    ['3f800000', 2, '1'],
    ['c2f6e979', 2, '-123.46'],
    ['42F6E979', 3, '123.456'],
    ['447A0000', 3, '1000'],
    ['4b800000', 2, '16777216'],
    ['7f7fffff', 2, '340282346638528859811704183484516925440'],
    ['4020 0000', 2, '2.5'],
    ['4020', 2, '0'],
    ['00000000', 2, '0'],
    ['00000001', 2, '0'],
    ['80000000', 2, '-0'],
    ['', 2, ''],
    ['   ', 2, ''],
    ['402000000', 2, 'Error'],
    ['zz', 2, 'Error'],
  ])('%j with %d decimals gives %j', (hex, decimals, text) => {
    // "4020" is padded on the left to 00004020, a value so tiny that it prints as "0". "80000000"
    // does not equal the special-cased zero text, so it becomes a tiny negative number and prints
    // "-0". The largest single exceeds 1e21, where toFixed would switch to exponent form, hence
    // all its digits.
    expect(hexToSingle(hex, decimals)).toBe(text)
  })

  it('uses 2 decimals by default', () => {
    expect(hexToSingle('3f9d70a4')).toBe('1.23')
  })

  it('writes the DataView value to the nearest of the decimals, without trailing zeros', () => {
    fc.assert(
      fc.property(
        normalSinglePattern.filter((p) => Math.abs(float32Of(p)) < 1e15),
        fc.integer({ min: 1, max: 6 }),
        (pattern, decimals) => {
          // The pattern is passed without padding, so positive values with a small exponent field
          // also test short input.
          const text = hexToSingle(pattern.toString(16), decimals)
          const value = float32Of(pattern)
          // A point must be followed by decimals that end in a nonzero digit, which rules out both
          // "1." and "1.50".
          expect(text).toMatch(new RegExp(`^-?\\d+(\\.\\d{0,${decimals - 1}}[1-9])?$`))
          // The error may be half a unit of the last decimal. The two small extra terms allow for
          // floating-point error in the comparison itself, the second growing with the value.
          expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(
            0.5 * 10 ** -decimals * (1 + 1e-9) + Math.abs(value) * 2 ** -52,
          )
        },
      ),
    )
  })
})

describe('text encoders', () => {
  it.each([
    ['abc', '62610063000000000000'],
    ['a', '00610000000000000000'],
    ['abcdefghij', '62616463666568676a69'],
    ['abcdefghijk', ''],
    ['', ''],
    ['a\tb', ''],
  ])('strToHexCharCode(%j) gives %j', (text, hex) => {
    // "abc" is 616263, filled up with zeros and exchanged in pairs to 6261 0063. Eleven characters
    // need 22 digits and are refused. A tab has the one-digit code 9, which makes the digit count
    // odd, so that text is refused too.
    expect(strToHexCharCode(text)).toBe(hex)
  })

  it('strToHexCharCode is the zero-filled 10 bytes with every register byte-exchanged', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
          minLength: 1,
          maxLength: 10,
        }),
        (text) => {
          // alloc fills the field with zeros, and swap16 then exchanges the bytes of each pair in
          // place. The printable range chosen above guarantees two digits for each character.
          const field = Buffer.alloc(10)
          field.write(text, 'latin1')
          expect(strToHexCharCode(text)).toBe(field.swap16().toString('hex'))
        },
      ),
    )
  })

  it('strToHexCharCode_zf joins the plain character codes', () => {
    expect(strToHexCharCode_zf('abc')).toBe('616263')
    expect(strToHexCharCode_zf('')).toBe('')
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.integer({ min: 0x20, max: 0xff }).map((c) => String.fromCharCode(c)),
          maxLength: 60,
        }),
        (text) => {
          // Latin-1 stores codes up to FF as one byte of the same value. Codes from 20 up always
          // have two hex digits, so the unpadded join agrees with Buffer.
          expect(strToHexCharCode_zf(text)).toBe(Buffer.from(text, 'latin1').toString('hex'))
        },
      ),
    )
  })
})
