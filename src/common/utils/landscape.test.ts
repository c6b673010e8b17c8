// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/router'
import { isLandscapeLocked, lockOrientation } from '@/platform/orientation'
import { useLandscape } from './landscape'

const plain = (name: string) => defineComponent({ name, render: () => h('div', name) })
const turning = defineComponent({
  name: 'Turning',
  onLoad() {
    useLandscape(this)
  },
  render: () => h('div', 'turning'),
})

beforeEach(() => {
  vi.useFakeTimers()
  lockOrientation('portrait-primary')
  createTestApp({
    pages: { 'pages/a': plain('A'), 'pages/turning': turning, 'pages/b': plain('B') },
  })
})
afterEach(() => vi.useRealTimers())

const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('a landscape page', () => {
  it('turns 600 ms after it loads and back to portrait when it unloads', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/turning' })
    await wait(590)
    expect(isLandscapeLocked()).toBe(false)
    await wait(20)
    expect(isLandscapeLocked()).toBe(true)
    await navigateBack()
    await wait(0)
    expect(isLandscapeLocked()).toBe(false)
  })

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
