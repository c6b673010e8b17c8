/*
 * Simulates the device side of the platform over HTTP: data loggers, their raw records,
 * acousto-optic alarms and remote configuration. State lives in ctx.data, so handlers of one
 * context see each other's changes. A request is normalised by paramsOf, checked, applied to that
 * state and answered with an ok or fail envelope. Remote commands answer at once and deliver their
 * outcome later over the device socket, keyed by the logger's number. Setting a threshold also
 * stores a task under an id sent in that later report, and the client needs this id to fetch the
 * result.
 */
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok, paged } from '../envelope'
import {
  ACOUSTO_OPTIC_TYPES,
  ACQUISITION_TYPES,
  POWER_TYPES,
  SENSOR_TYPES,
  acoustoOpticRowDefaults,
  acquisitionFixtures,
  rawRecordsOf,
  rgpPointLoggers,
  type SimAcquisition,
  type SimRawRecord,
  type SimRgpLogger,
} from '../fixtures/devices'
import type { AcoustoOpticDevice } from '../fixtures/projects'
import { worksOf } from '../works'
import { acoustoOpticDevices } from './acousticOptic'
import { OPTION_LISTS } from './options'
import { idOf, idsOf, paramsOf, textOf } from './access'
import { deviceSocketHub, frame } from '../deviceSocket'

/**
 * Mutable state of the logger routes, held per context. The three counters only move forward, so
 * an id freed by a deletion is not given out again.
 */
interface DeviceData {
  acquisitions: SimAcquisition[]
  raw: Map<number, SimRawRecord[]>
  nextId: number
  nextMarId: number
  /**
   * Keyed by point id and task id joined with a colon, such as "12:1".
   */
  tasks: Map<string, Record<string, unknown>>
  nextTask: number
  /** Every accepted remote-configuration request: path and body. */
  remoteLog: { path: string; body: Record<string, unknown> }[]
}

/**
 * Creates the state on first use and hands back the same object afterwards, so a handler may
 * assign to its fields and later requests see the result. Deleting ctx.data.devices brings back
 * the fixtures and the starting counters.
 */
export function deviceData(ctx: SimContext): DeviceData {
  ctx.data.devices ??= {
    acquisitions: acquisitionFixtures(),
    raw: new Map(),
    nextId: 1000,
    nextMarId: 1,
    tasks: new Map(),
    nextTask: 1,
    remoteLog: [],
  } satisfies DeviceData
  return ctx.data.devices as DeviceData
}

/**
 * Letters, digits and hyphens, 1 to 30 of them; an empty number fails too.
 */
const NUMBER_PATTERN = /^[A-Za-z0-9-]{1,30}$/

/**
 * Compares as text because a form may send the id as a string: "3" and 3 find the same type. An
 * unknown or absent id gives undefined.
 */
function typeOf(atId: unknown) {
  return ACQUISITION_TYPES.find((t) => String(t.value) === String(atId))
}

/**
 * Only 2 counts as online, the same test the remote commands use before accepting a request.
 */
function statusName(status: number): string {
  return status === 2 ? '在线' : '离线'
}

/**
 * Copies the row and its nested attr and button, so changes to a response row don't reach the
 * stored logger.
 */
function listRow(d: SimAcquisition) {
  return {
    ...d,
    online_status_name: statusName(d.online_status),
    attr: { ...d.attr },
    button: { ...d.button },
  }
}

/**
 * Generates a logger's records on first request and keeps them, so later reads and deletions work
 * on the same rows. nextMarId goes in as the starting id and then moves on by the row count: 5
 * rows generated at 1 leave it at 6 for the next logger.
 */
function rawOf(data: DeviceData, acquisitionId: number): SimRawRecord[] {
  let rows = data.raw.get(acquisitionId)
  if (!rows) {
    rows = rawRecordsOf(acquisitionId, data.nextMarId)
    data.nextMarId += rows.length
    data.raw.set(acquisitionId, rows)
  }
  return rows
}

