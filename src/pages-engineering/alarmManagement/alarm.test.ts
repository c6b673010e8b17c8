// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok, fail } from '../../../sim/server/envelope'
import { ENDPOINTS } from '@/api/alarm'
import { handleChip, isCleared, noticeChip, parseAdIds } from './shared/alarm'
import { showsUsers, CHANNEL_CARDS } from './dataDetail.vue'
import { NO_ENVELOPE } from '@/common/savedReply'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { callPageHook, navigateBack, pressBack, topPage } from '@/platform/router'
import { compose } from '@/test/inputMethod'

/**
 * Tests the alarm pages in happy-dom: the list, details, selection, handling form, handling log
 * and notification record. Requests are held until a test answers them, so replies can be made to
 * come late, out of order, refused or malformed. A page test calls start, opens a route and then
 * answers by path, through fromSim with the simulation server's reply or through answer with a
 * body made on the spot. It then reads the rendered page, the toasts, the routes or, through top,
 * the page's state. The simulation server is shared by all tests, while start replaces the page
 * test held in t.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so this file can run beside others that
  // start a server.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Requests answered from the simulation may change its alarms and works. Deleting both before each
// test makes the order of the tests irrelevant.
beforeEach(() => {
  delete sim.ctx.data.alarms
  delete sim.ctx.data.works
})
afterEach(() => {
  // Restores the clock after failed tests as well, so faked timers do not leak into the next test.
  vi.useRealTimers()
})

/**
 * The type of start's parameter is inferred from this constant. Without the cast the empty list
 * would be typed never[], and callers could not pass any permissions.
 */
const ADMIN = { roles: ['admin'], permissions: [] as string[] }

/**
 * The token is the administrator's whatever who says; only the roles and permissions in the store
 * differ. Both are committed before a page opens, so its first render already depends on them.
 */
async function start(who = ADMIN) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', who.roles)
  getStore().commit('user/SET_PERMISSIONS', who.permissions)
}

/**
 * Compares the pathname alone and keeps the pending order, so index 0 is the first request still
 * waiting on that path. Answered requests leave the list and the later ones move up.
 */
const waiting = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)
/**
 * Flushes before looking, so a request caused by the previous step has been sent, and flushes
 * again so the page has taken in the reply. index chooses among several requests waiting on one
 * path.
 */
async function fromSim(path: string, index = 0) {
  await flushPromises()
  const request = waiting(path)[index]
  // Names the requests that are waiting, which tells a wrong path from a request that was never
  // sent.
  if (!request) throw new Error(`no request to ${path}; waiting: ${t.pending().join(', ')}`)
  await answerFromSim(sim, request)
  await flushPromises()
}
/**
 * Like fromSim, but the body is passed on exactly as given, with or without an envelope. This is
 * how tests produce replies the simulation would not send.
 */
async function answer(path: string, body: unknown, index = 0) {
  await flushPromises()
  waiting(path)[index].answer(body)
  await flushPromises()
}
/**
 * Typed any because the tests read members of several different pages. It is called anew each
 * time, since the top page changes with navigation.
 */
const top = () => t.app.top() as any

describe('typing Chinese through an input method', () => {
  it.each([
    ['the search input', '/pages-engineering/alarmManagement/index', 'input[name="keyword"]', 'keyword'],
    [
      'the remark',
      '/pages-engineering/alarmManagement/confirmForm?am_id=5200&isAll=true',
      'textarea[name="remark"]',
      'remark',
    ],
  ])(
    '%s leaves the composed pinyin alone and drops blanks from the committed text',
    async (_n, url, selector, field) => {
      await start()
      await t.open(url)
      // The three interim texts contain blanks that have to survive while the composition runs.
      // Only the committed "一期 基坑" loses its blank and becomes "一期基坑".
      const typed = await compose(
        t.page().find(selector).element as HTMLInputElement | HTMLTextAreaElement,
        ['yi', 'yi qi', 'yi qi ji'],
        '一期 基坑',
      )
      // Changing the field under the input method would end the composition with the pinyin in it.
      expect(typed.seen).toEqual(['yi', 'yi qi', 'yi qi ji', '一期 基坑'])
      expect(typed.value).toBe('一期基坑')
      // The page's state is checked besides the input, because the two could differ: a clean input
      // over a state that still holds the blank would send the blank.
      const state = field === 'keyword' ? top().searchForm.keyword : top().formData.remark
      expect(state).toBe('一期基坑')
    },
  )
})

