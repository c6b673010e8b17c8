// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { listenerCount } from '@/platform/events'
import { attachBrowserHistory } from '@/platform/browser/history'
import { buildUrl, navigateTo } from '@/platform/router'
import { MISSING_ROUTE_ID_TEXT, routeWithRecord } from '@/common/routeRecord'
import { closeLinkServer } from '@/test/link/linkKit'
import { fixtureUsers } from '../../../sim/server/fixtures/users'
import { sum8 } from '../../../sim/devices/bytes'
import { TQN_SAVE_EVENTS } from './shared/tqnSave'
import { LOCKED_FIELD } from '@/test/logger/formKit'
import {
  startTqnPageTest,
  CONFIG_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  type TqnPageTest,
} from '@/test/logger/tqnPageKit'

const SYS_PARAM = 'pages-configuration/tqn/sysParam'
const MESSAGE = 'pages-configuration/tqn/message'
const CHANNEL = 'pages-configuration/tqn/channel'
/**
 * Has to be the id of the simulated logger: `dropLink` and `failNext` pick the device by it, and
 * the `not.toContain(DEVICE_ID)` check on the open links would pass for a wrong id without proving
 * anything.
 */
const DEVICE_ID = 'E0:5A:1B:24:00:88'

/**
 * Builds the write frame expected from a save, as the upper-case hex that `t.written()` holds. The
 * second byte is the whole frame's length: 11 bytes up to the address, the data, and one checksum
 * byte, hence `data.length + 12`. So `frame(5, [0, 1])` has length 14 and reads A5 0E 00 FF 00 01
 * 00 00 A1 00 05 00 01, then the checksum over all of these. The address takes two bytes, high one
 * first: 370 becomes 01 72.
 */
function frame(address: number, data: number[]): string {
  const bytes = [0xa5, data.length + 12, 0, 0xff, 0, 1, 0, 0, 0xa1, address >> 8, address & 0xff, ...data]
  return Buffer.from([...bytes, sum8(bytes)])
    .toString('hex')
    .toUpperCase()
}

/**
 * Makes a stored user record from a fixture account, without its roles, permissions and routers,
 * and with the company id the test wants. The account must stay in the fixtures, or the
 * destructuring throws before any page opens.
 */
function userWith(companyId: unknown): Record<string, unknown> {
  const user = [...fixtureUsers().values()].find((u) => u.account === 'liming')!
  const { roles: _r, permissions: _p, routers: _t, ...record } = user
  return { ...record, company_id: companyId }
}

/**
 * Company id 0 is what unlocks the device number in these tests; with company 17 the same record
 * leaves it locked.
 */
const PLATFORM_USER = { access_token: 't', userInfo: userWith(0) }

/**
 * Each test has to assign this, directly or through `openForm`, because `afterEach` reads its
 * errors and ends it.
 */
let t: TqnPageTest
let lines: string[] = []
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Silences the console and keeps what it was given in `lines`, one joined string per call. Objects
 * are turned into JSON, so a value nested in a logged object can still be searched for. Call it
 * before the page test starts, or the lines of the start-up and of the main page's read are
 * missed.
 */
function capture() {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
}

/**
 * The channel form is absent here because its edit button sits on a board, which `openForm` must
 * first unfold and then choose by number.
 */
const EDIT = {
  [SYS_PARAM]: '[data-card="sysParam"] .logger-card__edit',
  [MESSAGE]: '[data-card="message"] .logger-card__edit',
} as const

/** The main page read, then the form opened from it as the user does. */
async function openForm(route: string, storage: Record<string, unknown> = {}, signedIn = false, board = 1) {
  // The main page is read to the end first, as the form is filled from the record that page sends.
  // That read leaves two frames in `t.written()`, which is why the tests look at `slice(2)` or
  // start at index 2 for the frames of a save.
  capture()
  t = await startTqnPageTest({ storage, signedIn })
  await t.openMain()
  if (route === CHANNEL) {
    await t.tap('[data-card="channel"] [data-toggle="channel"]')
    await t.tap(`[data-board="${board}"] .tqn-board__edit`)
  } else await t.tap(EDIT[route as keyof typeof EDIT])
  await t.wait(1500)
  expect(t.routes().at(-1)).toBe(route)
}

