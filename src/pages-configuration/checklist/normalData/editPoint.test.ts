// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { InventoryCollector, InventoryList, InventoryPoint, InventorySensor } from '../inventoryStore'
import { LIST_NO, LMB, VKR, newList, startRegularTest, type RegularTest } from '@/test/checklist/regularKit'
import { ROUTES } from './shared/regular'

/**
 * Differs from LMB in its key and number, and holds the type id as the text "16". The wiring test
 * expects the same result for both, so the catalogue lookup has to accept a text id as well as a
 * number.
 */
const LMB_TEXT: InventoryCollector = { ...LMB, device_no: 'C-TEXT', at_id: '16', acquisition_no: '33-TEXT' }

/**
 * The default wiring is full, so a test can see which parts a save overwrites. acq_sort packs the
 * three parts as slot * 1000000 + channel * 1000 + address: 9, 7 and 8 give 9007008.
 */
const strain = (device_no: string, extra: Partial<InventorySensor> = {}): InventorySensor => ({
  device_category: 'sns',
  device_no,
  st_id: 12,
  st_name: '表面应变计',
  device_type_code: 0,
  part_num: 1,
  mt_id: 5,
  mt_name: '应变',
  acq_solt: '9',
  acq_channel: '7',
  acq_addr: '8',
  acq_sort: 9007008,
  ...extra,
})
/**
 * The contrast to strain: part_num 3 lets a point hold three of these, and the type code 7 is
 * appended to the offered name ("静力水准仪-7"), while the code 0 of strain adds nothing.
 */
const level = (device_no: string, extra: Partial<InventorySensor> = {}) =>
  strain(device_no, {
    st_id: 20,
    st_name: '静力水准仪',
    device_type_code: 7,
    part_num: 3,
    mt_id: 9,
    mt_name: 'SETTLE沉降',
    ...extra,
  })

function lists(sensor: InventorySensor[], point: InventoryPoint[] = []): InventoryList[] {
  return [newList({ normalData: { collector: [LMB, VKR, LMB_TEXT], sensor, point } })]
}

/**
 * Replaced by each openForm call. The helpers below read it when they are called, so they work
 * only after openForm.
 */
let t: RegularTest
async function openForm(query: string, stored: InventoryList[]) {
  t = startRegularTest({ lists: stored })
  // The point list is opened first so that the form has a page beneath it to go back to.
  await t.open(`${ROUTES.point}?list_no=${LIST_NO}`)
  await t.open(`${ROUTES.editPoint}?list_no=${LIST_NO}&${query}`)
}
/**
 * Names come back in the order shown, with duplicates kept, because several sensors may share one
 * type name.
 */
const offeredNames = () =>
  t
    .frame()
    .findAll('.point-form__sensors .chooser-sheet__label')
    .map((n) => n.text())
/**
 * The index counts the options offered at that moment, not the stored sensors: once a sensor is
 * bound it drops out and the later ones move up.
 */
async function pickSensor(index: number) {
  await t.tap('.point-form__add-sensor')
  await t.tap('.point-form__sensors .chooser-sheet__option', index)
  await t.tap('.point-form__sensors .chooser-sheet__confirm')
}
async function pickCollector(number: string) {
  await t.tap('.point-form__add-collector')
  await t.tapText('.point-form__collectors .chooser-sheet__option', number)
  await t.tap('.point-form__collectors .chooser-sheet__confirm')
}
const save = () => t.tap('.checklist-form__submit')

