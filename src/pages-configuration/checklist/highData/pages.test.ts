// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/pageUrl'
import { getCurrentPages } from '@/platform/router'
import type { InventoryList, InventoryRgpPoint, InventoryRgpSensor } from '../inventoryStore'
import {
  holdScans,
  LIST_NO,
  newList,
  settle,
  startRegularTest,
  type RegularTest,
} from '@/test/checklist/regularKit'
import { catalogue } from '@/common/constants/checklist'
import { readHighPart, ROUTES } from './shared/high'
import { startSimServer, type SimServer } from '../../../../sim/server/index'
import { signInFixtureUser } from '../../../../sim/server/routes/session'

const point = (code: string, index: number, slots: Partial<InventoryRgpPoint> = {}): InventoryRgpPoint => ({
  device_no: `K-${code}`,
  point_code: code,
  point_location: `位置${code}`,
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
const sensor = (device_no: string, at_id: number, acquisition_no: string): InventoryRgpSensor => ({
  device_category: 'rgp',
  device_no,
  at_id,
  acquisition_no,
  at_name: `高支模${at_id}`,
  thumbnail_file_name: '',
})
const ANALYSER = {
  device_category: 'anal',
  device_no: 'AN',
  at_id: 15,
  at_name: 'RGP高支模智能分析仪(二代)',
  acquisition_no: '25-20240601003',
  thumbnail_file_name: '',
}

const withHigh = (high: Record<string, unknown>): InventoryList => newList({ highData: high })
const high = () => readHighPart(LIST_NO)

let t: RegularTest
afterEach(() => {
  expect(t.app.errors).toEqual([])
  vi.restoreAllMocks()
})

async function open(route: string, lists: InventoryList[], query: Record<string, string> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  t = startRegularTest({ lists })
  await t.open(buildUrl(route, { list_no: LIST_NO, ...query }))
  await t.onTop(route)
}

describe('point list', () => {
  const five = () => withHigh({ point: ['A', 'B', 'C', 'D', 'E'].map((c, i) => point(c, i + 1)) })
  const arrows = () =>
    t
      .frame()
      .findAll('.rgp-point-card')
      .map((card) => [
        card.find('.point-card__head').classes('point-card__arrow--off'),
        card.find('.point-card__end').classes('point-card__arrow--off'),
      ])
  const order = () => high().points.map((p) => [p.point_code, p.index])

  it('with A, B, C the end arrows rest; moving C towards the head stores A, C, B numbered 1, 2, 3', async () => {
    await open(ROUTES.point, [withHigh({ point: [point('A', 1), point('B', 2), point('C', 3)] })])
    expect(arrows()).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
    await t.tap('.point-card__head', 2)
    expect(order()).toEqual([
      ['A', 1],
      ['C', 2],
      ['B', 3],
    ])
    expect(
      t
        .frame()
        .findAll('[data-field="index"]')
        .map((e) => e.text()),
    ).toEqual(['排序：1', '排序：2', '排序：3'])
    await t.tap('.point-card__head', 0)
    await t.tap('.point-card__end', 2)
    expect(order()).toEqual([
      ['A', 1],
      ['C', 2],
      ['B', 3],
    ])
  })

  it('a search showing only the last of five: its first arrow swaps it with the hidden fourth, its second rests', async () => {
    await open(ROUTES.point, [five()])
    await t.type('searchKey', ' e ')
    expect(arrows()).toEqual([[false, true]])
    await t.tap('.point-card__end')
    expect(order().map(([c]) => c)).toEqual(['A', 'B', 'C', 'D', 'E'])
    await t.tap('.point-card__head')
    expect(order()).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
      ['E', 4],
      ['D', 5],
    ])
  })

  it('a search showing only the first of five: its first arrow rests, its second swaps it with the hidden second', async () => {
    await open(ROUTES.point, [five()])
    await t.type('searchKey', '位置A')
    expect(arrows()).toEqual([[true, false]])
    await t.tap('.point-card__end')
    expect(order().map(([c]) => c)).toEqual(['B', 'A', 'C', 'D', 'E'])
  })

  it('deleting index 2 of 4 renumbers the later two to 2 and 3, sensors and analyser untouched', async () => {
    const points = ['A', 'B', 'C', 'D'].map((c, i) =>
      point(c, i + 1, { bind_analyzer: 'AN', bind_rgp_cj: `S${c}` }),
    )
    await open(ROUTES.point, [
      withHigh({ collector: [ANALYSER], point: points, sensor: [sensor('SB', 7, 'N')] }),
    ])
    await t.tap('.checklist-card__delete', 1)
    await t.confirmDialog(true)
    expect(high().points.map((p) => [p.point_code, p.index, p.bind_rgp_cj])).toEqual([
      ['A', 1, 'SA'],
      ['C', 2, 'SC'],
      ['D', 3, 'SD'],
    ])
    expect(high().sensors).toHaveLength(1)
    expect(t.toasts()).toContain('删除成功')
  })

  it('a slot naming a sensor that has gone shows the bound look without a number; an empty one "未绑定"', async () => {
    await open(ROUTES.point, [
      withHigh({
        point: [point('A', 1, { bind_analyzer: 'GONE', bind_rgp_cj: 'S1', bind_rgp_qj: 'X' })],
        sensor: [sensor('S1', 7, '07-250101001')],
      }),
    ])
    const line = (slot: string) => t.frame().find(`[data-slot="${slot}"]`)
    expect(line('bind_rgp_cj').text()).toBe('沉降：07-250101001')
    expect(line('bind_rgp_qj').text()).toBe('倾角：')
    expect(line('bind_rgp_qj').classes()).toContain('slot-line--bound')
    expect(line('bind_rgp_dc').text()).toBe('多参：未绑定')
    expect(t.frame().find('[data-field="analyser"]').text()).toBe('分析仪：分析仪不存在')
  })
})

