/*
 * Sends single frames to the demo devices through the platform's Bluetooth functions and checks
 * how each exchange ends when a fault is armed. linkTo brings one link up and returns a runner
 * that writes a frame, waits on the fake clock and reports the write's outcome with the chunks
 * that came back. Most faults are armed for one use, so a test can compare a disturbed exchange
 * with an undisturbed one on the same link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/index'
import {
  createBleConnection,
  notifyBleCharacteristic,
  onBleCharacteristicValueChange,
  openBleAdapter,
  setBleMtu,
  writeBleCharacteristic,
  type BleCharacteristicRef,
} from '@/platform/ble'
import { fromHex, toHex } from '../devices/bytes'
import { LINK_CHARACTERISTIC, LINK_SERVICE, type SimDevice } from '../devices/device'
import { createDemoCentral, type DemoCentral } from './demo'

// One frame at a time, as the logger pages' queue runs it: write, then gather the chunks of the reply.

const WRITE_TIMEOUT = 1000
/**
 * Counted from the end of the write step: an answered exchange takes 1000 + 1800 = 2800 ms of fake
 * time, one whose write failed only 1000.
 */
const REPLY_WINDOW = 1800

let demo: DemoCentral

// The platform functions reach this test's devices only once the new backend is installed, so that
// comes last.
beforeEach(() => {
  vi.useFakeTimers()
  demo = createDemoCentral()
  installPlatform({ ble: demo.backend })
})

afterEach(() => {
  demo.driver.dispose()
  vi.useRealTimers()
})

interface Exchange {
  /** 'ok', or the code the write failed with. */
  write: string
  /**
   * One entry per notification, in order of arrival, as hex text.
   */
  chunks: string[]
  /** All chunks joined. */
  reply: string
}

/** Connects through the platform, asks for an MTU unless 23, and returns a runner of single exchanges. */
async function linkTo(device: SimDevice, mtu = 512) {
  const ref: BleCharacteristicRef = {
    deviceId: device.peripheral.deviceId,
    serviceId: LINK_SERVICE.toLowerCase(),
    characteristicId: LINK_CHARACTERISTIC.toLowerCase(),
  }
  await openBleAdapter()
  const connecting = createBleConnection(ref.deviceId)
  await vi.advanceTimersByTimeAsync(300)
  await connecting
  // A link starts at an MTU of 23, so that value needs no request.
  if (mtu !== 23) {
    const asking = setBleMtu(ref.deviceId, mtu)
    await vi.advanceTimersByTimeAsync(20)
    await asking
  }
  const switching = notifyBleCharacteristic(ref)
  await vi.advanceTimersByTimeAsync(20)
  await switching
  // Shared by the one listener and all exchanges of the link. It is null between exchanges, so a
  // notification that arrives then is dropped and not counted towards the next reply.
  let gathering: Uint8Array[] | null = null
  onBleCharacteristicValueChange(ref, (e) => gathering?.push(new Uint8Array(e.value)))

  return async function exchange(frame: string): Promise<Exchange> {
    const chunks: Uint8Array[] = []
    gathering = chunks
    // Stays 'pending' if the write has not settled once the clock has moved, which then shows up
    // in the comparison.
    let write = 'pending'
    // Not awaited, since the clock must move first; both outcomes are handled here, so a failed
    // write becomes a code and not an unhandled rejection.
    writeBleCharacteristic({ ...ref, value: fromHex(frame).slice().buffer, timeout: WRITE_TIMEOUT }).then(
      () => (write = 'ok'),
      (e: { code: string }) => (write = e.code),
    )
    // Moves exactly as far as the write's own timeout, so a stalled write has ended by now.
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT)
    if (write === 'ok') await vi.advanceTimersByTimeAsync(REPLY_WINDOW)
    gathering = null
    return {
      write,
      chunks: chunks.map((c) => toHex(c)),
      reply: chunks.map((c) => toHex(c)).join(' '),
    }
  }
}

const VKR_READ = 'FF 03 00 00 00 02 D1 D5'
const VKR_REPLY = 'FF 03 04 00 01 00 01 75 FC'

