/*
 * Tests the Modbus protocol object from both ends: the hex frames it builds for reads and writes,
 * and the decoding of replies into map entries. Most cases bind the VKR or LMB map through
 * `modbus.register` and then call the bound object, because the two maps differ in word order and
 * text layout. Expected frames are literal bytes or get their checksum from a separate bitwise
 * CRC, so an error in the production CRC cannot confirm itself. Builders report bad input by
 * returning false, which the `frame` helper turns into an exception wherever a frame is expected.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { checkCrc, isExceptionReply, modbus } from './modbus'
import { lmbDeviceMap } from './lmbDeviceMap'
import { tqnDeviceMap } from './tqnDeviceMap'
import { vkrDeviceMap } from './vkrDeviceMap'
import { bindView, fixedEntries } from './register'
import type { DeviceMap, FixedEntrySpec } from './types'

// Bit-by-bit CRC-16/MODBUS, apart from the table-driven one.
function bitwiseCrc(bytes: readonly number[]): number {
  // The CRC starts at 0xffff, not at zero, so leading zero bytes change the result too.
  let crc = 0xffff
  for (const byte of bytes) {
    crc ^= byte
    // The lowest bit is shifted out first, which calls for 0xa001, the bit-reversed form of the
    // polynomial 0x8005.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

/**
 * Ignores spaces, so frames can be written in byte pairs. A leftover single digit at the end is
 * dropped, because the fractional length is cut to a whole number.
 */
function bytesOf(hex: string): number[] {
  const clean = hex.replace(/\s+/g, '')
  return Array.from({ length: clean.length / 2 }, (_, i) => parseInt(clean.slice(2 * i, 2 * i + 2), 16))
}

/** Appends the CRC low byte first, computed bit by bit. */
function withCrc(hex: string): string {
  const crc = bitwiseCrc(bytesOf(hex))
  // Modbus sends the low CRC byte first: a CRC of 0xe62f is appended as 2fe6.
  return (hex + [crc & 0xff, crc >>> 8].map((b) => b.toString(16).padStart(2, '0')).join('')).toLowerCase()
}

const wire = (hex: string) => hex.replace(/\s+/g, '').toLowerCase()
/**
 * Throws on false and on a list of frames, so a refused value fails with its own message. Hex case
 * is levelled here because the builders are not held to one case.
 */
const frame = (value: string | false | string[]) => {
  if (typeof value !== 'string') throw new Error(`no frame: ${String(value)}`)
  return value.toLowerCase()
}

/** A small map of our own, to reach corners the family maps do not have. */
function customMap(specs: FixedEntrySpec[], order = false): DeviceMap {
  // Both tables are built from the same specs, but by separate calls, so each gets a list of its
  // own. The object starts with empty tables and fills them in `init`, as the LMB map does.
  const map: DeviceMap = {
    protocol: 'modbus',
    type: 'test',
    order,
    prefix: '',
    params: [],
    currentData: [],
    init() {
      this.params = fixedEntries(specs)
      this.currentData = fixedEntries(specs)
      return bindView(this)
    },
  }
  return map
}

/**
 * Functions, not shared constants: each call binds afresh, so values parsed in one case cannot
 * show up in another.
 */
const vkr = () => modbus.register(vkrDeviceMap)
const lmb = () => modbus.register(lmbDeviceMap)

describe('register', () => {
  it('refuses a missing map and a map of another protocol', () => {
    expect(() => modbus.register(undefined)).toThrow('设备映射表不能为空')
    expect(() => modbus.register(null)).toThrow('设备映射表不能为空')
    // The TQN map exists but names another protocol, so it has to be turned away at binding,
    // before any frame is built from its registers.
    expect(() => modbus.register(tqnDeviceMap)).toThrow('设备映射表与该协议不匹配')
  })

  it('gives a new object bound to fresh tables, and leaves the template unbound', () => {
    const a = vkr()
    const b = vkr()
    expect(a).not.toBe(modbus)
    expect(a.data).not.toBe(b.data)
    expect(a.data.device?.params).not.toBe(b.data.device?.params)
    expect(a.data.device?.prefix).toBe('')
    expect(lmb().data.device?.prefix).toBe('33-')
    // Registering must not write to the shared `modbus` object. Unbound, it has no map in which to
    // look up a key, so a build by key gives false.
    expect(modbus.data.device).toBeUndefined()
    expect(modbus.buildReadDataOrder('device_type')).toBe(false)
    expect(a).toMatchObject({
      type: 'modbus',
      byteLength: 4,
      code: { param: '03', data: '04', update: '10' },
    })
  })

  it('keeps each binding to itself', () => {
    const a = vkr()
    const b = vkr()
    // 191 registers fill the whole VKR configuration table. Entry 1 is device_address, a plain
    // u16, so its value shows directly whose data it holds.
    a.parseParamsContext('0001'.repeat(191))
    b.parseParamsContext('0002'.repeat(191))
    expect(a.data.device?.params[1].value).toBe(1)
    expect(b.data.device?.params[1].value).toBe(2)
  })
})

