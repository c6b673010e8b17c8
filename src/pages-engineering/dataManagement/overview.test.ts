// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { callPageHook, getCurrentPages, navigateBack, topPage } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok } from '../../../sim/server/envelope'
import { pageReplies } from '@/test/data/dataPageKit'
import { ENDPOINTS, alarmColorOf } from '@/api/data'
import { markEntries } from './default/index.vue'
import { NO_ENVELOPE } from '@/common/savedReply'

/**
 * One server serves the whole run of tests, while `t` is replaced by every call of `start()`.
 * Helpers therefore have to read both variables at the time of use and not keep an earlier value.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a run does not collide with another
  // server on the same machine.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The server outlives the single test, so these three data sets are dropped before each one;
// otherwise what one test changed in them would still be there for the next.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  delete sim.ctx.data.monitor
})

/**
 * Has to run before any page is opened: it signs the fixture user in on the server, puts the
 * resulting token into storage and then sets the admin role in the store. A second call within a
 * test begins again with a new page test, as the finished-project case does.
 */
async function start() {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
}
/**
 * Takes functions instead of the values because `t` and `sim` are still unassigned when this runs;
 * they are filled by `start()` and `beforeAll`. In the tests `waiting` lists the unanswered
 * requests of a path, `fromSim` has the server answer one and `answer` gives a handmade reply.
 */
const { waiting, fromSim, answer } = pageReplies(
  () => t,
  () => sim,
)
/**
 * Typed `any` because the tests reach into the page's own state and methods, such as `lists`,
 * `menuAction` and `showRight`.
 */
const top = () => t.app.top() as any

/**
 * `extra` is spread last and replaces whole keys without merging into them: `sensor_type_list: []`
 * leaves no type at all, and an `info` given here must bring both of its names.
 */
const header = (extra: Record<string, unknown> = {}) =>
  ok({
    sensor_type_list: [
      { st_id: '11', st_name: '振弦式位移计', selected: 1 },
      { st_id: '12', st_name: '静力水准仪', selected: 0 },
    ],
    info: { mt_name: '水平位移', project_name: '一期基坑监测' },
    sensor_column: [{ label: '位移(mm)', value: 'displacement' }],
    hole_option: [],
    ...extra,
  })
/**
 * Without `last` the `last_data` key is absent, which is a point that has no reading. An empty
 * object is truthy, so `point('SP-02', {})` carries the default reading 77 with displacement 3.2,
 * and keys given in `last` override these defaults.
 */
const point = (code: string, last?: Record<string, unknown>) => ({
  point_id: code,
  point_code: code,
  data_alarm_status_name: '二级报警',
  data_alarm_status_color: '#f4b400',
  ...(last
    ? { last_data: { msd_id: 77, acquisition_time: '2026-03-18 09:30:00', displacement: 3.2, ...last } }
    : {}),
})

