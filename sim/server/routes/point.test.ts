/*
 * Runs the point routes through HTTP-style calls against one simulated server that is started once
 * and shared by every test here. Signing in fills a token table that the two request helpers read,
 * so a test names a user and not a token. Between tests the stored works and points are dropped
 * and the fault switches cleared, which lets each test count and add without seeing what an
 * earlier one left. Some tests check only the reply, while others also look into the server's
 * store to see what a call changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { pointStoreOf } from '../pointStore'
import { worksOf } from '../works'

/**
 * Assigned in beforeAll; the helpers below read it when called, so they can be defined before the
 * server exists.
 */
let sim: SimServer
const tokens: Record<string, string> = {}

// Port 0 lets the system pick a free port, so parallel runs don't collide. Signing in once is
// enough, because the reset before each test removes only works and points.
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  for (const user of ['u-admin', 'u-installer', 'u-person']) tokens[user] = signInFixtureUser(sim, user)
})
afterAll(() => sim.close())
// Both are dropped together because a content carries a count of its points; resetting one alone
// would leave that count and the stored points out of step.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  // A switch with uses left over would otherwise answer a call in the next test.
  sim.faults.clear()
})

const get = (path: string, user = 'u-admin') => callSim(sim, 'GET', path, { token: tokens[user] })
const post = (path: string, body: unknown, user = 'u-admin') =>
  callSim(sim, 'POST', path, { token: tokens[user], body })

/**
 * These are content ids (pd_id), not project ids; whether the project is finished is looked up
 * through the content.
 */
const FINISHED = 304
const RUNNING = 303
const HF = 312

/**
 * A body that passes each check of an add to RUNNING. Overrides are spread last and replace whole
 * keys, so passing an empty st_column drops both readings instead of merging with them.
 */
const newPoint = (fields: Record<string, unknown> = {}) => ({
  pd_id: RUNNING,
  point_code: 'N-1',
  st_id: 12,
  acquisition_id: 1,
  acquisition_slot: '1',
  acquisition_channel: '1',
  acquisition_address: '1',
  st_column: [
    { column: 'install_depth', name: '安装深度', value: '3' },
    { column: 'liquid_density', name: '液体密度', value: '1.0' },
  ],
  point_alarm: [],
  part_column: [],
  ...fields,
})

