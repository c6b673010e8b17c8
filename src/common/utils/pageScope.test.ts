// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp, closeTestApp, flushPromises, type TestApp } from '@/test/harness'
import { runPageLeakCheck } from '@/test/pageLeakCheck'
import { $emit, $off, $on, listenerCount } from '@/platform/events'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { installPlatform } from '@/platform'
import { onBleCharacteristicValueChange, onBleValueChange } from '@/platform/ble'
import { createSimCentral } from '../../../sim/ble/central'
import { navigateBack, navigateTo } from '@/platform/router'
import { createScope, usePageScope } from './pageScope'

// Fake timers make the intervals and timeouts countable through getTimerCount and let tests pass
// time without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a scope', () => {
  it('ends bus handlers, added removals and pending timers together', () => {
    const scope = createScope()
    const heard = vi.fn()
    const removed = vi.fn()
    const fired = vi.fn()
    scope.on('scope:test', heard)
    scope.add(removed)
    scope.timeout(fired, 100)
    scope.interval(fired, 50)
    $emit('scope:test')
    // No time has passed yet, so neither timer has fired, and the bus handler has heard one event.
    // The second emit and the 1000 ms below must therefore add nothing, which leaves counts of 1,
    // 1 and 0.
    scope.release()
    $emit('scope:test')
    vi.advanceTimersByTime(1000)
    expect([heard.mock.calls.length, removed.mock.calls.length, fired.mock.calls.length]).toEqual([1, 1, 0])
    expect(listenerCount('scope:test')).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an early removal ends its own registration only, once', () => {
    const scope = createScope()
    const kept = vi.fn()
    const dropped = vi.fn()
    const endDropped = scope.on('scope:test', dropped)
    scope.on('scope:test', kept)
    const stop = vi.fn()
    const endAdded = scope.add(stop)
    endDropped()
    endAdded()
    // The first call took the entry out of the held set. This one finds nothing to delete and
    // returns before running the removal again, and the later release of the whole scope skips it
    // for the same reason.
    endAdded()
    $emit('scope:test')
    expect([kept.mock.calls.length, dropped.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0, 1])
    scope.release()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a fired timeout is no longer held; an interval is until cancelled', () => {
    const scope = createScope()
    const ticks = vi.fn()
    scope.timeout(() => {}, 100)
    const cancel = scope.interval(ticks, 100)
    // The timeout fires at 100 ms and drops itself from the scope before its function runs. The
    // interval ticks at 100, 200 and 300 ms and stays held, so the size is 1 and the tick count is
    // 3.
    vi.advanceTimersByTime(300)
    expect(scope.size()).toBe(1)
    cancel()
    vi.advanceTimersByTime(300)
    expect([ticks.mock.calls.length, scope.size(), vi.getTimerCount()]).toEqual([3, 0, 0])
  })

  it('a named timer armed again replaces the pending one', () => {
    const scope = createScope()
    const first = vi.fn()
    const second = vi.fn()
    scope.timeout(first, 50, 'scroll')
    vi.advanceTimersByTime(40)
    // Arming the name again at 40 ms cancels the first timer, which was due at 50 ms, and starts a
    // full 50 ms anew. At 80 ms the second is still pending, and at 90 ms it fires and frees the
    // name.
    scope.timeout(second, 50, 'scroll')
    vi.advanceTimersByTime(40)
    expect(scope.isPending('scroll')).toBe(true)
    vi.advanceTimersByTime(10)
    expect([first.mock.calls.length, second.mock.calls.length, scope.isPending('scroll')]).toEqual([
      0,
      1,
      false,
    ])
    // The name is free again after the timeout has fired, and it can be taken by either kind of
    // timer. The cancel comes before any time passes, so the first function still has no calls.
    scope.interval(first, 10, 'scroll')
    scope.cancel('scroll')
    vi.advanceTimersByTime(100)
    expect([first.mock.calls.length, scope.isPending('scroll'), vi.getTimerCount()]).toEqual([0, false, 0])
  })

  it('after the release it arms nothing and ends what is added at once', () => {
    const scope = createScope()
    scope.release()
    const fired = vi.fn()
    const removal = vi.fn()
    scope.on('scope:test', fired)
    scope.timeout(fired, 10, 'late')
    scope.interval(fired, 10)
    // The caller has already made this subscription, so an ended scope must run its removal at
    // once or it would stay for good. The bus handler and the timers above are simply never
    // registered.
    scope.add(removal)
    $emit('scope:test')
    vi.advanceTimersByTime(100)
    expect([fired.mock.calls.length, removal.mock.calls.length, scope.size()]).toEqual([0, 1, 0])
    expect(listenerCount('scope:test')).toBe(0)
    expect(scope.isPending('late')).toBe(false)
  })
})

