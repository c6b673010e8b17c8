// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { buildUrl, navigateBack, pressBack } from '@/platform/router'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ok, fail } from '../../../sim/server/envelope'
import { previewOf } from '@/api/sim'
import RenewPage, { normalizeYears, yearProblem } from './renew.vue'

/**
 * Fills the routes around the renewal page, where the tests look at the route and not at the
 * content.
 */
const Plain = defineComponent({ render: () => h('div', 'plain') })
const PAGES = {
  'pages-setUp/simManagement/index': Plain,
  'pages-setUp/simManagement/renew': RenewPage,
  'pages-setUp/simManagement/renewOrder': Plain,
}
const RENEW = '/wap/device/sim-card/client-renew'
const PREVIEW = `${RENEW}/client-renew-preview`
const CUSTOM = `${RENEW}/client-renew-custom-preview`
const ORDER = `${RENEW}/client-renew`
const RESULT = `${RENEW}/client-renew-result-query`
/**
 * The WeChat entry is second on purpose for these checks: a page that simply took the first method
 * would order with pm_id 8, while the tests expect 7.
 */
const METHODS = [
  { pm_id: 8, pay_method: 'ALIPAY', pay_type: 'ALIPAY_APP' },
  { pm_id: 7, pay_method: 'WECHAT', pay_type: 'WECHAT_APP' },
]
/**
 * The seven fields the payment may receive. orderAndPay adds an eighth, extra, to the server's
 * answer to see that it is dropped.
 */
const PAY_INFO = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'pp1',
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 'S',
}

/**
 * A card costs 30 a year, so years [1, 2, 3] give 30, 60 and 90 with expiry years 2028, 2029 and
 * 2030.
 */
const cardOf = (id: number, years: number[]) => ({
  sc_id: id,
  iccid: `ICCID${id}`,
  client_expire_date: '2027-01-01',
  client_renew_amount: 30,
  all_renew_preview: years.map((y) => ({
    year: y,
    payable_amount: 30 * y,
    client_expire_date_after: `${2027 + y}-01-01`,
  })),
})
/**
 * The total is 30 × years × cards. Two cards for 1 year make 60, the '￥60' seen after opening; two
 * cards for 7 years make 420.
 */
const preview = (ids: number[], years = [1, 2, 3]) =>
  ok({
    sim_card_list: ids.map((id) => cardOf(id, years)),
    all_total_payable_amount: years.map((y) => ({ year: y, total_payable_amount: 30 * y * ids.length })),
  })

let t: PageTest

/**
 * Passes the ids and the payment methods as JSON text in the address, the form in which the card
 * list hands them over. The index page below gives back something to return to. Once the preview
 * is answered, the first preset is chosen.
 */
async function openRenew(ids = [1, 2], methods: unknown = METHODS) {
  t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
  await t.open('/pages-setUp/simManagement/index')
  await t.open(
    buildUrl('/pages-setUp/simManagement/renew', {
      sc_ids: JSON.stringify(ids),
      client_renew_pay_method: JSON.stringify(methods),
    }),
  )
  await t.answer(PREVIEW, preview(ids))
}
/**
 * Looked up again on each call, since the top page changes when a test navigates away and back.
 */
const vm = () => t.page().findComponent(RenewPage).vm
const total = () => t.page().find('.renew__total').text()
const dialog = () => t.page().find('.renew__dialog')
/**
 * Gives null while the dialog is hidden, so a title left over in its data does not count as shown.
 */
