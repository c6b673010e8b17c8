import type { BleBackend, BleValueEvent } from '@/platform/ble'
import { vi } from 'vitest'
import { createSimCentral, type SimCentralDriver } from '../ble/central'
import { fromHex } from './bytes'
import { LINK_CHARACTERISTIC, LINK_SERVICE, type SimDevice } from './device'

/** A phone-side link to one simulated device, for tests that run under fake timers. */
export interface TestLink {
  backend: BleBackend
  driver: SimCentralDriver
  /** Every notification chunk of the link characteristic, in order of arrival. */
  chunks: Uint8Array[]
  /** Writes a frame (bytes or hex text) and waits; resolves with what arrived meanwhile, joined. */
  exchange(frame: Uint8Array | string, waitMs?: number): Promise<Uint8Array>
  /** Writes a frame without waiting for a reply. */
  write(frame: Uint8Array | string): Promise<void>
}

export const link = { deviceId: '', serviceId: LINK_SERVICE, characteristicId: LINK_CHARACTERISTIC }

async function run<T>(promise: Promise<T>, ms: number): Promise<T> {
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  const result = await outcome
  if (!result.ok) throw result.error
  return result.value
}

/** Connects to the device, agrees on an MTU (none asked when `mtu` is 23) and turns the link's notifications on. */
export async function openTestLink(device: SimDevice, options: { mtu?: number } = {}): Promise<TestLink> {
  const { backend, driver } = createSimCentral()
  driver.addPeripheral(device.peripheral)
  const deviceId = device.peripheral.deviceId
  const ref = { ...link, deviceId }
  await backend.openAdapter()
  await run(backend.connect(deviceId, 5000), 1000)
  const mtu = options.mtu ?? 512
  if (mtu !== 23) await run(backend.setMtu(deviceId, mtu), 100)
  await run(backend.setNotify(ref, true), 100)
  const chunks: Uint8Array[] = []
  backend.onValueChange((e: BleValueEvent) => {
    if (e.characteristicId === LINK_CHARACTERISTIC) chunks.push(new Uint8Array(e.value))
  })
  const bytes = (frame: Uint8Array | string) => (typeof frame === 'string' ? fromHex(frame) : frame)
  const write = (frame: Uint8Array | string) =>
    run(backend.write({ ...ref, value: bytes(frame).slice().buffer }), 20)
  return {
    backend,
    driver,
    chunks,
    write,
    async exchange(frame, waitMs = 2500) {
      const from = chunks.length
      await write(frame)
      await vi.advanceTimersByTimeAsync(waitMs)
      const got = chunks.slice(from)
      return Uint8Array.from(got.flatMap((c) => Array.from(c)))
    },
  }
}
