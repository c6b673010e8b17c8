/*
 * Runs the Bluetooth layer against a simulated central on a fake clock, and checks its time-outs,
 * its listener bookkeeping and the MTU it reports for a link. `setUp` installs a fresh central,
 * opens the adapter and connects the echo devices a test names; after that the test steers the
 * central through `driver`, making requests stall or fail or sending notifications. Nothing on the
 * fake clock moves by itself, so a test has to advance it before a delayed answer can arrive,
 * mostly through `settle`. The first group works without `setUp`, on a newly loaded module that
 * has no central.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimCentral, type SimCentralDriver, type SimStall } from '../../sim/ble/central'
import { properties, uuid16, type SimPeripheral } from '../../sim/ble/peripheral'
import { installPlatform } from './index'
import {
  BLE_REQUEST_TIMEOUT,
  BleError,
  bleListenerCounts,
  closeBleConnection,
  createBleConnection,
  getBleCharacteristics,
  getBleMtu,
  getBleServices,
  notifyBleCharacteristic,
  offBleConnectionStateChange,
  offBleDeviceFound,
  offBleValueChange,
  onBleCharacteristicValueChange,
  onBleConnectionStateChange,
  onBleDeviceFound,
  onBleValueChange,
  openBleAdapter,
  setBleMtu,
  writeBleCharacteristic,
  type BleCharacteristicRef,
  type BleListenerKind,
  type BleValueEvent,
} from './ble'

const SERVICE = uuid16(0xfff0)
const IO = uuid16(0xfff1)
const STATUS_SERVICE = uuid16(0xffe0)
const STATUS = uuid16(0xffe4)

/** A peripheral that echoes every write back as a notification of the same characteristic. */
function echo(deviceId: string): SimPeripheral {
  // The limit of 247 is what caps a request for 512 in the MTU tests. The second service gives the
  // device another notifying characteristic, which the subscription tests use to show that
  // listeners are kept apart.
  return {
    deviceId,
    name: `ECHO-${deviceId.slice(-2)}`,
    rssi: -60,
    maxMtu: 247,
    services: [
      { uuid: STATUS_SERVICE, characteristics: [{ uuid: STATUS, properties: properties('notify') }] },
      { uuid: SERVICE, characteristics: [{ uuid: IO, properties: properties('write', 'notify') }] },
    ],
    onWrite(_target, bytes, link) {
      link.notify(SERVICE, IO, bytes)
    },
  }
}

const io = (deviceId: string): BleCharacteristicRef => ({
  deviceId,
  serviceId: SERVICE,
  characteristicId: IO,
})
const status = (deviceId: string): BleCharacteristicRef => ({
  deviceId,
  serviceId: STATUS_SERVICE,
  characteristicId: STATUS,
})
const value = (bytes: number[]) => Uint8Array.from(bytes).buffer
const bytesOf = (e: BleValueEvent) => Array.from(new Uint8Array(e.value))

let driver: SimCentralDriver

/**
 * Both outcomes are caught before the clock moves, because a promise rejecting during the advance
 * would otherwise count as unhandled; the error is thrown again afterwards. `ms` must cover the
 * whole wait: if the promise is still open after it, the second `await` hangs, since nothing moves
 * the clock any more.
 */
