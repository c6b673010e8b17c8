// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, navigateTo, pressBack } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { sum8 } from '../../../sim/devices/bytes'
import {
  startTqnPageTest,
  LIVE_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  type TqnPageTest,
} from '@/test/logger/tqnPageKit'

const DEVICE_ID = 'E0:5A:1B:24:00:88'

/**
 * Builds the frame a read is expected to send: fixed bytes, the address high byte first, the count
 * in one byte, then `sum8` over the twelve bytes before it, all as upper-case hex. For `read(474,
 * 190)` the address is 0x01DA and the count 0xBE, so the part before the checksum ends in 01DABE.
 * A count above 255 would not fit its byte.
 */
function read(address: number, count: number): string {
  const bytes = [0xa5, 0x0d, 0, 0xff, 0, 1, 0, 0, 0xa2, address >> 8, address & 0xff, count]
  return Buffer.from([...bytes, sum8(bytes)])
    .toString('hex')
    .toUpperCase()
}
/**
 * Each frame starts where the one before it ends: 0, 237, 474. Together they cover 664 bytes, 0 to
 * 663.
 */
const LIVE_FRAMES = [read(0, 237), read(237, 237), read(474, 190)]

let t: TqnPageTest
let lines: string[] = []
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Objects are turned into JSON before they are stored, so a value nested in a logged object can be
 * found by a text search too. `restoreAllMocks` in `afterEach` takes the spies off again.
 */
function capture() {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
}

/** The main page read, then "看数据"; `settle` ms of the live page pass. */
async function openLive(options: Parameters<typeof startTqnPageTest>[0] = {}, settle = 1000) {
  // Comes before the page test starts, so what is logged while connecting and during the main
  // page's read is collected as well.
  capture()
  t = await startTqnPageTest(options)
  await t.openMain()
  await t.tap('.logger__see')
  await t.wait(settle)
}

/** Frames written since the main page's read. */
const liveFrames = () => t.written().slice(2)
const text = (selector: string) => t.page().find(selector).text()
const refreshText = () => text('.live__refresh')
const connected = () => t.radio.connectedIds().includes(DEVICE_ID)

