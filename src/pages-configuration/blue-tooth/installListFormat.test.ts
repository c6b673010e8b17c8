/*
 * Pins down what three converters make of a checklist's sensor records: either parameter keys with
 * values for one logger family, or a check result with the problem texts. The catalogue they take
 * type codes from is replaced by getters over a shared state, refilled before each test, so a test
 * can swap the tables between two calls. Small builders give a sound record, and the cases spoil
 * fields of it or combine several. The last block draws random records and passes what comes back
 * through the frame builders of the device maps, which ties the converters to the registers they
 * write.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import fc from 'fast-check'
import {
  installListFormatVKR,
  installListFormatLMB,
  installListFormatTQN,
  isFormatCheckResult,
  type InventorySensor,
  type InstallListResult,
} from './installListFormat'
import { modbus } from './modbus'
import { vkrDeviceMap } from './vkrDeviceMap'
import { lmbDeviceMap } from './lmbDeviceMap'
import { privateProtocol } from './privateProtocol'
import { tqnDeviceMap } from './tqnDeviceMap'
import { DEFAULT_BT_MN_SNS, DEFAULT_BT_ZX_SNS } from '@/common/constants/checklistDefaults'

// Small fixture tables stand in for the live catalogue; `catalogueState` plays a refresh.
const catalogueState = vi.hoisted(() => ({
  zx: [] as unknown[],
  mn: [] as unknown[],
}))

// Vitest moves this call above the imports, and vi.hoisted moves the state up with it, so the
// state exists before the converters load.
vi.mock('@/common/constants/checklist', () => ({
  catalogue: {
    // A getter reads the state at each access, so a table assigned during a test is seen at the
    // next read; a plain property would keep the first array.
    get BT_ZX_SNS() {
      return catalogueState.zx
    },
    get BT_MN_SNS() {
      return catalogueState.mn
    },
  },
}))

/**
 * Logger ids as they stand in at_id, both on a sensor record and in the entries of a catalogue
 * row.
 */
const VKR = 1
const LMB = 16
const TQN = 14

/**
 * The six codes all differ, so a lookup that takes the wrong row or the wrong logger shows in the
 * result. They are text here, while the converted parameters are numbers.
 */
const ZX_ROWS = [
  {
    st_id: 36,
    st_name: '振弦式钢筋计',
    all_bt_zx_type: [
      { at_id: VKR, bt_zx_type: '2' },
      { at_id: LMB, bt_zx_type: '11' },
      { at_id: TQN, bt_zx_type: '12' },
    ],
  },
  {
    st_id: 37,
    st_name: '振弦式应变计',
    all_bt_zx_type: [
      { at_id: VKR, bt_zx_type: '0' },
      { at_id: LMB, bt_zx_type: '1' },
      { at_id: TQN, bt_zx_type: '10' },
    ],
  },
]
/**
 * There is no entry for TQN, which the test of a missing logger entry relies on.
 */
const MN_ROWS = [
  {
    st_id: 50,
    st_name: '模拟量传感器',
    all_bt_mn_type: [
      { at_id: VKR, bt_mn_type: '3' },
      { at_id: LMB, bt_mn_type: '10' },
    ],
  },
]

beforeEach(() => {
  // The tests assign new arrays and leave these as they are, so putting the references back
  // restores the fixtures.
  catalogueState.zx = ZX_ROWS
  catalogueState.mn = MN_ROWS
})

type Kind = 'SZ' | 'ZX' | 'KG' | 'MN'

/**
 * SZ records are the digital ones and need a code other than 0 and an address. For ZX, KG and MN a
 * code of 0 and the address '0' pass the checks. The KG id 60 has no catalogue row.
 */
const KIND_DEFAULTS: Record<Kind, Partial<InventorySensor>> = {
  SZ: { st_id: 10, st_name: '数字倾角计', device_type_code: 30, acq_addr: 1 },
  ZX: { st_id: 36, st_name: '振弦式钢筋计', device_type_code: 0, acq_addr: '0' },
  KG: { st_id: 60, st_name: '开关量传感器', device_type_code: 0, acq_addr: '0' },
  MN: { st_id: 50, st_name: '模拟量传感器', device_type_code: 0, acq_addr: '0' },
}

/**
 * Builds a record that passes the common checks. The fields are spread last and override anything,
 * even with undefined, which is how the absent slot is made. Slot 1 and channel 1 are the default,
 * so a list of several sensors needs its own channels or addresses where a family forbids repeats.
 */
function sensor(kind: Kind, atId: number, fields: Partial<InventorySensor> = {}): InventorySensor {
  return {
    device_category: 'sns',
    data_type: kind,
    acq_solt: 1,
    acq_channel: 1,
    at_id: atId,
    ...KIND_DEFAULTS[kind],
    ...fields,
  }
}

const vkr = (kind: Kind, fields: Partial<InventorySensor> = {}) => sensor(kind, VKR, fields)
const lmb = (kind: Kind, fields: Partial<InventorySensor> = {}) => sensor(kind, LMB, fields)
/**
 * Fixed to ZX, since a TQN list with another kind in it is refused as a whole.
 */
const tqn = (fields: Partial<InventorySensor> = {}) => sensor('ZX', TQN, fields)

function many(n: number, make: (i: number) => InventorySensor): InventorySensor[] {
  return Array.from({ length: n }, (_, i) => make(i))
}

/**
 * Takes the count from the texts, so a comparison with it checks errorNum and the order of the
 * messages too.
 */
function failure(...errorMsg: string[]) {
  return { error: true, errorNum: errorMsg.length, errorMsg }
}