describe('the alarm list', () => {
  // Answers the level options but leaves the first list request waiting, so each test decides how
  // that one is answered.
  async function openList() {
    await start()
    await t.open('/pages-engineering/alarmManagement/index')
    await fromSim('/wap/common/option/common-option')
  }
  // Takes the newest request to the list, since an older one may still be waiting on the same
  // path.
  const lastBody = () => waiting(ENDPOINTS.list.path).at(-1)!.data as Record<string, unknown>

  it('sends only the filters that are set, in order, and reset takes them out again', async () => {
    await openList()
    expect(lastBody()).toEqual({ page_num: 1, page_size: 10 })
    await fromSim(ENDPOINTS.list.path)
    expect(t.page().findAll('.alarm-card')).toHaveLength(10)

    // '0' is a real filter value, meaning not handled, and has to be sent. It is a text and so
    // counts as true in a plain check, which the number 0 would not.
    top().onHandle('0')
    await flushPromises()
    expect(lastBody()).toEqual({ handle_status: '0', page_num: 1, page_size: 10 })
    // The handling filter empties the rows at once.
    expect(t.page().findAll('.alarm-card')).toHaveLength(0)
    await fromSim(ENDPOINTS.list.path)
    expect(t.page().find('.alarms__handle').text()).toContain('未处理')

    const tree = top().alarm_status_list
    expect(tree.map((n: { alarm_status: number }) => n.alarm_status)).toEqual([3, 4])
    const classNode = tree[0]
    const level = classNode.children[1]
    // Has the shape of the picker's choice. label is empty, so the "二级报警" shown afterwards has to
    // come from the chosen nodes. The request carries the values of class and level, [3, 2], not
    // the indexes [0, 1].
    top().onLevel({ nodes: [classNode, level], values: [3, level.alarm_status], index: [0, 1], label: '' })
    await flushPromises()
    // Object.keys gives the order in which the fields were set, so this fixes the order. It would
    // also show an unset keyword sent as undefined, which toEqual ignores.
    expect(Object.keys(lastBody())).toEqual(['alarm_status', 'handle_status', 'page_num', 'page_size'])
    expect(lastBody().alarm_status).toEqual([3, 2])
    await fromSim(ENDPOINTS.list.path)
    expect(t.page().find('.alarms__level').text()).toContain('二级报警')
    // The handling filter stays set when a level is added, so the cards have to satisfy both.
    for (const card of t.page().findAll('.alarm-card')) {
      expect(card.find('.alarm-card__level').text()).toBe('二级报警')
      expect(card.find('.alarm-card__handle').text()).toBe('未处理')
    }

    // Blanks go from the middle of the text as well as from its ends: " BJ 2026 " becomes
    // "BJ2026".
    await t.type('keyword', ' BJ 2026 ')
    expect((t.page().find('input[name="keyword"]').element as HTMLInputElement).value).toBe('BJ2026')
    await t.page().find('input[name="keyword"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(lastBody().keyword).toBe('BJ2026')
    await fromSim(ENDPOINTS.list.path)

    // Only setTimeout is replaced, which is enough to hold the 500 ms of the spinning icon; the
    // other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await t.tap('.alarms__reset')
    // The level, the handling state and the keyword were all set before, and all three are gone
    // after one tap.
    expect(lastBody()).toEqual({ page_num: 1, page_size: 10 })
    expect(t.page().find('.alarms__level').text()).toContain('报警状态')
    expect(t.page().find('.alarms__handle').text()).toContain('处理进度')
    expect(t.page().find('.alarms__reset--spin').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(t.page().find('.alarms__reset--spin').exists()).toBe(false)
  })

  it.each([{ code: 1 }, ['x'], null])(
    'a level named %j by the server shows the filter as "报警状态"',
    async (name) => {
      await start()
      await t.open('/pages-engineering/alarmManagement/index')
      // The options are keyed by class number, each with its list of levels. Level 2 of class 3
      // has a usable number here but a name that is no text.
      const levels = { 3: [{ alarm_status: 2, alarm_status_name: name }] }
      await answer('/wap/common/option/common-option', ok({ alarm_status_list: levels }))
      const classNode = top().alarm_status_list[0]
      const level = classNode.children[0]
      top().onLevel({ nodes: [classNode, level], values: [3, 2], index: [0, 0], label: '' })
      await flushPromises()
      // An exact match, so no printed form of the record, list or null may appear beside the
      // fallback text.
      expect(t.page().find('.alarms__level').text()).toBe('报警状态')
    },
  )

  // The last column lists the levels expected under class 3 and class 4. In the second row class 3
  // is a record and gives no levels, while class 4 drops the null and keeps 7, hence [[], [7]].
  it.each<[string, unknown, number[][]]>([
    ['without an envelope', '<html><body>502 Bad Gateway</body></html>', [[], []]],
    [
      'with a class that is no list',
      { code: 200, data: { alarm_status_list: { 3: { a: 1 }, 4: [null, { alarm_status: 7 }] } } },
      [[], [7]],
    ],
  ])(
    'level options answered %s: the picker offers both classes and the levels it got',
    async (_n, body, levels) => {
      await start()
      await t.open('/pages-engineering/alarmManagement/index')
      await answer('/wap/common/option/common-option', body)
      const tree = top().alarm_status_list
      // Both classes are offered even when the reply names none, so the picker keeps its two
      // columns of choice.
      expect(tree.map((n: { alarm_status: number }) => n.alarm_status)).toEqual([3, 4])
      expect(
        tree.map((n: { children: { alarm_status: number }[] }) => n.children.map((c) => c.alarm_status)),
      ).toEqual(levels)
    },
  )

  it('a filter while a page runs wins: the late reply of the old query is dropped', async () => {
    await openList()
    // The first list request is still unanswered, so two now wait on the path: index 0 without the
    // filter, index 1 with it.
    top().onHandle('2')
    await flushPromises()
    // The newer request is answered first. The older one keeps index 0 and is answered last, with
    // other rows and a higher count.
    await answer(ENDPOINTS.list.path, ok({ count: 1, list: [row(1, '2')] }), 1)
    await answer(ENDPOINTS.list.path, ok({ count: 30, list: [row(2, '0'), row(3, '0')] }), 0)
    // Had the late reply been taken, its two rows or its count of 30 would show: more cards, or a
    // footer that still offers more.
    expect(t.page().findAll('.alarm-card')).toHaveLength(1)
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('colours the chips by level colour and handling state', async () => {
    await openList()
    await answer(ENDPOINTS.list.path, ok({ count: 3, list: [row(1, '0'), row(2, '1'), row(3, '2')] }))
    const chips = t
      .page()
      .findAll('.alarm-card__handle')
      .map((c) => (c.element as HTMLElement).style.background)
    // The handling chip takes its colour from handle_status: '0' red, '1' orange, '2' grey.
    // happy-dom gives the colour back as written, where a browser would answer in rgb() form.
    expect(chips).toEqual(['#e50000', '#ff7b00', '#f0f0f1'])
    // The level chip uses the colour sent with the row and not one worked out on the page.
    expect((t.page().find('.alarm-card__level').element as HTMLElement).style.background).toBe('green')
  })

  it('delete mode: title and "完成" alone, boxes without "去处理", the delete bar instead of the tab bar', async () => {
    await openList()
    await answer(ENDPOINTS.list.path, ok({ count: 2, list: [row(1, '0'), row(2, '0')] }))
    await t.tap('.alarms__delete')
    // The exact text of the bar shows that only the title and "完成" are left in it.
    expect(t.page().find('.alarms__bar').text()).toBe('警情管理完成')
    expect(t.page().findAll('.alarm-card__box')).toHaveLength(2)
    expect(t.page().find('.alarm-card__go').exists()).toBe(false)
    expect(t.page().find('.delete-mode').exists()).toBe(true)
    expect(t.page().find('.custom-tabber, .tabbar').exists()).toBe(false)
    // Nothing is ticked yet, so the tap brings a toast asking for a choice.
    await t.page().find('.delete-mode__delete').trigger('click')
    await flushPromises()
    expect(t.toasts()).toContain('请选择要删除的报警')
    await t.tap('.alarms__done')
    expect(t.page().find('.delete-mode').exists()).toBe(false)
  })

  it('three deletes at once: each success takes its row, a failure keeps its own and says why, no "操作成功"', async () => {
    await openList()
    await answer(ENDPOINTS.list.path, ok({ count: 3, list: [row(1, '0'), row(2, '0'), row(3, '0')] }))
    await t.tap('.alarms__delete')
    await t.page().find('.delete-mode__all').trigger('click')
    await flushPromises()
    await t.page().find('.delete-mode__delete').trigger('click')
    await flushPromises()
    expect(t.page().find('.van-dialog__message').text()).toBe('确定要删除此 3 个报警吗？')
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // One request for each ticked row, all sent before any of them is answered.
    expect(waiting(ENDPOINTS.remove.path).map((r) => (r.data as { am_id: number }).am_id)).toEqual([1, 2, 3])
    // The selection is emptied when the requests go out and not when they come back, so a row
    // whose delete fails is no longer ticked.
    expect(top().selectedList).toEqual([])
    // Answered from last to first, so the indexes of the requests still waiting do not shift, and
    // the rows have to be removed by id and not by the order of the replies.
    await answer(ENDPOINTS.remove.path, ok(), 2)
    await answer(ENDPOINTS.remove.path, fail(500, '报警正在处理中'), 1)
    expect(t.toasts().at(-1)).toBe('报警正在处理中')
    await answer(ENDPOINTS.remove.path, ok(), 0)
    // Rows 1 and 3 were deleted and row 2 was refused, so BJ2 alone remains.
    expect(
      t
        .page()
        .findAll('.alarm-card')
        .map((c) => c.find('.alarm-card__line').text()),
    ).toEqual(['流水号：BJ2'])
    // The count stays at the 3 of the list reply although one card is left.
    expect(top().count).toBe(3)
    expect(t.toasts()).not.toContain('操作成功')
  })

  it('a delete answered without an envelope keeps its card and is no success', async () => {
    await openList()
    await answer(ENDPOINTS.list.path, ok({ count: 2, list: [row(1, '0'), row(2, '0')] }))
    await t.tap('.alarms__delete')
    await t.page().find('.delete-mode__all').trigger('click')
    await t.page().find('.delete-mode__delete').trigger('click')
    await flushPromises()
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // HTTP status 200 with a body that is no envelope: the status alone must not count as a
    // successful delete. This is the request for row 2, so BJ2 has to stay.
    waiting(ENDPOINTS.remove.path)[1].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await answer(ENDPOINTS.remove.path, ok(), 0)
    expect(
      t
        .page()
        .findAll('.alarm-card')
        .map((c) => c.find('.alarm-card__line').text()),
    ).toEqual(['流水号：BJ2'])
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.toasts()).not.toContain('操作成功')
  })

  it('deletes that all succeed say "操作成功" once, after the last reply', async () => {
    await openList()
    await answer(ENDPOINTS.list.path, ok({ count: 2, list: [row(1, '0'), row(2, '0')] }))
    await t.tap('.alarms__delete')
    await t.page().find('.delete-mode__all').trigger('click')
    await t.page().find('.delete-mode__delete').trigger('click')
    await flushPromises()
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    await answer(ENDPOINTS.remove.path, ok(), 0)
    // One of the two replies is still missing, so it is too early to report success.
    expect(t.toasts()).not.toContain('操作成功')
    // Index 0 again, because the first request left the pending list when it was answered.
    await answer(ENDPOINTS.remove.path, ok(), 0)
    // Counted and not merely looked for, since a toast for each row would also contain the text.
    expect(t.toasts().filter((x) => x === '操作成功')).toHaveLength(1)
  })

  it('"去处理" opens the details of its alarm', async () => {
    await openList()
    await answer(ENDPOINTS.list.path, ok({ count: 1, list: [row(5207, '0')] }))
    await t.tap('.alarm-card__go')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/details'))
    // The row's id is the number 5207, but a value from the route is text.
    expect(top().am_id).toBe('5207')
  })

  it('back warns once, then a second press within 2000 ms quits the app', async () => {
    await openList()
    // All timers are faked, Date included, so the 2000 ms hold whether the page measures them by a
    // timer or by the clock.
    vi.useFakeTimers()
    expect(pressBack()).toBe('refused')
    expect(t.toasts().at(-1)).toBe('再按一次退出程序')
    // At exactly 2000 ms the first press has expired, so the next press is refused again and opens
    // a new interval. A press 1999 ms later still falls inside it and quits.
    vi.advanceTimersByTime(2000)
    pressBack()
    expect(t.app.driver.quits).toBe(0)
    vi.advanceTimersByTime(1999)
    pressBack()
    expect(t.app.driver.quits).toBe(1)
  })
})

/**
 * state is the text '0', '1' or '2'; as a number it picks the matching name, so '2' gives "已消警".
 * The serial number holds the id, which lets tests tell the cards apart.
 */
function row(id: number, state: string) {
  return {
    am_id: id,
    create_time: '2026-03-18 09:30:00',
    serial_number: `BJ${id}`,
    alarm_status_name: '二级报警',
    alarm_status_colour: 'green',
    handle_status: state,
    handle_status_name: ['未处理', '处理中', '已消警'][Number(state)],
    project_name: '一期基坑监测',
    engineering_name: '滨江花园基坑工程',
  }
}

/**
 * Not handled, so the selection page, which leaves out handled records, shows it too. This and the
 * next two constants have to stand above the tables that use them, because those are built while
 * the file loads.
 */
const record = (id: number) => ({
  ad_id: id,
  point_code: `P${id}`,
  create_time: '2026-03-18 09:30:00',
  alarm_status_name: '二级报警',
  alarm_status_colour: 'green',
  is_handle: false,
  current_status_name: '未处理',
  mt_name: '水平位移',
  content: '超限',
})
const entry = (id: number) => ({
  create_time: `t${id}`,
  user_name: '陈建国',
  alarm_confirm_name: '确认真实',
  remark: `r${id}`,
})
/**
 * Ten is the page size the list asks for, so this makes one full page with ids 1 to 10.
 */
const ten = <T>(of: (id: number) => T) => Array.from({ length: 10 }, (_, i) => of(i + 1))

describe('a page of a list answered without an envelope', () => {
  // Four pages run through the same steps. Each row gives the route, the path of its list request,
  // the selector of one card and ten rows in that page's own form.
  it.each([
    [
      'the alarm list',
      '/pages-engineering/alarmManagement/index',
      ENDPOINTS.list.path,
      '.alarm-card',
      ten((i) => row(i, '0')),
    ],
    [
      'the details',
      '/pages-engineering/alarmManagement/details?am_id=5200',
      ENDPOINTS.records.path,
      '.record-card',
      ten(record),
    ],
    [
      'the selection',
      '/pages-engineering/alarmManagement/select?am_id=5200',
      ENDPOINTS.records.path,
      '.select-card',
      ten(record),
    ],
    [
      'the handling log',
      '/pages-engineering/alarmManagement/confirmLog?am_id=5200',
      ENDPOINTS.log.path,
      '.log-card',
      ten(entry),
    ],
  ])('%s keeps its rows, asks nothing more by itself and says so', async (_n, url, path, card, rows) => {
    await start()
    await t.open(url)
    // A count of 30 with ten rows means that more pages exist, so the page still has something to
    // ask after the bad reply.
    await answer(path, ok({ count: 30, list: rows }))
    expect(t.page().findAll(card)).toHaveLength(10)
    // Shown again: page 1 once more, answered by a proxy's page.
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    waiting(path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(t.page().findAll(card)).toHaveLength(10)
    expect(t.toasts()).toContain(NO_ENVELOPE)
    // The footer still offers more, so the bad reply ended nothing and the user can try again by
    // pulling.
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
    // Nothing is waiting, so the page does not repeat the request by itself, which could go on
    // without end while a proxy keeps answering.
    expect(waiting(path)).toEqual([])
  })
})

describe('texts sent as a record or a list', () => {
  // Every text of a row sent as a record or a list, ids and states kept.
  const odd = (of: Record<string, unknown>, value: unknown) =>
    Object.fromEntries(
      Object.entries(of).map(([k, v]) => [k, /_id$|^handle_status$|^is_handle$/.test(k) ? v : value]),
    )
  // The last column makes a row from an id. Its texts are then replaced, while ids and handling
  // states stay so that the row is still accepted.
  it.each([
    [
      'the alarm list',
      '/pages-engineering/alarmManagement/index',
      ENDPOINTS.list.path,
      '.alarm-card',
      (id: number) => row(id, '0'),
    ],
    [
      'the details',
      '/pages-engineering/alarmManagement/details?am_id=5200',
      ENDPOINTS.records.path,
      '.record-card',
      record,
    ],
    [
      'the selection',
      '/pages-engineering/alarmManagement/select?am_id=5200',
      ENDPOINTS.records.path,
      '.select-card',
      record,
    ],
    [
      'the handling log',
      '/pages-engineering/alarmManagement/confirmLog?am_id=5200',
      ENDPOINTS.log.path,
      '.log-card',
      entry,
    ],
  ])('%s shows texts sent as a record or a list empty', async (_n, url, path, card, of) => {
    await start()
    await t.open(url)
    // The first row holds a record in its text fields and the second a list, so both kinds are
    // tried on each page.
    await answer(path, ok({ count: 2, list: [odd(of(1), { code: 1 }), odd(of(2), ['x'])] }))
    const texts = t
      .page()
      .findAll(card)
      .map((c) => c.text())
    expect(texts).toHaveLength(2)
    // Vue prints records and lists in a template as JSON, so braces, brackets or the word "code"
    // would give away a value shown unchecked. The fixed labels on the cards may stay.
    expect(texts.filter((text) => /[{}[\]]|code/.test(text))).toEqual([])
  })
  it('the details header shows texts sent as a record or a list empty, and no handling date as "-"', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5200')
    const texts = [
      'project_name',
      'engineering_name',
      'serial_number',
      'alarm_status_name',
      'handle_status_name',
    ]
    // Alternates by position: even fields get the record and odd ones the list, so project_name is
    // { code: 1 } and engineering_name is ['x'].
    const info = Object.fromEntries(texts.map((k, i) => [k, i % 2 ? ['x'] : { code: 1 }]))
    await answer(
      ENDPOINTS.info.path,
      ok({ ...info, am_id: 5200, handle_status: '0', create_time: { code: 1 }, handle_time: ['x'] }),
    )
    const values = t
      .page()
      .findAll('.alarm-details__value')
      .map((v) => v.text())
    // The create time, no text either, is shown empty. Only the handling time has "-" in place of
    // a missing value.
    expect(values).toEqual(['', '', '', '', '-'])
    expect(t.page().find('.alarm-details__head').text()).not.toMatch(/[{}[\]]|code/)
  })
})

describe('the details', () => {
  // Answers both requests the page sends on opening, the header and the first page of records, so
  // tests start from a full page. who sets the roles and permissions.
  async function openDetails(amId: number, who = ADMIN) {
    await start(who)
    await t.open(`/pages-engineering/alarmManagement/details?am_id=${amId}`)
    await fromSim(ENDPOINTS.info.path)
    await fromSim(ENDPOINTS.records.path)
  }
  const tiles = () =>
    t
      .page()
      .findAll('.alarm-details__tile')
      .map((x) => x.text())

  // The state may come as text or as a number, and both have to count as cleared.
  it.each([['2'], [2]])(
    'a cleared alarm (handle_status %j) refuses batch and all, records keep "处理"',
    async (state) => {
      await start()
      await t.open('/pages-engineering/alarmManagement/details?am_id=5200')
      // The header is made by hand to force the cleared state, while the records come from the
      // simulation. An empty handling time shows as "-".
      await answer(ENDPOINTS.info.path, ok({ serial_number: 'BJ1', handle_status: state, handle_time: '' }))
      await fromSim(ENDPOINTS.records.path)
      expect(t.page().find('.alarm-details__handle-time').text()).toBe('-')
      await t.tap('.alarm-details__batch')
      await t.tap('.alarm-details__all')
      // Two taps, two toasts: each of the two buttons refuses on its own.
      expect(t.toasts().filter((x) => x === '已消警，无法处理！')).toHaveLength(2)
      expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/details')
      // Records 11 to 20 of alarm 5200 are not handled and still offer "处理".
      expect(t.page().findAll('.record-card__go')).toHaveLength(0)
      // Nothing really scrolls here, so the page's own hook is called with the page as this. It
      // asks for the second page of records.
      await top().$options.onReachBottom.call(top())
      await fromSim(ENDPOINTS.records.path)
      expect(t.page().findAll('.record-card__go').length).toBeGreaterThan(0)
    },
  )

  it('a header asked on an earlier show that answers last does not replace the newer one', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5200')
    // Shown again (back from the form) while the first header is still on its way.
    await top().$options.onShow.call(top())
    await flushPromises()
    expect(waiting(ENDPOINTS.info.path)).toHaveLength(2)
    // Index 1 is the request of the second show. It is answered first, and the header of the first
    // show follows.
    await answer(
      ENDPOINTS.info.path,
      ok({ serial_number: 'BJ1', handle_status: '2', handle_status_name: '已消警' }),
      1,
    )
    await answer(
      ENDPOINTS.info.path,
      ok({ serial_number: 'BJ1', handle_status: '0', handle_status_name: '未处理' }),
      0,
    )
    // The newer "已消警" stays. Going by the order of arrival would have put back "未处理".
    expect(t.page().find('.alarm-details__handle').text()).toBe('已消警')
  })

  it.each<[string, unknown]>([
    ['a list', [{ serial_number: 'BJ1' }]],
    ['a text', 'BJ1'],
    ['a flag', true],
  ])('an info reply that is %s says the alarm is missing and shows no header from it', async (_, data) => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5200')
    // The envelope itself is valid and only its data is no record, so this takes the path of a
    // missing alarm and not that of a malformed reply.
    await answer(ENDPOINTS.info.path, { code: 200, msg: 'ok', data })
    expect(t.toasts()).toContain('报警数据不存在！')
    expect(top().list_info).toEqual({})
  })

  it('an empty info reply says the alarm is missing and still asks the records', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=1')
    await fromSim(ENDPOINTS.info.path)
    expect(t.toasts()).toContain('报警数据不存在！')
    // The records do not depend on the header and are asked even when it turned out empty.
    expect(waiting(ENDPOINTS.records.path)).toHaveLength(1)
  })

  it('handled records show green without "处理", the others red with it', async () => {
    // The first ten records of alarm 5200 are all handled, so one page is enough for this half of
    // the rule.
    await openDetails(5200)
    const cards = t.page().findAll('.record-card')
    expect(cards).toHaveLength(10)
    for (const card of cards) {
      expect((card.find('.record-card__handle').element as HTMLElement).style.background).toBe('#17cc75')
      expect(card.find('.record-card__go').exists()).toBe(false)
    }
  })

  // One permission at a time, with the role common. alarm_details gives no tile but the notice
  // link on the records, and alarm_confirm gives two tiles at once.
  it.each([
    [['alarm_details'], [], true],
    [['alarm_log'], ['处理记录'], false],
    [['alarm_confirm'], ['批量处理', '全部处理'], false],
  ])('permissions %j show tiles %j, "通知详情" %s', async (permissions, shown, notice) => {
    await openDetails(5201, { roles: ['common'], permissions })
    expect(tiles()).toEqual(shown)
    expect(t.page().find('.record-card__notice').exists()).toBe(notice)
  })

  // Replaces the outer record inside this block: is_handle is a parameter here, so that a flag of
  // any form can be tried.
  const record = (ad_id: number, is_handle: unknown) => ({
    ad_id,
    point_code: `P-${ad_id}`,
    create_time: '2026-03-18 09:30:00',
    alarm_status_name: '一级报警',
    alarm_status_colour: '#2f7cf6',
    is_handle,
    current_status_name: '',
    mt_name: '水平位移',
    content: '超限',
  })

  // The row '0' matters most: as a non-empty text it counts as true in JavaScript, yet it has to
  // read as not handled, the same as 0 and false.
  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [true, true],
    [1, true],
    ['1', true],
  ])(
    'a record of is_handle %j reads handled: %s, on the details and in the selection',
    async (flag, handled) => {
      await start()
      await t.open('/pages-engineering/alarmManagement/details?am_id=5201')
      await answer(ENDPOINTS.info.path, ok({ serial_number: 'BJ1', handle_status: '0' }))
      await answer(ENDPOINTS.records.path, ok({ count: 1, list: [record(1, flag)] }))
      const card = t.page().find('.record-card')
      expect((card.find('.record-card__handle').element as HTMLElement).style.background).toBe(
        handled ? '#17cc75' : '#e50000',
      )
      expect(card.find('.record-card__go').exists()).toBe(!handled)
      await t.open('/pages-engineering/alarmManagement/select?am_id=5201')
      // The details page's own record request is already answered, so the one waiting now belongs
      // to the selection. The same record is sent to both pages to show that they read the flag
      // alike.
      await answer(ENDPOINTS.records.path, ok({ count: 1, list: [record(1, flag)] }))
      expect(t.page().findAll('.select-card')).toHaveLength(handled ? 0 : 1)
    },
  )

  it('"处理" of a record opens the form with its one ad_id, which the form sends as a list', async () => {
    await openDetails(5201)
    // Takes the first record not yet handled; the card found below is the first one with a button,
    // so both are the same record.
    const adId = top().lists.find((r: { is_handle: boolean }) => !r.is_handle).ad_id
    const card = t
      .page()
      .findAll('.record-card')
      .find((c) => c.find('.record-card__go').exists())!
    await card.find('.record-card__go').trigger('click')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/confirmForm'))
    await flushPromises()
    expect(top().ad_ids).toEqual([adId])
    // The form refuses an empty remark, so one is needed before the request can be seen.
    await t.page().find('textarea[name="remark"]').setValue('复核')
    await t.tap('.confirm-form__submit')
    // The record's id keeps its type through the route because it travels as JSON, while am_id
    // arrives as plain text.
    expect(waiting(ENDPOINTS.confirm.path)[0].data).toMatchObject({
      ad_ids: [adId],
      am_id: '5201',
      remark: '复核',
    })
  })
})

