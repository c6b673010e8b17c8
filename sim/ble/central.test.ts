/*
 * Checks the simulated Bluetooth central through the calls an app makes: the platform's functions
 * run on the backend that createSimCentral builds and installPlatform puts in place. setUp does
 * this for each test and keeps the driver in a shared variable; with it the tests cause what an
 * app cannot, such as a lost link, and look at inner state. Time is a fake clock, so a request
 * that waits on a timer has to be started, the clock advanced, and the result awaited only then.
 * connected and settle wrap that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/index'
import {
  BleError,
  closeBleConnection,
  createBleConnection,
  getBleAdapterState,
  getBleCharacteristics,
  getBleDeviceRssi,
  getBleServices,
  getConnectedBleDevices,
  getConnectedBleDevicesSync,
  isBleErrorCode,
  notifyBleCharacteristic,
  offBleDeviceFound,
  onBleConnectionStateChange,
  onBleDeviceFound,
  onBleValueChange,
  openBleAdapter,
  setBleMtu,
  startBleDiscovery,
  stopBleDiscovery,
  writeBleCharacteristic,
  type BleDevice,
  type BleValueEvent,
} from '@/platform/ble'
import { createSimCentral, type SimCentralDriver } from './central'
import { properties, uuid16, type PeripheralLink, type SimPeripheral } from './peripheral'

const SERVICE = uuid16(0xfff0)
const IO = uuid16(0xfff1)
/**
 * This one and READ_ONLY each lack properties that IO has, so the tests can ask for something a
 * characteristic does not offer.
 */
const NOTIFY_ONLY = uuid16(0xffe4)
const READ_ONLY = uuid16(0x2a00)

/** A peripheral that echoes every write back as a notification and keeps what it was sent. */
function echoPeripheral(
  id: string,
  extra: Partial<SimPeripheral> = {},
): SimPeripheral & { received: Uint8Array[] } {
  const received: Uint8Array[] = []
  return {
    deviceId: id,
    name: `ECHO-${id.slice(-2)}`,
    rssi: -60,
    rssiSpread: 3,
    advertisingInterval: 100,
    maxMtu: 247,
    advertisServiceUUIDs: [SERVICE],
    services: [
      { uuid: uuid16(0x1800), characteristics: [{ uuid: READ_ONLY, properties: properties('read') }] },
      { uuid: uuid16(0xffe0), characteristics: [{ uuid: NOTIFY_ONLY, properties: properties('notify') }] },
      { uuid: SERVICE, characteristics: [{ uuid: IO, properties: properties('write', 'notify') }] },
    ],
    received,
    // Returning nothing accepts the write; a handler that returns false refuses it, as one of the
    // write tests does.
    onWrite(_target, bytes, link: PeripheralLink) {
      received.push(bytes)
      link.notify(SERVICE, IO, bytes)
    },
    ...extra,
  }
}

const io = (deviceId: string) => ({ deviceId, serviceId: SERVICE, characteristicId: IO })
const buffer = (bytes: number[]) => Uint8Array.from(bytes).buffer
const bytesOf = (e: BleValueEvent) => Array.from(new Uint8Array(e.value))
/**
 * Neighbouring bytes differ, so lost or swapped ones show in a comparison. The mask wraps after
 * 255: range(513) ends in 254, 255, 0.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i & 0xff)

/**
 * Replaced by setUp and disposed after each test, so a test has to call setUp before it uses the
 * driver.
 */
let driver: SimCentralDriver

/**
 * The latency of 100 ms stands before the options, so a test can override it, but connected
 * advances exactly 100 ms and relies on the default.
 */
function setUp(options: Parameters<typeof createSimCentral>[0] = {}, ...peripherals: SimPeripheral[]): void {
  const sim = createSimCentral({ connectLatency: 100, ...options })
  driver = sim.driver
  for (const p of peripherals) driver.addPeripheral(p)
  installPlatform({ ble: sim.backend })
}