/** Registration fields a form may send; anything else stays as the platform has it. */
function registration(q: Record<string, unknown>) {
  // The type's name, code and picture come from the type table, not from the request. The zero and
  // empty fallbacks are not reached through add and edit, since both run registrationProblem first
  // and it refuses an unknown type.
  const type = typeOf(q.at_id)
  return {
    acquisition_no: textOf(q.acquisition_no),
    at_id: type?.value ?? 0,
    at_name: type?.label ?? '',
    at_code: type?.at_code ?? '',
    thumbnail_file_name: type?.thumbnail_file_name ?? '',
    power_type: (q.power_type as number | string | null | undefined) ?? null,
    topic_select: Number(q.topic_select) === 2 ? 2 : 1,
    upload_interval: textOf(q.upload_interval),
    down_time: textOf(q.down_time),
  }
}

/**
 * Returns the message for the first bad field, or null when all pass. It doesn't look for
 * duplicate numbers, because add and edit differ in which rows they compare with.
 */
function registrationProblem(q: Record<string, unknown>): string | null {
  if (!NUMBER_PATTERN.test(textOf(q.acquisition_no))) return '采集仪编号格式不正确'
  if (!typeOf(q.at_id)) return '采集仪类型不存在'
  const interval = textOf(q.upload_interval)
  // Blank is allowed; otherwise the value must lie from 0 to 43200, both included. The comparison
  // is negated so that text such as "abc", which becomes NaN and fails both tests, is refused as
  // well.
  if (interval !== '' && !(Number(interval) >= 0 && Number(interval) <= 43200)) return '上传间隔不正确'
  return null
}

/** Remote-configuration paths, the report code each answers with, and what the report says. */
export const REMOTE_PATHS: Record<string, { code: string; text: string }> = {
  '/wap/device/acq/remote-config/start-sampling': { code: '1201', text: '启动采样指令已执行' },
  '/wap/device/acq/remote-config/start-upload': { code: '1201', text: '启动上传指令已执行' },
  '/wap/device/acq/remote-config/save-to-flash': { code: '1201', text: '保存FLASH指令已执行' },
  '/wap/device/acq/remote-config/send-alarm': { code: '1201', text: '发送报警指令已执行' },
  '/wap/device/acq/remote-config/stop-alarm': { code: '1201', text: '停止报警指令已执行' },
  '/wap/device/acq/remote-config/read-version': { code: '1202', text: '软件版本号: V3.1.7' },
  '/wap/device/acq/remote-config/open-acousto-optic-alarm': { code: '1201', text: '声光报警器已开启' },
  '/wap/device/acq/remote-config/close-acousto-optic-alarm': { code: '1201', text: '声光报警器已关闭' },
  '/wap/device/acq/remote-config/clear-switch-count': { code: '1201', text: '开关量计数已清空' },
  '/wap/device/acq/remote-config/zd-read-config': { code: '1202', text: '振动配置: 地址1 频率1000' },
  '/wap/device/acq/remote-config/read-config': { code: '1202', text: '配置: 采样600秒 上传1800秒' },
  '/wap/device/acq/remote-config/read-param': { code: '1202', text: '参数: 工作模式0 上传间隔600秒' },
  '/wap/device/acq/remote-config/system-restart': { code: '1205', text: '设备正在重启' },
  '/wap/device/acq/remote-config/zd-reset': { code: '1205', text: '设备已重置' },
  '/wap/device/acq/remote-config/restore-factory-setting': { code: '1205', text: '已恢复出厂设置' },
  '/wap/device/acq/remote-config/set-work-mode': { code: '1203', text: '工作模式设置成功' },
  '/wap/device/acq/remote-config/set-upload-time': { code: '1203', text: '上传间隔设置成功' },
  '/wap/device/acq/remote-config/zd-set-address': { code: '1203', text: '设备地址设置成功' },
  '/wap/device/acq/remote-config/zd-set-mode': { code: '1203', text: '工作状态设置成功' },
  '/wap/device/acq/remote-config/zd-set-trigger': { code: '1203', text: '触发振速设置成功' },
  '/wap/device/acq/remote-config/zd-set-fre': { code: '1203', text: '采样频率设置成功' },
  '/wap/device/acq/remote-config/zd-set-alarm-x': { code: '1203', text: 'x报警值设置成功' },
  '/wap/device/acq/remote-config/zd-set-alarm-y': { code: '1203', text: 'y报警值设置成功' },
  '/wap/device/acq/remote-config/zd-set-alarm-z': { code: '1203', text: 'z报警值设置成功' },
  '/wap/device/acq/remote-config/send-config': { code: '1204', text: '配置已下发' },
  '/admin/device/acq/remote-config/set-param': { code: '1204', text: '阈值已下发' },
  '/admin/device/acq/remote-config/set-alarm': { code: '1203', text: '报警开关已设置' },
}

