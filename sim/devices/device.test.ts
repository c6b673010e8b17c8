/*
 * Checks a simulated logger against a bare central, calling the backend directly: which services
 * each GATT layout lists, where a write is accepted and where its reply comes out. Every test
 * starts with an empty central and adds the device it needs, and settle carries each backend call
 * over the fake clock. The last group uses devices without a central, because the faults it tries
 * are refused as soon as they are added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleBackend, BleValueEvent } from '@/platform/ble'
import { createSimCentral, type SimCentralDriver } from '../ble/central'
import { fromHex, toHex } from './bytes'
import {
  LINK_CHARACTERISTIC,
  LINK_SERVICE,
  SECOND_LINK_CHARACTERISTIC,
  SECOND_LINK_SERVICE,
  SPLIT_WRITE_CHARACTERISTIC,
  STATUS_SERVICE,
  VENDOR_LINK_CHARACTERISTIC,
  VENDOR_LINK_SERVICE,
  type GattLayout,
} from './device'
import { createRgpAnalyser } from './rgp'
import { createTqnLogger } from './tqn'
import { createVkrLogger } from './vkr'

let backend: BleBackend
let driver: SimCentralDriver

beforeEach(() => {
  vi.useFakeTimers()
  ;({ backend, driver } = createSimCentral())
})
// Disposal comes before the real clock returns, while timers set under the fake one can still be
// cancelled there.
afterEach(() => {
  driver.dispose()
  vi.useRealTimers()
})

/**
 * Advances the fake clock by the full ms, then returns the promise's value or throws its error. A
 * promise that needs more time than that stays pending and holds up the test, so slower calls need
 * a larger ms.
 */
async function settle<T>(promise: Promise<T>, ms = 400): Promise<T> {
  // Turns a rejection into a plain value at once. Otherwise a promise that fails while the clock
  // is advancing would have no handler yet and be reported as unhandled.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  const result = await outcome
  // Tests for the key and not its value, so even a rejection with undefined is thrown again.
  if ('error' in result) throw result.error
  return result.value
}

