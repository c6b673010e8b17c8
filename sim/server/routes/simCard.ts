/*
 * Serves a simulated SIM card list and its renewal by WeChat payment, all from one in-memory
 * SimCardData per context. A renewal is previewed, then ordered, then marked as paid by the
 * simulated payment route; only a later result query turns it PAID, extends the cards and writes
 * the records. The order and record lists read what those steps left behind and show a user their
 * own rows. Two control routes stand in for the payment side and set how many queries the result
 * lags.
 */
import { randomBytes } from 'node:crypto'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { timeText } from '../works'
import {
  CARD_STATES,
  DEVICE_CATEGORIES,
  FLOW_THRESHOLDS,
  PAY_METHODS,
  RENEW_PLANS,
  simCardFixtures,
  type SimCardRow,
} from '../fixtures/simCards'

const RENEW = '/wap/device/sim-card/client-renew'
/** The preset periods of the plain preview, in years. */
export const PRESET_YEARS = [1, 2, 3, 5]

/**
 * An order keeps two payment facts apart: paidAtWechat is set by the payment route, pay_status by
 * the result query that settles it. Between the two the client still sees UNPAID.
 */
export interface RenewOrderRow {
  /**
   * Taken from nextOrderId; the records point back to their order through it.
   */
  sccro_id: number
  order_no: string
  user_id: string
  sc_ids: number[]
  years: number
  /**
   * Fixed when the order is made, from the card prices at that moment.
   */
  payable_amount: number
  /**
   * Stays 0 until settle copies payable_amount into it.
   */
  paid_amount: number
  pay_status: 'UNPAID' | 'PAID'
  /**
   * Empty until settle; the order list filters by created in the meantime.
   */
  order_pay_time: string
  /** Result queries answered since the payment reached the server. */
  queriesSincePaid: number
  /** The WeChat payment reached the server. */
  paidAtWechat: boolean
  /**
   * The key by which the payment route finds the order.
   */
  prepayid: string
  created: string
}

/**
 * One card's share of a settled order. It holds no user, so ownership has to be looked up through
 * sccro_id.
 */
export interface RenewRecordRow {
  sccro_id: number
  sc_id: number
  iccid: string
  payable_amount: number
  paid_amount: number
  renew_period_num: number
  client_expire_date_before: string
  client_expire_date_after: string
  order_pay_time: string
}

/**
 * Orders and records are kept newest first, and the lists rely on that instead of sorting.
 */
export interface SimCardData {
  cards: SimCardRow[]
  orders: RenewOrderRow[]
  records: RenewRecordRow[]
  nextOrderId: number
  /** How many result queries after the payment still answer unpaid; null: the order is never seen paid. */
  paidAfterQueries: number | null
}

/**
 * Seeds the data on first use and afterwards returns the same live object, so changes made by one
 * route are seen by the next. Deleting ctx.data.simCard starts over from the fixtures.
 */
export function simCardData(ctx: SimContext): SimCardData {
  ctx.data.simCard ??= {
    cards: simCardFixtures(),
    orders: [],
    records: [],
    nextOrderId: 1,
    paidAfterQueries: 1,
  } satisfies SimCardData
  return ctx.data.simCard as SimCardData
}

/**
 * Brings query and body values to one form for comparing: 7 becomes "7", " a " becomes "a", and a
 * missing value or null becomes "", which the filters read as not asked for.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value)
}

/** Pay and order times are China time, as the platform writes them (not UTC). */
function now(): string {
  return timeText()
}

/** The date `years` after `date` (YYYY-MM-DD). */
export function addYears(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number)
  // Number drops leading zeros, so they are put back: 2027-03-15 plus 2 gives 2029-03-15, not
  // 2029-3-15. inRange compares dates as text and needs the fixed width.
  return `${pad(y + years, 4)}-${pad(m, 2)}-${pad(d, 2)}`
}

/**
 * Only fills up, never cuts: 7 at width 4 is "0007", 12345 stays "12345".
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/** Yuan with at most two decimals, as the platform sends amounts. */
function yuan(n: number): number {
  // Clears the residue of binary fractions: 0.1 * 3 is 0.30000000000000004 and comes out as 0.3.
  return Math.round(n * 100) / 100
}