describe('the selection', () => {
  it('walks past a page of handled rows at once, to count', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/select?am_id=5200')
    await fromSim(ENDPOINTS.records.path)
    // Page 1 held only handled records: page 2 is asked without a scroll.
    expect(waiting(ENDPOINTS.records.path)[0].data).toMatchObject({ page_num: 2, filter_handle: true })
    // The second page brings ten cards, and the third, asked by scrolling, five more: 15 in all.
    await fromSim(ENDPOINTS.records.path)
    expect(t.page().findAll('.select-card')).toHaveLength(10)
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
    await top().$options.onReachBottom.call(top())
    await fromSim(ENDPOINTS.records.path)
    expect(t.page().findAll('.select-card')).toHaveLength(15)
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
    // Once the count is reached the page stops, although it asks for pages by itself when one
    // brings no cards.
    expect(waiting(ENDPOINTS.records.path)).toHaveLength(0)
  })

  it('an empty reply ends the paging even below count', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/select?am_id=5200')
    // The page goes on by itself when a reply gives it nothing to show. Without an end at an empty
    // list, a count of 40 that is never reached would keep it asking for ever.
    await answer(ENDPOINTS.records.path, ok({ count: 40, list: [] }))
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
    expect(waiting(ENDPOINTS.records.path)).toHaveLength(0)
  })

  it('"处理" needs a tick, then opens the form with the ticks in order', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/select?am_id=5201')
    await fromSim(ENDPOINTS.records.path)
    await t.tap('.alarm-select__submit')
    expect(t.toasts()).toContain('请选择要处理的报警')
    // The ids are noted in the order of the list before anything is ticked, and the form has to
    // receive them in that order.
    const ids = top().lists.map((r: { ad_id: number }) => r.ad_id)
    await t.tap('.alarm-select__all')
    expect(top().isAllSelected).toBe(true)
    await t.tap('.alarm-select__submit')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/confirmForm'))
    await flushPromises()
    expect(top().ad_ids).toEqual(ids)
  })
})