async function settle<T>(promise: Promise<T>, ms = 50): Promise<T> {
  const outcome = promise.then(
    (v) => ({ v }),
    (error: unknown) => ({ error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  const result = await outcome
  if ('error' in result) throw result.error
  return result.v
}

/**
 * The order matters: the central is installed before the adapter is opened, and the adapter is
 * open before any device is connected. Each connection gets exactly the 100 ms of the default
 * latency, so a test passing a longer `connectLatency` would hang here.
 */
async function setUp(options: Parameters<typeof createSimCentral>[0] = {}, ...ids: string[]): Promise<void> {
  const sim = createSimCentral({ connectLatency: 100, ...options })
  driver = sim.driver
  installPlatform({ ble: sim.backend })
  for (const id of ids) driver.addPeripheral(echo(id))
  await openBleAdapter()
  for (const id of ids) await settle(createBleConnection(id), 100)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The tests without a central never assign `driver`, hence the optional call.
  driver?.dispose()
  vi.useRealTimers()
})

describe('without a central', () => {
  // Resetting the module registry makes the import load a new copy of the module, one in which no
  // platform was installed. That copy has its own `BleError` class, so the tests compare with
  // `ble.BleError`; an `instanceof` check against the class imported above would fail.
  async function bare() {
    vi.resetModules()
    return import('./ble')
  }

  it.each([
    ['opening the adapter', (m: typeof import('./ble')) => m.openBleAdapter()],
    ['the adapter state', (m: typeof import('./ble')) => m.getBleAdapterState()],
    ['the connected devices', (m: typeof import('./ble')) => m.getConnectedBleDevices()],
    ['starting discovery', (m: typeof import('./ble')) => m.startBleDiscovery()],
    ['connecting', (m: typeof import('./ble')) => m.createBleConnection('AA:01')],
    ['closing', (m: typeof import('./ble')) => m.closeBleConnection('AA:01')],
    ['the signal', (m: typeof import('./ble')) => m.getBleDeviceRssi('AA:01')],
    ['an MTU request', (m: typeof import('./ble')) => m.setBleMtu('AA:01', 512)],
    ['the services', (m: typeof import('./ble')) => m.getBleServices('AA:01')],
    ['the characteristics', (m: typeof import('./ble')) => m.getBleCharacteristics('AA:01', SERVICE)],
    ['notifications', (m: typeof import('./ble')) => m.notifyBleCharacteristic(io('AA:01'))],
    [
      'a write',
      (m: typeof import('./ble')) => m.writeBleCharacteristic({ ...io('AA:01'), value: value([1]) }),
    ],
  ])('%s rejects with not-available', async (_what, run) => {
    const ble = await bare()
    // Besides the code, this checks the manner of failing: a function that threw at once instead
    // of returning a rejected promise would never get to the `catch`.
    const error = await run(ble).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ble.BleError)
    expect(error).toMatchObject({ code: 'not-available' })
  })

  // Adding a listener throws synchronously, unlike the requests above, which reject. Removal stays
  // silent, so clean-up code can run without asking whether a central exists. With no link known,
  // the MTU is given as 23, the Bluetooth LE default.
  it('refuses listeners, yet removing one and the synchronous queries are harmless', async () => {
    const ble = await bare()
    const handler = () => {}
    for (const listen of [
      () => ble.onBleDeviceFound(handler),
      () => ble.onBleConnectionStateChange(handler),
      () => ble.onBleValueChange(handler),
      () => ble.onBleCharacteristicValueChange(io('AA:01'), handler),
    ])
      expect(listen).toThrow(expect.objectContaining({ code: 'not-available' }))
    ble.offBleDeviceFound(handler)
    ble.offBleConnectionStateChange(handler)
    ble.offBleValueChange(handler)
    expect(ble.getConnectedBleDevicesSync()).toBeNull()
    expect(ble.getBleMtu('AA:01')).toBe(23)
    expect(ble.hasBleCentral()).toBe(false)
  })
})

describe('request time-outs', () => {
  it.each<[SimStall, () => Promise<unknown>]>([
    ['write', () => writeBleCharacteristic({ ...io('AA:01'), value: value([1]), timeout: 700 })],
    ['notify', () => notifyBleCharacteristic(io('AA:01'), true, { timeout: 700 })],
    ['mtu', () => setBleMtu('AA:01', 512, { timeout: 700 })],
    ['services', () => getBleServices('AA:01', { timeout: 700 })],
    ['characteristics', () => getBleCharacteristics('AA:01', SERVICE, { timeout: 700 })],
  ])('a %s request that never answers fails with timeout when its time is up', async (kind, run) => {
    await setUp({}, 'AA:01')
    driver.stallNext(kind, 'AA:01')
    let outcome: unknown = 'pending'
    // Not awaited: the handlers store the outcome, so it can be read between two moves of the
    // clock. It is still pending at 699 ms and failed at 700, which shows that the limit given by
    // the caller decides.
    run().then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(699)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(BleError)
    expect(outcome).toMatchObject({ code: 'timeout' })
  })

  it('waits the default time when none is given', async () => {
    await setUp({}, 'AA:01')
    driver.stallNext('write')
    let code: string | undefined
    writeBleCharacteristic({ ...io('AA:01'), value: value([1]) }).catch((e: BleError) => (code = e.code))
    await vi.advanceTimersByTimeAsync(BLE_REQUEST_TIMEOUT - 1)
    expect(code).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(code).toBe('timeout')
  })

  // The first write is answered at 2000 ms, within its 2500. The second gives up at 500, and the
  // central's failure follows at 2000, inside the further 2000 ms advanced below. The `false` in
  // the list shows that the timed-out write had still been sent.
  it('answers in time as the central answers, and drops a failure that comes after the time-out', async () => {
    await setUp({ writeLatency: 2000 }, 'AA:01')
    await expect(
      settle(writeBleCharacteristic({ ...io('AA:01'), value: value([1]), timeout: 2500 }), 2000),
    ).resolves.toBeUndefined()
    driver.failNext('write', 'AA:01')
    const late = writeBleCharacteristic({ ...io('AA:01'), value: value([2]), timeout: 500 })
    await expect(settle(late, 500)).rejects.toMatchObject({ code: 'timeout' })
    // The central's own failure arrives later still; it must not surface as an unhandled rejection.
    await vi.advanceTimersByTimeAsync(2000)
    expect(driver.writes.map((w) => w.ok)).toEqual([true, false])
  })

  // A plain timer given NaN or Infinity fires almost at once, so such a value would look like an
  // instant time-out. The empty list of writes shows that the check comes before the request goes
  // out.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a time-out of %s ms before anything is sent',
    async (timeout) => {
      await setUp({}, 'AA:01')
      await expect(
        writeBleCharacteristic({ ...io('AA:01'), value: value([1]), timeout }),
      ).rejects.toMatchObject({ code: 'not-supported' })
      expect(driver.writes).toEqual([])
    },
  )
})

