/*
 * Drives the project routes of a running simulator as signed-in fixture users and checks both the
 * replies and the stored state behind them. One server and one token per user serve the whole run,
 * while the stored works and acoustic-optic devices are dropped before each test. Requests go
 * through small helpers that attach a user's token, and the store is then read directly to confirm
 * that a change was made or refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { contentsOf, worksOf } from '../works'
import { ALARM_PLANS } from '../fixtures/projects'

let sim: SimServer
/**
 * Filled once the server runs, keyed by user id; the helpers look a token up at call time, so they
 * can be defined before any exists.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  for (const user of ['u-admin', 'u-installer', 'u-person']) tokens[user] = signInFixtureUser(sim, user)
})
afterAll(() => sim.close())
// Tests finish, delete and extend the same fixture projects, 201 above all. Without this reset,
// finishing 201 in one test would make the next plan change on it fail.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.acoustoOptic
})

const get = (path: string, user = 'u-admin') => callSim(sim, 'GET', path, { token: tokens[user] })
const post = (path: string, body: unknown, user = 'u-admin') =>
  callSim(sim, 'POST', path, { token: tokens[user], body })
/**
 * Fixed to the first ten projects of work 101; a test that needs another page or size writes its
 * own path.
 */
const list = (query: string, user = 'u-admin') =>
  get(`/wap/project/project/index?page_num=1&page_size=10&engineering_id=101&${query}`, user)
const names = (body: { data: { list: { project_name: string }[] } }) =>
  body.data.list.map((p) => p.project_name)

