/*
 * Checks how a stored list is matched to a device and turned into the step of an import. The first
 * two groups run regular lists through number matching, the offer check and the plan, the third
 * does the same for analyser lists, and the last covers the waiting time of a write. Small
 * builders make a list that passes, and each case overrides just the arrays it is about, so a
 * changed result can be traced to that override. Expected write values come from calling the real
 * formatters on the bound sensors, so those cases check selection and wiring, not the record
 * format itself.
 */
import { describe, expect, it } from 'vitest'
import {
  installListFormatLMB,
  installListFormatTQN,
  installListFormatVKR,
} from '@/pages-configuration/blue-tooth/installListFormat'
import {
  boundSensors,
  importGuardMs,
  isOffered,
  MANY_ANALYSERS_TEXT,
  MANY_LOGGERS_TEXT,
  matchingCollectors,
  namesDevice,
  NO_POINT_TEXT,
  NO_SENSOR_TEXT,
  planImport,
  type ImportFamily,
} from './importChecklist'
import type { InventoryList } from './inventoryStore'

/**
 * The type may also be a string, because one case stores '16' to check that it reaches the sensors
 * unconverted.
 */
const logger = (device_no: string, acquisition_no: string, at_id: number | string = 16) => ({
  device_category: 'acq',
  device_no,
  at_id,
  acquisition_no,
})

/**
 * The address is the second argument because two sensors sharing one on the same logger make the
 * formatter refuse. The type code is adjustable so that a sensor can be recognised in the
 * formatted record.
 */
const digital = (device_no: string, acq_addr: string, device_type_code = 5) => ({
  device_category: 'sns',
  device_no,
  st_id: 6,
  st_name: '数字式静力水准仪',
  data_type: 'SZ',
  device_type_code,
  acq_solt: '1',
  acq_channel: '1',
  acq_addr,
  acq_sort: 0,
})

/**
 * The sensor binding is left untyped so that a case can store a plain string where an array
 * belongs.
 */
const point = (device_no: string, bind_acq: string, bind_sensor: unknown) => ({
  device_no,
  point_code: device_no,
  point_location: '',
  bind_acq,
  bind_sensor,
})

/**
 * Overrides replace whole arrays, not single entries. A key given as undefined also wins over the
 * default, which is how the cases get a part without that array.
 */
function regular(parts: Record<string, unknown>): InventoryList {
  return {
    list_no: 'L1',
    normalData: {
      collector: [logger('C1', '33-25080117')],
      sensor: [digital('S1', '1')],
      point: [point('P1', 'C1', ['S1'])],
      ...parts,
    } as InventoryList['normalData'],
  }
}

