import type { App, Component } from 'vue'
import StatusBarPlaceholder from './StatusBarPlaceholder.vue'
import BaseNavBar from './BaseNavBar.vue'
import baseNavBarBg from './baseNavBarBg.vue'
import basePopup from './basePopup.vue'
import NoticePopup from './NoticePopup.vue'
import GlobalCompleteModal from './GlobalCompleteModal.vue'

/** The components every page uses without importing them, in the order they are registered. */
export const GLOBAL_COMPONENTS = [
  ['StatusBarPlaceholder', StatusBarPlaceholder],
  ['BaseNavBar', BaseNavBar],
  ['baseNavBarBg', baseNavBarBg],
  ['basePopup', basePopup],
  ['NoticePopup', NoticePopup],
  ['GlobalCompleteModal', GlobalCompleteModal],
] as const satisfies readonly (readonly [string, Component])[]

/** Registers the global components by name on the app. */
export function registerGlobalComponents(app: App): void {
  for (const [name, component] of GLOBAL_COMPONENTS) app.component(name, component)
}