/**
 * Compares as text, which matches time order because the parts have fixed widths and run from year
 * to second. Both bounds are inclusive, and an empty one leaves that side open.
 */
function inRange(date: string, start: string, end: string): boolean {
  // A date alone counts from its midnight, so a bound of that day's 00:00:00 takes it in.
  const value = /^\d{4}-\d{2}-\d{2}$/.test(date) ? `${date} 00:00:00` : date
  if (start && value < start) return false
  if (end && value > end) return false
  return true
}

/** Cards the query asks for; every key may be empty text. */
export function filterCards(cards: SimCardRow[], q: Record<string, unknown>): SimCardRow[] {
  // The keyword may sit anywhere in any one of the three numbers, with case counting. The other
  // filters match whole values, and a card must pass all that are filled in.
  const keyword = text(q.keyword)
  return cards.filter(
    (c) =>
      (!keyword || [c.iccid, c.card_num, c.device_no].some((f) => f.includes(keyword))) &&
      (!text(q.device_category) || c.device_category === text(q.device_category)) &&
      (!text(q.device_type) || c.device_type === text(q.device_type)) &&
      (!text(q.flow_threshold) || String(c.flow_threshold) === text(q.flow_threshold)) &&
      (!text(q.status) || c.status === text(q.status)) &&
      (!text(q.renew_plan) || c.renew_plan === text(q.renew_plan)) &&
      inRange(c.client_outbound_date, text(q.client_outbound_date_start), text(q.client_outbound_date_end)) &&
      inRange(c.client_expire_date, text(q.client_expire_date_start), text(q.client_expire_date_end)),
  )
}

/** One page of rows; a page number or size that is not a positive whole number counts as 1 and 10. */
function pageOf<T>(rows: T[], q: Record<string, unknown>): { count: number; list: T[] } {
  // Text such as "abc" gives NaN, which the fallback turns into 1 as it does 0; negative numbers
  // are lifted to 1.
  const num = Math.max(1, Math.floor(Number(q.page_num)) || 1)
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.page_size)) || 10))
  // The count is of all rows, so the client can work out the pages. Page 3 of size 10 slices rows
  // 20 to 29, and a page past the end is an empty list with the count intact.
  return { count: rows.length, list: rows.slice((num - 1) * size, num * size) }
}

/** The ids sent, each a card of the platform, without repeats; null when one is unknown or none is sent. */
function cardsOf(data: SimCardData, ids: unknown): SimCardRow[] | null {
  if (!Array.isArray(ids) || ids.length === 0) return null
  const cards: SimCardRow[] = []
  // Comparing as text makes 101 and "101" the same card, so it is not charged twice. The Set keeps
  // the order in which ids were first sent.
  for (const id of new Set(ids.map(String))) {
    const card = data.cards.find((c) => String(c.sc_id) === id)
    // One unknown id fails the whole request, so nobody pays for part of a selection.
    if (!card) return null
    cards.push(card)
  }
  return cards
}

/** A period of 1 to 999 whole years given as digits (or a whole number); null otherwise. */
export function periodOf(value: unknown): number | null {
  // A number goes through the same digit pattern as text, which turns away 1.5 and -3 without
  // separate checks.
  const digits = typeof value === 'number' ? String(value) : text(value)
  if (!/^\d{1,3}$/.test(digits)) return null
  const years = Number(digits)
  // The pattern lets 0 to 999 through, so it is the lower bound that rejects "0" and "000".
  return years >= 1 && years <= 999 ? years : null
}

/**
 * Works out prices and dates without touching the cards. Each total is rounded once after summing,
 * by the same sum client-renew uses, so the previewed total equals the order's payable amount
 * while prices stay the same.
 */
