// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * Work, project and point pages opened by a stale link or a typed address that lacks an id the
 * page needs (left out, empty, a printed undefined or NaN, a record that is no JSON): the page says
 * so, asks the server nothing that needs the id, and saves nothing built without it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { getCurrentPages } from '@/platform/router'
import { answerFromSim } from '@/test/simReply'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { pointStoreOf } from '../../sim/server/pointStore'
import { flushPromises, startPointPages, type PointPages } from '@/test/engineering/pointPageKit'

/**
 * One simulated server serves the whole file, started once because its state can be reset between
 * tests instead. `t` is different: each test replaces it with a fresh set of pages, and
 * `serveRecording` reads whichever one is current, so a test must assign `t` before calling it.
 */
let sim: SimServer
let t: PointPages

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Saves go into the server's shared data, so works and points are dropped and faults cleared
// before each test; otherwise one test's records would reach the next.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

const P = '/pages-engineering/pointManagement'
/** A standard content in progress and a high-formwork one, of the fixtures. */
const RUNNING = 301
const HF = 312

/** Every request the page sends, answered by the simulated server, as path and body. */
async function serveRecording(sent: { path: string; data: unknown }[]) {
  // An answer can make the page send further requests, so the answering goes in rounds until a
  // round finds none waiting. The limit of 20 stops a page that keeps asking from looping forever.
  for (let round = 0; round < 20; round++) {
    await flushPromises()
    // Copied first, so the loop walks a fixed list even if answering changes the server's own.
    const pending = [...t.server.pending]
    if (pending.length === 0) return
    for (const request of pending) {
      // Recorded before it is answered, so a request counts whatever its reply. Just the path is
      // kept, without host or query, since the allowed lists hold bare paths.
      sent.push({ path: new URL(request.url).pathname, data: request.data })
      await answerFromSim(sim, request)
    }
  }
}

type Fill = (page: Record<string, unknown>) => void
const fillHole: Fill = (page) => {
  ;(page.formData as Record<string, unknown>).ph_code = 'H-NEW'
}
/**
 * Filled in so that a missing id is what has to stop the save; an empty form could be refused for
 * its blank fields and the case would prove nothing about the id.
 */
const fillWork: Fill = (page) => {
  Object.assign(page.formData as object, {
    engineering_name: '新工程',
    alarm_type: 3,
    alarm_type_name: '三级报警',
    longitude: '120.1',
    latitude: '30.2',
    addressValue: '浙江省/杭州市/西湖区',
    province_code: '330000',
    city_code: '330100',
    area_code: '330106',
  })
}
const fillProject: Fill = (page) => {
  Object.assign(page.formData as object, {
    project_name: '新项目',
    et_id: 1,
    et_name: '基坑',
    project_detail: [
      { mt_id: 1, mt_name: '水平位移', value: 1, label: '水平位移', switch_alarm_apply_all_point: '0' },
    ],
  })
}

/** Route, the requests it may still send (they need none of the ids it lacks), and how to fill its form. */
const CASES: [string, string[], Fill?][] = [
  [`${P}/point`, []],
  [`${P}/point?pd_id=undefined&st_id=12`, []],
  [`${P}/rgp/rgpPoint?pd_id=NaN`, []],
  [`${P}/basePoint/index?pd_id=&is_benchmark=1`, []],
  [`${P}/holePoint/index?pd_id=undefined&is_hole=1`, []],
  [`${P}/basePoint/relation?pd_id=${RUNNING}&pb_id=undefined`, []],
  [`${P}/holePoint/relation?pd_id=${RUNNING}`, []],
  [`${P}/holePoint/add?is_edit=no&pd_id=undefined`, [], fillHole],
  [`${P}/holePoint/add?is_edit=yes&pd_id=${RUNNING}&ph_id=undefined`, [], fillHole],
  [`${P}/pointAdd?is_edit=no`, []],
  [`${P}/pointAdd?is_edit=yes&pd_id=${RUNNING}&point_id=undefined`, ['/wap/project/point/params']],
  [`${P}/rgp/rgpPointAdd?is_edit=no&pd_id=undefined`, []],
  [`${P}/rgp/rgpPointAdd?is_edit=yes&pd_id=${HF}`, []],
  [`${P}/initPoint?point_id=undefined`, []],
  [`${P}/rgp/rgpInitPoint?finish_status=0`, []],
  [`${P}/addInitPoint?is_edit=no&point_id=undefined`, []],
  [`${P}/addInitPoint?is_edit=yes&point_id=1`, []],
  [`${P}/rgp/rgpAddInitPoint?is_edit=no`, []],
  [`${P}/rgp/remoteConfig?ph_id=undefined`, []],
  [`${P}/selectPoint?list_no=20240601093000123&otherData=%7Bpd_id`, []],
  [`${P}/selectPoint?list_no=20240601093000123`, []],
  [`${P}/rgp/selectRgpPoint?list_no=20240601093000123&otherData=%7B%22pd_id%22%3A%22undefined%22%7D`, []],
  ['/pages-engineering/project/index?engineering_id=undefined', []],
  [
    '/pages-engineering/project/projectAdd?is_edit=no&alarm_type=3',
    ['/wap/device/ao/acousto-optic/index'],
    fillProject,
  ],
  [
    '/pages-engineering/project/projectAdd?is_edit=yes&engineering_id=101&alarm_type=3&project_id=undefined',
    ['/wap/device/ao/acousto-optic/index', '/wap/project/project/et-option'],
    fillProject,
  ],
  ['/pages-engineering/add?is_edit=yes&id=undefined', ['/wap/common/option/common-option'], fillWork],
]