describe('the handling form', () => {
  // query is added to the route after am_id, so it has to begin with & or be empty.
  async function openForm(query: string) {
    await start()
    await t.open(`/pages-engineering/alarmManagement/confirmForm?am_id=5200${query}`)
  }
  // setValue also fires the input event, so the text passes through the page's own cleaning as
  // typed text would.
  const remark = async (text: string) => t.page().find('textarea[name="remark"]').setValue(text)

  // isAll=true wins over any ids and sends none. '9011' and '{"a":1}' are valid JSON but no lists
  // and give []. 'false' and '0' are non-empty texts, true in a plain check, yet they have to mean
  // that not all are handled.
  it.each([
    ['&isAll=true', ENDPOINTS.allConfirm.path, undefined],
    [`&isAll=true&ad_ids=${encodeURIComponent('[9011]')}`, ENDPOINTS.allConfirm.path, undefined],
    [`&ad_ids=${encodeURIComponent('[9011,9012]')}`, ENDPOINTS.confirm.path, [9011, 9012]],
    ['', ENDPOINTS.confirm.path, []],
    ['&ad_ids=9011', ENDPOINTS.confirm.path, []],
    [`&ad_ids=${encodeURIComponent('{"a":1}')}`, ENDPOINTS.confirm.path, []],
    [`&isAll=false&ad_ids=${encodeURIComponent('[9011]')}`, ENDPOINTS.confirm.path, [9011]],
    [`&isAll=0&ad_ids=${encodeURIComponent('[9011]')}`, ENDPOINTS.confirm.path, [9011]],
  ])('query %j sends %s with ad_ids %j', async (query, path, ids) => {
    await openForm(query)
    await remark('复核完成')
    await t.tap('.confirm-form__submit')
    const sent = waiting(path)[0].data as Record<string, unknown>
    // Neither chooser was touched, so the two '1' values are the form's defaults.
    expect(sent).toMatchObject({ alarm_confirm: '1', alarm_reason: '1', am_id: '5200', remark: '复核完成' })
    expect(sent.ad_ids).toEqual(ids)
  })

  it('a remark of blanks is emptied as typed and refused', async () => {
    await openForm('&isAll=true')
    await remark('   ')
    expect((t.page().find('textarea[name="remark"]').element as HTMLTextAreaElement).value).toBe('')
    await t.tap('.confirm-form__submit')
    expect(t.toasts()).toContain('请输入备注信息')
    // The refusal comes before any request is sent.
    expect(t.pending()).toEqual([])
  })

  it('a remark is cut at 200 characters', async () => {
    await openForm('&isAll=true')
    // 230 characters go in and 200 are kept. The text is cut and not refused.
    await remark('字'.repeat(230))
    expect(top().formData.remark).toHaveLength(200)
  })

  it('a second tap while a slow request runs sends nothing; after a failure and the lock, it sends again', async () => {
    await openForm('&isAll=true')
    await remark('复核')
    await t.tap('.confirm-form__submit')
    await t.tap('.confirm-form__submit')
    expect(waiting(ENDPOINTS.allConfirm.path)).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Five seconds pass without a reply and the next tap still sends nothing: the lock holds as
    // long as the request runs, however long that takes.
    vi.advanceTimersByTime(5000)
    await t.tap('.confirm-form__submit')
    expect(waiting(ENDPOINTS.allConfirm.path)).toHaveLength(1)
    await answer(ENDPOINTS.allConfirm.path, fail(500, '服务器忙'))
    expect(top().formData.remark).toBe('复核')
    // Leaves time for a lock that outlasts the failed reply to run out.
    vi.advanceTimersByTime(1500)
    await t.tap('.confirm-form__submit')
    // The failed request has left the pending list, so one waiting request means that this tap
    // sent a new one.
    expect(waiting(ENDPOINTS.allConfirm.path)).toHaveLength(1)
  })

  // Both bodies arrive with status 200, so only the missing envelope shows that the handling is
  // not confirmed.
  it.each([
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('a handling answered by %s is no success: the form stays with its values', async (_n, body) => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5201')
    await t.open('/pages-engineering/alarmManagement/confirmForm?am_id=5201&isAll=true')
    await remark('复核')
    await t.tap('.confirm-form__submit')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    waiting(ENDPOINTS.allConfirm.path)[0].answer(body, 200)
    await flushPromises()
    expect(t.toasts()).not.toContain('处理成功')
    expect(t.toasts()).toContain(NO_ENVELOPE)
    // Longer than the 1000 ms after which a success goes back, so a return started by mistake
    // would have happened by now.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/confirmForm')
    expect(top().formData.remark).toBe('复核')
  })

  it('leaving while the handling runs shows no "处理成功" over the details and pops nothing more', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5201')
    await t.open('/pages-engineering/alarmManagement/confirmForm?am_id=5201&isAll=true')
    await remark('复核')
    await t.tap('.confirm-form__submit')
    await navigateBack()
    await flushPromises()
    // Faked before the reply comes, so that any return it started would fall on the test's clock
    // and fire within the 1500 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await fromSim(ENDPOINTS.allConfirm.path)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    // The details page is still there. A late return would have popped it, because the form had
    // already gone.
    expect([t.toasts(), t.routes()]).toEqual([[], ['pages-engineering/alarmManagement/details']])
  })

  it('the choosers set their fields; success says so and goes back after 1000 ms', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5201')
    await t.open('/pages-engineering/alarmManagement/confirmForm?am_id=5201&isAll=true')
    // Calls the choosers' handlers directly with a label and a value; only the value is sent. '2'
    // and '4' differ from the defaults, so the request shows that both were taken.
    top().onConfirmChosen({ label: '确认误报', value: '2' })
    top().onReasonChosen({ label: '试验测试', value: '4' })
    await remark('演练')
    await t.tap('.confirm-form__submit')
    expect(waiting(ENDPOINTS.allConfirm.path)[0].data).toMatchObject({
      alarm_confirm: '2',
      alarm_reason: '4',
    })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await fromSim(ENDPOINTS.allConfirm.path)
    expect(t.toasts()).toContain('处理成功')
    // The form stays open while the message is shown, and the step of 1000 ms below closes it.
    expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/confirmForm')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/details')
  })
})

