import { reactive } from 'vue'

export type Orientation = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary'

/** The locked orientation; the page host turns itself to follow it. */
export const orientationState = reactive({ locked: 'portrait-primary' as Orientation })

export function lockOrientation(orientation: Orientation): void {
  orientationState.locked = orientation
}

export function isLandscapeLocked(): boolean {
  return orientationState.locked !== 'portrait-primary'
}
