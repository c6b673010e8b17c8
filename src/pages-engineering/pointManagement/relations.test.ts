// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { callPageHook, getCurrentPages, topPage } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { pointStoreOf } from '../../../sim/server/pointStore'
import { worksOf } from '../../../sim/server/works'
import { NO_ENVELOPE } from '@/common/savedReply'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import {
  PAGE_MODULE_LOAD,
  flushPromises,
  startPointPages,
  type PointPages,
} from '@/test/engineering/pointPageKit'

/** Contents of the fixtures: with holes; with base points and 16 points; the finished one with 4. */
const HOLES = 309
const BASES = 308
const HF = 312

/**
 * The server is shared by the whole file and keeps its state between tests; t belongs to the page
 * opened last.
 */
let sim: SimServer
let t: PointPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The tests add holes, relate points, import and finish projects on the shared server, so its data
// and its faults are dropped before each one. Counts such as three holes or one base point depend
// on this.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

const has = (selector: string) => t.frame().find(selector).exists()
const modal = () =>
  t.frame().findComponent({ name: 'GlobalCompleteModal' }).vm as unknown as {
    content: string
    onConfirm(): void
  }
/**
 * Looked up on each call, because the search field changes which candidates are in the sheet.
 */
const sheetRows = () => t.frame().findAll('.pick-sheet__row')

/**
 * Takes the full address and returns once the requests of the page are answered. Tests that fill
 * the storage beforehand start the pages themselves.
 */
async function open(url: string, permissions?: string[]) {
  t = startPointPages(sim, { permissions })
  await t.open(url)
  await t.serveAll()
}

describe('the hole list', () => {
  it.each([
    ['in progress', 0, true],
    ['finished', 1, false],
  ])('a project %s gates adding, deleting and editing; relating stays', async (_name, finish, on) => {
    // The finish status belongs to the project, which is reached through the content. Both cases
    // set it before the page opens, so neither leans on the value in the fixtures.
    const content = worksOf(sim.ctx).contents.find((c) => c.pd_id === HOLES)!
    worksOf(sim.ctx).projects.find((p) => p.project_id === content.project_id)!.finish_status = finish as
      0 | 1
    await open(`/pages-engineering/pointManagement/holePoint/index?pd_id=${HOLES}&is_hole=1&st_id=13`)
    expect(t.frame().findAll('.hole-card')).toHaveLength(3)
    expect(has('.hole-list__add')).toBe(on)
    expect(has('.hole-list__del-icon')).toBe(on)
    // Stricter than for base points: in a finished project the hole cards lose their delete button
    // too, and only relating is left.
    expect(has('.pm-card__delete')).toBe(on)
    expect(has('.hole-card__edit')).toBe(on)
    expect(has('.hole-card__relation')).toBe(true)
  })

  it('asks about measuring holes and sends a list of one', async () => {
    await open(`/pages-engineering/pointManagement/holePoint/index?pd_id=${HOLES}&is_hole=1`)
    await t.tap('.hole-list__del-icon')
    await t.tap('.delete-mode__delete')
    expect(t.toasts()).toContain('请选择要删除的测孔')
    // Leaves the delete mode before the card's own delete is tapped. That one needs no tick and
    // still sends its key in a list.
    await t.tap('.pm-done')
    await t.tap('.pm-card__delete')
    expect(modal().content).toBe('确定要删除此 1 个测孔吗？ ')
    modal().onConfirm()
    const sent = await t.answer('/wap/project/point-hole/delete')
    expect((sent.data as { ph_ids: unknown[] }).ph_ids).toHaveLength(1)
  })

  it('"测点管理" passes the hole flag and no base-point flag', async () => {
    await open(`/pages-engineering/pointManagement/holePoint/index?pd_id=${HOLES}&is_hole=1&st_id=13`)
    // The second of the tabs; the first is the hole list that is already open.
    await t.frame().findAll('.point-bar__tab')[1].trigger('click')
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.route).toBe('pages-engineering/pointManagement/point'),
      PAGE_MODULE_LOAD,
    )
    // The exact match is what proves that no is_benchmark key comes along, and the single route
    // shows that the page was replaced and not stacked.
    expect(getCurrentPages().at(-1)!.options).toEqual({ pd_id: String(HOLES), is_hole: '1', st_id: '13' })
    expect(t.routes()).toHaveLength(1)
  })

  it('the form refuses an empty code and adds a hole', async () => {
    await open(`/pages-engineering/pointManagement/holePoint/add?pd_id=${HOLES}&is_edit=no`)
    await t.tap('.hole-form__submit')
    expect(t.toasts().at(-1)).toBe('请输入测孔编号')
    await new Promise((r) => setTimeout(r, 1600))
    // Blanks at both ends and one in the middle: the hole is stored as CXK9, so trimming the ends
    // alone would not be enough.
    await t.frame().find('input[name="ph_code"]').setValue(' CX K9 ')
    await t.tap('.hole-form__submit')
    await t.serveAll()
    expect(t.toasts()).toContain('添加成功')
    expect(pointStoreOf(sim.ctx).holes.map((h) => h.ph_code)).toContain('CXK9')
  })
})

