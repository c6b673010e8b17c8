/** The live values table of the analyser: its rows, their marks and the cells each column shows. */
import type { RgpPointData } from '@/pages-configuration/blue-tooth/rgpProtocol'
import type { RgpCachedPoint } from '@/pages-configuration/checklist/rgpPointCache'
import { textOf } from '@/common/formRecord'

/** 0 waiting, 1 being read, 2 read, 3 failed. */
export type RowStatus = 0 | 1 | 2 | 3

export type LiveRow = {
  status: RowStatus
  point_code_name: unknown
  /** The analyser's point number. */
  index: number
} & Partial<RgpPointData>

/** The sensor groups of a reading and the status each reports; 1 is a reading, 4 a sensor out of reach. */
export const GROUP_STATUS_FIELDS = [
  'cj_sensor_status',
  'qj_sensor_status',
  'hz_sensor_status',
  'sp_sensor_status',
  'zd_sensor_status',
] as const
const READING = 1
const UNREACHABLE = 4

type StatusField = (typeof GROUP_STATUS_FIELDS)[number]

/** Header and cell of every column after the mark: a value shows only while its group reads. */
export const LIVE_COLUMNS: readonly {
  header: string
  value: keyof RgpPointData | 'name'
  group?: StatusField
}[] = [
  { header: '测点编号', value: 'name' },
  { header: 'X轴(°)', value: 'qj_data_x', group: 'qj_sensor_status' },
  { header: 'Y轴(°)', value: 'qj_data_y', group: 'qj_sensor_status' },
  { header: '压力(kN)', value: 'hz_data', group: 'hz_sensor_status' },
  { header: '沉降(mm)', value: 'cj_data', group: 'cj_sensor_status' },
  { header: '位移(mm)', value: 'sp_data', group: 'sp_sensor_status' },
  { header: 'X轴峰值(cm/s)', value: 'zx_speed_x', group: 'zd_sensor_status' },
  { header: 'X轴主频(Hz)', value: 'zx_hz_x', group: 'zd_sensor_status' },
  { header: 'Y轴峰值(cm/s)', value: 'zx_speed_y', group: 'zd_sensor_status' },
  { header: 'Y轴主频(Hz)', value: 'zx_hz_y', group: 'zd_sensor_status' },
  { header: 'Z轴峰值(cm/s)', value: 'zx_speed_z', group: 'zd_sensor_status' },
  { header: 'Z轴主频(Hz)', value: 'zx_hz_z', group: 'zd_sensor_status' },
]

/** The table shows an empty cell as "-". */
const cell = (text: string) => (text === '' ? '-' : text)

/** A reading is a decimal text; a single with no number in it (NaN, an infinity) shows as none. */
const reading = (value: unknown) => {
  const text = textOf(value)
  return Number.isFinite(Number(text)) ? cell(text) : '-'
}

/** The twelve cells of a row after its mark, in column order. */
export function rowCells(row: LiveRow): string[] {
  return LIVE_COLUMNS.map(({ value, group }) => {
    if (value === 'name') return cell(textOf(row.point_code_name))
    return group && Number(row[group]) === READING ? reading(row[value]) : '-'
  })
}

/** A pass's rows before any reply: every point waiting. */
export function waitingRows(points: readonly RgpCachedPoint[]): LiveRow[] {
  return points.map((p, i) => ({ status: 0, point_code_name: p.point_code, index: i + 1 }))
}

/** The row with the point's readings: read, or failed when a sensor group is out of reach. */
export function readRow(row: LiveRow, data: RgpPointData): LiveRow {
  const failed = GROUP_STATUS_FIELDS.some((field) => Number(data[field]) === UNREACHABLE)
  return { ...row, ...data, status: failed ? 3 : 2 }
}

export const STATUS_MARKS: Record<RowStatus, string> = { 0: '', 1: '…', 2: '✓', 3: '✗' }

export const MIN_SCALE = 0.5
export const MAX_SCALE = 1.5

/** The zoom of a pinch: the scale it began with times how far the fingers moved apart, within bounds. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startScale
  const scale = (startScale * distance) / startDistance
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
}