interface HeldPage {
  heard: number
  ticks: number
  keyboard: number
}

/** Holds a bus handler, an interval, a long timeout and a keyboard listener, all in its scope. */
const Held = defineComponent({
  data: () => ({ heard: 0, ticks: 0, keyboard: 0 }),
  onLoad() {
    // The scope is keyed by the raw instance, so the mixin's unload hook finds this same scope
    // from its own `this` and ends all four registrations.
    const scope = usePageScope(this)
    scope.on('tick', () => this.heard++)
    scope.interval(() => this.ticks++, 1000)
    // This is far longer than the 1000 ms each visit lasts, so it never fires while the page is
    // open and only the release can clear it.
    scope.timeout(() => {}, 60_000)
    scope.add(onKeyboardHeightChange((height) => (this.keyboard = height)))
  },
  render: () => h('div', 'held'),
})

const Base = defineComponent({ render: () => h('div', 'base') })

/**
 * Opens and closes the route in turn, with `whileOpen` running between the two while the page is
 * on top. The flush at the end lets pending promise work finish before the caller counts what is
 * left.
 */
async function openAndClose(route: string, times: number, whileOpen: () => void = () => {}) {
  for (let i = 0; i < times; i++) {
    await navigateTo({ url: route })
    whileOpen()
    await navigateBack()
  }
  await flushPromises()
}

