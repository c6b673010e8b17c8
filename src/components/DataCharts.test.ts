// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { PlotData, PlotOptions } from './chartKit'

/** What the kit last gave the drawing library, through a stand-in for uPlot (no canvas here). */
const drawn = vi.hoisted(() => ({
  options: null as null | Record<string, any>,
  data: null as null | unknown[],
  scales: [] as [string, { min: number; max: number }][],
  plots: 0,
}))
// Vitest lifts this call above the imports, so the factory can only use state that is lifted too,
// which is why `drawn` comes from `vi.hoisted`.
vi.mock('./chartKit', () => ({
  linePaths: 'linear',
  splinePaths: 'spline',
  createPlot: (options: PlotOptions, data: PlotData, into: HTMLElement) => {
    drawn.options = options
    drawn.data = data as unknown[]
    // A new plot starts with no recorded scale changes, so `scales` holds only what came after the
    // latest draw.
    drawn.scales = []
    drawn.plots++
    const over = into.ownerDocument.createElement('div')
    into.appendChild(over)
    // 800 px across the view of the scale drawn across.
    const range = () => {
      // `ori` 1 puts the x scale upright, as in the hole curves, and then y is the scale that runs
      // across.
      const across = options.scales!.x!.ori === 1 ? 'y' : 'x'
      return (options.scales![across]!.range as () => [number, number])()
    }
    return {
      over,
      destroy: () => over.remove(),
      setSize: () => {},
      // Only records the call. `posToVal` asks the options' `range` function each time, so it
      // follows whatever view the component keeps.
      setScale: (key: string, view: { min: number; max: number }) => drawn.scales.push([key, view]),
      // Linear over 800 px: with a view of -0.5 to 9.5, pixel 400 gives -0.5 + 0.5 * 10 = 4.5.
      posToVal: (px: number) => {
        const [min, max] = range()
        return min + (px / 800) * (max - min)
      },
      valToPos: (value: number) => value * 10,
    }
  },
}))

const { default: DataCharts } = await import('./DataCharts.vue')

let wrapper: VueWrapper | undefined
beforeEach(() => installPlatform(createMemoryPlatform().services))
// Tests leave their mounted chart in the shared `wrapper`; unmounting it here keeps one chart from
// outliving its test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Minutes are not carried into hours, so index 75 reads 00:75:00. The labels stay distinct, which
 * is enough for the long series.
 */
const times = (n: number) =>
  Array.from({ length: n }, (_, i) => `2026-03-01 00:${String(i).padStart(2, '0')}:00`)
const options = () => drawn.options!
const xRange = () => options().scales.x.range() as [number, number]

/**
 * A passed `opts` replaces the default one whole, since the spread is shallow, so a test that
 * gives its own must repeat the y range.
 */
function lineChart(props: Record<string, unknown>) {
  wrapper = mount(DataCharts, {
    props: { opts: { yAxis: { min: -1, max: 1 } }, ...props },
  })
  return wrapper
}

