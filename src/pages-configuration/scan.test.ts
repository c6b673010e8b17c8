// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { installPlatform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { createSimCentral, type SimCentralDriver } from '../../sim/ble/central'
import type { SimPeripheral } from '../../sim/ble/peripheral'
import { onBleConnectionStateChange } from '@/platform/ble'
import Scan from './scan.vue'

/**
 * One bare component serves every route except the scan page, so the tests judge navigation by the
 * route and its options, not by what the opened page renders.
 */
const Family = defineComponent({ name: 'FamilyMain', render: () => h('div', 'family') })

let app: TestApp
/**
 * The driver of the current `central`. The two are replaced together, since a driver taken from an
 * earlier central would steer a radio the page no longer uses.
 */
let radio: SimCentralDriver
let central: ReturnType<typeof createSimCentral>

/**
 * With no spread the RSSI stays at the value given, which the "-60" expected for AA:05 in the
 * signal tests rests on. An interval of 200 ms fits several advertisements into the usual 1500 ms
 * wait.
 */
function device(deviceId: string, name: string, rssi = -60): SimPeripheral {
  return { deviceId, name, rssi, rssiSpread: 0, advertisingInterval: 200, services: [] }
}

async function openScan(type: unknown) {
  await navigateTo({ url: `/pages-configuration/scan?type=${type}` })
  await flushPromises()
}

/**
 * Advancing the clock runs the due timers and the promises between them; the flush afterwards lets
 * rendering settle, so an assertion does not read the DOM from before the last change.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Names come back in DOM order, so comparing the arrays checks the order of the rows as well as
 * which devices are listed.
 */
const names = (list: 'targets' | 'others') =>
  app.host.findAll(`[data-list="${list}"] .device__name`).map((n) => n.text())
const row = (id: string) => app.host.find(`[data-device="${id}"]`)
/**
 * The page on top, untyped so that tests can call `handleFound` and read `signals` directly. It
 * has to be taken while the scan page is the top one.
 */
const scanPage = () => app.top<any>()

beforeEach(() => {
  // Fake timers come first, because a timer set before this call would run on the real clock and
  // `wait` could not advance it.
  vi.useFakeTimers()
  app = createTestApp({
    pages: {
      'pages-configuration/scan': Scan,
      'pages-configuration/vkr/index': Family,
      'pages-configuration/rgp/index': Family,
      'pages/configuration/index': Family,
    },
  })
  // A connection takes 50 ms: an assertion made right after a tap sees it pending, while one made
  // after `wait(200)` sees it settled.
  central = createSimCentral({ connectLatency: 50 })
  radio = central.driver
  installPlatform({ ble: central.backend })
  void central.backend.openAdapter()
  // The set covers each way a device can be sorted: two names of the family for types 1 and 7, one
  // for type 2, a named device of neither, and one without a name that must appear in no list.
  for (const d of [
    device('AA:01', 'OVRIX-QDK-0001', -45),
    device('AA:02', 'ZOQ-RGP-17', -72),
    device('AA:03', 'Mi Band 8'),
    device('AA:04', ''),
    device('AA:05', 'OVRIX-77'),
  ])
    radio.addPeripheral(d)
})
afterEach(() => {
  // The radio is disposed while the fake clock is still installed, so a timer it clears is looked
  // up in the clock that created it.
  radio.dispose()
  vi.useRealTimers()
})

