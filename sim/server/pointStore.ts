/**
 * The measuring points of the monitoring contents in the store of works: standard and
 * high-formwork points, their initial values, measuring holes and base points with their
 * relations. Seeded from the contents on first use; changes last until the server restarts.
 */
import type { FastifyRequest } from 'fastify'
import type { SimContext } from './context'
import { canSee, findWork, worksOf, type SimContent, type SimProject } from './works'
import { ACQUISITION_DEVICES, ALARM_LEVELS } from './fixtures/projects'
import {
  POINT_SENSOR_TYPES,
  RGP_LOGGERS,
  ST_COLUMNS,
  defaultAlarmRows,
  type AlarmRow,
  type PartColumn,
  type StColumn,
} from './fixtures/points'
import { idOf } from './routes/access'
import { ownerOf } from './routes/access'

/**
 * A point of a standard content. As seeded, a sensor with one part has its slot, channel and
 * address on the point itself; one with several parts leaves those three blank and carries them
 * per entry of `part_column`.
 */
export interface SimPoint {
  point_id: number
  pd_id: number
  point_code: string
  point_location: string
  st_id: number | string
  st_name: string
  acquisition_id: number | string
  /** Kept for points imported with a logger number the platform does not hold. */
  acquisition_no: string
  acquisition_slot: string | number
  acquisition_channel: string | number
  acquisition_address: string | number
  part_column: Record<string, unknown>[]
  st_column: StColumn[]
  point_alarm: AlarmRow[]
  alarm_status: number
}

/**
 * Ties each logger kind to the `SimHfPoint` field holding its id; the keys are the same kind names
 * that `seedHf` looks up in `RGP_LOGGERS`.
 */
export const RGP_FIELDS = {
  settlement: 'rgp_settlement_acquisition_id',
  load: 'rgp_load_acquisition_id',
  inclination: 'rgp_inclination_acquisition_id',
  level: 'rgp_level_acquisition_id',
  vibrate: 'rgp_vibrate_acquisition_id',
} as const

/**
 * A point of a high-formwork content, bound to an analyser, to loggers by kind, or to both; the
 * seeds use '' for a device that is not bound.
 */
export interface SimHfPoint {
  ph_id: number
  pd_id: number
  ph_code: string
  acquisition_id: number | string
  rgp_settlement_acquisition_id: number | string
  rgp_load_acquisition_id: number | string
  rgp_inclination_acquisition_id: number | string
  rgp_level_acquisition_id: number | string
  rgp_vibrate_acquisition_id: number | string
  /** Logger numbers of an import that the platform does not hold, by kind. */
  codes: Record<string, string>
  /** The analyser number of an import that the platform does not hold. */
  acquisition_code: string
  rgp_h_key: string
  rgp_h_value: string
  /**
   * In the seeds, 2 marks a point with loggers alone and 1 a point with an analyser, with or
   * without loggers.
   */
  ph_type: number
  point_alarm: AlarmRow[]
  alarm_status: number
}

export interface SimInitValue {
  id: number
  /** `point_id` or `ph_id`. */
  point: number
  measure_time: string
  is_enabled: number | string
  values: Record<string, string>
}

/**
 * Its `ph_id` comes from the hole counter and is unrelated to the `ph_id` of a `SimHfPoint`.
 */
export interface SimHole {
  ph_id: number
  pd_id: number
  ph_code: string
}

/**
 * Flat tables joined by id. Nothing cascades by itself: taking a row out of one array leaves the
 * rows that refer to it in the others.
 */
export interface PointStore {
  points: SimPoint[]
  hf: SimHfPoint[]
  initValues: SimInitValue[]
  hfInitValues: SimInitValue[]
  holes: SimHole[]
  holeRelations: { phr_id: number; ph_id: number; point_id: number }[]
  /**
   * Here `point_id` is the base point itself; in `benchmarkRelations` it is a point tied to that
   * base.
   */
  benchmarks: { pb_id: number; pd_id: number; point_id: number }[]
  benchmarkRelations: { pbr_id: number; pb_id: number; point_id: number }[]
  nextId: Record<
    'point' | 'hf' | 'init' | 'hfInit' | 'hole' | 'holeRelation' | 'benchmark' | 'benchmarkRelation',
    number
  >
}

/**
 * Pads to at least two digits: 3 gives 03, while 100 stays 100.
 */
const pad = (n: number) => String(n).padStart(2, '0')
const PREFIX: Record<number, string> = { 1: 'SP', 2: 'CJ', 3: 'CX', 4: 'SW', 5: 'ZL' }

/**
 * Decides which table a content's points live in: types 0 and 3 use `points`, types 1 and 2 use
 * `hf`, and a content of another type is seeded with nothing.
 */
export const isStandard = (content: SimContent) => content.mt_type === 0 || content.mt_type === 3
export const isHighFormwork = (content: SimContent) => content.mt_type === 1 || content.mt_type === 2

