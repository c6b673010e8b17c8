// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { NO_ENVELOPE } from '@/common/savedReply'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { callPageHook, getCurrentPages, pressBack, topPage } from '@/platform/router'
import { parseUrl } from '@/platform/pageUrl'
import { ok, fail } from '../../../sim/server/envelope'
import SimPage, { allSelected, pickerTree } from './index.vue'

/**
 * Used for the pages these tests merely navigate to; what counts there is the route, not the
 * content.
 */
const Plain = defineComponent({ render: () => h('div', 'plain') })
const PAGES = {
  'pages/setUp/index': Plain,
  'pages-setUp/simManagement/index': SimPage,
  'pages-setUp/simManagement/renew': Plain,
  'pages-setUp/simManagement/renewLog': Plain,
  'pages-setUp/simManagement/renewOrder': Plain,
}
const LIST = '/wap/device/sim-card/list/index'
/**
 * One category with one child is the smallest tree that exercises both picker levels. The server
 * names the sub-list child, while the picker wants children, which pickerTree has to bridge. The
 * payment methods are what the renewal page later receives in its address.
 */
const OPTIONS = {
  option: {
    device_category: [{ value: 'acq', label: '采集设备', child: [{ value: 'vkr', label: 'VKR采集仪' }] }],
    flow_threshold: [{ value: 1, label: '未超' }],
    status: [{ value: 'ACTIVE', label: '正常' }],
    renew_plan: [],
    client_renew_pay_method: [{ pm_id: 7, pay_method: 'WECHAT', pay_type: 'WECHAT_APP' }],
  },
  button: { renew: 1, client_renew_order: 1 },
}
/**
 * extra is spread last and replaces whole top-level keys: a test passing button: { flow_view: 0 }
 * also loses renew and client_renew_record.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  sc_id: id,
  iccid: `ICCID${id}`,
  flow_threshold: 1,
  flow: { flow_used: '5MB', flow_left: '95MB' },
  button: { renew: 1, client_renew_record: 1, not_renew: 1, flow_view: 1 },
  ...extra,
})
/**
 * Ids run on from the first argument: cards(11, 10) gives 11 to 20, the second page of ten.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))

let t: PageTest

/**
 * Opens the set-up page first, so there is a page below the list for the back tests to reach.
 * count defaults to the number of rows, which makes the list complete; a larger count, such as 25
 * with 10 rows, leaves pages to load. Both requests are answered here, so a test begins with none
 * of them pending.
 */
async function openList(firstPage = cards(1, 3), count = firstPage.length) {
  t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
  await t.open('/pages/setUp/index')
  await t.open('/pages-setUp/simManagement/index')
  await t.answer('/wap/device/sim-card/list/permission-control', ok(OPTIONS))
  await t.answer(LIST, ok({ count, list: firstPage }))
}
/**
 * Reads the rendered rows rather than the page's data. The first line of a card is stripped of its
 * label and cut at the first blank, leaving just the ICCID.
 */
const rows = () =>
  t
    .page()
    .findAll('.sim__card')
    .map((r) => r.find('.sim__line').text().replace('ICCID：', '').split(/\s/)[0])
/**
 * Turns each value into text, so page_num is compared as '2' whether the page passed a number or a
 * string.
 */
