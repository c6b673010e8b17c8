// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import { navigateBack, navigateTo } from './router'
import {
  getPageScroll,
  measureAll,
  measureElement,
  pageScrollTo,
  pageScrolledByUser,
  shownInView,
} from './scroll'
import { onKeyboardHeightChange } from './keyboard'

let app: TestApp
/**
 * Filled by the page hooks below and emptied in place before each test, since both arrays are
 * constants.
 */
const heard: { route: string; scrollTop: number }[] = []
const bottoms: string[] = []

/**
 * Each page tags what it hears with its own route, so a test can tell which page a scroll was
 * reported to.
 */
const page = (route: string) =>
  defineComponent({
    onPageScroll(e: { scrollTop: number }) {
      heard.push({ route, scrollTop: e.scrollTop })
    },
    onReachBottom() {
      bottoms.push(route)
    },
    render: () => h('div', route),
  })

beforeEach(async () => {
  // Installed before the app is built, so that timers set from here on follow the test's clock.
  vi.useFakeTimers()
  heard.length = 0
  bottoms.length = 0
  app = createTestApp({ pages: { 'pages/a': page('a'), 'pages/b': page('b') } })
  app.driver.systemInfo.windowHeight = 600
  await navigateTo({ url: '/pages/a' })
  // Has to follow the navigation, since it fills in the layout of the page then on top. A content
  // height of 2000 in a view of 600 makes 1400 the furthest offset. Box tops count from the top of
  // the content, not of the view.
  Object.assign(app.driver.scroll.page(), {
    scrollHeight: 2000,
    viewportHeight: 600,
    boxes: {
      '.card': [
        { top: 300, height: 400 },
        { top: 1200, height: 500, left: 10, width: 355 },
      ],
    },
  })
})

afterEach(() => vi.useRealTimers())

