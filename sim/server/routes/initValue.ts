/*
 * Serves the initial readings of two kinds of points with a single set of handlers. What differs
 * between the kinds, such as paths, field names, store lists and columns, is held in KINDS, and
 * routesOf registers the endpoints for one entry. Visibility is followed from reading to point to
 * content, and a break anywhere counts as not found. Add and edit share valuesFrom, which returns
 * either checked fields or a ready failure reply.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok, paged } from '../envelope'
import { HF_INIT_COLUMNS, INIT_COLUMNS } from '../fixtures/points'
import { pointStoreOf, textOrEmpty, visibleContent, type PointStore, type SimInitValue } from '../pointStore'
import { idOf, idsOf, paramsOf, refusal } from './access'

/**
 * Stored readings use the neutral names id and point; pointKey and idKey are the names a client
 * sends and receives for them. A new kind needs an entry here and its own list and counter in the
 * store.
 */
interface Kind {
  /**
   * Ends in a slash, because the route names are appended directly.
   */
  prefix: string
  pointKey: 'point_id' | 'ph_id'
  idKey: 'piv_id' | 'phiv_id'
  option: string
  /**
   * Must hand out the live array: add pushes straight onto it, so a copy would lose the new
   * reading.
   */
  values: (s: PointStore) => SimInitValue[]
  /**
   * Needed for delete, which builds a filtered array and puts it in place of the old one.
   */
  setValues: (s: PointStore, v: SimInitValue[]) => void
  pointOf: (s: PointStore, id: number) => { pd_id: number } | undefined
  columns: readonly { column: string; name: string }[]
  /**
   * Kinds count separately, so the same number can occur in both and an id means something only
   * together with its kind.
   */
  nextId: 'init' | 'hfInit'
}

const KINDS: Kind[] = [
  {
    prefix: '/wap/project/point-init-value/',
    pointKey: 'point_id',
    idKey: 'piv_id',
    option: 'piv-option',
    values: (s) => s.initValues,
    setValues: (s, v) => (s.initValues = v),
    pointOf: (s, id) => s.points.find((p) => p.point_id === id),
    columns: INIT_COLUMNS,
    nextId: 'init',
  },
  {
    prefix: '/wap/project/point-hf-init-value/',
    pointKey: 'ph_id',
    idKey: 'phiv_id',
    option: 'phiv-option',
    values: (s) => s.hfInitValues,
    setValues: (s, v) => (s.hfInitValues = v),
    // Here ph_id names an entry of the hf list, not a measuring hole.
    pointOf: (s, id) => s.hf.find((p) => p.ph_id === id),
    columns: HF_INIT_COLUMNS,
    nextId: 'hfInit',
  },
]

