import { backAfter } from '@/common/utils/navigation'
import { showToast } from '@/platform/feedback'
import { buildUrl } from '@/platform/pageUrl'
import { navigateTo } from '@/platform/router'
import { formFromRecord } from '@/common/formRecord'
import { MISSING_ROUTE_ID_TEXT, readRouteId } from '@/common/routeRecord'
import { findEntry } from '../../inventoryStore'
import type { LabelPrefill } from '../../deviceLabel'

/**
 * The list number a checklist page opened with; '' (after the toast) when a stale link or a typed
 * address gave none, or a printed undefined: such a page would only find nothing to show or save.
 */
export function listNoOf(query: Record<string, string> | undefined): string {
  const list_no = readRouteId(query, 'list_no')
  if (!list_no) showToast({ title: MISSING_ROUTE_ID_TEXT, icon: 'none' })
  return list_no
}

/** How a list opens one of its forms: "no" adds, "yes" edits the entry named, "scan" opens from a label's text. */
export type FormQuery =
  { is_edit: 'no' } | { is_edit: 'yes'; device_no: string } | { is_edit: 'scan'; scan_data: string }

/**
 * Where a device form starts from its query: the entry it edits (null: adding) and its first values,
 * the empty form under the stored entry, or under the label's prefill after a scan. A text field
 * that a pulled list holds as something else opens empty. `lost`: the entry to edit is not stored.
 */
export function formStart<T extends { device_no: string }>(
  query: Record<string, string>,
  entries: readonly T[],
  fromLabel: (text: string, entries: readonly T[]) => LabelPrefill<T>,
  empty: () => T,
): { editing: string | null; form: T; lost: boolean } {
  if (query.is_edit === 'scan') {
    const prefill = fromLabel(query.scan_data ?? '', entries)
    const editing = prefill.mode === 'edit' ? prefill.entry.device_no : null
    return { editing, form: formFromRecord(empty(), structuredClone(prefill.entry ?? {})), lost: false }
  }
  if (query.is_edit === 'no') return { editing: null, form: empty(), lost: false }
  const editing = query.device_no ?? ''
  const stored = findEntry(entries, editing)
  return { editing, form: formFromRecord(empty(), structuredClone(stored ?? {})), lost: !stored }
}

/** Opens a form of the list; the query is encoded, so a label's text cannot add keys of its own. */
export function openForm(route: string, list_no: string, query: FormQuery): void {
  void navigateTo({ url: buildUrl(route, { list_no, ...query }) })
}

/** How long a saved form's toast stands before the form goes back. */
export const LEAVE_DELAY_MS = 500

/** A checklist form's save is done: its text as a toast, then back after a moment while the form is on top. */
export function leaveSoon(page: object, text: string): void {
  showToast({ title: text, icon: 'none' })
  backAfter(page, LEAVE_DELAY_MS, { name: 'leave' })
}