describe('characteristic subscriptions', () => {
  async function twoDevices() {
    await setUp({}, 'AA:01', 'AA:02')
    // Notifications are switched on for both characteristics of the first device and for one of
    // the second, so a stray value could come from the wrong device as well as from the wrong
    // characteristic.
    for (const ref of [io('AA:01'), status('AA:01'), io('AA:02')]) await settle(notifyBleCharacteristic(ref))
  }

  it('hear one characteristic of one device, named in lower case, and nothing else', async () => {
    await twoDevices()
    const heard: BleValueEvent[] = []
    const everything: number[][] = []
    onBleCharacteristicValueChange(
      { deviceId: 'aa:01', serviceId: SERVICE.toLowerCase(), characteristicId: IO.toLowerCase() },
      (e) => heard.push(e),
    )
    // This listener takes every value and proves that all three arrived, so the single value in
    // `heard` is the work of the filter. The event names the device as "AA:01", not in the lower
    // case the subscriber used.
    onBleValueChange((e) => everything.push(bytesOf(e)))
    driver.notify(status('AA:01'), [1])
    driver.notify(io('AA:02'), [2])
    driver.notify(io('AA:01'), [3])
    await vi.advanceTimersByTimeAsync(50)
    expect(heard.map(bytesOf)).toEqual([[3]])
    expect(heard[0]).toMatchObject(io('AA:01'))
    expect(everything).toEqual([[1], [2], [3]])
  })

  // Two handlers on the same characteristic are independent: removing the first, even twice, must
  // not take the second along. Once both are gone the central itself holds no value listener, so
  // none is leaked below this layer.
  it('end with their own removal only, and leave no listener behind', async () => {
    await twoDevices()
    const first: number[][] = []
    const second: number[][] = []
    const removeFirst = onBleCharacteristicValueChange(io('AA:01'), (e) => first.push(bytesOf(e)))
    const removeSecond = onBleCharacteristicValueChange(io('AA:01'), (e) => second.push(bytesOf(e)))
    driver.notify(io('AA:01'), [1])
    await vi.advanceTimersByTimeAsync(20)
    removeFirst()
    removeFirst()
    driver.notify(io('AA:01'), [2])
    await vi.advanceTimersByTimeAsync(20)
    expect(first).toEqual([[1]])
    expect(second).toEqual([[1], [2]])
    removeSecond()
    expect(driver.listenerCounts().value).toBe(0)
  })
})