describe('alarm pages opened without their id', () => {
  // The id each page needs. dataDetail goes by the record's ad_id, the others by the alarm's
  // am_id.
  const PAGES = [
    ['details', 'am_id'],
    ['select', 'am_id'],
    ['confirmLog', 'am_id'],
    ['dataDetail', 'ad_id'],
    ['confirmForm', 'am_id'],
  ] as const
  // Besides a missing id these are the texts left when an absent value is put into a URL, and %20,
  // which decodes to a blank. As non-empty texts they would pass a plain check for presence.
  const QUERIES = ['', '=undefined', '=null', '=NaN', '=%20']
  // Five pages with five queries give 25 cases. The empty entry leaves the key out altogether,
  // while the others put it before the text.
  const cases = PAGES.flatMap(([page, key]) =>
    QUERIES.map((q) => [page, q === '' ? '' : `${key}${q}`] as const),
  )

  it.each(cases)('%s?%s asks nothing, says so and lets the user back out', async (page, query) => {
    await start()
    await t.open('/pages-engineering/alarmManagement/index')
    await flushPromises()
    // splice(0) empties the pending list and hands over what was in it, so the list page's
    // requests are answered and cannot be taken for those of the page opened next.
    t.server.pending.splice(0).forEach((p) => p.answer(ok({ count: 0, list: [] })))
    await t.open(
      `/pages-engineering/alarmManagement/${page}?${query}${page === 'confirmForm' ? '&isAll=true' : ''}`,
    )
    await flushPromises()
    // Scrolling must not send the request that opening held back. Pages without this hook are
    // skipped by the optional call.
    await top().$options.onReachBottom?.call(top())
    if (page === 'confirmForm') {
      // The form sends on submit, so it has to be submitted here. With a remark filled in and
      // isAll set, the missing id is the only thing left to refuse.
      await t.page().find('textarea[name="remark"]').setValue('复核')
      await t.tap('.confirm-form__submit')
    }
    await flushPromises()
    // Only alarm requests are ruled out; a request for something else would not fail the test.
    expect(t.pending().filter((p) => p.includes('/wap/alarm/'))).toEqual([])
    expect(t.toasts()).toContain(MISSING_ROUTE_ID_TEXT)
    await navigateBack({ delta: 1 })
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages-engineering/alarmManagement/index')
  })
})