const query = (sent: { data: unknown }) =>
  Object.fromEntries(Object.entries(sent.data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
/**
 * Calls the hook directly, because happy-dom does no layout and so has no real bottom to scroll
 * to.
 */
const reachBottom = async () => {
  callPageHook(topPage()!, 'onReachBottom')
  await flushPromises()
}
/**
 * Builds an address from the top page's route and options and parses it again, so the tests
 * compare the query in the decoded form that parseUrl gives.
 */
const openedQuery = () =>
  parseUrl(
    '/' + getCurrentPages().at(-1)!.route + '?' + new URLSearchParams(getCurrentPages().at(-1)!.options),
  ).query

describe('SIM card list', () => {
  it('sends every key of the query, an unset filter as empty text', async () => {
    t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
    await t.open('/pages-setUp/simManagement/index')
    // The list request is already out although the permission request has not been answered, so
    // the list does not wait for the options.
    const sent = query(t.server.take(LIST))
    expect(sent).toMatchObject({
      page_num: '1',
      page_size: '10',
      keyword: '',
      device_category: '',
      device_type: '',
      flow_threshold: '',
      status: '',
      renew_plan: '',
      client_outbound_date_start: '',
      client_outbound_date_end: '',
      client_expire_date_start: '',
      client_expire_date_end: '',
    })
  })

  it('with count 25 grows 10, 20, 25 and then sends nothing more', async () => {
    await openList(cards(1, 10), 25)
    const sizes = [rows().length]
    await reachBottom()
    // take hands over the pending request without settling it, which is why the same request can
    // be answered on the next line.
    expect(query(t.server.take(LIST)).page_num).toBe('2')
    await t.answer(LIST, ok({ count: 25, list: cards(11, 10) }))
    sizes.push(rows().length)
    await reachBottom()
    await t.answer(LIST, ok({ count: 25, list: cards(21, 5) }))
    sizes.push(rows().length)
    expect(sizes).toEqual([10, 20, 25])
    expect(t.page().find('.sim__more').text()).toBe('没有更多数据了')
    // 25 rows of a count of 25 are loaded, so reaching the bottom once more must stay without a
    // request.
    await reachBottom()
    expect(t.pending()).not.toContain(LIST)
  })

  it('a failed page shows its message and asks nothing more by itself; the next reach asks it again', async () => {
    await openList(cards(1, 10), 25)
    await reachBottom()
    await t.answer(LIST, fail(500, '查询失败'))
    expect(t.toasts().at(-1)).toBe('查询失败')
    // The status line goes back to the pull-up text instead of staying on loading or claiming the
    // end, and no request is pending: a retry needs the user's next reach.
    expect(t.page().find('.sim__more').text()).toBe('上拉显示更多')
    expect(t.pending()).not.toContain(LIST)
    await reachBottom()
    expect(t.pending()).toContain(LIST)
  })

  it('a page answered without an envelope is a failure with a toast, not the end of the list', async () => {
    await openList(cards(1, 10), 25)
    await reachBottom()
    await t.answer(LIST, '<html>502 Bad Gateway</html>')
    // Still the 10 rows of page 1: an unreadable answer neither adds rows nor clears the ones
    // loaded.
    expect([rows().length, t.toasts().at(-1)]).toEqual([10, '网络异常，请重试'])
  })

  it('a page answered with a message but no code says its own failure text, not the message', async () => {
    await openList(cards(1, 10), 25)
    await reachBottom()
    await t.answer(LIST, { msg: '系统维护中' })
    expect([rows().length, t.toasts().at(-1)]).toEqual([10, '网络异常，请重试'])
  })

  it('a keyword typed in Chinese keeps the pinyin being composed; the committed keyword loses its blanks', async () => {
    await openList()
    // The pinyin 'yi qi' holds a blank while it is being composed. Stripping blanks during
    // composition would disturb the input method, so the field must show each step untouched; the
    // blank in '一期 基坑' disappears only from the keyword that is sent.
    expect(await t.compose('keyword', ['yi', 'yi qi'], '一期 基坑')).toEqual(['yi', 'yi qi', '一期 基坑'])
    await t.page().find('input[name="keyword"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    const [fresh] = t.server.pending.filter((p) => new URL(p.url).pathname === LIST)
    expect(query(fresh).keyword).toBe('一期基坑')
  })

  it('a new search drops the answer of the request it superseded', async () => {
    await openList(cards(1, 10), 25)
    await reachBottom()
    await t.type('keyword', ' ab c ')
    await t.page().find('input[name="keyword"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    // Page 2 was asked before the search, so it comes first among the pending requests. Blanks
    // inside the keyword go as well as those at its edges: ' ab c ' is sent as 'abc'.
    const [old, fresh] = t.server.pending.filter((p) => new URL(p.url).pathname === LIST)
    expect(query(fresh).keyword).toBe('abc')
    fresh.answer(ok({ count: 1, list: [card(9)] }))
    await flushPromises()
    // The newer request is answered first and the older one last. If the late page 2 were still
    // accepted, ids 11 to 20 would be appended below the single search result.
    old.answer(ok({ count: 25, list: cards(11, 10) }))
    await flushPromises()
    expect(rows()).toEqual(['ICCID9'])
  })

  it('"重置" of the drawer empties its own fields but keeps keyword and category; the reset icon does the opposite', async () => {
    await openList()
    const vm = t.page().findComponent(SimPage).vm
    // Fills fields of both groups, those of the drawer and those of the top bar, so that each of
    // the two resets can be seen to leave the other group alone.
    Object.assign(vm.searchForm, {
      keyword: 'k',
      device_category: 'acq',
      device_type: 'vkr',
      status: 'ACTIVE',
      client_expire_date_end: '2027-01-01 00:00:00',
    })
    await t.tap('.sim__filter')
    await t.tap('.filter-drawer__reset')
    const drawerReset = query(t.server.take(LIST))
    expect(drawerReset).toMatchObject({
      keyword: 'k',
      device_category: 'acq',
      device_type: 'vkr',
      status: '',
      client_expire_date_end: '',
      page_num: '1',
    })
    expect(vm.showRight).toBe(false)
    // Settles the drawer's search, so the next take finds the request sent by the reset icon.
    await t.answer(LIST, ok({ count: 0, list: [] }))
    vm.searchForm.status = 'ACTIVE'
    await t.tap('.sim__reset')
    expect(query(t.server.take(LIST))).toMatchObject({
      keyword: '',
      device_category: '',
      device_type: '',
      status: 'ACTIVE',
    })
    expect(t.page().find('.sim__category').text()).toBe('设备类型')
  })

  it('the category picker gets the tree with children and its confirm sets both levels', async () => {
    expect(pickerTree(OPTIONS.option.device_category)).toEqual([
      { value: 'acq', label: '采集设备', children: [{ value: 'vkr', label: 'VKR采集仪' }] },
    ])
    await openList()
    const vm = t.page().findComponent(SimPage).vm
    // nodes is the chosen path from the root to the leaf, here acq and then vkr: the first sets
    // device_category, the second device_type. label and values stay empty, so the button text
    // '采集设备' or 'VKR采集仪' cannot come from them.
    vm.onCategoryConfirm({
      index: [0, 0],
      label: '',
      nodes: pickerTree(OPTIONS.option.device_category).flatMap((n) => [n, ...(n.children as never[])]),
      values: [],
    })
    await flushPromises()
    expect(query(t.server.take(LIST))).toMatchObject({ device_category: 'acq', device_type: 'vkr' })
    expect(t.page().find('.sim__category').text()).toBe('VKR采集仪')
  })

  // With no rows the box must stay unchecked, although comparing the lengths alone, 0 with 0,
  // would call everything selected.
  it.each([
    [[], [], false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2], false],
  ])('全选 with rows %j and selection %j shows %s', (ids, selected, checked) => {
    expect(allSelected(ids, selected)).toBe(checked)
  })

  it('batch mode: "全选" toggles all in list order, "完成" renews the selection and stays in batch mode', async () => {
    await openList()
    await t.tap('.sim__batch')
    // Card 3 is ticked before "全选", so the expected [1, 2, 3] proves that the selection is rebuilt
    // in list order and not extended to [3, 1, 2].
    await t.tap('.sim__card:nth-child(3) .sim__check')
    await t.tap('.sim__all')
    const vm = t.page().findComponent(SimPage).vm
    expect(vm.selectedSim).toEqual([1, 2, 3])
    await t.tap('.sim__all')
    expect(vm.selectedSim).toEqual([])
    // Single ticks keep the order of the taps: 3 and then 1 reach the renewal page as '[3,1]'.
    await t.tap('.sim__card:nth-child(3) .sim__check')
    await t.tap('.sim__card:nth-child(1) .sim__check')
    await t.tap('.sim__done')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renew'))
    expect(openedQuery()).toEqual({
      sc_ids: '[3,1]',
      client_renew_pay_method: JSON.stringify(OPTIONS.option.client_renew_pay_method),
    })
    // The selection is emptied on leaving while batch mode stays on, so nothing is still ticked on
    // the return.
    expect([vm.showChange, vm.selectedSim]).toEqual([true, []])
  })

  it('"完成" without a selection leaves batch mode; back closes the drawer, then batch mode, then the page', async () => {
    await openList()
    const vm = t.page().findComponent(SimPage).vm
    await t.tap('.sim__batch')
    await t.tap('.sim__done')
    expect(vm.showChange).toBe(false)
    await t.tap('.sim__batch')
    await t.tap('.sim__filter')
    // Each press undoes one layer: the drawer, then batch mode, then the page. The route count
    // stays at 2, the list above the set-up page, until the third press.
    pressBack()
    expect([vm.showRight, vm.showChange, t.routes().length]).toEqual([false, true, 2])
    pressBack()
    expect([vm.showChange, t.routes().length]).toEqual([false, 2])
    pressBack()
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/setUp/index']))
  })

  it('a card without traffic shows zeros; the badge opens the popup only with flow_view', async () => {
    // Card 1 has neither traffic data nor the right to open it; card 2 keeps the defaults and
    // shows that the same tap works once flow_view is 1.
    await openList([card(1, { flow: undefined, flow_threshold: 2, button: { flow_view: 0 } }), card(2)])
    const first = t.page().findAll('.sim__card')[0]
    expect(first.findAll('.sim__flows b').map((b) => b.text())).toEqual(['0', '0'])
    expect(first.find('.sim__badge').text()).toBe('流量不足')
    await first.find('.sim__badge').trigger('click')
    const vm = t.page().findComponent(SimPage).vm
    expect(vm.showFlow).toBe(false)
    // The replaced button record has no client_renew_record, so the link to the records is left
    // out too.
    expect(first.find('.sim__records').exists()).toBe(false)
    await t.page().findAll('.sim__card')[1].find('.sim__badge').trigger('click')
    expect(vm.showFlow).toBe(true)
  })

  it('an expanded row and the traffic popup show the card; "关闭" empties the popup', async () => {
    const flow = {
      flow_total: '100MB',
      flow_used: '92MB',
      flow_left: '8MB',
      flow_threshold_plan: 80,
      flow_threshold_actual: 92,
      flow_threshold: 2,
    }
    await openList([
      card(1, { flow, flow_threshold: 2, card_num: 'C1', device_type_name: 'VKR采集仪', device_no: 'VKR-1' }),
    ])
    const row = () => t.page().find('.sim__card')
    await row().find('.sim__toggle').trigger('click')
    const lines = row()
      .findAll('.sim__line')
      .map((l) => l.text())
    // arrayContaining lets the expanded card hold further lines, so adding one does not break this
    // test. The threshold 2 reads '已超' here although the option list above only knows the value 1.
    expect(lines).toEqual(expect.arrayContaining(['卡号：C1', '流量阈值：已超', '绑定设备：VKR采集仪 VKR-1']))
    await row().find('.sim__badge').trigger('click')
    // Looked up from the app's host and not from inside the card that was tapped.
    const popup = t.app.host.find('.sim__flow')
    expect(popup.text()).toContain('总流量：100MB')
    expect(popup.text()).toContain('流量阈值：80%/92%')
    expect(popup.find('.sim__over').text()).toBe('92%')
    await popup.find('.sim__flow-close').trigger('click')
    const vm = t.page().findComponent(SimPage).vm
    // Closing resets popupForm as well as the flag, so figures of one card do not linger for the
    // next.
    expect([vm.showFlow, vm.popupForm]).toEqual([false, {}])
  })

  it('"不续费" confirmed sends the card id and searches again', async () => {
    await openList()
    await t.tap('.sim__not-renew')
    expect(t.app.driver.modals[0].options).toMatchObject({
      title: '确认不续费',
      content: '此卡确定不续费吗？',
    })
    // The request goes out only after the dialog is confirmed; the modal's answer is what sets it
    // off.
    t.app.driver.modals[0].answer(true)
    await flushPromises()
    const sent = await t.answer('/wap/device/sim-card/client-renew/not-renew', ok())
    expect(query(sent).sc_id).toBe('1')
    expect(t.pending()).toContain(LIST)
  })

  it.each(['<html>502 Bad Gateway</html>', ''])(
    '"不续费" answered with %j is no success: a failure toast, no new search',
    async (body) => {
      await openList()
      await t.tap('.sim__not-renew')
      t.app.driver.modals[0].answer(true)
      await flushPromises()
      await t.answer('/wap/device/sim-card/client-renew/not-renew', body)
      // An empty body counts as a failure just like an HTML page. The empty pending list proves
      // that no refresh follows, as one would after a real success.
      expect([t.toasts().at(-1), t.pending()]).toEqual([NO_ENVELOPE, []])
    },
  )

  it('after "不续费" a refresh that times out keeps the cards shown', async () => {
    await openList()
    await t.tap('.sim__not-renew')
    t.app.driver.modals[0].answer(true)
    await flushPromises()
    await t.answer('/wap/device/sim-card/client-renew/not-renew', ok())
    // Checked twice: here, while the refresh is still pending, to catch a list cleared before its
    // answer, and again after the time-out, to catch one cleared by the failure.
    expect(rows()).toEqual(['ICCID1', 'ICCID2', 'ICCID3'])
    t.server.take(LIST).fail(1001)
    await flushPromises()
    expect(rows()).toEqual(['ICCID1', 'ICCID2', 'ICCID3'])
  })

  // Back from renewal with the server down (timed out, unreachable, 502): the cards stay to renew again.
  it.each<
    [string, (sent: { answer(body: unknown, status?: number): void; fail(code: number): void }) => void]
  >([
    ['a time-out', (sent) => sent.fail(1001)],
    ['no server', (sent) => sent.fail(1003)],
    ['a 502', (sent) => sent.answer('<html>502 Bad Gateway</html>', 502)],
  ])('back from the renewal page with %s keeps the cards shown', async (_, failure) => {
    await openList()
    await t.tap('.sim__card:nth-child(2) .sim__renew')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renew'))
    pressBack()
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/index'))
    await flushPromises()
    // The rows must be there before the new answer arrives, so returning may not clear them; the
    // same check after the failure covers the other moment at which they could vanish.
    expect(rows()).toEqual(['ICCID1', 'ICCID2', 'ICCID3'])
    failure(t.server.take(LIST))
    await flushPromises()
    expect(rows()).toEqual(['ICCID1', 'ICCID2', 'ICCID3'])
  })

  it('back from the renewal page: still in batch mode, nothing selected, a fresh first page', async () => {
    await openList()
    await t.tap('.sim__batch')
    await t.tap('.sim__card:nth-child(2) .sim__check')
    await t.tap('.sim__done')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/renew'))
    pressBack()
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/simManagement/index'))
    await flushPromises()
    const vm = t.page().findComponent(SimPage).vm
    // The batch flag survives the trip to the renewal page but the ticks do not, and the return
    // asks page 1 rather than the page that was loaded last.
    expect([vm.showChange, vm.selectedSim, query(t.server.take(LIST)).page_num]).toEqual([true, [], '1'])
  })
})
