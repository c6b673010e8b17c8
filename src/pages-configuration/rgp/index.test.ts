// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { listenerCount } from '@/platform/events'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { closeLinkServer } from '@/test/link/linkKit'
import { rgpProtocol } from '@/pages-configuration/blue-tooth/rgpProtocol'
import { DEFAULT_ALL_ANAL } from '@/common/constants/checklist'
import { createRgpAnalyser, RGP_COMMAND, RGP_RESPONSE } from '../../../sim/devices/rgp'
import { LINK_CHARACTERISTIC, LINK_SERVICE } from '../../../sim/devices/device'
import { withCrcHighFirst } from '../../../sim/devices/bytes'
import { pointListUrl } from './shared/rgpRoutes'
import { startRgpPageTest, MAIN_ROUTE, type RgpPageTest } from '@/test/logger/rgpPageKit'

/**
 * Success and failure toasts differ in picture as well as in text, so the tests below compare
 * both.
 */
const SENDING_PICTURE = '/static/img/icon_toast_sending.png'
const SENT_PICTURE = '/static/img/icon_toast_sending_suc.png'
const FAILED_PICTURE = '/static/img/icon_toast_sending_fail.png'

/**
 * Also the storage key under which the analyser's points are cached, see cacheOf.
 */
const DEVICE_ID = 'F4:12:FA:25:06:03'
/**
 * The number request in upper-case hex. It is the one frame written on opening, so a written list
 * equal to just this means that nothing else was sent.
 */
const GET_ID = 'A506060049C1'

let t: RgpPageTest
// An error collected by the app fails the test even when its own expectations held. Restoring the
// mocks gives back the console that quiet() muted.
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
// The link server is shared by the tests of the file, so it is closed once at the end and not in
// afterEach.
afterAll(() => closeLinkServer())

function quiet() {
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
}

/**
 * For tests that need no fault during the opening. A fault meant for the number read has to be
 * added between startRgpPageTest and openMain, so those tests spell the steps out.
 */
async function open(options: Parameters<typeof startRgpPageTest>[0] = {}, settle?: number) {
  quiet()
  t = await startRgpPageTest(options)
  await t.openMain({}, settle)
}

/** A cached point with the sensors of its slots. */
const point = (code: string, numbers: Partial<Record<'cj' | 'qj' | 'hz' | 'wy' | 'zd', string>> = {}) => ({
  device_no: `p-${code}`,
  point_code: code,
  point_location: `${code}处`,
  bind_analyzer: 'a-1',
  ...Object.fromEntries(
    (['cj', 'qj', 'hz', 'wy', 'zd'] as const).flatMap((s) => [
      [`bind_rgp_${s}`, numbers[s] ? `s-${numbers[s]}` : ''],
      [`rgp_${s}_no`, numbers[s] ?? ''],
    ]),
  ),
})
/**
 * The cache holds the points as one JSON string, not as an array.
 */
const cacheOf = (points: object[]) => ({ [DEVICE_ID]: JSON.stringify(points) })
/** 40 sensors over 8 points. */
const FORTY = Array.from({ length: 8 }, (_, i) =>
  point(`P${i}`, {
    cj: '07-250101001',
    qj: '08-250101002',
    hz: '09-250101003',
    wy: '10-250101004',
    zd: '11-250101005',
  }),
)

const shown = (selector: string) => t.page().find(selector).text()
/**
 * Asks the simulated radio and not the page, so it shows whether the link was really closed.
 */
const connected = () => t.radio.connectedIds().includes(DEVICE_ID)
/**
 * Looks in the app's host and names the dialog by its class, so that the button of another dialog
 * is not hit.
 */
const tapDialog = (dialog: string, button: 'confirm' | 'cancel') =>
  t.app.host.find(`.${dialog} .van-dialog__${button}`).trigger('click')

