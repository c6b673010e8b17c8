/**
 * Vant's toasts, dialogs, sheets and image viewer load on their first use, not with the first
 * screen. Calls made while they load wait in one chain, so they still run in the order made.
 */
import type { FeedbackBackend } from '../feedback'
import type { ImageViewerBackend } from '../imageViewer'

type VantFeedback = typeof import('./feedback')

interface Loaded {
  feedback: FeedbackBackend
  imageViewer: ImageViewerBackend
  showPermissionReason: (reason: string) => void
}

let loaded: Promise<Loaded> | null = null
/** The start of the last queued call; the next one starts after it, without waiting for its end. */
let chain: Promise<unknown> = Promise.resolve()

function load(): Promise<Loaded> {
  loaded ??= import('./feedback').then((m: VantFeedback) => ({
    feedback: m.createVantFeedback(),
    imageViewer: m.createVantImageViewer(),
    showPermissionReason: m.showPermissionReason,
  }))
  return loaded
}

function later<T>(call: (vant: Loaded) => T): Promise<Awaited<T>> {
  // Boxed, so that a modal's pending answer does not hold up the calls behind it.
  const started = chain.then(load).then((vant) => ({ result: call(vant) }))
  chain = started.catch((e) => console.error('[feedback] failed:', e))
  return started.then((box) => box.result) as Promise<Awaited<T>>
}

export function createLazyFeedback(): FeedbackBackend {
  return {
    showToast: (o) => void later((v) => v.feedback.showToast(o)),
    hideToast: () => void later((v) => v.feedback.hideToast()),
    showLoading: (o) => void later((v) => v.feedback.showLoading(o)),
    hideLoading: () => void later((v) => v.feedback.hideLoading()),
    showModal: (o) => later((v) => v.feedback.showModal(o)),
    showActionSheet: (o) => later((v) => v.feedback.showActionSheet(o)),
  }
}

export function createLazyImageViewer(): ImageViewerBackend {
  return { open: (urls, current) => later((v) => v.imageViewer.open(urls, current)) }
}

export function showPermissionReasonLater(reason: string): void {
  void later((v) => v.showPermissionReason(reason))
}
