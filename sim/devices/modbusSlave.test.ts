/*
 * Drives answerModbus and the CRC helpers directly, with no link or timers between. Fixed frames
 * pin the CRC and its byte order, random data goes through a write and a read on a fresh slave,
 * and a small table checks exception replies. The requests are addressed to FF, so they are
 * accepted whatever unit the slave reports.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { crc16, fromHex, toHex, withCrcLowFirst } from './bytes'
import { answerModbus, type ModbusSlave } from './modbusSlave'
import { createRegisterBank } from './tables'

function plainSlave(size = 200): ModbusSlave {
  const holding = createRegisterBank(size)
  const input = createRegisterBank(size)
  return { holding, input, unit: () => 1 }
}

const readFrame = (fn: number, start: number, count: number) =>
  withCrcLowFirst([0xff, fn, start >> 8, start & 0xff, count >> 8, count & 0xff])

describe('Modbus slave', () => {
  it('checks its CRC against known frames', () => {
    expect(toHex(withCrcLowFirst(fromHex('01 03 00 00 00 01')))).toBe('01 03 00 00 00 01 84 0A')
    expect(toHex(withCrcLowFirst(fromHex('FF 04 00 17 00 01')))).toBe('FF 04 00 17 00 01 94 10')
  })

  it('leaves no CRC residue over a frame with its CRC appended', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 64 }), (bytes) => {
        // Holds because the CRC is appended low byte first, the order in which this CRC takes it
        // in.
        expect(crc16(withCrcLowFirst(bytes))).toBe(0)
      }),
    )
  })

  it('reads back every register range it was written', () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 0, max: 199 })
          .chain((start) =>
            fc.tuple(
              fc.constant(start),
              fc.uint8Array({ minLength: 2, maxLength: 2 * Math.min(123, 200 - start) }),
            ),
          ),
        ([start, raw]) => {
          // A register is two bytes, so an odd last byte is dropped: 5 generated bytes become 4, a
          // count of 2. The minimum length of 2 keeps the count at 1 or more.
          const data = raw.length % 2 ? raw.slice(0, -1) : raw
          const slave = plainSlave()
          const count = data.length / 2
          const write = withCrcLowFirst([
            0xff,
            0x10,
            start >> 8,
            start & 0xff,
            0,
            count,
            data.length,
            ...data,
          ])
          // The acknowledgement is the request's first six bytes (unit, function, start, count)
          // with a CRC of its own.
          expect(toHex(answerModbus(write, slave)!)).toBe(toHex(withCrcLowFirst(write.slice(0, 6))))
          const reply = answerModbus(readFrame(0x03, start, count), slave)!
          expect(Array.from(reply.slice(3, -2))).toEqual(Array.from(data))
          expect(crc16(reply)).toBe(0)
        },
      ),
    )
  })

  it.each([
    ['a byte count that disagrees with the count', [0xff, 0x10, 0, 0, 0, 2, 2, 0, 1], true, 'FF 90 03'],
    ['more than 125 registers', [0xff, 0x03, 0, 0, 0, 126], true, 'FF 83 03'],
    ['input registers on a slave without them', [0xff, 0x04, 0, 0, 0, 1], false, 'FF 84 01'],
  ])('answers %s with an exception', (_what, request, hasInput, head) => {
    const slave = plainSlave()
    if (!hasInput) delete slave.input
    expect(toHex(answerModbus(withCrcLowFirst(request), slave)!.slice(0, 3))).toBe(head)
  })
})
