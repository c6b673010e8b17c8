// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp, type TestAppOptions } from '@/test/harness'
import { createScriptedRequest, type PendingRequest } from '@/platform/memory/scriptedRequest'
import { $emit, $off, listenerCount } from '@/platform/events'
import {
  buildUrl,
  callPageHook,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  topPage,
} from '@/platform/router'
import { getStore } from '@/common/utils/store'
import { imgUrl } from '@/common/utils/http'
import { NOTICE_ICONS } from '@/common/utils/notice'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { fail } from '../../../sim/server/envelope'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { addNotice, noticesOf, setNotices, type SimNotice } from '../../../sim/server/routes/notices'
import { answerFromSim, simReply } from '@/test/simReply'
import { NO_ENVELOPE } from '@/common/savedReply'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ENDPOINTS } from '@/api/notice'
import NoticeDetail from './detail.vue'

const ROUTE = '/pages-home/notice/detail'
const TYPE_LIST = ENDPOINTS.typeList.path
const DELETE = ENDPOINTS.delete.path
const USER = 'u-installer'

interface DetailPage {
  status: string
  count: number
  lists: { sn_id: number }[]
  selectedList: number[]
  showCheck: boolean
}

/**
 * One test's view of the system: the mounted app, the scripted transport its requests wait in, and
 * the simulated server that works out the replies. `app` and `server` are replaced for a new test,
 * while `sim` lives for the whole file, so notices set by one test are still there in the next
 * until it sets its own.
 */
let app: TestApp
let server: ReturnType<typeof createScriptedRequest>
let sim: SimServer

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so parallel test files do not compete
  // for one; tests that talk to the server over HTTP read the address from `sim.url`.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const alarm = { category: 'ALARM', category_name: '告警通知' }

type NewNotice = Omit<SimNotice, 'sn_id'>
/**
 * Builds a notice without `sn_id`, because the server hands the ids out; tests take them from the
 * return value of `serverHolds`. `extra` is spread last, so it can override a default such as the
 * category or the read status.
 */
const notice = (i: number, extra: Partial<NewNotice> = {}): NewNotice => ({
  category: 'ALARM',
  type: 'SYSTEM_NOTICE',
  type_name: `通知${i}`,
  sm_content: `内容${i}`,
  create_time: '2026-03-18 09:30:00',
  sm_read_status: 'UNREAD',
  relation_jump: 'N',
  relation_params: {},
  ...extra,
})
const numbered = (n: number, category = 'ALARM') =>
  Array.from({ length: n }, (_, i) => notice(i + 1, { category }))

/** Gives the signed-in user these notices on the server; their ids, newest first. */
const serverHolds = (notices: NewNotice[]) => setNotices(sim.ctx, USER, notices).map((n) => n.sn_id)

/**
 * Gives the component instance of the page on top, so a test can check state the markup does not
 * show directly, such as `status` or `selectedList`. It is looked up on each call and therefore
 * follows navigation.
 */
const page = () => topPage()!.instance as unknown as DetailPage
/**
 * Limits a lookup to the page now on top, so that the same classes in another mounted page cannot
 * match. The route in the page stack has no leading slash while `data-route` has one, hence the
 * slash in the selector.
 */
const frame = () => app.host.find(`[data-route="/${getCurrentPages().at(-1)!.route}"]`)
const cards = () => frame().findAll('.notice-card')
const ids = () => cards().map((c) => Number(c.attributes('data-sn-id')))
const footer = () => frame().find('.notice-detail__status').text()
/**
 * List requests still waiting for an answer, in the order sent. Filtering by path matters where
 * another page is open too: the notice centre sends a request of its own, which must not count as
 * a page load here.
 */
const typeLists = () => server.pending.filter((p) => new URL(p.url).pathname === TYPE_LIST)
const dialog = () => frame().find('.van-dialog')
/**
 * Existence alone does not prove the dialog is open: Vant hides a closed dialog with `display:
 * none` and leaves its element in place, so both conditions are checked.
 */
const dialogShown = () => dialog().exists() && !(dialog().attributes('style') ?? '').includes('display: none')
const selectAll = () => frame().find('.notice-detail__all')
/**
 * Two conditions, so that a missing or differently rendered control counts as not ticked: the
 * element has to be a checkbox itself, and its icon has to carry the checked class.
 */