async function connected(id: string): Promise<void> {
  await openBleAdapter()
  // Not awaited at once: the connection settles only when the fake clock has moved on, so awaiting
  // it here would hang.
  const link = createBleConnection(id)
  await vi.advanceTimersByTimeAsync(100)
  await link
}

/** Runs a request that answers after timers, advancing them until it settles. */
async function settle<T>(promise: Promise<T>, ms = 50): Promise<T> {
  // Both outcomes become plain values right away. A rejection that comes while the clock advances
  // thus has its handler already and is not reported as unhandled; it is thrown again below.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  const result = await outcome
  // Looks for the key and not for a truthy error, so a rejection with undefined would still be
  // thrown.
  if ('error' in result) throw result.error
  return result.value
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Runs before the real timers return, so whatever the driver clears belongs to the clock it was
  // set on.
  driver.dispose()
  vi.useRealTimers()
})

describe('adapter', () => {
  it('refuses every operation before the adapter is open, and tells a switched-off adapter apart', async () => {
    setUp({}, echoPeripheral('AA:00'))
    await expect(getBleAdapterState()).rejects.toMatchObject({ code: 'not-init' })
    await expect(createBleConnection('AA:00')).rejects.toMatchObject({ code: 'not-init' })
    await openBleAdapter()
    await expect(getBleAdapterState()).resolves.toEqual({ available: true, discovering: false })
    driver.setAdapterPowered(false)
    // A switched-off adapter is still an open one: its state resolves with available false, where
    // an unopened adapter rejects with not-init.
    await expect(getBleAdapterState()).resolves.toEqual({ available: false, discovering: false })
    await expect(openBleAdapter()).rejects.toMatchObject({ code: 'not-available' })
    // Advancing by 0 ms still runs the timers that are due now, which is enough for calls that
    // answer without a delay.
    await expect(settle(startBleDiscovery(), 0)).rejects.toMatchObject({ code: 'not-available' })
  })

  it('drops every link when Bluetooth is switched off', async () => {
    setUp({}, echoPeripheral('AA:00'))
    const states: boolean[] = []
    onBleConnectionStateChange((e) => states.push(e.connected))
    await connected('AA:00')
    driver.setAdapterPowered(false)
    // No clock step stands in between, so the report of the lost link has to come within the
    // switch-off call itself.
    expect(states).toEqual([true, false])
    expect(driver.connectedIds()).toEqual([])
  })
})

