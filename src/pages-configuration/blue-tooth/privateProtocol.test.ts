import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MAX_DATA_BYTES, TQN_ACTION, checkSum, privateProtocol } from './privateProtocol'
import { tqnDeviceMap } from './tqnDeviceMap'
import { vkrDeviceMap } from './vkrDeviceMap'

const wire = (hex: string) => hex.replace(/\s+/g, '').toLowerCase()
const frame = (value: string | false) => {
  if (value === false) throw new Error('no frame')
  return value.toLowerCase()
}

function bytesOf(hex: string): number[] {
  return Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16))
}

/** A whole frame around the data, its length and sum worked out here. */
function frameOf(code: string, address: number, data = ''): string {
  const body = [
    0xa5,
    data.length / 2 + 12,
    0x00,
    0xff,
    0x00,
    0x01,
    0x00,
    0x00,
    parseInt(code, 16),
    address >> 8,
    address & 0xff,
  ]
  const bytes = [...body, ...bytesOf(data)]
  const sum = bytes.reduce((a, b) => a + b, 0) & 0xff
  return Buffer.from([...bytes, sum]).toString('hex')
}

const tqn = () => privateProtocol.register(tqnDeviceMap)

describe('register', () => {
  it('refuses a missing map and a Modbus map', () => {
    expect(() => privateProtocol.register(undefined)).toThrow('设备映射表不能为空')
    expect(() => privateProtocol.register(vkrDeviceMap)).toThrow('设备映射表与该协议不匹配')
  })

  it('gives a new object bound to fresh tables and leaves the template unbound', () => {
    const a = tqn()
    expect(a.data.device?.prefix).toBe('24-')
    expect(a.data.device?.params).not.toBe(tqn().data.device?.params)
    expect(privateProtocol.data.device).toBeUndefined()
    expect(a).toMatchObject({
      type: 'privateProtocol',
      byteLength: 2,
      code: { update: 'a1', param: 'a2', action: 'a3' },
    })
  })
})

describe('reference frames', () => {
  it.each([
    [
      'read 237 bytes from offset 0',
      () => tqn().buildReadOrder(0, 237),
      'A5 0D 00 FF 00 01 00 00 A2 00 00 ED 41',
    ],
    [
      'read 171 bytes from offset 237',
      () => tqn().buildReadOrder(237, 171),
      'A5 0D 00 FF 00 01 00 00 A2 00 ED AB EC',
    ],
    ['action "05"', () => tqn().buildActionOrder('05'), 'A5 0C 00 FF 00 01 00 00 A3 00 05 59'],
    ['action "12"', () => tqn().buildActionOrder('12'), 'A5 0C 00 FF 00 01 00 00 A3 00 0C 60'],
    [
      'write device_address = 1',
      () => tqn().buildManyParamDataOrder({ device_address: 1 }),
      'A5 0E 00 FF 00 01 00 00 A1 00 05 00 01 5A',
    ],
    [
      'write channel_type_1 = 12',
      () => tqn().buildManyParamDataOrder({ channel_type_1: 12 }),
      'A5 0D 00 FF 00 01 00 00 A1 01 72 0C D2',
    ],
  ])('%s', (_, build, bytes) => {
    expect(frame(build())).toBe(wire(bytes))
    expect(checkSum(frame(build()))).toBe(true)
  })

  it('writes the read length in upper case and everything else in lower case', () => {
    expect(tqn().buildReadOrder(0, 237)).toBe('a50D00ff00010000a20000ed41')
  })

  it('sums modulo 256: the bytes of action "05" before its sum add up to 601', () => {
    const bytes = bytesOf(wire('A5 0C 00 FF 00 01 00 00 A3 00 05'))
    expect(bytes.reduce((a, b) => a + b, 0)).toBe(0x259)
  })

  it.each(Object.entries(TQN_ACTION))(
    'action %s (%s) is a 12-byte frame with the number as its address',
    (_, number) => {
      expect(frame(tqn().buildActionOrder(number))).toBe(frameOf('a3', Number(number)))
    },
  )

  it.each(['', 'abc', '1.5', '-1', '65536'])('refuses the action number %j', (number) => {
    expect(tqn().buildActionOrder(number)).toBe(false)
  })
})

