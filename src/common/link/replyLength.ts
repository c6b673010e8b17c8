/**
 * How long a reply is, told from its first bytes, and the gathering of notification chunks into whole
 * replies. Replies are lowercase hex text, two digits a byte, as the link hands them over.
 */
import type { ReplyRule } from './linkFamilies'

/**
 * Hex digits of the reply that begins with `hex`; null while too few of its bytes are in to tell;
 * 'unframed' when its first bytes begin no reply of the rule (then the bytes in hand are all there is).
 */
export type ReplyLength = number | null | 'unframed'

const HEAD = 0xa5
/** A private frame: head, length, six fixed bytes, code, two address bytes, sum. */
const PRIVATE_MIN_BYTES = 12
/** An analyser frame: head, length, command, two CRC bytes. */
const RGP_MIN_BYTES = 5

function byteAt(hex: string, index: number): number | null {
  if (hex.length < 2 * index + 2) return null
  const value = parseInt(hex.slice(2 * index, 2 * index + 2), 16)
  return Number.isNaN(value) ? null : value
}

/** Modbus: a read reply is 5 + its byte count bytes, a write reply 8, an exception reply 5. */
function modbusLength(hex: string): ReplyLength {
  const code = byteAt(hex, 1)
  if (code === null) return null
  if (code & 0x80) return 2 * 5
  if (code === 0x03 || code === 0x04) {
    const count = byteAt(hex, 2)
    return count === null ? null : 2 * (5 + count)
  }
  if (code === 0x10) return 2 * 8
  return 'unframed'
}

/** The private and the analyser frames carry their whole length in their second byte, whatever their code. */
function lengthByte(minimum: number): (hex: string) => ReplyLength {
  return (hex) => {
    const head = byteAt(hex, 0)
    if (head === null) return null
    if (head !== HEAD) return 'unframed'
    const length = byteAt(hex, 1)
    if (length === null) return null
    return length < minimum ? 'unframed' : 2 * length
  }
}

const LENGTH_RULES: Readonly<Record<ReplyRule, (hex: string) => ReplyLength>> = {
  modbus: modbusLength,
  private: lengthByte(PRIVATE_MIN_BYTES),
  rgp: lengthByte(RGP_MIN_BYTES),
}

export function replyLength(rule: ReplyRule, hex: string): ReplyLength {
  return LENGTH_RULES[rule](hex)
}

/** Joins chunks into replies; one gatherer per queue, emptied at every new frame. */
export interface ReplyGatherer {
  push(chunk: string): void
  /**
   * The next whole reply, taken off the front; null while the reply in hand is not whole. Bytes that
   * begin no reply are taken as one (they fail every check).
   */
  take(): string | null
  /** Drops what is gathered: the bytes after an accepted reply are not the next one's. */
  clear(): void
  /** Hex digits gathered and not yet taken. */
  readonly size: number
}

export function createReplyGatherer(rule: ReplyRule): ReplyGatherer {
  let held = ''
  return {
    push(chunk) {
      held += chunk.toLowerCase()
    },
    take() {
      if (held === '') return null
      const length = replyLength(rule, held)
      if (length === null) return null
      if (length === 'unframed') {
        const all = held
        held = ''
        return all
      }
      if (held.length < length) return null
      const reply = held.slice(0, length)
      held = held.slice(length)
      return reply
    },
    clear() {
      held = ''
    },
    get size() {
      return held.length
    },
  }
}
