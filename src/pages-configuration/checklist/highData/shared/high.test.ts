// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import {
  readInventoryLists,
  type InventoryList,
  type InventoryRgpPoint,
  type InventoryRgpSensor,
} from '../../inventoryStore'
import {
  deleteAnalyser,
  deleteRgpSensor,
  HELD_TEXT,
  movedPoints,
  offeredSensors,
  readHighPart,
  saveRgpPoint,
  saveRgpSensor,
  scanIntoSlot,
  sensorCards,
} from './high'

/**
 * The list under test. Fixtures, calls and read-backs share this number, so a mismatch would make
 * the lookups miss the stored list.
 */
const L = 'L-HIGH'

/**
 * Builds a point with every slot empty, where '' means nothing is bound. The overrides are spread
 * last so they win over these defaults. The code is derived from the key, so point('P1', 1) has
 * the code P-P1, which the refusal message for a held sensor quotes.
 */
const point = (
  device_no: string,
  index: number,
  slots: Partial<InventoryRgpPoint> = {},
): InventoryRgpPoint => ({
  device_no,
  point_code: `P-${device_no}`,
  point_location: '',
  bind_analyzer: '',
  bind_rgp_cj: '',
  bind_rgp_qj: '',
  bind_rgp_hz: '',
  bind_rgp_wy: '',
  bind_rgp_zd: '',
  bind_rgp_dc: '',
  index,
  ...slots,
})
/**
 * at_id takes a number or text because stored ids may come in either form, and the chooser must
 * treat 7 and '7' alike.
 */
const sensor = (
  device_no: string,
  at_id: number | string,
  acquisition_no = `N-${device_no}`,
): InventoryRgpSensor => ({
  device_category: 'rgp',
  device_no,
  at_id,
  acquisition_no,
  at_name: `T${at_id}`,
  thumbnail_file_name: '',
})

let driver: ReturnType<typeof createMemoryPlatform>['driver']
/**
 * Without high the highData key is left out altogether, rather than stored as an empty object,
 * which gives the case of a list that has no such part yet.
 */
function store(high: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) {
  const list = { list_no: L, list_name: '高支模', ...(high ? { highData: high } : {}), ...extra }
  // Storage holds JSON text, so later edits to the fixture objects can't reach it. The second list
  // makes a save find its target by list_no instead of relying on there being only one.
  driver.storage.set('inventoryLists', JSON.stringify([list, { list_no: 'OTHER', highData: { point: [] } }]))
}
/**
 * Reads back through the store's own reader, so the assertions see what was persisted and not the
 * object a call was given.
 */
const stored = (): InventoryList => readInventoryLists().find((l) => l.list_no === L)!
const storedPoints = () => stored().highData!.point as InventoryRgpPoint[]

// A new platform for each test keeps stored lists and catalogue entries from leaking into the next
// one. driver must be reassigned here, since it belongs to the platform just installed.
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

describe('point order', () => {
  it('moving C towards the head of A, B, C gives A, C, B numbered 1, 2, 3', () => {
    // 'down' means towards the head: C at position 3 swaps with B at position 2. The indexes then
    // follow the new positions, so C gets 2 and B gets 3.
    const next = movedPoints([point('A', 1), point('B', 2), point('C', 3)], 'C', 'down')!
    expect(next.map((p) => [p.device_no, p.index])).toEqual([
      ['A', 1],
      ['C', 2],
      ['B', 3],
    ])
  })

  it.each([
    ['A', 'down'],
    ['C', 'up'],
    ['X', 'up'],
  ] as const)('%s moved %s stays: nothing to swap with', (key, direction) => {
    // null tells the caller there is no new order: A is already at the head, C is already at the
    // tail, and X isn't in the list.
    expect(movedPoints([point('A', 1), point('B', 2), point('C', 3)], key, direction)).toBeNull()
  })
})

describe('the settlement chooser of the point form', () => {
  // S3 drops out by type, S1 is held by P1 and S4 by P2, which leaves S2 and S5. P2 holds S4 in a
  // different slot from P1's, so a hold in either slot has to count.
  const sensors = [sensor('S1', 7), sensor('S2', '7'), sensor('S3', 8), sensor('S4', 7), sensor('S5', 7)]
  const points = [point('P1', 1, { bind_rgp_cj: 'S1' }), point('P2', 2, { bind_rgp_dc: 'S4' })]

  it('offers unheld sensors of type 7 only (a text id counts), in the list’s order', () => {
    expect(offeredSensors(7, sensors, points).map((s) => s.device_no)).toEqual(['S2', 'S5'])
  })

  it('while editing a point, also the sensors it holds itself', () => {
    expect(offeredSensors(7, sensors, points, 'P1').map((s) => s.device_no)).toEqual(['S1', 'S2', 'S5'])
  })
})

