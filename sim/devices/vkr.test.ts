/*
 * Drives the simulated VKR logger with raw Modbus frames over a test link and compares its replies
 * with the expected bytes, CRC included. Each test gets a new logger at a fixed fake time, so
 * written registers, faults and saved settings do not carry over. The groups go from reads and
 * writes to system commands and then to injected faults that delay, bend or withhold a reply.
 * Besides the replies, the tests look directly into the logger's register banks, clock, command
 * list and request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crc16, fromHex, toHex } from './bytes'
import { openTestLink, type TestLink } from './testLink'
import { createVkrLogger, readVkrText, VKR_COMMAND, VKR_HOLDING, VKR_INPUT, type VkrLogger } from './vkr'

/** The two CRC bytes of a frame, low byte first. */
function crcOf(hex: string): number[] {
  const crc = crc16(fromHex(hex))
  return [crc & 0xff, crc >>> 8]
}

let vkr: VkrLogger
let t: TestLink

beforeEach(async () => {
  // The fake time must be in place before the logger is created, because createVkrLogger reads
  // Date.now() for its network start time and its live values depend on the time too.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 7, 5, 9, 3, 7))
  vkr = createVkrLogger()
  t = await openTestLink(vkr)
})

afterEach(() => {
  t.driver.dispose()
  // Gives the real clock back, so that the fixed date does not leak into tests run afterwards.
  vi.useRealTimers()
})

/**
 * Turns the reply into spaced hex; an empty string therefore means that no bytes came back.
 */
const ask = async (frame: string) => toHex(await t.exchange(frame))

describe('VKR logger: reads', () => {
  // Unit FF is answered as well as the logger's own address 1. The device number 23110045 is
  // 0x0160A19D, so its low word A1 9D comes before 01 60. Register 0x17 is 23, the work status.
  it.each([
    ['device type and address', 'FF 03 00 00 00 02 D1 D5', 'FF 03 04 00 01 00 01 75 FC'],
    ['the device number, low word first', 'FF 03 00 BD 00 02 41 F1', 'FF 03 04 A1 9D 01 60 56 56'],
    ['the work status', 'FF 04 00 17 00 01 94 10', 'FF 04 02 00 00 90 E4'],
    ['at its own unit address', '01 03 00 01 00 01 D5 CA', '01 03 02 00 01 79 84'],
  ])('answers a read of %s', async (_what, request, reply) => {
    expect(await ask(request)).toBe(reply)
  })

  // Three reads of 60 registers and one of 11 make up the 191. A reply has 3 bytes ahead of its
  // data and 2 of CRC after it, hence 3 + 120 + 2 = 125 and 3 + 22 + 2 = 27.
  it('answers the four read-all frames with the whole configuration table', async () => {
    const frames = [
      'FF 03 00 00 00 3C 50 05',
      'FF 03 00 3C 00 3C 90 09',
      'FF 03 00 78 00 3C D0 1C',
      'FF 03 00 B4 00 0B 51 F5',
    ]
    const replies = []
    for (const frame of frames) replies.push(await t.exchange(frame))
    expect(replies.map((r) => r.length)).toEqual([125, 125, 125, 27])
    expect(replies.map((r) => toHex(r.slice(0, 3)))).toEqual(['FF 03 78', 'FF 03 78', 'FF 03 78', 'FF 03 16'])
    const table = replies.flatMap((r) => Array.from(r.slice(3, r.length - 2)))
    // Holds although each read rewrites the clock registers: 183 to 188 lie in the last frame,
    // which starts at 180, so the table has not changed since that reply.
    expect(table).toEqual(Array.from(vkr.holding.table.bytes))
  })

  // Steps of 60 cover the 740 registers in 12 full frames and one of 20. Only the first and the
  // last are asked for here; the last starts at 0x2D0 = 720 and brings 40 data bytes.
  it('answers the live table in 13 frames with the device number first', async () => {
    const first = await t.exchange('FF 04 00 00 00 3C E5 C5')
    expect(toHex(first.slice(0, 7))).toBe('FF 04 78 A1 9D 01 60')
    const last = await t.exchange('FF 04 02 D0 00 14 E5 9A')
    expect(toHex(last.slice(0, 3))).toBe('FF 04 28')
    expect(last).toHaveLength(45)
  })

  it('keeps its live values moving from one read to the next', async () => {
    const temperature = () => {
      vkr.refreshLive()
      return vkr.input.f32(VKR_INPUT.temperature, true)
    }
    const first = temperature()
    vi.advanceTimersByTime(60000)
    const second = temperature()
    expect(second).not.toBe(first)
    // The sine adds at most 1.5 and the jitter about 0.1, so 2 leaves some room on either side of
    // 26.5.
    for (const value of [first, second]) expect(Math.abs(value - 26.5)).toBeLessThan(2)
  })

  // Relies on the default channels: three digital sensors on channel 1, a vibrating wire on 2, an
  // analog input on 3 and a switch on 4.
  it('lists in its live table the sensors its channels are set up for', () => {
    vkr.refreshLive()
    const r = (n: number) => vkr.input.get(n)
    expect([r(VKR_INPUT.zxNum), r(VKR_INPUT.kgNum), r(VKR_INPUT.mnNum), r(VKR_INPUT.szNum)]).toEqual([
      1, 1, 1, 3,
    ])
    expect(r(VKR_INPUT.zx)).toBe(2)
    expect([r(VKR_INPUT.sz), r(VKR_INPUT.sz + 1), r(VKR_INPUT.sz + 2), r(VKR_INPUT.sz + 3)]).toEqual([
      1, 1, 1, 2,
    ])
    // Digital blocks are 16 registers apart, with the type at offset 2 and the value count at
    // offset 3. The third sensor has type 5 and brings three values.
    expect([r(VKR_INPUT.sz + 16 + 2), r(VKR_INPUT.sz + 32 + 2), r(VKR_INPUT.sz + 32 + 3)]).toEqual([2, 5, 3])
    expect(vkr.input.f32(VKR_INPUT.zx + 2, true)).toBeGreaterThan(1000)
    expect(vkr.input.text(VKR_INPUT.iccid, 10)).toBe('89860823102360145521')
  })

  // An exception reply carries the function with its top bit set, 03 becoming 83, and then a code:
  // 01 for the function, 02 for the address, 03 for the count. The first range starts at 0xBE =
  // 190, the last register, and asks for two.
  it.each([
    ['a range past the table', 'FF 03 00 BE 00 02 B1 F1', 'FF 83 02 A1 01'],
    ['zero registers', 'FF 03 00 00 00 00 50 14', 'FF 83 03 60 C1'],
    ['an unknown function', 'FF 06 00 01 00 05 0D D7', 'FF 86 01 E2 50'],
    ['another function it lacks', 'FF 01 00 00 00 01 E8 14', 'FF 81 01 E0 60'],
  ])('answers %s with an exception', async (_what, request, reply) => {
    expect(await ask(request)).toBe(reply)
  })

  it.each([
    ['a wrong CRC', 'FF 03 00 00 00 02 D1 D6'],
    ['another unit', '07 03 00 01 00 01 D5 AC'],
    ['a frame too short to be one', 'FF 03 00'],
  ])('ignores a request with %s', async (_what, request) => {
    expect(await ask(request)).toBe('')
    // The request is logged even though it gets no answer, which tells an ignored frame from one
    // that never arrived.
    expect(vkr.requests).toHaveLength(1)
  })
})

