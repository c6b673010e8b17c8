/*
 * Checks the chart's view arithmetic and data shaping against numbers worked out by hand, with no
 * canvas or DOM involved. The view cases share one set of bounds and a narrowest span of 5, and go
 * through the clamping that zooming and scroll bar touches both end in. The remaining cases cover
 * which readings need a dot, colour conversion and the merging of curves by depth.
 */
import { describe, expect, it } from 'vitest'
import { clampView, curveTable, loneReadings, rgba, thumbOf, viewAtBar, zoomView } from './chartView'

/**
 * The bounds of 100 categories: the span is exactly 100, so a share of the bar converts easily to
 * axis values.
 */
const bounds = { min: -0.5, max: 99.5 }

describe('the part of the axis in view', () => {
  it.each([
    ['past the right end: moved back in', { min: 95, max: 105 }, { min: 89.5, max: 99.5 }],
    ['past the left end', { min: -20, max: -10 }, { min: -0.5, max: 9.5 }],
    ['narrower than the narrowest: widened', { min: 10, max: 11 }, { min: 10, max: 15 }],
    ['wider than everything: everything', { min: -50, max: 500 }, bounds],
  ])('%s', (_, view, kept) => {
    // The span is settled before the position: 95 to 105 keeps its width of 10, so its left end
    // can be at most 99.5 - 10 = 89.5.
    expect(clampView(view, bounds, 5)).toEqual(kept)
  })

  it('a zoom keeps the value under the fingers where it stood', () => {
    const view = { min: 10, max: 30 }
    // The anchor 15 stands a quarter of the way into 10 to 30; the doubled span is 40, so the left
    // end becomes 15 - 0.25 * 40 = 5.
    const zoomed = zoomView(view, 2, 15, bounds, 5)
    expect(zoomed).toEqual({ min: 5, max: 45 })
    expect((15 - zoomed.min) / (zoomed.max - zoomed.min)).toBe((15 - view.min) / (view.max - view.min))
  })

  it('the scroll bar: a touch centres the view there, the thumb shows it', () => {
    const view = viewAtBar({ min: -0.5, max: 9.5 }, 0.5, bounds, 5)
    expect(view).toEqual({ min: 44.5, max: 54.5 })
    expect(thumbOf(view, bounds)).toEqual({ left: 0.45, width: 0.1 })
  })
})

describe('what a line draws', () => {
  it.each<[string, (number | null)[], [number, number][], number[]]>([
    ['joined readings: no dots', [1, null, 2, 3], [], []],
    ['a single reading is a dot', [null, 4, null], [], [1]],
    [
      'a reading between two outages is a dot',
      [1, 2, null, 3, null, 4, 5],
      [
        [1, 3],
        [3, 5],
      ],
      [3],
    ],
    [
      'the first and last readings cut off by outages',
      [1, null, 2, 3, 4],
      [
        [0, 2],
        [3, 4],
      ],
      [0, 4],
    ],
    ['no readings', [null, null], [], []],
  ])('%s', (_, data, breaks, lone) => {
    // Each break pairs the index of the last reading before it with that of the first after it. In
    // the third row the runs are 0 to 1, 3 to 3 and 5 to 6, so only index 3 stands alone. A null
    // without a listed break, as in the first row, does not split a run.
    expect(loneReadings(data, breaks)).toEqual(lone)
  })

  it.each([
    ['#2436FF', 0.2, 'rgba(36, 54, 255, 0.2)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['red', 0.5, 'rgba(0, 0, 0, 0.5)'],
  ])('colour %s at %s is %s', (hex, alpha, css) => {
    expect(rgba(hex, alpha)).toBe(css)
  })
})

describe('the hole curves as one table by depth', () => {
  it('every depth once, ascending; a depth given twice keeps its first value', () => {
    expect(
      curveTable([
        {
          name: 'a',
          data: [
            [1, -2],
            [5, -2],
            [2, -1],
          ],
        },
        { name: 'b', data: [[3, -3]] },
      ]),
    ).toEqual({
      depths: [-3, -2, -1],
      values: [
        [null, 1, 2],
        [3, null, null],
      ],
    })
  })
})
