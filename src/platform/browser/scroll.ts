import type { ElementRect, MeasureTarget, ScrollBackend, ScrollMetrics } from '../scroll'

/** The scrolling container of each page; the page host draws the top one last. */
const FRAME_SELECTOR = '.kv-page-frame'

interface Animation {
  handle: number
  finish: () => void
}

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

/** Page scrolling on the page host's frames, animated by frame so that the end is known. */
export function createBrowserScroll(): ScrollBackend {
  let running: Animation | null = null

  function stop(): void {
    if (!running) return
    cancelAnimationFrame(running.handle)
    const { finish } = running
    running = null
    finish()
  }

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
    scrollTo(scrollTop, duration) {
      stop()
      const frame = topFrame()
      if (!frame) return Promise.resolve()
      const to = Math.min(Math.max(0, scrollTop), maxScroll(frame))
      const from = frame.scrollTop
      if (duration <= 0 || to === from) {
        frame.scrollTop = to
        return Promise.resolve()
      }
      return new Promise<void>((resolve) => {
        const start = performance.now()
        const step = (now: number) => {
          // A page closed mid-scroll has nothing left to scroll.
          if (!frame.isConnected) return stop()
          const t = Math.min(1, (now - start) / duration)
          frame.scrollTop = from + (to - from) * easeInOut(t)
          if (t < 1 && running) running.handle = requestAnimationFrame(step)
          else stop()
        }
        running = { handle: requestAnimationFrame(step), finish: resolve }
      })
    },
  }
}
