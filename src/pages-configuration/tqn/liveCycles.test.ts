// @vitest-environment happy-dom
import { afterAll, afterEach, expect, it, vi } from 'vitest'
import { listenerCount } from '@/platform/events'
import { closeLinkServer } from '@/test/link/linkKit'
import { TQN_SAVE_EVENTS } from './shared/tqnSave'
import { startTqnPageTest, LIVE_ROUTE, MAIN_ROUTE, type TqnPageTest } from '@/test/logger/tqnPageKit'

/**
 * Fifty turns over the three stays give 17 visits of 100 ms, 17 of 1500 ms and 16 of 6500 ms.
 */
const CYCLES = 50

let t: TqnPageTest
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * One count per save event, in the order of the object's values, so a handler left behind on a
 * single event shows up even if the others are right.
 */
const saveHandlers = () => Object.values(TQN_SAVE_EVENTS).map((event) => listenerCount(event))

it(
  `${CYCLES} openings of the live page, left mid-read, mid-count or after a refresh, leave only the main page's listeners and no timer`,
  { timeout: 30000 },
  async () => {
    for (const method of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => {})
    t = await startTqnPageTest()
    await t.openMain()
    // Taken once the main page is open, so its own listeners and timers belong to the baseline.
    // The comparison at the end is exact: a leftover fails it, and so does a listener the main
    // page has lost.
    const before = { radio: t.radio.listenerCounts(), saves: saveHandlers(), timers: vi.getTimerCount() }
    expect(before.saves).toEqual([1, 1, 1, 1])
    // Left while its first read runs, during the count, and after the count has read again.
    const stays = [100, 1500, 6500]
    for (let i = 0; i < CYCLES; i++) {
      await t.tap('.logger__see')
      await t.wait(stays[i % stays.length])
      expect(t.routes().at(-1)).toBe(LIVE_ROUTE)
      await t.tap('.van-nav-bar__left')
      await t.wait(50)
      expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    }
    // Whatever was in flight has ended by now.
    await t.wait(3000)
    expect({ radio: t.radio.listenerCounts(), saves: saveHandlers(), timers: vi.getTimerCount() }).toEqual(
      before,
    )
    // And the main page still reads.
    const sent = t.written().length
    await t.tap('.logger__refresh')
    await t.wait(2000)
    // A main page refresh is two frames.
    expect(t.written()).toHaveLength(sent + 2)
    expect(t.app.driver.loading).toBeNull()
  },
)
