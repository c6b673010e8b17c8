import type { Store } from 'vuex'
import type { HttpClient } from '@/common/utils/http'
import type { RootState } from '@/common/utils/store'
import type { Query } from '@/platform/pageUrl'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The page opened; the query's values arrive as decoded text. */
    onLoad?(query: Query): void | Promise<void>
    onShow?(): void | Promise<void>
    onHide?(): void
    onUnload?(): void
    /** A true return refuses the back. */
    onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void
    onReachBottom?(): void
    onPageScroll?(event: { scrollTop: number }): void
    /** The app object's own lifecycle. */
    onLaunch?(): void
  }

  interface ComponentCustomProperties {
    http: HttpClient
    $store: Store<RootState>
  }
}

export {}
