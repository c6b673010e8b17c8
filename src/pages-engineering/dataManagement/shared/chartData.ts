/**
 * The trend charts' data rules: ten-day chunks of a time range, the colour cycle, the y range and
 * the bound inputs (the merge of the chunks' replies is chartMerge.ts).
 */
import { textOfWall, wallOfText } from '@/common/utils/platformTime'

export const CHUNK_DAYS = 10
const DAY_MS = 24 * 3_600_000

export const COLOUR_CYCLE = [
  '#2436FF',
  '#32FFE4',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
  '#CCCC66',
  '#99CCFF',
  '#99CC33',
  '#66CCFF',
  '#66CC00',
  '#00CC00',
  '#FFFF00',
  '#FF99FF',
  '#FF9900',
  '#CC9900',
  '#0033FF',
  '#009966',
  '#FF3EFF',
  '#3300FF',
  '#660033',
  '#990000',
  '#CC0033',
  '#FF0099',
  '#FF00FF',
  '#000000',
  '#001100',
  '#000077',
] as const

export interface TimeRange {
  start: string
  end: string
}

/**
 * The requests of a load: the range itself when it spans at most ten days, else chunks of ten
 * calendar days at the same clock time, the last one ending at the range end.
 */
export function chunkRanges(start: string, end: string): TimeRange[] {
  const from = wallOfText(start)
  const to = wallOfText(end)
  const span = Math.ceil((to - from) / DAY_MS)
  if (span <= CHUNK_DAYS) return [{ start, end }]
  const ranges: TimeRange[] = []
  // Wall counts have no summer time: ten days are always ten times 24 hours, as the server counts.
  for (let at = from; at < to; at += CHUNK_DAYS * DAY_MS) {
    const stop = Math.min(at + CHUNK_DAYS * DAY_MS, to)
    ranges.push({ start: textOfWall(at), end: textOfWall(stop) })
  }
  return ranges
}

export interface PointSeriesReply {
  point_code: string
  point_echarts_list: [string, unknown][]
}

export interface ChartReply {
  echarts_list?: PointSeriesReply[]
  y_list?: unknown[]
}

export interface ChartSeries {
  name: string
  /** One value per category; null where the point has no reading. */
  data: (number | null)[]
  color: string
  /** Consecutive readings of the point whose line does not join: their category indexes. */
  breaks: [number, number][]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** A reading's value, or null for none (empty, null or not a number). */
function valueOf(raw: unknown): number | null {
  if (raw === null || raw === undefined || raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** A bound as typed: a plain decimal number, or null ("-" or "." alone, or nothing, is no bound). */
export function boundOf(text: string): number | null {
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  return Number(text)
}

/** What the bound inputs keep while typing: no blanks, at most 8 characters, decimal characters. */
export function boundInput(text: string): string {
  return text.replace(/\s+/g, '').slice(0, 8)
}

/** The y axis: the typed bounds, else the replies' lows and highs (an equal pair widened by 5). */
export function yRange(replies: ChartReply[], min: string, max: string): { min: number; max: number } {
  const bounds: number[] = []
  for (const reply of replies) {
    // An end the server left null or empty is none, not 0.
    const [low, high] = Array.isArray(reply?.y_list) ? reply.y_list.map(valueOf) : []
    if (low === null || low === undefined || high === null || high === undefined) continue
    if (low === high) bounds.push(low - 5, low + 5)
    else bounds.push(low, high)
  }
  const low = boundOf(min)
  const high = boundOf(max)
  return {
    min: low ?? (bounds.length ? Math.min(...bounds) : 0),
    max: high ?? (bounds.length ? Math.max(...bounds) : 5),
  }
}