describe('reference frames', () => {
  // A write frame reads: address FF, function 10, start register, register count, byte count,
  // data, CRC. VKR puts the low word first, so 2.5 (0x40200000) goes out as 0000 4020, while LMB
  // sends 5 as 40A0 0000. In the VKR text field the two bytes of each register are swapped, which
  // turns 'abc' into 62 61 00 63. The bit type reads its text as binary, so '1001' becomes 0009.
  it.each([
    [
      'VKR device_address = 5',
      () => vkr().buildParamDataOrder('device_address', 5),
      'FF 10 00 01 00 01 02 00 05 2F E6',
    ],
    [
      'VKR channel_mn_max_volt1 = 2.5',
      () => vkr().buildParamDataOrder('channel_mn_max_volt1', 2.5),
      'FF 10 00 3C 00 02 04 00 00 40 20 F7 1D',
    ],
    [
      'LMB mn_max_test_data = 5',
      () => lmb().buildParamDataOrder('mn_max_test_data', 5),
      'FF 10 01 1F 00 02 04 40 A0 00 00 9D 7A',
    ],
    [
      'VKR device_save_time1 = 3600',
      () => vkr().buildParamDataOrder('device_save_time1', 3600),
      'FF 10 00 05 00 02 04 0E 10 00 00 07 56',
    ],
    [
      'LMB device_save_time1 = 3600',
      () => lmb().buildParamDataOrder('device_save_time1', 3600),
      'FF 10 00 26 00 02 04 00 00 0E 10 43 DA',
    ],
    [
      'VKR mqtt_topic = abc',
      () => vkr().buildParamDataOrder('mqtt_topic', 'abc'),
      'FF 10 00 27 00 05 0A 62 61 00 63 00 00 00 00 00 00 52 6F',
    ],
    [
      'VKR channel_sensor_type1 = 1001',
      () => vkr().buildParamDataOrder('channel_sensor_type1', '1001'),
      'FF 10 00 37 00 01 02 00 09 2A 75',
    ],
    [
      'LMB save to flash',
      () => lmb().buildParamDataOrder('system_command', '0006'),
      'FF 10 02 18 00 01 02 00 06 4E 2E',
    ],
    ['LMB restart', () => lmb().buildParamDataOrder('system_command', 1), 'FF 10 02 18 00 01 02 00 01 0F EC'],
    [
      'VKR work status read',
      () => vkr().buildReadDataOrder('device_work_status', '04'),
      'FF 04 00 17 00 01 94 10',
    ],
    ['a plain read', () => modbus.buildReadOrder('01', 0, 1), '01 03 00 00 00 01 84 0A'],
  ])('%s', (_, build, bytes) => {
    expect(frame(build())).toBe(wire(bytes))
    // Cuts the last two bytes off the literal and computes them anew, so a mistyped CRC in the
    // table above is noticed as well.
    expect(frame(build())).toBe(withCrc(wire(bytes).slice(0, -4)))
  })

  // A read is split at 60 registers: 191 = 3 × 60 + 11, hence starts 00, 3C, 78 and B4 and a last
  // count of 0B. The patterns ignore case.
  it('builds the VKR read-all as four frames', () => {
    expect(vkr().buildManyReadDataOrder('device_type', 191)).toEqual(
      [
        'FF 03 00 00 00 3C 50 05',
        'FF 03 00 3C 00 3C 90 09',
        'FF 03 00 78 00 3C D0 1C',
        'FF 03 00 B4 00 0B 51 F5',
      ].map((f) => expect.stringMatching(new RegExp(`^${wire(f)}$`, 'i'))),
    )
  })

  // Code 04 resolves the key in the live-data table, where device_no is at register 0; in the
  // configuration table it is at 189. 740 = 12 × 60 + 20, so the last frame starts at 720 (02D0).
  it('builds the VKR live read as thirteen frames, twelve of 60 registers and one of 20', () => {
    const frames = (vkr().buildManyReadDataOrder('device_no', 740, '04') as string[]).map(frame)
    expect(frames).toHaveLength(13)
    expect(frames[0]).toBe(wire('FF 04 00 00 00 3C E5 C5'))
    expect(frames[12]).toBe(wire('FF 04 02 D0 00 14 E5 9A'))
    frames.forEach((f, i) =>
      expect(f).toBe(withCrc(`ff04${(60 * i).toString(16).padStart(4, '0')}${i < 12 ? '003c' : '0014'}`)),
    )
  })

  // 537 = 8 × 60 + 57, so the ninth frame starts at 480 (01E0) and asks for 57 (0039).
  it('builds the LMB read-all as nine frames from registers 0 to 480, the last of 57', () => {
    const frames = (lmb().buildManyReadDataOrder('device_type', 537) as string[]).map(frame)
    expect(frames.map((f) => parseInt(f.slice(4, 8), 16))).toEqual([0, 60, 120, 180, 240, 300, 360, 420, 480])
    expect(frames.map((f) => parseInt(f.slice(8, 12), 16))).toEqual([60, 60, 60, 60, 60, 60, 60, 60, 57])
    expect(frames[0]).toBe(wire('FF 03 00 00 00 3C 50 05'))
    expect(frames[8]).toBe(wire('FF 03 01 E0 00 39 90 0C'))
  })
})