describe('the link and the number', () => {
  it('switches the last write-and-notify characteristic on once and reads the number once', async () => {
    await open()
    // Comparing the whole list also rules out a second request or a retry.
    expect(t.written()).toEqual([GET_ID])
    expect(t.radio.writes.every((w) => w.characteristicId.toUpperCase().includes('FFF1'))).toBe(true)
    expect(t.main().characteristicId.toUpperCase()).toContain('FFF1')
    // The notify-only FFE4 listed before it stays off: nothing but the link's replies come in.
    expect(t.radio.notifying(DEVICE_ID).map((r) => r.characteristicId.toUpperCase())).toEqual([
      LINK_CHARACTERISTIC.toUpperCase(),
    ])
    expect(shown('.rgp__number')).toBe('设备编号： 25-20240601003')
    expect(t.app.driver.loading).toBeNull()
    expect(shown('.rgp__empty')).toContain('暂无测点数据')
  })

  // A refusal is still a reply: the page shows the text of its code, leaves the number empty and
  // keeps the link. Silence, in the next test, closes it.
  it('shows the code of a refused number read with no number', async () => {
    quiet()
    t = await startRgpPageTest()
    // times: 1 spends the fault on the first reply, so later commands would be answered normally.
    t.rgp.faults.add({ exception: RGP_RESPONSE.busy, times: 1 })
    await t.openMain()
    expect(t.main().device_no).toBe('')
    expect(t.toasts()).toContain('忙碌中')
    expect(t.app.driver.loading).toBeNull()
    expect(connected()).toBe(true)
  })

  // A reply with a bad CRC is treated like none at all. The 12000 ms go past the 10000 ms that the
  // read waits when no points are cached.
  it.each([
    ['silence', { silent: true }],
    ['a bad CRC', { badChecksum: true }],
  ])('ends the number read on %s with its dialog and the link closed', async (_what, fault) => {
    quiet()
    t = await startRgpPageTest()
    t.rgp.faults.add(fault)
    await t.openMain({}, 12000)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '读取设备信息指令超时' })
    expect(connected()).toBe(false)
    expect(t.app.driver.loading).toBeNull()
    // The analyser's pages post no crash records.
    expect(await t.crashRecords()).toEqual([])
  })

  // One reply may arrive in several notifications, even with its first byte alone, and has to be
  // put together before it is parsed. Bytes after the complete frame are ignored.
  it.each([
    ['in chunks of one byte', { chunkSize: 1 }],
    ['with a split first byte', { firstChunkSize: 1 }],
    ['with bytes after it', { trailing: [0x00, 0x5a] }],
  ])('takes the number %s', async (_what, fault) => {
    quiet()
    t = await startRgpPageTest()
    t.rgp.faults.add({ ...fault, times: 1 })
    await t.openMain()
    expect(t.main().device_no).toBe('25-20240601003')
  })

  // Bytes ahead of the frame are not skipped the way trailing ones are, so the reply is not
  // recognised and the read ends like one with a bad CRC.
  it('ends the number read on garbage ahead of the reply, as on a bad CRC', async () => {
    quiet()
    t = await startRgpPageTest()
    t.rgp.faults.add({ garbage: [0x00, 0x5a, 0xff], times: 1 })
    await t.openMain()
    expect(t.main().device_no).toBe('')
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '读取设备信息指令超时' })
  })

  it("passes over another analyser's notifications while it waits for its own number", async () => {
    quiet()
    t = await startRgpPageTest()
    // Same type but number 99, so the final check on the device number would show it if this
    // analyser's reply had been taken. It has to be joined first, since link() is used below as
    // surely present.
    const other = createRgpAnalyser({
      deviceId: 'F4:12:FA:25:06:99',
      identity: { type: 25, number: 99, sequence: 1 },
    })
    t.radio.addPeripheral(other.peripheral)
    await t.join(other)
    t.rgp.faults.add({ delayMs: 800, times: 1 })
    const opening = t.openMain({}, 1500)
    await opening
    // The other one answers a getId of its own on the same characteristic.
    other
      .link()!
      .notify(
        LINK_SERVICE,
        LINK_CHARACTERISTIC,
        withCrcHighFirst([0xa5, 0x0c, 0x06, 0x01, 25, 0, 0, 0, 99, 1]),
      )
    await t.wait(1500)
    expect(t.main().device_no).toBe('25-20240601003')
  })

  // In this layout no single characteristic can do both, so the page keeps an empty id and writes
  // nothing, not even the number request.
  it('takes no link without a characteristic that writes and notifies', async () => {
    quiet()
    t = await startRgpPageTest()
    t.rgp.setGattLayout('split')
    await t.openMain()
    expect(t.written()).toEqual([])
    expect(t.main().characteristicId).toBe('')
  })
})