describe('point form', () => {
  const list = () =>
    withHigh({
      collector: [ANALYSER],
      sensor: [
        sensor('S1', 7, '07-1'),
        sensor('S2', 7, '07-2'),
        sensor('S3', 9, '09-3'),
        sensor('S4', 7, '07-4'),
      ],
      point: [
        point('A', 1, { bind_rgp_cj: 'S1' }),
        point('B', 2, { bind_rgp_cj: 'S4', bind_analyzer: 'AN' }),
      ],
    })
  const offered = () =>
    t
      .frame()
      .findAll('.point-form__sensors .chooser-sheet__option')
      .map((o) => o.text())

  it('the settlement chooser offers only unheld sensors of type 7', async () => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'no' })
    await t.tap('[data-slot="bind_rgp_cj"] .slot-row__choose')
    expect(offered().map((o) => o.replace(/\s/g, ''))).toEqual(['高支模707-2'])
  })

  it('in edit it offers the point’s own sensor too, after its clear icon emptied the slot', async () => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'yes', device_no: 'K-A' })
    await t.tap('[data-slot="bind_rgp_cj"] .slot-row__clear')
    await t.tap('[data-slot="bind_rgp_cj"] .slot-row__choose')
    expect(offered().map((o) => o.replace(/\s/g, ''))).toEqual(['高支模707-1', '高支模707-2'])
  })

  it.each([
    ['another kind', 'sns;v1;S9;7;N', '无效的高支模类型', ''],
    ['another version', 'rgp;v9;S9;7;N', '无效的扫码结果格式', ''],
    ['four fields', 'rgp;v1;S9;7', '无效的扫码结果格式', ''],
    ['a type mismatch', 'rgp;v1;S9;8;N', '传感器类型不匹配', ''],
    ['a known sensor', 'rgp;v1;S2;7;N', '绑定成功', '07-2'],
    ['one held by another point', 'rgp;v1;S4;7;N', '该高支模已绑定测点【B】', ''],
    ['an unknown one', 'rgp;v1;S9;7;07-250101001', '新增并绑定成功', '07-250101001'],
  ])('the settlement slot scan of %s: "%s"', async (_, label, toast, shown) => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'no' })
    t.scanner.next(label)
    await t.tap('[data-slot="bind_rgp_cj"] .slot-row__scan')
    expect(t.toasts().at(-1)).toBe(toast)
    expect(t.frame().find<HTMLInputElement>('[data-slot="bind_rgp_cj"] input').element.value).toBe(shown)
  })

  it('a scanned unknown sensor stays in the list after the back key; no point is stored', async () => {
    await open(ROUTES.point, [list()])
    await t.open(buildUrl(ROUTES.editPoint, { list_no: LIST_NO, is_edit: 'no' }))
    await t.onTop(ROUTES.editPoint)
    t.scanner.next('rgp;v1;S9;9;09-9')
    await t.tap('[data-slot="bind_rgp_hz"] .slot-row__scan')
    await t.back()
    await settle()
    expect(high().sensors[0]).toMatchObject({ device_no: 'S9', at_id: 9, acquisition_no: '09-9' })
    expect(high().points).toHaveLength(2)
  })

  it('an add goes first with index 1, the others after it; the filled slot shows its clear icon', async () => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'no' })
    await t.type('point_code', 'C 1')
    t.scanner.next('rgp;v1;S3;9;N')
    await t.tap('[data-slot="bind_rgp_hz"] .slot-row__scan')
    expect(t.frame().find('[data-slot="bind_rgp_hz"] .slot-row__clear').exists()).toBe(true)
    await t.tap('.checklist-form__submit')
    expect(high().points.map((p) => [p.point_code, p.index, p.bind_rgp_hz])).toEqual([
      ['C1', 1, 'S3'],
      ['A', 2, ''],
      ['B', 3, ''],
    ])
    expect(t.toasts()).toContain('添加成功')
  })

  it('an edit keeps index and place; the analyser card shows the stored analyser', async () => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'yes', device_no: 'K-B' })
    expect(t.frame().find('.point-form__collector').text()).toContain('25-20240601003')
    await t.type('point_location', '二层')
    await t.tap('.checklist-form__submit')
    expect(high().points[1]).toMatchObject({
      device_no: 'K-B',
      index: 2,
      point_location: '二层',
      bind_analyzer: 'AN',
    })
  })

  it('the bar takes its fixed look past 5 px and rests while a chooser is open', async () => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'no' })
    const bar = () => t.frame().find('.point-form__bar').classes('point-form__bar--fixed')
    const scroll = (scrollTop: number) =>
      (getCurrentPages().at(-1)!.$vm!.$options as { onPageScroll(e: object): void }).onPageScroll.call(
        getCurrentPages().at(-1)!.$vm,
        { scrollTop },
      )
    scroll(5)
    await settle()
    expect(bar()).toBe(false)
    scroll(6)
    await settle()
    expect(bar()).toBe(true)
    await t.tap('.point-form__add-collector')
    expect(bar()).toBe(false)
  })

  it('the back key closes the analyser chooser, then leaves', async () => {
    await open(ROUTES.editPoint, [list()], { is_edit: 'no' })
    await t.tap('.point-form__add-collector')
    expect(await t.back()).toBe('refused')
  })
})