function preview(cards: SimCardRow[], years: number[]) {
  return {
    sim_card_list: cards.map((c) => ({
      sc_id: c.sc_id,
      iccid: c.iccid,
      client_expire_date: c.client_expire_date,
      client_renew_amount: c.client_renew_amount,
      all_renew_preview: years.map((year) => ({
        year,
        payable_amount: yuan(c.client_renew_amount * year),
        client_expire_date_after: addYears(c.client_expire_date, year),
      })),
    })),
    all_total_payable_amount: years.map((year) => ({
      year,
      total_payable_amount: yuan(cards.reduce((sum, c) => sum + c.client_renew_amount * year, 0)),
    })),
  }
}

/**
 * The client's view of an order; prepayid, user_id and the query counter stay on the server. The
 * records button opens only at PAID because settle is what writes the records.
 */
function orderRow(o: RenewOrderRow) {
  return {
    sccro_id: o.sccro_id,
    order_no: o.order_no,
    order_source: 'APP',
    order_source_name: 'APP',
    pay_method: 'WECHAT',
    pay_method_name: '微信支付',
    pay_status: o.pay_status,
    pay_status_name: o.pay_status === 'PAID' ? '已支付' : '未支付',
    order_pay_time: o.order_pay_time,
    payable_amount: o.payable_amount,
    paid_amount: o.paid_amount,
    remark: `续费${o.years}年，共${o.sc_ids.length}张卡`,
    button: { renew_record: o.pay_status === 'PAID' ? 1 : 0 },
  }
}

/**
 * The paid status can be fixed text, since a record comes into being only when its order settles.
 */
function recordRow(r: RenewRecordRow) {
  return {
    ...r,
    renew_source: 'CLIENT',
    renew_source_name: '客户续费',
    order_source: 'APP',
    order_source_name: 'APP',
    pay_method: 'WECHAT',
    pay_method_name: '微信支付',
    pay_status_name: '已支付',
    renew_period_type_name: '年',
  }
}

/** Marks an order paid: the cards' plans run `years` longer and each card gets its record. */
function settle(data: SimCardData, order: RenewOrderRow): void {
  // Must run once per order, as a second run would extend the cards again; the result query checks
  // pay_status before calling.
  order.pay_status = 'PAID'
  order.paid_amount = order.payable_amount
  order.order_pay_time = now()
  for (const id of order.sc_ids) {
    const card = data.cards.find((c) => c.sc_id === id)
    if (!card) continue
    // Read before the card is changed, since the record needs both dates.
    const before = card.client_expire_date
    // Counts from the expiry at settlement, not at ordering, so two open orders for one card add
    // up: 2027-03-15 with 1 and then 2 years ends at 2030-03-15.
    card.client_expire_date = addYears(before, order.years)
    // Each record goes to the front, so an order for 101 and 102 lists 102 first.
    data.records.unshift({
      sccro_id: order.sccro_id,
      sc_id: card.sc_id,
      iccid: card.iccid,
      payable_amount: yuan(card.client_renew_amount * order.years),
      paid_amount: yuan(card.client_renew_amount * order.years),
      renew_period_num: order.years,
      client_expire_date_before: before,
      client_expire_date_after: card.client_expire_date,
      order_pay_time: order.order_pay_time,
    })
  }
}

/**
 * An empty bound lets every row pass; one that is not a number, such as "abc", lets none pass.
 */
function amountOk(value: string, test: (n: number) => boolean): boolean {
  return value === '' || (Number.isFinite(Number(value)) && test(Number(value)))
}

