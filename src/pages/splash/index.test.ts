// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { imgUrl } from '@/common/utils/http'
import { fail, ok } from '../../../sim/server/envelope'
import { GUIDE } from '../../../sim/server/fixtures/portal'
import { guideAnswer } from '../../../sim/server/routes/index'
import Splash from './index.vue'

/**
 * Both are built anew in `beforeEach`. The scripted server leaves a request open until a test
 * answers it, so a test decides what happens before, during and after the guide reply.
 */
let app: TestApp
let server: ReturnType<typeof createScriptedRequest>
const Home = defineComponent({ name: 'Home', render: () => h('div', 'home') })
const Other = defineComponent({ name: 'Other', render: () => h('div', 'other') })

/**
 * Bottom to top: the last route is the page the user sees.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const skipText = () => app.host.find('.splash__skip').text()
/**
 * A count rather than a yes or no, so that a home tab opened twice, by a skip and then by a timer
 * left running, makes a test fail.
 */
const openedHome = () => routes().filter((r) => r === 'pages/home/index').length

const ORIGIN = 'http://sim.test'
/** The server's guide reply with the first picture shown for `showTime`. */
const guideFor = (showTime: unknown) => guideAnswer([{ ...GUIDE[0], show_time: showTime }], ORIGIN)

/**
 * Returns with the guide request still unanswered and no time passed. Tests that need a page over
 * the splash, or a skip before the reply, act between this and `answerGuide`.
 */
async function openSplash() {
  await navigateTo({ url: '/pages/splash/index' })
  await flushPromises()
}

/**
 * Needs `openSplash` first, since it answers the request the splash has sent. The flush lets the
 * reply be handled before any time passes, so the seconds of a test count from the answer.
 */
async function answerGuide(body: unknown, status = 200) {
  server.take('/wap/index/getGuide').answer(body, status)
  await flushPromises()
}

/**
 * Takes fractions too: `seconds(0.001)` moves the clock by a single millisecond, `seconds(1.5)`
 * stops halfway between two ticks.
 */
async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flushPromises()
}

beforeEach(() => {
  // The fake clock has to be in place before the splash mounts, or its countdown would run on real
  // time and `seconds` would not move it.
  vi.useFakeTimers()
  server = createScriptedRequest()
  app = createTestApp({
    pages: {
      'pages/splash/index': Splash,
      'pages/home/index': Home,
      'pages/configuration/index': Other,
      'pages-login/smsCodeLogin': Other,
    },
    request: server,
    serverUrl: ORIGIN,
  })
})
afterEach(() => vi.useRealTimers())

describe('splash countdown', () => {
  // The second entry's 9 must have no effect: the first picture alone sets the time. Its text "3"
  // counts as the number 3.
  it('counts show_time "3" down as 3, 2, 1 and opens the home tab 3 s after the answer', async () => {
    await openSplash()
    await answerGuide(
      guideAnswer(
        [
          { ...GUIDE[0], show_time: '3' },
          { image_url: 'x', show_time: 9 },
        ],
        ORIGIN,
      ),
    )
    expect(app.host.find('img').attributes('src')).toBe(ORIGIN + GUIDE[0].image_url)
    const shown = [skipText()]
    await seconds(1)
    shown.push(skipText())
    await seconds(1)
    shown.push(skipText())
    expect(shown).toEqual(['跳过3s', '跳过2s', '跳过1s'])
    expect(openedHome()).toBe(0)
    await seconds(1)
    expect(routes()).toEqual(['pages/splash/index', 'pages/home/index'])
  })

  it.each([
    ['0', 0],
    ['missing', undefined],
    ['not numeric', 'abc'],
    ['null', null],
    // JSON.parse reads 1e400 as Infinity.
    ['too large for a number', Infinity],
    ['the text Infinity', 'Infinity'],
  ])('show_time %s counts from 5', async (_n, showTime) => {
    // Zero falls back to 5 like a missing value, and so does Infinity, which would otherwise never
    // count down to an end. The checks at 4 s and 5 s pin the real duration, not just the text.
    await openSplash()
    await answerGuide(guideFor(showTime))
    expect(skipText()).toBe('跳过5s')
    await seconds(4)
    expect(openedHome()).toBe(0)
    await seconds(1)
    expect(openedHome()).toBe(1)
  })

  // Each tick takes off 1, and these starts leave 0, -0.6 and -3 - 1 = -4, none above zero, so the
  // first tick ends the count. A negative start is thus used as it is, unlike 0, which becomes 5.
  it.each([1, 0.4, -3])('show_time %s opens the home tab at the first tick', async (showTime) => {
    await openSplash()
    await answerGuide(guideFor(showTime))
    await vi.advanceTimersByTimeAsync(999)
    expect(openedHome()).toBe(0)
    await seconds(0.001)
    expect(openedHome()).toBe(1)
  })

  // After 0.5 the third tick gives -0.5 and opens the home tab, so a start of 2.5 lasts 3 s, not
  // 2.5 s.
  it('a fractional start 2.5 shows 2.5, 1.5, 0.5 and opens after 3 s', async () => {
    await openSplash()
    await answerGuide(guideFor(2.5))
    const shown = [skipText()]
    for (let i = 0; i < 2; i++) {
      await seconds(1)
      shown.push(skipText())
    }
    expect(shown).toEqual(['跳过2.5s', '跳过1.5s', '跳过0.5s'])
    await seconds(1)
    expect(openedHome()).toBe(1)
  })
})