describe('sensor form', () => {
  const list = () =>
    withHigh({
      collector: [ANALYSER],
      sensor: [sensor('S1', 7, '07-1')],
      point: [point('A', 1, { bind_rgp_cj: 'S1', bind_analyzer: 'AN' }), point('B', 2)],
    })

  it('editing a sensor held by a point locks its type until the point is removed', async () => {
    await open(ROUTES.editSensor, [list()], { is_edit: 'yes', device_no: 'S1' })
    expect(t.frame().find<HTMLInputElement>('input[name="point_code"]').element.value).toBe('A')
    expect(t.frame().find('.sensor-form__collector').text()).toContain('25-20240601003')
    await t.tap('input[name="at_name"]')
    expect(t.toasts().at(-1)).toBe('修改高支模类型前，请先解绑测点')
    await t.tap('.sensor-form__del-point')
    await t.tap('input[name="at_name"]')
    expect(t.frame().find('.sensor-form__types .chooser-sheet__option--marked').text()).toContain('沉降')
  })

  it.each([
    ['a known label', 'rgp;v1;S1;7;X', '编辑高支模', '07-1'],
    ['an unknown label', 'rgp;v1;S8;8;X-1', '添加传感器', 'X-1'],
    ['a label of a type the catalogue lacks', 'rgp;v1;S8;12;X-1', '添加传感器', ''],
  ])('%s opens "%s"', async (_, scan_data, title, number) => {
    await open(ROUTES.editSensor, [list()], { is_edit: 'scan', scan_data })
    expect(t.frame().text()).toContain(title)
    expect(t.frame().find<HTMLInputElement>('input[name="acquisition_no"]').element.value).toBe(number)
  })

  it('an analyser without a point code says "请选择测点" and stores nothing', async () => {
    await open(ROUTES.editSensor, [list()], { is_edit: 'scan', scan_data: 'rgp;v1;S8;8;X-1' })
    await t.tap('.sensor-form__add-collector')
    await t.tap('.sensor-form__collectors .chooser-sheet__option')
    await t.tap('.sensor-form__collectors .chooser-sheet__confirm')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('请选择测点')
    expect(high().sensors).toHaveLength(1)
  })

  it('type 9 with a new point P1 stores the sensor first and appends P1 with index 3', async () => {
    await open(ROUTES.editSensor, [list()], { is_edit: 'scan', scan_data: 'rgp;v1;S9;9;09-9' })
    await t.type('point_code', 'P1')
    await t.tap('.checklist-form__submit')
    expect(high().sensors[0].device_no).toBe('S9')
    expect(high().points[2]).toMatchObject({
      point_code: 'P1',
      bind_rgp_hz: 'S9',
      bind_analyzer: '',
      index: 3,
    })
  })
})

