/*
 * Drives a simulated LMB logger over a test link with raw Modbus frames and checks the replies,
 * the register bank and the link state. Each test gets a new logger and link on a fake clock, so
 * delays, reboots and live values move with the fake timers. Frames go to address FF although the
 * logger's address register starts at 1, and they are answered all the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toHex, withCrcLowFirst } from './bytes'
import { createLmbLogger, LMB_COMMAND, LMB_REGISTERS, type LmbLogger } from './lmb'
import { openTestLink, type TestLink } from './testLink'

let lmb: LmbLogger
let t: TestLink

beforeEach(async () => {
  // Fake time has to be in place before the logger is made: it reads Date.now() while being built
  // and answers through setTimeout.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 0, 10, 14, 20, 0))
  lmb = createLmbLogger()
  t = await openTestLink(lmb)
})

afterEach(() => {
  t.driver.dispose()
  vi.useRealTimers()
})

const ask = async (frame: string | Uint8Array) => toHex(await t.exchange(frame))
/**
 * Builds a function 10 hex write of one register, high bytes first: register 17 with value 7 gives
 * FF 10 00 11 00 01 02 00 07 and then the CRC.
 */
const writeRegister = (register: number, value: number) =>
  withCrcLowFirst([0xff, 0x10, register >> 8, register & 0xff, 0x00, 0x01, 0x02, value >> 8, value & 0xff])

describe('LMB logger: reads', () => {
  it.each([
    ['its type', 'FF 03 00 00 00 01 91 D4', 'FF 03 02 00 10 90 5C'],
    ['its number, high word first', 'FF 03 00 01 00 02 80 15', 'FF 03 04 01 7E B1 35 30 5F'],
  ])('answers a read of %s', async (_what, request, reply) => {
    expect(await ask(request)).toBe(reply)
  })

  it('answers the nine read-all frames with its whole table, live values as they stood at each read', async () => {
    const lengths: number[] = []
    // Starts run from 0 to 480: eight reads of 60 registers and a last one of 57. A reply is 5
    // bytes plus 2 per register, hence 125 and 119.
    for (let start = 0; start < 537; start += 60) {
      const count = Math.min(60, 537 - start)
      const reply = await t.exchange(withCrcLowFirst([0xff, 0x03, start >> 8, start & 0xff, 0, count]))
      lengths.push(reply.length)
      expect(toHex(reply.slice(0, 3))).toBe(toHex([0xff, 0x03, 2 * count]))
      // The live values are recomputed before the reply is built and stay put afterwards, so the
      // bank still holds exactly what was sent.
      expect(reply.slice(3, -2)).toEqual(lmb.registers.read(start, count))
      expect(toHex(reply.slice(-2))).toBe(toHex(withCrcLowFirst(reply.slice(0, -2)).slice(-2)))
    }
    expect(lengths).toEqual([125, 125, 125, 125, 125, 125, 125, 125, 119])
  })

  it('answers the last read-all frame with the known reply', async () => {
    const reply = await t.exchange('FF 03 01 E0 00 39 90 0C')
    expect(reply).toHaveLength(119)
    // The last two data bytes are register 536, the system command, which reads 0 when no command
    // is waiting.
    expect(toHex(reply.slice(-4, -2))).toBe('00 00')
  })

  it('has no input registers: a function 04 read gets an exception', async () => {
    expect(await ask('FF 04 00 00 00 01 24 14')).toBe('FF 84 01 E3 30')
  })

  it('starts from a fitted logger and moves its measured values', () => {
    const r = LMB_REGISTERS
    lmb.refreshLive()
    expect(lmb.registers.get(r.zxSensorType)).toBe(11)
    expect(lmb.registers.get(r.szNum)).toBe(2)
    expect(lmb.registers.get(r.sz + 2)).toBe(2)
    expect(lmb.registers.text(r.mqttSendTopic, r.mqttRegisters)).toBe('lmb/25080117/data')
    expect(lmb.registers.text(r.imei, 8)).toBe('861234056789012')
    const hz = lmb.registers.f32(r.zxHz)
    vi.advanceTimersByTime(30000)
    lmb.refreshLive()
    expect(lmb.registers.f32(r.zxHz)).not.toBe(hz)
    // The wave adds at most 5 and the jitter 0.5, so the frequency stays well within 10 of its
    // middle value.
    expect(Math.abs(lmb.registers.f32(r.zxHz) - 1820.5)).toBeLessThan(10)
  })
})

