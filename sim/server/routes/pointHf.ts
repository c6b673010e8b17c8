/*
 * Serves high-formwork points, which may be bound to an analyser, to loggers of several kinds, or
 * to both. Listing, viewing, adding, editing, deleting and importing work on the same shared store
 * as the standard points, but in a separate list with its own ids. Forms pick devices by id and
 * must name known ones, whereas imports give device numbers and keep unknown ones as text. Reading
 * a row brings both together by looking up the id first and falling back to the kept number. Each
 * addition or removal is followed by a recount of the content.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../context'
import { fail, ok, paged } from '../envelope'
import { ACQUISITION_DEVICES } from '../fixtures/projects'
import { RGP_KINDS, RGP_LOGGERS, defaultAlarmRows, type AlarmRow, type RgpKind } from '../fixtures/points'
import {
  RGP_FIELDS,
  alarmLevelOf,
  analysersFor,
  isHighFormwork,
  pointStoreOf,
  recount,
  textOrEmpty,
  visibleContent,
  type SimHfPoint,
} from '../pointStore'
import { idOf, idsOf, paramsOf, refusal } from './access'
import { MAX_CODE } from './point'

/**
 * Any other value of rgp_h_key is stored as disable instead of being refused.
 */
const H_KEYS = ['disable', 'val1', 'val2']

/**
 * Resolves the number in three steps: the logger with the stored id, the number kept from an
 * import, then an empty text. The kind must match too, so an id belonging to another kind isn't
 * taken.
 */
function loggerNo(point: SimHfPoint, kind: RgpKind): string {
  const id = point[RGP_FIELDS[kind]]
  const logger = RGP_LOGGERS.find((l) => l.kind === kind && String(l.acquisition_id) === String(id))
  return logger?.acquisition_no ?? point.codes[kind] ?? ''
}

export function hfRow(point: SimHfPoint) {
  const analyser = ACQUISITION_DEVICES.find((d) => String(d.acquisition_id) === String(point.acquisition_id))
  // Takes codes and acquisition_code out of the row; they only back up the numbers filled in
  // below, and callers see the result, not the two fields.
  const { codes: _c, acquisition_code, ...fields } = point
  return {
    ...fields,
    acquisition_no: analyser?.acquisition_no ?? acquisition_code,
    rgp_settlement_acquisition_no: loggerNo(point, 'settlement'),
    rgp_inclination_acquisition_no: loggerNo(point, 'inclination'),
    rgp_load_acquisition_no: loggerNo(point, 'load'),
    rgp_level_acquisition_no: loggerNo(point, 'level'),
    rgp_vibrate_acquisition_no: loggerNo(point, 'vibrate'),
    ...alarmLevelOf(point.alarm_status),
  }
}

/**
 * Brings ids to one form for comparing: 503 and '503' both give '503'. Null, a missing field or an
 * object gives an empty text, which the form reads as nothing chosen.
 */
const idText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : ''