describe('read chunking', () => {
  it.each([
    [0, []],
    [237, [[0, 237]]],
    [
      238,
      [
        [0, 237],
        [237, 1],
      ],
    ],
    [
      408,
      [
        [0, 237],
        [237, 171],
      ],
    ],
    [
      664,
      [
        [0, 237],
        [237, 237],
        [474, 190],
      ],
    ],
  ])('%d bytes from device_type go in the requests %j', (count, requests) => {
    const frames = tqn().buildManyReadDataOrder('device_type', count)
    expect(frames).toEqual(
      requests.map(([at, size]) =>
        expect.stringMatching(new RegExp(`^${frameOf('a2', at, size.toString(16).padStart(2, '0'))}$`, 'i')),
      ),
    )
  })

  it('starts at the entry’s own offset', () => {
    expect((tqn().buildManyReadDataOrder('url', 133) as string[]).map(frame)).toEqual([
      frameOf('a2', 237, '85'),
    ])
  })

  it('fails for an unknown key and a count that is not whole', () => {
    expect(tqn().buildManyReadDataOrder('nothing', 10)).toBe(false)
    expect(tqn().buildManyReadDataOrder('device_type', 1.5)).toBe(false)
  })
})

describe('write frames', () => {
  it.each([
    ['device_no', 24010001, '016e5d11'],
    ['save_time', 3600, '00000e10'],
    ['server_port', 1883, '075b'],
    ['send_method', 1, '01'],
    ['mqtt_username', 'abc', '616263'.padEnd(60, '0')],
    ['mqtt_username', '', '0'.repeat(60)],
    ['mqtt_username', 'u'.repeat(30), '75'.repeat(30)],
    ['mqtt_sub_topoc', 't'.repeat(50), '74'.repeat(50)],
    ['url', 'h'.repeat(99), '68'.repeat(99)],
  ])('%s = %j writes %s', (key, value, data) => {
    const entry = tqn().data.device!.params.find((e) => e.key === key)!
    expect(frame(tqn().buildManyParamDataOrder({ [key]: value }))).toBe(frameOf('a1', entry.position, data))
  })

  it('a 30-character text gives the length byte 2A', () => {
    expect(frame(tqn().buildManyParamDataOrder({ mqtt_password: 'p'.repeat(30) })).slice(2, 4)).toBe('2a')
  })

  it.each([
    ['device_address', 65536],
    ['device_address', -1],
    ['channel_type_1', 256],
    ['channel_type_1', 1.5],
    ['channel_type_1', ''],
    ['device_no', 2 ** 32],
    ['device_no', 'abc'],
    ['mqtt_username', 'u'.repeat(31)],
    ['mqtt_username', '中'],
    ['imei', '1'.repeat(16)],
  ])('%s = %j gives false', (key, value) => {
    expect(tqn().buildManyParamDataOrder({ [key]: value })).toBe(false)
  })

  it('writes consecutive entries in one frame', () => {
    const record = { server_ip1: 192, server_ip2: 168, server_ip3: 1, server_ip4: 20, server_port: 1883 }
    expect(frame(tqn().buildManyParamDataOrder(record))).toBe(frameOf('a1', 65, 'c0a80114075b'))
  })

  it('lets a text that stops short of its entry stand last only', () => {
    expect(frame(tqn().buildManyParamDataOrder({ server_port: 1883, mqtt_username: 'abc' }))).toBe(
      frameOf('a1', 69, '075b' + '616263'.padEnd(60, '0')),
    )
    expect(tqn().buildManyParamDataOrder({ mqtt_username: 'abc', mqtt_password: 'def' })).toBe(false)
  })

  it.each([
    ['an empty record', {}],
    ['an absent first key', { nothing: 1 }],
    ['a gap between the keys', { server_ip1: 1, server_ip3: 3 }],
    ['keys out of table order', { server_ip2: 2, server_ip1: 1 }],
    ['more keys than entries follow', { channel_data_32_temp: '00000000', extra: 1 }],
  ])('gives false for %s', (_, record) => {
    expect(tqn().buildManyParamDataOrder(record)).toBe(false)
  })

  it(`refuses more than ${MAX_DATA_BYTES} data bytes, the most one length byte allows`, () => {
    const params = tqn().data.device!.params
    const from = params.findIndex((e) => e.key === 'channel_type_1')
    const record = (count: number) =>
      Object.fromEntries(
        params.slice(from, from + count).map((e) => [e.key, e.dataType === 'float' ? '00000000' : 0]),
      )
    // 32 channel types and 6 sample-time bytes, then 4-byte readings: 38 + 4 * 51 = 242 bytes
    expect(frame(tqn().buildManyParamDataOrder(record(38 + 51))).slice(2, 4)).toBe((242 + 12).toString(16))
    expect(tqn().buildManyParamDataOrder(record(38 + 52))).toBe(false)
  })
})

