/*
 * Pins down how a scanned device is shown: its signal level, its picture by name and how often its
 * signal may change. The first two are tables of inputs on both sides of each boundary, while the
 * last runs on a clock the test sets by hand.
 */
import { describe, expect, it } from 'vitest'
import { createRefreshRule, signalLevel, thumbnailOf } from './scanRules'

describe('signal level', () => {
  it.each([
    [-49, 4],
    [-50, 3],
    [-69, 3],
    [-70, 2],
    [-84, 2],
    [-85, 1],
    [-100, 1],
    [undefined, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 1],
  ])('RSSI %s is level %s', (rssi, level) => {
    expect(signalLevel(rssi)).toBe(level)
  })
})

describe('thumbnail by advertised name', () => {
  it.each([
    ['OVRIX-QDK-0007', 'img/config/checkList/acquisition_thumbnail/1_vkr3.png'],
    ['OVRIX-77', ''],
    ['TQN-11', 'img/config/checkList/acquisition_thumbnail/3_tqn.png'],
    ['LMB4G-2', 'img/Frame968.png'],
    ['ZOQ-RGP', 'img/Frame969.png'],
    ['Mi Band', ''],
  ])('%s', (name, picture) => {
    expect(thumbnailOf(name, 'img/')).toBe(picture)
  })
})

describe('refresh rule', () => {
  it('lets a change show at most once per 1000 ms per device', () => {
    let now = 0
    const rule = createRefreshRule(() => now)
    // Each time is counted from the last allowed change: 800 is held back by 0, 1000 shows and
    // starts a new span, 1999 is only 999 ms after it.
    const shown = [0, 400, 800, 1000, 1999, 2000].map((t) => {
      now = t
      return rule.allow('A')
    })
    expect(shown).toEqual([true, false, false, true, false, true])
    // One ms after A's last change, so true here means B has its own time.
    now = 2001
    expect(rule.allow('B')).toBe(true)
  })
})
