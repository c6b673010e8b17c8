// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '@/api/device'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { buildUrl, navigateBack } from '@/platform/router'
import { ok, fail } from '../../../sim/server/envelope'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'

/**
 * Reassigned whenever a test starts a page, and the helpers below read it at call time, so they
 * work only after a page has been opened. A test that opens a second page carries on with that
 * one.
 */
let t: PageTest
afterEach(() => vi.useRealTimers())

const START = '/wap/device/acq/remote-config/start-sampling'
const UPLOAD_SETTER = '/wap/device/acq/remote-config/set-upload-time'

/**
 * Starts a fresh app and opens the page for one model code, with a fixed id of 12. A token is
 * stored unless `token` is false; the page then asks for no interval limits, which leaves the
 * pending list free for the command under test. The name holds an ampersand, which would split the
 * query if it were joined in raw.
 */
async function open(at_code: string, options: { token?: boolean; no?: string } = {}) {
  // Must come before the page starts, so that the timers it sets belong to the fake clock.
  // Functions outside this list, such as queueMicrotask, stay real, and Date moves together with
  // the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t = startPageTest({ storage: options.token === false ? {} : { access_token: 'token' } })
  await t.open(
    buildUrl('/pages-device/remoteConfig/index', {
      acquisition_id: '12',
      acquisition_no: options.no ?? 'K-12',
      at_name: 'A&B',
      thumbnail_file_name: '',
      at_code,
    }),
  )
}
const buttons = () =>
  t
    .page()
    .findAll('.remote__command')
    .map((b) => b.text())
const cardTexts = () =>
  t
    .page()
    .findAll('.remote__card')
    .map((b) => b.text())
/**
 * Null means there is no tab bar, an empty list means a bar without tabs. The table below needs
 * the difference: RGP-V5.0 expects null, ZZZ9.9 expects [].
 */
const tabTexts = () =>
  t.page().find('.remote__tabs').exists()
    ? t
        .page()
        .findAll('.remote__tab')
        .map((b) => b.text())
    : null
/**
 * Clicks the first control whose whole text equals the label, searching commands, cards, setters,
 * the foot and the factory button in that order. Where several controls share a label only the
 * first is reachable, and a label that is not on the page makes the click throw, which fails the
 * test.
 */
const press = async (label: string) => {
  const target = [
    ...t.page().findAll('.remote__command'),
    ...t.page().findAll('.remote__card'),
    ...t.page().findAll('.remote__set'),
    ...t.page().findAll('.remote__foot'),
    ...t.page().findAll('.remote__factory'),
  ].find((b) => b.text() === label)!
  await target.trigger('click')
  await flushPromises()
}
/**
 * Counts only requests still waiting for an answer; one that has been answered no longer appears.
 * Paths are compared without host or query.
 */
const sentTo = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)