describe('decoding', () => {
  it.each([
    ['uint8_t', 'ff', 255],
    ['uint16_t', '0bb8', 3000],
    ['uint32_t', 'ffffffff', 4294967295],
    ['float', '447A0000', '1000'],
    ['float', '42F6E979', '123.456'],
    ['float', '00000000', '0'],
    ['char15', '00' + '3836' + '0000' + '313233' + '00'.repeat(8), '86123'],
    ['char30', '', ''],
    ['other', 'abcd', 'abcd'],
  ])('formatValue(%s, %s) gives %j', (dataType, hex, value) => {
    expect(privateProtocol.formatValue(dataType, hex)).toBe(value)
  })

  it.each([
    ['uint8_t', 7, '07'],
    ['uint16_t', 1, '0001'],
    ['uint32_t', 3600, '00000e10'],
    ['char30', 'abc', '616263'.padEnd(60, '0')],
    ['float', '447a0000', '447a0000'],
  ])('buildSendValue(%s, %j) gives %s', (dataType, value, hex) => {
    expect(privateProtocol.buildSendValue(dataType, value)).toBe(hex)
  })

  it('round-trips every value that fits', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xff }),
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: 0, max: 0xffffffff }),
        fc.string({
          unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)),
          maxLength: 30,
        }),
        (u8, u16, u32, text) => {
          const p = privateProtocol
          expect(p.formatValue('uint8_t', p.buildSendValue('uint8_t', u8))).toBe(u8)
          expect(p.formatValue('uint16_t', p.buildSendValue('uint16_t', u16))).toBe(u16)
          expect(p.formatValue('uint32_t', p.buildSendValue('uint32_t', u32))).toBe(u32)
          expect(p.formatValue('char30', p.buildSendValue('char30', text))).toBe(text)
        },
      ),
    )
  })

  /** The 408 bytes of the main page's read, with a few known values. */
  function readBody(): string {
    const bytes = new Uint8Array(408)
    const put = (offset: number, hex: string) => bytes.set(bytesOf(hex), offset)
    put(0, '18') // device_type
    put(1, '016e5d11') // device_no 24010001
    put(5, '0001') // device_address
    put(7, '190805090307') // 25-08-05 09:03:07
    put(13, '00000e10') // save_time
    put(26, '0bb8') // lat
    put(71, Buffer.from('user').toString('hex'))
    put(237, Buffer.from('http://x/y').toString('hex'))
    put(370, '0c') // channel_type_1
    put(371, '01') // channel_type_2
    put(401, '14') // channel_type_32
    put(402, '19') // current_year
    put(403, 'ffffffffff') // current_month .. current_second, beyond the last key
    return Buffer.from(bytes).toString('hex')
  }

  it('parseManyContext decodes device_type to current_year from the joined bodies of the 408-byte read', () => {
    const protocol = tqn()
    const body = readBody()
    const replies = [frameOf('a2', 0, body.slice(0, 474)), frameOf('a2', 237, body.slice(474))]
    replies.forEach((reply) => expect(checkSum(reply)).toBe(true))
    const joined = replies.map((reply) => protocol.formatMessage(reply).body).join('')
    const entries = protocol.parseManyContext('device_type', 'current_year', joined)
    expect(entries).toHaveLength(66)
    expect(entries.reduce((bytes, e) => bytes + e.len, 0)).toBe(403)
    const byKey = Object.fromEntries(entries.map((e) => [e.key, e.value]))
    expect(byKey).toMatchObject({
      device_type: '24',
      device_no: 24010001,
      device_address: 1,
      year: 25,
      month: 8,
      second: 7,
      save_time: 3600,
      lat: 30,
      mqtt_username: 'user',
      url: 'http://x/y',
      md5: '',
      channel_type_1: '12',
      channel_type_2: '01',
      channel_type_3: '00',
      channel_type_32: '20',
      current_year: 25,
    })
    expect(byKey).not.toHaveProperty('current_month')
    expect(entries[0].content).toBe('18')
  })

  it('parseManyContext collects to the end when the last key never comes', () => {
    const entries = tqn().parseManyContext('channel_data_32_hz', 'nothing', '447a0000' + '42f6e979')
    expect(entries.map((e) => [e.key, e.value])).toEqual([
      ['channel_data_32_hz', '1000'],
      ['channel_data_32_temp', '123.456'],
    ])
  })

  it('leaves the entries that a short body does not cover empty', () => {
    const entries = tqn().parseManyContext('device_type', 'save_time', '18' + '016e5d11' + '00')
    expect(entries.map((e) => [e.key, e.content, e.value])).toEqual([
      ['device_type', '18', '24'],
      ['device_no', '016e5d11', 24010001],
      ['device_address', '', ''],
      ...['year', 'month', 'day', 'hour', 'min', 'second', 'save_time'].map((key) => [key, '', '']),
    ])
  })

  it('parseSingleContext gives one formatted value and leaves the entry alone', () => {
    const protocol = tqn()
    expect(protocol.parseSingleContext('lat', '0bb8')).toBe(30)
    expect(protocol.parseSingleContext('nothing', '00')).toBe(false)
    expect(protocol.data.device!.params.find((e) => e.key === 'lat')).toMatchObject({
      content: '',
      value: '',
    })
  })
})