describe('the standard overview', () => {
  // Answers the header and the project info but leaves the request for the points waiting, so each
  // test supplies its own list. `finish` 0 is a running project, 1 a finished one.
  async function open(finish = 0, headerReply = header()) {
    await start()
    await t.open('/pages-engineering/dataManagement/default/index?pd_id=307&st_id=11')
    await answer(ENDPOINTS.overviewHeader.path, headerReply)
    await answer(ENDPOINTS.projectInfo.path, ok({ finish_status: finish }))
  }
  // Queries the page again on every call, so it gives the cards as they are after the latest
  // reply.
  const cards = () => t.page().findAll('.point-card')

  it('shows the server content: title from the selected type, the points with their latest values', async () => {
    await start()
    await t.open('/pages-engineering/dataManagement/default/index?pd_id=307&st_id=11')
    await fromSim(ENDPOINTS.overviewHeader.path)
    await fromSim(ENDPOINTS.projectInfo.path)
    await fromSim(ENDPOINTS.latestPoints.path)
    expect(t.page().find('.data-overview__title').text()).toBe('振弦式位移计')
    expect(t.page().find('.data-head__name').text()).toBe('一期基坑监测')
    expect(cards().length).toBeGreaterThan(0)
    // The server chooses the reading's time, so the test checks the shape of a date and not a
    // fixed value.
    expect(cards()[0].find('.point-card__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} /)
  })

  it('a point without a reading shows status, code and labels: no time, values or menu; a finished project no menu', async () => {
    await open()
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 2, list: [point('SP-01'), point('SP-02', {})] }))
    expect(cards()[0].find('.point-card__time').exists()).toBe(false)
    // The label alone is the whole text here: a value printed after it, even a placeholder, would
    // break the equality.
    expect(cards()[0].find('.point-card__value').text()).toBe('位移(mm)')
    expect(cards()[0].find('.row-menu').exists()).toBe(false)
    expect(cards()[1].find('.row-menu').exists()).toBe(true)
    expect((cards()[0].find('.point-card__status').element as HTMLElement).style.color).toBe('#f4b400')

    // Opens the page afresh with a finished project. The point has a reading, as `SP-02` had
    // above, so the missing menu can come from the finish status alone.
    await open(1)
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 1, list: [point('SP-02', {})] }))
    expect(cards()[0].find('.row-menu').exists()).toBe(false)
  })

  it('a latest value sent as a record, a list or a printed no-value shows empty; a number as written', async () => {
    // Four columns named a to d, each with its key as label, so one reading can carry four kinds
    // of value side by side. The list `[1]` matters because JavaScript turns it into the text "1",
    // which would pass for a real reading.
    await open(0, header({ sensor_column: ['a', 'b', 'c', 'd'].map((value) => ({ label: value, value })) }))
    await answer(
      ENDPOINTS.latestPoints.path,
      ok({ count: 1, list: [point('SP-01', { a: { v: 1 }, b: [1], c: 'NaN', d: -0.5 })] }),
    )
    // The second span of a value holds the reading; the first is passed over so that the labels do
    // not mix into the comparison.
    const values = cards()[0]
      .findAll('.point-card__value')
      .map((v) => v.findAll('span')[1].text())
    expect(values).toEqual(['', '', '', '-0.5'])
  })

  it('a content without types shows the item as plain title; without holes no "测孔曲线"', async () => {
    await open(0, header({ sensor_type_list: [] }))
    expect(t.page().find('.data-overview__title').text()).toBe('水平位移')
    expect(t.page().find('.data-overview__title--pull').exists()).toBe(false)
    expect(t.page().find('.data-head__holes').exists()).toBe(false)
  })

  // The entry offered is the opposite of the present state: status 1 can be marked invalid, status
  // 2 valid. Title and message of the dialog change with it.
  it.each([
    [1, '标记无效', '确认无效', '是否确认标记无效？'],
    [2, '标记有效', '确认标记', '是否确认标记有效？'],
  ])('a reading of valid_status %s is offered "%s" and asks "%s"', async (valid, entry, title, content) => {
    await open()
    await answer(
      ENDPOINTS.latestPoints.path,
      ok({ count: 1, list: [point('SP-02', { valid_status: valid })] }),
    )
    expect(markEntries(top().lists[0]).map((e) => e.text)).toEqual([entry])
    // Not awaited, because the dialog it opens is confirmed further down in this same test;
    // waiting here for the action to finish would hold up the click it depends on.
    void top().menuAction(top().lists[0], markEntries(top().lists[0])[0].value)
    await flushPromises()
    const dialog = t.page().find('.van-dialog')
    expect(dialog.find('.van-dialog__header').text()).toBe(title)
    expect(dialog.find('.van-dialog__message').text()).toBe(content)
    await dialog.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // The ids come from different places: `pd_id` and `st_id` are texts from the page's address,
    // `msd_id` is the number in the point's `last_data`.
    expect(waiting(ENDPOINTS.mark.path)[0].data).toEqual({ pd_id: '307', msd_id: 77, st_id: '11' })
    await answer(ENDPOINTS.mark.path, ok())
    expect(t.toasts()).toContain('操作成功')
    // The first list request was answered before, so the one waiting now is the reload that
    // follows a successful mark.
    expect(waiting(ENDPOINTS.latestPoints.path)).toHaveLength(1)
  })

  it('a mark answered without an envelope is no success: no "操作成功", no reload', async () => {
    await open()
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 1, list: [point('SP-02', { valid_status: 1 })] }))
    void top().menuAction(top().lists[0], '0')
    await flushPromises()
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // Sent with status 200 on purpose: the HTTP status gives no hint of failure, and only the
    // body, which is not the usual envelope, shows that the mark was not confirmed.
    waiting(ENDPOINTS.mark.path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(t.toasts()).not.toContain('操作成功')
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(waiting(ENDPOINTS.latestPoints.path)).toHaveLength(0)
  })

  it('a mark answered after the user left shows no "操作成功" over the page below', async () => {
    await start()
    // A page is opened underneath first, so that `navigateBack` has somewhere to return to.
    await t.open('/pages/engineering/index')
    await t.open('/pages-engineering/dataManagement/default/index?pd_id=307&st_id=11')
    await answer(ENDPOINTS.overviewHeader.path, header())
    await answer(ENDPOINTS.projectInfo.path, ok({ finish_status: 0 }))
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 1, list: [point('SP-02', { valid_status: 1 })] }))
    void top().menuAction(top().lists[0], '0')
    await flushPromises()
    await t.page().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // The order is the point of the test: the mark is already confirmed and its request waiting
    // when the page is left, and the reply arrives afterwards.
    await navigateBack()
    await answer(ENDPOINTS.mark.path, ok())
    // Compares toasts and routes together: no message may appear, and the lower page must be the
    // single one left.
    expect([t.toasts(), t.routes()]).toEqual([[], ['pages/engineering/index']])
  })

  it('a type switch asks the header and page 1 with the new st_id; the table link carries it and the title', async () => {
    await open()
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 0, list: [] }))
    await t.tap('.data-overview__title')
    const types = t.page().findAll('.data-overview__type')
    expect(types.map((x) => x.classes().includes('data-overview__type--on'))).toEqual([true, false])
    await types[1].trigger('click')
    await flushPromises()
    // Takes the newest request, since the drawer's options are asked on the same path as the
    // header and older ones may still wait.
    expect(waiting(ENDPOINTS.overviewHeader.path).at(-1)!.data).toMatchObject({ st_id: '12' })
    expect(waiting(ENDPOINTS.latestPoints.path)[0].data).toMatchObject({ st_id: '12', page_num: 1 })
    // The last argument picks which waiting request is answered, here the newest. Without it the
    // reply could go to an earlier request for the same path and the switched type would keep
    // waiting for its columns.
    await answer(
      ENDPOINTS.overviewHeader.path,
      header({
        sensor_type_list: [
          { st_id: '11', st_name: '振弦式位移计', selected: 0 },
          { st_id: '12', st_name: '静力水准仪', selected: 1 },
        ],
        sensor_column: [{ label: '沉降(mm)', value: 'settlement' }],
      }),
      waiting(ENDPOINTS.overviewHeader.path).length - 1,
    )
    expect(top().sensor_column.map((c: { value: string }) => c.value)).toEqual(['settlement'])
    await t.tap('.data-head__table')
    // Navigation finishes some time after the tap, so the route is polled until the table page is
    // on top.
    await vi.waitFor(() =>
      expect(t.routes().at(-1)).toBe('pages-engineering/dataManagement/default/indexTable'),
    )
    expect(getCurrentPages().at(-1)!.options).toEqual({ st_id: '12', pd_id: '307', title: '静力水准仪' })
  })

  // Of the four types, one lacks the id and one has null; both are left out of the choice. The
  // numeric id 12 stays and is sent as the text "12".
  it('a type without an id is not offered: a switch never asks with st_id "undefined" or "null"', async () => {
    await open(
      0,
      header({
        sensor_type_list: [
          { st_id: '11', st_name: '振弦式位移计', selected: 1 },
          { st_name: '无编号' },
          { st_id: null, st_name: '空编号' },
          { st_id: 12, st_name: '静力水准仪' },
        ],
      }),
    )
    await t.tap('.data-overview__title')
    const types = t.page().findAll('.data-overview__type')
    expect(types.map((x) => x.text())).toEqual(['振弦式位移计', '静力水准仪'])
    await types[1].trigger('click')
    await flushPromises()
    expect(waiting(ENDPOINTS.overviewHeader.path).at(-1)!.data).toMatchObject({ st_id: '12' })
  })

  it('the table link keeps a title with "&" whole', async () => {
    // With no types the title falls back to `mt_name`, and `st_id` stays the 11 of the address.
    // Unless the title is encoded in the link, the "&" would end it at "沉降" and begin a new
    // parameter.
    await open(0, header({ sensor_type_list: [], info: { mt_name: '沉降&位移', project_name: '' } }))
    await t.tap('.data-head__table')
    await vi.waitFor(() =>
      expect(t.routes().at(-1)).toBe('pages-engineering/dataManagement/default/indexTable'),
    )
    expect(getCurrentPages().at(-1)!.options).toEqual({ st_id: '11', pd_id: '307', title: '沉降&位移' })
  })

  it('the drawer: "确定" sends its code, "重置" an empty one, each from page 1 with the rows emptied', async () => {
    await open()
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 1, list: [point('SP-01', {})] }))
    top().HandleSearch({ point_code: 'SP-07' })
    await flushPromises()
    // Checked before any reply comes: the old rows have to go when the search starts, not when its
    // result arrives.
    expect(cards()).toHaveLength(0)
    expect(waiting(ENDPOINTS.latestPoints.path).at(-1)!.data).toMatchObject({
      point_code: 'SP-07',
      page_num: 1,
      page_size: 10,
    })
    // A search without a `point_code` key must still send the key, as an empty text, so that the
    // earlier "SP-07" does not stay in force.
    top().HandleSearch({})
    await flushPromises()
    expect(waiting(ENDPOINTS.latestPoints.path).at(-1)!.data).toMatchObject({ point_code: '' })
  })
})

