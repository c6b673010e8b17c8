// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { pressBack } from '@/platform/router'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { orientationState } from '@/platform/orientation'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok } from '../../../sim/server/envelope'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ENDPOINTS } from '@/api/device'
import { defaultTimeRange } from '../shared/rawData'

/**
 * One simulated server serves all tests of the file, while `t` is set anew whenever a page is
 * opened.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The server outlives the single test and some tests delete records through it. Dropping its
// device data here keeps those deletions from reaching the next test.
beforeEach(() => {
  delete sim.ctx.data.devices
})
afterEach(() => vi.useRealTimers())

/**
 * The part of the page the tests reach into directly. It is applied by a cast, so a renamed member
 * in the page is not caught by the compiler but only when a test runs.
 */
interface RawPage {
  scaleRatio: number
  selectAll: boolean
  selected: unknown[]
  records: { rows: { mar_id: number }[]; status: string }
  increaseFontSize(): void
  decreaseFontSize(): void
  loadListData(): Promise<void>
  toggleSelectAll(): void
  toggleRow(row: Record<string, unknown>): void
  toggleDelete(): Promise<void>
  confirmFilter(): void
  filter: Record<string, string>
}

async function open(id = '1') {
  // The token has to come from the simulated server itself, since some of the page's requests are
  // answered by it.
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open(`/pages-device/acquisition/gatherRawData?acquisition_id=${id}`)
}
const page = () => t.app.top() as unknown as RawPage
/**
 * Open record requests in the order they were sent: index 0 is the oldest one still waiting. The
 * tests rely on this when two loads overlap.
 */
const raw = () => t.server.pending.filter((p) => new URL(p.url).pathname === ENDPOINTS.rawData.path)
/**
 * Hands the oldest open request for a path to the simulated server and passes its reply to the
 * page. The first flush lets a load that was just started send its request, the last one lets the
 * page take in the answer. A matching request must be open by then.
 */
async function fromSim(path: string = ENDPOINTS.rawData.path) {
  await flushPromises()
  await answerFromSim(
    sim,
    t.server.pending.find((p) => new URL(p.url).pathname === path)!,
  )
  await flushPromises()
}
/** Every record of the fixture device, without a time window. */
async function openUnwindowed() {
  // Opening already sends a request with the default window of recent days. Clearing both times
  // and confirming sends a second one. The first is answered empty to get it out of the way, so
  // that `fromSim` then serves the unlimited one.
  await open()
  page().filter.acquisition_time_start = ''
  page().filter.acquisition_time_end = ''
  page().confirmFilter()
  await flushPromises()
  raw()[0].answer(ok({ count: 0, list: [] }))
  await fromSim()
}

describe('the default window and opening', () => {
  // The window runs from midnight seven days back to the last second of today, whatever the hour:
  // 10 March gives 3 March. The second row crosses the turn of the year, 3 January going back to
  // 27 December.
  it.each([
    [new Date(2026, 2, 10, 15, 0, 0), '2026-03-03 00:00:00', '2026-03-10 23:59:59'],
    [new Date(2026, 0, 3, 8, 0, 0), '2025-12-27 00:00:00', '2026-01-03 23:59:59'],
  ])('opened %s: from %s to %s', (now, start, end) => {
    expect(defaultTimeRange(now)).toEqual({ acquisition_time_start: start, acquisition_time_end: end })
  })

  it('asks page 1 with every filter field, and turns landscape 600 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open()
    expect(raw()[0].data).toMatchObject({
      page_num: 1,
      page_size: 10,
      acquisition_id: '1',
      solt: '',
      channel: '',
      address: '',
    })
    expect(orientationState.locked).toBe('portrait-primary')
    // Portrait holds until the delay has passed; exactly 600 ms after opening the lock changes.
    vi.advanceTimersByTime(600)
    expect(orientationState.locked).toBe('landscape-primary')
  })

  it('leaving within 600 ms never turns the next page landscape', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    await t.open('/pages-home/notice/index')
    await t.open('/pages-device/acquisition/gatherRawData?acquisition_id=1')
    // Leaving at 300 ms falls within the delay. The further 1000 ms go past the moment of turning,
    // so a timer that was not cancelled would show up in the lock below.
    vi.advanceTimersByTime(300)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(t.routes()).toEqual(['pages-home/notice/index'])
    expect(orientationState.locked).toBe('portrait-primary')
  })
})