describe('replies', () => {
  it('formatMessage splits a read reply and an acknowledgement', () => {
    const reply = frameOf('a2', 0, '0102030405')
    expect(privateProtocol.formatMessage(reply)).toEqual({
      code: 'a2',
      contextLength: 34,
      bodyLength: 10,
      body: '0102030405',
    })
    expect(privateProtocol.formatMessage(frameOf('a1', 5))).toEqual({
      code: 'a1',
      contextLength: 24,
      bodyLength: 0,
      body: '',
    })
  })

  it('formatMessage gives an empty body for a frame cut short', () => {
    expect(privateProtocol.formatMessage('a508')).toMatchObject({
      contextLength: 16,
      bodyLength: -8,
      body: '',
    })
    expect(privateProtocol.formatMessage('')).toMatchObject({ body: '' })
  })

  it('the reply to a 237-byte read is 249 bytes long', () => {
    const reply = frameOf('a2', 0, '00'.repeat(237))
    expect(reply.slice(2, 4)).toBe('f9')
    expect(privateProtocol.formatMessage(reply).body).toHaveLength(474)
  })

  it('checkSum refuses any changed byte of the frame', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 237 }),
        fc.nat(),
        fc.integer({ min: 1, max: 255 }),
        (data, at, delta) => {
          const reply = frameOf('a2', 0, Buffer.from(data).toString('hex'))
          expect(checkSum(reply)).toBe(true)
          expect(checkSum(reply.toUpperCase())).toBe(true)
          const bytes = bytesOf(reply)
          const i = at % bytes.length
          bytes[i] = (bytes[i] + delta) & 0xff
          expect(checkSum(Buffer.from(bytes).toString('hex'))).toBe(false)
        },
      ),
    )
  })

  it.each(['', 'a5', 'a50', 'zz0c'])('checkSum refuses %j', (reply) => {
    expect(checkSum(reply)).toBe(false)
    expect(tqn().checkSum(reply)).toBe(false)
  })
})
