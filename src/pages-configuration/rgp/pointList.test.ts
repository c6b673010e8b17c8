// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, listenerCount } from '@/platform/events'
import { getCurrentPages, pressBack } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { rgpProtocol } from '@/pages-configuration/blue-tooth/rgpProtocol'
import { RGP_COMMAND, RGP_RESPONSE, rgpChecklist, rgpSensorNumber } from '../../../sim/devices/rgp'
import { failureReasons } from './shared/rgpReport'
import { pointListUrl } from './shared/rgpRoutes'
import { DOWNLOAD_CUT_TITLE } from './pointList.vue'
import { startRgpPageTest, MAIN_ROUTE, type RgpPageTest } from '@/test/logger/rgpPageKit'

/**
 * Runs the point download page against a simulated analyser and checks what leaves the phone, what
 * the analyser ends up holding and what the page and the phone's cache show. A test opens the main
 * page, puts the download page over it, taps the button and moves the time on; frames go from the
 * download page through the main page's `saveRgp` handler to the simulated link. The helpers read
 * the shared `t` and `lines`, which `openDownload` sets, so it has to run before them. Faults put
 * on the analyser steer a download into refusals, time-outs and lost links. The last group calls
 * `failureReasons` directly.
 */
const DEVICE_ID = 'F4:12:FA:25:06:03'
const LIST_NO = '20240601093000123'
const LIST_ROUTE = 'pages-configuration/rgp/pointList'
/**
 * Holds no `qj_z`: the frame expected in the first download test adds `qj_z: 1` to these values.
 */
const LIMITS = { qj_x: 1, qj_y: 1, hz: 22, cj: 8, sp: 8, zd_x: 8, zd_y: 8, zd_z: 8, zd_limit: 0.2 }

let t: RgpPageTest
let lines: string[] = []
afterEach(() => {
  // Read before `t.end()`, while the app is still up: an error collected during a test fails that
  // test even when its own checks passed.
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Silences the console and keeps each call as one string, its parts joined by spaces, so a test
 * can pick log lines by their prefix. The hook after each test restores the console, which is why
 * each opening calls this again.
 */
function capture() {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '))
    })
}

/** The main page over the analyser, then the point download over it with the checklist stored. */
async function openDownload(
  checklist: Record<string, unknown> = rgpChecklist(),
  infoForm: Record<string, unknown> = LIMITS,
  options: Parameters<typeof startRgpPageTest>[0] & { listNo?: string } = {},
) {
  // Comes before the start so that the log lines of the app's start and of the main page are
  // caught too.
  capture()
  // The given storage is spread last: a test can add a cache entry under the device id beside the
  // checklist, while an `inventoryLists` of its own would replace it.
  t = await startRgpPageTest({ ...options, storage: { inventoryLists: [checklist], ...options.storage } })
  await t.openMain()
  const { navigateTo } = await import('@/platform/router')
  // The checklist is looked up by the number in the URL. `listNo` overrides it, which lets a test
  // ask for a number that no stored checklist has.
  await navigateTo({
    url: pointListUrl(
      { device_no: t.main().device_no, list_no: options.listNo ?? String(checklist.list_no), ...t.link() },
      infoForm,
    ),
  })
  await t.wait(50)
}

/**
 * `startStatus` is 1 before a download, 2 while it runs, 3 after a failure and 4 after success, as
 * the checks below show.
 */
const list = () =>
  t.pageOn<{ startStatus: number; points: { status: number }[]; reason: unknown[] }>(LIST_ROUTE)
/**
 * One button serves the whole page; its text goes from "下发" to "重新下发" after a failure or "完成"
 * after success.
 */
const action = () => t.page().find('[data-action="download"]')
/**
 * Taps the button and lets only what is due at once run, so a test can still set a fault or drop
 * the link while the download is under way. After a success the same tap leaves the page.
 */
const start = async () => {
  await action().trigger('click')
  await t.wait(0)
}
/**
 * Asks the simulated radio, not the page, so a dialog about the link and the real state of the
 * link can be checked apart.
 */
const connected = () => t.radio.connectedIds().includes(DEVICE_ID)
/** Frames the download wrote (after the main page's number read). */
const sent = () => t.written().slice(1)

