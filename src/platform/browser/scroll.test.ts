// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserScroll } from './scroll'
import { createBrowserKeyboard, keyboardHeightOf } from './keyboard'

/**
 * Overrides the method on this one element, so other elements keep their own boxes. The far edges
 * are derived: top 120 with height 40 gives bottom 160.
 */
function box(el: Element, rect: { top: number; left?: number; width?: number; height: number }): void {
  const { top, left = 0, width = 0, height } = rect
  el.getBoundingClientRect = () =>
    ({ top, left, width, height, bottom: top + height, right: left + width, x: left, y: top }) as DOMRect
}

/** A page frame as the page host draws it, with a layout happy-dom does not compute. */
function frame(options: {
  scrollHeight: number
  clientHeight: number
  top?: number
  left?: number
}): HTMLElement {
  const el = document.createElement('div')
  el.className = 'kv-page-frame'
  // Writable because one test grows the frame mid-scroll by assigning a new scrollHeight; a
  // read-only property would throw there.
  Object.defineProperty(el, 'scrollHeight', { value: options.scrollHeight, writable: true })
  Object.defineProperty(el, 'clientHeight', { value: options.clientHeight })
  box(el, { top: options.top ?? 0, left: options.left ?? 0, height: options.clientHeight })
  // The scroll code takes the last matching frame in the document as the top one, so the frame
  // created last in a test is the one that scrolls.
  document.body.append(el)
  return el
}

// The animation runs on requestAnimationFrame and performance.now, so the tests drive it by
// advancing the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('browser page scroll', () => {
  it('scrolls the top frame only, reaching the target when the duration has passed', async () => {
    const below = frame({ scrollHeight: 3000, clientHeight: 600 })
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    const scroll = createBrowserScroll()
    let ended = false
    // Not awaited: the promise settles only once the clock advances, which happens below.
    void scroll.scrollTo(1000, 300).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(150)
    expect(top.scrollTop).toBeGreaterThan(0)
    expect(top.scrollTop).toBeLessThan(1000)
    expect(ended).toBe(false)
    // 350 ms in total leaves room for a last frame at or after 300 ms, where progress is capped at
    // 1 and the position is exactly 1000.
    await vi.advanceTimersByTimeAsync(200)
    expect([top.scrollTop, below.scrollTop, ended]).toEqual([1000, 0, true])
    expect(scroll.metrics()).toEqual({ scrollTop: 1000, scrollHeight: 3000, viewportHeight: 600 })
  })

  // The furthest position is 3000 - 600 = 2400, so 5000 lands there and -20 lands on 0.
  it.each([
    ['past the end', 5000, 2400],
    ['above the top', -20, 0],
  ])('a target %s is held within the frame', async (_name, target, landed) => {
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    await createBrowserScroll().scrollTo(target, 0)
    expect(top.scrollTop).toBe(landed)
  })

  it('a later scroll resolves the earlier one and wins', async () => {
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    const scroll = createBrowserScroll()
    const ends: string[] = []
    void scroll.scrollTo(2000, 300).then(() => ends.push('first'))
    await vi.advanceTimersByTimeAsync(50)
    // Starting a scroll stops the running one first, which resolves its promise; hence 'first' is
    // recorded before 'second'.
    void scroll.scrollTo(100, 0).then(() => ends.push('second'))
    // Runs past the 300 ms of the first scroll: a frame of it still scheduled would move the page
    // off 100.
    await vi.advanceTimersByTimeAsync(500)
    expect([ends, top.scrollTop]).toEqual([['first', 'second'], 100])
  })

  it.each(['wheel', 'touchstart', 'pointerdown'])(
    'the user’s %s mid-scroll ends it where the frame stands',
    async (input) => {
      const top = frame({ scrollHeight: 3000, clientHeight: 600 })
      const scroll = createBrowserScroll()
      let ended = false
      void scroll.scrollTo(1000, 300).then(() => (ended = true))
      await vi.advanceTimersByTimeAsync(100)
      // Stands for the user's own scrolling. The 400 ms that follow outlast the animation, which
      // would overwrite the 40 if it were still running.
      top.scrollTop = 40
      // The event does not bubble, but the listener on document is a capturing one and hears it
      // all the same.
      top.dispatchEvent(new Event(input))
      await vi.advanceTimersByTimeAsync(400)
      expect([top.scrollTop, ended]).toEqual([40, true])
      // The next scroll runs as any.
      await scroll.scrollTo(500, 0)
      // With no animation running, the input only marks the frame and leaves its position alone.
      top.dispatchEvent(new Event(input))
      expect(top.scrollTop).toBe(500)
    },
  )

  it('a scroll to the end follows an end that moves while it runs', async () => {
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    const scroll = createBrowserScroll()
    let ended = false
    void scroll.scrollTo(2400, 300, true).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(150)
    // The end moves from 2400 to 3500 - 600 = 2900. The target is read again at each step, so the
    // scroll lands on the new end although 2400 was passed in.
    Object.assign(top, { scrollHeight: 3500 })
    await vi.advanceTimersByTimeAsync(200)
    expect([top.scrollTop, ended]).toEqual([2900, true])
  })

  it('a frame counts as scrolled by hand from the user’s input until the page scrolls it itself', async () => {
    const below = frame({ scrollHeight: 3000, clientHeight: 600 })
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    const inner = document.createElement('p')
    top.append(inner)
    const scroll = createBrowserScroll()
    const seen = [scroll.scrolledByUser()]
    // Marks the lower frame only; scrolledByUser asks about the top one and still answers false.
    below.dispatchEvent(new Event('wheel'))
    seen.push(scroll.scrolledByUser())
    // The input lands on a child, and the frame is found through its closest matching ancestor.
    inner.dispatchEvent(new Event('touchstart', { bubbles: true }))
    seen.push(scroll.scrolledByUser())
    await scroll.scrollTo(300, 0)
    seen.push(scroll.scrolledByUser())
    expect(seen).toEqual([false, false, true, false])
  })

  it('a scroll to the end waits out a gesture whose scroll may still come; other scrolls do not', async () => {
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    const scroll = createBrowserScroll()
    top.scrollTop = 2000
    top.dispatchEvent(new Event('wheel'))
    // A scroll to the end ignores the position given, here 0. The wheel turned less than 250 ms
    // ago, so the call resolves at once and the frame stays at 2000.
    await scroll.scrollTo(0, 0, true)
    const afterWheel = top.scrollTop
    // Outlasts the 250 ms allowed for a wheel turn, so the next call reaches 2400.
    await vi.advanceTimersByTimeAsync(300)
    await scroll.scrollTo(0, 0, true)
    const later = top.scrollTop
    top.scrollTop = 1000
    // Unlike a wheel turn, a finger has no time limit: it holds off scrolls to the end until
    // touchend or touchcancel.
    top.dispatchEvent(new Event('touchstart'))
    await scroll.scrollTo(0, 0, true)
    const fingerDown = top.scrollTop
    // Without the toEnd flag the gesture is not consulted, so this moves the frame with the finger
    // still down.
    await scroll.scrollTo(1200, 0)
    const ownScroll = top.scrollTop
    top.dispatchEvent(new Event('touchend'))
    await scroll.scrollTo(0, 0, true)
    expect([afterWheel, later, fingerDown, ownScroll, top.scrollTop]).toEqual([2000, 2400, 1000, 1200, 2400])
  })

  it('a frame removed mid-scroll ends the scroll', async () => {
    const top = frame({ scrollHeight: 3000, clientHeight: 600 })
    let ended = false
    void createBrowserScroll()
      .scrollTo(1000, 300)
      .then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(50)
    top.remove()
    // Only 100 of the 300 ms have passed, so the end comes from the step that finds the frame
    // detached.
    await vi.advanceTimersByTimeAsync(50)
    expect(ended).toBe(true)
  })

  it('measures boxes from the corner of their frame, not of the window', () => {
    frame({ scrollHeight: 3000, clientHeight: 600 })
    const top = frame({ scrollHeight: 3000, clientHeight: 600, top: 20, left: 300 })
    // Only the top frame gets rows, and its corner is at 20, 300. The first row gives 70 - 20 = 50
    // and 310 - 300 = 10, with bottom 50 + 40 = 90 and right 10 + 200 = 210.
    const rows = [0, 1].map(() => top.appendChild(document.createElement('p')))
    box(rows[0], { top: 70, left: 310, width: 200, height: 40 })
    box(rows[1], { top: 120, left: 310, width: 200, height: 40 })
    const scroll = createBrowserScroll()
    expect(scroll.measure('p').map((r) => [r.top, r.left, r.bottom, r.right])).toEqual([
      [50, 10, 90, 210],
      [100, 10, 140, 210],
    ])
    // An element is measured against the frame that contains it: 120 - 20 = 100.
    expect(scroll.measure(rows[1])[0].top).toBe(100)
  })
})

