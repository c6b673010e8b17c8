// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * A list of the point pages reloaded and answered by a body that is no envelope, as a proxy's
 * error page is: that is no empty list. The page says so, and a list that keeps its rows while it
 * reloads keeps them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callPageHook, topPage } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { pointStoreOf } from '../../../sim/server/pointStore'
import { NO_ENVELOPE } from '@/common/savedReply'
import { startPointPages, type PointPages } from '@/test/engineering/pointPageKit'

/** Contents of the fixtures: in progress with 12 points; with holes; with base points; high-formwork. */
const RUNNING = 301
const HOLES = 309
const BASES = 308
const HF = 312

let sim: SimServer
let t: PointPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

const store = () => pointStoreOf(sim.ctx)

interface Case {
  url: () => string
  path: string
  card: string
  /** The rows stay on screen while the list reloads (the lists that empty first do not). */
  keepsRows: boolean
  /** The list comes in one piece: its footer always says there is no more. */
  whole?: boolean
}

const CASES: [string, Case][] = [
  [
    'the standard point list',
    {
      url: () => `/pages-engineering/pointManagement/point?pd_id=${RUNNING}`,
      path: '/wap/project/point/index',
      card: '.point-card',
      keepsRows: false,
    },
  ],
  [
    'the high-formwork point list',
    {
      url: () => `/pages-engineering/pointManagement/rgp/rgpPoint?pd_id=${HF}`,
      path: '/wap/project/point-hf/index',
      card: '.point-card',
      keepsRows: false,
    },
  ],
  [
    'the hole list',
    {
      url: () => `/pages-engineering/pointManagement/holePoint/index?pd_id=${HOLES}&is_hole=1`,
      path: '/wap/project/point-hole/index',
      card: '.pm-card',
      keepsRows: true,
    },
  ],
  [
    'the points related to a hole',
    {
      url: () => {
        const hole = store().holes.find((h) => h.ph_code === 'CX-K1')!
        return `/pages-engineering/pointManagement/holePoint/relation?ph_id=${hole.ph_id}&pd_id=${HOLES}`
      },
      path: '/wap/project/point-hole/relation-index',
      card: '.relation-card',
      keepsRows: true,
    },
  ],
  [
    'the base-point list',
    {
      url: () => `/pages-engineering/pointManagement/basePoint/index?pd_id=${BASES}&is_benchmark=1`,
      path: '/wap/project/point-benchmark/index',
      card: '.base-card',
      keepsRows: true,
    },
  ],
  [
    'the points related to a base point',
    {
      url: () =>
        `/pages-engineering/pointManagement/basePoint/relation?pb_id=${store().benchmarks[0].pb_id}&pd_id=${BASES}`,
      path: '/wap/project/point-benchmark/relation-index',
      card: '.relation-card',
      keepsRows: true,
    },
  ],
  [
    'the initial values of a point',
    {
      url: () =>
        `/pages-engineering/pointManagement/initPoint?point_id=${store().initValues[0].point}&finish_status=0`,
      path: '/wap/project/point-init-value/index',
      card: '.init-card',
      keepsRows: true,
      whole: true,
    },
  ],
]

describe.each(CASES)('%s, reloaded and answered without an envelope', (_name, c) => {
  it('says so, keeps what it showed and asks nothing more by itself', async () => {
    t = startPointPages(sim)
    await t.open(c.url())
    await t.serveAll()
    const shown = t.frame().findAll(c.card).length
    expect(shown).toBeGreaterThan(0)
    sim.faults.set(c.path, { notJson: true, times: 1 })
    callPageHook(topPage()!, 'onHide')
    callPageHook(topPage()!, 'onShow')
    await t.answer(c.path)
    expect(t.waiting(c.path)).toEqual([])
    await t.serveAll()
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.frame().findAll(c.card)).toHaveLength(c.keepsRows ? shown : 0)
    expect(t.frame().find('.load-more').text()).toBe(c.whole ? '没有更多数据了' : '上拉显示更多')
    // The next answer with its envelope lists the rows again.
    callPageHook(topPage()!, 'onShow')
    await t.serveAll()
    expect(t.frame().findAll(c.card)).toHaveLength(shown)
  })
})

describe('the standard point list, its next page answered without an envelope', () => {
  it('keeps the first page, says so, and asks that page again at the next reach only', async () => {
    t = startPointPages(sim)
    await t.open(`/pages-engineering/pointManagement/point?pd_id=${RUNNING}`)
    await t.serveAll()
    expect(t.frame().findAll('.point-card')).toHaveLength(10)
    sim.faults.set('/wap/project/point/index', { notJson: true, times: 1 })
    callPageHook(topPage()!, 'onReachBottom')
    await t.serveAll()
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(t.frame().findAll('.point-card')).toHaveLength(10)
    expect(t.frame().find('.load-more').text()).toBe('上拉显示更多')
    callPageHook(topPage()!, 'onReachBottom')
    await t.serveAll()
    expect(t.frame().findAll('.point-card')).toHaveLength(12)
    expect(t.frame().find('.load-more').text()).toBe('没有更多数据了')
  })
})