describe('log and notification record', () => {
  it('the log of a never handled alarm is empty and ends', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/confirmLog?am_id=5203')
    await fromSim(ENDPOINTS.log.path)
    // No cards and a closed footer: an empty first page ends the paging.
    expect(t.page().findAll('.log-card')).toHaveLength(0)
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('the log of alarm 5200 lists who handled, what and the remark', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/confirmLog?am_id=5200')
    await fromSim(ENDPOINTS.log.path)
    const first = t.page().find('.log-card').text()
    expect(first).toContain('处理人：陈建国')
    expect(first).toContain('操作：确认真实')
    expect(first).toContain('现场复核完成')
  })

  it('a log page holding null or a text among its entries shows the entries only', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/confirmLog?am_id=5200')
    const entry = {
      create_time: '2026-03-18 10:00:00',
      user_name: '陈建国',
      alarm_confirm_name: '确认真实',
      remark: '复核',
    }
    // The count of 3 includes the two entries that are no records. They are dropped without
    // disturbing the one that follows.
    await answer(ENDPOINTS.log.path, ok({ count: 3, list: [null, 'x', entry] }))
    expect(
      t
        .page()
        .findAll('.log-card')
        .map((c) => c.find('.log-card__line:nth-child(2)').text()),
    ).toEqual(['处理人：陈建国'])
  })

  it('cards: tables at 2 or 3 as text or number, never for the device; the remark otherwise', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/dataDetail?ad_id=9001')
    // Five channels in one reply, with states as numbers and as texts. ao gets a user list at
    // state 3 to show that it is ignored there; sms and call get tables; wechat at 1 falls back to
    // its remark; jpush has nothing at all.
    await answer(
      ENDPOINTS.notice.path,
      ok({
        ao_notice_status: 3,
        ao_notice_status_name: '已执行',
        ao_notice_remark: '已鸣响',
        ao_notice_detail: [{ user_name: 'x', status: '成功', remark: '' }],
        sms_notice_status: '2',
        sms_notice_status_name: '已执行',
        sms_notice_detail: [],
        call_notice_status: 3,
        call_notice_status_name: '执行失败',
        call_notice_detail: [{ user_name: '李明', status: '失败', remark: '用户未接听' }],
        wechat_notice_status: 1,
        wechat_notice_status_name: '跳过执行',
        wechat_notice_remark: '未绑定微信',
        jpush_notice_status: '',
        jpush_notice_status_name: '',
      }),
    )
    const card = (p: string) => t.page().find(`.channel-card--${p}`)
    expect(card('ao').find('table').exists()).toBe(false)
    expect(card('ao').text()).toContain('详情：已鸣响')
    // An empty list at state 2 shows the header row alone.
    expect(card('sms').findAll('tr')).toHaveLength(1)
    // A row's text is its cells run together: name, status and remark.
    expect(
      card('call')
        .findAll('tbody tr')
        .map((r) => r.text()),
    ).toEqual(['李明失败用户未接听'])
    expect(card('wechat').text()).toContain('详情：未绑定微信')
    expect(card('jpush').find('table').exists()).toBe(false)
    const chip = (p: string) => (card(p).find('.channel-card__chip').element as HTMLElement).style.background
    // The colour follows the status name and not the number: ao and call are both at state 3, yet
    // "已执行" is green and "执行失败" red. A skipped channel is grey and one without a name red.
    expect([chip('ao'), chip('call'), chip('wechat'), chip('jpush')]).toEqual([
      '#17cc75',
      '#e50000',
      '#f0f0f1',
      '#e50000',
    ])
  })

  it('a user list holding nulls, texts or fields that are no text shows the users it has, and the rest empty', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/dataDetail?ad_id=9001')
    await answer(
      ENDPOINTS.notice.path,
      ok({
        call_notice_status: 3,
        call_notice_status_name: '执行失败',
        call_notice_detail: [null, 'x', { user_name: '李明', status: null, remark: { code: 1 } }],
      }),
    )
    // Read cell by cell, because text joined over the row would not show which cells are empty.
    const rows = t
      .page()
      .find('.channel-card--call')
      .findAll('tbody tr')
      .map((r) => r.findAll('td').map((d) => d.text()))
    expect(rows).toEqual([['李明', '', '']])
  })

  it('a record asked on an earlier show that answers last does not replace the newer one', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/dataDetail?ad_id=9001')
    await top().$options.onShow.call(top())
    await flushPromises()
    expect(waiting(ENDPOINTS.notice.path)).toHaveLength(2)
    // The second request is answered first with "已执行"; the older one then brings "执行中" and has to
    // be ignored.
    await answer(ENDPOINTS.notice.path, ok({ sms_notice_status: 3, sms_notice_status_name: '已执行' }), 1)
    await answer(ENDPOINTS.notice.path, ok({ sms_notice_status: 1, sms_notice_status_name: '执行中' }), 0)
    // The second card is the sms channel, the only one both replies speak of.
    expect(t.page().findAll('.channel-card')[1].text()).toContain('已执行')
  })

  it('a record or a header answered without an envelope keeps what is shown and says so', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/details?am_id=5200')
    await answer(
      ENDPOINTS.info.path,
      ok({ serial_number: 'BJ1', handle_status: '0', handle_status_name: '未处理' }),
    )
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    waiting(ENDPOINTS.info.path).at(-1)!.answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    // A reply without an envelope says nothing about the alarm, so it must not be reported as
    // missing. Only a valid reply without a record does that.
    expect(t.toasts()).not.toContain('报警数据不存在！')
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.page().find('.alarm-details__handle').text()).toBe('未处理')
    await t.open('/pages-engineering/alarmManagement/dataDetail?ad_id=9001')
    await answer(ENDPOINTS.notice.path, ok({ sms_notice_status: 3, sms_notice_status_name: '已执行' }))
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    // An empty body is treated like the HTML page above: the record already shown stays.
    waiting(ENDPOINTS.notice.path)[0].answer('', 200)
    await flushPromises()
    expect(t.page().findAll('.channel-card')[1].text()).toContain('已执行')
  })

  it('a failed record request keeps the record and repeats the failure', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/dataDetail?ad_id=9001')
    await answer(ENDPOINTS.notice.path, fail(500, '查询失败'))
    expect(t.toasts().at(-1)).toBe('查询失败')
    // The five channel cards are there even though no record ever arrived.
    expect(t.page().findAll('.channel-card')).toHaveLength(5)
  })
})