describe('browser soft keyboard', () => {
  // Zoom shrinks the visual viewport, so height times scale is what counts: 240 * 2 = 480 leaves
  // 320 covered, and 400 * 2 = 800 leaves nothing. The 60 px of the address bar must not pass for
  // a keyboard.
  it.each([
    ['no keyboard', 800, { height: 800, scale: 1 }, 0],
    ['a keyboard of 320 px', 800, { height: 480, scale: 1 }, 320],
    ['the address bar folding', 800, { height: 740, scale: 1 }, 0],
    ['a pinch zoom of 2', 800, { height: 400, scale: 2 }, 0],
    ['a keyboard while zoomed', 800, { height: 240, scale: 2 }, 320],
  ])('%s', (_name, layout, viewport, height) => {
    expect(keyboardHeightOf(layout, viewport)).toBe(height)
  })

  it('reports changes of the visual viewport, each height once, until removed', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 })
    // Configurable so that the property can be deleted again at the end of the test.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    const heights: number[] = []
    const stop = createBrowserKeyboard().onHeightChange((h) => heights.push(h))
    // The repeated 300 must be reported once, while the return to 0 counts as a change.
    for (const covered of [300, 300, 0, 250]) {
      viewport.height = window.innerHeight - covered
      viewport.dispatchEvent(new Event('resize'))
    }
    stop()
    // A height not seen before, so only the removed listener can explain its absence from the
    // list.
    viewport.height = window.innerHeight - 400
    viewport.dispatchEvent(new Event('resize'))
    expect(heights).toEqual([300, 0, 250])
    Reflect.deleteProperty(window, 'visualViewport')
  })
})
