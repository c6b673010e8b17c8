/** The hole profile pages' data: curves of (value, −depth) per curve column. */
import type { DataChartsCurve } from '@/components/DataCharts.vue'

export const HOLE_PATHS = {
  timeOption: '/wap/data/monitor-data/get-hole-curve-time-option',
  curves: '/wap/data/monitor-data/get-hole-curve',
} as const

export interface HoleCurveReply {
  hole_curve_data?: { name: string; xy_data: [unknown, unknown][] }[]
}

/** One column's curves: the value as it came, the depth read as a number and drawn downward. */
export function curvesOf(member: HoleCurveReply | undefined): DataChartsCurve[] | undefined {
  const list = member?.hole_curve_data
  if (!Array.isArray(list)) return undefined
  return list.map((curve) => ({
    name: String(curve.name ?? ''),
    data: (Array.isArray(curve.xy_data) ? curve.xy_data : []).map(
      ([x, depth]) => [Number(x), -Number(depth)] as [number, number],
    ),
  }))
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
