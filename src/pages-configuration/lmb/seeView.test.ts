// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { bleListenerCounts } from '@/platform/ble'
import { buildUrl, navigateBack, navigateTo, pressBack } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { LMB_REGISTERS } from '../../../sim/devices/lmb'
import { LIVE_ROUTE, MAIN_ROUTE, startLmbPageTest, type LmbPageTest } from '@/test/logger/lmbPageKit'
import { LMB_SAVE_EVENTS } from './shared/lmbSave'

const DEVICE_ID = 'D4:36:39:25:01:17'
const R = LMB_REGISTERS

let t: LmbPageTest
let lines: string[]
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/** Opens the main page, lets it read, then "看数据"; `settle` ms of the live page pass. */
async function openLive(prepare?: (kit: LmbPageTest) => void, settle = 1000) {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')))
  t = await startLmbPageTest()
  prepare?.(t)
  await t.openMain()
  await t.tap('.logger__see')
  await t.wait(settle)
}

/** Frames written since the main page's read. */
const liveFrames = () => t.written().slice(9)
const text = (selector: string) => t.page().find(selector).text()
const refreshText = () => text('.live__refresh')
const section = (kind: string) => t.page().find(`[data-kind="${kind}"]`)

describe('reading', () => {
  it('reads the nine frames of the whole table and shows the logger', async () => {
    await openLive()
    // Turns each hex frame into its start register and register count: characters 4 to 7 and 8 to
    // 11, after one byte each for address and function. Eight frames of 60 and one of 57 cover
    // registers 0 to 536 without gap or overlap.
    expect(liveFrames().map((f) => [parseInt(f.slice(4, 8), 16), parseInt(f.slice(8, 12), 16)])).toEqual([
      [0, 60],
      [60, 60],
      [120, 60],
      [180, 60],
      [240, 60],
      [300, 60],
      [360, 60],
      [420, 60],
      [480, 57],
    ])
    expect(text('[data-field="device_no"]')).toBe('25080117')
    expect(text('[data-field="version"]')).toBe('V2.1.7')
    expect(text('[data-field="sd_status"]')).toBe('正常')
    expect(text('[data-field="sd"]')).toMatch(/^7782400\(KB\)\/\d+\(KB\)$/)
    expect(text('[data-field="iccid"]')).toBe('89860422182390571234')
    expect(text('[data-field="ip"]')).toBe('10.88.3.41')
    expect(text('[data-field="current_upload_time"]')).toBe('1800')
    expect(text('[data-field="message_type"]')).toBe('4G网络')
    // The password is read like the other fields but shown masked.
    expect(text('[data-field="mqtt_password"]')).toBe('********')
  })

  it('the raw values by kind: "10" reads 关闭 with "-" and 2K温度 with the temperature; no switch sensor', async () => {
    await openLive((k) => {
      // One raw value feeds two lines of the section. 10 switches the frequency part off, so its
      // value is `-`, yet it still names a temperature type, and the temperature is shown as a
      // number from 20 to below 30.
      k.lmb.registers.set(R.zxSensorType, 10)
      k.lmb.registers.set(R.kgSensorType, 0)
    })
    expect(section('kg').text()).toContain('未接入传感器')
    // The section has to be unfolded first, as its lines are looked up after the tap.
    await t.tap('[data-kind="zx"] .live-section__toggle')
    expect(
      section('zx')
        .findAll('.live-line')
        .map((l) => l.text()),
    ).toEqual(['振弦：关闭', '频率(hz)：-', '温度：2K温度', expect.stringMatching(/^温度\(℃\)：2\d(\.\d+)?$/)])
  })

  it('the digital sensors with their names and value rows; none connected shows 0', async () => {
    await openLive()
    await t.tap('[data-kind="sz"] .live-section__toggle')
    const sensors = section('sz').findAll('.live-sensor')
    // The number in a name is the sensor's own and not its place in the list: the second one shown
    // is 5.
    expect(sensors.map((s) => s.find('.live-sensor__name').text())).toEqual(['固定测斜仪-1', '静力水准仪-5'])
    expect(sensors[0].findAll('.live-value').map((v) => v.text().split('：')[0])).toEqual([
      'X方向角度(°)',
      'Y方向角度(°)',
      '温度(℃)',
    ])
    // One of the three values fails even with the simulator's normal data. The sensor keeps its
    // row for it instead of dropping the line.
    expect(sensors[0].findAll('.live--failed').map((v) => v.text())).toEqual(['读取失败'])
  })

  it.each([NaN, Infinity])(
    'a temperature and a sensor value the logger reports as %s: the line empty, the value "读取失败"',
    async (value) => {
      await openLive((k) => {
        // The original is bound before the spy replaces it; calling `setF32` through the object
        // from inside the mock would call the mock again without end. Two addresses get the bad
        // value, the logger temperature and one sensor value, and other writes pass through as
        // they are.
        const setF32 = k.lmb.registers.setF32.bind(k.lmb.registers)
        vi.spyOn(k.lmb.registers, 'setF32').mockImplementation((at, v, low) =>
          setF32(at, at === R.temperature || at === R.sz + 3 ? value : v, low),
        )
      })
      expect(text('[data-field="temp"]')).toBe('')
      await t.tap('[data-kind="sz"] .live-section__toggle')
      const first = section('sz').findAll('.live-sensor')[0]
      // Two rows fail here, but only one is due to the changed register, since this sensor has a
      // failed value without it too. The angle between them must still show a number.
      expect(first.findAll('.live-value').map((v) => v.text())).toEqual([
        'X方向角度(°)：读取失败',
        expect.stringMatching(/^Y方向角度\(°\)：-?\d/),
        '温度(℃)：读取失败',
      ])
    },
  )

  it('no digital sensor: "数字" 0 and "未接入传感器"', async () => {
    await openLive((k) => k.lmb.registers.set(R.szNum, 0))
    expect(section('sz').find('.live-section__head').text()).toBe('数字0未接入传感器')
  })

  it('without a link id: "蓝牙连接参数缺失", nothing read, and a tap on the label reads nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    t = await startLmbPageTest()
    await t.openMain()
    // The address carries a device and a service but no link id. The link of the main page is up
    // all the while, so the live page must refuse for want of its own parameter and not borrow
    // that link.
    await navigateTo({ url: buildUrl(`/${LIVE_ROUTE}`, { deviceId: DEVICE_ID, serviceId: 'x' }) })
    await t.wait(3000)
    expect(t.toasts().at(-1)).toBe('蓝牙连接参数缺失')
    await t.tap('.live__refresh')
    await t.wait(3000)
    // The nine frames are those of the main page. Neither opening the live page nor tapping its
    // label added one, and no loading notice was left hanging.
    expect(t.written()).toHaveLength(9)
    expect(t.app.driver.loading).toBeNull()
  })

  it('refuses the back key', async () => {
    await openLive()
    expect(pressBack()).toBe('refused')
    expect(t.routes().at(-1)).toBe(LIVE_ROUTE)
  })
})

