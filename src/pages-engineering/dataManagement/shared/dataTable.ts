/** Rules of the landscape data tables: zoom, pinch, the default time window, the filter's check. */
import { platformDayAt, textOfWall, wallOfText } from '@/common/utils/platformTime'

export const MIN_SCALE = 0.5
export const MAX_SCALE = 1.5
const STEP = 0.1

const clamp = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
const oneDecimal = (n: number) => Math.round(n * 10) / 10

/** A zoom-in step: only below the top, to one decimal, never past it. */
export function zoomIn(scale: number): number {
  if (!(scale < MAX_SCALE)) return scale
  return clamp(oneDecimal(scale + STEP))
}

/** A zoom-out step: only above the bottom, to one decimal, never below it. */
export function zoomOut(scale: number): number {
  if (!(scale > MIN_SCALE)) return scale
  return clamp(oneDecimal(scale - STEP))
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

export function distanceOf(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

/** The zoom during a pinch: the zoom at its start times how far the fingers spread, in range. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startScale
  return clamp((startScale * distance) / startDistance)
}

export interface TimeWindow {
  acquisition_time_start: string
  acquisition_time_end: string
}

/**
 * The window a table opens with: the content's latest-data range when the server gives one with
 * a time at either end, else from 00:00:00 seven days ago to 23:59:59 today, days as in China.
 */
export function windowOf(info: Record<string, unknown>, now = new Date()): TimeWindow {
  const range = info.late_data_time_range
  if (typeof range === 'object' && range !== null) {
    const r = range as Record<string, unknown>
    // An end that is no time (null, "", a printed no-value) is none.
    const text = (v: unknown) => (typeof v === 'string' && Number.isFinite(wallOfText(v)) ? v : '')
    const given = {
      acquisition_time_start: text(r.acquisition_time_start),
      acquisition_time_end: text(r.acquisition_time_end),
    }
    // A content without readings may send its range empty ([], nulls, ""): that is no range.
    if (given.acquisition_time_start || given.acquisition_time_end) return given
  }
  return {
    acquisition_time_start: textOfWall(platformDayAt(now, -7, 0, 0, 0)),
    acquisition_time_end: textOfWall(platformDayAt(now, 0, 23, 59, 59)),
  }
}

/** Today in China from 00:00:00 to 23:59:59. */
export function todayWindow(now = new Date()): { start_time: string; end_time: string } {
  return {
    start_time: textOfWall(platformDayAt(now, 0, 0, 0, 0)),
    end_time: textOfWall(platformDayAt(now, 0, 23, 59, 59)),
  }
}

/** Both ends set and the start later than the end. */
export function startsAfterEnd(start: string, end: string): boolean {
  if (!start || !end) return false
  const a = wallOfText(start)
  const b = wallOfText(end)
  return Number.isFinite(a) && Number.isFinite(b) && a > b
}

/**
 * Rows drawn beyond each edge of the view, so a quick flick does not show blank room first. Few:
 * every row drawn costs its share of each scroll step, and a step must fit in a frame.
 */
export const OVERSCAN_ROWS = 2

export interface RowWindow {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

/**
 * The rows to draw for a view of the row area: `offset` px of rows scrolled above its top, `height`
 * px tall, rows `pitch` px apart. Widened by the overscan and snapped to its multiples, so small
 * scrolls keep the same rows.
 */
export function rowWindow(
  offset: number,
  height: number,
  pitch: number,
  count: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (count <= 0 || !(pitch > 0)) return { start: 0, end: 0 }
  const top = Math.max(0, offset)
  const inView = Math.ceil(Math.max(0, height) / pitch) + 1
  // A view past the last row (the rows just became fewer) still draws the last screen of them.
  const first = Math.min(Math.floor(top / pitch), Math.max(0, count - inView))
  const last = first + inView
  const step = Math.max(1, overscan)
  const start = Math.min(count, Math.max(0, Math.floor((first - overscan) / step) * step))
  const end = Math.min(count, Math.max(start, Math.ceil((last + overscan) / step) * step))
  return { start, end }
}

/** Scroll events in a row that each jumped past every row drawn, and when the last one came. */
export interface Fling {
  jumps: number
  at: number
}

/** Jumps in a row that make a fling, and the most time between two of them, in ms. */
export const FLING_JUMPS = 3
export const FLING_GAP_MS = 100

/**
 * Counts a scroll that shows the rows `view` while `drawn` stand drawn: a jump when it lands past
 * all of them, one more of the fling when it comes soon after the last. In a fling each step
 * lands past the margin drawn around the view, so drawing it would only cost its share of the
 * step.
 */
export function flingAfter(fling: Fling, view: RowWindow, drawn: RowWindow, now: number): Fling {
  const past = view.start >= drawn.end || view.end <= drawn.start
  if (!past) return { jumps: 0, at: now }
  return { jumps: now - fling.at <= FLING_GAP_MS ? fling.jumps + 1 : 1, at: now }
}

/** The margin of rows to draw: none while a fling lasts. */
export const flinging = (fling: Fling): boolean => fling.jumps >= FLING_JUMPS
