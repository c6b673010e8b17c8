// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform/router'
import { isLandscapeLocked } from '@/platform/orientation'
import { closeLinkServer } from '@/test/link/linkKit'
import { buildRgpPointCache, type HighFormworkPart } from '@/pages-configuration/checklist/rgpPointCache'
import { RGP_COMMAND, rgpChecklist, type RgpSlot } from '../../../sim/devices/rgp'
import { rgpProtocol } from '@/pages-configuration/blue-tooth/rgpProtocol'
import { pinchScale, readRow, rowCells, type LiveRow } from './shared/rgpLiveTable'
import { startRgpPageTest, MAIN_ROUTE, type RgpPageTest } from '@/test/logger/rgpPageKit'

/**
 * Checks the live table page, which reads the points of a simulated analyser one after another,
 * fills a row for each and starts again after a countdown. `openLive` gives the analyser and the
 * phone's cache the same points, opens the main page and taps through to the table; the other
 * helpers read the shared `t` it sets, so they work only after it. The tests then move the time
 * on, set faults or drop the link, and compare the rows with the number of reads the analyser
 * took. Reading of values, table cells and pinch steps are also tested directly, without a page.
 */
const SENDING_PICTURE = '/static/img/icon_toast_sending.png'
const SENT_PICTURE = '/static/img/icon_toast_sending_suc.png'
const FAILED_PICTURE = '/static/img/icon_toast_sending_fail.png'

const DEVICE_ID = 'F4:12:FA:25:06:03'
const LIVE_ROUTE = 'pages-configuration/rgp/seeView'

/**
 * The part of the page's state that the tests look at; it has to follow the page's own names, as
 * `pageOn` is merely told this type.
 */
interface LivePage {
  listData: LiveRow[]
  isAutoRefresh: boolean
  refreshText: string
  scaleRatio: number
  disconnectDialogVisible: boolean
  disconnectTitle: string
}

let t: RgpPageTest
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * One object for each point, with a sensor number for each slot in use; a slot left out has no
 * sensor.
 */
type Slots = Partial<Record<RgpSlot, string>>[]

/** The main page over an analyser holding `points`, the phone's cache listing the same points. */
async function openLive(points?: Slots, storage: Record<string, unknown> = {}) {
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
  const checklist = rgpChecklist({ points })
  // Builds the cache from the checklist with the app's own function, so the table gets its point
  // names in the form a real download would store.
  const cache = buildRgpPointCache(checklist.highData as HighFormworkPart, 'anal-0001')
  // Without `points` both the simulator and the checklist fall back on their own defaults, three
  // points each.
  t = await startRgpPageTest({
    analyser: points ? { points } : {},
    storage: { [DEVICE_ID]: JSON.stringify(cache), ...storage },
  })
  await t.openMain()
  await t.tap('[data-action="seeView"]')
}

const live = () => t.pageOn<LivePage>(LIVE_ROUTE)
/**
 * A row's status is 0 while it waits, 1 while its point is read, 2 when filled and 3 when failed.
 */
const statuses = () => live().listData.map((r) => r.status)
const tapBar = (action: string) => t.tap(`[data-action="${action}"]`)
/**
 * Counts reads on the analyser's side: a number that stays the same over a wait proves that the
 * page has stopped asking, whatever it shows.
 */
const dataReads = () => t.rgp.commands.filter((c) => c === RGP_COMMAND.getData).length

