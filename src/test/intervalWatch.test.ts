// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, closeTestApp, flushPromises } from './harness'
import { installPlatform } from '@/platform'
import { openBleAdapter, startBleDiscovery } from '@/platform/ble'
import { navigateBack, navigateTo } from '@/platform/router'
import { createSimCentral } from '../../sim/ble/central'

// Runs after a failed expectation too, so a fake clock can't carry over into the next test.
afterEach(() => vi.useRealTimers())

const Base = defineComponent({ render: () => h('div', 'base') })

/** Counts in an interval it keeps in its data, as pages do; `tidy` clears it at unload. */
function ticking(tidy: boolean) {
  return defineComponent({
    // The handle sits in reactive data, so unload may pass Vue's proxy of it to the clear; the
    // watch matches by id for that reason.
    data: () => ({ ticks: 0, timer: null as ReturnType<typeof setInterval> | null }),
    onLoad() {
      this.timer = setInterval(() => this.ticks++, 1000)
    },
    onUnload() {
      if (tidy && this.timer) clearInterval(this.timer)
    },
    render: () => h('div', 'ticking'),
  })
}

/**
 * The path must follow this file if it moves; the row is left open so that edits above the
 * interval don't break the match.
 */
const LEFT_RUNNING = /^interval started at src\/test\/intervalWatch\.test\.ts:\d+: still running$/

type Mode =
  'fake timers first' | 'real timers' | 'fake timers once the app runs' | 'real timers again at the close'

describe('intervals a closed page left running', () => {
  const modes: Mode[] = [
    'fake timers first',
    'real timers',
    'fake timers once the app runs',
    'real timers again at the close',
  ]
  // Four modes, each with and without the clear, give eight cases.
  it.each(modes.flatMap((mode) => [true, false].map((tidy) => [mode, tidy] as const)))(
    '%s, cleared at unload %s',
    async (mode, tidy) => {
      if (mode !== 'real timers' && mode !== 'fake timers once the app runs') vi.useFakeTimers()
      const app = createTestApp({ pages: { 'pages/base': Base, 'pages/ticking': ticking(tidy) } })
      // The clock goes in after the app is created but before the page's `onLoad` starts its
      // interval, so the watch must hook it on the way.
      if (mode === 'fake timers once the app runs') vi.useFakeTimers()
      await navigateTo({ url: '/pages/base' })
      await navigateTo({ url: '/pages/ticking' })
      if (mode !== 'real timers') {
        // The fake clock still drives the page's interval through the watch.
        vi.advanceTimersByTime(3000)
        // One tick each at 1000, 2000 and 3000 ms.
        expect(app.top<{ ticks: number }>().ticks).toBe(3)
      }
      // The interval belongs to the fake clock, yet unload now calls the real `clearInterval`; the
      // record still goes, as either clear deletes it by id.
      if (mode === 'real timers again at the close') vi.useRealTimers()
      await navigateBack()
      await flushPromises()

      const left = closeTestApp()
      if (tidy) expect(left).toEqual([])
      else expect(left).toEqual([expect.stringMatching(LEFT_RUNNING)])
      // What was reported has been ended.
      if (vi.isFakeTimers()) expect(vi.getTimerCount()).toBe(0)
    },
  )

  it("the simulated central's own intervals are the test's to end, not the page's", async () => {
    vi.useFakeTimers()
    createTestApp({ pages: { 'pages/base': Base } })
    const sim = createSimCentral()
    installPlatform({ ble: sim.backend })
    sim.driver.addPeripheral({ deviceId: 'AA:01', name: 'OVRIX-1', rssi: -60, services: [] })
    await navigateTo({ url: '/pages/base' })
    // Kept as a promise: awaiting it before the clock is advanced could hang on a fake timer.
    const started = openBleAdapter().then(() => startBleDiscovery({ interval: 1000 }))
    await vi.advanceTimersByTimeAsync(100)
    await started
    // Empty because intervals whose starting frame lies under `sim/` are skipped, neither listed
    // nor ended.
    expect(closeTestApp()).toEqual([])
    // Left to the test: discovery still runs until the central is disposed.
    expect(sim.driver.discovery()).toMatchObject({ interval: 1000 })
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    sim.driver.dispose()
  })
})