describe('discovery', () => {
  it('reports each device once per discovery without duplicates, at every advertisement when the interval is 0', async () => {
    setUp({}, echoPeripheral('AA:01'), echoPeripheral('AA:02'))
    await openBleAdapter()
    const reports: BleDevice[][] = []
    onBleDeviceFound((devices) => reports.push(devices))
    await settle(startBleDiscovery(), 0)
    await vi.advanceTimersByTimeAsync(1000)
    // Each device advertises about ten times in these 1000 ms but is reported once, and in a list
    // of its own because no interval gathers the two.
    expect(reports.map((r) => r.map((d) => d.deviceId))).toEqual([['AA:01'], ['AA:02']])
    expect(reports[0][0]).toMatchObject({
      name: 'ECHO-01',
      localName: 'ECHO-01',
      advertisServiceUUIDs: [SERVICE],
    })
  })

  it('with duplicates and a report interval, reports every device heard in each interval, with a moving signal', async () => {
    // Advertising every 300 ms, AA:02 is heard at least three times in each 1000 ms interval, so
    // it belongs in every report.
    setUp({}, echoPeripheral('AA:01'), echoPeripheral('AA:02', { rssi: -80, advertisingInterval: 300 }))
    await openBleAdapter()
    const reports: BleDevice[][] = []
    onBleDeviceFound((devices) => reports.push(devices))
    await settle(startBleDiscovery({ allowDuplicates: true, interval: 1000 }), 0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(reports).toHaveLength(10)
    for (const report of reports) expect(report.map((d) => d.deviceId).sort()).toEqual(['AA:01', 'AA:02'])
    const near = reports.map((r) => r.find((d) => d.deviceId === 'AA:01')!.RSSI!)
    const far = reports.map((r) => r.find((d) => d.deviceId === 'AA:02')!.RSSI!)
    // The mean of -60 with a spread of 3 allows -63 to -57; AA:02 is held to the same spread
    // around -80.
    for (const rssi of near) expect(rssi).toBeGreaterThanOrEqual(-63)
    for (const rssi of near) expect(rssi).toBeLessThanOrEqual(-57)
    for (const rssi of far) expect(Math.abs(rssi + 80)).toBeLessThanOrEqual(3)
    // A signal stuck at -60 would pass the range checks, so at least two different values are
    // asked for.
    expect(new Set(near).size).toBeGreaterThan(1)
  })

  it('without duplicates but with an interval, a device heard again is not reported again', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await openBleAdapter()
    const reports: string[][] = []
    onBleDeviceFound((devices) => reports.push(devices.map((d) => d.deviceId)))
    await settle(startBleDiscovery({ interval: 500 }), 0)
    await vi.advanceTimersByTimeAsync(5000)
    // Ten intervals pass but only one report comes, so an interval with nothing new sends no empty
    // list.
    expect(reports).toEqual([['AA:01']])
  })

  it('keeps to the asked services, stops on request and restarts afresh when started again', async () => {
    setUp({}, echoPeripheral('AA:01'), echoPeripheral('AA:02', { advertisServiceUUIDs: [uuid16(0x180d)] }))
    await openBleAdapter()
    const seen: string[] = []
    onBleDeviceFound((devices) => seen.push(...devices.map((d) => d.deviceId)))
    // The short 0xfff0 written out as a full 128-bit UUID in lower case. AA:02 advertises only
    // 0x180d and is left out.
    await settle(startBleDiscovery({ services: ['0000fff0-0000-1000-8000-00805f9b34fb'] }), 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['AA:01'])
    await settle(stopBleDiscovery(), 0)
    await expect(getBleAdapterState()).resolves.toMatchObject({ discovering: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['AA:01'])
    await settle(startBleDiscovery(), 0)
    await vi.advanceTimersByTimeAsync(1000)
    // AA:01 is there twice because the new start forgets what was already reported; AA:02 joins in
    // because this start names no services.
    expect(seen.sort()).toEqual(['AA:01', 'AA:01', 'AA:02'])
  })

  it('hears nothing when made silent, and fails to start when told to', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await openBleAdapter()
    const seen: BleDevice[] = []
    onBleDeviceFound((devices) => seen.push(...devices))
    // Silence is not an error: discovery starts and goes on, as the state check below shows, but
    // finds nothing. failNextDiscovery instead makes the start itself reject.
    driver.setDiscoverySilent(true)
    await settle(startBleDiscovery({ allowDuplicates: true }), 0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toEqual([])
    await expect(getBleAdapterState()).resolves.toMatchObject({ discovering: true })
    driver.failNextDiscovery()
    await expect(settle(startBleDiscovery(), 0)).rejects.toMatchObject({ code: 'system-error' })
  })

  it('stops reporting to a removed listener, by its removal function and by off', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await openBleAdapter()
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = onBleDeviceFound(first)
    onBleDeviceFound(second)
    await settle(startBleDiscovery({ allowDuplicates: true }), 0)
    await vi.advanceTimersByTimeAsync(250)
    removeFirst()
    offBleDeviceFound(second)
    expect(driver.listenerCounts().deviceFound).toBe(0)
    const calls = [first.mock.calls.length, second.mock.calls.length]
    await vi.advanceTimersByTimeAsync(1000)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual(calls)
    // Without this check the comparison above would also pass if neither listener had ever been
    // called.
    expect(calls[0]).toBeGreaterThan(0)
  })

  it('does not hear a connected device, and hears it again once its link is gone', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    const seen: string[] = []
    onBleDeviceFound((devices) => seen.push(...devices.map((d) => d.deviceId)))
    await settle(startBleDiscovery({ allowDuplicates: true }), 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([])
    driver.dropLink('AA:01')
    // 200 ms is two advertising intervals, so the device is heard again if it resumes after the
    // drop.
    await vi.advanceTimersByTimeAsync(200)
    expect(seen.length).toBeGreaterThan(0)
  })
})