describe('sensor list', () => {
  it('deleting a sensor empties only its slot; a sensor gone meanwhile says "传感器不存在"', async () => {
    await open(ROUTES.sensor, [
      withHigh({
        collector: [ANALYSER],
        sensor: [sensor('S1', 7, '07-1'), sensor('S2', 8, '08-2')],
        point: [point('A', 1, { bind_rgp_cj: 'S1', bind_rgp_qj: 'S2', bind_analyzer: 'AN' })],
      }),
    ])
    const card = t.frame().find('[data-device="S1"]')
    expect(card.find('[data-field="point"]').text()).toContain('A(位置A)')
    expect(card.find('[data-field="analyser"]').text()).toContain('25-20240601003')
    await t.tap('.checklist-card__delete')
    expect(t.frame().text()).toContain('该高支模已绑定测点【A】')
    await t.confirmDialog(true)
    expect(high().points[0]).toMatchObject({ bind_rgp_cj: '', bind_rgp_qj: 'S2', bind_analyzer: 'AN' })
    expect(high().sensors.map((s) => s.device_no)).toEqual(['S2'])
    expect(Object.keys(high().sensors[0])).not.toContain('isPointBound')
    const vm = getCurrentPages().at(-1)!.$vm as unknown as {
      handleDelete(key: string): Promise<void>
    }
    await vm.handleDelete('S1')
    expect(t.toasts().at(-1)).toBe('传感器不存在')
  })

  it('a refused write says "删除失败，请重试"', async () => {
    await open(ROUTES.sensor, [withHigh({ sensor: [sensor('S1', 7, '07-1')], point: [] })])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.app.driver.storageQuota = 10
    await t.tap('.checklist-card__delete')
    await t.confirmDialog(true)
    expect(t.toasts().at(-1)).toBe('删除失败，请重试')
  })
})

