import type { GlobalComponentSet } from './index'
import BaseNavBar from './BaseNavBar.vue'
import baseNavBarBg from './baseNavBarBg.vue'
import basePopup from './basePopup.vue'
import GlobalCompleteModal from './GlobalCompleteModal.vue'

/** The global components that no page of the first screen draws. */
export const GLOBAL_COMPONENTS_LATER: GlobalComponentSet = {
  BaseNavBar,
  baseNavBarBg,
  basePopup,
  GlobalCompleteModal,
}
