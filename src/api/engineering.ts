/** The engineering works on the server: the works list, a work's record and its changes. */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, pageOf, recordOf, type Row } from './read'

export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/engineering/engineering/index' },
  remove: { method: 'POST', path: '/wap/engineering/engineering/delete' },
  view: { method: 'POST', path: '/wap/engineering/engineering/view' },
  add: { method: 'POST', path: '/wap/engineering/engineering/add' },
  edit: { method: 'POST', path: '/wap/engineering/engineering/edit' },
} as const satisfies Record<string, Endpoint>

/** A card of the works list. */
export interface WorkRow {
  engineering_id: string | number
  engineering_name: string
  address_name: string
  create_time: string
}

function workRowOf(row: Row): WorkRow {
  return {
    engineering_id: idOf(row.engineering_id),
    engineering_name: textOf(row.engineering_name),
    address_name: textOf(row.address_name),
    create_time: textOf(row.create_time),
  }
}

/** One page of the works whose name holds `engineering_name` ('' for all). */
export async function worksPage(request: PageRequest, engineering_name: string): Promise<PageReply<WorkRow>> {
  const { data } = await send(ENDPOINTS.list, { ...request, engineering_name })
  return pageOf(data, workRowOf)
}

export async function deleteWork(engineering_id: string | number): Promise<void> {
  await send(ENDPOINTS.remove, { engineering_id })
}

/** The work's record as the server keeps it: the form edits it and sends it back whole. */
export async function workRecord(engineering_id: string): Promise<Row> {
  return recordOf((await send(ENDPOINTS.view, { engineering_id })).data)
}

/** Adds the work the form holds, or saves the edited record (the form's every field). */
export async function saveWork(editing: boolean, form: Record<string, unknown>): Promise<void> {
  await send(editing ? ENDPOINTS.edit : ENDPOINTS.add, form)
}
