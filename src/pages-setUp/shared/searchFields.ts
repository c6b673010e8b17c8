/** One field of a filter drawer: a label above its control. */
export interface SearchField {
  label: string
  field: string
  control: 'select' | 'text' | 'number' | 'datetime'
  placeholder?: string
  /** The option list of the page's options that a select offers. */
  options?: string
}

/**
 * The option list's name defaults to the query key, so the field status offers the options list
 * called status; pass the fourth argument where the two names differ.
 */
const select = (label: string, field: string, placeholder: string, options = field): SearchField => ({
  label,
  field,
  control: 'select',
  placeholder,
  options,
})
const datetime = (label: string, field: string): SearchField => ({ label, field, control: 'datetime' })
const amount = (label: string, field: string): SearchField => ({
  label,
  field,
  control: 'number',
  placeholder: '请输入支付金额',
})

export const SIM_SEARCH_FIELDS: readonly SearchField[] = [
  select('流量阈值', 'flow_threshold', '请选择流量阈值'),
  select('卡状态', 'status', '请选择卡状态'),
  select('续费计划', 'renew_plan', '请选择续费计划'),
  datetime('出库开始时间', 'client_outbound_date_start'),
  datetime('出库结束时间', 'client_outbound_date_end'),
  datetime('到期开始时间', 'client_expire_date_start'),
  datetime('到期结束时间', 'client_expire_date_end'),
]

/**
 * Spread into both the order and the record drawer. The field names are the keys that
 * paymentFilters in renewList.ts starts as empty text, so a rename here must be made there too.
 */
const PAYMENT_FIELDS: readonly SearchField[] = [
  select('订单来源', 'order_source', '请选择订单来源'),
  select('支付方式', 'pay_method', '请选择支付方式'),
  amount('支付金额开始', 'paid_amount_min'),
  amount('支付金额结束', 'paid_amount_max'),
  datetime('支付时间开始', 'order_pay_time_start'),
  datetime('支付时间结束', 'order_pay_time_end'),
]

/**
 * order_no comes on top of the shared payment fields, as it does in emptyOrderQuery.
 */
export const ORDER_SEARCH_FIELDS: readonly SearchField[] = [
  { label: '订单编号', field: 'order_no', control: 'text', placeholder: '请输入订单编号' },
  ...PAYMENT_FIELDS,
]

/**
 * renew_source is the key that only the record query of renewList.ts holds.
 */
export const RECORD_SEARCH_FIELDS: readonly SearchField[] = [
  select('续费来源', 'renew_source', '请选择续费来源'),
  ...PAYMENT_FIELDS,
]