describe('the points of the checklist', () => {
  it("lists the analyser's points with their sensor numbers", async () => {
    await openDownload()
    const cards = t.page().findAll('.rgp-point')
    expect(cards.map((c) => c.find('[data-field="point_code"]').text())).toEqual([
      'GZM-01',
      'GZM-02',
      'GZM-03',
    ])
    expect(cards[0].find('[data-slot="bind_rgp_cj"]').text()).toBe('沉降：07-250101001')
    expect(cards[1].find('[data-slot="bind_rgp_wy"]').text()).toBe('位移：10-250102004')
    // Point 2 has a displacement sensor but no settlement sensor: an empty slot is shown as
    // unbound instead of being left out.
    expect(cards[1].find('[data-slot="bind_rgp_cj"]').text()).toBe('沉降：未绑定')
    expect(action().text()).toBe('下发')
  })

  // Blanks and tabs around the number are ignored in the match; the cases below show that the rest
  // has to be equal as a whole.
  it.each(['25-20240601003 ', ' 25-20240601003', '\t25-20240601003  '])(
    'finds the analyser whose number in the checklist is %j, as the import does',
    async (acquisition_no) => {
      await openDownload(rgpChecklist({ acquisition_no }))
      expect(t.page().findAll('.rgp-point')).toHaveLength(3)
      expect(t.page().text()).not.toContain('暂无测点数据')
    },
  )

  // The match is neither by prefix nor by part: `25-20240601003-A` starts with the analyser's
  // number and `125-20240601003` contains it, yet both find nothing. The third case keeps the
  // analyser's number and asks for a checklist number that is not stored.
  it.each([
    [
      'an acquisition number longer than the analyser number',
      { acquisition_no: '25-20240601003-A' },
      LIST_NO,
    ],
    ['an analyser number that only contains the number', { acquisition_no: '125-20240601003' }, LIST_NO],
    ['another checklist number', {}, '20240601093000999'],
  ])('with %s shows no points and sends nothing', async (_what, checklist, listNo) => {
    await openDownload(rgpChecklist(checklist), LIMITS, { listNo })
    expect(t.page().text()).toContain('暂无测点数据')
    // With no points the tap ends in a toast before the reset is written, so the analyser keeps
    // its table and the page stays in state 1.
    await start()
    expect(t.toasts().at(-1)).toBe('暂无下发测点')
    expect(sent()).toEqual([])
    expect(list().startStatus).toBe(1)
  })
})