describe('what a model code shows', () => {
  // Columns: model code, command buttons, cards, tabs, and whether the factory button shows. Order
  // counts in the lists. ZZZ9.9 stands for a code the page has no controls for: it must still
  // render and show the message log.
  it.each<[string, string[], string[], string[] | null, boolean]>([
    [
      'QDK3.0',
      ['启动采样', '启动上传', '发送报警', '停止报警', '读取软件版本号'],
      ['读取配置', '系统重启'],
      ['参数配置'],
      false,
    ],
    [
      'QDK3.1',
      ['启动采样', '启动上传', '保存FLASH', '发送报警', '停止报警', '读取软件版本号'],
      ['读取配置', '系统重启'],
      ['参数配置'],
      true,
    ],
    ['RGP-V5.0', [], ['读取参数', '系统重启'], null, false],
    ['RGP-DC', ['打开报警', '关闭报警'], ['读取参数', '系统重启'], ['参数配置', '阈值设置'], false],
    ['ZZZ9.9', [], [], [], false],
  ])('%s', async (code, commands, cards, tabs, factory) => {
    await open(code)
    expect(buttons()).toEqual(commands)
    expect(cardTexts()).toEqual(cards)
    expect(tabTexts()).toEqual(tabs)
    expect(t.page().find('.remote__factory').exists()).toBe(factory)
    expect(t.page().text()).toContain('通讯记录')
  })

  it('opens the socket of the number, escaped, and fetches the limits; the defaults fill empty fields', async () => {
    await open('QDK3.0', { no: 'K&1' })
    // The raw query is compared because a parsed one would hide the escaping: K&1 must travel as
    // K%261, while an unescaped & would cut the number down to K.
    expect(new URL(t.app.driver.sockets[0].url).search).toBe('?device_no=K%261&type=acq')
    expect(t.server.take(ENDPOINTS.intervalLimits.path).data).toMatchObject({ acquisition_id: '12' })
    await t.answer(
      ENDPOINTS.intervalLimits.path,
      ok({
        min_sampling_interval: 30,
        min_upload_interval: 0,
        default_sampling_interval: 600,
        default_upload_interval: 1800,
      }),
    )
    const hint = (name: string) => t.page().find(`input[name="${name}"]`).attributes('placeholder')
    // The lower bound comes from the server and 0 is kept as a real limit; the upper bound is the
    // same for both fields.
    expect([hint('read_time'), hint('upload_time')]).toEqual(['30 ~ 31536000', '0 ~ 31536000'])
    expect((t.page().find('input[name="read_time"]').element as HTMLInputElement).value).toBe('600')
  })

  // Limits the server sends as no number (text, a record, a flag, too large to hold) count as none.
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['a record', { s: 30 }],
    ['a list', [30, 60]],
    ['a flag', true],
    ['a number too large', '1e400'],
  ])('limits and defaults sent as %s leave the hints at 0 and the fields empty', async (_, odd) => {
    // Plain coercion would not be enough here: Number(true) is 1 and Number('1e400') is Infinity,
    // and either would end up in the hint. All four fields get the same odd value, so limits and
    // defaults are both covered.
    await open('QDK3.0')
    await t.answer(
      ENDPOINTS.intervalLimits.path,
      ok({
        min_sampling_interval: odd,
        min_upload_interval: odd,
        default_sampling_interval: odd,
        default_upload_interval: odd,
      }),
    )
    const field = (name: string) => t.page().find(`input[name="${name}"]`)
    expect(
      ['read_time', 'upload_time'].map((name) => [
        field(name).attributes('placeholder'),
        (field(name).element as HTMLInputElement).value,
      ]),
    ).toEqual([
      ['0 ~ 31536000', ''],
      ['0 ~ 31536000', ''],
    ])
  })

  it('closing the page closes its socket; no reopen and no notice timer outlive it', async () => {
    await open('QDK3.0', { token: false })
    const socket = t.app.driver.sockets[0]
    socket.open()
    socket.receive(JSON.stringify({ code: 2, data: {} }))
    await flushPromises()
    expect(t.page().find('.message-log__badge').text()).toBe('连接正常')
    expect(t.page().find('.message-log__notice').text()).toContain(':已连接')
    const { redirectTo } = await import('@/platform/router')
    await redirectTo({ url: '/pages-home/notice/index' })
    await flushPromises()
    expect(socket.closed).toBe(true)
    // Long enough for the 45 s silence watchdog and the 1000 ms reopen delay to pass, so a timer
    // that survived the page would show up as a second socket.
    vi.advanceTimersByTime(120_000)
    expect(t.app.driver.sockets).toHaveLength(1)
  })

  // A listed code without text would show a bare time and colon in the bar and the log.
  it.each<[string, string, string[]]>([
    ['1203 without data', '{"code":"1203"}', []],
    ['1100 with an empty text', '{"code":1100,"data":{"msg":""}}', []],
    ['1206 with a blank text', '{"code":"1206","data":{"msg":"  "}}', []],
    ['1201 with a record for text', '{"code":"1201","data":{"msg":{"t":"x"}}}', []],
    ['1203 with its text', '{"code":"1203","data":{"msg":"参数已下发"}}', ['参数已下发']],
  ])('a report %s (%s) adds %j to the notice bar and the log', async (_name, text, shown) => {
    await open('QDK3.0', { token: false })
    const socket = t.app.driver.sockets[0]
    socket.open()
    socket.receive(text)
    await flushPromises()
    // Cuts the leading time, so "9:05:07:参数已下发" becomes "参数已下发". A line with no text would be left
    // as an empty string and still differ from the expected empty list.
    const lines = t
      .page()
      .findAll('.message-log__line')
      .map((l) => l.text().replace(/^\d+:\d{2}:\d{2}:/, ''))
    await t.tap('.message-log__row')
    const entries = t
      .page()
      .findAll('.message-log__message')
      .map((m) => m.text())
    expect([lines, entries]).toEqual([shown, shown])
    // A report that is dropped must leave the connection state alone.
    expect(t.page().find('.message-log__badge').text()).toBe('连接正常')
  })

  it('without a token no limits are asked; the hints read 0 ~ 31536000', async () => {
    await open('TQN2.0', { token: false })
    expect(sentTo(ENDPOINTS.intervalLimits.path)).toHaveLength(0)
    expect(t.page().find('input[name="read_time"]').attributes('placeholder')).toBe('0 ~ 31536000')
  })
})

