// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/router'
import { isLandscapeLocked, lockOrientation } from '@/platform/orientation'
import { getSystemInfoSync } from '@/platform/system'
import { useLandscape } from './landscape'

const plain = (name: string) => defineComponent({ name, render: () => h('div', name) })
const turning = defineComponent({
  name: 'Turning',
  // The page instance itself is the owner, so `useLandscape` can find its entry in the page stack
  // and tie the turn to its unload.
  onLoad() {
    useLandscape(this)
  },
  render: () => h('div', 'turning'),
})

let testApp: TestApp
const app = () => testApp

beforeEach(() => {
  vi.useFakeTimers()
  // The orientation lock outlives a test, so a test that ended in landscape would otherwise pass
  // that state on to the next.
  lockOrientation('portrait-primary')
  testApp = createTestApp({
    pages: { 'pages/a': plain('A'), 'pages/turning': turning, 'pages/b': plain('B') },
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Advances the clock, then lets pending promises and renders settle; `wait(0)` serves for the
 * second part alone.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('a landscape page', () => {
  it('turns 600 ms after it loads and back to portrait when it unloads', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/turning' })
    // 590 ms is just short of the 600 ms delay; the further 20 ms make 610 and pass it.
    await wait(590)
    expect(isLandscapeLocked()).toBe(false)
    await wait(20)
    expect(isLandscapeLocked()).toBe(true)
    await navigateBack()
    await wait(0)
    expect(isLandscapeLocked()).toBe(false)
  })

  // The two cases are held back differently. A covered page is still in the stack, so `isShown`
  // finds it is not on top. A page that was left has no entry, and `isShown` counts that as shown,
  // so its timer has to be dropped at the unload.
  it.each([
    ['left', async () => void (await navigateBack())],
    ['covered by another page', async () => void (await navigateTo({ url: '/pages/b' }))],
  ])('%s within the 600 ms never turns the next page', async (_what, leave) => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/turning' })
    await wait(300)
    await leave()
    await wait(1000)
    expect(isLandscapeLocked()).toBe(false)
  })
})

describe('a page opened over a turned page without leaving it (an address typed into the browser)', () => {
  // The class on the page host is checked beside the lock, so that the state and what is drawn
  // cannot drift apart.
  const hostTurned = () => app().host.find('.kv-page-host').classes().includes('kv-landscape')

  it('stands upright, and so does every page after it; the turned page turns again once back on top', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/turning' })
    await wait(600)
    expect([isLandscapeLocked(), hostTurned()]).toEqual([true, true])
    const sizes = () => getSystemInfoSync()
    expect(sizes().windowWidth).toBeGreaterThan(sizes().windowHeight)

    // The turned page stays in the stack and is not unloaded, so its own return to portrait has
    // not run. The upright view must follow from which page is on top.
    await navigateTo({ url: '/pages/b' })
    await wait(0)
    expect([isLandscapeLocked(), hostTurned()]).toEqual([false, false])
    expect(sizes().windowWidth).toBeLessThan(sizes().windowHeight)
    await navigateTo({ url: '/pages/a?again=1' })
    await wait(0)
    expect([isLandscapeLocked(), hostTurned()]).toEqual([false, false])

    // Removes both covering pages in one step. The turn is back without another 600 ms, since the
    // page does not load again.
    await navigateBack({ delta: 2 })
    await wait(0)
    expect([isLandscapeLocked(), hostTurned()]).toEqual([true, true])
  })
})
