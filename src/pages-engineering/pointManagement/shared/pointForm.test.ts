/*
 * Drives the rules of the point forms and the initial-value pages with plain objects, without
 * mounting a page. Most cases start from a form that passes, spoil one or two fields and compare
 * the toast's text, with null meaning that the form passes. Where a case spoils several fields,
 * the expected toast shows which check runs first, so reordering the checks breaks these tests
 * even if each check still works. The logger rule writes to the record it is given, so those cases
 * build a fresh record each.
 */
import { describe, expect, it } from 'vitest'
import { checkStandardPoint, mergeStColumns, negativeAlarm, type StColumnEntry } from './pointForm'
import { LOGGER_KINDS, applyDisplacementRule, checkRgpPoint, newRgpPoint, phTypeOf } from './rgpForm'
import { cardColumns, checkInitValue } from './initValueKinds'

/**
 * Passes all checks as it stands, so a failure comes from the case's override alone. The casts on
 * the empty arrays let overrides put rows in them.
 */
const complete = {
  point_code: 'SP-01',
  st_name: '振弦式位移计',
  acquisition_no: 'VKR240101',
  acquisition_slot: '1',
  acquisition_channel: '2',
  acquisition_address: '3',
  st_column: [] as StColumnEntry[],
  point_alarm: [] as Record<string, unknown>[],
  part_column: [] as Record<string, unknown>[],
}
const columns = [
  { column: 'single_change', name: '单次变化量' },
  { column: 'total_change', name: '累计变化量' },
]
/**
 * Keeps only the toast's text and drops its duration; a test that cares about the duration calls
 * checkStandardPoint itself.
 */
const check = (form: Partial<typeof complete>, partNumShow = false) =>
  checkStandardPoint({ formData: { ...complete, ...form }, partNumShow, alarmColumns: columns })?.title ??
  null

describe('the standard form checks, in their order', () => {
  it.each([
    ['slot 65535', { acquisition_slot: '65535' }, null],
    ['slot 65536', { acquisition_slot: '65536' }, '卡槽号必须在0~65535之间'],
    ['slot -1', { acquisition_slot: '-1' }, '卡槽号必须在0~65535之间'],
    ['slot 0', { acquisition_slot: '0' }, null],
    ['slot 1.5', { acquisition_slot: '1.5' }, null],
    ['slot of letters', { acquisition_slot: 'ab' }, '卡槽号必须在0~65535之间'],
    ['an empty slot: range passes, the rule asks', { acquisition_slot: '' }, '请输入卡槽号'],
    ['channel 70000', { acquisition_channel: '70000' }, '通道号必须在0~65535之间'],
    ['empty address', { acquisition_address: '' }, '请输入地址号'],
    ['range before the code', { point_code: '', acquisition_slot: '65536' }, '卡槽号必须在0~65535之间'],
    ['no code', { point_code: '' }, '请输入测点编号'],
    ['31 characters', { point_code: 'A'.repeat(31) }, '编号不能超过30个字符'],
    ['30 characters', { point_code: 'A'.repeat(30) }, null],
    ['no sensor', { st_name: '' }, '请选择传感器'],
    ['no device', { acquisition_no: '' }, '请选择采集仪'],
  ])('%s', (_name, form, expected) => {
    // 65536 is one over the limit and "ab" reads as NaN, so both fail the range check. An empty
    // slot skips that check and is caught by the last, required-field check, while 1.5 passes
    // because only the bounds are tested.
    expect(check(form)).toBe(expected)
  })

  it('two empty required parameters give one toast naming both, for 3000 ms, before the range', () => {
    // Entry b is empty but not required, so the toast must leave it out; the undefined value of c
    // counts as empty just like the '' of a.
    const st_column = [
      { column: 'a', name: '安装深度', value: '', required: true },
      { column: 'b', name: '备注', value: '', required: false },
      { column: 'c', name: '初始频率', value: undefined, required: true },
    ]
    // The slot of -1 would fail by itself, so getting the parameter toast proves that the
    // parameters are checked before the wiring.
    const failure = checkStandardPoint({
      formData: { ...complete, st_column, acquisition_slot: '-1' },
      partNumShow: false,
      alarmColumns: columns,
    })
    expect(failure).toEqual({ title: '请完善设备参数: 安装深度, 初始频率', duration: 3000 })
  })

  it.each([
    ['-0.5', '累计变化量不能为负数'],
    ['abc', null],
    ['0', null],
    ['', null],
  ])('an alarm value %j', (value, expected) => {
    // Only the second column varies; the '1' in the first must be passed over without ending the
    // search.
    const levels = [{ name: '一级', single_change: '1', total_change: value }]
    expect(negativeAlarm(levels, columns)?.title ?? null).toBe(expected)
    // The empty code is a second fault. With "-0.5" the alarm toast wins, while with "abc" (NaN,
    // which is not below 0) the search finds nothing and the code check answers.
    expect(check({ point_alarm: levels, point_code: '' })).toBe(expected ?? '请输入测点编号')
  })

  it('part rows: the single set is not asked, a filled part value is range-checked by its label', () => {
    const parts = [
      { label: 'X轴', acquisition_slot: '', acquisition_channel: '', acquisition_address: '' },
      { label: 'Y轴', acquisition_slot: '1', acquisition_channel: '65536', acquisition_address: '' },
    ]
    // The X row's blanks pass the range check and the form's own empty slot is not looked at, so
    // the first fault is Y's channel, one over 65535.
    expect(check({ part_column: parts, acquisition_slot: '' }, true)).toBe('Y轴通道号必须在0~65535之间')
    // Changes the row inside parts, which the next check reads again. It then passes although
    // several part values are still empty: part wiring is range-checked but not required.
    parts[1].acquisition_channel = '2'
    expect(check({ part_column: parts, acquisition_slot: '', acquisition_channel: '' }, true)).toBeNull()
  })
})

