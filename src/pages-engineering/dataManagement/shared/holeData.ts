/** The hole profile pages' data: curves of (value, −depth) per curve column. */
import { textOf } from '@/common/formRecord'
import type { HoleCurve } from '@/api/data'

/**
 * The chart store of the list page: an empty entry per curve column, then the curves of every
 * member of the reply (one no column names is kept but shown by no card).
 */
export function holeStore(
  columns: { value: string }[],
  curves: Record<string, HoleCurve[]>,
): Record<string, HoleCurve[]> {
  const store: Record<string, HoleCurve[]> = {}
  for (const c of columns) store[c.value] = []
  Object.assign(store, curves)
  return structuredClone(store)
}

/** The list page's title for a hole. */
export function holeTitle(label: string): string {
  return `测孔曲线（${label})`
}

/**
 * What a hole option is called: its label, else its value, else the value the picker gave. The
 * option comes back through the picker's event, so it is read again.
 */
export function holeLabel(option: { value?: unknown; label?: unknown } | undefined, value?: unknown): string {
  return textOf(option?.label) || textOf(option?.value) || textOf(value)
}