describe('read chunking', () => {
  // A count of 0 gives an empty list, not false, and an exact multiple of 60 must not leave an
  // empty frame at the end.
  it.each([
    [0, []],
    [1, [1]],
    [60, [60]],
    [61, [60, 1]],
    [120, [60, 60]],
    [191, [60, 60, 60, 11]],
  ])('%d registers go in frames of %j, each starting where the last ended', (count, sizes) => {
    const frames = (vkr().buildManyReadDataOrder('device_address', count) as string[]).map(frame)
    expect(frames.map((f) => parseInt(f.slice(8, 12), 16))).toEqual(sizes)
    // device_address sits at register 1, so the first frame has to start there and not at 0.
    let start = 1
    for (const f of frames) {
      expect(parseInt(f.slice(4, 8), 16)).toBe(start)
      start += parseInt(f.slice(8, 12), 16)
    }
  })

  // Refusal is the value false, not an exception, so callers have to test the result before they
  // treat it as a list.
  it('refuses a count that is not a whole number of registers', () => {
    expect(vkr().buildManyReadDataOrder('device_type', 2.5)).toBe(false)
    expect(vkr().buildManyReadDataOrder('device_type', -1)).toBe(false)
  })
})

describe('key lookup', () => {
  // The key 'a' stands at two positions. A lookup that took the first match would read or write
  // register 0 without notice; the lookup has to find exactly one entry.
  const twice = () =>
    modbus.register(
      customMap([
        { position: 0, len: 1, key: 'a', name: 'A', dataType: 'u16' },
        { position: 1, len: 1, key: 'a', name: 'A again', dataType: 'u16' },
        { position: 2, len: 1, key: 'b', name: 'B', dataType: 'u16' },
      ]),
    )

  it('fails for a key that two entries share, and for an unknown key', () => {
    expect(twice().buildReadDataOrder('a')).toBe(false)
    expect(twice().buildParamDataOrder('a', 1)).toBe(false)
    expect(twice().buildManyReadDataOrder('a', 2)).toBe(false)
    expect(twice().parseSingleContext('a', '0001')).toBe(false)
    expect(vkr().buildParamDataOrder('no_such_key', 1)).toBe(false)
  })

  it('takes a key held in a one-element list', () => {
    expect(vkr().buildParamDataOrder(['device_address'], 5)).toBe(
      vkr().buildParamDataOrder('device_address', 5),
    )
    // Only a list with a single key is unwrapped. With two, the call fails instead of using the
    // first.
    expect(vkr().buildParamDataOrder(['device_address', 'x'], 5)).toBe(false)
  })

  // 'minutes' exists only among the live data, at register 17 (0x11), and 'min' only in the
  // configuration. Writes have no code argument and search the configuration table alone.
  it('looks in the live-data table only for code 04', () => {
    expect(vkr().buildReadDataOrder('minutes')).toBe(false)
    expect(frame(vkr().buildReadDataOrder('minutes', '04'))).toBe(withCrc('ff0400110001'))
    expect(vkr().buildReadDataOrder('min', '04')).toBe(false)
    expect(vkr().buildParamDataOrder('minutes', 1)).toBe(false)
  })
})