describe('pages with a scope', () => {
  let app: TestApp

  it('a page opened and closed 50 times leaves no handler, listener or timer behind', async () => {
    app = createTestApp({ pages: { 'pages/base': Base, 'pages/held': Held } })
    await navigateTo({ url: '/pages/base' })
    const seen: number[][] = []
    await openAndClose('/pages/held', 50, () => {
      // One emit, one interval period and one height per visit, so every visit should record 1, 1
      // and 300. Fifty equal records collapse into a single entry in the set compared below.
      $emit('tick')
      vi.advanceTimersByTime(1000)
      app.driver.keyboard.setHeight(300)
      const page = app.top<HeldPage>()
      seen.push([page.heard, page.ticks, page.keyboard])
    })
    // Each visit held its own subscriptions while open, none of an earlier visit.
    expect(new Set(seen.map(String))).toEqual(new Set(['1,1,300']))
    expect(listenerCount('tick')).toBe(0)
    expect(app.driver.keyboard.listenerCount()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(closeTestApp()).toEqual([])
  })

  it('a page still open at the end of a test releases at the close, so it is not reported', async () => {
    createTestApp({ pages: { 'pages/held': Held } })
    await navigateTo({ url: '/pages/held' })
    // Proves the page really holds a handler before the close. Without this the empty report would
    // also pass for a page that never subscribed.
    expect(listenerCount('tick')).toBe(1)
    expect(closeTestApp()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // Removals a leaky page kept and never called, ended after the check.
  const kept: (() => void)[] = []
  const characteristic = { deviceId: 'AA:01', serviceId: 'FFF0', characteristicId: 'FFF1' }

  // Each row gives the leak's name, the subscription run on load, the expected report, and a
  // clean-up for what is left over. Handlers live outside the page, so a leftover could otherwise
  // be counted in the next row.
  it.each<[string, () => void, string | RegExp, () => void]>([
    [
      'a bus handler without its removal',
      () => $on('tick', () => {}),
      'event bus "tick": 50 handler(s)',
      () => $off('tick'),
    ],
    [
      'a keyboard listener without its removal',
      () => void onKeyboardHeightChange(() => {}),
      'keyboard height: 50 listener(s)',
      () => {},
    ],
    [
      'a BLE notification listener without its removal',
      () => void kept.push(onBleValueChange(() => {})),
      'BLE value-change: 50 listener(s)',
      () => kept.splice(0).forEach((end) => end()),
    ],
    [
      'a BLE characteristic listener without its removal',
      () => void kept.push(onBleCharacteristicValueChange(characteristic, () => {})),
      'BLE characteristic: 50 listener(s)',
      () => kept.splice(0).forEach((end) => end()),
    ],
    [
      'an interval without its clear',
      () => void setInterval(() => {}, 1000),
      /interval started at src\/common\/utils\/pageScope\.test\.ts:\d+: still running/,
      () => expect(vi.getTimerCount()).toBe(0),
    ],
  ])('a page that keeps %s fails its test', async (_name, subscribe, report, cleanUp) => {
    // The subscription runs as the page's load hook without a scope, so each of the 50 visits
    // leaves one registration behind. That is where the 50 in the expected reports comes from.
    const Leaky = defineComponent({ onLoad: subscribe, render: () => h('div', 'leaky') })
    createTestApp({ pages: { 'pages/base': Base, 'pages/leaky': Leaky } })
    installPlatform({ ble: createSimCentral().backend })
    await navigateTo({ url: '/pages/base' })
    await openAndClose('/pages/leaky', 50)
    // The check the test setup runs after each test, run here to see it fail.
    expect(() => runPageLeakCheck()).toThrow(report)
    // Runs after the check has thrown, since the leak must still exist when it is counted. For the
    // interval row it is an assertion instead: the check itself has already cleared the timers.
    cleanUp()
  })

  it('a component scope that nothing released is reported once its component has gone', async () => {
    createTestApp({ pages: { 'pages/base': Base } })
    // Mounted without the page support, so its unmount ends nothing.
    const Orphan = defineComponent({
      name: 'Orphan',
      mounted() {
        // The single interval is the "1 held" of the report. With no mixin hook to release it, the
        // scope stays in the live map after the unmount.
        usePageScope(this).interval(() => {}, 1000)
      },
      render: () => h('i'),
    })
    mount(Orphan).unmount()
    expect(closeTestApp()).toEqual(['scope of Orphan: never released, 1 held'])
    // Reported once: the check ended it.
    expect(vi.getTimerCount()).toBe(0)
    expect(closeTestApp()).toEqual([])
  })

  it("a component's scope ends when it unmounts while its page stays open", async () => {
    const Child = defineComponent({
      mounted() {
        usePageScope(this).on('tick', () => {})
      },
      render: () => h('i'),
    })
    const Parent = defineComponent({
      data: () => ({ shown: true }),
      render() {
        return h('div', this.shown ? [h(Child)] : [])
      },
    })
    app = createTestApp({ pages: { 'pages/parent': Parent } })
    await navigateTo({ url: '/pages/parent' })
    expect(listenerCount('tick')).toBe(1)
    // Hiding the child unmounts it, and its beforeUnmount hook releases its scope although the
    // page never unloads. Vue renders the change asynchronously, hence the flush before counting.
    app.top<{ shown: boolean }>().shown = false
    await flushPromises()
    expect(listenerCount('tick')).toBe(0)
  })

  it('work of a closed page that resumes later arms nothing', async () => {
    let answer: () => void = () => {}
    const reply = new Promise<void>((resolve) => (answer = resolve))
    const Slow = defineComponent({
      async onLoad() {
        // The page closes while this waits, before it has asked for a scope. The release then
        // finds none and stores the shared ended scope for this owner, so the call below gets that
        // one and both registrations do nothing.
        await reply
        const scope = usePageScope(this)
        scope.on('tick', () => {})
        scope.interval(() => {}, 1000)
      },
      render: () => h('div', 'slow'),
    })
    createTestApp({ pages: { 'pages/base': Base, 'pages/slow': Slow } })
    await navigateTo({ url: '/pages/base' })
    await openAndClose('/pages/slow', 1)
    // Answered only after the page has closed, so the load hook resumes for an instance that is
    // already gone.
    answer()
    await flushPromises()
    expect(listenerCount('tick')).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
