import { usePageScope } from '@/common/utils/pageScope'
import { showToast } from '@/platform/feedback'
import { buildUrl } from '@/platform/pageUrl'
import { navigateBack, navigateTo } from '@/platform/router'

/** How a list opens one of its forms: "no" adds, "yes" edits the entry named, "scan" opens from a label's text. */
export type FormQuery =
  { is_edit: 'no' } | { is_edit: 'yes'; device_no: string } | { is_edit: 'scan'; scan_data: string }

/** Opens a form of the list; the query is encoded, so a label's text cannot add keys of its own. */
export function openForm(route: string, list_no: string, query: FormQuery): void {
  void navigateTo({ url: buildUrl(route, { list_no, ...query }) })
}

/** How long a saved form's toast stands before the form goes back. */
export const LEAVE_DELAY_MS = 500

/** A checklist form's save is done: its text as a toast, then back after a moment (never once the page has closed). */
export function leaveSoon(page: object, text: string): void {
  showToast({ title: text, icon: 'none' })
  usePageScope(page).timeout(() => void navigateBack(), LEAVE_DELAY_MS, 'leave')
}
