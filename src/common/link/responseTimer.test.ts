/*
 * Checks two time-outs: one that follows the mean of recent reply times, and one that grows with
 * the number of sensors. Samples are folded in one by one, so rejected times and the five-sample
 * window shape the result.
 */
import { describe, expect, it } from 'vitest'
import { getOrderTimeout, getResponseTimeout, recordResponseTime } from './responseTimer'

const keep = (times: number[]) => times.reduce<number[]>((samples, ms) => recordResponseTime(samples, ms), [])

describe('adaptive reply time-out', () => {
  // With 400 ms added, the window holds four times 100 and 400: mean 160, so 240 + 500 = 740. A
  // mean of 867 gives 1800.5, which the cap cuts to 1800.
  it.each([
    ['no reply yet', [], 1800],
    ['five replies of 100 ms', [100, 100, 100, 100, 100], 650],
    ['a sixth of 400 ms pushes the oldest out', [100, 100, 100, 100, 100, 400], 740],
    ['three replies of 200 ms', [200, 200, 200], 800],
    ['a reply of 0 ms is no sample', [100, 0], 650],
    ['nor a negative one', [100, -20], 650],
    ['nor one above 15000 ms', [100, 15001], 650],
    ['15000 ms still counts, capped at 1800', [15000], 1800],
    ['the mean reaching 867 ms gives the cap', [867], 1800],
    ['the mean just under it stays under', [866], 1799],
    ['halves round upward', [1], 502],
    ['a mean of 3 gives 504.5, so 505', [3], 505],
  ])('%s: %j gives %i ms', (_what, times, ms) => {
    expect(getResponseTimeout(keep(times))).toBe(ms)
  })

  it('keeps the last five samples, oldest first, and leaves the list it was given alone', () => {
    const samples = keep([1, 2, 3, 4, 5])
    expect(recordResponseTime(samples, 6)).toEqual([2, 3, 4, 5, 6])
    expect(samples).toEqual([1, 2, 3, 4, 5])
  })
})

describe('analyser reply time-out', () => {
  // Each sensor adds 2000 ms to 10000, so 40 sensors reach the cap; negative or unreadable counts
  // are taken as 0.
  it.each([
    [0, 10000],
    [3, 16000],
    [39, 88000],
    [40, 90000],
    [41, 90000],
    [-1, 10000],
    [Number.NaN, 10000],
  ])('%s sensors: %i ms', (sensors, ms) => {
    expect(getOrderTimeout(sensors)).toBe(ms)
  })
})
