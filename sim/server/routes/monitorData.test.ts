/*
 * Asks a running simulated server for chart data and passes the replies through the page's own
 * merge and chunk functions, so the reply format is tested together with the code that reads it.
 * The tests share one server and one token, and the token can only be taken once the server runs.
 * Time windows are counted back from now because the readings end around the moment the server
 * came up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { worksOf } from '../works'
import { OUTAGE, READING_STEP_MS, levelOf } from '../fixtures/monitorData'
import { pointStoreOf } from '../pointStore'
import {
  platformDayAt,
  platformTimeText,
  textOfWall,
  wallOfText,
} from '../../../src/common/utils/platformTime'
import { chunkRanges } from '../../../src/pages-engineering/dataManagement/shared/chartData'
import { mergeReplies } from '../../../src/pages-engineering/dataManagement/shared/chartMerge'

let sim: SimServer
let token: string

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  token = signInFixtureUser(sim, 'u-admin')
})
afterAll(() => sim.close())

const post = (path: string, body: unknown) => callSim(sim, 'POST', path, { token, body })

/** The content of the project named, as the store seeded it. */
function contentOf(projectName: string) {
  const works = worksOf(sim.ctx)
  // The assertion checks nothing at run time: a project name that was not seeded makes the next
  // line throw on `project_id`.
  const project = works.projects.find((p) => p.project_name === projectName)!
  return works.contents.find((c) => c.project_id === project.project_id)!
}

describe('the simulated readings on a chart', () => {
  it('a content of many points draws 31 lines of one type, the 31st in the first colour again', async () => {
    const content = contentOf('支护桩水平位移监测')
    const end = new Date()
    const start = new Date(end.getTime() - 2 * 24 * 3_600_000)
    const res = await post('/wap/data/monitor-data/echarts-list', {
      pd_id: content.pd_id,
      st_id: '11',
      sensor_field: 'displacement',
      point_ids: [],
      acquisition_time_start: platformTimeText(start),
      acquisition_time_end: platformTimeText(end),
    })
    expect(res.body.code).toBe(200)
    const merged = mergeReplies([res.body.data])
    expect(merged.series).toHaveLength(31)
    // Index 30 is the 31st line. That it has the first colour while index 29 does not fits a
    // palette that starts over after 30.
    expect(merged.series[30].color).toBe('#2436FF')
    expect(merged.series[29].color).not.toBe('#2436FF')
  })

  it("one point's line breaks once, across its eight hours without readings; the others' run on", async () => {
    const point = pointStoreOf(sim.ctx).points.find((p) => p.point_id === OUTAGE.pointId)!
    const end = new Date()
    const res = await post('/wap/data/monitor-data/echarts-list', {
      pd_id: point.pd_id,
      st_id: String(point.st_id),
      sensor_field: 'displacement',
      point_ids: [],
      acquisition_time_start: platformTimeText(new Date(end.getTime() - 24 * 3_600_000)),
      acquisition_time_end: platformTimeText(end),
    })
    const merged = mergeReplies([res.body.data])
    const broken = merged.series.filter((s) => s.breaks.length > 0)
    expect(broken.map((s) => [s.name, s.breaks.length])).toEqual([[point.point_code, 1]])
    const [[from, to]] = broken[0].breaks
    const hours = (wallOfText(merged.categories[to]) - wallOfText(merged.categories[from])) / 3_600_000
    // A break is measured from the last reading before the gap to the first one after it. Eight
    // hours leave out 48 ten-minute readings, so these two lie 49 steps, or 8 h 10 min, apart.
    expect(hours).toBe(8 + READING_STEP_MS / 3_600_000)
  })

  it(
    "25 days of readings come in three chunks, and a point's values cross the alarm levels",
    { timeout: 30000 },
    async () => {
      const content = contentOf('支护桩水平位移监测')
      const now = new Date()
      // From 24 days ago to the end of today makes 25 calendar days with both ends counted. The
      // route refuses more than ten days at once, hence at least three chunks.
      const first = platformDayAt(now, -24, 0, 0, 0)
      const last = platformDayAt(now, 0, 23, 59, 59)
      const ranges = chunkRanges(textOfWall(first), textOfWall(last))
      expect(ranges).toHaveLength(3)
      // The requests run at the same time, but `Promise.all` returns the replies in the order of
      // the ranges.
      const replies = await Promise.all(
        ranges.map(async (r) => {
          const res = await post('/wap/data/monitor-data/echarts-list', {
            pd_id: content.pd_id,
            st_id: '11',
            sensor_field: 'displacement',
            point_ids: [],
            acquisition_time_start: r.start,
            acquisition_time_end: r.end,
          })
          expect(res.body.code).toBe(200)
          return res.body.data
        }),
      )
      const merged = mergeReplies(replies)
      // Nulls are dropped so that only real readings count. The bound below is 24 full days of 144
      // readings, 3456, because today is not over yet.
      const values = merged.series[0].data.filter((v): v is number => v !== null)
      // Readings every ten minutes over the whole 25 days.
      expect(values.length).toBeGreaterThan(24 * 6 * 24)
      const levels = new Set(values.map((v) => levelOf(v, 4)))
      expect([...levels].sort()).toEqual([0, 1, 2, 3, 4])
    },
  )
})
