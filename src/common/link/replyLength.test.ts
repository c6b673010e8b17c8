/*
 * Checks how a reply's length is told from its first bytes, and how a gatherer uses that length to
 * cut whole replies out of a stream of chunks. Lengths and positions count hex digits, two to a
 * byte, while the sizes given to the cutting helper count bytes. The reference replies are split
 * at random places and pushed one chunk at a time, with a take after every push, so a reply
 * released too early or too late fails. The closing cases cover bytes left over after a reply,
 * bytes that begin no reply, and upper-case input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sum8, withCrcHighFirst, withCrcLowFirst } from '../../../sim/devices/bytes'
import type { ReplyRule } from './linkFamilies'
import { createReplyGatherer, replyLength } from './replyLength'

const hex = (bytes: ArrayLike<number>) => Buffer.from(Array.from(bytes)).toString('hex')
/**
 * Brings the spaced, mixed-case tables into the form the gatherer returns, so results can be
 * compared as plain strings.
 */
const spaced = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/** A private frame: A5, length, 00 FF 00 01 00 00, code, address, data, sum. */
function privateFrame(code: number, address: number, data: number[]): number[] {
  // These eleven bytes and the closing sum make the 12 added to the data length. With 237 data
  // bytes the length byte is 249, or f9.
  const head = [
    0xa5,
    data.length + 12,
    0x00,
    0xff,
    0x00,
    0x01,
    0x00,
    0x00,
    code,
    address >> 8,
    address & 0xff,
  ]
  const bytes = [...head, ...data]
  return [...bytes, sum8(bytes)]
}

describe('reply length', () => {
  // Null means more bytes are needed, 'unframed' that no further byte would help. For 'ff 03 78'
  // the count is 120, so 2 * (5 + 120) = 250 digits. 'ff 90 02' gives 10 because the exception bit
  // is tested before the write code 10. A private length of 0b is 11, one below the smallest
  // frame.
  it.each<[ReplyRule, string, number | null | 'unframed']>([
    ['modbus', '', null],
    ['modbus', 'ff', null],
    ['modbus', 'ff 03', null],
    ['modbus', 'ff 03 78', 250],
    ['modbus', 'ff 04 02', 14],
    ['modbus', 'ff 03 00', 10],
    ['modbus', 'ff 10', 16],
    ['modbus', 'ff 83', 10],
    ['modbus', 'ff 90 02', 10],
    ['modbus', '05 03 04', 18],
    ['modbus', '00 5a', 'unframed'],
    ['modbus', 'ff 06', 'unframed'],
    ['private', 'a5', null],
    ['private', 'a5 f9', 498],
    ['private', 'a5 0c', 24],
    ['private', 'a5 0b', 'unframed'],
    ['private', '5a', 'unframed'],
    ['rgp', 'a5', null],
    ['rgp', 'a5 06', 12],
    ['rgp', 'a5 44', 136],
    ['rgp', 'a5 04', 'unframed'],
    ['rgp', 'ff', 'unframed'],
  ])('%s: a reply that begins %j is %j hex digits long', (rule, start, length) => {
    expect(replyLength(rule, spaced(start))).toBe(length)
  })
})

/** Reference replies, each with the rule that frames it. */
const REPLIES: [string, ReplyRule, string][] = [
  ['a read of one register', 'modbus', 'FF 03 02 00 05 51 93'],
  [
    'a read of 60 registers',
    'modbus',
    hex(withCrcLowFirst([0xff, 0x03, 120, ...Array.from({ length: 120 }, (_, i) => (i * 7) & 0xff)])),
  ],
  ['a write acknowledgement', 'modbus', 'FF 10 00 01 00 01 45 D7'],
  ['an exception', 'modbus', 'FF 83 02 A1 01'],
  [
    'a private read of 237 bytes',
    'private',
    hex(
      privateFrame(
        0xa2,
        0,
        Array.from({ length: 237 }, (_, i) => i & 0xff),
      ),
    ),
  ],
  ['a private write acknowledgement', 'private', hex(privateFrame(0xa1, 5, []))],
  [
    'the analyser number',
    'rgp',
    hex(withCrcHighFirst([0xa5, 0x0c, 0x06, 0x01, 0x19, 0, 0, 0x30, 0x39, 0x07])),
  ],
  ['an analyser error', 'rgp', hex(withCrcHighFirst([0xa5, 0x06, 0x0c, 0x0f]))],
]

