/**
 * The ticks of a table that deletes readings: a plain record in the page's data, changed in place
 * by these functions. `key` is the field that keys a reading (msd_id, hmd_id).
 */
import { confirmThenCall, type AskConfirm } from '@/common/confirm'
import { usePageScope } from '@/common/utils/pageScope'
import { showToast } from '@/platform/feedback'
import type { TableRow } from './DataTable.vue'

export interface TableSelection {
  selected: unknown[]
  selectAll: boolean
}

/** New rows: the header box no longer speaks for all of them, and ticks of gone rows go. */
export function keepTicks(sel: TableSelection, now: TableRow[], before: TableRow[], key: string): void {
  if (now !== before) sel.selectAll = false
  const keys = new Set(now.map((r) => r[key]))
  sel.selected = sel.selected.filter((k) => keys.has(k))
}

/** The header box: ticks every shown row, or none. */
export function tickAll(sel: TableSelection, rows: TableRow[], key: string): void {
  sel.selectAll = !sel.selectAll
  sel.selected = sel.selectAll ? rows.map((r) => r[key]) : []
}

/** A row's box; the header box follows whether every row is ticked. */
export function tickRow(sel: TableSelection, rows: TableRow[], row: TableRow, key: string): void {
  if (rows.length === 0) {
    sel.selectAll = false
    return
  }
  const k = row[key]
  sel.selected = sel.selected.includes(k) ? sel.selected.filter((s) => s !== k) : [...sel.selected, k]
  sel.selectAll = rows.every((r) => sel.selected.includes(r[key]))
}

/**
 * "删除": asks, then sends the ticked keys of the shown rows (`sel` is the page). Says whether they
 * were deleted while the page is still open; then the ticks are cleared and "删除成功" shown, and
 * the page loads its list afresh.
 */
export async function deleteTicked(options: {
  sel: TableSelection
  rows: TableRow[]
  key: string
  ask: AskConfirm
  send: (keys: unknown[]) => Promise<unknown>
}): Promise<boolean> {
  const { sel, rows, key } = options
  const keys = rows.map((r) => r[key]).filter((k) => sel.selected.includes(k))
  if (keys.length === 0) {
    showToast({ title: '请先选择要删除的数据', icon: 'none' })
    return false
  }
  const outcome = await confirmThenCall({
    ask: options.ask,
    title: '确认删除',
    content: `确定要删除选中的 ${keys.length} 条数据吗？`,
    action: () => options.send(keys),
  })
  if (outcome.status !== 'done') return false
  sel.selected = []
  sel.selectAll = false
  // Left while the delete ran: no success over the page below, nothing to load afresh.
  if (usePageScope(sel).released) return false
  showToast({ title: '删除成功', icon: 'success' })
  return true
}