describe('reading the whole table', () => {
  it('sends three frames of 237, 237 and 190 bytes and shows the logger', async () => {
    await openLive()
    expect(liveFrames()).toEqual(LIVE_FRAMES)
    expect(text('[data-field="device_type"]')).toBe('24')
    expect(text('[data-field="device_no"]')).toBe('24120088')
    expect(text('[data-field="imei"]')).toBe('868329061234567')
    expect(text('[data-field="own_ip"]')).toBe('10.71.4.9')
    expect(text('[data-field="lat"]')).toBe('30.53')
    expect(text('[data-field="mqtt_password"]')).toBe('********')
    expect(text('[data-field="device_time"]')).toMatch(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(refreshText()).toBe('5s后刷新')
    // The password is read, shown behind its eye, and logged nowhere.
    expect(lines.join('\n')).toContain('868329061234567')
    expect(lines.join('\n')).not.toContain('Tqn@2024')
  })

  it('shows the boards: counts, "未接入传感器", and the open board\'s channels with their readings', async () => {
    // Each code is an excitation digit and a temperature digit. 12 has both, 20 has excitation
    // only, and 1 reads as 01, temperature only. Board 1 therefore counts two of each kind and
    // lists channels 1 to 3, leaving out channel 4, which is off. Channel 5 belongs to board 2,
    // and board 3 (channels 9 to 12) has nothing connected.
    await openLive({ logger: { channels: { 1: 12, 2: 20, 3: 1, 5: 12 } } })
    const board = (b: number) => t.page().find(`[data-board="${b}"]`)
    expect(board(1).find('.live-board__head').text()).toContain('振弦：2')
    expect(board(1).find('.live-board__head').text()).toContain('温度：2')
    expect(board(3).find('.live-board__empty').text()).toBe('未接入传感器')
    await board(1).find('.live-board__toggle').trigger('click')
    const channels = board(1).findAll('[data-channel]')
    expect(channels.map((c) => c.attributes('data-channel'))).toEqual(['1', '2', '3'])
    expect(channels[0].find('[data-field="excitation"]').text()).toBe('低压激励')
    expect(channels[0].find('[data-field="temperature"]').text()).toBe('2K温度')
    expect(Number(channels[0].find('[data-field="hz"]').text())).toBeGreaterThan(1000)
    expect(channels[1].find('[data-field="temp"]').text()).toBe('-')
    expect(channels[1].find('[data-field="temperature"]').text()).toBe('关闭')
    expect(channels[2].find('[data-field="hz"]').text()).toBe('-')
    expect(channels[2].find('[data-field="temperature"]').text()).toBe('3K温度')
  })
})

describe('readings the logger cannot give', () => {
  // A float the logger holds with every exponent bit set has no reading in it.
  it.each([
    ['NaN', NaN],
    ['an infinity', Infinity],
    ['a negative infinity', -Infinity],
  ])('a channel whose frequency and temperature hold %s shows "-" for both', async (_what, odd) => {
    capture()
    t = await startTqnPageTest({ logger: { channels: { 1: 12, 2: 12 } } })
    // Address of channel 1's frequency, with its temperature four bytes further on. The main page
    // reads bytes 0 to 407, so both floats are read by the live page alone, in its second frame.
    const channel1 = 408
    const put = t.tqn.table.setF32
    // The wrapper swaps the value at those two addresses and passes every other write through. It
    // has to be in place before the live page reads.
    t.tqn.table.setF32 = (at, value, low) =>
      put(at, at === channel1 || at === channel1 + 4 ? odd : value, low)
    await t.openMain()
    await t.tap('.logger__see')
    await t.wait(1000)
    await t.page().find('[data-board="1"] .live-board__toggle').trigger('click')
    const [first, second] = t.page().findAll('[data-board="1"] [data-channel]')
    expect([first.find('[data-field="hz"]').text(), first.find('[data-field="temp"]').text()]).toEqual([
      '-',
      '-',
    ])
    // Channel 2 has the same code and untouched floats, which shows that the dashes come from the
    // odd values and not from the setup.
    expect(Number(second.find('[data-field="hz"]').text())).toBeGreaterThan(1000)
    expect(Number(second.find('[data-field="temp"]').text())).toBeGreaterThan(10)
  })
})

describe('the countdown', () => {
  it('counts 5 to 1 after each read, reads again at 0, and keeps open boards open', async () => {
    await openLive()
    await t.page().find('[data-board="1"] .live-board__toggle').trigger('click')
    // Two seconds off a count that stood at 5 leave 3.
    await t.wait(2000)
    expect(refreshText()).toBe('3s后刷新')
    await t.wait(3000)
    // The count ran out in the wait before; this second gives the new read time to send its three
    // frames. Part of it may already belong to the next count, hence the 4 or 5 accepted below.
    await t.wait(1000)
    expect(liveFrames()).toEqual([...LIVE_FRAMES, ...LIVE_FRAMES])
    // The count has started again after the second read.
    expect(refreshText()).toMatch(/^[45]s后刷新$/)
    expect(t.page().find('[data-board="1"] [data-channel]').exists()).toBe(true)
  })

  it('turning auto refresh off stops the reads; on again, the next read comes after a full count', async () => {
    await openLive()
    await t.tap('.live__refresh')
    expect(refreshText()).toBe('自动刷新')
    // Twice the length of a count, so a timer still running would have sent more frames.
    await t.wait(10000)
    expect(liveFrames()).toEqual(LIVE_FRAMES)
    await t.tap('.live__refresh')
    // Just short of five seconds: turning refresh on must not read at once. The second after it
    // covers the end of the count and the read itself, taking three frames to six.
    await t.wait(4900)
    expect(liveFrames()).toHaveLength(3)
    await t.wait(1000)
    expect(liveFrames()).toHaveLength(6)
  })
})

describe('failures', () => {
  it('a read without a reply: auto refresh off, "读取数据指令超时", the link closed, no crash record', async () => {
    // With no settling time the logger falls silent while the first read is still running, so that
    // read is the one that times out.
    await openLive({}, 0)
    t.tqn.faults.add({ silent: true })
    await t.wait(8000)
    expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '读取数据指令超时' })
    expect(refreshText()).toBe('自动刷新')
    expect(connected()).toBe(false)
    expect(t.app.driver.loading).toBeNull()
    expect(await t.crashRecords()).toEqual([])
  })

  it('a failed write: "蓝牙写入失败", auto refresh off, the link closed', async () => {
    // The first read is finished by now, so the write that fails belongs to the read after the
    // countdown. The wait of 6000 ms outlasts that five-second count.
    await openLive({}, 1000)
    t.radio.failNext('write', DEVICE_ID)
    await t.wait(6000)
    expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '蓝牙写入失败' })
    expect(refreshText()).toBe('自动刷新')
    expect(connected()).toBe(false)
    expect(await t.crashRecords()).toEqual([])
  })

  it('a lost link: auto refresh off and the dialog, also under a page on top; nothing more is sent', async () => {
    await openLive()
    await navigateTo({ url: '/pages-home/notice/index' })
    await t.wait(100)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '蓝牙连接断开' })
    // The main page is still open beneath the live page, but the loss must be reported by one
    // dialog, not two.
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    const sent = t.written().length
    await t.wait(10000)
    expect(t.written()).toHaveLength(sent)
  })

  // Each query leaves one id unusable. In the last row the device id is present but holds the text
  // "undefined", which must count as missing.
  it.each([
    ['characteristicId', { deviceId: DEVICE_ID, serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB' }],
    ['serviceId', { deviceId: DEVICE_ID, characteristicId: 'B' }],
    ['a deviceId', { deviceId: 'undefined', serviceId: 'A', characteristicId: 'B' }],
  ])(
    'without %s it says "蓝牙连接参数缺失", reads nothing, and counts no read down',
    async (_missing, query) => {
      capture()
      t = await startTqnPageTest()
      await t.openMain()
      await navigateTo({ url: buildUrl(`/${LIVE_ROUTE}`, query) })
      await t.wait(10000)
      expect(t.toasts()).toEqual(['蓝牙连接参数缺失'])
      expect(liveFrames()).toEqual([])
      // A '5s后刷新' here would never count: the bar offers a read, and a tap on it says so again.
      expect(refreshText()).toBe('自动刷新')
      // Opening the page has shown the first toast and each tap adds one, so the totals are 2 and
      // then 3. Waiting six seconds after a tap would expose a countdown started by mistake.
      for (const taps of [2, 3]) {
        await t.tap('.live__refresh')
        await t.wait(6000)
        expect(t.toasts()).toEqual(Array(taps).fill('蓝牙连接参数缺失'))
        expect(refreshText()).toBe('自动刷新')
      }
      expect(liveFrames()).toEqual([])
      expect(t.app.driver.loading).toBeNull()
    },
  )
})

describe('leaving', () => {
  it("ignores the back key; the bar's back leaves, with nothing left on the link", async () => {
    await openLive({}, 500)
    const values = () => t.radio.listenerCounts().value
    expect(pressBack()).toBe('refused')
    await t.wait(0)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, LIVE_ROUTE])
    const whileOpen = values()
    await t.tap('.van-nav-bar__left')
    await t.wait(100)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    // Exactly one value listener goes: the live page takes off its own and leaves the others.
    expect(values()).toBe(whileOpen - 1)
    const sent = t.written().length
    await t.wait(10000)
    expect(t.written()).toHaveLength(sent)
    // The main page's queue takes the link again.
    await t.tap('.logger__refresh')
    await t.wait(2000)
    // The main page's read stops at byte 408 (237 + 171) and takes two frames, the two that
    // `liveFrames` skips.
    expect(t.written().slice(sent)).toEqual([read(0, 237), read(237, 171)])
    expect(t.app.driver.loading).toBeNull()
  })
})
