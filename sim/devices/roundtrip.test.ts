/**
 * The app's protocol objects against the simulated devices, over the simulated link: every field read
 * decodes to what the device holds, and every write lands at the register or byte the device keeps it in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ab2hex, string2buffer } from '@/common/utils/hexCodec'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { lmbDeviceMap } from '@/pages-configuration/blue-tooth/lmbDeviceMap'
import { privateProtocol } from '@/pages-configuration/blue-tooth/privateProtocol'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { readResponse, rgpProtocol } from '@/pages-configuration/blue-tooth/rgpProtocol'
import type { MapEntry, MapValue } from '@/pages-configuration/blue-tooth/types'
import { createLmbLogger, type LmbLogger } from './lmb'
import { createRgpAnalyser, type RgpAnalyser } from './rgp'
import { createByteTable, createRegisterBank, type ByteTable, type RegisterBank } from './tables'
import { openTestLink, type TestLink } from './testLink'
import { createTqnLogger, type TqnLogger } from './tqn'
import { createVkrLogger, readVkrText, type VkrLogger } from './vkr'
import type { SimDevice } from './device'

/**
 * When a gathered reply is whole. Stricter than the pages' rule for replies to writes (whole with their
 * first notification), which only holds while a notification carries the whole 8- or 12-byte reply.
 */
const complete = {
  // Works on hex digits, two per byte. An exception is 5 bytes, a read reply its data plus 5
  // (unit, function, byte count, CRC) and a write acknowledgement 8. A read of 60 registers
  // announces 120 bytes and is whole at 250 digits.
  modbus(hex: string): boolean {
    if (hex.length < 6) return false
    const fn = parseInt(hex.slice(2, 4), 16)
    if (fn & 0x80) return hex.length >= 10
    if (fn === 0x03 || fn === 0x04) return hex.length >= 2 * parseInt(hex.slice(4, 6), 16) + 10
    return hex.length >= 16
  },
  // The second byte holds the length of the whole frame, so nothing can be decided before four
  // digits are in.
  private(hex: string): boolean {
    return hex.length >= 4 && hex.length >= 2 * parseInt(hex.slice(2, 4), 16)
  },
  rgp(hex: string): boolean {
    return hex.length >= 4 && hex.length >= 2 * parseInt(hex.slice(2, 4), 16)
  },
}

/** Writes one frame made by a protocol object and gathers the notifications until the reply is whole. */
async function exchange(t: TestLink, frame: string, done: (hex: string) => boolean): Promise<string> {
  // The link keeps the notifications of earlier exchanges too, so only those from this index on
  // belong to this reply.
  const from = t.chunks.length
  await t.write(new Uint8Array(string2buffer(frame)))
  // Looks first and then moves the fake clock by 20 ms, for at most 5 simulated seconds. Fake
  // timers must be installed, or advancing them fails.
  for (let waited = 0; waited <= 5000; waited += 20) {
    const hex = t.chunks
      .slice(from)
      .map((c) => ab2hex(c))
      .join('')
    if (hex && done(hex)) return hex
    await vi.advanceTimersByTimeAsync(20)
  }
  // A reply that stays silent or incomplete fails here with its frame named, and not later as a
  // puzzling decode error.
  throw new Error(`no whole reply to ${frame}`)
}

/**
 * An MTU of 23 leaves 20 bytes per notification after the 3-byte ATT header, so long replies
 * arrive in pieces. Single bytes are the extreme case, where even the length field of a reply
 * comes in after the first look.
 */
const links = [
  ['20-byte notifications (MTU 23)', { mtu: 23 }],
  ['1-byte notifications', { mtu: 512, chunkSize: 1 }],
] as const

async function open(device: SimDevice, options: { mtu: number; chunkSize?: number }): Promise<TestLink> {
  // The chunk size is set as a fault on the device before the link is opened, so it applies from
  // the first exchange.
  if (options.chunkSize) device.faults.add({ chunkSize: options.chunkSize })
  return openTestLink(device, { mtu: options.mtu })
}

