// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { $emit, $off, listenerCount } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { getStore } from '@/common/utils/store'
import { imgUrl } from '@/common/utils/http'
import { NOTICE_ICONS } from '@/common/utils/notice'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { fail } from '../../../sim/server/envelope'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { setNotices, type SimNotice } from '../../../sim/server/routes/notices'
import { answerFromSim, simReply } from '@/test/simReply'
import { NO_ENVELOPE } from '@/common/savedReply'
import { ENDPOINTS } from '@/api/notice'
import NoticeCentre from './index.vue'

/**
 * Without a leading slash, as the page stack and the page table spell it; calls that navigate add
 * the slash themselves.
 */
const ROUTE = 'pages-home/notice/index'
const LIST = ENDPOINTS.categoryList.path
const ALL_READ = ENDPOINTS.allRead.path
const USER = 'u-installer'

/**
 * `app` is created anew for each test. `server` is used where replies are scripted; the tests at
 * the end of the file go to `sim` over HTTP instead. `sim` is shared by the whole file and keeps
 * its notices from test to test.
 */
let app: TestApp
let server: ReturnType<typeof createScriptedRequest>
let sim: SimServer

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const notice = (category: string, unread: boolean, text = '通知'): Omit<SimNotice, 'sn_id'> => ({
  category,
  type: 'SYSTEM_NOTICE',
  type_name: '公告',
  sm_content: text,
  create_time: '2026-03-18 09:30:00',
  sm_read_status: unread ? 'UNREAD' : 'READ',
  relation_jump: 'N',
  relation_params: {},
})
const many = (n: number, category: string, unread: boolean) =>
  Array.from({ length: n }, () => notice(category, unread))

/** The signed-in user's notices on the server, for the next answers. */
const serverHolds = (notices: Omit<SimNotice, 'sn_id'>[]) => setNotices(sim.ctx, USER, notices)

const frame = () => app.host.find(`[data-route="/${getCurrentPages().at(-1)!.route}"]`)
const rows = () => frame().findAll('.notice-row')
/**
 * Gives one entry per row, with null where a row has no badge, so a position in the result matches
 * the same position in `names`.
 */
const badges = () =>
  rows().map((r) => (r.find('.notice-row__badge').exists() ? r.find('.notice-row__badge').text() : null))
const names = () => rows().map((r) => r.find('.notice-row__name').text())
const pills = () =>
  frame()
    .findAll('.notice-centre__tab')
    .map((t) => t.text())
/**
 * Matches by the start of the label, because the unread tab carries its count in the same text,
 * such as 未读123.
 */
const pill = (label: string) =>
  frame()
    .findAll('.notice-centre__tab')
    .find((t) => t.text().startsWith(label))!
const listRequests = () => server.pending.filter((p) => new URL(p.url).pathname === LIST)
const dialog = () => frame().find('.van-dialog')
const dialogShown = () => dialog().exists() && !(dialog().attributes('style') ?? '').includes('display: none')

async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}

/** Answers the waiting list request: with the server's reply, or with `body` when given. */
async function answerList(body?: unknown, status = 200) {
  await flushPromises()
  const request = listRequests()[0]
  // Compared with undefined and not tested for truth, since null is a body some tests send on
  // purpose. `status` counts only together with an explicit body; the server's own reply brings
  // its own.
  if (body === undefined) await answerFromSim(sim, request)
  else request.answer(body, status)
  await flushPromises()
}

/**
 * Sets the notices, opens the page and answers its first list request, so the caller starts with a
 * filled list and no list request waiting.
 */
async function openCentre(notices: Omit<SimNotice, 'sn_id'>[]) {
  serverHolds(notices)
  await navigateTo({ url: '/' + ROUTE })
  await answerList()
}

function startScripted() {
  // Removes listeners left by pages of earlier tests, which are not unloaded. Otherwise one emit
  // would send several list requests and the listener count would not start from zero.
  $off('notice:getList')
  server = createScriptedRequest()
  const token = signInFixtureUser(sim, USER)
  app = createTestApp({ request: server, serverUrl: 'http://sim.test', storage: { access_token: token } })
}