describe('connections', () => {
  it('connects after the link latency, lists the device as connected and reports the state', async () => {
    // AA:02 is never connected by the test, yet the lists below include it: systemConnected stands
    // for a link held outside the app. It causes no state report.
    setUp({}, echoPeripheral('AA:01'), echoPeripheral('AA:02', { systemConnected: true }))
    await openBleAdapter()
    const states: unknown[] = []
    onBleConnectionStateChange((e) => states.push(e))
    const link = createBleConnection('AA:01')
    // Stops 1 ms short of the 100 ms latency, so a report that comes too early is caught.
    await vi.advanceTimersByTimeAsync(99)
    expect(states).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await link
    expect(states).toEqual([{ deviceId: 'AA:01', connected: true }])
    const listed = await settle(getConnectedBleDevices(), 0)
    expect(listed.map((d) => d.deviceId)).toEqual(['AA:01', 'AA:02'])
    expect(getConnectedBleDevicesSync()?.map((d) => d.deviceId)).toEqual(['AA:01', 'AA:02'])
    // A service that neither device has gives an empty list; null is kept for a platform without
    // the synchronous call, as the next test shows.
    expect(getConnectedBleDevicesSync([uuid16(0x180d)])).toEqual([])
    // Connecting a second time resolves with no clock step, so it does not wait out the latency
    // again.
    await expect(createBleConnection('AA:01')).resolves.toBeUndefined()
  })

  it('has no synchronous connected list where the platform offers none', async () => {
    setUp({ syncConnectedList: false }, echoPeripheral('AA:01'))
    await connected('AA:01')
    expect(getConnectedBleDevicesSync()).toBeNull()
    driver.setSyncConnectedList(true)
    expect(getConnectedBleDevicesSync()).toHaveLength(1)
  })

  // The columns are the case, the expected code, the milliseconds until the error, and what to
  // arrange on the driver. The unknown device needs no arranging; its row only makes the test pick
  // the id BB:99.
  it.each([
    ['an unknown device', 'no-device', 0, (d: SimCentralDriver) => void d],
    [
      'a device that takes no connection',
      'timeout',
      2000,
      (d: SimCentralDriver) => (d.peripheral('AA:01')!.connectable = false),
    ],
    ['a device told to fail', 'timeout', 2000, (d: SimCentralDriver) => d.failNext('connect', 'AA:01')],
  ])('reports %s as %s', async (_case, code, after, arrange) => {
    setUp({}, echoPeripheral('AA:01'))
    await openBleAdapter()
    arrange(driver)
    const id = code === 'no-device' ? 'BB:99' : 'AA:01'
    // The catch is attached at once, so the rejection is handled when it comes during a clock
    // step, and the outcome resolves to the error.
    const outcome = createBleConnection(id, { timeout: 2000 }).catch((e: BleError) => e)
    // For a timeout of 2000 this stops at 1999 ms, where there must be no link, and the last
    // millisecond brings the error. For 0, Math.max keeps the step from being -1.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1))
    if (after > 0) expect(driver.connectedIds()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ code })
  })

  it('closes a link with a state report, and refuses to close one that is not there', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    // Added after the connection is up, so only the closing is recorded.
    const states: boolean[] = []
    onBleConnectionStateChange((e) => states.push(e.connected))
    await settle(closeBleConnection('AA:01'))
    expect(states).toEqual([false])
    await expect(settle(closeBleConnection('AA:01'))).rejects.toMatchObject({ code: 'no-connection' })
    await expect(settle(getBleServices('AA:01'))).rejects.toMatchObject({ code: 'no-connection' })
  })

  it('drops the link of a device that leaves range', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    const states: unknown[] = []
    onBleConnectionStateChange((e) => states.push(e))
    driver.removePeripheral('AA:01')
    expect(states).toEqual([{ deviceId: 'AA:01', connected: false }])
    await expect(settle(getBleDeviceRssi('AA:01'))).rejects.toMatchObject({ code: 'no-connection' })
  })

  it('reads the signal of a connected device near its mean', async () => {
    setUp({}, echoPeripheral('AA:01', { rssi: -72 }))
    await connected('AA:01')
    for (let i = 0; i < 5; i++)
      expect(Math.abs((await settle(getBleDeviceRssi('AA:01'))) + 72)).toBeLessThanOrEqual(3)
    // The fault is set here without a device id and still hits the read of AA:01.
    driver.failNext('rssi')
    await expect(settle(getBleDeviceRssi('AA:01'))).rejects.toMatchObject({ code: 'system-error' })
  })
})

