// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/pageUrl'
import { callPageHook, getCurrentPages, topPage } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { pointStoreOf } from '../../../sim/server/pointStore'
import { worksOf } from '../../../sim/server/works'
import {
  PAGE_MODULE_LOAD,
  flushPromises,
  startPointPages,
  type PointPages,
} from '@/test/engineering/pointPageKit'

/**
 * Both the requests held back and the ones answered are picked out by path, so these three strings
 * must equal the paths the pages ask for.
 */
const LIST = '/wap/project/point/index'
const HF_LIST = '/wap/project/point-hf/index'
const HEADER = '/wap/project/project/detail-info'
/** Contents of the fixtures: in progress with 12 points, finished with 4, high-formwork with 9. */
const RUNNING = 301
const FINISHED = 304
const HF = 312

/**
 * What the tests read and call on the page itself. It is only a type argument to t.top, so a
 * member that goes missing from the page shows up as a failing test at run time.
 */
interface ListPage {
  lists: Record<string, unknown>[]
  /**
   * The total the list reply gave. A delete does not lower it: after two of 12 points go, it still
   * reads 12.
   */
  count: number
  status: string
  /**
   * Point ids in the order they were ticked, not in the order of the rows.
   */
  selectedPoints: unknown[]
  isDel: boolean
  /**
   * An alarm_status of '' means no filter, while 0 is a real filter, 正常. A plain truthiness test
   * would confuse the two.
   */
  searchForm: { point_code: string; alarm_status: string | number }
  selectName: string
  search(): Promise<void>
  chooseStatus(value: string | number): void
  chooseAdd(value: string | number): void
}

/**
 * One server serves the whole file, while t is replaced by each test that opens a page.
 */
let sim: SimServer
let t: PointPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Tests here delete points and finish a project on the shared server. Dropping both stores first
// lets the next test count on the starting data again, such as the 12 points of RUNNING. A fault
// set without a times would also outlast its test if it were not cleared.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

/**
 * Reads the top page at the moment of the call. After a navigation it gives the new page, so
 * anything needed from the list has to be taken before the tap.
 */
const page = () => t.top<ListPage>()
const cards = () => t.frame().findAll('.point-card')
const has = (selector: string) => t.frame().find(selector).exists()
/**
 * Finds the confirm dialog by component name and gives its instance, so a test can read the
 * question and call onConfirm itself instead of looking for a button.
 */
const modal = () =>
  t.frame().findComponent({ name: 'GlobalCompleteModal' }).vm as unknown as {
    show: boolean
    content: string
    onConfirm(): void
    onCancel(): void
  }

/**
 * Opens a list and answers all that it asks, so a test starts with the rows in place. The route is
 * relative to pointManagement: 'point' is the standard list and 'rgp/rgpPoint' the high-formwork
 * one. A test that needs a request still on its way must open the page itself.
 */
async function openList(query: string, permissions?: string[], route = 'point') {
  t = startPointPages(sim, { permissions })
  await t.open(`/pages-engineering/pointManagement/${route}?${query}`)
  await t.serveAll()
}

