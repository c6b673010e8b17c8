import { createSlot } from './slot'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** A picture shown in place of the icon: its address, as "/static/img/icon_toast_sending_suc.png". */
  image?: string
  /** Milliseconds; 1500 when not given. */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
  /** A picture shown in place of the spinner. */
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** The toast, loading indicator, modal and action sheet of the platform. */
export interface FeedbackBackend {
  showToast(
    options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean; image?: string },
  ): void
  hideToast(): void
  showLoading(options: { title: string; mask: boolean; image?: string }): void
  hideLoading(): void
  showModal(options: Required<ModalOptions>): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
}

export const feedbackSlot = createSlot<FeedbackBackend>('feedback')

export function showToast(options: ToastOptions): void {
  feedbackSlot.get().showToast({
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    duration: options.duration ?? 1500,
    mask: options.mask ?? false,
    ...(options.image && { image: options.image }),
  })
}

export function hideToast(): void {
  feedbackSlot.get().hideToast()
}

/** The page on screen, as the router reports it; a loading indicator belongs to it. */
let currentOwner: () => object | undefined = () => undefined
/** The page whose loading indicator is on screen. */
let loadingOwner: object | undefined

/** The router tells which page is on screen (its top page). */
export function setFeedbackOwnerSource(source: () => object | undefined): void {
  currentOwner = source
}

/**
 * Shows the loading indicator on behalf of the page on screen: it ends with that page when the
 * page closes first, so that no mask outlives the work it stood for.
 */
export function showLoading(options: LoadingOptions = {}): void {
  loadingOwner = currentOwner()
  feedbackSlot.get().showLoading({
    title: options.title ?? '',
    mask: options.mask ?? false,
    ...(options.image && { image: options.image }),
  })
}

export function hideLoading(): void {
  loadingOwner = undefined
  feedbackSlot.get().hideLoading()
}

/** A page has closed: a loading indicator it still shows ends. */
export function endFeedbackOf(owner: object): void {
  if (loadingOwner !== undefined && loadingOwner === owner) hideLoading()
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return feedbackSlot.get().showModal({
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
  })
}

/** Resolves with the tapped index; rejects when the sheet is dismissed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const tapIndex = await feedbackSlot.get().showActionSheet(options)
  if (tapIndex < 0) throw new Error('showActionSheet:fail cancel')
  return { tapIndex }
}