describe('opened without an analyser', () => {
  // The third row is what a URL holds when a missing id was printed into it; it must count as
  // missing too.
  it.each([
    ['no deviceId', {}],
    ['an empty deviceId', { deviceId: '' }],
    ['deviceId "undefined"', { deviceId: 'undefined' }],
  ])('with %s it says so and sets no link up', async (_what, query) => {
    quiet()
    t = await startRgpPageTest()
    const { buildUrl, navigateTo } = await import('@/platform/router')
    // Navigates directly so that the query holds just what the row gives.
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, query) })
    await t.wait(3000)
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
    // The log keeps every loading title shown, so this also catches one that appeared and went
    // away again.
    expect(t.app.driver.loadingLog.map((l) => l.title)).not.toContain('正在初始化...')
    expect(t.written()).toEqual([])
  })
})

describe('reply time-outs', () => {
  // The waiting time grows with the sensors bound in the cache: 10000 ms plus 2000 for each. Two
  // sensors give 14000, and the 8 points with 5 sensors each give 10000 + 40 × 2000 = 90000.
  it.each([
    ['no points', 10000, []],
    ['40 bound sensors', 90000, FORTY],
    ['one point with two sensors', 14000, [point('A', { cj: '07-250101001', qj: '08-250101002' })]],
  ])('with %s the number read waits %i ms', async (_what, ms, points) => {
    quiet()
    t = await startRgpPageTest({ storage: cacheOf(points) })
    t.rgp.faults.add({ silent: true })
    await t.openMain({}, 1600)
    // Time is counted from the moment of the write, because the page spends a while setting the
    // link up before it.
    const start = t.radio.writes[0].at
    // Stops 100 ms short of the limit, where the dialog must still be closed. The next 200 ms go
    // 100 past it.
    await t.wait(ms - (Date.now() - start) - 100)
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    await t.wait(200)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '读取设备信息指令超时' })
  })

  // For these frames the sensor count comes from the sender as the third argument: 10000 + 3 ×
  // 2000 = 16000 ms. Counting the 40 cached sensors would make it 90000.
  it('gives a point-download frame with 3 sensors 16000 ms whatever the cache holds', async () => {
    await open({ storage: cacheOf(FORTY) })
    t.rgp.faults.add({ silent: true })
    // The array is empty at first and fills when the page answers, so the same variable can be
    // checked before and after the limit. An answer of false stands for the time-out.
    const answers = t.emitSave('reset', rgpProtocol.reset(), 3)
    await t.wait(15900)
    expect(answers).toEqual([])
    await t.wait(200)
    expect(answers).toEqual([[false, undefined]])
    // The page itself shows nothing for these frames and keeps the link.
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    expect(connected()).toBe(true)
  })
})

describe('the interval minimum', () => {
  const withRow15 = (min: number) =>
    DEFAULT_ALL_ANAL.map((r) => (r.at_id === 15 ? { ...r, min_upload_interval: min } : r))
  // The other rows get 45, so falling back to a wrong row would give 45 and not the expected 30.
  const withoutRow15 = DEFAULT_ALL_ANAL.filter((r) => r.at_id !== 15).map((r) => ({
    ...r,
    min_upload_interval: 45,
  }))

  // The platform's value wins when signed in, then row 15 of the catalogue, and last 30. A 0 in
  // row 15 counts as no value.
  it.each([
    ['signed in, from the platform over a catalogue row of 45', true, withRow15(45), 60],
    ['signed out, from the catalogue row 15', false, withRow15(45), 45],
    ['signed out, a catalogue row 15 of 0', false, withRow15(0), 30],
    ['signed out, no catalogue row 15', false, withoutRow15, 30],
  ])('%s', async (_what, signedIn, table, minimum) => {
    await open({ signedIn, storage: { all_anal: table } })
    await t.wait(100)
    expect(t.main().acqConfig.min_upload_interval).toBe(minimum)
  })

  // Signing in is not enough: without an answer for this number the 45 of the catalogue must stay.
  // The number joins type, number and the sequence padded to three digits, so 25, 20240601 and 4
  // become 25-20240601004.
  it('keeps the catalogue minimum for a number the platform does not know', async () => {
    await open({
      signedIn: true,
      analyser: { identity: { type: 25, number: 20240601, sequence: 4 } },
      storage: { all_anal: withRow15(45) },
    })
    await t.wait(100)
    expect(t.main().device_no).toBe('25-20240601004')
    expect(t.main().acqConfig.min_upload_interval).toBe(45)
  })
})

