import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { progressLeftOf, type ScrollProgressInput } from './scrollProgress'

// Five items of 200 rpx on a 375 px screen (100 px each) in a 345 px box: 155 px of range.
const BASE: ScrollProgressInput = {
  scrollLeft: 0,
  containerWidth: 345,
  itemCount: 5,
  itemWidth: 200,
  screenWidth: 375,
  indicatorContainerWidth: 48,
  indicatorWidth: 30,
}

describe('progress bar of the horizontal scroller', () => {
  it.each([
    ['at the start', { scrollLeft: 0 }, 0],
    ['half way', { scrollLeft: 77.5 }, 9],
    ['at the end', { scrollLeft: 155 }, 18],
    ['beyond the end', { scrollLeft: 400 }, 18],
    ['content no wider than the box', { itemCount: 3, scrollLeft: 50 }, 0],
    ['not measured yet', { containerWidth: 0, scrollLeft: 77.5 }, null],
    ['no items', { itemCount: 0, scrollLeft: 77.5 }, null],
  ])('%s', (_n, change, expected) => {
    expect(progressLeftOf({ ...BASE, ...change })).toBe(expected)
  })

  it('stays within its track for any offset and size', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -500, max: 5000, noNaN: true }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 2000 }),
        (scrollLeft, itemCount, containerWidth) => {
          const left = progressLeftOf({ ...BASE, scrollLeft, itemCount, containerWidth })!
          return left >= 0 && left <= 18
        },
      ),
    )
  })
})