interface RelationPage {
  /**
   * The columns the page holds beyond the first one of a reply. A reply with one column therefore
   * leaves this empty.
   */
  table_column: { column: string }[]
  searchAdd: string
  selectedAddPoints: unknown[]
}

describe('the points related to a hole', () => {
  // Looks the hole up by its code when a test runs, as the store is dropped before each test.
  const hole = (code: string) => pointStoreOf(sim.ctx).holes.find((h) => h.ph_code === code)!

  it('a first reply with one column sets none; the candidates then set them from the second on, for good', async () => {
    await open(
      `/pages-engineering/pointManagement/holePoint/relation?ph_id=${hole('CX-K2').ph_id}&pd_id=${HOLES}`,
    )
    // Empty and not undefined: the single column of the first reply is the one that is skipped.
    expect(t.top<RelationPage>().table_column).toEqual([])
    await t.tap('.relation__add')
    await t.serveAll()
    // Opening the sheet fills the columns that the list's own reply left empty, and the rows of
    // the sheet use them for labels such as 传感器：.
    expect(t.top<RelationPage>().table_column.map((c) => c.column)).toEqual(['st_name', 'point_location'])
    expect(sheetRows()[0].text()).toContain('传感器：')
  })

  it('a tick hidden by the search is still sent; the list restarts and shows the new relations', async () => {
    await open(
      `/pages-engineering/pointManagement/holePoint/relation?ph_id=${hole('CX-K2').ph_id}&pd_id=${HOLES}`,
    )
    await t.tap('.relation__add')
    await t.serveAll()
    // Taken before the search narrows the sheet; the second code serves as the search text and
    // both as the expected result.
    const codes = sheetRows().map((r) => r.find('.pm-card__code').text())
    await sheetRows()[0].trigger('click')
    // Typed in lower case, this leaves the second candidate alone in the sheet. The first, already
    // ticked, is now out of sight.
    await t.frame().find('input[name="pick_search"]').setValue(codes[1].toLowerCase())
    expect(sheetRows()).toHaveLength(1)
    await sheetRows()[0].trigger('click')
    await t.tap('.pick-sheet__confirm')
    // Read while the request is still held back, so its ids can be checked before the server acts
    // on them: one for the hidden tick and one for the visible.
    const sent = t.waiting('/wap/project/point-hole/relation-add')[0]
    expect((sent.data as { point_ids: unknown[] }).point_ids).toHaveLength(2)
    await t.serveAll()
    expect(
      t
        .frame()
        .findAll('.relation-card')
        .map((c) => c.find('.pm-card__code').text()),
    ).toEqual(codes.slice(0, 2))
  })

  it('confirming with nothing ticked asks to choose; removing asks about the points', async () => {
    await open(
      `/pages-engineering/pointManagement/holePoint/relation?ph_id=${hole('CX-K1').ph_id}&pd_id=${HOLES}`,
    )
    // Two relations to begin with, which is the number the question about deleting must name after
    // 全选.
    expect(t.frame().findAll('.relation-card')).toHaveLength(2)
    await t.tap('.relation__add')
    await t.serveAll()
    await t.tap('.pick-sheet__confirm')
    expect(t.toasts().at(-1)).toBe('请选择关联测点')
    // The sheet is closed before the delete mode is entered, so the two ways of choosing do not
    // mix.
    await t.tap('.pick-sheet__close')
    await t.tap('.relation__del-icon')
    await t.tap('.delete-mode__all')
    await t.tap('.delete-mode__delete')
    expect(modal().content).toBe('确定要删除此 2 个测点吗？ ')
  })
})

