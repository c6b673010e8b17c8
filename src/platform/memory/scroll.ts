import { callPageHook, topPage, type PageEntry } from '../router'
import {
  createBottomWatch,
  type ElementRect,
  type MeasureTarget,
  type ScrollBackend,
  type ScrollMetrics,
} from '../scroll'

/** An element's box in page coordinates: `top` from the top of the page content. */
export interface LaidOutBox {
  top: number
  height: number
  left?: number
  width?: number
}

/** One page as a test lays it out; measurements follow its scroll offset. */
export interface PageLayout extends ScrollMetrics {
  /** Boxes by selector, in document order. */
  boxes: Record<string, LaidOutBox[]>
}

export interface ScrollRecord {
  route: string
  /** The offset asked for, before it is held within the page. */
  scrollTop: number
  duration: number
}

/** Lays out the pages of a test and plays the user's scrolling. */
export interface ScrollDriver {
  /** The top page's layout (a fresh one per page); a test sets heights and boxes on it. */
  page(): PageLayout
  /** Every scroll a page asked for, oldest first. */
  scrolls: ScrollRecord[]
  /**
   * The user drags the top page to an offset: it moves there and hears onPageScroll, and
   * onReachBottom when that scroll reaches its bottom (as the page host tells it in a browser).
   */
  userScroll(scrollTop: number): void
}

const DETACHED: PageLayout = { scrollTop: 0, scrollHeight: 0, viewportHeight: 0, boxes: {} }

/** A page scroll without a screen: an animation ends after its duration on the test's clock. */
export function createMemoryScroll(viewportHeight: () => number): {
  backend: ScrollBackend
  driver: ScrollDriver
} {
  const layouts = new WeakMap<PageEntry, PageLayout>()
  const running = new Map<PageEntry, { timer: ReturnType<typeof setTimeout>; finish: () => void }>()
  const bottomWatches = new WeakMap<PageEntry, (metrics: ScrollMetrics) => boolean>()

  function layoutOf(entry: PageEntry | undefined): PageLayout {
    if (!entry) return DETACHED
    let layout = layouts.get(entry)
    if (!layout) {
      const height = viewportHeight()
      layout = { scrollTop: 0, scrollHeight: height, viewportHeight: height, boxes: {} }
      layouts.set(entry, layout)
    }
    return layout
  }

  function moveTo(entry: PageEntry, scrollTop: number): void {
    const layout = layoutOf(entry)
    const to = Math.min(Math.max(0, scrollTop), Math.max(0, layout.scrollHeight - layout.viewportHeight))
    if (to === layout.scrollTop) return
    layout.scrollTop = to
    if (entry.unloaded) return
    callPageHook(entry, 'onPageScroll', { scrollTop: to })
    let watch = bottomWatches.get(entry)
    if (!watch) bottomWatches.set(entry, (watch = createBottomWatch()))
    if (watch(layout)) callPageHook(entry, 'onReachBottom')
  }

  function toRect(box: LaidOutBox, scrollTop: number): ElementRect {
    const top = box.top - scrollTop
    const left = box.left ?? 0
    const width = box.width ?? 0
    return { top, left, width, height: box.height, bottom: top + box.height, right: left + width }
  }

  function boxesOf(layout: PageLayout, target: MeasureTarget): LaidOutBox[] {
    if (typeof target === 'string') return layout.boxes[target] ?? []
    for (const [selector, boxes] of Object.entries(layout.boxes)) {
      if (!target.matches(selector)) continue
      const at = [...target.ownerDocument.querySelectorAll(selector)].indexOf(target)
      const box = boxes[Math.max(0, at)]
      return box ? [box] : []
    }
    return []
  }

  const driver: ScrollDriver = {
    page: () => layoutOf(topPage()),
    scrolls: [],
    userScroll(scrollTop) {
      const entry = topPage()
      if (entry) moveTo(entry, scrollTop)
    },
  }

  const backend: ScrollBackend = {
    metrics() {
      const { scrollTop, scrollHeight, viewportHeight } = layoutOf(topPage())
      return { scrollTop, scrollHeight, viewportHeight }
    },
    measure(target) {
      const layout = layoutOf(topPage())
      return boxesOf(layout, target).map((box) => toRect(box, layout.scrollTop))
    },
    scrollTo(scrollTop, duration) {
      const entry = topPage()
      if (!entry) return Promise.resolve()
      driver.scrolls.push({ route: entry.route, scrollTop, duration })
      const earlier = running.get(entry)
      if (earlier) {
        clearTimeout(earlier.timer)
        running.delete(entry)
        earlier.finish()
      }
      if (duration <= 0) {
        moveTo(entry, scrollTop)
        return Promise.resolve()
      }
      return new Promise<void>((resolve) => {
        const finish = () => resolve()
        const timer = setTimeout(() => {
          running.delete(entry)
          moveTo(entry, scrollTop)
          resolve()
        }, duration)
        running.set(entry, { timer, finish })
      })
    },
  }
  return { backend, driver }
}
