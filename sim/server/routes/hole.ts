/*
 * Serves measuring holes and the links between holes and points. Handlers resolve incoming ids
 * through visibleContent, so a hole the caller may not see gets the same reply as one that does
 * not exist. Handlers that change something ask refusal first, then check what the request names,
 * and touch the store only after the last check, so a refused request leaves it as it was. Holes
 * and links sit in two lists of the point store, joined by ph_id; a link leads on to its point by
 * point_id.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../context'
import { fail, ok, paged } from '../envelope'
import { pointStoreOf, sensorTypeOf, textOrEmpty, visibleContent, type SimPoint } from '../pointStore'
import { idOf, idsOf, paramsOf, refusal } from './access'
import { MAX_CODE } from './point'

/** The display columns of related points; the first is the code every card shows anyway. */
const FULL_COLUMNS = [
  { column: 'point_code', name: '测点编号' },
  { column: 'st_name', name: '传感器' },
  { column: 'point_location', name: '测点位置' },
]

/**
 * The sensor name comes from the sensor type when st_id is known, otherwise from the name kept on
 * the point. The keys must match the column names in FULL_COLUMNS; point_id is extra, so that a
 * client can send it back to relation-add.
 */
const pointFields = (p: SimPoint) => ({
  point_id: p.point_id,
  point_code: p.point_code,
  st_name: sensorTypeOf(p.st_id)?.st_name ?? p.st_name,
  point_location: p.point_location,
})

