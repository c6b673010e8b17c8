/** The hole profile pages' data: curves of (value, −depth) per curve column. */
import type { DataChartsCurve } from '@/components/DataCharts.vue'
import { textOf } from '@/common/formRecord'

export const HOLE_PATHS = {
  timeOption: '/wap/data/monitor-data/get-hole-curve-time-option',
  curves: '/wap/data/monitor-data/get-hole-curve',
} as const

export interface HoleCurveReply {
  hole_curve_data?: { name: string; xy_data: [unknown, unknown][] }[]
}

/** A reading of a curve, or null for none (null, empty or not a number is not 0). */
function readingOf(raw: unknown): number | null {
  if (raw === null || raw === undefined || raw === '' || typeof raw === 'object') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/**
 * One column's curves: the value read as a number, the depth read as a number and drawn downward.
 * A pair without both is no point, so neither NaN nor a false point at 0 is drawn.
 */
export function curvesOf(member: HoleCurveReply | undefined): DataChartsCurve[] | undefined {
  const list = member?.hole_curve_data
  if (!Array.isArray(list)) return undefined
  return list
    .filter((curve) => typeof curve === 'object' && curve !== null)
    .map((curve) => {
      const data: [number, number][] = []
      for (const pair of Array.isArray(curve.xy_data) ? curve.xy_data : []) {
        if (!Array.isArray(pair)) continue
        const x = readingOf(pair[0])
        const depth = readingOf(pair[1])
        if (x !== null && depth !== null) data.push([x, -depth])
      }
      return { name: textOf(curve.name), data }
    })
}

/**
 * The chart store of the list page: an empty entry per curve column, then every member of the
 * reply that holds a curve list (one no column names is kept but shown by no card).
 */
export function holeStore(
  columns: { value: string }[],
  reply: Record<string, HoleCurveReply>,
): Record<string, DataChartsCurve[]> {
  const store: Record<string, DataChartsCurve[]> = {}
  for (const c of columns) store[c.value] = []
  for (const [key, member] of Object.entries(reply)) {
    const curves = curvesOf(member)
    if (curves) store[key] = curves
  }
  return structuredClone(store)
}

/** The list page's title for a hole. */
export function holeTitle(label: string): string {
  return `测孔曲线（${label})`
}

/** What a hole option is called: its label, else its value (a label that is no text shows neither). */
export function holeLabel(option: { value?: unknown; label?: unknown } | undefined, value?: unknown): string {
  return textOf(option?.label) || textOf(option?.value ?? value)
}
