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
  /** Set on a scroll to the end as it stands when the scroll ends. */
  toEnd?: true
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
  /**
   * The top page's content moves it to an offset without the user (a block laid out anew, the
   * browser keeping what is in view in place): it hears onPageScroll as for any scroll.
   */
  contentMoves(scrollTop: number): void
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
  const byHand = new WeakSet<PageEntry>()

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

  function stopRunning(entry: PageEntry): void {
    const earlier = running.get(entry)
    if (!earlier) return
    clearTimeout(earlier.timer)
    running.delete(entry)
    earlier.finish()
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
      if (!entry) return
      byHand.add(entry)
      // As a finger on the screen, it ends the page's own scroll where it stands.
      stopRunning(entry)
      moveTo(entry, scrollTop)
    },
    contentMoves(scrollTop) {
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
    scrolledByUser() {
      const entry = topPage()
      return entry !== undefined && byHand.has(entry)
    },
    scrollTo(scrollTop, duration, toEnd = false) {
      const entry = topPage()
      if (!entry) return Promise.resolve()
      driver.scrolls.push({ route: entry.route, scrollTop, duration, ...(toEnd ? { toEnd: true } : {}) })
      stopRunning(entry)
      byHand.delete(entry)
      const target = () => {
        const layout = layoutOf(entry)
        return toEnd ? layout.scrollHeight - layout.viewportHeight : scrollTop
      }
      if (duration <= 0) {
        moveTo(entry, target())
        return Promise.resolve()
      }
      return new Promise<void>((resolve) => {
        const finish = () => resolve()
        const timer = setTimeout(() => {
          running.delete(entry)
          moveTo(entry, target())
          resolve()
        }, duration)
        running.set(entry, { timer, finish })
      })
    },
  }
  return { backend, driver }
}
