/**
 * The merge of a trend chart load: the replies of its chunks by point code and time, and where
 * each point's line breaks. It runs over every reading of a load (100,000 for a month of a
 * busy content), often as a slow phone's first run of this code, so the common road reads each
 * time text once, digit by digit, and merges the points without a sort: the server sends each
 * point's times rising, in the fixed form "YYYY-MM-DD HH:mm:ss", whose text order is their time
 * order. Replies otherwise (times out of order, in another form) take the plain road.
 */
import { textOf } from '@/common/formRecord'
import { wallOfText } from '@/common/utils/platformTime'
import { COLOUR_CYCLE, type ChartData, type ChartReply, type ChartSeries } from './chartData'

/** A time in the fixed form "YYYY-MM-DD HH:mm:ss" (digits where they stand). */
function isFixedTime(text: string): boolean {
  return (
    text.length === 19 &&
    dayOf(text) !== null &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    !Number.isNaN(twoDigitsAt(text, 11) + twoDigitsAt(text, 14) + twoDigitsAt(text, 17))
  )
}

/** A reading's value, or null for none (empty, null or not a number). */
function valueOf(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null
  if (raw === null || raw === undefined || raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The time text of a pair; empty when it has none ("null" is no category). */
function timeOf(pair: unknown): string {
  return Array.isArray(pair) ? textOf(pair[0]) : ''
}

/** Calls `take` with each point's code and pair list, in reply order. */
function eachList(replies: ChartReply[], take: (code: string, pairs: unknown[]) => void): void {
  for (let r = 0; r < replies.length; r++) {
    const list = replies[r]?.echarts_list
    if (!Array.isArray(list)) continue
    for (let e = 0; e < list.length; e++) {
      const entry = list[e]
      // A server's null in the list is no point; a code that is no text names none.
      if (typeof entry !== 'object' || entry === null) continue
      const pairs = entry.point_echarts_list
      take(textOf(entry.point_code), Array.isArray(pairs) ? pairs : [])
    }
  }
}

/** The number of the digit at `at`, or NaN when it is none. */
function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48
  return d >= 0 && d <= 9 ? d : NaN
}

/** The number of the two digits at `at`, or NaN. */
function twoDigitsAt(text: string, at: number): number {
  return digitAt(text, at) * 10 + digitAt(text, at + 1)
}

/**
 * The day of a time in the fixed form, "YYYY-MM-DD ", as its digits (YYYYMMDD) and its wall count
 * at midnight; null when the text does not begin so.
 */
function dayOf(text: string): { digits: number; wall: number } | null {
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 32) return null
  const year = twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2)
  const month = twoDigitsAt(text, 5)
  const day = twoDigitsAt(text, 8)
  const digits = (year * 100 + month) * 100 + day
  return Number.isNaN(digits) ? null : { digits, wall: Date.UTC(year, month - 1, day) }
}

/** A point's readings on the common road: each time once, from the first reply that gave it. */
interface RisingPoint {
  name: string
  times: string[]
  /** Each time as one number (its day's digits YYYYMMDD, then its second of the day): they order as the texts do. */
  keys: Float64Array
  walls: Float64Array
  raws: unknown[]
  count: number
  /** The day of the last time kept ("YYYY-MM-DD "), its digits and its midnight. */
  day: string
  dayDigits: number
  dayWall: number
  lastClock: number
}

/**
 * The points of replies that all keep to the common road, in order of first appearance; null
 * when one of them does not (a time out of order or not in the fixed form). A time whose day is
 * the last one's reads only its clock.
 */
