/*
 * Exercises the engineering works routes end to end against one running simulator. Requests go
 * through HTTP with the token of a fixture user, while some checks read the store directly through
 * worksOf to see what was really kept. The server and tokens are shared by the whole suite, and
 * the works and fault switches are cleared before each test. Expected names, ids and counts come
 * from the fixtures, so changing those can break tests here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { worksOf } from '../works'

let sim: SimServer
/**
 * Tokens by user id, filled in once the server is up.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide. Signing in needs the
  // server's context and must come after the start.
  sim = await startSimServer({ port: 0 })
  for (const user of ['u-admin', 'u-installer', 'u-person']) tokens[user] = signInFixtureUser(sim, user)
})
afterAll(() => sim.close())
// Dropping the stored works keeps one test's edits and deletions from reaching the next, and
// clearing the faults does the same for a switch left on. The sign-ins are untouched, so the
// tokens stay usable.
beforeEach(() => {
  delete sim.ctx.data.works
  sim.faults.clear()
})

/**
 * Requests run as the admin unless a test names another user.
 */
const get = (path: string, user = 'u-admin') => callSim(sim, 'GET', path, { token: tokens[user] })
const post = (path: string, body: unknown, user = 'u-admin') =>
  callSim(sim, 'POST', path, { token: tokens[user], body })

/**
 * A form that passes each check. Refusal tests override a single field, so the message they get
 * can only come from that field.
 */
const FORM = {
  engineering_name: '新建基坑',
  alarm_type: 3,
  alarm_type_name: '三级报警',
  province_code: '330000',
  city_code: '330100',
  area_code: '330106',
  address: '之江路1号',
  longitude: '120.1535',
  latitude: '30.203',
  addressValue: '浙江省/杭州市/西湖区',
}

describe('the works list', () => {
  it('pages the works the user sees, newest first, ignoring _t', async () => {
    const first = await get(
      '/wap/engineering/engineering/index?page_num=1&page_size=10&engineering_name=&_t=5',
    )
    expect(first.body.code).toBe(200)
    expect(first.body.data.list).toHaveLength(10)
    const second = await get('/wap/engineering/engineering/index?page_num=2&page_size=10&engineering_name=')
    // Two pages must add up to the reported count, which holds only while the admin sees 10 to 20
    // works.
    const all = [...first.body.data.list, ...second.body.data.list]
    expect(all).toHaveLength(first.body.data.count)
    // Unique ids show that the pages neither overlap nor repeat a work.
    expect(new Set(all.map((w: { engineering_id: number }) => w.engineering_id)).size).toBe(all.length)
    expect(all[0]).toMatchObject({
      engineering_name: '钱塘江大桥健康监测',
      address_name: '浙江省杭州市西湖区之江路',
    })
  })

  // The expected names are compared in order, so these rows also fix the order of the results. The
  // Chinese search text has to be percent-encoded to travel in the query string.
  it.each([
    ['大桥', ['钱塘江大桥健康监测', '南京长江大桥加固', '武汉长江大桥桥墩监测', '朝天门大桥索塔监测']],
    ['不存在', []],
  ])('searches by name: %s', async (text, names) => {
    const { body } = await get(
      `/wap/engineering/engineering/index?page_num=1&page_size=10&engineering_name=${encodeURIComponent(text)}`,
    )
    expect(body.data.list.map((w: { engineering_name: string }) => w.engineering_name)).toEqual(names)
  })

  // The count must be 1 as well, so hidden works don't show through in the total.
  it('shows a personal account only its own work', async () => {
    const { body } = await get('/wap/engineering/engineering/index?page_num=1&page_size=10', 'u-person')
    expect(body.data).toMatchObject({ count: 1, list: [{ engineering_name: '王芳自建房沉降' }] })
  })
})

describe('one work', () => {
  it('info carries the position under map_info; view the form record', async () => {
    const info = await get('/wap/engineering/engineering/info?engineering_id=101')
    expect(info.body.data).toMatchObject({
      engineering_id: 101,
      alarm_type: 4,
      map_info: { info: { longitude: '120.1535', latitude: '30.203' } },
    })
    const view = await post('/wap/engineering/engineering/view', { engineering_id: 101 })
    expect(view.body.data).toMatchObject({
      province_code: '330000',
      city_code: '330100',
      area_code: '330106',
    })
  })

  // All three cases expect the same answer, so a user can't tell a hidden work from one that
  // doesn't exist.
  it.each([
    ['another company’s work', 115, 'u-admin'],
    ['a work that does not exist', 999, 'u-admin'],
    ['a company work for a personal account', 101, 'u-person'],
  ])('refuses %s', async (_name, id, user) => {
    const { body } = await get(`/wap/engineering/engineering/info?engineering_id=${id}`, user)
    expect(body).toMatchObject({ code: 500, msg: '工程不存在' })
  })
})

