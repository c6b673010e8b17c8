/*
 * Checks the verdict on a reply for the three reply rules, one table row for each pairing of a
 * sent frame with an answer. The helpers build replies whose check bytes are right, so a row
 * differs from a matching answer only in the field it is about, and `spoiled` then breaks the
 * check where that is the point. The sent frames are fixed hex strings, and the bytes the judges
 * compare can be read off them.
 */
import { describe, expect, it } from 'vitest'
import { sum8, withCrcHighFirst, withCrcLowFirst } from '../../../sim/devices/bytes'
import type { ReplyRule } from './linkFamilies'
import { judgeReply, type ReplyVerdict } from './replyCheck'

const hex = (bytes: ArrayLike<number>) => Buffer.from(Array.from(bytes)).toString('hex')
/**
 * The two CRC protocols differ in byte order: low byte first here, high byte first in `rgp`.
 */
const modbus = (...bytes: number[]) => hex(withCrcLowFirst(bytes))
const rgp = (...bytes: number[]) => hex(withCrcHighFirst(bytes))
function tqn(code: number, address: number, data: number[] = []): string {
  // The second byte is the length of the whole reply: eleven bytes up to the address, the data and
  // one sum byte. Three data bytes give 15, and 237 give 249, which still fits one byte. The
  // address is split high byte first, so 370 becomes 01 72.
  const bytes = [0xa5, data.length + 12, 0, 0xff, 0, 1, 0, 0, code, address >> 8, address & 0xff, ...data]
  return hex([...bytes, sum8(bytes)])
}
/**
 * Flips every bit of the last byte, so the check can't match by chance: 41 becomes be. The padding
 * keeps two digits when the result is below 0x10, as f5 becomes 0a.
 */
const spoiled = (reply: string) =>
  reply.slice(0, -2) + ((parseInt(reply.slice(-2), 16) ^ 0xff) >>> 0).toString(16).padStart(2, '0')

/**
 * Unit FF, function 03, one register from 0, so a fitting reply has a byte count of 2.
 */
const READ = 'FF030000000191D4'
/**
 * One register written at 1; the acknowledgement has to repeat 0001 0001, the address and the
 * count.
 */
const WRITE = 'FF10000100010200052FE6'
/**
 * Byte 11 is the size asked for: ED is 237 here and 03 in the next frame, which calls for a reply
 * length of 15.
 */
const TQN_READ = 'A50D00FF00010000A20000ED41'
const TQN_READ_3 = 'A50D00FF00010000A200000357'
const TQN_WRITE = 'A50E00FF00010000A1000500015A'
const TQN_ACTION_05 = 'A50C00FF00010000A3000559'
const GET_ID = 'A506060049C1'
/**
 * Command 0c with point 3 in byte 3.
 */
const GET_DATA_3 = 'A5060C03E887'
/** A point's readings as the analyser answers them: the point number first, then its values. */
const readings = (point: number) => rgp(0xa5, 0x08, 0x0c, 0x01, point, 0)

const REPLY: ReplyVerdict = { kind: 'reply' }
const OTHER: ReplyVerdict = { kind: 'other' }
const invalid = (cause: string): ReplyVerdict => ({ kind: 'invalid', cause })