describe('points answered without an envelope', () => {
  it.each([
    [
      'the standard overview',
      '/pages-engineering/dataManagement/default/index?pd_id=307&st_id=11',
      ENDPOINTS.latestPoints.path,
    ],
    [
      'the high-formwork overview',
      '/pages-engineering/dataManagement/rgp/index?pd_id=312',
      ENDPOINTS.rgpPoints.path,
    ],
    [
      'the vibration overview',
      '/pages-engineering/dataManagement/vibrate/index?pd_id=313',
      ENDPOINTS.vibratePoints.path,
    ],
  ])('%s keeps the points it shows and says so', async (_n, url, path) => {
    await start()
    await t.open(url)
    await fromSim(path)
    const shown = t.page().findAll('.point-card').length
    // Guards the comparison below: with no cards at the start, "as many as before" would hold even
    // for an emptied page.
    expect(shown).toBeGreaterThan(0)
    // Shown again (back from a table or chart): the points once more, answered by a proxy's page.
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    // The server has answered the first request already, so the first one waiting is the one
    // `onShow` sent.
    waiting(path)[0].answer('<html><body>502 Bad Gateway</body></html>', 200)
    await flushPromises()
    expect(t.page().findAll('.point-card')).toHaveLength(shown)
    expect(t.toasts()).toContain(NO_ENVELOPE)
  })
})