describe('which number names the device', () => {
  // Blanks around either number are ignored, but one inside it counts. For lmb and tqn the stored
  // number may carry the family's own prefix: 33-25080117 names 25080117 for lmb, while
  // 24-25080117 does not. For rgp the prefix belongs to the device's number, so both sides need
  // it. An empty device number matches nothing, not even an empty stored one.
  it.each([
    ['lmb', '33-25080117', '25080117', true],
    ['lmb', '25080117', '25080117', true],
    ['lmb', '33-250801170', '25080117', false],
    ['lmb', '2508011', '25080117', false],
    ['lmb', '24-25080117', '25080117', false],
    ['tqn', '24-24120088', '24120088', true],
    ['tqn', '33-24120088', '24120088', false],
    ['vkr', '23110045', '23110045', true],
    ['vkr', 'A-12-3', '12', false],
    ['vkr', '112', '12', false],
    ['vkr', '12', '12', true],
    ['vkr', '23110045', '', false],
    ['vkr', '', '', false],
    ['rgp', '25-20240601003', '25-20240601003', true],
    ['rgp', '25-20240601003', '20240601003', false],
    ['rgp', '25-20240601003 ', '25-20240601003', true],
    ['rgp', ' 25-20240601003', '25-20240601003\t', true],
    ['rgp', '25- 20240601003', '25-20240601003', false],
    ['lmb', ' 33-25080117 ', '25080117', true],
    ['lmb', '33-25080117', ' ', false],
  ] as const)('%s: %s for the device %s: %s', (family, stored, own, named) => {
    expect(namesDevice(family, stored, own)).toBe(named)
  })

  it.each([
    ['the three arrays filled', {}, true],
    ['no sensor array', { sensor: undefined }, false],
    ['an empty sensor array', { sensor: [] }, false],
    ['an empty point array', { point: [] }, false],
    ['no collector array', { collector: undefined }, false],
    ['points as an object', { point: { P1: {} } }, false],
    ['only a longer logger number', { collector: [logger('C1', '33-250801170')] }, false],
  ])('a regular part with %s is offered: %s', (_, parts, offered) => {
    expect(isOffered(regular(parts), 'lmb', '25080117')).toBe(offered)
  })

  // The same three arrays sit under the other part here, so the refusal can come only from where
  // they are stored.
  it('a list without the family’s part is not offered', () => {
    expect(
      isOffered({ list_no: 'L1', highData: regular({}).normalData } as InventoryList, 'lmb', '25080117'),
    ).toBe(false)
  })
})

