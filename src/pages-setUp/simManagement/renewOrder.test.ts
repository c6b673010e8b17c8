// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { callPageHook, pressBack, topPage } from '@/platform/router'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ok } from '../../../sim/server/envelope'
import RenewOrderPage from './renewOrder.vue'
import RenewLogPage from './renewLog.vue'

/**
 * Renders a bare div and sends no requests, so whatever is pending or toasted in a test comes from
 * the page under test.
 */
const Plain = defineComponent({ render: () => h('div', 'plain') })
const RENEW = '/wap/device/sim-card/client-renew'
const ORDERS = `${RENEW}/client-renew-order-list`
const RECORDS = `${RENEW}/client-renew-record-list`

/**
 * Replaced by every start(), and read by sent() and the tests, so start() has to run before
 * sent().
 */
let t: PageTest

/**
 * Leaves the page under test open with its filter options answered. That request is out of the
 * way, so a test can read the pending list as the page's own list requests, or as none.
 */
async function start(url: string) {
  t = startPageTest({
    pages: {
      'pages-setUp/simManagement/index': Plain,
      'pages-setUp/simManagement/renewOrder': RenewOrderPage,
      'pages-setUp/simManagement/renewLog': RenewLogPage,
    },
    storage: { access_token: 'tok' },
  })
  // Opened first so that going back has somewhere to land; the tests that check the route after a
  // back, or count two routes, rely on it.
  await t.open('/pages-setUp/simManagement/index')
  await t.open(url)
  await t.answer(`${RENEW}/order-options`, ok({ order_source: [], pay_method: [], renew_source: [] }))
}
/** What the newest request to `path` sent. */
const sent = (path: string) =>
  t.server.pending.filter((p) => new URL(p.url).pathname === path).at(-1)!.data as Record<string, unknown>
/**
 * Only the id and the flag vary: order(2, 1) gives order number SR2 with its records button,
 * order(1, 0) gives SR1 without one.
 */
const order = (id: number, renewRecord: number) => ({
  sccro_id: id,
  order_no: `SR${id}`,
  paid_amount: 60,
  button: { renew_record: renewRecord },
})

describe('renewal records', () => {
  it.each([
    ['/pages-setUp/simManagement/renewLog?sc_id=101', { sc_id: '101', sccro_id: '' }],
    ['/pages-setUp/simManagement/renewLog?sccro_id=7', { sc_id: '', sccro_id: '7' }],
  ])('%s asks with %j and 100 rows a page', async (url, keys) => {
    await start(url)
    // The id that the address leaves out still goes as an empty string, and so do the unused
    // filters. toMatchObject fails if one of these keys is missing but lets extra keys through.
    expect(sent(RECORDS)).toMatchObject({
      ...keys,
      page_num: 1,
      page_size: 100,
      renew_source: '',
      order_source: '',
      pay_method: '',
      paid_amount_min: '',
      paid_amount_max: '',
      order_pay_time_start: '',
      order_pay_time_end: '',
    })
  })

  it.each([
    ['/pages-setUp/simManagement/renewOrder', ORDERS],
    ['/pages-setUp/simManagement/renewLog?sc_id=101', RECORDS],
  ])('%s: a list answered without an envelope shows the failure toast', async (url, path) => {
    await start(url)
    await t.answer(path, '<html>502 Bad Gateway</html>')
    expect(t.toasts().at(-1)).toBe('网络异常，请重试')
  })

  // A stale link or a typed address names neither the card nor the order: no list of every record.
  it.each(['', '?sc_id=', '?sc_id=undefined', '?sccro_id=null&sc_id=NaN', '?sccro_id=%20'])(
    'renewLog%s asks no records, says so and leaves by its back',
    async (query) => {
      // start() still answers the options request here, so the empty pending list means that no
      // record request went out. The query values cover an absent id, an empty one, the words
      // undefined, null and NaN as text, and an encoded blank.
      await start(`/pages-setUp/simManagement/renewLog${query}`)
      expect([t.pending(), t.toasts()]).toEqual([[], [MISSING_ROUTE_ID_TEXT]])
      await t.tap('.van-nav-bar__left')
      await vi.waitFor(() => expect(t.routes()).toEqual(['pages-setUp/simManagement/index']))
    },
  )

  // Both rows carry sccro_id 7, so two cards show that rows are not merged or dropped by their
  // order id.
  it('records of one order each get a card; a second page only above 100', async () => {
    await start('/pages-setUp/simManagement/renewLog?sccro_id=7')
    await t.answer(
      RECORDS,
      ok({
        count: 2,
        list: [
          { sccro_id: 7, iccid: 'A' },
          { sccro_id: 7, iccid: 'B' },
        ],
      }),
    )
    expect(t.page().findAll('.renew-list__card')).toHaveLength(2)
    // With a count of 2 and 100 rows a page, the first page already holds everything, so reaching
    // the bottom must not ask again.
    callPageHook(topPage()!, 'onReachBottom')
    await flushPromises()
    expect(t.pending()).not.toContain(RECORDS)
  })
})

