/*
 * Runs the form rules as plain functions: literal records go in and whole results are compared,
 * with no page or link involved. The communication form is taken through its payload and its first
 * problem. Channel records go through board recognition and decoding into entries, and entries
 * then go the other way, into the codes to send and the guard time.
 */
import { describe, expect, it } from 'vitest'
import {
  channelBoardOf,
  channelEntriesOf,
  channelGuardMs,
  channelPayload,
  messagePayload,
  messageProblem,
} from './tqnFormRules'

const limits = () => ({ min_sampling_interval: 30, min_upload_interval: 30 })

describe('the communication record', () => {
  it('4G: the address in its four parts as typed; RS-485: the method alone', () => {
    const form = {
      send_method: '0',
      server_ip: '010.0.0.1',
      server_port: '1883',
      mqtt_sub_topoc: 's',
      mqtt_publish_topoc: 'p',
      mqtt_username: 'u',
      mqtt_password: ' pw ',
      save_time: '60',
      upload_time: '60',
    }
    // The part "010" keeps its leading zero and the password its spaces, since neither is turned
    // into a number or trimmed on the way.
    expect(messagePayload(form)).toEqual({
      send_method: '0',
      server_ip1: '010',
      server_ip2: '0',
      server_ip3: '0',
      server_ip4: '1',
      server_port: '1883',
      mqtt_sub_topoc: 's',
      mqtt_publish_topoc: 'p',
      mqtt_username: 'u',
      mqtt_password: ' pw ',
      save_time: '60',
      upload_time: '60',
    })
    expect(messagePayload({ ...form, send_method: '1' })).toEqual({ send_method: '1' })
    // An empty address would be a problem under 4G; with method 1 no field is checked at all.
    expect(messageProblem({ ...form, send_method: '1', server_ip: '' }, limits)).toBeNull()
    expect(messageProblem({ ...form, send_method: '' }, limits)).toBe('请选择数据发送方式')
  })
})

describe('the channel form', () => {
  it.each([
    [
      { boardIndex: 2, channel_type_5: '12', channel_type_6: '00', channel_type_7: 20, channel_type_8: '3' },
      ['1', '12'],
      ['0', '00'],
      ['1', '20'],
      ['1', '03'],
    ],
    [
      {
        boardIndex: 1,
        deviceId: 'x',
        channel_type_1: '123',
        channel_type_2: '',
        channel_type_3: 'x',
        channel_type_4: 101,
      },
      ['1', '23'],
      ['0', '00'],
      ['0', '00'],
      ['1', '01'],
    ],
  ])('entries of %j', (record, ...expected) => {
    // Codes are taken modulo 100: "123" gives 23 and 101 gives 01, which is still on. Empty or
    // non-numeric text gives 00, which is off.
    const entries = channelEntriesOf(record, channelBoardOf(record)!)
    expect(entries.map((e) => [e.switch, e.zx1 + e.zx2])).toEqual(expected)
  })

  const BOARD_8 = { channel_type_29: '', channel_type_30: '', channel_type_31: '', channel_type_32: '' }
  // The board's four keys must be present, though their values may be empty. Board 7 fails here
  // because its keys would be 25 to 28, and the last row fails for want of channel 32.
  it.each([
    [{ boardIndex: 8, ...BOARD_8 }, 8],
    [{ boardIndex: '8', ...BOARD_8 }, 8],
    [{ ...BOARD_8 }, null],
    [{ boardIndex: 7, ...BOARD_8 }, null],
    [{ boardIndex: 9, channel_type_33: '12' }, null],
    [{ boardIndex: 0 }, null],
    [{ boardIndex: 8.5, ...BOARD_8 }, null],
    [{ boardIndex: 'undefined', ...BOARD_8 }, null],
    [{ boardIndex: 8, channel_type_29: '', channel_type_30: '', channel_type_31: '' }, null],
  ])('the board of %j is %s', (record, board) => {
    expect(channelBoardOf(record)).toBe(board)
  })

  it('a channel switched off sends 00 whatever its digits; board b starts at channel 4(b − 1) + 1', () => {
    const entries = [
      { switch: '1', zx1: '1', zx2: '2' },
      { switch: '0', zx1: '2', zx2: '3' },
      { switch: '1', zx1: '0', zx2: '0' },
      { switch: '1', zx1: '2', zx2: '1' },
    ]
    // Board 3 starts at 4 × 2 + 1 = 9. The second entry is off, so its digits 23 are dropped.
    expect(channelPayload(3, entries)).toEqual({
      channel_type_9: '12',
      channel_type_10: '00',
      channel_type_11: '00',
      channel_type_12: '21',
    })
  })

  // No entries count as four channels: 4 × 1000 × 1.5 = 6000. The second row comes to 4200 + 2000
  // = 6200. Both are raised to the 30000 minimum.
  it.each([
    [[], 0, 30000],
    [[{ switch: '1', zx1: '2', zx2: '3' }], 1800, 30000],
    // 4 × (20000 + 1000) × 1.5 + 2000 × ceil(20 / 10)
    [Array(4).fill({ switch: '1', zx1: '2', zx2: '3' }), 20000, 130000],
  ])('the guard of %j with a delay of %i ms is %i ms', (entries, delay, guard) => {
    expect(channelGuardMs(entries, delay)).toBe(guard)
  })
})