describe('formatValue and buildSendValue', () => {
  // Floats come back as text rounded to two decimals, so 123.456 reads '123.46'. Bits are padded
  // to at least four digits but never cut: 0010 gives '10000'. Zero bytes are dropped from texts,
  // wherever they stand. VKR swaps the bytes of each register for char10 but not for char20, and
  // LMB swaps neither. An unknown type returns the hex unchanged.
  it.each([
    [vkr, 'u16', '0005', 5],
    [vkr, 'u16', 'ffff', 65535],
    [vkr, 'u32', '0e100000', 3600],
    [lmb, 'u32', '00000e10', 3600],
    [vkr, 'float', '00004020', '2.5'],
    [lmb, 'float', '40200000', '2.5'],
    [lmb, 'float', '42f6e979', '123.46'],
    [vkr, 'bit', '0000', '0000'],
    [vkr, 'bit', '0009', '1001'],
    [vkr, 'bit', '0010', '10000'],
    [vkr, 'bit', '03FF', '1111111111'],
    [vkr, 'char20', '0031003200', '12'],
    [vkr, 'char20', '38393836'.padEnd(40, '0'), '8986'],
    [vkr, 'char10', '62610063000000000000', 'abc'],
    [vkr, 'char10', '61626300000000000000', 'bac'],
    [vkr, 'char10', '00610062006300000000', 'abc'],
    [lmb, 'char10', '00610062006300000000', 'abc'],
    [lmb, 'char10', '62610063000000000000', 'bac'],
    [vkr, 'raw', '0001', '0001'],
    [vkr, 'other', 'abcd', 'abcd'],
  ])('%o reads %s %s as %j', (bind, dataType, hex, value) => {
    expect(bind().formatValue(dataType, hex)).toBe(value)
  })

  // Texts are filled up with zero bytes to the width in the type name. Eleven characters for
  // char10 give all zeros here, not an error; the refusal comes from the frame builder, so this
  // result alone does not tell a text that is too long from an empty one.
  it.each([
    [vkr, 'u16', 5, '0005'],
    [vkr, 'u16', '12', '000c'],
    [vkr, 'u32', 3600, '0e100000'],
    [lmb, 'u32', '3600', '00000e10'],
    [vkr, 'float', 2.5, '00004020'],
    [vkr, 'float', '-1.5', '0000BFC0'],
    [lmb, 'float', 2.5, '40200000'],
    [vkr, 'bit', '0100', '0004'],
    [vkr, 'bit', '1001', '0009'],
    [vkr, 'char10', 'abc', '62610063000000000000'],
    [vkr, 'char10', 'abcdefghijk', '00000000000000000000'],
    [vkr, 'char10', '', '00000000000000000000'],
    [lmb, 'char10', 'abc', '61626300000000000000'],
    [lmb, 'char50', 'ab', '6162'.padEnd(100, '0')],
    [vkr, 'raw', '00ff', '00ff'],
  ])('%o writes %s %j as %s', (bind, dataType, value, hex) => {
    expect(bind().buildSendValue(dataType, value)).toBe(hex)
  })

  // Characters 0x21 to 0x7e only. Zero bytes could not survive a round trip, since reading drops
  // them, and the frame builder refuses tabs and Chinese characters.
  const printable = (max: number) =>
    fc.string({
      unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)),
      maxLength: max,
    })

  // Both word orders have to undo themselves: a swap applied only when writing or only when
  // reading would pass for zero and fail for most other numbers.
  it.each([
    ['VKR', vkr],
    ['LMB', lmb],
  ])('round-trips every value that fits, in the %s word order', (_, bind) => {
    const protocol = bind()
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: 0, max: 0xffffffff }),
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        printable(10),
        fc.integer({ min: 0, max: 0xffff }),
        (u16, u32, hundredths, text, bits) => {
          expect(protocol.formatValue('u16', protocol.buildSendValue('u16', u16))).toBe(u16)
          expect(protocol.formatValue('u32', protocol.buildSendValue('u32', u32))).toBe(u32)
          // Whole hundredths match the two decimals that reading keeps, and 250 gives '2.5'
          // without a trailing zero. Up to 10,000 a 32-bit float is off by less than 0.0005, so
          // rounding restores the exact text.
          const decimal = String(hundredths / 100)
          expect(protocol.formatValue('float', protocol.buildSendValue('float', decimal))).toBe(decimal)
          // the logger keeps the registers as written and sends them back so
          expect(protocol.formatValue('char10', protocol.buildSendValue('char10', text))).toBe(text)
          // Padded to four digits because reading never gives fewer: 5 has to be '0101' on both
          // sides.
          const bitText = bits.toString(2).padStart(4, '0')
          expect(protocol.formatValue('bit', protocol.buildSendValue('bit', bitText))).toBe(bitText)
        },
      ),
    )
  })

  // The general round trip uses char10 because both maps have to agree there; this one covers the
  // 25-register fields of the LMB map.
  it('round-trips long LMB texts', () => {
    fc.assert(
      fc.property(printable(50), (text) => {
        expect(lmb().formatValue('char50', lmb().buildSendValue('char50', text))).toBe(text)
      }),
    )
  })
})

