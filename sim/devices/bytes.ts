/** Byte helpers of the simulated devices, kept apart from the app's codecs so that each checks the other. */

/** CRC-16/MODBUS (reflected polynomial A001, start FFFF), computed bit by bit. */
export function crc16(bytes: ArrayLike<number>): number {
  let crc = 0xffff
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i] & 0xff
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

/** The bytes with their CRC appended low byte first (Modbus RTU). */
export function withCrcLowFirst(bytes: ArrayLike<number>): Uint8Array {
  const crc = crc16(bytes)
  return Uint8Array.from([...Array.from(bytes), crc & 0xff, crc >>> 8])
}

/** The bytes with their CRC appended high byte first (the analyser's frames). */
export function withCrcHighFirst(bytes: ArrayLike<number>): Uint8Array {
  const crc = crc16(bytes)
  return Uint8Array.from([...Array.from(bytes), crc >>> 8, crc & 0xff])
}

/** The sum of the bytes modulo 256. */
export function sum8(bytes: ArrayLike<number>): number {
  let sum = 0
  for (let i = 0; i < bytes.length; i++) sum = (sum + bytes[i]) & 0xff
  return sum
}

/** Bytes from hex digits; blanks are ignored (test literals read as "FF 03 00 00"). */
export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '')
  if (!/^([0-9a-fA-F]{2})*$/.test(digits)) throw new Error(`not hex bytes: ${text}`)
  const out = new Uint8Array(digits.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16)
  return out
}

/** Upper-case hex digits, a blank between bytes. */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
}

export function concatBytes(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(Array.from(part), at)
    at += part.length
  }
  return out
}

/** The ASCII bytes of a text, cut or filled with zero bytes to `length`. */
export function asciiBytes(text: string, length: number): Uint8Array {
  const out = new Uint8Array(length)
  for (let i = 0; i < Math.min(text.length, length); i++) out[i] = text.charCodeAt(i) & 0xff
  return out
}

/** The characters of the non-zero bytes. */
export function asciiText(bytes: ArrayLike<number>): string {
  return Array.from(bytes)
    .filter((b) => b !== 0)
    .map((b) => String.fromCharCode(b))
    .join('')
}
