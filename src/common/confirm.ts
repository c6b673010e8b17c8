import { hideLoading, showLoading, showModal, showToast, type ToastOptions } from '@/platform/feedback'
import { toastFailure } from './messageOf'
import { usePageScope } from './utils/pageScope'

export interface ConfirmDialogOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
}

/** A confirm dialog: the platform's modal, or a page's `$showCompleteModal`. */
export type AskConfirm = (options: ConfirmDialogOptions) => Promise<{ confirm: boolean }>

export interface ConfirmThenCallOptions<T> extends ConfirmDialogOptions {
  /** Runs only after the user confirmed. */
  action: () => T | Promise<T>
  /** The dialog to ask with; the platform's modal when not given. */
  ask?: AskConfirm
  /** Title of a masked loading indicator shown while the action runs. */
  loading?: string
  /** Toast shown when the action succeeded. */
  success?: ToastOptions
  /** The page asking: once it has closed, a late success shows no toast over the page below. */
  owner?: object
}

export type ConfirmOutcome<T> =
  { status: 'cancelled' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown }

/**
 * Asks, then runs the action on confirm only. A failed action shows its message once more as a
 * plain toast (the HTTP client's toast is replaced by the same text) and is returned, never thrown,
 * so a tap handler needs no catch. A dialog that cannot open counts as cancelled.
 */
export async function confirmThenCall<T>(options: ConfirmThenCallOptions<T>): Promise<ConfirmOutcome<T>> {
  const { action, ask = showModal, loading, success, owner, ...dialog } = options
  let answer: { confirm: boolean }
  try {
    answer = await ask(dialog)
  } catch (e) {
    console.error('[confirm] dialog failed to open:', e)
    return { status: 'cancelled' }
  }
  if (!answer?.confirm) return { status: 'cancelled' }
  if (loading !== undefined) showLoading({ title: loading, mask: true })
  try {
    const value = await action()
    if (loading !== undefined) hideLoading()
    if (success && !(owner && usePageScope(owner).released)) showToast(success)
    return { status: 'done', value }
  } catch (error) {
    if (loading !== undefined) hideLoading()
    toastFailure(error)
    return { status: 'failed', error }
  }
}