describe('a download', () => {
  it('resets the analyser, sends every point and the thresholds, then stores the points and offers the live table', async () => {
    await openDownload()
    // Empties the simulated table first, so the points found in it later can come only from this
    // download.
    t.rgp.points.fill(null)
    await start()
    await t.wait(3000)
    const checklist = rgpChecklist()
    // The order matters: the reset clears the table, the points fill it, and the thresholds go
    // last, when the sensors they are meant for are known. The built frames are put in upper case
    // to match the form in which the written ones are recorded.
    expect(sent()).toEqual(
      [
        rgpProtocol.reset(),
        rgpProtocol.setPoint(1, { cj: '07-250101001', qj: '08-250101002' }),
        rgpProtocol.setPoint(2, { hz: '09-250102003', sp: '10-250102004' }),
        rgpProtocol.setPoint(3, { cj: '07-250103006', zd: '11-250103005' }),
        rgpProtocol.setLimit({ qj_z: 1, ...LIMITS }),
      ].map((f) => f.toUpperCase()),
    )
    // Reads the settlement slot of each point; point 2 was sent with load and displacement sensors
    // alone, hence the null in the middle.
    expect(t.rgp.points.slice(0, 3).map((p) => p && p.cj && rgpSensorNumber(p.cj))).toEqual([
      '07-250101001',
      null,
      '07-250103006',
    ])
    // The three ones in a row are the tilt axes, x and y from `LIMITS` and z from the added
    // `qj_z`; 22 is the load.
    expect(t.rgp.limits.slice(0, 6)).toEqual([8, 1, 1, 1, 22, 8])
    expect(t.app.host.find('.rgp-finish').text()).toContain('下发成功，是否现在预采')
    expect(list().startStatus).toBe(4)
    expect(action().text()).toBe('完成')
    const cached = t.cache()
    expect(cached.map((p) => p.status)).toEqual([2, 2, 2])
    expect(cached[0]).toMatchObject({ point_code: 'GZM-01', rgp_cj_no: '07-250101001', rgp_hz_no: '' })
    // One cache entry for each point of the checklist, so the main page can list them without
    // reading the analyser.
    expect(cached).toHaveLength((checklist.highData as { point: unknown[] }).point.length)
    expect(t.page().findAll('[data-mark="done"]')).toHaveLength(3)
  })

  it('sends the sensor counts none, 2, 0, 2 for a point with two sensors and one with none', async () => {
    // The second point is an empty object: it has a place in the checklist but no sensor in any
    // slot.
    await openDownload(rgpChecklist({ points: [{ cj: '07-250101001', qj: '08-250101002' }, {}] }))
    await start()
    await t.wait(3000)
    const counts = lines.filter((l) => l.startsWith('[pointList][executeNextCommand]'))
    // A point without sensors still gets its frame, with count 0. The count for the thresholds is
    // the sum over the points, 2 + 0 = 2, and the reset carries none.
    expect(counts).toEqual([
      '[pointList][executeNextCommand] type=reset sensorCount=null',
      '[pointList][executeNextCommand] type=setPoint sensorCount=2',
      '[pointList][executeNextCommand] type=setPoint sensorCount=0',
      '[pointList][executeNextCommand] type=setLimit sensorCount=2',
    ])
    // The counts reach the main page and size its reply time-outs; the reset goes by its cached points (none).
    const timeouts = lines.filter((l) => l.includes('[index][getOrderTimeout]')).slice(1)
    // The reply time grows by 2000 ms a sensor from a base of 10000: 2 sensors give 10000 + 2 ×
    // 2000 = 14000. The slice above drops the main page's own number read, which is logged first.
    expect(timeouts.map((l) => l.slice(l.indexOf('sensorCount=')))).toEqual([
      'sensorCount=0 timeout=10000',
      'sensorCount=2 timeout=14000(pointList传入)',
      'sensorCount=0 timeout=10000(pointList传入)',
      'sensorCount=2 timeout=14000(pointList传入)',
    ])
    // Index 2 is the second point, after the reset and point 1. All five slots hold the empty
    // pattern. The last four hex digits are taken from the sent frame itself, so this check does
    // not cover them.
    expect(sent()[2]).toBe(('a5250505' + '02' + 'ff0000000000'.repeat(5)).toUpperCase() + sent()[2].slice(-4))
  })

  it('"完成" goes back to the main page, which lists the points from the cache', async () => {
    await openDownload()
    await start()
    await t.wait(3000)
    // The dialog offers the live table on confirm; cancel closes it and leaves the page with its
    // button on "完成".
    await t.app.host.find('.rgp-finish .van-dialog__cancel').trigger('click')
    await start()
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    expect(t.main().points.map((p) => p.point_code)).toEqual(['GZM-01', 'GZM-02', 'GZM-03'])
  })

  it('"预采" replaces the download by the live table of the points', async () => {
    await openDownload()
    await start()
    await t.wait(3000)
    await t.app.host.find('.rgp-finish .van-dialog__confirm').trigger('click')
    await t.wait(50)
    // The live page stands directly on the main page, without the download page between them, so
    // going back from it does not return to a finished download.
    expect(t.routes().slice(-2)).toEqual([MAIN_ROUTE, 'pages-configuration/rgp/seeView'])
    const options = getCurrentPages().at(-1)!.options
    // The points travel as JSON text in the page's options, so they are parsed before the
    // comparison.
    expect(JSON.parse(options.points).map((p: { point_code: string }) => p.point_code)).toEqual([
      'GZM-01',
      'GZM-02',
      'GZM-03',
    ])
    expect(options.deviceId).toBe(DEVICE_ID)
  })
  it('one whose points the storage refuses says so, and the main page no longer lists the points from before', async () => {
    const before = [{ point_code: 'OLD-01', rgp_cj_no: '07-250101001' }]
    await openDownload(rgpChecklist(), LIMITS, { storage: { [DEVICE_ID]: JSON.stringify(before) } })
    // Sets the limit to what is already stored. The entry for three points needs more room than
    // the old entry for one, so the write is refused.
    t.app.driver.storageQuota = t.app.driver.storageUsed()
    await start()
    await t.wait(3000)
    // The analyser holds the new points all the same.
    expect(list().startStatus).toBe(4)
    expect(t.toasts()).toContain('存储空间不足，保存失败')
    // The old entry is removed although the new one could not be written: keeping `OLD-01` would
    // describe a table the analyser no longer has.
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
    await t.app.host.find('.rgp-finish .van-dialog__cancel').trigger('click')
    await start()
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    expect(t.main().points.map((p) => p.point_code)).not.toContain('OLD-01')
  })
})

