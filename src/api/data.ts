/**
 * Monitoring data of a content on the server: the description of a content (its sensor types,
 * columns and options), the points with their latest readings, the readings page by page with
 * their marks and deletes, for the standard, high-formwork and vibration contents; the sampling
 * times and profile curves of a content's measuring holes; the trend charts' chunks of readings.
 *
 * A reading is read field by field, as the server names them: the columns a page shows are the
 * content's sensor columns, so no row type can list them. Each field is a text by the one rule,
 * the reading's keys stay as sent (a mark or a delete sends them back) and the field lists of the
 * alarm levels are lists of texts, from which a value takes its colour.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, numberOf, pageOf, recordOf, rowsOf, type Row } from './read'

const MONITOR = '/wap/data/monitor-data'
const RGP = '/wap/data/rgp-monitor-data'
const VIBRATE = '/wap/data/vibratemonitordata'

export const ENDPOINTS = {
  // An overview and its drawer ask a description by POST, the tables by GET: each as it always did.
  overviewHeader: { method: 'POST', path: `${MONITOR}/view-data-detail` },
  header: { method: 'GET', path: `${MONITOR}/view-data-detail` },
  projectInfo: { method: 'POST', path: `${MONITOR}/project-info` },
  latestPoints: { method: 'GET', path: '/wap/project/point/simple' },
  mark: { method: 'POST', path: `${MONITOR}/data-mark` },
  remove: { method: 'POST', path: `${MONITOR}/data-delete` },
  list: { method: 'GET', path: `${MONITOR}/data-list` },
  rgpOverviewHeader: { method: 'POST', path: `${RGP}/view-data-detail` },
  rgpHeader: { method: 'GET', path: `${RGP}/view-data-detail` },
  rgpPoints: { method: 'GET', path: `${RGP}/data-list` },
  rgpList: { method: 'GET', path: `${RGP}/point-data-list` },
  rgpRemove: { method: 'POST', path: `${RGP}/point-data-delete` },
  vibrateOverviewHeader: { method: 'POST', path: `${VIBRATE}/view-data-detail` },
  vibrateTableHeader: { method: 'GET', path: '/admin/data/vibratemonitordata/view-data-detail' },
  vibratePoints: { method: 'GET', path: '/wap/data/vibrate-monitor-data/point-data-list' },
  vibrateList: { method: 'GET', path: `${VIBRATE}/data-list` },
  // A hole's curve list asks its sampling times by POST, its full-screen curve by GET.
  holeTimes: { method: 'POST', path: `${MONITOR}/get-hole-curve-time-option` },
  holeTimesFullScreen: { method: 'GET', path: `${MONITOR}/get-hole-curve-time-option` },
  holeCurves: { method: 'POST', path: `${MONITOR}/get-hole-curve` },
  // The trend charts ask a description by GET and each chunk of readings by POST.
  vibrateHeader: { method: 'GET', path: `${VIBRATE}/view-data-detail` },
  chart: { method: 'POST', path: `${MONITOR}/echarts-list` },
  rgpChart: { method: 'POST', path: `${RGP}/echarts-list` },
  vibrateChart: { method: 'POST', path: `${VIBRATE}/echarts-list` },
} as const satisfies Record<string, Endpoint>

/** One value of a reading: the label shown and the field holding it. */
export interface SensorColumn {
  label: string
  value: string
}

/** An entry of a filter's option list: its value as sent (the filter sends it back) and its label. */
export interface DataOption {
  value: string | number
  label: string
}

/** A sensor type of a standard content, which the overview's title switches to. */
export interface SensorType {
  st_id: string | number
  st_name: string
  /** The type the content opens with. */
  selected: boolean
}

/** The latest-data range of a content, each end a text ('' for none). */
export interface TimeRange {
  acquisition_time_start: string
  acquisition_time_end: string
}

/** What the pages show and ask with of a content's `info`. */
export type ContentInfo = {
  project_name: string
  /** The monitoring item: the title of a content without sensor types. */
  mt_name: string
  /** 2 for a high-formwork content that also measures vibration; 0 for none. */
  mt_type: number
  /** The alarm class, whose levels the tables' filter offers ('' for none). */
  alarm_type: string
  /** Absent when the server sends no record for it. */
  late_data_time_range?: TimeRange
  /** The trend chart offers statistics: the content has them, and it is no rainfall. */
  statistics: boolean
}

