// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, navigateTo, pressBack } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { VKR_HOLDING, VKR_INPUT, type VkrChannel } from '../../../sim/devices/vkr'
import {
  startVkrPageTest,
  LIVE_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  type VkrPageTest,
} from '@/test/logger/vkrPageKit'

const DEVICE_ID = 'C8:47:8C:11:00:45'
const LIVE_FRAMES = Array.from({ length: 13 }, (_, i) => {
  const count = i < 12 ? 60 : 20
  return { start: 60 * i, count }
})

let t: VkrPageTest
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/** Opens the main page, lets it read, then "看数据"; `settle` ms of the live page pass. */
async function openLive(
  options: { channels?: VkrChannel[]; prepare?(kit: VkrPageTest): void } = {},
  settle = 2000,
) {
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
  t = await startVkrPageTest({ logger: { channels: options.channels } })
  options.prepare?.(t)
  await t.openMain()
  await t.tap('.logger__see')
  await t.wait(settle)
}

/** Frames written since the main page's read. */
const liveFrames = () => t.written().slice(7)
const text = (selector: string) => t.page().find(selector).text()
const refreshText = () => text('.live__refresh')
const section = (kind: string) => t.page().find(`[data-kind="${kind}"] .live-section__head`)

describe('reading the live table', () => {
  it('sends 13 frames of function 04, twelve of 60 registers from 0 and one of 20 from 720', async () => {
    await openLive()
    const frames = liveFrames()
    expect(frames[0]).toBe('FF040000003CE5C5')
    expect(frames[12]).toBe('FF0402D00014E59A')
    expect(
      frames.map((f) => ({
        code: f.slice(2, 4),
        start: parseInt(f.slice(4, 8), 16),
        count: parseInt(f.slice(8, 12), 16),
      })),
    ).toEqual(LIVE_FRAMES.map((f) => ({ code: '04', ...f })))
  })

  it('shows the logger, its clock and its sensors by kind and by channel', async () => {
    await openLive()
    expect(text('[data-field="device_no"]')).toBe('23110045')
    expect(text('[data-field="server_ip"]')).toBe('120.55.100.21')
    expect(text('[data-field="iccid"]')).toBe('89860823102360145521')
    expect(text('[data-field="device_work_status"]')).toBe('正常')
    expect(text('[data-field="current_device_upload_time"]')).toBe('1800')
    expect(text('[data-field="current_device_work_mode"]')).toBe('实时模式')
    expect(text('[data-field="device_time"]')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(text('.wireless-status__net')).toBe('18-空闲')
    expect(['zx', 'kg', 'mn', 'sz'].map((k) => section(k).find('.live-section__count').text())).toEqual([
      '1',
      '1',
      '1',
      '3',
    ])
    await section('sz').find('.live-section__toggle').trigger('click')
    const first = t.page().findAll('[data-kind="sz"] .live-sensor')[0]
    expect(first.text()).toContain('通道1 固定测斜仪-1')
    expect(first.findAll('.live-value').map((v) => v.text().split('：')[0])).toEqual([
      'X方向角度(°)',
      'Y方向角度(°)',
      '温度(℃)',
    ])
    // The simulated inclinometer reports two of its three values.
    expect(first.findAll('.live-value')[2].text()).toBe('温度(℃)：读取失败')

    await t.page().findAll('.van-tab')[1].trigger('click')
    await t.wait(0)
    const channels = t
      .page()
      .findAll('[data-channel] .live-section__head')
      .map((h) => h.text())
    expect(channels).toEqual(['通道1数字：3', '通道2振弦：1', '通道3模拟：1', '通道4开关：1'])
  })

  it.each([NaN, -Infinity])(
    'a temperature and a sensor value the logger reports as %s: the line empty, the value "读取失败"',
    async (value) => {
      await openLive({
        prepare(kit) {
          const setF32 = kit.vkr.input.setF32.bind(kit.vkr.input)
          vi.spyOn(kit.vkr.input, 'setF32').mockImplementation((at, v, low) =>
            setF32(at, at === VKR_INPUT.temperature || at === VKR_INPUT.sz + 4 ? value : v, low),
          )
        },
      })
      expect(text('[data-field="device_temp"]')).toBe('')
      await section('sz').find('.live-section__toggle').trigger('click')
      const first = t.page().findAll('[data-kind="sz"] .live-sensor')[0]
      expect(first.findAll('.live-value').map((v) => v.text())).toEqual([
        'X方向角度(°)：读取失败',
        expect.stringMatching(/^Y方向角度\(°\)：-?\d/),
        '温度(℃)：读取失败',
      ])
    },
  )

  it('counts down 5 s after each read, reads again, and keeps open sections open', async () => {
    await openLive({}, 0)
    expect(refreshText()).toBe('5s后刷新')
    await t.wait(2000)
    expect(liveFrames()).toHaveLength(13)
    await section('zx').find('.live-section__toggle').trigger('click')
    const shownAt = refreshText()
    expect(shownAt).toMatch(/^[1-4]s后刷新$/)
    await t.wait(5000)
    expect(liveFrames()).toHaveLength(26)
    expect(t.page().findAll('[data-kind="zx"] .live-sensor')).toHaveLength(1)
  })

  it('a count falling from 2 to 0 between reads shows "未接入传感器"', async () => {
    await openLive({
      channels: [
        { kinds: '0001', highVolt: 0 },
        { kinds: '0000' },
        { kinds: '0001', highVolt: 1 },
        { kinds: '0000' },
      ],
    })
    expect(section('zx').text()).toBe('振弦2')
    await section('zx').find('.live-section__toggle').trigger('click')
    expect(
      t
        .page()
        .findAll('[data-kind="zx"] .live-sensor')
        .map((s) => s.find('.live-line').text()),
    ).toEqual(['通道1 高压激励关闭', '通道3 高压激励开启'])
    for (const c of [0, 2]) t.vkr.holding.set(VKR_HOLDING.channel + c * VKR_HOLDING.channelLength, 0)
    await t.wait(6000)
    expect(section('zx').text()).toBe('振弦0未接入传感器')
  })

  it('turning auto refresh off stops the reads; on again, the next read comes 5 s later', async () => {
    await openLive()
    await t.tap('.live__refresh')
    expect(refreshText()).toBe('自动刷新')
    await t.wait(10000)
    expect(liveFrames()).toHaveLength(13)
    await t.tap('.live__refresh')
    expect(refreshText()).toBe('5s后刷新')
    await t.wait(4900)
    expect(liveFrames()).toHaveLength(13)
    await t.wait(1500)
    expect(liveFrames()).toHaveLength(26)
  })
})

describe('failures', () => {
  it('a read without a reply turns auto refresh off, opens its dialog and closes the link, unrecorded', async () => {
    await openLive()
    t.vkr.faults.add({ silent: true, times: 1 })
    await t.wait(8000)
    expect(refreshText()).toBe('自动刷新')
    expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '读取数据指令超时' })
    expect(t.radio.connectedIds()).toEqual([])
    expect(t.platform.loading).toBeNull()
    expect(await t.crashRecords()).toEqual([])
  })

  it('a lost link turns auto refresh off and opens the dialog; nothing more is sent', async () => {
    await openLive()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    expect(refreshText()).toBe('自动刷新')
    expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '蓝牙连接断开' })
    expect(text('.disconnect-dialog .van-dialog__message')).toBe(
      '调高延迟设置的指令发送时间可以提高蓝牙稳定性(指令发送耗时更长)',
    )
    const sent = t.written().length
    await t.wait(10000)
    expect(t.written()).toHaveLength(sent)
  })

  it.each([
    ['characteristicId', { deviceId: DEVICE_ID, serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB' }],
    ['deviceId', { serviceId: 'A', characteristicId: 'B' }],
  ])(
    'without %s in its address it says "蓝牙连接参数缺失", counts nothing down, and taps on the bar send nothing',
    async (_missing, query) => {
      for (const method of ['log', 'warn', 'error'] as const)
        vi.spyOn(console, method).mockImplementation(() => {})
      t = await startVkrPageTest()
      await t.openMain()
      await navigateTo({ url: buildUrl(`/${LIVE_ROUTE}`, query) })
      await t.wait(10000)
      expect(t.toasts()).toContain('蓝牙连接参数缺失')
      expect(refreshText()).toBe('自动刷新')
      // The bar asks for a read at once, or turns the countdown on and off: each is told again.
      for (let tap = 0; tap < 3; tap++) {
        await t.tap('.live__refresh')
        await t.wait(6000)
      }
      expect(t.toasts().filter((title) => title === '蓝牙连接参数缺失')).toHaveLength(4)
      expect(liveFrames()).toEqual([])
      expect(t.dialog(LIVE_ROUTE).open).toBe(false)
      expect(t.app.driver.loading).toBeNull()
      // The main page beneath keeps its link.
      expect(t.radio.connectedIds()).toEqual([DEVICE_ID])
    },
  )
})

describe('leaving', () => {
  it("ignores the back key; the bar's back leaves, and the page leaves nothing running on the link", async () => {
    await openLive({}, 500)
    const values = () => t.radio.listenerCounts().value
    expect(pressBack()).toBe('refused')
    await t.wait(0)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, LIVE_ROUTE])
    const whileOpen = values()
    await t.tap('.van-nav-bar__left')
    await t.wait(100)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(values()).toBe(whileOpen - 1)
    const sent = t.written().length
    await t.wait(10000)
    expect(t.written()).toHaveLength(sent)
    expect(t.dialog()).toMatchObject({ open: false })
  })
})