describe('the standard point list', () => {
  it.each([
    ['in progress', RUNNING, true],
    ['finished', FINISHED, false],
  ])('a content %s gates adding, delete mode and editing', async (_name, pd, open) => {
    await openList(`pd_id=${pd}&st_id=12`)
    expect(cards().length).toBeGreaterThan(0)
    expect(has('.point-list__add')).toBe(open)
    expect(has('.point-list__del-icon')).toBe(open)
    expect(has('.point-card__edit')).toBe(open)
    // Deleting a point and its initial values stay offered.
    expect(cards().every((c) => c.find('.point-card__delete').exists())).toBe(true)
    expect(cards().every((c) => c.find('.point-card__init').exists())).toBe(true)
  })

  // Each flag adds its own tab in front, base points before holes, and 测点管理 closes the row
  // whatever the flags are.
  it.each([
    ['is_benchmark=1&is_hole=1', ['基准管理', '测孔管理', '测点管理']],
    ['is_benchmark=1', ['基准管理', '测点管理']],
    ['is_hole=1', ['测孔管理', '测点管理']],
    ['', ['测点管理']],
  ])('tabs with %s', async (flags, tabs) => {
    await openList(`pd_id=${RUNNING}&st_id=11&${flags}`)
    expect(
      t
        .frame()
        .findAll('.point-bar__tab')
        .map((w) => w.text()),
    ).toEqual(tabs)
  })

  // The content is in progress, so what is hidden here is hidden by the permissions alone. The
  // edit button stays because point_edit is in the list.
  it('a user without the permissions sees no add menu, no delete icon and no data button', async () => {
    await openList(`pd_id=${RUNNING}`, ['point_list', 'point_edit'])
    expect(has('.point-list__add')).toBe(false)
    expect(has('.point-list__del-icon')).toBe(false)
    expect(has('.point-list__data')).toBe(false)
    expect(has('.point-card__delete')).toBe(false)
    expect(has('.point-card__edit')).toBe(true)
  })

  it('a tab replaces the list with the hole list, passing the flag and the sensor type', async () => {
    // A page below the list is opened first, so that replacing the list (two routes) can be told
    // from pushing on top of it (three).
    t = startPointPages(sim)
    await t.open('/pages/engineering/index')
    await t.open(`/pages-engineering/pointManagement/point?pd_id=309&is_hole=1&st_id=13`)
    await t.serveAll()
    // With is_hole=1 alone the tabs are 测孔管理 and 测点管理, so the first one leads to the holes.
    await t.tap('.point-bar__tab')
    // The stack already has two routes before the tap takes effect, so this wait can pass at once.
    // The next one, for the hole route, is what holds until the navigation is done.
    await vi.waitFor(() => expect(t.routes()).toHaveLength(2))
    await vi.waitFor(() => expect(t.routes()[1]).toContain('holePoint'))
    expect(t.routes()).toEqual([
      'pages/engineering/index',
      'pages-engineering/pointManagement/holePoint/index',
    ])
    expect(getCurrentPages().at(-1)!.options).toMatchObject({ pd_id: '309', is_hole: '1', st_id: '13' })
  })

  it('pages by 10 and stops at the count', async () => {
    await openList(`pd_id=${RUNNING}`)
    expect(page().lists).toHaveLength(10)
    expect(page().status).toBe('more')
    const list = t.top<{ getList(): Promise<void> }>()
    // Not awaited: the promise waits for a reply that the kit gives only in serveAll, so an await
    // here would never get that far. The second page brings the last 2 of the 12 rows.
    void list.getList()
    await t.serveAll()
    expect(page().lists).toHaveLength(12)
    expect(page().status).toBe('noMore')
  })

  it('every show starts again from page 1 with the search and filter held', async () => {
    await openList(`pd_id=${RUNNING}`)
    // The second page is loaded first, so the page counter has moved on. Without that, page_num 1
    // below would not prove that a show starts over.
    void t.top<{ getList(): Promise<void> }>().getList()
    await t.serveAll()
    expect(page().lists).toHaveLength(12)
    // The status 0 is falsy, and the request below must still carry it as 0 and not as an empty
    // filter.
    page().chooseStatus(0)
    await t.serveAll()
    const filtered = page().lists.length
    expect(filtered).toBeGreaterThan(0)
    callPageHook(topPage()!, 'onShow')
    // Lets the hook run without answering its request, which makes the moment between the emptied
    // list and the new rows visible.
    await flushPromises()
    // The rows go at once; page 1 of the same query comes back.
    expect(page().lists).toEqual([])
    const sent = await t.answer(LIST)
    expect(sent.data).toMatchObject({
      pd_id: String(RUNNING),
      page_num: 1,
      page_size: 10,
      alarm_status: 0,
    })
    expect(page().lists).toHaveLength(filtered)
    expect(page().selectName).toBe('正常')
  })

  // Each last entry builds the expected query from the id of the first row. The data button
  // belongs to the whole list and takes no id.
  it.each([
    [
      '.point-card__edit',
      'pages-engineering/pointManagement/pointAdd',
      (id: string) => ({ is_edit: 'yes', pd_id: String(RUNNING), point_id: id }),
    ],
    [
      '.point-card__init',
      'pages-engineering/pointManagement/initPoint',
      (id: string) => ({ point_id: id, finish_status: '0' }),
    ],
    [
      '.point-list__data',
      'pages-engineering/dataManagement/default/index',
      () => ({ pd_id: String(RUNNING), st_id: '12' }),
    ],
  ])('%s opens %s with its keys', async (selector, route, query) => {
    await openList(`pd_id=${RUNNING}&st_id=12`)
    // Taken before the tap, since page() would give the opened page afterwards.
    const id = String(page().lists[0].point_id)
    await t.tap(selector)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe(route))
    // An exact match, so a surplus key fails too: st_id goes on to the data page but not to the
    // edit form or the initial values.
    expect(getCurrentPages().at(-1)!.options).toEqual(query(id))
  })

  it('the reset icon empties the search and the filter, searches again and spins for 500 ms', async () => {
    await openList(`pd_id=${RUNNING}`)
    page().chooseStatus(2)
    await t.serveAll()
    // Only typed, never searched. The reset has to clear the text in the box as well as the filter
    // that was already applied.
    page().searchForm.point_code = 'SP'
    await t.tap('.point-list__reset')
    expect(page().selectName).toBe('报警状态')
    expect(has('.point-list__reset--spin')).toBe(true)
    const sent = await t.answer(LIST)
    expect(sent.data).toMatchObject({ point_code: '', alarm_status: '' })
    expect(page().lists).toHaveLength(10)
    // Polls until the class is gone, with a limit of twice the 500 ms the icon spins.
    await vi.waitFor(() => expect(has('.point-list__reset--spin')).toBe(false), { timeout: 1000 })
  })

  it('a search made while a page is on its way shows only the newest query', async () => {
    // openList would answer everything. Here the header alone is answered, which leaves the first
    // list request waiting when the search begins.
    t = startPointPages(sim)
    await t.open(`/pages-engineering/pointManagement/point?pd_id=${RUNNING}`)
    await t.answer(HEADER)
    expect(t.waiting(LIST)).toHaveLength(1)
    page().searchForm.point_code = 'SP-12'
    void page().search()
    // The older request, answered first, does not stand for the new search.
    await t.answer(LIST)
    expect(page().lists).toEqual([])
    // Now the request of the search itself is answered, and its single row is all the list shows.
    await t.serveAll()
    expect(page().lists.map((r) => r.point_code)).toEqual(['SP-12'])
  })

  it.each([
    ['the number', 2],
    ['the text', '2'],
  ])('the alarm filter takes %s of a status', async (_name, value) => {
    await openList(`pd_id=${RUNNING}`)
    page().chooseStatus(value)
    await t.serveAll()
    expect(page().selectName).toBe('二级报警')
    // Needed for the next line, because every() is true for an empty list.
    expect(page().lists.length).toBeGreaterThan(0)
    expect(page().lists.every((r) => r.alarm_status_name === '二级报警')).toBe(true)
  })

  it('delete mode: 全选 ticks every row and again none; the dialog counts the ticks, the rows go and count stays', async () => {
    await openList(`pd_id=${RUNNING}`)
    expect(has('.delete-mode')).toBe(false)
    await t.tap('.point-list__del-icon')
    // A function, so the check box is looked up again after each tap.
    const allShown = () => t.frame().find('.delete-mode__all .van-checkbox__icon--checked').exists()
    expect(allShown()).toBe(false)
    await t.tap('.delete-mode__all')
    // Ten and not 12: 全选 takes the rows loaded so far, not all the points the count speaks of.
    expect(page().selectedPoints).toHaveLength(10)
    expect(allShown()).toBe(true)
    await t.tap('.delete-mode__all')
    expect(page().selectedPoints).toEqual([])
    const ids = page().lists.map((r) => r.point_id)
    // The fourth card is ticked before the first, so the order ticked differs from the order of
    // the rows, and the checks below can tell which one is sent.
    await cards()[3].find('.point-card__check').trigger('click')
    await cards()[0].find('.point-card__check').trigger('click')
    // In the order ticked.
    expect(page().selectedPoints).toEqual([ids[3], ids[0]])
    await t.tap('.delete-mode__delete')
    expect(modal().content).toBe('确定要删除此 2 个测点吗？ ')
    modal().onConfirm()
    await flushPromises()
    // The ticks go at once, before the reply.
    expect(page().selectedPoints).toEqual([])
    const sent = await t.answer('/wap/project/point/delete')
    expect((sent.data as { point_ids: unknown[] }).point_ids).toEqual([ids[3], ids[0]])
    await t.serveAll()
    expect(t.toasts()).toContain('操作成功')
    // The deleted rows are taken out on the spot and no second page fills the gap: 10 rows less 2
    // leaves 8, the delete mode stays on and count keeps its 12. The server itself is down to 10
    // points.
    expect(page().count).toBe(12)
    expect(page().isDel).toBe(true)
    expect(page().lists).toHaveLength(8)
    expect(page().lists.map((r) => r.point_id)).not.toContain(ids[0])
    expect(pointStoreOf(sim.ctx).points.filter((p) => p.pd_id === RUNNING)).toHaveLength(10)
  })

  it('the delete bar with nothing ticked asks to choose; a card deletes its one point', async () => {
    await openList(`pd_id=${RUNNING}`)
    await t.tap('.point-list__del-icon')
    await t.tap('.delete-mode__delete')
    expect(t.toasts()).toContain('请选择要删除的测点')
    expect(modal().show).toBe(false)
    // Leaves the delete mode, so the delete that follows starts from the card's own button with
    // nothing ticked.
    await t.tap('.point-list__done')
    const first = page().lists[0].point_id
    await t.tap('.point-card__delete')
    expect(modal().content).toBe('确定要删除此 1 个测点吗？ ')
    modal().onConfirm()
    const sent = await t.answer('/wap/project/point/delete')
    expect(sent.data).toEqual({ point_ids: [first] })
  })

  it('a refused delete keeps the rows', async () => {
    await openList(`pd_id=${RUNNING}`)
    // Has no times, so it holds for the rest of this test; beforeEach clears it.
    sim.faults.set('/wap/project/point/delete', { code: 500, msg: '删除失败' })
    await t.tap('.point-card__delete')
    modal().onConfirm()
    await t.serveAll()
    expect(page().lists).toHaveLength(10)
    expect(t.toasts()).toContain('删除失败')
  })

  it('"从安装清单选取" hands the item and the content to the picker, whole whatever they hold', async () => {
    await openList(`pd_id=${RUNNING}`)
    // With "&" and "=" in the value, an address put together without encoding would split into
    // extra keys, and the JSON in otherData would arrive cut off.
    t.top<{ mt_id: unknown }>().mt_id = 'a&b=c'
    page().chooseAdd('1')
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.route).toBe('pages/components/checkList'),
      PAGE_MODULE_LOAD,
    )
    const top = getCurrentPages().at(-1)!
    expect(top.options.url).toBe('/pages-engineering/pointManagement/selectPoint')
    expect(JSON.parse(top.options.otherData)).toEqual({ mt_id: 'a&b=c', pd_id: String(RUNNING) })
    // Encodes the target once more and parses it back: a single key shows that the target carries
    // no parameters of its own that could spill into the query.
    expect(Object.keys(parseUrl(`/x?url=${encodeURIComponent(top.options.url)}`).query)).toEqual(['url'])
  })
})

