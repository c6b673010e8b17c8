import { crc16, withCrcLowFirst } from './bytes'
import type { RegisterBank } from './tables'

/** Modbus exception codes a slave answers with. */
export const MODBUS_EXCEPTION = {
  illegalFunction: 0x01,
  illegalAddress: 0x02,
  illegalValue: 0x03,
  deviceFailure: 0x04,
} as const

/** The unit address every request of the app carries. */
export const BROADCAST_UNIT = 0xff

export interface ModbusSlave {
  /** Holding registers: read with 03, written with 10. */
  holding: RegisterBank
  /** Input registers, read with 04; absent on a logger that has none (04 then gets an exception). */
  input?: RegisterBank
  /** The slave's own unit address (it answers that and FF). */
  unit(): number
  /** Runs before a read is answered, so that live values move. */
  beforeRead?(fn: number, start: number, count: number): void
  /** Stores written registers; the plain store when absent. */
  writeHolding?(start: number, data: Uint8Array): void
  /** Runs after a write has landed. */
  afterWrite?(start: number, count: number): void
}

export function exceptionReply(unit: number, fn: number, code: number): Uint8Array {
  return withCrcLowFirst([unit, (fn | 0x80) & 0xff, code & 0xff])
}

/** A reply as the slave at `unit` would send it: its first byte changed, its CRC made anew. */
export function fromUnit(reply: Uint8Array, unit: number): Uint8Array {
  if (reply.length < 3) return reply
  return withCrcLowFirst([unit & 0xff, ...Array.from(reply.subarray(1, reply.length - 2))])
}

/**
 * The reply another logger on the bus, at `unit`, would give to the same read: its own register values
 * (here every data byte inverted). Any other reply only changes its unit.
 */
export function strangerReply(reply: Uint8Array, unit: number): Uint8Array {
  if (reply.length < 5 || (reply[1] !== 0x03 && reply[1] !== 0x04)) return fromUnit(reply, unit)
  const body = Array.from(reply.subarray(3, reply.length - 2), (b) => ~b & 0xff)
  return withCrcLowFirst([unit & 0xff, reply[1], reply[2], ...body])
}

/**
 * A well-formed reply to another function than the request's, as a late answer to an earlier frame
 * would be: the acknowledgement of a one-register write for a read, a one-register read for a write.
 */
export function otherFunctionReply(frame: Uint8Array): Uint8Array | null {
  if (frame.length < 6) return null
  if (frame[1] === 0x10) return withCrcLowFirst([frame[0], 0x03, 2, 0, 0])
  return withCrcLowFirst([frame[0], 0x10, frame[2], frame[3], 0, 1])
}

/** A request frame whose CRC is wrong, or that is too short to be one, is ignored as a slave on a bus does. */
export function checkFrame(frame: Uint8Array): boolean {
  if (frame.length < 4) return false
  const crc = crc16(frame.subarray(0, frame.length - 2))
  return frame[frame.length - 2] === (crc & 0xff) && frame[frame.length - 1] === crc >>> 8
}

/** Answers one Modbus RTU request (functions 03, 04 and 10), or null for a frame the slave ignores. */
export function answerModbus(frame: Uint8Array, slave: ModbusSlave): Uint8Array | null {
  if (!checkFrame(frame)) return null
  const unit = frame[0]
  if (unit !== BROADCAST_UNIT && unit !== slave.unit()) return null
  const fn = frame[1]
  const word = (at: number) => (frame[at] << 8) | frame[at + 1]
  const fail = (code: number) => exceptionReply(unit, fn, code)

  if (fn === 0x03 || fn === 0x04) {
    const bank = fn === 0x03 ? slave.holding : slave.input
    if (!bank) return fail(MODBUS_EXCEPTION.illegalFunction)
    if (frame.length !== 8) return fail(MODBUS_EXCEPTION.illegalValue)
    const start = word(2)
    const count = word(4)
    if (count < 1 || count > 125) return fail(MODBUS_EXCEPTION.illegalValue)
    if (start + count > bank.size) return fail(MODBUS_EXCEPTION.illegalAddress)
    slave.beforeRead?.(fn, start, count)
    return withCrcLowFirst([unit, fn, 2 * count, ...bank.read(start, count)])
  }

  if (fn === 0x10) {
    if (frame.length < 9) return fail(MODBUS_EXCEPTION.illegalValue)
    const start = word(2)
    const count = word(4)
    const byteCount = frame[6]
    if (count < 1 || count > 123 || byteCount !== 2 * count || frame.length !== 9 + byteCount) {
      return fail(MODBUS_EXCEPTION.illegalValue)
    }
    if (start + count > slave.holding.size) return fail(MODBUS_EXCEPTION.illegalAddress)
    const data = frame.slice(7, 7 + byteCount)
    if (slave.writeHolding) slave.writeHolding(start, data)
    else slave.holding.write(start, data)
    slave.afterWrite?.(start, count)
    return withCrcLowFirst([unit, 0x10, frame[2], frame[3], frame[4], frame[5]])
  }

  return fail(MODBUS_EXCEPTION.illegalFunction)
}