describe('the high-formwork and vibration overviews', () => {
  it('values take their level colour; mt_type 1 has no "振动数据"', async () => {
    await start()
    await t.open('/pages-engineering/dataManagement/rgp/index?pd_id=312')
    await fromSim(ENDPOINTS.rgpOverviewHeader.path)
    await fromSim(ENDPOINTS.rgpPoints.path)
    expect(t.page().find('.data-head__vibrate').exists()).toBe(false)
    const rows = top().lists as Record<string, unknown>[]
    // Finds a row that has a settlement value and uses its index for the card too, which relies on
    // the cards standing in the order of `lists`.
    const withValue = rows.findIndex((r) => r.settlement !== undefined)
    const card = t.page().findAll('.point-card')[withValue]
    const colour = (card.find('.point-card__reading').element as HTMLElement).style.color
    // The expected colour comes from the row through `alarmColorOf`, so the test does not depend
    // on the server's values; the rule itself is tested with fixed rows below. The time beside it
    // is the column's own, kept under `settlement_time`.
    expect(colour).toBe(alarmColorOf(rows[withValue], 'settlement'))
    expect(card.find('.point-card__at').text()).toBe(rows[withValue].settlement_time)
  })

  it('a point list or columns holding null or text among their records show the records', async () => {
    await start()
    await t.open('/pages-engineering/dataManagement/rgp/index?pd_id=312')
    await answer(
      ENDPOINTS.rgpOverviewHeader.path,
      ok({ info: {}, sensor_column: [null, { label: '沉降', value: 'settlement' }] }),
    )
    // This overview's points come as a bare list, without the `count` and `list` wrapper of the
    // standard one.
    await answer(
      ENDPOINTS.rgpPoints.path,
      ok([null, 'x', { point_id: 1, point_code: 'GZ-01', settlement: 1.5, alarm_status_name: '正常' }]),
    )
    const cards = t.page().findAll('.point-card')
    expect(cards.map((c) => c.find('.point-card__code').text())).toEqual(['GZ-01'])
    expect(cards[0].find('.point-card__reading').text()).toBe('1.5')
  })

  it('the vibration overview lists the points with their latest reading', async () => {
    await start()
    await t.open('/pages-engineering/dataManagement/vibrate/index?pd_id=313')
    await fromSim(ENDPOINTS.vibrateOverviewHeader.path)
    await fromSim(ENDPOINTS.vibratePoints.path)
    expect(t.page().find('.data-head__name').text()).not.toBe('')
    expect(t.page().findAll('.point-card').length).toBeGreaterThan(0)
  })

  // The rows are all asked about field "a". When levels 2 and 4 both name it, level 4 wins and
  // gives "c4"; with level 2 alone it is "c2". A level 4 that names only "b" does not count, so
  // the result is empty, as it is for a row without any level.
  it.each([
    [
      {
        alarm_status2_field: ['a'],
        alarm_status2_color: 'c2',
        alarm_status4_field: ['a'],
        alarm_status4_color: 'c4',
      },
      'c4',
    ],
    [{ alarm_status2_field: ['a'], alarm_status2_color: 'c2' }, 'c2'],
    [{ alarm_status4_field: ['b'], alarm_status4_color: 'c4' }, ''],
    [{}, ''],
  ])('colour rule on %j gives %j', (row, colour) => {
    expect(alarmColorOf(row, 'a')).toBe(colour)
  })
})

