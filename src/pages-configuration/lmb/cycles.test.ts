// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { listenedEvents, listenerCount } from '@/platform/events'
import { bleListenerCounts } from '@/platform/ble'
import { buildUrl, navigateBack, navigateTo } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { MAIN_ROUTE, startLmbPageTest, type LmbPageTest } from '@/test/logger/lmbPageKit'

// Fifty openings and closings of each page hold nothing beyond what the first found.

const CYCLES = 50

let t: LmbPageTest
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

function listeners() {
  return {
    central: t.radio.listenerCounts(),
    ble: bleListenerCounts(),
    bus: Object.fromEntries(listenedEvents().map((event) => [event, listenerCount(event)])),
  }
}

/** The listeners as they were, and no more timers pending than before (one of the opening may be gone). */
function expectHeldAsBefore(before: { listeners: ReturnType<typeof listeners>; timers: number }) {
  expect(listeners()).toEqual(before.listeners)
  expect(vi.getTimerCount()).toBeLessThanOrEqual(before.timers)
}

// Fake time, but many real page mounts: a busy machine needs more than the default 5 s.
describe('open and close cycles', { timeout: 30000 }, () => {
  it('of the main page (opened from the scan page, read, back)', async () => {
    for (const method of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => {})
    t = await startLmbPageTest()
    await navigateTo({ url: '/pages-configuration/scan?type=4' })
    await t.join()
    await t.wait(1000)
    const before = { listeners: listeners(), timers: vi.getTimerCount() }
    const url = buildUrl(`/${MAIN_ROUTE}`, {
      deviceId: t.lmb.peripheral.deviceId,
      name: t.lmb.peripheral.name,
    })
    for (let i = 0; i < CYCLES; i++) {
      await navigateTo({ url })
      await t.wait(2500)
      expect(t.main().info.device_no).toBe(25080117)
      await navigateBack()
      await t.wait(50)
    }
    expectHeldAsBefore(before)
    expect(t.written()).toHaveLength(9 * CYCLES)
  })

  it('of the live page, closed during its countdown', async () => {
    for (const method of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => {})
    t = await startLmbPageTest()
    await t.openMain()
    const before = { listeners: listeners(), timers: vi.getTimerCount() }
    for (let i = 0; i < CYCLES; i++) {
      await t.tap('.logger__see')
      await t.wait(800 + (i % 5) * 700)
      await navigateBack()
      await t.wait(50)
    }
    expectHeldAsBefore(before)
  })
})