describe('the upload interval', () => {
  // Takes the whole way through the popup, so the page's own check runs. The 500 ms leave time for
  // the analyser's reply.
  async function send(value: string) {
    await t.tap('[data-action="upload"]')
    await t.app.host.find('.rgp-upload input[name="uploadTime"]').setValue(value)
    await tapDialog('rgp-upload', 'confirm')
    await t.wait(500)
  }

  // Both bounds are inclusive. A refused value writes no frame and leaves the popup open for
  // another try, while an accepted one closes it.
  it.each([
    ['29', false],
    ['30', true],
    ['86400', true],
    ['86401', false],
    ['abc', false],
    ['', false],
  ])('with the minimum 30, %s is sent: %s', async (value, sent) => {
    await open()
    await send(value)
    if (sent) {
      expect(t.written().at(-1)).toBe(rgpProtocol.setUploadTime(Number(value)).toUpperCase())
      expect(t.toasts().at(-1)).toBe('参数发送成功')
      expect(t.app.driver.lastToast()?.image).toBe(SENT_PICTURE)
      expect(t.app.driver.loadingLog.at(-1)).toEqual({
        title: '参数发送中...',
        mask: true,
        image: SENDING_PICTURE,
      })
      expect(t.rgp.uploadInterval).toBe(Number(value))
      expect(t.main().uploadVisible).toBe(false)
    } else {
      expect(t.written()).toEqual([GET_ID])
      expect(t.toasts().at(-1)).toBe('上传间隔30-86400之间的数字')
      expect(t.main().uploadVisible).toBe(true)
    }
  })

  // The interval travels as a 32-bit float, high byte first. 86400 is 1.318359375 × 2^16, which
  // gives the bytes 47 A8 C0 00. The 14 hex digits cover three leading bytes and these four; the
  // rest of the frame is not compared.
  it('sends 86400 as the single 47 A8 C0 00', async () => {
    await open()
    await send('86400')
    expect(t.written().at(-1)!.slice(0, 14)).toBe('A5090247A8C000')
  })

  // As with the number read, a refusal is shown by its code text and does not cost the link.
  it('shows the code of a refused interval and keeps the link', async () => {
    await open()
    t.rgp.faults.add({ exception: RGP_RESPONSE.notConfigured, times: 1 })
    await send('600')
    expect(t.toasts().at(-1)).toBe('分析仪未配置')
    expect(t.app.driver.lastToast()?.image).toBe(FAILED_PICTURE)
    expect(connected()).toBe(true)
    expect(t.app.driver.loading).toBeNull()
  })

  // Here the frame never reaches the analyser, so the page reports it at once instead of waiting
  // for the time-out, and the analyser's interval is not changed.
  it('a failed write opens "蓝牙写入失败", closes the link and posts no crash record', async () => {
    await open()
    t.radio.failNext('write', DEVICE_ID)
    await send('600')
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '蓝牙写入失败' })
    expect(connected()).toBe(false)
    expect(t.app.driver.loading).toBeNull()
    expect(t.rgp.uploadInterval).not.toBe(600)
    expect(await t.crashRecords()).toEqual([])
  })

  it('closes the link when the interval is not answered', async () => {
    await open()
    t.rgp.faults.add({ silent: true })
    await send('600')
    // Together with the 500 ms inside send() this passes the 10000 ms limit for a page without
    // cached points.
    await t.wait(10000)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '上传间隔指令超时' })
    expect(connected()).toBe(false)
  })
})

