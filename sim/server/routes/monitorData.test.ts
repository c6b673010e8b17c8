import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { pointStoreOf } from '../pointStore'
import { worksOf } from '../works'

let sim: SimServer
let token = ''

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  token = signInFixtureUser(sim, 'u-admin')
})
afterAll(() => sim.close())
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  delete sim.ctx.data.monitor
})

const get = (path: string) => callSim(sim, 'GET', path, { token })
const post = (path: string, body: unknown) => callSim(sim, 'POST', path, { token, body })
const q = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/** A standard content with points, its first sensor type and that type's points. */
function standardContent() {
  const content = worksOf(sim.ctx).contents.find((c) => c.mt_type === 0 && c.point_count >= 12)!
  const points = pointStoreOf(sim.ctx).points.filter((p) => p.pd_id === content.pd_id)
  return { pd_id: content.pd_id, st_id: String(points[0].st_id), points }
}
const list = (extra: Record<string, unknown>) => {
  const { pd_id, st_id } = standardContent()
  return get(
    `/wap/data/monitor-data/data-list?${q({ pd_id, st_id, page_num: 1, page_size: 10, acquisition_time_start: '', acquisition_time_end: '', point_code: '', ph_id: '', data_alarm: '', valid_status: '', ...extra })}`,
  )
}

describe('standard monitoring data', () => {
  it('the header names the types, selects the one asked, and gives its columns', async () => {
    const { pd_id, st_id } = standardContent()
    const { body } = await post('/wap/data/monitor-data/view-data-detail', { pd_id, st_id })
    const selected = body.data.sensor_type_list.filter((t: { selected: number }) => t.selected === 1)
    expect(selected.map((t: { st_id: string }) => t.st_id)).toEqual([st_id])
    expect(body.data.sensor_column.length).toBeGreaterThan(0)
    expect(body.data.info.project_name).not.toBe('')
  })

  it('late_data_time_range is present for some contents and absent for others', async () => {
    const seen = new Set<boolean>()
    for (const c of worksOf(sim.ctx).contents.filter((c) => c.mt_type === 0 && c.point_count > 0)) {
      const st = pointStoreOf(sim.ctx).points.find((p) => p.pd_id === c.pd_id)!.st_id
      const { body } = await get(`/wap/data/monitor-data/view-data-detail?pd_id=${c.pd_id}&st_id=${st}`)
      seen.add('late_data_time_range' in body.data.info)
    }
    expect(seen).toEqual(new Set([true, false]))
  })

  it('latest readings: a point without any has no last_data; points read at different minutes', async () => {
    const { pd_id, points } = standardContent()
    const silent = points[8]
    const { body } = await get(
      `/wap/project/point/simple?${q({ pd_id, st_id: silent.st_id, point_code: '', page_num: 1, page_size: 100 })}`,
    )
    const rows = body.data.list as { point_code: string; last_data?: { acquisition_time: string } }[]
    expect(rows.find((r) => r.point_code === silent.point_code)!.last_data).toBeUndefined()
    const minutes = new Set(
      rows.filter((r) => r.last_data).map((r) => r.last_data!.acquisition_time.slice(14, 16)),
    )
    expect(minutes.size).toBeGreaterThan(1)
  })

  it('readings come every 10 minutes per point, newest first, and cross alarm levels', async () => {
    const { points } = standardContent()
    const { body } = await list({ point_code: points[0].point_code, page_size: 300 })
    const times = body.data.list.map((r: { acquisition_time: string }) =>
      new Date(r.acquisition_time.replace(' ', 'T')).getTime(),
    )
    expect(times[0] - times[1]).toBe(600_000)
    expect(new Set(body.data.list.map((r: { data_alarm: number }) => r.data_alarm)).size).toBeGreaterThan(2)
    expect(body.data.count).toBeGreaterThan(2000)
  })

  it.each([
    [{ data_alarm: '2' }, (r: Record<string, unknown>) => r.data_alarm === 2],
    [{ valid_status: '2' }, (r: Record<string, unknown>) => r.valid_status === 2],
  ])('filters by %j', async (filter, test) => {
    const { body } = await list({ ...filter, page_size: 50 })
    expect(body.data.list.length).toBeGreaterThan(0)
    expect(body.data.list.every(test)).toBe(true)
  })

  it('a window keeps only the readings inside it, both ends included', async () => {
    const first = (await list({})).body.data.list[0].acquisition_time
    const { body } = await list({
      acquisition_time_start: first,
      acquisition_time_end: first,
      page_size: 100,
    })
    expect(body.data.list.every((r: { acquisition_time: string }) => r.acquisition_time === first)).toBe(true)
    expect(body.data.count).toBeGreaterThan(0)
  })

  it('a mark flips the validity back and forth; a delete removes the readings', async () => {
    const { pd_id, st_id } = standardContent()
    const row = (await list({})).body.data.list[0]
    expect(
      (await post('/wap/data/monitor-data/data-mark', { pd_id, st_id, msd_id: row.msd_id })).body.code,
    ).toBe(200)
    expect((await list({})).body.data.list[0].valid_status).toBe(row.valid_status === 1 ? 2 : 1)
    await post('/wap/data/monitor-data/data-mark', { pd_id, st_id, msd_id: row.msd_id })
    expect((await list({})).body.data.list[0].valid_status).toBe(row.valid_status)
    const before = (await list({})).body.data.count
    expect(
      (await post('/wap/data/monitor-data/data-delete', { pd_id, st_id, msd_ids: [row.msd_id] })).body.code,
    ).toBe(200)
    expect((await list({})).body.data.count).toBe(before - 1)
    expect(
      (await post('/wap/data/monitor-data/data-delete', { pd_id, st_id, msd_ids: [row.msd_id] })).body.code,
    ).toBe(500)
    expect((await post('/wap/data/monitor-data/data-delete', { pd_id, st_id, msd_ids: 'x' })).body.code).toBe(
      500,
    )
  })
})

