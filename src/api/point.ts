/**
 * The measuring points of a monitoring content on the server, standard and high-formwork: the
 * point lists and their deletes.
 */
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, pageOf, textsOf } from './read'

export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/project/point/index' },
  remove: { method: 'POST', path: '/wap/project/point/delete' },
  hfList: { method: 'GET', path: '/wap/project/point-hf/index' },
  hfRemove: { method: 'POST', path: '/wap/project/point-hf/delete' },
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
