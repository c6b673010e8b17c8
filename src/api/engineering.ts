/**
 * The engineering works on the server: the works list, a work's record and its changes, the work
 * as its project list shows it, and the alarm plans of a monitoring item.
 */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, listIn, pageOf, recordOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/engineering/engineering/index' },
  remove: { method: 'POST', path: '/wap/engineering/engineering/delete' },
  view: { method: 'POST', path: '/wap/engineering/engineering/view' },
  add: { method: 'POST', path: '/wap/engineering/engineering/add' },
  edit: { method: 'POST', path: '/wap/engineering/engineering/edit' },
  info: { method: 'GET', path: '/wap/engineering/engineering/info' },
  plans: { method: 'GET', path: '/wap/engineering/alarm/index' },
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

/** The work at the head of its project list; its id and alarm class go on to the project form. */
export interface WorkInfo {
  engineering_id: string | number
  engineering_name: string
  address_name: string
  /** The alarm class (3 or 4) as sent; '' while none came. */
  alarm_type: string | number
  longitude: string
  latitude: string
}

export async function workInfo(engineering_id: string): Promise<WorkInfo> {
  const work = recordOf((await send(ENDPOINTS.info, { engineering_id })).data)
  const position = recordOf(recordOf(work.map_info).info)
  return {
    engineering_id: idOf(work.engineering_id),
    engineering_name: textOf(work.engineering_name),
    address_name: textOf(work.address_name),
    alarm_type: idOf(work.alarm_type),
    longitude: textOf(position.longitude),
    latitude: textOf(position.latitude),
  }
}

/** An alarm plan a monitoring content can take. */
export interface AlarmPlan {
  alarm_id: string | number
  alarm_name: string
}

/** The plans of monitoring item `mt_id` for alarm class `alarm_type`, all at once. */
export async function alarmPlans(mt_id: unknown, alarm_type: unknown): Promise<AlarmPlan[]> {
  const { data } = await send(ENDPOINTS.plans, { page_num: 1, page_size: 1000, mt_id, alarm_type, is_all: 1 })
  return rowsOf(listIn(data), (plan) => ({
    alarm_id: idOf(plan.alarm_id),
    alarm_name: textOf(plan.alarm_name),
  })).rows
}
