// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok, fail } from '../../../sim/server/envelope'
import { pageReplies } from '@/test/data/dataPageKit'
import { ENDPOINTS } from '@/api/data'
import { NO_ENVELOPE } from '@/common/savedReply'
import { orientationState } from '@/platform/orientation'

// The stub accepts the chart's props but draws nothing. The tests read categories, series and
// yAxis from the page itself, so what is checked is what the page would hand to the chart.
vi.mock('@/components/DataCharts.vue', () => ({
  default: {
    name: 'DataCharts',
    props: ['categories', 'series', 'opts', 'height', 'reshow', 'canvasId'],
    template: '<div class="data-charts" />',
  },
}))

/**
 * One simulated server serves the whole file, while t is replaced by each call of open().
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The server outlives the single tests, so its data is dropped before each one; otherwise changes
// made in one test would show in the next.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  delete sim.ctx.data.monitor
})

/**
 * Passed as functions because neither t nor sim has a value yet when this line runs, and t changes
 * with each test.
 */
const { waiting, fromSim, answer } = pageReplies(
  () => t,
  () => sim,
)
const top = () => t.app.top() as any

/**
 * Builds the description reply. Without a range the late_data_time_range key is absent, which
 * leaves the page to choose its own window.
 */
const info = (range?: [string, string]) =>
  ok({
    info: {
      mt_name: '水平位移',
      is_enable_monitor_data_statistic: 1,
      is_rain: '0',
      ...(range
        ? { late_data_time_range: { acquisition_time_start: range[0], acquisition_time_end: range[1] } }
        : {}),
    },
    sensor_column: [{ label: '位移', value: 'displacement' }],
    default_echarts_field: 'displacement',
    point_option: [
      { value: 1, label: 'A' },
      { value: 2, label: 'B' },
    ],
    range_min: '',
    range_max: '',
  })
const series = (code: string, pairs: [string, number][]) => ({ point_code: code, point_echarts_list: pairs })

/**
 * Returns with the description request still waiting. A test has to answer it before the page
 * loads a chart by itself.
 */
async function open() {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open('/pages-engineering/dataManagement/default/echart?st_id=11&pd_id=307')
}

