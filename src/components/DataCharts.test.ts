// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/** What the chart was last given, through a stand-in for ECharts' instance. */
const given = vi.hoisted(() => ({ option: null as null | Record<string, any> }))
vi.mock('echarts/core', () => ({
  use: () => {},
  init: () => ({
    on: () => {},
    setOption: (option: Record<string, any>) => {
      given.option = option
    },
    getOption: () => given.option,
    resize: () => {},
    dispose: () => {},
  }),
}))

const { default: DataCharts } = await import('./DataCharts.vue')

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const times = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`)

describe('the trend chart kit', () => {
  it('opens on its window and thins for it: 200 of 10,000 categories in view hand over every reading', () => {
    const data = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 30))
    wrapper = mount(DataCharts, {
      props: {
        categories: times(10_000),
        series: [{ name: 'SP-01', data, color: '#2436FF' }],
        opts: { yAxis: { min: -1, max: 1 }, itemCount: 200 },
      },
    })
    const option = given.option!
    expect(option.dataZoom[0]).toMatchObject({ start: 0, end: 2 })
    expect(option.series[0].data).toHaveLength(10_000)
  })

  it('hands over readings only: a sparse series joins its own readings, a lone one is a dot', () => {
    wrapper = mount(DataCharts, {
      props: {
        categories: times(6),
        series: [
          { name: 'A', data: [1, null, null, 4, null, 6], color: '#2436FF' },
          { name: 'B', data: [null, null, 3, null, null, null], color: '#32FFE4' },
        ],
        opts: { yAxis: { min: 0, max: 8 } },
      },
    })
    const [a, b] = given.option!.series
    expect(a.data).toEqual([
      [0, 1],
      [3, 4],
      [5, 6],
    ])
    expect(a).toMatchObject({ connectNulls: true, showSymbol: false })
    expect(b.data).toEqual([[2, 3]])
    expect(b.showSymbol).toBe(true)
  })
})