describe('back to a list with the server down', () => {
  // Timed out, unreachable or a 502: the rows shown before stay.
  it.each<
    [string, (sent: { answer(body: unknown, status?: number): void; fail(code: number): void }) => void]
  >([
    ['a time-out', (sent) => sent.fail(1001)],
    ['no server', (sent) => sent.fail(1003)],
    ['a 502', (sent) => sent.answer('<html>502 Bad Gateway</html>', 502)],
  ])('the orders keep their cards after %s', async (_, failure) => {
    await start('/pages-setUp/simManagement/renewOrder')
    await t.answer(ORDERS, ok({ count: 2, list: [order(1, 1), order(2, 1)] }))
    await t.tap('.renew-list__card:nth-child(2) .renew-list__records')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renewLog'))
    pressBack()
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renewOrder'))
    await flushPromises()
    // A function rather than a stored number, because the cards are counted anew before and after
    // the failure.
    const shown = () => t.page().findAll('.renew-list__card').length
    expect(shown()).toBe(2)
    // Returning to the list sends the order request again, and this newest one is made to fail.
    // The check just before it shows that the cards also stay while that request is still running.
    failure(t.server.pending.filter((p) => new URL(p.url).pathname === ORDERS).at(-1)!)
    await flushPromises()
    expect(shown()).toBe(2)
  })
})

describe('renewal orders', () => {
  it('asks 10 a page with every key; only an order with renew_record has "缴费记录", which opens its records', async () => {
    await start('/pages-setUp/simManagement/renewOrder')
    expect(sent(ORDERS)).toMatchObject({
      page_num: 1,
      page_size: 10,
      order_no: '',
      order_source: '',
      paid_amount_min: '',
    })
    // Starts over with a fresh app, since the first half looks at the request alone and leaves it
    // unanswered.
    await start('/pages-setUp/simManagement/renewOrder')
    await t.answer(ORDERS, ok({ count: 2, list: [order(1, 0), order(2, 1)] }))
    const cards = t.page().findAll('.renew-list__card')
    expect(cards.map((c) => c.find('.renew-list__records').exists())).toEqual([false, true])
    await cards[1].find('.renew-list__records').trigger('click')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renewLog'))
    // The numeric id 2 of the tapped order arrives as the text '2', and the card id stays empty.
    expect(sent(RECORDS)).toMatchObject({ sccro_id: '2', sc_id: '' })
  })

  it('"重置" empties the order number too and closes; back closes the drawer before the page', async () => {
    await start('/pages-setUp/simManagement/renewOrder')
    await t.answer(ORDERS, ok({ count: 0, list: [] }))
    const vm = t.page().findComponent(RenewOrderPage).vm
    // Written straight into the form without passing through the inputs. The minimum of 90 above
    // the maximum of 10 is deliberate.
    Object.assign(vm.searchForm, { order_no: 'SR1', paid_amount_min: '90', paid_amount_max: '10' })
    await t.tap('.renew-list__filter')
    pressBack()
    // One back closes the drawer and leaves both routes in place.
    expect([vm.showRight, t.routes().length]).toEqual([false, 2])
    await t.tap('.renew-list__filter')
    // The drawer was closed by back in between, yet confirm sends SR1, 90 and 10, so closing it
    // that way keeps what was entered.
    await t.tap('.filter-drawer__confirm')
    // Amounts go as typed, a minimum above the maximum too.
    expect(sent(ORDERS)).toMatchObject({ order_no: 'SR1', paid_amount_min: '90', paid_amount_max: '10' })
    await t.tap('.renew-list__filter')
    await t.tap('.filter-drawer__reset')
    // Reset asks for the list at once, without a confirm. sent() picks the newest request, so the
    // one from the confirm above does not get in the way.
    expect(sent(ORDERS)).toMatchObject({
      order_no: '',
      paid_amount_min: '',
      paid_amount_max: '',
      page_num: 1,
    })
    expect(vm.showRight).toBe(false)
  })
})
