import { getPageScroll } from '@/platform/scroll'
import { getSystemInfoSync } from '@/platform/system'

/** The forms' field label width: wider from a 500 px window on. */
export function formLabelWidth(): number {
  return getSystemInfoSync().windowWidth >= 500 ? 180 : 120
}

/** Scrolled further than this, a form's bar takes its fixed look. */
export const RESTING_SCROLL_PX = 5

export function scrolledPast(scrollTop: number): boolean {
  return scrollTop > RESTING_SCROLL_PX
}

/** Whether the page stands scrolled now (read again after a sheet closes). */
export function scrolledNow(): boolean {
  return scrolledPast(getPageScroll().scrollTop)
}