describe('point form', () => {
  it('offers only free sensors, the first one bound decides the type and how many: three for part_num 3', async () => {
    const sensors = [
      level('L1'),
      strain('S1'),
      level('L2', { st_name: '水准仪乙' }),
      level('L3'),
      level('L4'),
      level('HELD'),
    ]
    // P0 already holds the sensor HELD, so five of the six stored sensors are free.
    await openForm(
      'is_edit=no',
      lists(sensors, [
        { device_no: 'P0', point_code: 'X', point_location: '', bind_acq: '', bind_sensor: ['HELD'] },
      ]),
    )
    expect(t.frame().text()).toContain('无绑定的传感器')
    await t.tap('.point-form__add-sensor')
    expect(offeredNames()).toEqual([
      '静力水准仪-7',
      '表面应变计',
      '水准仪乙-7',
      '静力水准仪-7',
      '静力水准仪-7',
    ])
    // Confirming with nothing marked only warns. The sheet stays open, so the next step can tap an
    // option without opening it again.
    await t.tap('.point-form__sensors .chooser-sheet__confirm')
    expect(t.toasts()).toEqual(['请选择传感器'])
    await t.tap('.point-form__sensors .chooser-sheet__option', 0)
    await t.tap('.point-form__sensors .chooser-sheet__confirm')
    await t.tap('.point-form__add-sensor')
    // The strain gauge is of another type: no longer offered.
    expect(offeredNames()).toEqual(['水准仪乙-7', '静力水准仪-7', '静力水准仪-7'])
    await t.frame().find('.point-form__sensors .chooser-sheet__search-input').setValue('乙')
    // The search works on what is already narrowed by type, and leaves L2 at index 0 for the next
    // tap.
    expect(offeredNames()).toEqual(['水准仪乙-7'])
    await t.tap('.point-form__sensors .chooser-sheet__option', 0)
    await t.tap('.point-form__sensors .chooser-sheet__confirm')
    // L1 and L2 are bound, so index 0 is now L3. That makes three, the part_num of the type, and
    // the add button goes although L4 is still free.
    await pickSensor(0)
    expect(t.frame().findAll('.point-form__sensor')).toHaveLength(3)
    expect(t.frame().find('.point-form__add-sensor').exists()).toBe(false)
  })

  it('with no sensor bound one pick at a time: a second tap says "最多只能选择1个传感器", a tap on the pick clears it', async () => {
    await openForm('is_edit=no', lists([level('L1'), level('L2')]))
    // No type is known until a sensor is bound, so the limit here is one pick even though these
    // sensors go three to a point.
    await t.tap('.point-form__add-sensor')
    await t.tap('.point-form__sensors .chooser-sheet__option', 0)
    await t.tap('.point-form__sensors .chooser-sheet__option', 1)
    expect(t.toasts()).toEqual(['最多只能选择1个传感器'])
    // The refused tap must leave the first mark where it was, not move it to the second option.
    expect(t.frame().findAll('.point-form__sensors .chooser-sheet__option--marked')).toHaveLength(1)
    await t.tap('.point-form__sensors .chooser-sheet__option', 0)
    expect(t.frame().findAll('.point-form__sensors .chooser-sheet__option--marked')).toHaveLength(0)
    await t.tap('.point-form__sensors .chooser-sheet__option', 1)
    await t.tap('.point-form__sensors .chooser-sheet__confirm')
    // After "确定" one back press leaves the page.
    expect(await t.back()).toBe('back')
  })

  it('a sensor removed in the form is offered again at once; removing the only one empties the type', async () => {
    await openForm('is_edit=no', lists([strain('S1'), strain('S2')]))
    await pickSensor(0)
    await t.tap('.point-form__remove-sensor')
    expect(t.frame().text()).toContain('无绑定的传感器')
    await t.tap('.point-form__add-sensor')
    // Two names again mean that S1 is back beside S2; while S1 was bound it was not on offer.
    expect(offeredNames()).toHaveLength(2)
  })

  // The first two loggers have a catalogue entry whose slot "1" replaces the stored "9", while
  // channel 7 and address 8 stay. The sort number follows the new slot: 1 * 1000000 + 7 * 1000 + 8
  // = 1007008. Without an entry or a logger the sensor keeps 9, 7, 8 and 9007008.
  it.each([
    [
      'a logger of type 16',
      '33-25080117',
      { acq_solt: '1', acq_channel: '7', acq_addr: '8', acq_sort: 1007008 },
    ],
    [
      'a logger whose type is the text "16"',
      '33-TEXT',
      { acq_solt: '1', acq_channel: '7', acq_addr: '8', acq_sort: 1007008 },
    ],
    [
      'a logger type without an entry',
      'V1',
      { acq_solt: '9', acq_channel: '7', acq_addr: '8', acq_sort: 9007008 },
    ],
    ['no logger', null, { acq_solt: '9', acq_channel: '7', acq_addr: '8', acq_sort: 9007008 }],
  ])('saving with %s writes the catalogue wiring into the bound sensor', async (_what, number, wiring) => {
    await openForm('is_edit=no', lists([strain('S1', { remark: '留' })]))
    await t.type('point_code', 'JC-1')
    if (number) await pickCollector(number)
    await pickSensor(0)
    await save()
    expect(t.toasts().at(-1)).toBe('添加成功')
    const { sensors, points } = t.part()
    // The remark has to survive: saving a point changes the wiring inside the stored sensor entry
    // and does not rebuild the entry.
    expect(sensors[0]).toEqual({ ...strain('S1', { remark: '留' }), ...wiring })
    // A partial match, because the new point also gets a generated key that the test can't know.
    expect(points[0]).toMatchObject({
      point_code: 'JC-1',
      bind_sensor: ['S1'],
      st_id: 12,
      part_num: 1,
      mt_id: 5,
      mt_name: '应变',
    })
  })

  it('a new point with only a code saves with empty logger, sensors and type', async () => {
    await openForm('is_edit=no', lists([]))
    await save()
    expect(t.toasts()).toEqual(['请输入测点编号'])
    // Waits out the 1.5 s submit lock set by the first tap, so that the second save counts.
    await new Promise((r) => setTimeout(r, 1600))
    await t.type('point_code', 'JC 2')
    await save()
    const [stored] = t.part().points
    // The space typed inside "JC 2" is dropped. The type fields are stored as empty texts here,
    // unlike an edit, which removes them. The generated key is ten digits followed by three
    // lower-case letters or digits.
    expect(stored).toEqual({
      device_no: expect.stringMatching(/^\d{10}[a-z0-9]{3}$/),
      point_code: 'JC2',
      point_location: '',
      bind_acq: '',
      bind_sensor: [],
      st_id: '',
      part_num: '',
      mt_id: '',
      mt_name: '',
    })
  })

  it('an edit without sensors drops the four type fields and keeps the others', async () => {
    const stored: InventoryPoint = {
      device_no: 'P1',
      point_code: 'JC-1',
      point_location: 'A',
      bind_acq: 'C-LMB',
      bind_sensor: ['S1'],
      st_id: 12,
      part_num: 1,
      mt_id: 5,
      mt_name: '应变',
      remark: '旧',
    }
    await openForm('is_edit=yes&device_no=P1', lists([strain('S1')], [stored]))
    // The point stores only the logger's key C-LMB; the card shows the number found through it.
    expect(t.frame().find('.point-form__collector').text()).toContain('33-25080117')
    await t.tap('.point-form__remove-sensor')
    await save()
    expect(t.toasts().at(-1)).toBe('更新成功')
    // st_id, part_num, mt_id and mt_name are gone as keys, while the logger binding and the
    // remark, which the form was not asked to change, remain.
    expect(t.part().points[0]).toEqual({
      device_no: 'P1',
      point_code: 'JC-1',
      point_location: 'A',
      bind_acq: 'C-LMB',
      bind_sensor: [],
      remark: '旧',
    })
    // The removed sensor's own entry stays as stored.
    expect(t.part().sensors[0]).toEqual(strain('S1'))
  })

  // Each row breaks one rule by a single character, 31 against a limit of 30. The second row needs
  // a valid code, or the message about the code would come instead.
  it.each([
    ['1'.repeat(31), '', '编号不能超过30个字符'],
    ['JC', '位'.repeat(31), '位置不能超过30个字符'],
  ])('code %j and location %j: %j', async (code, location, message) => {
    await openForm('is_edit=no', lists([]))
    await t.type('point_code', code)
    await t.type('point_location', location)
    // The inputs hold 30 characters at most: the rule stands behind them.
    const vm = t.app.top<{ formData: Record<string, unknown> }>()
    vm.formData.point_code = code
    vm.formData.point_location = location
    await save()
    expect(t.toasts()).toEqual([message])
    expect(t.part().points).toEqual([])
  })

  it('an edit of a point that has gone says "未找到测点数据" and writes nothing', async () => {
    const stored: InventoryPoint = {
      device_no: 'P1',
      point_code: 'JC-1',
      point_location: '',
      bind_acq: '',
      bind_sensor: [],
    }
    await openForm('is_edit=yes&device_no=P1', lists([], [stored]))
    // Removes the point after the form has loaded it, as another page could. The list itself still
    // exists, so the message is about the point and not about the list.
    t.app.driver.storage.set('inventoryLists', JSON.stringify(lists([])))
    const before = t.app.driver.storage.get('inventoryLists')
    await save()
    expect(t.toasts()).toEqual(['未找到测点数据'])
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
  })

  // Fixes the threshold from both sides: 5 px still counts as resting and 6 px does not.
  it.each([
    [5, false],
    [6, true],
  ])(
    'scrolled %d px the bar is fixed: %s; a picker gives it its resting look until it closes',
    async (top, fixed) => {
      await openForm('is_edit=no', lists([]))
      // The page needs height before it can be scrolled, so this comes before userScroll.
      t.app.driver.scroll.page().scrollHeight = 3000
      t.app.driver.scroll.userScroll(top)
      await t.tap('.checklist-form__section')
      // A function, because the class has to be read anew after each step.
      const bar = () => t.frame().find('.point-form__bar').classes().includes('point-form__bar--fixed')
      expect(bar()).toBe(fixed)
      await t.tap('.point-form__add-collector')
      expect(bar()).toBe(false)
      await t.tap('.point-form__collectors .chooser-sheet__close')
      // Closing the picker brings back the look that belongs to the scroll position: resting at 5
      // px, fixed again at 6 px.
      expect(bar()).toBe(fixed)
    },
  )

  it('the back key closes the collector picker first, then leaves', async () => {
    await openForm('is_edit=no', lists([]))
    await t.tap('.point-form__add-collector')
    // "refused" means the page used the key press to close its picker; the second press finds
    // nothing open and leaves.
    expect(await t.back()).toBe('refused')
    expect(await t.back()).toBe('back')
  })

  it('a logger card with its delete; a bound key that has gone shows empty texts', async () => {
    const stored: InventoryPoint = {
      device_no: 'P1',
      point_code: 'JC-1',
      point_location: '',
      bind_acq: 'C-GONE',
      bind_sensor: [],
    }
    await openForm('is_edit=yes&device_no=P1', lists([], [stored]))
    // The card is still drawn for a key without a logger. Otherwise there would be no delete
    // button to clear the dead binding with.
    expect(t.frame().find('.point-form__collector .point-form__name').text()).toBe('')
    await t.tap('.point-form__remove-collector')
    expect(t.frame().text()).toContain('无绑定的采集仪')
  })

  it.each([
    ['an add', 'is_edit=no'],
    ['an edit', 'is_edit=yes&device_no=P1'],
  ])('%s the storage refuses says "存储空间不足，保存失败" and keeps the form', async (_name, query) => {
    const stored: InventoryPoint = {
      device_no: 'P1',
      point_code: 'JC-1',
      point_location: '',
      bind_acq: '',
      bind_sensor: [],
    }
    await openForm(query, lists([], [stored]))
    await t.type('point_code', 'JC-2')
    const before = t.app.driver.storage.get('inventoryLists')
    // The quota drops to zero only now, because the starting lists had to be stored first.
    t.app.driver.storageQuota = 0
    await save()
    expect(t.toasts().at(-1)).toBe('存储空间不足，保存失败')
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
    // Staying on the form keeps what the user typed for another try.
    expect(t.routes().at(-1)).toMatch(/editPoint$/)
  })
})
