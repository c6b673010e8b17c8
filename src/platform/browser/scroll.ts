import type { ElementRect, MeasureTarget, ScrollBackend, ScrollMetrics } from '../scroll'

/** The scrolling container of each page; the page host draws the top one last. */
const FRAME_SELECTOR = '.kv-page-frame'

interface Animation {
  frame: HTMLElement
  handle: number
  finish: () => void
}

/** What a user scrolls with: the wheel, a finger, a press on the scroll bar. */
const USER_INPUT = ['wheel', 'touchstart', 'pointerdown'] as const

/**
 * How long after a wheel turn the browser may still be scrolling for it: the scroll events of a
 * turn arrive over several frames, after the turn itself.
 */
const WHEEL_SCROLL_MS = 250

function topFrame(): HTMLElement | null {
  const frames = document.querySelectorAll<HTMLElement>(FRAME_SELECTOR)
  return frames.length ? frames[frames.length - 1] : null
}

function maxScroll(frame: HTMLElement): number {
  return Math.max(0, frame.scrollHeight - frame.clientHeight)
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3
}

function rectIn(frame: Element | null, el: Element): ElementRect {
  const box = el.getBoundingClientRect()
  const origin = frame?.getBoundingClientRect() ?? { top: 0, left: 0 }
  const top = box.top - origin.top
  const left = box.left - origin.left
  return {
    top,
    left,
    width: box.width,
    height: box.height,
    bottom: top + box.height,
    right: left + box.width,
  }
}

/**
 * Page scrolling on the page host's frames, animated by frame so that the end is known. A scroll
 * the user starts (wheel, touch, scroll bar) ends a running animation of that frame where it
 * stands, and the frame counts as scrolled by hand until the page scrolls it again itself.
 */
export function createBrowserScroll(): ScrollBackend {
  let running: Animation | null = null
  const byHand = new WeakSet<Element>()
  // A gesture whose scroll may not have reached the page yet: a finger down, a wheel just turned.
  const touching = new WeakSet<Element>()
  const wheelAt = new WeakMap<Element, number>()

  function gestureOn(frame: Element): boolean {
    const wheel = wheelAt.get(frame)
    return touching.has(frame) || (wheel !== undefined && performance.now() - wheel < WHEEL_SCROLL_MS)
  }

  function stop(): void {
    if (!running) return
    cancelAnimationFrame(running.handle)
    const { finish } = running
    running = null
    finish()
  }

  function heardUser(event: Event): void {
    const frame = event.target instanceof Element ? event.target.closest(FRAME_SELECTOR) : null
    if (!frame) return
    byHand.add(frame)
    if (event.type === 'wheel') wheelAt.set(frame, performance.now())
    if (event.type === 'touchstart') touching.add(frame)
    // The user's own scroll takes over: the page no longer pulls the frame away under it.
    if (running?.frame === frame) stop()
  }
  for (const type of USER_INPUT) document.addEventListener(type, heardUser, { capture: true, passive: true })
  function liftedFinger(event: Event): void {
    const frame = event.target instanceof Element ? event.target.closest(FRAME_SELECTOR) : null
    if (frame) touching.delete(frame)
  }
  for (const type of ['touchend', 'touchcancel'])
    document.addEventListener(type, liftedFinger, { capture: true, passive: true })

  return {
    metrics(): ScrollMetrics {
      const frame = topFrame()
      if (!frame) return { scrollTop: 0, scrollHeight: 0, viewportHeight: window.innerHeight }
      return {
        scrollTop: frame.scrollTop,
        scrollHeight: frame.scrollHeight,
        viewportHeight: frame.clientHeight,
      }
    },
    measure(target: MeasureTarget): ElementRect[] {
      if (typeof target !== 'string') return [rectIn(target.closest(FRAME_SELECTOR), target)]
      const frame = topFrame()
      if (!frame) return []
      return [...frame.querySelectorAll(target)].map((el) => rectIn(frame, el))
    },
    scrolledByUser(): boolean {
      const frame = topFrame()
      return frame !== null && byHand.has(frame)
    },
    scrollTo(scrollTop, duration, toEnd = false) {
      // A scroll that takes over a running one goes on moving, without starting again from rest.
      const ease = running ? easeOut : easeInOut
      stop()
      const frame = topFrame()
      if (!frame) return Promise.resolve()
      // Following a growing end must not pull the page from under a gesture whose own scroll is
      // still on its way: the page hears of the gesture's scroll first, and asks again.
      if (toEnd && gestureOn(frame)) return Promise.resolve()
      byHand.delete(frame)
      // Read at every frame: the end of a page whose content grows moves while the scroll runs.
      const target = () => (toEnd ? maxScroll(frame) : Math.min(Math.max(0, scrollTop), maxScroll(frame)))
      const from = frame.scrollTop
      if (duration <= 0 || target() === from) {
        frame.scrollTop = target()
        return Promise.resolve()
      }
      return new Promise<void>((resolve) => {
        const start = performance.now()
        const step = (now: number) => {
          // A page closed mid-scroll has nothing left to scroll.
          if (!frame.isConnected) return stop()
          const t = Math.min(1, (now - start) / duration)
          frame.scrollTop = from + (target() - from) * ease(t)
          if (t < 1 && running) running.handle = requestAnimationFrame(step)
          else stop()
        }
        running = { frame, handle: requestAnimationFrame(step), finish: resolve }
      })
    },
  }
}
