/*
 * Drives the SIM card routes over HTTP against one server that stays up for the whole run. Before
 * each case the SIM card data is dropped and u-admin signs in again, so cases share the server but
 * no cards, orders or payment switch. The list cases check paging and filters. The renewal cases
 * follow the order the routes need: place an order, report its payment by prepayid, then query the
 * result until it settles.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { signInFixtureUser } from './session'
import { addYears, periodOf } from './simCard'

let sim: SimServer
let token: string

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  // The next request makes simCardData seed fresh fixtures, with no orders and paidAfterQueries
  // back at 1. Without this, a renewal in one case would move the expiry dates and the switch seen
  // by the next.
  delete sim.ctx.data.simCard
  token = signInFixtureUser(sim, 'u-admin')
})

/**
 * URLSearchParams turns numbers into text, so page_num 1 reaches the route as "1"; the cast only
 * satisfies the type checker.
 */
const get = async (path: string, query: Record<string, unknown> = {}) =>
  (await callSim(sim, 'GET', `${path}?${new URLSearchParams(query as Record<string, string>)}`, { token }))
    .body
const post = async (path: string, body: unknown) => (await callSim(sim, 'POST', path, { token, body })).body
const RENEW = '/wap/device/sim-card/client-renew'

/**
 * Places an order that must succeed. The period goes as a number because the route refuses text,
 * and pm_id 7 with APP and WECHAT is the combination it accepts. Callers need order_no to query
 * the result and pay_info.prepayid to report the payment.
 */
async function order(ids: number[], years: number) {
  const reply = await post(`${RENEW}/client-renew`, {
    sc_ids: ids,
    trade_type: 'APP',
    pay_method: 'WECHAT',
    pm_id: 7,
    renew_period_num: years,
  })
  expect(reply.code).toBe(200)
  return reply.data as { order_no: string; pay_info: Record<string, string> }
}
/**
 * Not a plain read: once the payment is in, each call counts towards settling the order, so the
 * number of calls in a case matters.
 */
const status = async (orderNo: string) =>
  (await post(`${RENEW}/client-renew-result-query`, { order_no: orderNo })).data.pay_status

describe('SIM card list', () => {
  it('pages 30 cards and filters by keyword, type and state', async () => {
    const first = await get('/wap/device/sim-card/list/index', { page_num: 1, page_size: 10, keyword: '' })
    // The count covers all matching cards, while the list holds only the page.
    expect([first.data.count, first.data.list.length]).toEqual([30, 10])
    const third = await get('/wap/device/sim-card/list/index', { page_num: 3, page_size: 10 })
    // Page 3 of size 10 takes rows 21 to 30, which are ids 121 to 130.
    expect(third.data.list.map((c: { sc_id: number }) => c.sc_id)).toEqual(
      Array.from({ length: 10 }, (_, i) => 121 + i),
    )
    const typed = await get('/wap/device/sim-card/list/index', { device_type: 'rgp', status: 'ACTIVE' })
    expect(typed.data.list.every((c: any) => c.device_type === 'rgp' && c.status === 'ACTIVE')).toBe(true)
    const one = first.data.list[3]
    const found = await get('/wap/device/sim-card/list/index', { keyword: one.device_no })
    expect(found.data.list.map((c: any) => c.sc_id)).toEqual([one.sc_id])
  })

  // Expiry is a date; the drawer's picker sends a date and a time.
  it.each([
    ['2027-03-15 00:00:00', '2027-03-15 23:59:00', true],
    ['2027-03-15 00:00:00', '', true],
    ['', '2027-03-15 00:00:00', true],
    ['2027-03-15 00:01:00', '', false],
    ['', '2027-03-14 23:59:00', false],
  ])('a card expiring on 2027-03-15, asked from "%s" to "%s": listed %s', async (start, end, listed) => {
    // All 30 cards fit in one page here, as 100 is also the largest size the route gives.
    const all = await get('/wap/device/sim-card/list/index', { page_size: 100 })
    const onDay = all.data.list.filter((c: any) => c.client_expire_date === '2027-03-15')
    // Without a card on that day the loop below would check nothing and still pass.
    expect(onDay.length).toBeGreaterThan(0)
    const found = await get('/wap/device/sim-card/list/index', {
      page_size: 100,
      client_expire_date_start: start,
      client_expire_date_end: end,
    })
    const ids = found.data.list.map((c: any) => c.sc_id)
    // The card's date is compared as 2027-03-15 00:00:00, so a start of 00:01:00 that day already
    // leaves it out, while a bound of exactly midnight keeps it.
    for (const card of onDay) expect(ids.includes(card.sc_id)).toBe(listed)
  })

  it('not-renew changes the card plan', async () => {
    expect((await get(`${RENEW}/not-renew`, { sc_id: 101 })).code).toBe(200)
    const list = await get('/wap/device/sim-card/list/index', { renew_plan: 'NOT_RENEW', page_size: 100 })
    expect(list.data.list.map((c: any) => c.sc_id)).toContain(101)
    expect((await get(`${RENEW}/not-renew`, { sc_id: 9999 })).code).not.toBe(200)
  })
})

