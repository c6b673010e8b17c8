// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok, fail } from '../../../sim/server/envelope'
import { pageReplies } from '@/test/data/dataPageKit'
import { ENDPOINTS } from '@/api/data'
import { pinchScale, startsAfterEnd, windowOf, zoomIn, zoomOut } from './shared/dataTable'
import { isLandscapeLocked } from '@/platform/orientation'
import { pressBack } from '@/platform/router'
import { tableMarkEntries } from './default/indexTable.vue'
import { rgpColumns } from './rgp/indexTable.vue'
import { NO_ENVELOPE } from '@/common/savedReply'

/**
 * One server lives for the whole run of tests, while `t` is replaced whenever a test opens its
 * page. State in the server therefore outlasts a test and has to be dropped by hand.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The server is not restarted between tests, so these parts of its data are dropped to keep what
// one test changed out of the next.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  delete sim.ctx.data.monitor
})
afterEach(() => vi.useRealTimers())

/**
 * This runs while the module loads, before `sim` is started and before a page exists. The two
 * getters let the helpers read the current values later; passing the variables themselves would
 * fix them at undefined.
 */
const { waiting, fromSim, answer } = pageReplies(
  () => t,
  () => sim,
)
/**
 * Looked up anew at every call, so it follows navigation: after a second page opens or the user
 * goes back, it gives the page on top then.
 */
const top = () => t.app.top() as any

/**
 * A complete row, to be varied through `extra`, which is spread last and so wins over the
 * defaults. `msd_id` must differ within a list, because paging, ticks and deletion all key the
 * rows by it.
 */
const reading = (id: number, extra: Record<string, unknown> = {}) => ({
  msd_id: id,
  point_code: 'SP-01',
  acquisition_time: '2026-03-18 09:30:00',
  displacement: 5.2,
  valid_status: 1,
  data_alarm_name: '一级报警',
  alarm_status_colour: '#2f7cf6',
  ...extra,
})
/**
 * `extra` lands in the inner `info`, not beside `sensor_column`. Without a `late_data_time_range`
 * there, windowOf falls back to its window of the last seven days. `alarm_type` is the key by
 * which getOption picks the alarm levels.
 */
const info = (extra: Record<string, unknown> = {}) =>
  ok({
    point_option: [{ value: 1, label: 'SP-01' }],
    sensor_column: [{ label: '位移(mm)', value: 'displacement' }],
    hole_option: [],
    info: { alarm_type: 4, ...extra },
  })

/**
 * Returns with the description request still waiting. A test has to answer that first, since the
 * opening list request goes out only once getInfo has its reply. The role is set before the page
 * opens, so the first render already knows it.
 */
async function openTable() {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open('/pages-engineering/dataManagement/default/indexTable?st_id=11&pd_id=307&title=位移')
}