/** A bank holding, register by register, what the device sent for each read frame at the moment it answered. */
function snapshotBank(size: number): { bank: RegisterBank; keep(start: number, data: Uint8Array): void } {
  // Live values can move with the next read, so comparing with the device after the last frame
  // could fail on values that were decoded correctly. Registers are therefore kept frame by frame,
  // at their original addresses.
  const bank = createRegisterBank(size)
  return { bank, keep: (start, data) => bank.write(start, data) }
}

/** What a Modbus entry must decode to, read from the device's own registers. */
function expectModbusEntry(
  bank: RegisterBank,
  entry: MapEntry,
  lowWordFirst: boolean,
  value: MapValue,
): void {
  // The position in a Modbus map is a register number, not a byte offset. The label built from it
  // names the entry when one check out of hundreds fails.
  const at = entry.position
  const where = `${entry.key} at ${at}`
  switch (entry.dataType) {
    case 'u16':
      return expect(value, where).toBe(bank.get(at))
    case 'u32':
      return expect(value, where).toBe(bank.u32(at, lowWordFirst))
    case 'float':
      // The protocol object may hand back a float as text, such as '2.5', so it is converted and
      // compared to two decimals.
      return expect(Number(value), where).toBeCloseTo(bank.f32(at, lowWordFirst), 2)
    case 'bit':
      // Binary text of at least four digits: a register holding 8 must read '1000', one holding 1
      // '0001'.
      return expect(value, where).toBe(bank.get(at).toString(2).padStart(4, '0'))
    case 'raw':
      // Hexadecimal text of four digits, compared without regard to case.
      return expect(String(value).toLowerCase(), where).toBe(bank.get(at).toString(16).padStart(4, '0'))
    default:
      // What is left must be a text type, so a data type unknown to this switch fails here and is
      // not compared as text by accident.
      expect(entry.dataType, where).toMatch(/^char\d+$/)
      // the VKR word order also exchanges the bytes of its five-register texts
      if (lowWordFirst && entry.dataType === 'char10') return expect(value, where).toBe(readVkrText(bank, at))
      return expect(value, where).toBe(bank.text(at, entry.len))
  }
}

/** The entries as parsed, apart from the protocol object's own, which the next parse overwrites. */
function copied(entries: MapEntry[]): MapEntry[] {
  return entries.map((e) => ({ ...e }))
}