describe('add, edit and delete', () => {
  it('adds a work that shows first in the list and in its view', async () => {
    const added = await post('/wap/engineering/engineering/add', FORM)
    expect(added.body.code).toBe(200)
    const id = added.body.data.engineering_id
    const list = await get('/wap/engineering/engineering/index?page_num=1&page_size=10')
    expect(list.body.data.list[0]).toMatchObject({ engineering_id: id, engineering_name: '新建基坑' })
    const view = await post('/wap/engineering/engineering/view', { engineering_id: id })
    expect(view.body.data).toMatchObject({ longitude: '120.1535', address: '之江路1号', alarm_type: 3 })
  })

  // Values sit just past the limits, such as 41 characters against 40 and 180.000001 against 180,
  // or are text that is only partly a number, like "116.3abc".
  it.each([
    [{ engineering_name: '' }, '请输入工程名称'],
    [{ engineering_name: 'x'.repeat(41) }, '工程名称不能超过40个字符'],
    [{ area_code: '999999' }, '请选择省市区'],
    [{ address: 'x'.repeat(121) }, '详细地址不能超过120个字符'],
    [{ longitude: '116.3abc' }, '请输入有效的经度(-180至180)'],
    [{ longitude: '180.000001' }, '请输入有效的经度(-180至180)'],
    [{ latitude: '-' }, '请输入有效的纬度(-90至90)'],
    [{ latitude: '.' }, '请输入有效的纬度(-90至90)'],
    [{ alarm_type: 5 }, '请选择报警类别'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    // Counted in the store, not in the list, so a work saved but hidden from the user would show
    // up too.
    const before = worksOf(sim.ctx).works.length
    const { body } = await post('/wap/engineering/engineering/add', { ...FORM, ...change })
    expect(body).toMatchObject({ code: 500, msg })
    expect(worksOf(sim.ctx).works.length).toBe(before)
  })

  // Work 101 has class 4. Sending 3 and reading 4 back proves the field is ignored, while the
  // changed name proves the edit itself went through.
  it('edits the fields but keeps the alarm class', async () => {
    const { body } = await post('/wap/engineering/engineering/edit', {
      ...FORM,
      engineering_id: 101,
      alarm_type: 3,
    })
    expect(body.code).toBe(200)
    const view = await post('/wap/engineering/engineering/view', { engineering_id: 101 })
    expect(view.body.data).toMatchObject({ engineering_name: '新建基坑', alarm_type: 4 })
  })

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set the server and tokens.
  it.each([
    ['engineering_add', () => post('/wap/engineering/engineering/add', FORM, 'u-person')],
    [
      'engineering_edit',
      () => post('/wap/engineering/engineering/edit', { ...FORM, engineering_id: 101 }, 'u-installer'),
    ],
    [
      'engineering_delete',
      () => post('/wap/engineering/engineering/delete', { engineering_id: [101] }, 'u-installer'),
    ],
  ])('without %s the change is refused', async (_code, call) => {
    const { body } = await call()
    expect(body).toMatchObject({ code: 403, msg: '没有操作权限' })
    // Checked after each refusal, since an edit or deletion carried out in spite of the 403 would
    // change or remove this name.
    expect(worksOf(sim.ctx).works.find((w) => w.engineering_id === 101)?.engineering_name).toBe(
      '钱塘江大桥健康监测',
    )
  })

  // it.each spreads the outer array of each row into arguments, so the first case passes 101 and
  // the second passes [101].
  it.each([[101], [[101]]])('deletes by one id or a list (%j), its projects with it', async (id) => {
    const { body } = await post('/wap/engineering/engineering/delete', { engineering_id: id })
    expect(body.code).toBe(200)
    expect(worksOf(sim.ctx).works.some((w) => w.engineering_id === 101)).toBe(false)
    expect(worksOf(sim.ctx).projects.some((p) => p.engineering_id === 101)).toBe(false)
  })
})

describe('the option list "address"', () => {
  // Asking for a known and an unknown name together shows that the unknown one doesn't spoil the
  // rest of the answer.
  it('answers the three-level region tree, and an empty list for a name it does not know', async () => {
    const { body } = await post('/wap/common/option/common-option', { options: ['address', 'nope'] })
    expect(body.data.nope).toEqual([])
    const zhejiang = body.data.address.find((p: { label: string }) => p.label === '浙江省')
    expect(zhejiang.children[0]).toMatchObject({ value: '330100', label: '杭州市' })
    expect(zhejiang.children[0].children.map((a: { value: string }) => a.value)).toContain('330106')
  })

  // The name is a real one, so the refusal is due to the missing array alone.
  it('refuses a body without a list of names', async () => {
    const { body } = await post('/wap/common/option/common-option', { options: 'address' })
    expect(body.code).toBe(500)
  })
})

describe('fault switches', () => {
  // The first fault changes the HTTP status. The second changes only the code inside the body, so
  // the status remains 200.
  it.each([
    [{ status: 500 }, 500],
    [{ code: 1234, msg: '模拟失败' }, 200],
  ])('the list route obeys %j', async (fault, status) => {
    // With times set to 1 the fault is used up by the first call, and the second must succeed
    // again.
    sim.faults.set('/wap/engineering/engineering/index', { ...fault, times: 1 })
    const { status: got } = await get('/wap/engineering/engineering/index?page_num=1&page_size=10')
    expect(got).toBe(status)
    const again = await get('/wap/engineering/engineering/index?page_num=1&page_size=10')
    expect(again.body.code).toBe(200)
  })
})