/**
 * The four flag digits are, from the left, digital, analog, switch and vibrating-wire, as the
 * expectations below show: 1000 for SZ, 0100 for MN, 0011 for KG with ZX. Keep the order of the
 * keys, because tests compare it.
 */
function vkrStart(): Record<string, number | string> {
  return {
    channel_sensor_type1: '0000',
    channel_sensor_type2: '0000',
    channel_sensor_type3: '0000',
    channel_sensor_type4: '0000',
    channel_sz_sensor_num1: 0,
    channel_sz_sensor_num2: 0,
    channel_sz_sensor_num3: 0,
    channel_sz_sensor_num4: 0,
  }
}

/**
 * 32 is 8 slots of 4 channels, the ranges the TQN checks accept; a channel without a sensor keeps
 * its 0.
 */
function tqnZeros(): Record<string, number> {
  return Object.fromEntries(Array.from({ length: 32 }, (_, i) => [`channel_type_${i + 1}`, 0]))
}

const converters = [
  { family: 'VKR', convert: installListFormatVKR, atId: VKR },
  { family: 'LMB', convert: installListFormatLMB, atId: LMB },
  { family: 'TQN', convert: installListFormatTQN, atId: TQN },
] as const

describe('common record checks', () => {
  // Each case takes the logger id, so the same fault can be put to the three converters.
  const cases: { what: string; record: (atId: number) => InventorySensor; text: string }[] = [
    {
      what: 'a category other than sns wins over every other fault',
      // Four fields are wrong at once and a single text is expected, so the order of the checks is
      // part of what callers see.
      record: (a) => sensor('SZ', a, { device_category: 'acq', data_type: 'XX', acq_solt: '', acq_addr: '' }),
      text: '【数字倾角计】设备类别异常',
    },
    {
      what: 'a kind the loggers do not take',
      // The name in the text comes from st_name, which the SZ defaults still fill in although
      // data_type is replaced.
      record: (a) => sensor('SZ', a, { data_type: 'ATSO' }),
      text: '【数字倾角计】不支持接入',
    },
    {
      what: 'a digital sensor with code 0',
      record: (a) => sensor('SZ', a, { device_type_code: 0 }),
      text: '【数字倾角计】数据类型异常',
    },
    {
      what: 'a digital sensor with code -1',
      record: (a) => sensor('SZ', a, { device_type_code: '-1' }),
      text: '【数字倾角计】数据类型异常',
    },
    {
      what: 'a digital sensor with an empty code',
      record: (a) => sensor('SZ', a, { device_type_code: '' }),
      text: '【数字倾角计】数据类型异常',
    },
    {
      what: 'a digital code that is no number',
      record: (a) => sensor('SZ', a, { device_type_code: 'abc' }),
      text: '【数字倾角计】数据类型异常',
    },
    {
      what: 'a digital code beyond 16 bits',
      // 65535 is the largest 16-bit value, so this is the first that does not fit. With the cases
      // around it, a digital code has to be a whole number from 1 to 65535.
      record: (a) => sensor('SZ', a, { device_type_code: 65536 }),
      text: '【数字倾角计】数据类型异常',
    },
    {
      what: 'a fractional digital code',
      record: (a) => sensor('SZ', a, { device_type_code: 1.5 }),
      text: '【数字倾角计】数据类型异常',
    },
    {
      what: 'a vibrating-wire sensor with a code',
      // For a vibrating-wire sensor the rule is turned round: 0 or an empty code passes and a real
      // code is refused.
      record: (a) => sensor('ZX', a, { device_type_code: '5' }),
      text: '【振弦式钢筋计】数据类型异常',
    },
    {
      what: 'an empty slot',
      record: (a) => sensor('ZX', a, { acq_solt: '' }),
      text: '【振弦式钢筋计】板卡号未填写',
    },
    {
      what: 'an absent slot',
      record: (a) => sensor('ZX', a, { acq_solt: undefined }),
      text: '【振弦式钢筋计】板卡号未填写',
    },
    {
      what: 'an empty channel',
      record: (a) => sensor('ZX', a, { acq_channel: '' }),
      text: '【振弦式钢筋计】通道号未填写',
    },
    {
      what: 'a digital sensor without address',
      record: (a) => sensor('SZ', a, { acq_addr: '' }),
      text: '【数字倾角计】地址号未填写',
    },
    {
      what: 'a digital sensor at address 0',
      // Address 0, as a number or as text, counts as not filled in; it does not get the range text
      // that VKR gives for 65536.
      record: (a) => sensor('SZ', a, { acq_addr: 0 }),
      text: '【数字倾角计】地址号未填写',
    },
    {
      what: 'a digital sensor at address "0"',
      record: (a) => sensor('SZ', a, { acq_addr: '0' }),
      text: '【数字倾角计】地址号未填写',
    },
    {
      what: 'a digital sensor at address "00"',
      record: (a) => sensor('SZ', a, { acq_addr: '00' }),
      text: '【数字倾角计】地址号未填写',
    },
  ]

  // TQN takes no digital sensors, yet the digital cases expect the common text from it as well:
  // the common checks come before the family's own refusal.
  describe.each(converters)('$family', ({ convert, atId }) => {
    it.each(cases)('reports $what', ({ record, text }) => {
      expect(convert([record(atId)])).toEqual(failure(text))
    })

    it('accepts an empty code on a vibrating-wire sensor', () => {
      expect(isFormatCheckResult(convert([sensor('ZX', atId, { device_type_code: '' })]))).toBe(false)
    })

    it('reports one problem per faulty record, in input order, before any family check', () => {
      const records = [
        sensor('ZX', atId, { st_name: 'A', acq_channel: '' }),
        sensor('ZX', atId, { st_name: 'B' }),
        sensor('KG', atId, { st_name: 'C', device_category: 'x' }),
        sensor('SZ', atId, { st_name: 'D', acq_addr: 0, acq_solt: '' }),
      ]
      // B is sound and yields nothing. D lacks both slot and address but is named once, for the
      // slot, which is tested first. TQN would also refuse the kinds of C and D, but that check is
      // not reached while a record is faulty.
      expect(convert(records)).toEqual(failure('【A】通道号未填写', '【C】设备类别异常', '【D】板卡号未填写'))
    })
  })
})

