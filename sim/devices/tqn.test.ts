/*
 * Drives a simulated TQN logger over a test link with raw request frames and checks both the reply
 * bytes and the state left in its table, clock and action list. Requests carry A2 to read, A1 to
 * write and A3 to run an action, and each frame ends in a sum over the bytes before it. Every test
 * gets a new logger and link under fake timers, so replies arrive only as the link helper advances
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sum8, toHex } from './bytes'
import { openTestLink, type TestLink } from './testLink'
import { createTqnLogger, TQN_ACTION, TQN_TABLE, type TqnLogger } from './tqn'

let tqn: TqnLogger
let t: TestLink

beforeEach(async () => {
  // Fake timers must be in place before the link opens, because connecting advances them to let
  // its promises settle.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 14, 8, 30, 0))
  tqn = createTqnLogger()
  t = await openTestLink(tqn)
})

afterEach(() => {
  t.driver.dispose()
  vi.useRealTimers()
})

/**
 * Gives an empty string when no notification arrives within the wait, which is how the tests
 * recognise an ignored frame.
 */
const ask = async (frame: string | Uint8Array) => toHex(await t.exchange(frame))
/**
 * The sum keeps the low byte of the total: the bytes of the five-byte read at offset 0 add up to
 * 0x259, so the frame ends in 59.
 */
const framed = (bytes: number[]) => Uint8Array.from([...bytes, sum8(bytes)])
/**
 * The length byte 0x0D counts all 13 bytes, sum included. The offset takes two bytes, high first,
 * but the count only one, so it must stay below 256.
 */
const readFrame = (offset: number, count: number) =>
  framed([0xa5, 0x0d, 0x00, 0xff, 0x00, 0x01, 0x00, 0x00, 0xa2, offset >> 8, offset & 0xff, count])

describe('TQN logger: reads', () => {
  // The length 0x11 is 12 bytes of framing plus 5 of data. The data is the type 18, then 01700B18,
  // which is the device number 24120088.
  it('answers a short read with the fixed halves exchanged and its sum', async () => {
    expect(await ask('A5 0D 00 FF 00 01 00 00 A2 00 00 05 59')).toBe(
      'A5 11 00 01 00 FF 00 00 A2 00 00 18 01 70 0B 18 04',
    )
  })

  it.each([
    ['the first frame of a read', 'A5 0D 00 FF 00 01 00 00 A2 00 00 ED 41', 0, 237],
    ['the second frame of the 408-byte read', 'A5 0D 00 FF 00 01 00 00 A2 00 ED AB EC', 237, 171],
  ])('answers %s with every byte asked', async (_what, request, offset, count) => {
    const reply = await t.exchange(request)
    expect(reply).toHaveLength(count + 12)
    expect(toHex(reply.slice(0, 11))).toBe(
      toHex([0xa5, count + 12, 0x00, 0x01, 0x00, 0xff, 0x00, 0x00, 0xa2, offset >> 8, offset & 0xff]),
    )
    // Eleven header bytes come before the data and one sum byte after it.
    expect(reply.slice(11, -1)).toEqual(tqn.table.slice(offset, count))
    expect(reply.at(-1)).toBe(sum8(reply.slice(0, -1)))
  })

  // 237 + 237 + 190 = 664. The last offset, 474 (0x01DA), also needs the high offset byte.
  it('covers its whole 664-byte table in three reads', async () => {
    const parts = [
      [0, 237],
      [237, 237],
      [474, 190],
    ]
    for (const [offset, count] of parts) {
      const reply = await t.exchange(readFrame(offset, count))
      expect(reply.slice(11, -1)).toEqual(tqn.table.slice(offset, count))
    }
  })

  it('holds a fitted logger: identity, texts, channel codes and readings of the fitted channels', () => {
    tqn.refreshLive()
    const tb = tqn.table
    expect(tb.u8(TQN_TABLE.deviceType)).toBe(0x18)
    expect(tb.u32(TQN_TABLE.deviceNo)).toBe(24120088)
    expect(tb.text(TQN_TABLE.mqttSubTopic, 51)).toBe('tqn/24120088/set')
    expect(tb.u8(TQN_TABLE.channelType)).toBe(12)
    expect(tb.u8(TQN_TABLE.clock)).toBe(25)
    expect(tb.f32(TQN_TABLE.channelData)).toBeGreaterThan(1000)
    expect(tb.f32(TQN_TABLE.channelData + 4)).toBeGreaterThan(10)
    // Channels lie eight bytes apart, with a second float four bytes in; this is the second float
    // of channel 3, counting from 0.
    expect(tb.f32(TQN_TABLE.channelData + 8 * 3 + 4)).toBe(0)
    expect(tb.f32(TQN_TABLE.channelData + 8 * 31)).toBe(0)
  })

  // Each frame breaks one rule and keeps the others: apart from the first case the sums are right,
  // and 0x0298 is 664, the first offset past the table.
  it.each([
    ['a wrong sum', 'A5 0D 00 FF 00 01 00 00 A2 00 00 05 58'],
    ['a length byte that is not the frame length', 'A5 0E 00 FF 00 01 00 00 A2 00 00 05 5A'],
    ['an offset past the table', 'A5 0D 00 FF 00 01 00 00 A2 02 98 05 F3'],
    ['an unknown action', 'A5 0C 00 FF 00 01 00 00 A3 00 07 5B'],
  ])('ignores a frame with %s', async (_what, request) => {
    expect(await ask(request)).toBe('')
  })
})