/** A content's description, as every data page reads it. */
export interface DataHeader {
  info: ContentInfo
  sensor_column: SensorColumn[]
  /** Only the types with an id: one without could not be switched to. */
  sensor_type_list: SensorType[]
  hole_option: DataOption[]
  point_option: DataOption[]
  /** The curve columns of the content's measuring holes. */
  hole_curve_column: SensorColumn[]
  /** The column a trend chart opens on ('' for the first column). */
  default_echarts_field: string
  /** The trend chart's y bounds as the server gives them, each a text ('' for none). */
  range_min: string
  range_max: string
}

function columnOf(row: Row): SensorColumn {
  return { label: textOf(row.label), value: textOf(row.value) }
}

function optionOf(row: Row): DataOption {
  return { value: idOf(row.value), label: textOf(row.label) }
}

function typeOf(row: Row): SensorType {
  return { st_id: idOf(row.st_id), st_name: textOf(row.st_name), selected: Number(row.selected) === 1 }
}

function infoOf(value: unknown): ContentInfo {
  const info = recordOf(value)
  const read: ContentInfo = {
    project_name: textOf(info.project_name),
    mt_name: textOf(info.mt_name),
    mt_type: numberOf(info.mt_type) ?? 0,
    alarm_type: textOf(info.alarm_type),
    // Any true value turns statistics on, as the server has always meant it.
    statistics: Boolean(info.is_enable_monitor_data_statistic) && textOf(info.is_rain) === '0',
  }
  const range = info.late_data_time_range
  if (isRecord(range))
    read.late_data_time_range = {
      acquisition_time_start: textOf(range.acquisition_time_start),
      acquisition_time_end: textOf(range.acquisition_time_end),
    }
  return read
}

function headerOf(data: unknown): DataHeader {
  const record = recordOf(data)
  return {
    info: infoOf(record.info),
    sensor_column: rowsOf(record.sensor_column, columnOf).rows,
    sensor_type_list: rowsOf(record.sensor_type_list, typeOf).rows.filter((type) => type.st_id !== ''),
    hole_option: rowsOf(record.hole_option, optionOf).rows,
    point_option: rowsOf(record.point_option, optionOf).rows,
    hole_curve_column: rowsOf(record.hole_curve_column, columnOf).rows,
    default_echarts_field: textOf(record.default_echarts_field),
    range_min: textOf(record.range_min),
    range_max: textOf(record.range_max),
  }
}

/** The keys of a reading and of its point, which go back to the server or into a route as sent. */
const KEY_FIELDS: readonly string[] = ['msd_id', 'hmd_id', 'point_id']
/** `alarm_status0_field` … `alarm_status4_field`: the columns at that alarm level. */
const LEVEL_FIELDS = /^alarm_status\d_field$/

/**
 * A reading (or a point with its latest values) as its row shows it: each field the server sent,
 * by its own name, a text by the one rule; the keys as sent; the level field lists as texts. A
 * field the server did not send stays absent.
 */
export type Reading = Record<string, string | number | string[]>

export function readingOf(row: Row): Reading {
  const reading: Reading = {}
  for (const [field, value] of Object.entries(row)) {
    if (KEY_FIELDS.includes(field)) {
      // A key that is none stays absent, so that a row falls back on its other key.
      const key = idOf(value)
      if (key !== '') reading[field] = key
    } else if (LEVEL_FIELDS.test(field))
      reading[field] = Array.isArray(value) ? value.map(textOf).filter((text) => text !== '') : []
    else reading[field] = textOf(value)
  }
  return reading
}

/**
 * The colour of the value in column `column` of a row: the highest level (4 down to 0) whose field
 * list holds the column gives its colour; none, and the value keeps the text colour ('').
 */
export function alarmColorOf(row: Record<string, unknown>, column: string): string {
  for (let level = 4; level >= 0; level--) {
    const fields = row[`alarm_status${level}_field`]
    if (Array.isArray(fields) && fields.includes(column)) {
      const colour = row[`alarm_status${level}_color`]
      return typeof colour === 'string' ? colour : ''
    }
  }
  return ''
}

/** A description that says nothing: no columns, types or options, an info of empty texts. */
export function noHeader(): DataHeader {
  return headerOf(undefined)
}

/** The description of a standard content as its overview and the overview's drawer ask it. */
export async function overviewHeader(pd_id: string, st_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.overviewHeader, { st_id, pd_id })).data)
}

/** The description of a standard content as its table asks it. */
export async function dataHeader(pd_id: string, st_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.header, { pd_id, st_id })).data)
}