describe('write frames refuse values that do not fit', () => {
  // The limits differ by type. Empty and blank text is listed because JavaScript's Number would
  // turn it into 0 and write that. '1e39' is finite in JavaScript but beyond a 32-bit float. '102'
  // is not binary, and 17 digits exceed one register. A raw value needs exactly four hex digits
  // for its register, so '01' is too short.
  it.each([
    ['device_address', 65536],
    ['device_address', -1],
    ['device_address', 2.5],
    ['device_address', 'abc'],
    ['device_address', ''],
    ['device_address', '  '],
    ['device_save_time1', 2 ** 32],
    ['channel_mn_max_volt1', 'abc'],
    ['channel_mn_max_volt1', ''],
    ['channel_mn_max_volt1', '1e39'],
    ['channel_sensor_type1', '102'],
    ['channel_sensor_type1', ''],
    ['channel_sensor_type1', '1'.repeat(17)],
    ['mqtt_topic', 'abcdefghijk'],
    ['mqtt_topic', '中文'],
    ['mqtt_topic', 'a\tb'],
    ['device_type', '01'],
    ['device_type', 'zzzz'],
  ])('VKR %s = %j gives false', (key, value) => {
    expect(vkr().buildParamDataOrder(key, value)).toBe(false)
  })

  it.each([
    ['mqtt_password', 'a'.repeat(51)],
    ['device_no', 2 ** 32],
  ])('LMB %s = %j gives false', (key, value) => {
    expect(lmb().buildParamDataOrder(key, value)).toBe(false)
  })

  // The outermost values that still pass. '08' is read as decimal 8, and an empty mqtt_topic is a
  // valid write that clears the field, unlike an empty number.
  it.each([
    ['device_address', 0, '0000'],
    ['device_address', 65535, 'ffff'],
    ['device_address', '08', '0008'],
    ['mqtt_topic', 'abcdefghij', '62616463666568676a69'],
    ['mqtt_topic', '', '00000000000000000000'],
    ['channel_sensor_type1', '0000', '0000'],
    ['device_type', '00aB', '00ab'],
  ])('VKR %s = %j is written as %s', (key, value, data) => {
    // Drops 14 digits of header and the 4 CRC digits, which leaves the data alone.
    expect(frame(vkr().buildParamDataOrder(key, value)).slice(14, -4)).toBe(data)
  })

  it('writes a 50-character LMB text whole', () => {
    const text = 'x'.repeat(50)
    expect(frame(lmb().buildParamDataOrder('mqtt_password', text)).slice(14, -4)).toBe('78'.repeat(50))
  })

  it('applies an entry’s formatSend to the data and checks what it gives', () => {
    // `formatSend` receives the encoded hex, not the value the caller passed. Entry b lengthens
    // 0001 to 000100, which no longer fits one register, so the check has to run after the hook.
    const map = customMap([
      { position: 0, len: 1, key: 'a', name: 'A', dataType: 'u16', formatSend: (hex) => hex.toUpperCase() },
      { position: 1, len: 1, key: 'b', name: 'B', dataType: 'u16', formatSend: (hex) => hex + '00' },
    ])
    expect(frame(modbus.register(map).buildParamDataOrder('a', 255))).toBe(withCrc('ff1000000001' + '0200ff'))
    expect(modbus.register(map).buildParamDataOrder('b', 1)).toBe(false)
  })
})

