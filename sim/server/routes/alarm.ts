/*
 * Answers the alarm endpoints from one in-memory store under `ctx.data`, holding alarms, their
 * point records and the handling log. A request first passes a permission check, then its
 * parameters are read and the alarm is looked up among those whose work the user can see; row
 * builders then shape the reply. An alarm's handling state is not stored but counted from its
 * records, so list, info and confirmation agree. Confirming sets flags on records, adds one log
 * entry and, once no record is open, stamps the alarm's handle time.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok, paged } from '../envelope'
import {
  CHANNELS,
  LEVEL_NAMES,
  alarmStatusOptions,
  levelColour,
  seedAlarms,
  type AlarmStore,
  type HandleState,
  type SimAlarm,
  type SimAlarmRecord,
} from '../fixtures/alarms'
import { canSee, findWork, timeText, worksOf } from '../works'
import { OPTION_LISTS } from './options'
import { idOf, idsOf, ownerOf, paramsOf, refusal, textOf } from './access'
import { sessionData } from './session'

/** The store, seeded on first use (and again after a test clears `ctx.data`). */
export function alarmsOf(ctx: SimContext): AlarmStore {
  // Later calls return this same object, so the arrays that the delete route reassigns on it are
  // what the next request reads.
  ctx.data.alarms ??= seedAlarms()
  return ctx.data.alarms as AlarmStore
}

const HANDLE_NAMES: Record<HandleState, string> = { '0': '未处理', '1': '处理中', '2': '已消警' }
/**
 * The confirm handler looks `alarm_confirm` up here, and the text found is what goes into the
 * handling log.
 */
const CONFIRM_NAMES: Record<string, string> = { '1': '确认真实', '2': '确认误报' }
const REASONS = ['1', '2', '3', '4']
const REMARK_MAX = 200

function recordsOf(store: AlarmStore, amId: number): SimAlarmRecord[] {
  return store.records.filter((r) => r.am_id === amId)
}

/** "0" none of its records handled, "2" all of them, "1" in between. */
function handleState(store: AlarmStore, alarm: SimAlarm): HandleState {
  const records = recordsOf(store, alarm.am_id)
  const handled = records.filter((r) => r.is_handle).length
  // The length check keeps an alarm without records at "0", since 0 handled of 0 would otherwise
  // count as all. With three records, one handled gives "1" and three give "2".
  if (records.length > 0 && handled === records.length) return '2'
  return handled === 0 ? '0' : '1'
}

function projectOf(ctx: SimContext, alarm: SimAlarm) {
  // An alarm holds just its project id, so the work is reached through the project. If either is
  // missing, `work` is undefined and `visible` leaves the alarm out.
  const project = worksOf(ctx).projects.find((p) => p.project_id === alarm.project_id)
  const work = project ? findWork(ctx, project.engineering_id) : undefined
  return { project, work }
}

/**
 * Shared by the list and the info route, so both show an alarm with the same fields and names.
 */
function alarmRow(ctx: SimContext, store: AlarmStore, alarm: SimAlarm) {
  const { project, work } = projectOf(ctx, alarm)
  const state = handleState(store, alarm)
  return {
    am_id: alarm.am_id,
    create_time: alarm.create_time,
    serial_number: alarm.serial_number,
    alarm_status: alarm.level,
    alarm_status_name: LEVEL_NAMES[alarm.level],
    alarm_status_colour: levelColour(alarm.level),
    handle_status: state,
    handle_status_name: HANDLE_NAMES[state],
    project_name: project?.project_name ?? '',
    engineering_name: work?.engineering_name ?? '',
  }
}

function recordRow(record: SimAlarmRecord) {
  return {
    ad_id: record.ad_id,
    point_code: record.point_code,
    create_time: record.create_time,
    alarm_status_name: LEVEL_NAMES[record.level],
    alarm_status_colour: levelColour(record.level),
    is_handle: record.is_handle,
    current_status_name: record.is_handle ? '已处理' : '未处理',
    mt_name: record.mt_name,
    content: record.content,
  }
}

function noticeDetail(record: SimAlarmRecord) {
  const data: Record<string, unknown> = {}
  for (const channel of CHANNELS) {
    // The nested notice becomes four flat fields whose names start with the channel.
    const n = record.notices[channel]
    data[`${channel}_notice_status`] = n.status
    data[`${channel}_notice_status_name`] = n.status_name
    data[`${channel}_notice_remark`] = n.remark
    // The copy keeps the reply's detail apart from the object in the store.
    data[`${channel}_notice_detail`] = structuredClone(n.detail)
  }
  return data
}