describe('renewal', () => {
  it('previews the presets and a typed period for every card', async () => {
    const plain = (await post(`${RENEW}/client-renew-preview`, { sc_ids: [101, 102] })).data
    expect(plain.all_total_payable_amount.map((t: any) => t.year)).toEqual([1, 2, 3, 5])
    const card = plain.sim_card_list[0]
    // Index 1 is the two-year preset. The expected date comes from addYears itself, so this checks
    // that the preview uses it, not the date arithmetic.
    expect(card.all_renew_preview[1]).toEqual({
      year: 2,
      payable_amount: card.client_renew_amount * 2,
      client_expire_date_after: addYears(card.client_expire_date, 2),
    })
    // The custom preview takes the period as text, unlike the order route.
    const custom = (
      await post(`${RENEW}/client-renew-custom-preview`, { sc_ids: [101], renew_period_num: '12' })
    ).data
    expect(custom.all_total_payable_amount.at(-1)).toEqual({
      year: 12,
      total_payable_amount: custom.sim_card_list[0].client_renew_amount * 12,
    })
  })

  it.each([
    ['12', 12],
    [7, 7],
    ['0', null],
    ['1000', null],
    ['1.5', null],
    ['-3', null],
    ['', null],
  ])('period %j reads as %j', (value, years) => {
    // "0" has the right shape but is below the range; "1000" has a digit too many.
    expect(periodOf(value)).toBe(years)
  })

  it('refuses an order with the period as text, an unknown card or another payment method', async () => {
    // The base is a valid order and each change spoils one field, so a refusal can be put down to
    // that field. In [101, 5] the known card does not save the order.
    const base = { sc_ids: [101], trade_type: 'APP', pay_method: 'WECHAT', pm_id: 7, renew_period_num: 2 }
    for (const change of [{ renew_period_num: '2' }, { sc_ids: [101, 5] }, { pm_id: 8 }, { sc_ids: [] }])
      expect((await post(`${RENEW}/client-renew`, { ...base, ...change })).code).not.toBe(200)
  })

  it('an order reads PAID only after the payment and the queries the switch asks for, then renews its cards', async () => {
    // With 2, the first two queries after the payment still answer UNPAID and the third settles
    // the order.
    await post(`${SIM_CONTROL_PREFIX}/wechatpay/mode`, { afterQueries: 2 })
    const { order_no, pay_info } = await order([101, 102], 2)
    expect(Object.keys(pay_info).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    // A query before the payment does not use up one of those two.
    expect(await status(order_no)).toBe('UNPAID')
    expect((await post(`${SIM_CONTROL_PREFIX}/wechatpay`, { prepayid: pay_info.prepayid })).code).toBe(200)
    // The awaits in the array run one after the other, so the answers stand in query order.
    expect([await status(order_no), await status(order_no), await status(order_no)]).toEqual([
      'UNPAID',
      'UNPAID',
      'PAID',
    ])
    const orders = await get(`${RENEW}/client-renew-order-list`, { page_num: 1, page_size: 10 })
    expect(orders.data.list[0]).toMatchObject({
      order_no,
      pay_status_name: '已支付',
      button: { renew_record: 1 },
    })
    // An empty sc_id filters nothing, so both cards of the order come back.
    const records = await get(`${RENEW}/client-renew-record-list`, {
      sccro_id: orders.data.list[0].sccro_id,
      sc_id: '',
      page_size: 100,
    })
    // Records are stored newest first, which puts 102 before 101; sorting makes the check
    // independent of that.
    expect(records.data.list.map((r: any) => r.sc_id).sort()).toEqual([101, 102])
    expect(records.data.list[0].renew_period_num).toBe(2)
  })

  it('with the switch "never" an order stays unpaid', async () => {
    await post(`${SIM_CONTROL_PREFIX}/wechatpay/mode`, { never: true })
    const { order_no, pay_info } = await order([103], 1)
    await post(`${SIM_CONTROL_PREFIX}/wechatpay`, { prepayid: pay_info.prepayid })
    for (let i = 0; i < 5; i++) expect(await status(order_no)).toBe('UNPAID')
  })

  it('lists only the orders of the user who made them', async () => {
    await order([101], 1)
    // The order above belongs to u-admin, so this user's count must be 0 although the server holds
    // an order.
    const other = signInFixtureUser(sim, 'u-installer')
    const reply = await callSim(sim, 'GET', `${RENEW}/client-renew-order-list?page_num=1&page_size=10`, {
      token: other,
    })
    expect(reply.body.data.count).toBe(0)
  })
})
