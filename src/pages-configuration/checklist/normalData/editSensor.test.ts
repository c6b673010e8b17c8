// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { InventoryCollector, InventoryList, InventoryPoint, InventorySensor } from '../inventoryStore'
import { LIST_NO, LMB, VKR, newList, startRegularTest, type RegularTest } from '@/test/checklist/regularKit'
import { ROUTES } from './shared/regular'
import { emptySensor, noCollector, noPoint, sensorFormProblem } from './shared/sensorForm'

/**
 * Holds the type id as the text "16", where the case names below speak of type 16 for LMB. Both
 * must lead to the same catalogue entry when the form refills the wiring.
 */
const LMB_FROM_LABEL: InventoryCollector = {
  ...LMB,
  device_no: 'C-TEXT',
  at_id: '16',
  acquisition_no: '33-1',
}

/**
 * The wiring starts empty here, so whatever appears in the slot, channel or address fields was
 * typed, scanned or filled in by the form.
 */
const strain = (device_no: string, extra: Partial<InventorySensor> = {}): InventorySensor => ({
  device_category: 'sns',
  device_no,
  st_id: 12,
  st_name: '表面应变计',
  data_type: 'ZX',
  device_type_code: 0,
  part_num: 1,
  mt_id: 5,
  mt_name: '应变',
  thumbnail_file_name: 'strain.png',
  acq_solt: '',
  acq_channel: '',
  acq_addr: '',
  acq_sort: 0,
  ...extra,
})
const level = (device_no: string) =>
  strain(device_no, {
    st_id: 20,
    st_name: '静力水准仪',
    device_type_code: 7,
    part_num: 3,
    mt_id: 9,
    mt_name: 'SETTLE沉降',
  })
/**
 * The type fields follow bind_sensor: a point with sensors gets the strain type, an empty one gets
 * empty texts. A point holding level sensors must therefore pass st_id 20 and part_num 3 in extra,
 * which is spread last and wins.
 */
const point = (
  device_no: string,
  bind_sensor: string[],
  extra: Partial<InventoryPoint> = {},
): InventoryPoint => ({
  device_no,
  point_code: `JC-${device_no}`,
  point_location: `${device_no}位置`,
  bind_acq: '',
  bind_sensor,
  ...(bind_sensor.length
    ? { st_id: 12, part_num: 1, mt_id: 5, mt_name: '应变' }
    : { st_id: '', part_num: '', mt_id: '', mt_name: '' }),
  ...extra,
})

/**
 * The three loggers are present unless a test replaces them; points and sensors are empty until
 * given.
 */
function lists(part: {
  collector?: InventoryCollector[]
  point?: InventoryPoint[]
  sensor?: InventorySensor[]
}): InventoryList[] {
  return [newList({ normalData: { collector: [LMB, VKR, LMB_FROM_LABEL], point: [], sensor: [], ...part } })]
}

let t: RegularTest
/**
 * Each call starts a new app and replaces t. The sensor list is opened first, so that leaving the
 * form lands on it.
 */
async function openForm(query: string, stored: InventoryList[] = lists({})) {
  t = startRegularTest({ lists: stored })
  await t.open(`${ROUTES.sensor}?list_no=${LIST_NO}`)
  await t.open(`${ROUTES.editSensor}?list_no=${LIST_NO}&${query}`)
}
/**
 * Reads the live value of the input element, which follows both typing and changes made by the
 * form.
 */
const value = (name: string) => (t.frame().find(`input[name="${name}"]`).element as HTMLInputElement).value
const title = () => t.frame().find('.base-nav-bar .van-nav-bar__title').text()
const save = () => t.tap('.checklist-form__submit')
/**
 * Reaches the full type list by either route. When the current type belongs to a group of similar
 * types, the tap opens the smaller sheet first, and its "all" button leads on to the full list.
 */
async function chooseType(name: string) {
  await t.tap('input[name="st_name"]')
  // Both checks are needed: a popup that was opened before can stay in the document while hidden,
  // so existing does not mean being open.
  if (
    t.frame().find('.similar-sheet').exists() &&
    t.frame().find('.sensor-form__similar .van-popup').isVisible()
  )
    await t.tap('.similar-sheet__all')
  await t.tapText('.sensor-form__types .chooser-sheet__option', name)
  await t.tap('.sensor-form__types .chooser-sheet__confirm')
}
async function chooseCollector(number: string) {
  await t.tap('input[name="collector"]')
  await t.tapText('.sensor-form__collectors .chooser-sheet__option', number)
  await t.tap('.sensor-form__collectors .chooser-sheet__confirm')
}
/**
 * Reads the codes in the order offered, since the tests check the order as well as the choice of
 * points.
 */