describe('catalogue types', () => {
  // The converter writes the type onto the records it is given, as the catalogue's text, so these
  // tests look at the input array afterwards. Ids match across number and text: st_id '36' finds
  // row 36.
  it.each([
    { what: 'ids given as numbers', st: 36, at: VKR, zx: '2' },
    { what: 'ids given as text', st: '36', at: '1', zx: '2' },
    { what: 'another sensor type', st: 37, at: VKR, zx: '0' },
  ])('sets bt_zx_type from the sensor row and logger entry for $what', ({ st, at, zx }) => {
    const records = [sensor('ZX', VKR, { st_id: st, at_id: at })]
    installListFormatVKR(records)
    expect(records[0].bt_zx_type).toBe(zx)
  })

  it('sets bt_mn_type on analog records and leaves other kinds alone', () => {
    const records = [lmb('MN'), lmb('SZ'), lmb('KG', { acq_channel: 2 })]
    installListFormatLMB(records)
    expect(records[0].bt_mn_type).toBe('10')
    // Tested with in and not by value, so a key added with undefined would fail as well.
    expect('bt_mn_type' in records[1] || 'bt_zx_type' in records[1]).toBe(false)
    expect('bt_mn_type' in records[2] || 'bt_zx_type' in records[2]).toBe(false)
  })

  it('sets nothing when the row or the logger entry is missing', () => {
    // The first record has no row. The second has one, but without an entry for its own at_id. The
    // row does hold a VKR code, so this also shows that the record's logger id decides and not the
    // converter that is called.
    const records = [sensor('ZX', VKR, { st_id: 99 }), sensor('MN', TQN, { acq_channel: 2 })]
    installListFormatVKR(records)
    expect(records[0]).not.toHaveProperty('bt_zx_type')
    expect(records[1]).not.toHaveProperty('bt_mn_type')
  })

  it('takes the first matching row and the first matching entry', () => {
    catalogueState.zx = [
      {
        st_id: 36,
        all_bt_zx_type: [
          { at_id: VKR, bt_zx_type: '5' },
          { at_id: VKR, bt_zx_type: '6' },
        ],
      },
      { st_id: 36, all_bt_zx_type: [{ at_id: VKR, bt_zx_type: '7' }] },
    ]
    // 5 is the first entry of the first row; 6 would mean that a later entry won, 7 a later row.
    expect(installListFormatVKR([vkr('ZX')])).toMatchObject({ channel_zx_high_volt_switch1: 5 })
  })

  it('reads the live tables at every call, so a refresh takes effect at once', () => {
    expect(installListFormatVKR([vkr('ZX')])).toMatchObject({ channel_zx_high_volt_switch1: 2 })
    catalogueState.zx = [{ st_id: 36, all_bt_zx_type: [{ at_id: VKR, bt_zx_type: '4' }] }]
    // A new record is built for this call, so a type written onto the first one cannot hide a
    // stale table.
    expect(installListFormatVKR([vkr('ZX')])).toMatchObject({ channel_zx_high_volt_switch1: 4 })
  })

  // VKR refuses 65536, the first value beyond 16 bits, while TQN already refuses 256, the first
  // beyond one byte. Text that is no number and a negative value are refused too.
  it.each([
    { family: 'VKR', convert: installListFormatVKR, record: vkr('ZX'), type: 'x' },
    { family: 'VKR', convert: installListFormatVKR, record: vkr('ZX'), type: '65536' },
    { family: 'LMB', convert: installListFormatLMB, record: lmb('ZX'), type: '-1' },
    { family: 'TQN', convert: installListFormatTQN, record: tqn(), type: '256' },
  ])('reports a $family catalogue type $type that does not fit its register', ({ convert, record, type }) => {
    catalogueState.zx = [{ st_id: 36, all_bt_zx_type: [{ at_id: record.at_id, bt_zx_type: type }] }]
    expect(convert([record])).toEqual(failure('【振弦式钢筋计】传感器类型编码异常'))
  })

  it('reports an analog catalogue type that does not fit its register', () => {
    catalogueState.mn = [{ st_id: 50, all_bt_mn_type: [{ at_id: VKR, bt_mn_type: '2.5' }] }]
    expect(installListFormatVKR([vkr('MN')])).toEqual(failure('【模拟量传感器】传感器类型编码异常'))
  })
})

