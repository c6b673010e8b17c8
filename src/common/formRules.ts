/**
 * Field tests of the device forms. A form is a table of checks run in screen order; the first
 * failing check's message is the toast.
 */

/** What a form input holds: text as typed, or a number as a logger reported it. */
export type FieldValue = string | number

/** One check of a form: fails when `fails` is true for the form's values. */
export interface Check<F> {
  fails: (form: F) => boolean
  message: string
}

/** The first failing check's message, or null when the form passes. */
export function firstProblem<F>(checks: readonly Check<F>[], form: F): string | null {
  for (const check of checks) if (check.fails(form)) return check.message
  return null
}

/** Absent, null, or text that is blank once trimmed; the number 0 is a value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A typed value as a number rule reads it: a text trimmed, a number as its text, anything else none. */
function trimmedOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
}

/**
 * The value of decimal digits only ("07" is 7, a number must be a whole one), else NaN: a fraction,
 * a sign, an exponent, hex or a blank is no whole number.
 */
export function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : NaN
  const text = trimmedOf(value)
  return /^\d+$/.test(text) ? Number(text) : NaN
}

/** A whole number from `min` to `max`. */
export function isWholeIn(value: unknown, min: number, max: number): boolean {
  const n = wholeNumberOf(value)
  return n >= min && n <= max
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A plain decimal number ("-1.5", "0", 3) from `min` to `max`; no hex, exponent or blank. */
export function isDecimalIn(value: unknown, min: number, max: number): boolean {
  const text = trimmedOf(value)
  if (!DECIMAL.test(text)) return false
  const n = Number(text)
  return n >= min && n <= max
}

const CHINESE = /[\u4e00-\u9fa5]/

export function hasChinese(value: unknown): boolean {
  return CHINESE.test(String(value ?? ''))
}

/**
 * One to `max` printable ASCII characters. The loggers keep such fields one byte a character, so
 * anything else (Chinese, full-width forms, emoji, control characters) would be stored garbled.
 */
export function isPrintableAscii(value: unknown, max: number): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return text.length >= 1 && text.length <= max && /^[\x20-\x7e]+$/.test(text)
}

/** Four parts joined by ".", each one to three digits worth 0 to 255 ("010" allowed). */
export function isIpv4(value: unknown): boolean {
  const parts = String(value ?? '').split('.')
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
}

/** What a form input keeps while typing: every blank removed. */
export function withoutBlanks(text: unknown): string {
  return String(text ?? '').replace(/\s+/g, '')
}

/**
 * The text an input keeps as the user types: blanks removed, cut to `max` characters, and the input
 * set to the same (a blank typed into an unchanged value would otherwise stay on screen).
 */
export function typedWithoutBlanks(event: Event, max = Infinity): string {
  const input = event.target as HTMLInputElement
  const text = withoutBlanks(input.value).slice(0, max)
  if (input.value !== text) input.value = text
  return text
}

/** A choice as radio groups hold it: a whole-number text ("1") becomes its number, else as given. */
export function asChoice(value: unknown): unknown {
  const n = wholeNumberOf(value)
  return typeof value === 'string' && !Number.isNaN(n) ? n : value
}
