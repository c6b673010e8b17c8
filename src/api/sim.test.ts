/*
 * Runs the SIM card and renewal functions against prepared replies, checking first the request
 * each sends, then the value it gives back. Tables set a reply's data beside the expected result,
 * with whole replies next to ones holding nulls, records or printed nulls where texts belong.
 * Calls go through `answered`, using the setup that `beforeEach` renews. `toMatchObject` serves
 * where only the named fields matter, `toEqual` where nothing else may appear. The last table
 * requires a body without the envelope to reject.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  customPreview,
  notRenew,
  orderOptions,
  renewOrder,
  renewOrders,
  renewPreview,
  renewRecords,
  renewResult,
  simCards,
  simListOptions,
  type OrderBody,
} from './sim'

let t: ApiTest
beforeEach(() => {
  // The tables below are built before this hook runs, so they hold functions to call later and do
  // not touch `t` themselves.
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * `sc_ids` mixes a number and a text on purpose of the key rule: keys go back as they came, and
 * the order case expects both unchanged in the body.
 */
const ORDER: OrderBody = {
  sc_ids: [3, '4'],
  trade_type: 'APP',
  pay_method: 'WECHAT',
  pm_id: 7,
  renew_period_num: 2,
}

describe('what each function sends', () => {
  const query = { page_num: 1, page_size: 10, keyword: '' }
  // An undefined body means that the request carries no parameters of the function's own. The
  // empty `sccro_id` is expected on the wire, so an empty filter is sent and not dropped, and the
  // typed period '12' stays a text. `query` is spread into each call so that a key set on the
  // argument while sending could not turn up in the expected body as well.
  it.each<[string, () => Promise<unknown>, { method: string; path: string }, unknown]>([
    ['the options', simListOptions, ENDPOINTS.listOptions, undefined],
    ['the cards', () => simCards({ ...query }), ENDPOINTS.cards, query],
    ['not renewing', () => notRenew(12), ENDPOINTS.notRenew, { sc_id: 12 }],
    ['the order options', orderOptions, ENDPOINTS.orderOptions, undefined],
    ['the orders', () => renewOrders({ ...query }), ENDPOINTS.orders, query],
    [
      'the records',
      () => renewRecords({ sccro_id: '', sc_id: 9, ...query }),
      ENDPOINTS.records,
      { sccro_id: '', sc_id: 9, ...query },
    ],
    ['the preview', () => renewPreview([3, 4]), ENDPOINTS.preview, { sc_ids: [3, 4] }],
    [
      'the custom preview',
      () => customPreview([3], '12'),
      ENDPOINTS.customPreview,
      { sc_ids: [3], renew_period_num: '12' },
    ],
    ['the order', () => renewOrder(ORDER), ENDPOINTS.order, ORDER],
    ['the result', () => renewResult(20261), ENDPOINTS.result, { order_no: 20261 }],
  ])('%s', async (_n, call, endpoint, body) => {
    const { request } = await answered(t, call, ok({}))
    // `request.url` has to be absolute, since `new URL` throws on a bare path; only its path is
    // compared, which leaves the host and any query string out.
    expect([request.method, new URL(request.url).pathname]).toEqual([endpoint.method, endpoint.path])
    // `_t` is in none of the expected bodies, so it is taken out before comparing; any other extra
    // key still fails the case.
    const sent = Object.entries((request.data ?? {}) as object).filter(([key]) => key !== '_t')
    // Comparing lists of entries makes key order count too, and a key sent with an undefined value
    // would show as an extra entry, which `toEqual` on plain objects would let pass.
    expect(sent).toEqual(Object.entries((body ?? {}) as object))
  })
})

