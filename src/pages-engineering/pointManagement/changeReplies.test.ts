// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * A change on the point pages (save, delete, relate, import) answered by a body that is no
 * envelope, as a proxy's error page is: the change is not proven, so the page says so, keeps what
 * it shows and does not leave.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { pointStoreOf } from '../../../sim/server/pointStore'
import { NO_ENVELOPE } from '@/common/savedReply'
import { flushPromises, startPointPages, type PointPages } from '@/test/engineering/pointPageKit'
import { navigateBack } from '@/platform/router'

/** Contents of the fixtures: in progress with 12 points; with holes; with base points; high-formwork. */
const RUNNING = 301
const HOLES = 309
const BASES = 308
const HF = 312

/**
 * One simulator serves all tests of this file; beforeEach puts its data back instead of starting
 * another.
 */
let sim: SimServer
/**
 * Set by each test through startPointPages, so the helpers below work only once a test has started
 * its pages.
 */
let t: PointPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The cases change the simulator's data. With works and points deleted, the next read through
// pointStoreOf finds the fixtures again, and a fault left over from one test cannot hit the next.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

/**
 * Fetched anew at each use: a store kept in a constant would be the one beforeEach has since
 * dropped.
 */
const store = () => pointStoreOf(sim.ctx)
const count = (selector: string) => t.frame().findAll(selector).length
/**
 * Confirms by calling the dialog's own onConfirm instead of clicking its button. A case must first
 * tap whatever asks the question.
 */
const pageDialog = () =>
  t.frame().findComponent({ name: 'GlobalCompleteModal' }).vm as unknown as { onConfirm(): void }
/**
 * Given to the pages as the stored inventoryLists; the import case finds it by list_no. The parts
 * refer to one another by device_no: point P1 is bound to collector L1 and sensor S1, so renaming
 * a device means changing both places.
 */
const checklist = {
  list_no: '20260320093000123',
  list_name: '导入清单',
  list_author: '王工',
  normalData: {
    collector: [{ device_category: 'acq', device_no: 'L1', at_id: 1, acquisition_no: 'VKR240101' }],
    sensor: [
      { device_category: 'sns', device_no: 'S1', st_id: 11, acq_solt: '1', acq_channel: '', acq_addr: '' },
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
    ],
  },
}

/**
 * One change on one page. url and act are functions because the table is built while the tests are
 * collected, before beforeAll has started the simulator; the ids they read from the store exist
 * only later.
 */
interface Case {
  /** The page opened (the works tab sits below it, so leaving would show). */
  url: () => string
  /**
   * Used twice: as the key of the fault in the first suite, and to find the waiting request in the
   * second.
   */
  path: string
  /**
   * Must end with the change sent but not answered. The second suite counts exactly one waiting
   * request right after it.
   */
  act: () => Promise<void>
  /** What the page says when the change went through. */
  done: string
  /** What the screen shows before and after the unproven change alike. */
  shown: () => unknown
  /** What the page still holds of the change it asked for, to ask again. */
  kept?: () => void
}

/**
 * Both suites below run over this table, so a new entry gets two tests. The first element of each
 * pair becomes the test's title.
 */