describe('analyser list', () => {
  const three = () =>
    withHigh({
      collector: [ANALYSER],
      sensor: [sensor('S1', 7, '07-1')],
      point: ['A', 'B', 'C'].map((c, i) => point(c, i + 1, { bind_analyzer: 'AN', bind_rgp_cj: 'S1' })),
    })

  it.each([
    ['a sensor label', 'sns;v1;D9;15;A-01', '无效的分析仪类型'],
    ['another version', 'anal;v2;D9;15;A-01', null],
    ['six fields', 'anal;v1;D9;15;A-01;x', '无效的扫码结果'],
  ])('%s is refused', async (_, label, toast) => {
    await open(ROUTES.collector, [three()])
    const before = t.toasts().length
    t.scanner.next(label)
    await t.tap('.search-bar__scan')
    expect(t.routes().at(-1)).toBe(ROUTES.collector.slice(1))
    expect(t.toasts().slice(before)).toEqual(toast ? [toast] : [])
  })

  it('an accepted label opens the form in scan mode; a text type id marks no chooser row', async () => {
    await open(ROUTES.collector, [three()])
    t.scanner.next('anal;v1;D9;15;A-01')
    await t.tap('.search-bar__scan')
    await t.onTop(ROUTES.editCollector)
    expect(t.frame().find<HTMLInputElement>('input[name="acquisition_no"]').element.value).toBe('A-01')
    await t.tap('input[name="at_name"]')
    expect(t.frame().findAll('.chooser-sheet__option--marked')).toHaveLength(0)
    await t.back()
    await t.tap('.checklist-form__submit')
    expect(high().analysers[0]).toMatchObject({ device_no: 'D9', at_id: '15', device_category: 'anal' })
  })

  it('the panel shows the points with six slot lines; deleting the analyser of three points empties their analyser', async () => {
    await open(ROUTES.collector, [three()])
    await t.tap('.analyser-card__fold')
    expect(t.frame().findAll('.analyser-card__point')).toHaveLength(3)
    expect(
      t
        .frame()
        .findAll('.analyser-card__point')[0]
        .findAll('.slot-line')
        .map((l) => l.text()),
    ).toEqual(['沉降：07-1', '倾角：未绑定', '荷重：未绑定', '位移：未绑定', '振动：未绑定', '多参：未绑定'])
    await t.tap('.checklist-card__delete')
    await t.confirmDialog(true)
    expect(high().analysers).toEqual([])
    expect(high().points.map((p) => [p.bind_analyzer, p.bind_rgp_cj])).toEqual([
      ['', 'S1'],
      ['', 'S1'],
      ['', 'S1'],
    ])
    expect(t.frame().text()).toContain('暂无分析仪数据')
  })
})

describe('analyser form', () => {
  const list = () => withHigh({ collector: [{ ...ANALYSER, remark: '东侧' }] })
  const number = () => t.frame().find<HTMLInputElement>('input[name="acquisition_no"]').element.value
  const openForm = async (query: Record<string, string>, lists = [list()]) => {
    await open(ROUTES.collector, lists)
    await t.open(buildUrl(ROUTES.editCollector, { list_no: LIST_NO, ...query }))
    await t.onTop(ROUTES.editCollector)
  }

  it.each([
    ['"no"', { is_edit: 'no' }, '添加分析仪', '', ''],
    ['"yes" with a stored key', { is_edit: 'yes', device_no: 'AN' }, '编辑分析仪', '25-20240601003', '15'],
    [
      'a label of a stored analyser',
      { is_edit: 'scan', scan_data: 'anal;v1;AN;6;A-99' },
      '编辑分析仪',
      '25-20240601003',
      '15',
    ],
    ['a label of a new one', { is_edit: 'scan', scan_data: 'anal;v1;D9;6;A-01' }, '添加分析仪', 'A-01', '6'],
    [
      'a label of a type the catalogue lacks',
      { is_edit: 'scan', scan_data: 'anal;v1;D9;99;A-01' },
      '添加分析仪',
      '',
      '',
    ],
  ])('%s opens "%s" with the number %j', async (_, query, title, shown, atId) => {
    await openForm(query)
    expect(t.frame().find('.van-nav-bar__title').text()).toBe(title)
    expect(number()).toBe(shown)
    const vm = getCurrentPages().at(-1)!.$vm as unknown as { formData: { at_id: unknown } }
    expect(String(vm.formData.at_id)).toBe(atId)
  })

  it('the chooser marks the stored type whose id is a number, and a row taken fills the type', async () => {
    await openForm({ is_edit: 'yes', device_no: 'AN' })
    await t.tap('input[name="at_name"]')
    const marked = t.frame().findAll('.chooser-sheet__option--marked')
    expect(marked).toHaveLength(1)
    expect(marked[0].text()).toContain(String(catalogue.ALL_ANAL.find((r) => r.at_id === 15)!.at_name))
    const other = catalogue.ALL_ANAL.find((r) => r.at_id !== 15)!
    await t.tapText('.chooser-sheet__option', String(other.at_name))
    await t.tap('.chooser-sheet__confirm')
    await t.tap('.checklist-form__submit')
    expect(high().analysers[0]).toMatchObject({ at_id: other.at_id, at_name: other.at_name })
  })

  it('labels are 120 px on a phone and 180 px from a 500 px screen', async () => {
    await openForm({ is_edit: 'no' })
    expect(t.frame().find('.van-field__label').attributes('style')).toContain('width: 120px')
    t = startRegularTest({ lists: [list()] })
    t.app.driver.systemInfo.windowWidth = 500
    await t.open(buildUrl(ROUTES.editCollector, { list_no: LIST_NO, is_edit: 'no' }))
    expect(t.frame().find('.van-field__label').attributes('style')).toContain('width: 180px')
  })

  it('an edit lays the form over the stored analyser, fields it lacks surviving, and goes back', async () => {
    await openForm({ is_edit: 'yes', device_no: 'AN' })
    await t.type('acquisition_no', '25-2024 0601009')
    expect(number()).toBe('25-20240601009')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('更新成功')
    expect(high().analysers).toEqual([{ ...ANALYSER, remark: '东侧', acquisition_no: '25-20240601009' }])
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe(ROUTES.collector.slice(1)), { timeout: 2000 })
  })

  it.each([
    ['an empty number', '', '请输入数字、字母或横杠"-"'],
    ['a slash', 'A/1', '请输入数字、字母或横杠"-"'],
    ['no type chosen', 'A-1', '请选择分析仪类型'],
  ])('%s is refused with %j and nothing stored', async (_, typed, message) => {
    await openForm({ is_edit: 'no' })
    await t.type('acquisition_no', typed)
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe(message)
    expect(high().analysers).toHaveLength(1)
  })

  it('the first add to a list without a high-formwork part creates it, the new analyser keyed anew', async () => {
    await openForm({ is_edit: 'no' }, [newList()])
    await t.tap('input[name="at_name"]')
    await t.tap('.chooser-sheet__option')
    await t.tap('.chooser-sheet__confirm')
    await t.type('acquisition_no', 'A-01')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('添加成功')
    expect(high().analysers).toHaveLength(1)
    expect(high().analysers[0]).toMatchObject({ device_category: 'anal', acquisition_no: 'A-01' })
    expect(high().analysers[0].device_no).toMatch(/^\d{10}[a-z0-9]{3}$/)
  })

  it('an add to a list that has gone says "清单不存在" and stores nothing', async () => {
    await openForm({ is_edit: 'scan', scan_data: 'anal;v1;D9;15;A-01' })
    t.app.driver.storage.set('inventoryLists', '[]')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('清单不存在')
    expect(t.stored()).toEqual([])
  })
})