describe('notice centre list', () => {
  beforeEach(startScripted)

  it('three categories with 3, 0 and 120 unread: badges 3, none, "99+", and 未读123', async () => {
    // The FEE category gets one read notice, because the server derives its list from the notices
    // it holds; without it there would be no row to show a missing badge. The expected order
    // differs from the order given here.
    await openCentre([...many(3, 'ALARM', true), ...many(1, 'FEE', false), ...many(120, 'DEVICE', true)])
    expect(names()).toEqual(['告警通知', '设备通知', '费用通知'])
    expect(badges()).toEqual(['3', '99+', null])
    // The tab shows the plain sum, 3 + 0 + 120 = 123; the cut to "99+" applies to row badges
    // alone.
    expect(pills()).toEqual(['全部', '已读', '未读123'])
    const icons = rows().map((r) => r.find('img').attributes('src'))
    expect(icons).toEqual([
      imgUrl + NOTICE_ICONS.ALARM,
      imgUrl + NOTICE_ICONS.DEVICE,
      imgUrl + NOTICE_ICONS.FEE,
    ])
  })

  // The badge switches at 99 and not at 100: 98 is still shown as a number, 99 already as "99+".
  // Zero gives no badge at all.
  it.each([
    [98, '98'],
    [99, '99+'],
    [1, '1'],
    [0, null],
  ])('%i unread notices show the badge %s', async (count, badge) => {
    // The extra read notice keeps the category in the reply when `count` is 0, and does not add to
    // the unread number.
    await openCentre([...many(count, 'SERVICE', true), notice('SERVICE', false)])
    expect(badges()).toEqual([badge])
  })

  it.each([
    ['missing', undefined, null],
    ['a numeric text', '5', '5'],
  ])('an unread count that is %s shows the badge %s', async (_n, count, badge) => {
    serverHolds([notice('SERVICE', true)])
    await navigateTo({ url: '/' + ROUTE })
    await flushPromises()
    const request = listRequests()[0]
    const reply = (await simReply(sim, request)).data as { data: Record<string, unknown>[] }
    // Changes the count in the server's finished reply, as the server itself would send a proper
    // number. A missing value must count as nothing unread, and a numeric text must work like the
    // number.
    reply.data[0].unread_count = count
    request.answer(reply)
    await flushPromises()
    expect(badges()).toEqual([badge])
  })

  it('entries that are no record are left out: no empty row that opens nothing', async () => {
    serverHolds([notice('SERVICE', true), notice('ALARM', true)])
    await navigateTo({ url: '/' + ROUTE })
    await flushPromises()
    const request = listRequests()[0]
    const reply = (await simReply(sim, request)).data as { data: unknown[] }
    // Two real records stand among a null, a text and a list. The list wraps a valid record, which
    // must not be unpacked. Just the two records may count, giving 1 + 1 = 2 on the unread tab.
    reply.data = [null, reply.data[0], '告警', [reply.data[1]], reply.data[1]]
    request.answer(reply)
    await flushPromises()
    expect(rows()).toHaveLength(2)
    expect(pill('未读').text()).toBe('未读2')
  })

  it('a category outside the four is listed without an icon', async () => {
    await openCentre([notice('PROMOTION', true)])
    // With no display name known for the category, its code is shown in place of one.
    expect(names()).toEqual(['PROMOTION'])
    expect(rows()[0].find('img').exists()).toBe(false)
  })

  it('tabs filter the last reply without a request', async () => {
    await openCentre([notice('ALARM', false), notice('FEE', false)])
    await click(pill('未读'))
    expect(rows()).toHaveLength(0)
    expect(frame().find('.notice-centre__tab--active').text()).toBe('未读0')
    await click(pill('已读'))
    expect(names()).toEqual(['告警通知', '费用通知'])
    await click(pill('全部'))
    expect(rows()).toHaveLength(2)
    // Three tab changes and still nothing waiting: the tabs select from rows already held.
    expect(server.pending).toHaveLength(0)
  })

  it('reloads on every show and on notice:getList, keeping the selected tab; stops listening at unload', async () => {
    await openCentre([...many(2, 'ALARM', true), notice('FEE', false)])
    await click(pill('已读'))
    // The alarm category goes from unread to read on the server. With the 已读 tab kept, the reload
    // must therefore make it appear beside the fee category; falling back to another tab would
    // fail the check of the active one.
    serverHolds([notice('ALARM', false), notice('FEE', false)])
    $emit('notice:getList')
    await answerList()
    expect(names()).toEqual(['告警通知', '费用通知'])
    expect(frame().find('.notice-centre__tab--active').text()).toBe('已读')

    // The parameter decodes to `{}`, an item without a category, so the detail page sends no
    // request that could mix with the ones examined here.
    await navigateTo({ url: '/pages-home/notice/detail?item=%7B%7D' })
    await navigateBack()
    expect(listRequests()).toHaveLength(1)
    serverHolds([])
    await answerList()
    expect(rows()).toHaveLength(0)
    expect(pill('未读').text()).toBe('未读0')

    expect(listenerCount('notice:getList')).toBe(1)
    // `reLaunch` unloads the centre, whereas the `navigateTo` above merely covered it. The
    // listener has to survive the first and be gone after the second.
    await reLaunch({ url: '/pages-home/notice/detail?item=%7B%7D' })
    expect(listenerCount('notice:getList')).toBe(0)
  })

  it.each([
    ['an HTTP error', {}, 500, 'HTTP错误: 500'],
    ['an envelope error', fail(500, '服务异常'), 200, '服务异常'],
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>', 200, NO_ENVELOPE],
    ['an empty body', null, 200, NO_ENVELOPE],
  ])('%s empties the list and the count, with its toast', async (_n, body, status, toast) => {
    // Starts with 4 unread so that an emptied list and count can be told from ones that were never
    // filled. The two last cases come with status 200: the body alone has to reveal the failure.
    await openCentre(many(4, 'ALARM', true))
    $emit('notice:getList')
    await answerList(body, status)
    expect(rows()).toHaveLength(0)
    expect(pill('未读').text()).toBe('未读0')
    expect(app.driver.lastToast()?.title).toBe(toast)
  })

  it('a tapped row opens the category page with the whole entry, texts with "&", "=", "?", "%" and "#" intact', async () => {
    // Each of these characters means something in a URL. Unencoded, "&" or "#" would cut the item
    // short, and the "%20" in the content would turn into a space if the parameter were decoded
    // once too often.
    serverHolds([notice('告警 & 通知=1?%#', true, 'a=b?c%20#d')])
    await navigateTo({ url: '/' + ROUTE })
    await flushPromises()
    const reply = await answerFromSim(sim, listRequests()[0])
    await flushPromises()
    // Takes the entry from the reply that was really delivered, so the comparison below covers
    // fields this test does not name.
    const entry = (reply.data as { data: Record<string, unknown>[] }).data[0]
    expect(entry).toMatchObject({ category_name: '告警 & 通知=1?%#', sm_content: 'a=b?c%20#d' })
    await click(rows()[0])
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages-home/notice/detail')
    // A category without an icon of its own travels with an empty one.
    expect(JSON.parse(top.options.item)).toEqual({ ...entry, icon: '' })
  })

  it('reloads when a banner is claimed while it is on top', async () => {
    await openCentre([notice('ALARM', true)])
    // Not awaited, as the test looks at what follows from showing the banner: one new list
    // request, and the message in the popup of the page on top.
    void getStore().dispatch('notice/show', {
      title: 't',
      message: 'm',
      dataForm: { category: 'ALARM' },
      duration: 3000,
    })
    await flushPromises()
    expect(listRequests()).toHaveLength(1)
    expect(frame().find('.notice-popup').text()).toContain('m')
  })
})