describe('the project commands', () => {
  // Project commands ask for confirmation first, and nothing is sent until the dialog is
  // confirmed.
  const command = async (action: string) => {
    await t.tap(`[data-action="${action}"]`)
    await tapDialog('rgp-action', 'confirm')
    await t.wait(500)
  }

  // The states are functions because the table is built before any test has assigned t; they are
  // called only after the command has been answered.
  it.each([
    ['pauseWarn', RGP_COMMAND.pauseWarn, () => t.rgp.alarmPaused, true],
    ['startProject', RGP_COMMAND.startProject, () => t.rgp.project, 'running'],
  ])('%s is sent and answered', async (action, code, state, value) => {
    await open()
    await command(action)
    expect(t.rgp.commands.at(-1)).toBe(code)
    expect(state()).toBe(value)
    expect(t.toasts().at(-1)).toBe('参数发送成功')
    expect(t.app.driver.lastToast()?.image).toBe(SENT_PICTURE)
    // The loading text differs from that of the upload interval, although the success toast is the
    // same.
    expect(t.app.driver.loadingLog.at(-1)).toEqual({
      title: '指令发送中...',
      mask: true,
      image: SENDING_PICTURE,
    })
  })

  // The point is listed before the command, so the empty list afterwards is the work of the
  // command. The cache goes with it, otherwise reopening the page would bring the finished
  // project's points back.
  it('a successful end of the project empties the list and removes the cache', async () => {
    await open({ storage: cacheOf([point('A', { cj: '07-250101001' })]) })
    expect(t.main().points).toHaveLength(1)
    await command('endProject')
    expect(t.rgp.project).toBe('ended')
    expect(t.main().points).toEqual([])
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
    expect(shown('.rgp__empty')).toContain('读取测点')
  })

  // The list and the cache may go only after a successful reply. Clearing them on sending would
  // lose the points of a project that is still running.
  it('a refused end of the project keeps both, with the code text', async () => {
    await open({ storage: cacheOf([point('A', { cj: '07-250101001' })]) })
    t.rgp.faults.add({ exception: RGP_RESPONSE.flashFailed, times: 1 })
    await command('endProject')
    expect(t.toasts().at(-1)).toBe('FLASH存储异常')
    expect(t.app.driver.lastToast()?.image).toBe(FAILED_PICTURE)
    expect(t.main().points).toHaveLength(1)
    expect(t.cache()).toHaveLength(1)
  })

  // The title is the question of the confirmation dialog followed by the time-out words, so a
  // changed question changes this title too.
  it('a command without a reply opens its time-out dialog, with the title of its question', async () => {
    await open()
    t.rgp.faults.add({ silent: true })
    await command('endProject')
    await t.wait(10000)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '是否结束项目指令超时' })
    expect(connected()).toBe(false)
  })
})

describe('the points', () => {
  // Point B has empty slots. The index shown counts from 1 by position in the list and is not
  // stored in the point.
  it('lists the cached points with their slots, "未绑定" where none is bound', async () => {
    await open({ storage: cacheOf([point('A', { cj: '07-250101001' }), point('B')]) })
    const cards = t.page().findAll('.rgp-point')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('[data-field="point_index"]').text()).toBe('1')
    expect(cards[0].find('[data-slot="bind_rgp_cj"]').text()).toBe('沉降：07-250101001')
    expect(cards[0].find('[data-slot="bind_rgp_qj"]').text()).toBe('倾角：未绑定')
    expect(cards[1].find('[data-field="point_index"]').text()).toBe('2')
  })

  // A pulled checklist's point keeps the fields the server sent, whatever they hold.
  it.each([
    ['a record', { code: 'X' }, ''],
    ['a list', ['A', 'B'], ''],
    ['a flag', true, ''],
    ['null', null, ''],
    ['a number', 12, '12'],
  ])('a point code and place that hold %s show as text or empty', async (_what, odd, text) => {
    // The odd value is spread in last and replaces the regular code and place. Only the number
    // becomes text; the others must not show up as "[object Object]", "true" or "null".
    await open({ storage: cacheOf([{ ...point('A'), point_code: odd, point_location: odd }]) })
    const card = t.page().find('.rgp-point')
    expect(card.find('[data-field="point_code"]').text()).toBe(text)
    expect(card.find('[data-field="point_location"]').text()).toBe(text)
  })

  it('"查看预采" without points asks for them first', async () => {
    await open()
    await t.tap('[data-action="seeView"]')
    expect(t.toasts().at(-1)).toBe('请先配置测点')
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
  })

  // Both buttons lead to the same page with the same analyser, and only mark tells the import
  // which of them was used.
  it.each([
    ['configure', '1'],
    ['readPoints', '2'],
  ])('"%s" opens the import with the analyser and mark %s', async (action, mark) => {
    await open()
    await t.tap(`[data-action="${action}"]`)
    const top = t.routes().at(-1)
    expect(top).toBe('pages-configuration/changeChecklist')
    const pages = (await import('@/platform/router')).getCurrentPages()
    expect(pages.at(-1)!.options).toMatchObject({
      type: 'rgp',
      device_no: '25-20240601003',
      deviceId: DEVICE_ID,
      mark,
    })
  })

  // The main page lies under the import when the link drops. It still has to clean up, but must
  // not open its dialog while another page covers it.
  it('a lost link removes the download handler and the cache; its dialog opens only on top', async () => {
    await open({ storage: cacheOf([point('A', { cj: '07-250101001' })]) })
    // Checked beforehand, so that the 0 further down proves a removal.
    expect(listenerCount('saveRgp')).toBe(1)
    await t.tap('[data-action="configure"]')
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    expect(listenerCount('saveRgp')).toBe(0)
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
  })

  // The first main page loses its download handler with the link. A second main page then serves
  // the new link, and after going back the first one has to register again, or the point download
  // would get no answer.
  it('shown again once the scan page has connected anew and opened a main page of its own, it runs the download again', async () => {
    await open()
    const { buildUrl, navigateBack, navigateTo } = await import('@/platform/router')
    await navigateTo({ url: pointListUrl({ device_no: t.main().device_no, list_no: 'L', ...t.link() }, {}) })
    await t.wait(50)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    await tapDialog('disconnect-dialog', 'cancel')
    // Longer than the 500 ms that cancel waits before it goes to the scan page.
    await t.wait(600)
    await t.join()
    await navigateTo({
      url: buildUrl(`/${MAIN_ROUTE}`, { deviceId: DEVICE_ID, name: t.rgp.peripheral.name }),
    })
    await t.wait(3000)
    await navigateBack({ delta: 2 })
    await t.wait(100)
    expect(t.routes()).toEqual(['pages-configuration/scan', MAIN_ROUTE])
    const answers = t.emitSave('reset', rgpProtocol.reset(), null)
    await t.wait(3000)
    // Exactly one answer, so the handler is neither missing nor registered twice.
    expect(answers).toEqual([['01', null]])
  })

  // The delay is checked from both sides: still on the main page after 400 ms, on the scan page
  // after 600.
  it('a lost link on top opens the default dialog; cancel goes to the scan page after 500 ms', async () => {
    await open()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '蓝牙连接断开' })
    await tapDialog('disconnect-dialog', 'cancel')
    await t.wait(400)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    await t.wait(200)
    expect(t.routes().at(-1)).toBe('pages-configuration/scan')
  })

  // Unlike cancel, confirm leaves without the 500 ms delay.
  it('"现在去" opens the configuration tab without a type', async () => {
    await open()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    await tapDialog('disconnect-dialog', 'confirm')
    await t.wait(100)
    const pages = (await import('@/platform/router')).getCurrentPages()
    expect(pages.at(-1)!.route).toBe('pages/configuration/index')
    expect(pages.at(-1)!.options).toEqual({})
  })
})

