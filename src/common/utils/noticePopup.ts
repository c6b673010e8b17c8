import type { App } from 'vue'
import type { Store } from 'vuex'
import type { NoticeOptions, NoticeState } from './notice'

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

/** What the handle reports before the notice store has loaded: no banner. */
const NO_BANNER: Readonly<NoticeState> = Object.freeze({
  show: false,
  title: '',
  message: '',
  dataForm: '',
  duration: 3000,
  onClose: null,
  hasInstance: false,
})

/**
 * The notice store joins the app's store when its module is evaluated: with the global components
 * past the first screen, with the push service, or here on the first call that needs it.
 */
export function createNoticeHandle(store: Store<unknown>): NoticeHandle {
  const loaded = () => store.hasModule('notice')
  const dispatch = <T>(action: string, payload?: unknown): Promise<T> =>
    loaded()
      ? store.dispatch(action, payload)
      : import('./notice').then(() => store.dispatch(action, payload))
  return {
    show: (options) => dispatch('notice/show', options),
    hide: () => dispatch('notice/hide'),
    getState: () => (loaded() ? store.getters['notice/noticeConfig'] : { ...NO_BANNER }),
    isShowing: () => loaded() && store.getters['notice/isShowing'],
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