const input = (name: string) => t.page().find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * Mode 1 is the button that also stores: in the tests below it writes one frame more than the
 * fields and toasts "参数保存成功". Mode 2 writes the fields alone and toasts "参数发送成功".
 */
const save = (mode: 1 | 2) => t.tap(mode === 1 ? '.save-footer__flash' : '.save-footer__send')
/**
 * Reads whichever page is on top, so it is valid only while the form is still there; a test that
 * leaves the form has to look it up by route instead.
 */
const formDialog = () => t.app.top<{ disconnectDialogVisible: boolean; disconnectTitle: string }>()

async function typeAll(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await t.type(name, value)
}

/** Tapped, then: the toast and nothing written, or the frames written and the form gone back. */
async function expectRefused(message: string) {
  // Counted before the tap, so that frames of the main page's read or of an earlier save don't
  // matter. The 3000 ms leave time for a frame that should not come to show up.
  const before = t.written().length
  await save(2)
  await t.wait(3000)
  expect(t.toasts().at(-1)).toBe(message)
  expect(t.written().length).toBe(before)
}

describe('the device number and address form', () => {
  it.each([
    ['address "0"', { device_address: '0' }, '请输入1~255之间的数字'],
    ['address "256"', { device_address: '256' }, '请输入1~255之间的数字'],
    ['address "1.5"', { device_address: '1.5' }, '请输入1~255之间的数字'],
    ['no address', { device_address: '' }, '请输入设备地址'],
    ['number 4294967296', { device_no: '4294967296' }, '请输入0~4294967295之间的数字'],
    ['no number', { device_no: '' }, '请输入设备ID'],
  ])('%s is refused with its message, nothing emitted', async (_what, values, message) => {
    // Signed in as a platform user because the number field is locked for others, and two of the
    // cases type into it.
    await openForm(SYS_PARAM, PLATFORM_USER)
    await typeAll(values)
    await expectRefused(message)
    expect(t.routes().at(-1)).toBe(SYS_PARAM)
  })

  it.each([
    ['address "1"', { device_address: '1' }, [frame(5, [0, 1])]],
    ['address "255"', { device_address: '255' }, [frame(5, [0, 255])]],
    [
      'number 4294967295 for a platform user',
      { device_no: '4294967295', device_address: '2' },
      [frame(5, [0, 2]), frame(1, [255, 255, 255, 255])],
    ],
  ])('%s is saved, and the form goes back 500 ms after the toast', async (_what, values, frames) => {
    // The expected frames also show what a save sends: the address goes out first, and the number
    // follows at address 1 only in the case that changes it. 4294967295 is the highest number that
    // fits the four data bytes, FF FF FF FF.
    await openForm(SYS_PARAM, PLATFORM_USER)
    await typeAll(values)
    await save(2)
    // Frames and toast must be there within 400 ms. The form leaves 500 ms after the toast, so at
    // 900 ms at the latest, and the 600 ms waited next reach 1000 ms.
    await t.wait(400)
    expect(t.written().slice(2)).toEqual(frames)
    expect(t.toasts()).toContain('参数发送成功')
    await t.wait(600)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    // The main page's own record must follow the save, and as a number, though the form holds the
    // typed text.
    expect(t.main().info.device_address).toBe(Number(values.device_address))
  })

  it.each([
    ['signed out', {}, '请先登录后再修改设备ID'],
    ['signed in, company 17', { access_token: 't', userInfo: userWith(17) }, '当前账号无权修改设备ID'],
  ])(
    '%s: the number is locked, a tap says why, and a save writes the address only',
    async (_w, storage, toast) => {
      await openForm(SYS_PARAM, storage)
      // A bare `disabled` attribute has an empty string as its value, so the check is for presence
      // and not for truth.
      expect(input('device_no').attributes('disabled')).toBeDefined()
      await t.tap(LOCKED_FIELD)
      expect(t.toasts().at(-1)).toBe(toast)
      await t.type('device_address', '3')
      await save(2)
      await t.wait(1000)
      expect(t.written().slice(2)).toEqual([frame(5, [0, 3])])
    },
  )

  it('a second tap within 3000 ms of the first does nothing', async () => {
    await openForm(SYS_PARAM)
    // The first reply is held back 400 ms, so the second tap at 200 ms falls into a save still
    // under way. The check comes at 2700 ms, still inside the 3000 ms.
    t.tqn.faults.add({ delayMs: 400, times: 1 })
    await save(1)
    await t.wait(200)
    await save(2)
    await t.wait(2500)
    // Both frames belong to the first tap: the address write, then the storing frame of mode 1.
    // The latter carries A3 where a write has A1, and no data, so its length is 0C (12). Had the
    // second tap counted, another address write would follow.
    expect(t.written().slice(2)).toEqual([frame(5, [0, 1]), 'A50C00FF00010000A3000559'])
  })

  it('an unanswered save: the form dialog "参数保存指令超时" and the link closed', async () => {
    await openForm(SYS_PARAM)
    // `times: 1` swallows one reply, so the save's first frame is the one that runs into the
    // time-out.
    t.tqn.faults.add({ silent: true, times: 1 })
    await save(1)
    await t.wait(3000)
    expect(formDialog().disconnectDialogVisible).toBe(true)
    expect(formDialog().disconnectTitle).toBe('参数保存指令超时')
    expect(t.radio.connectedIds()).not.toContain(DEVICE_ID)
  })

  it('a lost link: no dialog on the main page, the four events unheard, a later save ends by its guard', async () => {
    await openForm(SYS_PARAM)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    expect(t.toasts()).toContain('蓝牙已断开')
    expect(t.dialog().open).toBe(false)
    expect(formDialog().disconnectDialogVisible).toBe(true)
    // With no listener left, a save event emitted from here on reaches nobody. The form can't
    // learn of this from a reply, so its own guard has to end the wait.
    for (const event of Object.values(TQN_SAVE_EVENTS)) expect(listenerCount(event)).toBe(0)
    // The dialog closed without leaving, the user tries again: nobody answers, the guard does.
    formDialog().disconnectDialogVisible = false
    await save(2)
    // Brackets the guard: still quiet after 29000 ms, fired by 30500 ms. The title says "发送"
    // because the save was mode 2; a mode 1 save that times out says "保存".
    await t.wait(29000)
    expect(formDialog().disconnectDialogVisible).toBe(false)
    await t.wait(1500)
    expect(formDialog()).toMatchObject({ disconnectDialogVisible: true, disconnectTitle: '参数发送指令超时' })
    expect(t.app.driver.loading).toBeNull()
  })

  it('a link lost while a frame of the save waits its reply, then "现在去": nothing of that save acts later', async () => {
    await openForm(SYS_PARAM)
    // Without `times` the logger stays silent for good, so the frame is still waiting for its
    // reply when the link drops 200 ms later.
    t.tqn.faults.add({ silent: true })
    await save(2)
    await t.wait(200)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    // Looked up by route because "现在去" puts another page on top, while the form's state must still
    // be watched.
    const form = () => t.pageOf<{ disconnectDialogVisible: boolean; disconnectTitle: string }>(SYS_PARAM)!
    expect(form().disconnectDialogVisible).toBe(true)
    await t.page().find('.save-footer .van-dialog__confirm').trigger('click')
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(CONFIG_ROUTE)
    // What the page now on screen shows stays its own: past the frame's reply time-out, and past the guard.
    const { showLoading } = await import('@/platform/feedback')
    // This indicator acts as a probe: a leftover time-out of the old save that hid or replaced the
    // loading display would change it.
    showLoading({ title: '正在连接...', mask: true })
    // The waits add up: the first check comes 2000 ms after leaving, the second at 31000 ms,
    // beyond the 30500 ms by which the guard has fired in the test above. The title must still be
    // that of the lost link, not of a time-out.
    for (const later of [2000, 29000]) {
      await t.wait(later)
      expect(t.app.driver.loading).toEqual({ title: '正在连接...', mask: true })
      expect(form()).toMatchObject({ disconnectDialogVisible: false, disconnectTitle: '蓝牙连接断开' })
    }
  })

  it('"取消" of the form dialog leads to the TQN scan page', async () => {
    await openForm(SYS_PARAM)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    await t.page().find('.save-footer .van-dialog__cancel').trigger('click')
    await t.wait(600)
    expect(t.routes().at(-1)).toBe(SCAN_ROUTE)
  })
})