describe('buildManyParamDataOrder', () => {
  // The start register is that of the first key: year is at 183 (b7), and six u16 entries make 12
  // data bytes (0c).
  it('writes consecutive entries from the first key in one frame', () => {
    const date = { year: 2025, month: 8, day: 5, hour: 9, min: 3, second: 7 }
    expect(frame(vkr().buildManyParamDataOrder(date))).toBe(
      withCrc('ff1000b70006' + '0c' + '07e9' + '0008' + '0005' + '0009' + '0003' + '0007'),
    )
  })

  // Four entries take 1 + 1 + 2 + 2 = 6 registers, so the count in the header is not the number of
  // keys. The u32 values keep the VKR word order: 7200 is 0x1c20 and goes out as 1c200000.
  it('counts the registers of every entry and encodes each by its own type', () => {
    const set = { volt_limit1: 1, device_work_mode1: 2, device_save_time1: 3600, device_upload_time1: 7200 }
    expect(frame(vkr().buildManyParamDataOrder(set))).toBe(
      withCrc('ff1000030006' + '0c' + '0001' + '0002' + '0e100000' + '1c200000'),
    )
  })

  it('equals the single-entry frame for a record of one key', () => {
    expect(vkr().buildManyParamDataOrder({ device_address: 5 })).toBe(
      vkr().buildParamDataOrder('device_address', 5),
    )
  })

  // One frame covers one unbroken run of registers, so the record's keys must follow the table
  // entry by entry, in insertion order. A gap would shift later values into the wrong registers.
  // device_no is the last VKR entry, so no second key can follow it. One bad value refuses the
  // whole record.
  it.each([
    ['an empty record', {}],
    ['an absent first key', { nothing: 1 }],
    ['a gap between the keys', { year: 2025, day: 5 }],
    ['keys out of table order', { month: 8, year: 2025 }],
    ['a live-data key', { minutes: 1 }],
    ['more keys than entries follow', { device_no: 1, extra: 2 }],
    ['a value that does not fit', { year: 2025, month: 70000 }],
    ['a text too long for its field', { mqtt_topic: 'abcdefghijk', mqtt_username: 'u' }],
  ])('gives false for %s', (_, record) => {
    expect(vkr().buildManyParamDataOrder(record)).toBe(false)
  })

  it('refuses more registers than one write frame may carry', () => {
    const params = lmb().data.device!.params
    // A value each type accepts, so that size is the only possible reason for a refusal.
    const fitting = (type: string) => (type === 'raw' ? '0000' : type.includes('char') ? '' : 0)
    const record = (entries: typeof params) =>
      Object.fromEntries(entries.map((e) => [e.key, fitting(e.dataType)]))
    // Modbus allows at most 123 registers in one write-multiple request. Whole entries fit up to
    // mqtt_receview_topic, which ends at 102; the next topic of 25 registers would reach 127.
    const within = params.filter((e) => e.position + e.len <= 123)
    const last = within[within.length - 1]
    const count = parseInt(frame(lmb().buildManyParamDataOrder(record(within))).slice(8, 12), 16)
    expect(count).toBe(last.position + last.len)
    expect(count + params[within.length].len).toBeGreaterThan(123)
    // One more entry than the frame accepted above, and the call fails as a whole instead of
    // sending the part that fits.
    expect(lmb().buildManyParamDataOrder(record(params.slice(0, within.length + 1)))).toBe(false)
  })
})

