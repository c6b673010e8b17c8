/**
 * Where a monitoring content leads, by its kind `mt_type`: 0 and 3 standard, 1 and 2
 * high-formwork, 4 and 5 not available yet, anything else unknown.
 */
import { buildUrl } from '@/platform/router'
import type { RowMenuEntry } from '@/components/RowMenu.vue'

export interface ContentRow {
  pd_id: number | string
  mt_id: number | string
  mt_name: string
  mt_type: number | string
  st_id?: number | string
  is_hole?: number | string
  is_benchmark?: number | string
  point_count?: number | string
  alarm_id?: number | string
  switch_alarm_apply_all_point?: string | number
  [field: string]: unknown
}

export type ContentTarget = { url: string } | { toast: string }

/** The kind as a number; a missing or empty kind is no kind (Number would read it as 0). */
const kind = (content: ContentRow) => {
  const type = content.mt_type as unknown
  return type === undefined || type === null || String(type).trim() === '' ? NaN : Number(type)
}

/** "查看": the data overview of the content's kind. */
export function viewTarget(content: ContentRow): ContentTarget {
  const type = kind(content)
  if (type === 0 || type === 3)
    return {
      url: buildUrl('/pages-engineering/dataManagement/default/index', {
        pd_id: content.pd_id,
        st_id: content.st_id,
      }),
    }
  if (type === 1 || type === 2)
    return { url: buildUrl('/pages-engineering/dataManagement/rgp/index', { pd_id: content.pd_id }) }
  return { toast: '敬请期待' }
}

/** "测点管理": the point list of the content's kind. */
export function pointTarget(content: ContentRow): ContentTarget {
  const type = kind(content)
  if (type === 0 || type === 3)
    return {
      url: buildUrl('/pages-engineering/pointManagement/point', {
        pd_id: content.pd_id,
        is_hole: content.is_hole,
        is_benchmark: content.is_benchmark,
        st_id: content.st_id,
      }),
    }
  if (type === 1 || type === 2)
    return { url: buildUrl('/pages-engineering/pointManagement/rgp/rgpPoint', { pd_id: content.pd_id }) }
  if (type === 4 || type === 5) return { toast: '敬请期待' }
  return { toast: '未知的测点类型' }
}

/** The entries of a project's content menu for a user holding `can`. */
export function contentMenu(can: (code: string) => boolean, finishStatus: unknown): RowMenuEntry[] {
  const entries: RowMenuEntry[] = []
  if (can('point_list')) entries.push({ text: '测点管理', value: '0' })
  if (can('monitor_edit') && Number(finishStatus) === 0) entries.push({ text: '编辑', value: '1' })
  if (can('monitor_delete')) entries.push({ text: '删除', value: '2' })
  return entries
}

/** A plan id that names a plan: not 0, not empty. */
export function hasPlan(alarmId: unknown): boolean {
  return alarmId !== undefined && alarmId !== null && alarmId !== '' && alarmId !== 0 && alarmId !== '0'
}