describe('with the built-in catalogue', () => {
  // Runs after the outer beforeEach and so replaces the fixture tables which that one has just
  // set.
  beforeEach(() => {
    catalogueState.zx = DEFAULT_BT_ZX_SNS
    catalogueState.mn = DEFAULT_BT_MN_SNS
  })

  it('writes the analog type 3 for VKR and 10 for LMB', () => {
    const st_id = DEFAULT_BT_MN_SNS[0].st_id
    expect(installListFormatVKR([vkr('MN', { st_id })])).toMatchObject({
      channel_mn_sensor_type1: 3,
      channel_sensor_type1: '0100',
    })
    expect(installListFormatLMB([lmb('MN', { st_id })])).toMatchObject({ mn_sensor_type: 10 })
  })

  it.each(
    DEFAULT_BT_ZX_SNS.map((row) => ({ st_id: row.st_id, name: row.st_name, codes: row.all_bt_zx_type })),
  )('finds the vibrating-wire codes of $name for every logger type', ({ st_id, codes }) => {
    // A row without an entry for the logger gives NaN, which no converted type equals, so the gap
    // makes the test fail.
    const code = (atId: number) => Number(codes.find((c) => c.at_id === atId)?.bt_zx_type)
    // The expected value is a fixed 0 and not a code read from the row: each built-in row has to
    // give 0 for VKR. The TQN call below passes the id as text to cover that form too.
    expect(installListFormatVKR([vkr('ZX', { st_id })])).toMatchObject({ channel_zx_high_volt_switch1: 0 })
    expect(installListFormatLMB([lmb('ZX', { st_id })])).toMatchObject({ zx_sensor_type: code(LMB) })
    expect(installListFormatTQN([tqn({ st_id: String(st_id) })])).toMatchObject({ channel_type_1: code(TQN) })
  })
})