describe('a download that fails', () => {
  it('lists the failed thresholds by point and type, leaves "重新下发" and stores nothing', async () => {
    const points = [
      { cj: '07-250101001', zd: '11-250101007' },
      { hz: '09-250102003' },
      { qj: '08-250103008' },
    ]
    await openDownload(rgpChecklist({ points }))
    // Puts the sensor of point 3 out of reach before the one of point 1; the reasons below still
    // come in point order.
    t.rgp.offline.add('08-250103008')
    t.rgp.offline.add('11-250101007')
    await start()
    await t.wait(3000)
    // The types come back as text and in a list for each point: '4' is shown as vibration (振动),
    // '27' as tilt (倾角).
    expect(list().reason).toEqual([
      { point_code: 1, sensor_type: ['4'] },
      { point_code: 3, sensor_type: ['27'] },
    ])
    const popup = t.app.host.find('.rgp-reason').text()
    expect(popup).toContain('阈值设置下发失败')
    expect(popup.indexOf('测点序号：1')).toBeLessThan(popup.indexOf('测点序号：3'))
    expect(popup.indexOf('失败传感器：振动')).toBeLessThan(popup.indexOf('失败传感器：倾角'))
    expect(list().startStatus).toBe(3)
    expect(action().text()).toBe('重新下发')
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
  })

  it('shows the report {failure 2, [{3, 27}, {1, 4}]} as point 1 "振动" before point 3 "倾角"; an unknown type as "未知错误"', async () => {
    await openDownload()
    // The analyser's answers as the main page hands them on, with a report given out of point order.
    $off('saveRgp')
    // The main page's handler is taken off above, so that `answer` alone replies. Point 3 appears
    // twice, around point 1, which tests the sorting and the grouping at once; type 30 stands for
    // one the page has no name for.
    const report = {
      failure: 2,
      sensor: [
        { point_code: 3, sensor_type: 27 },
        { point_code: 1, sensor_type: 4 },
        { point_code: 3, sensor_type: 30 },
      ],
    }
    // Calls back at once with '01' for each step and hands the report over with the thresholds
    // alone, so the whole download ends within `start()`.
    const answer = (kind: unknown, _frame: unknown, callback: unknown) =>
      (callback as (code: string, report: string | null) => void)(
        '01',
        kind === 'setLimit' ? JSON.stringify(report) : null,
      )
    $on('saveRgp', answer)
    try {
      await start()
    } finally {
      $off('saveRgp', answer)
    }
    const lines = t.app.host.findAll('.rgp-reason__line').map((l) => l.text())
    // Both entries of point 3 end in one line, joined by "、", with the unknown type named instead
    // of dropped.
    expect(lines).toEqual(['测点序号：1', '失败传感器：振动', '测点序号：3', '失败传感器：倾角、未知错误'])
    expect(list().startStatus).toBe(3)
    expect(action().text()).toBe('重新下发')
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
  })

  it('a refused point stops the download with the code text, its mark cleared, "重新下发" offered', async () => {
    await openDownload()
    await start()
    // `times: 1` uses the fault up on a single frame, so the second run further down meets an
    // analyser that answers normally.
    t.rgp.faults.add({ exception: RGP_RESPONSE.badSensorId, times: 1 })
    await t.wait(3000)
    // The simulator counts no point as taken, and the page goes no further after the refusal.
    expect(t.rgp.commands.filter((c) => c === RGP_COMMAND.setPoint)).toHaveLength(0)
    expect(t.toasts().at(-1)).toBe('传感器ID地址异常')
    expect(t.app.driver.lastToast()?.image).toBe('/static/img/icon_toast_sending_fail.png')
    expect(list().startStatus).toBe(3)
    // The mark of the point being sent goes back to 0, so no row still looks busy or done when the
    // download is offered again.
    expect(list().points.map((p) => p.status)).toEqual([0, 0, 0])
    expect(action().text()).toBe('重新下发')
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
    // A new run starts from the reset and ends.
    await start()
    await t.wait(3000)
    expect(list().startStatus).toBe(4)
  })

  it('a reply that does not come closes the link with "参数发送指令超时"', async () => {
    await openDownload()
    t.rgp.faults.add({ silent: true })
    await start()
    // Just over the 10000 ms the main page allows for a reset with no cached points.
    await t.wait(10100)
    expect(t.dialog(LIST_ROUTE)).toEqual({ open: true, title: '参数发送指令超时' })
    expect(list().startStatus).toBe(3)
    // This time-out belongs to the main page, which drops the link with it; the page's own 30000
    // ms guard, tested below, keeps it.
    expect(connected()).toBe(false)
  })

  it.each([
    ['confirm', 'pages/configuration/index', { type: '2' }],
    ['cancel', 'pages-configuration/scan', { type: '2' }],
  ])("its dialog's %s opens %s with the analyser's type", async (button, route, options) => {
    await openDownload()
    t.rgp.faults.add({ silent: true })
    await start()
    await t.wait(10100)
    await t.app.host.find(`.disconnect-dialog .van-dialog__${button}`).trigger('click')
    // The route changes some time after the tap, so the top page is read only after this wait.
    await t.wait(600)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    expect(top.options).toEqual(options)
  })

  it('the 30000 ms guard ends a 20-point download before the main page would, and keeps the link', async () => {
    // `i + 10` runs from 10 to 29, two digits each, which keeps every number in the nine-digit
    // form: `07-250101010` to `07-250101029`.
    const points = Array.from({ length: 20 }, (_, i) => ({ cj: `07-2501010${String(i + 10)}` }))
    await openDownload(rgpChecklist({ points }))
    await start()
    const pointsSent = () => t.rgp.commands.filter((c) => c === RGP_COMMAND.setPoint).length
    // Steps in 10 ms until the analyser has taken all 20 points. The 10000 ms cap ends the loop if
    // the download gets stuck, so the test then fails on a check instead of hanging.
    for (let waited = 0; pointsSent() < 20 && waited < 10000; waited += 10) await t.wait(10)
    // The analyser takes the last point, then stays silent on the thresholds.
    t.rgp.faults.add({ silent: true })
    // With 20 sensors the main page would wait 10000 + 20 × 2000 = 50000 ms, so the guard comes
    // first. The two waits bracket it: still in state 2 after 27500 ms, in state 3 after 30500.
    await t.wait(27500)
    expect(t.rgp.commands.at(-1)).toBe(RGP_COMMAND.setPoint)
    expect(list().startStatus).toBe(2)
    await t.wait(3000)
    expect(t.dialog(LIST_ROUTE)).toEqual({ open: true, title: '参数发送指令超时' })
    expect(list().startStatus).toBe(3)
    expect(connected()).toBe(true)
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
  })

  it('a lost link mid-download removes every download handler and stops it', async () => {
    await openDownload()
    // Holds the replies back for 2 s, so a frame is still unanswered when the link drops at 500
    // ms.
    t.rgp.faults.add({ delayMs: 2000 })
    await start()
    await t.wait(500)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    // Zero also covers the main page's handler: a later `saveRgp` event would reach nobody.
    expect(listenerCount('saveRgp')).toBe(0)
    expect(list().startStatus).toBe(3)
    expect(t.dialog(LIST_ROUTE)).toEqual({ open: true, title: '蓝牙连接断开' })
    // Both pages are open when the link goes; one dialog, on the page the user sees, is enough.
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
  })
})

