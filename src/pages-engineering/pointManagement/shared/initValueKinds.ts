/** What tells the two pairs of initial-value pages apart: keys, routes and the delete dialog. */
import type { InitColumn, InitKind } from '@/api/initValue'

export type { InitKind }

export interface InitKindConfig {
  pointKey: 'point_id' | 'ph_id'
  idKey: 'piv_id' | 'phiv_id'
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
    form: `${BASE}/addInitPoint`,
    dialog: 'modal',
    dialogContent: '确定要此数据吗？ ',
  },
  hf: {
    pointKey: 'ph_id',
    idKey: 'phiv_id',
    form: `${BASE}/rgp/rgpAddInitPoint`,
    dialog: 'page',
    dialogContent: '确定要此数据吗？',
  },
}

/** The card columns: the reply's, without those the card's head shows or none shows. */
export function cardColumns(table: readonly InitColumn[], idKey: string): InitColumn[] {
  return table.filter((c) => ![idKey, 'measure_time', 'is_enabled_name'].includes(c.column))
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