describe('the high-formwork point list', () => {
  it('shows the six device lines, and "远程配置" only for a point without analyser', async () => {
    await openList(`pd_id=${HF}`, undefined, 'rgp/rgpPoint')
    expect(t.waiting(HF_LIST)).toHaveLength(0)
    const rows = page().lists
    expect(rows.length).toBe(9)
    cards().forEach((card, i) => {
      expect(card.text()).toContain('分析仪：')
      // Compared card by card with its row, in both directions: the button must be there for an
      // empty acquisition_no and must be absent for any other.
      expect(card.find('.point-card__remote').exists()).toBe(rows[i].acquisition_no === '')
    })
    // Makes sure that at least one row without analyser exists, or the loop above could pass
    // without ever seeing the button.
    expect(rows.some((r) => r.acquisition_no === '')).toBe(true)
  })

  it.each([
    ['without the right', ['point_list', 'init_list'], false],
    ['with the right', ['point_list', 'point_remote_config'], true],
  ])('"远程配置" %s shows on the points without analyser only', async (_name, permissions, shown) => {
    await openList(`pd_id=${HF}`, permissions, 'rgp/rgpPoint')
    const rows = page().lists
    cards().forEach((card, i) => {
      expect(card.find('.point-card__remote').exists()).toBe(shown && rows[i].acquisition_no === '')
    })
    // The initial values hang on init_list alone. The first case has that right and the second
    // does not, the reverse of the remote configuration.
    expect(has('.point-card__init')).toBe(permissions.includes('init_list'))
  })

  it('a finished project keeps deleting, initial values and remote configuration only', async () => {
    // The finish status sits on the project, not on the content, so the project is looked up
    // through the content. It has to be set before the page opens and asks for it.
    const content = worksOf(sim.ctx).contents.find((c) => c.pd_id === HF)!
    worksOf(sim.ctx).projects.find((p) => p.project_id === content.project_id)!.finish_status = 1
    await openList(`pd_id=${HF}`, undefined, 'rgp/rgpPoint')
    expect(has('.point-list__add')).toBe(false)
    expect(has('.point-list__del-icon')).toBe(false)
    expect(has('.point-card__edit')).toBe(false)
    expect(cards().every((c) => c.find('.point-card__delete').exists())).toBe(true)
    expect(cards().every((c) => c.find('.point-card__init').exists())).toBe(true)
    expect(has('.point-card__remote')).toBe(true)
  })

  it('hands only the content to the import', async () => {
    await openList(`pd_id=${HF}`, undefined, 'rgp/rgpPoint')
    page().chooseAdd('1')
    await t.serveAll()
    const top = getCurrentPages().at(-1)!
    expect(top.options.url).toBe('/pages-engineering/pointManagement/rgp/selectRgpPoint')
    // An exact match: unlike the standard list, this one hands over no mt_id.
    expect(JSON.parse(top.options.otherData)).toEqual({ pd_id: String(HF) })
  })
})