function risingPoints(replies: ChartReply[]): RisingPoint[] | null {
  const sizes = new Map<string, number>()
  eachList(replies, (code, pairs) => sizes.set(code, (sizes.get(code) ?? 0) + pairs.length))
  const points = new Map<string, RisingPoint>()
  for (const [name, size] of sizes)
    points.set(name, {
      name,
      // Grown by push: an array made at a length of 100,000 or more is kept as a slow dictionary.
      times: [],
      keys: new Float64Array(size),
      walls: new Float64Array(size),
      raws: [],
      count: 0,
      // No text begins so: the first time reads its day.
      day: '\0',
      dayDigits: 0,
      dayWall: 0,
      lastClock: -1,
    })
  let odd = false
  eachList(replies, (code, pairs) => {
    if (odd) return
    const point = points.get(code)!
    const { times, keys, walls, raws } = point
    let n = point.count
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i]
      // Read inline: on a phone's first run of this loop every call costs.
      const time = Array.isArray(pair) && typeof pair[0] === 'string' ? pair[0] : timeOf(pair)
      if (time === '') continue
      if (time.length !== 19 || time.charCodeAt(13) !== 58 || time.charCodeAt(16) !== 58) {
        odd = true
        return
      }
      if (!time.startsWith(point.day)) {
        const day = dayOf(time)
        const text = time.slice(0, 11)
        // A later day only: an earlier one is out of order.
        if (!day || text < point.day) {
          odd = true
          return
        }
        point.day = text
        point.dayDigits = day.digits
        point.dayWall = day.wall
        point.lastClock = -1
      }
      const h1 = time.charCodeAt(11) - 48
      const h2 = time.charCodeAt(12) - 48
      const m1 = time.charCodeAt(14) - 48
      const m2 = time.charCodeAt(15) - 48
      const s1 = time.charCodeAt(17) - 48
      const s2 = time.charCodeAt(18) - 48
      // Digits only (anything else reads outside 0 to 9), minutes and seconds below 60: so each
      // clock text is one second of the day and none other.
      if ((h1 | h2 | m1 | m2 | s1 | s2) < 0 || h1 > 9 || h2 > 9 || m1 > 5 || m2 > 9 || s1 > 5 || s2 > 9) {
        odd = true
        return
      }
      const seconds = ((h1 * 10 + h2) * 60 + m1 * 10 + m2) * 60 + s1 * 10 + s2
      // Rising times: a repeat can only be the last one kept, and it counts once, first.
      if (seconds === point.lastClock) continue
      if (seconds < point.lastClock) {
        odd = true
        return
      }
      point.lastClock = seconds
      times.push(time)
      keys[n] = point.dayDigits * 100_000 + seconds
      walls[n] = point.dayWall + seconds * 1000
      raws.push((pair as unknown[])[1])
      n++
    }
    point.count = n
  })
  if (odd) return null
  return [...points.values()]
}

/**
 * The categories of rising points: all their times once, in order, merged without a sort; and
 * for each point the category of each of its readings (none for a point alone: its times are the
 * categories).
 */
function mergeRising(points: RisingPoint[]): { categories: string[]; places: (Int32Array | null)[] } {
  if (points.length === 1) return { categories: points[0].times, places: [null] }
  const places = points.map((p) => new Int32Array(p.count))
  const next = new Int32Array(points.length)
  const heads = new Float64Array(points.length)
  // A heap of the points with readings left, by their next time, then by their order.
  const heap: number[] = []
  for (let p = 0; p < points.length; p++) {
    heads[p] = points[p].keys[0]
    if (points[p].count > 0) heap.push(p)
  }
  const before = (a: number, b: number) => heads[a] < heads[b] || (heads[a] === heads[b] && a < b)
  const siftDown = (at: number) => {
    const item = heap[at]
    for (;;) {
      let child = 2 * at + 1
      if (child >= heap.length) break
      if (child + 1 < heap.length && before(heap[child + 1], heap[child])) child++
      if (!before(heap[child], item)) break
      heap[at] = heap[child]
      at = child
    }
    heap[at] = item
  }
  for (let i = (heap.length >> 1) - 1; i >= 0; i--) siftDown(i)
  const categories: string[] = []
  let last = -1
  while (heap.length > 0) {
    const p = heap[0]
    const k = next[p]++
    if (heads[p] !== last) {
      categories.push(points[p].times[k])
      last = heads[p]
    }
    places[p][k] = categories.length - 1
    if (k + 1 < points[p].count) heads[p] = points[p].keys[k + 1]
    else {
      const end = heap.pop()!
      if (heap.length === 0) break
      heap[0] = end
    }
    siftDown(0)
  }
  return { categories, places }
}

/** The k-th smallest of a list (from 0), found in place without a whole sort. */
function selectInPlace(values: Float64Array, k: number): number {
  let lo = 0
  let hi = values.length - 1
  while (lo < hi) {
    const pivot = values[(lo + hi) >> 1]
    let i = lo
    let j = hi
    while (i <= j) {
      while (values[i] < pivot) i++
      while (values[j] > pivot) j--
      if (i <= j) {
        const t = values[i]
        values[i] = values[j]
        values[j] = t
        i++
        j--
      }
    }
    if (k <= j) hi = j
    else if (k >= i) lo = i
    else return values[k]
  }
  return values[k]
}

/** The median of a list of numbers (its two middle ones' mean for an even count); NaN for none. */
export function medianOf(values: Float64Array): number {
  const n = values.length
  if (n === 0) return NaN
  const copy = values.slice()
  const high = selectInPlace(copy, n >> 1)
  if (n % 2) return high
  // The lower middle is the greatest of what the selection left below the upper one.
  let low = -Infinity
  for (let i = 0; i < n >> 1; i++) if (copy[i] > low) low = copy[i]
  return (low + high) / 2
}

/**
 * Where a point's line breaks: between two of its own consecutive readings that lie further apart
 * than three times its median spacing, so that an outage is not drawn as a line across it.
 * Readings of other points in between do not count: each point reads at its own minutes.
 * `walls` are the wall counts of the readings in time order, `places` their categories; a
 * spacing that is no number (a time that is none) breaks nothing.
 */