describe('GATT', () => {
  it('lists services and characteristics in the device order with their properties', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    const services = await settle(getBleServices('AA:01'))
    expect(services.map((s) => s.uuid)).toEqual([uuid16(0x1800), uuid16(0xffe0), SERVICE])
    // The service is asked for in lower case and has to be found all the same.
    const characteristics = await settle(getBleCharacteristics('AA:01', SERVICE.toLowerCase()))
    expect(characteristics).toEqual([
      {
        uuid: IO,
        properties: { read: false, write: true, writeNoResponse: false, notify: true, indicate: false },
      },
    ])
    await expect(settle(getBleCharacteristics('AA:01', uuid16(0x1234)))).rejects.toMatchObject({
      code: 'no-service',
    })
  })

  it('agrees on the MTU asked for, capped by the device, and can be refused', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    // 23 is the MTU a Bluetooth LE link starts with, before the two sides agree on another.
    expect(driver.mtu('AA:01')).toBe(23)
    // The device's maxMtu of 247 caps the 512 asked for; 100 lies below the cap and is taken as it
    // is.
    expect(await settle(setBleMtu('AA:01', 512))).toBe(247)
    expect(await settle(setBleMtu('AA:01', 100))).toBe(100)
    driver.failNext('mtu', 'AA:01')
    await expect(settle(setBleMtu('AA:01', 512))).rejects.toMatchObject({ code: 'system-error' })
    // The refused request leaves the MTU agreed before it in force.
    expect(driver.mtu('AA:01')).toBe(100)
    // 600 is rejected outright and without a clock step, not capped the way 512 is.
    await expect(setBleMtu('AA:01', 600)).rejects.toMatchObject({ code: 'not-supported' })
  })

  it('turns notifications on only where the characteristic offers them', async () => {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    const on = (characteristicId: string, serviceId = SERVICE) =>
      settle(notifyBleCharacteristic({ deviceId: 'AA:01', serviceId, characteristicId }))
    await expect(on(READ_ONLY, uuid16(0x1800))).rejects.toMatchObject({ code: 'not-supported' })
    await expect(on(uuid16(0x9999))).rejects.toMatchObject({ code: 'no-characteristic' })
    driver.failNext('notify')
    await expect(on(IO)).rejects.toMatchObject({ code: 'system-error' })
    // The same call now succeeds, as the fault was used up by the one before.
    await on(IO)
    await on(NOTIFY_ONLY, uuid16(0xffe0))
    expect(driver.notifying('AA:01').map((r) => r.characteristicId)).toEqual([IO, NOTIFY_ONLY])
  })
})

