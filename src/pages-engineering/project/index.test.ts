// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { callPageHook, getCurrentPages, navigateBack, topPage } from '@/platform/router'
import { NO_ENVELOPE } from '@/common/savedReply'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok, fail } from '../../../sim/server/envelope'
import { contentsOf } from '../../../sim/server/works'
import { ALARM_PLANS } from '../../../sim/server/fixtures/projects'
import { ENDPOINTS as WORKS } from '@/api/engineering'
import { ENDPOINTS } from '@/api/project'
import { contentMenu, pointTarget, viewTarget, type ContentRow } from './projectRoutes'

/**
 * The paths come from the same endpoint tables the API modules export, so `waiting` and
 * `answerSim` below match requests by the address the table gives, and a path changed there needs
 * no change here.
 */
const {
  info: { path: INFO_PATH },
  plans: { path: PLANS_PATH },
} = WORKS
const {
  list: { path: LIST_PATH },
  finish: { path: FINISH_PATH },
  remove: { path: DELETE_PATH },
  setPlan: { path: SET_PLAN_PATH },
  removeContent: { path: DELETE_CONTENT_PATH },
} = ENDPOINTS

/**
 * Rows differ in `mt_type` alone. The other values are chosen to be traceable: `pd_id` 9, `st_id`
 * 11, `is_hole` 0 and `is_benchmark` 1 reappear in the query strings expected below, so a dropped
 * or swapped parameter shows.
 */
const content = (mt_type: number): ContentRow => ({
  pd_id: 9,
  mt_id: 1,
  mt_name: '水平位移',
  mt_type,
  st_id: 11,
  is_hole: 0,
  is_benchmark: 1,
})

describe('where a content leads', () => {
  // Kinds 0 and 3 share the standard pages, whose point address carries the hole, benchmark and
  // `st_id` values; kinds 1 and 2 share the rgp pages, which get `pd_id` alone. Kinds 4 and 5
  // answer both actions with the same toast, while a kind beyond them, here 6, has a different
  // toast for the points.
  it.each([
    [
      0,
      '/pages-engineering/dataManagement/default/index?pd_id=9&st_id=11',
      '/pages-engineering/pointManagement/point?pd_id=9&is_hole=0&is_benchmark=1&st_id=11',
    ],
    [
      3,
      '/pages-engineering/dataManagement/default/index?pd_id=9&st_id=11',
      '/pages-engineering/pointManagement/point?pd_id=9&is_hole=0&is_benchmark=1&st_id=11',
    ],
    [
      1,
      '/pages-engineering/dataManagement/rgp/index?pd_id=9',
      '/pages-engineering/pointManagement/rgp/rgpPoint?pd_id=9',
    ],
    [
      2,
      '/pages-engineering/dataManagement/rgp/index?pd_id=9',
      '/pages-engineering/pointManagement/rgp/rgpPoint?pd_id=9',
    ],
    [4, '敬请期待', '敬请期待'],
    [5, '敬请期待', '敬请期待'],
    [6, '敬请期待', '未知的测点类型'],
  ])('mt_type %i: "查看" %s, "测点管理" %s', (type, view, points) => {
    // A target is either an address or a toast. Flattening it to one string lets a table column
    // hold both, and a toast returned where an address is due still fails on the text.
    const said = (target: { url: string } | { toast: string }) =>
      'url' in target ? target.url : target.toast
    expect(said(viewTarget(content(type)))).toBe(view)
    expect(said(pointTarget(content(type)))).toBe(points)
  })

  // The server may send the kind as text; a strict comparison of '1' with the number 1 would miss
  // the rgp route and end in a toast.
  it('a kind sent as text routes as its number', () => {
    expect(pointTarget({ ...content(0), mt_type: '1' })).toEqual({
      url: '/pages-engineering/pointManagement/rgp/rgpPoint?pd_id=9',
    })
  })

  // Empty text and null are the dangerous cases: `Number('')` and `Number(null)` are both 0, which
  // is a standard kind, so a plain conversion would open the standard pages for a content without
  // a kind. `undefined` and 'abc' become NaN and must land on the same toasts.
  it.each([[''], [null], [undefined], ['abc']])('a content of kind %j is not a standard one', (type) => {
    const row = { ...content(0), mt_type: type as unknown as number }
    expect(viewTarget(row)).toEqual({ toast: '敬请期待' })
    expect(pointTarget(row)).toEqual({ toast: '未知的测点类型' })
  })
})

