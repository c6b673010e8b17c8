/*
 * Serves the standard points of a monitoring content: the page header, the paged list, form
 * options, and adding, editing, deleting and importing points. Requests first resolve the content
 * or point visible to the caller; changes also check the caller's right before anything else.
 * Forms go through one checker that returns either clean fields or a refusal envelope, and only
 * then is the shared store touched. After points are added or removed the content's count is
 * renewed, so the store must be changed before the recount. Rows are built on reading, which turns
 * stored ids into current names and numbers.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok, paged } from '../envelope'
import { ACQUISITION_DEVICES, ALARM_LEVELS } from '../fixtures/projects'
import {
  POINT_SENSOR_TYPES,
  RGP_KINDS,
  RGP_LOGGERS,
  ST_COLUMNS,
  TABLE_ALARM_COLUMN,
  defaultAlarmRows,
  type AlarmRow,
  type StColumn,
} from '../fixtures/points'
import { ALARM_PLANS } from '../fixtures/projects'
import {
  alarmLevelOf,
  analysersFor,
  devicesFor,
  isHighFormwork,
  isStandard,
  pointStoreOf,
  recount,
  sensorTypeOf,
  textOrEmpty,
  visibleContent,
  type SimPoint,
} from '../pointStore'
import { idOf, idsOf, paramsOf, refusal } from './access'

/**
 * Shared with the high-formwork routes. The refusal messages in both places spell out 30, so a new
 * limit has to be changed there as well.
 */
export const MAX_CODE = 30

/** The content's alarm statuses as the header offers them. */
export const ALARM_STATUS_OPTION = ALARM_LEVELS.map((level, value) => ({ value, label: level.name }))

/**
 * Ids are compared as text because a stored id may be a number or an empty string. An empty id
 * matches no device and gives undefined.
 */
function acquisitionOf(point: SimPoint) {
  return ACQUISITION_DEVICES.find((d) => String(d.acquisition_id) === String(point.acquisition_id))
}

/**
 * Looks up the sensor type and logger by id and uses the stored name and number only when that
 * finds nothing, as for an imported point with an unknown logger. Without a known type the part
 * count comes from part_column: two entries give 2, none or one gives 1. Nested arrays are still
 * those of the store.
 */
export function pointRow(point: SimPoint) {
  const type = sensorTypeOf(point.st_id)
  return {
    ...point,
    st_name: type?.st_name ?? point.st_name,
    part_num: type?.part_num ?? (point.part_column.length > 1 ? point.part_column.length : 1),
    acquisition_no: acquisitionOf(point)?.acquisition_no ?? point.acquisition_no,
    ...alarmLevelOf(point.alarm_status),
  }
}

/** A code the platform takes: not empty, at most 30 characters. */
function codeRefusal(code: string) {
  if (code === '') return fail(500, '请输入测点编号')
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one. 30 pass, 31 are refused.
  if ([...code].length > MAX_CODE) return fail(500, '编号不能超过30个字符')
  return undefined
}

/**
 * Turns an untrusted field into a list that can be walked: anything but an array gives an empty
 * list, and null or plain values inside are dropped. The remaining entries are the same objects,
 * not copies.
 */
const asList = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : []

/** The alarm options of a content: its plan and whether it applies to all points. */
export function alarmOptionsOf(content: { alarm_id: number; switch_alarm_apply_all_point: string }) {
  // An alarm_id that matches no plan is answered as 0 with an empty name, so the form isn't given
  // an id it can't name.
  const plan = ALARM_PLANS.find((p) => p.alarm_id === content.alarm_id)
  return {
    alarm_column: defaultAlarmRows(),
    table_alarm_column: TABLE_ALARM_COLUMN.map((c) => ({ ...c })),
    switch_alarm_apply_all_point: content.switch_alarm_apply_all_point,
    alarm_id: plan ? plan.alarm_id : 0,
    alarm_name: plan ? plan.alarm_name : '',
  }
}