describe('opened without the device id (a stale link, a typed address)', () => {
  it.each(['', '?acquisition_id=', '?acquisition_id=undefined', '?acquisition_id=NaN'])(
    'gatherRawData%s asks no records, not on a filter nor at the bottom, and says so',
    async (query) => {
      t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
      getStore().commit('user/SET_ROLES', ['admin'])
      await t.open(`/pages-device/acquisition/gatherRawData${query}`)
      expect(t.toasts()).toContain(MISSING_ROUTE_ID_TEXT)
      // Both ways of asking for records are tried, a new filter and the next page, since each
      // could send a request without an id on its own.
      page().confirmFilter()
      await page().loadListData()
      await flushPromises()
      expect(raw()).toEqual([])
    },
  )
})

describe('leaving', () => {
  it.each<[string, () => Promise<void>]>([
    ['the system back', async () => void pressBack()],
    ['the back icon', () => t.tap('.raw-data__back')],
  ])('%s goes by the bounce page back to the opener, in portrait', async (_how, leave) => {
    // The bounce page's code is loaded ahead, as it would be on a second opening.
    await import('@/pages/components/index.vue')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    await t.open('/pages-home/notice/index')
    await t.open('/pages-device/acquisition/gatherRawData?acquisition_id=1')
    // The page is first brought into landscape, so that ending in portrait proves a change back
    // and not just an untouched start.
    vi.advanceTimersByTime(600)
    expect(orientationState.locked).toBe('landscape-primary')
    await leave()
    // Leaving takes several navigations, each needing both timers and promises to move on, so the
    // clock advances in small steps with a flush after each. The loop ends once a single page is
    // left, or after 20 rounds, so a stuck return fails the check below and does not hang.
    for (let i = 0; i < 20 && t.routes().length > 1; i++) {
      vi.advanceTimersByTime(10)
      await flushPromises()
    }
    expect(t.routes()).toEqual(['pages-home/notice/index'])
    expect(orientationState.locked).toBe('portrait-primary')
  })
})

describe('the filter drawer', () => {
  it('重置 restores the default window and empties slot, channel and address; it neither reloads nor closes', async () => {
    // Only the date is faked, so that the default window is known: 3 to 10 March 2026.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10, 15, 0, 0))
    await open()
    await fromSim()
    await t.tap('.raw-data__filter')
    Object.assign(page().filter, {
      acquisition_time_start: '2026-01-01 00:00:00',
      solt: '1',
      channel: '2',
      address: '3',
    })
    await t.tap('.filter-drawer__reset')
    expect(page().filter).toEqual({
      acquisition_time_start: '2026-03-03 00:00:00',
      acquisition_time_end: '2026-03-10 23:59:59',
      solt: '',
      channel: '',
      address: '',
    })
    // No request is open after the reset, so the new values wait for a confirm, and the drawer
    // stays up for it.
    expect(raw()).toHaveLength(0)
    expect((t.app.top() as unknown as { showFilter: boolean }).showFilter).toBe(true)
    // Equal start and end are allowed, since only a start later than the end is refused. The
    // confirm then asks for page 1 again.
    page().filter.acquisition_time_end = page().filter.acquisition_time_start
    await t.tap('.filter-drawer__confirm')
    expect(t.toasts()).not.toContain('开始时间不能晚于结束时间')
    expect(raw()[0].data).toMatchObject({ page_num: 1, acquisition_time_end: '2026-03-03 00:00:00' })
  })
})