/** The high-formwork point area. */
export const pointHfRoutes: AreaRoutes = (app, ctx) => {
  const store = () => pointStoreOf(ctx)
  // Gives the point along with its content and project, or undefined if either the point is
  // unknown or its content isn't visible to the caller.
  const visiblePoint = (request: FastifyRequest, id: unknown) => {
    const point = store().hf.find((p) => p.ph_id === idOf(id))
    const found = point && visibleContent(ctx, request, point.pd_id)
    return point && found ? { point, ...found } : undefined
  }

  app.get('/wap/project/point-hf/index', async (request) => {
    const q = paramsOf(request)
    const found = visibleContent(ctx, request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    const code = textOrEmpty(q.ph_code).trim().toLowerCase()
    const status = textOrEmpty(q.alarm_status)
    const rows = store().hf.filter(
      (p) =>
        p.pd_id === found.content.pd_id &&
        p.ph_code.toLowerCase().includes(code) &&
        (status === '' || String(p.alarm_status) === status),
    )
    // The count covers every match, while only the rows of this page have their device numbers
    // looked up.
    const page = paged(rows, q.page_num, q.page_size)
    return ok({ count: page.count, list: page.list.map(hfRow) })
  })

  app.post('/wap/project/point-hf/delete', async (request) => {
    const refused = refusal(ctx, request, 'point_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).ph_ids)
    // One id that can't be found or seen stops the whole delete before the store changes.
    if (ids.length === 0 || ids.some((id) => !visiblePoint(request, id))) return fail(500, '测点不存在')
    const s = store()
    // Noted while the points still exist; the recount below has to come after their removal to
    // give the new number.
    const contents = s.hf.filter((p) => ids.includes(p.ph_id)).map((p) => p.pd_id)
    s.hf = s.hf.filter((p) => !ids.includes(p.ph_id))
    recount(ctx, contents)
    // High-formwork and standard points draw ids from separate counters, so the same number can
    // occur in both. Their initial values are kept in separate lists, and only this one may be
    // filtered by ph_id.
    s.hfInitValues = s.hfInitValues.filter((v) => !ids.includes(v.point))
    return ok()
  })

  app.post('/wap/project/point-hf/view', async (request) => {
    const found = visiblePoint(request, paramsOf(request).ph_id)
    if (!found) return fail(500, '测点不存在')
    return ok(structuredClone(hfRow(found.point)))
  })

  /** The point a form sends, checked; a refusal envelope when it does not hold. */
  const pointFrom = (body: Record<string, unknown>) => {
    const code = textOrEmpty(body.ph_code)
    if (code === '') return fail(500, '请输入测点编号')
    if ([...code].length > MAX_CODE) return fail(500, '编号不能超过30个字符')
    // The analyser is optional here; it becomes a requirement only when no logger is chosen
    // either.
    const analyser = idText(body.acquisition_id)
    if (analyser !== '' && !analysersFor().some((a) => String(a.acquisition_id) === analyser))
      return fail(500, '分析仪不存在')
    const loggers: Partial<Record<RgpKind, string>> = {}
    for (const kind of RGP_KINDS) {
      const id = idText(body[RGP_FIELDS[kind]])
      if (id !== '' && !RGP_LOGGERS.some((l) => l.kind === kind && String(l.acquisition_id) === id))
        return fail(500, '采集仪不存在')
      // Stored even when empty, so that each kind has a text. The comparisons with '' below would
      // take an undefined entry for a chosen logger.
      loggers[kind] = id
    }
    if (analyser === '' && RGP_KINDS.every((k) => loggers[k] === '')) return fail(500, '至少选择一个采集仪')
    const hKey = H_KEYS.includes(textOrEmpty(body.rgp_h_key)) ? textOrEmpty(body.rgp_h_key) : 'disable'
    const height = textOrEmpty(body.rgp_h_value)
    // The height is needed only when a height key is active and an inclination logger is chosen;
    // in other cases an empty value passes.
    if (hKey !== 'disable' && loggers.inclination !== '' && height.trim() === '')
      return fail(500, '请输入安装高度')
    // Ids return to numbers, or stay empty if nothing was chosen. A level logger is kept only
    // while the key is disable: level 7 with val1 is stored as empty. ph_type is 1 with an
    // analyser and 2 without one.
    return {
      ph_code: code,
      acquisition_id: analyser === '' ? '' : Number(analyser),
      rgp_settlement_acquisition_id: loggers.settlement ? Number(loggers.settlement) : '',
      rgp_load_acquisition_id: loggers.load ? Number(loggers.load) : '',
      rgp_inclination_acquisition_id: loggers.inclination ? Number(loggers.inclination) : '',
      rgp_level_acquisition_id: loggers.level && hKey === 'disable' ? Number(loggers.level) : '',
      rgp_vibrate_acquisition_id: loggers.vibrate ? Number(loggers.vibrate) : '',
      rgp_h_key: hKey,
      rgp_h_value: height,
      ph_type: analyser === '' ? 2 : 1,
      point_alarm: (Array.isArray(body.point_alarm) ? body.point_alarm : []) as AlarmRow[],
    }
  }

  app.post('/wap/project/point-hf/add', async (request) => {
    const refused = refusal(ctx, request, 'point_add')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visibleContent(ctx, request, body.pd_id)
    if (!found || !isHighFormwork(found.content)) return fail(500, '监测内容不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const fields = pointFrom(body)
    // The checked fields have ph_code but no code key, so finding code means that a refusal
    // envelope came back.
    if ('code' in fields) return fields
    if (store().hf.some((p) => p.pd_id === found.content.pd_id && p.ph_code === fields.ph_code))
      return fail(500, '测点编号已存在')
    // codes and acquisition_code start empty because a form binds known devices by id, leaving no
    // unmatched number to keep.
    store().hf.push({
      ...fields,
      ph_id: store().nextId.hf++,
      pd_id: found.content.pd_id,
      codes: {},
      acquisition_code: '',
      alarm_status: 0,
    })
    recount(ctx, [found.content.pd_id])
    return ok()
  })

  app.post('/wap/project/point-hf/edit', async (request) => {
    const refused = refusal(ctx, request, 'point_edit')
    if (refused) return refused
    const body = paramsOf(request)
    const found = visiblePoint(request, body.ph_id)
    if (!found) return fail(500, '测点不存在')
    if (found.project.finish_status === 1) return fail(500, '项目已完工')
    const fields = pointFrom(body)
    if ('code' in fields) return fields
    // Compares by identity to skip the point being edited, so it can keep its own code; the same
    // code in another content is no conflict.
    if (
      store().hf.some(
        (p) => p.pd_id === found.point.pd_id && p.ph_code === fields.ph_code && p !== found.point,
      )
    )
      return fail(500, '测点编号已存在')
    // Written into the stored object, so ph_id, pd_id and alarm_status, which the form fields
    // don't carry, stay as they were.
    Object.assign(found.point, fields)
    return ok()
  })

  app.post('/wap/project/point-hf/oneClickSync', async (request) => {
    const refused = refusal(ctx, request, 'point_add')
    if (refused) return refused
    const data = paramsOf(request).data
    const records = Array.isArray(data)
      ? data.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
      : []
    if (records.length === 0) return fail(500, '请选择测点')
    const reasons: string[] = []
    let success = 0
    for (const record of records) {
      const code = textOrEmpty(record.ph_code)
      const found = visibleContent(ctx, request, record.pd_id)
      if (!found || !isHighFormwork(found.content)) {
        reasons.push(`测点${code}的监测内容不存在`)
        continue
      }
      if (found.project.finish_status === 1) return fail(500, '项目已完工')
      // The same limits as in the form, but a bad code only adds a reason here and the import goes
      // on with the next record.
      if (code === '' || [...code].length > MAX_CODE) {
        reasons.push(`测点${code}编号无效`)
        continue
      }
      // Reads the store anew for each record, so it also catches a code that an earlier record of
      // this batch has just added.
      if (store().hf.some((p) => p.pd_id === found.content.pd_id && p.ph_code === code)) {
        reasons.push(`测点${code}已存在`)
        continue
      }
      // Each number ends up in one place: a known one becomes an id, an unknown one is kept in
      // codes, an empty one leaves no code. RGW09003 given for load sets ids.load to 503 and
      // leaves codes empty.
      const codes: Record<string, string> = {}
      const ids: Partial<Record<RgpKind, number | ''>> = {}
      for (const kind of RGP_KINDS) {
        const number = textOrEmpty(record[`rgp_${kind}_acquisition_code`])
        const logger = RGP_LOGGERS.find((l) => l.kind === kind && l.acquisition_no === number)
        ids[kind] = logger?.acquisition_id ?? ''
        if (number !== '' && !logger) codes[kind] = number
      }
      const analyserNo = textOrEmpty(record.acquisition_no)
      // Tests the numbers as sent, not the ids found, so a record whose only logger number is
      // unknown still counts as bound.
      if (
        analyserNo === '' &&
        RGP_KINDS.every((k) => textOrEmpty(record[`rgp_${k}_acquisition_code`]) === '')
      ) {
        reasons.push(`测点${code}至少绑定一个采集仪`)
        continue
      }
      const analyser = analysersFor().find((a) => a.acquisition_no === analyserNo)
      // The analyser number is kept as text only if no analyser matches it. ph_type follows
      // whether a number was given, so an unknown analyser still makes type 1. The height key
      // starts as disable because an import carries none.
      store().hf.push({
        ph_id: store().nextId.hf++,
        pd_id: found.content.pd_id,
        ph_code: code,
        acquisition_id: analyser?.acquisition_id ?? '',
        acquisition_code: analyser || analyserNo === '' ? '' : analyserNo,
        rgp_settlement_acquisition_id: ids.settlement ?? '',
        rgp_load_acquisition_id: ids.load ?? '',
        rgp_inclination_acquisition_id: ids.inclination ?? '',
        rgp_level_acquisition_id: ids.level ?? '',
        rgp_vibrate_acquisition_id: ids.vibrate ?? '',
        codes,
        rgp_h_key: 'disable',
        rgp_h_value: '',
        ph_type: analyserNo === '' ? 2 : 1,
        point_alarm: defaultAlarmRows(),
        alarm_status: 0,
      })
      success += 1
      recount(ctx, [found.content.pd_id])
    }
    // Partial success is still an ok reply; the caller has to look at fail and reason to learn
    // which records were skipped.
    return ok({ success, fail: reasons.length, reason: reasons })
  })
}
