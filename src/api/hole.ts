/** The measuring holes of a content on the server, with the points related to each. */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { columnsOf, idOf, pageOf, recordOf, rowsOf, type Column, type Row } from './read'

export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/project/point-hole/index' },
  remove: { method: 'POST', path: '/wap/project/point-hole/delete' },
  view: { method: 'POST', path: '/wap/project/point-hole/view' },
  add: { method: 'POST', path: '/wap/project/point-hole/add' },
  edit: { method: 'POST', path: '/wap/project/point-hole/edit' },
  related: { method: 'GET', path: '/wap/project/point-hole/relation-index' },
  candidates: { method: 'POST', path: '/wap/project/point-hole/relation-add-index' },
  relate: { method: 'POST', path: '/wap/project/point-hole/relation-add' },
  unrelate: { method: 'POST', path: '/wap/project/point-hole/relation-delete' },
} as const satisfies Record<string, Endpoint>

export type Hole = {
  ph_id: string | number
  ph_code: string
}

export async function holesPage(pd_id: string, request: PageRequest): Promise<PageReply<Hole>> {
  const { data } = await send(ENDPOINTS.list, { pd_id, ...request })
  return pageOf(data, (row) => ({ ph_id: idOf(row.ph_id), ph_code: textOf(row.ph_code) }))
}

export async function deleteHoles(ph_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.remove, { ph_ids })
}

/** The hole's record as the server keeps it: an edit sends it back with the new code. */
export async function holeRecord(ph_id: string): Promise<Row> {
  return recordOf((await send(ENDPOINTS.view, { ph_id })).data)
}

/** A new hole ({`pd_id`, `ph_code`}), or the edited record. */
export async function saveHole(editing: boolean, body: Record<string, unknown>): Promise<void> {
  await send(editing ? ENDPOINTS.edit : ENDPOINTS.add, body)
}

/**
 * A point related to the hole, or one that can be: its keys as sent, and every other field by the
 * one rule, for the display columns the replies name.
 */
export type HolePoint = {
  phr_id: string | number
  point_id: string | number
  point_code: string
  [field: string]: string | number
}

export type HoleColumn = Column

function holePointOf(row: Row): HolePoint {
  const texts = Object.fromEntries(Object.entries(row).map(([key, value]) => [key, textOf(value)]))
  return {
    ...texts,
    point_code: textOf(row.point_code),
    phr_id: idOf(row.phr_id),
    point_id: idOf(row.point_id),
  }
}

/** One page of the hole's related points, with the columns the reply names. */
export async function relatedPoints(
  pd_id: string,
  ph_id: string,
  request: PageRequest,
): Promise<{ page: PageReply<HolePoint>; table_column: HoleColumn[] }> {
  const { data } = await send(ENDPOINTS.related, { pd_id, ph_id, ...request })
  return { page: pageOf(data, holePointOf), table_column: columnsOf(recordOf(data).table_column) }
}

/** The points of the content that can be related, with the columns the reply names. */
export async function holeCandidates(
  pd_id: string,
): Promise<{ list: HolePoint[]; table_column: HoleColumn[] }> {
  const data = recordOf((await send(ENDPOINTS.candidates, { pd_id })).data)
  return { list: rowsOf(data.list, holePointOf).rows, table_column: columnsOf(data.table_column) }
}

export async function relateToHole(ph_id: string, point_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.relate, { ph_id, point_ids })
}

export async function unrelateFromHole(phr_ids: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.unrelate, { phr_ids })
}