describe('VKR logger: writes', () => {
  // The second request still uses unit FF, which keeps working after the logger's own address has
  // changed to 5.
  it('takes the address write and reads it back as the known reply', async () => {
    expect(await ask('FF 10 00 01 00 01 02 00 05 2F E6')).toBe('FF 10 00 01 00 01 45 D7')
    expect(await ask('FF 03 00 01 00 01 C0 14')).toBe('FF 03 02 00 05 51 93')
    expect(vkr.holding.get(VKR_HOLDING.deviceAddress)).toBe(5)
  })

  // The last two columns are a function and its expected value. The function is called after the
  // write, and it has to be one because vkr has no value yet while this list is being built. The
  // float 2.5 is 0x40200000 and so travels as 00 00 40 20; 3600 is 0x0E10 and travels as 0E 10 00
  // 00.
  it.each([
    [
      'a float, low word first',
      'FF 10 00 3C 00 02 04 00 00 40 20 F7 1D',
      'FF 10 00 3C 00 02 94 1A',
      () => vkr.holding.f32(60, true),
      2.5,
    ],
    [
      'a 32-bit number, low word first',
      'FF 10 00 05 00 02 04 0E 10 00 00 07 56',
      'FF 10 00 05 00 02 44 17',
      () => vkr.holding.u32(5, true),
      3600,
    ],
    [
      'a bit field',
      'FF 10 00 37 00 01 02 00 09 2A 75',
      'FF 10 00 37 00 01 A5 D9',
      () => vkr.holding.get(55),
      9,
    ],
    [
      'a text as written, each register exchanged',
      'FF 10 00 27 00 05 0A 62 61 00 63 00 00 00 00 00 00 52 6F',
      'FF 10 00 27 00 05 A5 DF',
      () => [toHex(vkr.holding.read(39, 5)), readVkrText(vkr.holding, 39)],
      ['62 61 00 63 00 00 00 00 00 00', 'abc'],
    ],
  ])('stores %s where the map puts it', async (_what, request, reply, read, value) => {
    expect(await ask(request)).toBe(reply)
    expect(read()).toEqual(value)
  })

  it('reads a written text back byte for byte, as it was written', async () => {
    await t.exchange('FF 10 00 27 00 05 0A 62 61 00 63 00 00 00 00 00 00 52 6F')
    expect(await ask('FF 03 00 27 00 05 20 1C')).toBe(
      'FF 03 0A 62 61 00 63 00 00 00 00 00 00 ' + toHex(crcOf('FF030A62610063000000000000')),
    )
  })

  // The topic starts with 6B 76 for "kv" in plain order, so the first register holds 76 6B.
  it('holds its seeded texts the way the app writes them', () => {
    expect(toHex(vkr.holding.read(VKR_HOLDING.mqttTopic, 3))).toBe('76 6B 76 2F 72 6B')
    expect(readVkrText(vkr.holding, VKR_HOLDING.mqttTopic)).toBe('kv/vkr')
    expect(readVkrText(vkr.holding, VKR_HOLDING.mqttPassword)).toBe('Kv#2024')
  })

  // Register 0xBA is 186, the hour. Moving the system time on by two hours must turn the 9 that
  // was set into 11, read back as 00 0B.
  it('sets its clock from a clock field and keeps it running', async () => {
    await t.exchange('FF 10 00 BA 00 01 02 00 09 34 A8')
    expect(vkr.clock.now().getHours()).toBe(9)
    vi.setSystemTime(new Date(2025, 7, 5, 11, 3, 7))
    expect(await ask('FF 03 00 BA 00 01 B0 31')).toBe('FF 03 02 00 0B D0 57')
  })

  it('answers a write that runs past the table with an exception and keeps the table', async () => {
    // A copy is needed, as the bank's byte array is the live one and would change along with the
    // table.
    const before = vkr.holding.table.bytes.slice()
    const reply = await t.exchange(
      Uint8Array.from([0xff, 0x10, 0x00, 0xbe, 0x00, 0x02, 0x04, 0, 1, 0, 2, 0x9e, 0xbd]),
    )
    expect(toHex(reply)).toBe('FF 90 02 AC 31')
    expect(vkr.holding.table.bytes).toEqual(before)
  })
})