describe('base points', () => {
  it('the chooser takes one candidate of many; the added base point is listed', async () => {
    await open(`/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1&st_id=12`)
    expect(t.frame().findAll('.base-card')).toHaveLength(1)
    await t.tap('.base-list__add')
    await t.serveAll()
    // More than one page of 10: the sheet offers its candidates in one go.
    expect(sheetRows().length).toBeGreaterThan(10)
    await t.tap('.pick-sheet__confirm')
    expect(t.toasts().at(-1)).toBe('请选择基准点')
    // Two rows are tapped but one stays marked: here a tap moves the choice, while in the sheet of
    // related points it adds to it.
    await sheetRows()[0].trigger('click')
    await sheetRows()[1].trigger('click')
    expect(t.frame().findAll('.pick-sheet__row--on')).toHaveLength(1)
    // Read while the sheet is still open, to be looked for among the cards once the reply is in.
    const chosen = sheetRows()[1].find('.pm-card__code').text()
    await t.tap('.pick-sheet__confirm')
    await t.serveAll()
    expect(
      t
        .frame()
        .findAll('.base-card')
        .map((c) => c.find('.pm-card__code').text()),
    ).toContain(chosen)
  })

  it('search ignores case', async () => {
    await open(`/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`)
    await t.tap('.base-list__add')
    await t.serveAll()
    await t.frame().find('input[name="pick_search"]').setValue('cj-1')
    expect(sheetRows().every((r) => r.text().includes('CJ-1'))).toBe(true)
    // Guards the line above, since every() holds for no rows at all.
    expect(sheetRows().length).toBeGreaterThan(0)
  })

  it.each([
    ['in progress', 0, true],
    ['finished', 1, false],
  ])(
    'a content %s gates the add and delete-mode icons; each card still deletes',
    async (_name, finish, on) => {
      const content = worksOf(sim.ctx).contents.find((c) => c.pd_id === BASES)!
      worksOf(sim.ctx).projects.find((p) => p.project_id === content.project_id)!.finish_status = finish as
        0 | 1
      await open(`/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`)
      expect(t.frame().findAll('.base-card')).toHaveLength(1)
      expect(has('.base-list__add')).toBe(on)
      expect(has('.base-list__del-icon')).toBe(on)
      // Unlike the hole list, the cards here keep their delete button when the project is
      // finished; only the icons above the list go.
      expect(has('.pm-card__delete')).toBe(true)
      expect(has('.pm-foot__button')).toBe(true)
    },
  )

  it('the related page passes the item name and asks about related points', async () => {
    await open(`/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`)
    await t.tap('.base-card__relation')
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)!.route).toBe('pages-engineering/pointManagement/basePoint/relation'),
    )
    // The related page sends its requests after the navigation, so they are answered only here.
    await t.serveAll()
    expect(t.frame().findAll('.relation-card')).toHaveLength(2)
    expect(t.frame().text()).toContain('类型：竖向位移')
    await t.tap('.pm-card__delete')
    // Names related points (关联测点) and has no blank at the end, unlike the question on the page of
    // a hole's points. toBe compares the texts to the letter.
    expect(modal().content).toBe('确定要删除此 1 个关联测点吗？')
  })
})

describe('candidates answered without an envelope', () => {
  // The addresses are functions because this table is built while the tests are being collected.
  // At that time beforeAll has not run, sim is undefined, and the ids in the store cannot be read.
  it.each([
    [
      'a new base point',
      () => `/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`,
      '/wap/project/point-benchmark/add-index',
      '.base-list__add',
    ],
    [
      'the points related to a base point',
      () =>
        `/pages-engineering/pointManagement/basePoint/relation?pb_id=${pointStoreOf(sim.ctx).benchmarks[0].pb_id}&pd_id=${BASES}`,
      '/wap/project/point-benchmark/add-index',
      '.relation__add',
    ],
    [
      'the points related to a hole',
      () =>
        `/pages-engineering/pointManagement/holePoint/relation?ph_id=${pointStoreOf(sim.ctx).holes[0].ph_id}&pd_id=${HOLES}`,
      '/wap/project/point-hole/relation-add-index',
      '.relation__add',
    ],
  ])('%s: the sheet keeps the candidates it showed and says so', async (_name, url, path, add) => {
    await open(url())
    await t.tap(add)
    await t.serveAll()
    const shown = sheetRows().map((r) => r.find('.pm-card__code').text())
    expect(shown.length).toBeGreaterThan(0)
    await t.tap('.pick-sheet__close')
    // Set only after the sheet has shown its candidates once. Opening it again asks the same path,
    // and that one answer comes without an envelope.
    sim.faults.set(path, { notJson: true, times: 1 })
    await t.tap(add)
    await t.serveAll()
    expect(t.toasts()).toContain(NO_ENVELOPE)
    // The same codes in the same order: a broken reply must not pass for an empty list of
    // candidates.
    expect(sheetRows().map((r) => r.find('.pm-card__code').text())).toEqual(shown)
  })
})