describe('a pass over the points', () => {
  it('turns landscape after 600 ms and fills a row per point, then counts 6 s down to the next pass', async () => {
    await openLive()
    expect(t.routes().at(-1)).toBe(LIVE_ROUTE)
    // The checks at 500 and 700 ms enclose the turn at 600.
    await t.wait(500)
    expect(isLandscapeLocked()).toBe(false)
    await t.wait(200)
    expect(isLandscapeLocked()).toBe(true)
    expect(statuses()).toEqual([2, 2, 2])
    expect(t.app.driver.loading).toBeNull()
    const rows = t.page().findAll('[data-row]')
    expect(rows).toHaveLength(3)
    const first = rowCells(live().listData[0])
    expect(first[0]).toBe('GZM-01')
    // Point 1 holds a settlement and a tilt sensor: no load, displacement or vibration.
    expect(first.slice(1, 3).every((c) => c !== '-')).toBe(true)
    // The cells run: name, tilt x and y, load, settlement, displacement, then six for vibration,
    // 12 in all. Index 3 is therefore the load and index 4 the settlement.
    expect(first[3]).toBe('-')
    expect(first[4]).not.toBe('-')
    expect(first.slice(5)).toEqual(['-', '-', '-', '-', '-', '-', '-'])
    expect(live().refreshText).toBe('6s后刷新')
    await t.wait(1000)
    expect(live().refreshText).toBe('5s后刷新')
    const reads = dataReads()
    // The countdown stood at 5 s, so this wait reaches its end and a new pass has begun.
    await t.wait(5000)
    expect(dataReads()).toBeGreaterThan(reads)
  })

  it('fails a row whose vibration group is out of reach and still shows its tilt', async () => {
    await openLive([{ qj: '08-250101002', zd: '11-250101005' }])
    t.rgp.offline.add('11-250101005')
    // The first pass read it in reach; the next one does not.
    await t.wait(7000)
    // The row as a whole counts as failed (3) because one group failed, while each group keeps a
    // status of its own.
    const [row] = live().listData
    expect(row).toMatchObject({ status: 3, qj_sensor_status: 1, zd_sensor_status: 4 })
    const cells = rowCells(row)
    // The tilt was read in the same reply, so it stays on show; a failed row is not blanked as a
    // whole.
    expect(cells[1]).toBe(row.qj_data_x)
    expect(cells[2]).toBe(row.qj_data_y)
    expect(cells.slice(6)).toEqual(['-', '-', '-', '-', '-', '-'])
  })

  it('"停止" while point 3 of 5 is read: point 3 is filled, 4 and 5 wait, and no countdown starts', async () => {
    const five = ['01', '02', '03', '04', '05'].map((n) => ({ cj: `07-2501010${n}` }))
    await openLive(five)
    // Slows each reply to 400 ms, so that there is time to tap "停止" while point 3 is being read.
    t.rgp.faults.add({ delayMs: 400 })
    for (let waited = 0; statuses()[2] !== 1 && waited < 5000; waited += 10) await t.wait(10)
    await tapBar('toggle')
    await t.wait(2000)
    // Stopping does not cut off the read in progress: its reply still fills row 3, and the points
    // after it keep status 0.
    expect(statuses()).toEqual([2, 2, 2, 0, 0])
    expect(live().isAutoRefresh).toBe(false)
    expect(t.page().find('.rgp-live__countdown').exists()).toBe(false)
    const reads = dataReads()
    // Longer than the 6 s countdown, so a hidden one would have started a pass by now.
    await t.wait(8000)
    expect(dataReads()).toBe(reads)
  })

  it('"刷新" while a point is still read after "停止" waits for it', async () => {
    await openLive()
    t.rgp.faults.add({ delayMs: 1000 })
    await t.wait(100)
    await tapBar('toggle')
    // The first tap stops the refresh; this second one asks to start again while the reply is
    // still 1000 ms away, and is refused so that two reads cannot overlap.
    await tapBar('toggle')
    expect(t.toasts().at(-1)).toBe('请等待刷新完成后开始')
    expect(live().isAutoRefresh).toBe(false)
    await t.wait(1500)
    // The open read has ended, so the tap is accepted. It starts with the countdown and not with a
    // pass.
    await tapBar('toggle')
    expect(live().isAutoRefresh).toBe(true)
    expect(live().refreshText).toBe('6s后刷新')
  })

  it('a point without a reply fails its row with a toast, and the pass goes on', async () => {
    await openLive()
    t.rgp.faults.add({ silent: true, times: 1 })
    // The reply time of 14000 ms lies between the two checks: the row is still being read at 13900
    // ms and has failed by 15100.
    await t.wait(13900)
    expect(statuses()[0]).toBe(1)
    await t.wait(1200)
    expect(t.toasts()).toContain('指令发送超时')
    expect(t.app.driver.toasts.find((toast) => toast.title === '指令发送超时')?.image).toBe(FAILED_PICTURE)
    expect(statuses()).toEqual([3, 2, 2])
  })

  it('a last point without a reply still ends the pass with the countdown', async () => {
    await openLive()
    // Waits for point 2 to be filled, so that the silent frame is the one for the last point.
    for (let waited = 0; statuses()[1] !== 2 && waited < 5000; waited += 10) await t.wait(10)
    t.rgp.faults.add({ silent: true, times: 1 })
    // Covers the 14000 ms wait for the reply and leaves about 2 s of the countdown gone, so the
    // text is matched as a range and not as one number.
    await t.wait(16500)
    expect(statuses()).toEqual([2, 2, 3])
    expect(live().refreshText).toMatch(/^[1-6]s后刷新$/)
    const reads = dataReads()
    await t.wait(6500)
    expect(dataReads()).toBeGreaterThan(reads)
  })

  it('a late reply of point 2 arriving while point 3 waits is passed over: point 3 gets its own', async () => {
    await openLive(undefined, { rgpViewTime: 500 })
    for (let waited = 0; statuses()[0] !== 2 && waited < 5000; waited += 10) await t.wait(10)
    // Point 2 answers after its 14000 ms; point 3 takes 3 s.
    t.rgp.faults.add({ delayMs: 15000, times: 1 })
    // By now point 2 has been given up after 14000 ms, while its reply, due after 15000, is still
    // on its way.
    await t.wait(14600)
    expect(statuses()[1]).toBe(3)
    t.rgp.faults.add({ delayMs: 3000, times: 1 })
    // The late reply has come in during this wait. Row 3 is still at 1, so the reply was not taken
    // as the answer to point 3.
    await t.wait(1500)
    expect(statuses()[2]).toBe(1)
    await t.wait(3000)
    expect(statuses()).toEqual([2, 3, 2])
    // The point number stored in the row comes from the reply, so 3 shows that the row was filled
    // by its own reading.
    expect(live().listData[2].point_code).toBe(3)
  })
})

