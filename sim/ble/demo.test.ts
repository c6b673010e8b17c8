/*
 * Runs the demo central on a fake clock, first listening to its advertisements, then sending one
 * request to a device of each family and comparing the reply bytes. Every test gets a central of
 * its own. Calls that may wait on a timer follow one pattern: start the call, advance the clock,
 * then await the promise, because awaiting first would leave nothing to move time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleDevice } from '@/platform/ble'
import { fromHex, toHex } from '../devices/bytes'
import { LINK_CHARACTERISTIC, LINK_SERVICE } from '../devices/device'
import { createDemoCentral, type DemoCentral } from './demo'

let demo: DemoCentral

beforeEach(() => {
  vi.useFakeTimers()
  demo = createDemoCentral()
})

// The central is disposed of while the fake clock is still in place, so anything it cancels is
// cancelled on the clock that holds it.
afterEach(() => {
  demo.driver.dispose()
  vi.useRealTimers()
})

async function discover(ms: number): Promise<BleDevice[][]> {
  const reports: BleDevice[][] = []
  // Registered before discovery starts, so the first report is gathered too; each callback adds
  // one array of devices.
  demo.backend.onDeviceFound((devices) => reports.push(devices))
  await demo.backend.openAdapter()
  const started = demo.backend.startDiscovery({ allowDuplicates: true, interval: 1000, services: [] })
  await vi.advanceTimersByTimeAsync(ms)
  await started
  return reports
}

describe('demo central', () => {
  it('has one device of each family advertising under its prefix, and bystanders', async () => {
    const reports = await discover(3000)
    // Duplicates are allowed, so an id may turn up in both reports; the Set keeps one of each
    // before the names are looked up.
    const names = [
      ...new Set(
        reports
          .slice(0, 2)
          .flat()
          .map((d) => d.deviceId),
      ),
    ].map((id) => demo.driver.peripheral(id)!.name)
    for (const prefix of ['OVRIX-QDK', 'LMB', 'TQN', 'ZOQ'])
      expect(names.filter((n) => n.startsWith(prefix))).toHaveLength(1)
    expect(names).toContain('FitBand 7')
    expect(names).toContain('')
    // Four devices plus four bystanders, the nameless one included.
    expect(names).toHaveLength(8)
    const vkr = reports.flat().find((d) => d.deviceId === demo.vkr.peripheral.deviceId)!
    expect(toHex(new Uint8Array(vkr.advertisData!))).toBe('FF FF 01 60 A1 9D')
  })

  it('moves the signal of the devices from report to report', async () => {
    const reports = await discover(10000)
    const vkr = reports.map((r) => r.find((d) => d.deviceId === demo.vkr.peripheral.deviceId)?.RSSI)
    expect(new Set(vkr).size).toBeGreaterThan(1)
  })

  // The ids are functions because the table is built before beforeEach has assigned demo.
  it.each([
    ['VKR', () => demo.vkr.peripheral.deviceId, 'FF 03 00 00 00 01 91 D4', 'FF 03 02 00 01 50 50'],
    ['LMB', () => demo.lmb.peripheral.deviceId, 'FF 03 00 00 00 01 91 D4', 'FF 03 02 00 10 90 5C'],
    [
      'TQN',
      () => demo.tqn.peripheral.deviceId,
      'A5 0D 00 FF 00 01 00 00 A2 00 00 01 55',
      'A5 0D 00 01 00 FF 00 00 A2 00 00 18 6C',
    ],
    ['RGP', () => demo.rgp.peripheral.deviceId, 'A5 06 06 00 49 C1', 'A5 0C 06 01 19 01 34 D8 D9 03 2C 09'],
  ])('connects to its %s device and gets an answer over the link', async (_family, id, request, reply) => {
    await demo.backend.openAdapter()
    const deviceId = id()
    const ref = { deviceId, serviceId: LINK_SERVICE, characteristicId: LINK_CHARACTERISTIC }
    const connecting = demo.backend.connect(deviceId, 5000)
    await vi.advanceTimersByTimeAsync(300)
    await connecting
    const notifying = demo.backend.setNotify(ref, true)
    await vi.advanceTimersByTimeAsync(20)
    await notifying
    const chunks: number[] = []
    // Chunks are flattened into one list, so a reply split over several notifications still
    // compares as a whole.
    demo.backend.onValueChange((e) => chunks.push(...new Uint8Array(e.value)))
    const write = demo.backend.write({ ...ref, value: fromHex(request).slice().buffer })
    await vi.advanceTimersByTimeAsync(1000)
    await write
    expect(toHex(chunks)).toBe(reply)
  })
})
