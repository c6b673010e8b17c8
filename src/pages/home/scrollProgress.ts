/** The screen-relative unit: the screen width holds 750 of it. */
export const RPX_PER_SCREEN = 750

export interface ScrollProgressInput {
  /** The scroller's offset, px. */
  scrollLeft: number
  /** The scroller's own width, px; 0 until measured. */
  containerWidth: number
  itemCount: number
  /** rpx */
  itemWidth: number
  /** px */
  screenWidth: number
  /** Width of the track, rpx. */
  indicatorContainerWidth: number
  /** Width of the bar, rpx. */
  indicatorWidth: number
}

/** The bar's left edge in its track (rpx), or null while nothing can be measured yet. */
export function progressLeftOf(input: ScrollProgressInput): number | null {
  if (input.containerWidth === 0 || input.itemCount === 0) return null
  const itemPx = (input.itemWidth * input.screenWidth) / RPX_PER_SCREEN
  const range = Math.max(0, input.itemCount * itemPx - input.containerWidth)
  const ratio = range > 0 ? input.scrollLeft / range : 0
  const travel = input.indicatorContainerWidth - input.indicatorWidth
  return Math.min(Math.max(ratio * travel, 0), Math.max(travel, 0))
}
