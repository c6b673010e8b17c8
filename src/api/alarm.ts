/** Alarms: the list, its level filter and its deletion, one alarm's header and records, their handling, its log and notices. */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import type { AlarmLevel, AlarmLevels } from './common'
import { send, type Endpoint } from './endpoint'
import { flagOf, idOf, numberOf, pageOf, recordOf, rowsOf, type Row } from './read'

const MANAGE = '/wap/alarm/alarm-manage'

export const ENDPOINTS = {
  list: { method: 'POST', path: `${MANAGE}/index` },
  remove: { method: 'POST', path: `${MANAGE}/delete` },
  info: { method: 'GET', path: `${MANAGE}/info` },
  records: { method: 'GET', path: `${MANAGE}/data-index` },
  confirm: { method: 'POST', path: `${MANAGE}/confirm` },
  allConfirm: { method: 'POST', path: `${MANAGE}/all-confirm` },
  log: { method: 'GET', path: `${MANAGE}/handle-index` },
  notice: { method: 'GET', path: `${MANAGE}/alarm-notice-detail` },
} as const satisfies Record<string, Endpoint>

/** A node of the list's level filter: an alarm class with its levels beneath, or a level. */
export interface LevelNode extends AlarmLevel {
  children?: LevelNode[]
}

/**
 * The level filter's two-node tree, from the levels the option list read: the three-level class,
 * then the four-level class, each with its levels (none when the reply had none for it).
 */
export function levelTree(byClass: AlarmLevels): LevelNode[] {
  const levels = (key: number) => (byClass[key] ?? []).map((level) => ({ ...level }))
  return [
    { alarm_status: 3, alarm_status_name: '三级报警', children: levels(3) },
    { alarm_status: 4, alarm_status_name: '四级报警', children: levels(4) },
  ]
}

/** An alarm as its card on the list shows it. */
export interface AlarmRow {
  am_id: string | number
  create_time: string
  serial_number: string
  alarm_status_name: string
  /** The level chip's colour, as the server names it. */
  alarm_status_colour: string
  /** "0" not handled, "1" being handled, "2" cleared. */
  handle_status: string
  handle_status_name: string
  project_name: string
  engineering_name: string
}

function alarmOf(row: Row): AlarmRow {
  return {
    am_id: idOf(row.am_id),
    create_time: textOf(row.create_time),
    serial_number: textOf(row.serial_number),
    alarm_status_name: textOf(row.alarm_status_name),
    alarm_status_colour: textOf(row.alarm_status_colour),
    handle_status: textOf(row.handle_status),
    handle_status_name: textOf(row.handle_status_name),
    project_name: textOf(row.project_name),
    engineering_name: textOf(row.engineering_name),
  }
}

/** One page of the alarms; the body holds only the filters that are set, then the page. */
export async function alarms(body: Record<string, unknown>): Promise<PageReply<AlarmRow>> {
  return pageOf((await send(ENDPOINTS.list, body)).data, alarmOf)
}

export async function removeAlarm(am_id: string | number): Promise<void> {
  await send(ENDPOINTS.remove, { am_id })
}

/** The alarm's header on its details. */
export interface AlarmInfo {
  project_name: string
  engineering_name: string
  serial_number: string
  alarm_status_name: string
  alarm_status_colour: string
  /** "2" (or 2) once cleared. */
  handle_status: string
  handle_status_name: string
  create_time: string
  /** '' until it is handled. */
  handle_time: string
}

/** The alarm's header; null when the reply holds no record of it (nothing, an empty record, a list). */
export async function alarmInfo(am_id: string): Promise<AlarmInfo | null> {
  const { data } = await send(ENDPOINTS.info, { am_id })
  if (!isRecord(data) || Object.keys(data).length === 0) return null
  return {
    project_name: textOf(data.project_name),
    engineering_name: textOf(data.engineering_name),
    serial_number: textOf(data.serial_number),
    alarm_status_name: textOf(data.alarm_status_name),
    alarm_status_colour: textOf(data.alarm_status_colour),
    handle_status: textOf(data.handle_status),
    handle_status_name: textOf(data.handle_status_name),
    create_time: textOf(data.create_time),
    handle_time: textOf(data.handle_time),
  }
}

