import { reactive, toRaw } from 'vue'
import { pageStack, topPage } from './router'

export type Orientation = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary'

/**
 * The locked orientation, and the id of the page that was on top when landscape was locked; the
 * page host turns itself to follow it.
 */
export const orientationState = reactive({
  locked: 'portrait-primary' as Orientation,
  owner: null as number | null,
})

/** Locks the screen; a landscape lock belongs to the page on top when it is asked. */
export function lockOrientation(orientation: Orientation): void {
  orientationState.locked = orientation
  // Read untracked: a page may lock while the page host renders it.
  const stack = toRaw(pageStack)
  orientationState.owner = orientation === 'portrait-primary' ? null : (stack[stack.length - 1]?.id ?? null)
}

/**
 * True while landscape is locked by the page on top. A page opened over it (an address typed into
 * the browser skips the way out through the blank page) stands upright, as every page that turns
 * no screen of its own does; the turned page is turned again once it is back on top.
 */
export function isLandscapeLocked(): boolean {
  if (orientationState.locked === 'portrait-primary') return false
  return orientationState.owner === null || orientationState.owner === topPage()?.id
}