/** Measuring holes of a content and the points related to each. */
export const holeRoutes: AreaRoutes = (app, ctx) => {
  // Fetched on each call instead of once at registration, so a handler is not tied to the store
  // that existed at start-up.
  const store = () => pointStoreOf(ctx)
  // Yields the stored hole together with its content and project, or undefined both when the id is
  // unknown and when the content is hidden from the caller.
  const visibleHole = (request: FastifyRequest, id: unknown) => {
    const hole = store().holes.find((h) => h.ph_id === idOf(id))
    const found = hole && visibleContent(ctx, request, hole.pd_id)
    return hole && found ? { hole, ...found } : undefined
  }
  // Gives a failure reply, or undefined when the code is acceptable. Spreading counts code points,
  // so a character that takes two UTF-16 units counts once. The message spells out its limit, so
  // it has to change along with MAX_CODE.
  const codeRefusal = (code: string) =>
    code === ''
      ? fail(500, '请输入测孔编号')
      : [...code].length > MAX_CODE
        ? fail(500, '编号不能超过30个字符')
        : undefined

  app.get('/wap/project/point-hole/index', async (request) => {
    const q = paramsOf(request)
    const found = visibleContent(ctx, request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    const page = paged(
      store().holes.filter((h) => h.pd_id === found.content.pd_id),
      q.page_num,
      q.page_size,
    )
    // Rows are copied so that the reply does not share objects with the store.
    return ok({ count: page.count, list: page.list.map((h) => ({ ...h })) })
  })

  app.post('/wap/project/point-hole/delete', async (request) => {
    const refused = refusal(ctx, request, 'hole_point_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).ph_ids)
    const found = ids.map((id) => visibleHole(request, id))
    // The length test is needed because some() is false for an empty list, which would otherwise
    // be answered as a successful deletion. One unknown id refuses the whole request.
    if (ids.length === 0 || found.some((f) => !f)) return fail(500, '测孔不存在')
    if (found.some((f) => f!.project.finish_status === 1)) return fail(500, '项目已完工')
    const s = store()
    s.holes = s.holes.filter((h) => !ids.includes(h.ph_id))
    // Links go with their hole. One left behind could not be removed later, since relation-delete
    // looks its hole up through visibleHole.
    s.holeRelations = s.holeRelations.filter((r) => !ids.includes(r.ph_id))
    return ok()
  })

  app.post('/wap/project/point-hole/view', async (request) => {
    const found = visibleHole(request, paramsOf(request).ph_id)
    if (!found) return fail(500, '测孔不存在')
    return ok({ ...found.hole })
  })

  app.post('/wap/project/point-hole/add', async (request) => {
    const refused = refusal(ctx, request, 'hole_point_add')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleContent(ctx, request, body.pd_id)
    // A content whose is_hole is not 1 takes no holes and is answered like an unknown one.
    if (!found || found.content.is_hole !== 1) return fail(500, '监测内容不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const code = textOrEmpty(body.ph_code)
    const refusedCode = codeRefusal(code)
    if (refusedCode) return refusedCode
    // Compares within the same content only, so another content may already use this code. The
    // match is exact: "a1" and "A1" are different codes.
    if (store().holes.some((h) => h.pd_id === found.content.pd_id && h.ph_code === code))
      return fail(500, '测孔编号已存在')
    store().holes.push({ ph_id: store().nextId.hole++, pd_id: found.content.pd_id, ph_code: code })
    return ok()
  })

  app.post('/wap/project/point-hole/edit', async (request) => {
    const refused = refusal(ctx, request, 'hole_point_edit')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleHole(request, body.ph_id)
    if (!found) return fail(500, '测孔不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const code = textOrEmpty(body.ph_code)
    const refusedCode = codeRefusal(code)
    if (refusedCode) return refusedCode
    // found.hole is the stored object itself, so this assignment is the save. Links refer to ph_id
    // and survive the new code.
    found.hole.ph_code = code
    return ok()
  })

  app.get('/wap/project/point-hole/relation-index', async (request) => {
    const q = paramsOf(request)
    const found = visibleHole(request, q.ph_id)
    if (!found) return fail(500, '测孔不存在')
    const s = store()
    const rows = s.holeRelations
      .filter((r) => r.ph_id === found.hole.ph_id)
      .flatMap((r) => {
        // A link whose point is gone yields no row. Dropping it before paging keeps it out of the
        // count as well.
        const point = s.points.find((p) => p.point_id === r.point_id)
        return point ? [{ phr_id: r.phr_id, ...pointFields(point) }] : []
      })
    const page = paged(rows, q.page_num, q.page_size)
    // A hole without points gets the code column alone.
    const table_column = rows.length ? FULL_COLUMNS : FULL_COLUMNS.slice(0, 1)
    return ok({ count: page.count, list: page.list, table_column: table_column.map((c) => ({ ...c })) })
  })

  app.post('/wap/project/point-hole/relation-add-index', async (request) => {
    const found = visibleContent(ctx, request, paramsOf(request).pd_id)
    if (!found) return fail(500, '监测内容不存在')
    const s = store()
    const holes = new Set(s.holes.filter((h) => h.pd_id === found.content.pd_id).map((h) => h.ph_id))
    // Points linked to a hole of this content, whichever hole it is. If point 7 hangs on hole 1,
    // it is not offered for hole 2 either.
    const taken = new Set(s.holeRelations.filter((r) => holes.has(r.ph_id)).map((r) => r.point_id))
    const list = s.points
      .filter((p) => p.pd_id === found.content.pd_id && !taken.has(p.point_id))
      .map(pointFields)
    return ok({ list, table_column: FULL_COLUMNS.map((c) => ({ ...c })) })
  })

  app.post('/wap/project/point-hole/relation-add', async (request) => {
    const refused = refusal(ctx, request, 'hole_point_relation')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleHole(request, body.ph_id)
    if (!found) return fail(500, '测孔不存在')
    const ids = idsOf(body.point_ids)
    const s = store()
    if (ids.length === 0) return fail(500, '请选择关联测点')
    // Points must belong to the hole's own content. The whole list is checked before the first
    // push, so a bad id never leaves half of the links made.
    if (ids.some((id) => !s.points.some((p) => p.point_id === id && p.pd_id === found.hole.pd_id)))
      return fail(500, '测点不存在')
    // The test runs against the growing list, so ids 7, 7 create one link. A link that already
    // exists is skipped and the request still succeeds.
    for (const id of ids)
      if (!s.holeRelations.some((r) => r.ph_id === found.hole.ph_id && r.point_id === id))
        s.holeRelations.push({ phr_id: s.nextId.holeRelation++, ph_id: found.hole.ph_id, point_id: id })
    return ok()
  })

  app.post('/wap/project/point-hole/relation-delete', async (request) => {
    const refused = refusal(ctx, request, 'hole_point_relation')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).phr_ids)
    const s = store()
    const relations = ids.map((id) => s.holeRelations.find((r) => r.phr_id === id))
    // A link has no content of its own, so the right to see it is decided through its hole.
    if (ids.length === 0 || relations.some((r) => !r || !visibleHole(request, r.ph_id)))
      return fail(500, '关联不存在')
    s.holeRelations = s.holeRelations.filter((r) => !ids.includes(r.phr_id))
    return ok()
  })
}