const CASES: [string, Case][] = [
  [
    'deleting a standard point from its card',
    {
      url: () => `/pages-engineering/pointManagement/point?pd_id=${RUNNING}`,
      path: '/wap/project/point/delete',
      act: async () => {
        await t.tap('.point-card__delete')
        pageDialog().onConfirm()
      },
      done: '操作成功',
      // A page that took the unproven answer for a success and dropped the card would show one
      // fewer here than before the tap.
      shown: () => count('.point-card'),
    },
  ],
  [
    'deleting a high-formwork point from its card',
    {
      url: () => `/pages-engineering/pointManagement/rgp/rgpPoint?pd_id=${HF}`,
      path: '/wap/project/point-hf/delete',
      act: async () => {
        await t.tap('.point-card__delete')
        pageDialog().onConfirm()
      },
      done: '操作成功',
      shown: () => count('.point-card'),
    },
  ],
  [
    'saving an edited standard point',
    {
      url: () => {
        // The edit form needs the id of a stored point, so the first one of contents 303 is looked
        // up when the page is about to open.
        const point = store().points.find((p) => p.pd_id === 303)!
        return `/pages-engineering/pointManagement/pointAdd?is_edit=yes&pd_id=303&point_id=${point.point_id}`
      },
      path: '/wap/project/point/edit',
      act: () => t.tap('.point-form__submit'),
      done: '编辑成功',
      // For a form, staying is what counts: the top route must still be the form, with the same
      // query where the route carries one.
      shown: () => t.routes().at(-1),
    },
  ],
  [
    'saving an edited high-formwork point',
    {
      url: () => {
        const point = store().hf.find((p) => p.pd_id === HF)!
        return `/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=yes&pd_id=${HF}&ph_id=${point.ph_id}`
      },
      path: '/wap/project/point-hf/edit',
      act: () => t.tap('.rgp-form__submit'),
      done: '编辑成功',
      shown: () => t.routes().at(-1),
    },
  ],
  [
    'saving an edited initial value',
    {
      url: () => {
        const value = store().initValues[0]
        return `/pages-engineering/pointManagement/addInitPoint?point_id=${value.point}&is_edit=yes&piv_id=${value.id}`
      },
      path: '/wap/project/point-init-value/edit',
      act: () => t.tap('.init-form__submit'),
      done: '编辑成功',
      shown: () => t.routes().at(-1),
    },
  ],
  [
    'deleting a high-formwork initial value',
    {
      // Opened as in progress, since act needs the delete button on the card.
      url: () =>
        `/pages-engineering/pointManagement/rgp/rgpInitPoint?ph_id=${store().hfInitValues[0].point}&finish_status=0`,
      path: '/wap/project/point-hf-init-value/delete',
      act: async () => {
        await t.tap('.init-card__delete')
        pageDialog().onConfirm()
      },
      done: '删除成功',
      shown: () => count('.init-card'),
    },
  ],
  [
    'adding a measuring hole',
    {
      url: () => `/pages-engineering/pointManagement/holePoint/add?pd_id=${HOLES}&is_edit=no`,
      path: '/wap/project/point-hole/add',
      act: async () => {
        // The code is the one field typed before the save. CX-K1 and CX-K2, used further down, are
        // holes already in the fixtures.
        await t.frame().find('input[name="ph_code"]').setValue('CX-K9')
        await t.tap('.hole-form__submit')
      },
      done: '添加成功',
      shown: () => t.routes().at(-1),
    },
  ],
  [
    'deleting a measuring hole',
    {
      url: () => `/pages-engineering/pointManagement/holePoint/index?pd_id=${HOLES}&is_hole=1`,
      path: '/wap/project/point-hole/delete',
      act: async () => {
        await t.tap('.pm-card__delete')
        pageDialog().onConfirm()
      },
      done: '操作成功',
      shown: () => count('.pm-card'),
    },
  ],
  [
    'relating points to a hole',
    {
      url: () => {
        const hole = store().holes.find((h) => h.ph_code === 'CX-K2')!
        return `/pages-engineering/pointManagement/holePoint/relation?ph_id=${hole.ph_id}&pd_id=${HOLES}`
      },
      path: '/wap/project/point-hole/relation-add',
      act: async () => {
        await t.tap('.relation__add')
        // Opening the sheet asks for the points to pick from; that request has to be answered
        // before a first row can be clicked. It goes to another path than the change, so it does
        // not use up the fault.
        await t.serveAll()
        await t.frame().findAll('.pick-sheet__row')[0].trigger('click')
        await t.tap('.pick-sheet__confirm')
      },
      done: '操作成功',
      shown: () => count('.relation-card'),
      // The sheet must still hold the picked row, so that a second tap on confirm can send the
      // same choice again.
      kept: () => expect(count('.pick-sheet__row--on')).toBe(1),
    },
  ],
  [
    'removing a point from a hole',
    {
      url: () => {
        // This hole needs at least one related point in the fixtures, as act deletes the first
        // card shown.
        const hole = store().holes.find((h) => h.ph_code === 'CX-K1')!
        return `/pages-engineering/pointManagement/holePoint/relation?ph_id=${hole.ph_id}&pd_id=${HOLES}`
      },
      path: '/wap/project/point-hole/relation-delete',
      act: async () => {
        await t.tap('.pm-card__delete')
        pageDialog().onConfirm()
      },
      done: '操作成功',
      shown: () => count('.relation-card'),
    },
  ],
  [
    'adding a base point',
    {
      url: () => `/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`,
      path: '/wap/project/point-benchmark/add',
      act: async () => {
        await t.tap('.base-list__add')
        await t.serveAll()
        await t.frame().findAll('.pick-sheet__row')[0].trigger('click')
        await t.tap('.pick-sheet__confirm')
      },
      done: '操作成功',
      shown: () => count('.base-card'),
      // As with holes, the row picked must stay marked after the unproven answer.
      kept: () => expect(count('.pick-sheet__row--on')).toBe(1),
    },
  ],
  [
    'deleting a base point',
    {
      url: () => `/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`,
      path: '/wap/project/point-benchmark/delete',
      act: async () => {
        await t.tap('.pm-card__delete')
        pageDialog().onConfirm()
      },
      done: '操作成功',
      shown: () => count('.base-card'),
    },
  ],
  [
    'relating points to a base point',
    {
      // The pages for relating and removing share this address; the first base point must already
      // have a related point for the removal case below.
      url: () =>
        `/pages-engineering/pointManagement/basePoint/relation?pb_id=${store().benchmarks[0].pb_id}&pd_id=${BASES}`,
      path: '/wap/project/point-benchmark/relation-add',
      act: async () => {
        await t.tap('.relation__add')
        await t.serveAll()
        await t.frame().findAll('.pick-sheet__row')[0].trigger('click')
        await t.tap('.pick-sheet__confirm')
      },
      done: '操作成功',
      shown: () => count('.relation-card'),
      kept: () => expect(count('.pick-sheet__row--on')).toBe(1),
    },
  ],
  [
    'removing a point from a base point',
    {
      url: () =>
        `/pages-engineering/pointManagement/basePoint/relation?pb_id=${store().benchmarks[0].pb_id}&pd_id=${BASES}`,
      path: '/wap/project/point-benchmark/relation-delete',
      act: async () => {
        await t.tap('.pm-card__delete')
        pageDialog().onConfirm()
      },
      done: '操作成功',
      shown: () => count('.relation-card'),
    },
  ],
  [
    'importing points from a checklist',
    {
      url: () => {
        // The page takes these settings as JSON inside one query value. Without the encoding, the
        // quotes and braces would stand raw in the address.
        const otherData = encodeURIComponent(JSON.stringify({ mt_id: 1, pd_id: String(RUNNING) }))
        return `/pages-engineering/pointManagement/selectPoint?list_no=${checklist.list_no}&otherData=${otherData}`
      },
      path: '/wap/project/point/oneClickSync',
      act: async () => {
        await t.frame().findAll('.import-card')[0].trigger('click')
        await t.tap('.import__confirm')
      },
      done: '设置成功',
      shown: () => t.routes().at(-1),
      // The count beside the confirm button still says one list chosen, so the import can be asked
      // for again without choosing anew.
      kept: () => expect(t.frame().find('.import__count').text()).toBe('已选择(1)'),
    },
  ],
]

