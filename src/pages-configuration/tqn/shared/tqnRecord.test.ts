/*
 * Feeds hand-built logger replies through the register map and decoder, then checks the record,
 * channel counts and boards that come out. The path runs from a few chosen byte values to a
 * 408-byte table, to two checksummed frames, and on to `decodeRead` and `mergeEntries` over an
 * empty record. The time and channel cases skip the frames and hand plain values to the helpers.
 */
import { describe, expect, it } from 'vitest'
import { privateProtocol } from '@/pages-configuration/blue-tooth/privateProtocol'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { sum8 } from '../../../../sim/devices/bytes'
import {
  buildBkList,
  channelCounts,
  decodeRead,
  deviceTimeOf,
  emptyInfo,
  INFO_KEYS,
  MAIN_READ,
  mergeEntries,
} from './tqnRecord'

/** A read reply as the logger sends it: its fixed bytes are the two halves exchanged. */
function reply(address: number, data: number[]): string {
  // The second byte is the length of the finished frame: 9 fixed bytes, 2 of address, the data and
  // 1 checksum. With 237 data bytes it is 249, which still fits one byte.
  const bytes = [0xa5, data.length + 12, 0, 1, 0, 0xff, 0, 0, 0xa2, address >> 8, address & 0xff, ...data]
  return Buffer.from([...bytes, sum8(bytes)]).toString('hex')
}

/** The 408 bytes of the main read, with some bytes set. */
function table(set: Record<number, number>): number[] {
  const bytes = new Array<number>(408).fill(0)
  for (const [at, value] of Object.entries(set)) bytes[Number(at)] = value
  return bytes
}

function readOf(set: Record<number, number>) {
  const bytes = table(set)
  const protocol = privateProtocol.register(tqnDeviceMap)
  // 237 + 171 bytes make the 408 of `MAIN_READ`. The order matters, because the bodies are joined
  // as they come.
  const replies = [reply(0, bytes.slice(0, 237)), reply(237, bytes.slice(237))]
  return mergeEntries(emptyInfo(), decodeRead(protocol, replies, MAIN_READ))
}

describe('the device time', () => {
  it.each([
    ['before any read', emptyInfo(), '2000-00-00 00:00:00'],
    ['a year byte of 5', { year: 5, month: 3, day: 9, hour: 7, min: 5, second: 0 }, '2005-03-09 07:05:00'],
    [
      'a year byte of 25',
      { year: 25, month: 12, day: 31, hour: 23, min: 59, second: 59 },
      '2025-12-31 23:59:59',
    ],
  ])('%s', (_what, info, text) => {
    expect(deviceTimeOf(info)).toBe(text)
  })
})

describe('a main read decoded', () => {
  // 0x18 and 0x05 show as their decimal values, but 16 shows as 13 and 9 as 12, so the byte is
  // translated rather than printed.
  it.each([
    [0x18, '24'],
    [0x10, '13'],
    [0x09, '12'],
    [0x05, '5'],
  ])('device type byte %i shows "%s"', (byte, shown) => {
    expect(readOf({ 0: byte }).device_type).toBe(shown)
  })

  it('keeps the 55 fields only, channel codes as two digits, the year byte as read', () => {
    // imei at 30, own IP at 22, the sample year at 402.
    const info = readOf({ 7: 5, 22: 10, 30: 0x38, 370: 0x0c, 371: 5, 372: 0, 402: 24 })
    // Key order holds because merging overwrites fields of the empty record and adds none. The
    // sample year 24 at byte 402 must not end up in `year`.
    expect(Object.keys(info)).toEqual(INFO_KEYS)
    expect(INFO_KEYS).toHaveLength(55)
    expect(info).toMatchObject({ year: 5, channel_type_1: '12', channel_type_2: '05', channel_type_3: '00' })
    expect(deviceTimeOf(info).startsWith('2005-')).toBe(true)
  })

  it('texts without their zero bytes; the last 32-bit field whole', () => {
    // The high byte comes first: 0x00001c20 is 7200.
    const bytes: Record<number, number> = { 17: 0, 18: 0, 19: 0x1c, 20: 0x20 }
    ;[...Buffer.from('user')].forEach((b, i) => (bytes[71 + i] = b))
    const info = readOf(bytes)
    expect(info.mqtt_username).toBe('user')
    expect(info.upload_time).toBe(7200)
  })
})

describe('channel counts and boards', () => {
  // In the first row 12 and 20 have a tens digit, 12 and 03 a units digit. Empty text and "x" are
  // no numbers and are skipped.
  it.each([
    [['12', '00', '20', '03'], 2, 2],
    [['', 'x', 0, '00'], 0, 0],
    [[1, 10, 11, '21'], 3, 3],
  ])('%j: %i excited, %i with temperature', (values, zx, wd) => {
    expect(channelCounts(values)).toEqual({ zx_num: zx, wd_num: wd })
  })

  it('puts channel N on board (N − 1) div 4 with its readings; an empty type counts as 0', () => {
    // Channel 5 is the first of the second board: 4 × (2 − 1) + 1 = 5.
    const boards = buildBkList({
      channel_type_5: '12',
      channel_data_5_hz: '1825.5',
      channel_data_5_temp: '18.6',
      channel_type_6: '',
    })
    expect(boards).toHaveLength(8)
    expect(boards[1]).toEqual({
      zx_num: 1,
      wd_num: 1,
      list: [
        { type: '12', hz: '1825.5', temp: '18.6' },
        { type: 0, hz: '', temp: '' },
        { type: 0, hz: '', temp: '' },
        { type: 0, hz: '', temp: '' },
      ],
    })
    expect(boards[0]).toMatchObject({ zx_num: 0, wd_num: 0 })
  })
})