/** The acquisition devices a content of this project can bind (analysers are high-formwork's). */
export function devicesFor(project: SimProject) {
  return ACQUISITION_DEVICES.filter((d) => d.at_id !== 6 && d.et_ids.includes(project.et_id))
}
export function analysersFor() {
  return ACQUISITION_DEVICES.filter((d) => d.at_id === 6)
}

/**
 * Compared as text, so 11 and '11' find the same type; an unknown id gives undefined.
 */
export function sensorTypeOf(stId: unknown) {
  return POINT_SENSOR_TYPES.find((t) => String(t.st_id) === String(stId))
}

/**
 * Each point follows from its index, so seeding the same contents gives the same points. Index 4
 * gets sensor type 12, a code ending in 05, channel 5 and alarm status 2. At index 34 both alarm
 * tests hold, and the first one, giving 2, wins.
 */
function seedPoints(store: PointStore, content: SimContent, project: SimProject) {
  const devices = devicesFor(project)
  const types = [11, 12, 21]
  for (let i = 0; i < content.point_count; i++) {
    const st = types[i % types.length]
    // Relies on the fixtures listing all three types; a missing one would throw when `part_num` is
    // read below.
    const type = sensorTypeOf(st)!
    // `Math.max` avoids a remainder by zero when no device fits the project; the point is then
    // left unbound.
    const device = devices[i % Math.max(1, devices.length)]
    const two = type.part_num > 1
    store.points.push({
      point_id: store.nextId.point++,
      pd_id: content.pd_id,
      point_code: `${PREFIX[content.mt_id] ?? 'CD'}-${pad(i + 1)}`,
      point_location: `${i % 2 ? '北侧' : '南侧'}${i + 1}号位置`,
      st_id: st,
      st_name: type.st_name,
      acquisition_id: device?.acquisition_id ?? '',
      acquisition_no: '',
      acquisition_slot: two ? '' : '1',
      acquisition_channel: two ? '' : String((i % 8) + 1),
      acquisition_address: two ? '' : '1',
      part_column: two
        ? type.part_column.map((p: PartColumn, k) => ({
            ...p,
            acquisition_slot: '1',
            acquisition_channel: String((i % 8) + 1),
            acquisition_address: String(k + 1),
          }))
        : [],
      st_column: (ST_COLUMNS[st] ?? []).map((c) => ({
        ...c,
        value: c.column === 'install_depth' ? String(2 + i) : (c.value ?? (c.required === false ? '' : '1')),
      })),
      point_alarm: defaultAlarmRows(),
      alarm_status: i % 5 === 4 ? 2 : i % 7 === 6 ? 1 : 0,
    })
  }
}

function seedHf(store: PointStore, content: SimContent) {
  const analysers = analysersFor()
  const byKind = (kind: string, i: number) => {
    const loggers = RGP_LOGGERS.filter((l) => l.kind === kind)
    // Wraps round when there are more points than loggers. Each kind used needs at least one
    // logger in the fixtures, or reading the id would throw.
    return loggers[i % loggers.length].acquisition_id
  }
  // Index 0 has an analyser only, index 1 loggers including inclination, index 2 both but no
  // inclination, which needs an odd index; index 5 is the first with all of these. Vibration
  // loggers appear only for type 2 contents.
  for (let i = 0; i < content.point_count; i++) {
    // analyser only, loggers only, both
    const shape = i % 3
    const withLoggers = shape !== 0
    store.hf.push({
      ph_id: store.nextId.hf++,
      pd_id: content.pd_id,
      ph_code: `GZM-${pad(i + 1)}`,
      acquisition_id: shape === 1 ? '' : analysers[i % analysers.length].acquisition_id,
      rgp_settlement_acquisition_id: withLoggers ? byKind('settlement', i) : '',
      rgp_load_acquisition_id: withLoggers ? byKind('load', i) : '',
      rgp_inclination_acquisition_id: withLoggers && i % 2 ? byKind('inclination', i) : '',
      rgp_level_acquisition_id: withLoggers ? byKind('level', i) : '',
      rgp_vibrate_acquisition_id: withLoggers && content.mt_type === 2 ? byKind('vibrate', i) : '',
      codes: {},
      acquisition_code: '',
      rgp_h_key: 'disable',
      rgp_h_value: '',
      ph_type: shape === 1 ? 2 : 1,
      point_alarm: defaultAlarmRows(),
      alarm_status: i % 4 === 3 ? 3 : 0,
    })
  }
}

/**
 * Points are made first because initial values, holes and base points all refer to their ids.
 */
