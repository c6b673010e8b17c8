// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { highRecords, parseOtherData, readHighPart, readRegularPart, regularRecords } from './pointImport'

/**
 * The test's handle on the storage of the platform installed for the current test.
 */
let driver: MemoryDriver

// A new platform for each test, installed before the checklist is read, so no stored list carries
// over from one case to the next.
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

/**
 * Text is stored as it is, so that cases can store broken JSON; anything else is serialised first.
 */
const store = (value: unknown) =>
  driver.storage.set('inventoryLists', typeof value === 'string' ? value : JSON.stringify(value))

/**
 * The key acq_solt is spelled as regularRecords reads it; under another spelling the slot would
 * come out as 0.
 */
const sensor = (device_no: string, acq_solt: string, acq_channel: string, acq_addr: string) => ({
  device_category: 'sns',
  device_no,
  st_id: 21,
  st_name: '双轴倾角计',
  acq_solt,
  acq_channel,
  acq_addr,
  acq_sort: 0,
})
/**
 * By default a one-part point of content item 1, bound to logger L1 and to no sensor. Its st_id of
 * 11 is not in TYPES, which does not matter while part_num is 1.
 */
const point = (device_no: string, fields: Record<string, unknown> = {}) => ({
  device_no,
  point_code: `P-${device_no}`,
  point_location: `位置${device_no}`,
  bind_acq: 'L1',
  bind_sensor: [] as string[],
  st_id: 11,
  part_num: 1,
  mt_id: 1,
  ...fields,
})
/**
 * Each point stands for one situation: A has a sensor with only a slot, B two wired sensors, C one
 * sensor for two parts, D no logger, E another content item and F no sensor.
 */
const regular = {
  list_no: 'N1',
  normalData: {
    collector: [{ device_category: 'acq', device_no: 'L1', at_id: 1, acquisition_no: 'VKR240101' }],
    sensor: [
      sensor('S1', '1', '', ''),
      sensor('S2', '2', '3', '4'),
      sensor('S3', '2', '5', '6'),
      sensor('S4', '', '', ''),
    ],
    point: [
      point('A', { bind_sensor: ['S1'] }),
      point('B', { st_id: 21, part_num: 2, bind_sensor: ['S2', 'S3'] }),
      point('C', { st_id: 21, part_num: 2, bind_sensor: ['S4'] }),
      point('D', { bind_acq: '' }),
      point('E', { mt_id: 2 }),
      point('F', { bind_sensor: [] }),
    ],
  },
}
/**
 * Shared by the tests of this block, so the import must fill copies of these columns and leave
 * them empty here.
 */
const TYPES = [
  {
    st_id: 21,
    part_column: [
      { label: 'X轴', acquisition_slot: '', acquisition_channel: '', acquisition_address: '' },
      { label: 'Y轴', acquisition_slot: '', acquisition_channel: '', acquisition_address: '' },
    ],
  },
]

function regularOf(ticked: string[], types = TYPES) {
  store([regular])
  return regularRecords(readRegularPart('N1', 1), ticked, '301', types)
}