describe('VKR logger: system commands', () => {
  // Register 0x36 is 54, the system command; C6 is 198 and C0 is 192. The command register must
  // read 0 afterwards, even though the restart has just reloaded the saved table.
  it('saves to flash with code 198, so that a restart keeps the change', async () => {
    await t.exchange('FF 10 00 01 00 01 02 00 05 2F E6')
    expect(await ask('FF 10 00 36 00 01 02 00 C6 6B F0')).toBe('FF 10 00 36 00 01 F4 19')
    await t.exchange('FF 10 00 36 00 01 02 00 C0 EB F2')
    expect(vkr.commands).toEqual([VKR_COMMAND.saveToFlash, VKR_COMMAND.restart])
    expect(vkr.holding.get(VKR_HOLDING.deviceAddress)).toBe(5)
    expect(vkr.holding.get(VKR_HOLDING.systemCommand)).toBe(0)
  })

  it('forgets an unsaved change on restart', async () => {
    await t.exchange('FF 10 00 01 00 01 02 00 05 2F E6')
    await t.exchange('FF 10 00 36 00 01 02 00 C0 EB F2')
    expect(vkr.holding.get(VKR_HOLDING.deviceAddress)).toBe(1)
    // A restart resets the registers but leaves the connection open.
    expect(vkr.link()).not.toBeNull()
  })

  it('restores its factory settings with code 197 but keeps its number', async () => {
    await t.exchange('FF 10 00 36 00 01 02 00 C5 2B F1')
    expect(vkr.holding.get(VKR_HOLDING.channel)).toBe(0)
    expect(vkr.holding.get(VKR_HOLDING.serverPort)).toBe(0)
    expect(vkr.holding.u32(VKR_HOLDING.deviceNo, true)).toBe(23110045)
  })

  // Code 0xC7 is 199 and 0xC8 is 200. The flag is bit 7 of the work status, so it reads 00 80.
  it('raises its alarm flag with code 199 and lowers it with 200', async () => {
    await t.exchange('FF 10 00 36 00 01 02 00 C7 AA 30')
    expect(await ask('FF 04 00 17 00 01 94 10')).toBe('FF 04 02 00 80 91 44')
    await t.exchange(Uint8Array.from([0xff, 0x10, 0x00, 0x36, 0x00, 0x01, 0x02, 0x00, 0xc8, 0xea, 0x34]))
    expect(await ask('FF 04 00 17 00 01 94 10')).toBe('FF 04 02 00 00 90 E4')
  })
})

