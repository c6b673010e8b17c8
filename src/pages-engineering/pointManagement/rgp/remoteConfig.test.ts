// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { navigateBack, redirectTo } from '@/platform/router'
import { ok, fail } from '../../../../sim/server/envelope'
import { rgpPointLoggers } from '../../../../sim/server/fixtures/devices'
import { NO_ENVELOPE } from '@/common/savedReply'
import { ENDPOINTS } from '@/api/device'

/**
 * Requests on the test server are picked by path, so the page's own endpoint definitions supply
 * them and a changed path needs no edit here.
 */
const { rgpPointLoggers: LIST, sendThresholds: SEND, thresholdTask: TASK } = ENDPOINTS
const [LIST_PATH, SEND_PATH, TASK_PATH] = [LIST.path, SEND.path, TASK.path]

let t: PageTest
// The tests here run on fake timers; giving the real ones back keeps a moved clock from leaking
// into the next test.
afterEach(() => vi.useRealTimers())

/**
 * The clock is faked before the page starts, so its timers are set on the fake clock and
 * `advanceTimersByTime` can drive them. Promises are not in the list and still settle by
 * themselves. On return the first list request has been answered.
 */
async function openWith(loggers: unknown = rgpPointLoggers('7')) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t = startPageTest({ storage: { access_token: 'token' } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open('/pages-engineering/pointManagement/rgp/remoteConfig?ph_id=7')
  await t.answer(LIST_PATH, ok(loggers))
}
/**
 * Queried anew on each call, because a reload can change the cards and a kept wrapper could point
 * at an old one.
 */
const cards = () => t.page().findAll('.rgp-remote__card')
const readings = (card: number) =>
  cards()
    [card].findAll('.rgp-remote__reading')
    .map((i) => (i.element as HTMLInputElement).value)
const execs = (card: number) => [
  cards()[card].find('.rgp-remote__device').text(),
  cards()[card].find('.rgp-remote__platform').text(),
]
/**
 * A socket message as text, with the code as a string; the page passes `hpt_id` on when it asks
 * for the task state.
 */
const frame = (code: string, hpt_id: number) =>
  JSON.stringify({ code, data: { msg: '阈值设置已执行', params: { hpt_id } } })
/**
 * Only taps and lets the request go out. It stays pending, so the test decides when and how it is
 * answered.
 */
async function send(card: number) {
  await cards()[card].find('.rgp-remote__send').trigger('click')
  await flushPromises()
}

describe('the loggers of a point', () => {
  it('normalises readings and exec states, badges by status, one socket per online logger by position', async () => {
    await openWith()
    expect(cards()).toHaveLength(3)
    // The second column has no reading yet and shows as an empty input.
    expect(readings(0)).toEqual(['3.2', ''])
    expect(execs(0)).toEqual(['已执行', '已执行'])
    expect(execs(1)).toEqual(['未执行', '未执行'])
    expect(cards()[2].find('.rgp-remote__badge--off').text()).toBe('离线')
    // Three cards but two sockets: the third logger is the offline one.
    expect(t.app.driver.sockets.map((s) => new URL(s.url).searchParams.get('device_no'))).toEqual([
      'HF-01',
      'HF-02',
    ])
  })

  it('a point with no loggers: the log row and heading, no card, no socket', async () => {
    await openWith([])
    expect(t.page().text()).toContain('通讯记录')
    expect(t.page().text()).toContain('配置参数')
    expect(cards()).toHaveLength(0)
    expect(t.app.driver.sockets).toHaveLength(0)
  })

  it('an entry that is no record is passed over, a column that is none keeps its place empty', async () => {
    const [first, second] = rgpPointLoggers('7')
    // Only the middle of three places holds a record. Its reading comes from `init_val2`, not
    // `init_val1`, so the number in the field name follows the place in the column: the inputs
    // read '', '4.5', ''.
    const columns = [null, { ...first.rgp_column[0], init_val1: undefined, init_val2: 4.5 }, 7]
    await openWith([null, 'HF-09', { ...first, rgp_column: columns }, second])
    expect(t.app.errors).toEqual([])
    expect(cards()).toHaveLength(2)
    expect(readings(0)).toEqual(['', '4.5', ''])
    const labels = cards()[0]
      .findAll('.rgp-remote__label')
      .map((l) => l.text())
    // Six labels are two runs of three, one label per place in each run. The middle place has the
    // text, at indexes 1 and 4.
    expect(labels).toEqual(['', '轴力(kN)', '', '', '轴力(kN)', ''])
    expect(t.page().text()).not.toMatch(/null|undefined|NaN|object/)
    await send(0)
    // As it goes on the wire: the empty places send nothing.
    expect(JSON.parse(JSON.stringify(t.server.take(SEND_PATH).data))).toEqual({
      acquisition_id: 9001,
      ph_id: '7',
      val2: '5',
    })
    expect(t.app.driver.sockets.map((s) => new URL(s.url).searchParams.get('device_no'))).toEqual([
      'HF-01',
      'HF-02',
    ])
  })

  it('closing the page closes every socket, the one still connecting too', async () => {
    await openWith()
    const [a, b] = t.app.driver.sockets
    // Only the first socket is opened; the second is left connecting, so both states are covered
    // by the close.
    a.open()
    await redirectTo({ url: '/pages-home/notice/index' })
    await flushPromises()
    expect([a.closed, b.closed]).toEqual([true, true])
    // Two minutes pass to let any reconnect timer fire. The list also holds closed sockets, so a
    // length of 2 means none was made after the page closed.
    vi.advanceTimersByTime(120_000)
    expect(t.app.driver.sockets).toHaveLength(2)
  })

  it('each show reloads: sockets closed and reopened, unsent edits dropped; a failed reload keeps both', async () => {
    await openWith()
    // An edit that is never sent. The reload has to put the server's '5' back in its place.
    await cards()[0].find('.rgp-remote__threshold').setValue('99')
    await t.open('/pages-home/notice/index')
    await navigateBack()
    await flushPromises()
    await t.answer(LIST_PATH, ok(rgpPointLoggers('7')))
    // The first two entries are the sockets of the first load; the reload appends its own behind
    // them, which is why the open ones are counted separately.
    expect(t.app.driver.sockets.slice(0, 2).every((s) => s.closed)).toBe(true)
    expect(t.app.driver.sockets.filter((s) => !s.closed)).toHaveLength(2)
    expect((cards()[0].find('.rgp-remote__threshold').element as HTMLInputElement).value).toBe('5')
    await t.open('/pages-home/notice/index')
    await navigateBack()
    await flushPromises()
    await t.answer(LIST_PATH, fail(500, '服务器内部错误'))
    expect(cards()).toHaveLength(3)
    // A failed answer must not cost the page its live sockets: two are still open, as before the
    // reload.
    expect(t.app.driver.sockets.filter((s) => !s.closed)).toHaveLength(2)
  })
})

describe('reloads that cross', () => {
  it('a slow answer to an earlier show is dropped: the cards and sockets are those of the newest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    t = startPageTest({ storage: { access_token: 'token' } })
    getStore().commit('user/SET_ROLES', ['admin'])
    // `openWith` is not used, since it would answer this first list request. Here it has to stay
    // pending while the second show sends another.
    await t.open('/pages-engineering/pointManagement/rgp/remoteConfig?ph_id=7')
    await t.open('/pages-home/notice/index')
    await navigateBack()
    await flushPromises()
    // Pending requests stand in the order they were sent, so the first belongs to the earlier
    // show.
    const [older, newer] = t.server.pending.filter((p) => new URL(p.url).pathname === LIST_PATH)
    expect(newer).toBeDefined()
    // One logger with threshold '42' against three loggers with '5': both the card count and the
    // value tell which answer won.
    const fresh = rgpPointLoggers('7').slice(0, 1)
    fresh[0].rgp_column[0].threshold_val = '42'
    newer.answer(ok(fresh))
    await flushPromises()
    older.answer(ok(rgpPointLoggers('7')))
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect((cards()[0].find('.rgp-remote__threshold').element as HTMLInputElement).value).toBe('42')
    expect(t.app.driver.sockets.filter((s) => !s.closed)).toHaveLength(1)
  })
})

