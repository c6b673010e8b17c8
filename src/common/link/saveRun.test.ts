/*
 * Runs saves through a real command queue against a simulated logger and checks which frames go
 * out, in which order, and what the caller is told. Values first become frames through a builder
 * bound to the logger's map; the run then sends them and, in mode 1, adds the flash frame. Each
 * test starts with a fresh kit, link and queue, so the radio's list of writes holds that test's
 * frames only. The last groups check the mode test and the frame building without sending
 * anything.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import type { MapValue } from '@/pages-configuration/blue-tooth/types'
import { readVkrText } from '../../../sim/devices/vkr'
import { createCommandQueue, type CommandQueue } from './commandQueue'
import { closeLinkServer, createLinkKit, type LinkKit } from '@/test/link/linkKit'
import { buildWriteFrames, runSave, savesToFlash, writeBuilderOf, type WriteValue } from './saveRun'

const FLASH = 'FF10003600010200C66BF0'

let kit: LinkKit
let queue: CommandQueue
const protocol = modbus.register(vkrDeviceMap)
const builder = writeBuilderOf(protocol.data.device, (key, value) => protocol.buildParamDataOrder(key, value))

beforeEach(async () => {
  kit = await createLinkKit()
  // Silences the console for the test; restoreAllMocks in afterEach gives it back.
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
  const link = await kit.connect()
  queue = createCommandQueue({ family: 'vkr', deviceId: kit.vkr.peripheral.deviceId, scope: kit.scope })
  queue.setLink(link)
  queue.listen()
})
afterEach(() => {
  kit.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Upper case throughout, to match FLASH; frames from the protocol are upper-cased before they are
 * compared.
 */
const written = () => kit.radio.writes.map((w) => Buffer.from(w.bytes).toString('hex').toUpperCase())

function save(values: [string, MapValue][], mode: number, onWritten?: () => void) {
  // The returned array is live: answers that come after the return are still added to it, so a
  // test can wait and then look again.
  const calls: boolean[] = []
  const writes = buildWriteFrames(
    values.map(([key, value]): WriteValue => ({ key, value })),
    builder,
  )
  runSave(queue, { writes, flashFrame: savesToFlash(mode) ? FLASH : null, onWritten }, (ok) => calls.push(ok))
  return calls
}

describe('a save', () => {
  it.each([
    [
      'a key the map lacks',
      [
        ['device_address', 3],
        ['no_such_key', 1],
      ],
    ],
    ['a number that is not one', [['device_address', 'abc']]],
    ['a text too long for its field', [['mqtt_topic', 'abcdefghijk']]],
    ['an empty number', [['device_save_time1', '']]],
  ] as [string, [string, MapValue][]][])('fails before any frame on %s', async (_what, values) => {
    const calls = save(values, 1)
    // A refused value is answered before runSave returns, so the result is there without waiting.
    // The wait that follows shows that no frame and no second answer comes later.
    expect(calls).toEqual([false])
    await kit.wait(3000)
    expect(written()).toEqual([])
    expect(calls).toEqual([false])
  })

  it('in mode 2 writes the frames only and reports true once', async () => {
    const merged: string[][] = []
    const calls = save(
      [
        ['device_address', 3],
        ['mqtt_topic', 'site/7'],
      ],
      2,
      () => merged.push(written()),
    )
    await kit.wait(2000)
    expect(calls).toEqual([true])
    expect(written()).toEqual(
      [
        protocol.buildParamDataOrder('device_address', 3),
        protocol.buildParamDataOrder('mqtt_topic', 'site/7'),
      ].map((f) => String(f).toUpperCase()),
    )
    expect(merged).toHaveLength(1)
    // Reads the topic back from the simulated logger's registers, which shows that the write took
    // effect and was not merely sent.
    expect(readVkrText(kit.vkr.holding, 39)).toBe('site/7')
  })

  it('in mode 1 saves to flash after the writes, the record merged before the flash frame goes out', async () => {
    const merged: string[][] = []
    const calls = save([['device_address', 4]], 1, () => merged.push(written()))
    await kit.wait(2000)
    expect(calls).toEqual([true])
    // The callback took its snapshot when it ran. It holds the address write alone, so the record
    // is merged before the flash frame is sent, and a flash failure comes too late to prevent the
    // merge.
    expect(merged).toEqual([[String(protocol.buildParamDataOrder('device_address', 4)).toUpperCase()]])
    expect(written().at(-1)).toBe(FLASH)
    expect(kit.vkr.commands).toEqual([198])
  })

  it('with nothing to write still saves to flash in mode 1 and succeeds at once in mode 2', async () => {
    // With no frames the queue finishes during the call, so the answer is there at once.
    expect(save([], 2)).toEqual([true])
    const calls = save([], 1)
    await kit.wait(1000)
    expect(calls).toEqual([true])
    // One frame in total: the mode 2 save before it sent nothing, and the empty mode 1 save went
    // straight to flash.
    expect(written()).toEqual([FLASH])
  })

  // The last column says when the fault is set. 1 sets it once the write is answered, so it
  // strikes the flash frame; 0 sets it as soon as the save has been started, so it strikes the
  // write.
  it.each([
    ['its flash frame times out', () => kit.vkr.faults.add({ silent: true, times: 1 }), 1],
    ['a write fails', () => kit.radio.failNext('write', kit.vkr.peripheral.deviceId), 0],
  ])('reports false once when %s', async (_what, fail, atFrame) => {
    const calls = save([['device_address', 5]], 1, () => {
      if (atFrame === 1) fail()
    })
    if (atFrame === 0) fail()
    await kit.wait(5000)
    expect(calls).toEqual([false])
  })
})

describe('save modes', () => {
  // Only the number 1 and the exact text "1" count. The mode is not converted to a number, so "01"
  // means writes only.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [0, false],
    [undefined, false],
    ['01', false],
  ])('%j saves to flash: %s', (mode, flash) => {
    expect(savesToFlash(mode)).toBe(flash)
  })
})

describe('write frames', () => {
  it('marks the frames of text fields secret and leaves the others plain', () => {
    const writes = buildWriteFrames(
      [
        { key: 'mqtt_password', value: 'pw' },
        { key: 'server_port', value: 1883 },
      ],
      builder,
    )
    // A secret frame is an object with its hex and a mark, a plain one just the string; the
    // field's type in the map decides which, not its name.
    expect(writes).toEqual({
      ok: true,
      frames: [
        { hex: protocol.buildParamDataOrder('mqtt_password', 'pw'), secret: true },
        protocol.buildParamDataOrder('server_port', 1883),
      ],
    })
  })

  // Both keys would be refused, but building stops at the first, so 'nope' is never tried and no
  // frames are returned.
  it('names the first key it refuses', () => {
    expect(
      buildWriteFrames(
        [
          { key: 'server_port', value: 'x' },
          { key: 'nope', value: 1 },
        ],
        builder,
      ),
    ).toEqual({ ok: false, refusedKey: 'server_port' })
  })
})