describe('readings the analyser cannot give', () => {
  const EMPTY_GROUP = 'ff0000'
  /** Point 1 with its tilt group reading x, y and z as the given singles; the other groups empty. */
  const body = (x: string, y: string, z: string) =>
    [
      '0101',
      EMPTY_GROUP + '00000000',
      '080101' + x + y + z,
      EMPTY_GROUP + '00000000',
      EMPTY_GROUP + '00000000',
      EMPTY_GROUP + '00000000'.repeat(6),
    ].join('')
  const row: LiveRow = { status: 1, point_code_name: 'GZM-01', index: 1 }

  // Stored names can be of any JSON type; one that is neither text nor a number must not reach the
  // table as "[object Object]" or "true".
  it.each([
    ['a record', { code: 'X' }],
    ['a list', ['A']],
    ['a flag', true],
    ['null', null],
  ])('a point code that holds %s shows "-"', (_what, odd) => {
    expect(rowCells({ ...row, point_code_name: odd })[0]).toBe('-')
  })

  // A single with every exponent bit set holds no number.
  it.each([
    ['NaN', '7fc00000'],
    ['the all-ones pattern', 'ffffffff'],
    ['an infinity', '7f800000'],
    ['a negative infinity', 'ff800000'],
  ])('a tilt reading of %s shows "-" beside the good one', (_what, odd) => {
    // `3f800000` is the single 1.0, put in y between two odd values, so one bad axis is shown not
    // to spoil its neighbour.
    const data = rgpProtocol.parseData(body(odd, '3f800000', odd))
    const cells = rowCells(readRow(row, data))
    expect(cells.slice(0, 3)).toEqual(['GZM-01', '-', '1'])
  })
})

describe('refusals while reading', () => {
  it('refuses the start of the project during auto refresh, and sends it once stopped', async () => {
    // `startProject` is tapped twice: during the refresh it ends in a toast, and after the stop it
    // opens a dialog whose confirm button sends the order.
    await openLive()
    await t.wait(1000)
    await tapBar('startProject')
    expect(t.toasts().at(-1)).toBe('请停止自动刷新后开始项目')
    await tapBar('toggle')
    await tapBar('startProject')
    await t.app.host.find('.rgp-action .van-dialog__confirm').trigger('click')
    await t.wait(500)
    expect(t.rgp.project).toBe('running')
    expect(t.toasts().at(-1)).toBe('参数发送成功')
    expect(t.app.driver.lastToast()?.image).toBe(SENT_PICTURE)
    expect(t.app.driver.loadingLog.at(-1)).toEqual({
      title: '指令发送中...',
      mask: true,
      image: SENDING_PICTURE,
    })
    // Long enough for a reply timer left running after the answered order to fire and open the
    // disconnect dialog.
    await t.wait(60000)
    expect(live().disconnectDialogVisible).toBe(false)
  })

  it('the back key during auto refresh stays in landscape; stopped, the page leaves through the blank page', async () => {
    await openLive()
    await t.wait(1000)
    expect(pressBack()).toBe('refused')
    expect(t.toasts().at(-1)).toBe('请停止自动刷新后返回')
    expect(t.routes().at(-1)).toBe(LIVE_ROUTE)
    // A refused back key must not undo the turn, or the table would stay open in portrait.
    expect(isLandscapeLocked()).toBe(true)
    await tapBar('toggle')
    pressBack()
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    expect(isLandscapeLocked()).toBe(false)
    expect(t.main().points).toHaveLength(3)
  })
})

