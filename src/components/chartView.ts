/**
 * What the chart kit `DataCharts` computes before it draws: the part of the horizontal axis in
 * view (scrolled, zoomed and bounded), the axis labels, where a line breaks, and the hole curves'
 * table by depth. Plain functions of numbers; the drawing is chartKit.ts.
 */

/** The part of the horizontal axis in view, in the axis' own values. */
export interface View {
  min: number
  max: number
}

/** The kit's own series colours, for charts whose series bring none (the hole curves). */
export const KIT_COLOURS = [
  '#5470c6',
  '#91cc75',
  '#fac858',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
] as const

/** The depth axis reads downward values as positive whole numbers. */
export function yAxisAbsInt(value: number): string {
  return String(Math.abs(Math.round(value)))
}

/** A colour "#rrggbb" (or "#rgb") at an opacity, as CSS rgba(). */
export function rgba(hex: string, alpha: number): string {
  const digits = hex.replace('#', '')
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  if (!/^[0-9a-f]{6}$/i.test(full)) return `rgba(0, 0, 0, ${alpha})`
  const n = parseInt(full, 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/** Categories sit in the middle of their slots: category i spans i - 0.5 to i + 0.5. */
export function categoryBounds(count: number): View {
  return { min: -0.5, max: Math.max(1, count) - 0.5 }
}

/** The positions of `count` categories along the axis: 0, 1, 2 and on. */
export function positionsOf(count: number): Float64Array {
  const xs = new Float64Array(count)
  for (let i = 0; i < count; i++) xs[i] = i
  return xs
}

/** The opening view of a line chart: its first `inView` categories. */
export function openingView(count: number, inView: number): View {
  return { min: -0.5, max: Math.max(1, Math.min(count, inView)) - 0.5 }
}

/** A view moved or resized into the bounds, at least `minSpan` wide (the bounds when narrower). */
export function clampView(view: View, bounds: View, minSpan: number): View {
  const full = bounds.max - bounds.min
  const span = Math.min(full, Math.max(minSpan, view.max - view.min))
  let min = Math.min(Math.max(view.min, bounds.min), bounds.max - span)
  if (!Number.isFinite(min)) min = bounds.min
  return { min, max: min + span }
}

/** The view moved by `delta` along the axis, kept in the bounds. */
export function panView(view: View, delta: number, bounds: View, minSpan: number): View {
  return clampView({ min: view.min + delta, max: view.max + delta }, bounds, minSpan)
}

/**
 * The view zoomed by `factor` (above 1 shows more, below 1 less) around `anchor`, a value that
 * stays where it stood on the screen; kept in the bounds.
 */
export function zoomView(view: View, factor: number, anchor: number, bounds: View, minSpan: number): View {
  const span = view.max - view.min
  const full = bounds.max - bounds.min
  const next = Math.min(full, Math.max(minSpan, span * factor))
  const share = span > 0 ? (anchor - view.min) / span : 0.5
  const min = anchor - share * next
  return clampView({ min, max: min + next }, bounds, minSpan)
}

/** The view centred where the scroll bar was touched: `at` from 0 (its left end) to 1. */
export function viewAtBar(view: View, at: number, bounds: View, minSpan: number): View {
  const span = view.max - view.min
  const centre = bounds.min + Math.min(1, Math.max(0, at)) * (bounds.max - bounds.min)
  return clampView({ min: centre - span / 2, max: centre + span / 2 }, bounds, minSpan)
}

/** The scroll bar's thumb: its left end and width, as shares of the bar. */
export function thumbOf(view: View, bounds: View): { left: number; width: number } {
  const full = bounds.max - bounds.min
  if (!(full > 0)) return { left: 0, width: 1 }
  const width = Math.min(1, Math.max(0, (view.max - view.min) / full))
  const left = Math.min(1 - width, Math.max(0, (view.min - bounds.min) / full))
  return { left, width }
}

/** `labels` categories spread over the view, each in the middle of its part: the x-axis labels. */
export function labelSplits(view: View, count: number, labels: number): number[] {
  const first = Math.max(0, Math.ceil(view.min))
  const last = Math.min(count - 1, Math.floor(view.max))
  if (last < first) return []
  const shown = Math.min(labels, last - first + 1)
  const part = (last - first + 1) / shown
  const splits: number[] = []
  for (let k = 0; k < shown; k++) splits.push(first + Math.floor(part * (k + 0.5)))
  return splits
}

/** Evenly spread values over a range, for a value axis' labels. */
export function valueSplits(view: View, labels: number): number[] {
  const step = (view.max - view.min) / labels
  return Array.from({ length: labels }, (_, k) => view.min + step * (k + 0.5))
}

/**
 * The pixel spans the line must leave empty for its breaks between `i0` and `i1`, from the pixel
 * of each break's first reading to that of its second.
 */
export function gapsInView(
  breaks: readonly [number, number][],
  i0: number,
  i1: number,
  pixelOf: (index: number) => number,
): [number, number][] {
  const gaps: [number, number][] = []
  for (const [from, to] of breaks) if (to >= i0 && from <= i1) gaps.push([pixelOf(from), pixelOf(to)])
  return gaps
}

/**
 * Readings with no neighbour the line joins them to, which only a dot shows: a series' only
 * reading, or one alone between two breaks.
 */
export function loneReadings(
  data: readonly (number | null)[],
  breaks: readonly [number, number][],
): number[] {
  let first = 0
  while (first < data.length && data[first] === null) first++
  if (first === data.length) return []
  let last = data.length - 1
  while (data[last] === null) last--
  // The runs of joined readings: from the start or a break's second reading to the next break's first.
  const starts = [first, ...breaks.map(([, to]) => to)]
  const ends = [...breaks.map(([from]) => from), last]
  return starts.filter((start, k) => start === ends[k])
}

/** A hole curve: (value, depth) points, the depth drawn downward (negative). */
export interface Curve {
  name: string
  data: [number, number][]
}

/**
 * The curves as one table by depth, as the chart draws them (the depth runs down the screen):
 * every depth of any curve once, ascending, and each curve's value there (null where it has
 * none; a depth a curve gives twice keeps its first value).
 */
export function curveTable(curves: readonly Curve[]): { depths: number[]; values: (number | null)[][] } {
  const depths = [...new Set(curves.flatMap((c) => c.data.map(([, depth]) => depth)))].sort((a, b) => a - b)
  const row = new Map(depths.map((depth, i) => [depth, i]))
  const values = curves.map((curve) => {
    const column: (number | null)[] = new Array(depths.length).fill(null)
    for (const [value, depth] of curve.data) {
      const at = row.get(depth)!
      if (column[at] === null) column[at] = value
    }
    return column
  })
  return { depths, values }
}

/** The value axis of hole curves: every value and the zero line, with a margin. */
export function curveBounds(curves: readonly Curve[]): View {
  let min = 0
  let max = 0
  for (const curve of curves)
    for (const [value] of curve.data) {
      if (value < min) min = value
      if (value > max) max = value
    }
  const margin = (max - min || 1) * 0.05
  return { min: min - margin, max: max + margin }
}