describe('GATT layouts', () => {
  // Each row holds a layout, the short ids of its services in the order they are listed, and its
  // links. A link names the characteristic to write to and the one that notifies, which differ in
  // the split layouts.
  it.each<[GattLayout, string[], { write: [string, string]; notify: [string, string] }[]]>([
    [
      'standard',
      ['1800', '1801', '180A', 'FFE0', 'FFF0'],
      [{ write: [LINK_SERVICE, LINK_CHARACTERISTIC], notify: [LINK_SERVICE, LINK_CHARACTERISTIC] }],
    ],
    [
      'second-link',
      ['1800', '1801', '180A', 'FFE0', 'FFF0', 'FFB0'],
      [
        { write: [LINK_SERVICE, LINK_CHARACTERISTIC], notify: [LINK_SERVICE, LINK_CHARACTERISTIC] },
        {
          write: [SECOND_LINK_SERVICE, SECOND_LINK_CHARACTERISTIC],
          notify: [SECOND_LINK_SERVICE, SECOND_LINK_CHARACTERISTIC],
        },
      ],
    ],
    [
      'split',
      ['1800', '1801', '180A', 'FFE0', 'FFF0'],
      [{ write: [LINK_SERVICE, SPLIT_WRITE_CHARACTERISTIC], notify: [LINK_SERVICE, LINK_CHARACTERISTIC] }],
    ],
    [
      'split-no-response',
      ['1800', '1801', '180A', 'FFE0', 'FFF0'],
      [{ write: [LINK_SERVICE, SPLIT_WRITE_CHARACTERISTIC], notify: [LINK_SERVICE, LINK_CHARACTERISTIC] }],
    ],
    ...(['two-services', 'three-services'] as const).map(
      (layout): [GattLayout, string[], { write: [string, string]; notify: [string, string] }[]] => [
        layout,
        layout === 'two-services' ? ['6E400001', 'FFE0'] : ['180A', 'FFE0', '6E400001'],
        [
          {
            write: [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC],
            notify: [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC],
          },
        ],
      ],
    ),
    [
      'no-fff0',
      ['1800', '1801', '6E400001', 'FFE0'],
      [
        {
          write: [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC],
          notify: [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC],
        },
      ],
    ],
  ])(
    '%s: lists its services in order and answers on the notify side of each link',
    async (layout, shortIds, links) => {
      // The layout is set before the phone connects, so the service list read below is that of the
      // layout under test.
      const vkr = createVkrLogger()
      vkr.setGattLayout(layout)
      driver.addPeripheral(vkr.peripheral)
      const id = vkr.peripheral.deviceId
      await backend.openAdapter()
      await settle(backend.connect(id, 5000))
      const services = await settle(backend.getServices(id))
      // Shortens both kinds of UUID: 0000FFE0-… becomes FFE0 in the first step, while 6E400001-…
      // does not match it and is cut at its first dash by the second.
      expect(services.map((s) => s.uuid.replace(/^0000(....)-.*$/, '$1').replace(/-.*$/, ''))).toEqual(
        shortIds,
      )
      // The links are tried in turn on one connection and notifications are not turned off in
      // between. With 'second-link' both are therefore on in the second pass, and the single entry
      // expected shows that the reply comes only on the link written to.
      for (const { write, notify } of links) {
        const got: string[] = []
        // Keeps the characteristic beside the bytes, so a correct reply on the wrong
        // characteristic fails the comparison.
        const listener = (e: BleValueEvent) =>
          got.push(`${e.characteristicId} ${toHex(new Uint8Array(e.value))}`)
        backend.onValueChange(listener)
        await settle(
          backend.setNotify({ deviceId: id, serviceId: notify[0], characteristicId: notify[1] }, true),
        )
        // Reads one register at address 1; the reply carries two data bytes, 00 01.
        const frame = fromHex('FF 03 00 01 00 01 C0 14')
        await settle(
          backend.write({
            deviceId: id,
            serviceId: write[0],
            characteristicId: write[1],
            value: frame.slice().buffer,
          }),
        )
        expect(got).toEqual([`${notify[1]} FF 03 02 00 01 50 50`])
        // Removed so that the next pass does not add to this pass's list.
        backend.offValueChange(listener)
      }
    },
  )

  it('changes its table under a connected phone: the old link characteristic no longer writes', async () => {
    const vkr = createVkrLogger()
    driver.addPeripheral(vkr.peripheral)
    const id = vkr.peripheral.deviceId
    await backend.openAdapter()
    await settle(backend.connect(id, 5000))
    // Changed while the link is up; the calls below go over the same connection.
    vkr.setGattLayout('split')
    const status = (await settle(backend.getCharacteristics(id, STATUS_SERVICE)))[0]
    expect(status.properties).toMatchObject({ notify: true, write: false })
    // The same frame is answered on this characteristic in the 'standard' layout.
    await expect(
      settle(
        backend.write({
          deviceId: id,
          serviceId: LINK_SERVICE,
          characteristicId: LINK_CHARACTERISTIC,
          value: fromHex('FF 03 00 01 00 01 C0 14').slice().buffer,
        }),
      ),
    ).rejects.toMatchObject({ code: 'not-supported' })
    // The write is turned down before the device records a request.
    expect(vkr.requests).toHaveLength(0)
  })
})

describe('replies ahead of the right one', () => {
  it('has no reply to another code on a family without one', () => {
    // The message has to name the refused option, so an unrelated error does not pass.
    expect(() => createRgpAnalyser().faults.add({ aheadOtherCode: true })).toThrow(/aheadOtherCode/)
    expect(() => createTqnLogger().faults.add({ aheadFromUnit: 3 })).toThrow(/no unit address/)
  })
})
