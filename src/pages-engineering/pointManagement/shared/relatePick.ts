import { showToast } from '@/platform/feedback'

type Row = Record<string, unknown>

/**
 * The candidate sheet of a relation page, kept in the page's data: the candidates, the search,
 * the ticked point ids in tick order. The functions change it in place.
 */
export interface RelatePick {
  addList: Row[]
  searchAdd: string
  selectedAddPoints: unknown[]
  addShow: boolean
}

/** Opens the sheet with no ticks; the page loads the candidates. */
export function openPick(pick: RelatePick): void {
  pick.selectedAddPoints = []
  pick.addShow = true
}

export function pickTicked(pick: RelatePick, row: Row): boolean {
  return pick.selectedAddPoints.includes(row.point_id)
}

/** A tap on a candidate ticks its point, or unticks it when ticked. */
export function togglePick(pick: RelatePick, row: Row): void {
  const id = row.point_id
  pick.selectedAddPoints = pick.selectedAddPoints.includes(id)
    ? pick.selectedAddPoints.filter((p) => p !== id)
    : [...pick.selectedAddPoints, id]
}

/** The close icon or back: the ticks and the search go. */
export function closePick(pick: RelatePick): void {
  pick.selectedAddPoints = []
  pick.searchAdd = ''
  pick.addShow = false
}

/**
 * "确定": sends the ticked ids (those the search hides too) and closes the sheet. A refusal has
 * been shown by the client; the sheet stays with its ticks. Says whether the points were related.
 */
export async function confirmPick(
  pick: RelatePick,
  send: (pointIds: unknown[]) => Promise<unknown>,
): Promise<boolean> {
  if (pick.selectedAddPoints.length === 0) {
    showToast({ title: '请选择关联测点', icon: 'none' })
    return false
  }
  try {
    await send([...pick.selectedAddPoints])
  } catch {
    return false
  }
  pick.addShow = false
  return true
}