describe('page scroll', () => {
  it('an animated scroll moves the page when its duration has passed, then resolves', async () => {
    let ended = false
    // Not awaited: the fake clock moves just when the test advances it, so awaiting here would
    // hang.
    void pageScrollTo({ scrollTop: 500, duration: 300 }).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(299)
    expect([getPageScroll().scrollTop, ended]).toEqual([0, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([getPageScroll().scrollTop, ended]).toEqual([500, true])
    // One report for the whole animation: the test driver moves the page in a single step at the
    // end.
    expect(heard).toEqual([{ route: 'a', scrollTop: 500 }])
  })

  it('without a duration it animates for 300 ms; duration 0 jumps at once', async () => {
    void pageScrollTo({ scrollTop: 100 })
    await vi.advanceTimersByTimeAsync(300)
    // Can be awaited directly, since a jump doesn't wait for the clock.
    await pageScrollTo({ scrollTop: 900, duration: 0 })
    expect(getPageScroll().scrollTop).toBe(900)
    expect(app.driver.scroll.scrolls).toEqual([
      { route: 'pages/a', scrollTop: 100, duration: 300 },
      { route: 'pages/a', scrollTop: 900, duration: 0 },
    ])
  })

  // The range runs from 0 to content height less view height, here 2000 - 600 = 1400, so 99999
  // lands on 1400.
  it.each([
    ['above the top', -50, 0],
    ['past the end', 99999, 1400],
    ['inside', 700, 700],
  ])('a target %s is held within the page', async (_name, target, landed) => {
    await pageScrollTo({ scrollTop: target, duration: 0 })
    expect(getPageScroll()).toEqual({ scrollTop: landed, scrollHeight: 2000, viewportHeight: 600 })
  })

  it('a scroll to the end lands on the end as it stands when it ends', async () => {
    const layout = app.driver.scroll.page()
    void pageScrollTo({ toEnd: true, duration: 300 })
    // The content grows while the scroll is under way. The scroll was requested at 2000 - 600 =
    // 1400, but the end is worked out again on landing: 2600 - 600 = 2000.
    layout.scrollHeight = 2600
    await vi.advanceTimersByTimeAsync(300)
    expect(getPageScroll().scrollTop).toBe(2000)
    expect(app.driver.scroll.scrolls).toEqual([
      { route: 'pages/a', scrollTop: 1400, duration: 300, toEnd: true },
    ])
  })

  it('tells a scroll by hand from the page’s own and from its content moving', async () => {
    const seen: [string, boolean][] = []
    // Records each answer beside the step before it, so a failure names the step that went wrong.
    const look = (what: string) => seen.push([what, pageScrolledByUser()])
    look('at first')
    app.driver.scroll.userScroll(300)
    look('a scroll by hand')
    // Moving content changes the offset without being a scroll by anyone, so the answer stays with
    // whoever scrolled last.
    app.driver.scroll.contentMoves(200)
    look('the content moved since')
    await pageScrollTo({ scrollTop: 900, duration: 0 })
    look('the page’s own scroll')
    app.driver.scroll.contentMoves(700)
    look('the content moved since')
    expect(seen).toEqual([
      ['at first', false],
      ['a scroll by hand', true],
      ['the content moved since', true],
      ['the page’s own scroll', false],
      ['the content moved since', false],
    ])
  })

  it('a scroll by hand ends the page’s own where the user took it', async () => {
    let ended = false
    void pageScrollTo({ scrollTop: 1200, duration: 300 }).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(100)
    app.driver.scroll.userScroll(50)
    // Runs to 400 ms in all, past the 300 ms at which the animation would have landed on 1200; the
    // offset staying at 50 shows that landing was called off.
    await vi.advanceTimersByTimeAsync(300)
    expect([getPageScroll().scrollTop, ended]).toEqual([50, true])
  })

  it('a later scroll takes over: the earlier one resolves and the page lands on the later target', async () => {
    const ends: string[] = []
    void pageScrollTo({ scrollTop: 800 }).then(() => ends.push('first'))
    await vi.advanceTimersByTimeAsync(100)
    void pageScrollTo({ scrollTop: 200 }).then(() => ends.push('second'))
    // Advancing by 0 lets pending promises settle without moving the clock, which shows the first
    // scroll resolves on being replaced rather than at its own end.
    await vi.advanceTimersByTimeAsync(0)
    expect(ends).toEqual(['first'])
    await vi.advanceTimersByTimeAsync(300)
    expect([ends, getPageScroll().scrollTop]).toEqual([['first', 'second'], 200])
    // The first target, 800, is never reported because the page never got there.
    expect(heard).toEqual([{ route: 'a', scrollTop: 200 }])
  })

  it('by selector it brings the element to the top of the view, shifted by offsetTop', async () => {
    // Starting from 400 proves the current offset is counted in. The card then measures 300 - 400
    // = -100 from the view, and 400 - 100 - 150 = 150.
    await pageScrollTo({ scrollTop: 400, duration: 0 })
    await pageScrollTo({ selector: '.card', offsetTop: -150, duration: 0 })
    expect(getPageScroll().scrollTop).toBe(150)
  })

  it.each([
    ['a selector that matches nothing', { selector: '#missing' }, 'no element matches "#missing"'],
    ['no target', {}, 'scrollTop must be a number'],
    ['a target that is not a number', { scrollTop: Number.NaN }, 'scrollTop must be a number'],
  ])('%s rejects and nothing scrolls', async (_name, options, message) => {
    await expect(pageScrollTo({ ...options, duration: 0 })).rejects.toThrow(message)
    // The empty list shows that the options are refused before the driver is asked to scroll.
    expect([app.driver.scroll.scrolls, getPageScroll().scrollTop]).toEqual([[], 0])
  })

  it('every page keeps its own offset', async () => {
    await pageScrollTo({ scrollTop: 700, duration: 0 })
    await navigateTo({ url: '/pages/b' })
    expect(getPageScroll().scrollTop).toBe(0)
    await navigateBack()
    expect(getPageScroll().scrollTop).toBe(700)
  })

  it('the user scrolling moves the top page and reports it', () => {
    app.driver.scroll.userScroll(320)
    expect([getPageScroll().scrollTop, heard]).toEqual([320, [{ route: 'a', scrollTop: 320 }]])
  })

  // The columns are the offsets scrolled to, the content height from the second scroll on, and the
  // indexes of the scrolls that reached the bottom. With 2000 of content, 1350 + 600 = 1950 leaves
  // 50 to go and counts, while 1349 leaves 51 and doesn't. Growing to 3000 moves the foot away, so
  // 2400 + 600 = 3000 reaches it anew.
  it.each([
    ['a scroll short of the bottom zone', [1349], 2000, []],
    ['a scroll into the bottom zone', [1350], 2000, [0]],
    ['scrolls within the zone reach it once', [1360, 1400, 1380], 2000, [0]],
    ['leaving the zone and coming back reaches it again', [1400, 900, 1400], 2000, [0, 2]],
    ['the page grown while it stood there: the jump to the new foot', [1400, 2400], 3000, [0, 1]],
  ])('%s', (_name, offsets, grownTo, reachedAt) => {
    const seen: number[] = []
    offsets.forEach((offset, i) => {
      // The page grows after the first scroll, as a page of rows landing would make it.
      if (i === 1) app.driver.scroll.page().scrollHeight = grownTo
      app.driver.scroll.userScroll(offset)
      // A longer `bottoms` means this scroll fired `onReachBottom`, so its index is kept.
      if (bottoms.length > seen.length) seen.push(i)
    })
    expect(seen).toEqual(reachedAt)
  })
})

describe('measuring', () => {
  it('boxes are measured from the top of the view, so they move with the scroll', async () => {
    expect(measureAll('.card').map((r) => r.top)).toEqual([300, 1200])
    await pageScrollTo({ scrollTop: 1000, duration: 0 })
    // With the page at 1000, the tops become 300 - 1000 = -700 and 1200 - 1000 = 200. Bottom is
    // top plus height and right is left plus width; the first box gives no left or width, so those
    // measure as 0.
    expect(measureAll('.card')).toEqual([
      { top: -700, left: 0, width: 0, height: 400, bottom: -300, right: 0 },
      { top: 200, left: 10, width: 355, height: 500, bottom: 700, right: 365 },
    ])
    expect(measureElement('.card')?.top).toBe(-700)
  })

  // The boxes belong to the driver's layout, not to these elements: the first `.card` in the
  // document takes the first box and the second takes the next.
  it('an element is measured by the selector it matches, at its place among the matches', () => {
    const first = document.createElement('div')
    const second = document.createElement('div')
    first.className = second.className = 'card'
    document.body.append(first, second)
    expect([measureElement(first)?.top, measureElement(second)?.top]).toEqual([300, 1200])
    // Left in the document, these would count among the `.card` matches of later tests.
    first.remove()
    second.remove()
  })

  it('nothing matched measures as null or an empty list', () => {
    expect([measureElement('#missing'), measureAll('.row')]).toEqual([null, []])
  })

  // The view is 600 high and the box 40. A top of 599 still shows one pixel, 600 shows none, and a
  // top of -400 puts the bottom at -360, above the view.
  it.each([
    ['inside the view', 300, true],
    ['its top just above the foot of the view', 599, true],
    ['under the view', 600, false],
    ['scrolled above the view', -400, false],
  ])('an element %s is shown in view: %s', (_name, top, shown) => {
    app.driver.scroll.page().boxes['.foot'] = [{ top, height: 40 }]
    expect(shownInView('.foot')).toBe(shown)
    expect(shownInView('.missing')).toBe(false)
  })
})

describe('soft keyboard', () => {
  it('every listener hears each height until it removes itself', () => {
    const a: number[] = []
    const b: number[] = []
    const stopA = onKeyboardHeightChange((height) => a.push(height))
    const stopB = onKeyboardHeightChange((height) => b.push(height))
    app.driver.keyboard.setHeight(320)
    // Removed between two heights, so the first listener hears 320 alone while the second also
    // hears 0. The height of 280 comes after both are gone and reaches neither.
    stopA()
    app.driver.keyboard.setHeight(0)
    stopB()
    app.driver.keyboard.setHeight(280)
    expect([a, b, app.driver.keyboard.listenerCount()]).toEqual([[320], [320, 0], 0])
  })
})