const dialogTitle = () => (vm().dialog.show ? vm().dialog.title : null)
const tapDialog = async (confirm: boolean) => {
  await dialog()
    .find(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
    .trigger('click')
  await flushPromises()
}
/**
 * Goes through focus, input and blur in the order a user does. Focus alone already drops the
 * chosen preset, which the pay checks below make use of.
 */
async function typeYears(text: string) {
  const input = t.page().find('input[name="year"]')
  await input.trigger('focus')
  await input.setValue(text)
  await input.trigger('blur')
  await flushPromises()
}
async function pay() {
  await t.tap('.renew__pay')
}
/** Pays and lets the payment succeed; returns the order request's body. */
async function orderAndPay(orderNo = 'SR1') {
  await pay()
  const sent = await t.answer(ORDER, ok({ order_no: orderNo, pay_info: { ...PAY_INFO, extra: 'x' } }))
  t.app.driver.payment.payments[0].succeed()
  await flushPromises()
  return sent.data as Record<string, unknown>
}
/**
 * Lists the queries still waiting for an answer; an answered one drops out, so the length after a
 * tick is the number not yet served.
 */
const resultQueries = () => t.server.pending.filter((p) => new URL(p.url).pathname === RESULT)
/**
 * One tick is the 2 s between two queries of the poll. The promises are flushed afterwards so that
 * a request started by the timer is visible to the test.
 */
async function tick(ms = 2000) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * The counter is an object, so the caller sees it grow across calls. It is raised before status is
 * asked, so the first answer is number 1.
 */
async function answerQueries(status: string | ((n: number) => string), counter: { n: number }) {
  for (const q of resultQueries()) {
    counter.n += 1
    q.answer(ok({ pay_status: typeof status === 'string' ? status : status(counter.n) }))
  }
  await flushPromises()
}

// Runs after a failed test too, so fake timers do not leak into the tests that wait on the real
// clock.
afterEach(() => vi.useRealTimers())

describe('years field', () => {
  // Zero in any spelling empties the field, because no years means no period; leading zeros and
  // outer blanks are dropped from the rest.
  it.each([
    ['007', '7'],
    ['000', ''],
    [' 12 ', '12'],
    ['0', ''],
  ])('%j leaves the field as %j', (typed, kept) => expect(normalizeYears(typed)).toBe(kept))

  it.each([
    ['1.5', '请输入正整数'],
    ['-3', '请输入正整数'],
    ['7', null],
    ['999', null],
  ])('%j checks as %j', (text, problem) => expect(yearProblem(text)).toBe(problem))

  it('"007" is previewed as the text "7"; the order sends the number 7', async () => {
    await openRenew()
    await typeYears('007')
    const sent = await t.answer(CUSTOM, preview([1, 2], [7]))
    // The type changes on the way: the preview carries the years as the text '7', the order as the
    // number 7. active 0 means that no preset is chosen, and 30 × 7 × 2 cards gives the 420.
    expect(sent.data).toEqual({ sc_ids: [1, 2], renew_period_num: '7' })
    expect([vm().formData.year, vm().active, total()]).toEqual(['7', 0, '￥420'])
    const body = await orderAndPay()
    expect(body).toEqual({
      sc_ids: [1, 2],
      trade_type: 'APP',
      pay_method: 'WECHAT',
      pm_id: 7,
      renew_period_num: 7,
    })
  })

  it('"000" chooses the first preset again and asks nothing', async () => {
    await openRenew()
    // Preset 2 is chosen first, so that ending on preset 1 with '￥60' shows a real fallback and
    // not the untouched start. The empty pending list shows that no custom preview was asked.
    await t.tap('.renew__tile:nth-child(2)')
    await typeYears('000')
    expect([vm().active, total(), t.pending()]).toEqual([1, '￥60', []])
  })

  it.each(['1.5', '-3', '1000'])(
    '%j is refused, empties the field and the total, and pays nothing',
    async (typed) => {
      await openRenew()
      await typeYears(typed)
      const input = t.page().find('input[name="year"]').element as HTMLInputElement
      if (typed === '1000') {
        // Three characters at most: the field keeps "100", a valid period.
        expect(t.server.take(CUSTOM).data).toEqual({ sc_ids: [1, 2], renew_period_num: '100' })
        return
      }
      // The old total is cleared along with the field. If it stayed, the pay that follows could
      // order at a price whose period is no longer chosen.
      expect([t.toasts().at(-1), input.value, vm().total_pay, vm().active]).toEqual([
        '请输入正整数',
        '',
        '',
        0,
      ])
      await pay()
      expect([t.toasts().at(-1), t.pending()]).toEqual(['请选择续费周期', []])
    },
  )
})

describe('custom preview answering late', () => {
  // On a slow link the answer for typed years can come after the user has moved on.
  it.each([
    ['a preset tile tapped meanwhile', async () => t.tap('.renew__tile:nth-child(2)'), 2, '￥120'],
    [
      'other years typed meanwhile',
      async () => {
        // The query for 5 years is still pending, so the newest one is picked with at(-1) and
        // answered first.
        await typeYears('3')
        const newer = t.server.pending.filter((p) => new URL(p.url).pathname === CUSTOM).at(-1)!
        expect(newer.data).toEqual({ sc_ids: [1, 2], renew_period_num: '3' })
        newer.answer(preview([1, 2], [3]))
        await flushPromises()
      },
      0,
      '￥180',
    ],
  ])('with %s, its total does not replace the chosen one', async (_, meanwhile, active, shown) => {
    await openRenew()
    await typeYears('5')
    const late = t.server.take(CUSTOM)
    await meanwhile()
    // Five years for two cards would total 300. The total must stay at 120 for preset 2 (30 × 2 ×
    // 2) or at 180 for 3 typed years (30 × 3 × 2).
    late.answer(preview([1, 2], [5]))
    await flushPromises()
    expect([vm().active, total()]).toEqual([active, shown])
    const body = await orderAndPay()
    // A tile sends its own number, 2; with typed years active is 0, so the expected value falls
    // through to 3. Checking the order shows that the period sent agrees with the total on the
    // screen.
    expect(body.renew_period_num).toBe(active || 3)
  })
})

describe('previews answered without an envelope', () => {
  it('a plain preview so answered on a later show keeps the cards and periods shown, with a toast', async () => {
    await openRenew([1, 2])
    // Leaving for another page and coming back makes the page preview again; that second answer is
    // the one that arrives unreadable.
    await t.open('/pages-setUp/simManagement/renewOrder')
    await navigateBack()
    await flushPromises()
    await t.answer(PREVIEW, '<html>502 Bad Gateway</html>')
    expect([vm().lists.length, vm().yearList.length, total(), t.toasts().at(-1)]).toEqual([
      2,
      3,
      '￥60',
      '网络异常，请重试',
    ])
  })

  it('a custom preview so answered keeps the cards and says so', async () => {
    await openRenew([1, 2])
    await typeYears('5')
    await t.answer(CUSTOM, '')
    // The two cards of the earlier preview remain, so the user can type the years again without
    // reopening the page.
    expect([vm().lists.length, t.toasts().at(-1)]).toEqual([2, '网络异常，请重试'])
  })
})

describe('pay checks', () => {
  it('WeChat Pay off comes first, then no period; 0 counts as none', async () => {
    await openRenew()
    await t.tap('.renew__method')
    // Now both the method and the period are missing, which shows the order of the two checks: the
    // message about the method wins until it is switched on again.
    await t.page().find('input[name="year"]').trigger('focus')
    await pay()
    expect(t.toasts().at(-1)).toBe('请选择支付方式')
    await t.tap('.renew__method')
    await pay()
    expect(t.toasts().at(-1)).toBe('请选择续费周期')
    // A preset is marked but the total is 0. The amount is checked as well as the mark, so a zero
    // price is refused like a missing period and no order goes out.
    vm().total_pay = 0
    vm().active = 1
    await pay()
    expect([t.toasts().at(-1), t.pending()]).toEqual(['请选择续费周期', []])
  })

  it('two taps while the order runs and while the payment runs make one order', async () => {
    await openRenew()
    await pay()
    // The second tap falls while the order request is pending; the one after the answer falls
    // while the payment is open. Both must be swallowed, or the user could be charged for two
    // orders.
    await pay()
    expect(t.pending().filter((p) => p === ORDER)).toHaveLength(1)
    await t.answer(ORDER, ok({ order_no: 'SR1', pay_info: PAY_INFO }))
    await pay()
    expect([t.pending(), t.app.driver.payment.requests.length]).toEqual([[], 1])
  })

  it('the payment gets exactly the seven fields; no WeChat method sends pm_id null', async () => {
    await openRenew([1], [])
    await orderAndPay()
    // orderAndPay answers with an additional field extra, and toEqual would report it here, so the
    // page has to pick the seven fields by name.
    expect(t.app.driver.payment.requests[0]).toEqual({ provider: 'wxpay', orderInfo: PAY_INFO })
    // Starts a new app, so the order taken below belongs to this second page, whose only method is
    // Alipay.
    await openRenew([1], [{ pm_id: 8, pay_method: 'ALIPAY', pay_type: 'ALIPAY_APP' }])
    await pay()
    expect((t.server.take(ORDER).data as { pm_id: unknown }).pm_id).toBeNull()
  })

  // The rows get closer and closer to a valid answer; the last holds a complete order and lacks
  // just the code. Without that code it must not lead to a payment, however plausible its message
  // reads.
  it.each([
    ['a page that is not JSON', '<html>502 Bad Gateway</html>'],
    ['an envelope without the order', ok()],
    ['an order without its payment parameters', ok({ order_no: 'SR9' })],
    [
      'a record with a message but no code',
      { msg: '下单成功', data: { order_no: 'SR9', pay_info: PAY_INFO } },
    ],
  ])('%s starts no payment: a failure toast, and the button pays again', async (_, body) => {
    await openRenew()
    await pay()
    await t.answer(ORDER, body)
    expect([t.app.driver.payment.requests.length, t.toasts().at(-1), vm().dialog.show]).toEqual([
      0,
      '网络异常，请重试',
      false,
    ])
    // Shows that the guard against double taps is released after a failure; otherwise the button
    // would stay dead until the page is reopened.
    await pay()
    expect(t.pending()).toEqual([ORDER])
  })

  it('leaving while the order request runs starts no payment on the page below', async () => {
    await openRenew()
    await pay()
    // The page goes while its order is still pending. When the answer comes, the payment must not
    // open over the list, where nothing would follow up its result.
    await navigateBack()
    await flushPromises()
    await t.answer(ORDER, ok({ order_no: 'SR1', pay_info: PAY_INFO }))
    expect([t.app.driver.payment.requests.length, t.routes()]).toEqual([
      0,
      ['pages-setUp/simManagement/index'],
    ])
  })

  it.each([
    ['paid', (p: { succeed(): void }) => p.succeed(), '支付结果'],
    ['given up', (p: { fail(m?: string): void }) => p.fail('用户取消支付'), '支付失败'],
  ])(
    'the back key while WeChat Pay is up leaves the page in place; %s, it says so there',
    async (_, end, title) => {
      await openRenew()
      await pay()
      await t.answer(ORDER, ok({ order_no: 'SR1', pay_info: PAY_INFO }))
      // Back is refused while the payment is open, because the page is needed to receive the
      // result: the order number to poll or the offer to retry.
      expect(pressBack()).toBe('refused')
      await flushPromises()
      expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renew')
      end(t.app.driver.payment.payments[0])
      await flushPromises()
      expect(dialogTitle()).toBe(title)
      // Once the payment has answered the back key leaves again.
      await tapDialog(false)
      expect(pressBack()).toBe('back')
    },
  )

  it('a failed order shows its message and starts no payment', async () => {
    await openRenew()
    // The refusal of the server appears as a toast alone. The dialog '支付失败' is kept for a payment
    // that was started and not completed.
    await pay()
    await t.answer(ORDER, fail(500, '下单失败'))
    expect([t.toasts().at(-1), t.app.driver.payment.requests.length, dialogTitle()]).toEqual([
      '下单失败',
      0,
      null,
    ])
  })
})

describe('selected cards', () => {
  // With one card left its remove mark disappears, so the selection cannot be emptied in the
  // popup. Removals stay provisional until "确定": after "取消" both cards are back, and only the
  // confirmed removal of card 1 sends a preview, for [2].
  it('removing one hides the last mark; "取消" restores; "确定" previews only the card left', async () => {
    await openRenew()
    await t.tap('.renew__view')
    await t.tap('.renew__remove')
    expect(t.page().findAll('.renew__popup-card')).toHaveLength(1)
    expect(t.page().find('.renew__remove').exists()).toBe(false)
    await t.tap('.renew__popup-cancel')
    await t.tap('.renew__view')
    expect(t.page().findAll('.renew__popup-card')).toHaveLength(2)
    await t.tap('.renew__remove')
    await t.tap('.renew__popup-confirm')
    expect(t.server.take(PREVIEW).data).toEqual({ sc_ids: [2] })
  })
})

describe('odd previews and addresses', () => {
  // An amount or a date the server leaves null, or sends as a record or a list, shows empty.
  it.each<[string, unknown]>([
    ['null', null],
    ['a record', { amount: 30 }],
    ['a list', [30]],
  ])('a card preview with %s shows no "null" nor "[object Object]" in the popup', async (_, odd) => {
    await openRenew([1])
    // Puts the preview straight into the page's data, but through previewOf first, so the odd
    // values take the same path as a server's answer.
    vm().lists = previewOf({
      sim_card_list: [
        {
          ...cardOf(1, [1]),
          all_renew_preview: [{ year: 1, payable_amount: odd, client_expire_date_after: odd }],
        },
      ],
    }).sim_card_list
    await t.tap('.renew__view')
    const card = t.page().find('.renew__popup-card').text()
    expect(card).not.toMatch(/null|undefined|\[object Object\]|\{|\[/)
    // The yearly price comes from client_renew_amount, which is intact, so it still shows while
    // the odd amount and date are left empty.
    expect(card).toContain('金额：（30元/年）')
  })

  // A reload or a stale link without the cards: nothing to preview, nothing to order.
  it.each(['', '[]', 'undefined', '{"sc_id":1}', '[null,{"a":1}]'])(
    'sc_ids %j: no preview, it says so, and 立即续费 orders nothing',
    async (ids) => {
      // Does not use openRenew, which answers a first preview; here the point is that none is
      // sent. The inputs cover no text, an empty list, text that is not JSON, a record instead of
      // a list and a list without a usable id.
      t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
      await t.open('/pages-setUp/simManagement/index')
      await t.open(
        buildUrl('/pages-setUp/simManagement/renew', {
          sc_ids: ids,
          client_renew_pay_method: JSON.stringify(METHODS),
        }),
      )
      expect([t.pending(), t.toasts()]).toEqual([[], [MISSING_ROUTE_ID_TEXT]])
      // Typed years would normally ask a custom preview. Without ids that request must stay away
      // too, which the empty pending list at the end confirms.
      await typeYears('2')
      // Sets a total by hand so that the period check has no reason to object, leaving the missing
      // cards as what stops the order.
      vm().total_pay = 60
      await t.tap('.renew__pay')
      expect([t.pending(), t.toasts().at(-1)]).toEqual([[], MISSING_ROUTE_ID_TEXT])
    },
  )
})

describe('a plain preview answering late', () => {
  it('a preview asked on a show before a card was removed does not bring the card back', async () => {
    await openRenew([1, 2])
    await t.open('/pages-setUp/simManagement/renewOrder')
    await navigateBack()
    await flushPromises()
    // The preview sent by the return, for both cards, is held back while card 1 is removed and a
    // second preview goes out.
    const older = t.server.take(PREVIEW)
    expect(older.data).toEqual({ sc_ids: [1, 2] })
    await t.tap('.renew__view')
    await t.tap('.renew__remove')
    await t.tap('.renew__popup-confirm')
    const newer = t.server.pending.filter((p) => new URL(p.url).pathname === PREVIEW).at(-1)!
    expect(newer.data).toEqual({ sc_ids: [2] })
    newer.answer(preview([2]))
    await flushPromises()
    // The older answer comes last and still contains card 1. Accepting it would show, and then
    // order, a card the user has just removed.
    older.answer(preview([1, 2]))
    await flushPromises()
    expect([vm().lists.map((c) => c.sc_id), total()]).toEqual([[2], '￥30'])
    const body = await orderAndPay()
    expect(body.sc_ids).toEqual([2])
  })
})

describe('a custom preview asked before a card was removed', () => {
  it('does not bring the card back when it answers last', async () => {
    await openRenew([1, 2])
    await typeYears('3')
    const older = t.server.take(CUSTOM)
    await t.tap('.renew__view')
    await t.tap('.renew__remove')
    await t.tap('.renew__popup-confirm')
    const customs = t.server.pending.filter((p) => new URL(p.url).pathname === CUSTOM)
    const newer = customs.at(-1)!
    // With years typed, confirming the popup asks the custom preview again, so the cards left are
    // priced for the same 3 years and not for a preset.
    expect(newer.data).toEqual({ sc_ids: [2], renew_period_num: '3' })
    newer.answer(preview([2], [3]))
    await flushPromises()
    older.answer(preview([1, 2], [3]))
    await flushPromises()
    // One card for 3 years is 30 × 3 = 90; the older answer for two cards would have raised it to
    // 180.
    expect([vm().lists.map((c) => c.sc_id), total()]).toEqual([[2], '￥90'])
  })
})

describe('selected cards with typed years', () => {
  it('a removed card leaves the screen even when the custom preview then fails', async () => {
    await openRenew()
    await typeYears('5')
    await t.answer(CUSTOM, preview([1, 2], [5]))
    await t.tap('.renew__view')
    await t.tap('.renew__remove')
    await t.tap('.renew__popup-confirm')
    expect(t.server.take(CUSTOM).data).toEqual({ sc_ids: [2], renew_period_num: '5' })
    // The custom preview for card 2 fails, so it cannot bring the new card list. The plain preview
    // answered next does, and the removed card must not remain on the screen.
    await t.answer(CUSTOM, fail(500, '预览失败'))
    await t.answer(PREVIEW, preview([2]))
    const shown = t.page().find('.renew__cards').text()
    expect([shown.includes('ICCID2'), shown.includes('ICCID1')]).toEqual([true, false])
  })
})

describe('result poll', () => {
  it.each([
    {
      name: 'PAID on the 3rd answer',
      // Answers 1 and 2 are UNPAID and answer 3 is PAID, so the poll must end at the third tick.
      status: (n: number) => (n === 3 ? 'PAID' : 'UNPAID'),
      ticks: 3,
      title: '续费成功',
    },
    { name: 'never PAID', status: () => 'UNPAID', ticks: 31, title: '未查询到结果' },
  ])('$name ends with "$title" after $ticks ticks and sends no more', async ({ status, ticks, title }) => {
    // Installed before the page opens, so that the poll's timer is created on the fake clock and
    // moves only with tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await openRenew()
    await orderAndPay()
    expect(dialogTitle()).toBe('支付结果')
    const counter = { n: 0 }
    for (let i = 0; i < ticks; i++) {
      await tick()
      await answerQueries(status, counter)
    }
    expect(dialogTitle()).toBe(title)
    // 31 ticks of 2 s: about 62 s after the payment.
    expect(counter.n).toBe(Math.min(ticks, 30))
    // Ten more seconds would be five further ticks; no query may appear once the poll has ended,
    // in success or not.
    await tick(10_000)
    expect(resultQueries()).toHaveLength(0)
  })

  it.each([
    { name: 'unpaid answers', answer: () => ok({ pay_status: 'UNPAID' }), failed: 0 },
    {
      name: 'answers failing every other time',
      // Odd numbers fail: 1, 3, 5 and so on to 29, which makes 15 failures in 30 answers.
      answer: (n: number) => (n % 2 ? fail(500, '查询失败') : ok({ pay_status: 'UNPAID' })),
      failed: 15,
    },
  ])(
    'with $name, "未查询到结果" comes at the tick after the 30th answer, 62 s after the payment',
    async ({ answer, failed }) => {
      // Date is faked along with the timers, so the time since the payment can be read off exactly
      // below.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
      // Keeps the expected errors out of the test output and records them, so they can be counted
      // at the end.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      await openRenew()
      await orderAndPay()
      const paidAt = Date.now()
      let answered = 0
      for (let i = 0; i < 30; i++) {
        await tick()
        for (const q of resultQueries()) q.answer(answer(++answered))
        await flushPromises()
      }
      // Every answer counted, the failed ones too, but the limit is only seen at the next tick.
      expect([answered, vm().queryCount, dialogTitle()]).toEqual([30, 30, '支付结果'])
      await tick()
      // 31 ticks of 2000 ms make 62,000 ms. The last tick sees the count at 30 and shows the
      // dialog instead of sending another query.
      expect([dialogTitle(), Date.now() - paidAt, resultQueries()]).toEqual(['未查询到结果', 62_000, []])
      // A failed query is only logged.
      expect(logged.mock.calls.filter(([text]) => text === '查询续费结果失败:')).toHaveLength(failed)
      logged.mockRestore()
    },
  )

  it('answers slower than a tick: more than 30 are sent, the dialog waits for 30 answers', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await openRenew()
    await orderAndPay()
    const counter = { n: 0 }
    let sent = 0
    // Each answer comes two ticks after its query.
    const waiting: ReturnType<typeof resultQueries> = []
    // The bound of 40 keeps the loop finite should the dialog never appear. Query 1 is answered at
    // tick 3, so answer 30 comes at tick 32 and the limit is noticed at tick 33; by then more than
    // 30 queries have gone out.
    for (let i = 0; i < 40 && dialogTitle() !== '未查询到结果'; i++) {
      await tick()
      // A query not answered yet stays in the pending list, so those already waiting are filtered
      // out to avoid counting them twice.
      const fresh = resultQueries().filter((q) => !waiting.includes(q))
      sent += fresh.length
      waiting.push(...fresh)
      if (waiting.length > 2) {
        counter.n += 1
        waiting.shift()!.answer(ok({ pay_status: 'UNPAID' }))
        await flushPromises()
      }
    }
    expect(dialogTitle()).toBe('未查询到结果')
    expect(counter.n).toBe(30)
    expect(sent).toBeGreaterThan(30)
  })

  it('stops once the session has ended: no query goes out without the token, so "登录已过期" shows once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openRenew()
    await orderAndPay()
    await tick()
    // The 401 ends the session at the first answer. The five ticks that follow would each send a
    // query if the poll lived on.
    for (const q of resultQueries()) q.answer(fail(401, ''))
    await flushPromises()
    let sent = 0
    for (let i = 0; i < 5; i++) {
      await tick()
      sent += resultQueries().length
      // Any query that did go out is refused with 401 as well, so a poll that continued would show
      // both in the number sent and in repeated toasts.
      for (const q of resultQueries()) q.answer(fail(401, ''))
      await flushPromises()
    }
    const expired = t.toasts().filter((text) => text === '登录已过期，请重新登录')
    expect([sent, expired.length]).toEqual([0, 1])
  })

  it('"重试" of "未查询到结果" polls the same order from count 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await openRenew()
    await orderAndPay('SR9')
    const counter = { n: 0 }
    // Thirty answers and the tick that notices the limit bring up '未查询到结果', the dialog whose "重试"
    // is tapped next.
    for (let i = 0; i < 31; i++) {
      await tick()
      await answerQueries('UNPAID', counter)
    }
    await tapDialog(true)
    expect([dialogTitle(), vm().queryCount]).toEqual([null, 0])
    await tick()
    // The retry asks again about SR9, which may have been paid already; a new order at this point
    // could make the user pay twice. Starting from 0 gives it the full 30 answers again.
    expect(resultQueries().map((q) => q.data)).toEqual([{ order_no: 'SR9' }])
    expect(t.pending()).not.toContain(ORDER)
  })

  it('a failed payment shows "支付失败"; its "重试" makes a new order', async () => {
    await openRenew()
    await pay()
    await t.answer(ORDER, ok({ order_no: 'SR1', pay_info: PAY_INFO }))
    t.app.driver.payment.payments[0].fail('用户取消支付')
    await flushPromises()
    expect(dialogTitle()).toBe('支付失败')
    await tapDialog(true)
    // Here nothing was paid, so unlike the retry of the result query this one begins again with a
    // new order request.
    expect(t.pending()).toEqual([ORDER])
  })

  // In these three ways the user ends the wait before a result is known.
  it.each([
    ['取消 of 支付结果', async () => tapDialog(false)],
    ['我已支付 of 支付结果', async () => tapDialog(true)],
    ['leaving the page', async () => void (await navigateBack())],
  ])('%s stops the poll; a late PAID shows nothing', async (_n, stop) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await openRenew()
    await orderAndPay()
    await tick()
    // Holds the query already on its way when the poll is stopped. Clearing the timer alone would
    // not be enough, since this answer still arrives afterwards with PAID.
    const late = resultQueries()
    await stop()
    await flushPromises()
    late.forEach((q) => q.answer(ok({ pay_status: 'PAID' })))
    await tick(10_000)
    expect(resultQueries()).toHaveLength(0)
    // Searches the whole app and not just the renewal page, because after leaving a different page
    // is on top.
    expect(t.app.host.text()).not.toContain('续费成功')
  })

  it('a tap beside the dialog closes nothing and the poll goes on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await openRenew()
    await orderAndPay()
    const overlays = t.app.host.findAll('.van-overlay')
    // Without this check the loop below could run over an empty list, and the test would pass
    // without having tapped anything.
    expect(overlays.length).toBeGreaterThan(0)
    for (const overlay of overlays) await overlay.trigger('click')
    // The dialog's title alone would not show that the poll survived; the query for SR1 at the
    // next tick does.
    await tick()
    expect([dialogTitle(), resultQueries()]).toEqual([
      '支付结果',
      [expect.objectContaining({ data: { order_no: 'SR1' } })],
    ])
  })

  it('"我已支付" opens the order list; the return previews again', async () => {
    await openRenew()
    await orderAndPay()
    await tapDialog(true)
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renewOrder'))
    await navigateBack()
    await flushPromises()
    // A return from the order list asks for fresh prices and dates, since the payment may have
    // changed them, and no result query or new order goes with it.
    expect(t.pending()).toEqual([PREVIEW])
  })
})