describe('installListFormatVKR', () => {
  it('gives the eight starting keys for an empty list', () => {
    const result = installListFormatVKR([])
    expect(result).toEqual(vkrStart())
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(result)).toEqual(Object.keys(vkrStart()))
  })

  it('writes one digital sensor on slot 1, channel 2', () => {
    // Two numberings meet here: channel keys end in the channel number, 2, while the type and
    // address keys end in the sensor's running number, 1.
    const result = installListFormatVKR([vkr('SZ', { acq_channel: 2, device_type_code: 30, acq_addr: 1 })])
    const expected = {
      ...vkrStart(),
      channel_sz_sensor_num2: 1,
      sz_sensor_type1: 30,
      sz_sensor_address1: 1,
      channel_sensor_type2: '1000',
    }
    expect(result).toEqual(expected)
    expect(Object.keys(result)).toEqual(Object.keys(expected))
  })

  it('writes a vibrating-wire and a switch sensor on channel 3', () => {
    const result = installListFormatVKR([vkr('KG', { acq_channel: 3 }), vkr('ZX', { acq_channel: 3 })])
    // Both sensors share one flag text: 0010 for the switch and 0001 for the vibrating-wire sensor
    // give 0011. The switch adds no key of its own, and the 2 is the VKR code of row 36.
    expect(result).toEqual({ ...vkrStart(), channel_zx_high_volt_switch3: 2, channel_sensor_type3: '0011' })
  })

  it('writes high-voltage switch 0 for a vibrating-wire sensor without catalogue entry', () => {
    expect(installListFormatVKR([vkr('ZX', { st_id: 99 })])).toEqual({
      ...vkrStart(),
      channel_zx_high_volt_switch1: 0,
      channel_sensor_type1: '0001',
    })
  })

  // Without a catalogue type the five fields are still written, but the analog flag stays 0. The
  // vibrating-wire test above differs: there the flag is set although the type is missing.
  it.each([
    { what: 'with a catalogue type', st_id: 50, type: 3, flags: '0100' },
    { what: 'without a catalogue type', st_id: 99, type: 0, flags: '0000' },
  ])('writes the five analog fields $what', ({ st_id, type, flags }) => {
    const result = installListFormatVKR([vkr('MN', { st_id, acq_channel: 4 })])
    const expected = {
      ...vkrStart(),
      channel_mn_sensor_type4: type,
      channel_mn_min_volt4: 0,
      channel_mn_max_volt4: 2.5,
      channel_mn_min_value4: 0,
      channel_mn_max_value4: 10,
      channel_sensor_type4: flags,
    }
    expect(result).toEqual(expected)
    expect(Object.keys(result)).toEqual(Object.keys(expected))
  })

  it('numbers digital sensors from channel 1 on, whatever the checklist order', () => {
    const result = installListFormatVKR([
      vkr('SZ', { acq_channel: 2, device_type_code: 31, acq_addr: 7 }),
      vkr('SZ', { acq_channel: 1, device_type_code: 32, acq_addr: 8 }),
      vkr('SZ', { acq_channel: 2, device_type_code: 33, acq_addr: 9 }),
    ])
    // Address 8 is second in the list but sits on channel 1, so it gets number 1. The two on
    // channel 2 follow in list order, 7 as number 2 and 9 as number 3.
    expect(result).toMatchObject({
      sz_sensor_type1: 32,
      sz_sensor_address1: 8,
      sz_sensor_type2: 31,
      sz_sensor_address2: 7,
      sz_sensor_type3: 33,
      sz_sensor_address3: 9,
      channel_sz_sensor_num1: 1,
      channel_sz_sensor_num2: 2,
    })
  })

  it('reads slot, channel, address and code as whole numbers', () => {
    const result = installListFormatVKR([
      vkr('SZ', { acq_solt: '01', acq_channel: '02', device_type_code: '30', acq_addr: '05' }),
      vkr('SZ', { acq_solt: 1, acq_channel: ' 2 ', device_type_code: 31, acq_addr: 6 }),
    ])
    // '02' and ' 2 ' fall on the same channel, hence the count of 2, and '05' is written as 5.
    expect(result).toEqual({
      ...vkrStart(),
      channel_sz_sensor_num2: 2,
      sz_sensor_type1: 30,
      sz_sensor_address1: 5,
      sz_sensor_type2: 31,
      sz_sensor_address2: 6,
      channel_sensor_type2: '1000',
    })
  })

  it('numbers the digital sensors of two slots on different channels without a gap', () => {
    const result = installListFormatVKR([
      vkr('SZ', { acq_solt: 2, acq_channel: 1, acq_addr: 3 }),
      vkr('SZ', { acq_solt: 1, acq_channel: 2, acq_addr: 4 }),
    ])
    // The slot ranks above the channel: address 4 on slot 1, channel 2 becomes number 1, ahead of
    // address 3 on slot 2, channel 1.
    expect(result).toMatchObject({
      sz_sensor_address1: 4,
      sz_sensor_address2: 3,
      channel_sensor_type1: '1000',
      channel_sensor_type2: '1000',
    })
  })

  it.each([
    { what: 'a slot that is no number', fields: { acq_solt: 'a' }, text: '卡槽号格式错误,只能填写正整数' },
    { what: 'slot 0', fields: { acq_solt: 0 }, text: '卡槽号格式错误,只能填写正整数' },
    { what: 'a fractional slot', fields: { acq_solt: '1.5' }, text: '卡槽号格式错误,只能填写正整数' },
    { what: 'channel 0', fields: { acq_channel: 0 }, text: '通道号格式错误,只能填写1-4之间的整数' },
    { what: 'channel 5', fields: { acq_channel: '5' }, text: '通道号格式错误,只能填写1-4之间的整数' },
    { what: 'a negative channel', fields: { acq_channel: -1 }, text: '通道号格式错误,只能填写1-4之间的整数' },
    {
      what: 'a channel that is no number',
      fields: { acq_channel: '一' },
      text: '通道号格式错误,只能填写1-4之间的整数',
    },
    { what: 'address 65536', fields: { acq_addr: 65536 }, text: '地址号格式错误,只能填写1-65535之间的整数' },
    {
      what: 'a fractional address',
      fields: { acq_addr: '2.5' },
      text: '地址号格式错误,只能填写1-65535之间的整数',
    },
    {
      what: 'an address that is no number',
      fields: { acq_addr: 'x1' },
      text: '地址号格式错误,只能填写1-65535之间的整数',
    },
  ])('reports $what', ({ fields, text }) => {
    // The sound sensor in front must add no text of its own, so the result holds the faulty one's
    // problem alone.
    expect(installListFormatVKR([vkr('SZ', { acq_channel: 2 }), vkr('SZ', fields)])).toEqual(
      failure(`【数字倾角计】${text}`),
    )
  })

  it('reports two slots that would write the same channel keys', () => {
    // Channel keys carry no slot number, so slots 2 and 1 would both write channel_sensor_type1.
    // The channel '01' counts as 1.
    expect(
      installListFormatVKR([
        vkr('ZX', { acq_solt: 2, acq_channel: 1 }),
        vkr('KG', { acq_solt: 1, acq_channel: '01' }),
      ]),
    ).toEqual(failure('【卡槽号2】【通道号1】不同卡槽的通道号不能重复'))
  })

  it('counts more than 40 digital sensors in all as the one problem', () => {
    // The remainder spreads the 41 sensors as 11, 10, 10 and 10, below the 16 allowed on a
    // channel, so the total is the one limit broken.
    const records = many(41, (i) => vkr('SZ', { acq_channel: (i % 4) + 1, acq_addr: i + 1 }))
    expect(installListFormatVKR(records)).toEqual(failure('数字传感器总数不能超过40'))
  })

  it('accepts 40 digital sensors, 10 a channel', () => {
    const records = many(40, (i) => vkr('SZ', { acq_channel: (i % 4) + 1, acq_addr: i + 1 }))
    const result = installListFormatVKR(records)
    expect(result).toMatchObject({
      channel_sz_sensor_num1: 10,
      channel_sz_sensor_num4: 10,
      sz_sensor_address40: 40,
    })
    // channel 1 holds addresses 1, 5, 9, ...: its sensors come first
    expect(result).toMatchObject({ sz_sensor_address1: 1, sz_sensor_address2: 5, sz_sensor_address11: 2 })
  })

  it('gives only the 16-sensor problem for a full channel, then skips the kind tests of later channels', () => {
    // The 17th sensor repeats address 1, and channel 2 holds two vibrating-wire sensors. Neither
    // fault shows in the result, because the overfull channel is reported in their place.
    const records = [
      ...many(17, (i) => vkr('SZ', { acq_addr: i < 16 ? i + 1 : 1 })),
      vkr('ZX', { acq_channel: 2 }),
      vkr('ZX', { acq_channel: 2, st_id: 37 }),
    ]
    expect(installListFormatVKR(records)).toEqual(failure('【卡槽号1】【通道号1】不能超过16个数字传感器'))
  })

  it('reports every repeated address of a channel, compared as whole numbers', () => {
    // One text comes for each repeat after the first: channel 1 has 3 and '03', so one; channel 2
    // has 3 three times, so two. The same address on different channels is no clash. The two
    // vibrating-wire sensors on channel 3 go unmentioned, as the address problems stop the kind
    // tests.
    const records = [
      vkr('SZ', { acq_addr: 3 }),
      vkr('SZ', { acq_addr: '03' }),
      vkr('SZ', { acq_addr: 4 }),
      vkr('SZ', { acq_channel: 2, acq_addr: 3 }),
      vkr('SZ', { acq_channel: 2, acq_addr: 3 }),
      vkr('SZ', { acq_channel: 2, acq_addr: 3 }),
      vkr('ZX', { acq_channel: 3 }),
      vkr('ZX', { acq_channel: 3 }),
    ]
    expect(installListFormatVKR(records)).toEqual(
      failure(
        '【卡槽号1】【通道号1】【地址号3】同一个通道地址号不能重复',
        '【卡槽号1】【通道号2】【地址号3】同一个通道地址号不能重复',
        '【卡槽号1】【通道号2】【地址号3】同一个通道地址号不能重复',
      ),
    )
  })

  // The channel gets one text even where two rules are broken: vibrating-wire goes before switch,
  // and two analog sensors go before the clash of digital with analog, which the third case
  // contains as well.
  it.each([
    {
      what: 'two vibrating-wire and two switch sensors',
      kinds: ['ZX', 'ZX', 'KG', 'KG'],
      text: '最多只能接1个振弦传感器',
    },
    { what: 'two switch sensors', kinds: ['KG', 'KG', 'MN'], text: '最多只能接1个开关传感器' },
    { what: 'two analog sensors', kinds: ['MN', 'MN', 'SZ'], text: '最多只能接1个模拟传感器' },
  ] as { what: string; kinds: Kind[]; text: string }[])('reports $what on one channel', ({ kinds, text }) => {
    // A digital sensor needs an address other than 0, so it takes its index plus 1.
    const records = kinds.map((kind, i) =>
      vkr(kind, { acq_channel: 3, acq_addr: kind === 'SZ' ? i + 1 : '0' }),
    )
    expect(installListFormatVKR(records)).toEqual(failure(`【卡槽号1】【通道号3】${text}`))
  })

  it('reports digital and analog sensors on one channel without prefix', () => {
    expect(installListFormatVKR([vkr('SZ'), vkr('MN')])).toEqual(
      failure('同一个通道内，数字和模拟不能同时存在'),
    )
  })

  it('gathers the kind problems of several channels', () => {
    const records = [vkr('KG'), vkr('KG'), vkr('ZX', { acq_channel: 4 }), vkr('ZX', { acq_channel: 4 })]
    // the first channel's problem already stops the kind tests of the later one
    expect(installListFormatVKR(records)).toEqual(failure('【卡槽号1】【通道号1】最多只能接1个开关传感器'))
  })
})