describe('overview texts sent as a record, a list or a printed no-value', () => {
  const column = (label: unknown) => ({ sensor_column: [{ label, value: 'a' }] })
  // The odd value takes the place of texts only: ids and the reading `a: 1` stay valid, so a card
  // is still drawn and its texts can be examined.
  it.each([{ code: 1 }, ['x'], 'null'])('show empty on each overview: %j', async (odd) => {
    const pages = [
      {
        url: '/pages-engineering/dataManagement/default/index?pd_id=307&st_id=11',
        replies: [
          [
            ENDPOINTS.overviewHeader.path,
            header({ ...column(odd), sensor_type_list: [{ st_id: '11', st_name: odd, selected: 1 }] }),
          ],
          [ENDPOINTS.projectInfo.path, ok({ finish_status: 0 })],
          [
            ENDPOINTS.latestPoints.path,
            ok({
              count: 1,
              list: [
                {
                  point_id: 'p1',
                  point_code: odd,
                  data_alarm_status_name: odd,
                  last_data: { acquisition_time: odd, a: 1 },
                },
              ],
            }),
          ],
        ],
      },
      {
        url: '/pages-engineering/dataManagement/rgp/index?pd_id=312',
        replies: [
          [ENDPOINTS.rgpOverviewHeader.path, ok({ info: {}, ...column(odd) })],
          [
            ENDPOINTS.rgpPoints.path,
            ok([{ point_id: 1, point_code: odd, alarm_status_name: odd, a: 1, a_time: odd }]),
          ],
        ],
      },
      {
        url: '/pages-engineering/dataManagement/vibrate/index?pd_id=313',
        replies: [
          [ENDPOINTS.vibrateOverviewHeader.path, ok({ info: {}, ...column(odd) })],
          [
            ENDPOINTS.vibratePoints.path,
            ok([
              {
                point_id: 1,
                point_code: odd,
                alarm_status_name: odd,
                last_data: { acquisition_time: odd, a: 1 },
              },
            ]),
          ],
        ],
      },
    ] as const
    const seen: string[] = []
    for (const page of pages) {
      await start()
      await t.open(page.url)
      // Replies are given one after another in the listed order, header first and points last,
      // each settled before the next.
      for (const [path, reply] of page.replies) await answer(path, reply)
      const card = t.page().find('.point-card')
      expect(card.exists()).toBe(true)
      seen.push(card.text(), t.page().find('.data-overview__bar').text())
    }
    // A record printed as "[object Object]" or as JSON, a list printed as JSON and the word "null"
    // all match the pattern. Comparing the filtered texts with an empty list makes a failure show
    // the offending text itself.
    expect(seen.filter((text) => /[{}[\]]|code|null/.test(text))).toEqual([])
  })
})

