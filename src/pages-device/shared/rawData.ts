import type { TableColumn } from '@/pages-engineering/dataManagement/shared/DataTable.vue'
import { windowOf } from '@/pages-engineering/dataManagement/shared/dataTable'

export const RAW_COLUMNS: TableColumn[] = [
  { key: 'voltage', header: '电压', width: 130 },
  { key: 'solt', header: '卡槽号', width: 70 },
  { key: 'channel', header: '通道号', width: 70 },
  { key: 'address', header: '地址号', width: 70 },
  ...Array.from({ length: 15 }, (_, i) => ({ key: `val${i + 1}`, header: `原始值${i + 1}`, width: 70 })),
  { key: 'create_time', header: '上传时间', width: 200 },
  { key: 'valid_status_name', header: '状态', width: 130, kind: 'status' as const },
]

export const INVALID_COLOR = '#BBBBBF'
export const VALID_COLOR = '#17CC75'

/** The badge colour: grey for state 2 (number or text), green for the rest. */
export function validColor(status: unknown): string {
  return String(status) === '2' ? INVALID_COLOR : VALID_COLOR
}

/** Seven days back at 00:00:00 to today at 23:59:59, days as in China. */
export function defaultTimeRange(now: Date = new Date()) {
  return windowOf({}, now)
}