describe('the content menu', () => {
  // The rights choose the entries and their order is fixed. Finish status 1 removes "编辑" even for
  // a user who holds `monitor_edit`, and the status may be text, as the '0' row shows. No rights
  // give an empty menu, not an error.
  it.each([
    [['point_list', 'monitor_edit', 'monitor_delete'], 0, ['测点管理', '编辑', '删除']],
    [['point_list', 'monitor_edit', 'monitor_delete'], 1, ['测点管理', '删除']],
    [['monitor_edit'], '0', ['编辑']],
    [['monitor_delete'], 1, ['删除']],
    [[], 0, []],
  ])('with %j in a project of finish status %j: %j', (codes, finish, texts) => {
    const menu = contentMenu((code) => codes.includes(code), finish)
    expect(menu.map((e) => e.text)).toEqual(texts)
    // The value belongs to the entry, not to its position: in the row with `monitor_delete` alone,
    // "删除" is first in the menu and still has the value '2'. A page that acts on the value would
    // otherwise run the wrong action when an entry is left out.
    expect(menu.map((e) => e.value)).toEqual(texts.map((x) => ({ 测点管理: '0', 编辑: '1', 删除: '2' })[x]))
  })
})

/**
 * One simulator serves the whole file, while `t` is replaced by `openList`; helpers read `t` when
 * called, so they must run after a page was opened.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files running side by side do not
  // collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Tests finish and delete projects and edit contents inside the simulator, which outlives them;
// its works are dropped here so that one test's changes do not reach the next.
beforeEach(() => {
  delete sim.ctx.data.works
})

/**
 * The admin has no permission codes at all and still gets each control, so the role alone must
 * grant them. The installer depends on the listed codes.
 */
const ADMIN = { roles: ['admin'], permissions: [] as string[] }
const INSTALLER = { roles: ['installer'], permissions: ['project_list', 'monitor_detail', 'point_list'] }

/**
 * Opens the page and leaves its requests unanswered, so a test can choose the order of the
 * replies. The token belongs to the same fixture user in each case; what differs is the roles and
 * permissions in the client's store, set before the page is drawn. `below` puts another page under
 * this one for tests that go back.
 */
async function openList(who = ADMIN, work = 101, below?: string) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', who.roles)
  getStore().commit('user/SET_PERMISSIONS', who.permissions)
  if (below) await t.open(below)
  await t.open(`/pages-engineering/project/index?engineering_id=${work}`)
}
/**
 * Requests the page has sent and nobody has answered, oldest first. Comparing the pathname ignores
 * host and query.
 */
const waiting = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)
/**
 * The first flush lets the page send its request, the second lets it take the reply and redraw.
 * The oldest waiting request of the path is answered, so a test with two of them in flight must
 * answer by hand to reverse the order.
 */
async function answerSim(path: string) {
  await flushPromises()
  await answerFromSim(sim, waiting(path)[0])
  await flushPromises()
}
async function openPage(who = ADMIN, work = 101) {
  await openList(who, work)
  await answerSim(INFO_PATH)
  await answerSim(LIST_PATH)
}
async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}
/**
 * These look the page up anew on each call, because a reload or a patched row may replace the
 * elements; a wrapper kept across an action could show the old state.
 */
const cards = () => t.page().findAll('.project-card')
const card = (name: string) => cards().find((c) => c.find('.project-card__name').text() === name)!
const names = () => cards().map((c) => c.find('.project-card__name').text())
const dialog = () => t.page().find('.van-dialog')
async function openCard(name: string) {
  await click(card(name).find('.project-card__head'))
}
/**
 * Opens the menu of one content and taps an entry. Callers open the project's card first, since
 * the content's row is looked up inside it. The search for the entry stays within that row, so a
 * menu of another content cannot be hit.
 */
async function menu(name: string, contentName: string, entry: string) {
  const row = card(name)
    .findAll('.content-row')
    .find((r) => r.find('.content-row__name').text() === contentName)!
  await click(row.find('.row-menu__trigger'))
  const item = row.findAll('.row-menu__entry').find((e) => e.text() === entry)
  // A missing entry is often the very thing that went wrong, through rights or finish state, so
  // the error names it instead of failing later on undefined.
  if (!item) throw new Error(`no entry ${entry}`)
  await click(item)
}
/**
 * A typed view of the page instance for `t.app.top`, used where a test needs the list's count from
 * the page's data.
 */
