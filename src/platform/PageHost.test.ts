// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import { navigateTo } from './router'

let app: TestApp
let reached: number

const listPage = defineComponent({
  onReachBottom() {
    reached += 1
  },
  render: () => h('div', [h('div', { class: 'inner' }, 'rows')]),
})

/** The top page's frame, laid out as a browser would: content height, visible height, offset. */
function frame(layout: { scrollHeight: number; clientHeight: number }) {
  // Pages below the top one stay mounted but hidden, each in a frame of its own, so the last frame
  // is the one on show. The test DOM does no layout, hence the sizes defined by hand; the getters
  // read `layout` each time, so a test can let the page grow later.
  const el = (app.host.element as HTMLElement).querySelector<HTMLElement>('.kv-page-frame:last-child')!
  let scrollTop = 0
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => layout.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => layout.clientHeight })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (value: number) => (scrollTop = value),
  })
  return {
    el,
    layout,
    scrollTo(top: number) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    },
    wheel(deltaY: number, timeStamp: number, target: Element = el) {
      const event = new WheelEvent('wheel', { deltaY, bubbles: true })
      // The host measures the gap between wheel events by their `timeStamp`, which the constructor
      // sets itself. An own property over it lets a test choose the gap.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp })
      target.dispatchEvent(event)
    },
    drag(fromY: number, toY: number) {
      const touch = (y: number) => [{ clientY: y }] as unknown as TouchList
      const start = new Event('touchstart', { bubbles: true })
      Object.defineProperty(start, 'touches', { value: touch(fromY) })
      el.dispatchEvent(start)
      // Moves go in steps of 10 px and include `toY`: from 300 to 260 the last one is exactly 40
      // px up, which is enough to pull. The host then forgets the start, so one drag cannot pull
      // twice.
      for (let y = fromY; y >= toY; y -= 10) {
        const move = new Event('touchmove', { bubbles: true })
        Object.defineProperty(move, 'touches', { value: touch(y) })
        el.dispatchEvent(move)
      }
    },
  }
}

beforeEach(async () => {
  reached = 0
  app = createTestApp({ pages: { 'pages/list': listPage } })
  await navigateTo({ url: '/pages/list' })
})

describe('reaching the bottom of a page in its frame', () => {
  // The foot moves from 1000 - 600 = 400 to 2000 - 600 = 1400 with no scroll event away from the
  // bottom in between. The larger height must be enough to count as a new arrival, while 1390,
  // still near the same foot, is not one.
  it('rows that came in while the page stood at its bottom: the jump to the new foot reaches it again', () => {
    const page = frame({ scrollHeight: 1000, clientHeight: 600 })
    page.scrollTo(400)
    expect(reached).toBe(1)
    page.layout.scrollHeight = 2000
    page.scrollTo(1400)
    expect(reached).toBe(2)
    page.scrollTo(1390)
    expect(reached).toBe(2)
  })

  it('a wheel turned down at the very end pulls once per turn; a wheel on a box that still scrolls does not', () => {
    const page = frame({ scrollHeight: 600, clientHeight: 600 })
    page.wheel(40, 1000)
    page.wheel(40, 1100)
    // The gap runs from the previous wheel event, not from the pull: 1450 is 450 ms after the
    // first event but 350 ms after the last, so it belongs to the same turn. At 2000 the gap is
    // 550 ms and a new turn begins.
    page.wheel(40, 1450)
    expect(reached).toBe(1)
    page.wheel(40, 2000)
    expect(reached).toBe(2)
    page.wheel(-40, 3000)
    expect(reached).toBe(2)
    const box = page.el.querySelector<HTMLElement>('.inner')!
    // Styles are computed for elements in the document only.
    document.body.append(app.host.element)
    box.style.overflowY = 'auto'
    Object.defineProperty(box, 'scrollHeight', { value: 900 })
    Object.defineProperty(box, 'clientHeight', { value: 300 })
    // At 5000 the gap is long past, so only the box can hold the pull back: it shows 300 of 900 px
    // and can still scroll down.
    page.wheel(40, 5000, box)
    app.host.element.remove()
    expect(reached).toBe(2)
  })

  // The first wheel event pulls nothing, as the page is 400 px from its end, but its time is kept.
  // The one at 1100 therefore counts as the same turn, and the bottom already reported by the
  // scroll is not reported twice.
  it('a wheel turn that scrolled the page down to its end does not pull past it', () => {
    const page = frame({ scrollHeight: 1000, clientHeight: 600 })
    page.wheel(40, 1000)
    page.scrollTo(400)
    expect(reached).toBe(1)
    page.wheel(40, 1100)
    expect(reached).toBe(1)
  })

  it.each([
    ['a finger dragged up 40 px at the very end pulls once', 600, 300, 260, 1],
    ['a shorter drag pulls nothing', 600, 300, 270, 0],
    ['a drag on a page that can still scroll pulls nothing', 1000, 300, 100, 0],
  ])('%s', (_name, scrollHeight, fromY, toY, pulls) => {
    // In the last case the page has 400 px left to scroll. The host checks this at the start of
    // the touch, so even 200 px of dragging pulls nothing.
    const page = frame({ scrollHeight, clientHeight: 600 })
    page.drag(fromY, toY)
    expect(reached).toBe(pulls)
  })
})