describe('device parameters of a sensor type', () => {
  // One entry per spelling of a default: number zero, text zero, empty, absent, blank and a real
  // value. Only e says required: false; the others lack the flag and count as required.
  const server = [
    { column: 'a', name: 'A', value: 0 },
    { column: 'b', name: 'B', value: '0' },
    { column: 'c', name: 'C', value: '' },
    { column: 'd', name: 'D' },
    { column: 'e', name: 'E', value: ' ', required: false },
    { column: 'f', name: 'F', value: 12.5 },
  ]

  it('show server defaults 0, "0", "" and blank as "0", none as empty, others unchanged', () => {
    const merged = mergeStColumns([], server)
    expect(merged.map((c) => c.value)).toEqual(['0', '0', '0', '', '0', 12.5])
    expect(merged.map((c) => c.required)).toEqual([true, true, true, true, false, true])
  })

  it('keep a typed value for the same column, not an emptied one', () => {
    const previous = [
      { column: 'c', name: 'C', value: '7.5', required: true },
      { column: 'd', name: 'D', value: '', required: true },
      { column: 'x', name: 'X', value: 'gone', required: true },
    ]
    // The merge walks the server's entries and looks up the typed value for each, so x, which the
    // server no longer lists, drops out. For d the typed value is blank, so the server's default
    // is used, and as that is absent it shows as ''.
    const merged = mergeStColumns(previous, server)
    expect(merged.find((c) => c.column === 'c')!.value).toBe('7.5')
    expect(merged.find((c) => c.column === 'd')!.value).toBe('')
    expect(merged.some((c) => c.column === 'x')).toBe(false)
  })

  it('take a reply that is not a list as no parameters', () => {
    expect(mergeStColumns([], { list: [] })).toEqual([])
  })
})