type Top = {
  projects: { count: number; rows: { project_id: number }[] }
  expandedItems: Record<string, boolean>
}

describe('the list', () => {
  it('shows the work’s card and its projects with serial, alarm colour and finish state', async () => {
    await openPage()
    const work = t.page().find('.work-card').text()
    expect(work).toContain('钱塘江大桥健康监测')
    expect(work).toContain('120.1535,30.203')
    const first = card('主桥墩位移监测')
    expect(first.text()).toContain('流水号：XM2026031001')
    expect(first.find('.project-card__alarm').attributes('style')).toContain('color')
    expect(first.text()).toContain('完工状态：进行中')
  })

  // The filter sends the status as text, '0' or '1'. The old rows must vanish at the tap, before
  // any reply, so the empty list is checked while the request is still waiting.
  it.each([
    ['进行中', '0'],
    ['已完工', '1'],
  ])('the filter "%s" asks finish_status %s from page 1 with the rows emptied', async (text, value) => {
    await openPage()
    const filter = t.page().find('.project-search--main')
    await click(filter.find('.row-menu__trigger'))
    await click(filter.findAll('.row-menu__entry').find((e) => e.text() === text)!)
    expect(cards()).toHaveLength(0)
    expect(waiting(LIST_PATH)[0].data).toMatchObject({ page_num: 1, finish_status: value })
    expect(filter.find('.project-search__filter').text()).toBe(text)
    await answerSim(LIST_PATH)
    expect(cards().every((c) => c.text().includes(text === '进行中' ? '进行中' : '已完工'))).toBe(true)
  })

  it('reset empties search and filter and spins the icon for 500 ms', async () => {
    await openPage()
    // The clock is faked only once the page has loaded, as loading goes through the simulator. The
    // `finally` gives the real clock back even when an expectation fails; later tests would
    // otherwise hang on timers.
    vi.useFakeTimers()
    try {
      await t.type('search', '引桥')
      await click(t.page().find('.project-search--main .project-search__reset'))
      // "No filter" is sent as an empty `finish_status`, not as a missing one or as '0', which
      // would ask for the unfinished projects.
      expect(waiting(LIST_PATH)[0].data).toMatchObject({ search: '', finish_status: '' })
      expect(t.page().find('.project-search--main .project-search__reset').classes()).toContain('spin')
      await vi.advanceTimersByTimeAsync(500)
      expect(t.page().find('.project-search--main .project-search__reset').classes()).not.toContain('spin')
    } finally {
      vi.useRealTimers()
    }
  })

  // The first list request is left waiting while Enter sends a second. The newer is answered first
  // and the older last; if the page took replies as they come, the unfiltered page would overwrite
  // the single search result.
  it('a search while the list loads takes its place: the late old page is dropped', async () => {
    await openList()
    await answerSim(INFO_PATH)
    await t.type('search', '引桥')
    await t.page().find('input[name="search"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    const [old, fresh] = waiting(LIST_PATH)
    await answerFromSim(sim, fresh)
    await flushPromises()
    await answerFromSim(sim, old)
    await flushPromises()
    expect(names()).toEqual(['引桥沉降监测'])
  })

  // Both bodies arrive with status 200, so the status tells nothing; what makes them failures is
  // the lack of an envelope.
  it.each([
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])(
    'a next page answered by %s is a failure: the rows stay, nothing more is asked by itself, the page says so',
    async (_name, body) => {
      await openPage()
      expect(cards()).toHaveLength(10)
      // Calls the page's hook directly, as reaching the end of the list would. The ten rows
      // already there are a first page with more to come.
      callPageHook(topPage()!, 'onReachBottom')
      await flushPromises()
      waiting(LIST_PATH)[0].answer(body, 200)
      await flushPromises()
      expect(t.toasts()).toContain(NO_ENVELOPE)
      expect(cards()).toHaveLength(10)
      // The footer returns to its invitation to pull, so the user can ask for the page again. The
      // empty list of waiting requests below proves there is no automatic retry, which could loop
      // against a failing server.
      expect(t.page().find('.project-list__footer').text()).toBe('上拉显示更多')
      expect(waiting(LIST_PATH)).toEqual([])
    },
  )

  // Each show asks for the work again, so two requests can be in flight. Index 1 is the newer; it
  // is answered first, and the older reply that follows must be ignored.
  it('the work asked on an earlier show that answers last does not replace the newer one', async () => {
    await openList()
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    expect(waiting(INFO_PATH)).toHaveLength(2)
    waiting(INFO_PATH)[1].answer(ok({ engineering_name: '新名称', alarm_type: 4 }))
    await flushPromises()
    waiting(INFO_PATH)[0].answer(ok({ engineering_name: '旧名称', alarm_type: 3 }))
    await flushPromises()
    expect(t.page().find('.work-card').text()).toContain('新名称')
  })

  it.each([
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('the work answered by %s on a later show keeps its card and says so', async (_n, body) => {
    await openPage()
    const shown = t.page().find('.work-card').text()
    // Guards the comparison further down: an empty card would equal an empty card and the test
    // would pass without having shown anything.
    expect(shown).not.toBe('')
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    waiting(INFO_PATH)[0].answer(body, 200)
    await flushPromises()
    expect(t.page().find('.work-card').text()).toBe(shown)
    expect(t.toasts()).toContain(NO_ENVELOPE)
  })

  // Which projects are open must be kept apart from the rows, because a reload replaces the rows.
  // The reset icon serves here as a plain way to reload: with search and filter already empty it
  // asks for the same projects.
  it('a project stays open across a reload', async () => {
    await openPage()
    await openCard('主桥墩位移监测')
    expect(card('主桥墩位移监测').findAll('.content-row')).toHaveLength(3)
    await click(t.page().find('.project-search--main .project-search__reset'))
    await answerSim(LIST_PATH)
    expect(card('主桥墩位移监测').findAll('.content-row')).toHaveLength(3)
  })
})

describe('project controls', () => {
  // Finishing takes away changes but not removal: the delete control stays on the card, and the
  // content menu keeps "删除" beside "测点管理", the same result as `contentMenu` gives for status 1.
  it('a finished project has neither "编辑" nor "完工", and no "编辑" in its content menu', async () => {
    await openPage()
    const finished = card('引桥沉降监测')
    expect(finished.find('.project-card__delete').exists()).toBe(true)
    expect(finished.find('.project-card__edit').exists()).toBe(false)
    expect(finished.find('.project-card__finish').exists()).toBe(false)
    await openCard('引桥沉降监测')
    await click(card('引桥沉降监测').find('.row-menu__trigger'))
    expect(
      card('引桥沉降监测')
        .findAll('.row-menu__entry')
        .map((e) => e.text()),
    ).toEqual(['测点管理', '删除'])
  })

  it('the installer sees no delete, edit or finish, and only "测点管理" in a content menu', async () => {
    await openPage(INSTALLER)
    expect(t.page().findAll('.project-card__delete')).toHaveLength(0)
    expect(t.page().findAll('.project-card__edit')).toHaveLength(0)
    expect(t.page().findAll('.project-card__finish')).toHaveLength(0)
    expect(t.page().find('.project-list__add').exists()).toBe(false)
    await openCard('主桥墩位移监测')
    await click(card('主桥墩位移监测').find('.row-menu__trigger'))
    expect(
      card('主桥墩位移监测')
        .findAll('.row-menu__entry')
        .map((e) => e.text()),
    ).toEqual(['测点管理'])
  })

  // The role 'common' grants nothing by itself. The menu's trigger is still drawn and can be
  // tapped, so the menu must cope with having no entries.
  it('a user without any right sees no add, delete, edit, finish or "查看", and an empty content menu', async () => {
    await openPage({ roles: ['common'], permissions: [] })
    expect(t.page().find('.project-list__add').exists()).toBe(false)
    expect(t.page().findAll('.project-card__delete')).toHaveLength(0)
    expect(t.page().findAll('.project-card__edit')).toHaveLength(0)
    expect(t.page().findAll('.project-card__finish')).toHaveLength(0)
    await openCard('主桥墩位移监测')
    expect(card('主桥墩位移监测').findAll('.content-row__view')).toHaveLength(0)
    await click(card('主桥墩位移监测').find('.row-menu__trigger'))
    expect(card('主桥墩位移监测').findAll('.row-menu__entry')).toHaveLength(0)
  })

  // The rows sit on both sides of each limit. At 49 the background bar shows and at 50 the plain
  // one replaces it; at 245 the search copy is still absent and at 246 it appears, so that limit
  // itself does not count as passed.
  it.each([
    [49, { background: true, plain: false, copy: false }],
    [50, { background: false, plain: true, copy: false }],
    [245, { background: false, plain: true, copy: false }],
    [246, { background: false, plain: true, copy: true }],
  ])('scrolled %i px: the bars and the search copy', async (offset, shown) => {
    await openPage()
    const page = t.app.top() as unknown as { $options: { onPageScroll: (e: { scrollTop: number }) => void } }
    // happy-dom does no layout and so produces no real scrolling; the offset is handed to the
    // page's scroll hook, with the page as `this` because the hook is taken from the component's
    // options.
    page.$options.onPageScroll.call(page, { scrollTop: offset })
    await flushPromises()
    expect(t.page().find('.base-nav-bar-bg').exists()).toBe(shown.background)
    expect(t.page().find('.project-list__top').exists()).toBe(shown.plain)
    expect(t.page().find('.project-list__search-copy').exists()).toBe(shown.copy)
    // One add icon, on whichever bar is shown.
    expect(t.page().findAll('.project-list__add')).toHaveLength(1)
  })

  it('the search copy searches as the row below it does', async () => {
    await openPage()
    const page = t.app.top() as unknown as { $options: { onPageScroll: (e: { scrollTop: number }) => void } }
    page.$options.onPageScroll.call(page, { scrollTop: 300 })
    await flushPromises()
    const copy = t.page().find('.project-list__search-copy input')
    // The space stands inside the word, so trimming the ends would not be enough: '引 桥' must be
    // sent as '引桥', and from page 1.
    await copy.setValue('引 桥')
    await copy.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(waiting(LIST_PATH)[0].data).toMatchObject({ page_num: 1, search: '引桥' })
    await answerSim(LIST_PATH)
    expect(names()).toEqual(['引桥沉降监测'])
  })

  it('finish: the dialog, then the row patched without a reload', async () => {
    await openPage()
    await click(card('主桥墩位移监测').find('.project-card__finish'))
    expect(t.page().find('.finish-dialog').text()).toContain('确认完工此项目吗？')
    await click(t.page().find('.finish-dialog__confirm'))
    // The dialog closes at the tap, while the request is still waiting, so it cannot be confirmed
    // twice.
    expect(t.page().find('.finish-dialog').exists()).toBe(false)
    expect(waiting(FINISH_PATH)[0].data).toMatchObject({ project_id: 201 })
    await answerSim(FINISH_PATH)
    expect(t.toasts().at(-1)).toBe('操作成功')
    expect(card('主桥墩位移监测').text()).toContain('已完工')
    expect(card('主桥墩位移监测').find('.project-card__edit').exists()).toBe(false)
    // The row is changed in place from the reply. A reload would empty the list and lose the pages
    // the user had already pulled in.
    expect(waiting(LIST_PATH)).toHaveLength(0)
  })

  it('a refused finish changes nothing on screen and repeats the message', async () => {
    await openPage()
    await click(card('主桥墩位移监测').find('.project-card__finish'))
    await click(t.page().find('.finish-dialog__confirm'))
    waiting(FINISH_PATH)[0].answer(fail(500, '项目有未处理的警情'))
    await flushPromises()
    // The last two toasts are the same message, so the test fixes the repetition as well as the
    // text. The row still says "进行中", since it is patched only after success.
    expect(t.toasts().slice(-2)).toEqual(['项目有未处理的警情', '项目有未处理的警情'])
    expect(card('主桥墩位移监测').text()).toContain('进行中')
  })

  it('delete asks, removes the row without a reload and keeps count', async () => {
    await openPage()
    // The count is read before the delete and must be the same after it: the row leaves the
    // screen, but the total stays as it was last loaded.
    const before = t.app.top<Top>().projects.count
    await click(card('引桥沉降监测').find('.project-card__delete'))
    expect(dialog().find('.van-dialog__message').text()).toBe('确定要删除此项目吗？')
    await click(dialog().find('.van-dialog__confirm'))
    await answerSim(DELETE_PATH)
    expect(t.toasts().at(-1)).toBe('操作成功')
    expect(names()).not.toContain('引桥沉降监测')
    expect(t.app.top<Top>().projects.count).toBe(before)
    expect(waiting(LIST_PATH)).toHaveLength(0)
  })

  // Unlike a project, a content is not cut from the rows on screen: the list is asked again, and
  // the card falls from three contents to two with the new reply. It is still open then, so its
  // rows can be counted.
  it('deleting a content reloads the list', async () => {
    await openPage()
    await openCard('主桥墩位移监测')
    await menu('主桥墩位移监测', '支撑轴力', '删除')
    expect(dialog().find('.van-dialog__message').text()).toBe('确定要删除此监测内容吗？')
    await click(dialog().find('.van-dialog__confirm'))
    await answerSim(DELETE_CONTENT_PATH)
    expect(waiting(LIST_PATH)).toHaveLength(1)
    await answerSim(LIST_PATH)
    expect(card('主桥墩位移监测').findAll('.content-row')).toHaveLength(2)
  })

  // A text is a toast and means the page must not be left; an object is the page opened and its
  // query. Query values are text because they have passed through the address, so `pd_id` 7 is
  // expected as '7'.
  type Lead = string | { route: string; query: Record<string, string> }
  const standard = {
    view: { route: 'pages-engineering/dataManagement/default/index', query: { pd_id: '7', st_id: '11' } },
    points: {
      route: 'pages-engineering/pointManagement/point',
      query: { pd_id: '7', is_hole: '0', is_benchmark: '1', st_id: '11' },
    },
  }
  const formwork = {
    view: { route: 'pages-engineering/dataManagement/rgp/index', query: { pd_id: '7' } },
    points: { route: 'pages-engineering/pointManagement/rgp/rgpPoint', query: { pd_id: '7' } },
  }
  // Repeats the routing table through real taps, which proves that the page passes its row to the
  // routes and acts on both sorts of target.
  it.each<[number, Lead, Lead]>([
    [0, standard.view, standard.points],
    [1, formwork.view, formwork.points],
    [2, formwork.view, formwork.points],
    [3, standard.view, standard.points],
    [4, '敬请期待', '敬请期待'],
    [5, '敬请期待', '敬请期待'],
    [6, '敬请期待', '未知的测点类型'],
  ])('a content of mt_type %i: "查看" leads to %j, "测点管理" to %j', async (type, view, points) => {
    // For a toast the stack must still hold one page. For a route it waits until the second page
    // is there, since opening is asynchronous, compares address and query, then returns so that
    // the next tap starts from the list.
    const tapAndCheck = async (tap: () => Promise<void>, lead: Lead) => {
      await tap()
      if (typeof lead === 'string') {
        expect(t.toasts().at(-1)).toBe(lead)
        expect(getCurrentPages()).toHaveLength(1)
        return
      }
      await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
      expect(getCurrentPages()[1].route).toBe(lead.route)
      expect(getCurrentPages()[1].options).toEqual(lead.query)
      const { navigateBack } = await import('@/platform/router')
      await navigateBack()
      await flushPromises()
      // Coming back shows the list page again, and each show asks for the work; the reply keeps
      // this request from lingering into the next step.
      await answerSim(INFO_PATH)
    }
    await openList()
    await answerSim(INFO_PATH)
    // One project whose single content has the tested kind. `pd_id` is overridden from 9 to 7 to
    // show that the value comes from the row in the reply.
    const answerOne = () =>
      waiting(LIST_PATH)[0].answer(
        ok({
          count: 1,
          list: [
            {
              project_id: 1,
              project_name: 'P',
              serial_number: 'S',
              alarm_status_name: '正常',
              alarm_status_color: '#1bb45f',
              finish_status: 0,
              finish_status_name: '进行中',
              project_detail: [{ ...content(type), pd_id: 7, mt_name: '内容' }],
            },
          ],
        }),
      )
    answerOne()
    await flushPromises()
    await openCard('P')
    await tapAndCheck(() => click(card('P').find('.content-row__view')), view)
    // After a real visit to the view page the list is asked again as well and needs its reply
    // before the menu can be used. A toast never left the page, so no list request waits then and
    // answering one would fail.
    if (typeof view !== 'string') {
      answerOne()
      await flushPromises()
    }
    await tapAndCheck(() => menu('P', '内容', '测点管理'), points)
  })
})

describe('a change answered after the user left', () => {
  // Each entry carries its change to the point where the request is out and nothing has replied.
  // The plan change must answer the plans on the way, because "确定" does nothing before they came.
  it.each<[string, string, () => Promise<void>]>([
    [
      'finish',
      FINISH_PATH,
      async () => {
        await click(card('主桥墩位移监测').find('.project-card__finish'))
        await click(t.page().find('.finish-dialog__confirm'))
      },
    ],
    [
      'project delete',
      DELETE_PATH,
      async () => {
        await click(card('引桥沉降监测').find('.project-card__delete'))
        await click(dialog().find('.van-dialog__confirm'))
      },
    ],
    [
      'content delete',
      DELETE_CONTENT_PATH,
      async () => {
        await openCard('主桥墩位移监测')
        await menu('主桥墩位移监测', '支撑轴力', '删除')
        await click(dialog().find('.van-dialog__confirm'))
      },
    ],
    [
      'plan change',
      SET_PLAN_PATH,
      async () => {
        await openCard('主桥墩位移监测')
        await menu('主桥墩位移监测', '水平位移', '编辑')
        await answerSim(PLANS_PATH)
        await click(t.page().findAll('.base-popup__item')[0])
        await click(t.page().find('.base-popup__confirm'))
      },
    ],
  ])('%s: no "操作成功" over the page below, no error', async (_name, path, act) => {
    await openList(ADMIN, 101, '/pages/engineering/index')
    await answerSim(INFO_PATH)
    await answerSim(LIST_PATH)
    await act()
    // Proves the request had really left before the user did; without it the checks after going
    // back could pass with nothing sent.
    expect(waiting(path)).toHaveLength(1)
    await navigateBack()
    await answerSim(path)
    // One comparison of three results: no toast at all since opening, the page below alone on the
    // stack, and no error from a reply that reached a page already gone. A second step back here
    // would have removed the lower page.
    expect([t.toasts(), t.routes(), t.app.errors]).toEqual([[], ['pages/engineering/index'], []])
  })
})

describe('the form routes wait for the work', () => {
  // The list is answered before the work, so the controls are on screen while the alarm class is
  // still unknown. Opening the form then would pass it an address without a usable `alarm_type`;
  // the tap must have no effect until the record came.
  it('the add icon and "编辑" do nothing until the work’s record came, then carry its alarm class', async () => {
    await openList()
    await answerSim(LIST_PATH)
    await click(t.page().find('.project-list__add'))
    expect(getCurrentPages()).toHaveLength(1)
    await answerSim(INFO_PATH)
    await click(card('主桥墩位移监测').find('.project-card__edit'))
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(getCurrentPages()[1].options).toEqual({
      is_edit: 'yes',
      engineering_id: '101',
      alarm_type: '4',
      project_id: '201',
    })
  })
})

describe('the plan chooser', () => {
  const planRows = () =>
    t
      .page()
      .findAll('.base-popup__item')
      .map((i) => i.text())
  const ticked = () =>
    t
      .page()
      .findAll('.base-popup__item--chosen')
      .map((i) => i.text())

  // The popup opens at once and fills when the plans arrive. The request takes `mt_id` from the
  // content and `alarm_type` 4 from the work. This content has no plan yet, so nothing is ticked.
  it('opens empty, then lists the content’s plans with its own ticked and its switch', async () => {
    await openPage()
    await openCard('主桥墩位移监测')
    await menu('主桥墩位移监测', '水平位移', '编辑')
    expect(planRows()).toEqual([])
    expect(t.page().find('.base-popup__empty').text()).toBe('暂无数据')
    expect(waiting(PLANS_PATH)[0].data).toMatchObject({ mt_id: 1, alarm_type: 4, is_all: 1, page_size: 1000 })
    await answerSim(PLANS_PATH)
    expect(planRows()).toEqual(['水平位移四级标准方案', '水平位移四级严格方案'])
    expect(ticked()).toEqual([])
  })

  it('a switch-only change sends the same plan with the new switch, then reloads', async () => {
    await openPage()
    // This is the simulator's own record, so the assignments below change what the next list reply
    // contains. The page already holds the older rows, hence the reload through the reset icon
    // before the menu is opened.
    const content = contentsOf(sim.ctx, 201)[0]
    const plan = ALARM_PLANS.find((p) => p.mt_id === 1 && p.alarm_type === 4)!
    content.alarm_id = plan.alarm_id
    content.switch_alarm_apply_all_point = '0'
    await click(t.page().find('.project-search--main .project-search__reset'))
    await answerSim(LIST_PATH)
    await openCard('主桥墩位移监测')
    await menu('主桥墩位移监测', '水平位移', '编辑')
    await answerSim(PLANS_PATH)
    expect(ticked()).toEqual([plan.alarm_name])
    await click(t.page().find('.base-popup__switch .van-switch'))
    await click(t.page().find('.base-popup__confirm'))
    const sent = waiting(SET_PLAN_PATH)[0].data as Record<string, unknown>
    // No plan was tapped, so the request must carry the current plan's id, in both `alarm_id` and
    // `value`; a request with the switch alone would lose the plan.
    expect(sent).toMatchObject({
      pd_id: content.pd_id,
      alarm_id: plan.alarm_id,
      value: plan.alarm_id,
      label: '',
      switch_alarm_apply_all_point: '1',
    })
    await answerSim(SET_PLAN_PATH)
    expect(t.toasts().at(-1)).toBe('操作成功')
    expect(contentsOf(sim.ctx, 201)[0].switch_alarm_apply_all_point).toBe('1')
    expect(waiting(LIST_PATH)).toHaveLength(1)
  })

  it('a content without a plan: the switch is disabled and "确定" asks for a plan', async () => {
    await openPage()
    await openCard('主桥墩位移监测')
    await menu('主桥墩位移监测', '竖向位移', '编辑')
    await answerSim(PLANS_PATH)
    expect(t.page().find('.base-popup__switch .van-switch--disabled').exists()).toBe(true)
    await click(t.page().find('.base-popup__confirm'))
    expect(t.toasts().at(-1)).toBe('请选择报警方案')
    expect(waiting(SET_PLAN_PATH)).toHaveLength(0)
    await click(t.page().findAll('.base-popup__item')[1])
    await click(t.page().find('.base-popup__confirm'))
    expect(waiting(SET_PLAN_PATH)[0].data).toMatchObject({
      alarm_id: 5 * 1 + 5,
      switch_alarm_apply_all_point: '0',
    })
  })

  // Two openings leave two plan requests waiting. The first belongs to "水平位移"; shown under "支撑轴力"
  // it would let the user save a plan of the wrong content. Its late reply must therefore leave
  // the list empty.
  it('plans of an earlier opening that come late are dropped; "确定" before any plans acts on nothing', async () => {
    await openPage()
    await openCard('主桥墩位移监测')
    await menu('主桥墩位移监测', '水平位移', '编辑')
    const first = waiting(PLANS_PATH)[0]
    await click(t.page().find('.base-popup__cancel'))
    await menu('主桥墩位移监测', '支撑轴力', '编辑')
    await click(t.page().find('.base-popup__confirm'))
    expect(waiting(SET_PLAN_PATH)).toHaveLength(0)
    await answerFromSim(sim, first)
    await flushPromises()
    expect(planRows()).toEqual([])
    // The earlier request has been answered and is gone, so the oldest waiting one is now that of
    // the current opening.
    await answerSim(PLANS_PATH)
    expect(planRows()).toEqual(['支撑轴力四级标准方案', '支撑轴力四级严格方案'])
  })

  // A refusal must cost the user nothing: the two plans stay on offer for another try, and the
  // list is not asked again because nothing changed on the server.
  it('a refused plan change keeps the chooser open', async () => {
    await openPage()
    await openCard('主桥墩位移监测')
    await menu('主桥墩位移监测', '竖向位移', '编辑')
    await answerSim(PLANS_PATH)
    await click(t.page().findAll('.base-popup__item')[0])
    await click(t.page().find('.base-popup__confirm'))
    waiting(SET_PLAN_PATH)[0].answer(fail(500, '方案已停用'))
    await flushPromises()
    expect(t.toasts().at(-1)).toBe('方案已停用')
    expect(planRows()).toHaveLength(2)
    expect(waiting(LIST_PATH)).toHaveLength(0)
  })
})