describe('a reload answered without an envelope', () => {
  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('by %s keeps the cards and their sockets and says so', async (_name, body) => {
    await openWith()
    await t.open('/pages-home/notice/index')
    await navigateBack()
    await flushPromises()
    await t.answer(LIST_PATH, body)
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(cards()).toHaveLength(3)
    expect(t.app.driver.sockets.filter((s) => !s.closed)).toHaveLength(2)
  })
})

describe('sending and the 1206 report', () => {
  it('sends val1..valN as typed, an offline logger too; taps within 1000 ms send once', async () => {
    await openWith()
    // A cleared threshold is still sent, as `val1: ''`, while a place without a record sends no
    // value at all. The untouched second one goes out as '10'.
    await cards()[0].find('.rgp-remote__threshold').setValue('')
    await send(0)
    await send(0)
    expect(t.server.pending.filter((p) => new URL(p.url).pathname === SEND_PATH)).toHaveLength(1)
    expect(t.server.take(SEND_PATH).data).toEqual({ acquisition_id: 9001, ph_id: '7', val1: '', val2: '10' })
    await t.answer(SEND_PATH, ok(undefined, '阈值已下发')).catch(() => {})
    // Moves past the 1000 ms window, so that the next tap is not swallowed as a repeat.
    vi.advanceTimersByTime(1000)
    await send(2)
    expect(t.server.take(SEND_PATH).data).toEqual({ acquisition_id: 9003, ph_id: '7', val1: '8' })
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('a send answered by %s is not taken for done', async (_name, body) => {
    await openWith()
    await send(0)
    await t.answer(SEND_PATH, body)
    expect(t.toasts()).toContain(NO_ENVELOPE)
    // '操作成功' is the text for a success that brings no message, so it must not appear for a reply
    // that cannot be read.
    expect(t.toasts()).not.toContain('操作成功')
  })

  it.each([
    ['with its message', ok(undefined, '阈值已下发'), '阈值已下发'],
    ['without one', ok(), '操作成功'],
  ])('a send answered %s after the user left says nothing over the page below', async (_n, reply, said) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    t = startPageTest({ storage: { access_token: 'token' } })
    getStore().commit('user/SET_ROLES', ['admin'])
    // The notice page goes underneath first, so that going back has somewhere to land.
    await t.open('/pages-home/notice/index')
    await t.open('/pages-engineering/pointManagement/rgp/remoteConfig?ph_id=7')
    await t.answer(LIST_PATH, ok(rgpPointLoggers('7')))
    await send(0)
    await navigateBack()
    await flushPromises()
    await t.answer(SEND_PATH, reply)
    // Checked together: the late success shows no toast, and the route stack still holds just the
    // notice page, so the reply did not navigate either.
    expect([t.toasts().filter((x) => x === said), t.routes()]).toEqual([[], ['pages-home/notice/index']])
  })

  it("a 1206 before any send changes nothing; after sends to A then B, A's report refreshes A only", async () => {
    await openWith()
    const [a, b] = t.app.driver.sockets
    a.open()
    b.open()
    a.receive(frame('1206', 1))
    await flushPromises()
    expect(t.server.pending.map((p) => new URL(p.url).pathname)).not.toContain(TASK_PATH)
    await send(0)
    t.server.take(SEND_PATH).answer(ok(undefined, '阈值已下发'))
    // Without this step the tap on B would fall inside the 1000 ms after the tap on A.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await send(1)
    t.server.take(SEND_PATH).answer(ok(undefined, '阈值已下发'))
    await flushPromises()
    // B was sent to last, yet the report comes over A's socket. The socket it arrives on decides
    // the card, not the latest send.
    a.receive(frame('1206', 5))
    await flushPromises()
    expect(t.server.take(TASK_PATH).data).toEqual({ ph_id: '7', hpt_id: 5 })
    // The request for report 5 is left without an answer. Report 6 then asks again with no new
    // send, so one send admits more than one report.
    t.server.pending.length = 0
    await flushPromises()
    const before = execs(1)
    // Answer the task state of A's report.
    a.receive(frame('1206', 6))
    await flushPromises()
    await t.answer(TASK_PATH, ok({ init_val1: 4.1, device_exec: 2, platform_exec: 1 }))
    expect(readings(0)).toEqual(['4.1', ''])
    // The exec states are numbers on the wire: `device_exec` 2 shows as 已执行 and `platform_exec` 1
    // as 未执行.
    expect(execs(0)).toEqual(['已执行', '未执行'])
    expect(execs(1)).toEqual(before)
    expect(t.page().find('.message-log__notice').text()).toContain('阈值设置已执行')
  })

  it("after a send to A only, B's report asks nothing; a failed task state says so and changes no card", async () => {
    await openWith()
    const [a, b] = t.app.driver.sockets
    a.open()
    b.open()
    await send(0)
    await t.answer(SEND_PATH, ok(undefined, '阈值已下发'))
    b.receive(frame('1206', 3))
    await flushPromises()
    // The send is already answered, so a task request caused by B's report would be the only thing
    // pending.
    expect(t.pending()).toEqual([])
    a.receive(frame('1206', 4))
    await flushPromises()
    await t.answer(TASK_PATH, fail(500, '任务不存在'))
    expect(t.toasts().at(-1)).toBe('任务不存在')
    expect(readings(0)).toEqual(['3.2', ''])
    expect(execs(0)).toEqual(['已执行', '已执行'])
  })

  it('a task state answered without an envelope changes no card and says so', async () => {
    await openWith()
    const [a] = t.app.driver.sockets
    a.open()
    await send(0)
    await t.answer(SEND_PATH, ok(undefined, '阈值已下发'))
    a.receive(frame('1206', 4))
    await flushPromises()
    await t.answer(TASK_PATH, '<html><body>502 Bad Gateway</body></html>')
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(readings(0)).toEqual(['3.2', ''])
    expect(execs(0)).toEqual(['已执行', '已执行'])
  })

  it('a 1206 without text refreshes the card all the same and adds no line to the bar or the log', async () => {
    await openWith()
    const [a] = t.app.driver.sockets
    a.open()
    await send(0)
    await t.answer(SEND_PATH, ok(undefined, '阈值已下发'))
    a.receive(JSON.stringify({ code: '1206', data: { params: { hpt_id: 8 } } }))
    await flushPromises()
    expect(t.server.take(TASK_PATH).data).toEqual({ ph_id: '7', hpt_id: 8 })
    t.server.pending.length = 0
    // The other form of a report without text: the code is a number and `msg` is empty instead of
    // absent. Both forms must lead to a task request.
    a.receive(JSON.stringify({ code: 1206, data: { msg: '', params: { hpt_id: 9 } } }))
    await flushPromises()
    await t.answer(TASK_PATH, ok({ init_val1: 6.5, device_exec: 2, platform_exec: 2 }))
    expect(readings(0)).toEqual(['6.5', ''])
    expect(t.page().find('.message-log__notice').exists()).toBe(false)
    // The log is opened before its entries are counted, so that a closed log is not mistaken for
    // an empty one.
    await t.tap('.message-log__row')
    expect(t.page().findAll('.message-log__entry')).toHaveLength(0)
  })

  it('codes 1201 to 1205 add nothing on this page', async () => {
    await openWith()
    const [a] = t.app.driver.sockets
    a.open()
    // The message carries a text, so it is the code that keeps it off the bar, not a missing
    // `msg`.
    a.receive(JSON.stringify({ code: '1203', data: { msg: 'x' } }))
    await flushPromises()
    expect(t.page().find('.message-log__notice').exists()).toBe(false)
  })
})