describe("the standard overview's drawer by point code", () => {
  // The page's description and the drawer's options come from one path with the same keys.
  const asked = () => waiting(ENDPOINTS.overviewHeader.path)
  // Each option's `value` is its position from 1 and its `label` the code, so "SP-02" has value 2.
  // The tests expect "SP-02" in the list request, which shows that the label is sent and not the
  // value.
  const withOptions = (codes: string[]) =>
    header({ point_option: codes.map((code, i) => ({ value: i + 1, label: code })) })
  // Answers the newest request of the shared path and leaves older ones waiting, which the test of
  // late replies depends on. If none is waiting it fails with the pending requests named.
  async function answerOptions(codes: string[]) {
    await flushPromises()
    const request = asked().at(-1)
    if (!request) throw new Error(`no option request; waiting: ${t.pending().join(', ')}`)
    request.answer(withOptions(codes))
    await flushPromises()
  }
  async function open() {
    await start()
    await t.open('/pages-engineering/dataManagement/default/index?pd_id=307&st_id=11')
    await flushPromises()
    // The page's description, and the drawer's options as it is set up, with the page's keys.
    expect(asked().map((p) => p.data)).toEqual([
      { st_id: '11', pd_id: '307' },
      { st_id: '11', pd_id: '307' },
    ])
    // The two requests have equal keys and cannot be told apart, so both get the same reply, which
    // serves as description and as options.
    for (const request of asked()) request.answer(withOptions(['SP-01', 'SP-02', 'SP-03']))
    await flushPromises()
    await answer(ENDPOINTS.projectInfo.path, ok({ finish_status: 0 }))
    await answer(ENDPOINTS.latestPoints.path, ok({ count: 0, list: [] }))
  }
  const drawer = () => t.page().find('.filter-drawer')
  // Opening sends a new request for the options, so a test has to follow this with `answerOptions`
  // before it chooses a code.
  async function openDrawer() {
    await t.tap('.data-overview__filter')
    await flushPromises()
  }
  // Picks the first option whose text contains the code, so the codes of a test must not be part
  // of one another: "SP-1" would also find "SP-10".
  async function choose(code: string) {
    await drawer().find('.select-search__field').trigger('click')
    const option = drawer()
      .findAll('.select-search__option')
      .find((o) => o.text().includes(code))
    if (!option) throw new Error(`no option ${code}`)
    await option.trigger('click')
    await flushPromises()
  }
  const shownCode = () => drawer().find('.select-search__label').text()
  const listed = () => waiting(ENDPOINTS.latestPoints.path).at(-1)!.data as Record<string, unknown>

  it('"确定" lists the chosen code from page 1, "重置" every point', async () => {
    await open()
    await openDrawer()
    await answerOptions(['SP-01', 'SP-02', 'SP-03'])
    await choose('SP-02')
    await drawer().find('.filter-drawer__confirm').trigger('click')
    await flushPromises()
    expect(listed()).toMatchObject({ point_code: 'SP-02', page_num: 1 })
    expect(top().showRight).toBe(false)
    // The second opening asks the options again; once they are answered, the confirmed code must
    // still be shown as the choice.
    await openDrawer()
    await answerOptions(['SP-01', 'SP-02', 'SP-03'])
    expect(shownCode()).toBe('SP-02')
    await drawer().find('.filter-drawer__reset').trigger('click')
    await flushPromises()
    expect(listed()).toMatchObject({ point_code: '', page_num: 1 })
  })

  it('options of an earlier type that answer late do not replace those of the type now shown', async () => {
    await open()
    await openDrawer()
    // The request is kept by reference before the type changes, because later lookups by `at(-1)`
    // find newer ones. It stays unanswered until the new type's options are in place.
    const first = asked().at(-1)!
    top().showRight = false
    top().switchType({ st_id: '12', st_name: '静力水准仪' })
    await flushPromises()
    asked()
      .at(-1)!
      .answer(header({ sensor_column: [] }))
    await openDrawer()
    await answerOptions(['SL-01'])
    // The slow reply of the first opening, asked with the first type.
    expect(first.data).toEqual({ st_id: '11', pd_id: '307' })
    first.answer(withOptions(['SP-01', 'SP-02']))
    await flushPromises()
    await drawer().find('.select-search__field').trigger('click')
    expect(
      drawer()
        .findAll('.select-search__option')
        .map((o) => o.text()),
    ).toEqual(['SL-01'])
  })

  it('each opening asks the options again with the current type, and drops a choice left unconfirmed', async () => {
    await open()
    await openDrawer()
    await answerOptions(['SP-01', 'SP-02'])
    await choose('SP-01')
    // Closed without "确定": nothing is listed, and the next opening starts from the page's code.
    top().showRight = false
    await flushPromises()
    // List requests pile up unanswered from here, so the count is taken before the switch. Exactly
    // one more at the end means that the switch listed the points once and that neither the
    // dropped choice nor the new opening listed any.
    const lists = waiting(ENDPOINTS.latestPoints.path).length
    top().switchType({ st_id: '12', st_name: '静力水准仪' })
    await flushPromises()
    // The type switch asked the page's description; the opening asks the options.
    await answer(ENDPOINTS.overviewHeader.path, header({ sensor_column: [] }))
    await openDrawer()
    // One waiting request is the whole list: the description was answered just before, so this is
    // what the opening sent, and it carries the new type 12.
    expect(asked().map((p) => p.data)).toEqual([{ st_id: '12', pd_id: '307' }])
    await answerOptions(['SL-01'])
    // With nothing chosen the label is not drawn at all, so its absence is checked instead of an
    // empty text. "SP-01" belonged to the earlier type and was never confirmed.
    expect(drawer().find('.select-search__label').exists()).toBe(false)
    await drawer().find('.select-search__field').trigger('click')
    expect(
      drawer()
        .findAll('.select-search__option')
        .map((o) => o.text()),
    ).toEqual(['SL-01'])
    expect(waiting(ENDPOINTS.latestPoints.path).length).toBe(lists + 1)
    expect(listed()).toMatchObject({ st_id: '12', point_code: '' })
  })
})
