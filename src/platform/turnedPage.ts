/**
 * A landscape page is its host turned a quarter clockwise (the device is not turned): screen
 * coordinates of a touch then run across the page's own axes.
 */
export const LANDSCAPE_CLASS = 'kv-landscape'

/** A point of the screen (clientX, clientY) in an element's own CSS box, on a turned page too. */
export function pointIn(el: Element, clientX: number, clientY: number): { x: number; y: number } {
  const box = el.getBoundingClientRect()
  // Turned clockwise: the page's x runs down the screen and its y to the screen's left.
  if (el.closest(`.${LANDSCAPE_CLASS}`)) return { x: clientY - box.top, y: box.right - clientX }
  return { x: clientX - box.left, y: clientY - box.top }
}

/** Where an element's box starts inside a positioned ancestor's, in the ancestor's own CSS pixels. */
export function offsetWithin(el: HTMLElement, ancestor: HTMLElement): { left: number; top: number } {
  let left = 0
  let top = 0
  for (let at: HTMLElement | null = el; at && at !== ancestor; at = at.offsetParent as HTMLElement | null) {
    left += at.offsetLeft
    top += at.offsetTop
  }
  return { left, top }
}
