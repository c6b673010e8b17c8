/**
 * Whether a whole reply answers the frame in flight. A reply that fails its check or is a Modbus
 * exception carries no data; one that is well formed but answers another frame (another unit, another
 * function or command: a late answer to an earlier frame) is not this frame's and is passed over.
 */
import { checkCrc } from '@/pages-configuration/blue-tooth/modbus'
import { checkSum } from '@/pages-configuration/blue-tooth/privateProtocol'
import { isReplyCrcValid } from '@/pages-configuration/blue-tooth/rgpProtocol'
import type { ReplyRule } from './linkFamilies'

export type ReplyVerdict =
  | { kind: 'reply' }
  /** Well formed, but the answer to another frame. */
  | { kind: 'other' }
  /** No data: a failed check or an error reply; `cause` names which, and holds no payload. */
  | { kind: 'invalid'; cause: string }

/** The causes a record may carry; none of them holds a byte of the reply. */
export const INVALID_CAUSE = {
  crc: 'CRC校验错误',
  sum: '校验和错误',
  exception: '异常应答',
} as const

const REPLY: ReplyVerdict = { kind: 'reply' }
const OTHER: ReplyVerdict = { kind: 'other' }

function bytesOf(hex: string, from: number, to: number): string {
  return hex.slice(2 * from, 2 * to).toLowerCase()
}

function byte(hex: string, index: number): number {
  return parseInt(hex.slice(2 * index, 2 * index + 2), 16)
}

function judgeModbus(frame: string, reply: string): ReplyVerdict {
  if (!checkCrc(reply)) return { kind: 'invalid', cause: INVALID_CAUSE.crc }
  if (bytesOf(reply, 0, 1) !== bytesOf(frame, 0, 1)) return OTHER
  const asked = byte(frame, 1)
  const code = byte(reply, 1)
  if (code === (asked | 0x80)) {
    const exception = byte(reply, 2).toString(16).padStart(2, '0')
    return { kind: 'invalid', cause: `${INVALID_CAUSE.exception} ${exception}` }
  }
  if (code !== asked) return OTHER
  if (asked === 0x03 || asked === 0x04) {
    // A read of another size is the answer to another read.
    const registers = (byte(frame, 4) << 8) | byte(frame, 5)
    return byte(reply, 2) === 2 * registers ? REPLY : OTHER
  }
  if (asked === 0x10) return bytesOf(reply, 2, 6) === bytesOf(frame, 2, 6) ? REPLY : OTHER
  return REPLY
}

function judgePrivate(frame: string, reply: string): ReplyVerdict {
  if (!checkSum(reply)) return { kind: 'invalid', cause: INVALID_CAUSE.sum }
  // Code and address: the logger echoes both.
  if (bytesOf(reply, 8, 11) !== bytesOf(frame, 8, 11)) return OTHER
  // A read is answered with exactly the bytes it asked for: a reply of another size answers another read.
  if (bytesOf(frame, 8, 9) === 'a2') return byte(reply, 1) === byte(frame, 11) + 12 ? REPLY : OTHER
  return REPLY
}

/** The analyser's read of one point's values: its data is the point number, which its reply body begins with. */
const RGP_GET_DATA = '0c'
/** Head, length, command, response code and the two CRC bytes: a reply without a body. */
const RGP_BARE_REPLY_BYTES = 6

function judgeRgp(frame: string, reply: string): ReplyVerdict {
  if (!isReplyCrcValid(reply)) return { kind: 'invalid', cause: INVALID_CAUSE.crc }
  // The response code is the page's to judge.
  if (bytesOf(reply, 2, 3) !== bytesOf(frame, 2, 3)) return OTHER
  // A late reply about another point (the table went on after its time-out) is not this point's.
  if (bytesOf(frame, 2, 3) === RGP_GET_DATA && byte(reply, 1) > RGP_BARE_REPLY_BYTES)
    return bytesOf(reply, 4, 5) === bytesOf(frame, 3, 4) ? REPLY : OTHER
  return REPLY
}

const JUDGES: Readonly<Record<ReplyRule, (frame: string, reply: string) => ReplyVerdict>> = {
  modbus: judgeModbus,
  private: judgePrivate,
  rgp: judgeRgp,
}

/** Judges one whole reply (as the gatherer cut it) against the frame it should answer. */
export function judgeReply(rule: ReplyRule, frame: string, reply: string): ReplyVerdict {
  return JUDGES[rule](frame, reply)
}