describe('the standard data table', () => {
  // The reply to the description sets off two requests, one for the alarm levels and one for page
  // 1. Only the first is answered before the list request is looked at, so its data can still be
  // read while it waits.
  it('opens on the server data: the window, the columns, coloured values and the paging to count', async () => {
    await openTable()
    await fromSim(ENDPOINTS.header.path)
    await fromSim('/wap/common/option/common-option')
    const sent = waiting(ENDPOINTS.list.path)[0].data as Record<string, unknown>
    // Both sides are sorted because only the set of fields matters. An extra field fails the check
    // just as a missing one does.
    expect(Object.keys(sent).sort()).toEqual(
      [
        '_t',
        'acquisition_time_end',
        'acquisition_time_start',
        'data_alarm',
        'pd_id',
        'page_num',
        'page_size',
        'ph_id',
        'point_code',
        'st_id',
        'valid_status',
      ].sort(),
    )
    // The form starts with an empty time, so a filled one shows that windowOf ran before the
    // request was built.
    expect(sent.acquisition_time_start).not.toBe('')
    await fromSim(ENDPOINTS.list.path)
    expect(t.page().findAll('.data-table__body')).toHaveLength(10)
    expect(top().alarm_type_option.length).toBeGreaterThan(0)
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
  })

  // The label is unchecked server data, so it may be an object, a list or the word null instead of
  // a name. The heading has to stay empty then, while the column itself remains.
  it.each([{ code: 1 }, ['x'], 'null'])('a column label sent as %j heads its column empty', async (label) => {
    await openTable()
    await answer(
      ENDPOINTS.header.path,
      ok({ ...(info().data as object), sensor_column: [{ label, value: 'displacement' }] }),
    )
    const heads = t
      .page()
      .findAll('.data-table__head .data-table__cell')
      .map((c) => c.text())
    // Looks for traces of a value forced into text: the object label, for example, would read
    // "[object Object]" and be caught by its brackets. Comparing with an empty list prints the
    // offending headings on failure.
    expect(heads.filter((h) => /[{}[\]]|code|null/.test(h))).toEqual([])
  })

  it('the footer never shows loading, and a failed page keeps page and rows so the bottom asks it again', async () => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    await answer(
      ENDPOINTS.list.path,
      ok({ count: 30, list: Array.from({ length: 10 }, (_, i) => reading(i + 1)) }),
    )
    // Not awaited: the promise settles only when the request is answered, which happens further
    // down, so awaiting it here would hang the test.
    void top().loadListData()
    await flushPromises()
    // The list is loading at this moment, but the page's `status` turns anything other than noMore
    // into more, so the footer text does not change.
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
    expect(waiting(ENDPOINTS.list.path)[0].data).toMatchObject({ page_num: 2 })
    await answer(ENDPOINTS.list.path, fail(500, '查询失败'))
    expect(t.toasts().at(-1)).toBe('查询失败')
    expect(t.page().findAll('.data-table__body')).toHaveLength(10)
    // The second try must ask page 2 again. Had the failure moved the page number on, this request
    // would say 3 and rows 11 to 20 would be skipped.
    void top().loadListData()
    await flushPromises()
    expect(waiting(ENDPOINTS.list.path)[0].data).toMatchObject({ page_num: 2 })
  })

  it('a page answered without an envelope keeps page and rows, says so, and the bottom asks it again', async () => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    await answer(
      ENDPOINTS.list.path,
      ok({ count: 30, list: Array.from({ length: 10 }, (_, i) => reading(i + 1)) }),
    )
    void top().loadListData()
    await flushPromises()
    // Status 200 makes this a success for the transport, so only the absent envelope marks it as a
    // failure. Taken for an empty page, it could end the paging with 20 of the 30 rows still to
    // come.
    waiting(ENDPOINTS.list.path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.page().findAll('.data-table__body')).toHaveLength(10)
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
    void top().loadListData()
    await flushPromises()
    expect(waiting(ENDPOINTS.list.path)[0].data).toMatchObject({ page_num: 2 })
  })

  // getInfo leaves on a null header before it assigns the columns and before it reloads. The old
  // columns therefore survive, and no list request follows.
  it('a description answered without an envelope on "重置" keeps the columns and asks no list', async () => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    await answer(ENDPOINTS.list.path, ok({ count: 1, list: [reading(1)] }))
    const columns = top().sensor_column.length
    expect(columns).toBeGreaterThan(0)
    // Asks for the description a second time, now with columns and rows already on screen that
    // could be lost.
    top().reset()
    await flushPromises()
    waiting(ENDPOINTS.header.path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(top().sensor_column).toHaveLength(columns)
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(waiting(ENDPOINTS.list.path)).toHaveLength(0)
  })

  // getInfo noted `filterCall` as 0 when the page opened, and confirm raises it to 1 while the
  // description is still on its way. The late reply finds the two unequal and stops after the
  // columns and choices, before windowOf could overwrite the form.
  it("a description answered after the user confirmed a filter keeps the user's window and asks no page of the defaults", async () => {
    await openTable()
    const mine = {
      acquisition_time_start: '2026-03-02 00:00:00',
      acquisition_time_end: '2026-03-03 00:00:00',
    }
    Object.assign(top().formData, mine, { point_code: 'SP-01' })
    // Works without a description: the list request needs only the ids from the route, not the
    // columns.
    top().confirm()
    await flushPromises()
    expect(waiting(ENDPOINTS.list.path).map((r) => r.data)).toEqual([
      expect.objectContaining({ ...mine, point_code: 'SP-01', page_num: 1 }),
    ])
    // The window in this reply differs from the user's at both ends, so an overwrite of either
    // would show in the check of the form.
    await answer(
      ENDPOINTS.header.path,
      info({
        late_data_time_range: {
          acquisition_time_start: '2026-03-10 00:00:00',
          acquisition_time_end: '2026-03-18 23:59:59',
        },
      }),
    )
    // The columns and the drawer's choices still come with it.
    expect([top().sensor_column.length, top().point_option.length]).toEqual([1, 1])
    expect(top().formData).toMatchObject(mine)
    // Still the request that confirm sent. A second one would mean the late description had
    // restarted the list.
    expect(waiting(ENDPOINTS.list.path)).toHaveLength(1)
  })

  // The first row names the column under levels 2 and 4, and level 4's colour has to win. The
  // second names it under none and keeps the default colour, shown here as an empty style.
  it('colours by the highest level listing the column; the badge by alarm_status_colour', async () => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    await answer(
      ENDPOINTS.list.path,
      ok({
        count: 2,
        list: [
          reading(1, {
            alarm_status2_field: ['displacement'],
            alarm_status2_color: '#f4b400',
            alarm_status4_field: ['displacement'],
            alarm_status4_color: '#e53935',
          }),
          reading(2),
        ],
      }),
    )
    const cells = t
      .page()
      .findAll('.data-table__cell--value span')
      .map((c) => (c.element as HTMLElement).style.color)
    // happy-dom hands the colour back as it was written. A browser would report rgb(229, 57, 53),
    // so this comparison holds only in the test environment.
    expect(cells).toEqual(['#e53935', ''])
    expect((t.page().find('.data-table__badge').element as HTMLElement).style.background).toBe('#2f7cf6')
  })

  // Zero has to show although it is falsy, and the text "5.20" keeps its last digit, so it is not
  // passed through a number. Objects, lists, booleans and words such as "NaN" leave the cell
  // empty.
  it.each<[unknown, string]>([
    [{ value: 5.2 }, ''],
    [[5.2, 5.3], ''],
    ['NaN', ''],
    ['undefined', ''],
    ['null', ''],
    [null, ''],
    [true, ''],
    [false, ''],
    [-12.5, '-12.5'],
    [0, '0'],
    ['5.20', '5.20'],
  ])('a value sent as %j shows as %j', async (value, text) => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    await answer(ENDPOINTS.list.path, ok({ count: 1, list: [reading(1, { displacement: value })] }))
    expect(t.page().find('.data-table__cell--value').text()).toBe(text)
  })

  // The menu offers the opposite of the present state. A row without the field is treated like one
  // marked invalid, so it can be marked valid.
  it.each([
    [1, ['标记无效']],
    [2, ['标记有效']],
    [undefined, ['标记有效']],
  ])('valid_status %j offers %j', (valid, texts) => {
    expect(tableMarkEntries({ valid_status: valid }).map((e) => e.text)).toEqual(texts)
  })

  it('delete: nothing selected is refused; a delete resets the window and keeps the other filters', async () => {
    await openTable()
    await answer(
      ENDPOINTS.header.path,
      info({
        late_data_time_range: {
          acquisition_time_start: '2026-03-17 09:30:00',
          acquisition_time_end: '2026-03-18 09:30:00',
        },
      }),
    )
    await answer(ENDPOINTS.list.path, ok({ count: 2, list: [reading(1), reading(2)] }))
    // Can be awaited: with no ticks, deleteTicked shows its toast and returns before any dialog
    // opens. The later call waits for the user, so it is not awaited.
    await top().toggleDelete()
    expect(t.toasts()).toContain('请先选择要删除的数据')
    // Two edits the user has not confirmed. The time should give way to the server's window after
    // the delete, while the point code should stay.
    top().formData.acquisition_time_start = '2026-03-01 00:00:00'
    top().formData.point_code = 'SP-01'
    top().handleSelectItem(top().listData[1])
    void top().toggleDelete()
    await flushPromises()
    expect(t.page().find('.van-dialog__message').text()).toBe('确定要删除选中的 1 条数据吗？')
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // The ids from the route are texts, but the reading's key stays the number the list delivered.
    expect(waiting(ENDPOINTS.remove.path)[0].data).toEqual({ pd_id: '307', st_id: '11', msd_ids: [2] })
    await answer(ENDPOINTS.remove.path, ok())
    expect(t.toasts()).toContain('删除成功')
    // A successful delete asks for the description again, not just for the list. Its window is
    // copied over the two time fields alone, so 2026-03-01 becomes 2026-03-17 and the point code
    // is untouched.
    await answer(
      ENDPOINTS.header.path,
      info({
        late_data_time_range: {
          acquisition_time_start: '2026-03-17 09:30:00',
          acquisition_time_end: '2026-03-18 09:30:00',
        },
      }),
    )
    expect(waiting(ENDPOINTS.list.path).at(-1)!.data).toMatchObject({
      acquisition_time_start: '2026-03-17 09:30:00',
      point_code: 'SP-01',
      page_num: 1,
    })
  })

  // Both bodies come with status 200 and lack an envelope. An action may count as done only when
  // the server confirms it in one, or the user would believe rows changed that may not have.
  it.each([
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])(
    'a mark or delete answered by %s is no success: no success toast, rows and ticks stay',
    async (_n, body) => {
      await openTable()
      await answer(ENDPOINTS.header.path, info({}))
      await answer(ENDPOINTS.list.path, ok({ count: 2, list: [reading(1), reading(2)] }))
      // Taken before the actions, so that the final check can tell whether either of them asked
      // for the list again.
      const lists = waiting(ENDPOINTS.list.path).length
      void top().menuAction(top().listData[0], '0')
      await flushPromises()
      await t.page().find('.van-dialog__confirm').trigger('click')
      await flushPromises()
      waiting(ENDPOINTS.mark.path)[0].answer(body, 200)
      await flushPromises()
      // Ticked only after the failed mark, so the tick checked at the end has been through the
      // failed delete alone.
      top().handleSelectItem(top().listData[1])
      void top().toggleDelete()
      await flushPromises()
      await t.page().find('.van-dialog__confirm').trigger('click')
      await flushPromises()
      waiting(ENDPOINTS.remove.path)[0].answer(body, 200)
      await flushPromises()
      expect(t.toasts()).not.toContain('操作成功')
      expect(t.toasts()).not.toContain('删除成功')
      expect(t.toasts()).toContain(NO_ENVELOPE)
      expect(top().listData).toHaveLength(2)
      // deleteTicked clears the ticks only after the outcome "done". Keeping them lets the user
      // try the same delete again.
      expect(top().selected).toEqual([2])
      expect(waiting(ENDPOINTS.list.path)).toHaveLength(lists)
      expect(waiting(ENDPOINTS.header.path)).toHaveLength(0)
    },
  )

  // The actions are wrapped in functions because this table is built while tests are being
  // collected, when no page is open and `top()` would have nothing to read.
  it.each<[string, string, string, () => void]>([
    ['mark', ENDPOINTS.mark.path, '操作成功', () => void top().menuAction(top().listData[0], '0')],
    [
      'delete',
      ENDPOINTS.remove.path,
      '删除成功',
      () => {
        top().handleSelectItem(top().listData[1])
        void top().toggleDelete()
      },
    ],
  ])(
    'a %s answered after the user left shows no success over the page below',
    async (_n, path, done, act) => {
      t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
      getStore().commit('user/SET_ROLES', ['admin'])
      // Gives the back press a page to land on, which is also where a late success toast would
      // wrongly appear.
      await t.open('/pages-engineering/dataManagement/vibrate/index?pd_id=313')
      await t.open('/pages-engineering/dataManagement/default/indexTable?st_id=11&pd_id=307&title=位移')
      await answer(ENDPOINTS.header.path, info({}))
      await answer(ENDPOINTS.list.path, ok({ count: 2, list: [reading(1), reading(2)] }))
      act()
      await flushPromises()
      await t.page().find('.van-dialog__confirm').trigger('click')
      await flushPromises()
      // Makes sure the request is really out before the user leaves. Otherwise the test would pass
      // without covering the late reply.
      expect(waiting(path)).toHaveLength(1)
      pressBack()
      await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-engineering/dataManagement/vibrate/index'))
      // The reply is a success, so the missing toast can only come from the page being gone. For
      // the delete, that is the check of the page scope's `released` after the call.
      await answer(path, ok())
      expect(t.toasts()).not.toContain(done)
    },
  )

  // Appending gives a new rows array, so keepTicks clears the header box. The keys 1 to 10 are
  // still among the 20 rows, so their ticks survive, and the new rows start without any.
  it('selection: all, then appended rows keep their ticks while the header box clears', async () => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => reading(from + i))
    await answer(ENDPOINTS.list.path, ok({ count: 20, list: page(1) }))
    top().handleSelectAll()
    expect(top().selectAll).toBe(true)
    void top().loadListData()
    await answer(ENDPOINTS.list.path, ok({ count: 20, list: page(11) }))
    expect(top().selectAll).toBe(false)
    expect(top().selected).toEqual(page(1).map((r) => r.msd_id))
    // 20 rows of a count of 20 are loaded, so the paging has ended and the footer says so.
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
  })

  // A refused confirm returns before it closes the drawer or raises `filterCall`, so the user can
  // correct the time in place. Moving the end to 10:00:00 makes both times equal, which is
  // allowed.
  it('"确定" refuses a start after the end; equal times pass', async () => {
    await openTable()
    await answer(ENDPOINTS.header.path, info())
    top().sidebarVisible = true
    top().formData.acquisition_time_start = '2026-03-18 10:00:00'
    top().formData.acquisition_time_end = '2026-03-18 09:00:00'
    top().confirm()
    expect(t.toasts()).toContain('开始时间不能晚于结束时间')
    expect(top().sidebarVisible).toBe(true)
    top().formData.acquisition_time_end = '2026-03-18 10:00:00'
    top().confirm()
    expect(top().sidebarVisible).toBe(false)
  })

  it('turns landscape after 600 ms and leaves by the bounce page', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    await t.open('/pages-engineering/dataManagement/vibrate/index?pd_id=313')
    // Real time, measured from before the table opens: a busy machine only makes it later.
    const opened = performance.now()
    await t.open('/pages-engineering/dataManagement/default/indexTable?st_id=11&pd_id=307&title=位移')
    expect(t.app.driver.loading).not.toBeNull()
    // Polls in short steps, so the loading check below runs soon after the turn. The page sets the
    // timer that hides the mask before it sets up landscape, so the mask must already be down.
    await vi.waitFor(() => expect(isLandscapeLocked()).toBe(true), { timeout: 5000, interval: 10 })
    expect(performance.now() - opened).toBeGreaterThanOrEqual(600)
    expect(t.app.driver.loading).toBeNull()
    pressBack()
    await vi.waitFor(() => expect(isLandscapeLocked()).toBe(false))
    // The way out goes through the bounce page, but the user has to end on the page below and not
    // on the bounce page itself.
    expect(t.routes().at(-1)).toBe('pages-engineering/dataManagement/vibrate/index')
  })
})