/** The finish state of the content's project: 1 when finished, 0 when in progress or none. */
export async function finishStatus(pd_id: string): Promise<number> {
  return numberOf(recordOf((await send(ENDPOINTS.projectInfo, { pd_id })).data).finish_status) ?? 0
}

function keyOf(row: Row): { point_id?: string | number } {
  const point_id = idOf(row.point_id)
  return point_id === '' ? {} : { point_id }
}

/** A point of a standard content with its latest reading, absent when it has none. */
export interface PointLatest {
  /** Absent when the server gave none: the row is then known by its code. */
  point_id?: string | number
  point_code: string
  data_alarm_status_name: string
  data_alarm_status_color: string
  last_data?: Reading
}

function pointLatestOf(row: Row): PointLatest {
  const point: PointLatest = {
    ...keyOf(row),
    point_code: textOf(row.point_code),
    data_alarm_status_name: textOf(row.data_alarm_status_name),
    data_alarm_status_color: textOf(row.data_alarm_status_color),
  }
  if (isRecord(row.last_data)) point.last_data = readingOf(row.last_data)
  return point
}

/** One page of the points of sensor type `st_id`, those of code `point_code` only when it is set. */
export async function latestPoints(
  query: { pd_id: string; st_id: string; point_code: string },
  request: PageRequest,
): Promise<PageReply<PointLatest>> {
  return pageOf((await send(ENDPOINTS.latestPoints, { ...query, ...request })).data, pointLatestOf)
}

/** Marks reading `msd_id` of a standard content valid or invalid (the server flips it). */
export async function markReading(pd_id: string, msd_id: unknown, st_id: string): Promise<void> {
  await send(ENDPOINTS.mark, { pd_id, msd_id, st_id })
}

/** Deletes the readings `msd_ids` of a standard content. */
export async function removeReadings(pd_id: string, st_id: string, msd_ids: unknown[]): Promise<void> {
  await send(ENDPOINTS.remove, { pd_id, st_id, msd_ids })
}

/** One page of a standard content's readings; the filter goes out in the order it is given. */
export async function readings(
  request: PageRequest,
  filter: Record<string, unknown>,
): Promise<PageReply<Reading>> {
  return pageOf((await send(ENDPOINTS.list, { ...request, ...filter })).data, readingOf)
}

/** The description of a high-formwork content, as its overview asks it. */
export async function rgpOverviewHeader(pd_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.rgpOverviewHeader, { pd_id })).data)
}

/** The description of a high-formwork content, as its table asks it. */
export async function rgpHeader(pd_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.rgpHeader, { pd_id })).data)
}

/** A high-formwork point with its latest value of each field (`<column>`) and its time (`<column>_time`). */
export type RgpPoint = Reading & {
  point_code: string
  alarm_status_name: string
  alarm_status_colour: string
}

function rgpPointOf(row: Row): RgpPoint {
  return {
    ...readingOf(row),
    point_code: textOf(row.point_code),
    alarm_status_name: textOf(row.alarm_status_name),
    alarm_status_colour: textOf(row.alarm_status_colour),
  }
}

/** Every point of a high-formwork content with its latest values; entries that are no record left out. */
export async function rgpPoints(pd_id: string): Promise<RgpPoint[]> {
  return rowsOf((await send(ENDPOINTS.rgpPoints, { pd_id })).data, rgpPointOf).rows
}

/** A page of a high-formwork point's readings, and whether the user may delete them. */
export type RgpReadingsPage = PageReply<Reading> & {
  /** Only the server's true offers deleting. */
  btn_delete: boolean
}

export async function rgpReadings(
  request: PageRequest,
  filter: Record<string, unknown>,
): Promise<RgpReadingsPage> {
  const { data } = await send(ENDPOINTS.rgpList, { ...request, ...filter })
  return { ...pageOf(data, readingOf), btn_delete: recordOf(data).btn_delete === true }
}

/** Deletes the readings `hmd_ids` of a high-formwork content. */
export async function removeRgpReadings(pd_id: string, hmd_ids: unknown[]): Promise<void> {
  await send(ENDPOINTS.rgpRemove, { pd_id, hmd_ids })
}

/** The description of a vibration content, as its overview asks it. */
export async function vibrateOverviewHeader(pd_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.vibrateOverviewHeader, { pd_id })).data)
}

/** The description of a vibration content, as its table asks it. */
export async function vibrateTableHeader(pd_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.vibrateTableHeader, { pd_id })).data)
}

/** A vibration point with its latest reading, absent when it has none. */
export interface VibratePoint {
  /** Absent when the server gave none: the row is then known by its code. */
  point_id?: string | number
  point_code: string
  alarm_status_name: string
  alarm_status_color: string
  last_data?: Reading
}

