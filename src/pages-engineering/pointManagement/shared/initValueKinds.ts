/** What tells the two pairs of initial-value pages apart: keys, paths and the delete dialog. */
import { textOf } from '@/common/formRecord'

export type InitKind = 'standard' | 'hf'

export interface InitKindConfig {
  pointKey: 'point_id' | 'ph_id'
  idKey: 'piv_id' | 'phiv_id'
  prefix: string
  option: string
  form: string
  /** The standard list asks through the platform's modal, the high-formwork one through the page's dialog. */
  dialog: 'modal' | 'page'
  dialogContent: string
}

const BASE = '/pages-engineering/pointManagement'

export const INIT_KINDS: Record<InitKind, InitKindConfig> = {
  standard: {
    pointKey: 'point_id',
    idKey: 'piv_id',
    prefix: '/wap/project/point-init-value/',
    option: 'piv-option',
    form: `${BASE}/addInitPoint`,
    dialog: 'modal',
    dialogContent: '确定要此数据吗？ ',
  },
  hf: {
    pointKey: 'ph_id',
    idKey: 'phiv_id',
    prefix: '/wap/project/point-hf-init-value/',
    option: 'phiv-option',
    form: `${BASE}/rgp/rgpAddInitPoint`,
    dialog: 'page',
    dialogContent: '确定要此数据吗？',
  },
}

export interface InitColumn {
  column: string
  name: string
}

/** The card columns: the reply's, without those the card's head shows or none shows. */
export function cardColumns(table: unknown, idKey: string): InitColumn[] {
  if (!Array.isArray(table)) return []
  return table
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({ column: textOf(c.column), name: textOf(c.name) }))
    .filter((c) => ![idKey, 'measure_time', 'is_enabled_name'].includes(c.column))
}

export interface Reading {
  name?: unknown
  value?: unknown
  [field: string]: unknown
}

/** The form's checks in order: the date, then the first reading left empty. */
export function checkInitValue(measureTime: unknown, readings: readonly Reading[]): string | null {
  if (typeof measureTime !== 'string' || measureTime === '') return '请选择初值日期'
  for (const reading of readings)
    if (reading.value === undefined || reading.value === null || reading.value === '')
      return `${String(reading.name ?? '')}不能为空`
  return null
}