describe('splash answers of any shape', () => {
  it.each([
    ['an empty list', guideAnswer([], ORIGIN)],
    ['no data', ok()],
    ['data that is not a list', ok(GUIDE[0])],
    ['a body without code', { list: [] }],
  ])('%s opens the home tab at once', async (_n, body) => {
    await openSplash()
    await answerGuide(body)
    // No time has been advanced here: with no picture to show, the home tab must open from the
    // reply itself.
    expect(openedHome()).toBe(1)
    expect(app.errors).toEqual([])
  })

  // The list is not empty, so this is not the "at once" case above; the text merely has no
  // `show_time` to read, which gives 5.
  it('a list whose first element is not a record still counts down from 5 without breaking', async () => {
    await openSplash()
    await answerGuide(ok(['oops']))
    expect(skipText()).toBe('跳过5s')
    expect(app.errors).toEqual([])
  })

  // A failure differs from an empty list: the splash stays for its 5 s with a picture of its own
  // instead of opening the home tab at once.
  it.each([
    ['an envelope failure', fail(500, ''), 200],
    ['an HTTP error', {}, 502],
  ])('a failed guide request (%s) shows the fallback picture and counts from 5', async (_n, body, status) => {
    await openSplash()
    await answerGuide(body, status)
    expect(app.host.find('img').attributes('src')).toBe(imgUrl + 'login/splash.png')
    expect(skipText()).toBe('跳过5s')
    await seconds(5)
    expect(openedHome()).toBe(1)
  })
})

describe('leaving the splash', () => {
  // `reLaunch` leaves the home page alone on the stack. A timer that outlived the splash would
  // push a second one within the 5 s.
  it('stops its timer: a splash closed during the countdown opens nothing', async () => {
    await openSplash()
    await answerGuide(guideFor(3))
    await reLaunch({ url: '/pages/home/index' })
    await flushPromises()
    await seconds(5)
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('pages over the splash during the countdown', () => {
  // A typed address opens its page on top of the stack, as this push does.
  const openTyped = async () => {
    await navigateTo({ url: '/pages/configuration/index?type=1' })
    await flushPromises()
  }

  it('a page the user opened by its address is never covered by the home tab', async () => {
    await openSplash()
    await answerGuide(guideFor(3))
    await seconds(1.5)
    await openTyped()
    await seconds(10)
    expect(routes()).toEqual(['pages/splash/index', 'pages/configuration/index'])
  })

  // One tick has passed after 1.5 s, so 2 is left. The 5 s under the other page would use that up
  // if the count went on there.
  it('the countdown goes on from where it stood once the splash is shown again', async () => {
    await openSplash()
    await answerGuide(guideFor(3))
    await seconds(1.5)
    await openTyped()
    await seconds(5)
    await navigateBack()
    await flushPromises()
    expect(skipText()).toBe('跳过2s')
    await seconds(1)
    expect([skipText(), openedHome()]).toEqual(['跳过1s', 0])
    await seconds(1)
    expect(routes()).toEqual(['pages/splash/index', 'pages/home/index'])
  })

  // Here the splash is covered before the guide arrives. Its opening of the home tab has to wait
  // until it is on top again, and then happens on the way back, with no further time advanced.
  it.each([
    ['the countdown ends', guideFor(2), 5],
    ['an empty guide list arrives', guideAnswer([], ORIGIN), 0],
  ])(
    'the sign-in page of an expired session stays on top when %s; back from it finds the home tab',
    async (_n, guide, wait) => {
      await openSplash()
      await navigateTo({ url: '/pages-login/smsCodeLogin' })
      await answerGuide(guide)
      await seconds(wait)
      expect(routes()).toEqual(['pages/splash/index', 'pages-login/smsCodeLogin'])
      await navigateBack()
      await flushPromises()
      expect(routes()).toEqual(['pages/splash/index', 'pages/home/index'])
    },
  )

  // The HTTP status is 200; the 401 is the code in the envelope. The 10 s outlast the 5 s that a
  // failed guide request counts.
  it('a guide answered with code 401 opens the sign-in page, which the countdown leaves on top', async () => {
    await openSplash()
    await answerGuide(fail(401, ''))
    expect(routes()).toEqual(['pages/splash/index', 'pages-login/smsCodeLogin'])
    await seconds(10)
    expect(routes()).toEqual(['pages/splash/index', 'pages-login/smsCodeLogin'])
  })
})

describe('skip', () => {
  // The answer arrives after the splash has done its work. If it started a countdown of 2, the 10
  // s would bring a second home page.
  it('before the guide answer opens the home tab once; the late answer starts nothing', async () => {
    await openSplash()
    await app.host.find('.splash__skip').trigger('click')
    await flushPromises()
    expect(openedHome()).toBe(1)
    await answerGuide(guideFor(2))
    await seconds(10)
    expect(openedHome()).toBe(1)
  })

  it('during the countdown stops it: the home tab opens exactly once', async () => {
    await openSplash()
    await answerGuide(guideFor(3))
    await seconds(1)
    await app.host.find('.splash__skip').trigger('click')
    // With 2 s left at the click, these 5 s would let a timer that was not stopped open the home
    // tab again.
    await seconds(5)
    expect(openedHome()).toBe(1)
  })
})