describe('TQN logger: writes', () => {
  // The last-but-one entry of each case is a function because the cases are built before
  // beforeEach has created the logger.
  it.each([
    [
      'the address',
      'A5 0E 00 FF 00 01 00 00 A1 00 05 00 01 5A',
      'A5 0C 00 01 00 FF 00 00 A1 00 05 57',
      () => tqn.table.u16(5),
      1,
    ],
    [
      'a channel code',
      'A5 0D 00 FF 00 01 00 00 A1 01 72 0C D2',
      'A5 0C 00 01 00 FF 00 00 A1 01 72 C5',
      () => tqn.table.u8(370),
      12,
    ],
  ])('stores %s and acknowledges with an empty frame', async (_what, request, reply, read, value) => {
    // Starting values that differ from the written ones make sure the final read proves the write.
    // The channel code's offset 0x0172 is 370.
    tqn.table.setU16(5, 9)
    tqn.table.setU8(370, 0)
    expect(await ask(request)).toBe(reply)
    expect(read()).toBe(value)
  })

  it('keeps the last byte of a text field its own', async () => {
    // Letters only, with no zero byte, because text() skips zeros and the length check below
    // counts characters. All 31 bytes are sent, yet the last one stays 0, leaving 30.
    const data = Array.from({ length: 31 }, (_, i) => 0x41 + (i % 26))
    const bytes = [
      0xa5,
      12 + data.length,
      0x00,
      0xff,
      0x00,
      0x01,
      0x00,
      0x00,
      0xa1,
      0x00,
      TQN_TABLE.mqttUsername,
      ...data,
    ]
    await t.exchange(framed(bytes))
    expect(tqn.table.u8(TQN_TABLE.mqttUsername + 30)).toBe(0)
    expect(tqn.table.text(TQN_TABLE.mqttUsername, 31)).toHaveLength(30)
  })

  it('sets its clock from the year within the century', async () => {
    await t.exchange(
      framed([0xa5, 0x12, 0x00, 0xff, 0x00, 0x01, 0x00, 0x00, 0xa1, 0x00, 0x07, 24, 12, 31, 23, 59, 0]),
    )
    // The clock runs on while the exchange waits about 2.5 seconds, so the seconds are left out;
    // starting from 23:59:00, the minute still holds.
    const now = tqn.clock.now()
    expect([now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()]).toEqual([
      2024, 12, 31, 23, 59,
    ])
  })
})

describe('TQN logger: actions', () => {
  // Action numbers are named in decimal, so 12 travels as 0C. Request and acknowledgement end in
  // the same sum because exchanging the halves only reorders the bytes added.
  it.each([
    [
      '05',
      'A5 0C 00 FF 00 01 00 00 A3 00 05 59',
      'A5 0C 00 01 00 FF 00 00 A3 00 05 59',
      TQN_ACTION.saveConfig,
    ],
    [
      '12',
      'A5 0C 00 FF 00 01 00 00 A3 00 0C 60',
      'A5 0C 00 01 00 FF 00 00 A3 00 0C 60',
      TQN_ACTION.upgradeFromNetwork,
    ],
    ['01', 'A5 0C 00 FF 00 01 00 00 A3 00 01 55', 'A5 0C 00 01 00 FF 00 00 A3 00 01 55', TQN_ACTION.restart],
  ])('acknowledges action %s', async (_number, request, reply, action) => {
    expect(await ask(request)).toBe(reply)
    expect(tqn.actions).toEqual([action])
  })

  // Address 7 is written and saved, then 1 is written without saving; the restart brings back 7.
  it('keeps a saved change over a restart and loses an unsaved one', async () => {
    await t.exchange('A5 0E 00 FF 00 01 00 00 A1 00 05 00 07 60')
    await t.exchange('A5 0C 00 FF 00 01 00 00 A3 00 05 59')
    await t.exchange('A5 0E 00 FF 00 01 00 00 A1 00 05 00 01 5A')
    await t.exchange('A5 0C 00 FF 00 01 00 00 A3 00 01 55')
    expect(tqn.table.u16(TQN_TABLE.deviceAddress)).toBe(7)
  })

  it('restores its factory settings with action 04 but keeps its number', async () => {
    await t.exchange('A5 0C 00 FF 00 01 00 00 A3 00 04 58')
    expect(tqn.table.u8(TQN_TABLE.channelType)).toBe(0)
    expect(tqn.table.text(TQN_TABLE.mqttUsername, 31)).toBe('')
    expect(tqn.table.u32(TQN_TABLE.deviceNo)).toBe(24120088)
  })

  it('splits a long reply to 1-byte notifications when told to, each byte in order', async () => {
    tqn.faults.add({ chunkSize: 1 })
    // The chunk list keeps growing for the life of the link, so only those after this index belong
    // to the reply: 237 data bytes plus 12 of framing make 249.
    const from = t.chunks.length
    const reply = await t.exchange('A5 0D 00 FF 00 01 00 00 A2 00 00 ED 41', 3000)
    expect(reply).toHaveLength(249)
    expect(t.chunks.length - from).toBe(249)
  })

  // The early answer carries the code of another request at the same offset: a write
  // acknowledgement before a read's answer, an empty read answer before an action's.
  it.each([
    ['a read', readFrame(5, 2), 'A5 0C 00 01 00 FF 00 00 A1 00 05 57'],
    ['an action', 'A5 0C 00 FF 00 01 00 00 A3 00 05 59', 'A5 0D 00 01 00 FF 00 00 A2 00 05 00 59'],
  ])(
    'sends a late answer of another code ahead of the answer to %s when told to',
    async (_what, request, ahead) => {
      tqn.faults.add({ aheadOtherCode: true, times: 1 })
      const from = t.chunks.length
      await t.exchange(request)
      const sent = toHex(t.chunks.slice(from).flatMap((c) => Array.from(c)))
      expect(sent.startsWith(ahead)).toBe(true)
    },
  )
})