describe('the link', () => {
  it('a lost link empties the table and stops; "现在去" leaves through the blank page to the configuration tab', async () => {
    await openLive()
    // Mid-pass: point 2 is being read.
    for (let waited = 0; statuses()[1] !== 1 && waited < 5000; waited += 10) await t.wait(10)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    // The rows are dropped along with the link, so no old values stay on show behind the dialog.
    expect(live().listData).toEqual([])
    expect(live().isAutoRefresh).toBe(false)
    expect(live()).toMatchObject({ disconnectDialogVisible: true, disconnectTitle: '蓝牙连接断开' })
    await t.app.host.find('.disconnect-dialog .van-dialog__confirm').trigger('click')
    // The way out has two steps: first back to the main page, with the lock on landscape released,
    // and some 300 ms later on to the tab.
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    expect(isLandscapeLocked()).toBe(false)
    await t.wait(300)
    expect(t.routes().at(-1)).toBe('pages/configuration/index')
  })

  it('cancel leads to the scan page instead', async () => {
    await openLive()
    await t.wait(1000)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    await t.app.host.find('.disconnect-dialog .van-dialog__cancel').trigger('click')
    await t.wait(400)
    expect(t.routes().slice(-2)).toEqual([MAIN_ROUTE, 'pages-configuration/scan'])
  })

  it('a failed write fails the row and keeps the link', async () => {
    await openLive()
    await t.wait(1000)
    // Stops and restarts the refresh, so that the fault is in place before the next read is
    // written.
    await tapBar('toggle')
    await t.wait(500)
    t.rgp.faults.add({ failWrite: true, times: 1 })
    await tapBar('toggle')
    // The restart begins with 6 s of countdown; the extra 100 ms take in the first write.
    await t.wait(6100)
    expect(statuses()[0]).toBe(3)
    // The dialog is the one used for a lost link, but the radio below still has the connection: a
    // failed write alone does not close it.
    expect(live()).toMatchObject({ disconnectDialogVisible: true, disconnectTitle: '蓝牙写入失败' })
    expect(t.radio.connectedIds()).toContain(DEVICE_ID)
  })

  it('without its link ids the page reads nothing', async () => {
    await openLive()
    await t.wait(1000)
    await tapBar('toggle')
    await t.wait(500)
    pressBack()
    await t.wait(100)
    const { navigateTo } = await import('@/platform/router')
    const reads = dataReads()
    // Passes the device id alone, without the other link values the main page hands over.
    await navigateTo({ url: `/${LIVE_ROUTE}?deviceId=${DEVICE_ID}` })
    await t.wait(1000)
    expect(t.toasts().at(-1)).toBe('蓝牙连接参数缺失')
    expect(dataReads()).toBe(reads)
  })
})

describe('opened without its link ids', () => {
  it('says so, counts no pass down, says so again on "刷新", and the back key leaves at once', async () => {
    await openLive()
    await t.wait(1000)
    await tapBar('toggle')
    await t.wait(500)
    pressBack()
    await t.wait(1000)
    const { navigateTo } = await import('@/platform/router')
    const toasts = t.toasts().length
    const reads = dataReads()
    await navigateTo({ url: `/${LIVE_ROUTE}?deviceId=${DEVICE_ID}` })
    await t.wait(1000)
    expect(t.toasts().slice(toasts)).toEqual(['蓝牙连接参数缺失'])
    expect(live().isAutoRefresh).toBe(false)
    expect(t.page().find('[data-action="toggle"]').text()).toBe('刷新')
    await tapBar('toggle')
    // More than a full countdown, so a refresh started by the tap would have shown up as a read.
    await t.wait(10000)
    // The second toast comes from the tap on "刷新"; the long wait adds none, so nothing repeats in
    // the background.
    expect(t.toasts().slice(toasts)).toEqual(['蓝牙连接参数缺失', '蓝牙连接参数缺失'])
    expect(live().isAutoRefresh).toBe(false)
    expect(dataReads()).toBe(reads)
    expect(t.app.driver.loading).toBeNull()
    // Auto refresh was not on, so the back key is not refused and needs no stop first.
    pressBack()
    await t.wait(1000)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
  })
})