describe('LMB logger: writes', () => {
  it.each([
    [
      'a float, high word first',
      'FF 10 01 1F 00 02 04 40 A0 00 00 9D 7A',
      'FF 10 01 1F 00 02 64 2C',
      () => lmb.registers.f32(287),
      5,
    ],
    [
      'a 32-bit number, high word first',
      'FF 10 00 26 00 02 04 00 00 0E 10 43 DA',
      'FF 10 00 26 00 02 B5 DD',
      () => lmb.registers.u32(38),
      3600,
    ],
  ])('stores %s where the map puts it', async (_what, request, reply, read, value) => {
    expect(await ask(request)).toBe(reply)
    expect(read()).toBe(value)
  })

  // Register 127 starts out with a six-letter user name; the three zero bytes after "abc"
  // overwrite its tail, so nothing of the old text is left in the reply.
  it('keeps a text byte for byte', async () => {
    expect(await ask('FF 10 00 7F 00 03 06 61 62 63 00 00 00 6D 19')).toBe('FF 10 00 7F 00 03 A4 0E')
    expect(await ask('FF 03 00 7F 00 03 21 CD')).toBe('FF 03 06 61 62 63 00 00 00 86 EC')
  })

  it('takes the date and time one field per frame and keeps its clock running from there', async () => {
    const fields = [2024, 12, 31, 23, 59, 50]
    // The clock is set again after each frame from all six registers, so the date passes through
    // 2024-01-10 and 2024-12-10 before it reaches the 31st.
    for (const [i, value] of fields.entries()) await t.exchange(writeRegister(LMB_REGISTERS.clock + i, value))
    const now = lmb.clock.now()
    expect([now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours()]).toEqual([2024, 12, 31, 23])
    // From 23:59:50, twenty seconds cross into 1 January 2025; the registers show it once they are
    // refreshed.
    vi.advanceTimersByTime(20000)
    lmb.refreshLive()
    expect(lmb.registers.get(LMB_REGISTERS.clock)).toBe(2025)
    expect(lmb.registers.get(LMB_REGISTERS.clock + 1)).toBe(1)
  })
})

describe('LMB logger: system commands', () => {
  it('saves with code 6, and a restart with code 1 answers, drops the link and comes back to the saved settings', async () => {
    await t.exchange(writeRegister(LMB_REGISTERS.deviceAddress, 7))
    await t.exchange('FF 10 02 18 00 01 02 00 06 4E 2E')
    // This address is written after the save, so the restart must lose it and bring back 7.
    await t.exchange(writeRegister(LMB_REGISTERS.deviceAddress, 9))
    const states: boolean[] = []
    t.backend.onConnectionStateChange((e) => states.push(e.connected))
    const reply = t.write('FF 10 02 18 00 01 02 00 01 0F EC')
    await reply
    // The reply is due at 50 ms and the restart 300 ms after that, so at 100 ms the link must
    // still be up, and at 400 ms it must be gone.
    await vi.advanceTimersByTimeAsync(100)
    expect(toHex(t.chunks.at(-1)!)).toBe('FF 10 02 18 00 01 95 A8')
    expect(states).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(states).toEqual([false])
    expect(lmb.peripheral.advertising).toBe(false)
    expect(lmb.registers.get(LMB_REGISTERS.deviceAddress)).toBe(7)
    await vi.advanceTimersByTimeAsync(4000)
    expect(lmb.peripheral.advertising).toBe(true)
    expect(lmb.commands).toEqual([LMB_COMMAND.saveToFlash, LMB_COMMAND.restart])
  })

  it('restores its factory settings with code 5 but keeps its number', async () => {
    await t.exchange('FF 10 02 18 00 01 02 00 05 0E 2F')
    expect(lmb.registers.get(LMB_REGISTERS.serverPort)).toBe(0)
    expect(lmb.registers.get(LMB_REGISTERS.szNum)).toBe(0)
    expect(lmb.registers.u32(LMB_REGISTERS.deviceNo)).toBe(25080117)
  })

  it('clears its switch counter with code 7', async () => {
    await t.exchange('FF 10 02 18 00 01 02 00 07 8F EE')
    // The command resets a count held outside the table; the register follows at the next refresh.
    lmb.refreshLive()
    expect(lmb.registers.u32(LMB_REGISTERS.kgData)).toBe(0)
  })
})