describe('the projects of a work', () => {
  it('pages them newest first, every project once', async () => {
    const { body } = await list('search=&finish_status=')
    expect(body.data.list).toHaveLength(10)
    const second = await get(
      '/wap/project/project/index?page_num=2&page_size=10&engineering_id=101&search=&finish_status=',
    )
    const all = [...body.data.list, ...second.body.data.list]
    // Two pages of ten must add up to the full count, so this holds only while the work has
    // between 10 and 20 projects.
    expect(all).toHaveLength(body.data.count)
    const times = all.map((p: { create_time: string }) => p.create_time)
    // The times are compared as texts, and the copy is needed because sort and reverse change an
    // array in place, which would make the check compare the list with itself.
    expect(times).toEqual([...times].sort().reverse())
    expect(all[0].project_name).toBe('主桥墩位移监测')
    expect(all.every((p: { serial_number: string }) => /^XM\d+$/.test(p.serial_number))).toBe(true)
  })

  it.each([
    ['finish_status=1', (p: { finish_status: number }) => p.finish_status === 1],
    ['finish_status=0', (p: { finish_status: number }) => p.finish_status === 0],
  ])('filters by %s', async (query, test) => {
    // A page size of 100 lets the check reach matches beyond the first ten.
    const { body } = await get(
      `/wap/project/project/index?page_num=1&page_size=100&engineering_id=101&${query}`,
    )
    // A check with every passes on an empty list, so this line keeps a filter that finds nothing
    // from counting as correct.
    expect(body.data.list.length).toBeGreaterThan(0)
    expect(body.data.list.every(test)).toBe(true)
  })

  it('searches by name or serial number', async () => {
    const byName = await list(`search=${encodeURIComponent('引桥')}`)
    expect(names(byName.body)).toEqual(['引桥沉降监测'])
    // Taken from the first reply, so the test does not depend on how serial numbers are given out.
    const serial = byName.body.data.list[0].serial_number
    expect(names((await list(`search=${serial}`)).body)).toEqual(['引桥沉降监测'])
  })

  it('a project row carries its level colour and its contents', async () => {
    const { body } = await list(`search=${encodeURIComponent('主桥墩')}`)
    expect(body.data.list[0]).toMatchObject({
      finish_status: 0,
      finish_status_name: '进行中',
      alarm_status_name: '二级报警',
      alarm_status_color: expect.stringMatching(/^#/),
    })
    expect(body.data.list[0].project_detail.map((c: { mt_name: string }) => c.mt_name)).toEqual([
      '水平位移',
      '竖向位移',
      '支撑轴力',
    ])
  })
})

describe('finishing, deleting and plans', () => {
  it('finishes a project, after which its contents take no plan change', async () => {
    expect((await get('/wap/project/project/finish?project_id=201')).body.code).toBe(200)
    const project = worksOf(sim.ctx).projects.find((p) => p.project_id === 201)
    expect(project?.finish_status).toBe(1)
    const pd = contentsOf(sim.ctx, 201)[0].pd_id
    // The route looks at the finished state before it looks at the plan, so the message is about
    // the finished project whether or not plan 19 would fit.
    const { body } = await get(
      `/wap/project/project/edit-detail?pd_id=${pd}&alarm_id=19&switch_alarm_apply_all_point=1`,
    )
    expect(body).toMatchObject({ code: 500, msg: '项目已完工' })
  })

  it('sets a plan of the content’s own item and the work’s alarm class only', async () => {
    const content = contentsOf(sim.ctx, 201)[1] // 竖向位移, work of class 4
    // Both plans belong to the content's item and differ in alarm class, so a refusal of the
    // second can only come from the class, 3 against the work's 4.
    const own = ALARM_PLANS.find((p) => p.mt_id === content.mt_id && p.alarm_type === 4)!
    const other = ALARM_PLANS.find((p) => p.mt_id === content.mt_id && p.alarm_type === 3)!
    const refused = await get(
      `/wap/project/project/edit-detail?pd_id=${content.pd_id}&alarm_id=${other.alarm_id}&switch_alarm_apply_all_point=1`,
    )
    expect(refused.body.code).toBe(500)
    // The form's value and label go along here, and the route does not read them.
    const done = await get(
      `/wap/project/project/edit-detail?pd_id=${content.pd_id}&alarm_id=${own.alarm_id}&switch_alarm_apply_all_point=1&value=0&label=`,
    )
    expect(done.body.code).toBe(200)
    // Read again from the store, since the reply code alone does not show that the plan was kept.
    // The switch stays a text, not a number.
    expect(contentsOf(sim.ctx, 201)[1]).toMatchObject({
      alarm_id: own.alarm_id,
      switch_alarm_apply_all_point: '1',
    })
  })

  it('lists the plans of one item and alarm class', async () => {
    const { body } = await get(
      '/wap/engineering/alarm/index?page_num=1&page_size=1000&mt_id=2&alarm_type=4&is_all=1',
    )
    expect(body.data.list.length).toBeGreaterThan(0)
    expect(
      body.data.list.every((p: { mt_id: number; alarm_type: number }) => p.mt_id === 2 && p.alarm_type === 4),
    ).toBe(true)
  })

  it('deletes a content and a project', async () => {
    // The id must be taken before the deletion, as the first content is a different one
    // afterwards.
    const pd = contentsOf(sim.ctx, 201)[0].pd_id
    expect((await get(`/wap/project/project/delete-detail?pd_id=${pd}`)).body.code).toBe(200)
    expect(contentsOf(sim.ctx, 201).some((c) => c.pd_id === pd)).toBe(false)
    expect((await get('/wap/project/project/delete?project_id=201')).body.code).toBe(200)
    expect(worksOf(sim.ctx).projects.some((p) => p.project_id === 201)).toBe(false)
    // Deleting a project takes its remaining contents with it, so none is left pointing at a
    // missing project.
    expect(contentsOf(sim.ctx, 201)).toEqual([])
  })

  it.each([
    ['project_finish', '/wap/project/project/finish?project_id=201'],
    ['project_delete', '/wap/project/project/delete?project_id=201'],
    ['monitor_delete', '/wap/project/project/delete-detail?pd_id=301'],
  ])('without %s the installer is refused', async (_code, path) => {
    // Permission is checked before the ids are looked up, which is why the answer is 403 and not
    // the 500 of an unknown project or content.
    expect((await get(path, 'u-installer')).body).toMatchObject({ code: 403 })
  })
})

describe('the project form', () => {
  it('offers the types, the items of a type, the devices of a type and every acoustic-optic device', async () => {
    const types = await post('/wap/project/project/et-option', { engineering_id: 101 })
    expect(types.body.data.map((t: { et_name: string }) => t.et_name)).toContain('基坑监测')
    const items = await get('/wap/project/project/mt-option?et_id=3')
    expect(items.body.data.map((m: { mt_type: number }) => m.mt_type)).toEqual([1, 2])
    const devices = await get(
      '/wap/project/project/acquisition-option?et_id=3&page_num=1&page_size=1000&is_all=1',
    )
    // An exact comparison: an extra field in the device row would fail it, unlike the looser match
    // used for the acoustic-optic device below.
    expect(devices.body.data.list[0]).toEqual({
      value: 5,
      label: 'RGP240105',
      name: 'RGP高支模分析仪',
      thumbnail_file_name: '15_rgp.png',
    })
    const ao = await get('/wap/device/ao/acousto-optic/index?page_num=1&page_size=1000&is_all=1')
    expect(ao.body.data.count).toBe(ao.body.data.list.length)
    expect(ao.body.data.list[0]).toMatchObject({ ao_id: 1, ao_no: 'AO240001', aot_name: '声光报警器' })
  })

  it('adds a project with devices and a content with its plan, and edits it with one more content', async () => {
    // The plan has to fit item 3 and alarm class 4 of work 101, or the form would be refused.
    const plan = ALARM_PLANS.find((p) => p.mt_id === 3 && p.alarm_type === 4)!
    const added = await post('/wap/project/project/add', {
      engineering_id: 101,
      project_name: '三期',
      et_id: 1,
      et_name: '基坑监测',
      acquisition_ids: [4, 1],
      ao_ids: [3],
      project_detail: [
        {
          mt_id: 3,
          mt_name: '深层水平位移',
          value: 3,
          label: '深层水平位移',
          alarm_id: plan.alarm_id,
          switch_alarm_apply_all_point: '1',
        },
      ],
    })
    expect(added.body.code).toBe(200)
    const id = added.body.data.project_id
    const view = await post('/wap/project/project/view', { project_id: id })
    // The ids were sent as numbers and come back as texts in the same order, 4 before 1.
    expect(view.body.data).toMatchObject({
      project_name: '三期',
      et_name: '基坑监测',
      acquisition_ids: ['4', '1'],
      ao_ids: ['3'],
    })
    expect(view.body.data.project_detail).toMatchObject([
      { mt_id: 3, alarm_id: plan.alarm_id, switch_alarm_apply_all_point: '1' },
    ])
    // Sends the viewed project back as a form would, so the acoustic-optic ids arrive as texts,
    // while the devices and contents are replaced.
    const edited = await post('/wap/project/project/edit', {
      ...view.body.data,
      project_name: '三期改',
      acquisition_ids: [1],
      project_detail: [{ mt_id: 4, switch_alarm_apply_all_point: '0' }],
    })
    expect(edited.body.code).toBe(200)
    // The edit named only item 4, yet item 3 remains: editing adds contents and does not remove
    // those left out.
    expect(contentsOf(sim.ctx, id).map((c) => c.mt_id)).toEqual([3, 4])
    expect(worksOf(sim.ctx).projects.find((p) => p.project_id === id)).toMatchObject({
      project_name: '三期改',
      acquisition_ids: [1],
    })
  })

  // Each row spoils one field of an otherwise valid form, so the message can be tied to that
  // field. The long name has 51 characters, one over the limit. Device 5 and item 6 are refused
  // because they do not go with type 1.
  it.each([
    [{ project_name: '' }, '请输入项目名称'],
    [{ project_name: 'x'.repeat(51) }, '名称不能超过50个字符'],
    [{ et_id: 99 }, '请选择监测类型'],
    [{ project_detail: [] }, '请选择监测内容'],
    [{ project_detail: [{ mt_id: 6 }] }, '监测内容不存在'],
    [{ acquisition_ids: [5] }, '监测设备不存在'],
    [{ project_detail: [{ mt_id: 1, alarm_id: 1 }] }, '报警方案不存在'],
  ])('refuses %j with "%s"', async (change, msg) => {
    // Counted before the request so the last check can show that a refused form stores no project.
    const before = worksOf(sim.ctx).projects.length
    const { body } = await post('/wap/project/project/add', {
      engineering_id: 101,
      project_name: '四期',
      et_id: 1,
      acquisition_ids: [],
      ao_ids: [],
      project_detail: [{ mt_id: 1 }],
      ...change,
    })
    expect(body).toMatchObject({ code: 500, msg })
    expect(worksOf(sim.ctx).projects.length).toBe(before)
  })
})
