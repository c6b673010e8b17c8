import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import {
  rgpProtocol,
  readResponse,
  responseText,
  isReplyCrcValid,
  sensorTypeText,
  type RgpLimits,
} from './rgpProtocol'

// Bit-by-bit CRC-16/MODBUS (reflected polynomial A001, start FFFF), kept apart from the table-driven one.
function modbusCrc(bytes: number[]): number {
  let crc = 0xffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

function bytesOf(hex: string): number[] {
  const clean = hex.replace(/\s+/g, '')
  return Array.from({ length: clean.length / 2 }, (_, i) => parseInt(clean.slice(2 * i, 2 * i + 2), 16))
}

function hexOf(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The frame with its CRC appended high byte first, as the analyser expects. */
function withCrc(hex: string): string {
  const bytes = bytesOf(hex)
  const crc = modbusCrc(bytes)
  return hexOf([...bytes, crc >>> 8, crc & 0xff])
}

/** Literal bytes as written in the tables ("A5 06 ..."), lowercased and without blanks. */
function literal(bytes: string): string {
  return bytes.replace(/\s+/g, '').toLowerCase()
}

function single(value: number): string {
  const view = new DataView(new ArrayBuffer(4))
  view.setFloat32(0, value)
  return view.getUint32(0).toString(16).padStart(8, '0')
}

const EMPTY = 'FF 00 00 00 00 00'
const limits: RgpLimits = {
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

const p = rgpProtocol.register()

describe('command frames', () => {
  const cases: { frame: string; build: () => string; bytes: string }[] = [
    { frame: 'getId', build: () => p.getId(), bytes: 'A5 06 06 00 49 C1' },
    { frame: 'reset', build: () => p.reset(), bytes: 'A5 06 04 00 29 C0' },
    { frame: 'startProject', build: () => p.startProject(), bytes: 'A5 06 12 00 49 CE' },
    { frame: 'endProject', build: () => p.endProject(), bytes: 'A5 06 11 00 B9 CE' },
    { frame: 'pauseWarn', build: () => p.pauseWarn(), bytes: 'A5 06 13 00 D9 CF' },
    { frame: 'getData of point 1', build: () => p.getData(1), bytes: 'A5 06 0C 01 29 06' },
    { frame: 'setUploadTime of 60 s', build: () => p.setUploadTime(60), bytes: 'A5 09 02 42 70 00 00 F0 82' },
    {
      frame: 'setPoint of point 1 with a settlement sensor',
      build: () => p.setPoint(1, { cj: '07-250101001', qj: '', hz: '', sp: '', zd: '' }),
      bytes: `A5 25 05 05 01 07 00 03 D0 F5 01 ${EMPTY} ${EMPTY} ${EMPTY} ${EMPTY} 6A 01`,
    },
    {
      frame: 'setLimit',
      build: () => p.setLimit(limits),
      bytes:
        'A5 3E 0B A1 41 00 00 00 3F 80 00 00 3F 80 00 00 3F 80 00 00 41 B0 00 00 41 00 00 00 40 A0 00 00 ' +
        '40 A0 00 00 40 A0 00 00 41 00 00 00 41 00 00 00 41 00 00 00 41 20 00 00 3E 4C CC CD F3 DE',
    },
  ]

  it.each(cases)('$frame gives its bytes', ({ build, bytes }) => {
    expect(build().toLowerCase()).toBe(literal(bytes))
  })

  it.each(cases)('$frame ends with the CRC of the bytes before it, high byte first', ({ build, bytes }) => {
    const frame = build().toLowerCase()
    expect(frame).toBe(withCrc(frame.slice(0, -4)))
    expect(literal(bytes)).toBe(withCrc(literal(bytes).slice(0, -4)))
  })

  it.each(cases)('$frame carries its own length in byte 1', ({ build }) => {
    const frame = build()
    expect(parseInt(frame.slice(2, 4), 16)).toBe(frame.length / 2)
  })

  it('writes the frame in lowercase but for the two CRC bytes', () => {
    const frame = p.getData(12)
    expect(frame.slice(0, -4)).toBe(frame.slice(0, -4).toLowerCase())
    expect(frame.slice(-4)).toBe(frame.slice(-4).toUpperCase())
    expect(frame.slice(0, -4)).toBe('a5060c0c')
  })

  it.each([
    { interval: 86400, data: '47 A8 C0 00' },
    { interval: '86400', data: '47 A8 C0 00' },
    { interval: 30, data: '41 F0 00 00' },
    { interval: '0.1', data: '3D CC CC CC' },
  ])('encodes the upload interval $interval whole as $data', ({ interval, data }) => {
    expect(p.setUploadTime(interval).toLowerCase()).toBe(withCrc(`a50902${literal(data)}`))
  })

  it.each(['', 'abc', ' '])('refuses the upload interval %j', (interval) => {
    expect(() => p.setUploadTime(interval)).toThrow('字段参数错误')
  })

  it.each([
    { limit: 0, hex: '00000000' },
    { limit: -1, hex: 'bf800000' },
    { limit: '22', hex: '41b00000' },
    { limit: 0.1, hex: '3dcccccd' },
  ])('sends the threshold $limit as $hex', ({ limit, hex }) => {
    const frame = p.setLimit({ ...limits, cj: limit }).toLowerCase()
    expect(frame.slice(8, 16)).toBe(hex)
    expect(frame).toBe(withCrc(frame.slice(0, -4)))
  })

  it('sends the fixed values 5, 5, 5 and 10 in their places', () => {
    const values = p.setLimit({ ...limits, sp: 1, zd_x: 2, zd_y: 3, zd_z: 4, zd_limit: 6 }).slice(8, -4)
    const singles = Array.from({ length: 14 }, (_, i) => values.slice(8 * i, 8 * i + 8))
    expect(singles.slice(5)).toEqual([1, 5, 5, 5, 2, 3, 4, 10, 6].map(single))
  })

  it.each([
    { what: 'nine thresholds', record: () => ({ ...limits, zd_limit: undefined, extra: undefined }) },
    { what: 'nine keys', record: () => Object.fromEntries(Object.entries(limits).slice(1)) },
    { what: 'eleven keys', record: () => ({ ...limits, more: 1 }) },
    {
      what: 'a misnamed key',
      record: () => ({ ...Object.fromEntries(Object.entries(limits).slice(1)), cj_x: 8 }),
    },
    { what: 'a threshold that is no number', record: () => ({ ...limits, hz: 'abc' }) },
    { what: 'an empty threshold', record: () => ({ ...limits, hz: '' }) },
    { what: 'an infinite threshold', record: () => ({ ...limits, hz: Infinity }) },
  ])('refuses a limits record with $what', ({ record }) => {
    expect(() => p.setLimit(record())).toThrow('字段参数错误')
  })

  it('sends five empty slots when no sensor is bound', () => {
    const frame = p.setPoint(3, {}).toLowerCase()
    expect(frame).toBe(withCrc(`a5250505 03 ${EMPTY.repeat(5)}`.replace(/\s+/g, '').toLowerCase()))
    expect(frame.slice(2, 4)).toBe('25')
  })

  it('keeps every sensor in its slot, in the order cj, qj, hz, sp, zd', () => {
    const frame = p.setPoint(2, {
      zd: '11-000001001',
      cj: '07-250101002',
      sp: '10-999999255',
      qj: null,
      hz: '09-000000000',
    })
    expect(frame.slice(6, -4)).toBe(
      literal(
        '05 02  07 00 03 D0 F5 02  FF 00 00 00 00 00  09 00 00 00 00 00  0A 00 0F 42 3F FF  0B 00 00 00 01 01',
      ),
    )
  })

  it.each([0, 256, 1.5, -1, '1a', ''])('refuses the point index %j', (index) => {
    expect(() => p.getData(index)).toThrow('字段参数错误')
    expect(() => p.setPoint(index, {})).toThrow('字段参数错误')
  })

  it('accepts the point index as text', () => {
    expect(p.getData('255')).toBe(p.getData(255))
  })

  it('refuses a sensor number that cannot be coded instead of sending a wrong slot', () => {
    expect(() => p.setPoint(1, { cj: '7-250101001' })).toThrow('传感器编号格式错误')
  })
})

describe('buildOrder', () => {
  it('defaults the data to none', () => {
    expect(p.buildOrder('04').toLowerCase()).toBe(withCrc('a50504'))
  })

  it('frames any command and data with their length and CRC', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 250 }), (command, data) => {
        const cmd = command.toString(16).padStart(2, '0')
        const body = hexOf([...data])
        const expected = withCrc(`a5${(data.length + 5).toString(16).padStart(2, '0')}${cmd}${body}`)
        expect(p.buildOrder(cmd.toUpperCase(), body.toUpperCase()).toLowerCase()).toBe(expected)
      }),
    )
  })

  it.each([
    { what: 'a half byte of data', command: '05', data: '0' },
    { what: 'data that is not hex', command: '05', data: 'zz' },
    { what: 'a frame longer than its length byte can say', command: '05', data: '00'.repeat(251) },
    { what: 'a command of three digits', command: '105', data: '' },
  ])('refuses $what', ({ command, data }) => {
    expect(() => p.buildOrder(command, data)).toThrow('字段参数错误')
  })
})