describe('choosing a list for a logger', () => {
  // Prefixed numbers are counted first, and bare ones matter only when there are none. Device
  // keys, unlike numbers, are compared untrimmed: a point bound to 'C1 ' does not belong to C1.
  it.each([
    [
      'two loggers with the prefixed number',
      { collector: [logger('C1', '33-25080117'), logger('C2', ' 33-25080117'), logger('C3', '25080117')] },
      MANY_LOGGERS_TEXT,
    ],
    [
      'two loggers with the bare number and none with the prefixed one',
      { collector: [logger('C1', '25080117'), logger('C2', '25080117 '), logger('C3', '24-25080117')] },
      MANY_LOGGERS_TEXT,
    ],
    ['no point on the logger', { point: [point('P1', 'C9', ['S1'])] }, NO_POINT_TEXT],
    ['a point naming a sensor that is not stored', { point: [point('P1', 'C1', ['S9'])] }, NO_SENSOR_TEXT],
    ['a point whose sensors are no array', { point: [point('P1', 'C1', 'S1')] }, NO_SENSOR_TEXT],
    ['the logger key only as a longer text', { point: [point('P1', 'C1 ', ['S1'])] }, NO_POINT_TEXT],
  ])('%s stops with its toast', (_, parts, text) => {
    expect(planImport(regular(parts), 'lmb', '25080117')).toEqual({ kind: 'stop', text })
  })

  it.each([
    ['lmb', '25080117', '33-25080117', 16],
    ['tqn', '24120088', '24-24120088', 14],
  ] as const)(
    '%s %s: the collector with the prefixed number wins over another family’s logger with the bare one',
    (family, own, prefixed, atId) => {
      // The bare-numbered logger comes first and has its own point and sensor, so taking the first
      // match would plan a write for the wrong logger.
      const list = regular({
        collector: [logger('C2', own, 1), logger('C1', prefixed, atId)],
        sensor: [
          { ...digital('S1', ''), st_id: 32, data_type: 'ZX', device_type_code: 0 },
          digital('S2', '2'),
        ],
        point: [point('P1', 'C1', ['S1']), point('P2', 'C2', ['S2'])],
      })
      expect(isOffered(list, family, own)).toBe(true)
      expect(matchingCollectors(list, family, own).map((c) => c.device_no)).toEqual(['C1'])
      const format = family === 'lmb' ? installListFormatLMB : installListFormatTQN
      expect(planImport(list, family, own)).toEqual({
        kind: 'write',
        event: family === 'lmb' ? 'saveReportLmb' : 'saveReportTqn',
        values: format(boundSensors(list, 'C1', atId)),
      })
    },
  )

  it('a list holding only the bare number imports that logger', () => {
    // The prefixed number of C2 is one digit short, so it must not count as a prefixed match and
    // push out the bare C1.
    const list = regular({ collector: [logger('C1', '25080117'), logger('C2', '33-2508011')] })
    expect(matchingCollectors(list, 'lmb', '25080117').map((c) => c.device_no)).toEqual(['C1'])
    expect(planImport(list, 'lmb', '25080117').kind).toBe('write')
  })

  it('sensors go to the formatter in the list’s order, copied with the logger’s type, the stored ones untouched', () => {
    // The points name S2, S1 and then S3, but the stored order S3, S1, S2 must win. S4 drops out
    // because its point belongs to C2.
    const list = regular({
      collector: [logger('C1', '33-25080117', '16')],
      sensor: [digital('S3', '3', 4), digital('S1', '1'), digital('S2', '2'), digital('S4', '4')],
      point: [point('P1', 'C1', ['S2', 'S1']), point('P2', 'C1', ['S3']), point('P3', 'C2', ['S4'])],
    })
    const before = JSON.stringify(list)
    const sensors = boundSensors(list, 'C1', '16')
    expect(sensors.map((s) => [s.device_no, s.at_id])).toEqual([
      ['S3', '16'],
      ['S1', '16'],
      ['S2', '16'],
    ])
    const step = planImport(list, 'lmb', '25080117')
    // The formatter gets a deep copy, so nothing it might do to its input can reach the stored
    // list compared below.
    expect(step).toEqual({
      kind: 'write',
      event: 'saveReportLmb',
      values: installListFormatLMB(JSON.parse(JSON.stringify(sensors))),
    })
    // Type code 4 belongs to S3, so finding it at device 1 confirms that the list's order reached
    // the record. The check on the kind is only there to narrow the type.
    if (step.kind === 'write') expect(step.values).toMatchObject({ sz_device_num: 3, sz_device_1_type: 4 })
    expect(JSON.stringify(list)).toBe(before)
  })

  it('refusals of the formatter come back in its order', () => {
    // Both sensors use address 1 on one logger, which the formatter rejects; its reasons are
    // passed on instead of a single stop text.
    const list = regular({
      sensor: [digital('S1', '1'), digital('S2', '1')],
      point: [point('P1', 'C1', ['S1', 'S2'])],
    })
    expect(planImport(list, 'lmb', '25080117')).toEqual({
      kind: 'refused',
      reasons: ['【地址号1】地址号不能重复'],
    })
  })

  it.each([
    ['vkr', '23110045', 'saveReportVkr'],
    ['lmb', '33-23110045', 'saveReportLmb'],
    ['tqn', '24-23110045', 'saveReportTqn'],
  ] as const)('%s writes through %s', (family, number, event) => {
    const sensor = { ...digital('S1', ''), st_id: 32, data_type: 'ZX', device_type_code: 0 }
    const list = regular({ collector: [logger('C1', number, 1)], sensor: [sensor] })
    const step = planImport(list, family as ImportFamily, '23110045')
    // For any other kind the expression is false, so a plan that stops or is refused fails here
    // too.
    expect(step.kind === 'write' && step.event).toBe(event)
  })

  it('the VKR record is what its formatter makes of the bound sensors', () => {
    const list = regular({ collector: [logger('C1', '23110045', 1)] })
    const step = planImport(list, 'vkr', '23110045')
    expect(step).toEqual({
      kind: 'write',
      event: 'saveReportVkr',
      values: installListFormatVKR([{ ...digital('S1', '1'), at_id: 1 }]),
    })
  })
})