describe('a write that never settles', () => {
  it.each([
    ['the device', (d: DemoCentral) => d.vkr.faults.add({ stallWrite: true, times: 1 })],
    ['the phone', (d: DemoCentral) => d.driver.stallNext('write', d.vkr.peripheral.deviceId)],
  ])('held up by %s, ends by timeout, and the next frame is answered', async (_by, arrange) => {
    // The link is up before the stall is armed, so it is the first exchange's write that meets it.
    const exchange = await linkTo(demo.vkr)
    arrange(demo)
    expect(await exchange(VKR_READ)).toEqual({ write: 'timeout', chunks: [], reply: '' })
    // The held-up frame is not recorded as a request, whichever side held it.
    expect(demo.vkr.requests).toEqual([])
    expect(await exchange(VKR_READ)).toMatchObject({ write: 'ok', reply: VKR_REPLY })
    // The timeout costs only the write: the link is still up.
    expect(demo.driver.connectedIds()).toEqual([demo.vkr.peripheral.deviceId])
  })
})

describe('a reply from another unit', () => {
  it.each([
    ['VKR', () => demo.vkr, VKR_READ, '07 03 04 00 01 00 01 0C 33', VKR_REPLY],
    ['LMB', () => demo.lmb, 'FF 03 00 00 00 01 91 D4', '07 03 02 00 10 31 88', 'FF 03 02 00 10 90 5C'],
  ])(
    'arrives from the %s logger under the other address, with a CRC that holds for it',
    async (_family, device, request, foreign, own) => {
      const exchange = await linkTo(device())
      device().faults.add({ otherUnit: 7, times: 1 })
      expect(await exchange(request)).toMatchObject({ write: 'ok', chunks: [foreign] })
      expect(await exchange(request)).toMatchObject({ write: 'ok', chunks: [own] })
    },
  )

  it('cannot be asked of a device whose frames carry no unit', () => {
    // The fault is refused when it is added, before any frame is sent.
    for (const device of [demo.tqn, demo.rgp])
      expect(() => device.faults.add({ otherUnit: 7 })).toThrow('no unit address')
    // A unit address is one byte, so 256 is the first value past the range.
    expect(() => demo.vkr.faults.add({ otherUnit: 256 })).toThrow('0 to 255')
  })
})

describe('bytes after a reply', () => {
  it.each([
    ['VKR', () => demo.vkr, VKR_READ],
    ['TQN', () => demo.tqn, 'A5 0D 00 FF 00 01 00 00 A2 00 00 01 55'],
    ['RGP', () => demo.rgp, 'A5 06 06 00 49 C1'],
  ])('ride behind the %s reply in its notification', async (_family, device, request) => {
    const exchange = await linkTo(device())
    // The expected bytes come from an undisturbed exchange on the same link, so the test relies on
    // the device repeating its reply.
    const clean = await exchange(request)
    device().faults.add({ trailing: [0xaa, 0xbb], times: 1 })
    expect(await exchange(request)).toMatchObject({ write: 'ok', chunks: [clean.reply + ' AA BB'] })
  })

  it('spill into the chunks of a long reply at the smallest MTU', async () => {
    const exchange = await linkTo(demo.vkr, 23)
    // Asks for 0x3C = 60 registers, which gives 3 + 120 + 2 = 125 bytes of reply. An MTU of 23
    // leaves 20 bytes a chunk, so the three extra bytes make 128 = 6 × 20 + 8 and lengthen the
    // last chunk from 5 to 8.
    const read60 = 'FF 03 00 00 00 3C 50 05'
    const clean = await exchange(read60)
    demo.vkr.faults.add({ trailing: [0x01, 0x02, 0x03], times: 1 })
    const dirty = await exchange(read60)
    expect(dirty.chunks.map((c) => fromHex(c).length)).toEqual([20, 20, 20, 20, 20, 20, 8])
    expect(dirty.reply).toBe(clean.reply + ' 01 02 03')
    expect(fromHex(clean.reply)).toHaveLength(125)
  })
})
