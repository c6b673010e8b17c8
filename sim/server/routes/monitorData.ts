/*
 * Answers the monitoring data requests of the simulated server: page headers, tables, charts, hole
 * curves, validity marks and deletes. Readings are not stored but worked out on request from a
 * point id and a step number `k` that counts back from one fixed moment; the store keeps just that
 * moment and the keys of deleted or flipped readings. A route for readings finds the content the
 * request may see, takes its points and alarm class, builds readings with `readingsOf` or
 * `latestOf`, then filters and pages them. The key sent with a table row joins id and step, and
 * the mark and delete routes take it apart again to check it. Standard, high-formwork and
 * vibration data share this path and differ in their points, columns and seeds.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok, paged } from '../envelope'
import { ALARM_LEVELS } from '../fixtures/projects'
import {
  HOLE_COLUMNS,
  READINGS_PER_POINT,
  READING_STEP_MS,
  RGP_COLUMNS,
  STANDARD_COLUMNS,
  VIBRATE_COLUMNS,
  inOutage,
  levelFields,
  levelOf,
  seedOf,
  valueAt,
  type Column,
} from '../fixtures/monitorData'
import { pointStoreOf, visibleContent, type SimHfPoint, type SimPoint } from '../pointStore'
import { findWork, momentOfText, timeText } from '../works'
import { idOf, idsOf, paramsOf, textOf } from './access'

/**
 * The state that requests can change, plus the moment that all reading times are counted from.
 * Both sets hold keys of the form id * READING_KEY + k.
 */
interface MonitorStore {
  /** The moment the latest readings were taken: the server's start, on a 10-minute mark. */
  latest: number
  deleted: Set<number>
  /** Readings whose validity was flipped from how they were taken. */
  flipped: Set<number>
}

/**
 * Makes the store on the first call and keeps it on the context, so later requests see earlier
 * marks and deletes. `latest` is fixed by that call and does not move on: a call at 12:07 gives
 * 12:00, and no newer readings appear afterwards.
 */
export function monitorOf(ctx: SimContext): MonitorStore {
  ctx.data.monitor ??= {
    latest: Math.floor(Date.now() / READING_STEP_MS) * READING_STEP_MS,
    deleted: new Set<number>(),
    flipped: new Set<number>(),
  } satisfies MonitorStore
  return ctx.data.monitor as MonitorStore
}

/** Every ninth point has never sent a reading. */
const hasReadings = (index: number) => index % 9 !== 8
/** Points are sampled at different minutes. */
const offsetOf = (id: number) => (id % 7) * 60_000
/**
 * Joins a point id and a step into one number: point 12 at step 345 has the key 120345. It must
 * not be smaller than READINGS_PER_POINT, or the steps of one point would run into the keys of the
 * next.
 */
const READING_KEY = 10_000

/**
 * One computed reading. Step `k` is 0 for the newest and grows into the past, `values` and
 * `levels` are keyed by the column's `value`, and `valid` is 1 for valid and 2 for invalid.
 */
interface Reading {
  key: number
  k: number
  time: number
  values: Record<string, number>
  levels: Record<string, number>
  valid: 1 | 2
}

/**
 * Works out step `k` of a point without asking whether it was deleted or falls in an outage;
 * callers check that first. A column enters `valueAt` by its position, not its name, so the order
 * of the column list matters.
 */
function readingOf(
  store: MonitorStore,
  id: number,
  k: number,
  columns: Column[],
  alarmClass: number,
): Reading {
  const key = id * READING_KEY + k
  const values: Record<string, number> = {}
  const levels: Record<string, number> = {}
  columns.forEach((c, i) => {
    values[c.value] = valueAt(seedOf(id), i, k)
    levels[c.value] = levelOf(values[c.value], alarmClass)
  })
  // Steps 5, 102, 199 and so on are taken as invalid from the start.
  const takenInvalid = k % 97 === 5
  // The two flags cancel each other out. Step 5 is invalid (2) and becomes valid (1) once flipped;
  // step 6 is valid (1) and becomes invalid (2) once flipped.
  const valid = takenInvalid !== store.flipped.has(key) ? 2 : 1
  // The offset is at most 6 minutes, less than one ten-minute step, so a larger `k` always means
  // an older reading of the same point. Point 9 is read 9 % 7 = 2 minutes before each mark.
  return { key, k, time: store.latest - k * READING_STEP_MS - offsetOf(id), values, levels, valid }
}

