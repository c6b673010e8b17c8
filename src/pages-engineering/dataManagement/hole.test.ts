// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { isLandscapeLocked } from '@/platform/orientation'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok } from '../../../sim/server/envelope'
import { pointStoreOf } from '../../../sim/server/pointStore'
import { pageReplies } from '@/test/data/dataPageKit'
import { ENDPOINTS, curvesOf } from '@/api/data'
import { holeStore, holeTitle } from './shared/holeData'
import { NO_ENVELOPE } from '@/common/savedReply'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { pressBack } from '@/platform/router'

vi.mock('@/components/DataCharts.vue', async () => {
  const real = await vi.importActual<typeof import('@/components/DataCharts.vue')>(
    '@/components/DataCharts.vue',
  )
  return {
    yAxisAbsInt: real.yAxisAbsInt,
    default: {
      name: 'DataCharts',
      props: ['curves', 'type', 'height', 'reshow', 'canvasId'],
      template: '<div class="data-charts" />',
    },
  }
})

let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  delete sim.ctx.data.monitor
})

const { waiting, fromSim, answer } = pageReplies(
  () => t,
  () => sim,
)
const top = () => t.app.top() as any

/** The content with measuring holes and its sensor type. */
function holeContent() {
  const store = pointStoreOf(sim.ctx)
  const pdId = store.holes[0].pd_id
  const st = store.points.find((p) => p.pd_id === pdId)!.st_id
  return { pdId, st: String(st), holes: store.holes.filter((h) => h.pd_id === pdId) }
}

describe('hole curve data', () => {
  it('a pair (x, 12.5) becomes the point (x, −12.5); the depth label of −10 reads "10"', async () => {
    const { yAxisAbsInt } = await import('@/components/DataCharts.vue')
    expect(curvesOf({ hole_curve_data: [{ name: 't', xy_data: [[3.2, '12.5']] }] })).toEqual([
      { name: 't', data: [[3.2, -12.5]] },
    ])
    expect([-10, -9.6, 0, 4].map(yAxisAbsInt)).toEqual(['10', '10', '0', '4'])
  })

  it('a column the reply does not name has no curves; a member no column names is kept', () => {
    const store = holeStore([{ value: 'x' }, { value: 'y' }], {
      x: [{ name: 't', data: [[1, -2]] }],
      total: [],
    })
    expect(store.y).toEqual([])
    expect(store.x).toHaveLength(1)
    expect(store.total).toEqual([])
    expect(holeTitle('CX-K1')).toBe('测孔曲线（CX-K1)')
  })
})

describe('odd hole curve replies', () => {
  it.each<[string, unknown]>([
    ['a null value', [null, 2]],
    ['an empty value', ['', 2]],
    ['a value that is no number', ['abc', 2]],
    ['no depth', [1, null]],
    ['an empty depth', [1, '']],
    ['a pair that is null', null],
    ['a pair that is text', 'x'],
    ['a pair of one', [1]],
  ])('%s is no point of the curve (neither NaN nor a point at 0)', (_, pair) => {
    const curves = curvesOf({
      hole_curve_data: [{ name: 't', xy_data: [pair, ['3.5', '-1'], [0, 4]] as never }],
    })
    expect(curves).toEqual([
      {
        name: 't',
        data: [
          [3.5, 1],
          [0, -4],
        ],
      },
    ])
  })

  it('a curve that is no record is passed over; a name that is no text names none', () => {
    const list = [null, 'x', { name: null, xy_data: [[1, 2]] }, { name: { a: 1 }, xy_data: [] }, { name: 5 }]
    expect(curvesOf({ hole_curve_data: list as never })).toEqual([
      { name: '', data: [[1, -2]] },
      { name: '', data: [] },
      { name: '5', data: [] },
    ])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no label', { value: 7 }],
    ['a null label', { value: 7, label: null }],
    ['a record for a label', { value: 7, label: { code: 'K1' } }],
  ])('a hole with %s is titled by its value', async (_, hole) => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open('/pages-engineering/dataManagement/hole/list?pd_id=309&st_id=11')
    await answer(ENDPOINTS.header.path, ok({ hole_option: [hole], hole_curve_column: [] }))
    expect(top().title).toBe('测孔曲线（7)')
    top().changeHole(7, hole)
    expect(top().title).toBe('测孔曲线（7)')
  })
})

