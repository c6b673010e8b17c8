import { usePageScope } from '@/common/utils/pageScope'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'

/** How long a saved form's toast stands before the form goes back. */
export const LEAVE_DELAY_MS = 500

/** A checklist form's save is done: its text as a toast, then back after a moment (never once the page has closed). */
export function leaveSoon(page: object, text: string): void {
  showToast({ title: text, icon: 'none' })
  usePageScope(page).timeout(() => void navigateBack(), LEAVE_DELAY_MS, 'leave')
}