describe('mark all read', () => {
  beforeEach(startScripted)
  const readAll = () => frame().find('.notice-centre__all-read')

  it('with nothing unread only toasts 已全部已读: no dialog, no request', async () => {
    await openCentre([notice('ALARM', false)])
    await click(readAll())
    expect(app.driver.lastToast()).toMatchObject({ title: '已全部已读', icon: 'none' })
    // The unread total decides before the dialog does: with 0 unread, a toast replaces both the
    // question and the request.
    expect(dialogShown()).toBe(false)
    expect(server.pending).toHaveLength(0)
  })

  it('asks first; 取消 sends nothing', async () => {
    await openCentre(many(2, 'ALARM', true))
    await click(readAll())
    expect(dialogShown()).toBe(true)
    expect(dialog().find('.van-dialog__header').text()).toBe('确认已读')
    expect(dialog().find('.van-dialog__message').text()).toBe('确定要全部已读吗？')
    expect(dialog().find('.van-dialog__cancel').text()).toBe('取消')
    expect(dialog().find('.van-dialog__confirm').text()).toBe('确定')
    await click(dialog().find('.van-dialog__cancel'))
    expect(server.pending).toHaveLength(0)
  })

  it('确定 marks all read, toasts 全部已读 and reloads', async () => {
    await openCentre([...many(2, 'ALARM', true), ...many(5, 'DEVICE', true)])
    await click(readAll())
    await click(dialog().find('.van-dialog__confirm'))
    // Passing the request on makes the server mark the notices as read, so the list reply given
    // further down already reflects it.
    await answerFromSim(sim, server.take(ALL_READ))
    await flushPromises()
    expect(app.driver.lastToast()).toMatchObject({ title: '全部已读', icon: 'none' })
    // Succeeds only if the page has sent a new list request by itself. Both rows stay, now without
    // a badge, because the categories still hold their read notices.
    await answerList()
    expect(badges()).toEqual([null, null])
    expect(pill('未读').text()).toBe('未读0')
  })

  it('a failed request shows its message and leaves the list', async () => {
    await openCentre(many(2, 'ALARM', true))
    await click(readAll())
    await click(dialog().find('.van-dialog__confirm'))
    server.take(ALL_READ).answer(fail(500, '操作失败，请稍后再试'))
    await flushPromises()
    expect(app.driver.toasts.map((t) => t.title)).toEqual(['操作失败，请稍后再试', '操作失败，请稍后再试'])
    // The badge must not be cleared in advance: it still shows 2, and no reload is waiting that
    // could correct it later.
    expect(badges()).toEqual(['2'])
    expect(listRequests()).toHaveLength(0)
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', null],
  ])('an answer without an envelope (%s) is no proof: no 全部已读, the badges stay', async (_, body) => {
    await openCentre(many(2, 'ALARM', true))
    await click(readAll())
    await click(dialog().find('.van-dialog__confirm'))
    server.take(ALL_READ).answer(body)
    await flushPromises()
    // A reply that cannot be read does not show whether the server did the work, so the page must
    // neither announce success nor change its counts.
    expect(app.driver.toasts.map((t) => t.title)).not.toContain('全部已读')
    expect(app.driver.lastToast()?.title).toBe(NO_ENVELOPE)
    expect(badges()).toEqual(['2'])
    expect(listRequests()).toHaveLength(0)
  })
})