describe('the hole curve pages', () => {
  it.each([{ code: 1 }, ['x'], 'null'])(
    'a curve labelled %j shows and opens full screen untitled',
    async (label) => {
      t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
      getStore().commit('user/SET_ROLES', ['admin'])
      await t.open('/pages-engineering/dataManagement/hole/list?pd_id=309&st_id=11')
      await answer(ENDPOINTS.header.path, ok({ hole_option: [], hole_curve_column: [{ value: 'x', label }] }))
      expect(t.page().find('.hole-card__label').text()).toBe('')
      await t.tap('.hole-card__full')
      expect(t.page().find('.hole-full__title').text()).toBe('')
    },
  )

  it('the list: first hole in the title, its first sampling time, a chart only where curves came', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    const { pdId, st, holes } = holeContent()
    await t.open(`/pages-engineering/dataManagement/hole/list?pd_id=${pdId}&st_id=${st}`)
    await fromSim(ENDPOINTS.header.path)
    expect(t.page().text()).toContain(`测孔曲线（${holes[0].ph_code})`)
    await fromSim(ENDPOINTS.holeTimes.path)
    const asked = waiting(ENDPOINTS.holeCurves.path)[0].data as { time: string[] }
    expect(asked.time).toHaveLength(1)
    await fromSim(ENDPOINTS.holeCurves.path)
    expect(t.page().findAll('.hole-card')).toHaveLength(2)
    expect(t.page().find('.hole-card--x .data-charts').exists()).toBe(true)
    expect(t.page().find('.hole-card--y .data-charts').exists()).toBe(false)
  })

  it('the list bar carries the filter button, and a tap on it opens the drawer', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    const { pdId, st } = holeContent()
    await t.open(`/pages-engineering/dataManagement/hole/list?pd_id=${pdId}&st_id=${st}`)
    await fromSim(ENDPOINTS.header.path)
    const button = t.page().find('.hole-list__bar .hole-list__filter')
    expect(button.exists()).toBe(true)
    expect(top().popupVisible).toBe(false)
    await button.trigger('click')
    expect(top().popupVisible).toBe(true)
  })

  it('curves answered without an envelope leave the charts as they were and say so', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    const { pdId, st } = holeContent()
    await t.open(`/pages-engineering/dataManagement/hole/list?pd_id=${pdId}&st_id=${st}`)
    await fromSim(ENDPOINTS.header.path)
    await fromSim(ENDPOINTS.holeTimes.path)
    await fromSim(ENDPOINTS.holeCurves.path)
    const drawn = JSON.parse(JSON.stringify(top().echartsList))
    expect(drawn.x.length).toBeGreaterThan(0)
    top().confirm()
    await flushPromises()
    waiting(ENDPOINTS.holeCurves.path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(top().echartsList).toEqual(drawn)
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.page().find('.hole-card--x .data-charts').exists()).toBe(true)
  })

  it('a hole without a sampling time today asks the curves with time []', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    const { pdId, st, holes } = holeContent()
    await t.open(`/pages-engineering/dataManagement/hole/list?pd_id=${pdId}&st_id=${st}`)
    await fromSim(ENDPOINTS.header.path)
    await fromSim(ENDPOINTS.holeTimes.path)
    await fromSim(ENDPOINTS.holeCurves.path)
    top().changeHole(holes[1].ph_id, { value: holes[1].ph_id, label: holes[1].ph_code })
    await fromSim(ENDPOINTS.holeTimes.path)
    expect((waiting(ENDPOINTS.holeCurves.path)[0].data as { time: unknown[] }).time).toEqual([])
    expect(t.page().text()).toContain(`测孔曲线（${holes[1].ph_code})`)
  })

  it.each([
    [{ start_time: '' }, '请选择时间'],
    [{ time: [] }, '请选择采样时间'],
    [
      { start_time: '2026-03-02 00:00:00', end_time: '2026-03-01 00:00:00', time: ['x'] },
      '开始时间不能大于结束时间',
    ],
  ])('"确定" with %j says "%s"', async (change, toast) => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    const { pdId, st } = holeContent()
    await t.open(`/pages-engineering/dataManagement/hole/list?pd_id=${pdId}&st_id=${st}`)
    await answer(
      ENDPOINTS.header.path,
      ok({ hole_option: [{ value: 1, label: 'K1' }], hole_curve_column: [] }),
    )
    Object.assign(top().formData, { time: ['t'] }, change)
    top().confirm()
    expect(t.toasts()).toContain(toast)
  })

  it('full screen: landscape at once, its own window, only its own column', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open(
      '/pages-engineering/dataManagement/hole/fullScreen?pd_id=309&st_id=11&ph_id=1&title=X方向&valName=x',
    )
    expect(isLandscapeLocked()).toBe(true)
    await answer(
      ENDPOINTS.header.path,
      ok({
        info: {
          late_data_time_range: {
            acquisition_time_start: '2026-03-01 00:00:00',
            acquisition_time_end: '2026-03-02 00:00:00',
          },
        },
      }),
    )
    expect(waiting(ENDPOINTS.holeTimes.path)[0].data).toMatchObject({
      start_time: '2026-03-01 00:00:00',
      end_time: '2026-03-02 00:00:00',
      ph_id: '1',
    })
    await answer(
      ENDPOINTS.holeTimes.path,
      ok({
        time_option: [
          { value: 'a', label: 'a' },
          { value: 'b', label: 'b' },
        ],
      }),
    )
    expect((waiting(ENDPOINTS.holeCurves.path)[0].data as { time: string[] }).time).toEqual(['a'])
    await answer(
      ENDPOINTS.holeCurves.path,
      ok({
        x: { hole_curve_data: [{ name: 'a', xy_data: [[1, 2]] }] },
        y: { hole_curve_data: [{ name: 'a', xy_data: [[5, 5]] }] },
      }),
    )
    expect(top().echartsList).toEqual([{ name: 'a', data: [[1, -2]] }])
  })
})

