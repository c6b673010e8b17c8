/** The rules of the high-formwork point form, apart from the page so that tables of cases can drive them. */
import type { HfLoggerList } from '@/api/point'
import {
  isBlankValue,
  negativeAlarm,
  type AlarmColumn,
  type AlarmLevel,
  type CheckFailure,
} from './pointForm'

export type LoggerField =
  | 'rgp_settlement_acquisition_id'
  | 'rgp_load_acquisition_id'
  | 'rgp_inclination_acquisition_id'
  | 'rgp_level_acquisition_id'
  | 'rgp_vibrate_acquisition_id'

export interface LoggerKind {
  kind: number
  label: string
  field: LoggerField
  /** The reply field of the form's options that lists the kind's loggers. */
  list: HfLoggerList
}

/** The logger kinds in the order of the form. */
export const LOGGER_KINDS: readonly LoggerKind[] = [
  { kind: 0, label: '沉降', field: 'rgp_settlement_acquisition_id', list: 'settlement_acquisition' },
  { kind: 1, label: '荷重', field: 'rgp_load_acquisition_id', list: 'load_acquisition' },
  { kind: 2, label: '倾角', field: 'rgp_inclination_acquisition_id', list: 'inclination_acquisition' },
  { kind: 3, label: '位移', field: 'rgp_level_acquisition_id', list: 'level_acquisition' },
  { kind: 4, label: '振动', field: 'rgp_vibrate_acquisition_id', list: 'vibrate_acquisition' },
]

export const INCLINATION: LoggerField = 'rgp_inclination_acquisition_id'
export const DISPLACEMENT: LoggerField = 'rgp_level_acquisition_id'

export const AXIS_OPTIONS = [
  { value: 'disable', label: '不启用' },
  { value: 'val1', label: 'X轴' },
  { value: 'val2', label: 'Y轴' },
]

export interface RgpPointRecord {
  ph_code: string
  acquisition_id: unknown
  acquisition_no: unknown
  rgp_settlement_acquisition_id: unknown
  rgp_load_acquisition_id: unknown
  rgp_inclination_acquisition_id: unknown
  rgp_level_acquisition_id: unknown
  rgp_vibrate_acquisition_id: unknown
  rgp_h_key: string
  rgp_h_key_label: string
  rgp_h_value: unknown
  ph_type: number
  point_alarm: AlarmLevel[]
  [field: string]: unknown
}

export function newRgpPoint(): RgpPointRecord {
  return {
    ph_code: '',
    acquisition_id: '',
    acquisition_no: '',
    rgp_settlement_acquisition_id: '',
    rgp_load_acquisition_id: '',
    rgp_inclination_acquisition_id: '',
    rgp_level_acquisition_id: '',
    rgp_vibrate_acquisition_id: '',
    rgp_h_key: 'disable',
    rgp_h_key_label: '不启用',
    rgp_h_value: '',
    ph_type: 1,
    point_alarm: [],
  }
}

const bound = (value: unknown) => !isBlankValue(value)

/**
 * The displacement rule: while the inclination axis is X or Y the displacement kind leaves the
 * form and its logger is unbound; with "disable" all five kinds show. Returns the kinds shown.
 */
export function applyDisplacementRule(
  record: RgpPointRecord,
  reference: readonly LoggerKind[],
): LoggerKind[] {
  if (record.rgp_h_key !== 'disable') {
    record.rgp_level_acquisition_id = ''
    return reference.filter((k) => k.field !== DISPLACEMENT)
  }
  return [...LOGGER_KINDS]
}

/** The height row shows while an inclination logger is bound and the axis is X or Y. */
export function heightShown(record: RgpPointRecord): boolean {
  return bound(record[INCLINATION]) && record.rgp_h_key !== 'disable'
}

/** `ph_type` of a save: 2 for loggers only, 1 with an analyser. */
export function phTypeOf(record: RgpPointRecord): number {
  return bound(record.acquisition_id) ? 1 : 2
}

/** The form's checks in their order; the first failure, or null when all pass. */
export function checkRgpPoint(
  record: RgpPointRecord,
  thresholds: readonly AlarmColumn[],
): CheckFailure | null {
  const negative = negativeAlarm(record.point_alarm, thresholds)
  if (negative) return negative
  if (String(record.ph_code ?? '') === '') return { title: '请输入测点编号' }
  if (heightShown(record) && String(record.rgp_h_value ?? '') === '') return { title: '请输入安装高度' }
  if (!bound(record.acquisition_id) && LOGGER_KINDS.every((k) => !bound(record[k.field])))
    return { title: '至少选择一个采集仪' }
  return null
}