describe('notifications', () => {
  // Gives a link with notifications of IO switched on and a listener that gathers what arrives.
  // Without an MTU the link keeps its first one of 23.
  async function notifyingLink(mtu?: number) {
    setUp({}, echoPeripheral('AA:01'))
    await connected('AA:01')
    if (mtu) await settle(setBleMtu('AA:01', mtu))
    await settle(notifyBleCharacteristic(io('AA:01')))
    const chunks: BleValueEvent[] = []
    const remove = onBleValueChange((e) => chunks.push(e))
    return { chunks, remove }
  }

  // A notification carries at most MTU - 3 bytes. MTU 23 leaves 20, so 125 bytes make six chunks
  // of 20 and one of 5; 512 is capped to 247 and leaves 244, so one chunk is enough. A chunk size
  // can lower that limit but not raise it: 64 at MTU 23 still gives chunks of 20.
  it.each([
    [undefined, undefined, [20, 20, 20, 20, 20, 20, 5]],
    [512, undefined, [125]],
    [512, 1, Array.from({ length: 125 }, () => 1)],
    [512, 50, [50, 50, 25]],
    [23, 64, [20, 20, 20, 20, 20, 20, 5]],
  ])('with MTU %s and chunk size %s a 125-byte reply arrives as %j', async (mtu, chunkSize, sizes) => {
    const { chunks } = await notifyingLink(mtu)
    const reply = range(125)
    driver.notify(io('AA:01'), reply, { chunkSize })
    // The first chunk leaves at once and the others 8 ms apart, so 8 ms for each is enough.
    await vi.advanceTimersByTimeAsync(8 * sizes.length)
    expect(chunks.map((c) => c.value.byteLength)).toEqual(sizes)
    expect(chunks.flatMap(bytesOf)).toEqual(reply)
    expect(chunks[0]).toMatchObject(io('AA:01'))
  })

  it('spaces the chunks of one link a connection event apart', async () => {
    const { chunks } = await notifyingLink()
    driver.notify(io('AA:01'), range(60))
    // A step of 0 ms delivers the first of the three 20-byte chunks; the other two are due at 8
    // and 16 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(chunks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(8)
    expect(chunks).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(8)
    expect(chunks).toHaveLength(3)
  })

  it('delivers nothing from a characteristic whose notifications are off, nor to a removed listener', async () => {
    const { chunks, remove } = await notifyingLink()
    // Only IO was switched on, so this characteristic stays silent although the listener is there.
    // The second half turns that round: IO is on, but its listener is gone.
    driver.notify({ deviceId: 'AA:01', serviceId: uuid16(0xffe0), characteristicId: NOTIFY_ONLY }, [1, 2, 3])
    await vi.advanceTimersByTimeAsync(50)
    expect(chunks).toEqual([])
    remove()
    driver.notify(io('AA:01'), [1, 2, 3])
    await vi.advanceTimersByTimeAsync(50)
    expect(chunks).toEqual([])
    expect(driver.listenerCounts().value).toBe(0)
  })

  it('cancels the chunks still queued when the link drops', async () => {
    const { chunks } = await notifyingLink()
    driver.notify(io('AA:01'), range(100))
    // At 10 ms two of the five chunks are out, sent at 0 and 8 ms; the drop has to cancel the
    // other three.
    await vi.advanceTimersByTimeAsync(10)
    driver.dropLink('AA:01')
    await vi.advanceTimersByTimeAsync(100)
    expect(chunks).toHaveLength(2)
  })
})