describe('the countdown', () => {
  it('counts 5 to 1 after a read, reads at 0, stops on a tap and starts a full count again on the next', async () => {
    await openLive()
    expect(refreshText()).toBe('5s后刷新')
    await t.wait(1000)
    expect(refreshText()).toBe('4s后刷新')
    // Four seconds into the count there are still only the first nine frames; two more seconds
    // take it past 0 and through a whole second read, giving 18.
    await t.wait(3000)
    expect(liveFrames()).toHaveLength(9)
    await t.wait(2000)
    expect(liveFrames()).toHaveLength(18)
    await t.tap('.live__refresh')
    expect(refreshText()).toBe('自动刷新')
    await t.wait(10_000)
    expect(liveFrames()).toHaveLength(18)
    // Tapping again starts a count, not a read: nothing is written for the next 4900 ms, and the
    // nine frames come within the 700 ms after that.
    await t.tap('.live__refresh')
    expect(refreshText()).toBe('5s后刷新')
    await t.wait(4900)
    expect(liveFrames()).toHaveLength(18)
    await t.wait(700)
    expect(liveFrames()).toHaveLength(27)
  })
})

describe('failures', () => {
  it('"现在去" opens the configuration tab with type 4 over the live page', async () => {
    await openLive()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(10)
    expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '蓝牙连接断开' })
    await t.tap('.disconnect-dialog .van-dialog__confirm')
    await t.wait(100)
    // The configuration tab is put on top and the live page stays beneath it in the stack.
    expect(t.routes().slice(-2)).toEqual([LIVE_ROUTE, 'pages/configuration/index'])
  })
})

describe('closing it', () => {
  it('during the count leaves no listener or timer behind: the main page saves undisturbed', async () => {
    lines = []
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    t = await startLmbPageTest()
    await t.openMain()
    // Both counts are taken with the main page open and idle, so they include what that page holds
    // itself. Comparing with them, not with zero, shows what the live page alone left behind.
    const listeners = bleListenerCounts()
    const timers = vi.getTimerCount()
    await t.tap('.logger__see')
    // Long enough for the read to finish and the count to be running, so a timer really is pending
    // when the page closes. `navigateBack` is called directly, because the back key is refused
    // here.
    await t.wait(2500)
    await navigateBack()
    await t.wait(100)
    expect(bleListenerCounts()).toEqual(listeners)
    expect(vi.getTimerCount()).toBe(timers)
    const answers: boolean[] = []
    // A real save over the same link shows that the main page still gets its replies: one
    // callback, true, and 900 in the logger's registers.
    $emit(LMB_SAVE_EVENTS.sys, { device_save_time1: '900' }, 2, (ok: boolean) => answers.push(ok))
    await t.wait(3000)
    expect(answers).toEqual([true])
    expect(t.lmb.registers.u32(R.configSet + 2)).toBe(900)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
  })
})