describe('formatDeviceCode', () => {
  it.each([
    { number: '07-250101001', code: { type: '07', time: '0003d0f5', number: '01' } },
    { number: '11-991231255', code: { type: '0b', time: '000f1fff', number: 'ff' } },
    { number: ' 08_000001 7', code: null },
    { number: '08_0000017', code: { type: '08', time: '00000001', number: '07' } },
  ])('codes $number', ({ number, code }) => {
    if (code) expect(p.formatDeviceCode(number)).toEqual(code)
    else expect(() => p.formatDeviceCode(number)).toThrow('传感器编号格式错误')
  })

  it.each(['', '7-250101001', '07-250101', '07-2501010011', '07-250101256', '0725010100', 'ab-250101001'])(
    'refuses %j',
    (number) => {
      expect(() => p.formatDeviceCode(number)).toThrow('传感器编号格式错误')
    },
  )
})

describe('reply bodies', () => {
  it.each([
    { body: '19 00 00 30 39 07', id: '25-12345007' },
    { body: '01 00 00 00 05 07', id: '1-5007' },
    { body: 'FF FF FF FF FF FF', id: '255-4294967295255' },
    { body: '07 00 00 00 00 00 99', id: '7-0000' },
    { body: '19 00 00 30 39', id: '' },
    { body: '', id: '' },
  ])('parseId of $body gives $id', ({ body, id }) => {
    expect(p.parseId(literal(body))).toBe(id)
  })

  it.each([
    { body: '00', result: { failure: 0, sensor: [] } },
    {
      body: '02 01 1A 03 1B',
      result: {
        failure: 2,
        sensor: [
          { point_code: 1, sensor_type: 26 },
          { point_code: 3, sensor_type: 27 },
        ],
      },
    },
    { body: '03 05 04 06', result: { failure: 3, sensor: [{ point_code: 5, sensor_type: 4 }] } },
    { body: '', result: { failure: 0, sensor: [] } },
  ])('parseSetRes of $body', ({ body, result }) => {
    expect(p.parseSetRes(literal(body))).toEqual(result)
  })

  it.each([
    [26, '沉降'],
    [27, '倾角'],
    [28, '荷重'],
    [29, '位移'],
    [4, '振动'],
    [30, '未知错误'],
  ])('names sensor type %i %s', (type, text) => {
    expect(sensorTypeText(type)).toBe(text)
  })

  const readings = {
    cj: single(12.5),
    qj: [single(0.1), single(-1.25), single(123.456)],
    hz: single(1000),
    sp: '00000000',
    zd: [single(0.2), single(50), single(-0.5), single(3), single(1e-7), single(7.0625)],
  }
  const dataBody =
    '03 04' +
    `00 01 02 ${readings.cj}` +
    `ff 04 05 ${readings.qj.join('')}` +
    `1a 00 06 ${readings.hz}` +
    `FF 07 08 ${readings.sp}` +
    `01 09 0a ${readings.zd.join('')}`

  it('parseData reads every field of a 65-byte body', () => {
    expect(literal(dataBody)).toHaveLength(130)
    expect(p.parseData(literal(dataBody))).toEqual({
      point_code: 3,
      sensor_num: 4,
      cj_sensor_type: true,
      cj_sensor_status: 1,
      cj_valid_data_num: 2,
      cj_data: '12.5',
      qj_sensor_type: false,
      qj_sensor_status: 4,
      qj_valid_data_num: 5,
      qj_data_x: '0.1',
      qj_data_y: '-1.25',
      qj_data_z: '123.456',
      hz_sensor_type: true,
      hz_sensor_status: 0,
      hz_valid_data_num: 6,
      hz_data: '1000',
      sp_sensor_type: false,
      sp_sensor_status: 7,
      sp_valid_data_num: 8,
      sp_data: '0',
      zd_sensor_type: true,
      zd_sensor_status: 9,
      zd_valid_data_num: 10,
      zx_speed_x: '0.2',
      zx_hz_x: '50',
      zx_speed_y: '-0.5',
      zx_hz_y: '3',
      zx_speed_z: '0',
      zx_hz_z: '7.063',
    })
  })

  it('parseData marks only FF as an absent sensor', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), (byte) => {
        const body = hexOf([1, 1, byte]) + '00'.repeat(62)
        expect(p.parseData(body).cj_sensor_type).toBe(byte !== 0xff)
      }),
    )
  })

  it('parseData of a short body leaves the missing fields empty', () => {
    const data = p.parseData(literal('03 04 00 01 02 41 48'))
    expect(data).toMatchObject({ point_code: 3, cj_sensor_status: 1, cj_data: '', qj_sensor_type: false })
    expect(data.qj_sensor_status).toBeNull()
    expect(data.zx_hz_z).toBe('')
  })

  it.each([
    ['float', '00000000', '0'],
    ['float', '42F6E979', '123.456'],
    ['float', '3dcccccc', '0.1'],
    ['raw', '0a0b', '0a0b'],
  ])('formatValue %s of %s gives %s', (type, hex, value) => {
    expect(p.formatValue(type, hex)).toBe(value)
  })

  it.each([
    ['float', 60, '42700000'],
    ['float', '86400', '47a8c000'],
    ['raw', 'ab', 'ab'],
  ])('buildSendValue %s of %j gives %s', (type, value, hex) => {
    expect(p.buildSendValue(type, value)).toBe(hex)
  })
})

