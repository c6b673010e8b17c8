import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showNotify,
  showToast,
} from 'vant'
import 'vant/es/notify/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { FeedbackBackend } from '../feedback'
import type { ImageViewerBackend } from '../imageViewer'

/** Toasts, loading, modals and the action sheet through Vant. */
export function createVantFeedback(): FeedbackBackend {
  let loadingOpen = false
  return {
    showToast(o) {
      loadingOpen = false
      const type =
        o.icon === 'success'
          ? 'success'
          : o.icon === 'error'
            ? 'fail'
            : o.icon === 'loading'
              ? 'loading'
              : 'text'
      showToast({
        message: o.title,
        type,
        // The kit shows an address (it holds a "/") as a picture in place of its icon.
        icon: o.image,
        duration: o.duration,
        forbidClick: o.mask,
        className: 'kv-toast',
      })
    },
    hideToast() {
      if (!loadingOpen) closeToast()
    },
    showLoading(o) {
      loadingOpen = true
      showLoadingToast({
        message: o.title,
        icon: o.image,
        forbidClick: o.mask,
        duration: 0,
        className: 'kv-loading',
      })
    },
    hideLoading() {
      if (loadingOpen) closeToast()
      loadingOpen = false
    },
    async showModal(o) {
      const open = o.showCancel ? showConfirmDialog : showDialog
      try {
        await open({
          title: o.title || undefined,
          message: o.content,
          confirmButtonText: o.confirmText,
          cancelButtonText: o.cancelText,
          showCancelButton: o.showCancel,
          className: 'kv-modal',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet(o) {
      return new Promise<number>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let answered = false
        const finish = (index: number) => {
          if (answered) return
          answered = true
          show.value = false
          resolve(index)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(-1)
              },
              actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
              cancelText: '取消',
              // The kit reports a tapped action only after its own close, which would read as a
              // cancel: the sheet closes itself once the choice is known.
              closeOnClickAction: false,
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(-1),
            }),
        })
        app.mount(host)
      })
    },
  }
}

export function createVantImageViewer(): ImageViewerBackend {
  return {
    async open(urls, current) {
      showImagePreview({ images: urls, startPosition: current })
    },
  }
}

/** Shows a permission's reason text at the top while the system asks for the permission. */
export function showPermissionReason(reason: string): void {
  showNotify({ type: 'primary', message: reason, duration: 3000, className: 'kv-permission-reason' })
}