function vibratePointOf(row: Row): VibratePoint {
  const point: VibratePoint = {
    ...keyOf(row),
    point_code: textOf(row.point_code),
    alarm_status_name: textOf(row.alarm_status_name),
    alarm_status_color: textOf(row.alarm_status_color),
  }
  if (isRecord(row.last_data)) point.last_data = readingOf(row.last_data)
  return point
}

/** Every vibration point of a content with its latest reading; entries that are no record left out. */
export async function vibratePoints(pd_id: string): Promise<VibratePoint[]> {
  return rowsOf((await send(ENDPOINTS.vibratePoints, { pd_id })).data, vibratePointOf).rows
}

/** One page of a vibration content's readings; the filter goes out in the order it is given. */
export async function vibrateReadings(
  request: PageRequest,
  filter: Record<string, unknown>,
): Promise<PageReply<Reading>> {
  return pageOf((await send(ENDPOINTS.vibrateList, { ...request, ...filter })).data, readingOf)
}

/** A window of sampling times, each end a time text. */
export interface HoleWindow {
  start_time: string
  end_time: string
}

/** The sampling times of hole `ph_id` in the window, as its curve list asks them. */
export async function holeTimes(window: HoleWindow, pd_id: string, ph_id: unknown): Promise<DataOption[]> {
  const { data } = await send(ENDPOINTS.holeTimes, { ...window, pd_id, ph_id })
  return rowsOf(recordOf(data).time_option, optionOf).rows
}

/** The same times, as the full-screen curve asks them. */
export async function holeTimesFullScreen(
  window: HoleWindow,
  pd_id: string,
  ph_id: unknown,
): Promise<DataOption[]> {
  const { data } = await send(ENDPOINTS.holeTimesFullScreen, { ...window, pd_id, ph_id })
  return rowsOf(recordOf(data).time_option, optionOf).rows
}

/** One profile of a hole: its points (value, −depth), the depth drawn downward. */
export interface HoleCurve {
  name: string
  data: [number, number][]
}

/** A reading of a curve, or null for none (null, empty or not a number is not 0). */
function depthReadingOf(raw: unknown): number | null {
  if (raw === null || raw === undefined || raw === '' || typeof raw === 'object') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/**
 * One member of a curve reply: its curves, the value read as a number, the depth read as a number
 * and drawn downward; none when the member holds no curve list. A pair without both is no point,
 * so neither NaN nor a false point at 0 is drawn.
 */
export function curvesOf(member: unknown): HoleCurve[] | undefined {
  const list = recordOf(member).hole_curve_data
  if (!Array.isArray(list)) return undefined
  return rowsOf(list, (curve) => {
    const data: [number, number][] = []
    for (const pair of Array.isArray(curve.xy_data) ? curve.xy_data : []) {
      if (!Array.isArray(pair)) continue
      const x = depthReadingOf(pair[0])
      const depth = depthReadingOf(pair[1])
      if (x !== null && depth !== null) data.push([x, -depth])
    }
    return { name: textOf(curve.name), data }
  }).rows
}

/**
 * The curves of hole `ph_id` at the sampling times `time`, by curve column: every member of the
 * reply that holds a curve list (one no column names among them).
 */
export async function holeCurves(
  pd_id: string,
  ph_id: unknown,
  time: unknown[],
): Promise<Record<string, HoleCurve[]>> {
  const { data } = await send(ENDPOINTS.holeCurves, { pd_id, ph_id, time })
  const curves: Record<string, HoleCurve[]> = {}
  for (const [key, member] of Object.entries(recordOf(data))) {
    const read = curvesOf(member)
    if (read) curves[key] = read
  }
  return curves
}

/** The description of a vibration content, as its trend chart asks it. */
export async function vibrateHeader(pd_id: string): Promise<DataHeader> {
  return headerOf((await send(ENDPOINTS.vibrateHeader, { pd_id })).data)
}

/** Which content's trend chart asks a chunk. */
export type ChartKind = 'chart' | 'rgpChart' | 'vibrateChart'

/**
 * One chunk of a trend chart: the filter goes out as the chart builds it. The reply's record
 * comes as sent (no record is an empty one): the chart's merge reads its points, each reading
 * once, in one pass over a load that may hold 100,000 of them.
 */
export async function chartChunk(kind: ChartKind, body: Record<string, unknown>): Promise<Row> {
  return recordOf((await send(ENDPOINTS[kind], body)).data)
}