/** The chunks a notification stream of `bytes` would bring, cut at the given sizes (the last takes the rest). */
function cut(text: string, sizes: number[]): string[] {
  const chunks: string[] = []
  let at = 0
  for (const size of sizes) {
    // Stops once the text is used up. An empty chunk at the end would shift which chunk counts as
    // last, and the tests expect the reply exactly there.
    if (at >= text.length) break
    chunks.push(text.slice(at, at + 2 * size))
    at += 2 * size
  }
  if (at < text.length) chunks.push(text.slice(at))
  return chunks
}

describe('gathering', () => {
  it.each(REPLIES)('gathers %s from any split, whole once its last byte is in', (_what, rule, reply) => {
    const whole = spaced(reply)
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 300 }), (sizes) => {
        const gatherer = createReplyGatherer(rule)
        const chunks = cut(whole, sizes)
        chunks.forEach((chunk, i) => {
          gatherer.push(chunk)
          const last = i === chunks.length - 1
          expect(gatherer.take()).toBe(last ? whole : null)
        })
        // The take that returned the reply also removed it, so nothing is left to hand out twice.
        expect(gatherer.take()).toBeNull()
      }),
    )
  })

  it.each([1, 2, 20])(
    'takes a 125-byte read reply in chunks of %i bytes only after its last chunk',
    (size) => {
      // Picked by position: the second entry of the table must stay the read of 60 registers, 5 +
      // 120 = 125 bytes.
      const [, rule, reply] = REPLIES[1]
      // 200 sizes outnumber the 125 chunks that single bytes need, so the chunk size holds to the
      // end.
      const chunks = cut(spaced(reply), Array(200).fill(size))
      const gatherer = createReplyGatherer(rule)
      const taken = chunks.map((chunk) => {
        gatherer.push(chunk)
        return gatherer.take()
      })
      expect(taken).toEqual([...Array<null>(chunks.length - 1).fill(null), spaced(reply)])
    },
  )

  it('cuts a reply off the bytes that follow it and keeps them for the next take', () => {
    const gatherer = createReplyGatherer('modbus')
    gatherer.push(spaced('05 03 02 00 05 89 87 FF 03 02 00 05 51 93 de ad'))
    expect(gatherer.take()).toBe(spaced('05 03 02 00 05 89 87'))
    expect(gatherer.take()).toBe(spaced('FF 03 02 00 05 51 93'))
    // The two bytes de ad stay behind, and size counts them as four digits.
    expect(gatherer.size).toBe(4)
    gatherer.clear()
    expect(gatherer.take()).toBeNull()
  })

  it('takes bytes that begin no reply as they stand', () => {
    const gatherer = createReplyGatherer('modbus')
    gatherer.push(spaced('00 5a ff 03'))
    // The second byte, 5a, is no known code, so everything held is handed over at once, including
    // the ff 03 that could begin a reply.
    expect(gatherer.take()).toBe(spaced('00 5a ff 03'))
    expect(gatherer.take()).toBeNull()
  })

  it('reads upper-case chunks as the same bytes', () => {
    const gatherer = createReplyGatherer('modbus')
    gatherer.push('FF0302')
    gatherer.push('000551')
    // The count byte 02 asks for 14 digits and only 12 are held, so the take waits for the final
    // 93.
    expect(gatherer.take()).toBeNull()
    gatherer.push('93')
    expect(gatherer.take()).toBe('ff030200055193')
  })
})