describe('choosing a list for the analyser', () => {
  const analyser = (device_no: string, acquisition_no = '25-20240601003') => ({
    device_category: 'anal',
    device_no,
    at_id: 15,
    acquisition_no,
  })
  // Without a number the key is left out entirely, not stored as undefined.
  const rgpSensor = (device_no: string, acquisition_no?: string) => ({
    device_category: 'rgp',
    device_no,
    at_id: 7,
    ...(acquisition_no === undefined ? {} : { acquisition_no }),
  })
  const rgpPoint = (device_no: string, bind_analyzer: unknown, slots: Record<string, string> = {}) => ({
    device_no,
    point_code: device_no,
    point_location: '',
    bind_analyzer,
    bind_rgp_cj: '',
    bind_rgp_qj: '',
    bind_rgp_hz: '',
    bind_rgp_wy: '',
    bind_rgp_zd: '',
    bind_rgp_dc: '',
    index: 1,
    ...slots,
  })
  // P3 names the analyser by the number 7 while the key is the text '7', and its S9 is not stored.
  // S3 is stored but has no number.
  const high = (parts: Record<string, unknown>): InventoryList => ({
    list_no: 'H1',
    highData: {
      collector: [analyser('7')],
      sensor: [rgpSensor('S1', '07-250101001'), rgpSensor('S2', '08-250101002'), rgpSensor('S3')],
      point: [
        rgpPoint('P1', '7', { bind_rgp_cj: 'S1', bind_rgp_qj: 'S3', bind_rgp_dc: 'S2' }),
        rgpPoint('P2', 'X'),
        rgpPoint('P3', 7, { bind_rgp_hz: 'S9', bind_rgp_wy: 'S2' }),
      ],
      ...parts,
    } as InventoryList['highData'],
  })

  it.each([undefined, '', '1', 1])('mark %s configures: the threshold form, nothing built', (mark) => {
    expect(planImport(high({}), 'rgp', '25-20240601003', mark)).toEqual({ kind: 'limit' })
  })

  it('mark 2 keeps only the analyser’s points with their sensor numbers; the multi-parameter slot as it was', () => {
    const step = planImport(high({}), 'rgp', '25-20240601003', '2')
    expect(step.kind).toBe('cache')
    // Narrows the type for the lines below; the assertion above has already failed for any other
    // kind.
    if (step.kind !== 'cache') return
    expect(step.points.map((p) => p.device_no)).toEqual(['P1', 'P3'])
    // The qj number is empty although its slot is bound, because S3 has no number; the binding
    // itself stays.
    expect(step.points[0]).toMatchObject({
      rgp_cj_no: '07-250101001',
      rgp_qj_no: '',
      rgp_hz_no: '',
      rgp_wy_no: '',
      rgp_zd_no: '',
      bind_rgp_dc: 'S2',
      bind_rgp_qj: 'S3',
    })
    expect(step.points[0]).not.toHaveProperty('rgp_dc_no')
    expect(step.points[1]).toMatchObject({ rgp_hz_no: '', rgp_wy_no: '08-250101002' })
  })

  it.each([
    ['two analysers with the number', { collector: [analyser('7'), analyser('8')] }, MANY_ANALYSERS_TEXT],
    ['no point on the analyser', { point: [rgpPoint('P2', 'X')] }, NO_POINT_TEXT],
  ])('%s stops with its toast', (_, parts, text) => {
    expect(planImport(high(parts), 'rgp', '25-20240601003', '2')).toEqual({ kind: 'stop', text })
  })
})

describe('the guard of a write', () => {
  // At a delay of 200 each key adds 3000 ms, so 33 keys give 99000, while 4 keys would give 12000
  // and are raised to the minimum of 30000. A negative delay counts as 0, which leaves 2700 ms a
  // key.
  it.each([
    [4, 200, 30000],
    [33, 200, 99000],
    [33, 0, 89100],
    [33, -5, 89100],
    [0, 200, 30000],
  ])('%s keys at %s ms a frame wait %s ms', (keys, delay, guard) => {
    expect(importGuardMs(keys, delay)).toBe(guard)
  })
})