/** A text parameter without its edge blanks; a list or a record is no text. */
const trimmed = (value: unknown) => textOf(value).trim()

/**
 * Alarms with their point alarms: list with filters, delete, info, records, handling of chosen
 * or all records, the handling log and a record's notification. Every route checks the user's
 * permission and that the user sees the alarm's work.
 */
export const alarmRoutes: AreaRoutes = (app, ctx) => {
  OPTION_LISTS.alarm_status_list = () => alarmStatusOptions()

  // Filters into a new array, so callers can narrow the result further without touching the store.
  const visible = (request: FastifyRequest) => {
    const owner = ownerOf(ctx, request)
    return alarmsOf(ctx).alarms.filter((a) => {
      const { work } = projectOf(ctx, a)
      return work !== undefined && canSee(work, owner)
    })
  }
  // Searches visible alarms only, so one hidden from the user gets the same answer as one that
  // does not exist.
  const alarmFor = (request: FastifyRequest, amId: unknown): SimAlarm | undefined => {
    const id = idOf(amId)
    return visible(request).find((a) => a.am_id === id)
  }
  const userName = (request: FastifyRequest) =>
    sessionData(ctx).users.get(ctx.userOf(request))?.user_name ?? ''

  app.post('/wap/alarm/alarm-manage/index', async (request) => {
    const refused = refusal(ctx, request, 'alarm_list')
    if (refused) return refused
    const p = paramsOf(request)
    const store = alarmsOf(ctx)
    let rows = visible(request)
    if (p.alarm_status !== undefined) {
      // The status is a path of class and optional level: [2] takes the whole of class 2, [2, 3]
      // just its level 3. A length that differs after `idsOf` means some entry was no usable id,
      // and the request is refused.
      const path = idsOf(p.alarm_status)
      if (!Array.isArray(p.alarm_status) || path.length !== p.alarm_status.length)
        return fail(500, '报警状态参数错误')
      const [cls, level] = path
      rows = rows.filter((a) => a.alarm_class === cls && (level === undefined || a.level === level))
    }
    // Leaving the parameter out means no filter, while blank text is refused because it is none of
    // the three states.
    if (p.handle_status !== undefined) {
      const state = trimmed(p.handle_status)
      if (!['0', '1', '2'].includes(state)) return fail(500, '处理进度参数错误')
      rows = rows.filter((a) => handleState(store, a) === state)
    }
    const keyword = trimmed(p.keyword)
    const listed = rows.map((a) => alarmRow(ctx, store, a))
    // The search runs on finished rows because the project name is not part of the alarm itself. A
    // blank keyword keeps all rows.
    const found = keyword
      ? listed.filter((r) => r.serial_number.includes(keyword) || r.project_name.includes(keyword))
      : listed
    // Newest first, and before paging, so that page 1 holds the latest alarms. Sorting in place is
    // harmless to the store because `listed` is a new array.
    found.sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : 0))
    return ok(paged(found, p.page_num, p.page_size))
  })

  app.post('/wap/alarm/alarm-manage/delete', async (request) => {
    const refused = refusal(ctx, request, 'alarm_list')
    if (refused) return refused
    const alarm = alarmFor(request, paramsOf(request).am_id)
    if (!alarm) return fail(500, '报警数据不存在')
    const store = alarmsOf(ctx)
    // Records and log entries refer to the alarm by `am_id`, so they go with it; otherwise a
    // record could outlive its alarm.
    store.alarms = store.alarms.filter((a) => a !== alarm)
    store.records = store.records.filter((r) => r.am_id !== alarm.am_id)
    store.logs = store.logs.filter((l) => l.am_id !== alarm.am_id)
    return ok()
  })

  app.get('/wap/alarm/alarm-manage/info', async (request) => {
    const refused = refusal(ctx, request, 'alarm_list')
    if (refused) return refused
    const alarm = alarmFor(request, paramsOf(request).am_id)
    // The platform answers an alarm it does not have with an empty list.
    if (!alarm) return ok([])
    return ok({ ...alarmRow(ctx, alarmsOf(ctx), alarm), handle_time: alarm.handle_time })
  })

  app.get('/wap/alarm/alarm-manage/data-index', async (request) => {
    const refused = refusal(ctx, request, 'alarm_list')
    if (refused) return refused
    const p = paramsOf(request)
    const alarm = alarmFor(request, p.am_id)
    if (!alarm) return fail(500, '报警数据不存在')
    // With filter_handle too the handled records come along and are counted, as the platform
    // sends them: the selection drops them itself.
    const records = recordsOf(alarmsOf(ctx), alarm.am_id)
    return ok(paged(records.map(recordRow), p.page_num, p.page_size))
  })

  // Serves both confirm routes; `all` decides how the records are chosen. The checks come before
  // the first write, so a refused request changes nothing.
  const confirm = (request: FastifyRequest, all: boolean) => {
    const refused = refusal(ctx, request, 'alarm_confirm')
    if (refused) return refused
    const p = paramsOf(request)
    const alarm = alarmFor(request, p.am_id)
    if (!alarm) return fail(500, '报警数据不存在')
    const confirmValue = trimmed(p.alarm_confirm)
    if (!CONFIRM_NAMES[confirmValue]) return fail(500, '请选择警情确认')
    if (!REASONS.includes(trimmed(p.alarm_reason))) return fail(500, '请选择报警原因')
    const remark = trimmed(p.remark)
    if (!remark) return fail(500, '请输入备注信息')
    // Measured after trimming: 200 characters pass, 201 are refused.
    if (remark.length > REMARK_MAX) return fail(500, `备注信息不能超过${REMARK_MAX}个字`)
    const store = alarmsOf(ctx)
    const records = recordsOf(store, alarm.am_id)
    let chosen: SimAlarmRecord[]
    // Records handled earlier are skipped here, whereas naming one in `ad_ids` refuses the whole
    // request.
    if (all) chosen = records.filter((r) => !r.is_handle)
    else {
      if (!Array.isArray(p.ad_ids)) return fail(500, '参数错误')
      const ids = idsOf(p.ad_ids)
      if (ids.length === 0) return fail(500, '请选择要处理的报警')
      chosen = records.filter((r) => ids.includes(r.ad_id))
      // Compares with the distinct ids, so [5, 5, 6] needs two records. An id of another alarm
      // finds nothing in `records` and makes the counts differ.
      if (chosen.length !== new Set(ids).size) return fail(500, '报警数据不存在')
      if (chosen.some((r) => r.is_handle)) return fail(500, '所选报警已处理')
    }
    // Reached with nothing chosen just in the `all` case, when no open record is left; the other
    // branch has already refused an empty choice.
    if (chosen.length === 0) return fail(500, '没有需要处理的报警')
    for (const r of chosen) r.is_handle = true
    // One entry per request, however many records it handled.
    store.logs.push({
      am_id: alarm.am_id,
      create_time: timeText(),
      user_name: userName(request),
      alarm_confirm_name: CONFIRM_NAMES[confirmValue],
      remark,
    })
    // Must follow the flag changes, because the state is counted from them. After partial handling
    // `handle_time` stays as it was.
    if (handleState(store, alarm) === '2') alarm.handle_time = timeText()
    return ok()
  }
  app.post('/wap/alarm/alarm-manage/confirm', async (request) => confirm(request, false))
  app.post('/wap/alarm/alarm-manage/all-confirm', async (request) => confirm(request, true))

  app.get('/wap/alarm/alarm-manage/handle-index', async (request) => {
    const refused = refusal(ctx, request, 'alarm_log')
    if (refused) return refused
    const p = paramsOf(request)
    const alarm = alarmFor(request, p.am_id)
    if (!alarm) return fail(500, '报警数据不存在')
    // The alarm id is taken off each entry. Entries keep stored order, so the latest confirmation
    // is last.
    const logs = alarmsOf(ctx)
      .logs.filter((l) => l.am_id === alarm.am_id)
      .map(({ am_id: _, ...entry }) => entry)
    return ok(paged(logs, p.page_num, p.page_size))
  })

  app.get('/wap/alarm/alarm-manage/alarm-notice-detail', async (request) => {
    const refused = refusal(ctx, request, 'alarm_details')
    if (refused) return refused
    const id = idOf(paramsOf(request).ad_id)
    // A record knows its alarm but not its work, so visibility is decided by whether its `am_id`
    // is among the alarms the user sees.
    const seen = new Set(visible(request).map((a) => a.am_id))
    const record = alarmsOf(ctx).records.find((r) => r.ad_id === id && seen.has(r.am_id))
    if (!record) return fail(500, '报警数据不存在')
    return ok(noticeDetail(record))
  })
}
