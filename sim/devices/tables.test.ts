/*
 * Pins the byte order that typed writes leave in a table, then checks that values survive a round
 * trip. The fixed cases compare hex dumps, and the property test writes and reads in the same word
 * order.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { toHex } from './bytes'
import { createByteTable, createRegisterBank } from './tables'

describe('device tables', () => {
  it.each([
    [false, 3600, '00 00 0E 10'],
    [true, 3600, '0E 10 00 00'],
  ])('keeps a 32-bit number low word first: %s', (low, value, bytes) => {
    const bank = createRegisterBank(4)
    // Register 1 begins at byte 2. 3600 is 0x00000E10, so its words 0000 and 0E10 change places
    // when the low word goes first.
    bank.setU32(1, value, low)
    expect(toHex(bank.read(1, 2))).toBe(bytes)
  })

  it.each([
    [false, 2.5, '40 20 00 00'],
    [true, 2.5, '00 00 40 20'],
    [true, -1.5, '00 00 BF C0'],
  ])('keeps a float low word first: %s %d', (low, value, bytes) => {
    const bank = createRegisterBank(4)
    bank.setF32(0, value, low)
    expect(toHex(bank.read(0, 2))).toBe(bytes)
  })

  it('gives back every 32-bit number and single it was given, in either word order', () => {
    fc.assert(
      fc.property(fc.nat({ max: 0xffffffff }), fc.float({ noNaN: true }), fc.boolean(), (n, x, low) => {
        const table = createByteTable(8)
        table.setU32(0, n, low)
        table.setF32(4, x, low)
        expect(table.u32(0, low)).toBe(n)
        // Object.is tells -0 from 0, so a lost sign bit fails here.
        expect(Object.is(table.f32(4, low), Math.fround(x))).toBe(true)
      }),
    )
  })

  it('reads a text without its zero bytes and never writes past its field', () => {
    const table = createByteTable(8)
    table.setText(1, 4, 'abcdef')
    expect(toHex(table.bytes)).toBe('00 61 62 63 64 00 00 00')
    // Only 1 and 2 fit at bytes 6 and 7; the rest is dropped.
    table.write(6, [1, 2, 3, 4])
    expect(table.text(0, 8)).toBe('abcd\u0001\u0002')
  })
})