describe('installListFormatLMB', () => {
  // The two type fields start as the text '00' and turn into numbers once a sensor of the kind is
  // present, such as 10 and 11 below.
  const start = { sz_device_num: 0, kg_sensor_type: 0, mn_sensor_type: '00', zx_sensor_type: '00' }

  it('gives the four starting keys for an empty list', () => {
    const result = installListFormatLMB([])
    expect(result).toEqual(start)
    expect(Object.keys(result)).toEqual(Object.keys(start))
  })

  it('writes one sensor of each kind and the digital sensors in input order', () => {
    const result = installListFormatLMB([
      lmb('SZ', { device_type_code: 41, acq_addr: '09' }),
      lmb('MN'),
      lmb('ZX'),
      lmb('KG'),
      lmb('SZ', { device_type_code: 42, acq_addr: 2 }),
    ])
    // The analog range keys stand before the digital ones although a digital sensor opens the
    // list, so the kind sets this order. Among the digital keys the list order counts: address 9
    // comes before 2.
    const expected = {
      sz_device_num: 2,
      kg_sensor_type: 1,
      mn_sensor_type: 10,
      zx_sensor_type: 11,
      mn_min_test_data: 1,
      mn_min_real_data: 1,
      mn_max_test_data: 5,
      mn_max_real_data: 5,
      sz_device_1_type: 41,
      sz_device_1_address: 9,
      sz_device_2_type: 42,
      sz_device_2_address: 2,
    }
    expect(result).toEqual(expected)
    expect(Object.keys(result)).toEqual(Object.keys(expected))
  })

  it('falls back to vibrating-wire type 1 and analog type 0 without catalogue entries', () => {
    catalogueState.zx = []
    catalogueState.mn = []
    // The vibrating-wire fallback is 1 here, where VKR falls back to 0.
    expect(installListFormatLMB([lmb('ZX'), lmb('MN')])).toMatchObject({
      zx_sensor_type: 1,
      mn_sensor_type: 0,
    })
  })

  it('only needs slot and channel filled', () => {
    // None of the keys LMB is seen to write names a slot or a channel, and any filled value
    // passes; VKR refuses both a slot that is no number and a channel above 4.
    expect(isFormatCheckResult(installListFormatLMB([lmb('ZX', { acq_solt: 'A', acq_channel: '9' })]))).toBe(
      false,
    )
  })

  // The first check that fails gives the single text, even when a later one would fail too:
  // vibrating-wire goes before switch, and switch before analog.
  it.each([
    {
      what: '17 digital sensors',
      records: () => many(17, (i) => lmb('SZ', { acq_addr: i + 1 })),
      text: '数字传感器总数不能超过16',
    },
    {
      what: 'two vibrating-wire and two switch sensors',
      records: () => [lmb('ZX'), lmb('KG'), lmb('ZX'), lmb('KG')],
      text: '最多只能接一个振弦传感器',
    },
    {
      what: 'two switch sensors',
      records: () => [lmb('KG'), lmb('KG'), lmb('MN'), lmb('MN')],
      text: '最多只能接一个开关传感器',
    },
    { what: 'two analog sensors', records: () => [lmb('MN'), lmb('MN')], text: '最多只能接一个模拟传感器' },
  ])('gives the one total problem for $what', ({ records, text }) => {
    expect(installListFormatLMB(records())).toEqual(failure(text))
  })

  it('accepts 16 digital sensors', () => {
    // 16 is the largest count that passes, one below the refused 17.
    const result = installListFormatLMB(many(16, (i) => lmb('SZ', { acq_addr: i + 1 })))
    expect(result).toMatchObject({ sz_device_num: 16, sz_device_16_address: 16 })
  })

  it('reports every repeated address, compared as whole numbers', () => {
    // Addresses must differ across the whole logger here, not per channel as for VKR: the two
    // sensors at 8 sit on different slots and channels and still clash. Three spellings of 7 give
    // two texts, one for each repeat.
    const records = [
      lmb('SZ', { acq_addr: '7' }),
      lmb('SZ', { acq_addr: 7 }),
      lmb('SZ', { acq_addr: '007' }),
      lmb('SZ', { acq_addr: 8, acq_channel: 2 }),
      lmb('SZ', { acq_addr: 8, acq_solt: 2 }),
    ]
    expect(installListFormatLMB(records)).toEqual(
      failure('【地址号7】地址号不能重复', '【地址号7】地址号不能重复', '【地址号8】地址号不能重复'),
    )
  })

  it('reports an address beyond its register', () => {
    expect(installListFormatLMB([lmb('SZ', { acq_addr: '70000' })])).toEqual(
      failure('【数字倾角计】地址号格式错误,只能填写1-65535之间的整数'),
    )
  })
})

