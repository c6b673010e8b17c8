import { createSlot } from './slot'

/** Receives the soft keyboard's height in px whenever it changes; 0 when it has closed. */
export type KeyboardHeightHandler = (height: number) => void

/** The soft keyboard as the platform reports it. */
export interface KeyboardBackend {
  /** Subscribes to height changes; returns the removal. */
  onHeightChange(handler: KeyboardHeightHandler): () => void
}

export const keyboardSlot = createSlot<KeyboardBackend>('keyboard')

/**
 * Listens to the soft keyboard opening, resizing and closing; returns the removal. A platform
 * without a soft keyboard (a desktop browser) never calls the handler.
 */
export function onKeyboardHeightChange(handler: KeyboardHeightHandler): () => void {
  return keyboardSlot.get().onHeightChange(handler)
}