/** SIM cards, their renewal (previews, orders, WeChat payment, result) and the order and record lists. */
export const simCardRoutes: AreaRoutes = (app, ctx) => {
  // Looked up on each call, not held, so the routes follow when the area is cleared and seeded
  // again.
  const data = () => simCardData(ctx)

  app.get('/wap/device/sim-card/list/permission-control', async () =>
    ok({
      option: {
        device_category: structuredClone(DEVICE_CATEGORIES),
        flow_threshold: FLOW_THRESHOLDS,
        status: CARD_STATES,
        renew_plan: RENEW_PLANS,
        client_renew_pay_method: PAY_METHODS,
      },
      button: { renew: 1, client_renew_order: 1 },
    }),
  )

  app.get('/wap/device/sim-card/list/index', async (request) => {
    const q = request.query as Record<string, unknown>
    // Filtering comes before paging, so the count is of the matches.
    return ok(pageOf(filterCards(data().cards, q), q))
  })

  app.get(`${RENEW}/not-renew`, async (request) => {
    const card = data().cards.find(
      (c) => String(c.sc_id) === text((request.query as Record<string, unknown>).sc_id),
    )
    if (!card) return fail(500, 'SIM卡不存在')
    // Plan, name and button change together, because the list sends them side by side and filters
    // on renew_plan.
    card.renew_plan = 'NOT_RENEW'
    card.renew_plan_name = '不续费'
    card.button.not_renew = 0
    return ok()
  })

  app.post(`${RENEW}/client-renew-preview`, async (request) => {
    // A request without a body yields undefined here, which cardsOf answers with null like an
    // empty selection.
    const cards = cardsOf(data(), (request.body as Record<string, unknown>)?.sc_ids)
    if (!cards) return fail(500, '请选择要续费的SIM卡')
    return ok(preview(cards, PRESET_YEARS))
  })

  app.post(`${RENEW}/client-renew-custom-preview`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const cards = cardsOf(data(), body.sc_ids)
    if (!cards) return fail(500, '请选择要续费的SIM卡')
    const years = periodOf(body.renew_period_num)
    if (years === null) return fail(500, '年限必须在1-999之间')
    return ok(preview(cards, [years]))
  })

  app.post(`${RENEW}/client-renew`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const d = data()
    const cards = cardsOf(d, body.sc_ids)
    if (!cards) return fail(500, '请选择要续费的SIM卡')
    // Needed ahead of periodOf, which by itself would accept the text "2".
    if (typeof body.renew_period_num !== 'number') return fail(500, '续费年限格式不正确')
    const years = periodOf(body.renew_period_num)
    if (years === null) return fail(500, '年限必须在1-999之间')
    // The id is compared strictly, so a pm_id sent as text finds no method.
    const method = PAY_METHODS.find((m) => m.pm_id === body.pm_id && m.pay_type === 'WECHAT_APP')
    if (!method || body.pay_method !== 'WECHAT' || body.trade_type !== 'APP')
      return fail(500, '支付方式不可用')
    // Taken after the last check, so a refused request uses up no number.
    const id = d.nextOrderId++
    // The order number ends in the padded id, which tells apart two orders made in the same
    // millisecond: id 7 adds 0007.
    const order: RenewOrderRow = {
      sccro_id: id,
      order_no: `SR${Date.now()}${pad(id, 4)}`,
      user_id: ctx.userOf(request),
      sc_ids: cards.map((c) => c.sc_id),
      years,
      payable_amount: yuan(cards.reduce((s, c) => s + c.client_renew_amount * years, 0)),
      paid_amount: 0,
      pay_status: 'UNPAID',
      order_pay_time: '',
      queriesSincePaid: 0,
      paidAtWechat: false,
      prepayid: `wx${randomBytes(12).toString('hex')}`,
      created: now(),
    }
    d.orders.unshift(order)
    // Of pay_info, only prepayid is stored with the order and looked up later. The noncestr and
    // sign are random text made for this reply.
    return ok({
      order_no: order.order_no,
      pay_info: {
        appid: 'wxkelvorademo0001',
        partnerid: '1900000109',
        prepayid: order.prepayid,
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        package: 'Sign=WXPay',
        sign: randomBytes(16).toString('hex').toUpperCase(),
      },
    })
  })

  app.post(`${RENEW}/client-renew-result-query`, async (request) => {
    const d = data()
    const order = d.orders.find(
      (o) => o.order_no === text((request.body as Record<string, unknown>)?.order_no),
    )
    if (!order) return fail(500, '订单不存在')
    // Queries count only between payment and settlement. A settled order just repeats PAID, and
    // with null nothing is counted at all.
    if (order.pay_status !== 'PAID' && order.paidAtWechat && d.paidAfterQueries !== null) {
      order.queriesSincePaid += 1
      // With the starting value 1, the first query after payment compares 1 > 1 and stays UNPAID,
      // the second compares 2 > 1 and settles. With 0 the first one settles.
      if (order.queriesSincePaid > d.paidAfterQueries) settle(d, order)
    }
    return ok({ order_no: order.order_no, pay_status: order.pay_status })
  })

  app.get(`${RENEW}/order-options`, async () =>
    ok({
      order_source: [
        { value: 'APP', label: 'APP' },
        { value: 'WEB', label: '网页' },
      ],
      pay_method: [{ value: 'WECHAT', label: '微信支付' }],
      renew_source: [{ value: 'CLIENT', label: '客户续费' }],
    }),
  )

  app.get(`${RENEW}/client-renew-order-list`, async (request) => {
    const q = request.query as Record<string, unknown>
    const min = text(q.paid_amount_min)
    const max = text(q.paid_amount_max)
    // The user filter comes first, so neither rows nor count reveal other users' orders. Source
    // and method are compared with the constants orderRow writes, so asking for WEB gives an empty
    // list. An unpaid order has a paid amount of 0 and drops out once the minimum is above that.
    const rows = data()
      .orders.filter((o) => o.user_id === ctx.userOf(request))
      .filter(
        (o) =>
          (!text(q.order_no) || o.order_no.includes(text(q.order_no))) &&
          (!text(q.order_source) || text(q.order_source) === 'APP') &&
          (!text(q.pay_method) || text(q.pay_method) === 'WECHAT') &&
          amountOk(min, (n) => o.paid_amount >= n) &&
          amountOk(max, (n) => o.paid_amount <= n) &&
          inRange(o.order_pay_time || o.created, text(q.order_pay_time_start), text(q.order_pay_time_end)),
      )
      .map(orderRow)
    return ok(pageOf(rows, q))
  })

  app.get(`${RENEW}/client-renew-record-list`, async (request) => {
    const q = request.query as Record<string, unknown>
    const d = data()
    // Collects the ids of the user's own orders, the only link from a record to a user.
    const mine = new Set(d.orders.filter((o) => o.user_id === ctx.userOf(request)).map((o) => o.sccro_id))
    const rows = d.records
      .filter((r) => mine.has(r.sccro_id))
      .filter(
        (r) =>
          (!text(q.sccro_id) || String(r.sccro_id) === text(q.sccro_id)) &&
          (!text(q.sc_id) || String(r.sc_id) === text(q.sc_id)) &&
          amountOk(text(q.paid_amount_min), (n) => r.paid_amount >= n) &&
          amountOk(text(q.paid_amount_max), (n) => r.paid_amount <= n) &&
          inRange(r.order_pay_time, text(q.order_pay_time_start), text(q.order_pay_time_end)),
      )
      .map(recordRow)
    return ok(pageOf(rows, q))
  })

  // The simulated WeChat Pay: the demo's sheet calls this on "pay".
  app.post(`${SIM_CONTROL_PREFIX}/wechatpay`, async (request, reply) => {
    const prepayid = text((request.body as Record<string, unknown>)?.prepayid)
    const order = data().orders.find((o) => o.prepayid === prepayid)
    // Sets the HTTP status as well as the envelope code, which the other routes here do not.
    if (!order) return reply.code(400).send(fail(400, '支付单不存在'))
    // Only notes the payment; the cards change when a result query settles the order. Reporting
    // the same payment again changes nothing.
    order.paidAtWechat = true
    return ok({ order_no: order.order_no })
  })

  // How many result queries after a payment still answer unpaid; `never: true` keeps every order unpaid.
  app.post(`${SIM_CONTROL_PREFIX}/wechatpay/mode`, async (request) => {
    const body = (request.body ?? {}) as { never?: boolean; afterQueries?: number }
    // Brings the value to a whole number from 0 up, or null: 2.9 becomes 2, -1 becomes 0, a
    // missing one 1. It applies to orders already waiting too, as the result query reads it each
    // time.
    data().paidAfterQueries = body.never ? null : Math.max(0, Math.floor(Number(body.afterQueries ?? 1)) || 0)
    return ok({ paidAfterQueries: data().paidAfterQueries })
  })
}
