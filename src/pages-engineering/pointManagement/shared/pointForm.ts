/** The rules of the point forms, apart from the pages so that tables of cases can drive them. */
import { formFromRecord, textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { AlarmColumn } from '@/api/point'

export interface StColumnEntry {
  column: string
  name: string
  value: unknown
  required: boolean
  [field: string]: unknown
}

export type { AlarmColumn }

export type AlarmLevel = Record<string, unknown> & { name?: unknown; is_enabled?: unknown }

export interface PartEntry {
  label?: unknown
  acquisition_slot?: unknown
  acquisition_channel?: unknown
  acquisition_address?: unknown
  [field: string]: unknown
}

/** A failed check: the toast's text and how long it shows. */
export interface CheckFailure {
  title: string
  duration?: number
}

export const MAX_CODE_LENGTH = 30
export const MAX_WIRING = 65535

export function isBlankValue(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * A default of the server as the form shows it: zero in any spelling (0, "0", an empty or blank
 * text) is "0", no value is empty, any other value as it came.
 */
export function shownDefault(value: unknown): unknown {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' && value.trim() === '') return '0'
  if ((typeof value === 'number' || typeof value === 'string') && Number(value) === 0) return '0'
  return value
}

/**
 * The device parameters of a newly loaded sensor type: the server's entries in order, required
 * unless the server says false, with the value typed for the same column kept when there is one.
 */
export function mergeStColumns(previous: readonly StColumnEntry[], server: unknown): StColumnEntry[] {
  const entries = Array.isArray(server) ? server : []
  return entries
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((entry) => {
      const prior = previous.find((p) => p.column === entry.column)
      return {
        ...entry,
        column: textOf(entry.column),
        name: textOf(entry.name),
        required: entry.required !== false,
        value: prior && !isBlankValue(prior.value) ? prior.value : shownDefault(entry.value),
      }
    })
}

/** The alarm input columns: from the third entry on; none with two or fewer. */
export function alarmInputColumns(table: readonly AlarmColumn[]): AlarmColumn[] {
  return table.length <= 2 ? [] : table.slice(2)
}

/** A wiring value that is given must read as a number from 0 to 65535 (fractions allowed). */
function outOfRange(value: unknown): boolean {
  if (isBlankValue(value)) return false
  const t = textOf(value).trim()
  if (t === '') return true
  const n = Number(t)
  return !Number.isFinite(n) || n < 0 || n > MAX_WIRING
}

const WIRING: [keyof PartEntry, string][] = [
  ['acquisition_slot', '卡槽号'],
  ['acquisition_channel', '通道号'],
  ['acquisition_address', '地址号'],
]

/** The first alarm value that reads as a negative number, named by its column. */
export function negativeAlarm(
  levels: readonly AlarmLevel[],
  columns: readonly AlarmColumn[],
): CheckFailure | null {
  for (const level of levels)
    for (const column of columns) {
      const value = level[column.column]
      if (isBlankValue(value)) continue
      const t = textOf(value).trim()
      if (t !== '' && Number(t) < 0) return { title: `${column.name}不能为负数`, duration: 2000 }
    }
  return null
}

export interface StandardPointCheck {
  formData: {
    point_code?: unknown
    st_name?: unknown
    acquisition_no?: unknown
    acquisition_slot?: unknown
    acquisition_channel?: unknown
    acquisition_address?: unknown
    st_column?: StColumnEntry[]
    point_alarm?: AlarmLevel[]
    part_column?: PartEntry[]
  }
  partNumShow: boolean
  alarmColumns: AlarmColumn[]
}

/** The standard form's checks in their order; the first failure, or null when all pass. */
export function checkStandardPoint({
  formData,
  partNumShow,
  alarmColumns,
}: StandardPointCheck): CheckFailure | null {
  const missing = (formData.st_column ?? []).filter((c) => c.required && textOf(c.value).trim() === '')
  if (missing.length)
    return { title: `请完善设备参数: ${missing.map((c) => c.name).join(', ')}`, duration: 3000 }

  if (partNumShow) {
    for (const part of formData.part_column ?? [])
      for (const [field, name] of WIRING)
        if (outOfRange(part[field])) return { title: `${textOf(part.label)}${name}必须在0~65535之间` }
  } else {
    for (const [field, name] of WIRING)
      if (outOfRange(formData[field as keyof StandardPointCheck['formData']]))
        return { title: `${name}必须在0~65535之间` }
  }

  const negative = negativeAlarm(formData.point_alarm ?? [], alarmColumns)
  if (negative) return negative

  const code = textOf(formData.point_code)
  if (code === '') return { title: '请输入测点编号' }
  if ([...code].length > MAX_CODE_LENGTH) return { title: '编号不能超过30个字符' }
  if (textOf(formData.st_name) === '') return { title: '请选择传感器' }
  if (textOf(formData.acquisition_no) === '') return { title: '请选择采集仪' }
  if (!partNumShow) {
    if (textOf(formData.acquisition_slot) === '') return { title: '请输入卡槽号' }
    if (textOf(formData.acquisition_channel) === '') return { title: '请输入通道号' }
    if (textOf(formData.acquisition_address) === '') return { title: '请输入地址号' }
  }
  return null
}

/** The plan line shows instead of the levels while the content's plan applies to all points. */
export function planApplies(switchValue: unknown, alarmId: unknown): boolean {
  return textOf(switchValue) === '1' && !isBlankValue(alarmId) && textOf(alarmId) !== '0'
}

/** The switch writes 1 and 0 in the type the server sent the value in. */
export function switchValues(value: unknown): { on: string | number; off: string | number } {
  return typeof value === 'number' ? { on: 1, off: 0 } : { on: '1', off: '0' }
}

/** A record of the server, or an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** A record's alarm levels: a threshold of `columns` that is no text or number opens empty. */
export function alarmLevelsOf(value: unknown, columns: readonly AlarmColumn[]): AlarmLevel[] {
  const empty = Object.fromEntries(columns.map((c) => [c.column, ''])) as AlarmLevel
  return listOf<AlarmLevel>(value).map((level) => {
    const kept = formFromRecord(empty, level)
    // Only the thresholds the level holds: one it lacks stays absent.
    for (const c of columns) if (!Object.hasOwn(level, c.column)) delete kept[c.column]
    return kept
  })
}

export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : []
}