describe('nameplate recognition of the high-formwork forms', () => {
  let sim: SimServer
  let token: string
  beforeAll(async () => {
    sim = await startSimServer({ port: 0 })
    token = signInFixtureUser(sim, 'u-installer')
  })
  afterAll(async () => {
    delete sim.ctx.data.ocrText
    await sim.close()
  })

  it.each([
    ['the analyser form', ROUTES.editCollector],
    ['the sensor form', ROUTES.editSensor],
  ])('%s cuts the picture 3 to 1 and takes the text without its blanks', async (_, route) => {
    sim.ctx.data.ocrText = '25-2024 0601\n003'
    vi.spyOn(console, 'log').mockImplementation(() => {})
    t = startRegularTest({ lists: [withHigh({})], serverUrl: sim.url, token })
    await t.open(buildUrl(route, { list_no: LIST_NO, is_edit: 'no' }))
    await t.onTop(route)
    t.images.next({ width: 1200, height: 900 })
    await t.tap('.checklist-form__ocr')
    await t.tap('.cropper__confirm')
    await vi.waitFor(() => {
      if (t.app.driver.loadingLog.length === 0 || t.app.driver.loading !== null)
        throw new Error('recognising')
    })
    await settle()
    expect(t.images.cuts).toHaveLength(1)
    expect(t.images.cuts[0].width / t.images.cuts[0].height).toBeCloseTo(3, 1)
    expect(t.frame().find<HTMLInputElement>('input[name="acquisition_no"]').element.value).toBe(
      '25-20240601003',
    )
  })
})