describe('rules of the alarm pages', () => {
  // An empty or missing state counts as not cleared, so an alarm whose header has not come yet is
  // not taken for a finished one.
  it.each([
    ['2', true],
    [2, true],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('handle_status %j is cleared: %s', (state, cleared) => {
    expect(isCleared(state)).toBe(cleared)
  })

  // Only a JSON list is taken. A number or a record gives an empty list, and so do broken JSON and
  // a missing value, neither of which may throw.
  it.each([
    ['[1,2]', [1, 2]],
    ['["a"]', ['a']],
    ['1', []],
    ['{"x":1}', []],
    ['[', []],
    [undefined, []],
  ])('ad_ids %j reads as %j', (text, ids) => {
    expect(parseAdIds(text)).toEqual(ids)
  })

  it('chips: unknown handling states and notice texts are red', () => {
    expect(handleChip('9').background).toBe('#e50000')
    expect(noticeChip('其它').background).toBe('#e50000')
    // State 2 would give a table of users on other cards; the first card never has one, whatever
    // its state.
    expect(showsUsers(CHANNEL_CARDS[0], { status: 2, status_name: '', remark: '', users: [] })).toBe(false)
  })
})

describe('the alarm list at its bottom', () => {
  it('a page that comes in while the user stands at the bottom, then a jump to the new foot: 25 of 25', async () => {
    await start()
    await t.open('/pages-engineering/alarmManagement/index')
    // happy-dom computes no layout, so the heights and the footer's place are set by hand and have
    // to be updated whenever the list grows.
    const layout = t.app.driver.scroll.page()
    // Ten cards of 130 px on a screen of 600: the footer lies under the view.
    Object.assign(layout, { viewportHeight: 600, scrollHeight: 1500 })
    layout.boxes['.load-more'] = [{ top: 1400, height: 40 }]
    await fromSim(ENDPOINTS.list.path)
    // 900 scrolled plus the 600 of the screen reach the full height of 1500: the user stands at
    // the bottom and the second page is asked.
    t.app.driver.scroll.userScroll(900)
    // The second page grows the list under the user, who still stands where the foot was.
    Object.assign(layout, { scrollHeight: 2800 })
    layout.boxes['.load-more'] = [{ top: 2700, height: 40 }]
    await fromSim(ENDPOINTS.list.path)
    expect(t.page().findAll('.alarm-card')).toHaveLength(20)
    // The view still ends at 1500 while the footer has moved to 2700, so the third page must not
    // be asked yet.
    expect(waiting(ENDPOINTS.list.path)).toEqual([])
    // 2200 plus 600 is the new height of 2800. The jump to the new foot has to count as reaching
    // the bottom once more, and it brings the last five cards.
    t.app.driver.scroll.userScroll(2200)
    await fromSim(ENDPOINTS.list.path)
    expect(t.page().findAll('.alarm-card')).toHaveLength(25)
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
  })
})