/**
 * Tests the shape only, seconds included: "2026-01-05 07:08:09" passes, "2026-01-05 07:08" does
 * not.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function routesOf(app: Parameters<AreaRoutes>[0], ctx: SimContext, kind: Kind) {
  const store = () => pointStoreOf(ctx)
  // Returns the content and project of the point, not the point itself; callers need just those
  // for the finished check.
  const visiblePoint = (request: FastifyRequest, id: unknown) => {
    const point = kind.pointOf(store(), idOf(id))
    const found = point && visibleContent(ctx, request, point.pd_id)
    return point && found ? found : undefined
  }
  const visibleValue = (request: FastifyRequest, id: unknown) => {
    const value = kind.values(store()).find((v) => v.id === idOf(id))
    const found = value && visiblePoint(request, value.point)
    return value && found ? { value, ...found } : undefined
  }
  // The flag may be stored as a number or as text, so both 1 and "1" read as enabled and other
  // values as disabled.
  const enabledName = (v: unknown) => (String(v) === '1' ? '启用' : '停用')

  app.post(kind.prefix + 'index', async (request) => {
    const q = paramsOf(request)
    if (!visiblePoint(request, q[kind.pointKey])) return fail(500, '测点不存在')
    const rows = kind.values(store()).filter((v) => v.point === idOf(q[kind.pointKey]))
    const page = paged(rows, q.page_num, q.page_size)
    // Readings are spread into the row under their column names, which is how table_column finds
    // them. They come last, so a reading column must not share a name with the fixed fields.
    return ok({
      count: page.count,
      list: page.list.map((v) => ({
        [kind.idKey]: v.id,
        measure_time: v.measure_time,
        is_enabled: v.is_enabled,
        is_enabled_name: enabledName(v.is_enabled),
        ...v.values,
      })),
      table_column: [
        { column: kind.idKey, name: 'ID' },
        { column: 'measure_time', name: '测量时间' },
        { column: 'is_enabled_name', name: '是否启用' },
        ...kind.columns.map((c) => ({ ...c })),
      ],
    })
  })

  app.post(kind.prefix + 'delete', async (request) => {
    const refused = refusal(ctx, request, 'init_delete')
    if (refused) return refused
    // The request field is the id name with an s: piv_ids or phiv_ids.
    const ids = idsOf(paramsOf(request)[`${kind.idKey}s`])
    const found = ids.map((id) => visibleValue(request, id))
    if (ids.length === 0 || found.some((f) => !f)) return fail(500, '初值不存在')
    if (found.some((f) => f!.project.finish_status === 1)) return fail(500, '项目已完工')
    kind.setValues(
      store(),
      kind.values(store()).filter((v) => !ids.includes(v.id)),
    )
    return ok()
  })

  app.post(kind.prefix + kind.option, async (request) => {
    if (!visiblePoint(request, paramsOf(request)[kind.pointKey])) return fail(500, '测点不存在')
    // Same shape as the column list of view, with blank values, so one form can serve both.
    return ok(kind.columns.map((c) => ({ ...c, value: '' })))
  })

  app.post(kind.prefix + 'view', async (request) => {
    const found = visibleValue(request, paramsOf(request)[kind.idKey])
    if (!found) return fail(500, '初值不存在')
    const { value } = found
    return ok({
      [kind.idKey]: value.id,
      [kind.pointKey]: value.point,
      measure_time: value.measure_time,
      is_enabled: value.is_enabled,
      column: kind.columns.map((c) => ({ ...c, value: value.values[c.column] ?? '' })),
    })
  })

  /** The readings of a form, checked: every column of the point filled. */
  const valuesFrom = (body: Record<string, unknown>) => {
    const time = textOrEmpty(body.measure_time)
    if (!TIME.test(time)) return fail(500, '请选择初值日期')
    // Without a proper array the list is empty, and the first column of the kind is then reported
    // as missing.
    const sent = Array.isArray(body.column) ? (body.column as Record<string, unknown>[]) : []
    const values: Record<string, string> = {}
    for (const c of kind.columns) {
      // Looks up by the kind's own columns, so unknown columns in the request are ignored. Blanks
      // alone count as missing, but trimming serves the test only and the value is stored
      // untrimmed.
      const value = textOrEmpty(sent.find((s) => s && s.column === c.column)?.value)
      if (value.trim() === '') return fail(500, `${c.name}不能为空`)
      values[c.column] = value
    }
    const enabled = body.is_enabled
    // A flag that is neither number nor text falls back to 1, enabled.
    return {
      measure_time: time,
      is_enabled: typeof enabled === 'number' || typeof enabled === 'string' ? enabled : 1,
      values,
    }
  }

  app.post(kind.prefix + 'add', async (request) => {
    const refused = refusal(ctx, request, 'init_add')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visiblePoint(request, body[kind.pointKey])
    if (!found) return fail(500, '测点不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const fields = valuesFrom(body)
    // A failure reply carries code at its top level. Checked fields never do, because readings are
    // nested under values.
    if ('code' in fields) return fields
    kind
      .values(store())
      .push({ ...fields, id: store().nextId[kind.nextId]++, point: idOf(body[kind.pointKey]) })
    return ok()
  })

  app.post(kind.prefix + 'edit', async (request) => {
    const refused = refusal(ctx, request, 'init_edit')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleValue(request, body[kind.idKey])
    if (!found) return fail(500, '初值不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const fields = valuesFrom(body)
    if ('code' in fields) return fields
    // Replaces the time, flag and complete set of readings on the stored object. The id and point
    // are not among the fields, so an edit cannot move a reading to another point.
    Object.assign(found.value, fields)
    return ok()
  })
}

/** The initial values of standard and high-formwork points: one set of six calls per kind. */
export const initValueRoutes: AreaRoutes = (app, ctx) => {
  for (const kind of KINDS) routesOf(app, ctx, kind)
}