describe('the SIM list options: the drawer, the picker, the flags and the payment methods', () => {
  // The null belongs to the expected result as well: payment methods come through as sent, whereas
  // the choice lists lose entries that are no record.
  const methods = [{ pm_id: 7, pay_method: 'WECHAT', pay_type: 'WECHAT_APP' }, null]
  // The reply keeps choices under `option` and flags under `button`; the result has them side by
  // side. In the second case the null category goes, but the record beside it stays with empty
  // texts, and its `child` of 'x' becomes an empty list. A list as a `value` reads as '', a label
  // of 7 as '7'. The text 'false' must read as not set, though JavaScript holds it truthy.
  it.each<[string, unknown, object]>([
    [
      'a whole reply',
      {
        option: {
          device_category: [{ value: 'acq', label: '采集设备', child: [{ value: 3, label: 'VKR采集仪' }] }],
          flow_threshold: [{ value: 1, label: '未超' }],
          status: [{ value: 'ACTIVE', label: '正常' }],
          renew_plan: [],
          client_renew_pay_method: methods,
        },
        button: { renew: 1, client_renew_order: true },
      },
      {
        device_category: [{ value: 'acq', label: '采集设备', child: [{ value: 3, label: 'VKR采集仪' }] }],
        flow_threshold: [{ value: 1, label: '未超' }],
        status: [{ value: 'ACTIVE', label: '正常' }],
        client_renew_pay_method: methods,
        renew: true,
        client_renew_order: true,
      },
    ],
    [
      'nulls, records and printed nulls in the lists',
      {
        option: {
          device_category: [null, { value: null, label: { t: 1 }, child: 'x' }],
          status: [{ value: 'null', label: 'null' }, 'x', { value: ['a'], label: 7 }],
        },
        button: { renew: 0, client_renew_order: 'false' },
      },
      {
        device_category: [{ value: '', label: '', child: [] }],
        status: [
          { value: '', label: '' },
          { value: '', label: '7' },
        ],
        renew: false,
        client_renew_order: false,
      },
    ],
    [
      'no category tree, methods that are no list',
      { option: { client_renew_pay_method: { pm_id: 7 } }, button: null },
      { device_category: [], client_renew_pay_method: [], renew: false, client_renew_order: false },
    ],
    [
      'no data',
      undefined,
      { device_category: [], flow_threshold: [], client_renew_pay_method: [], renew: false },
    ],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, simListOptions, ok(data))
    // Keys not named in the case go unchecked, such as `renew_plan` in the first reply. Arrays
    // still have to match in length, which is what shows that null and 'x' have gone from the
    // lists.
    expect(value).toMatchObject(shown)
  })
})

describe('a SIM card as its row shows it', () => {
  // `flow_threshold` stands both on the card and inside `flow`, and the two are read
  // independently: with `flow` null, a card value of '2' still reads as 2 while the inner one is
  // undefined.
  const card = {
    sc_id: 12,
    iccid: '8986',
    flow_threshold: 1,
    flow: {
      flow_used: '5MB',
      flow_left: '95MB',
      flow_total: '100MB',
      flow_threshold_plan: 80,
      flow_threshold_actual: 5,
      flow_threshold: 1,
    },
    button: { renew: 1, client_renew_record: true, not_renew: 0, flow_view: '1' },
  }
  // The fallbacks differ by field: used and left traffic become '0', the total and the actual
  // threshold ''. They apply to a missing `flow` and equally to a printed null or a record such as
  // { mb: 5 } in a single field. A `button` that is no record still yields a full set of flags,
  // each false, so a row can read them without checking first.
  it.each<[string, unknown, object]>([
    [
      'a whole card',
      card,
      {
        sc_id: 12,
        iccid: '8986',
        flow_threshold: 1,
        flow: {
          flow_used: '5MB',
          flow_left: '95MB',
          flow_total: '100MB',
          flow_threshold_plan: '80',
          flow_threshold_actual: '5',
          flow_threshold: 1,
        },
        button: { renew: true, client_renew_record: true, not_renew: false, flow_view: true },
      },
    ],
    [
      'no traffic: 0 used, 0 left, over the threshold',
      { ...card, flow: null, flow_threshold: '2' },
      {
        flow_threshold: 2,
        flow: {
          flow_used: '0',
          flow_left: '0',
          flow_total: '',
          flow_threshold_actual: '',
          flow_threshold: undefined,
        },
      },
    ],
    [
      'traffic as printed nulls and records',
      {
        ...card,
        flow: { flow_used: 'null', flow_left: { mb: 5 }, flow_total: 'undefined', flow_threshold: 'x' },
      },
      { flow: { flow_used: '0', flow_left: '0', flow_total: '', flow_threshold: undefined } },
    ],
    [
      'texts that are no texts',
      {
        ...card,
        sc_id: '12',
        iccid: null,
        card_num: 89860,
        status_name: 'null',
        device_no: ['A1'],
        renew_plan_name: true,
      },
      { sc_id: '12', iccid: '', card_num: '89860', status_name: '', device_no: '', renew_plan_name: '' },
    ],
    [
      'a threshold that is no number, no button record',
      { ...card, flow_threshold: Number('1e400'), button: 'all' },
      {
        flow_threshold: undefined,
        button: { renew: false, client_renew_record: false, not_renew: false, flow_view: false },
      },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => simCards({ page_num: 1 }), ok({ count: 1, list: [row] }))
    // Should the call give no value, the optional chain yields undefined and the case fails on the
    // match, not on a TypeError.
    expect(value?.list[0]).toMatchObject(shown)
  })

  // `count` is the server's figure and is not lowered for entries passed over: of three entries
  // one is a row and two are skipped, and the count stays 3. `{ card }` is a record with the key
  // `card`, so it gives no rows and nothing skipped.
  it.each<[string, unknown, { rows: number; count: number; skipped: number }]>([
    [
      'null entries passed over and counted',
      { count: 3, list: [null, card, 'x'] },
      { rows: 1, count: 3, skipped: 2 },
    ],
    ['a count as text', { count: '25', list: [card] }, { rows: 1, count: 25, skipped: 0 }],
    ['a list that is no list', { count: 3, list: { card } }, { rows: 0, count: 3, skipped: 0 }],
    ['no list', { count: 0 }, { rows: 0, count: 0, skipped: 0 }],
  ])('the page: %s', async (_n, data, page) => {
    const { value } = await answered(t, () => simCards({ page_num: 1 }), ok(data))
    expect({ rows: value?.list.length, count: value?.count, skipped: value?.skipped }).toEqual(page)
  })
})