describe('a link lost while the analyser works on a frame', () => {
  const TWENTY = Array.from({ length: 20 }, (_, i) => ({ cj: `07-2501010${String(i + 10)}` }))
  // The number is how many points the analyser must have taken before it falls silent: 0 leaves
  // the reset waiting, 20 leaves the thresholds waiting, which have the longest reply time here.
  const WHILE = [
    ['the reset', rgpChecklist(), 0],
    ['the thresholds of 20 sensors', rgpChecklist({ points: TWENTY }), 20],
  ] as const
  // Brings the download to the wanted frame, leaves it unanswered for 500 ms and then drops the
  // link. The faults are cleared at the end, so the analyser answers again after a new connection.
  const dropWhileOn = async (points: number) => {
    await start()
    const pointsSent = () => t.rgp.commands.filter((c) => c === RGP_COMMAND.setPoint).length
    for (let waited = 0; pointsSent() < points && waited < 10000; waited += 10) await t.wait(10)
    t.rgp.faults.add({ silent: true })
    await t.wait(500)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    t.rgp.faults.clear()
  }
  const dialogButton = async (button: 'confirm' | 'cancel') => {
    await t.app.host.find(`.disconnect-dialog .van-dialog__${button}`).trigger('click')
    await t.wait(600)
  }

  it.each(WHILE)(
    'on %s: connected again, the new main page reads the number at once',
    async (_what, checklist, points) => {
      await openDownload(checklist)
      await dropWhileOn(points)
      await dialogButton('cancel')
      expect(t.routes().at(-1)).toBe('pages-configuration/scan')
      await t.join()
      const { buildUrl, navigateTo } = await import('@/platform/router')
      await navigateTo({
        url: buildUrl(`/${MAIN_ROUTE}`, { deviceId: DEVICE_ID, name: t.rgp.peripheral.name }),
      })
      // Far below the 10000 or 50000 ms the unanswered frame was allowed. If that old wait still
      // blocked the link, the number would not be there yet.
      await t.wait(3000)
      const mains = getCurrentPages().filter((p) => p.route === MAIN_ROUTE)
      // The first main page still lies below in the stack; the second one is the page opened over
      // the new link.
      expect(mains).toHaveLength(2)
      expect((mains[1].$vm as unknown as { device_no: string }).device_no).toBe('25-20240601003')
      expect(t.app.driver.loading).toBeNull()
    },
  )

  it.each(WHILE)(
    'on %s: nothing of the download acts once the user has gone on',
    async (_what, checklist, points) => {
      await openDownload(checklist)
      await dropWhileOn(points)
      await dialogButton('confirm')
      expect(t.routes().at(-1)).toBe('pages/configuration/index')
      // What the page now on screen shows stays its own.
      const { showLoading } = await import('@/platform/feedback')
      showLoading({ title: '正在连接...', mask: true })
      // Outlasts both the 30000 ms guard and the 50000 ms wait for 20 sensors, so any timer left
      // by the download would have fired by now.
      await t.wait(95000)
      // A leftover that hides or replaces the loading display would show here, as it is one
      // display shared by all pages.
      expect(t.app.driver.loading).toEqual({ title: '正在连接...', mask: true })
      expect(t.dialog(LIST_ROUTE).open).toBe(false)
    },
  )
})