export function breaksOf(walls: ArrayLike<number>, places: ArrayLike<number>): [number, number][] {
  const n = walls.length
  if (n < 3) return []
  const spacings = new Float64Array(n - 1)
  let known = 0
  for (let i = 1; i < n; i++) {
    const spacing = walls[i] - walls[i - 1]
    if (spacing === spacing) spacings[known++] = spacing
  }
  const limit = 3 * medianOf(spacings.subarray(0, known))
  const breaks: [number, number][] = []
  for (let i = 1; i < n; i++) if (walls[i] - walls[i - 1] > limit) breaks.push([places[i - 1], places[i]])
  return breaks
}

/** Series of nulls over the categories, copied from one made once (a copy costs far less than a fill). */
class Nulls {
  private made: null[] | null = null
  constructor(private readonly count: number) {}
  copy(): (number | null)[] {
    if (!this.made) {
      // Grown by push, not made at its length: see risingPoints.
      const made: null[] = []
      for (let i = 0; i < this.count; i++) made.push(null)
      this.made = made
      return made.slice()
    }
    return this.made.slice()
  }
}

/**
 * One point's series from its readings in time order: values over the categories, null where
 * it has none, and the breaks of its line between the readings that have a value.
 */
function seriesOf(
  name: string,
  colour: string,
  empty: Nulls,
  raws: unknown[],
  places: ArrayLike<number> | null,
  walls: ArrayLike<number>,
): ChartSeries {
  const data = empty.copy()
  const n = raws.length
  const readingWalls = new Float64Array(n)
  const readingPlaces = new Int32Array(n)
  let readings = 0
  for (let i = 0; i < n; i++) {
    const raw = raws[i]
    const value = typeof raw === 'number' && raw - raw === 0 ? raw : valueOf(raw)
    const at = places ? places[i] : i
    data[at] = value
    if (value === null) continue
    readingWalls[readings] = walls[i]
    readingPlaces[readings] = at
    readings++
  }
  const breaks = breaksOf(readingWalls.subarray(0, readings), readingPlaces.subarray(0, readings))
  return { name, data, color: colour, breaks }
}

/**
 * The plain road, for replies off the common one: each point's first pair of a time wins;
 * categories are each distinct time once, in order of first appearance over the replies, then
 * sorted (by text when all are in the fixed form, else by time, a tie or a time that is none
 * keeping that order).
 */
function mergePlain(replies: ChartReply[]): ChartData {
  const points = new Map<string, Map<string, unknown>>()
  const appearance = new Map<string, number>()
  eachList(replies, (code, pairs) => {
    let kept = points.get(code)
    if (!kept) points.set(code, (kept = new Map()))
    for (const pair of pairs) {
      const time = timeOf(pair)
      if (time === '' || kept.has(time)) continue
      kept.set(time, (pair as unknown[])[1])
      if (!appearance.has(time)) appearance.set(time, appearance.size)
    }
  })
  const texts = [...appearance.keys()]
  const categories = texts.every(isFixedTime)
    ? texts.sort()
    : texts
        .map((text, i) => ({ text, i, t: wallOfText(text) }))
        .sort((a, b) => (a.t === b.t || Number.isNaN(a.t - b.t) ? a.i - b.i : a.t - b.t))
        .map((c) => c.text)
  const index = new Map(categories.map((text, i) => [text, i]))
  const empty = new Nulls(categories.length)
  const series = [...points].map(([name, kept], s) => {
    // The point's readings in time order; a time that is none is read as one for the gaps.
    const times = [...kept.keys()].sort((a, b) => index.get(a)! - index.get(b)!)
    return seriesOf(
      name,
      COLOUR_CYCLE[s % COLOUR_CYCLE.length],
      empty,
      times.map((t) => kept.get(t)),
      times.map((t) => index.get(t)!),
      times.map(wallOfText),
    )
  })
  return { categories, series }
}

/**
 * Merges the replies of one load by point code: a reading two chunks both returned counts once,
 * from the earlier chunk. Categories are all times in ascending order; one series per point code
 * in order of first appearance, coloured by its place in the colour cycle; a point has null where
 * it has no reading, and its line joins its own readings but breaks across an outage.
 */
export function mergeReplies(replies: ChartReply[]): ChartData {
  const points = risingPoints(replies)
  if (!points) return mergePlain(replies)
  const { categories, places } = mergeRising(points)
  const empty = new Nulls(categories.length)
  const series = points.map((point, s) =>
    seriesOf(
      point.name,
      COLOUR_CYCLE[s % COLOUR_CYCLE.length],
      empty,
      point.raws,
      places[s],
      point.walls,
    ),
  )
  return { categories, series }
}
