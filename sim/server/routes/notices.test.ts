/*
 * Tests the notice routes over HTTP against one simulated server, comparing replies with the
 * notices stored on its context. Nothing is reset between tests, so what one test reads or deletes
 * stays that way for the next. The two tests that change notices therefore use different users,
 * whose lists are seeded separately on first use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { addNotice, noticesOf } from './notices'

let sim: SimServer

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

/**
 * Returns the whole result of callSim, so the tests pick body out of it themselves.
 */
const call = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callSim(sim, method, path, { token, body })

describe('notice area', () => {
  it('lists the four categories with latest notice and unread counts, and pages one category', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    const { body } = await call(token, 'GET', '/wap/system/system-notice/category-list')
    // These counts hold only before any type-list call, since listing marks notices as read. The
    // seed leaves the first 8 alarms and the first 3 device notices unread.
    expect(
      body.data.map((c: { category: string; unread_count: number; filter_tab: string }) => [
        c.category,
        c.unread_count,
        c.filter_tab,
      ]),
    ).toEqual([
      ['ALARM', 8, 'unread'],
      ['DEVICE', 3, 'unread'],
      ['FEE', 0, 'read'],
      ['SERVICE', 0, 'read'],
    ])
    const pages = []
    // With 25 alarms at 10 a page, page 3 holds 5 and page 4 lies past the end: an empty list, not
    // an error.
    for (const n of [1, 2, 3, 4]) {
      const res = await call(
        token,
        'GET',
        `/wap/system/system-notice/type-list?category=ALARM&page_num=${n}&page_size=10`,
      )
      pages.push(res.body.data)
    }
    expect(pages.map((p) => [p.count, p.list.length])).toEqual([
      [25, 10],
      [25, 10],
      [25, 5],
      [25, 0],
    ])
    // A listed page shows its notices as they were, and counts them read from then on.
    expect(
      pages[0].list.filter((n: { sm_read_status: string }) => n.sm_read_status === 'UNREAD'),
    ).toHaveLength(8)
    // All 8 unread alarms sat on page 1, so paging through has left none unread.
    expect(
      noticesOf(sim.ctx, 'u-admin').filter((n) => n.category === 'ALARM' && n.sm_read_status === 'UNREAD'),
    ).toEqual([])
  })

  it('answers the red dot, all-read and delete for the signed-in user only', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    expect((await call(token, 'GET', '/wap/system/system-notice/red-dot')).body.data).toEqual({ red_dot: 1 })
    await call(token, 'GET', '/wap/system/system-notice/all-read')
    expect((await call(token, 'GET', '/wap/system/system-notice/red-dot')).body.data).toEqual({ red_dot: 0 })
    // addNotice makes a notice unread unless told otherwise, which turns the red dot on again.
    const fresh = addNotice(sim.ctx, 'u-person', { category: 'FEE', sm_content: 'SIM卡即将到期' })
    expect((await call(token, 'GET', '/wap/system/system-notice/red-dot')).body.data).toEqual({ red_dot: 1 })

    // Counted after the fresh notice was added, so one successful delete gives before - 1.
    const before = noticesOf(sim.ctx, 'u-person').length
    const refused = await call(token, 'POST', '/wap/system/system-notice/delete', {
      category: 'FEE',
      sn_ids: [],
    })
    expect(refused.body.code).toBe(400)
    // An id of another category stays.
    const alarmId = noticesOf(sim.ctx, 'u-person').find((n) => n.category === 'ALARM')!.sn_id
    // Both ids exist, but the category limits the delete to the fresh FEE notice.
    await call(token, 'POST', '/wap/system/system-notice/delete', {
      category: 'FEE',
      sn_ids: [fresh.sn_id, alarmId],
    })
    expect(noticesOf(sim.ctx, 'u-person')).toHaveLength(before - 1)
    expect(noticesOf(sim.ctx, 'u-person').some((n) => n.sn_id === alarmId)).toBe(true)
  })

  it('refuses a request without a token with code 401', async () => {
    // Sends a token that no sign-in issued, rather than leaving it out.
    const { body } = await call('wrong', 'GET', '/wap/system/system-notice/category-list')
    expect(body.code).toBe(401)
  })
})