describe('the high-formwork form', () => {
  // Builds a new record per call, since the displacement rule changes it; ph_code is filled so
  // that the code check passes unless a case empties it.
  const point = (fields: Record<string, unknown> = {}) => ({ ...newRgpPoint(), ph_code: 'G1', ...fields })

  it('X with a displacement logger bound drops the kind and the logger; 不启用 brings the kind back', () => {
    const record = point({
      rgp_inclination_acquisition_id: 505,
      rgp_level_acquisition_id: 507,
      rgp_h_key: 'val1',
    })
    // One call does two things: it returns the kinds to show and empties the displacement logger
    // in the record, here 507.
    const shown = applyDisplacementRule(record, LOGGER_KINDS)
    expect(shown.map((k) => k.label)).toEqual(['沉降', '荷重', '倾角', '振动'])
    expect(record.rgp_level_acquisition_id).toBe('')
    record.rgp_h_key = 'disable'
    expect(applyDisplacementRule(record, LOGGER_KINDS).map((k) => k.label)).toEqual([
      '沉降',
      '荷重',
      '倾角',
      '位移',
      '振动',
    ])
    // Bringing the kind back does not restore the binding; 507 is gone and has to be chosen again.
    expect(record.rgp_level_acquisition_id).toBe('')
  })

  it.each([
    ['analyser only', { acquisition_id: 5 }, 1],
    ['loggers only', { rgp_load_acquisition_id: 503 }, 2],
    ['both', { acquisition_id: 5, rgp_vibrate_acquisition_id: 509 }, 1],
  ])('%s saves ph_type %i', (_name, fields, type) => {
    const record = point(fields)
    expect(checkRgpPoint(record, [])).toBeNull()
    // With both an analyser and a logger bound the analyser decides, so the type is 1, not 2.
    expect(phTypeOf(record)).toBe(type)
  })

  it.each([
    ['nothing bound', point(), '至少选择一个采集仪'],
    [
      'a negative value before the code',
      point({ ph_code: '', point_alarm: [{ name: '一级', v: '-1' }] }),
      'V不能为负数',
    ],
    ['letters do not stop it', point({ point_alarm: [{ name: '一级', v: 'ab' }] }), '至少选择一个采集仪'],
    ['no code', point({ ph_code: '', acquisition_id: 5 }), '请输入测点编号'],
    [
      'X axis without height',
      point({ rgp_inclination_acquisition_id: 505, rgp_h_key: 'val1', rgp_h_value: '' }),
      '请输入安装高度',
    ],
    ['height not asked with 不启用', point({ rgp_inclination_acquisition_id: 505, rgp_h_value: '' }), null],
  ])('%s', (_name, record, expected) => {
    // The row with a negative value also has no code and nothing bound, so its toast shows that
    // the alarm values are checked before both.
    expect(checkRgpPoint(record, [{ column: 'v', name: 'V' }])?.title ?? null).toBe(expected)
  })
})

describe('initial values', () => {
  it('cards leave out the id, the time and the enabled name', () => {
    const table = [
      { column: 'piv_id', name: 'ID' },
      { column: 'measure_time', name: '测量时间' },
      { column: 'is_enabled_name', name: '是否启用' },
      { column: 'init_x', name: '初始X值' },
    ]
    expect(cardColumns(table, 'piv_id')).toEqual([{ column: 'init_x', name: '初始X值' }])
    // Only the id key passed in is dropped: with phiv_id, the piv_id column counts as ordinary and
    // stays.
    expect(cardColumns(table, 'phiv_id').map((c) => c.column)).toEqual(['piv_id', 'init_x'])
  })

  it.each([
    ['', [], '请选择初值日期'],
    [
      '2026-03-01 08:30:15',
      [{ name: 'X', value: '0' }, { name: 'Y', value: '' }, { name: 'Z' }],
      'Y不能为空',
    ],
    ['2026-03-01 08:30:15', [{ name: 'X' }], 'X不能为空'],
    ['2026-03-01 08:30:15', [{ name: 'X', value: '0' }], null],
    ['2026-03-01 08:30:15', [], null],
  ])('time %j and readings %j', (time, readings, expected) => {
    // The search stops at the first empty reading, so Y is named and Z is not. The text "0" counts
    // as filled, a reading without a value field counts as empty, and an empty list of readings
    // passes.
    expect(checkInitValue(time, readings)).toBe(expected)
  })
})