/** A point alarm of one alarm, as its card shows it. */
export interface AlarmRecord {
  ad_id: string | number
  point_code: string
  create_time: string
  alarm_status_name: string
  alarm_status_colour: string
  is_handle: boolean
  current_status_name: string
  mt_name: string
  content: string
}

function alarmRecordOf(row: Row): AlarmRecord {
  return {
    ad_id: idOf(row.ad_id),
    point_code: textOf(row.point_code),
    create_time: textOf(row.create_time),
    alarm_status_name: textOf(row.alarm_status_name),
    alarm_status_colour: textOf(row.alarm_status_colour),
    is_handle: flagOf(row.is_handle),
    current_status_name: textOf(row.current_status_name),
    mt_name: textOf(row.mt_name),
    content: textOf(row.content),
  }
}

/**
 * One page of the alarm's records; `unhandled` asks the server to leave out the handled ones
 * (`filter_handle`), as the selection does.
 */
export async function alarmRecords(
  am_id: string,
  request: PageRequest,
  unhandled = false,
): Promise<PageReply<AlarmRecord>> {
  const query = unhandled ? { am_id, ...request, filter_handle: true } : { am_id, ...request }
  return pageOf((await send(ENDPOINTS.records, query)).data, alarmRecordOf)
}

/** A handling, of the chosen records or of all records of the alarm. */
export interface Handling {
  alarm_confirm: string
  alarm_reason: string
  am_id: string
  remark: string
}

export async function confirmRecords(handling: Handling, ad_ids: (string | number)[]): Promise<void> {
  await send(ENDPOINTS.confirm, { ...handling, ad_ids })
}

export async function confirmAll(handling: Handling): Promise<void> {
  await send(ENDPOINTS.allConfirm, { ...handling })
}

/** One handling of the alarm, as the log shows it. */
export interface HandleEntry {
  create_time: string
  user_name: string
  alarm_confirm_name: string
  remark: string
}

export async function handleLog(am_id: string, request: PageRequest): Promise<PageReply<HandleEntry>> {
  const { data } = await send(ENDPOINTS.log, { am_id, ...request })
  return pageOf(data, (entry) => ({
    create_time: textOf(entry.create_time),
    user_name: textOf(entry.user_name),
    alarm_confirm_name: textOf(entry.alarm_confirm_name),
    remark: textOf(entry.remark),
  }))
}

/** The five channels an alarm is notified over, in the order the record shows them. */
export const NOTICE_CHANNELS = ['ao', 'sms', 'call', 'wechat', 'jpush'] as const
export type NoticeChannelName = (typeof NOTICE_CHANNELS)[number]

export interface NoticeUser {
  user_name: string
  status: string
  remark: string
}

/** One channel of the record: its fields `<channel>_notice_status`, `_status_name`, `_remark`, `_detail`. */
export interface NoticeChannel {
  /** 2 or 3 (sent as a number or a text) lists the users reached. */
  status: number | undefined
  status_name: string
  remark: string
  users: NoticeUser[]
}

export type AlarmNotice = Record<NoticeChannelName, NoticeChannel>

function channelOf(record: Row, name: NoticeChannelName): NoticeChannel {
  const field = (suffix: string) => record[`${name}_notice_${suffix}`]
  return {
    status: numberOf(field('status')),
    status_name: textOf(field('status_name')),
    remark: textOf(field('remark')),
    users: rowsOf(field('detail'), (user) => ({
      user_name: textOf(user.user_name),
      status: textOf(user.status),
      remark: textOf(user.remark),
    })).rows,
  }
}

/** How one point alarm was notified; a reply that is no record reads as channels with nothing. */
export async function alarmNotice(ad_id: string): Promise<AlarmNotice> {
  const record = recordOf((await send(ENDPOINTS.notice, { ad_id })).data)
  return Object.fromEntries(NOTICE_CHANNELS.map((name) => [name, channelOf(record, name)])) as AlarmNotice
}