describe('a form whose list has gone', () => {
  it('the point form\'s add says "清单不存在"', async () => {
    await open(ROUTES.editPoint, [withHigh({ point: [point('A', 1)] })], { is_edit: 'no' })
    await t.type('point_code', 'P9')
    t.app.driver.storage.set('inventoryLists', '[]')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('清单不存在')
    expect(t.stored()).toEqual([])
  })

  it('the sensor form\'s add says "数据不存在"', async () => {
    await open(ROUTES.editSensor, [withHigh({})], { is_edit: 'scan', scan_data: 'rgp;v1;S9;9;09-9' })
    t.app.driver.storage.set('inventoryLists', '[]')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('数据不存在')
    expect(t.stored()).toEqual([])
  })

  it('a refused write of the sensor form\'s update says "更新失败，请重试" and changes nothing', async () => {
    const stored = withHigh({
      sensor: [sensor('S1', 7, '07-1')],
      point: [point('A', 1, { bind_rgp_cj: 'S1' })],
    })
    await open(ROUTES.editSensor, [stored], { is_edit: 'yes', device_no: 'S1' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.type('acquisition_no', '07-2')
    t.app.driver.storageQuota = 10
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('更新失败，请重试')
    expect(high().sensors[0].acquisition_no).toBe('07-1')
    expect(high().points[0].bind_rgp_cj).toBe('S1')
  })
})

describe('analyser list panels', () => {
  it('a panel opened before editing the analyser is still open on return', async () => {
    await open(ROUTES.collector, [
      withHigh({ collector: [ANALYSER], point: [point('A', 1, { bind_analyzer: 'AN' })] }),
    ])
    expect(t.frame().findAll('.analyser-card__point')).toHaveLength(0)
    await t.tap('.analyser-card__fold')
    expect(t.frame().findAll('.analyser-card__point')).toHaveLength(1)
    await t.tap('.checklist-card__edit')
    await t.onTop(ROUTES.editCollector)
    await t.back()
    await t.onTop(ROUTES.collector)
    expect(t.frame().findAll('.analyser-card__point')).toHaveLength(1)
  })
})

describe('sensor list scan', () => {
  const list = () => withHigh({ sensor: [sensor('S1', 7, '07-1')] })

  it.each([
    ['an analyser label', 'anal;v1;D9;15;A-01', '无效的高支模类型'],
    ['another version', 'rgp;v2;S9;7;07-9', null],
    ['four fields', 'rgp;v1;S9;7', '无效的扫码结果'],
  ])('%s is refused', async (_, label, toast) => {
    await open(ROUTES.sensor, [list()])
    const before = t.toasts().length
    t.scanner.next(label)
    await t.tap('.search-bar__scan')
    expect(t.routes().at(-1)).toBe(ROUTES.sensor.slice(1))
    expect(t.toasts().slice(before)).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['five fields', 'rgp;v1;S9;7;07-9', '添加传感器'],
    ['six fields, with characters an address would split on', 'rgp;v1;S&9=1;7;07-9#2;x', '添加传感器'],
    ['a stored sensor', 'rgp;v1;S1;7;07-1', '编辑高支模'],
  ])('%s open the sensor form with the label as scanned', async (_, label, title) => {
    await open(ROUTES.sensor, [list()])
    t.scanner.next(label)
    await t.tap('.search-bar__scan')
    await t.onTop(ROUTES.editSensor)
    expect(getCurrentPages().at(-1)!.options).toEqual({ list_no: LIST_NO, is_edit: 'scan', scan_data: label })
    expect(t.frame().text()).toContain(title)
  })
})

describe('a list scan that ends after the user left the list', () => {
  it.each([
    ['the analyser list', 'anal;v1;D9;15;A-01', ROUTES.collector],
    ['the analyser list', 'sns;v1;D9;15;A-01', ROUTES.collector],
    ['the analyser list', new Error('scan cancelled'), ROUTES.collector],
    ['the sensor list', 'rgp;v1;S9;7;07-9', ROUTES.sensor],
    ['the sensor list', 'rgp;v1;S9;7', ROUTES.sensor],
    ['the sensor list', new Error('scan cancelled'), ROUTES.sensor],
  ])('on %s, %s opens no form and says nothing over the page beneath', async (_n, label, route) => {
    t = startRegularTest({ lists: [withHigh({})] })
    await t.open(buildUrl('/pages-configuration/checklist/detail', { list_no: LIST_NO }))
    await t.open(buildUrl(route, { list_no: LIST_NO }))
    await t.onTop(route)
    const scanned = holdScans()
    await t.tap('.search-bar__scan')
    await t.back()
    await settle()
    scanned(label)
    await settle()
    expect(t.routes()).toEqual(['pages-configuration/checklist/detail'])
    expect(t.toasts()).toEqual([])
  })
})

describe('a slot scan that ends after the user left the point form', () => {
  it.each([
    ['a label', 'rgp;v1;S9;7;07-250101001'],
    ['a refused label', 'sns;v1;S9;7;N'],
    ['a failed scan', new Error('scan cancelled')],
  ])('%s binds nothing and says nothing over the point list', async (_what, label) => {
    t = startRegularTest({ lists: [withHigh({ points: [point('A', 1)] })] })
    await t.open(buildUrl(ROUTES.point, { list_no: LIST_NO }))
    await t.open(buildUrl(ROUTES.editPoint, { list_no: LIST_NO, is_edit: 'no' }))
    await t.onTop(ROUTES.editPoint)
    const scanned = holdScans()
    await t.tap('[data-slot="bind_rgp_cj"] .slot-row__scan')
    await t.back()
    await settle()
    scanned(label)
    await settle()
    expect(t.routes()).toEqual([ROUTES.point.slice(1)])
    expect(t.toasts()).toEqual([])
    expect(high().sensors.map((s) => s.device_no)).not.toContain('S9')
  })
})

describe('stored fields that hold no text', () => {
  // A printed null, a record, a list and numbers where the cards show texts.
  const odd = () =>
    withHigh({
      collector: [{ ...ANALYSER, at_name: 'null', acquisition_no: 2024 }],
      sensor: [{ ...sensor('S1', 7, '07-1'), at_name: { name: '高支模' }, acquisition_no: 71 }],
      point: [
        point('A', 1, {
          point_code: 12,
          point_location: ['一层'],
          bind_analyzer: 'AN',
          bind_rgp_cj: 'S1',
        } as never),
        point('B', 2, { point_location: 'undefined' }),
      ],
    })
  const texts = (selector: string) =>
    t
      .frame()
      .findAll(selector)
      .map((n) => n.text().replace(/\s+/g, ' ').trim())

  const EMPTY_SLOTS = '倾角：未绑定荷重：未绑定位移：未绑定振动：未绑定多参：未绑定删除 编辑'

  it('show empty, and numbers as their digits, on the lists and the forms', async () => {
    await open(ROUTES.point, [odd()])
    expect(texts('.rgp-point-card')).toEqual([
      `12测点位置：排序：1 分析仪：已绑定2024沉降：71${EMPTY_SLOTS}`,
      `B测点位置：排序：2 分析仪：未绑定沉降：未绑定${EMPTY_SLOTS}`,
    ])
    await open(ROUTES.collector, [odd()])
    await t.tap('.analyser-card__fold')
    expect(texts('.analyser-card')).toEqual([`编号：202412()沉降：71${EMPTY_SLOTS}`])
    await open(ROUTES.sensor, [odd()])
    expect(texts('.rgp-sensor-card')).toEqual(['编号：71 分析仪：已绑定2024 测点：已绑定 12()删除 编辑'])
    await t.tap('.checklist-card__delete')
    expect(t.frame().find('.van-dialog').text()).toContain('该高支模已绑定测点【12】，删除后')
    await open(ROUTES.editPoint, [odd()], { is_edit: 'yes', device_no: 'K-A' })
    expect(texts('.point-form__collector')).toEqual(['编号：2024'])
    await open(ROUTES.editSensor, [odd()], { is_edit: 'yes', device_no: 'S1' })
    expect(texts('.sensor-form__collector')).toEqual(['编号：2024'])
  })

  it('a move writes the points as stored, only their order numbers changed', async () => {
    await open(ROUTES.point, [odd()])
    await t.tap('.point-card__head', 1)
    const [a, b] = odd().highData!.point as InventoryRgpPoint[]
    expect(high().points).toEqual([
      { ...b, index: 1 },
      { ...a, index: 2 },
    ])
  })
})