describe('the high-formwork and vibration tables', () => {
  async function open(url: string) {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open(url)
  }

  // Whether deleting is allowed comes with the list reply, not with the role: even for an admin
  // the button is absent until a reply carries `btn_delete`, and it goes again when the next reply
  // lacks it.
  it('the high-formwork table: btn_delete per reply, point kept by "重置", layouts switch', async () => {
    await open('/pages-engineering/dataManagement/rgp/indexTable?point_id=5001&pd_id=312')
    await fromSim(ENDPOINTS.rgpHeader.path)
    expect(t.page().find('.data-table-page__delete').exists()).toBe(false)
    expect(waiting(ENDPOINTS.rgpList.path)[0].data).toMatchObject({
      point_id: '5001',
      pd_id: '312',
      alarm_status: '',
    })
    await answer(ENDPOINTS.rgpList.path, ok({ count: 20, list: [], btn_delete: true }))
    expect(t.page().find('.data-table-page__delete').exists()).toBe(true)
    top().reset()
    await fromSim(ENDPOINTS.rgpHeader.path)
    expect(waiting(ENDPOINTS.rgpList.path).at(-1)!.data).toMatchObject({ point_id: '5001' })
    // The index names the newest waiting request, the one "重置" caused, so this reply without
    // `btn_delete` reaches the current list.
    await answer(
      ENDPOINTS.rgpList.path,
      ok({ count: 0, list: [] }),
      waiting(ENDPOINTS.rgpList.path).length - 1,
    )
    expect(t.page().find('.data-table-page__delete').exists()).toBe(false)
    // The list is empty here, so these parts do not depend on any reading. They mark the first
    // layout and are gone after the switch, when the collection time has its own heading.
    expect(t.page().findAll('.data-table__parts').length).toBeGreaterThan(0)
    await t.tap('.data-table-page__layout')
    expect(t.page().find('.data-table__head').text()).toContain('采集时间')
    expect(t.page().findAll('.data-table__parts')).toHaveLength(0)
  })

  // The same selection code as in the standard table, but keyed by `hmd_id`. The request carries
  // no `st_id`, which this page's route does not have either.
  it('the high-formwork table deletes the selected readings by hmd_id', async () => {
    await open('/pages-engineering/dataManagement/rgp/indexTable?point_id=5001&pd_id=312')
    await fromSim(ENDPOINTS.rgpHeader.path)
    await fromSim(ENDPOINTS.rgpList.path)
    const first = top().listData[0].hmd_id
    top().handleSelectItem(top().listData[0])
    void top().toggleDelete()
    await flushPromises()
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(waiting(ENDPOINTS.rgpRemove.path)[0].data).toEqual({ pd_id: '312', hmd_ids: [first] })
  })

  it('a high-formwork delete answered without an envelope is no success', async () => {
    await open('/pages-engineering/dataManagement/rgp/indexTable?point_id=5001&pd_id=312')
    await fromSim(ENDPOINTS.rgpHeader.path)
    await fromSim(ENDPOINTS.rgpList.path)
    top().handleSelectItem(top().listData[0])
    void top().toggleDelete()
    await flushPromises()
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    waiting(ENDPOINTS.rgpRemove.path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(t.toasts()).not.toContain('删除成功')
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(top().listData.length).toBeGreaterThan(0)
    expect(top().selected).toHaveLength(1)
  })

  // Opened as an admin and with ten rows on screen, so the missing boxes, menu and delete button
  // belong to the table itself and not to a lack of rights or data.
  it('the vibration table reads its header under /admin/ and lists without selection or menu', async () => {
    await open('/pages-engineering/dataManagement/vibrate/indexTable?pd_id=313')
    await fromSim(ENDPOINTS.vibrateTableHeader.path)
    await fromSim(ENDPOINTS.vibrateList.path)
    expect(t.page().findAll('.data-table__body')).toHaveLength(10)
    expect(t.page().find('.data-table__select').exists()).toBe(false)
    expect(t.page().find('.row-menu').exists()).toBe(false)
    expect(t.page().find('.data-table-page__delete').exists()).toBe(false)
  })

  // The reply allows deletion for all three tables, so the vibration table's lack of a delete icon
  // is its own choice. The labels are read in document order, which makes the comparison one of
  // order too.
  it.each([
    [
      'standard',
      '/pages-engineering/dataManagement/default/indexTable?st_id=11&pd_id=307&title=t',
      ENDPOINTS.header.path,
      ENDPOINTS.list.path,
      ['删除', '放大', '缩小', '筛选'],
    ],
    [
      'high-formwork',
      '/pages-engineering/dataManagement/rgp/indexTable?point_id=5001&pd_id=312',
      ENDPOINTS.rgpHeader.path,
      ENDPOINTS.rgpList.path,
      ['删除', '放大', '切换', '缩小', '筛选'],
    ],
    [
      'vibration',
      '/pages-engineering/dataManagement/vibrate/indexTable?pd_id=313',
      ENDPOINTS.vibrateTableHeader.path,
      ENDPOINTS.vibrateList.path,
      ['放大', '缩小', '筛选'],
    ],
  ])('the %s toolbar has its icons in order', async (_n, url, header, list, icons) => {
    await open(url)
    await fromSim(header)
    await answer(list, ok({ count: 0, list: [], btn_delete: true }))
    const labels = t
      .page()
      .findAll('.data-table-page__icons [aria-label]')
      .map((icon) => icon.attributes('aria-label'))
    expect(labels).toEqual(icons)
  })

  // Both layouts end with the status column, and the second puts the time in front. The sensor
  // columns of the description go in between.
  it.each([
    [1, ['settlement', '_status']],
    [2, ['create_time', 'settlement', '_status']],
  ])('layout %s has the columns %j', (type, keys) => {
    expect(rgpColumns(type, [{ label: '沉降', value: 'settlement' }]).map((c) => c.key)).toEqual(keys)
  })
})

describe('table rules', () => {
  // A step is 0.1 and lands on a tenth within 0.5 to 1.5. From 1.47, zooming out gives 1.37 and so
  // 1.4, while zooming in would give 1.57 and stops at 1.5.
  it.each([
    [1.5, 1.5, 1.4],
    [0.5, 0.6, 0.5],
    [1.47, 1.5, 1.4],
    [0.53, 0.6, 0.5],
    [1, 1.1, 0.9],
  ])('from %s zoom in gives %s, zoom out %s', (from, up, down) => {
    expect(zoomIn(from)).toBe(up)
    expect(zoomOut(from)).toBe(down)
  })

  // The scale at the start of the pinch is multiplied by the ratio of the distances: 147 / 100
  // gives 1.47. A ratio of 3 is held at 1.5 and one of 0.1 at 0.5. The results are fractions in
  // binary, hence the comparison to ten decimals.
  it.each([
    [1, 100, 147, 1.47],
    [1, 100, 53, 0.53],
    [1, 100, 300, 1.5],
    [1, 100, 10, 0.5],
  ])('a pinch from %s at %s px to %s px zooms to %s', (scale, start, now, expected) => {
    expect(pinchScale(scale, start, now)).toBeCloseTo(expected, 10)
  })

  // A pinch can leave a scale between the button steps. The next press must still reach the limit
  // exactly and not pass it.
  it('the pinch results zoom to the limits', () => {
    expect(zoomIn(pinchScale(1, 100, 147))).toBe(1.5)
    expect(zoomOut(pinchScale(1, 100, 53))).toBe(0.5)
  })

  it('the default window runs from 00:00:00 seven days back to 23:59:59 today', () => {
    // Months count from 0, so this is 3 March 2026. Seven days back crosses into a February of 28
    // days and gives the 24th; the time of day, 15:20, plays no part.
    expect(windowOf({}, new Date(2026, 2, 3, 15, 20))).toEqual({
      acquisition_time_start: '2026-02-24 00:00:00',
      acquisition_time_end: '2026-03-03 23:59:59',
    })
    // One usable end is enough to take the server's range. The other end stays empty and is not
    // filled from the default window.
    expect(windowOf({ late_data_time_range: { acquisition_time_end: '2026-03-03 10:00:00' } })).toEqual({
      acquisition_time_start: '',
      acquisition_time_end: '2026-03-03 10:00:00',
    })
  })

  it('an end of the latest-data range that is no time is left empty, never shown as sent', () => {
    const range = { acquisition_time_start: '2026-03-01 00:00:00', acquisition_time_end: 'undefined' }
    expect(windowOf({ late_data_time_range: range })).toEqual({
      acquisition_time_start: '2026-03-01 00:00:00',
      acquisition_time_end: '',
    })
  })

  // With neither end usable the range counts as absent. Both calls get the same fixed date, so the
  // result does not depend on the day the test runs.
  it.each<[string, unknown]>([
    ['a list', []],
    ['nulls', { acquisition_time_start: null, acquisition_time_end: null }],
    ['texts that are no times', { acquisition_time_start: '', acquisition_time_end: 'undefined' }],
  ])('a latest-data range of %s opens the default window', (_, range) => {
    expect(windowOf({ late_data_time_range: range }, new Date(2026, 2, 3, 15, 20))).toEqual(
      windowOf({}, new Date(2026, 2, 3, 15, 20)),
    )
  })

  // An empty end means no upper limit, so it refuses nothing. It needs a case of its own, because
  // in a plain comparison of texts a filled start would count as later than an empty one.
  it.each([
    ['2026-03-03 10:00:00', '2026-03-03 10:00:00', false],
    ['2026-03-03 10:00:01', '2026-03-03 10:00:00', true],
    ['2026-03-03 10:00:01', '', false],
  ])('start %s after end %s: %s', (start, end, after) => {
    expect(startsAfterEnd(start, end)).toBe(after)
  })
})