describe('installListFormatTQN', () => {
  it('gives 32 zeros for an empty list', () => {
    const result = installListFormatTQN([])
    expect(result).toEqual(tqnZeros())
    expect(Object.keys(result)).toEqual(Object.keys(tqnZeros()))
  })

  // The key number is (slot - 1) * 4 + channel: slot 2, channel 3 gives 4 + 3 = 7, slot 7, channel
  // 3 gives 24 + 3 = 27, and slot 8, channel 4 gives the last one, 32. The values 12 and 10 are
  // the TQN codes of rows 36 and 37; without a row the type is 1.
  it.each([
    { what: 'slot 2, channel 3', fields: { acq_solt: 2, acq_channel: 3 }, key: 'channel_type_7', value: 12 },
    {
      what: 'slot 1, channel 1',
      fields: { acq_solt: '1', acq_channel: '1' },
      key: 'channel_type_1',
      value: 12,
    },
    {
      what: 'slot 8, channel 4',
      fields: { acq_solt: ' 8 ', acq_channel: 4 },
      key: 'channel_type_32',
      value: 12,
    },
    {
      what: 'slot "07", channel "03"',
      fields: { acq_solt: '07', acq_channel: '03' },
      key: 'channel_type_27',
      value: 12,
    },
    { what: 'a type without catalogue entry', fields: { st_id: 99 }, key: 'channel_type_1', value: 1 },
    { what: 'another catalogue type', fields: { st_id: 37 }, key: 'channel_type_1', value: 10 },
  ])('sets the channel type of $what', ({ fields, key, value }) => {
    expect(installListFormatTQN([tqn(fields)])).toEqual({ ...tqnZeros(), [key]: value })
  })

  // Slot '9' comes with channel 7, which is out of range too, and still one text results. '1.0' is
  // refused though its value is 1, so the spelling counts and not just the number.
  it.each([
    {
      what: 'slot "9"',
      fields: { acq_solt: '9', acq_channel: 7 },
      text: '卡槽号格式错误,只能填写1-8之间的整数',
    },
    { what: 'slot 0', fields: { acq_solt: 0 }, text: '卡槽号格式错误,只能填写1-8之间的整数' },
    { what: 'slot "1a"', fields: { acq_solt: '1a' }, text: '卡槽号格式错误,只能填写1-8之间的整数' },
    { what: 'channel 5', fields: { acq_channel: 5 }, text: '通道号格式错误,只能填写1-4之间的整数' },
    { what: 'channel "1.0"', fields: { acq_channel: '1.0' }, text: '通道号格式错误,只能填写1-4之间的整数' },
  ])('reports $what, and only the slot problem when the slot fails', ({ fields, text }) => {
    expect(installListFormatTQN([tqn(fields)])).toEqual(failure(`【振弦式钢筋计】${text}`))
  })

  it.each(['SZ', 'KG', 'MN'] as Kind[])('refuses a %s sensor with the one problem', (kind) => {
    // One sensor of another kind is enough to refuse the list, even next to one that would pass,
    // and the text names no sensor.
    expect(installListFormatTQN([tqn(), sensor(kind, TQN, { acq_channel: 2 })])).toEqual(
      failure('TQN只能接入振弦传感器'),
    )
  })

  it('gives the one total problem for 33 vibrating-wire sensors', () => {
    // The last sensor, i = 32, lands on slot 9, which is out of range as well; the total is tested
    // first, so its text stands alone.
    const records = many(33, (i) => tqn({ acq_solt: Math.floor(i / 4) + 1, acq_channel: (i % 4) + 1 }))
    expect(installListFormatTQN(records)).toEqual(failure('最多只能接入32个振弦传感器'))
  })

  it('fills all 32 channels', () => {
    // Indexes 0 to 31 meet each pair of slot 1 to 8 and channel 1 to 4 once. A key that was missed
    // would keep its 0 and break the comparison with 32 tens.
    const records = many(32, (i) =>
      tqn({ acq_solt: Math.floor(i / 4) + 1, acq_channel: (i % 4) + 1, st_id: 37 }),
    )
    const result = installListFormatTQN(records)
    expect(Object.values(result)).toEqual(Array(32).fill(10))
  })

  it('gathers channel problems before format problems', () => {
    // B and C share slot 1, channel 1, and D and E share slot 2, channel 2, once leading zeros are
    // read away. A opens the list, but its slot text comes last, because shared channels are
    // reported before formats.
    const records = [
      tqn({ st_name: 'A', acq_channel: 2, acq_solt: '9' }),
      tqn({ st_name: 'B', acq_channel: '01' }),
      tqn({ st_name: 'C', acq_channel: 1 }),
      tqn({ st_name: 'D', acq_channel: 2, acq_solt: 2 }),
      tqn({ st_name: 'E', acq_channel: 2, acq_solt: '02' }),
    ]
    expect(installListFormatTQN(records)).toEqual(
      failure(
        '【通道号1】最多只能接1个振弦传感器',
        '【通道号2】最多只能接1个振弦传感器',
        '【A】卡槽号格式错误,只能填写1-8之间的整数',
      ),
    )
  })
})