describe('the communication and interval form', () => {
  // A set that passes whole, so a case that overrides one field can be refused for that field
  // alone. The times of 600 lie above both minimums used below, 30 and 60.
  const VALID = {
    server_ip: '10.0.0.1',
    server_port: '1883',
    mqtt_sub_topoc: 'a/set',
    mqtt_publish_topoc: 'a/up',
    mqtt_username: 'user',
    mqtt_password: 'pw',
    save_time: '600',
    upload_time: '600',
  }

  // The messages speak of Chinese characters, but "é" and "€" are refused with them too. "600.5"
  // and "90.5" lie inside the range and fail for not being whole numbers.
  it.each([
    [
      '"192.168.1.300"',
      { server_ip: '192.168.1.300' },
      '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)',
    ],
    ['three parts', { server_ip: '10.0.1' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    ['a Chinese address', { server_ip: '十.0.0.1' }, 'IP地址不能包含汉字'],
    ['port "1883.5"', { server_port: '1883.5' }, '服务器端口为0~65535之间的数字'],
    ['port 65536', { server_port: '65536' }, '服务器端口为0~65535之间的数字'],
    ['"é" in a topic', { mqtt_sub_topoc: 'caf\u00e9' }, '远程主题长度1-50，且非汉字'],
    ['Chinese in the data topic', { mqtt_publish_topoc: '数据' }, '数据主题长度1-50，且非汉字'],
    ['Chinese in the user name', { mqtt_username: '用户' }, 'MQTT登录账户长度1-30，且非汉字'],
    ['"€" in the password', { mqtt_password: 'pa\u20acss' }, 'MQTT登录密码长度1-30，且非汉字'],
    ['no password', { mqtt_password: '' }, '请输入MQTT密码'],
    ['sampling 29', { save_time: '29' }, '定时采样时间请输入30~31536000之间的数字'],
    ['sampling "600.5"', { save_time: '600.5' }, '定时采样时间请输入30~31536000之间的数字'],
    ['sampling 31536001', { save_time: '31536001' }, '定时采样时间请输入30~31536000之间的数字'],
    ['upload "90.5"', { upload_time: '90.5' }, '定时上传时间请输入30~31536000之间的数字'],
    ['no upload time', { upload_time: '' }, '请输入上传时间'],
  ])('%s is refused with its message, nothing emitted', async (_what, values, message) => {
    await openForm(MESSAGE)
    await typeAll({ ...VALID, ...values })
    await expectRefused(message)
  })

  // The limits themselves are allowed: port 0, sampling 30 and sampling 31536000. Leading zeros in
  // an address part pass as well.
  it.each([
    [
      '"010.000.000.001", port 0, sampling 30',
      { server_ip: '010.000.000.001', server_port: '0', save_time: '30' },
    ],
    ['sampling 31536000', { save_time: '31536000' }],
  ])('%s passes', async (_what, values) => {
    await openForm(MESSAGE)
    await typeAll({ ...VALID, ...values })
    await save(2)
    await t.wait(3000)
    expect(t.toasts()).toContain('参数发送成功')
  })

  it('signed in, the platform minimum of 60 for the TQN logger applies', async () => {
    await openForm(MESSAGE, {}, true)
    await typeAll({ ...VALID, save_time: '59' })
    await expectRefused('定时采样时间请输入60~31536000之间的数字')
    // Together with the 3000 ms waited inside `expectRefused`, this puts at least 4000 ms between
    // the two taps. Within 3000 ms the second would be ignored as a repeat and no new toast would
    // come.
    await t.wait(1000)
    await t.type('save_time', '60')
    await t.type('upload_time', '59')
    await expectRefused('定时上传时间请输入60~31536000之间的数字')
  })

  it.each([
    ['the TQN logger: its defaults fill the empty field only', '24-24120088', '1800', 60],
    ['a number the platform does not know: the catalogue minimum, nothing filled', '24-1', '', 30],
  ])('signed in, %s', async (_what, acquisitionNo, saveTime, minimum) => {
    capture()
    t = await startTqnPageTest({ signedIn: true })
    await t.openMain()
    // Sent straight to the form instead of through the main page, to have one time empty and one
    // filled. For the known logger 1800 fills the empty `save_time`, while the 900 of
    // `upload_time` stays; for the unknown number both stay as sent.
    const record = { send_method: 0, save_time: '', upload_time: 900, deviceId: DEVICE_ID }
    await navigateTo({
      url: routeWithRecord(`/${MESSAGE}`, 'form', { ...record, acquisition_no: acquisitionNo }),
    })
    await t.wait(1500)
    expect(input('save_time').element.value).toBe(saveTime)
    expect(input('upload_time').element.value).toBe('900')
    // One below the limit in force, so 59 for the known logger and 29 for the other. The limit
    // then shows up in the message as well.
    await typeAll({ ...VALID, save_time: String(minimum - 1) })
    await expectRefused(`定时采样时间请输入${minimum}~31536000之间的数字`)
  })

  it('"485接口" hides every field and sends the method alone', async () => {
    await openForm(MESSAGE)
    await t.page().find('.van-radio[data-value="1"]').trigger('click')
    expect(t.page().findAll('input[name="server_ip"]')).toHaveLength(0)
    await save(2)
    await t.wait(1000)
    // The hidden fields still hold values from the main page's record, but none of them may be
    // sent: one frame, the method 1 at address 21.
    expect(t.written().slice(2)).toEqual([frame(21, [1])])
  })

  it('a 4G save writes the twelve fields and changes the upload interval on the main page', async () => {
    await openForm(MESSAGE)
    expect(input('upload_time').element.value).toBe('3600')
    expect(input('mqtt_password').element.value).toBe('Tqn@2024')
    await t.type('upload_time', '7200')
    await save(1)
    await t.wait(3000)
    // Twelve field writes and the one storing frame of mode 1.
    expect(t.written().slice(2)).toHaveLength(13)
    expect(t.toasts()).toContain('参数保存成功')
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    expect(t.main().info.upload_time).toBe(7200)
  })

  it('the password reaches no console line, crash record or address, even when its write fails', async () => {
    const written: string[] = []
    // The test watches what the browser layer hands to the browser's own history.
    // eslint-disable-next-line no-restricted-globals
    const browserHistory = history
    const record = (_s: unknown, _t: string, url?: string | URL | null) => void written.push(String(url))
    // Spied on before `attachBrowserHistory()`, so that the addresses written from the start are
    // recorded. The mock also keeps the test's own browser address unchanged.
    vi.spyOn(browserHistory, 'pushState').mockImplementation(record)
    vi.spyOn(browserHistory, 'replaceState').mockImplementation(record)
    capture()
    t = await startTqnPageTest()
    attachBrowserHistory()
    await t.openMain()
    await t.tap(EDIT[MESSAGE])
    await t.wait(1500)
    // The form was opened with a record that includes the password, yet the address must show the
    // bare route without a query.
    expect(written.at(-1)).toBe('#/pages-configuration/tqn/message')
    const SECRET = 'N3w#Secret'
    await t.type('mqtt_password', SECRET)
    // Everything before the password's frame is answered; its write is refused.
    const before = t.tqn.requests.length
    await save(2)
    // Nine requests of this save come before the password's. Polling every 5 ms lets the failure
    // be armed right after the ninth, so that the next write, the tenth, is the one that fails.
    while (t.tqn.requests.length < before + 9) await t.wait(5)
    t.radio.failNext('write', DEVICE_ID)
    await t.wait(3000)
    const records = await t.crashRecords()
    expect(records.map((r) => r.msg)).toEqual(['发送失败'])
    expect(records[0].stack).toBeNull()
    // Console lines, browser addresses and crash records are searched as one text, so a leak in
    // any of them fails the test.
    const everything = [...lines, ...written, ...records.map((r) => JSON.stringify(r))].join('\n')
    // Checks the password read from the logger and the newly typed one, each as plain text and as
    // hex, since a logged frame would carry it as hex. Both sides are lower-cased because frames
    // are written in upper case.
    for (const secret of ['Tqn@2024', SECRET])
      for (const shown of [secret, Buffer.from(secret).toString('hex')])
        expect(everything.toLowerCase()).not.toContain(shown.toLowerCase())
  })
})

describe('the channel form', () => {
  const switches = () =>
    t
      .page()
      .findAll('.toggle-switch')
      .map((s) => s.classes().includes('van-switch--on'))

  it('opens with the board\'s channels: on where the code is not 00, "123" as 23', async () => {
    capture()
    // Board 3 holds channels 9 to 12, as each board has four. A code is two decimal digits, `zx1`
    // then `zx2`: 12 gives "1" and "2", 20 gives "2" and "0". Code 3 counts as 03, so it is on
    // although its first digit is 0.
    t = await startTqnPageTest({ logger: { channels: { 9: 12, 10: 0, 11: 20, 12: 3 } } })
    await t.openMain()
    await t.tap('[data-card="channel"] [data-toggle="channel"]')
    await t.tap('[data-board="3"] .tqn-board__edit')
    await t.wait(1500)
    expect(switches()).toEqual([true, false, true, true])
    const page = t.app.top<{ lists: unknown[] }>()
    expect(page.lists).toEqual([
      { switch: '1', zx1: '1', zx2: '2' },
      { switch: '0', zx1: '0', zx2: '0' },
      { switch: '1', zx1: '2', zx2: '0' },
      { switch: '1', zx1: '0', zx2: '3' },
    ])
    // Saved without an edit, so the four codes must come back as they were read. Channel n is
    // written at address 369 + n, which puts channel 9 at 378.
    await save(2)
    await t.wait(1000)
    // Board 3 writes channels 9 to 12.
    expect(t.written().slice(2)).toEqual([
      frame(378, [12]),
      frame(379, [0]),
      frame(380, [20]),
      frame(381, [3]),
    ])
  })

  it('a channel switched off and on again shows both choices at "关闭" and saves 00', async () => {
    await openForm(CHANNEL)
    const entry = t.page().find('[data-channel="1"]')
    // Switching off clears both digits, and switching on doesn't bring the former ones back. The
    // entry is then on with code 00, and that is what gets written.
    await entry.find('.toggle-switch').trigger('click')
    await entry.find('.toggle-switch').trigger('click')
    const checked = entry.findAll('.van-radio[aria-checked="true"]').map((r) => r.text())
    expect(checked).toEqual(['关闭', '关闭'])
    await save(2)
    await t.wait(1000)
    expect(t.written()[2]).toBe(frame(370, [0]))
  })

  it('offers the temperatures in the order 关闭, 2K, 3K, 5K; 3K sends the digit 1', async () => {
    await openForm(CHANNEL)
    const entry = t.page().find('[data-channel="2"]')
    const temps = entry.findAll('[name="zx2_2"] .van-radio, .van-radio-group')
    expect(temps.length).toBeGreaterThan(0)
    const labels = entry.findAll('.van-radio').map((r) => r.text())
    // The first three radios of an entry belong to the excitation choice, so the temperatures
    // start at index 3.
    expect(labels.slice(3)).toEqual(['关闭', '2K温度', '3K温度', '5K温度'])
    await entry
      .findAll('.van-radio')
      .find((r) => r.text() === '3K温度')!
      .trigger('click')
    await entry
      .findAll('.van-radio')
      .find((r) => r.text() === '高压激励')!
      .trigger('click')
    // The code is built as first digit times ten plus second: "高压激励" gives 2 and "3K温度" gives 1,
    // so 21. A temperature's digit therefore can't be read off its place in the list. Index 3 is
    // the save's second frame, that of channel 2.
    await save(2)
    await t.wait(1000)
    expect(t.written()[3]).toBe(frame(371, [21]))
  })
})

describe('a form reached without the record its main page sends', () => {
  const CHANNELS_OF_1 = {
    channel_type_1: '12',
    channel_type_2: '00',
    channel_type_3: '20',
    channel_type_4: '03',
  }
  const QUERIES: [string, Record<string, string>][] = [
    ['no record', {}],
    ['an empty record text', { form: '' }],
    ['text that is not JSON', { form: '{"boardIndex":1' }],
    ['a list', { form: '[1,2]' }],
  ]
  // Crosses the two routes with the four queries, eight cases in all.
  const CASES = [MESSAGE, CHANNEL].flatMap((route) =>
    QUERIES.map(([what, query]) => ({ route, what, query: query as Record<string, unknown> })),
  )
  // These records parse well but don't fit together. The form needs a board number it knows and
  // the channel fields of that very board: board 1 goes with `channel_type_1` to `channel_type_4`,
  // so `channel_type_5` alone doesn't serve it.
  const BAD_BOARDS: [string, Record<string, unknown>][] = [
    ['a board without its channels', { boardIndex: 1, deviceId: DEVICE_ID }],
    ['board "undefined"', { boardIndex: 'undefined', deviceId: DEVICE_ID, ...CHANNELS_OF_1 }],
    ['board 9', { boardIndex: 9, deviceId: DEVICE_ID, ...CHANNELS_OF_1 }],
    ['board 1 with the channels of board 2', { boardIndex: 1, deviceId: DEVICE_ID, channel_type_5: '12' }],
  ]
  async function openBare(route: string, query: Record<string, unknown>) {
    capture()
    t = await startTqnPageTest()
    await t.openMain()
    // An object is packed the way the main page packs its record. A text goes into the query as it
    // stands, because broken JSON has to reach the form still broken.
    const url =
      typeof query.form === 'object'
        ? routeWithRecord(`/${route}`, 'form', query.form as Record<string, unknown>)
        : buildUrl(`/${route}`, query)
    await navigateTo({ url })
    await t.wait(1500)
    expect(t.routes().at(-1)).toBe(route)
  }

  async function expectNothingSent() {
    const before = t.written().length
    // Compared as a whole list: one toast on opening, then one for each of the two saves.
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
    await save(1)
    // Waits out the 3000 ms in which a second tap is ignored, so that the second save is really
    // tried.
    await t.wait(3000)
    await save(2)
    await t.wait(3000)
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT])
    expect(t.written().length).toBe(before)
    expect(formDialog().disconnectDialogVisible).toBe(false)
  }

  it.each(CASES)('$route with $what says so and sends nothing', async ({ route, query }) => {
    await openBare(route, query)
    await expectNothingSent()
  })

  it.each(BAD_BOARDS)('the channel form with %s says so and sends nothing', async (_what, record) => {
    await openBare(CHANNEL, { form: record })
    await expectNothingSent()
  })
})
