import type { KeyboardBackend, KeyboardHeightHandler } from '../keyboard'

/** A smaller loss of height is the browser's own bars folding, not a keyboard. */
const KEYBOARD_MIN_PX = 100

/**
 * The soft keyboard seen through the visual viewport: it shrinks by the keyboard's height while
 * the layout viewport keeps its size. Pinch zoom shrinks it too, so the scale is taken out.
 */
export function keyboardHeightOf(layoutHeight: number, viewport: { height: number; scale: number }): number {
  const covered = Math.round(layoutHeight - viewport.height * viewport.scale)
  return covered >= KEYBOARD_MIN_PX ? covered : 0
}

export function createBrowserKeyboard(): KeyboardBackend {
  return {
    onHeightChange(handler: KeyboardHeightHandler) {
      const viewport = window.visualViewport
      if (!viewport) return () => {}
      let last = keyboardHeightOf(window.innerHeight, viewport)
      const listener = () => {
        const height = keyboardHeightOf(window.innerHeight, viewport)
        if (height === last) return
        last = height
        handler(height)
      }
      viewport.addEventListener('resize', listener)
      return () => viewport.removeEventListener('resize', listener)
    },
  }
}
