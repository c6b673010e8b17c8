/**
 * The measuring points of a monitoring content on the server, standard and high-formwork: the
 * point lists and their deletes, the forms' options, records and saves, and the import of a
 * checklist's points.
 */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { columnsOf, idOf, pageOf, recordOf, rowsOf, textsOf, type Column, type Row } from './read'

export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/project/point/index' },
  remove: { method: 'POST', path: '/wap/project/point/delete' },
  hfList: { method: 'GET', path: '/wap/project/point-hf/index' },
  hfRemove: { method: 'POST', path: '/wap/project/point-hf/delete' },
  params: { method: 'POST', path: '/wap/project/point/params' },
  view: { method: 'POST', path: '/wap/project/point/view' },
  stColumns: { method: 'POST', path: '/wap/project/point/st-option' },
  add: { method: 'POST', path: '/wap/project/point/add' },
  edit: { method: 'POST', path: '/wap/project/point/edit' },
  hfView: { method: 'POST', path: '/wap/project/point-hf/view' },
  hfAdd: { method: 'POST', path: '/wap/project/point-hf/add' },
  hfEdit: { method: 'POST', path: '/wap/project/point-hf/edit' },
  sync: { method: 'POST', path: '/wap/project/point/oneClickSync' },
  hfSync: { method: 'POST', path: '/wap/project/point-hf/oneClickSync' },
} as const satisfies Record<string, Endpoint>

/** A card of the standard point list. */
export type StandardPoint = {
  point_id: string | number
  point_code: string
  st_name: string
  acquisition_no: string
  acquisition_slot: string
  acquisition_channel: string
  acquisition_address: string
  alarm_status_name: string
  alarm_status_color: string
}

/** A card of the high-formwork point list: the analyser's number and each kind's logger's. */
export type HfPoint = {
  ph_id: string | number
  ph_code: string
  acquisition_no: string
  rgp_settlement_acquisition_no: string
  rgp_inclination_acquisition_no: string
  rgp_load_acquisition_no: string
  rgp_level_acquisition_no: string
  rgp_vibrate_acquisition_no: string
  alarm_status_name: string
  alarm_status_color: string
}

const STANDARD_TEXTS = [
  'point_code',
  'st_name',
  'acquisition_no',
  'acquisition_slot',
  'acquisition_channel',
  'acquisition_address',
  'alarm_status_name',
  'alarm_status_color',
] as const

const HF_TEXTS = [
  'ph_code',
  'acquisition_no',
  'rgp_settlement_acquisition_no',
  'rgp_inclination_acquisition_no',
  'rgp_load_acquisition_no',
  'rgp_level_acquisition_no',
  'rgp_vibrate_acquisition_no',
  'alarm_status_name',
  'alarm_status_color',
] as const

/** What a point list asks with besides the content and the page: the code searched, the status. */
export interface PointFilter {
  code: string
  alarm_status: string | number
}

export async function standardPoints(
  pd_id: string,
  request: PageRequest,
  filter: PointFilter,
): Promise<PageReply<StandardPoint>> {
  const body = { pd_id, ...request, point_code: filter.code, alarm_status: filter.alarm_status }
  const { data } = await send(ENDPOINTS.list, body)
  return pageOf(data, (row) => ({ point_id: idOf(row.point_id), ...textsOf(row, STANDARD_TEXTS) }))
}

export async function hfPoints(
  pd_id: string,
  request: PageRequest,
  filter: PointFilter,
): Promise<PageReply<HfPoint>> {
  const body = { pd_id, ...request, ph_code: filter.code, alarm_status: filter.alarm_status }
  const { data } = await send(ENDPOINTS.hfList, body)
  return pageOf(data, (row) => ({ ph_id: idOf(row.ph_id), ...textsOf(row, HF_TEXTS) }))
}

export async function deleteStandardPoints(point_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.remove, { point_ids })
}

export async function deleteHfPoints(ph_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.hfRemove, { ph_ids })
}

/** A sensor type to choose: its name by the one rule, the rest as sent (its id and parts go into the point). */
export type SensorTypeOption = Row & { st_id: unknown; st_name: string }

/** A logger to choose: its number and model by the one rule, the rest as sent (its id goes into the point). */
export type LoggerOption = Row & { acquisition_id: unknown; acquisition_no: string; at_name: string }