describe('card check boxes in the delete mode', () => {
  const store = () => pointStoreOf(sim.ctx)
  const PM = '/pages-engineering/pointManagement'
  // Four lists share the same cards and delete bar but differ in the path and in the name of the
  // field that carries the keys. The addresses are functions for the same reason as above: they
  // read the store at run time.
  it.each([
    [
      'holes',
      () => `${PM}/holePoint/index?pd_id=${HOLES}&is_hole=1`,
      '.hole-list__del-icon',
      '/wap/project/point-hole/delete',
      'ph_ids',
    ],
    [
      'base points',
      () => `${PM}/basePoint/index?pd_id=${BASES}&is_benchmark=1`,
      '.base-list__del-icon',
      '/wap/project/point-benchmark/delete',
      'pb_ids',
    ],
    [
      'points of a hole',
      () =>
        `${PM}/holePoint/relation?ph_id=${store().holes.find((h) => h.ph_code === 'CX-K1')!.ph_id}&pd_id=${HOLES}`,
      '.relation__del-icon',
      '/wap/project/point-hole/relation-delete',
      'phr_ids',
    ],
    [
      'points of a base point',
      () =>
        `${PM}/basePoint/relation?pb_id=${store().benchmarks.find((b) => b.pd_id === BASES)!.pb_id}&pd_id=${BASES}`,
      '.relation__del-icon',
      '/wap/project/point-benchmark/relation-delete',
      'pbr_ids',
    ],
  ])(
    '%s: a second tap unticks a card; the ticks are sent in the order ticked',
    async (_name, url, icon, path, field) => {
      await open(url())
      // A copy, so the expected keys do not change when the page takes rows out of its own list.
      const keys = [...t.top<{ keys: unknown[] }>().keys]
      expect(keys.length).toBeGreaterThan(0)
      await t.tap(icon)
      const boxes = () => t.frame().findAll('.pm-card__check')
      expect(boxes()).toHaveLength(keys.length)
      // Ticks the first card and unticks it again. Were the second tap ignored, the tap in the
      // loop would untick this card and the number of checked boxes would be one short.
      await boxes()[0].trigger('click')
      await boxes()[0].trigger('click')
      // Goes from the last card to the first, so the order ticked is the reverse of the list. For
      // keys a, b, c the request must hold c, b, a.
      for (let i = keys.length - 1; i >= 0; i--) await boxes()[i].trigger('click')
      expect(t.frame().findAll('.pm-card__check .van-checkbox__icon--checked')).toHaveLength(keys.length)
      await t.tap('.delete-mode__delete')
      modal().onConfirm()
      const sent = await t.answer(path)
      // The spread makes a copy first, because reverse() turns an array round in place.
      expect((sent.data as Record<string, unknown>)[field]).toEqual([...keys].reverse())
    },
  )
})