const offered = () =>
  t
    .frame()
    .findAll('.sensor-form__points .point-option__code')
    .map((n) => n.text())
async function choosePoint(code: string) {
  await t.tap('.sensor-form__pick-point')
  await t.tapText('.sensor-form__points .chooser-sheet__option', code)
  await t.tap('.sensor-form__points .chooser-sheet__confirm')
}

describe('sensor form checks', () => {
  // Starts from an empty sensor with a valid type, so a check fails only for the fields a case
  // sets.
  const form = (
    wiring: Partial<Record<'acq_solt' | 'acq_channel' | 'acq_addr', string>>,
    st_name = '表面应变计',
  ) => ({
    ...emptySensor(),
    st_name,
    ...wiring,
  })
  // Empty parts pass, and both ends, 0 and 65535, are allowed. Only plain digits count: "1e3"
  // would be 1000 as a number and still is refused. In the last row channel and address are both
  // bad and the channel is named, so the checks run in the order slot, channel, address.
  it.each([
    [{}, null],
    [{ acq_solt: '65535', acq_channel: '0', acq_addr: '7' }, null],
    [{ acq_solt: '65536' }, '卡槽号必须在0~65535之间'],
    [{ acq_solt: '1.5' }, '卡槽号必须在0~65535之间'],
    [{ acq_solt: '-1' }, '卡槽号必须在0~65535之间'],
    [{ acq_channel: '1e3' }, '通道号必须在0~65535之间'],
    [{ acq_addr: 'x' }, '地址号必须在0~65535之间'],
    [{ acq_solt: '2', acq_channel: '70000', acq_addr: 'x' }, '通道号必须在0~65535之间'],
  ])('wiring %j gives %j', (wiring, message) => {
    expect(sensorFormProblem(form(wiring), noCollector(), noPoint())).toBe(message)
  })

  // Fixes the order of the messages, since the form shows one at a time: wiring, then type, then
  // the point that a logger requires.
  it('a bad slot is named before a missing type; a logger without a point comes after the type', () => {
    expect(sensorFormProblem(form({ acq_solt: '65536' }, ''), noCollector(), noPoint())).toBe(
      '卡槽号必须在0~65535之间',
    )
    expect(sensorFormProblem(form({}, ''), noCollector(), noPoint())).toBe('请选择传感器类型')
    const logger = { ...noCollector(), device_no: 'C-LMB' }
    expect(sensorFormProblem(form({}), logger, noPoint())).toBe('请选择或输入测点信息')
    // A typed code is enough. The point has no key yet, because it is made during the save.
    expect(sensorFormProblem(form({}), logger, { ...noPoint(), point_code: 'NEW' })).toBeNull()
  })
})

