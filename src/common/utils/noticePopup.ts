import type { App } from 'vue'
import type { Store } from 'vuex'
import type { NoticeOptions, NoticeState } from './notice'
import './notice'

/** The pages' handle onto the notice banner. */
export interface NoticeHandle {
  /** Shows a banner; resolves with "timeout" once its display time has run out. */
  show(options?: NoticeOptions): Promise<'timeout'>
  hide(): Promise<void>
  getState(): NoticeState
  isShowing(): boolean
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $notice: NoticeHandle
  }
}

let installed: NoticeHandle | null = null

export function createNoticeHandle(store: Store<unknown>): NoticeHandle {
  return {
    show: (options) => store.dispatch('notice/show', options),
    hide: () => store.dispatch('notice/hide'),
    getState: () => store.getters['notice/noticeConfig'],
    isShowing: () => store.getters['notice/isShowing'],
  }
}

/** The notice plugin: puts `$notice` on every page and component. It needs the store. */
export const noticePlugin = {
  install(app: App, store?: Store<any>): void {
    if (!store) {
      console.error('[noticePopup] the notice plugin needs the store; $notice is not installed')
      return
    }
    installed = createNoticeHandle(store)
    app.config.globalProperties.$notice = installed
  },
}

/** The handle the plugin installed last, for code outside pages; null before. */
export function getNoticeHandle(): NoticeHandle | null {
  return installed
}