describe('a label scanned into a slot', () => {
  // A function rather than a constant, so the stored fixture and the argument passed to the scan
  // are separate objects.
  const part = () => ({
    analysers: [],
    sensors: [sensor('S1', 7), sensor('S2', 7)],
    points: [point('P1', 1, { bind_rgp_cj: 'S1' }), point('P2', 2)],
  })

  // A label reads kind;version;device number;type;acquisition number. Each row breaks one rule and
  // keeps the rest valid. In the slot 12 row the label's type is 12 too, so the type mismatch
  // message can't hide the unknown slot.
  it.each([
    ['another kind', 'anal;v1;S9;7;N', 7, '无效的高支模类型'],
    ['another version', 'rgp;v2;S9;7;N', 7, '无效的扫码结果格式'],
    ['four fields', 'rgp;v1;S9;7', 7, '无效的扫码结果格式'],
    ['another type', 'rgp;v1;S9;8;N', 7, '传感器类型不匹配'],
    ['a sensor another point holds', 'rgp;v1;S1;7;N', 7, HELD_TEXT('P-P1')],
    ['a slot outside the six', 'rgp;v1;S9;12;N', 12, '未知的传感器类型'],
    // A sensor keyed by "" would leave the slot looking empty and could never be told apart.
    ['no device number', 'rgp;v1;;7;N', 7, '无效的扫码结果格式'],
    ['a device number of blanks', 'rgp;v1; ;7;N', 7, '无效的扫码结果格式'],
  ])('%s is refused and nothing is stored', (_, text, slot, message) => {
    store(part())
    const before = driver.storage.get('inventoryLists')
    // P2 is the point being edited, so S1, held by P1, counts as taken by another point.
    expect(scanIntoSlot(L, slot, text, part(), 'P2')).toEqual({ ok: false, message })
    // Comparing the raw text catches any write, even one that would parse to equal data.
    expect(driver.storage.get('inventoryLists')).toBe(before)
  })

  it('an unknown sensor of a type the catalogue lacks is refused with "未知的传感器型号"', () => {
    // The catalogue knows type 7 only. The label's type 34 matches its slot, so the scan gets past
    // that check and the refusal comes from the catalogue lookup.
    driver.storage.set('all_rgp', JSON.stringify([{ at_id: 7, at_name: '沉降', thumbnail_file_name: '' }]))
    store(part())
    const before = driver.storage.get('inventoryLists')
    expect(scanIntoSlot(L, 34, 'rgp;v1;S9;34;N', part())).toEqual({ ok: false, message: '未知的传感器型号' })
    expect(driver.storage.get('inventoryLists')).toBe(before)
  })

  it('a known, unheld sensor binds; six fields are fine', () => {
    store(part())
    // S2 is matched by device number alone: the label's acquisition number N differs from the
    // stored N-S2, and the sixth field is ignored.
    const outcome = scanIntoSlot(L, 7, 'rgp;v1;S2;7;N;extra', part(), 'P2')
    expect(outcome).toMatchObject({
      ok: true,
      message: '绑定成功',
      added: false,
      sensor: { device_no: 'S2' },
    })
  })

  it('the point being edited may scan the sensor it holds', () => {
    store(part())
    expect(scanIntoSlot(L, 7, 'rgp;v1;S1;7;N', part(), 'P1')).toMatchObject({ ok: true, message: '绑定成功' })
  })

  it('an unknown sensor is stored first in the list at once', () => {
    store(part())
    // The sensor is written during the scan, before any point is saved. The type arrives as text
    // in the label but must be stored as the number 9.
    const outcome = scanIntoSlot(L, 9, 'rgp;v1;S9;9;09-250102003', part())
    expect(outcome).toMatchObject({ ok: true, message: '新增并绑定成功', added: true })
    expect(stored().highData!.sensor![0]).toMatchObject({
      device_no: 'S9',
      at_id: 9,
      acquisition_no: '09-250102003',
      device_category: 'rgp',
    })
  })

  it('a list without a high-formwork part gets one with the sensor', () => {
    store(undefined)
    scanIntoSlot(L, 9, 'rgp;v1;S9;9;X', { analysers: [], sensors: [], points: [] })
    expect(stored().highData).toMatchObject({ sensor: [{ device_no: 'S9' }], point: [] })
  })
})

describe('point form saves', () => {
  it('an add to three points goes first with 1, the others 2, 3, 4 in their order', () => {
    store({ point: [point('A', 1), point('B', 2), point('C', 3)] })
    // A null key means an add. The form's index 0 is not kept, because the new point takes 1 and
    // the others shift up by one.
    saveRgpPoint(L, { ...point('', 0), point_code: 'NEW' }, null)
    expect(storedPoints().map((p) => [p.point_code, p.index])).toEqual([
      ['NEW', 1],
      ['P-A', 2],
      ['P-B', 3],
      ['P-C', 4],
    ])
  })

  it('an edit keeps the point’s index and place', () => {
    store({ point: [point('A', 1), point('B', 2)] })
    // The form passes index 9, yet the stored 2 must survive: an edit may change the fields but
    // not the order.
    saveRgpPoint(L, { ...point('B', 9), point_code: 'B2', bind_rgp_hz: 'S9' }, 'B')
    expect(storedPoints()[1]).toMatchObject({ device_no: 'B', point_code: 'B2', index: 2, bind_rgp_hz: 'S9' })
  })

  it.each([
    ['an add', null],
    ['an update', 'B'],
  ])('%s to a list that has gone says "清单不存在" and stores nothing', (_, editing) => {
    driver.storage.set('inventoryLists', '[]')
    expect(saveRgpPoint(L, point('B', 1), editing)).toEqual({ ok: false, text: '清单不存在' })
    expect(driver.storage.get('inventoryLists')).toBe('[]')
  })
})

