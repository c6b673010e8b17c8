/*
 * Runs one table of odd values through the signal text, the server address and the clock, so that
 * all three turn the same value into the same text.
 */
import { describe, expect, it } from 'vitest'
import { deviceTimeOf, serverIpOf, signalOf } from './loggerLabels'

// Values a logger's record can hold once it has been through storage, and what the cards show of each.
const ODD: [string, unknown, string][] = [
  ['a number', 7, '7'],
  ['a text', '07', '07'],
  ['none', null, ''],
  ['a printed null', 'null', ''],
  ['a printed NaN', 'NaN', ''],
  ['a flag', true, ''],
  ['a record', { at: 7 }, ''],
  ['a list', ['7'], ''],
]

describe('logger values shown as text, by the one rule', () => {
  it.each(ODD)('a signal strength that is %s shows in brackets as %j', (_what, value, shown) => {
    // Anchored at the end, so only the brackets are checked: "07" must end in "(07)", null in
    // "()".
    expect(signalOf(value).text).toMatch(new RegExp(`\\(${shown}\\)$`))
  })

  it.each(ODD)('a server address part that is %s: %j, an empty part left out', (_what, value, shown) => {
    const ip = serverIpOf({ server_ip1: 10, server_ip2: value, server_ip3: 0, server_ip4: '5' })
    expect(ip).toBe(['10', shown, '0', '5'].filter(Boolean).join('.'))
  })

  it.each(ODD)('a clock whose year is %s', (_what, value, shown) => {
    const clock = { year: value, month: 3, day: '7', hour: 9, min: 5, second: 0 }
    // Without a year the whole clock is empty; a year of 7 is not padded as the month is.
    expect(deviceTimeOf(clock)).toBe(shown === '' ? '' : `${shown}-03-07 09:05:00`)
  })
})