describe('renewal orders and records as their cards show them', () => {
  // Amounts are kept as texts: the number 60 becomes '60', and '60.00' keeps the zeros that a pass
  // through a number would lose. The key `sccro_id` stays the number 7, but null gives ''. A null
  // `button` still produces a record with its flag false.
  it.each<[string, unknown, object]>([
    [
      'an order',
      { sccro_id: 7, order_no: 'SR7', paid_amount: 60, payable_amount: '60.00', button: { renew_record: 1 } },
      {
        sccro_id: 7,
        order_no: 'SR7',
        paid_amount: '60',
        payable_amount: '60.00',
        remark: '',
        button: { renew_record: true },
      },
    ],
    [
      'an order of nulls, records and printed nulls',
      { sccro_id: null, order_no: { no: 1 }, remark: 'null', pay_status_name: ['已支付'], button: null },
      { sccro_id: '', order_no: '', remark: '', pay_status_name: '', button: { renew_record: false } },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => renewOrders({ page_num: 1 }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })

  // Here the period 2 is shown as the text '2', unlike the numeric years of a preview. A flag or a
  // record must read as '', not as the 'false' or '[object Object]' that `String` would print.
  it.each<[string, unknown, object]>([
    [
      'a record',
      { iccid: '8986', renew_period_num: 2, client_expire_date_after: '2029-01-01', paid_amount: 60 },
      { iccid: '8986', renew_period_num: '2', client_expire_date_after: '2029-01-01', paid_amount: '60' },
    ],
    [
      'a record of nulls and flags',
      { iccid: null, renew_period_num: 'undefined', renew_source_name: false, client_expire_date_before: {} },
      { iccid: '', renew_period_num: '', renew_source_name: '', client_expire_date_before: '' },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => renewRecords({ page_num: 1 }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })

  // The three lists are there whatever comes, so a picker can loop over them unchecked; a missing
  // field, a text and a record each give an empty one. An option's `value` of 1 keeps its number
  // type.
  it.each<[string, unknown, object]>([
    [
      'lists of options',
      { order_source: [{ value: 1, label: '客户端' }], pay_method: [], renew_source: [null] },
      { order_source: [{ value: 1, label: '客户端' }], pay_method: [], renew_source: [] },
    ],
    [
      'options that are no lists',
      { order_source: 'x', pay_method: { value: 1 } },
      { order_source: [], pay_method: [], renew_source: [] },
    ],
    ['no data', null, { order_source: [], pay_method: [], renew_source: [] }],
  ])('the order options: %s', async (_n, data, shown) => {
    const { value } = await answered(t, orderOptions, ok(data))
    expect(value).toEqual(shown)
  })
})

describe('a renewal preview as the checkout shows it', () => {
  // Years are read as numbers, amounts and dates as texts: '1' becomes 1 and 30 becomes '30'.
  // Entries that are no record are dropped at both levels, from the cards and from a card's
  // `all_renew_preview`. A record with an unreadable year such as 'x' is kept, with `year`
  // undefined, so its amount and date keep their line.
  it.each<[string, unknown, object]>([
    [
      'a whole preview',
      {
        sim_card_list: [
          {
            sc_id: 3,
            iccid: '8986',
            client_expire_date: '2027-01-01',
            client_renew_amount: 30,
            all_renew_preview: [{ year: 1, payable_amount: 30, client_expire_date_after: '2028-01-01' }],
          },
        ],
        all_total_payable_amount: [{ year: '1', total_payable_amount: 30 }],
      },
      {
        sim_card_list: [
          {
            sc_id: 3,
            iccid: '8986',
            client_expire_date: '2027-01-01',
            client_renew_amount: '30',
            all_renew_preview: [{ year: 1, payable_amount: '30', client_expire_date_after: '2028-01-01' }],
          },
        ],
        all_total_payable_amount: [{ year: 1, total_payable_amount: '30' }],
      },
    ],
    [
      'amounts and dates that are null, records or lists',
      {
        sim_card_list: [
          null,
          {
            sc_id: '3',
            client_renew_amount: null,
            all_renew_preview: [{ year: 'x', payable_amount: { a: 1 }, client_expire_date_after: [1] }, null],
          },
        ],
        all_total_payable_amount: [{ year: null, total_payable_amount: 'null' }],
      },
      {
        sim_card_list: [
          {
            sc_id: '3',
            iccid: '',
            client_expire_date: '',
            client_renew_amount: '',
            all_renew_preview: [{ year: undefined, payable_amount: '', client_expire_date_after: '' }],
          },
        ],
        all_total_payable_amount: [{ year: undefined, total_payable_amount: '' }],
      },
    ],
    ['no lists', { sim_card_list: 'none' }, { sim_card_list: [], all_total_payable_amount: [] }],
    ['no data', undefined, { sim_card_list: [], all_total_payable_amount: [] }],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, () => renewPreview([3]), ok(data))
    expect(value).toEqual(shown)
  })
})

describe('the order: what is paid, or nothing to pay', () => {
  // The same object stands in the reply and in the expected order, so the payment parameters must
  // come through with no field renamed, converted or dropped.
  const pay_info = { appid: 'wx1', sign: 'S' }
  // An order takes both a usable number and a record of payment parameters; if either fails, the
  // whole result is null and a caller never holds half an order. The printed 'null' counts as no
  // number, while 20261 is accepted and stays a number. Parameters wrapped in a list are refused,
  // not unwrapped.
  it.each<[string, unknown, object | null]>([
    ['an order', { order_no: 'SR1', pay_info }, { order_no: 'SR1', pay_info }],
    ['an order number as a number', { order_no: 20261, pay_info }, { order_no: 20261, pay_info }],
    ['no payment parameters', { order_no: 'SR1' }, null],
    ['payment parameters that are a list', { order_no: 'SR1', pay_info: [pay_info] }, null],
    ['a printed null order number', { order_no: 'null', pay_info }, null],
    ['no data', undefined, null],
  ])('%s', async (_n, data, order) => {
    const { value } = await answered(t, () => renewOrder(ORDER), ok(data))
    expect(value).toEqual(order)
  })

  // An unreadable status gives '', which equals no real status, so comparing with 'PAID' is simply
  // false and needs no null check.
  it.each<[string, unknown, string]>([
    ['paid', { pay_status: 'PAID' }, 'PAID'],
    ['a status that is a record', { pay_status: { s: 'PAID' } }, ''],
    ['no data', null, ''],
  ])('the result: %s', async (_n, data, status) => {
    const { value } = await answered(t, () => renewResult('SR1'), ok(data))
    expect(value).toBe(status)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the options', simListOptions],
    ['the cards', () => simCards({ page_num: 1 })],
    ['not renewing', () => notRenew(1)],
    ['the orders', () => renewOrders({ page_num: 1 })],
    ['the preview', () => renewPreview([1])],
    ['the order', () => renewOrder(ORDER)],
    ['the result', () => renewResult('SR1')],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The body is a gateway's HTML page, a text with no `code`, `msg` or `data`. Were it read like
    // an ordinary reply, the lenient readers would make an empty result of it, and for
    // `renewOrder` that would be null, the same answer as nothing to pay.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