describe('the regular import', () => {
  it('offers the points of the content item only', () => {
    store([regular])
    // The item id is given as text while the points hold numbers; they must still match.
    expect(readRegularPart('N1', '1').points.map((p) => p.device_no)).toEqual(['A', 'B', 'C', 'D', 'F'])
    expect(readRegularPart('N1', 2).points.map((p) => p.device_no)).toEqual(['E'])
    expect(readRegularPart('N1', 3).points).toEqual([])
  })

  it('sends slot "1" with an empty channel and address as "1", 0, 0, and no sensor as 0, 0, 0', () => {
    // For A the slot stays the text "1" while its empty channel and address become the number 0. F
    // has no first sensor, so all three fall to 0.
    const outcome = regularOf(['A', 'F'])
    expect(outcome).toEqual({
      records: [
        {
          pd_id: '301',
          point_code: 'P-A',
          st_id: 11,
          part_column: [],
          acquisition_no: 'VKR240101',
          at_id: 1,
          acquisition_slot: '1',
          acquisition_channel: 0,
          acquisition_address: 0,
        },
        expect.objectContaining({ acquisition_slot: 0, acquisition_channel: 0, acquisition_address: 0 }),
      ],
    })
  })

  it('gives two two-part points of one type each their own part columns, in tick order', () => {
    // C is ticked before B although the list holds B first, so the records must follow the ticks.
    const outcome = regularOf(['C', 'B'])
    // Narrows the outcome to its records; an unexpected refusal fails the test with its own text.
    if (!('records' in outcome)) throw new Error(outcome.refusal)
    expect(outcome.records.map((r) => r.point_code)).toEqual(['P-C', 'P-B'])
    // C's only sensor has empty wiring, so it fills the X column with zeros. No sensor reaches the
    // Y column, which keeps the type's empty texts.
    expect(outcome.records[0].part_column).toEqual([
      { label: 'X轴', acquisition_slot: 0, acquisition_channel: 0, acquisition_address: 0 },
      { label: 'Y轴', acquisition_slot: '', acquisition_channel: '', acquisition_address: '' },
    ])
    expect(outcome.records[1].part_column).toEqual([
      { label: 'X轴', acquisition_slot: '2', acquisition_channel: '3', acquisition_address: '4' },
      { label: 'Y轴', acquisition_slot: '2', acquisition_channel: '5', acquisition_address: '6' },
    ])
    // Fails if the import writes into the sensor type itself, in which case the values of one
    // point would leak into the next of the same type.
    expect(TYPES[0].part_column[0].acquisition_slot).toBe('')
    // A point with several parts carries its wiring in part_column alone, not in the record's own
    // fields.
    expect(outcome.records[1]).not.toHaveProperty('acquisition_slot')
  })

  it('without the sensor types makes the part columns from the sensors alone', () => {
    // With no type found the columns start empty and each sensor appends one, so they have no
    // label.
    const outcome = regularOf(['B'], [])
    if (!('records' in outcome)) throw new Error(outcome.refusal)
    expect(outcome.records[0].part_column).toEqual([
      { acquisition_slot: '2', acquisition_channel: '3', acquisition_address: '4' },
      { acquisition_slot: '2', acquisition_channel: '5', acquisition_address: '6' },
    ])
  })

  it.each([
    ['the first ticked point without a logger stops all', ['A', 'D', 'B'], 'P-D测点未绑定采集仪'],
    ['nothing ticked', [], '请选择测点'],
  ])('%s', (_name, ticked, refusal) => {
    // A is valid, yet nothing of it is returned: a refusal replaces the whole outcome, and B,
    // after D, is not reached.
    expect(regularOf(ticked)).toEqual({ refusal })
  })

  it('a ticked point gone from the list is skipped', () => {
    // Z matches no point and is passed over without a refusal, unlike D, which is in the list but
    // has no logger.
    const outcome = regularOf(['Z', 'A'])
    expect('records' in outcome && outcome.records.map((r) => r.point_code)).toEqual(['P-A'])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['unparseable', '[{"list_no":'],
    ['an object', '{"list_no":"N1"}'],
    [
      'a list of the wrong shapes',
      JSON.stringify([{ list_no: 'N1', normalData: { point: [1, 'x', { point_code: 'no id' }] } }]),
    ],
    ['a part of the wrong shape', JSON.stringify([{ list_no: 'N1', normalData: 'text' }])],
  ])('a stored value %s offers no points and says so', (_name, value) => {
    // The absent case leaves the key unset instead of storing something under it.
    if (value !== undefined) store(value)
    const part = readRegularPart('N1', 1)
    expect(part.points).toEqual([])
    // A point is ticked, but the check for an empty part comes first, so the refusal asks for
    // points to be added.
    expect(regularRecords(part, ['A'], '301', TYPES)).toEqual({ refusal: '请添加测点' })
  })

  it('never writes the checklist', () => {
    store([regular])
    const before = driver.storage.get('inventoryLists')
    regularOf(['A', 'B'])
    readHighPart('N1')
    expect(driver.storage.get('inventoryLists')).toBe(before)
  })
})