describe('opened by a stale link or a typed address', () => {
  // The last column is the number of sockets expected. A missing id alone does not stop the
  // socket, which depends on the number; the printed text "undefined" counts as missing for both.
  it.each<[string, Record<string, string>, number]>([
    ['no id', { acquisition_no: 'K-12' }, 1],
    ['an empty id', { acquisition_id: '', acquisition_no: 'K-12' }, 1],
    ['a printed undefined', { acquisition_id: 'undefined', acquisition_no: 'undefined' }, 0],
    ['nothing', {}, 0],
  ])(
    '%s: no limits asked, no command sent, it says so; a socket only for a real number',
    async (_, query, sockets) => {
      // Set up by hand because `open` always passes an id.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      t = startPageTest({ storage: { access_token: 'token' } })
      await t.open(buildUrl('/pages-device/remoteConfig/index', { at_code: 'QDK3.0', ...query }))
      expect([sentTo(ENDPOINTS.intervalLimits.path), t.toasts(), t.app.driver.sockets.length]).toEqual([
        [],
        [MISSING_ROUTE_ID_TEXT],
        sockets,
      ])
      await press('启动采样')
      // Moves past the 1000 ms send lock, so the second press cannot be swallowed by it and its
      // toast has to appear.
      vi.advanceTimersByTime(1000)
      await press('读取配置')
      // One toast from opening the page and one from each press, with nothing sent.
      expect([t.pending(), t.toasts()]).toEqual([
        [],
        [MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT],
      ])
    },
  )
})