describe('leaving a download', () => {
  const OLD_POINTS = [{ point_code: 'OLD-01', rgp_cj_no: '07-250101001' }]
  const mainPoints = () => t.main().points.map((p) => p.point_code)
  const setPoints = () => t.rgp.commands.filter((c) => c === RGP_COMMAND.setPoint).length

  // Each case gives the step before the back key, the points the main page should then list and
  // whether the toast about the cut download appears. The dividing line is an accepted reset:
  // before it the old points are still in the analyser, after it they are gone.
  it.each([
    ['before it starts', async () => {}, ['OLD-01'], false],
    [
      'while it runs, after the reset',
      async () => {
        await start()
        // Once one point has been taken, the reset before it has been accepted too.
        for (let waited = 0; setPoints() < 1 && waited < 5000; waited += 10) await t.wait(10)
      },
      [],
      true,
    ],
    [
      'after a refused reset',
      async () => {
        // A refused reset changes nothing in the analyser, so `OLD-01` stays and there is nothing
        // to warn about.
        t.rgp.faults.add({ exception: RGP_RESPONSE.badSensorId, times: 1 })
        await start()
        await t.wait(3000)
      },
      ['OLD-01'],
      false,
    ],
    [
      'after the thresholds failed',
      async () => {
        // The sensor out of reach fails the thresholds, which come after the reset and the points,
        // so the old entry is out of date here as well.
        t.rgp.offline.add('07-250101001')
        await start()
        await t.wait(3000)
      },
      [],
      true,
    ],
  ])(
    '%s: the main page keeps the stored points only while the analyser holds them',
    async (_what, act, points, told) => {
      await openDownload(rgpChecklist(), LIMITS, { storage: { [DEVICE_ID]: JSON.stringify(OLD_POINTS) } })
      await act()
      // Counted before the back key, so that toasts from the download itself are not taken for the
      // one shown on leaving.
      const toasts = t.toasts().length
      pressBack()
      await t.wait(3000)
      expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
      // The reset emptied the analyser's table: the points stored before no longer describe it.
      expect(mainPoints()).toEqual(points)
      expect(t.app.driver.storage.has(DEVICE_ID)).toBe(points.length > 0)
      expect(t.toasts().slice(toasts).includes(DOWNLOAD_CUT_TITLE)).toBe(told)
      expect(connected()).toBe(true)
    },
  )
})

