import { asciiBytes, asciiText } from './bytes'

/**
 * A device's byte table with typed access, big-endian unless a 32-bit value is asked for with its low
 * 16-bit word first (the word order of the VKR logger).
 */
export interface ByteTable {
  readonly bytes: Uint8Array
  u8(at: number): number
  setU8(at: number, value: number): void
  u16(at: number): number
  setU16(at: number, value: number): void
  u32(at: number, lowWordFirst?: boolean): number
  setU32(at: number, value: number, lowWordFirst?: boolean): void
  /** IEEE 754 single precision. */
  f32(at: number, lowWordFirst?: boolean): number
  setF32(at: number, value: number, lowWordFirst?: boolean): void
  /** The characters of the non-zero bytes of a field. */
  text(at: number, length: number): string
  setText(at: number, length: number, text: string): void
  slice(at: number, length: number): Uint8Array
  write(at: number, data: ArrayLike<number>): void
}

export function createByteTable(size: number): ByteTable {
  const bytes = new Uint8Array(size)
  const view = new DataView(bytes.buffer)
  const swapWords = (x: number) => ((x & 0xffff) << 16) | (x >>> 16)
  return {
    bytes,
    u8: (at) => view.getUint8(at),
    setU8: (at, v) => view.setUint8(at, v),
    u16: (at) => view.getUint16(at),
    setU16: (at, v) => view.setUint16(at, v),
    u32: (at, low = false) => {
      const v = view.getUint32(at)
      return low ? swapWords(v) >>> 0 : v
    },
    setU32: (at, v, low = false) => view.setUint32(at, low ? swapWords(v >>> 0) >>> 0 : v >>> 0),
    f32: (at, low = false) => {
      if (!low) return view.getFloat32(at)
      const scratch = new DataView(new ArrayBuffer(4))
      scratch.setUint32(0, swapWords(view.getUint32(at)) >>> 0)
      return scratch.getFloat32(0)
    },
    setF32: (at, v, low = false) => {
      if (!low) return view.setFloat32(at, v)
      const scratch = new DataView(new ArrayBuffer(4))
      scratch.setFloat32(0, v)
      view.setUint32(at, swapWords(scratch.getUint32(0)) >>> 0)
    },
    text: (at, length) => asciiText(bytes.subarray(at, at + length)),
    setText: (at, length, text) => bytes.set(asciiBytes(text, length), at),
    slice: (at, length) => bytes.slice(at, at + length),
    write: (at, data) => bytes.set(Array.from(data).slice(0, Math.max(0, size - at)), at),
  }
}

/**
 * A Modbus register bank: the same table addressed by register (two bytes each, high byte first),
 * with the byte table underneath for typed access at `2 × register`.
 */
export interface RegisterBank {
  readonly size: number
  readonly table: ByteTable
  get(register: number): number
  set(register: number, value: number): void
  u32(register: number, lowWordFirst?: boolean): number
  setU32(register: number, value: number, lowWordFirst?: boolean): void
  f32(register: number, lowWordFirst?: boolean): number
  setF32(register: number, value: number, lowWordFirst?: boolean): void
  /** Text of `registers` registers, read byte for byte. */
  text(register: number, registers: number): string
  setText(register: number, registers: number, text: string): void
  read(start: number, count: number): Uint8Array
  write(start: number, data: ArrayLike<number>): void
}

export function createRegisterBank(size: number): RegisterBank {
  const table = createByteTable(2 * size)
  return {
    size,
    table,
    get: (r) => table.u16(2 * r),
    set: (r, v) => table.setU16(2 * r, v & 0xffff),
    u32: (r, low) => table.u32(2 * r, low),
    setU32: (r, v, low) => table.setU32(2 * r, v, low),
    f32: (r, low) => table.f32(2 * r, low),
    setF32: (r, v, low) => table.setF32(2 * r, v, low),
    text: (r, n) => table.text(2 * r, 2 * n),
    setText: (r, n, text) => table.setText(2 * r, 2 * n, text),
    read: (start, count) => table.slice(2 * start, 2 * count),
    write: (start, data) => table.write(2 * start, data),
  }
}

/** A clock the device keeps: the phone's time plus an offset that writes to the device's clock fields set. */
export interface DeviceClock {
  now(): Date
  set(date: Date): void
}

export function createDeviceClock(): DeviceClock {
  let offset = 0
  return {
    now: () => new Date(Date.now() + offset),
    set: (date) => {
      offset = date.getTime() - Date.now()
    },
  }
}

/** Six clock fields as the loggers keep them, in local time. */
export interface ClockFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function clockFields(date: Date): ClockFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  }
}

/** The date the six fields name; out-of-range fields roll over as a device's calendar does. */
export function dateOfFields(f: ClockFields): Date {
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)
}