describe('writes', () => {
  // Returns the peripheral so that a test can compare what the device received with what the app
  // wrote.
  async function writable(extra: Partial<SimPeripheral> = {}) {
    const peripheral = echoPeripheral('AA:01', extra)
    setUp({}, peripheral)
    await connected('AA:01')
    return peripheral
  }

  it('hands the bytes to the device after the acknowledgement time and logs the write', async () => {
    const peripheral = await writable()
    const write = writeBleCharacteristic({ ...io('AA:01'), value: buffer([0xff, 0x03, 0x00, 0x00]) })
    // The acknowledgement takes 15 ms; at 14 ms the device must not have the bytes yet.
    await vi.advanceTimersByTimeAsync(14)
    expect(peripheral.received).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await write
    expect(peripheral.received.map((b) => Array.from(b))).toEqual([[0xff, 0x03, 0x00, 0x00]])
    expect(driver.writes).toMatchObject([{ deviceId: 'AA:01', writeType: 'write', ok: true }])
  })

  it.each([
    ['told to fail', (d: SimCentralDriver) => d.failNext('write', 'AA:01')],
    [
      'refused by the device',
      (d: SimCentralDriver) => {
        const p = d.peripheral('AA:01')!
        const accept = p.onWrite!
        // Refuses one write only: the handler puts the accepting one back before it returns false,
        // which matches a failNext fault that is used up by one write.
        p.onWrite = () => {
          p.onWrite = accept
          return false
        }
      },
    ],
  ])('fails a write %s; the device does not act on it', async (_case, arrange) => {
    const peripheral = await writable()
    arrange(driver)
    await expect(
      settle(writeBleCharacteristic({ ...io('AA:01'), value: buffer([1]) })),
    ).rejects.toMatchObject({
      code: 'write-failed',
    })
    expect(peripheral.received).toEqual([])
    expect(driver.writes.at(-1)?.ok).toBe(false)
    // The next write has to go through, so a failed one neither blocks the link nor reaches the
    // device late.
    await settle(writeBleCharacteristic({ ...io('AA:01'), value: buffer([2]) }))
    expect(peripheral.received.map((b) => Array.from(b))).toEqual([[2]])
  })

  // Each change is laid over a valid one-byte write to IO, so only the named part is wrong. The
  // sizes are one above their limits: 21 bytes where MTU 23 leaves 20, and 513 where 512 are
  // allowed.
  it.each([
    ['an empty value', { value: buffer([]) }, 'write-failed'],
    [
      'a characteristic that cannot be written',
      { serviceId: uuid16(0x1800), characteristicId: READ_ONLY },
      'not-supported',
    ],
    ['an unknown characteristic', { characteristicId: uuid16(0x9999) }, 'no-characteristic'],
    [
      'more than MTU − 3 bytes without response',
      { value: buffer(range(21)), writeType: 'writeNoResponse' as const },
      'write-failed',
    ],
    ['more than 512 bytes', { value: buffer(range(513)) }, 'write-failed'],
  ])('refuses %s', async (_case, change, code) => {
    await writable()
    await expect(
      settle(writeBleCharacteristic({ ...io('AA:01'), value: buffer([1]), ...change })),
    ).rejects.toMatchObject({
      code,
    })
  })

  it('takes one write at a time on a link, as the phones do', async () => {
    await writable()
    const first = writeBleCharacteristic({ ...io('AA:01'), value: buffer([1]) })
    // Rejected while the first write still waits for its acknowledgement. The first is settled
    // afterwards to show that it was not disturbed.
    await expect(writeBleCharacteristic({ ...io('AA:01'), value: buffer([2]) })).rejects.toMatchObject({
      code: 'system-error',
    })
    await settle(first)
  })

  it('refuses writes once the link is gone', async () => {
    await writable()
    driver.dropLink('AA:01')
    await expect(writeBleCharacteristic({ ...io('AA:01'), value: buffer([1]) })).rejects.toMatchObject({
      code: 'no-connection',
    })
  })

  it('keeps each listener fed when another one throws, and hands the fault on', async () => {
    const faults: unknown[] = []
    setUp({ onListenerError: (e) => faults.push(e) }, echoPeripheral('AA:01'))
    await connected('AA:01')
    await settle(notifyBleCharacteristic(io('AA:01')))
    const fed = vi.fn()
    // The throwing listener is added first, so an error that escaped would keep the second from
    // being called.
    onBleValueChange(() => {
      throw new Error('listener fault')
    })
    onBleValueChange(fed)
    // The device echoes the byte as a notification, and that is what calls the two listeners.
    await settle(writeBleCharacteristic({ ...io('AA:01'), value: buffer([7]) }))
    expect(fed).toHaveBeenCalledTimes(1)
    expect(faults).toMatchObject([{ message: 'listener fault' }])
  })
})

describe('errors', () => {
  it('carry a code of the table, a text, and both in their JSON form', () => {
    const error = new BleError('no-service', '0000FFF0')
    expect(error).toBeInstanceOf(Error)
    // A plain Error turns into {} in JSON because its message is not enumerable, so BleError has
    // to supply this form itself. The comparison allows no further keys.
    expect(JSON.parse(JSON.stringify(error))).toEqual({
      code: 'no-service',
      message: '没有找到指定服务: 0000FFF0',
    })
    expect(isBleErrorCode('timeout')).toBe(true)
    // Objects inherit toString, so a lookup that counted inherited names would take it for a code.
    expect(isBleErrorCode('toString')).toBe(false)
  })
})