function seed(ctx: SimContext): PointStore {
  const store: PointStore = {
    points: [],
    hf: [],
    initValues: [],
    hfInitValues: [],
    holes: [],
    holeRelations: [],
    benchmarks: [],
    benchmarkRelations: [],
    nextId: {
      point: 1001,
      hf: 5001,
      init: 7001,
      hfInit: 8001,
      hole: 9001,
      holeRelation: 9501,
      benchmark: 9701,
      benchmarkRelation: 9801,
    },
  }
  const works = worksOf(ctx)
  for (const content of works.contents) {
    const project = works.projects.find((p) => p.project_id === content.project_id)
    // Choosing devices needs the project, so a content without one gets no points.
    if (!project) continue
    if (isStandard(content)) seedPoints(store, content, project)
    else if (isHighFormwork(content)) seedHf(store, content)
  }
  // Keeps the first row of each content; `seen.add` returns the set, which is truthy, so a new
  // `pd_id` passes the filter.
  const firstOf = <T extends { pd_id: number }>(rows: T[]) => {
    const seen = new Set<number>()
    return rows.filter((r) => !seen.has(r.pd_id) && seen.add(r.pd_id))
  }
  // Two values per point, the earlier one disabled and the later one enabled, with `init_x` 1.20
  // and 1.21.
  for (const point of firstOf(store.points))
    ['2026-03-01 08:30:15', '2026-03-10 09:00:45'].forEach((time, k) =>
      store.initValues.push({
        id: store.nextId.init++,
        point: point.point_id,
        measure_time: time,
        is_enabled: k === 0 ? 0 : 1,
        values: { init_x: `1.2${k}`, init_y: `0.8${k}` },
      }),
    )
  for (const point of firstOf(store.hf))
    store.hfInitValues.push({
      id: store.nextId.hfInit++,
      point: point.ph_id,
      measure_time: '2026-03-05 10:20:30',
      is_enabled: 1,
      values: { init_settlement: '0.00', init_load: '12.5', init_angle: '0.01' },
    })
  for (const content of works.contents.filter((c) => c.is_hole === 1 && isStandard(c))) {
    const points = store.points.filter((p) => p.pd_id === content.pd_id)
    for (const code of ['K1', 'K2', 'K3']) {
      const hole = { ph_id: store.nextId.hole++, pd_id: content.pd_id, ph_code: `CX-${code}` }
      store.holes.push(hole)
      // Only K1 gets points, up to two, which leaves K2 and K3 as empty holes.
      if (code === 'K1')
        for (const p of points.slice(0, 2))
          store.holeRelations.push({
            phr_id: store.nextId.holeRelation++,
            ph_id: hole.ph_id,
            point_id: p.point_id,
          })
    }
  }
  for (const content of works.contents.filter((c) => c.is_benchmark === 1 && isStandard(c))) {
    const points = store.points.filter((p) => p.pd_id === content.pd_id)
    // One base point and two points tied to it take three, so a smaller content gets no benchmark.
    if (points.length < 3) continue
    const base = { pb_id: store.nextId.benchmark++, pd_id: content.pd_id, point_id: points[0].point_id }
    store.benchmarks.push(base)
    for (const p of points.slice(1, 3))
      store.benchmarkRelations.push({
        pbr_id: store.nextId.benchmarkRelation++,
        pb_id: base.pb_id,
        point_id: p.point_id,
      })
  }
  return store
}

/** The store, seeded on first use (and again after a test clears `ctx.data.points`). */
export function pointStoreOf(ctx: SimContext): PointStore {
  // Callers receive the store itself, not a copy, so a change to its arrays is seen by the next
  // caller.
  ctx.data.points ??= seed(ctx)
  return ctx.data.points as PointStore
}

/** The content of `pd_id` with its project, when the user of the request sees its work. */
export function visibleContent(
  ctx: SimContext,
  request: FastifyRequest,
  pdId: unknown,
): { content: SimContent; project: SimProject } | undefined {
  const works = worksOf(ctx)
  // An unreadable id becomes NaN, which equals no `pd_id`. Bad, unknown and hidden contents thus
  // all end as undefined, and the caller cannot tell them apart.
  const content = works.contents.find((c) => c.pd_id === idOf(pdId))
  const project = content && works.projects.find((p) => p.project_id === content.project_id)
  const work = project && findWork(ctx, project.engineering_id)
  if (!content || !project || !work || !canSee(work, ownerOf(ctx, request))) return undefined
  return { content, project }
}

/**
 * A status with no level of its own is shown as level 0.
 */
export function alarmLevelOf(status: number) {
  const level = ALARM_LEVELS[status] ?? ALARM_LEVELS[0]
  return { alarm_status_name: level.name, alarm_status_color: level.color }
}

/**
 * Numbers become text, so 0 gives '0'; null, booleans and objects give ''.
 */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The project list's point counts follow the points of the contents changed. */
export function recount(ctx: SimContext, pdIds: Iterable<number>): void {
  // The store has to be fetched before a count is written, because seeding reads `point_count` to
  // decide how many points to make.
  const store = pointStoreOf(ctx)
  for (const pdId of new Set(pdIds)) {
    const content = worksOf(ctx).contents.find((c) => c.pd_id === pdId)
    if (!content) continue
    // Counted afresh rather than adjusted, so a repeated call does no harm, but it has to come
    // after the rows have changed.
    content.point_count = isHighFormwork(content)
      ? store.hf.filter((p) => p.pd_id === pdId).length
      : store.points.filter((p) => p.pd_id === pdId).length
  }
}
