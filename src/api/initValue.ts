/**
 * The initial values of a point on the server, for a standard point (`point_id`, values
 * `piv_id`) and a high-formwork point (`ph_id`, values `phiv_id`), which differ only in their
 * keys and paths.
 */
import { textOf } from '@/common/formRecord'
import { send, type Endpoint } from './endpoint'
import { columnsOf, idOf, recordOf, rowsOf, type Column, type Row } from './read'

export const ENDPOINTS = {
  list: { method: 'POST', path: '/wap/project/point-init-value/index' },
  remove: { method: 'POST', path: '/wap/project/point-init-value/delete' },
  columns: { method: 'POST', path: '/wap/project/point-init-value/piv-option' },
  view: { method: 'POST', path: '/wap/project/point-init-value/view' },
  add: { method: 'POST', path: '/wap/project/point-init-value/add' },
  edit: { method: 'POST', path: '/wap/project/point-init-value/edit' },
  hfList: { method: 'POST', path: '/wap/project/point-hf-init-value/index' },
  hfRemove: { method: 'POST', path: '/wap/project/point-hf-init-value/delete' },
  hfColumns: { method: 'POST', path: '/wap/project/point-hf-init-value/phiv-option' },
  hfView: { method: 'POST', path: '/wap/project/point-hf-init-value/view' },
  hfAdd: { method: 'POST', path: '/wap/project/point-hf-init-value/add' },
  hfEdit: { method: 'POST', path: '/wap/project/point-hf-init-value/edit' },
} as const satisfies Record<string, Endpoint>

export type InitKind = 'standard' | 'hf'

const KINDS = {
  standard: {
    point: 'point_id',
    id: 'piv_id',
    endpoints: {
      list: ENDPOINTS.list,
      remove: ENDPOINTS.remove,
      columns: ENDPOINTS.columns,
      view: ENDPOINTS.view,
      add: ENDPOINTS.add,
      edit: ENDPOINTS.edit,
    },
  },
  hf: {
    point: 'ph_id',
    id: 'phiv_id',
    endpoints: {
      list: ENDPOINTS.hfList,
      remove: ENDPOINTS.hfRemove,
      columns: ENDPOINTS.hfColumns,
      view: ENDPOINTS.hfView,
      add: ENDPOINTS.hfAdd,
      edit: ENDPOINTS.hfEdit,
    },
  },
} as const

/** One initial value on its card: the readings by column key, each by the one rule. */
export interface InitValueRow {
  id: string | number
  measure_time: string
  /** As sent: the card's switch shows 1 and 0 in the type the server uses. */
  is_enabled: unknown
  readings: Record<string, string>
}

export type InitColumn = Column

export interface InitValues {
  rows: InitValueRow[]
  /** The columns the reply names for the cards. */
  table_column: InitColumn[]
}

/** The point's initial values, page 1 of 100: the list is never paged further. */
export async function initValues(kind: InitKind, pointId: string): Promise<InitValues> {
  const { point, id, endpoints } = KINDS[kind]
  const data = recordOf((await send(endpoints.list, { [point]: pointId, page_num: 1, page_size: 100 })).data)
  const rowOf = (row: Row): InitValueRow => ({
    id: idOf(row[id]),
    measure_time: textOf(row.measure_time),
    is_enabled: row.is_enabled,
    readings: Object.fromEntries(Object.entries(row).map(([key, value]) => [key, textOf(value)])),
  })
  return {
    rows: rowsOf(data.list, rowOf).rows,
    table_column: columnsOf(data.table_column),
  }
}

export async function deleteInitValue(kind: InitKind, valueId: unknown): Promise<void> {
  const { id, endpoints } = KINDS[kind]
  await send(endpoints.remove, { [`${id}s`]: [valueId] })
}

/** The reading columns of a new value, each as sent: the form sends them back with their values. */
export async function initColumns(kind: InitKind, pointId: string): Promise<Row[]> {
  const { point, endpoints } = KINDS[kind]
  return rowsOf((await send(endpoints.columns, { [point]: pointId })).data, (column) => column).rows
}

/** A stored value for its form: the time, the switch as sent and the readings as sent. */
export interface InitValueRecord {
  measure_time: string
  is_enabled: unknown
  column: Row[]
}

export async function initValueRecord(kind: InitKind, valueId: string): Promise<InitValueRecord> {
  const { id, endpoints } = KINDS[kind]
  const data = recordOf((await send(endpoints.view, { [id]: valueId })).data)
  return {
    measure_time: textOf(data.measure_time),
    is_enabled: data.is_enabled,
    column: rowsOf(data.column, (reading) => reading).rows,
  }
}

/** Adds a value, or saves the edited one; the body as the form builds it. */
export async function saveInitValue(
  kind: InitKind,
  editing: boolean,
  body: Record<string, unknown>,
): Promise<void> {
  const { endpoints } = KINDS[kind]
  await send(editing ? endpoints.edit : endpoints.add, body)
}