describe('the standard trend chart', () => {
  // The three requests wait together, which shows that they are sent without waiting for one
  // another. They are answered last chunk first, so drawing cannot depend on the order of arrival.
  it('a 25-day range goes out as three chunks at once and draws once all are in', async () => {
    await open()
    await answer(ENDPOINTS.header.path, info(['2026-03-01 00:00:00', '2026-03-25 23:59:59']))
    const sent = waiting(ENDPOINTS.chart.path).map((r) => r.data as Record<string, unknown>)
    expect(sent.map((b) => [b.acquisition_time_start, b.acquisition_time_end])).toEqual([
      ['2026-03-01 00:00:00', '2026-03-11 00:00:00'],
      ['2026-03-11 00:00:00', '2026-03-21 00:00:00'],
      ['2026-03-21 00:00:00', '2026-03-25 23:59:59'],
    ])
    // The ids from the link stay texts, while the points are the values of the description's
    // options, all of them chosen by default.
    expect(sent[0]).toMatchObject({
      st_id: '11',
      pd_id: '307',
      sensor_field: 'displacement',
      point_ids: [1, 2],
    })
    // An answered request leaves the waiting list, so going from index 2 down to 0 keeps the
    // remaining indices pointing at the same chunks.
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('A', [['2026-03-11 00:00:00', 1]])], y_list: [1, 1] }),
      2,
    )
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('A', [['2026-03-11 00:00:00', 1]])], y_list: [1, 1] }),
      1,
    )
    // Two of three chunks are in, and nothing is drawn yet.
    expect(top().categories).toEqual([])
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('A', [['2026-03-01 00:10:00', 4]])], y_list: [4, 4] }),
      0,
    )
    expect(top().categories).toEqual(['2026-03-01 00:10:00', '2026-03-11 00:00:00'])
    // Equal ends are widened chunk by chunk, before the chunks are combined: [1, 1] gives −4 to 6
    // and [4, 4] gives −1 to 9, together −4 to 9. Combining first would give 1 to 4.
    expect(top().yAxis).toMatchObject({ min: -4, max: 9 })
  })

  it('a failed chunk drops the whole load: the chart keeps what it showed', async () => {
    await open()
    await answer(ENDPOINTS.header.path, info(['2026-03-01 00:00:00', '2026-03-05 00:00:00']))
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('A', [['2026-03-01 00:10:00', 4]])], y_list: [4, 5] }),
    )
    // Moving the end to 15 March makes the range fourteen days, so the search sends two chunks, of
    // which one can succeed and the other fail.
    top().formData.acquisition_time_end = '2026-03-15 00:00:00'
    top().handleSearch()
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('B', [['2026-03-02 00:10:00', 4]])], y_list: [4, 5] }),
      0,
    )
    // Index 0 again, because the chunk answered before has left the list. Its series B must not
    // appear, although that chunk came back well.
    await answer(ENDPOINTS.chart.path, fail(500, '查询失败'), 0)
    expect(top().series.map((s: { name: string }) => s.name)).toEqual(['A'])
  })

  // Both bodies arrive with status 200, so the status alone would pass them as good. The absent
  // envelope is the only sign of failure.
  it('a chunk or a description answered without an envelope is a failure: nothing drawn or defaulted from it', async () => {
    await open()
    await answer(ENDPOINTS.header.path, info(['2026-03-01 00:00:00', '2026-03-05 00:00:00']))
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('A', [['2026-03-01 00:10:00', 4]])], y_list: [4, 5] }),
    )
    top().handleSearch()
    await flushPromises()
    waiting(ENDPOINTS.chart.path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(top().series.map((s: { name: string }) => s.name)).toEqual(['A'])
    // The range 4 to 5 belongs to the earlier load. An axis worked out from the failed reply would
    // show another one, such as the 0 to 5 of a load without ends.
    expect(top().yAxis).toMatchObject({ min: 4, max: 5 })
    expect(t.toasts()).toContain(NO_ENVELOPE)
    // "重置" asks the description again; a proxy's page for it leaves the defaults as they were.
    top().reset()
    await flushPromises()
    waiting(ENDPOINTS.header.path)[0].answer('', 200)
    await flushPromises()
    // The fields still hold what the first description set, and so does the title.
    expect(top().formData).toMatchObject({ sensor_field: 'displacement', point_ids: [1, 2] })
    expect(top().mt_name).toBe('水平位移')
  })

  // Only setTimeout is faked, and before the page opens, so the guard's 2000 ms can be skipped
  // while the other timers and the promises of the requests run as usual.
  it('the guard: a second "确定" within 2000 ms sends nothing; bounds are checked first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    await answer(ENDPOINTS.header.path, info(['2026-03-01 00:00:00', '2026-03-05 00:00:00']))
    await answer(ENDPOINTS.chart.path, ok({ echarts_list: [], y_list: [] }))
    top().handleSearch()
    top().handleSearch()
    // Two calls, one request: the second call falls within the guard's time.
    expect(waiting(ENDPOINTS.chart.path)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await t.page().find('input[name="range_min"]').setValue('1 0')
    await t.page().find('input[name="range_max"]').setValue('5')
    // The space typed into "1 0" is removed, which makes the lower bound 10. That is above the
    // upper bound of 5, so the search below ends in the message.
    expect(top().formData.range_min).toBe('10')
    top().handleSearch()
    expect(t.toasts()).toContain('最大值不能小于最小值')
    vi.useRealTimers()
  })

  // The load started by the description is left unanswered on purpose: it becomes the older of the
  // two loads in flight.
  it('the drawer wants a type with an interval; the newest load wins over an earlier one', async () => {
    await open()
    await answer(ENDPOINTS.header.path, info(['2026-03-01 00:00:00', '2026-03-05 00:00:00']))
    top().formData.statistic_interval = 2
    top().confirm()
    expect(t.toasts()).toContain('请选择统计类型')
    // An interval of 0 together with a type is accepted and goes out as the number 0, not dropped
    // as if it were empty.
    top().formData.statistic_interval = 0
    top().formData.statistic_type = 1
    top().confirm()
    await flushPromises()
    expect(waiting(ENDPOINTS.chart.path).at(-1)!.data).toMatchObject({
      statistic_interval: 0,
      statistic_type: 1,
    })
    // Two loads in flight: the later reply is drawn, the earlier one, landing last, is not.
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('NEW', [['2026-03-02 00:00:00', 1]])], y_list: [0, 1] }),
      1,
    )
    // Index 0 is the load sent first. Its reply lands after the newer one and has to be thrown
    // away, or the chart would show data for a filter that is no longer set.
    await answer(
      ENDPOINTS.chart.path,
      ok({ echarts_list: [series('OLD', [['2026-03-02 00:00:00', 1]])], y_list: [0, 1] }),
      0,
    )
    expect(top().series.map((s: { name: string }) => s.name)).toEqual(['NEW'])
  })

  // The height is the window height less the status bar and 88: 390 − 20 − 88 = 282, then 360 − 20
  // − 88 = 252 after the second resize.
  it('a change of the window size sizes the chart again while the screen is landscape', async () => {
    await open()
    const { driver } = t.app
    driver.systemInfo.statusBarHeight = 20
    // Still upright: the page waits for the turn.
    driver.resizeWindow(390, 844)
    expect(top().echartHeight).toBe(0)
    // The orientation lock comes some time after opening, so the test waits for it before it
    // resizes to a landscape window.
    await vi.waitFor(() => expect(orientationState.locked).toBe('landscape-primary'))
    driver.resizeWindow(844, 390)
    expect(top().echartHeight).toBe(390 - 20 - 88)
    driver.resizeWindow(700, 360)
    expect(top().echartHeight).toBe(360 - 20 - 88)
  })

  it.each<[string, () => void]>([
    ['"确定" in the drawer', () => top().confirm()],
    ["the bounds' search", () => top().handleSearch()],
  ])(
    "a description answered after the user's filter confirmed by %s keeps that filter and draws no defaults over it",
    async (_n, confirmFilter) => {
      await open()
      const mine = {
        acquisition_time_start: '2026-03-02 00:00:00',
        acquisition_time_end: '2026-03-03 00:00:00',
        point_ids: [2],
        sensor_field: 'displacement',
        range_min: '1',
        range_max: '9',
      }
      // The filter is set while the description is still on its way. Each field differs from the
      // default that the description would bring, except sensor_field.
      Object.assign(top().formData, mine)
      confirmFilter()
      await flushPromises()
      expect(waiting(ENDPOINTS.chart.path).map((r) => r.data)).toEqual([expect.objectContaining(mine)])
      await answer(ENDPOINTS.header.path, info(['2026-03-01 00:00:00', '2026-03-05 00:00:00']))
      // The description itself still comes: the title and the drawer's choices.
      expect([top().mt_name, top().point_option.length]).toEqual(['水平位移', 2])
      expect(top().formData).toMatchObject(mine)
      // Still only the user's own request: the late description did not start a load with its
      // default range.
      expect(waiting(ENDPOINTS.chart.path)).toHaveLength(1)
    },
  )

  it('draws the server readings of a content', async () => {
    await open()
    await fromSim(ENDPOINTS.header.path)
    // The count is read once, before the loop, because each answered request shortens the waiting
    // list.
    for (let i = waiting(ENDPOINTS.chart.path).length; i > 0; i--) await fromSim(ENDPOINTS.chart.path)
    expect(top().series.length).toBeGreaterThan(0)
    expect(top().categories.length).toBeGreaterThan(100)
  })
})