const allTicked = () =>
  selectAll().classes().includes('van-checkbox') && selectAll().find('.van-checkbox__icon--checked').exists()

async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}

/**
 * Answers the waiting page request with the server's reply; `claimedCount` puts another total
 * into it, as a server whose count disagrees with its pages would send.
 */
async function answerPage(expectPage?: number, claimedCount?: number) {
  // The request may be sent a few microtasks after the action that causes it, so pending promises
  // run before the queue is read. The flush at the end lets the page take in the reply before the
  // caller asserts.
  await flushPromises()
  const request = typeLists()[0] as PendingRequest
  if (expectPage !== undefined) expect(request.data).toMatchObject({ page_num: expectPage })
  if (claimedCount === undefined) await answerFromSim(sim, request)
  else {
    // `simReply` yields the server's reply without delivering it, which leaves room to change the
    // count first. The rows stay as the server sent them; only the total differs.
    const reply = (await simReply(sim, request)).data as { data: { count: number } }
    reply.data.count = claimedCount
    request.answer(reply)
  }
  await flushPromises()
}

async function reachBottom() {
  // Calls the page's hook directly, because the test DOM has no layout and so no real scrolling
  // that could reach a bottom.
  callPageHook(topPage()!, 'onReachBottom')
  await flushPromises()
}

/**
 * Opens the page with `record` in its `item` parameter and returns while the first page request is
 * still waiting. Tests follow it with `answerPage`, or answer the request themselves to control
 * what arrives and when.
 */
async function openDetail(record: unknown = alarm) {
  await navigateTo({ url: buildUrl(ROUTE, { item: record }) })
  await flushPromises()
}

function start(pages?: TestAppOptions['pages']) {
  // Event listeners outlive a test, since nothing here unloads the page it leaves behind. Without
  // this, one emit would also reach pages of earlier tests, and the listener counts checked below
  // would be too high.
  $off('noticeDetail:getList')
  server = createScriptedRequest()
  // The token belongs to `USER`, the same user whose notices `serverHolds` sets, so the simulated
  // server answers with exactly those. The server URL only gives requests a base to be parsed
  // from: the scripted request holds them until a test answers.
  app = createTestApp({
    request: server,
    serverUrl: 'http://sim.test',
    storage: { access_token: signInFixtureUser(sim, USER) },
    pages,
  })
}

