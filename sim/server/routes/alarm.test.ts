/*
 * Exercises the alarm routes over HTTP: the filtered list, deletion, details, handling and its
 * log, notification records, and the level options. Three fixture users sign in once and share one
 * server; the admin is the default sender, and the other two are used where a right is missing.
 * Before each test the stored alarms and works are dropped, so that a test may delete or handle
 * alarms without changing what the next one finds. Refusals are read from `code` in the reply
 * body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'

let sim: SimServer
const tokens: Record<string, string> = {}

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  for (const user of ['u-admin', 'u-installer', 'u-person']) tokens[user] = signInFixtureUser(sim, user)
})
afterAll(() => sim.close())
beforeEach(() => {
  // Only the stored data goes, so the tokens from `beforeAll` stay in use. Without this, deleting
  // alarm 5201 would break the refusal cases that read its records later.
  delete sim.ctx.data.alarms
  delete sim.ctx.data.works
})

const get = (path: string, user = 'u-admin') => callSim(sim, 'GET', path, { token: tokens[user] })
const post = (path: string, body: unknown, user = 'u-admin') =>
  callSim(sim, 'POST', path, { token: tokens[user], body })
/**
 * `body` is spread last, so a test can override the paging. The page of 100 has to hold the whole
 * list, which the first test checks by comparing `count` with the rows.
 */
const list = (body: Record<string, unknown>) =>
  post('/wap/alarm/alarm-manage/index', { page_num: 1, page_size: 100, ...body })
const records = (amId: number) =>
  get(`/wap/alarm/alarm-manage/data-index?am_id=${amId}&page_num=1&page_size=100`)
const confirmBody = { alarm_confirm: '1', alarm_reason: '2', remark: '现场复核' }

describe('the alarm list', () => {
  it('holds both classes at every level and every handling state', async () => {
    const { body } = await list({})
    const rows = body.data.list as Record<string, unknown>[]
    expect(body.data.count).toBe(rows.length)
    expect(new Set(rows.map((r) => r.handle_status))).toEqual(new Set(['0', '1', '2']))
    // The class number is also its count of levels: class 3 has levels 1 to 3 and class 4 has 1 to
    // 4, seven pairs in all. The filter takes the pair, while a row's `alarm_status` holds the
    // level alone.
    for (const cls of [3, 4])
      for (let level = 1; level <= cls; level++) {
        const found = await list({ alarm_status: [cls, level] })
        expect(found.body.data.count, `class ${cls} level ${level}`).toBeGreaterThan(0)
        expect(found.body.data.list.every((r: { alarm_status: number }) => r.alarm_status === level)).toBe(
          true,
        )
      }
  })

  it.each([
    [{ handle_status: '0' }, (r: Record<string, string>) => r.handle_status === '0'],
    [{ handle_status: '2' }, (r: Record<string, string>) => r.handle_status_name === '已消警'],
    [{ keyword: 'BJ202603180003' }, (r: Record<string, string>) => r.serial_number === 'BJ202603180003'],
    [{ keyword: '一期基坑' }, (r: Record<string, string>) => r.project_name === '一期基坑监测'],
  ])('filters by %j', async (filter, test) => {
    const { body } = await list(filter)
    // `every` is true for an empty list, so the length has to be checked as well.
    expect(body.data.list.length).toBeGreaterThan(0)
    expect(body.data.list.every(test)).toBe(true)
  })

  it.each([[{ alarm_status: '3' }], [{ alarm_status: ['x'] }], [{ handle_status: '9' }]])(
    'refuses the malformed filter %j',
    async (filter) => {
      // The cases are a bare string where an array belongs, an array without a usable pair, and a
      // state outside '0' to '2'.
      const { body } = await list(filter)
      expect(body.code).toBe(500)
    },
  )

  it('refuses a user without alarm_list', async () => {
    const { body } = await post('/wap/alarm/alarm-manage/index', { page_num: 1, page_size: 10 }, 'u-person')
    expect(body.code).toBe(403)
  })

  it('a delete takes the alarm and its records away until restart', async () => {
    expect((await post('/wap/alarm/alarm-manage/delete', { am_id: 5201 })).body.code).toBe(200)
    const { body } = await list({})
    expect(body.data.list.some((r: { am_id: number }) => r.am_id === 5201)).toBe(false)
    expect((await records(5201)).body.code).toBe(500)
    expect((await post('/wap/alarm/alarm-manage/delete', { am_id: 5201 })).body.code).toBe(500)
  })
})