describe('sensor form', () => {
  it('labels are 120 px on a phone and 180 px from a 500 px screen', async () => {
    await openForm('is_edit=no')
    expect(t.frame().find('.van-field__label').attributes('style')).toContain('width: 120px')
    t = startRegularTest({ lists: lists({}) })
    // The width belongs to the new app and is set before the form opens, so the form finds it on
    // its first render. 500 itself already gets the wide label.
    t.app.driver.systemInfo.windowWidth = 500
    await t.open(`${ROUTES.editSensor}?list_no=${LIST_NO}&is_edit=no`)
    expect(t.frame().find('.van-field__label').attributes('style')).toContain('width: 180px')
  })

  // The label fields are category, version, key, type and address. A key already stored wins over
  // the rest of its label: S1 shows its own type 12 and empty address, not the 20 and 99 scanned.
  // For a new key the type is looked up by its number; 77 finds nothing, yet the address 15 is
  // still taken. A sixth field changes nothing.
  it.each([
    [
      'a stored device opens it, the label ignored',
      'is_edit=scan&scan_data=sns;v1;S1;20;99',
      '编辑传感器',
      '表面应变计',
      '',
    ],
    [
      'a new device takes the type and the address',
      'is_edit=scan&scan_data=sns;v1;S-NEW;12;15;x',
      '添加传感器',
      '表面应变计',
      '15',
    ],
    [
      'an unknown type leaves the type empty',
      'is_edit=scan&scan_data=sns;v1;S-NEW;77;15',
      '添加传感器',
      '',
      '15',
    ],
  ])('a scan: %s', async (_what, query, heading, type, address) => {
    await openForm(query, lists({ sensor: [strain('S1')] }))
    expect(title()).toBe(heading)
    expect(value('st_name')).toBe(type)
    expect(value('acq_addr')).toBe(address)
  })

  // What the fields show for a stored value that is no usable text: a number becomes its digits,
  // while the word "null", a record and a list become empty.
  it.each([
    ['a printed null', 'null', ''],
    ['a number', 7, '7'],
    ['a record', { name: '应变计' }, ''],
    ['a list', ['应变'], ''],
  ])('an edited sensor whose stored type and content hold %s shows %j', async (_what, stored, shown) => {
    const odd = { ...strain('S1'), st_name: stored, mt_name: stored } as unknown as InventorySensor
    await openForm('is_edit=yes&device_no=S1', lists({ sensor: [odd] }))
    expect([value('st_name'), value('mt_name')]).toEqual([shown, shown])
  })

  // An entry fills in only what it names. Slot "1" is written, while the empty channel and the "*"
  // address leave the typed 7 and 8. Without an entry all three stay as they were, the slot empty.
  it.each([
    [
      'slot "1", channel "" and address "*" over a logger of type 16',
      'LMB物联网采集仪',
      '33-25080117',
      ['1', '7', '8'],
    ],
    ['the same over a logger whose type is the text "16"', 'LMB物联网采集仪', '33-1', ['1', '7', '8']],
    ['a logger type without an entry', 'VKR智能综合采集仪', 'V1', ['', '7', '8']],
  ])('choosing a logger refills the wiring: %s', async (_what, _name, number, wiring) => {
    await openForm('is_edit=no')
    await chooseType('表面应变计')
    // Channel and address are typed before the logger is chosen, so the choice has something it
    // could wrongly overwrite.
    await t.type('acq_channel', '7')
    await t.type('acq_addr', '8')
    await chooseCollector(number)
    expect([value('acq_solt'), value('acq_channel'), value('acq_addr')]).toEqual(wiring)
  })

  it('a type with a group opens the similar types first; the back key closes that sheet and stays', async () => {
    await openForm('is_edit=yes&device_no=S1', lists({ sensor: [strain('S1')] }))
    await t.tap('input[name="st_name"]')
    const cards = t.frame().findAll('.similar-sheet__card')
    // The group holds the sensor's own type, marked as active, and the one similar to it; the
    // level type is not among them.
    expect(cards.map((c) => c.find('.similar-sheet__name').text())).toEqual(['表面应变计', '埋入式应变计'])
    expect(t.frame().find('.similar-sheet__card--active').text()).toContain('表面应变计')
    expect(await t.back()).toBe('refused')
    expect(t.routes().at(-1)).toMatch(/editSensor$/)
    // The sheet must open again after the back key closed it, which shows that the press cleared
    // its state.
    await t.tap('input[name="st_name"]')
    await t.tapText('.similar-sheet__card', '埋入式')
    await t.tap('.similar-sheet__confirm')
    expect(value('st_name')).toBe('埋入式应变计')
  })

  // The openers are functions because the table is built before any test has set t; they read it
  // when the test runs. The full list is reached through the similar types.
  it.each([
    ['the logger picker', 'showCollector', () => t.tap('input[name="collector"]')],
    ['the similar types', 'showSimilar', () => t.tap('input[name="st_name"]')],
    [
      'the full type list',
      'showTypes',
      async () => {
        await t.tap('input[name="st_name"]')
        await t.tap('.similar-sheet__all')
      },
    ],
    ['the point picker', 'showPoint', () => t.tap('.sensor-form__pick-point')],
  ])('the back key closes %s and stays; the next one leaves', async (_what, flag, openIt) => {
    await openForm('is_edit=yes&device_no=S1', lists({ sensor: [strain('S1')] }))
    await openIt()
    const vm = t.app.top<Record<string, boolean>>()
    const flags = ['showCollector', 'showSimilar', 'showTypes', 'showPoint']
    // Exactly one flag may be set. For the full list this also proves that the sheet of similar
    // types closed when the list took over.
    expect(flags.filter((f) => vm[f])).toEqual([flag])
    expect(await t.back()).toBe('refused')
    // One press clears the open sheet without uncovering another one, so the next press can leave
    // the page.
    expect(flags.filter((f) => vm[f])).toEqual([])
    expect(t.routes().at(-1)).toMatch(/editSensor$/)
    await t.back()
    expect(t.routes().at(-1)).toMatch(/normalData\/sensor$/)
  })

  it('the full list names digital types with their code and searches names and items as typed', async () => {
    await openForm('is_edit=no')
    // The new sensor has no type yet, hence no group, and the tap goes straight to the full list.
    await t.tap('input[name="st_name"]')
    const names = () =>
      t
        .frame()
        .findAll('.sensor-form__types .chooser-sheet__label')
        .map((n) => n.text())
    expect(names()).toEqual(['表面应变计', '埋入式应变计', '静力水准仪-7'])
    // "settle" is found in the monitoring item "SETTLE沉降", not in the name, and the case of the
    // letters does not matter.
    await t.frame().find('.sensor-form__types .chooser-sheet__search-input').setValue('settle')
    expect(names()).toEqual(['静力水准仪-7'])
    await t.tap('.sensor-form__types .chooser-sheet__confirm')
    // The search narrowed the list to one type, but nothing is marked, so confirming still warns.
    expect(t.toasts()).toEqual(['请选择传感器类型'])
  })

  it('in edit mode a point code locks the type until the point is removed', async () => {
    await openForm(
      'is_edit=yes&device_no=S1',
      lists({ sensor: [strain('S1')], point: [point('A', ['S1'], { bind_acq: 'C-LMB' })] }),
    )
    expect(value('point_code')).toBe('JC-A')
    // S1 itself stores no logger here; the name shown comes from the binding of its point A.
    expect(value('collector')).toBe('LMB物联网采集仪')
    await t.tap('input[name="st_name"]')
    // The sheet must not open while a point is set, because the type of the point was decided by
    // the sensors it holds.
    expect(t.toasts()).toEqual(['修改传感器类型前，请先解绑测点'])
    await t.tap('.sensor-form__remove-point')
    await t.tap('input[name="st_name"]')
    expect(t.frame().find('.similar-sheet').exists()).toBe(true)
  })

  // FULL already has its three sensors and OTHER holds a different type, so both are left out. ONE
  // has one of three and TWO has two of three, so both have room. EMPTY comes first in the result
  // though it is stored after ONE: empty points precede the partly filled ones.
  it('the point picker offers empty points, and for a type of three per point those of its type with room', async () => {
    const points = [
      point('FULL', ['L1', 'L2', 'L3'], { st_id: 20, part_num: 3 }),
      point('ONE', ['L4'], { st_id: 20, part_num: 3 }),
      point('EMPTY', []),
      point('OTHER', ['S1']),
      point('TWO', ['L5', 'L6'], { st_id: 20, part_num: 3, point_location: '北坡' }),
    ]
    await openForm(
      'is_edit=no',
      lists({ point: points, sensor: [strain('S1'), ...['L1', 'L2', 'L3', 'L4', 'L5', 'L6'].map(level)] }),
    )
    await chooseType('静力水准仪')
    await t.tap('.sensor-form__pick-point')
    expect(offered()).toEqual(['JC-EMPTY', 'JC-ONE', 'JC-TWO'])
    // The blanks around the search text are ignored, and the text is looked for in the location,
    // where only TWO has it.
    await t.frame().find('.sensor-form__points .chooser-sheet__search-input').setValue(' 北坡 ')
    expect(offered()).toEqual(['JC-TWO'])
    // Lower-case "jc-" widens the list again, but no option is marked and no code is typed, so
    // confirming warns and leaves the sheet open.
    await t.frame().find('.sensor-form__points .chooser-sheet__search-input').setValue('jc-')
    await t.tap('.sensor-form__points .chooser-sheet__confirm')
    expect(t.toasts()).toEqual(['请选择或输入测点'])
    expect(t.frame().find('.sensor-form__points .chooser-sheet__search-input').isVisible()).toBe(true)
  })

  it('an add with a typed point creates the point first, bound to the logger and holding the new sensor', async () => {
    await openForm('is_edit=no', lists({ point: [point('OLD', [])] }))
    await chooseType('静力水准仪')
    await chooseCollector('33-25080117')
    // A logger without a point can't be saved, because the point is where the binding of the
    // logger is kept.
    await save()
    expect(t.toasts()).toEqual(['请选择或输入测点信息'])
    // The submit lock holds for 1.5 s after a tap.
    await new Promise((r) => setTimeout(r, 1600))
    await t.type('point_code', 'JC 9')
    await t.type('point_location', '南侧')
    // Opening the picker and confirming it without a choice must not lose the typed code: the save
    // below still makes the point JC9.
    await t.tap('.sensor-form__pick-point')
    await t.tap('.sensor-form__points .chooser-sheet__confirm')
    await save()
    expect(t.toasts().at(-1)).toBe('添加成功')
    const { points, sensors } = t.part()
    // This type on this logger fills in slot 2 and channel 3. The address has no value and counts
    // as 0 in the sort number: 2 * 1000000 + 3 * 1000 + 0 = 2003000.
    expect(sensors[0]).toMatchObject({
      st_id: 20,
      bind_acq: 'C-LMB',
      acq_solt: '2',
      acq_channel: '3',
      acq_addr: '',
      acq_sort: 2003000,
    })
    // Point and sensor come from the same save and must agree: the point holds the generated key
    // of the sensor, and takes over its type and logger. The space typed in "JC 9" is dropped.
    expect(points[0]).toMatchObject({
      point_code: 'JC9',
      point_location: '南侧',
      bind_acq: 'C-LMB',
      bind_sensor: [sensors[0].device_no],
      st_id: 20,
      part_num: 3,
      mt_name: 'SETTLE沉降',
    })
    // A new point goes to the front of the list and pushes the stored one back.
    expect(points[1].device_no).toBe('OLD')
  })

  it('an add with a typed point that the storage refuses says so and stores nothing; the next save makes the point', async () => {
    await openForm('is_edit=no', lists({ point: [point('OLD', [])] }))
    await chooseType('静力水准仪')
    await chooseCollector('33-25080117')
    await t.type('point_code', 'JC9')
    await t.tap('.sensor-form__pick-point')
    await t.tap('.sensor-form__points .chooser-sheet__confirm')
    const before = t.app.driver.storage.get('inventoryLists')
    t.app.driver.storageQuota = 0
    await save()
    expect(t.toasts().at(-1)).toBe('存储空间不足，保存失败')
    // The stored text is compared as a whole, so a point written without its sensor would show up
    // here.
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
    expect(t.routes().at(-1)).toMatch(/editSensor$/)
    // Lifts the limit so that the same form, still filled in, can be saved again once the submit
    // lock has run out.
    t.app.driver.storageQuota = null
    await new Promise((r) => setTimeout(r, 1600))
    await save()
    expect(t.toasts().at(-1)).toBe('添加成功')
    const { points, sensors } = t.part()
    // One JC9 only. A point left over from the refused save would appear as a second one.
    expect(points.map((p) => p.point_code)).toEqual(['JC9', 'JC-OLD'])
    expect(points[0].bind_sensor).toEqual([sensors[0].device_no])
  })

  it('a sensor saved with neither logger nor point changes no point and has no logger key', async () => {
    await openForm('is_edit=no', lists({ point: [point('OLD', [])] }))
    await chooseType('表面应变计')
    await save()
    const { points, sensors } = t.part()
    expect(points).toEqual([point('OLD', [])])
    expect(sensors).toHaveLength(1)
    // Looks for the key itself, because an empty text would mean something else: that is what a
    // sensor gets when its point has no logger, as in the next test.
    expect('bind_acq' in sensors[0]).toBe(false)
    expect(sensors[0].device_no).toMatch(/^\d{10}[a-z0-9]{3}$/)
  })

  it('picking a point brings its logger in; removing it again leaves the point without one', async () => {
    await openForm('is_edit=no', lists({ point: [point('A', [], { bind_acq: 'C-VKR' })] }))
    await chooseType('表面应变计')
    await chooseCollector('33-25080117')
    await choosePoint('JC-A')
    // The logger of the picked point replaces the one chosen before it; the form holds one logger
    // for sensor and point together.
    expect(value('collector')).toBe('VKR智能综合采集仪')
    await t.tap('.sensor-form__remove-collector')
    await save()
    const { points, sensors } = t.part()
    // Saving writes the logger of the form back to the point, so removing it in the form unbinds
    // the stored point A too.
    expect(points[0]).toMatchObject({ bind_acq: '', bind_sensor: [sensors[0].device_no], point_code: 'JC-A' })
    expect(sensors[0].bind_acq).toBe('')
  })

  it('moving a sensor from point A to B: A loses it and, with it its only sensor, its type but not its logger', async () => {
    await openForm(
      'is_edit=yes&device_no=S1',
      lists({
        sensor: [strain('S1', { remark: '旧' })],
        point: [point('A', ['S1'], { bind_acq: 'C-LMB' }), point('B', [], { bind_acq: 'C-VKR' })],
      }),
    )
    await t.tap('.sensor-form__remove-point')
    await choosePoint('JC-B')
    // Typed after the pick, since picking B brings its stored details into the form; the save then
    // writes the new text into B.
    await t.type('point_location', '新位置')
    await save()
    expect(t.toasts().at(-1)).toBe('更新成功')
    const { points, sensors } = t.part()
    // The builder gives empty type fields for an empty bind_sensor, so this compares all of A: no
    // sensor, no type, logger C-LMB kept.
    expect(points[0]).toEqual({ ...point('A', [], { bind_acq: 'C-LMB' }) })
    expect(points[1]).toMatchObject({
      bind_acq: 'C-VKR',
      bind_sensor: ['S1'],
      st_id: 12,
      point_location: '新位置',
    })
    // The sensor follows its new point and takes the logger of B, while the remark, which is no
    // field of this test's input, survives the edit.
    expect(sensors[0]).toMatchObject({ remark: '旧', bind_acq: 'C-VKR', device_no: 'S1' })
  })

  it('an edit with a typed code moves the sensor into a new point, first in the list, with its logger', async () => {
    await openForm(
      'is_edit=yes&device_no=S1',
      lists({ sensor: [strain('S1')], point: [point('A', ['S1'], { bind_acq: 'C-LMB' })] }),
    )
    await t.tap('.sensor-form__remove-point')
    await t.type('point_code', 'JC-NEW')
    await save()
    const { points } = t.part()
    // Removing the point in the form leaves the logger there, so the new point gets C-LMB as well.
    // It stands first in the list, and A is emptied of sensor and type but keeps its own logger.
    expect(points.map((p) => [p.point_code, p.bind_acq, p.bind_sensor, p.st_id])).toEqual([
      ['JC-NEW', 'C-LMB', ['S1'], 12],
      ['JC-A', 'C-LMB', [], ''],
    ])
  })

  it("one of two sensors leaving a point keeps the point's type", async () => {
    await openForm(
      'is_edit=yes&device_no=L1',
      lists({
        sensor: [level('L1'), level('L2')],
        point: [point('A', ['L1', 'L2'], { st_id: 20, part_num: 3 })],
      }),
    )
    await t.tap('.sensor-form__remove-point')
    await save()
    // L2 still holds the point to type 20; the type is cleared only when the last sensor leaves.
    expect(t.part().points[0]).toMatchObject({ bind_sensor: ['L2'], st_id: 20, part_num: 3 })
  })

  it('in add mode a held point picked and then the type changed stops the save', async () => {
    await openForm(
      'is_edit=no',
      lists({
        sensor: [level('L1')],
        point: [point('A', ['L1'], { st_id: 20, part_num: 3, mt_name: 'SETTLE沉降' })],
      }),
    )
    await chooseType('静力水准仪')
    await choosePoint('JC-A')
    // In add mode the type is not locked by a picked point, so it can change after the pick. The
    // save has to compare again: A holds L1 of type 20, the form now says 12.
    await chooseType('表面应变计')
    const before = t.app.driver.storage.get('inventoryLists')
    await save()
    expect(t.toasts().at(-1)).toBe('测点已绑定其他类型的传感器')
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
  })

  it('an edited sensor that has gone: "未找到传感器", nothing written; a list that has gone: "清单不存在"', async () => {
    await openForm('is_edit=yes&device_no=S1', lists({ sensor: [strain('S1')] }))
    // The sensor vanishes after the form has loaded it, while the list stays, so the save gets as
    // far as looking for the sensor.
    t.app.driver.storage.set('inventoryLists', JSON.stringify(lists({})))
    const before = t.app.driver.storage.get('inventoryLists')
    await save()
    expect(t.toasts().at(-1)).toBe('未找到传感器')
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
    // Now the list is gone too, which is found out before the sensor is looked for: the message
    // changes although S1 is still missing.
    t.app.driver.storage.set('inventoryLists', '[]')
    await new Promise((r) => setTimeout(r, 1600))
    await save()
    expect(t.toasts().at(-1)).toBe('清单不存在')
  })
})