describe('a page opened without the ids it needs', () => {
  it.each(CASES)('%s says so, asks only %j, and saves nothing', async (url, allowed, fill) => {
    t = startPointPages(sim)
    // Home is opened and served first. It gives the tested page something to go back to, and its
    // own requests are finished before recording starts.
    await t.open('/pages/home/index')
    await t.serveAll()
    await t.open(url)
    const sent: { path: string; data: unknown }[] = []
    await serveRecording(sent)
    expect(t.toasts()).toContain(MISSING_ROUTE_ID_TEXT)
    const page = t.top<Record<string, unknown>>()
    // Lists and other pages without a `submit` are checked on their opening requests alone.
    if (typeof page.submit === 'function') {
      fill?.(page)
      // Awaited before anything is served, so a `submit` that waited for a server answer would
      // hang here and fail the test by timeout.
      await (page.submit as () => Promise<unknown>)()
      await serveRecording(sent)
    }
    // The session's own look-ups (routes, profile) are no request of the page.
    const ofPage = sent.map((r) => r.path).filter((path) => !path.startsWith('/wap/login/'))
    // The allowed paths are permitted, not required: a page that asks none of them passes too.
    expect(ofPage.filter((path) => !allowed.includes(path))).toEqual([])
    // The page stays usable: its way back leads to the page below.
    expect(getCurrentPages().length).toBe(2)
  })
})

describe('the way back from a page opened by its address', () => {
  it.each([
    ['the point list', `${P}/point?pd_id=${RUNNING}`, '.point-bar__back'],
    ['the base points', `${P}/basePoint/index?pd_id=${RUNNING}&is_benchmark=1`, '.point-bar__back'],
    ['the map picker', '/pages-engineering/tiandituMap?lng=120.15&lat=30.2', '.map-picker__back'],
  ])('%s leads home when nothing lies below', async (_name, url, back) => {
    // No home page is opened first, so the tested page is the sole entry in the stack and a plain
    // step back has nowhere to go. The final route list holds home alone, which shows that the
    // page was replaced, not covered.
    t = startPointPages(sim)
    await t.open(url)
    await t.serveAll()
    await t.tap(back)
    await t.serveAll()
    expect(t.routes()).toEqual(['pages/home/index'])
  })
})

describe('the project form opened without its work’s alarm class', () => {
  it('asks no plans with an empty class and says so', async () => {
    t = startPointPages(sim)
    await t.open('/pages/home/index')
    await t.serveAll()
    await t.open('/pages-engineering/project/projectAdd?is_edit=no&engineering_id=101&alarm_type=undefined')
    await t.serveAll()
    const form = t.top<{ openPlans(content: object): Promise<void> }>()
    // Not awaited: if it did ask for plans, its promise would stay open until an answer came.
    // Flushing is enough for a request to show up among the waiting ones.
    void form.openPlans({ mt_id: 1, mt_name: '水平位移', switch_alarm_apply_all_point: '0' })
    await flushPromises()
    expect(t.waiting('/wap/engineering/alarm/index')).toEqual([])
    expect(t.toasts().at(-1)).toBe(MISSING_ROUTE_ID_TEXT)
  })
})

describe('the points of a base point opened with a printed no-value for its content’s name', () => {
  it.each(['undefined', 'null'])('"%s" shows as no name on the cards', async (name) => {
    t = startPointPages(sim)
    // Both ids come from one stored base point, so the address is valid except for the printed
    // name.
    const base = pointStoreOf(sim.ctx).benchmarks[0]
    await t.open(`${P}/basePoint/relation?pd_id=${base.pd_id}&pb_id=${base.pb_id}&mt_name=${name}`)
    await t.serveAll()
    const cards = t.frame().findAll('.relation-card')
    // Without this check an empty list would pass, as the loop below would have no card to look
    // at.
    expect(cards.length).toBeGreaterThan(0)
    for (const card of cards) expect(card.text()).not.toContain(name)
  })
})
