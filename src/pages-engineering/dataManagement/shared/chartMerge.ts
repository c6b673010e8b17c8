/**
 * The merge of a trend chart load: the replies of its chunks by point code and time, and where
 * each point's line breaks. It runs over every reading of a load (100,000 for a month of a
 * busy content), often as a slow phone's first run of this code, so the common road keeps its
 * loops short (a first run is compiled the sooner), checks the order on the texts, reads a day
 * once and then each clock, and merges the points without a sort: the server sends each point's
 * times rising, in the fixed form "YYYY-MM-DD HH:mm:ss", whose text order is their time order.
 * Replies otherwise (times out of order, in another form) take the plain road.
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

/** A point's pair lists over the replies, in reply order, and how many pairs they hold in all. */
interface PointLists {
  name: string
  lists: unknown[][]
  size: number
}

/** The points of the replies in order of first appearance, each with its pair lists. */
function pointLists(replies: ChartReply[]): PointLists[] {
  const points = new Map<string, PointLists>()
  eachList(replies, (code, pairs) => {
    let point = points.get(code)
    if (!point) points.set(code, (point = { name: code, lists: [], size: 0 }))
    point.lists.push(pairs)
    point.size += pairs.length
  })
  return [...points.values()]
}

/** A time's key is its day's digits times this, plus its second of the day. */
const DAY_KEY = 100_000

/** A point's readings on the common road: each time once, from the first reply that gave it. */
interface RisingPoint {
  name: string
  count: number
  times: string[]
  /** Each reading's value, null for none. */
  values: (number | null)[]
  /** Each time as one number (its day's digits YYYYMMDD, then its second of the day): they order as the texts do. */
  keys: Float64Array
  /**
   * Whether its line may break at all: its widest spacing between readings is over three times its
   * narrowest, which the median lies at or above. Most points read evenly, and so skip the median.
   */
  mayBreak: boolean
}

/**
 * The times and values of a point's pairs, each time once (the first pair of it wins), while the
 * times rise as texts; null when one comes earlier than the one before it. The arrays are made at
 * their length: growing them by push costs a slow phone far more.
 */
function risingTexts(point: PointLists): { times: string[]; values: (number | null)[] } | null {
  const times: string[] = new Array(point.size)
  const values: (number | null)[] = new Array(point.size)
  let n = 0
  // Every time is past the empty text.
  let last = ''
  for (let l = 0; l < point.lists.length; l++) {
    const pairs = point.lists[l]
    // A short loop: a slow phone's first run of it is soon compiled.
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i]
      const time = Array.isArray(pair) && typeof pair[0] === 'string' ? pair[0] : timeOf(pair)
      if (time <= last) {
        if (time === last || time === '') continue
        return null
      }
      last = time
      const raw = (pair as unknown[])[1]
      times[n] = time
      values[n] = typeof raw === 'number' && raw - raw === 0 ? raw : valueOf(raw)
      n++
    }
  }
  times.length = n
  values.length = n
  return { times, values }
}

/**
 * A point's readings when they keep to the common road (rising times in the fixed form), else
 * null. A time whose day is the last one's reads only its clock.
 */
function risingPoint(point: PointLists): RisingPoint | null {
  const texts = risingTexts(point)
  if (!texts) return null
  const { times, values } = texts
  const n = times.length
  const keys = new Float64Array(n)
  let dayEnd = ''
  let dayDigits = 0
  let dayWall = 0
  let lastReading = NaN
  let narrowest = Infinity
  let widest = 0
  let readings = 0
  for (let i = 0; i < n; i++) {
    const time = times[i]
    if (time.length !== 19) return null
    // The times rise: one before the day's end shares the day of the one before it.
    if (time >= dayEnd) {
      const day = dayOf(time)
      if (!day) return null
      dayDigits = day.digits
      dayWall = day.wall
      dayEnd = time.slice(0, 10) + '!'
    }
    const h1 = time.charCodeAt(11) - 48
    const h2 = time.charCodeAt(12) - 48
    const m1 = time.charCodeAt(14) - 48
    const m2 = time.charCodeAt(15) - 48
    const s1 = time.charCodeAt(17) - 48
    const s2 = time.charCodeAt(18) - 48
    // Minutes and seconds below 60: so each clock text is one second of the day and none other.
    if (
      (h1 | h2 | m1 | m2 | s1 | s2) < 0 ||
      h1 > 9 ||
      h2 > 9 ||
      m1 > 5 ||
      m2 > 9 ||
      s1 > 5 ||
      s2 > 9 ||
      time.charCodeAt(13) !== 58 ||
      time.charCodeAt(16) !== 58
    )
      return null
    const seconds = ((h1 * 10 + h2) * 60 + m1 * 10 + m2) * 60 + s1 * 10 + s2
    keys[i] = dayDigits * DAY_KEY + seconds
    if (values[i] === null) continue
    // The first reading's spacing is NaN, which is neither.
    const wall = dayWall + seconds * 1000
    const spacing = wall - lastReading
    if (spacing < narrowest) narrowest = spacing
    if (spacing > widest) widest = spacing
    lastReading = wall
    readings++
  }
  return {
    name: point.name,
    count: n,
    times,
    values,
    keys,
    mayBreak: readings >= 3 && widest > 3 * narrowest,
  }
}