/** A point's readings, newest first, without the deleted ones. */
function readingsOf(store: MonitorStore, id: number, index: number, columns: Column[], alarmClass: number) {
  // `index` is the point's place among all points of its content, 8 and 17 being silent. Callers
  // must take it before they filter the list, or a point could have readings in one reply and none
  // in another.
  if (!hasReadings(index)) return []
  const list: Reading[] = []
  for (let k = 0; k < READINGS_PER_POINT; k++) {
    // Skipped steps keep their number, so deleting one reading does not change the keys of the
    // others.
    if (store.deleted.has(id * READING_KEY + k) || inOutage(id, k)) continue
    list.push(readingOf(store, id, k, columns, alarmClass))
  }
  return list
}

/**
 * Follows the same skipping rules as `readingsOf` but stops at the first hit, which is the newest
 * because `k` starts at 0. When the newest reading is deleted, the next older one takes its place;
 * undefined means the point has nothing to show.
 */
function latestOf(store: MonitorStore, id: number, index: number, columns: Column[], alarmClass: number) {
  if (!hasReadings(index)) return undefined
  for (let k = 0; k < READINGS_PER_POINT; k++)
    if (!store.deleted.has(id * READING_KEY + k) && !inOutage(id, k))
      return readingOf(store, id, k, columns, alarmClass)
  return undefined
}

/**
 * The highest alarm level among the columns: levels 0, 3 and 1 give 3. The leading 0 covers an
 * empty column list, where `Math.max` would return -Infinity and no alarm level could be looked
 * up.
 */
const topLevel = (r: Reading) => Math.max(0, ...Object.values(r.levels))

/** The moment of a time text, or NaN for none. */
function timeOf(text: unknown): number {
  return momentOfText(textOf(text))
}

/**
 * Both ends belong to the window, and a missing end leaves that side open. The NaN tests are
 * needed because any comparison with NaN is false and would shut out every reading.
 */
function inWindow(time: number, p: Record<string, unknown>): boolean {
  const start = timeOf(p.acquisition_time_start)
  const end = timeOf(p.acquisition_time_end)
  return (Number.isNaN(start) || time >= start) && (Number.isNaN(end) || time <= end)
}

