import type { Component } from 'vue'
import type { GlobalComponentName } from './index'
import BaseNavBar from './BaseNavBar.vue'
import baseNavBarBg from './baseNavBarBg.vue'
import basePopup from './basePopup.vue'
import GlobalCompleteModal from './GlobalCompleteModal.vue'

/** The global components that no page of the first screen draws. */
export const GLOBAL_COMPONENTS_LATER: Partial<Record<GlobalComponentName, Component>> = {
  BaseNavBar,
  baseNavBarBg,
  basePopup,
  GlobalCompleteModal,
}
