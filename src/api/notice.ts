/**
 * The user's notices on the server: the categories of the notice centre, the notices of one
 * category page by page, marking all read and deleting. The bell's red dot comes with the first
 * screen, from `./firstScreen.ts`.
 */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { idOf, numberOf, pageOf, recordOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  categoryList: { method: 'GET', path: '/wap/system/system-notice/category-list' },
  allRead: { method: 'GET', path: '/wap/system/system-notice/all-read' },
  typeList: { method: 'GET', path: '/wap/system/system-notice/type-list' },
  delete: { method: 'POST', path: '/wap/system/system-notice/delete' },
} as const satisfies Record<string, Endpoint>

/** One category of the centre: what its row shows, and the entry as received for its notices page. */
export interface NoticeCategory {
  received: Row
  /** "ALARM", "DEVICE", "FEE" or "SERVICE": picks the icon. */
  category: string
  category_name: string
  sm_content: string
  create_time: string
  /** 0 when the server gives no number. */
  unread_count: number
  /** "read" or "unread": the filter tab that lists it. */
  filter_tab: string
}

function categoryOf(row: Row): NoticeCategory {
  return {
    received: row,
    category: textOf(row.category),
    category_name: textOf(row.category_name),
    sm_content: textOf(row.sm_content),
    create_time: textOf(row.create_time),
    unread_count: numberOf(row.unread_count) ?? 0,
    filter_tab: textOf(row.filter_tab),
  }
}

/** The categories with their latest notice, in the server's order; entries that are no record are left out. */
export async function noticeCategories(): Promise<NoticeCategory[]> {
  const { data } = await send(ENDPOINTS.categoryList)
  return rowsOf(data, categoryOf).rows
}

/** Marks every notice of the user read. */
export async function markAllRead(): Promise<void> {
  await send(ENDPOINTS.allRead)
}

/** One notice of a category. */
export interface NoticeItem {
  /** The notice's key, as the server gave it: it goes back so in a delete. */
  sn_id: string | number
  create_time: string
  type_name: string
  /** "READ" for a read notice. */
  sm_read_status: string
  sm_content: string
  /** "Y" when the notice links to a record. */
  relation_jump: string
  /** "ALARM_DATA" for an alarm notice. */
  type: string
  /** The alarm an alarm notice links to (`relation_params.am_id`, trimmed); '' for none. */
  am_id: string
}

function noticeOf(row: Row): NoticeItem {
  return {
    sn_id: idOf(row.sn_id),
    create_time: textOf(row.create_time),
    type_name: textOf(row.type_name),
    sm_read_status: textOf(row.sm_read_status),
    sm_content: textOf(row.sm_content),
    relation_jump: textOf(row.relation_jump),
    type: textOf(row.type),
    am_id: textOf(recordOf(row.relation_params).am_id).trim(),
  }
}

/** One page of the notices of `category`, in the server's order. */
export async function noticePage(category: string, request: PageRequest): Promise<PageReply<NoticeItem>> {
  const { data } = await send(ENDPOINTS.typeList, { category, ...request })
  return pageOf(data, noticeOf)
}

/** Deletes the notices `sn_ids` of `category`. */
export async function deleteNotices(category: string, sn_ids: (string | number)[]): Promise<void> {
  await send(ENDPOINTS.delete, { category, sn_ids })
}