function byKey(entries: MapEntry[]): Record<string, MapValue> {
  return Object.fromEntries(entries.map((e) => [e.key, e.value]))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 5 August 2025, 09:03:07. It runs before the inner beforeEach
  // hooks, so the loggers are created at this time, and the year 2025 and hour 9 expected below
  // come from it.
  vi.setSystemTime(new Date(2025, 7, 5, 9, 3, 7))
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each(links)('VKR logger over %s', (_link, options) => {
  let vkr: VkrLogger
  let t: TestLink
  // The LMB suite registers its own map with the same modbus object, so the VKR map is asked for
  // again at each use.
  const protocol = () => modbus.register(vkrDeviceMap)

  beforeEach(async () => {
    vkr = createVkrLogger()
    t = await open(vkr, options)
  })
  afterEach(() => t.driver.dispose())

  // Reads registers 0 to 190 and parses them as one body. The replies have to be joined in frame
  // order without gaps, because the parser finds a field by its place in the body.
  async function readConfiguration(p = protocol()): Promise<{ entries: MapEntry[]; seen: RegisterBank }> {
    const frames = p.buildManyReadDataOrder('device_type', 191) as string[]
    const seen = snapshotBank(191)
    let body = ''
    for (const frame of frames) {
      const reply = await exchange(t, frame, complete.modbus)
      // Digits 4 to 7 of a read frame are the start register and 8 to 11 the count: FF03003C003C
      // reads 60 registers from 60.
      const start = parseInt(frame.slice(4, 8), 16)
      const count = parseInt(frame.slice(8, 12), 16)
      // Taken directly after the reply, before another request can change the registers.
      seen.keep(start, vkr.holding.read(start, count))
      body += p.formatMessage(reply).body
    }
    return { entries: copied(p.parseParamsContext(body)), seen: seen.bank }
  }

  it('reads the whole configuration in the four reference frames, every field as the logger holds it', async () => {
    const p = protocol()
    // 191 registers in steps of 60: three frames of 60 and one of 11 (000B) starting at 180
    // (00B4).
    expect((p.buildManyReadDataOrder('device_type', 191) as string[]).map((f) => f.toUpperCase())).toEqual([
      'FF030000003C5005',
      'FF03003C003C9009',
      'FF030078003CD01C',
      'FF0300B4000B51F5',
    ])
    const { entries, seen } = await readConfiguration(p)
    expect(entries).toHaveLength(152)
    // The channel sensor types are checked by key, as four binary digits, whatever data type the
    // map gives them.
    for (const entry of entries) {
      if (entry.key.startsWith('channel_sensor_type'))
        expect(entry.value).toBe(seen.get(entry.position).toString(2).padStart(4, '0'))
      else expectModbusEntry(seen, entry, true, entry.value)
    }
    // The loop above compares with the logger's own registers, so it would also pass if the logger
    // held wrong contents. These literals pin the contents themselves.
    expect(byKey(entries)).toMatchObject({
      device_type: '0001',
      device_no: 23110045,
      mqtt_topic: 'kv/vkr',
      mqtt_username: 'ovrix',
      mqtt_password: 'Kv#2024',
      channel_sensor_type1: '1000',
      channel_sz_sensor_num1: 3,
      channel_mn_max_volt3: '2.5',
      sz_sensor_type3: 5,
      server_port: 1883,
      year: 2025,
      hour: 9,
    })
  })

  it('reads the whole live table in 13 frames, every field as the logger sent it', async () => {
    const p = protocol()
    const frames = p.buildManyReadDataOrder('device_no', 740, '04') as string[]
    // 740 registers in steps of 60 do not fit in 12 frames (720), hence a thirteenth.
    expect(frames).toHaveLength(13)
    const seen = snapshotBank(740)
    let body = ''
    for (const frame of frames) {
      const reply = await exchange(t, frame, complete.modbus)
      const start = parseInt(frame.slice(4, 8), 16)
      // Function 04 reads the input registers, a bank apart from the holding registers that the
      // configuration comes from.
      seen.keep(start, vkr.input.read(start, parseInt(frame.slice(8, 12), 16)))
      body += p.formatMessage(reply).body
    }
    const entries = copied(p.parseDataContext(body))
    expect(entries).toHaveLength(466)
    // The work status is shown as ten binary digits, one per flag, so leading zeros have to be
    // kept.
    for (const entry of entries) {
      if (entry.key === 'device_work_status')
        expect(entry.value).toBe(seen.bank.get(23).toString(2).padStart(10, '0'))
      else expectModbusEntry(seen.bank, entry, true, entry.value)
    }
    expect(byKey(entries)).toMatchObject({
      device_no: 23110045,
      zx_device_num: 1,
      zx_device_1_channel: 2,
      sz_device_num: 3,
      sz_device_3_type: 5,
      sz_device_3_data_num: 3,
      iccid: '89860823102360145521',
      '4g_status': 18,
    })
  })

  it('reads single live values with function 04', async () => {
    const p = protocol()
    for (const [key, register] of [
      ['device_work_status', 23],
      ['4g_status', 24],
      ['4g_strength', 25],
    ] as const) {
      const frame = p.buildReadDataOrder(key, '04') as string
      const reply = await exchange(t, frame, complete.modbus)
      const value = p.parseSingleContext(key, p.formatMessage(reply).body, '04')
      // Read after the reply, so it is the value the logger has just sent and not an older one.
      const raw = vkr.input.get(register)
      expect(value).toBe(key === 'device_work_status' ? raw.toString(2).padStart(10, '0') : raw)
    }
  })

  // The columns are the key, the value to write, a function reading it from the logger, what that
  // must return, and the whole frame where it is pinned. The VKR logger keeps the low word first:
  // 3600 lies as 0E10, 0000, and 2.5 (4020 0000) is sent as 0000 4020. Its texts also have their
  // bytes exchanged within each register, so 'abc' goes out as 62 61 00 63 and reads 'bac' when
  // taken plainly. 86400 does not fit in 16 bits, so it needs both words.
  it.each([
    ['device_address', 5, (v: VkrLogger) => v.holding.get(1), 5, 'FF10000100010200052FE6'],
    [
      'device_save_time1',
      3600,
      (v: VkrLogger) => [v.holding.get(5), v.holding.get(6)],
      [0x0e10, 0],
      'FF1000050002040E1000000756',
    ],
    [
      'channel_mn_max_volt1',
      2.5,
      (v: VkrLogger) => v.holding.f32(60, true),
      2.5,
      'FF10003C00020400004020F71D',
    ],
    [
      'mqtt_topic',
      'abc',
      (v: VkrLogger) => [v.holding.text(39, 5), readVkrText(v.holding, 39)],
      ['bac', 'abc'],
      'FF10002700050A62610063000000000000526F',
    ],
    ['channel_sensor_type1', '1001', (v: VkrLogger) => v.holding.get(55), 9, 'FF10003700010200092A75'],
    ['device_upload_time5', 86400, (v: VkrLogger) => v.holding.u32(31, true), 86400, null],
    ['mqtt_password', 'P@ss-2025', (v: VkrLogger) => readVkrText(v.holding, 49), 'P@ss-2025', null],
    ['channel_mn_min_value4', -1.5, (v: VkrLogger) => v.holding.f32(98, true), -1.5, null],
    ['sz_sensor_type40', 9, (v: VkrLogger) => v.holding.get(142), 9, null],
    ['sz_sensor_address1', 12, (v: VkrLogger) => v.holding.get(143), 12, null],
    ['hour', 14, (v: VkrLogger) => v.clock.now().getHours(), 14, null],
    ['device_no', 23119999, (v: VkrLogger) => v.holding.u32(189, true), 23119999, null],
  ])('writes %s where the logger keeps it', async (key, value, read, held, literal) => {
    const p = protocol()
    const frame = p.buildParamDataOrder(key, value) as string
    if (literal) expect(frame.toUpperCase()).toBe(literal)
    const reply = await exchange(t, frame, complete.modbus)
    // An exception would carry function 90 here, so this tells an accepted write from a refused
    // one before the registers are looked at.
    expect(reply.slice(0, 4)).toBe('ff10')
    expect(read(vkr)).toEqual(held)
    // Reads everything back through the protocol object as well: the register check proves where
    // the value landed, this one that it decodes to what was written.
    const { entries } = await readConfiguration()
    // Compared as text, since a key may be written as a number and shown as a string.
    expect(String(byKey(entries)[key])).toBe(String(value))
  })

  it('saves to flash with the reference frame', async () => {
    // 198 is C6, written to register 54 (0036). It is a command, so the test looks at the logger's
    // list of commands and not at a stored value.
    const frame = protocol().buildParamDataOrder('system_command', 198) as string
    expect(frame.toUpperCase()).toBe('FF10003600010200C66BF0')
    await exchange(t, frame, complete.modbus)
    expect(vkr.commands).toEqual([198])
  })
})

describe.each(links)('LMB logger over %s', (_link, options) => {
  let lmb: LmbLogger
  let t: TestLink
  const protocol = () => modbus.register(lmbDeviceMap)

  beforeEach(async () => {
    lmb = createLmbLogger()
    t = await open(lmb, options)
  })
  afterEach(() => t.driver.dispose())

  // Reads all 537 registers of the logger. The ninth frame starts at 480 (01E0) and asks for the
  // remaining 57 (0039).
  async function readAll(): Promise<{ entries: MapEntry[]; seen: RegisterBank }> {
    const p = protocol()
    const frames = p.buildManyReadDataOrder('device_type', 537) as string[]
    expect(frames).toHaveLength(9)
    expect(frames[8].toUpperCase()).toBe('FF0301E00039900C')
    const seen = snapshotBank(537)
    let body = ''
    for (const frame of frames) {
      const reply = await exchange(t, frame, complete.modbus)
      const start = parseInt(frame.slice(4, 8), 16)
      // The LMB logger has one register table for both settings and live values, so function 03
      // reaches all the fields parsed here.
      seen.keep(start, lmb.registers.read(start, parseInt(frame.slice(8, 12), 16)))
      body += p.formatMessage(reply).body
    }
    return { entries: copied(p.parseParamsContext(body)), seen: seen.bank }
  }

  it('reads its whole table in nine frames, every field as the logger holds it', async () => {
    const { entries, seen } = await readAll()
    expect(entries).toHaveLength(228)
    // Three keys are shown in a form of their own: the device type as the number 16, and the two
    // sensor types as decimal text of two digits, so 1 reads '01'. The rest follow their data
    // type, with the high word first.
    for (const entry of entries) {
      if (entry.key === 'device_type') expect(entry.value).toBe(16)
      else if (entry.key === 'zx_sensor_type' || entry.key === 'mn_sensor_type')
        expect(entry.value).toBe(String(seen.get(entry.position)).padStart(2, '0'))
      else expectModbusEntry(seen, entry, false, entry.value)
    }
    expect(byKey(entries)).toMatchObject({
      device_no: 25080117,
      mqtt_receview_topic: 'lmb/25080117/cmd',
      imei: '861234056789012',
      zx_sensor_type: '11',
      mn_sensor_type: '01',
      sz_device_num: 2,
      sz_device_2_type: 5,
      sz_device_2_num: 3,
      mn_max_real_data: '10',
    })
  })

  it('takes the date and time one field per frame', async () => {
    const p = protocol()
    const fields = { year: 2025, month: 8, day: 5, hour: 9, min: 3, second: 7 }
    // The clock is moved to another date first, so that the fields read back can only come from
    // the writes and not from the time set in beforeEach.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 0))
    for (const [key, value] of Object.entries(fields))
      await exchange(t, p.buildParamDataOrder(key, value) as string, complete.modbus)
    const { entries } = await readAll()
    // The second is left out because fake time moves on during the exchanges.
    expect(byKey(entries)).toMatchObject({ year: 2025, month: 8, day: 5, hour: 9, min: 3 })
  })

  // Same columns as the VKR table, but with the high word first: 3600 lies as 0000, 0E10 in
  // registers 38 and 39. Sensor type '12' is decimal 12 here, where the VKR logger takes its
  // channel types as binary digits. The topic of 50 characters fills its 25 registers to the last
  // byte, the longest text the field can hold.
  it.each([
    ['device_address', 3, (l: LmbLogger) => l.registers.get(17), 3, null],
    [
      'device_save_time1',
      3600,
      (l: LmbLogger) => [l.registers.get(38), l.registers.get(39)],
      [0, 0x0e10],
      'FF10002600020400000E1043DA',
    ],
    ['mn_max_test_data', 5, (l: LmbLogger) => l.registers.f32(287), 5, 'FF10011F00020440A000009D7A'],
    ['mqtt_username', 'lmbsite', (l: LmbLogger) => l.registers.text(127, 25), 'lmbsite', null],
    ['mqtt_receview_topic', 'r'.repeat(50), (l: LmbLogger) => l.registers.text(77, 25), 'r'.repeat(50), null],
    ['zx_sensor_type', '12', (l: LmbLogger) => l.registers.get(274), 12, null],
    ['sz_device_16_type', 9, (l: LmbLogger) => l.registers.get(521), 9, null],
    ['sz_device_16_address', 16, (l: LmbLogger) => l.registers.get(522), 16, null],
    ['device_no', 25089999, (l: LmbLogger) => l.registers.u32(1), 25089999, null],
  ])('writes %s where the logger keeps it', async (key, value, read, held, literal) => {
    const frame = protocol().buildParamDataOrder(key, value) as string
    if (literal) expect(frame.toUpperCase()).toBe(literal)
    await exchange(t, frame, complete.modbus)
    expect(read(lmb)).toEqual(held)
    const { entries } = await readAll()
    expect(String(byKey(entries)[key])).toBe(String(value))
  })

  it('sends its save command to the last register', async () => {
    // Register 0218 is 536, the last of the 537, so this also checks the upper end of the table.
    const frame = protocol().buildParamDataOrder('system_command', 6) as string
    expect(frame.toUpperCase()).toBe('FF10021800010200064E2E')
    await exchange(t, frame, complete.modbus)
    expect(lmb.commands).toEqual([6])
  })
})

describe.each(links)('TQN logger over %s', (_link, options) => {
  let tqn: TqnLogger
  let t: TestLink
  const protocol = () => privateProtocol.register(tqnDeviceMap)

  beforeEach(async () => {
    tqn = createTqnLogger()
    t = await open(tqn, options)
  })
  afterEach(() => t.driver.dispose())

  // Reads count bytes from the start of the table and parses the fields up to lastKey. The
  // positions of this protocol are byte offsets, not registers.
  async function readTable(
    count: number,
    lastKey: string,
  ): Promise<{ entries: MapEntry[]; seen: ByteTable }> {
    const p = protocol()
    const frames = p.buildManyReadDataOrder('device_type', count) as string[]
    // Sized for the whole table even for a shorter read; bytes that were not requested stay zero.
    const seen = createByteTable(664)
    let body = ''
    for (const frame of frames) {
      const reply = await exchange(t, frame, complete.private)
      // In a read frame digits 16 and 17 are the action A2, 18 to 21 the byte offset and 22 and 23
      // the number of bytes. The number is a single byte, so one frame cannot ask for more than
      // 255.
      const offset = parseInt(frame.slice(18, 22), 16)
      const n = parseInt(frame.slice(22, 24), 16)
      seen.write(offset, tqn.table.slice(offset, n))
      body += p.formatMessage(reply).body
    }
    return { entries: copied(p.parseManyContext('device_type', lastKey, body)), seen }
  }

  it('reads its whole 664-byte table in three frames, every field as the logger holds it', async () => {
    const frames = protocol().buildManyReadDataOrder('device_type', 664) as string[]
    // 237 bytes (ED) from 0, 237 from 237 (00ED) and the last 190 (BE) from 474 (01DA) make 664.
    expect(frames.map((f) => f.toUpperCase())).toEqual([
      'A50D00FF00010000A20000ED41',
      'A50D00FF00010000A200EDED2E',
      'A50D00FF00010000A201DABEED',
    ])
    const { entries, seen } = await readTable(664, 'channel_data_32_temp')
    expect(entries).toHaveLength(135)
    for (const entry of entries) {
      const at = entry.position
      const where = `${entry.key} at ${at}`
      // Keys with a display form of their own are tested before the data types, which would
      // otherwise claim them: lat holds 3053 and shows 30.53, and channel type 0 shows '00'.
      if (entry.key === 'device_type') expect(entry.value, where).toBe('24')
      else if (entry.key === 'lat' || entry.key === 'long')
        expect(entry.value, where).toBe(seen.u16(at) / 100)
      else if (entry.key.startsWith('channel_type_'))
        expect(entry.value, where).toBe(String(seen.u8(at)).padStart(2, '0'))
      else if (entry.dataType === 'uint8_t') expect(entry.value, where).toBe(seen.u8(at))
      else if (entry.dataType === 'uint16_t') expect(entry.value, where).toBe(seen.u16(at))
      else if (entry.dataType === 'uint32_t') expect(entry.value, where).toBe(seen.u32(at))
      else if (entry.dataType === 'float') expect(Number(entry.value), where).toBeCloseTo(seen.f32(at), 3)
      else expect(entry.value, where).toBe(seen.text(at, entry.len))
    }
    expect(byKey(entries)).toMatchObject({
      device_no: 24120088,
      lat: 30.53,
      long: 114.31,
      imei: '868329061234567',
      mqtt_publish_topoc: 'tqn/24120088/up',
      channel_type_1: '12',
      channel_type_4: '20',
      channel_type_6: '00',
      year: 25,
    })
  })

  it('reads the 408 bytes of the main page in two frames', async () => {
    // 408 bytes are one frame of 237 and one of 171. The last entry must be current_year, so
    // parsing stops where the bytes do.
    const { entries } = await readTable(408, 'current_year')
    expect(entries.at(-1)?.key).toBe('current_year')
    expect(byKey(entries)).toMatchObject({ device_address: 1, save_time: 1800, send_method: 0, net_step: 19 })
  })

  // The columns are those of the Modbus tables, with byte offsets in the readers: 0172 in the
  // second frame is 370, the type of channel 1, and channel 32 follows 31 bytes later at 401. The
  // user name 'abc' must fill the rest of its 31 bytes with zeros, or the tail of a longer old
  // name would remain. The topic of 50 characters leaves byte 183, the last of its 51, at zero.
  it.each([
    ['device_address', 1, (q: TqnLogger) => q.table.u16(5), 1, 'A50E00FF00010000A1000500015A'],
    ['channel_type_1', 12, (q: TqnLogger) => q.table.u8(370), 12, 'A50D00FF00010000A101720CD2'],
    ['device_no', 24120099, (q: TqnLogger) => q.table.u32(1), 24120099, null],
    ['save_time', 600, (q: TqnLogger) => q.table.u32(13), 600, null],
    ['send_method', 1, (q: TqnLogger) => q.table.u8(21), 1, null],
    ['server_ip1', 192, (q: TqnLogger) => q.table.u8(65), 192, null],
    ['server_port', 8883, (q: TqnLogger) => q.table.u16(69), 8883, null],
    [
      'mqtt_username',
      'abc',
      (q: TqnLogger) => Array.from(q.table.slice(71, 31)),
      [0x61, 0x62, 0x63, ...Array(28).fill(0)],
      null,
    ],
    [
      'mqtt_sub_topoc',
      's'.repeat(50),
      (q: TqnLogger) => [q.table.text(133, 51), q.table.u8(183)],
      ['s'.repeat(50), 0],
      null,
    ],
    ['channel_type_32', 20, (q: TqnLogger) => q.table.u8(401), 20, null],
  ])('writes %s where the logger keeps it', async (key, value, read, held, literal) => {
    // Channel 1 holds 12 already; clear it so that the write has to land.
    tqn.table.setU8(370, 0)
    const frame = protocol().buildManyParamDataOrder({ [key]: value }) as string
    if (literal) expect(frame.toUpperCase()).toBe(literal)
    const reply = await exchange(t, frame, complete.private)
    // Digits 16 and 17 of the reply name the action again, A1 for a write.
    expect(reply.slice(16, 18)).toBe('a1')
    expect(read(tqn)).toEqual(held)
    const { entries } = await readTable(664, 'channel_data_32_temp')
    // Channel types come back as two digits and the other keys as plain text of the value.
    const shown = key.startsWith('channel_type_') ? String(value).padStart(2, '0') : String(value)
    expect(String(byKey(entries)[key])).toBe(shown)
  })

  it('saves with action 05 in the reference frame', async () => {
    // Action A3 with the parameter 0005 writes no table byte, so the test checks the logger's list
    // of actions.
    const frame = protocol().buildActionOrder('05') as string
    expect(frame.toUpperCase()).toBe('A50C00FF00010000A3000559')
    await exchange(t, frame, complete.private)
    expect(tqn.actions).toEqual([5])
  })
})

describe.each(links)('RGP analyser over %s', (_link, options) => {
  let rgp: RgpAnalyser
  let t: TestLink
  const p = rgpProtocol.register()

  beforeEach(async () => {
    rgp = createRgpAnalyser()
    t = await open(rgp, options)
  })
  afterEach(() => t.driver.dispose())

  // Takes only the frame: t is read when send is called, after beforeEach has opened the link.
  const send = (frame: string) => exchange(t, frame, complete.rgp)

  it('reads the analyser number', async () => {
    const reply = await send(p.getId())
    expect(readResponse(reply).success).toBe(true)
    // Type 25, number 20240601 and sequence 3, the last padded to three digits.
    expect(p.parseId(p.formatMessage(reply).body)).toBe('25-20240601003')
  })

  it('downloads points and thresholds as the point download does', async () => {
    expect(readResponse(await send(p.reset())).success).toBe(true)
    // Checks that the default points are gone, so the two points below are known to come from the
    // download.
    expect(rgp.points.every((x) => x === null)).toBe(true)
    const point1 = p.setPoint(1, { cj: '07-250101001', qj: '08-250101002' })
    expect(readResponse(await send(point1)).success).toBe(true)
    // A point without sensors is still sent. It is stored with five empty slots, which differs
    // from the null of a point never set.
    expect(readResponse(await send(p.setPoint(2, {}))).success).toBe(true)
    expect(rgp.points[0]).toEqual({
      cj: { type: 7, time: 250101, number: 1 },
      qj: { type: 8, time: 250101, number: 2 },
      hz: null,
      sp: null,
      zd: null,
    })
    expect(rgp.points[1]).toEqual({ cj: null, qj: null, hz: null, sp: null, zd: null })
    // Ten thresholds are given, while the frame has 14 values: the protocol object adds the three
    // 5s after sp and the 10 before zd_limit, as the last check of this test shows.
    const limits = {
      cj: 8,
      qj_x: 1,
      qj_y: 1,
      qj_z: 1,
      hz: 22,
      sp: 8,
      zd_x: 8,
      zd_y: 8,
      zd_z: 8,
      zd_limit: 0.2,
    }
    // This sensor sits in the qj slot of point 1, so the reply must name point 1 with failure type
    // 27. The response still counts as success, because the thresholds have been taken.
    rgp.offline.add('08-250101002')
    const reply = await send(p.setLimit(limits))
    expect(readResponse(reply).success).toBe(true)
    expect(p.parseSetRes(p.formatMessage(reply).body)).toEqual({
      failure: 1,
      sensor: [{ point_code: 1, sensor_type: 27 }],
    })
    expect(rgp.limits).toEqual([8, 1, 1, 1, 22, 8, 5, 5, 5, 8, 8, 8, 10, Math.fround(0.2)])
  })

  it('reads a point as the live table does, every reading as the analyser sent it', async () => {
    const reply = await send(p.getData(1))
    expect(readResponse(reply).success).toBe(true)
    const body = p.formatMessage(reply).body
    const data = p.parseData(body)
    const bytes = new Uint8Array(string2buffer(body))
    // The body starts after the response code: point and sensor count, then type, status, count
    // and float of cj, which puts its value at 5. The qj slot begins at 9, so its x lies at 12 and
    // its y at 16.
    const view = new DataView(bytes.buffer)
    // The sensor types decode to whether a sensor is present: the FF of the three empty slots must
    // become false, and their readings '0'.
    expect(data).toMatchObject({
      point_code: 1,
      sensor_num: 2,
      cj_sensor_type: true,
      cj_sensor_status: 1,
      qj_sensor_type: true,
      hz_sensor_type: false,
      sp_sensor_type: false,
      zd_sensor_type: false,
      zx_speed_x: '0',
    })
    expect(Number(data.cj_data)).toBeCloseTo(view.getFloat32(5), 3)
    expect(Number(data.qj_data_y)).toBeCloseTo(view.getFloat32(16), 3)
    // Two zeros would also agree with each other. Point 1 reads about 0.87, so this makes sure
    // that a real reading was compared.
    expect(Number(data.cj_data)).toBeGreaterThan(0.5)
  })

  // Both the frame and the state are functions, since rgp does not exist yet when the table is
  // built.
  it.each([
    ['setUploadTime', () => p.setUploadTime('86400'), () => rgp.uploadInterval, 86400],
    ['startProject', () => p.startProject(), () => rgp.project, 'running'],
    ['pauseWarn', () => p.pauseWarn(), () => rgp.alarmPaused, true],
    ['endProject', () => p.endProject(), () => rgp.points.filter(Boolean).length, 0],
  ])('runs %s', async (_name, frame, state, value) => {
    expect(readResponse(await send(frame())).success).toBe(true)
    expect(state()).toBe(value)
  })

  it('shows the text of a response code other than success', async () => {
    // The code is injected for one request only. It comes back in the analyser's own frame format,
    // so the reply passes the same completeness rule as a normal one.
    rgp.faults.add({ exception: 0x0e, times: 1 })
    expect(readResponse(await send(p.getId()))).toEqual({
      responseCode: '0e',
      success: false,
      text: '忙碌中',
    })
  })
})