/** The high-formwork kinds' logger lists, by their field in the reply. */
export const HF_LOGGER_LISTS = [
  'settlement_acquisition',
  'load_acquisition',
  'inclination_acquisition',
  'level_acquisition',
  'vibrate_acquisition',
] as const
export type HfLoggerList = (typeof HF_LOGGER_LISTS)[number]

export type AlarmColumn = Column

/** What a point form chooses from, and the content's alarm levels and plan. */
export interface PointParams {
  sensor_type: SensorTypeOption[]
  /** The standard form's loggers. */
  acquisition: LoggerOption[]
  analyser_acquisition: LoggerOption[]
  loggers: Record<HfLoggerList, LoggerOption[]>
  /** The content's alarm levels as sent: a new point saves them with the values typed in. */
  alarm_column: Row[]
  /** The alarm table's columns, the level's name and switch first. */
  table_alarm_column: AlarmColumn[]
  /** As sent: whether the content's plan applies to every point, and which plan. */
  switch_alarm_apply_all_point: unknown
  alarm_id: unknown
  alarm_name: string
}

const sensorTypeOf = (row: Row): SensorTypeOption => ({
  ...row,
  st_id: row.st_id,
  st_name: textOf(row.st_name),
})
const loggerOf = (row: Row): LoggerOption => ({
  ...row,
  acquisition_id: row.acquisition_id,
  acquisition_no: textOf(row.acquisition_no),
  at_name: textOf(row.at_name),
})

function paramsOf(value: unknown): PointParams {
  const data = recordOf(value)
  const loggers = (field: string) => rowsOf(data[field], loggerOf).rows
  return {
    sensor_type: rowsOf(data.sensor_type, sensorTypeOf).rows,
    acquisition: loggers('acquisition'),
    analyser_acquisition: loggers('analyser_acquisition'),
    loggers: Object.fromEntries(
      HF_LOGGER_LISTS.map((field) => [field, loggers(field)]),
    ) as PointParams['loggers'],
    alarm_column: rowsOf(data.alarm_column, (level) => level).rows,
    table_alarm_column: columnsOf(data.table_alarm_column),
    switch_alarm_apply_all_point: data.switch_alarm_apply_all_point ?? '',
    alarm_id: data.alarm_id ?? '',
    alarm_name: textOf(data.alarm_name),
  }
}

/** The options of a form with none: for a form that goes on without them. */
export function noPointParams(): PointParams {
  return paramsOf(undefined)
}

/**
 * The options of a content's point forms; a high-formwork point's edit names the point, whose
 * own loggers are then among them.
 */
export async function pointParams(pd_id: string, hfPointId?: string): Promise<PointParams> {
  const body = hfPointId === undefined ? { pd_id } : { pd_id, rgp_is_edit: 1, ph_id: hfPointId }
  return paramsOf((await send(ENDPOINTS.params, body)).data)
}

/** A standard point's record as the server keeps it: the form lays it over its empty one and saves it back. */
export async function standardPointRecord(point_id: string): Promise<Row> {
  return recordOf((await send(ENDPOINTS.view, { point_id })).data)
}

/** The device parameters of a sensor type, each as sent: the form sends them back with their values. */
export async function sensorTypeColumns(st_id: unknown): Promise<Row[]> {
  return rowsOf((await send(ENDPOINTS.stColumns, { st_id })).data, (column) => column).rows
}

/** A new standard point, or the edited one; the body as the form builds it. */
export async function saveStandardPoint(editing: boolean, body: Record<string, unknown>): Promise<void> {
  await send(editing ? ENDPOINTS.edit : ENDPOINTS.add, body)
}

/** A high-formwork point's record as the server keeps it. */
export async function hfPointRecord(ph_id: string): Promise<Row> {
  return recordOf((await send(ENDPOINTS.hfView, { ph_id })).data)
}

export async function saveHfPoint(editing: boolean, body: Record<string, unknown>): Promise<void> {
  await send(editing ? ENDPOINTS.hfEdit : ENDPOINTS.hfAdd, body)
}

export type ImportKind = 'regular' | 'hf'

/** Points of a checklist, one record each, into their content (standard or high-formwork). */
export async function importPoints(kind: ImportKind, data: readonly Row[]): Promise<void> {
  await send(kind === 'regular' ? ENDPOINTS.sync : ENDPOINTS.hfSync, { data })
}