describe('parsing', () => {
  /** A VKR configuration table with known values, laid out register by register. */
  function vkrTable(): { hex: string; values: Record<string, string | number> } {
    const protocol = vkr()
    const values: Record<string, string | number> = {
      device_type: '0001',
      device_address: 5,
      device_save_time1: 3600,
      server_port: 1883,
      mqtt_topic: 'topic',
      channel_sensor_type1: '1000',
      channel_mn_max_volt1: '2.5',
      channel_mn_min_value2: '-12.34',
      sz_sensor_address40: 247,
      year: 2025,
      min: 59,
      device_no: 24010001,
    }
    // Registers start at zero, so an entry without a listed value decodes to its type's zero: 0
    // for numbers, '0000' for bits.
    const registers = Array<string>(191).fill('0000')
    for (const entry of protocol.data.device!.params) {
      if (!(entry.key in values)) continue
      const hex = protocol.buildSendValue(entry.dataType, values[entry.key])
      // An encoded value has four hex digits per register, and each goes to its own slot. The
      // table text thus depends on the positions and not on the order of the entries.
      for (let r = 0; r < entry.len; r++) registers[entry.position + r] = hex.slice(4 * r, 4 * r + 4)
    }
    return { hex: registers.join(''), values }
  }

  it('decodes a whole configuration table, each entry from its own registers', () => {
    const { hex, values } = vkrTable()
    const entries = vkr().parseParamsContext(hex)
    const byKey = Object.fromEntries(entries.map((e) => [e.key, e.value]))
    expect(byKey).toMatchObject(values)
    expect(byKey.volt_limit1).toBe(0)
    expect(byKey.channel_sensor_type2).toBe('0000')
    // device_no fills the last two registers, 189 and 190, so its content is the tail of the text.
    expect(entries.find((e) => e.key === 'device_no')?.content).toBe(hex.slice(4 * 189))
  })

  it('decodes the read-all from the bodies of its four replies', () => {
    const { hex } = vkrTable()
    const protocol = vkr()
    const frames = protocol.buildManyReadDataOrder('device_type', 191) as string[]
    // Counted in hex digits, four per register, and moved on by the count each request asks for.
    let offset = 0
    const bodies = frames.map((f) => {
      const count = parseInt(f.slice(8, 12), 16)
      const body = hex.slice(offset, offset + 4 * count)
      offset += 4 * count
      // A read reply carries its length in bytes, twice the register count: 60 registers give 78
      // hex.
      const reply = withCrc(`ff03${(2 * count).toString(16).padStart(2, '0')}${body}`)
      expect(checkCrc(reply)).toBe(true)
      return protocol.formatMessage(reply).body
    })
    // The bodies join without separators in request order. A lost or swapped reply would shift
    // every entry behind it.
    const entries = protocol.parseParamsContext(bodies.join(''))
    expect(entries.find((e) => e.key === 'device_no')?.value).toBe(24010001)
  })

  // Slices are taken by position, not by a running offset through the list: 'late' comes first but
  // starts at register 2, digit 8 of the text.
  it('gives every entry its own slice even when entries are listed out of register order', () => {
    const map = customMap([
      { position: 2, len: 2, key: 'late', name: 'L', dataType: 'u32' },
      { position: 0, len: 1, key: 'early', name: 'E', dataType: 'u16' },
      { position: 1, len: 1, key: 'middle', name: 'M', dataType: 'raw' },
    ])
    const entries = modbus.register(map).parseParamsContext('0007' + 'abcd' + '00000e10')
    expect(entries.map((e) => [e.key, e.content, e.value])).toEqual([
      ['late', '00000e10', 3600],
      ['early', '0007', 7],
      ['middle', 'abcd', 'abcd'],
    ])
  })

  // The trailing '00' is only half a register. An entry without its full width gets empty content
  // and value instead of a number made from part of it.
  it('leaves the entries beyond the end of a short text empty', () => {
    const entries = vkr().parseParamsContext('0001' + '0005' + '00')
    expect(entries[0]).toMatchObject({ content: '0001', value: '0001' })
    expect(entries[1]).toMatchObject({ content: '0005', value: 5 })
    expect(entries[2]).toMatchObject({ content: '', value: '' })
    expect(entries.at(-1)).toMatchObject({ content: '', value: '' })
  })

  // Entries are reused between parses, so a shorter text has to clear the old values; otherwise
  // stale readings would look current.
  it('overwrites what an earlier parse set', () => {
    const protocol = vkr()
    protocol.parseParamsContext('0001'.repeat(191))
    const entries = protocol.parseParamsContext('0001')
    expect(entries[1]).toMatchObject({ content: '', value: '' })
  })

  it('decodes the live-data table with its formats', () => {
    // The live table has 740 registers. Status 5 is shown as ten binary digits, '0000000101', by
    // the entry's own format, where the plain bit type would give four.
    const registers = Array<string>(740).fill('0000')
    registers[0] = '0e10' // device_no, low word first
    registers[17] = '002a' // minutes
    registers[23] = '0005' // device_work_status
    registers[738] = '0000'
    registers[739] = '4020' // sz_device_40_data6 = 2.5
    const byKey = Object.fromEntries(
      vkr()
        .parseDataContext(registers.join(''))
        .map((e) => [e.key, e.value]),
    )
    expect(byKey).toMatchObject({
      device_no: 3600,
      minutes: 42,
      device_work_status: '0000000101',
      sz_device_40_data6: '2.5',
      iccid: '',
    })
  })

  // The text begins at the first key's register, so the slices count from there and not from
  // register 0.
  it('parseManyContext cuts consecutive slices from the first key through the last', () => {
    const entries = vkr().parseManyContext(
      'year',
      'second',
      '07e9' + '0008' + '0005' + '0009' + '0003' + '0007',
    )
    expect(entries.map((e) => [e.key, e.value])).toEqual([
      ['year', 2025],
      ['month', 8],
      ['day', 5],
      ['hour', 9],
      ['min', 3],
      ['second', 7],
    ])
  })

  // 'year' stands before 'second', so the end is never met and decoding goes on through device_no,
  // the last entry. An unknown first key gives an empty list, not false.
  it('parseManyContext runs to the end of the table when the last key does not follow', () => {
    const entries = vkr().parseManyContext('second', 'year', '0007' + '0e100000')
    expect(entries.map((e) => [e.key, e.value])).toEqual([
      ['second', 7],
      ['device_no', 3600],
    ])
    expect(vkr().parseManyContext('nothing', 'year', '0001')).toEqual([])
  })

  // Returns the value without storing it; content and value of the entry stay empty. The third
  // argument '04' selects the live-data table, as in the read builder.
  it('parseSingleContext decodes one field and leaves the entry alone', () => {
    const protocol = vkr()
    expect(protocol.parseSingleContext('device_save_time1', '0e100000')).toBe(3600)
    expect(protocol.parseSingleContext('4g_strength', '0015', '04')).toBe(21)
    expect(protocol.data.device!.params.find((e) => e.key === 'device_save_time1')).toMatchObject({
      content: '',
      value: '',
    })
  })
})