describe('discovery lists', () => {
  it.each([
    [1, ['OVRIX-QDK-0001', 'OVRIX-77'], ['ZOQ-RGP-17', 'Mi Band 8']],
    [2, ['ZOQ-RGP-17'], ['OVRIX-QDK-0001', 'Mi Band 8', 'OVRIX-77']],
    [7, ['OVRIX-QDK-0001', 'OVRIX-77'], ['ZOQ-RGP-17', 'Mi Band 8']],
  ])(
    'type %s lists the family first, other named devices after, unnamed ones never',
    async (type, targets, others) => {
      await openScan(type)
      // Longer than the 1000 ms report interval asserted below, so at least one round of found
      // devices can reach the page. For type 1 the others are ZOQ-RGP-17 at -72 before Mi Band 8
      // at -60: the order is that of discovery, not of strength.
      await wait(1500)
      expect(names('targets')).toEqual(targets)
      expect(names('others')).toEqual(others)
      expect(radio.discovery()).toMatchObject({ allowDuplicates: true, interval: 1000 })
    },
  )

  it('stops discovery after the 30 s window and starts a new window when the page shows again', async () => {
    await openScan(1)
    // The two waits bracket the end of the window: at 29,000 ms the search still runs, at 30,100
    // ms it has stopped by itself.
    await wait(29_000)
    expect(radio.discovery()).not.toBeNull()
    await wait(1_100)
    expect(radio.discovery()).toBeNull()
    expect(app.host.find('.scan__toggle').text()).toBe('开始搜索')
    // Covering the page and coming back shows it again without a tap, so the search that follows
    // comes from the page being shown.
    await navigateTo({ url: '/pages-configuration/rgp/index' })
    await navigateBack()
    await wait(100)
    expect(radio.discovery()).not.toBeNull()
  })

  it('"停止搜索" tapped while a new search is still starting stops it for good', async () => {
    await openScan(1)
    await wait(30_100)
    const toggle = app.host.find('.scan__toggle')
    // The first tap changes the label at once, and the second follows without moving the clock, so
    // the stop overtakes the start. The 1500 ms afterwards would expose a late start that switched
    // discovery on again.
    await toggle.trigger('click')
    expect(toggle.text()).toBe('停止搜索')
    await toggle.trigger('click')
    await wait(1500)
    expect(toggle.text()).toBe('开始搜索')
    expect(radio.discovery()).toBeNull()
    // The first window had time to list devices, so an empty list means that the new search
    // cleared them and the stopped one added none.
    expect(names('targets')).toEqual([])
  })

  it('a failed discovery start shows "蓝牙搜索失败"', async () => {
    // Armed before the page opens, because the page starts its search on opening, without a tap.
    radio.failNextDiscovery()
    await openScan(1)
    await wait(100)
    expect(app.driver.toasts.map((t) => t.title)).toContain('蓝牙搜索失败')
  })
})

describe('signal strength', () => {
  it('shows a change at most once per 1000 ms; the last value heard waits in the cache', async () => {
    await openScan(1)
    await wait(1500)
    const page = scanPage()
    const report = (rssi: number) => page.handleFound([{ deviceId: 'AA:05', name: 'OVRIX-77', RSSI: rssi }])
    const shown = () => row('AA:05').find('.device__rssi').text()
    // Silenced only after the row exists: from here the reports made by the test are the only
    // ones, and no advertisement at -60 can replace them.
    radio.setDiscoverySilent(true)
    report(-61)
    await flushPromises()
    expect(shown()).toBe('-61')
    await wait(400)
    report(-62)
    await wait(400)
    report(-63)
    await flushPromises()
    expect(shown()).toBe('-61')
    // Counted from the shown -61, the reports come at 400 ms (-62) and 800 ms (-63). Both are held
    // back from the row, yet the cache already has the newer one.
    expect(page.signals.get('AA:05')).toBe(-63)
    // 400 + 400 + 200 makes exactly 1000 ms since -61 was shown, so the limit is inclusive and -64
    // appears at once.
    await wait(200)
    report(-64)
    await flushPromises()
    expect(shown()).toBe('-64')
  })

  it.each([
    ['NaN', Number.NaN],
    ['an infinity', Number.POSITIVE_INFINITY],
  ])('an RSSI of %s from the radio shows no number and the lowest level', async (_n, odd) => {
    await openScan(1)
    await wait(1500)
    radio.setDiscoverySilent(true)
    const page = scanPage()
    page.handleFound([{ deviceId: 'AA:07', name: 'OVRIX-88', RSSI: odd }])
    page.handleFound([{ deviceId: 'AA:05', name: 'OVRIX-77', RSSI: odd }])
    // More than the 1000 ms display limit, so the second odd report for AA:05 is not merely held
    // back by it: the value itself has to be rejected.
    await wait(1100)
    page.handleFound([{ deviceId: 'AA:05', name: 'OVRIX-77', RSSI: odd }])
    await flushPromises()
    for (const id of ['AA:07', 'AA:05']) {
      expect(row(id).find('.device__rssi').text()).not.toMatch(/NaN|Infinity/)
      // AA:07 has never had a usable value and falls to level 1. AA:05 keeps its earlier -60, and
      // with it level 3.
      expect(row(id).find('.device__signal').attributes('data-level')).toBe(id === 'AA:07' ? '1' : '3')
    }
    expect(row('AA:05').find('.device__rssi').text()).toBe('-60')
  })

  it('polls the RSSI of the connected device every 2 s', async () => {
    // Type 7 stays on the scan page after connecting, so the row can still be watched while the
    // poll runs.
    await openScan(7)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    await wait(200)
    radio.peripheral('AA:01')!.rssi = -90
    await wait(2100)
    expect(row('AA:01').find('.device__signal').attributes('data-level')).toBe('1')
  })
})

