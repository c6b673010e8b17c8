import { defineComponent, h, shallowRef, type App, type Component } from 'vue'
import StatusBarPlaceholder from './StatusBarPlaceholder.vue'

export type GlobalComponentName =
  'StatusBarPlaceholder' | 'BaseNavBar' | 'baseNavBarBg' | 'basePopup' | 'NoticePopup' | 'GlobalCompleteModal'

/** The components every page uses without importing them, in the order they are registered. */
export const GLOBAL_COMPONENT_NAMES: readonly GlobalComponentName[] = [
  'StatusBarPlaceholder',
  'BaseNavBar',
  'baseNavBarBg',
  'basePopup',
  'NoticePopup',
  'GlobalCompleteModal',
]

/** Some of the global components, by name. */
export type GlobalComponentSet = Partial<Record<GlobalComponentName, Component>>

/** The notice banner once it has loaded with the later components. */
const noticeBanner = shallowRef<Component | null>(null)

/**
 * The notice banner as every page places it: nothing until the banner (and the notice store) has
 * loaded past the first screen, which shows no banner; then the banner itself.
 */
const NoticePopup = defineComponent({
  name: 'NoticePopup',
  setup() {
    return () => (noticeBanner.value ? h(noticeBanner.value) : null)
  },
})

/** The first screen (splash and home tab) draws these: they come with the entry. */
const AT_ONCE: GlobalComponentSet = { StatusBarPlaceholder, NoticePopup }

let later: Promise<GlobalComponentSet> | null = null
let loaded: GlobalComponentSet | null = null
/** Apps registered before the later components arrived; they get them on arrival. */
const waiting = new Set<App>()

function register(app: App, components: GlobalComponentSet): void {
  for (const name of GLOBAL_COMPONENT_NAMES) {
    const component = components[name]
    if (component) app.component(name, component)
  }
}

/**
 * Loads the bars, the bottom sheet and the confirm dialog (with their Vant parts) once, and
 * registers them on every app that registered the global components. A page past the first
 * screen waits for this before it renders; a failed load is tried again on the next call.
 */
export function loadGlobalComponents(): Promise<void> {
  later ??= import('./globalComponentsLater').then(
    (m) => {
      noticeBanner.value = m.NoticeBanner
      loaded = m.GLOBAL_COMPONENTS_LATER
      for (const app of waiting) register(app, loaded)
      waiting.clear()
      return loaded
    },
    (error: unknown) => {
      later = null
      throw error
    },
  )
  return later.then(() => undefined)
}

/**
 * Registers the global components by name on the app: all of them, in order, once the later
 * ones have loaded; before that the first screen's at once and the others when they arrive.
 */
export function registerGlobalComponents(app: App): void {
  if (loaded) {
    register(app, { ...AT_ONCE, ...loaded })
    return
  }
  register(app, AT_ONCE)
  waiting.add(app)
}