/** The standard point area, and the header of every point page of a content. */
export const pointRoutes: AreaRoutes = (app, ctx) => {
  // Fetched on each use instead of once at registration, because the data behind it can be dropped
  // and rebuilt while the server runs.
  const store = () => pointStoreOf(ctx)
  const content = (request: FastifyRequest, pdId: unknown) => visibleContent(ctx, request, pdId)
  // An unknown point and a point in a content the caller can't see both give undefined, so callers
  // answer the two cases alike.
  const visiblePoint = (request: FastifyRequest, id: unknown) => {
    const point = store().points.find((p) => p.point_id === idOf(id))
    const found = point && content(request, point.pd_id)
    return point && found ? { point, ...found } : undefined
  }

  app.get('/wap/project/project/detail-info', async (request) => {
    const found = content(request, paramsOf(request).pd_id)
    if (!found) return fail(500, '监测内容不存在')
    return ok({
      pd_id: found.content.pd_id,
      alarm_status_option: ALARM_STATUS_OPTION.map((o) => ({ ...o })),
      finish_status: found.project.finish_status,
      mt_id: found.content.mt_id,
      mt_name: found.content.mt_name,
      mt_type: found.content.mt_type,
    })
  })

  app.get('/wap/project/point/index', async (request) => {
    const q = paramsOf(request)
    const found = content(request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    // An empty search text is contained in every code and so filters nothing; both sides are
    // lowered to ignore case.
    const code = textOrEmpty(q.point_code).trim().toLowerCase()
    // Empty means no status filter, while '0' is a real one and keeps just the points with status
    // 0.
    const status = textOrEmpty(q.alarm_status)
    const rows = store().points.filter(
      (p) =>
        p.pd_id === found.content.pd_id &&
        p.point_code.toLowerCase().includes(code) &&
        (status === '' || String(p.alarm_status) === status),
    )
    // Filtering comes before paging, so count covers all matches; only the rows of the requested
    // page are then built.
    const page = paged(rows, q.page_num, q.page_size)
    return ok({ count: page.count, list: page.list.map(pointRow) })
  })

  app.post('/wap/project/point/delete', async (request) => {
    const refused = refusal(ctx, request, 'point_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).point_ids)
    // All or nothing: one unknown or invisible id refuses the whole request before anything is
    // removed, and so does an empty list.
    if (ids.length === 0 || ids.some((id) => !visiblePoint(request, id))) return fail(500, '测点不存在')
    const s = store()
    // Must be read before the points go, since afterwards nothing tells which contents need a new
    // count.
    const contents = s.points.filter((p) => ids.includes(p.point_id)).map((p) => p.pd_id)
    s.points = s.points.filter((p) => !ids.includes(p.point_id))
    recount(ctx, contents)
    // Whatever refers to a removed point goes with it; otherwise initial values, hole relations
    // and base point relations would name points that no longer exist.
    s.initValues = s.initValues.filter((v) => !ids.includes(v.point))
    s.holeRelations = s.holeRelations.filter((r) => !ids.includes(r.point_id))
    s.benchmarkRelations = s.benchmarkRelations.filter((r) => !ids.includes(r.point_id))
    // A base point falls with its point, and its pb_id is noted first so that its relations can go
    // too. If point 5 is the base of point 6, deleting 5 leaves 6 in place but removes the
    // relation between them.
    const gone = s.benchmarks.filter((b) => ids.includes(b.point_id)).map((b) => b.pb_id)
    s.benchmarks = s.benchmarks.filter((b) => !gone.includes(b.pb_id))
    s.benchmarkRelations = s.benchmarkRelations.filter((r) => !gone.includes(r.pb_id))
    return ok()
  })

  // Either kind's options, by the content.
  app.post('/wap/project/point/params', async (request) => {
    const q = paramsOf(request)
    const found = content(request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    const alarms = alarmOptionsOf(found.content)
    if (isHighFormwork(found.content)) {
      // Picks the four fields the form gets, so others, such as a logger's kind, stay out of the
      // reply.
      const device = (d: {
        acquisition_id: number
        acquisition_no: string
        at_name: string
        thumbnail_file_name: string
      }) => ({
        acquisition_id: d.acquisition_id,
        acquisition_no: d.acquisition_no,
        at_name: d.at_name,
        thumbnail_file_name: d.thumbnail_file_name,
      })
      const lists: Record<string, unknown> = { analyser_acquisition: analysersFor().map(device) }
      // Builds one list per kind under a derived key: kind settlement gives
      // settlement_acquisition. A new kind appears in the reply without a change here.
      for (const kind of RGP_KINDS)
        lists[`${kind}_acquisition`] = RGP_LOGGERS.filter((l) => l.kind === kind).map(device)
      return ok({ ...lists, ...alarms })
    }
    if (!isStandard(found.content)) return fail(500, '该监测内容暂不支持测点')
    return ok({
      sensor_type: POINT_SENSOR_TYPES.map((t) => structuredClone(t)),
      acquisition: devicesFor(found.project).map((d) => ({
        acquisition_id: d.acquisition_id,
        acquisition_no: d.acquisition_no,
        at_name: d.at_name,
        thumbnail_file_name: d.thumbnail_file_name,
      })),
      ...alarms,
    })
  })

  app.post('/wap/project/point/view', async (request) => {
    const found = visiblePoint(request, paramsOf(request).point_id)
    if (!found) return fail(500, '测点不存在')
    // Cloned because the row shares its nested arrays with the stored point.
    return ok(structuredClone(pointRow(found.point)))
  })

  app.post('/wap/project/point/st-option', async (request) => {
    const type = sensorTypeOf(paramsOf(request).st_id)
    if (!type) return fail(500, '传感器类型不存在')
    return ok((ST_COLUMNS[type.st_id] ?? []).map((c) => ({ ...c })))
  })

  /** The point a form sends, checked; a refusal envelope when it does not hold. */
  const pointFrom = (body: Record<string, unknown>, project: { et_id: number }) => {
    // The checks run from code to sensor, logger and parameters, and the first that fails decides
    // the message, so their order is visible to the user.
    const code = textOrEmpty(body.point_code)
    const refusedCode = codeRefusal(code)
    if (refusedCode) return refusedCode
    const type = sensorTypeOf(body.st_id)
    if (!type) return fail(500, '请选择传感器')
    // Only loggers offered for this project are accepted, the same source as the options list, so
    // a form can't bind one from elsewhere.
    const device = devicesFor(project as never).find(
      (d) => String(d.acquisition_id) === String(body.acquisition_id),
    )
    if (!device) return fail(500, '请选择采集仪')
    const columns = asList(body.st_column) as unknown as StColumn[]
    // A parameter is required unless marked false, so a missing mark counts as required. An absent
    // entry and a value of blanks are both missing.
    const missing = (ST_COLUMNS[type.st_id] ?? []).filter(
      (c) =>
        c.required !== false && textOrEmpty(columns.find((v) => v.column === c.column)?.value).trim() === '',
    )
    if (missing.length) return fail(500, `请完善设备参数: ${missing.map((c) => c.name).join(', ')}`)
    // The logger number is stored empty because the row finds it through acquisition_id. On an
    // edit this also clears a number kept from an import.
    return {
      point_code: code,
      point_location: textOrEmpty(body.point_location),
      st_id: type.st_id,
      st_name: type.st_name,
      acquisition_id: device.acquisition_id,
      acquisition_no: '',
      acquisition_slot: textOrEmpty(body.acquisition_slot),
      acquisition_channel: textOrEmpty(body.acquisition_channel),
      acquisition_address: textOrEmpty(body.acquisition_address),
      part_column: asList(body.part_column),
      st_column: columns.map((c) => ({ ...c })),
      point_alarm: asList(body.point_alarm) as AlarmRow[],
    }
  }

  app.post('/wap/project/point/add', async (request) => {
    const refused = refusal(ctx, request, 'point_add')
    if (refused) return refused
    const body = paramsOf(request)
    const found = content(request, body.pd_id)
    if (!found || !isStandard(found.content)) return fail(500, '监测内容不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const fields = pointFrom(body, found.project)
    // Checked fields carry point_code but no code key, so the presence of code marks a refusal
    // envelope. A field named code must not be added to them.
    if ('code' in fields) return fields
    // Codes are unique within one content and may repeat in another. The comparison is exact, so
    // n-1 and N-1 can coexist although the search treats them alike.
    if (store().points.some((p) => p.pd_id === found.content.pd_id && p.point_code === fields.point_code))
      return fail(500, '测点编号已存在')
    // The id is drawn after the checks, so a refused form uses none up, and the counter isn't
    // lowered by a delete.
    store().points.push({
      ...fields,
      point_id: store().nextId.point++,
      pd_id: found.content.pd_id,
      alarm_status: 0,
    })
    recount(ctx, [found.content.pd_id])
    return ok()
  })

  app.post('/wap/project/point/edit', async (request) => {
    const refused = refusal(ctx, request, 'point_edit')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visiblePoint(request, body.point_id)
    if (!found) return fail(500, '测点不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    // The project comes from the stored point, not from the body, so a pd_id sent along has no
    // effect on the edit.
    const fields = pointFrom(body, found.project)
    if ('code' in fields) return fields
    // The point itself is left out by identity, so saving it under its unchanged code isn't taken
    // for a duplicate.
    if (
      store().points.some(
        (p) => p.pd_id === found.point.pd_id && p.point_code === fields.point_code && p !== found.point,
      )
    )
      return fail(500, '测点编号已存在')
    // Changes the stored object in place. point_id, pd_id and alarm_status aren't among the fields
    // and keep their values; as the content stays the same, no recount is needed.
    Object.assign(found.point, fields)
    return ok()
  })

  app.post('/wap/project/point/oneClickSync', async (request) => {
    const refused = refusal(ctx, request, 'point_add')
    if (refused) return refused
    return importPoints(ctx, request, asList(paramsOf(request).data))
  })
}

/** Creates the regular points of an import; a record that does not hold is refused with its reason. */
function importPoints(ctx: SimContext, request: FastifyRequest, records: Record<string, unknown>[]) {
  if (records.length === 0) return fail(500, '请选择测点')
  const store = pointStoreOf(ctx)
  // Each skipped record adds exactly one reason, which lets the reply use the length of this list
  // as the number of failures.
  const reasons: string[] = []
  let success = 0
  for (const record of records) {
    const found = visibleContent(ctx, request, record.pd_id)
    const code = textOrEmpty(record.point_code)
    if (!found || !isStandard(found.content)) {
      reasons.push(`测点${code}的监测内容不存在`)
      continue
    }
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    if (codeRefusal(code)) {
      reasons.push(`测点${code}编号无效`)
      continue
    }
    // Points added earlier in the same import are already in the store, so a code repeated within
    // one batch is refused the second time.
    if (store.points.some((p) => p.pd_id === found.content.pd_id && p.point_code === code)) {
      reasons.push(`测点${code}已存在`)
      continue
    }
    const number = textOrEmpty(record.acquisition_no)
    if (number === '') {
      reasons.push(`测点${code}未绑定采集仪`)
      continue
    }
    // Unlike the form, an import accepts a number that matches no device: acquisition_id is then
    // empty and the number itself is kept for the row to show. An unknown sensor type is likewise
    // stored with an empty name.
    const device = ACQUISITION_DEVICES.find((d) => d.acquisition_no === number)
    const type = sensorTypeOf(record.st_id)
    store.points.push({
      point_id: store.nextId.point++,
      pd_id: found.content.pd_id,
      point_code: code,
      point_location: textOrEmpty(record.point_location),
      st_id: typeof record.st_id === 'number' || typeof record.st_id === 'string' ? record.st_id : '',
      st_name: type?.st_name ?? '',
      acquisition_id: device?.acquisition_id ?? '',
      acquisition_no: number,
      acquisition_slot: textOrEmpty(record.acquisition_slot),
      acquisition_channel: textOrEmpty(record.acquisition_channel),
      acquisition_address: textOrEmpty(record.acquisition_address),
      part_column: asList(record.part_column),
      st_column: [],
      point_alarm: defaultAlarmRows(),
      alarm_status: 0,
    })
    success += 1
    recount(ctx, [found.content.pd_id])
  }
  return ok({ success, fail: reasons.length, reason: reasons })
}