describe('late answers', () => {
  beforeEach(startScripted)

  it('a list asked before the latest show never replaces the newer counts', async () => {
    await openCentre(many(3, 'ALARM', true))
    // The event sends one list request and the return to the page sends another, leaving two
    // unanswered. The queue keeps the order of sending, which is what the destructuring below
    // relies on.
    $emit('notice:getList')
    await navigateTo({ url: '/pages-home/notice/detail?item=%7B%7D' })
    await navigateBack()
    await flushPromises()
    const [earlier, latest] = listRequests()
    serverHolds([notice('ALARM', false)])
    await answerFromSim(sim, latest)
    await flushPromises()
    // Puts the unread notices back so the older request gets a visibly different reply. Were it
    // accepted, the badge would read 3 again; the expected result is that of the newer request.
    serverHolds(many(3, 'ALARM', true))
    await answerFromSim(sim, earlier)
    await flushPromises()
    expect([badges(), pill('未读').text()]).toEqual([[null], '未读0'])
  })

  it('all read confirmed, then the centre left: no 全部已读 over the page below, no reload', async () => {
    // The page underneath gets an item with a category, so it opens normally and adds no toast of
    // its own. The assertion at the end expects the whole toast record to be empty.
    await reLaunch({ url: `/pages-home/notice/detail?item=${encodeURIComponent('{"category":"ALARM"}')}` })
    await openCentre(many(2, 'ALARM', true))
    await click(frame().find('.notice-centre__all-read'))
    await click(dialog().find('.van-dialog__confirm'))
    await navigateBack()
    await answerFromSim(sim, server.take(ALL_READ))
    await flushPromises()
    expect([app.driver.toasts.map((t) => t.title), listRequests()]).toEqual([[], []])
  })
})

