/*
 * Manages the base points of a monitoring content and the points related to them, in the store
 * that `pointStoreOf` returns. A point of a content is either a base point, related to one, or
 * free, and `candidates` works out the free ones for both the offered list and the two add routes.
 * Handlers first resolve a content or base point the user can see; those that write check a
 * permission before that and validate all ids before changing anything.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../context'
import { fail, ok, paged } from '../envelope'
import { pointStoreOf, visibleContent } from '../pointStore'
import { idOf, idsOf, paramsOf, refusal } from './access'
import { pointRow } from './point'

/** Base points of a content and the points related to each. */
export const benchmarkRoutes: AreaRoutes = (app, ctx) => {
  const store = () => pointStoreOf(ctx)
  // Returns the base point together with what `visibleContent` found for its content. An unknown
  // id and a hidden content both give undefined, so callers answer them alike.
  const visibleBase = (request: FastifyRequest, id: unknown) => {
    const base = store().benchmarks.find((b) => b.pb_id === idOf(id))
    const found = base && visibleContent(ctx, request, base.pd_id)
    return base && found ? { base, ...found } : undefined
  }
  /** Points of the content that are neither base points nor related to one. */
  const candidates = (pdId: number) => {
    const s = store()
    const bases = s.benchmarks.filter((b) => b.pd_id === pdId)
    // With points 1 to 5, base point 1 and point 2 related to it, the set is {1, 2} and points 3,
    // 4 and 5 remain. Relations are reached through the content's base points, as they carry no
    // content id here.
    const taken = new Set([
      ...bases.map((b) => b.point_id),
      ...s.benchmarkRelations.filter((r) => bases.some((b) => b.pb_id === r.pb_id)).map((r) => r.point_id),
    ])
    return s.points.filter((p) => p.pd_id === pdId && !taken.has(p.point_id))
  }

  app.get('/wap/project/point-benchmark/index', async (request) => {
    const q = paramsOf(request)
    const found = visibleContent(ctx, request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    const s = store()
    const rows = s.benchmarks
      .filter((b) => b.pd_id === found.content.pd_id)
      .flatMap((b) => {
        const point = s.points.find((p) => p.point_id === b.point_id)
        // A base point whose point is gone is dropped before paging, so it is not counted either.
        if (!point) return []
        const row = pointRow(point)
        return [
          {
            pb_id: b.pb_id,
            point_id: point.point_id,
            point_code: row.point_code,
            st_name: row.st_name,
            acquisition_no: row.acquisition_no,
            acquisition_slot: row.acquisition_slot,
            acquisition_channel: row.acquisition_channel,
            acquisition_address: row.acquisition_address,
          },
        ]
      })
    const page = paged(rows, q.page_num, q.page_size)
    // Passes on just these two fields of the page.
    return ok({ count: page.count, list: page.list })
  })

  app.get('/wap/project/point-benchmark/add-index', async (request) => {
    const q = paramsOf(request)
    const found = visibleContent(ctx, request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    // The add route looks its point up in the same set, so a point not offered here is not
    // accepted there.
    const rows = candidates(found.content.pd_id).map((p) => {
      const row = pointRow(p)
      return {
        point_id: p.point_id,
        point_code: row.point_code,
        acquisition_no: row.acquisition_no,
        acquisition_slot: row.acquisition_slot,
        acquisition_channel: row.acquisition_channel,
        acquisition_address: row.acquisition_address,
        point_location: row.point_location,
      }
    })
    const page = paged(rows, q.page_num, q.page_size)
    return ok({ count: page.count, list: page.list })
  })

  app.post('/wap/project/point-benchmark/add', async (request) => {
    const refused = refusal(ctx, request, 'base_point_add')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleContent(ctx, request, body.pd_id)
    // A content that does not take base points is answered as if it did not exist.
    if (!found || found.content.is_benchmark !== 1) return fail(500, '监测内容不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    // Searching the candidates instead of all points refuses one that is already a base point, is
    // related to one, or belongs to another content.
    const point = candidates(found.content.pd_id).find((p) => p.point_id === idOf(body.point_id))
    if (!point) return fail(500, '请选择基准点')
    const s = store()
    // The counter is read and then advanced: at 7 the new row gets 7 and the next one 8.
    s.benchmarks.push({ pb_id: s.nextId.benchmark++, pd_id: found.content.pd_id, point_id: point.point_id })
    return ok()
  })

  app.post('/wap/project/point-benchmark/delete', async (request) => {
    const refused = refusal(ctx, request, 'base_point_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).pb_ids)
    // One unknown or hidden id refuses the whole request. The length check is needed because
    // `some` is false for an empty list.
    if (ids.length === 0 || ids.some((id) => !visibleBase(request, id))) return fail(500, '基准点不存在')
    const s = store()
    s.benchmarks = s.benchmarks.filter((b) => !ids.includes(b.pb_id))
    // Relations go with their base point, so no row is left pointing at a missing one and the
    // related points become candidates again.
    s.benchmarkRelations = s.benchmarkRelations.filter((r) => !ids.includes(r.pb_id))
    return ok()
  })

  app.get('/wap/project/point-benchmark/relation-index', async (request) => {
    const q = paramsOf(request)
    const found = visibleBase(request, q.pb_id)
    if (!found) return fail(500, '基准点不存在')
    const s = store()
    const rows = s.benchmarkRelations
      .filter((r) => r.pb_id === found.base.pb_id)
      .flatMap((r) => {
        // As in the base point list, a relation without its point is left out.
        const point = s.points.find((p) => p.point_id === r.point_id)
        return point
          ? [
              {
                pbr_id: r.pbr_id,
                point_id: point.point_id,
                point_code: point.point_code,
                point_location: point.point_location,
              },
            ]
          : []
      })
    const page = paged(rows, q.page_num, q.page_size)
    return ok({ count: page.count, list: page.list })
  })

  app.post('/wap/project/point-benchmark/relation-add', async (request) => {
    const refused = refusal(ctx, request, 'base_point_relation')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleBase(request, body.pb_id)
    if (!found) return fail(500, '基准点不存在')
    const ids = idsOf(body.point_ids)
    if (ids.length === 0) return fail(500, '请选择关联测点')
    // Built once, before any relation is added. The base point itself is not in it, so it cannot
    // be related to itself.
    const allowed = new Set(candidates(found.base.pd_id).map((p) => p.point_id))
    if (ids.some((id) => !allowed.has(id))) return fail(500, '测点不可关联')
    const s = store()
    for (const id of ids)
      s.benchmarkRelations.push({
        pbr_id: s.nextId.benchmarkRelation++,
        pb_id: found.base.pb_id,
        point_id: id,
      })
    return ok()
  })

  app.post('/wap/project/point-benchmark/relation-delete', async (request) => {
    const refused = refusal(ctx, request, 'base_point_relation')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).pbr_ids)
    const s = store()
    // Unknown ids stay in the array as undefined, which lets the next check refuse them instead of
    // passing over them.
    const relations = ids.map((id) => s.benchmarkRelations.find((r) => r.pbr_id === id))
    // A relation is visible when its base point is, so access is checked through `pb_id`.
    if (ids.length === 0 || relations.some((r) => !r || !visibleBase(request, r.pb_id)))
      return fail(500, '关联不存在')
    s.benchmarkRelations = s.benchmarkRelations.filter((r) => !ids.includes(r.pbr_id))
    return ok()
  })
}
