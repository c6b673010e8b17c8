import type { Store } from 'vuex'
import type { HttpClient } from '@/common/utils/http'
import type { RootState } from '@/common/utils/store'
import type { Query } from '@/platform/pageUrl'
import type { BackPressEvent } from '@/platform/router'
import type { checkPermission } from '@/common/utils/login'
import type { previewImage } from '@/common/utils/previewImage'
import type { showCompleteModal } from '@/boot'
import type StatusBarPlaceholder from '@/components/StatusBarPlaceholder.vue'
import type BaseNavBar from '@/components/BaseNavBar.vue'
import type baseNavBarBg from '@/components/baseNavBarBg.vue'
import type basePopup from '@/components/basePopup.vue'
import type NoticePopup from '@/components/NoticePopup.vue'
import type GlobalCompleteModal from '@/components/GlobalCompleteModal.vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The page opened; the query's values arrive as decoded text. */
    onLoad?(query: Query): void | Promise<void>
    onShow?(): void | Promise<void>
    onHide?(): void
    onUnload?(): void
    /** A true return refuses the back. */
    onBackPress?(event: BackPressEvent): boolean | void
    onReachBottom?(): void
    onPageScroll?(event: { scrollTop: number }): void
    /** What a share of the page to a chat offers. */
    onShareAppMessage?(): { title: string; path: string; imageUrl?: string }
    /** What a share of the page to the timeline offers. */
    onShareTimeline?(): { title: string; query: string; imageUrl?: string }
    /** The app object's own lifecycle. */
    onLaunch?(): void
  }

  interface ComponentCustomProperties {
    http: HttpClient
    $store: Store<RootState>
    $checkPermission: typeof checkPermission
    $previewImage: typeof previewImage
    /** Opens the page's own GlobalCompleteModal; rejects with "弹窗组件未注册" when it has none. */
    $showCompleteModal: typeof showCompleteModal
  }

  /** Registered by name on the app, usable in every template without import. */
  interface GlobalComponents {
    StatusBarPlaceholder: typeof StatusBarPlaceholder
    BaseNavBar: typeof BaseNavBar
    baseNavBarBg: typeof baseNavBarBg
    basePopup: typeof basePopup
    NoticePopup: typeof NoticePopup
    GlobalCompleteModal: typeof GlobalCompleteModal
  }
}

export {}