describe('loading and paging', () => {
  beforeEach(() => start())

  it('takes its title and icon from the item and loads the first page on the first show only', async () => {
    await openDetail({ category: 'FEE', category_name: '费用 & 通知' })
    expect(frame().find('.van-nav-bar__title').text()).toBe('费用 & 通知')
    expect(typeLists()).toHaveLength(1)
    expect(typeLists()[0].data).toMatchObject({ category: 'FEE', page_num: 1, page_size: 10 })
    // Setting the notices after the request was sent still works, because the reply is worked out
    // when the request is answered.
    serverHolds(numbered(2, 'FEE'))
    await answerPage()
    expect(frame().find('.notice-card__icon').attributes('src')).toBe(imgUrl + NOTICE_ICONS.FEE)
    // Going to another page and back shows this page a second time without creating it again.
    // `typeLists` is checked rather than the whole queue, as the notice centre opened in between
    // may have its own request waiting.
    await navigateTo({ url: '/pages-home/notice/index' })
    await navigateBack()
    await flushPromises()
    expect(typeLists()).toHaveLength(0)
  })

  it('25 notices: 10, then 10 and 5 at the bottom; then no more and no further request', async () => {
    const held = serverHolds(numbered(25))
    await openDetail()
    expect(footer()).toBe('正在加载...')
    await answerPage(1)
    expect(footer()).toBe('上拉显示更多')
    await reachBottom()
    await answerPage(2)
    await reachBottom()
    await answerPage(3)
    expect(ids()).toEqual(held)
    // 10 + 10 + 5 rows reach the count of 25, which ends paging without an extra request for an
    // empty fourth page. The reach below then has to be ignored.
    expect(page().status).toBe('noMore')
    expect(footer()).toBe('没有更多数据了')
    await reachBottom()
    expect(typeLists()).toHaveLength(0)
  })

  it('a bottom reach while a page is loading sends nothing more', async () => {
    serverHolds(numbered(30))
    await openDetail()
    await answerPage()
    // The first reach sends the request for page 2 and leaves it unanswered; the second arrives
    // during that load. Sending again would fetch the same page twice.
    await reachBottom()
    await reachBottom()
    expect(typeLists()).toHaveLength(1)
  })

  it('a count larger than the pages hold: the first empty page ends paging', async () => {
    serverHolds(numbered(10))
    await openDetail()
    // After page 1 there are 10 rows against a claimed total of 40, so the page still expects
    // more. Page 2 comes back empty with the same claim; comparing rows with the count alone would
    // keep asking without end.
    await answerPage(1, 40)
    await reachBottom()
    await answerPage(2, 40)
    expect(page().status).toBe('noMore')
    expect(ids()).toHaveLength(10)
  })

  it('a failed page shows the toast and asks nothing more by itself; the next reach or reload asks again', async () => {
    serverHolds(numbered(30))
    await openDetail()
    await answerPage()
    await reachBottom()
    typeLists()[0].answer(fail(500, '查询失败'))
    await flushPromises()
    // A failure must return the status to `more`. Staying at `loading` would block later reaches,
    // and `noMore` would hide the 20 notices not yet loaded.
    expect(page().status).toBe('more')
    expect(footer()).toBe('上拉显示更多')
    expect(app.driver.lastToast()).toMatchObject({ title: '查询失败', icon: 'none' })
    expect(typeLists()).toHaveLength(0)
    await reachBottom()
    // The page number must not advance on a failure: the retry asks for page 2 again. Moving on to
    // page 3 would leave out notices 11 to 20. Matching against an array of one also proves that a
    // single request was sent.
    expect(typeLists().map((p) => p.data)).toMatchObject([{ page_num: 2 }])
    typeLists()[0].answer(fail(500, '查询失败'))
    await flushPromises()
    $emit('noticeDetail:getList')
    await answerPage(1)
    expect(page().status).toBe('more')
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', null],
  ])(
    'a reload answered without an envelope (%s) keeps the notices, asks nothing more by itself and says so',
    async (_, body) => {
      const held = serverHolds(numbered(25))
      await openDetail()
      await answerPage()
      $emit('noticeDetail:getList')
      await flushPromises()
      typeLists()[0].answer(body)
      await flushPromises()
      // The old rows have to survive until a usable reply arrives. Clearing them when the reload
      // is sent would leave an empty list here, and with it a page that cannot be scrolled to ask
      // again.
      expect(ids()).toEqual(held.slice(0, 10))
      expect(page()).toMatchObject({ status: 'more', count: 25 })
      expect(typeLists()).toHaveLength(0)
      expect(app.driver.lastToast()?.title).toBe(NO_ENVELOPE)
    },
  )

  it('noticeDetail:getList reloads from page 1; a reply of a request sent before the reload is dropped', async () => {
    serverHolds(numbered(30))
    await openDetail()
    await answerPage()
    await reachBottom()
    // The request for page 2, still unanswered when the reload sends its own for page 1. Both wait
    // in the queue from then on, so the new one is found by not being this one.
    const stale = typeLists()[0]
    $emit('noticeDetail:getList')
    await flushPromises()
    const fresh = typeLists().find((p) => p !== stale)!
    expect(fresh.data).toMatchObject({ page_num: 1 })
    // Other notices by now, so that each reply shows whose it is.
    const now = serverHolds(numbered(30))
    await answerFromSim(sim, fresh)
    await flushPromises()
    // The older reply is delivered last, the order in which it could do harm: taken in, it would
    // add rows of page 2 to the reloaded page 1 and give 20 ids instead of 10.
    await answerFromSim(sim, stale)
    await flushPromises()
    expect(ids()).toEqual(now.slice(0, 10))
    expect(page().status).toBe('more')
  })

  it('answers once per instance and stops listening at unload', async () => {
    serverHolds([])
    await openDetail()
    await answerPage()
    expect(listenerCount('noticeDetail:getList')).toBe(1)
    $emit('noticeDetail:getList')
    // Read without a flush in between, so the reload has to send its request while the event is
    // being emitted. A second listener for the same page would show up as a second request.
    expect(typeLists()).toHaveLength(1)
    await answerPage()
    // `reLaunch` closes the pages on the stack, so the detail page is unloaded and not merely
    // covered, as it would be by `navigateTo`.
    await reLaunch({ url: '/pages-home/notice/index' })
    expect(listenerCount('noticeDetail:getList')).toBe(0)
  })

  it('reloads when a banner is claimed while it is on top', async () => {
    serverHolds(numbered(3))
    await openDetail()
    await answerPage()
    // The dispatch is deliberately not awaited: the test is about the request it triggers, not
    // about when the banner's action finishes.
    void getStore().dispatch('notice/show', {
      title: '新告警',
      message: 'x',
      dataForm: alarm,
      duration: 3000,
    })
    await flushPromises()
    expect(typeLists()).toHaveLength(1)
    expect(typeLists()[0].data).toMatchObject({ page_num: 1 })
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{category'],
  ])('an item that is %s shows the page title and asks nothing', async (_n, item) => {
    await navigateTo({ url: item === undefined ? ROUTE : `${ROUTE}?item=${encodeURIComponent(item)}` })
    await flushPromises()
    expect(frame().find('.van-nav-bar__title').text()).toBe('通知详情')
    // The whole queue is checked, not just list requests: without a category there is nothing to
    // ask for. The empty error list below shows that the failed parse is handled inside the page.
    expect(server.pending).toHaveLength(0)
    expect(footer()).toBe('没有更多数据了')
    expect(app.errors).toEqual([])
  })

  // Parsing is not enough to accept an item. The last four cases are valid JSON and still lack a
  // usable category: a list, a record without one, an empty one, and one that is an object instead
  // of text.
  it.each([
    ['missing', undefined],
    ['not JSON', '{category'],
    ['a list', '[{"category":"ALARM"}]'],
    ['without a category', '{"category_name":"告警通知"}'],
    ['with an empty category', '{"category":"","category_name":"告警通知"}'],
    ['with a category that is no text', '{"category":{"id":1}}'],
  ])('an item %s says the link lacks its parameters and asks nothing', async (_n, item) => {
    await navigateTo({ url: item === undefined ? ROUTE : `${ROUTE}?item=${encodeURIComponent(item)}` })
    await flushPromises()
    expect(app.driver.lastToast()).toMatchObject({ title: MISSING_ROUTE_ID_TEXT, icon: 'none' })
    expect(server.pending).toHaveLength(0)
  })
})

describe('edit mode, selection and delete', () => {
  beforeEach(() => start())

  /** Opens the first page of `held` notices in edit mode; their ids. */
  async function editing(held = 10) {
    // Inside this function `ids` is the array of held ids and hides the helper of the same name.
    // With more than 10 held, the array is longer than the rows on screen, so tests slice it.
    const ids = serverHolds(numbered(held))
    await openDetail()
    await answerPage()
    await click(frame().find('.notice-detail__edit'))
    return ids
  }
  // `i` is a position in the list as shown now, not an id. Ticking moves no rows, so several
  // positions can be ticked in a row; a second tick on the same one takes it out again.
  const tick = (i: number) => click(cards()[i].find('.notice-card__check'))

  it('toggles with the bar button; leaving keeps the selection', async () => {
    const held = await editing()
    expect(frame().find('.notice-detail__bar').exists()).toBe(true)
    await tick(0)
    await tick(2)
    await tick(0)
    // Row 0 was ticked twice and cancels itself out, which leaves row 2. The same row must still
    // be checked after edit mode is left and entered again.
    expect(page().selectedList).toEqual([held[2]])
    await click(frame().find('.notice-detail__done'))
    expect(frame().find('.notice-detail__bar').exists()).toBe(false)
    expect(cards()[0].find('.notice-card__icon').exists()).toBe(true)
    await click(frame().find('.notice-detail__edit'))
    expect(cards()[2].find('.van-checkbox__icon--checked').exists()).toBe(true)
  })

  it('全选 selects every loaded notice, a second tap clears; after one more page it is not ticked', async () => {
    const held = await editing(20)
    await click(selectAll())
    expect(page().selectedList).toEqual(held.slice(0, 10))
    expect(allTicked()).toBe(true)
    await click(selectAll())
    expect(page().selectedList).toEqual([])
    await click(selectAll())
    await reachBottom()
    await answerPage()
    // The tick follows from comparing the selection with the loaded rows: 10 selected of 20 loaded
    // is not all. The next tap therefore completes the selection to 20 instead of clearing it.
    expect(allTicked()).toBe(false)
    await click(selectAll())
    expect(page().selectedList).toHaveLength(20)
  })

  it('删除 with nothing selected only toasts', async () => {
    await editing()
    await click(frame().find('.notice-detail__delete'))
    expect(app.driver.lastToast()).toMatchObject({ title: '请选择要删除的通知', icon: 'none' })
    expect(dialogShown()).toBe(false)
  })

  it('deleting 3 of 10 leaves 7 rows without a reload, edit mode on and the selection empty', async () => {
    const held = await editing(25)
    for (const i of [1, 4, 7]) await tick(i)
    await click(frame().find('.notice-detail__delete'))
    expect(dialog().find('.van-dialog__header').text()).toBe('确认删除')
    expect(dialog().find('.van-dialog__message').text()).toBe('确定要删除选择的通知吗？')
    await click(dialog().find('.van-dialog__confirm'))
    const request = server.take(DELETE)
    // `toEqual` pins the whole body: the category and the ids of rows 1, 4 and 7 in the order they
    // were ticked.
    expect(request.data).toEqual({ category: 'ALARM', sn_ids: [held[1], held[4], held[7]] })
    await answerFromSim(sim, request)
    await flushPromises()
    expect(app.driver.lastToast()?.title).toBe('删除成功')
    expect(ids()).toEqual([0, 2, 3, 5, 6, 8, 9].map((i) => held[i]))
    expect(noticesOf(sim.ctx, USER)).toHaveLength(22)
    // The rows are removed locally, so `count` keeps the 25 of the last page reply although the
    // server now holds 22. `status` stays `more`, since 15 notices have not been loaded yet.
    expect(page()).toMatchObject({ showCheck: true, selectedList: [], count: 25, status: 'more' })
    expect(server.pending).toHaveLength(0)
  })

  it('a delete confirmed, then the page left: no 删除成功 over the page below, nothing asked', async () => {
    // Puts a page under the detail page, so that `navigateBack` has somewhere to go and a late
    // toast would appear over something else.
    await reLaunch({ url: '/pages-home/notice/index' })
    await editing()
    await tick(0)
    await click(frame().find('.notice-detail__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    await navigateBack()
    const toastsBefore = app.driver.toasts.length
    // The server carries out the deletion only now, after the page that asked for it is gone. Its
    // success handler must notice that and neither toast nor load; comparing both results in one
    // assertion shows them together on a failure.
    await answerFromSim(sim, server.take(DELETE))
    await flushPromises()
    expect([app.driver.toasts.slice(toastsBefore).map((t) => t.title), typeLists()]).toEqual([[], []])
  })

  it('取消 sends nothing; a failed delete keeps the list and the selection', async () => {
    const held = await editing()
    await tick(0)
    await click(frame().find('.notice-detail__delete'))
    await click(dialog().find('.van-dialog__cancel'))
    // Cancelling must leave the tick in place, because the second attempt below deletes without
    // selecting again.
    expect(server.pending).toHaveLength(0)
    await click(frame().find('.notice-detail__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    server.take(DELETE).answer(fail(500, '删除失败'))
    await flushPromises()
    expect(app.driver.toasts.map((t) => t.title)).toEqual(['删除失败', '删除失败'])
    expect(ids()).toEqual(held)
    expect(page().selectedList).toEqual([held[0]])
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', null],
  ])(
    'a delete answered without an envelope (%s) is no proof: no 删除成功, list and selection stay',
    async (_, body) => {
      const held = await editing()
      await tick(0)
      await click(frame().find('.notice-detail__delete'))
      await click(dialog().find('.van-dialog__confirm'))
      server.take(DELETE).answer(body)
      await flushPromises()
      // The reply arrives without a transport error, yet says nothing about the deletion. Treating
      // it as success would remove rows that the server may still hold.
      expect(app.driver.toasts.map((t) => t.title)).not.toContain('删除成功')
      expect(app.driver.lastToast()?.title).toBe(NO_ENVELOPE)
      expect(ids()).toEqual(held)
      expect(page().selectedList).toEqual([held[0]])
      expect(server.pending).toHaveLength(0)
    },
  )

  it('deleting every loaded notice loads the next ones at once: an empty list cannot be scrolled', async () => {
    const held = await editing(25)
    await click(selectAll())
    await click(frame().find('.notice-detail__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    await answerFromSim(sim, server.take(DELETE))
    // The server's first page now holds the notices that followed the deleted ones.
    await answerPage(1)
    expect(ids()).toEqual(held.slice(10, 20))
    expect(page()).toMatchObject({ status: 'more', selectedList: [] })
  })

  it('after a delete the next page starts where the loaded notices end', async () => {
    const held = await editing(25)
    for (const i of [0, 1, 2]) await tick(i)
    await click(frame().find('.notice-detail__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    await answerFromSim(sim, server.take(DELETE))
    await flushPromises()
    await reachBottom()
    // The server's first page now holds the 7 loaded notices and the next 3.
    await answerPage(1)
    expect(ids()).toEqual(held.slice(3, 13))
    await reachBottom()
    await answerPage(2)
    await reachBottom()
    await answerPage(3)
    expect(ids()).toEqual(held.slice(3))
    expect(page().status).toBe('noMore')
  })
})

describe('查看详情', () => {
  beforeEach(() => start())

  // A minimal target page, enough to prove that navigation reached its route with the right
  // options.
  const AlarmDetails = defineComponent({ name: 'AlarmDetails', render: () => h('div', 'alarm') })
  const alarmNotice = notice(1, { type: 'ALARM_DATA', relation_jump: 'Y', relation_params: { am_id: 5207 } })

  async function showOne(item: NewNotice) {
    serverHolds([item])
    await openDetail()
    await answerPage()
    await click(cards()[0].find('.notice-card__more'))
  }

  it.each([
    ['the alarm_list permission', { permissions: ['alarm_list'] }],
    ['the admin role', { roles: ['admin'] }],
  ])('an alarm notice opens its alarm with %s', async (_n, grant) => {
    // Starts again with its own page table, replacing the app from `beforeEach`: the alarm page
    // has to be registered under its route, and the detail page has to be listed beside it to be
    // opened at all.
    start({
      'pages-home/notice/detail': NoticeDetail,
      'pages-engineering/alarmManagement/details': AlarmDetails,
    })
    if ('roles' in grant) getStore().commit('user/SET_ROLES', grant.roles)
    if ('permissions' in grant) getStore().commit('user/SET_PERMISSIONS', grant.permissions)
    await showOne(alarmNotice)
    // The alarm id is the number 5207 in the notice but arrives as text, because it travels
    // through the URL.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages-engineering/alarmManagement/details',
      options: { am_id: '5207' },
    })
  })

  // The first case has a complete link and lacks the permission; the others have the permission
  // and lack a usable link. That way each toast can be traced to one cause.
  it.each([
    ['an alarm notice without alarm_list', '暂无权限', alarmNotice, ['point_list']],
    [
      'an ALARM_DATA notice without relation_jump Y',
      '暂无跳转',
      { ...alarmNotice, relation_jump: 'N' as const },
      ['alarm_list'],
    ],
    [
      'an alarm notice without an alarm id',
      '暂无跳转',
      { ...alarmNotice, relation_params: {} },
      ['alarm_list'],
    ],
    [
      'an alarm notice whose alarm id is empty',
      '暂无跳转',
      { ...alarmNotice, relation_params: { am_id: '' } },
      ['alarm_list'],
    ],
    [
      'an alarm notice whose alarm id is a record',
      '暂无跳转',
      { ...alarmNotice, relation_params: { am_id: { id: 5207 } } },
      ['alarm_list'],
    ],
    [
      'another notice that links',
      '暂无跳转',
      notice(2, { relation_jump: 'Y', type: 'DEVICE_OFFLINE' }),
      ['alarm_list'],
    ],
  ])('%s toasts %s', async (_n, text, item, permissions) => {
    getStore().commit('user/SET_PERMISSIONS', permissions)
    await showOne(item)
    expect(app.driver.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // The stack still holds one page, so the toast came instead of a navigation and not in
    // addition to it.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shows 已读 beside the title of a read notice only', async () => {
    serverHolds([notice(1, { sm_read_status: 'READ' }), notice(2)])
    await openDetail()
    await answerPage()
    expect(cards().map((c) => c.find('.notice-card__read').exists())).toEqual([true, false])
  })
})

// These tests send real HTTP requests to the simulated server instead of answering a scripted
// queue. Replies arrive in their own time, so results are awaited with `vi.waitFor`; flushing
// promises would not be enough.
describe('notices on the simulated server', () => {
  const fixture = (i: number): Omit<SimNotice, 'sn_id'> => ({
    category: 'DEVICE',
    type: 'DEVICE_OFFLINE',
    type_name: `离线 ${i}`,
    sm_content: `采集仪 VKR-${i} 已离线`,
    create_time: '2026-03-18 09:30:00',
    sm_read_status: 'UNREAD',
    relation_jump: 'N',
    relation_params: {},
  })

  /** Reaches the bottom until the footer says there is no more. */
  async function pageToTheEnd() {
    // The cap of 10 reaches turns paging that does not end into a failed assertion instead of a
    // hanging test; 25 notices need far fewer.
    for (let reaches = 0; page().status !== 'noMore' && reaches < 10; reaches++) {
      await reachBottom()
      await vi.waitFor(() => expect(page().status).not.toBe('loading'))
    }
  }

  it('a notice arriving while paging: all 25 notices shown at opening appear once; a reload brings the new one', async () => {
    const token = signInFixtureUser(sim, 'u-installer')
    const seeded = setNotices(
      sim.ctx,
      'u-installer',
      Array.from({ length: 25 }, (_, i) => fixture(i + 1)),
    ).map((n) => n.sn_id)
    app = createTestApp({ serverUrl: sim.url, storage: { access_token: token } })
    await openDetail({ category: 'DEVICE', category_name: '设备通知' })
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    // The new notice goes to the front and pushes the others down by one. The server's page 2 now
    // starts with `seeded[9]`, which is already on screen as the last row of page 1, so the page
    // has to drop the repeat.
    const arrived = addNotice(sim.ctx, 'u-installer', fixture(26)).sn_id
    await pageToTheEnd()
    expect(ids()).toEqual(seeded)
    expect(footer()).toBe('没有更多数据了')
    $emit('noticeDetail:getList')
    await vi.waitFor(() => expect(ids()[0]).toBe(arrived))
    // After the reload the first page has 10 places: the new notice and the nine newest of the old
    // ones.
    expect(ids()).toEqual([arrived, ...seeded.slice(0, 9)])
  })

  it('after deleting three notices of the first page, paging shows every other notice exactly once', async () => {
    const token = signInFixtureUser(sim, 'u-installer')
    const seeded = setNotices(
      sim.ctx,
      'u-installer',
      Array.from({ length: 25 }, (_, i) => fixture(i + 1)),
    ).map((n) => n.sn_id)
    app = createTestApp({ serverUrl: sim.url, storage: { access_token: token } })
    await openDetail({ category: 'DEVICE', category_name: '设备通知' })
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    await click(frame().find('.notice-detail__edit'))
    for (const i of [0, 4, 9]) await click(cards()[i].find('.notice-card__check'))
    await click(frame().find('.notice-detail__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    await vi.waitFor(() => expect(app.driver.lastToast()?.title).toBe('删除成功'))
    expect(cards()).toHaveLength(7)
    expect(noticesOf(sim.ctx, 'u-installer')).toHaveLength(22)
    while (page().status !== 'noMore') {
      const before = page().lists.length
      await reachBottom()
      await vi.waitFor(() => expect(page().status).not.toBe('loading'))
      // Leaves the loop when a reach adds no rows, so stalled paging shows up in the comparison
      // below rather than as a timeout.
      if (page().lists.length === before) break
    }
    const remaining = seeded.filter((_, i) => ![0, 4, 9].includes(i))
    // Comparing the ordered ids of the 22 remaining notices catches a skipped, a repeated and a
    // misplaced one alike.
    expect(ids()).toEqual(remaining)
    expect(footer()).toBe('没有更多数据了')
  })
})