describe('sensor form saves', () => {
  const choice = (point_code: string, device_no = '') => ({ device_no, point_code, point_location: '楼板' })

  it('type 9 with the new point P1 goes first and P1 is appended with its load slot and index n + 1', () => {
    store({ sensor: [sensor('S1', 7)], point: [point('A', 1), point('B', 2)] })
    // The empty device number in the choice marks P1 as a new point. Type 9 selects bind_rgp_hz as
    // the slot to fill. Unlike an add from the point form, the point goes last, so A and B keep 1
    // and 2.
    saveRgpSensor(L, { ...sensor('', 9), device_no: 'NEW' }, choice('P1'), '', null)
    const high = stored().highData!
    expect(high.sensor![0].device_no).toBe('NEW')
    expect(high.point!.at(-1)).toMatchObject({
      point_code: 'P1',
      bind_rgp_hz: 'NEW',
      bind_analyzer: '',
      index: 3,
    })
    expect(high.point!.slice(0, 2).map((p) => p.index)).toEqual([1, 2])
  })

  it('editing a sensor of A to sit in B empties A’s slot and fills B with the form’s place and analyser', () => {
    store({
      sensor: [sensor('S1', 7)],
      point: [point('A', 1, { bind_rgp_cj: 'S1', bind_rgp_qj: 'Q', bind_analyzer: 'AN1' }), point('B', 2)],
    })
    // Type 7 maps to bind_rgp_cj, so only that slot of A is cleared, while its other sensor Q and
    // its analyser AN1 stay. Without the clearing, S1 would sit in both points.
    saveRgpSensor(
      L,
      sensor('S1', 7),
      { device_no: 'B', point_code: 'P-B', point_location: '二层' },
      'AN2',
      'S1',
    )
    const [a, b] = storedPoints()
    expect(a).toMatchObject({ bind_rgp_cj: '', bind_rgp_qj: 'Q', bind_analyzer: 'AN1' })
    expect(b).toMatchObject({ bind_rgp_cj: 'S1', point_location: '二层', bind_analyzer: 'AN2' })
  })

  it('an edit without a point leaves the sensor in none', () => {
    store({ sensor: [sensor('S1', 7)], point: [point('A', 1, { bind_rgp_cj: 'S1' })] })
    saveRgpSensor(L, sensor('S1', 7), choice(''), '', 'S1')
    expect(storedPoints()[0].bind_rgp_cj).toBe('')
  })

  it.each([
    ['an add', null],
    ['an update', 'S1'],
  ])('%s to a list that has gone says "数据不存在"', (_, editing) => {
    driver.storage.set('inventoryLists', '[]')
    expect(saveRgpSensor(L, sensor('S1', 7), choice(''), '', editing)).toEqual({
      ok: false,
      text: '数据不存在',
    })
  })
})

describe('deletes', () => {
  it('an analyser of three points leaves them with no analyser and their slots as they were', () => {
    const points = ['A', 'B', 'C'].map((k, i) =>
      point(k, i + 1, { bind_analyzer: 'AN', bind_rgp_cj: `S${k}` }),
    )
    store({
      collector: [{ device_no: 'AN', device_category: 'anal', at_id: 15, acquisition_no: 'X' }],
      point: points,
    })
    // The part is read after the fixture is stored, so the delete works from the state it is about
    // to change.
    deleteAnalyser(L, readHighPart(L), 'AN')
    expect(stored().highData!.collector).toEqual([])
    expect(storedPoints().map((p) => [p.bind_analyzer, p.bind_rgp_cj])).toEqual([
      ['', 'SA'],
      ['', 'SB'],
      ['', 'SC'],
    ])
  })

  it('a sensor held by two points empties only the first one’s slot; no card values are stored', () => {
    store({
      sensor: [sensor('S1', 7), sensor('S2', 8)],
      point: [point('A', 1, { bind_rgp_cj: 'S1', bind_rgp_qj: 'S2' }), point('B', 2, { bind_rgp_cj: 'S1' })],
    })
    const part = readHighPart(L)
    // Building the cards first would expose card values written onto the shared sensor objects:
    // the delete would then store them, and the exact comparison with S2 below would fail.
    sensorCards(part)
    deleteRgpSensor(L, part, 'S1')
    expect(stored().highData!.sensor).toEqual([sensor('S2', 8)])
    // A loses S1 but keeps S2 in its other slot. B still names S1 although that sensor is gone
    // from the list, because the clearing stops at the first holder.
    expect(storedPoints().map((p) => [p.bind_rgp_cj, p.bind_rgp_qj])).toEqual([
      ['', 'S2'],
      ['S1', ''],
    ])
  })
})
