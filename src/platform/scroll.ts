import { createSlot } from './slot'

/** Default length of an animated page scroll, in milliseconds. */
export const PAGE_SCROLL_DURATION = 300

/** A page scrolled to within this distance of its foot stands at its bottom, in px. */
export const REACH_BOTTOM_PX = 50

/** Where a page stands in its own scrolling frame, in px. */
export interface ScrollMetrics {
  /** Distance scrolled from the top of the page. */
  scrollTop: number
  /** Height of the whole page content. */
  scrollHeight: number
  /** Height of the visible part of the page. */
  viewportHeight: number
}

/**
 * An element's box, in px, measured from the top-left corner of the visible part of its page:
 * `top` is negative for an element scrolled above the view.
 */
export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

/** A selector searched in the top page, or an element of any page. */
export type MeasureTarget = string | Element

/** The scrolling of the page on top: a browser frame, or a model a test lays out. */
export interface ScrollBackend {
  metrics(): ScrollMetrics
  /** The boxes of every element the target names, in document order; empty when none. */
  measure(target: MeasureTarget): ElementRect[]
  /**
   * Scrolls the top page to `scrollTop` (held within the page) over `duration` ms, 0 at once;
   * with `toEnd`, to the page's end as it stands at each step. Resolves when the scroll ends, when
   * a later scroll of the same page takes over, or when the user scrolls the page by hand.
   */
  scrollTo(scrollTop: number, duration: number, toEnd?: boolean): Promise<void>
  /** Whether the user has scrolled the top page by hand since the page last scrolled it itself. */
  scrolledByUser(): boolean
}

export const scrollSlot = createSlot<ScrollBackend>('scroll')

export interface PageScrollOptions {
  /** Target offset from the top of the page, in px. */
  scrollTop?: number
  /** An element of the top page to bring to the top of the view, in place of `scrollTop`. */
  selector?: string
  /** Added to the element's position when scrolling by `selector`; negative stops short of it. */
  offsetTop?: number
  /** Milliseconds of animation; 0 jumps. Defaults to `PAGE_SCROLL_DURATION`. */
  duration?: number
  /**
   * To the page's end, in place of `scrollTop` and `selector`: content that grows while the
   * scroll runs is taken in, the scroll ending at the end as it stands then.
   */
  toEnd?: boolean
}

/**
 * Scrolls the top page; resolves when the scroll has ended. Rejects, without scrolling, when
 * neither a number nor a selector of an existing element is given.
 */
export function pageScrollTo(options: PageScrollOptions): Promise<void> {
  const backend = scrollSlot.get()
  const duration = Math.max(0, options.duration ?? PAGE_SCROLL_DURATION)
  if (options.toEnd) {
    const { scrollHeight, viewportHeight } = backend.metrics()
    return backend.scrollTo(Math.max(0, scrollHeight - viewportHeight), duration, true)
  }
  if (options.selector !== undefined) {
    const [rect] = backend.measure(options.selector)
    if (!rect) return Promise.reject(new Error(`pageScrollTo: no element matches "${options.selector}"`))
    const target = backend.metrics().scrollTop + rect.top + (options.offsetTop ?? 0)
    return backend.scrollTo(target, duration)
  }
  const target = options.scrollTop
  if (typeof target !== 'number' || !Number.isFinite(target)) {
    return Promise.reject(new Error(`pageScrollTo: scrollTop must be a number, got ${String(target)}`))
  }
  return backend.scrollTo(target, duration)
}

/**
 * Whether the user has scrolled the top page by hand (wheel, finger, scroll bar) since the page
 * last scrolled it itself: a page scroll event may also come from the page's own scrolls or from
 * its content moving.
 */
export function pageScrolledByUser(): boolean {
  return scrollSlot.get().scrolledByUser()
}

/** Scroll offset, content height and visible height of the top page. */
export function getPageScroll(): ScrollMetrics {
  return scrollSlot.get().metrics()
}

/** The first element the target names, or null when there is none. */
export function measureElement(target: MeasureTarget): ElementRect | null {
  return scrollSlot.get().measure(target)[0] ?? null
}

/** Every element the selector matches in the top page, in document order. */
export function measureAll(selector: string): ElementRect[] {
  return scrollSlot.get().measure(selector)
}

/** Whether the page stands at its bottom (within `REACH_BOTTOM_PX` of its foot). */
export function nearBottom(metrics: ScrollMetrics): boolean {
  return metrics.scrollTop + metrics.viewportHeight >= metrics.scrollHeight - REACH_BOTTOM_PX
}

/**
 * Follows the scrolls of one page and tells which of them reach its bottom: a scroll that lands
 * there from further up, or at a bottom that moved since the last scroll (rows came in while the
 * page stood there, and the user goes on to the new foot).
 */
export function createBottomWatch(): (metrics: ScrollMetrics) => boolean {
  let wasNear = false
  let height = -1
  return (metrics) => {
    const near = nearBottom(metrics)
    const reached = near && (!wasNear || metrics.scrollHeight !== height)
    wasNear = near
    height = metrics.scrollHeight
    return reached
  }
}

/**
 * Whether an element the selector names shows, at least in part, in the visible part of the top
 * page. False without a scrolling service (nothing is on a screen).
 */
export function shownInView(selector: string): boolean {
  if (!scrollSlot.installed()) return false
  const { viewportHeight } = scrollSlot.get().metrics()
  return measureAll(selector).some((rect) => rect.bottom > 0 && rect.top < viewportHeight)
}
