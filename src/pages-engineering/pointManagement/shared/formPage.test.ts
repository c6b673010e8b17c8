/*
 * Checks the two pure helpers of the forms with tables of inputs, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { switchModel, trimmedInput } from './formPage'

/**
 * `trimmedInput` touches only `target.value`, so a plain object is enough, and returning it lets
 * the test see the write-back.
 */
function typed(value: string) {
  const input = { value }
  return { input, event: { target: input } as unknown as Event }
}

describe('a code as typed', () => {
  // Blanks go before the cut: 21 digits with spaces between them keep their first 20.
  it.each([
    [' CX K9 ', 30, 'CXK9'],
    ['A\u3000B\tC', 30, 'ABC'],
    ['x'.repeat(35), 30, 'x'.repeat(30)],
    [' 12 345 678 901 234 567 890 1 ', 20, '12345678901234567890'],
    ['', 30, ''],
  ])('%j cut to %i is %j, in the input too', (raw, max, kept) => {
    const { input, event } = typed(raw)
    expect(trimmedInput(event, max)).toBe(kept)
    expect(input.value).toBe(kept)
  })
})

describe('the value a switch shows', () => {
  it.each([
    [1, 1],
    [0, 0],
    ['1', '1'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(switchModel(value)).toBe(shown)
  })
})