describe('the high-formwork import', () => {
  // Unbound by default, so a case is accepted only through the slots it fills itself.
  const rgpPoint = (device_no: string, fields: Record<string, unknown> = {}) => ({
    device_no,
    point_code: `G-${device_no}`,
    point_location: '',
    bind_analyzer: '',
    bind_rgp_cj: '',
    bind_rgp_qj: '',
    bind_rgp_hz: '',
    bind_rgp_wy: '',
    bind_rgp_zd: '',
    bind_rgp_dc: '',
    index: 1,
    ...fields,
  })
  // M is bound only through bind_rgp_dc, which is not among RGP_SLOTS, and X names a sensor that
  // is not in the list. Neither counts as bound.
  const high = {
    list_no: 'H1',
    highData: {
      collector: [{ device_category: 'anal', device_no: 'AN', at_id: 6, acquisition_no: 'RGP240105' }],
      sensor: [
        { device_category: 'rgp', device_no: 'R1', at_id: 9, acquisition_no: 'RGW09003' },
        { device_category: 'rgp', device_no: 'R2', at_id: 34, acquisition_no: 'RGW34001' },
      ],
      point: [
        rgpPoint('M', { bind_rgp_dc: 'R2' }),
        rgpPoint('A', { bind_analyzer: 'AN' }),
        rgpPoint('L', { bind_rgp_hz: 'R1', bind_rgp_dc: 'R2' }),
        rgpPoint('X', { bind_rgp_hz: 'gone' }),
      ],
    },
  }
  const recordsOf = (ticked: string[]) => {
    store([high])
    return highRecords(readHighPart('H1'), ticked, '312')
  }

  it.each([
    ['a multi-parameter sensor alone', ['M']],
    ['a slot naming a sensor the list lacks', ['X']],
    ['a later refused point', ['A', 'M']],
  ])('refuses %s', (_name, ticked) => {
    // In the last case A alone would be accepted, but the refusal of M discards its record too.
    expect(recordsOf(ticked)).toEqual({ refusal: '测点至少绑定一个采集仪' })
  })

  it('accepts an analyser alone with five empty codes, and loggers without analyser', () => {
    // R1 is named in bind_rgp_hz, so its number lands in the load field. R2 in bind_rgp_dc fills
    // no field, so its number is missing from L's record. at_id comes from the analyser alone: L
    // sends it empty rather than R1's 9, and A sends 6.
    expect(recordsOf(['L', 'A'])).toEqual({
      records: [
        {
          pd_id: '312',
          ph_code: 'G-L',
          rgp_load_acquisition_code: 'RGW09003',
          rgp_level_acquisition_code: '',
          rgp_vibrate_acquisition_code: '',
          rgp_settlement_acquisition_code: '',
          rgp_inclination_acquisition_code: '',
          acquisition_no: '',
          at_id: '',
        },
        {
          pd_id: '312',
          ph_code: 'G-A',
          rgp_load_acquisition_code: '',
          rgp_level_acquisition_code: '',
          rgp_vibrate_acquisition_code: '',
          rgp_settlement_acquisition_code: '',
          rgp_inclination_acquisition_code: '',
          acquisition_no: 'RGP240105',
          at_id: 6,
        },
      ],
    })
  })
})

describe('otherData of the route', () => {
  it.each([
    ['{"mt_id":1,"pd_id":"301"}', { mt_id: 1, pd_id: '301' }],
    ['{"pd_id":"a&b=c"}', { pd_id: 'a&b=c' }],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['', {}],
    [undefined, {}],
  ])('%j reads as %j', (text, expected) => {
    // "[1,2]" and "null" are valid JSON but not records, so they give an empty object just as
    // unparseable text does. The value "a&b=c" stays whole because the text is read as JSON, not
    // split like a query.
    expect(parseOtherData(text)).toEqual(expected)
  })
})
