/*
 * Checks the rules for form fields with tables of inputs and expected results, from blank tests
 * and number ranges to the cleaning of typed text. Each row is a single direct call, so rows share
 * no state and can be added freely.
 */
import { describe, expect, it } from 'vitest'
import {
  asChoice,
  isBlank,
  isDecimalIn,
  isIpv4,
  isPrintableAscii,
  isWholeIn,
  typedWithoutBlanks,
} from './formRules'

describe('field tests', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    [0, false],
    ['0', false],
  ])('%j is blank: %s', (value, blank) => {
    // Zero counts as a value, so a plain falsy test would not do.
    expect(isBlank(value)).toBe(blank)
  })

  it.each([
    ['7', true],
    ['07', true],
    [7, true],
    ['0', true],
    ['255', true],
    ['256', false],
    ['1.5', false],
    [1.5, false],
    ['7.0', false],
    ['-1', false],
    ['+7', false],
    ['1e2', false],
    ['0x10', false],
    ['', false],
    [Number.NaN, false],
  ])('whole number 0~255: %j %s', (value, ok) => {
    // '7.0', '1e2' and '0x10' lie in range once converted; they fail for their notation.
    expect(isWholeIn(value, 0, 255)).toBe(ok)
  })

  it.each([
    ['-32767', true],
    ['0', true],
    [0, true],
    ['2.5', true],
    ['-.5', true],
    ['-32768', false],
    ['3e4', false],
    ['0x10', false],
    ['Infinity', false],
    ['1.2.3', false],
    ['', false],
  ])('decimal -32767~32767: %j %s', (value, ok) => {
    // Both limits are included. '3e4' is 30000, within range, yet refused as written.
    expect(isDecimalIn(value, -32767, 32767)).toBe(ok)
  })

  it.each([
    ['vkr/up', true],
    ['!@#$%^&*()', true],
    ['1234567890', true],
    ['12345678901', false],
    ['主题', false],
    ['ｖｋｒ', false],
    ['café', false],
    ['tab\there', false],
    ['', false],
  ])('printable ASCII of 1 to 10: %j %s', (value, ok) => {
    // Ten characters pass and eleven fail.
    expect(isPrintableAscii(value, 10)).toBe(ok)
  })

  it.each([
    ['192.168.001.010', true],
    ['0.0.0.0', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1..2.3', false],
    ['1.2.3.0001', false],
    ['a.b.c.d', false],
  ])('IPv4 %j %s', (value, ok) => {
    // Leading zeros are fine up to three digits a part.
    expect(isIpv4(value)).toBe(ok)
  })

  it.each([
    ['1', 1],
    ['0', 0],
    [2, 2],
    ['', ''],
    ['x', 'x'],
  ])('choice %j becomes %j', (value, choice) => {
    // An empty choice stays '' instead of becoming 0.
    expect(asChoice(value)).toBe(choice)
  })
})

describe('typed text without blanks', () => {
  it.each([
    [' 工程 A\t1 ', undefined, '工程A1'],
    ['138 0000 00011', 11, '13800000001'],
    ['abc', 11, 'abc'],
  ])('%j (at most %s) keeps and shows %j', (typed, max, kept) => {
    const input = { value: typed }
    // Blanks go before the cut: twelve digits remain and the first eleven are kept. Cutting first
    // would leave nine.
    expect(typedWithoutBlanks({ target: input } as unknown as Event, max)).toBe(kept)
    expect(input.value).toBe(kept)
  })
})