describe('high-formwork and vibration data', () => {
  const hfContent = (mtType: number) =>
    worksOf(sim.ctx).contents.find((c) => c.mt_type === mtType && c.point_count > 0)!

  it('the point list gives values with their times and level fields', async () => {
    const content = hfContent(1)
    const { body } = await get(`/wap/data/rgp-monitor-data/data-list?pd_id=${content.pd_id}`)
    const row = body.data.find((r: Record<string, unknown>) => r.settlement !== undefined)
    expect(row.settlement_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(row.alarm_status0_color).toBeDefined()
  })

  it('a point table pages with btn_delete, and deletes', async () => {
    const content = hfContent(1)
    const point = pointStoreOf(sim.ctx).hf.find((p) => p.pd_id === content.pd_id)!
    const path = `/wap/data/rgp-monitor-data/point-data-list?pd_id=${content.pd_id}&point_id=${point.ph_id}&page_num=1&page_size=10`
    const { body } = await get(path)
    expect(body.data.btn_delete).toBe(true)
    const id = body.data.list[0].hmd_id
    const del = await post('/wap/data/rgp-monitor-data/point-data-delete', {
      pd_id: content.pd_id,
      hmd_ids: [id],
    })
    expect(del.body.code).toBe(200)
    expect((await get(path)).body.data.list[0].hmd_id).not.toBe(id)
  })

  it('vibration: header under both prefixes, latest points and the table', async () => {
    const content = hfContent(2)
    const admin = await get(`/admin/data/vibratemonitordata/view-data-detail?pd_id=${content.pd_id}`)
    expect(admin.body.data.sensor_column.map((c: { value: string }) => c.value)).toEqual([
      'velocity',
      'frequency',
    ])
    const points = await get(`/wap/data/vibrate-monitor-data/point-data-list?pd_id=${content.pd_id}`)
    expect(points.body.data.length).toBe(content.point_count)
    const table = await get(
      `/wap/data/vibratemonitordata/data-list?pd_id=${content.pd_id}&page_num=1&page_size=10`,
    )
    expect(table.body.data.list[0].msd_id).toBeDefined()
  })
})