/** Every point on the common road, or null when one of them is off it. */
function risingPoints(replies: ChartReply[]): RisingPoint[] | null {
  const lists = pointLists(replies)
  const points: RisingPoint[] = []
  for (const list of lists) {
    const point = risingPoint(list)
    if (!point) return null
    points.push(point)
  }
  return points
}

/** Null over `count` places: a fill costs far less than setting each. */
const nullsOf = (count: number): (number | null)[] => new Array(count).fill(null)

/**
 * The categories of rising points and their series over them: all times once, in order, merged
 * without a sort (the earliest next time of the points, a tie to the point first seen); and for
 * each point that may break, the category of each of its readings.
 */
function mergeRising(points: RisingPoint[]): {
  categories: string[]
  data: (number | null)[][]
  places: (Int32Array | null)[]
} {
  const k = points.length
  let total = 0
  for (const point of points) total += point.count
  const categories: string[] = new Array(total)
  // One fill, then copies of it: a copy costs a slow phone less than a fill.
  const nulls = nullsOf(total)
  const data = points.map((_, p) => (p === 0 ? nulls : nulls.slice()))
  const places = points.map((p) => (p.mayBreak ? new Int32Array(p.count) : null))
  const next = new Int32Array(k)
  // Each point's next time, Infinity when it has none left.
  const heads = new Float64Array(k)
  for (let p = 0; p < k; p++) heads[p] = points[p].count > 0 ? points[p].keys[0] : Infinity
  let c = 0
  let last = NaN
  for (let left = total; left > 0; left--) {
    let p = 0
    let least = heads[0]
    for (let q = 1; q < k; q++)
      if (heads[q] < least) {
        least = heads[q]
        p = q
      }
    const point = points[p]
    const at = next[p]++
    if (least !== last) {
      categories[c++] = point.times[at]
      last = least
    }
    data[p][c - 1] = point.values[at]
    const placed = places[p]
    if (placed) placed[at] = c - 1
    heads[p] = at + 1 < point.count ? point.keys[at + 1] : Infinity
  }
  categories.length = c
  for (const series of data) series.length = c
  return { categories, data, places }
}

/** The breaks of a rising point's line: none unless its spacings may reach over three medians. */
function risingBreaks(point: RisingPoint, places: ArrayLike<number> | null): [number, number][] {
  if (!point.mayBreak) return []
  const walls = new Float64Array(point.count)
  const at = new Int32Array(point.count)
  let readings = 0
  let dayDigits = 0
  let dayWall = 0
  for (let i = 0; i < point.count; i++) {
    if (point.values[i] === null) continue
    const key = point.keys[i]
    const digits = Math.floor(key / DAY_KEY)
    // Its text was read on the common road, so it has a day.
    if (digits !== dayDigits) {
      dayDigits = digits
      dayWall = dayOf(point.times[i])!.wall
    }
    walls[readings] = dayWall + (key - digits * DAY_KEY) * 1000
    at[readings] = places ? places[i] : i
    readings++
  }
  return breaksOf(walls.subarray(0, readings), at.subarray(0, readings))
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

/**
 * One point's series from its readings in time order: values over the categories, null where
 * it has none, and the breaks of its line between the readings that have a value.
 */
function seriesOf(
  name: string,
  colour: string,
  count: number,
  raws: unknown[],
  places: ArrayLike<number> | null,
  walls: ArrayLike<number>,
): ChartSeries {
  const data = nullsOf(count)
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
  const series = [...points].map(([name, kept], s) => {
    // The point's readings in time order; a time that is none is read as one for the gaps.
    const times = [...kept.keys()].sort((a, b) => index.get(a)! - index.get(b)!)
    return seriesOf(
      name,
      COLOUR_CYCLE[s % COLOUR_CYCLE.length],
      categories.length,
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
  const colourOf = (s: number) => COLOUR_CYCLE[s % COLOUR_CYCLE.length]
  // A point alone: its times are the categories, its values the series.
  if (points.length === 1) {
    const [point] = points
    const series = {
      name: point.name,
      data: point.values,
      color: colourOf(0),
      breaks: risingBreaks(point, null),
    }
    return { categories: point.times, series: [series] }
  }
  const { categories, data, places } = mergeRising(points)
  const series = points.map((point, s) => ({
    name: point.name,
    data: data[s],
    color: colourOf(s),
    breaks: risingBreaks(point, places[s]),
  }))
  return { categories, series }
}