describe('the trend chart kit', () => {
  it('opens on its first 200 categories and hands over every reading, unthinned', async () => {
    const data = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 30))
    lineChart({
      categories: times(10_000),
      series: [{ name: 'SP-01', data, color: '#2436FF' }],
      opts: { yAxis: { min: -1, max: 1 }, itemCount: 200 },
    })
    // The view reaches half a category past each end: indexes 0 to 199 give -0.5 to 199.5.
    expect(xRange()).toEqual([-0.5, 199.5])
    // `toBe` asks for the very same array, so a thinned or copied series would fail.
    expect(drawn.data![1]).toBe(data)
    expect((drawn.data![0] as Float64Array).length).toBe(10_000)
    await nextTick()
    // The thumb shows the visible share: 200 of 10,000 categories is 2%.
    expect(wrapper!.find('.data-charts__thumb').attributes('style')).toContain('width: 2%')
  })

  it("draws the page's y range, dashed grid of 8, four day-over-clock labels and hidden value labels", async () => {
    const w = lineChart({
      categories: times(40),
      series: [{ name: 'A', data: Array(40).fill(0), color: '#2436FF' }],
      opts: { yAxis: { min: -3, max: 7, hidden: true } },
    })
    const [x, y] = options().axes
    expect(options().scales.y.range()).toEqual([-3, 7])
    expect(y.grid.dash).toEqual([8, 8])
    expect(x.grid.show).toBe(false)
    const splits = x.splits()
    // The 40 categories fall into four spans of ten, with a label at the middle of each.
    expect(splits).toEqual([5, 15, 25, 35])
    expect(x.values(null, [5])).toEqual(['2026-03-01\n00:05:00'])
    // Hidden labels are still returned, one empty text per split, so the axis keeps its splits.
    expect(y.values(null, [-3, 0, 7])).toEqual(['', '', ''])
    await w.setProps({ opts: { yAxis: { min: 0, max: 2, hidden: true } } })
    expect(drawn.scales).toContainEqual(['y', { min: 0, max: 2 }])
  })

  it('joins a point over the minutes of others, breaks it only at its outages, and dots a lone reading', () => {
    lineChart({
      categories: times(8),
      series: [
        { name: 'A', data: [1, null, 2, null, 3, null, 4, 5], color: '#2436FF', breaks: [[4, 6]] },
        { name: 'B', data: [null, 5, null, 6, null, 7, null, null], color: '#32FFE4', breaks: [] },
        { name: 'C', data: [null, null, 1, null, null, null, 2, 3], color: '#ff0000', breaks: [[2, 6]] },
      ],
    })
    // The first series entry belongs to the x values, so it is skipped; the rest follow the order
    // of the props.
    const [, a, b, c] = options().series
    // B has no outages, so all of its nulls are just minutes of other points and the line may run
    // across them.
    expect(b.spanGaps).toBe(true)
    expect(b.points.show).toBe(false)
    expect(a.spanGaps).toBe(false)
    // The outage's pixels only, not the nulls of the other points' minutes.
    const u = { valToPos: (i: number) => i * 10 }
    // A's outage from index 4 to 6 becomes pixels 40 to 60, while the gap passed in for the null
    // at index 1 is thrown away.
    expect(a.gaps(u, 1, 0, 7, [[5, 15]])).toEqual([[40, 60]])
    // The drawn part ends at index 3, before the outage starts, so no gap is left.
    expect(a.gaps(u, 1, 0, 3, [])).toEqual([])
    expect(a.points.show).toBe(false)
    // C's reading at index 2 has no earlier reading and an outage right after it, so no line would
    // touch it and it needs a dot. Those at 6 and 7 are joined by a line and get none.
    expect(c.points).toMatchObject({ show: true, filter: [2] })
    expect(a.stroke).toBe('#2436FF')
  })

  // Both cases start from a view ten categories wide. Zooming out must widen it past 10, and the
  // huge upward turn must stop at exactly 5.
  it.each([
    ['the wheel down zooms out, around the pointer', 1000, 0, (v: number[]) => v[1] - v[0] > 10],
    [
      'the wheel up zooms in no further than five categories',
      -100_000,
      400,
      (v: number[]) => v[1] - v[0] === 5,
    ],
  ])('%s', (_, deltaY, clientX, holds) => {
    lineChart({
      categories: times(100),
      series: [{ name: 'A', data: Array(100).fill(0), color: '#2436FF' }],
      opts: { yAxis: { min: 0, max: 1 }, itemCount: 10 },
    })
    const over = wrapper!.find('.data-charts__plot > div').element
    // The fields are put on a plain event by hand. It is cancelable so that a handler's
    // `preventDefault` takes effect.
    over.dispatchEvent(Object.assign(new Event('wheel', { cancelable: true }), { deltaY, clientX }))
    const [key, view] = drawn.scales.at(-1)!
    expect(key).toBe('x')
    expect(holds([view.min, view.max])).toBe(true)
    // With 100 categories the view may not leave -0.5 to 99.5. Zooming out at pixel 0, the left
    // edge, would otherwise be free to run past the data.
    expect(view.min).toBeGreaterThanOrEqual(-0.5)
    expect(view.max).toBeLessThanOrEqual(99.5)
  })

  it('draws again from new readings, once for new categories and series together', async () => {
    const w = lineChart({ categories: times(2), series: [{ name: 'A', data: [1, 2], color: '#2436FF' }] })
    const plots = drawn.plots
    await w.setProps({ categories: times(3), series: [{ name: 'A', data: [1, 2, 3], color: '#2436FF' }] })
    await nextTick()
    // Both props change in one update, and drawing once for each would give two more plots here.
    expect(drawn.plots).toBe(plots + 1)
    expect(drawn.data![1]).toEqual([1, 2, 3])
    expect(xRange()).toEqual([-0.5, 2.5])
  })
})

describe('the hole curves of the kit', () => {
  it('draws smooth (value, depth) curves down the screen, filled toward the zero value, depths read positive', () => {
    wrapper = mount(DataCharts, {
      props: {
        type: 'tarea',
        curves: [
          {
            name: 'a',
            data: [
              [2, -1],
              [-4, -3],
            ],
          },
          {
            name: 'b',
            data: [
              [1, -2],
              [3, -1],
            ],
          },
        ],
      },
    })
    // The first row is the sorted union of all depths, and each curve is lined up with it. Curve a
    // has nothing at -2 and gets null there, b has nothing at -3.
    expect(drawn.data).toEqual([
      [-3, -2, -1],
      [-4, null, 2],
      [null, 1, 3],
    ])
    // Depth runs down the screen on the x scale and the values run across on y, the reverse of the
    // trend chart.
    expect(options().scales.x.ori).toBe(1)
    expect(options().scales.y.ori).toBe(0)
    const [, a, b] = options().series
    expect(a).toMatchObject({ paths: 'spline', width: 2, fillTo: 0, points: { show: false } })
    // The curves come without a color, so the kit has to tell them apart itself.
    expect(a.stroke).not.toBe(b.stroke)
    const [depth] = options().axes
    expect(depth.grid.dash).toEqual([8, 8])
    // The sign is dropped and the number rounded: -12.4 reads 12, and 0 stays a plain 0.
    expect(depth.values(null, [-12.4, -3, 0])).toEqual(['12', '3', '0'])
    // Every value and the zero line in view, with a margin.
    const [min, max] = options().scales.y.range()
    expect(min).toBeLessThan(-4)
    expect(max).toBeGreaterThan(3)
  })
})