/** How soon a device's report follows an accepted request. */
export const REPORT_DELAY_MS = 300

/** Interval limits by model code: (min sampling, min upload, default sampling, default upload). */
const LIMITS: Record<string, [number, number, number, number]> = {
  'QDK3.0': [30, 60, 600, 1800],
  'QDK3.1': [30, 60, 600, 1800],
  'LMB3.0': [60, 60, 1800, 3600],
  'TQN2.0': [60, 300, 300, 600],
}

/**
 * Registers the option lists and then the routes. Handlers call deviceData(ctx) on each request
 * instead of capturing it here, so they follow the state if it is reset.
 */
export const deviceRoutes: AreaRoutes = (app, ctx) => {
  // Lists are functions that build fresh copies on each call. at_code is dropped from the
  // acquisition types, as it is used here only for registration and for the interval limits.
  OPTION_LISTS.acquisition_type = () =>
    ACQUISITION_TYPES.map(({ at_code: _code, ...entry }) => ({ ...entry }))
  OPTION_LISTS.power_type = () => POWER_TYPES.map((e) => ({ ...e }))
  OPTION_LISTS.acousto_optic_type = () => ACOUSTO_OPTIC_TYPES.map((e) => ({ ...e }))
  // Assigned only if no list of that name is registered yet, unlike the three above, which replace
  // whatever was there.
  OPTION_LISTS.engineering ??= () =>
    worksOf(ctx).works.map((w) => ({ value: w.engineering_id, label: w.engineering_name }))

  app.get('/wap/device/acq/acquisition/index', async (request) => {
    const q = paramsOf(request)
    const number = textOf(q.acquisition_no).trim().toLowerCase()
    const type = idOf(q.at_id)
    const work = idOf(q.engineering_id)
    // The filters are combined. An empty number matches each logger because includes('') is true,
    // and a type or work id that isn't a finite number switches its own filter off.
    const rows = deviceData(ctx)
      .acquisitions.filter(
        (d) =>
          d.acquisition_no.toLowerCase().includes(number) &&
          (!Number.isFinite(type) || d.at_id === type) &&
          (!Number.isFinite(work) || d.engineering_id === work),
      )
      .map(listRow)
    return ok(paged(rows, q.page_num, q.page_size))
  })

  app.get('/wap/device/sensor/index', async (request) => {
    const q = paramsOf(request)
    const name = textOf(q.st_name).trim().toLowerCase()
    const rows = SENSOR_TYPES.filter((s) => s.st_name.toLowerCase().includes(name)).map((s) => ({ ...s }))
    return ok(paged(rows, q.page_num, q.page_size))
  })

  app.get('/wap/device/acq/acquisition/delete', async (request) => {
    const data = deviceData(ctx)
    const id = idOf(paramsOf(request).acquisition_id)
    const row = data.acquisitions.find((d) => d.acquisition_id === id)
    if (!row) return fail(500, '采集仪不存在')
    // The row's own button flag decides, so a logger whose delete control is off can't be deleted
    // by calling the route directly.
    if (!row.button.delete) return fail(500, '该采集仪不可删除')
    // Puts a new array in the state instead of splicing, which leaves an array already taken by
    // other code unchanged.
    data.acquisitions = data.acquisitions.filter((d) => d !== row)
    return ok()
  })

  app.post('/wap/device/acq/acquisition/detail', async (request) => {
    const id = idOf(paramsOf(request).acquisition_id)
    const row = deviceData(ctx).acquisitions.find((d) => d.acquisition_id === id)
    if (!row) return fail(500, '采集仪不存在')
    // Strips the list-only parts; the underscore names exist just to keep those fields out of the
    // record.
    const { attr: _a, sim_card: _s, button: _b, upload_status: _u, ...record } = row
    return ok({ ...record })
  })

  app.post('/wap/device/acq/acquisition/add', async (request) => {
    const q = paramsOf(request)
    const problem = registrationProblem(q)
    if (problem) return fail(500, problem)
    const data = deviceData(ctx)
    // The match is exact and case-sensitive, so "ab-1" and "AB-1" count as two numbers, although
    // the list search ignores case.
    if (data.acquisitions.some((d) => d.acquisition_no === textOf(q.acquisition_no)))
      return fail(500, '采集仪编号已存在')
    // A new logger starts online, with no work and a full battery, so remote commands accept it
    // straight away. Ids begin at 1000, the initial nextId.
    const row: SimAcquisition = {
      ...registration(q),
      acquisition_id: data.nextId++,
      online_status: 2,
      engineering_id: '',
      upload_status: 1,
      attr: { signal_level: 4, soc: 100 },
      sim_card: null,
      button: { edit: true, delete: true, remote_config: true, raw_data: true },
    }
    // Put at the front so that it comes first on page one of the list.
    data.acquisitions.unshift(row)
    return ok({ acquisition_id: row.acquisition_id }, '添加成功')
  })

  app.post('/wap/device/acq/acquisition/edit', async (request) => {
    const q = paramsOf(request)
    const data = deviceData(ctx)
    const row = data.acquisitions.find((d) => d.acquisition_id === idOf(q.acquisition_id))
    if (!row) return fail(500, '采集仪不存在')
    const problem = registrationProblem(q)
    if (problem) return fail(500, problem)
    // Leaves the row itself out, otherwise saving a form with its number unchanged would be
    // refused as a duplicate.
    if (data.acquisitions.some((d) => d !== row && d.acquisition_no === textOf(q.acquisition_no)))
      return fail(500, '采集仪编号已存在')
    // Changes the stored object in place and only in the registration fields; id, online status,
    // work and button flags stay as they were.
    Object.assign(row, registration(q))
    return ok(undefined, '编辑成功')
  })

  app.get('/wap/device/acq/acquisition/config', async (request) => {
    const row = deviceData(ctx).acquisitions.find(
      (d) => d.acquisition_id === idOf(paramsOf(request).acquisition_id),
    )
    if (!row) return fail(500, '采集仪不存在')
    // The tuple order is minimum sampling, minimum upload, default sampling, default upload:
    // LMB3.0 gives 60, 60, 1800, 3600. A model without an entry gets four zeros instead of an
    // error.
    const [a, b, c, d] = LIMITS[row.at_code] ?? [0, 0, 0, 0]
    return ok({
      min_sampling_interval: a,
      min_upload_interval: b,
      default_sampling_interval: c,
      default_upload_interval: d,
    })
  })

  app.get('/wap/device/acq/acquisition/raw-data', async (request) => {
    const q = paramsOf(request)
    const data = deviceData(ctx)
    const id = idOf(q.acquisition_id)
    if (!data.acquisitions.some((d) => d.acquisition_id === id)) return fail(500, '采集仪不存在')
    // Times are compared as strings with both ends included, so the bounds must use the same
    // layout as create_time for the order to be chronological. An empty bound leaves that side
    // open.
    const start = textOf(q.acquisition_time_start)
    const end = textOf(q.acquisition_time_end)
    // Builds a filter for one field: blank text lets each row pass, anything else must equal the
    // whole value. "1" therefore matches 1 but not 11.
    const exact = (field: 'solt' | 'channel' | 'address') => {
      const text = textOf(q[field]).trim()
      return (r: SimRawRecord) => text === '' || String(r[field]) === text
    }
    // Filters before paging, so the page is cut from the matching rows alone. The button is added
    // to copies and never enters the stored records.
    const rows = rawOf(data, id)
      .filter((r) => (start === '' || r.create_time >= start) && (end === '' || r.create_time <= end))
      .filter(exact('solt'))
      .filter(exact('channel'))
      .filter(exact('address'))
      .map((r) => ({ ...r, button: { delete: true } }))
    return ok(paged(rows, q.page_num, q.page_size))
  })

  app.post('/wap/device/acq/acquisition/raw-data-delete', async (request) => {
    const q = paramsOf(request)
    const data = deviceData(ctx)
    const id = idOf(q.acquisition_id)
    if (!Array.isArray(q.mar_ids) || q.mar_ids.length === 0) return fail(500, '请选择要删除的数据')
    // A set keeps the lookup cheap for long lists and makes repeated ids harmless; ids that match
    // no row are ignored.
    const gone = new Set(idsOf(q.mar_ids))
    const rows = rawOf(data, id)
    // The shorter array must go back into the map, because rawOf serves whatever is stored there.
    // Deleting all rows stores an empty array, which is truthy, so the records are not generated
    // again.
    data.raw.set(
      id,
      rows.filter((r) => !gone.has(r.mar_id)),
    )
    return ok()
  })

  // Acoustic-optic devices: the list is the engineering area's; detail, add, edit and delete here.
  const aoById = (id: unknown) => acoustoOpticDevices(ctx).find((d) => d.ao_id === idOf(id))
  // The fields a form controls, shared by add and edit. As with loggers, the type's name and
  // picture are looked up by id, and callers run aoProblem first so the type exists.
  const aoRecord = (q: Record<string, unknown>) => {
    const type = ACOUSTO_OPTIC_TYPES.find((t) => String(t.value) === String(q.aot_id))
    return {
      ao_no: textOf(q.ao_no),
      aot_id: type?.value ?? 0,
      aot_name: type?.label ?? '',
      thumbnail_file_name: type?.thumbnail_file_name ?? '',
      alarm_duration: textOf(q.alarm_duration),
      down_time: textOf(q.down_time),
    }
  }
  // The number needs 1 to 30 characters with no whitespace anywhere, a looser rule than for
  // loggers: "A_1" passes here but not there.
  const aoProblem = (q: Record<string, unknown>) => {
    const no = textOf(q.ao_no)
    if (no === '' || no.length > 30 || /\s/.test(no)) return '报警器编号不正确'
    if (!ACOUSTO_OPTIC_TYPES.some((t) => String(t.value) === String(q.aot_id))) return '报警器类型不存在'
    return null
  }
  app.post('/wap/device/ao/acousto-optic/detail', async (request) => {
    const row = aoById(paramsOf(request).ao_id)
    if (!row) return fail(500, '报警器不存在')
    // Order matters: the defaults fill gaps, and the stored row spread after them wins wherever
    // both have a field.
    return ok({ ...acoustoOpticRowDefaults(row), ...row })
  })
  app.post('/wap/device/ao/acousto-optic/add', async (request) => {
    const q = paramsOf(request)
    const problem = aoProblem(q)
    if (problem) return fail(500, problem)
    const rows = acoustoOpticDevices(ctx)
    if (rows.some((d) => d.ao_no === textOf(q.ao_no))) return fail(500, '报警器编号已存在')
    // One above the highest id in use, so rows with ids 3 and 7 give 8. The 0 makes an empty list
    // start at 1, where Math.max without arguments would give -Infinity.
    const ao_id = Math.max(0, ...rows.map((d) => d.ao_id)) + 1
    rows.unshift({ ao_id, engineering_id: '', ...aoRecord(q) } as unknown as AcoustoOpticDevice)
    return ok(undefined, '添加成功')
  })
  app.post('/wap/device/ao/acousto-optic/edit', async (request) => {
    const q = paramsOf(request)
    const row = aoById(q.ao_id)
    if (!row) return fail(500, '报警器不存在')
    const problem = aoProblem(q)
    if (problem) return fail(500, problem)
    // Other rows only, so an alarm may keep its own number.
    if (acoustoOpticDevices(ctx).some((d) => d !== row && d.ao_no === textOf(q.ao_no)))
      return fail(500, '报警器编号已存在')
    Object.assign(row, aoRecord(q))
    return ok(undefined, '编辑成功')
  })
  app.get('/wap/device/ao/acousto-optic/delete', async (request) => {
    const row = aoById(paramsOf(request).ao_id)
    if (!row) return fail(500, '报警器不存在')
    // The permission is read from the computed defaults, not from the stored row.
    if (!acoustoOpticRowDefaults(row).button.delete) return fail(500, '该报警器不可删除')
    ctx.data.acoustoOptic = acoustoOpticDevices(ctx).filter((d) => d !== row)
    return ok()
  })

  // Remote configuration: an online device takes the request and reports on its sockets shortly.
  const report = (deviceNo: string, code: string, text: string, params: Record<string, unknown> = {}) => {
    // The hub is looked up when the timer fires, not when the request arrives. If there is none by
    // then, the report is dropped without an error.
    setTimeout(() => deviceSocketHub(ctx)?.send(deviceNo, frame(code, text, params)), REPORT_DELAY_MS)
  }
  // One handler per table entry, all behaving alike: adding a path to REMOTE_PATHS is enough to
  // serve it.
  for (const [path, reply] of Object.entries(REMOTE_PATHS)) {
    app.post(path, async (request) => {
      const body = paramsOf(request)
      const data = deviceData(ctx)
      const row = data.acquisitions.find((d) => d.acquisition_id === idOf(body.acquisition_id))
      if (!row) return fail(500, '采集仪不存在')
      // Offline loggers are refused before logging, so remoteLog holds accepted requests only.
      if (row.online_status !== 2) return fail(500, '设备不在线，无法下发')
      data.remoteLog.push({ path, body: { ...body } })
      report(row.acquisition_no, reply.code, reply.text)
      // A logger running low says so after its report.
      const soc = Number(row.attr.soc)
      // null and blank are ruled out first because Number turns both into 0, which would look like
      // an empty battery. A charge of 20 still warns and 21 doesn't. The extra 100 ms puts the
      // warning after the report, at 400 ms against 300.
      if (row.attr.soc !== null && String(row.attr.soc).trim() !== '' && soc <= 20)
        setTimeout(
          () => deviceSocketHub(ctx)?.send(row.acquisition_no, frame(1100, `电量低: ${soc}%`)),
          REPORT_DELAY_MS + 100,
        )
      return ok(undefined, '指令已下发')
    })
  }

  // Thresholds of a high-formwork point's loggers.
  const loggersOf = (phId: string): SimRgpLogger[] => {
    // Kept apart from deviceData, in its own map by point id.
    ctx.data.rgpLoggers ??= new Map<string, SimRgpLogger[]>()
    const all = ctx.data.rgpLoggers as Map<string, SimRgpLogger[]>
    // Generated once per point, so thresholds written by set-threshold are still there when the
    // point is read again.
    if (!all.has(phId)) all.set(phId, rgpPointLoggers(phId))
    return all.get(phId)!
  }
  app.post('/wap/device/acq/remote-config/rgp-point-remote-config', async (request) => {
    const phId = textOf(paramsOf(request).ph_id)
    if (!Number.isFinite(idOf(phId))) return fail(500, '测点不存在')
    // A deep copy, since the loggers contain nested columns that set-threshold later changes in
    // place.
    return ok(structuredClone(loggersOf(phId)))
  })
  app.post('/wap/device/acq/remote-config/set-threshold', async (request) => {
    const body = paramsOf(request)
    const data = deviceData(ctx)
    const phId = textOf(body.ph_id)
    const logger = loggersOf(phId).find((l) => l.acquisition_id === idOf(body.acquisition_id))
    if (!logger) return fail(500, '采集仪不存在')
    // The status checked is that of the point's logger, not of a row in the acquisition list with
    // the same id.
    if (logger.online_status !== 2) return fail(500, '设备不在线，无法下发')
    data.remoteLog.push({ path: '/wap/device/acq/remote-config/set-threshold', body: { ...body } })
    // Task ids come from one counter for all points; the first task of point 12 is stored as
    // "12:1".
    const hpt_id = data.nextTask++
    const task: Record<string, unknown> = { device_exec: 2, platform_exec: 1 }
    // Request fields count from 1 while the index counts from 0, so the first column takes val1
    // and init_val1. The reported initial value is the column's own plus 0.5: 1.5 becomes 2, and a
    // missing or non-numeric one becomes 0.5.
    logger.rgp_column.forEach((column, i) => {
      const value = body[`val${i + 1}`]
      column.threshold_val = textOf(value)
      task[`init_val${i + 1}`] = (Number(column[`init_val${i + 1}`]) || 0) + 0.5
    })
    // Stored before the report is scheduled, so a client that reacts to the report by asking for
    // the result finds the task.
    data.tasks.set(`${phId}:${hpt_id}`, task)
    // Carries hpt_id because the HTTP answer doesn't; the client learns the id from the socket.
    report(logger.acquisition_no, '1206', '阈值设置已执行', { hpt_id })
    return ok(undefined, '阈值已下发')
  })
  app.post('/wap/device/acq/remote-config/get-rgp-point-threshold', async (request) => {
    const body = paramsOf(request)
    // Both ids must match: a task asked for under another point is reported as not existing.
    const task = deviceData(ctx).tasks.get(`${textOf(body.ph_id)}:${textOf(body.hpt_id)}`)
    if (!task) return fail(500, '任务不存在')
    return ok({ ...task })
  })
}