describe('replies', () => {
  // The third byte is taken as the data length whatever the function code, and `bodyLength` is in
  // hex digits, so 02 gives 4. For the exception reply that byte is the error code, and the CRC
  // ends up in the body. A write reply has part of its register address there. Only read replies
  // split into meaningful parts.
  it.each([
    ['ff03020005' + '5193', { code: '03', bodyLength: 4, body: '0005', crc: '5193' }],
    ['FF0304000100028D7F', { code: '03', bodyLength: 8, body: '00010002', crc: '8D7F' }],
    ['ff8302' + 'c0f1', { code: '83', bodyLength: 4, body: 'c0f1', crc: '' }],
    ['ff10000100017000', { code: '10', bodyLength: 0, body: '', crc: '0100' }],
  ])('formatMessage splits %s', (reply, parts) => {
    expect(modbus.formatMessage(reply)).toEqual(parts)
  })

  it('formatMessage keeps bytes beyond the CRC out of the parts', () => {
    expect(modbus.formatMessage('ff030200055193ffff')).toMatchObject({ body: '0005', crc: '5193' })
  })

  // An exception reply has the top bit of the function code set, so 03 returns as 83 and 10 as 90.
  // Texts too short to hold a function code give false.
  it.each([
    ['ff8302c0f1', true],
    ['ff9004' + 'ffff', true],
    ['ff03020005', false],
    ['ff10000100017000', false],
    ['ff', false],
    ['', false],
  ])('isExceptionReply(%j) is %s', (reply, exception) => {
    expect(isExceptionReply(reply)).toBe(exception)
    expect(vkr().isExceptionReply(reply)).toBe(exception)
  })

  // A CRC-16 detects every single-bit error, so one flipped bit must always be refused. The flip
  // may also hit the two CRC bytes themselves.
  it('checkCrc accepts a reply whose CRC checks and refuses any single changed bit', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 2, maxLength: 125 }), fc.nat(), (bytes, flip) => {
        const reply = withCrc(Buffer.from(bytes).toString('hex'))
        expect(checkCrc(reply)).toBe(true)
        expect(checkCrc(reply.toUpperCase())).toBe(true)
        const changed = bytesOf(reply)
        const bit = flip % (8 * changed.length)
        // `bit >> 3` picks the byte and `bit & 7` the place in it: bit 19 is bit 3 of byte 2.
        changed[bit >> 3] ^= 1 << (bit & 7)
        expect(checkCrc(Buffer.from(changed).toString('hex'))).toBe(false)
      }),
    )
  })

  // Covers an empty text, a text too short to hold data and CRC, a reply that lost its last byte,
  // an odd number of digits, and characters that are not hex. Each gives false and none may throw.
  it.each(['', 'ff03', 'ff0302000551', 'ff03020005519', 'zz03020005 5193'])(
    'checkCrc refuses %j',
    (reply) => {
      expect(checkCrc(reply)).toBe(false)
    },
  )
})