describe('the import through the picker', () => {
  // A checklist as the storage holds it. Its parts refer to each other by device_no: bind_acq
  // names a collector and bind_sensor lists sensors. Two points have mt_id 1 and the third has 2,
  // so an import for item 1 must leave OTHER out.
  const checklist = {
    list_no: '20260320093000123',
    list_name: '钱塘江桥清单',
    list_author: '王工',
    normalData: {
      collector: [{ device_category: 'acq', device_no: 'L1', at_id: 1, acquisition_no: 'VKR240101' }],
      sensor: [
        {
          device_category: 'sns',
          device_no: 'S1',
          st_id: 11,
          acq_solt: '1',
          acq_channel: '',
          acq_addr: '',
          acq_sort: 0,
        },
      ],
      point: [
        {
          device_no: 'P1',
          point_code: 'IMP-01',
          point_location: '东侧',
          bind_acq: 'L1',
          bind_sensor: ['S1'],
          st_id: 11,
          part_num: 1,
          mt_id: 1,
        },
        {
          device_no: 'P2',
          point_code: 'IMP-02',
          point_location: '西侧',
          bind_acq: 'L1',
          bind_sensor: [],
          st_id: 11,
          part_num: 1,
          mt_id: 1,
        },
        {
          device_no: 'P3',
          point_code: 'OTHER',
          point_location: '',
          bind_acq: 'L1',
          bind_sensor: [],
          st_id: 11,
          mt_id: 2,
        },
      ],
    },
  }

  it('imports the ticked points in tick order and goes back to the list, which shows them', async () => {
    // The checklist is put in the storage before the app opens, under the key the picker reads.
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    await t.open('/pages-engineering/pointManagement/point?pd_id=301')
    await t.serveAll()
    t.top<{ chooseAdd(v: string): void }>().chooseAdd('1')
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.route).toBe('pages/components/checkList'),
      PAGE_MODULE_LOAD,
    )
    await flushPromises()
    await t.frame().find('.checklist-card').trigger('click')
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.route).toBe('pages-engineering/pointManagement/selectPoint'),
      PAGE_MODULE_LOAD,
    )
    await t.serveAll()
    const cards = () => t.frame().findAll('.import-card')
    // Only the two points with mt_id 1 are offered. IMP-02 is among them although no sensor is
    // bound to it.
    expect(cards().map((c) => c.find('.import-card__code').text())).toEqual(['IMP-01', 'IMP-02'])
    // Ticked from the bottom up, so the order sent, IMP-02 before IMP-01, can only come from the
    // ticks.
    await cards()[1].trigger('click')
    await cards()[0].trigger('click')
    expect(t.frame().find('.import__count').text()).toBe('已选择(2)')
    await t.tap('.import__confirm')
    // A second tap while the import runs sends nothing more.
    await t.tap('.import__confirm')
    expect(t.waiting('/wap/project/point/oneClickSync')).toHaveLength(1)
    const sent = t.waiting('/wap/project/point/oneClickSync')[0]
    expect((sent.data as { data: { point_code: string }[] }).data.map((r) => r.point_code)).toEqual([
      'IMP-02',
      'IMP-01',
    ])
    await t.serveAll()
    expect(t.toasts()).toContain('设置成功')
    // The return comes some time after the toast, hence the longer limit. The single route also
    // shows that the picker and the import page have both left the stack.
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages-engineering/pointManagement/point']), {
      timeout: 2000,
    })
    await t.serveAll()
    // Searching for IMP brings the two new points out of the 14 the content now has; unsearched,
    // the list shows no more than 10 at a time.
    t.top<{ searchForm: { point_code: string }; search(): Promise<void> }>().searchForm.point_code = 'IMP'
    void t.top<{ search(): Promise<void> }>().search()
    await t.serveAll()
    expect(
      t
        .frame()
        .findAll('.point-card')
        .map((c) => c.find('.point-card__code').text()),
    ).toEqual(['IMP-02', 'IMP-01'])
    // The import only reads the checklist: the stored text is the same as before.
    expect(JSON.parse(t.app.driver.storage.get('inventoryLists')!)).toEqual([checklist])
  })

  // A deep copy, because the lines below change the nested lists and the other tests still use
  // checklist as it is.
  const twoPart = structuredClone(checklist)
  // The second sensor shares slot '1' with the first but sits on channel '2', so the wiring of the
  // two parts can be told apart.
  twoPart.normalData.sensor.push({ ...twoPart.normalData.sensor[0], device_no: 'S2', acq_channel: '2' })
  twoPart.normalData.point = [
    { ...twoPart.normalData.point[0], st_id: 21, part_num: 2, bind_sensor: ['S1', 'S2'] },
  ]

  it('a two-part point goes in with its type’s named parts and each sensor’s wiring', async () => {
    t = startPointPages(sim, { storage: { inventoryLists: [twoPart] } })
    // The JSON has to be encoded to survive as one query value. This is the form in which the
    // picker passes it on, so the test can open the import page directly.
    const otherData = encodeURIComponent(JSON.stringify({ mt_id: 1, pd_id: '301' }))
    await t.open(
      `/pages-engineering/pointManagement/selectPoint?list_no=${twoPart.list_no}&otherData=${otherData}`,
    )
    await t.serveAll()
    await t.frame().find('.import-card').trigger('click')
    await t.tap('.import__confirm')
    expect(t.app.errors).toEqual([])
    const sent = t.waiting('/wap/project/point/oneClickSync')
    expect(sent).toHaveLength(1)
    const parts = (sent[0].data as { data: { part_column: Record<string, unknown>[] }[] }).data[0].part_column
    // The labels are not in the checklist; they come with the sensor type. The parts follow the
    // order of bind_sensor: S1 with its empty channel and address gives 0 for both, while S2 keeps
    // channel '2' as text.
    expect(parts).toEqual([
      { label: 'X轴', acquisition_slot: '1', acquisition_channel: 0, acquisition_address: 0 },
      { label: 'Y轴', acquisition_slot: '1', acquisition_channel: '2', acquisition_address: 0 },
    ])
    await t.serveAll()
    expect(t.toasts()).toContain('设置成功')
  })

  it('a two-part point ticked while the sensor types failed is not sent without its parts; the tap asks them again', async () => {
    // Fails the first request for the sensor types only, so the page opens without knowing the
    // names of the parts.
    sim.faults.set('/wap/project/point/params', { status: 502, times: 1 })
    t = startPointPages(sim, { storage: { inventoryLists: [twoPart] } })
    const otherData = encodeURIComponent(JSON.stringify({ mt_id: 1, pd_id: '301' }))
    await t.open(
      `/pages-engineering/pointManagement/selectPoint?list_no=${twoPart.list_no}&otherData=${otherData}`,
    )
    await t.serveAll()
    await t.frame().find('.import-card').trigger('click')
    await t.tap('.import__confirm')
    // Without the types the two parts would have no labels, so the tap holds the import back and
    // sends a new request for the types in its place.
    expect(t.waiting('/wap/project/point/oneClickSync')).toHaveLength(0)
    expect(t.waiting('/wap/project/point/params')).toHaveLength(1)
    await t.serveAll()
    // The types came: the next tap sends the point with its two named parts.
    await new Promise((r) => setTimeout(r, 1600))
    await t.tap('.import__confirm')
    const sent = t.waiting('/wap/project/point/oneClickSync')[0]
    const parts = (sent.data as { data: { part_column: { label: string }[] }[] }).data[0].part_column
    expect(parts.map((p) => p.label)).toEqual(['X轴', 'Y轴'])
  })

  it('a high-formwork import of an analyser-only point reaches the server', async () => {
    // High-formwork points sit under highData, not normalData. This one binds only an analyser and
    // leaves the other device fields empty, which must not stop the import.
    const high = {
      list_no: 'H1',
      highData: {
        collector: [{ device_category: 'anal', device_no: 'AN', at_id: 6, acquisition_no: 'RGP240105' }],
        sensor: [],
        point: [
          {
            device_no: 'G1',
            point_code: 'HF-IMP',
            point_location: '',
            bind_analyzer: 'AN',
            bind_rgp_cj: '',
            bind_rgp_qj: '',
            bind_rgp_hz: '',
            bind_rgp_wy: '',
            bind_rgp_zd: '',
            bind_rgp_dc: '',
            index: 1,
          },
        ],
      },
    }
    t = startPointPages(sim, { storage: { inventoryLists: [high] } })
    await t.open(
      `/pages-engineering/pointManagement/rgp/selectRgpPoint?list_no=H1&otherData=${encodeURIComponent(JSON.stringify({ pd_id: String(HF) }))}`,
    )
    await t.serveAll()
    // The point itself knows only 'AN'; the number on the card is found through the collector with
    // that device_no.
    expect(t.frame().text()).toContain('RGP240105')
    await t.frame().find('.import-card').trigger('click')
    await t.tap('.import__confirm')
    await t.serveAll()
    expect(t.toasts()).toContain('设置成功')
    // The checklist gave only the number RGP240105, so the acquisition_id in the stored point
    // shows that the number was resolved to a device.
    expect(pointStoreOf(sim.ctx).hf.find((p) => p.ph_code === 'HF-IMP')).toMatchObject({
      acquisition_id: 5,
      ph_type: 1,
    })
  })

  it('re-reads the checklist on every show; the ticks stay', async () => {
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    const otherData = encodeURIComponent(JSON.stringify({ mt_id: 1, pd_id: '301' }))
    await t.open(
      `/pages-engineering/pointManagement/selectPoint?list_no=${checklist.list_no}&otherData=${otherData}`,
    )
    await t.serveAll()
    const codes = () =>
      t
        .frame()
        .findAll('.import-card__code')
        .map((c) => c.text())
    expect(codes()).toEqual(['IMP-01', 'IMP-02'])
    // IMP-02 is ticked while it is the second row.
    await t.frame().findAll('.import-card')[1].trigger('click')
    const changed = structuredClone(checklist)
    // Put in front on purpose: IMP-02 moves from the second row to the third. Ticks kept by
    // position would now mark IMP-01, so they have to follow the point.
    changed.normalData.point.unshift({
      ...changed.normalData.point[0],
      device_no: 'P9',
      point_code: 'IMP-09',
    })
    // Written straight to the storage, as JSON text, without the page being told; only the next
    // show can pick it up.
    t.app.driver.storage.set('inventoryLists', JSON.stringify([changed]))
    callPageHook(topPage()!, 'onHide')
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    expect(codes()).toEqual(['IMP-09', 'IMP-01', 'IMP-02'])
    expect(
      t
        .frame()
        .findAll('.import-card--on')
        .map((c) => c.find('.import-card__code').text()),
    ).toEqual(['IMP-02'])
    expect(t.frame().find('.import__count').text()).toBe('已选择(1)')
  })

  it('the picker hands otherData on whole, "&" and "=" included', async () => {
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    await t.open('/pages-engineering/pointManagement/point?pd_id=301')
    await t.serveAll()
    // Set on the list page before the picker opens, so the value passes through two addresses, to
    // the picker and on to the import. Encoding missed at either step would break it.
    t.top<{ mt_id: unknown }>().mt_id = 'a&b=c'
    t.top<{ chooseAdd(v: string): void }>().chooseAdd('1')
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.route).toBe('pages/components/checkList'),
      PAGE_MODULE_LOAD,
    )
    await flushPromises()
    await t.frame().find('.checklist-card').trigger('click')
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.route).toBe('pages-engineering/pointManagement/selectPoint'),
      PAGE_MODULE_LOAD,
    )
    // The picker adds the number of the list chosen and nothing else; otherData arrives as the
    // same JSON text.
    expect(getCurrentPages().at(-1)!.options).toEqual({
      list_no: checklist.list_no,
      otherData: JSON.stringify({ mt_id: 'a&b=c', pd_id: '301' }),
    })
    // The page has parsed the text back into an object, with pd_id still a string as it came from
    // the address.
    expect(t.top<{ otherData: unknown }>().otherData).toEqual({ mt_id: 'a&b=c', pd_id: '301' })
  })

  it('a refused import stays on the page with its ticks', async () => {
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    const otherData = encodeURIComponent(JSON.stringify({ mt_id: 1, pd_id: '301' }))
    await t.open(
      `/pages-engineering/pointManagement/selectPoint?list_no=${checklist.list_no}&otherData=${otherData}`,
    )
    await t.serveAll()
    // Refuses a single import. The checks below then look for the refusal in the toast, the route,
    // the ticks and the store.
    sim.faults.set('/wap/project/point/oneClickSync', { code: 500, msg: '导入失败', times: 1 })
    await t.frame().findAll('.import-card')[0].trigger('click')
    await t.tap('.import__confirm')
    await t.serveAll()
    expect(t.toasts()).toContain('导入失败')
    expect(t.toasts()).not.toContain('设置成功')
    // A successful import goes back after a pause. Waiting here gives a wrong return the time to
    // happen before the route is checked.
    await new Promise((r) => setTimeout(r, 1100))
    expect(t.routes()).toEqual(['pages-engineering/pointManagement/selectPoint'])
    expect(t.frame().find('.import__count').text()).toBe('已选择(1)')
    expect(pointStoreOf(sim.ctx).points.some((p) => p.point_code === 'IMP-01')).toBe(false)
  })

  it('otherData that is not JSON offers no points and names the missing content', async () => {
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    // The text nope is not valid JSON, so JSON.parse would throw on it. The page has to go on
    // without a content or an item.
    await t.open(`/pages-engineering/pointManagement/selectPoint?list_no=${checklist.list_no}&otherData=nope`)
    await t.serveAll()
    expect(t.frame().text()).toContain('暂无测点数据')
    await t.tap('.import__confirm')
    // With no pd_id to import into, the tap ends in this message, and the empty error list shows
    // that nothing was thrown on the way.
    expect(t.toasts().at(-1)).toBe(MISSING_ROUTE_ID_TEXT)
    expect(t.app.errors).toEqual([])
  })
})
