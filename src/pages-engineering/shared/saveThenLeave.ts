import { usePageScope } from '@/common/utils/pageScope'
import { backAfter } from '@/common/utils/navigation'
import { messageOf } from '@/common/messageOf'
import { showToast } from '@/platform/feedback'
import { sayingNoEnvelope } from '@/api/endpoint'

/** How long the success toast shows before the form leaves. */
export const LEAVE_AFTER_MS = 500

/**
 * The work and project forms' save: a refused or unproven save toasts and keeps the form; one the
 * server took says `doneText` and goes back after LEAVE_AFTER_MS while the form is on top.
 */
export async function saveThenLeave(
  page: object,
  send: () => Promise<unknown>,
  doneText: string,
): Promise<void> {
  try {
    await sayingNoEnvelope(send())
  } catch (error) {
    showToast({ title: messageOf(error, '保存失败'), icon: 'none' })
    return
  }
  // Left while the save ran: no success over the page below.
  if (usePageScope(page).released) return
  showToast({ title: doneText, icon: 'success' })
  backAfter(page, LEAVE_AFTER_MS, { name: 'leave' })
}