describe('connecting', () => {
  it('connects, removes the cached record and opens the family page with the id and name encoded', async () => {
    // Put into the address unencoded, the "&deviceId=evil" in this name would be read as a second
    // `deviceId` parameter. The options expected below hold the real id and the whole name.
    radio.addPeripheral(device('AA:09', 'OVRIX-QDK&deviceId=evil', -50))
    app.driver.storage.set('AA:09', JSON.stringify({ info: { device_no: '1' } }))
    await openScan(1)
    await wait(1500)
    await row('AA:09').find('.device__text').trigger('click')
    // Checked before the clock moves, while the 50 ms connection is still pending.
    expect(app.driver.loading).toEqual({ title: '连接蓝牙中...', mask: true })
    await wait(200)
    expect(app.driver.toasts.map((t) => t.title)).toContain('连接成功')
    expect(app.driver.storage.has('AA:09')).toBe(false)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages-configuration/vkr/index')
    expect(top.options).toEqual({ deviceId: 'AA:09', name: 'OVRIX-QDK&deviceId=evil' })
  })

  // Stored as their writers keep them: the logger record and the point list through the storage API, the checklists as their own text.
  it.each<[string, string, string, boolean]>([
    ['its logger record', 'AA:0A', JSON.stringify({ info: { device_no: '1' } }), false],
    ['its analyser point list', 'AA:0B', JSON.stringify(JSON.stringify([{ point_code: 'GZM-01' }])), false],
    [
      'the checklists under its name',
      'inventoryLists',
      JSON.stringify([{ list_no: '20260105070809001' }]),
      true,
    ],
    ['the token under its name', 'access_token', JSON.stringify('tok-123'), true],
  ])('connecting forgets %s, never another entry', async (_n, id, raw, kept) => {
    // The device id doubles as the storage key. A device whose id is "access_token" therefore
    // points the removal at the token, and what is stored there, not the key alone, must decide
    // whether it goes.
    radio.addPeripheral(device(id, 'OVRIX-QDK-0099', -50))
    app.driver.storage.set(id, raw)
    await openScan(1)
    await wait(1500)
    await row(id).find('.device__text').trigger('click')
    await wait(200)
    expect(app.driver.toasts.map((t) => t.title)).toContain('连接成功')
    // Comparing with the raw text also catches an entry that was kept but rewritten.
    expect(app.driver.storage.get(id)).toBe(kept ? raw : undefined)
  })

  it('connecting B while A is connected closes A first; afterwards only B is connected', async () => {
    await openScan(7)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    await wait(200)
    expect(radio.connectedIds()).toEqual(['AA:01'])
    const order: string[] = []
    // Listening starts after A is connected, so the order holds only the events of the switch from
    // A to B.
    const stopListening = onBleConnectionStateChange((e) =>
      order.push(`${e.deviceId} ${e.connected ? 'up' : 'down'}`),
    )
    await row('AA:05').find('.device__text').trigger('click')
    await wait(300)
    stopListening()
    expect(order).toEqual(['AA:01 down', 'AA:05 up'])
    expect(radio.connectedIds()).toEqual(['AA:05'])
    expect(app.host.findAll('.device__disconnect')).toHaveLength(1)
    expect(row('AA:05').find('.device__disconnect').exists()).toBe(true)
  })

  it('an already connected device opens its page without reconnecting and keeps its cached record', async () => {
    await openScan(1)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    await wait(200)
    // This opens a second scan page, which did not make the connection itself and must still
    // recognise AA:01 as connected.
    await navigateTo({ url: '/pages-configuration/scan?type=1' })
    await wait(1500)
    // Stored after the first connection, which would have removed it; its survival shows that the
    // second tap skips that removal.
    app.driver.storage.set('AA:01', JSON.stringify({ info: { device_no: '7' } }))
    expect(names('targets')[0]).toBe('OVRIX-QDK-0001')
    // Spied on only now, so the first connection is not counted. The loading log does cover both
    // taps, hence the one entry expected there.
    const connect = vi.spyOn(central.backend, 'connect')
    await row('AA:01').find('.device__text').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages-configuration/vkr/index')
    expect(app.driver.storage.has('AA:01')).toBe(true)
    expect(connect).not.toHaveBeenCalled()
    expect(app.driver.loadingLog.filter((l) => l.title === '连接蓝牙中...')).toHaveLength(1)
  })

  it('a failed connection shows "连接失败" and opens nothing', async () => {
    await openScan(1)
    await wait(1500)
    radio.failNext('connect', 'AA:01')
    await row('AA:01').find('.device__text').trigger('click')
    await wait(11_000)
    expect(app.driver.lastToast()).toMatchObject({ title: '连接失败', duration: 2000 })
    // The loading box is opened with a mask, so leaving it up after a failure would keep the page
    // covered.
    expect(app.driver.loading).toBeNull()
    expect(getCurrentPages().at(-1)!.route).toBe('pages-configuration/scan')
  })

  it('"断开" closes the link and the row stays listed', async () => {
    await openScan(7)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    await wait(200)
    expect(getCurrentPages().at(-1)!.route).toBe('pages-configuration/scan')
    await row('AA:01').find('.device__disconnect').trigger('click')
    await wait(100)
    expect(radio.connectedIds()).toEqual([])
    expect(app.driver.lastToast()?.title).toBe('已断开连接')
    expect(row('AA:01').find('.device__disconnect').exists()).toBe(false)
  })
})