describe('data pages opened without their ids', () => {
  const BASE = '/pages-engineering/alarmManagement/index'
  const DATA = (p: { url: string }) => /\/(wap|admin)\/(data|project)\//.test(new URL(p.url).pathname)
  it.each([
    ['default/index', 'st_id=11'],
    ['default/index', 'pd_id=307&st_id=undefined'],
    ['default/indexTable', 'pd_id=undefined&st_id=11&title=位移'],
    ['default/echart', 'pd_id=307'],
    ['default/echart', 'pd_id=NaN&st_id=11'],
    ['rgp/index', ''],
    ['rgp/indexTable', 'pd_id=312'],
    ['rgp/echart', 'pd_id=null'],
    ['vibrate/index', 'pd_id=%20'],
    ['vibrate/indexTable', ''],
    ['vibrate/echart', 'pd_id=undefined'],
    ['hole/list', 'pd_id=309'],
    ['hole/fullScreen', 'pd_id=309&st_id=11&ph_id=undefined&title=X&valName=x'],
  ])('%s?%s asks nothing, says so and lets the user back out', async (page, query) => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open(BASE)
    await t.open(`/pages-engineering/dataManagement/${page}?${query}`)
    await flushPromises()
    // The bottom, the search and "重置" of the table and chart pages ask nothing either.
    await top().$options.onReachBottom?.call(top())
    for (const action of ['handleSearch', 'confirm', 'reset']) top()[action]?.()
    await flushPromises()
    expect(t.server.pending.filter(DATA).map((p) => p.url)).toEqual([])
    expect(t.toasts()).toContain(MISSING_ROUTE_ID_TEXT)
    pressBack()
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe(BASE.slice(1)), { timeout: 5000 })
  })

  it.each([
    ['hole/fullScreen', 'pd_id=309&st_id=11&ph_id=1&valName=x', '.hole-full__title'],
    ['default/indexTable', 'pd_id=307&st_id=11', '.data-table-page__title'],
  ])('%s titled "undefined" or "null" by its link shows no such title', async (page, query, title) => {
    const shownTitles: string[] = []
    for (const printed of ['undefined', 'null']) {
      t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
      getStore().commit('user/SET_ROLES', ['admin'])
      await t.open(`/pages-engineering/dataManagement/${page}?${query}&title=${printed}`)
      shownTitles.push(t.page().find(title).text())
    }
    expect(shownTitles).toEqual(['', ''])
  })
})