describe('VKR logger: misbehaviour', () => {
  const read = 'FF 03 00 00 00 02 D1 D5'
  const good = 'FF 03 04 00 01 00 01 75 FC'

  // The exchange gives up before the 4000 ms are over. Another 1500 ms of fake time bring the
  // reply in as the last chunk, and the next read is normal because the fault applied once.
  it('answers late when told to', async () => {
    vkr.faults.add({ delayMs: 4000, times: 1 })
    expect(await ask(read)).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(toHex(t.chunks.at(-1)!)).toBe(good)
    expect(await ask(read)).toBe(good)
  })

  // The reply is 9 bytes long. A first chunk size alone leaves the other 7 in one piece; with a
  // chunk size of 3 they arrive as 3, 3 and 1.
  it.each([
    [{ chunkSize: 1 }, [1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [{ chunkSize: 4 }, [4, 4, 1]],
    [{ firstChunkSize: 2 }, [2, 7]],
    [{ firstChunkSize: 2, chunkSize: 3 }, [2, 3, 3, 1]],
  ])('splits replies as %j', async (fault, sizes) => {
    vkr.faults.add(fault)
    // Chunks pile up over the life of the link, so only those after this point belong to the read.
    const from = t.chunks.length
    expect(await ask(read)).toBe(good)
    expect(t.chunks.slice(from).map((c) => c.length)).toEqual(sizes)
  })

  it('loses a request when silent: no reply, nothing written', async () => {
    vkr.faults.add({ silent: true, times: 1 })
    expect(await ask('FF 10 00 01 00 01 02 00 05 2F E6')).toBe('')
    expect(vkr.holding.get(VKR_HOLDING.deviceAddress)).toBe(1)
    expect(await ask(read)).toBe(good)
  })

  // Each fault applies once, and the second read shows that the logger is back to normal. Faults
  // combine: another unit together with an exception gives 05 83 with a CRC that matches those
  // bytes.
  it.each([
    ['a wrong CRC', { badChecksum: true }, 'FF 03 04 00 01 00 01 75 03'],
    ['an exception', { exception: 4 }, 'FF 83 04 21 03'],
    ['garbage ahead', { garbage: [0x00, 0x5a] }, '00 5A ' + good],
    ['a cut reply', { truncate: 5 }, 'FF 03 04 00 01'],
    ['bytes after the reply', { trailing: [0x00, 0x5a] }, good + ' 00 5A'],
    ['the address of another unit, with its own CRC', { otherUnit: 5 }, '05 03 04 00 01 00 01 2F F3'],
    ['an exception from another unit', { otherUnit: 5, exception: 4 }, '05 83 04 01 32'],
    ["another unit's reply ahead of its own", { aheadFromUnit: 5 }, '05 03 04 FF FE FF FE 2E 67 ' + good],
    [
      'the answer to another function ahead of its own',
      { aheadOtherCode: true },
      'FF 10 00 00 00 01 14 17 ' + good,
    ],
  ])('answers with %s', async (_what, fault, reply) => {
    vkr.faults.add({ ...fault, times: 1 })
    expect(await ask(read)).toBe(reply)
    expect(await ask(read)).toBe(good)
  })

  // The frame ahead is a read of one register with the value 0; the true answer to the write
  // follows it unchanged.
  it('answers a write with a read reply ahead when told to answer another function first', async () => {
    vkr.faults.add({ aheadOtherCode: true, times: 1 })
    expect(await ask('FF 10 00 01 00 01 02 00 05 2F E6')).toBe('FF 03 02 00 00 91 90 FF 10 00 01 00 01 45 D7')
  })

  it('drops the link instead of answering', async () => {
    const states: boolean[] = []
    // The listener is added after the link is open, so it records the drop alone.
    t.backend.onConnectionStateChange((e) => states.push(e.connected))
    vkr.faults.add({ drop: true })
    expect(await ask(read)).toBe('')
    expect(states).toEqual([false])
    expect(vkr.link()).toBeNull()
  })

  // Unlike the silent fault, the sender gets an error here and the request log stays empty.
  it('fails the write itself, and the request never reaches it', async () => {
    vkr.faults.add({ failWrite: true, times: 1 })
    await expect(t.write('FF 10 00 01 00 01 02 00 05 2F E6')).rejects.toMatchObject({ code: 'write-failed' })
    expect(vkr.requests).toEqual([])
    expect(vkr.holding.get(VKR_HOLDING.deviceAddress)).toBe(1)
  })

  // The garbage runs out after one reply while the chunk size has no count and stays until
  // cleared.
  it('merges faults and counts each off by itself', async () => {
    vkr.faults.add({ chunkSize: 2 })
    vkr.faults.add({ garbage: [0xee], times: 1 })
    expect(await ask(read)).toBe('EE ' + good)
    expect(await ask(read)).toBe(good)
    expect(vkr.faults.list()).toEqual([{ chunkSize: 2 }])
    vkr.faults.clear()
    expect(vkr.faults.take()).toEqual({})
  })
})