describe('values that reach a register', () => {
  // Whatever the checklist holds, a record that comes back must fit the registers it names.
  const junk = fc.oneof(
    fc.integer({ min: -3, max: 70000 }),
    fc.constantFrom('', ' ', '0', '00', '5', '9', '1.5', 'abc', '65536', '-2', '1e2'),
    fc.double(),
    fc.constant(undefined),
  )
  /** Mostly a good value, now and then anything at all. */
  const mostly = <T>(good: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: good, weight: 19 }, { arbitrary: junk as fc.Arbitrary<unknown>, weight: 1 })
  /** A whole number as the checklist may hold it: a number, its digits, with a leading zero or blanks. */
  const whole = (min: number, max: number) =>
    fc.integer({ min, max }).chain((n) => fc.constantFrom<number | string>(n, String(n), `0${n}`, ` ${n} `))

  // SZ is listed twice so that digital sensors come up more often. A null code is a marker that
  // junk cannot produce: map replaces it once the kind is known, with 30 for SZ and 0 otherwise.
  // Six fields can turn to junk at 1 in 20 each, so nearly three in four records (0.95 to the
  // power of 6) have none, and enough lists pass the checks to test real values.
  const anySensor = (atId: number, kinds: Kind[] = ['SZ', 'SZ', 'ZX', 'KG', 'MN']) =>
    fc
      .record({
        device_category: mostly(fc.constant('sns')),
        st_id: fc.constantFrom(36, 37, 50, 99, '36'),
        st_name: fc.constant('传感器'),
        data_type: mostly(fc.constantFrom(...kinds)),
        device_type_code: mostly(fc.constant(null)),
        acq_solt: mostly(fc.constantFrom<number | string>(1, 1, '01', 2, '8')),
        acq_channel: mostly(whole(1, 4)),
        acq_addr: mostly(whole(1, 300)),
        at_id: fc.constant(atId),
      })
      .map((s) => ({
        ...s,
        device_type_code: s.device_type_code === null ? (s.data_type === 'SZ' ? 30 : 0) : s.device_type_code,
      })) as fc.Arbitrary<InventorySensor>

  // A refusal is a valid outcome for random input, as long as it holds at least one problem and
  // counts them right. Otherwise each pair has to satisfy fits, and the message names the key and
  // value that did not.
  function checkFits(result: InstallListResult, fits: (key: string, value: number | string) => boolean) {
    if (isFormatCheckResult(result)) {
      expect(result.errorNum).toBe(result.errorMsg.length)
      expect(result.errorNum).toBeGreaterThan(0)
      return
    }
    for (const [key, value] of Object.entries(result)) expect(fits(key, value), `${key}=${value}`).toBe(true)
  }

  // The device maps are imported as they are, without a mock, so a value is judged by the
  // registers the map itself declares.
  const vkrLink = modbus.register(vkrDeviceMap)
  const lmbLink = modbus.register(lmbDeviceMap)

  it.each([
    { family: 'VKR', convert: installListFormatVKR, link: vkrLink, atId: VKR },
    { family: 'LMB', convert: installListFormatLMB, link: lmbLink, atId: LMB },
  ])('every $family value gives a write frame of its register map', ({ convert, link, atId }) => {
    fc.assert(
      fc.property(fc.array(anySensor(atId), { maxLength: 6 }), (records) => {
        // The test takes false from buildParamDataOrder as a refusal and any other answer as a
        // fit.
        checkFits(convert(records), (key, value) => link.buildParamDataOrder(key, value) !== false)
      }),
    )
  })

  it.each([
    {
      family: 'VKR',
      link: vkrLink,
      // A function, because the table is built before beforeEach has filled the catalogue state: a
      // conversion at that point would find no types and use the fallbacks. Each kind has its own
      // channel, since digital and analog may not share one.
      result: () =>
        installListFormatVKR([
          vkr('SZ', { acq_channel: '1', device_type_code: '30', acq_addr: '07' }),
          vkr('MN', { acq_channel: 2 }),
          vkr('ZX', { acq_channel: 3 }),
          vkr('KG', { acq_channel: 4 }),
        ]),
    },
    {
      family: 'LMB',
      link: lmbLink,
      result: () => installListFormatLMB([lmb('SZ', { acq_addr: '07' }), lmb('MN'), lmb('ZX'), lmb('KG')]),
    },
  ])('a full $family record writes one well-formed frame per key', ({ link, result }) => {
    const params = result()
    // Without this, a check result would go on into the loop and its keys, such as errorNum, would
    // be taken for parameters.
    expect(isFormatCheckResult(params)).toBe(false)
    for (const [key, value] of Object.entries(params)) {
      const frame = link.buildParamDataOrder(key, value)
      expect(frame, key).not.toBe(false)
      // The cast holds because the line before has ruled out false.
      expect(link.checkCrc(frame as string), key).toBe(true)
    }
  })

  it('every TQN value gives a write frame of its byte map', () => {
    const link = privateProtocol.register(tqnDeviceMap)
    // The good kinds are ZX alone, as another kind would get the whole list refused and leave no
    // values to test. Junk can still replace the kind now and then.
    fc.assert(
      fc.property(fc.array(anySensor(TQN, ['ZX']), { maxLength: 5 }), (records) => {
        checkFits(installListFormatTQN(records), (key, value) => {
          // One key per frame, so a value that does not fit is reported under its own key.
          const frame = link.buildManyParamDataOrder({ [key]: value })
          return frame !== false && link.checkSum(frame)
        })
      }),
    )
  })
})