describe('judging a reply against the frame in flight', () => {
  // An exception counts only against its own function: 83 is 03 with the top bit set and fails the
  // read, while 90 belongs to function 10 and is passed over. Rows with a broken check expect
  // `invalid`, as the check is judged before any field.
  it.each<[string, ReplyRule, string, string, ReplyVerdict]>([
    ['a read reply', 'modbus', READ, modbus(0xff, 0x03, 2, 0, 5), REPLY],
    [
      'a read reply with a wrong CRC',
      'modbus',
      READ,
      spoiled(modbus(0xff, 0x03, 2, 0, 5)),
      invalid('CRC校验错误'),
    ],
    ['a read reply of another unit', 'modbus', READ, modbus(0x05, 0x03, 2, 0, 5), OTHER],
    ['the answer to a read of the other table', 'modbus', READ, modbus(0xff, 0x04, 2, 0, 5), OTHER],
    ['the answer to a read of another size', 'modbus', READ, modbus(0xff, 0x03, 4, 0, 5, 0, 6), OTHER],
    ['an exception to the read', 'modbus', READ, modbus(0xff, 0x83, 0x02), invalid('异常应答 02')],
    ['an exception to a write', 'modbus', READ, modbus(0xff, 0x90, 0x02), OTHER],
    ['a write acknowledgement', 'modbus', WRITE, modbus(0xff, 0x10, 0, 1, 0, 1), REPLY],
    ['the acknowledgement of another write', 'modbus', WRITE, modbus(0xff, 0x10, 0, 5, 0, 1), OTHER],
    ['a read reply to a write', 'modbus', WRITE, modbus(0xff, 0x03, 2, 0, 0), OTHER],
    ['bytes that begin no reply', 'modbus', READ, '005aff03', invalid('CRC校验错误')],
    ['a private read reply', 'private', TQN_READ_3, tqn(0xa2, 0, [1, 2, 3]), REPLY],
    ['a private read reply one byte short', 'private', TQN_READ_3, tqn(0xa2, 0, [1, 2]), OTHER],
    ['a private read reply one byte long', 'private', TQN_READ_3, tqn(0xa2, 0, [1, 2, 3, 4]), OTHER],
    [
      'a private read reply of 237 bytes',
      'private',
      TQN_READ,
      tqn(0xa2, 0, new Array<number>(237).fill(7)),
      REPLY,
    ],
    ['a private write acknowledgement', 'private', TQN_WRITE, tqn(0xa1, 5), REPLY],
    ['the acknowledgement of a write elsewhere', 'private', TQN_WRITE, tqn(0xa1, 370), OTHER],
    ['a private action reply', 'private', TQN_ACTION_05, tqn(0xa3, 5), REPLY],
    ['the reply to another action', 'private', TQN_ACTION_05, tqn(0xa3, 1), OTHER],
    [
      'a private reply with a wrong sum',
      'private',
      TQN_READ,
      spoiled(tqn(0xa2, 0, [1, 2, 3])),
      invalid('校验和错误'),
    ],
    ['a private write acknowledgement to a read', 'private', TQN_READ, tqn(0xa1, 0), OTHER],
    ['a private read reply from another offset', 'private', TQN_READ, tqn(0xa2, 237, [1]), OTHER],
    ['the analyser number', 'rgp', GET_ID, rgp(0xa5, 0x0c, 0x06, 0x01, 0x19, 0, 0, 0x30, 0x39, 0x07), REPLY],
    ['an analyser error code, for the page to show', 'rgp', GET_ID, rgp(0xa5, 0x06, 0x06, 0x0e), REPLY],
    [
      'an analyser reply with a wrong CRC',
      'rgp',
      GET_ID,
      spoiled(rgp(0xa5, 0x06, 0x06, 0x01)),
      invalid('CRC校验错误'),
    ],
    ['an analyser reply to another command', 'rgp', GET_ID, rgp(0xa5, 0x06, 0x04, 0x01), OTHER],
    ['the readings of the point asked', 'rgp', GET_DATA_3, readings(3), REPLY],
    ["a late reply with point 2's readings", 'rgp', GET_DATA_3, readings(2), OTHER],
    ['a point read refused with its code', 'rgp', GET_DATA_3, rgp(0xa5, 0x06, 0x0c, 0x0f), REPLY],
  ])('%s', (_what, rule, frame, reply, verdict) => {
    // `toEqual` compares `cause` as well, so an invalid reply must also name the right reason.
    expect(judgeReply(rule, frame.toLowerCase(), reply)).toEqual(verdict)
  })
})