describe('leaving, dropped links and the adapter', () => {
  const toastTitles = () => app.driver.toasts.map((t) => t.title)
  const BLUETOOTH_OFF = '蓝牙已关闭，请开启蓝牙后重新搜索'

  it.each([
    ['going back', () => navigateBack()],
    ['a relaunch', () => reLaunch({ url: '/pages/configuration/index' })],
  ])('a connect left by %s is closed again; nothing is routed or shown', async (_n, leave) => {
    // A page beneath the scan page gives "going back" somewhere to land, and lets both ways of
    // leaving end on the same one-page stack.
    await navigateTo({ url: '/pages/configuration/index' })
    await openScan(1)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    // Leaving follows the tap without moving the clock, so the connection completes only after its
    // page has gone. The 300 ms below leave time for it to come up and be closed.
    await leave()
    await wait(300)
    expect(radio.connectedIds()).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/configuration/index'])
    expect(app.driver.loading).toBeNull()
    expect(toastTitles()).not.toContain('连接成功')
  })

  it.each([
    ['has dropped its link', (id: string) => radio.dropLink(id)],
    ['has left range', (id: string) => radio.removePeripheral(id)],
  ])('"断开" on a device that %s counts as closed', async (_n, lose) => {
    await openScan(7)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    await wait(200)
    // The link is lost just before the tap, with no time passing between them, so the request to
    // disconnect meets a link that no longer exists. That has to end as a success, not as "断开失败".
    lose('AA:01')
    await row('AA:01').find('.device__disconnect').trigger('click')
    await wait(100)
    expect(app.driver.lastToast()?.title).toBe('已断开连接')
    expect(toastTitles()).not.toContain('断开失败')
    expect(app.host.find('.device__disconnect').exists()).toBe(false)
  })

  it('Bluetooth switched off during a search ends it with a message and unmarks the connected row', async () => {
    await openScan(7)
    await wait(1500)
    await row('AA:01').find('.device__text').trigger('click')
    await wait(200)
    radio.setAdapterPowered(false)
    // Long enough for one 2 s RSSI poll after the power goes.
    await wait(2100)
    expect(toastTitles()).toContain(BLUETOOTH_OFF)
    expect(app.host.find('.scan__toggle').text()).toBe('开始搜索')
    expect(app.host.find('.scan__spinner').exists()).toBe(false)
    expect(app.host.find('.device__disconnect').exists()).toBe(false)
    // Two more poll periods pass here, so a message repeated by each poll would be counted more
    // than once.
    await wait(4000)
    expect(toastTitles().filter((t) => t === BLUETOOTH_OFF)).toHaveLength(1)
  })

  it.each([
    ['a closed adapter is opened and the search lists devices', true, ['OVRIX-QDK-0001', 'OVRIX-77'], []],
    ['Bluetooth off ends the search with its message', false, [], [BLUETOOTH_OFF]],
  ])('opened by its address, %s', async (_n, powered, listed, toasts) => {
    // The setup has already asked its adapter to open, so this case builds another central that
    // nobody has opened. Assigning it to the shared variables makes the teardown dispose this one.
    radio.dispose()
    central = createSimCentral({ connectLatency: 50 })
    radio = central.driver
    installPlatform({ ble: central.backend })
    radio.addPeripheral(device('AA:01', 'OVRIX-QDK-0001', -45))
    radio.addPeripheral(device('AA:05', 'OVRIX-77'))
    // Set before the page opens, so its first attempt to use the adapter already meets this state.
    radio.setAdapterPowered(powered)
    await openScan(1)
    await wait(1500)
    expect(names('targets')).toEqual(listed)
    // The whole list is compared, so with the power on no message of any kind may appear.
    expect(toastTitles()).toEqual(toasts)
    expect(app.host.find('.scan__toggle').text()).toBe(powered ? '停止搜索' : '开始搜索')
  })
})
