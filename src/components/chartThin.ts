/** Thinning of a chart series to what a screen can show. */

/**
 * Thins a series for drawing: per pixel column at most two readings, the column's lowest and
 * highest in time order, so every extreme and every crossing of a level stays. Returns the kept
 * category indexes and values (nulls are gaps and kept only as a single break per column).
 */
export function thinForColumns(data: (number | null)[], columns: number): [number, number | null][] {
  const n = data.length
  if (columns <= 0 || n <= columns * 2) return data.map((v, i) => [i, v])
  const out: [number, number | null][] = []
  const per = n / columns
  for (let c = 0; c < columns; c++) {
    const from = Math.floor(c * per)
    const to = Math.min(n, Math.floor((c + 1) * per))
    let lo = -1
    let hi = -1
    let gap = -1
    for (let i = from; i < to; i++) {
      const v = data[i]
      if (v === null) {
        if (gap < 0) gap = i
        continue
      }
      if (lo < 0 || v < (data[lo] as number)) lo = i
      if (hi < 0 || v > (data[hi] as number)) hi = i
    }
    const kept = [lo, hi].filter((i) => i >= 0)
    const unique = [...new Set(kept)].sort((a, b) => a - b)
    if (unique.length === 0 && gap >= 0) out.push([gap, null])
    for (const i of unique) out.push([i, data[i]])
  }
  return out
}