describe('notice centre on the simulated server', () => {
  // Signs in the given user and lets requests go over HTTP to the simulated server, so no request
  // is answered by hand in this group.
  function start(user: string) {
    const token = signInFixtureUser(sim, user)
    app = createTestApp({ serverUrl: sim.url, storage: { access_token: token } })
  }

  it('lists the seeded categories with their unread counts and marks them all read', async () => {
    // This user's notices come from the server's own seed; the other tests in this file set
    // notices for a different user and leave these alone. The unread tab adds up 8 + 3 = 11.
    start('u-admin')
    await navigateTo({ url: '/' + ROUTE })
    await vi.waitFor(() => expect(rows()).toHaveLength(4))
    expect(names()).toEqual(['告警通知', '设备通知', '费用通知', '服务通知'])
    expect(badges()).toEqual(['8', '3', null, null])
    expect(pill('未读').text()).toBe('未读11')
    await click(frame().find('.notice-centre__all-read'))
    await click(dialog().find('.van-dialog__confirm'))
    await vi.waitFor(() => expect(app.driver.lastToast()?.title).toBe('全部已读'))
    // The toast comes before the reloaded list, so the cleared badges need a wait of their own
    // before the tab is changed.
    await vi.waitFor(() => expect(badges()).toEqual([null, null, null, null]))
    await click(pill('未读'))
    expect(rows()).toHaveLength(0)
  })

  it('counts 98 and 99 unread notices as 98 and "99+"', async () => {
    start('u-installer')
    setNotices(sim.ctx, 'u-installer', [
      ...Array.from({ length: 98 }, () => notice('ALARM', true)),
      ...Array.from({ length: 99 }, () => notice('DEVICE', true)),
      notice('FEE', false),
    ])
    await navigateTo({ url: '/' + ROUTE })
    await vi.waitFor(() => expect(badges()).toEqual(['98', '99+', null]))
    // 98 + 99 = 197: the total uses the real count of the second category, not the 99 its badge
    // stops at.
    expect(pill('未读').text()).toBe('未读197')
  })

  it('without a signed-in user the server answers 401 and the sign-in page opens', async () => {
    const SignIn = defineComponent({ name: 'SignIn', render: () => h('div', 'sign in') })
    // No storage is given, so requests carry no token. The sign-in page has to be in the page
    // table, or the redirect would have no route to open.
    app = createTestApp({
      serverUrl: sim.url,
      pages: { [ROUTE]: NoticeCentre, 'pages-login/smsCodeLogin': SignIn },
    })
    await navigateTo({ url: '/' + ROUTE })
    // Waits for the toast and then for the page, since both follow from the server's reply and not
    // from the navigation itself.
    await vi.waitFor(() => expect(app.driver.toasts.map((t) => t.title)).toContain('登录已过期，请重新登录'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages-login/smsCodeLogin'))
    expect(rows()).toHaveLength(0)
  })
})