describe('zoom', () => {
  it('five zoom-ins from 1 reach 1.5 and a sixth does nothing; from a pinched 1.47 it gives 1.5', async () => {
    await open()
    // Each step is 0.1, and the exact comparison with 1.5 means that no rounding remainder may
    // build up over the five steps.
    for (let i = 0; i < 5; i++) page().increaseFontSize()
    expect(page().scaleRatio).toBe(1.5)
    page().increaseFontSize()
    expect(page().scaleRatio).toBe(1.5)
    // A pinch can leave a value between the steps. From 1.47 a full step would give 1.57, so the
    // result is held at the upper limit.
    page().scaleRatio = 1.47
    page().increaseFontSize()
    expect(page().scaleRatio).toBe(1.5)
    // From 1.5 down to 0.5 takes ten steps; the last two must stay at the lower limit.
    for (let i = 0; i < 12; i++) page().decreaseFontSize()
    expect(page().scaleRatio).toBe(0.5)
  })
})

describe('paging, selection and delete', () => {
  it('30 records: three pages, selected-all clears when the next page arrives unticked', async () => {
    await openUnwindowed()
    expect(page().records.rows).toHaveLength(10)
    page().toggleSelectAll()
    expect(page().selected).toHaveLength(10)
    // Not awaited, because the load finishes only after its request is answered, which `fromSim`
    // does on the next line. Awaiting it here would block the test.
    void page().loadListData()
    await fromSim()
    expect(page().records.rows).toHaveLength(20)
    // Ten of twenty rows are now ticked, so the mark for all goes off while the ten ticks
    // themselves remain.
    expect(page().selectAll).toBe(false)
    expect(page().selected).toHaveLength(10)
    void page().loadListData()
    await fromSim()
    expect(page().records.status).toBe('noMore')
  })

  it('a page answered without an envelope is a failure: the toast, paging goes on with the same page', async () => {
    await openUnwindowed()
    void page().loadListData()
    await flushPromises()
    // Page 2 fails here. The ten rows stay, the status returns to 'more' and the page position
    // does not advance, so the next load asks for page 2 again and leaves no gap.
    raw()[0].answer('<html>502 Bad Gateway</html>')
    await flushPromises()
    expect([page().records.rows.length, page().records.status, t.toasts().at(-1)]).toEqual([
      10,
      'more',
      '网络异常，请重试',
    ])
    void page().loadListData()
    await flushPromises()
    expect(raw()[0].data).toMatchObject({ page_num: 2 })
    await fromSim()
    expect(page().records.rows).toHaveLength(20)
  })

  it('a delete answered without an envelope removes nothing and says so', async () => {
    await openUnwindowed()
    const ids = page().records.rows.map((r) => r.mar_id)
    page().toggleRow(page().records.rows[0])
    // Not awaited, since the call first waits for the dialog to be confirmed and then for the
    // server's answer, both supplied further down.
    void page().toggleDelete()
    await flushPromises()
    await t.tap('.van-dialog__confirm')
    // An empty body does not say that the records are gone, so the rows must stay exactly as they
    // were.
    t.server.pending.find((p) => new URL(p.url).pathname === ENDPOINTS.removeRawData.path)!.answer('')
    await flushPromises()
    expect([t.toasts().at(-1), page().records.rows.map((r) => r.mar_id)]).toEqual(['网络异常，请重试', ids])
  })

  it('deleting 3 of 10: 7 rows stay, and the next page starts from the rows held so none is skipped', async () => {
    await openUnwindowed()
    const ids = page().records.rows.map((r) => r.mar_id)
    for (const row of page().records.rows.slice(0, 3)) page().toggleRow(row)
    void page().toggleDelete()
    await flushPromises()
    expect(t.page().find('.van-dialog').text()).toContain('确定要删除选中的 3 条数据吗？')
    await t.tap('.van-dialog__confirm')
    expect(
      t.server.pending.find((p) => new URL(p.url).pathname === ENDPOINTS.removeRawData.path)!.data,
    ).toEqual({
      acquisition_id: '1',
      mar_ids: ids.slice(0, 3),
    })
    await fromSim(ENDPOINTS.removeRawData.path)
    expect(t.toasts().at(-1)).toBe('删除成功')
    // The rows are taken out of the list on the page itself, without loading it again; the seven
    // others keep their order.
    expect(page().records.rows.map((r) => r.mar_id)).toEqual(ids.slice(3))
    void page().loadListData()
    await flushPromises()
    // The page to ask for follows from the rows held: seven rows do not fill a page of ten, so
    // page 1 is due again. Asking for page 2 would skip the three records that moved up into page
    // 1 after the deletion.
    expect(raw()[0].data).toMatchObject({ page_num: 1 })
    await fromSim()
    // The server's page 1 now holds the seven shown and three new ones: only those three join.
    expect(page().records.rows.map((r) => r.mar_id)).toEqual([
      ...ids.slice(3),
      ids[9] + 1,
      ids[9] + 2,
      ids[9] + 3,
    ])
  })

  it('leaving while a delete runs: its late success is not toasted over the opener', async () => {
    await import('@/pages/components/index.vue')
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open('/pages-home/notice/index')
    await t.open('/pages-device/acquisition/gatherRawData?acquisition_id=1')
    // A single record is enough here, and its `button.delete` flag marks it as one that may be
    // deleted.
    raw()[0].answer(ok({ count: 1, list: [{ mar_id: 5, button: { delete: true } }] }))
    await flushPromises()
    page().toggleRow(page().records.rows[0])
    void page().toggleDelete()
    await flushPromises()
    await t.tap('.van-dialog__confirm')
    // The back icon is tapped while the delete request is still open. Timers are real in this
    // test, so the way back over the bounce page is waited for by polling.
    await t.tap('.raw-data__back')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages-home/notice/index']))
    // Counted after the return, so a toast caused by the late answer would appear in the slice
    // below. The stack is compared too, as the answer must not navigate either.
    const before = t.toasts().length
    t.server.pending.find((p) => new URL(p.url).pathname === ENDPOINTS.removeRawData.path)!.answer(ok())
    await flushPromises()
    expect([t.toasts().slice(before), t.routes()]).toEqual([[], ['pages-home/notice/index']])
  })

  it('delete with nothing selected says so', async () => {
    await open()
    // Can be awaited here: with no row selected the call ends after the message, with no dialog to
    // confirm.
    await page().toggleDelete()
    expect(t.toasts().at(-1)).toBe('请先选择要删除的数据')
  })

  it('a start after the end is refused in the drawer; a filter confirmed during a load ends on its own page 1', async () => {
    await open()
    page().filter.acquisition_time_start = '2026-03-10 00:00:00'
    page().filter.acquisition_time_end = '2026-03-09 00:00:00'
    page().confirmFilter()
    expect(t.toasts().at(-1)).toBe('开始时间不能晚于结束时间')
    page().filter.acquisition_time_end = '2026-03-10 00:00:00'
    page().filter.solt = '2'
    page().confirmFilter()
    await flushPromises()
    // The first load from opening and the confirmed filter are both open. The refused filter sent
    // nothing, or there would be three.
    expect(raw()).toHaveLength(2)
    // The newer request is answered first and the older one after it. The late reply with ten rows
    // belongs to the replaced filter and must be ignored, so row 77 stays alone.
    raw()[1].answer(ok({ count: 1, list: [{ mar_id: 77, solt: 2 }] }))
    await flushPromises()
    raw()[0].answer(ok({ count: 30, list: Array.from({ length: 10 }, (_, i) => ({ mar_id: i + 1 })) }))
    await flushPromises()
    expect(page().records.rows.map((r) => r.mar_id)).toEqual([77])
  })
})