describe('details and handling', () => {
  it('every seeded alarm notice names an alarm that exists', async () => {
    for (let i = 0; i < 25; i++) {
      const { body } = await get(`/wap/alarm/alarm-manage/info?am_id=${5200 + i}`)
      expect(body.data.am_id).toBe(5200 + i)
    }
    // An unknown id brings an empty array as `data` here, while the records route answers a
    // deleted alarm with code 500.
    expect((await get('/wap/alarm/alarm-manage/info?am_id=1')).body.data).toEqual([])
  })

  it('alarm 5200 has its first ten records handled and more after, all counted', async () => {
    const { body } = await get(
      '/wap/alarm/alarm-manage/data-index?am_id=5200&page_num=1&page_size=10&filter_handle=true',
    )
    expect(body.data.list.every((r: { is_handle: boolean }) => r.is_handle)).toBe(true)
    // `filter_handle` does not drop the open records: the count covers both kinds, and page two
    // still shows open ones.
    expect(body.data.count).toBeGreaterThan(10)
    const next = await get(
      '/wap/alarm/alarm-manage/data-index?am_id=5200&page_num=2&page_size=10&filter_handle=true',
    )
    expect(next.body.data.list.some((r: { is_handle: boolean }) => !r.is_handle)).toBe(true)
  })

  it('handles chosen records, logs it, and clears the alarm once all are handled', async () => {
    // Handled records are refused, as the repeat below shows, so only the open ones are sent. They
    // are all that is left to handle, so the alarm moves to state '2'.
    const open = (await records(5203)).body.data.list.filter((r: { is_handle: boolean }) => !r.is_handle)
    expect(open.length).toBeGreaterThan(0)
    const ids = open.map((r: { ad_id: number }) => r.ad_id)
    const reply = await post('/wap/alarm/alarm-manage/confirm', { ...confirmBody, am_id: 5203, ad_ids: ids })
    expect(reply.body.code).toBe(200)
    const info = (await get('/wap/alarm/alarm-manage/info?am_id=5203')).body.data
    expect(info.handle_status).toBe('2')
    expect(info.handle_time).not.toBe('')
    const log = (await get('/wap/alarm/alarm-manage/handle-index?am_id=5203&page_num=1&page_size=10')).body
      .data
    expect(log.list.at(-1)).toMatchObject({
      user_name: '陈建国',
      alarm_confirm_name: '确认真实',
      remark: '现场复核',
    })
    // The same records again: already handled.
    const again = await post('/wap/alarm/alarm-manage/confirm', { ...confirmBody, am_id: 5203, ad_ids: ids })
    expect(again.body.code).toBe(500)
  })

  it('all-confirm handles every open record of the alarm', async () => {
    expect(
      (await post('/wap/alarm/alarm-manage/all-confirm', { ...confirmBody, am_id: 5200 })).body.code,
    ).toBe(200)
    const rows = (await records(5200)).body.data.list
    expect(rows.every((r: { is_handle: boolean }) => r.is_handle)).toBe(true)
  })

  // Each case spoils one field of a valid request. Blanks alone count as no remark, 201 characters
  // is one over the limit, and `ad_ids` fails in three ways with three messages: not an array,
  // empty, or holding an unknown id.
  it.each([
    [{ remark: '' }, '请输入备注信息'],
    [{ remark: '   ' }, '请输入备注信息'],
    [{ remark: '字'.repeat(201) }, '备注信息不能超过200个字'],
    [{ alarm_confirm: '3' }, '请选择警情确认'],
    [{ alarm_reason: '5' }, '请选择报警原因'],
    [{ ad_ids: '9011' }, '参数错误'],
    [{ ad_ids: [] }, '请选择要处理的报警'],
    [{ ad_ids: [1] }, '报警数据不存在'],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    // This list supplies a real record id, so that the changed field alone causes the refusal, and
    // is compared with the list read afterwards.
    const before = (await records(5201)).body.data.list
    const reply = await post('/wap/alarm/alarm-manage/confirm', {
      ...confirmBody,
      am_id: 5201,
      ad_ids: [before[0].ad_id],
      ...change,
    })
    expect(reply.body).toMatchObject({ code: 500, msg })
    expect((await records(5201)).body.data.list).toEqual(before)
  })

  it('refuses handling to a user without alarm_confirm', async () => {
    const reply = await post(
      '/wap/alarm/alarm-manage/all-confirm',
      { ...confirmBody, am_id: 5200 },
      'u-installer',
    )
    expect(reply.body.code).toBe(403)
  })

  it('a notification record holds every channel with its state, remark and users', async () => {
    const id = (await records(5200)).body.data.list[0].ad_id
    const { body } = await get(`/wap/alarm/alarm-manage/alarm-notice-detail?ad_id=${id}`)
    for (const c of ['ao', 'sms', 'call', 'wechat', 'jpush']) {
      expect(typeof body.data[`${c}_notice_status`]).toBe('number')
      expect(Array.isArray(body.data[`${c}_notice_detail`])).toBe(true)
    }
  })

  it('the seeded records show every notification chip between them', async () => {
    const names = new Set<string>()
    for (const am of [5200, 5201, 5202]) {
      for (const r of (await records(am)).body.data.list) {
        const { body } = await get(`/wap/alarm/alarm-manage/alarm-notice-detail?ad_id=${r.ad_id}`)
        for (const c of ['sms', 'call', 'wechat', 'jpush']) names.add(body.data[`${c}_notice_status_name`])
      }
    }
    // Set equality works both ways: each of the four states must turn up somewhere in the three
    // alarms, and no other name may appear.
    expect(names).toEqual(new Set(['跳过执行', '已执行', '执行失败', '待执行']))
  })

  it('the option list holds the levels of both classes', async () => {
    const { body } = await post('/wap/common/option/common-option', { options: ['alarm_status_list'] })
    expect(body.data.alarm_status_list['3'].map((l: { alarm_status: number }) => l.alarm_status)).toEqual([
      1, 2, 3,
    ])
    expect(body.data.alarm_status_list['4']).toHaveLength(4)
  })
})
