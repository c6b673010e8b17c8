import type { GlobalComponentSet } from './index'
import BaseNavBar from './BaseNavBar.vue'
import baseNavBarBg from './baseNavBarBg.vue'
import basePopup from './basePopup.vue'
import GlobalCompleteModal from './GlobalCompleteModal.vue'

/** The notice banner itself; the first screen places a stand-in that draws it once it is here. */
export { default as NoticeBanner } from './NoticePopup.vue'

/** The global components that no page of the first screen draws. */
export const GLOBAL_COMPONENTS_LATER: GlobalComponentSet = {
  BaseNavBar,
  baseNavBarBg,
  basePopup,
  GlobalCompleteModal,
}