describe('listener counts', () => {
  type On = (handler: () => void) => () => void
  // The last column is the matching remove function; characteristic listeners have none and go
  // only through the function returned on adding them.
  it.each<[BleListenerKind, On, ((handler: () => void) => void) | null]>([
    ['device-found', onBleDeviceFound, offBleDeviceFound],
    ['connection-state', onBleConnectionStateChange, offBleConnectionStateChange],
    ['value-change', onBleValueChange, offBleValueChange],
    ['characteristic', (handler) => onBleCharacteristicValueChange(io('AA:01'), handler), null],
  ])('%s listeners count while held, once however they are removed', async (kind, on, off) => {
    await setUp({}, 'AA:01')
    // Counts are compared with this starting point, not with zero. Spreading it into the expected
    // object also checks that the other kinds stay put, for example that a characteristic listener
    // is not counted under `value-change` as well.
    const before = bleListenerCounts()
    const kept = () => {}
    const dropped = () => {}
    const removeKept = on(kept)
    const removeDropped = on(dropped)
    expect(bleListenerCounts()).toEqual({ ...before, [kind]: before[kind] + 2 })
    // Up to three removals of the same handler lower the count by one. `kept` then goes by the
    // other route where there is one, so both ways of removing are covered.
    removeDropped()
    removeDropped()
    if (off) off(dropped)
    expect(bleListenerCounts()).toEqual({ ...before, [kind]: before[kind] + 1 })
    if (off) off(kept)
    else removeKept()
    expect(bleListenerCounts()).toEqual(before)
  })
})

describe('MTU in force', () => {
  // Columns: the case, how the central is prepared, the MTU asked for (0 means no request) and the
  // MTU expected. Asking for 512 yields 247, the device's limit, while a refused or unanswered
  // request leaves the link at 23.
  it.each<[string, (d: SimCentralDriver) => void, number, number]>([
    ['never asked', () => {}, 0, 23],
    ['granted, capped by the device', () => {}, 512, 247],
    ['granted as asked', () => {}, 100, 100],
    ['refused', (d) => d.failNext('mtu', 'AA:01'), 512, 23],
    ['never answered', (d) => d.stallNext('mtu', 'AA:01'), 512, 23],
  ])('%s: the link runs at its MTU', async (_case, arrange, asked, inForce) => {
    await setUp({}, 'AA:01')
    arrange(driver)
    // The request's limit equals the time `settle` advances, so the stalled case ends in a
    // time-out instead of hanging. The rejection is expected in two cases and dropped, since only
    // the MTU afterwards matters.
    if (asked) await settle(setBleMtu('AA:01', asked, { timeout: 1000 }), 1000).catch(() => {})
    expect(getBleMtu('AA:01')).toBe(inForce)
  })

  // 185 lies below the device's 247 and is granted in full. A later refusal leaves it alone, but
  // closing the link drops it at once, so a new connection does not inherit the old value.
  it('keeps a granted MTU through a refused request, and starts again at 23 on a new link', async () => {
    await setUp({}, 'AA:01')
    await settle(setBleMtu('AA:01', 185))
    driver.failNext('mtu')
    await expect(settle(setBleMtu('AA:01', 512))).rejects.toMatchObject({ code: 'system-error' })
    expect(getBleMtu('AA:01')).toBe(185)
    await settle(closeBleConnection('AA:01'))
    expect(getBleMtu('AA:01')).toBe(23)
    await settle(createBleConnection('AA:01'), 100)
    expect(getBleMtu('AA:01')).toBe(23)
  })
})