describe.each(CASES)('%s, answered without an envelope', (_name, c) => {
  it('says the change is not proven, keeps the screen and stays', async () => {
    // The checklist goes into storage for all cases, though it is the import page's address that
    // names it.
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    await t.open('/pages/engineering/index')
    await t.open(c.url())
    await t.serveAll()
    // Taken after the page's own requests are answered; before that the card lists would count
    // zero and the comparison would mean nothing.
    const before = c.shown()
    // Set after the page has loaded and for one answer, so that the change itself meets it and
    // later requests are answered normally.
    sim.faults.set(c.path, { notJson: true, times: 1 })
    await c.act()
    await t.serveAll()
    // Leaving would come 500 to 1000 ms after a success.
    await new Promise((r) => setTimeout(r, 1100))
    // Serves whatever the wait brought about, such as a reload, so that the checks see the settled
    // screen.
    await t.serveAll()
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.toasts()).not.toContain(c.done)
    // Equal before and after: the same number of cards, or the same route on top.
    expect(c.shown()).toEqual(before)
    c.kept?.()
    // The works tab and the page opened on it. A page that left would make this 1.
    expect(t.routes()).toHaveLength(2)
  })
})

describe.each(CASES)('%s, left before the answer', (_name, c) => {
  it('shows no success over the page below and takes nothing more off the stack', async () => {
    t = startPointPages(sim, { storage: { inventoryLists: [checklist] } })
    await t.open('/pages/engineering/index')
    await t.open(c.url())
    await t.serveAll()
    await c.act()
    // Lets the request go out without answering it; serveAll here would finish the change before
    // the page is left.
    await flushPromises()
    expect(t.waiting(c.path)).toHaveLength(1)
    await navigateBack()
    // The change is now answered, with no fault set, while its page is already gone.
    await t.serveAll()
    // Leaving would come 500 to 1000 ms after a success.
    await new Promise((r) => setTimeout(r, 1100))
    await t.serveAll()
    // Only the case's own success text is filtered for, so other messages do not matter. Both
    // results sit in one comparison, so a failure shows the toasts and the stack together. A late
    // step back would act on the works tab, the one page remaining.
    expect([t.toasts().filter((title) => title === c.done), t.routes()]).toEqual([
      [],
      ['pages/engineering/index'],
    ])
  })
})