describe('the link faults of a download', () => {
  // The columns are the fault, the final state, the message and whether the link is still up. A
  // refusal is a proper reply and keeps the link; a reply with a bad CRC counts as none, so it
  // ends like a time-out, with a dialog and the link closed.
  it.each([
    ['replies in chunks of one byte', { chunkSize: 1 }, 4, '', true],
    ['a reply split after its first byte', { firstChunkSize: 1, times: 2 }, 4, '', true],
    ['a busy analyser', { exception: RGP_RESPONSE.busy, times: 1 }, 3, '忙碌中', true],
    [
      'an analyser without its configuration',
      { exception: RGP_RESPONSE.notConfigured, times: 1 },
      3,
      '分析仪未配置',
      true,
    ],
    ['a bad CRC', { badChecksum: true, times: 1 }, 3, '参数发送指令超时', false],
  ])('%s ends in state %i', async (_what, fault, state, shown, linked) => {
    await openDownload()
    t.rgp.faults.add(fault)
    await start()
    await t.wait(5000)
    expect(list().startStatus).toBe(state)
    // The cache is written in state 4 alone; each failure has to leave the storage without an
    // entry.
    if (state === 4) expect(t.cache()).toHaveLength(3)
    else expect(t.app.driver.storage.has(DEVICE_ID)).toBe(false)
    if (shown === '参数发送指令超时') expect(t.dialog(LIST_ROUTE)).toEqual({ open: true, title: shown })
    else if (shown) expect(t.toasts().at(-1)).toBe(shown)
    expect(connected()).toBe(linked)
  })
})

describe('frames built before anything is sent', () => {
  // The first number has seven digits after the dash instead of nine. The second has the right
  // form, but its last three digits, 256, are one above what a byte can hold.
  it.each([
    [
      'a sensor number of another form',
      { points: [{ cj: '07-2501010' }] },
      LIMITS,
      '传感器编号格式错误：07-2501010',
    ],
    [
      'a sequence above 255',
      { points: [{ cj: '07-250101256' }] },
      LIMITS,
      '传感器编号格式错误：07-250101256',
    ],
    ['a threshold that is not a number', {}, { ...LIMITS, hz: 'abc' }, '字段参数错误'],
    ['no thresholds', {}, {}, '字段参数错误'],
  ])('%s stops the download with its message', async (_what, checklist, limits, message) => {
    await openDownload(rgpChecklist(checklist), limits)
    await start()
    await t.wait(1000)
    expect(t.toasts().at(-1)).toBe(message)
    // Not even the reset has gone out. As the frames are all built first, a bad value in the last
    // one cannot leave the analyser emptied.
    expect(sent()).toEqual([])
    expect(list().startStatus).toBe(1)
  })
})

describe('the failure report', () => {
  it.each([
    [
      'two points, given out of order',
      [
        { point_code: 3, sensor_type: 27 },
        { point_code: 1, sensor_type: 4 },
      ],
      [
        { point_code: 1, sensor_type: ['4'] },
        { point_code: 3, sensor_type: ['27'] },
      ],
    ],
    [
      'one point twice with one type repeated',
      [
        { point_code: 2, sensor_type: 28 },
        { point_code: 2, sensor_type: 26 },
        { point_code: 2, sensor_type: 28 },
      ],
      [{ point_code: 2, sensor_type: ['28', '26'] }],
    ],
  ])('groups %s', (_what, sensors, reasons) => {
    // Points are sorted by number, but the types of one point keep the order of their first
    // appearance: 28, 26, 28 gives ['28', '26'].
    expect(failureReasons(sensors)).toEqual(reasons)
  })
})
