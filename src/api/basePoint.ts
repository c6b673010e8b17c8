/** The base points of a content on the server, with the points related to each. */
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, pageOf, recordOf, rowsOf, textsOf } from './read'

/**
 * The satisfies check holds each entry to Endpoint, while as const keeps the exact keys and paths
 * in the type.
 */
export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/project/point-benchmark/index' },
  candidates: { method: 'GET', path: '/wap/project/point-benchmark/add-index' },
  add: { method: 'POST', path: '/wap/project/point-benchmark/add' },
  remove: { method: 'POST', path: '/wap/project/point-benchmark/delete' },
  related: { method: 'GET', path: '/wap/project/point-benchmark/relation-index' },
  relate: { method: 'POST', path: '/wap/project/point-benchmark/relation-add' },
  unrelate: { method: 'POST', path: '/wap/project/point-benchmark/relation-delete' },
} as const satisfies Record<string, Endpoint>

/**
 * Shared by the base points and the candidates: a name added here is read for both, and both types
 * need the matching field.
 */
const WIRING = ['acquisition_no', 'acquisition_slot', 'acquisition_channel', 'acquisition_address'] as const

export type BasePoint = {
  /**
   * Number or text, as the server sent it; relatedPoints and relateToBase take it as text, so a
   * number must be converted first.
   */
  pb_id: string | number
  point_code: string
  st_name: string
  acquisition_no: string
  acquisition_slot: string
  acquisition_channel: string
  acquisition_address: string
}

export async function basePointsPage(pd_id: string, request: PageRequest): Promise<PageReply<BasePoint>> {
  const { data } = await send(ENDPOINTS.list, { pd_id, ...request })
  // The key goes through idOf and not textsOf, because textsOf would turn the number 3 into '3'.
  return pageOf(data, (row) => ({
    pb_id: idOf(row.pb_id),
    ...textsOf(row, ['point_code', 'st_name', ...WIRING]),
  }))
}

/** A point of the content that can become a base point or be related to one. */
export type Candidate = {
  /**
   * The value addBasePoint and relateToBase send back as point_id and point_ids.
   */
  point_id: string | number
  point_code: string
  acquisition_no: string
  acquisition_slot: string
  acquisition_channel: string
  acquisition_address: string
  point_location: string
}

/** The candidates, all at once (at most 1000). */
export async function candidates(pd_id: string): Promise<Candidate[]> {
  // Data that is null or a list reads as a record without a list, which ends as no candidates
  // instead of an error.
  const data = recordOf((await send(ENDPOINTS.candidates, { pd_id, page_num: 1, page_size: 1000 })).data)
  // Taking rows alone drops the tally of unreadable entries that pageOf reports as skipped.
  return rowsOf(data.list, (row) => ({
    point_id: idOf(row.point_id),
    ...textsOf(row, ['point_code', ...WIRING, 'point_location']),
  })).rows
}

export async function addBasePoint(pd_id: string, point_id: unknown): Promise<void> {
  await send(ENDPOINTS.add, { pd_id, point_id })
}

/**
 * The keys go out as given, so [3, '4'] stays mixed; an empty list is sent as well.
 */
export async function deleteBasePoints(pb_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.remove, { pb_ids })
}

export type RelatedPoint = {
  /**
   * Names the relation, not the point: unrelateFromBase takes this key, whereas relateToBase takes
   * point ids.
   */
  pbr_id: string | number
  point_code: string
  point_location: string
}

export async function relatedPoints(
  pd_id: string,
  pb_id: string,
  request: PageRequest,
): Promise<PageReply<RelatedPoint>> {
  const { data } = await send(ENDPOINTS.related, { pd_id, pb_id, ...request })
  return pageOf(data, (row) => ({
    pbr_id: idOf(row.pbr_id),
    ...textsOf(row, ['point_code', 'point_location']),
  }))
}

export async function relateToBase(pb_id: string, point_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.relate, { pb_id, point_ids })
}

/**
 * The relation keys suffice here; neither the content nor the base point is sent.
 */
export async function unrelateFromBase(pbr_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.unrelate, { pbr_ids })
}