describe('a description with odd values', () => {
  // Lays the given fields over a valid description at the top level of its data, so each test
  // changes only the values it is about.
  const odd = (fields: Record<string, unknown>) => {
    const body = info() as { data: Record<string, unknown> }
    return { ...body, data: { ...body.data, ...fields } }
  }

  it.each<[string, unknown]>([
    ['a list', []],
    ['nulls', { acquisition_time_start: null, acquisition_time_end: null }],
    ['empty texts', { acquisition_time_start: '', acquisition_time_end: '' }],
    ['no times', { acquisition_time_start: 'later', acquisition_time_end: {} }],
  ])('a latest-data range of %s opens the default window and asks the chart with it', async (_, range) => {
    await open()
    // The range sits one level deeper, inside info, so it is put in by hand while the other fields
    // of info are kept.
    const body = odd({})
    const withRange = {
      ...body,
      data: { ...body.data, info: { ...(body.data.info as object), late_data_time_range: range } },
    }
    await answer(ENDPOINTS.header.path, withRange)
    const asked = waiting(ENDPOINTS.chart.path).map((r) => r.data as Record<string, string>)
    // One request means that the default window fits into a single chunk. It covers whole days,
    // from midnight to 23:59:59.
    expect(asked).toHaveLength(1)
    expect(asked[0].acquisition_time_start).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/)
    expect(asked[0].acquisition_time_end).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/)
    expect(t.toasts()).not.toContain('请选择时间')
  })

  it.each<[string, unknown]>([
    ['a record', { value: 3 }],
    ['a list', [1, 2]],
    ['a flag', true],
    ['null', null],
  ])('a bound sent as %s leaves its input empty', async (_, bound) => {
    await open()
    await answer(ENDPOINTS.header.path, odd({ range_min: bound, range_max: bound }))
    // The input elements are read as well as formData, since a list or a record turned into text
    // would show as "1,2" or "[object Object]".
    const inputs = ['range_min', 'range_max'].map(
      (name) => (t.page().find(`input[name="${name}"]`).element as HTMLInputElement).value,
    )
    expect(inputs).toEqual(['', ''])
    expect(top().formData).toMatchObject({ range_min: '', range_max: '' })
  })

  it('options and columns holding null or text among their records keep the records', async () => {
    await open()
    await answer(
      ENDPOINTS.header.path,
      odd({
        point_option: [null, 'A', { value: 1, label: 'A' }],
        sensor_column: [null, 7, { label: '位移', value: 'displacement' }],
        default_echarts_field: '',
      }),
    )
    const asked = waiting(ENDPOINTS.chart.path).map((r) => r.data as Record<string, unknown>)
    expect(asked).toHaveLength(1)
    // With no default field named, the first column that is a record supplies it. The point ids
    // come from the one usable option, without a gap for the entries passed over.
    expect(asked[0]).toMatchObject({ point_ids: [1], sensor_field: 'displacement' })
  })

  it('bounds sent as numbers show as written', async () => {
    await open()
    await answer(ENDPOINTS.header.path, odd({ range_min: -2.5, range_max: 12 }))
    // The form holds bounds as texts, so −2.5 becomes "-2.5", the same form a typed bound has.
    expect(top().formData).toMatchObject({ range_min: '-2.5', range_max: '12' })
  })
})