describe('replies', () => {
  const idReply = withCrc('a5 0c 06 01 19 00 00 30 39 07'.replace(/\s+/g, ''))

  it('formatMessage splits a reply into command, response code, lengths and body', () => {
    expect(p.formatMessage(idReply)).toEqual({
      code: '06',
      responseCode: '01',
      contextLength: 24,
      bodyLength: 12,
      body: '190000303907',
    })
    expect(p.parseId(p.formatMessage(idReply).body)).toBe('25-12345007')
  })

  it('formatMessage gives an empty body for a reply without one', () => {
    const reply = withCrc('a5060e0e')
    expect(p.formatMessage(reply.toUpperCase())).toEqual({
      code: '0e',
      responseCode: '0e',
      contextLength: 12,
      bodyLength: 0,
      body: '',
    })
  })

  it('formatMessage takes the setLimit report from its reply', () => {
    const reply = withCrc('a50b0b010201 1a031b'.replace(/\s+/g, ''))
    expect(p.parseSetRes(p.formatMessage(reply).body)).toEqual({
      failure: 2,
      sensor: [
        { point_code: 1, sensor_type: 26 },
        { point_code: 3, sensor_type: 27 },
      ],
    })
  })

  it.each([
    { code: '02', text: '长度错误' },
    { code: '03', text: '传感器ID地址异常' },
    { code: '04', text: 'lora通信超时' },
    { code: '05', text: '帧类型未定义' },
    { code: '06', text: '删除测点失败' },
    { code: '07', text: '蓝牙连接失败' },
    { code: '08', text: '设备类型异常' },
    { code: '09', text: 'lora通信帧帧头及帧长错误' },
    { code: '0a', text: 'lora通信帧校验错误' },
    { code: '0A', text: 'lora通信帧校验错误' },
    { code: '0B', text: 'FLASH存储异常' },
    { code: '0c', text: '测点值错误' },
    { code: '0d', text: 'CRC校验错误' },
    { code: '0e', text: '忙碌中' },
    { code: '0F', text: '分析仪未配置' },
    { code: '10', text: '未知错误' },
    { code: 'ff', text: '未知错误' },
    { code: '00', text: '未知错误' },
  ])('response code $code reads as $text', ({ code, text }) => {
    expect(responseText(code)).toBe(text)
    const reply = withCrc(`a50606${code.toLowerCase()}`)
    expect(readResponse(code === code.toUpperCase() ? reply.toUpperCase() : reply)).toEqual({
      responseCode: code.toLowerCase(),
      success: false,
      text,
    })
  })

  it('response code 01 is success without text', () => {
    expect(readResponse(idReply)).toEqual({ responseCode: '01', success: true, text: '' })
    expect(responseText('01')).toBe('')
  })

  it.each(['', 'a5', 'a50606', 'a5060601'])(
    'a reply of 4 bytes or less (%j) has no response code',
    (reply) => {
      expect(readResponse(reply)).toEqual({ responseCode: undefined, success: false, text: '未知错误' })
    },
  )

  it.each([undefined, null, '', 'x', '123'])('a missing or unreadable code %j reads as 未知错误', (code) => {
    expect(responseText(code)).toBe('未知错误')
  })

  it('isReplyCrcValid accepts an intact reply, in either case and with bytes after it', () => {
    expect(isReplyCrcValid(idReply)).toBe(true)
    expect(isReplyCrcValid(idReply.toUpperCase())).toBe(true)
    expect(isReplyCrcValid(idReply + 'a5')).toBe(true)
  })

  it('isReplyCrcValid refuses a reply with any one byte changed', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: idReply.length / 2 - 1 }),
        fc.integer({ min: 1, max: 255 }),
        (index, flip) => {
          const bytes = bytesOf(idReply)
          bytes[index] ^= flip
          expect(isReplyCrcValid(hexOf(bytes))).toBe(false)
        },
      ),
    )
  })

  it.each([
    { what: 'a reply cut short', reply: idReply.slice(0, -2) },
    { what: 'a length byte below a frame', reply: withCrc('a504') },
    { what: 'no length byte', reply: 'a5' },
    { what: 'text that is not hex', reply: idReply.slice(0, 10) + 'zz' + idReply.slice(12) },
    { what: 'CRC low byte first', reply: idReply.slice(0, -4) + idReply.slice(-2) + idReply.slice(-4, -2) },
  ])('isReplyCrcValid refuses $what', ({ reply }) => {
    expect(isReplyCrcValid(reply)).toBe(false)
  })

  it('every frame the object builds passes its own CRC check', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 255 }),
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        (i, v) => {
          for (const frame of [p.getData(i), p.setLimit({ ...limits, hz: v }), p.setPoint(i, {})]) {
            expect(isReplyCrcValid(frame)).toBe(true)
          }
        },
      ),
    )
  })
})

describe('the protocol object', () => {
  it('holds its type, an empty device, two digits a byte and no codes', () => {
    expect(rgpProtocol).toMatchObject({ type: 'rgpProtocol', data: { device: {} }, byteLength: 2, code: {} })
  })

  it('register gives a new object inheriting the operations, with data of its own', () => {
    const a = rgpProtocol.register()
    const b = a.register()
    expect(a).not.toBe(rgpProtocol)
    expect(Object.getPrototypeOf(a)).toBe(rgpProtocol)
    expect(a.data).not.toBe(rgpProtocol.data)
    expect(b.data).not.toBe(a.data)
    expect(a.getId()).toBe(rgpProtocol.getId())
    expect(a.type).toBe('rgpProtocol')
  })

  it('keeps no state between calls', () => {
    const first = p.setPoint(1, { cj: '07-250101001' })
    p.setLimit(limits)
    p.parseData('00'.repeat(65))
    expect(p.setPoint(1, { cj: '07-250101001' })).toBe(first)
  })
})