describe('sending', () => {
  // On the clock: the tap at 0 ms sends, the one at 300 ms is dropped, and the one at 2300 ms is
  // dropped too because the answer is still out. Only after the answer does a tap send again.
  it('two taps 300 ms apart send one; the lock frees 1000 ms after the tap, not before the answer', async () => {
    await open('QDK3.0')
    await press('启动采样')
    vi.advanceTimersByTime(300)
    await press('启动采样')
    expect(sentTo(START)).toHaveLength(1)
    expect(sentTo(START)[0].data).toEqual({ acquisition_id: '12' })
    vi.advanceTimersByTime(2000)
    await press('启动采样')
    expect(sentTo(START)).toHaveLength(1)
    // An empty message from the server makes the page fall back to its own 操作成功.
    await t.answer(START, ok(undefined, ''))
    expect(t.toasts().at(-1)).toBe('操作成功')
    await press('启动采样')
    // The answered request has left the pending list, so this one is the new request; a lock still
    // held would give 0.
    expect(sentTo(START)).toHaveLength(1)
  })

  // The tap is at 0 ms and the answer at 100 ms. At 899 ms another command is still refused, at
  // 1000 ms it goes out. The lock is therefore shared by the commands, and a refused tap does not
  // prolong it.
  it('an answer within 1000 ms still holds the lock until 1000 ms after the tap', async () => {
    await open('QDK3.0')
    await press('启动采样')
    vi.advanceTimersByTime(100)
    await t.answer(START, ok(undefined, '指令已下发'))
    expect(t.toasts().at(-1)).toBe('指令已下发')
    vi.advanceTimersByTime(799)
    await press('启动上传')
    expect(sentTo('/wap/device/acq/remote-config/start-upload')).toHaveLength(0)
    vi.advanceTimersByTime(101)
    await press('启动上传')
    expect(sentTo('/wap/device/acq/remote-config/start-upload')).toHaveLength(1)
  })

  // Every control that posts without a form: its path and exact body.
  const R = '/wap/device/acq/remote-config/'
  // Columns: model code, label, path, and what the body holds besides the id. The same label can
  // lead to different paths: 读取配置 posts to read-config on TQN2.0 but to zd-read-config on RGP-ZD.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['TQN2.0', '保存FLASH', R + 'save-to-flash', {}],
    ['TQN2.0', '读取配置', R + 'read-config', {}],
    ['QDK3.0', '发送报警', R + 'send-alarm', {}],
    ['QDK3.0', '停止报警', R + 'stop-alarm', {}],
    ['QDK3.1', '读取软件版本号', R + 'read-version', {}],
    ['QDK3.1', '恢复出厂设置', R + 'restore-factory-setting', {}],
    ['LMB3.0', '开启声光报警器', R + 'open-acousto-optic-alarm', {}],
    ['LMB3.0', '关闭声光报警器', R + 'close-acousto-optic-alarm', {}],
    ['LMB3.0', '清空开关量计数', R + 'clear-switch-count', {}],
    ['LMB3.0', '系统重启', R + 'system-restart', {}],
    ['RGP-ZD', '读取配置', R + 'zd-read-config', {}],
    ['RGP-ZD', '重置设备', R + 'zd-reset', {}],
    ['RGP-V5.0', '读取参数', R + 'read-param', {}],
    ['RGP-DC', '打开报警', '/admin/device/acq/remote-config/set-alarm', { switch: 1 }],
    ['RGP-DC', '关闭报警', '/admin/device/acq/remote-config/set-alarm', { switch: 0 }],
  ])('%s %s posts to its path', async (code, label, path, extra) => {
    await open(code, { token: false })
    await press(label)
    // Compares the whole pending list, so an extra request would fail the row as well. That is why
    // the page is opened without a token.
    expect(t.pending()).toEqual([path])
    expect(sentTo(path)[0].data).toEqual({ acquisition_id: '12', ...extra })
  })

  it.each<[string, number, string]>([
    ['a refusal', 200, '设备不在线，无法下发'],
    ['a server fault', 500, 'HTTP错误: 500'],
  ])('%s: the failure text once more, the form kept', async (_what, status, text) => {
    await open('RGP-ZD', { token: false })
    await t.type('trigger', '0.08')
    // Presses the first 保存, whose own field is still empty, so the range check refuses it although
    // `trigger` is filled. Each setter checks only its own field.
    await press('保存')
    expect(t.pending()).toEqual([])
    expect(t.toasts().at(-1)).toBe('请输入0 ~ 255之间的数字')
    // The trigger setter is the third one and shares its label with others, so it is picked by
    // position instead of through `press`.
    const setTrigger = t.page().findAll('.remote__setter')[2].find('.remote__set')
    await setTrigger.trigger('click')
    await flushPromises()
    expect(sentTo(R + 'zd-set-trigger')[0].data).toEqual({ trigger: 0.08, acquisition_id: '12' })
    const before = t.toasts().length
    // The refusal is an envelope with code 500 under HTTP 200; the fault is a real HTTP 500
    // without a message, whose text is made on the client side.
    await t.answer(R + 'zd-set-trigger', status === 200 ? fail(500, text) : { code: 500 }, status)
    // The HTTP client's toast, then the page's own.
    expect(t.toasts().slice(before)).toEqual([text, text])
    expect((t.page().find('input[name="trigger"]').element as HTMLInputElement).value).toBe('0.08')
  })

  // The server's own word shows when it is text; a record, a list or a flag gives the page's own.
  it.each<[string, string, unknown]>([
    ['text', '采样已启动', '采样已启动'],
    ['a record', '操作成功', { text: '采样已启动' }],
    ['a list', '操作成功', ['采样已启动']],
    ['a flag', '操作成功', true],
  ])('a success whose msg is %s toasts %j', async (_what, toast, msg) => {
    // Only the last toast is compared. Values that are not text must neither be printed nor turn
    // the success into a failure.
    await open('QDK3.0')
    await press('启动采样')
    await t.answer(START, { code: 200, msg, data: null })
    expect(t.toasts().at(-1)).toBe(toast)
  })

  it.each([
    ['a page that is not JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('%s is no success: the command may not have reached the server', async (_what, body) => {
    await open('QDK3.0')
    await press('启动采样')
    await t.answer(START, body)
    // Falling back to 操作成功 here would tell the user that a command ran when nothing confirms it.
    expect(t.toasts().at(-1)).toBe('网络异常，请重试')
  })

  it('leaving while a command runs: its late success is not toasted over the page below', async () => {
    // `open` starts an app with a single page; this test needs a page underneath to go back to, so
    // it builds the stack itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    t = startPageTest({ storage: { access_token: 'token' } })
    await t.open('/pages-home/notice/index')
    await t.open(
      buildUrl('/pages-device/remoteConfig/index', {
        acquisition_id: '12',
        acquisition_no: 'K-12',
        at_code: 'QDK3.0',
      }),
    )
    await press('启动采样')
    await navigateBack()
    await flushPromises()
    // Counted after leaving, so the slice holds only toasts caused by the late answer.
    const before = t.toasts().length
    await t.answer(START, ok(undefined, '指令已下发'))
    expect([t.toasts().slice(before), t.routes()]).toEqual([[], ['pages-home/notice/index']])
  })

  it('a failed test frees the lock at once: the next tap sends', async () => {
    await open('QDK3.0')
    await press('发送配置')
    expect(t.toasts().at(-1)).toBe('请输入1 ~ 5之间的数字')
    // No time has passed since the refused form, so this sends only if the failed check released
    // the lock itself.
    await press('启动采样')
    expect(sentTo(START)).toHaveLength(1)
  })

  // The setter turns '60' into the number 60, whereas send-config keeps '060' with its leading
  // zero.
  it('a setter sends the number, send-config the text as typed', async () => {
    await open('RGP-WY')
    await t.type('upload_time', '60')
    await press('设置间隔')
    expect(sentTo(UPLOAD_SETTER)[0].data).toEqual({ upload_time: 60, acquisition_id: '12' })
    await t.answer(UPLOAD_SETTER, ok(undefined, ''))
    expect(t.toasts().at(-1)).toBe('设置成功')
    await open('TQN2.0', { token: false })
    await t.type('read_time', '60')
    await t.type('upload_time', '060')
    await press('发送配置')
    expect(sentTo(ENDPOINTS.sendConfig.path)[0].data).toEqual({
      acquisition_id: '12',
      read_time: '60',
      upload_time: '060',
    })
    // A failure code without a message under HTTP 200: the toast has to come from the client's own
    // text for that code.
    await t.answer(ENDPOINTS.sendConfig.path, { code: 500 }, 200)
    expect(t.toasts().at(-1)).toBe('服务器内部错误')
  })

  it('LMB3.0 with every value valid but no mode: 请选择; then with a mode the body carries its value text', async () => {
    await open('LMB3.0', { token: false })
    // '0' is a valid `config_num` and must not be taken for an empty field. With the other values
    // valid too, the missing mode is the only thing left to refuse.
    await t.fill({ config_num: '0', power: '50', read_time: '60', upload_time: '60' })
    await press('发送配置')
    expect(t.toasts().at(-1)).toBe('请选择')
    ;(t.app.top() as unknown as { onMode(e: unknown): void }).onMode({ value: '2', label: '休眠模式' })
    // Pressed without advancing the clock, relying on the failed check having freed the lock. The
    // body must carry the mode's value '2', not its label.
    await press('发送配置')
    expect(sentTo(ENDPOINTS.sendConfig.path)[0].data).toEqual({
      acquisition_id: '12',
      config_num: '0',
      power: '50',
      mode: '2',
      read_time: '60',
      upload_time: '60',
    })
  })

  it('RGP-DC thresholds: all empty are sent empty; 91 on val2 is refused', async () => {
    await open('RGP-DC', { token: false })
    await t.page().findAll('.remote__tab')[1].trigger('click')
    await flushPromises()
    await press('设置阈值')
    // Empty thresholds are allowed and travel as empty strings; none is left out or turned into 0.
    expect(sentTo(ENDPOINTS.setParam.path)[0].data).toEqual({
      acquisition_id: '12',
      val1: '',
      val2: '',
      val3: '',
      val4: '',
      val5: '',
      val6: '',
    })
    await t.answer(ENDPOINTS.setParam.path, fail(500, '设备不在线，无法下发'))
    expect(t.toasts().at(-1)).toBe('设备不在线，无法下发')
    // Gets past the send lock. If the next tap were swallowed, the last toast would still be the
    // server's refusal.
    vi.advanceTimersByTime(1000)
    // One above the upper limit of 90, with the other five still empty, so the refusal can only
    // come from this field.
    await t.type('val2', '91')
    await press('设置阈值')
    expect(t.toasts().at(-1)).toBe('请输入0 ~ 90之间的数字')
  })
})