describe('the go-to-top control', () => {
  it('shows from 300 px down and scrolls to the top in 300 ms', async () => {
    await open({ storage: cacheOf(FORTY) })
    // The simulated page needs a height, since it is to be scrolled past the threshold of 300.
    t.app.driver.scroll.page().scrollHeight = 5000
    t.app.driver.scroll.userScroll(299)
    await t.wait(0)
    expect(t.page().find('.rgp__top').exists()).toBe(false)
    t.app.driver.scroll.userScroll(300)
    // The control depends on reactive state, so it appears only after the next render.
    await t.wait(0)
    await t.tap('.rgp__top')
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ scrollTop: 0, duration: 300 })
    // Waits out the 300 ms of the scroll, after which the position is back under the threshold.
    await t.wait(400)
    expect(t.page().find('.rgp__top').exists()).toBe(false)
  })
})

describe('frames of the point download', () => {
  it('answers a threshold frame with the code and the report of the failed sensors', async () => {
    await open()
    // Makes the simulated analyser report this sensor as failed when the thresholds are set.
    t.rgp.offline.add('07-250101001')
    const frame = rgpProtocol.setLimit({
      cj: 8,
      qj_x: 1,
      qj_y: 1,
      qj_z: 1,
      hz: 22,
      sp: 8,
      zd_x: 8,
      zd_y: 8,
      zd_z: 8,
      zd_limit: 0.2,
    })
    // The answer has two parts, the reply code and the report as a JSON string. failure counts the
    // entries of sensor, here one.
    const answers = t.emitSave('setLimit', frame, 2)
    await t.wait(500)
    expect(answers).toEqual([
      ['01', JSON.stringify({ failure: 1, sensor: [{ point_code: 1, sensor_type: 26 }] })],
    ])
  })

  // A frame without a sensor report answers null in second place. Showing the result is left to
  // the page that sent the frame, so no toast may come from here.
  it('answers a point frame with its code only, and shows nothing', async () => {
    await open()
    const answers = t.emitSave('reset', rgpProtocol.reset(), null)
    await t.wait(500)
    expect(answers).toEqual([['01', null]])
    expect(t.toasts()).toEqual([])
  })
})