describe('the zoom', () => {
  // The new scale is the old one times `to / from`, held between 0.5 and 1.5: 200/100 would give 2
  // and stops at 1.5, 50/150 would give 0.33 and stops at 0.5, and 0.8 × 75/100 gives 0.6.
  it.each([
    ['apart twice as far', 1, 100, 200, 1.5],
    ['apart a fifth', 1, 100, 120, 1.2],
    ['together to a third', 1, 150, 50, 0.5],
    ['from 0.8, together a quarter', 0.8, 100, 75, 0.6],
  ])('a pinch %s', (_what, scale, from, to, expected) => {
    expect(pinchScale(scale, from, to)).toBeCloseTo(expected)
  })

  it('two fingers on the table scale its cells, not its mark column; one finger changes nothing', async () => {
    await openLive()
    await t.wait(1000)
    const table = t.page().find('.rgp-live__table')
    const fingers = (...xs: number[]) => ({ touches: xs.map((x) => ({ clientX: x, clientY: 0 })) })
    await table.trigger('touchstart', fingers(100, 200))
    // The fingers go from 100 apart to 140, so the scale becomes 1 × 140/100 = 1.4.
    await table.trigger('touchmove', fingers(80, 220))
    expect(live().scaleRatio).toBeCloseTo(1.4)
    await table.trigger('touchend', fingers())
    // The pinch ended with `touchend`, so this move has no starting distance to be measured
    // against and must leave the scale alone.
    await table.trigger('touchmove', fingers(0, 400))
    expect(live().scaleRatio).toBeCloseTo(1.4)
    await table.trigger('touchstart', fingers(100))
    await table.trigger('touchmove', fingers(300))
    expect(live().scaleRatio).toBeCloseTo(1.4)
    const [mark, cell] = t.page().findAll('[data-row="1"] .rgp-live__cell')
    // At scale 1.4 the width is 150 × 1.4 = 210 and the font size 14 × 1.4 = 19.6, while the mark
    // column stays at 50.
    expect(cell.attributes('style')).toContain('width: 210px')
    expect(cell.attributes('style')).toContain('font-size: 19.6px')
    expect(mark.attributes('style')).toContain('width: 50px')
  })
})

describe('leaving', () => {
  it(
    "50 openings, some left before they turned, leave only the main page's listeners and no timer",
    { timeout: 30000 },
    async () => {
      await openLive()
      await t.wait(1000)
      await tapBar('toggle')
      await t.wait(500)
      pressBack()
      await t.wait(100)
      // Taken after one full opening and leaving, so that whatever the first visit sets up for
      // good is already in the counts.
      const before = { radio: t.radio.listenerCounts(), timers: vi.getTimerCount() }
      for (let i = 0; i < 50; i++) {
        await t.tap('[data-action="seeView"]')
        // Stopped while the first point is read, then left at 300 ms or after the turn.
        await t.wait(100)
        await tapBar('toggle')
        // With the 100 ms before it, even rounds leave at 300 ms, ahead of the turn at 600, and
        // odd ones at 1000 ms, after it.
        await t.wait(i % 2 === 0 ? 200 : 900)
        pressBack()
        await t.wait(100)
        expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
        // Passes the 600 ms mark even for a page left early: a turn timer that outlived its page
        // would now lock the main page in landscape.
        await t.wait(700)
        expect(isLandscapeLocked()).toBe(false)
      }
      // Gives short timers of the last round time to run out, so the comparison finds only those
      // that stay.
      await t.wait(3000)
      expect({ radio: t.radio.listenerCounts(), timers: vi.getTimerCount() }).toEqual(before)
    },
  )
})