/** Monitoring data of the contents: the overviews, the tables and the marks and deletes. */
export const monitorDataRoutes: AreaRoutes = (app, ctx) => {
  // Finds the content through the request itself, so the routes use the `pd_id` of the content
  // found here rather than the raw parameter.
  const contentOf = (request: FastifyRequest) => visibleContent(ctx, request, paramsOf(request).pd_id)
  const alarmClassOf = (projectId: number, engineeringId: number) => {
    void projectId
    // Class 4 applies when no work is found or the work has no alarm type.
    return findWork(ctx, engineeringId)?.alarm_type ?? 4
  }
  const standardPoints = (pdId: number) => pointStoreOf(ctx).points.filter((p) => p.pd_id === pdId)
  const hfPoints = (pdId: number) => pointStoreOf(ctx).hf.filter((p) => p.pd_id === pdId)
  // An unknown sensor type gives an empty list: the header then has no default field and the chart
  // refuses the field asked for.
  const columnsOf = (stId: unknown) => STANDARD_COLUMNS[textOf(stId).trim()] ?? []
  // Compares by identity, so the item must come from this very list and not be a copy.
  const indexIn = <T>(list: T[], item: T) => list.indexOf(item)

  /** The latest readings of the content: `late_data_time_range` for every other content. */
  const lateRange = (pdId: number, points: { id: number; index: number }[], columns: Column[]) => {
    // Contents with an even `pd_id` get no range, so a page meets both kinds of reply.
    if (pdId % 2 === 0) return undefined
    const store = monitorOf(ctx)
    // Only the times are used here, so the fixed alarm class 4 has no effect on the result.
    const times = points
      .map((p) => latestOf(store, p.id, p.index, columns, 4)?.time)
      .filter((t): t is number => t !== undefined)
    // Without this return `Math.max` would give -Infinity for an empty list, which is no valid
    // date.
    if (times.length === 0) return undefined
    const end = Math.max(...times)
    return {
      acquisition_time_start: timeText(new Date(end - 24 * 3_600_000)),
      acquisition_time_end: timeText(new Date(end)),
    }
  }

  const standardHeader = async (request: FastifyRequest) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const { content, project } = found
    const stId = textOf(paramsOf(request).st_id).trim()
    const points = standardPoints(content.pd_id)
    // The map keeps each sensor type once, in the order in which the points first name it.
    const types = new Map<string, string>()
    for (const p of points) types.set(String(p.st_id), p.st_name)
    const ofType = points.filter((p) => String(p.st_id) === stId)
    const columns = columnsOf(stId)
    const holes = pointStoreOf(ctx).holes.filter((h) => h.pd_id === content.pd_id)
    // The index is looked up in the full list of the content, not in the points of this type, to
    // agree with the tables and charts.
    const range = lateRange(
      content.pd_id,
      ofType.map((p) => ({ id: p.point_id, index: indexIn(points, p) })),
      columns,
    )
    return ok({
      sensor_type_list: [...types].map(([id, name]) => ({
        st_id: id,
        st_name: name,
        selected: id === stId ? 1 : 0,
      })),
      info: {
        mt_name: content.mt_name,
        project_name: project.project_name,
        alarm_type: alarmClassOf(project.project_id, project.engineering_id),
        is_enable_monitor_data_statistic: 1,
        // Rainfall has statistics of its own.
        is_rain: content.mt_id === 9 ? 1 : '0',
        ...(range ? { late_data_time_range: range } : {}),
      },
      sensor_column: columns,
      default_echarts_field: columns[0]?.value ?? '',
      range_min: '',
      range_max: '',
      hole_option: holes.map((h) => ({ value: h.ph_id, label: h.ph_code })),
      hole_curve_column: holes.length > 0 ? HOLE_COLUMNS : [],
      point_option: ofType.map((p) => ({ value: p.point_id, label: p.point_code })),
    })
  }
  app.post('/wap/data/monitor-data/view-data-detail', standardHeader)
  app.get('/wap/data/monitor-data/view-data-detail', standardHeader)

  app.post('/wap/data/monitor-data/project-info', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    return ok({ finish_status: found.project.finish_status })
  })

  // The table row of a reading. `msd_id` is the reading's key, which the mark and delete routes
  // accept back, and the row's colour follows the worst of its columns.
  const standardRow = (point: SimPoint, r: Reading, columns: Column[]) => {
    const level = ALARM_LEVELS[topLevel(r)]
    return {
      msd_id: r.key,
      point_code: point.point_code,
      acquisition_time: timeText(new Date(r.time)),
      ...Object.fromEntries(columns.map((c) => [c.value, r.values[c.value]])),
      valid_status: r.valid,
      data_alarm: topLevel(r),
      data_alarm_name: level.name,
      alarm_status_colour: level.color,
      ...levelFields(r.levels),
    }
  }

  app.get('/wap/project/point/simple', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const p = paramsOf(request)
    const stId = textOf(p.st_id).trim()
    const code = textOf(p.point_code).trim()
    const points = standardPoints(found.content.pd_id)
    const columns = columnsOf(stId)
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    const store = monitorOf(ctx)
    const rows = points
      .filter((pt) => String(pt.st_id) === stId && (!code || pt.point_code === code))
      .map((pt) => {
        const latest = latestOf(store, pt.point_id, indexIn(points, pt), columns, alarmClass)
        // A point without readings still gets a row, with level 0 and without the `last_data` key.
        const level = ALARM_LEVELS[latest ? topLevel(latest) : 0]
        return {
          point_id: pt.point_id,
          point_code: pt.point_code,
          data_alarm_status_name: level.name,
          data_alarm_status_color: level.color,
          ...(latest
            ? {
                last_data: {
                  msd_id: latest.key,
                  acquisition_time: timeText(new Date(latest.time)),
                  valid_status: latest.valid,
                  ...latest.values,
                },
              }
            : {}),
        }
      })
    return ok(paged(rows, p.page_num, p.page_size))
  })

  /** The reading `msd_id` of a standard point of the content, when it is stored. */
  const storedReading = (pdId: number, key: number) => {
    // Takes the key apart again: 120345 gives id 12 and step 345.
    const id = Math.floor(key / READING_KEY)
    const k = key % READING_KEY
    // Searching only this content's points refuses keys that belong to another content. A key that
    // is NaN matches no point either.
    const points = standardPoints(pdId)
    const point = points.find((p) => p.point_id === id)
    // The same conditions as in `readingsOf`, so a key counts as stored exactly when the table can
    // list it. Change both together.
    if (!point || !hasReadings(indexIn(points, point)) || k >= READINGS_PER_POINT || inOutage(id, k))
      return false
    return !monitorOf(ctx).deleted.has(key)
  }

  // Gives the refusal for a finished project and undefined otherwise; the caller has to return the
  // refusal itself. Only the routes that change data ask for it, so finished projects can still be
  // read.
  const refuseFinished = (finish: number) => (finish === 1 ? fail(500, '项目已完工，无法操作') : undefined)

  app.post('/wap/data/monitor-data/data-mark', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const finished = refuseFinished(found.project.finish_status)
    if (finished) return finished
    const key = idOf(paramsOf(request).msd_id)
    if (!storedReading(found.content.pd_id, key)) return fail(500, '数据不存在')
    const flipped = monitorOf(ctx).flipped
    // Marking is a toggle: the set notes a difference from how the reading was taken, so a second
    // mark restores the first state.
    if (flipped.has(key)) flipped.delete(key)
    else flipped.add(key)
    return ok()
  })

  app.post('/wap/data/monitor-data/data-delete', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const finished = refuseFinished(found.project.finish_status)
    if (finished) return finished
    const raw = paramsOf(request).msd_ids
    const keys = idsOf(raw)
    // A length that differs from the list sent means some entries did not come through as ids, and
    // then the whole request is refused.
    if (!Array.isArray(raw) || keys.length === 0 || keys.length !== raw.length)
      return fail(500, '请选择要删除的数据')
    // All keys are checked before the first is deleted, so one unknown key leaves the store
    // unchanged.
    if (!keys.every((k) => storedReading(found.content.pd_id, k))) return fail(500, '数据不存在')
    for (const k of keys) monitorOf(ctx).deleted.add(k)
    return ok()
  })

  app.get('/wap/data/monitor-data/data-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const p = paramsOf(request)
    const stId = textOf(p.st_id).trim()
    const code = textOf(p.point_code).trim()
    const alarm = textOf(p.data_alarm).trim()
    const valid = textOf(p.valid_status).trim()
    const holeId = idOf(p.ph_id)
    // No readable hole id means no filter at all. A hole without related points gives an empty set
    // instead, and then no row passes.
    const holeMembers = Number.isNaN(holeId)
      ? undefined
      : new Set(
          pointStoreOf(ctx)
            .holeRelations.filter((r) => r.ph_id === holeId)
            .map((r) => r.point_id),
        )
    const columns = columnsOf(stId)
    const points = standardPoints(found.content.pd_id)
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    const store = monitorOf(ctx)
    const rows: { time: number; row: Record<string, unknown> }[] = []
    for (const pt of points) {
      if (String(pt.st_id) !== stId || (code && pt.point_code !== code)) continue
      if (holeMembers && !holeMembers.has(pt.point_id)) continue
      for (const r of readingsOf(store, pt.point_id, indexIn(points, pt), columns, alarmClass)) {
        if (!inWindow(r.time, p)) continue
        // The texts are compared, so '0' is a real filter for level 0; only an empty text turns
        // the filter off.
        if (alarm && String(topLevel(r)) !== alarm) continue
        if (valid && String(r.valid) !== valid) continue
        rows.push({ time: r.time, row: standardRow(pt, r, columns) })
      }
    }
    // Each point's readings are already newest first, but the points were added one after another.
    // The sort has to come before paging, or the first page would show just the first points.
    rows.sort((a, b) => b.time - a.time)
    return ok(
      paged(
        rows.map((r) => r.row),
        p.page_num,
        p.page_size,
      ),
    )
  })

  /** The chosen points of a content (all when none are chosen), their readings of one field. */
  const chartOf = (
    request: FastifyRequest,
    all: { id: number; seed: number; code: string; index: number }[],
    columns: Column[],
  ) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const p = paramsOf(request)
    const start = timeOf(p.acquisition_time_start)
    const end = timeOf(p.acquisition_time_end)
    // Both ends are required here, unlike in the tables, because the length of the window is
    // checked next.
    if (Number.isNaN(start) || Number.isNaN(end)) return fail(500, '请选择时间')
    // A chunk never spans more than ten days.
    if (end - start > 10 * 24 * 3_600_000) return fail(500, '时间范围不能超过10天')
    const field = textOf(p.sensor_field).trim()
    const column = columns.findIndex((c) => c.value === field)
    // The field must be one of the columns passed in, so a field of another sensor type is refused
    // rather than drawn as a line of nulls.
    if (column < 0) return fail(500, '传感器字段错误')
    const chosen = Array.isArray(p.point_ids) ? new Set(idsOf(p.point_ids)) : undefined
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    const store = monitorOf(ctx)
    // Filtering keeps the order of the content's points, whatever order the ids were sent in. An
    // id from elsewhere matches nothing and raises no error.
    const picked = all.filter((pt) => !chosen || chosen.size === 0 || chosen.has(pt.id))
    // Readings are built from `seed`, while `id` serves only to match the chosen points; the two
    // differ for vibration. Validity is not looked at, so readings marked invalid stay in the
    // chart.
    return ok(
      chartReply(
        picked.map((pt) => ({
          code: pt.code,
          readings: readingsOf(store, pt.seed, pt.index, columns, alarmClass).map((r) => ({
            time: r.time,
            value: r.values[field] ?? null,
          })),
        })),
        p,
      ),
    )
  }

  app.post('/wap/data/monitor-data/echarts-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const stId = textOf(paramsOf(request).st_id).trim()
    const points = standardPoints(found.content.pd_id)
    // The index is taken before the filter on the sensor type, as `readingsOf` needs the place
    // among all points of the content.
    const ofType = points
      .map((pt, index) => ({
        id: pt.point_id,
        seed: pt.point_id,
        code: pt.point_code,
        index,
        st: String(pt.st_id),
      }))
      .filter((pt) => pt.st === stId)
    return chartOf(request, ofType, columnsOf(stId))
  })

  // Measuring holes: sampling times every six hours, one profile of 20 depths per time.
  const holeOf = (request: FastifyRequest) => {
    const found = contentOf(request)
    if (!found) return undefined
    const id = idOf(paramsOf(request).ph_id)
    // Only holes of this content are searched, and the hole's place among them later decides its
    // sampling times.
    const holes = pointStoreOf(ctx).holes.filter((h) => h.pd_id === found.content.pd_id)
    const index = holes.findIndex((h) => h.ph_id === id)
    return index < 0 ? undefined : { hole: holes[index], index }
  }
  const samplingTimes = (index: number) => {
    const latest = monitorOf(ctx).latest
    const step = 6 * 3_600_000
    // The second hole of a content has not been sampled for two days.
    const from = index === 1 ? 2 * 24 * 3_600_000 : 0
    // Sixty times, newest first, reaching 59 * 6 = 354 hours back. For the second hole they run
    // from 48 to 402 hours back.
    return Array.from({ length: 60 }, (_, k) => latest - from - k * step)
  }
  const timeOptions = async (request: FastifyRequest) => {
    const found = holeOf(request)
    if (!found) return fail(500, '测孔不存在')
    const p = paramsOf(request)
    const start = timeOf(p.start_time)
    const end = timeOf(p.end_time)
    if (Number.isNaN(start) || Number.isNaN(end)) return fail(500, '请选择时间')
    const times = samplingTimes(found.index).filter((t) => t >= start && t <= end)
    return ok({
      time_option: times.map((t) => ({ value: timeText(new Date(t)), label: timeText(new Date(t)) })),
    })
  }
  app.post('/wap/data/monitor-data/get-hole-curve-time-option', timeOptions)
  app.get('/wap/data/monitor-data/get-hole-curve-time-option', timeOptions)

  app.post('/wap/data/monitor-data/get-hole-curve', async (request) => {
    const found = holeOf(request)
    if (!found) return fail(500, '测孔不存在')
    const raw = paramsOf(request).time
    if (!Array.isArray(raw)) return fail(500, '参数错误')
    // A curve is given only for a time whose text equals one that the option list could offer.
    // Other texts are dropped without an error, and the order of the request is kept.
    const offered = new Set(samplingTimes(found.index).map((t) => timeText(new Date(t))))
    const times = raw.map((t) => textOf(t)).filter((t) => offered.has(t))
    const profile = (column: number, time: string) =>
      Array.from({ length: 20 }, (_, d) => {
        // Depths run from 0.5 to 10 in steps of 0.5.
        const depth = (d + 1) * 0.5
        // Turns the time text back into a reading step. Sampling times are 36 steps apart, so the
        // first hole's second newest time gives k = 36.
        const k = Math.floor((monitorOf(ctx).latest - timeOf(time)) / READING_STEP_MS)
        // The divisor grows with depth, so the curve narrows downwards: the value is halved at
        // depth 4 and divided by 3.5 at depth 10. The value comes first in the pair, the depth
        // second.
        return [valueAt(found.hole.ph_id + column, d, k) / (1 + depth / 4), depth]
      })
    // The column number shifts the seed, so the total is a curve of its own and not a sum of the
    // others.
    const curves = (column: number) => ({
      hole_curve_data: times.map((time) => ({ name: time, xy_data: profile(column, time) })),
    })
    // The Y direction is not measured by these holes: the reply names only X, and a total
    // that is no curve column of the content.
    return ok({ x: curves(0), total: curves(2) })
  })

  // High-formwork contents.
  const rgpHeader = async (request: FastifyRequest) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const { content, project } = found
    // High-formwork points share one fixed column list, so this header needs no sensor type and
    // offers all points of the content.
    return ok({
      info: {
        project_name: project.project_name,
        mt_type: content.mt_type,
        alarm_type: alarmClassOf(project.project_id, project.engineering_id),
        is_enable_monitor_data_statistic: 1,
        is_rain: '0',
      },
      sensor_column: RGP_COLUMNS,
      default_echarts_field: RGP_COLUMNS[0].value,
      point_option: hfPoints(content.pd_id).map((p) => ({ value: p.ph_id, label: p.ph_code })),
      range_min: '',
      range_max: '',
    })
  }
  app.post('/wap/data/rgp-monitor-data/view-data-detail', rgpHeader)
  app.get('/wap/data/rgp-monitor-data/view-data-detail', rgpHeader)

  // The fields of a high-formwork reading, shared by the overview and the list of one point. Each
  // column gets a time field beside it, `x` and `x_time` for a column `x`, and all of them carry
  // the one time of the reading.
  const rgpRow = (r: Reading) => {
    const level = ALARM_LEVELS[topLevel(r)]
    const fields: Record<string, unknown> = {}
    for (const c of RGP_COLUMNS) {
      fields[c.value] = r.values[c.value]
      fields[`${c.value}_time`] = timeText(new Date(r.time))
    }
    return {
      ...fields,
      alarm_status_name: level.name,
      alarm_status_colour: level.color,
      ...levelFields(r.levels),
    }
  }

  app.get('/wap/data/rgp-monitor-data/data-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const store = monitorOf(ctx)
    const points = hfPoints(found.content.pd_id)
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    return ok(
      points.map((pt, i) => {
        const latest = latestOf(store, pt.ph_id, i, RGP_COLUMNS, alarmClass)
        const base = { point_id: pt.ph_id, point_code: pt.ph_code }
        // A silent point stays in the overview with level 0 and has no value fields.
        if (!latest)
          return {
            ...base,
            alarm_status_name: ALARM_LEVELS[0].name,
            alarm_status_colour: ALARM_LEVELS[0].color,
          }
        return { ...base, ...rgpRow(latest) }
      }),
    )
  })

  // Gives the index along with the point, because `readingsOf` needs it to tell silent points. A
  // point of another content is not found.
  const hfPointOf = (pdId: number, pointId: unknown): { point: SimHfPoint; index: number } | undefined => {
    const points = hfPoints(pdId)
    const index = points.findIndex((p) => p.ph_id === idOf(pointId))
    return index < 0 ? undefined : { point: points[index], index }
  }

  app.get('/wap/data/rgp-monitor-data/point-data-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const p = paramsOf(request)
    const hf = hfPointOf(found.content.pd_id, p.point_id)
    if (!hf) return fail(500, '测点不存在')
    const alarm = textOf(p.alarm_status).trim()
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    const rows = readingsOf(monitorOf(ctx), hf.point.ph_id, hf.index, RGP_COLUMNS, alarmClass)
      .filter((r) => inWindow(r.time, p) && (!alarm || String(topLevel(r)) === alarm))
      .map((r) => ({ hmd_id: r.key, create_time: timeText(new Date(r.time)), ...rgpRow(r) }))
    // Deleting is offered while the project is in progress.
    return ok({ ...paged(rows, p.page_num, p.page_size), btn_delete: found.project.finish_status === 0 })
  })

  app.post('/wap/data/rgp-monitor-data/point-data-delete', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const finished = refuseFinished(found.project.finish_status)
    if (finished) return finished
    const raw = paramsOf(request).hmd_ids
    const keys = idsOf(raw)
    if (!Array.isArray(raw) || keys.length === 0 || keys.length !== raw.length)
      return fail(500, '请选择要删除的数据')
    // The id part of each key must be a point of this content. As with standard points, all keys
    // are checked before the first is deleted.
    const ids = new Set(hfPoints(found.content.pd_id).map((p) => p.ph_id))
    const store = monitorOf(ctx)
    const stored = (k: number) =>
      ids.has(Math.floor(k / READING_KEY)) && k % READING_KEY < READINGS_PER_POINT && !store.deleted.has(k)
    if (!keys.every(stored)) return fail(500, '数据不存在')
    for (const k of keys) store.deleted.add(k)
    return ok()
  })

  app.post('/wap/data/rgp-monitor-data/echarts-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const all = hfPoints(found.content.pd_id).map((pt, index) => ({
      id: pt.ph_id,
      seed: pt.ph_id,
      code: pt.ph_code,
      index,
    }))
    return chartOf(request, all, RGP_COLUMNS)
  })

  // Vibration readings of a high-formwork content.
  const vibrateHeader = async (request: FastifyRequest) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const { content, project } = found
    return ok({
      info: {
        project_name: project.project_name,
        alarm_type: alarmClassOf(project.project_id, project.engineering_id),
      },
      sensor_column: VIBRATE_COLUMNS,
      default_echarts_field: VIBRATE_COLUMNS[0].value,
      range_min: '',
      range_max: '',
      point_option: hfPoints(content.pd_id).map((p) => ({ value: p.ph_id, label: p.ph_code })),
    })
  }
  app.post('/wap/data/vibratemonitordata/view-data-detail', vibrateHeader)
  app.get('/wap/data/vibratemonitordata/view-data-detail', vibrateHeader)
  app.get('/admin/data/vibratemonitordata/view-data-detail', vibrateHeader)

  // Gives the vibration readings of a point their own values and keys, apart from its other
  // readings. Point 7 is read as 50007, so its vibration keys start at 500070000.
  const vibrateSeed = (id: number) => id + 50_000

  app.get('/wap/data/vibrate-monitor-data/point-data-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const store = monitorOf(ctx)
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    return ok(
      hfPoints(found.content.pd_id).map((pt, i) => {
        // Only the reading is looked up by the shifted id; the reply names the point by its real
        // one.
        const latest = latestOf(store, vibrateSeed(pt.ph_id), i, VIBRATE_COLUMNS, alarmClass)
        const level = ALARM_LEVELS[latest ? topLevel(latest) : 0]
        return {
          point_id: pt.ph_id,
          point_code: pt.ph_code,
          alarm_status_name: level.name,
          alarm_status_color: level.color,
          ...(latest
            ? { last_data: { acquisition_time: timeText(new Date(latest.time)), ...latest.values } }
            : {}),
        }
      }),
    )
  })

  app.post('/wap/data/vibratemonitordata/echarts-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    // The chosen `point_ids` are matched against the real id, while the shifted seed picks the
    // vibration readings.
    const all = hfPoints(found.content.pd_id).map((pt, index) => ({
      id: pt.ph_id,
      seed: vibrateSeed(pt.ph_id),
      code: pt.ph_code,
      index,
    }))
    return chartOf(request, all, VIBRATE_COLUMNS)
  })

  app.get('/wap/data/vibratemonitordata/data-list', async (request) => {
    const found = contentOf(request)
    if (!found) return fail(500, '监测内容不存在')
    const p = paramsOf(request)
    const code = textOf(p.point_code).trim()
    const alarm = textOf(p.data_alarm).trim()
    const valid = textOf(p.valid_status).trim()
    const store = monitorOf(ctx)
    const alarmClass = alarmClassOf(found.project.project_id, found.project.engineering_id)
    const rows: { time: number; row: Record<string, unknown> }[] = []
    hfPoints(found.content.pd_id).forEach((pt, i) => {
      // Inside `forEach` this return skips just the one point. `i` still counts skipped points, so
      // the filter does not change which points are silent.
      if (code && pt.ph_code !== code) return
      for (const r of readingsOf(store, vibrateSeed(pt.ph_id), i, VIBRATE_COLUMNS, alarmClass)) {
        if (!inWindow(r.time, p)) continue
        if (alarm && String(topLevel(r)) !== alarm) continue
        if (valid && String(r.valid) !== valid) continue
        const level = ALARM_LEVELS[topLevel(r)]
        rows.push({
          time: r.time,
          row: {
            msd_id: r.key,
            point_code: pt.ph_code,
            acquisition_time: timeText(new Date(r.time)),
            ...r.values,
            valid_status: r.valid,
            data_alarm_name: level.name,
            alarm_status_colour: level.color,
            ...levelFields(r.levels),
          },
        })
      }
    })
    // Merges the points' readings into one list by time, which must happen before paging.
    rows.sort((a, b) => b.time - a.time)
    return ok(
      paged(
        rows.map((r) => r.row),
        p.page_num,
        p.page_size,
      ),
    )
  })
}

/** The chart series of readings in a window: pairs of time and value per point, with the lows and highs. */
export function chartReply(
  points: { code: string; readings: { time: number; value: number | null }[] }[],
  p: Record<string, unknown>,
) {
  let low = Infinity
  let high = -Infinity
  // Building the list also fills `low` and `high` across all points, so it has to be complete
  // before they are read. Readings arrive newest first and are turned to run oldest first; the
  // sort works on the filtered copy and leaves the caller's array as it was.
  const list = points.map((pt) => ({
    point_code: pt.code,
    point_echarts_list: pt.readings
      .filter((r) => inWindow(r.time, p))
      .sort((a, b) => a.time - b.time)
      .map((r) => {
        // A null stays in the line but not in the range: 3, null and -1 give [-1, 3]. `Math.min`
        // would take null as 0.
        if (r.value !== null) {
          low = Math.min(low, r.value)
          high = Math.max(high, r.value)
        }
        return [timeText(new Date(r.time)), r.value] as [string, number | null]
      }),
  }))
  // `low` is still Infinity when no value was seen, and the range is then an empty list.
  return { echarts_list: list, y_list: Number.isFinite(low) ? [low, high] : [] }
}