describe('the point area', () => {
  it('the header gives the statuses, the finish state and the item', async () => {
    const { body } = await get(`/wap/project/project/detail-info?pd_id=${FINISHED}`)
    expect(body.data).toMatchObject({ finish_status: 1, mt_id: 2, mt_name: '竖向位移' })
    expect(body.data.alarm_status_option[0]).toEqual({ value: 0, label: '正常' })
    // An unknown content answers with code 500 in the envelope, which is why the test reads
    // body.code.
    expect((await get('/wap/project/project/detail-info?pd_id=999')).body.code).toBe(500)
  })

  it('lists one-part and two-part points over several pages', async () => {
    const first = (await get('/wap/project/point/index?pd_id=307&page_num=1&page_size=10')).body.data
    const second = (await get('/wap/project/point/index?pd_id=307&page_num=2&page_size=10')).body.data
    expect(first.count).toBe(20)
    // Two pages of ten joined must hold 20 distinct ids, so a point repeated on both pages or left
    // out would fail here.
    const all = [...first.list, ...second.list]
    expect(new Set(all.map((p: { point_id: number }) => p.point_id)).size).toBe(20)
    expect(all.some((p: { part_num: number }) => p.part_num === 2)).toBe(true)
    expect(all.some((p: { alarm_status: number }) => p.alarm_status > 0)).toBe(true)
  })

  // Each row breaks one rule and leaves the rest of the body valid, so the message shows which
  // check answered. The parameter message joins the missing names with a comma, in the order the
  // sensor type defines them.
  it.each([
    ['a finished content', newPoint({ pd_id: FINISHED }), 'u-admin', '项目已完工'],
    ['a user without the right', newPoint(), 'u-person', '没有操作权限'],
    [
      'a missing required parameter',
      newPoint({ st_column: [] }),
      'u-admin',
      '请完善设备参数: 安装深度, 液体密度',
    ],
    ['no code', newPoint({ point_code: '' }), 'u-admin', '请输入测点编号'],
  ])('refuses an add on %s', async (_name, body, user, msg) => {
    const reply = (await post('/wap/project/point/add', body, user)).body
    expect(reply.msg).toBe(msg)
    expect(reply.code).not.toBe(200)
  })

  it('adds a point, counted in its content, and refuses an edit without its id', async () => {
    // A function, so that each call finds the content again and reads its current count.
    const content = () => worksOf(sim.ctx).contents.find((c) => c.pd_id === RUNNING)!
    const before = content().point_count
    expect((await post('/wap/project/point/add', newPoint())).body.code).toBe(200)
    expect(content().point_count).toBe(before + 1)
    // This is the stored object itself, not a copy. The edit below changes it in place, which is
    // why its new code can be read from the same variable at the end.
    const added = pointStoreOf(sim.ctx).points.find((p) => p.point_code === 'N-1')!
    // Without a point_id the lookup fails before the form is checked, so the otherwise valid body
    // doesn't matter.
    expect((await post('/wap/project/point/edit', newPoint({ point_code: 'N-2' }))).body.msg).toBe(
      '测点不存在',
    )
    expect(
      (await post('/wap/project/point/edit', newPoint({ point_id: added.point_id, point_code: 'N-2' }))).body
        .code,
    ).toBe(200)
    expect(added.point_code).toBe('N-2')
  })

  it('options follow the content: sensor types for a standard one, device lists for a high-formwork one', async () => {
    const standard = (await post('/wap/project/point/params', { pd_id: RUNNING })).body.data
    expect(standard.sensor_type.map((t: { part_num: number }) => t.part_num)).toContain(2)
    expect(standard.table_alarm_column.length).toBeGreaterThan(2)
    const hf = (await post('/wap/project/point/params', { pd_id: HF })).body.data
    expect(Object.keys(hf)).toEqual(
      expect.arrayContaining(['analyser_acquisition', 'settlement_acquisition', 'vibrate_acquisition']),
    )
    expect(hf.switch_alarm_apply_all_point).toBe('1')
    expect(hf.alarm_id).not.toBe(0)
  })

  // Only the empty logger number is refused, and its reason carries the point code, so success and
  // fail are 1 and 1. In the high-formwork import the load code RGW09003 resolves to logger 503,
  // and with no analyser number given the type becomes 2.
  it('imports create points, refusing those without a logger by reason', async () => {
    const { body } = await post('/wap/project/point/oneClickSync', {
      data: [
        { pd_id: RUNNING, point_code: 'IMP-1', st_id: 11, acquisition_no: 'VKR240101', part_column: [] },
        { pd_id: RUNNING, point_code: 'IMP-2', st_id: 11, acquisition_no: '', part_column: [] },
      ],
    })
    expect(body.data).toEqual({ success: 1, fail: 1, reason: ['测点IMP-2未绑定采集仪'] })
    const hf = await post('/wap/project/point-hf/oneClickSync', {
      data: [{ pd_id: HF, ph_code: 'HF-1', acquisition_no: '', rgp_load_acquisition_code: 'RGW09003' }],
    })
    expect(hf.body.data.success).toBe(1)
    expect(pointStoreOf(sim.ctx).hf.find((p) => p.ph_code === 'HF-1')).toMatchObject({
      ph_type: 2,
      rgp_load_acquisition_id: 503,
    })
  })

  it('high-formwork points come with an analyser only, loggers only and both', async () => {
    const { list } = (await get(`/wap/project/point-hf/index?pd_id=${HF}&page_num=1&page_size=10`)).body.data
    // Each pair tells whether the row shows an analyser number and a settlement logger number;
    // [false, true] is a point with a logger alone.
    const shapes = list.map((p: Record<string, string>) => [
      p.acquisition_no !== '',
      p.rgp_settlement_acquisition_no !== '',
    ])
    expect(shapes).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
        [true, true],
      ]),
    )
  })

  it('a hole without points gets one display column, one with points more', async () => {
    const holes = pointStoreOf(sim.ctx).holes
    // Relies on the order of the stored holes: the first has two points, the second none.
    const [k1, k2] = holes
    const empty = (
      await get(`/wap/project/point-hole/relation-index?pd_id=309&ph_id=${k2.ph_id}&page_num=1&page_size=10`)
    ).body.data
    expect(empty.table_column).toHaveLength(1)
    const full = (
      await get(`/wap/project/point-hole/relation-index?pd_id=309&ph_id=${k1.ph_id}&page_num=1&page_size=10`)
    ).body.data
    expect(full.list).toHaveLength(2)
    expect(full.table_column.length).toBeGreaterThan(1)
  })

  // The page size of 1000 is there to get the candidates in one reply, so the check on taken
  // points isn't limited to a first page of ten.
  it('base points offer more than ten candidates, none of them taken', async () => {
    const { list } = (await get('/wap/project/point-benchmark/add-index?pd_id=308&page_num=1&page_size=1000'))
      .body.data
    expect(list.length).toBeGreaterThan(10)
    // A point counts as taken in two ways: by being a base point itself or by being related to
    // one.
    const taken = new Set([
      ...pointStoreOf(sim.ctx).benchmarks.map((b) => b.point_id),
      ...pointStoreOf(sim.ctx).benchmarkRelations.map((r) => r.point_id),
    ])
    expect(list.some((c: { point_id: number }) => taken.has(c.point_id))).toBe(false)
  })

  it.each([
    ['/wap/project/point-init-value/index', { point_id: 1001, page_num: 1, page_size: 100 }],
    ['/wap/project/point-hole/relation-add-index', { pd_id: 309 }],
  ])('the fault switch of %s answers for it', async (path, body) => {
    // With times set to 1 the first call gets the simulated failure and the second reaches the
    // real route, which proves that the switch is used up.
    sim.faults.set(path, { code: 500, msg: '模拟故障', times: 1 })
    expect((await post(path, body)).body.msg).toBe('模拟故障')
    expect((await post(path, body)).body.code).toBe(200)
  })

  // Three calls: an empty reading with a full time, full readings with a time lacking seconds,
  // then both complete. Filling column[1] in between changes the array that the later bodies send.
  it('initial values need every reading and a full time', async () => {
    const base = { point_id: 1001, is_enabled: 1, measure_time: '2026-03-01 08:00:00' }
    const column = [
      { column: 'init_x', name: '初始X值', value: '1' },
      { column: 'init_y', name: '初始Y值', value: '' },
    ]
    expect((await post('/wap/project/point-init-value/add', { ...base, column })).body.msg).toBe(
      '初始Y值不能为空',
    )
    column[1].value = '2'
    expect(
      (await post('/wap/project/point-init-value/add', { ...base, measure_time: '2026-03-01 08:00', column }))
        .body.msg,
    ).toBe('请选择初值日期')
    expect((await post('/wap/project/point-init-value/add', { ...base, column })).body.code).toBe(200)
  })
})
