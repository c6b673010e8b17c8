/**
 * The projects of an engineering work on the server: the project list with its monitoring
 * contents, their alarm plans, the project form's choice lists, a project's record and its changes,
 * and the header of a content's point pages.
 */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, listIn, numberOf, pageOf, recordOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  list: { method: 'GET', path: '/wap/project/project/index' },
  finish: { method: 'GET', path: '/wap/project/project/finish' },
  remove: { method: 'GET', path: '/wap/project/project/delete' },
  setPlan: { method: 'GET', path: '/wap/project/project/edit-detail' },
  removeContent: { method: 'GET', path: '/wap/project/project/delete-detail' },
  types: { method: 'POST', path: '/wap/project/project/et-option' },
  devices: { method: 'GET', path: '/wap/project/project/acquisition-option' },
  contents: { method: 'GET', path: '/wap/project/project/mt-option' },
  view: { method: 'POST', path: '/wap/project/project/view' },
  add: { method: 'POST', path: '/wap/project/project/add' },
  edit: { method: 'POST', path: '/wap/project/project/edit' },
  header: { method: 'GET', path: '/wap/project/project/detail-info' },
} as const satisfies Record<string, Endpoint>

/**
 * A monitoring content in its project's card: what its line shows, and the content as the server
 * sent it, whose fields its routes and the change of its plan carry as they came.
 */
export interface ContentLine {
  received: Row
  pd_id: string | number
  mt_id: string | number
  mt_name: string
  point_count: string
}

function contentLineOf(row: Row): ContentLine {
  return {
    received: row,
    pd_id: idOf(row.pd_id),
    mt_id: idOf(row.mt_id),
    mt_name: textOf(row.mt_name),
    point_count: textOf(row.point_count),
  }
}

/** A project's card. */
export interface ProjectRow {
  project_id: string | number
  project_name: string
  serial_number: string
  alarm_status_name: string
  alarm_status_color: string
  /** 0 in progress, 1 finished; none when the server sent no number. */
  finish_status: number | undefined
  finish_status_name: string
  project_detail: ContentLine[]
}

function projectRowOf(row: Row): ProjectRow {
  return {
    project_id: idOf(row.project_id),
    project_name: textOf(row.project_name),
    serial_number: textOf(row.serial_number),
    alarm_status_name: textOf(row.alarm_status_name),
    alarm_status_color: textOf(row.alarm_status_color),
    finish_status: numberOf(row.finish_status),
    finish_status_name: textOf(row.finish_status_name),
    project_detail: rowsOf(row.project_detail, contentLineOf).rows,
  }
}

/** What the project list asks with besides the page: the search, the work, the finish filter. */
export interface ProjectQuery {
  search: string
  engineering_id: string
  finish_status: '' | '0' | '1'
}

export async function projectsPage(
  request: PageRequest,
  query: ProjectQuery,
): Promise<PageReply<ProjectRow>> {
  const { data } = await send(ENDPOINTS.list, { ...request, ...query })
  return pageOf(data, projectRowOf)
}

export async function finishProject(project_id: string | number): Promise<void> {
  await send(ENDPOINTS.finish, { project_id })
}

export async function deleteProject(project_id: string | number): Promise<void> {
  await send(ENDPOINTS.remove, { project_id })
}

/** The content's fields as it came, with its new plan and switch (the list builds them). */
export async function setContentPlan(content: Row): Promise<void> {
  await send(ENDPOINTS.setPlan, content)
}

export async function deleteContent(pd_id: unknown): Promise<void> {
  await send(ENDPOINTS.removeContent, { pd_id })
}

/** A monitoring type a project can have. */
export interface MonitorType {
  et_id: string | number
  et_name: string
}

export async function monitorTypes(engineering_id: string | number): Promise<MonitorType[]> {
  const { data } = await send(ENDPOINTS.types, { engineering_id })
  return rowsOf(listIn(data), (type) => ({ et_id: idOf(type.et_id), et_name: textOf(type.et_name) })).rows
}

/** An acquisition device that a project of the type can use: its id, number and type name. */
export type DeviceOption = {
  value: string | number
  label: string
  name: string
  thumbnail_file_name: string
}

export async function deviceOptions(et_id: unknown): Promise<DeviceOption[]> {
  const { data } = await send(ENDPOINTS.devices, { et_id, page_num: 1, page_size: 1000, is_all: 1 })
  return rowsOf(listIn(data), (device) => ({
    value: idOf(device.value),
    label: textOf(device.label),
    name: textOf(device.name),
    thumbnail_file_name: textOf(device.thumbnail_file_name),
  })).rows
}

/**
 * A monitoring content the form can add: the option as the server sent it (the form sends it
 * back within the project), its id and its name.
 */
export interface ContentOption {
  received: Row
  mt_id: string | number
  mt_name: string
}

export async function contentOptions(et_id: unknown): Promise<ContentOption[]> {
  const { data } = await send(ENDPOINTS.contents, { et_id })
  return rowsOf(listIn(data), (row) => ({
    received: row,
    mt_id: idOf(row.mt_id),
    mt_name: textOf(row.mt_name),
  })).rows
}

/** A project's record: as the server keeps it (the form edits it and sends it back), and its contents' items. */
export interface ProjectRecord {
  received: Row
  /** The `mt_id` of each content the project has: the form offers those no more. */
  contentItems: (string | number)[]
}

export async function projectRecord(project_id: string): Promise<ProjectRecord> {
  const received = recordOf((await send(ENDPOINTS.view, { project_id })).data)
  return { received, contentItems: rowsOf(received.project_detail, (content) => idOf(content.mt_id)).rows }
}

/** Adds the project the form holds, or saves the edited record. */
export async function saveProject(editing: boolean, form: Record<string, unknown>): Promise<void> {
  await send(editing ? ENDPOINTS.edit : ENDPOINTS.add, form)
}

/** An alarm status a point of the content can have, with `text` for the row menu. */
export interface AlarmStatusOption {
  value: string | number
  label: string
  text: string
}

/** The header every point page of a monitoring content asks once. */
export interface ContentHeader {
  alarm_status_option: AlarmStatusOption[]
  /** 1 when the content's project is finished; 0 for anything else. */
  finish_status: 0 | 1
  /** The content's monitoring item, as sent: the checklist import gets it. */
  mt_id: string | number
  mt_name: string
}

export async function contentHeader(pd_id: string): Promise<ContentHeader> {
  const header = recordOf((await send(ENDPOINTS.header, { pd_id })).data)
  return {
    alarm_status_option: rowsOf(header.alarm_status_option, (option) => {
      const label = textOf(option.label)
      return { value: idOf(option.value), label, text: label }
    }).rows,
    finish_status: numberOf(header.finish_status) === 1 ? 1 : 0,
    mt_id: idOf(header.mt_id),
    mt_name: textOf(header.mt_name),
  }
}
