/** The SIM cards of the user's devices: the card list, not renewing, renewal previews, orders, payment results. */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { PageReply } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { flagOf, idOf, numberOf, pageOf, recordOf, rowsOf, type Row } from './read'

const RENEW = '/wap/device/sim-card/client-renew'

export const ENDPOINTS = {
  listOptions: { method: 'GET', path: '/wap/device/sim-card/list/permission-control' },
  cards: { method: 'GET', path: '/wap/device/sim-card/list/index' },
  notRenew: { method: 'GET', path: `${RENEW}/not-renew` },
  orderOptions: { method: 'GET', path: `${RENEW}/order-options` },
  orders: { method: 'GET', path: `${RENEW}/client-renew-order-list` },
  records: { method: 'GET', path: `${RENEW}/client-renew-record-list` },
  preview: { method: 'POST', path: `${RENEW}/client-renew-preview` },
  customPreview: { method: 'POST', path: `${RENEW}/client-renew-custom-preview` },
  order: { method: 'POST', path: `${RENEW}/client-renew` },
  result: { method: 'POST', path: `${RENEW}/client-renew-result-query` },
} as const satisfies Record<string, Endpoint>

/** One entry of a filter's option list; `value` goes back to the server as it came. */
export interface SimOption {
  value: string | number
  label: string
}

function optionsOf(value: unknown): SimOption[] {
  return rowsOf(value, (entry) => ({ value: idOf(entry.value), label: textOf(entry.label) })).rows
}

/** A device type under its category in the category picker. */
export interface DeviceType {
  value: string | number
  label: string
}

export interface DeviceCategory extends DeviceType {
  child: DeviceType[]
}

/** What the SIM card list may offer: its filters' options, the payment methods, the page-wide flags. */
export type SimListOptions = {
  device_category: DeviceCategory[]
  flow_threshold: SimOption[]
  status: SimOption[]
  renew_plan: SimOption[]
  /** Handed to the renewal page as received (its route carries the list's JSON text). */
  client_renew_pay_method: unknown[]
  /** "批量续费" is offered. */
  renew: boolean
  /** "续费订单" is offered. */
  client_renew_order: boolean
}

export async function simListOptions(): Promise<SimListOptions> {
  const data = recordOf((await send(ENDPOINTS.listOptions)).data)
  const option = recordOf(data.option)
  const button = recordOf(data.button)
  const methods = option.client_renew_pay_method
  return {
    device_category: rowsOf(option.device_category, (node) => ({
      value: idOf(node.value),
      label: textOf(node.label),
      child: optionsOf(node.child),
    })).rows,
    flow_threshold: optionsOf(option.flow_threshold),
    status: optionsOf(option.status),
    renew_plan: optionsOf(option.renew_plan),
    client_renew_pay_method: Array.isArray(methods) ? methods : [],
    renew: flagOf(button.renew),
    client_renew_order: flagOf(button.client_renew_order),
  }
}

/** A card's traffic; the used and left amounts read 0 when the server gives none. */
export interface SimFlow {
  flow_used: string
  flow_left: string
  flow_total: string
  flow_threshold_plan: string
  flow_threshold_actual: string
  /** 2: the actual value is over the plan. */
  flow_threshold: number | undefined
}

export interface SimCard {
  sc_id: string | number
  iccid: string
  card_num: string
  device_no: string
  device_type_name: string
  status_name: string
  renew_plan_name: string
  client_expire_date: string
  client_outbound_date: string
  /** 1: within the traffic threshold; anything else is over it. */
  flow_threshold: number | undefined
  flow: SimFlow
  button: { client_renew_record: boolean; not_renew: boolean; renew: boolean; flow_view: boolean }
}

function flowOf(value: unknown): SimFlow {
  const flow = recordOf(value)
  return {
    flow_used: textOf(flow.flow_used) || '0',
    flow_left: textOf(flow.flow_left) || '0',
    flow_total: textOf(flow.flow_total),
    flow_threshold_plan: textOf(flow.flow_threshold_plan),
    flow_threshold_actual: textOf(flow.flow_threshold_actual),
    flow_threshold: numberOf(flow.flow_threshold),
  }
}

function cardOf(row: Row): SimCard {
  const button = recordOf(row.button)
  return {
    sc_id: idOf(row.sc_id),
    iccid: textOf(row.iccid),
    card_num: textOf(row.card_num),
    device_no: textOf(row.device_no),
    device_type_name: textOf(row.device_type_name),
    status_name: textOf(row.status_name),
    renew_plan_name: textOf(row.renew_plan_name),
    client_expire_date: textOf(row.client_expire_date),
    client_outbound_date: textOf(row.client_outbound_date),
    flow_threshold: numberOf(row.flow_threshold),
    flow: flowOf(row.flow),
    button: {
      client_renew_record: flagOf(button.client_renew_record),
      not_renew: flagOf(button.not_renew),
      renew: flagOf(button.renew),
      flow_view: flagOf(button.flow_view),
    },
  }
}

/** One page of the SIM cards; the query goes out whole, an unset filter as empty text. */
export async function simCards(query: Record<string, unknown>): Promise<PageReply<SimCard>> {
  return pageOf((await send(ENDPOINTS.cards, query)).data, cardOf)
}

/** Declares a card as not to be renewed. */
export async function notRenew(sc_id: string | number): Promise<void> {
  await send(ENDPOINTS.notRenew, { sc_id })
}

/** The order and record filters' option lists. */
export type OrderOptions = {
  order_source: SimOption[]
  pay_method: SimOption[]
  renew_source: SimOption[]
}

export async function orderOptions(): Promise<OrderOptions> {
  const data = recordOf((await send(ENDPOINTS.orderOptions)).data)
  return {
    order_source: optionsOf(data.order_source),
    pay_method: optionsOf(data.pay_method),
    renew_source: optionsOf(data.renew_source),
  }
}

export interface RenewOrder {
  sccro_id: string | number
  order_no: string
  order_source_name: string
  pay_method_name: string
  pay_status_name: string
  order_pay_time: string
  remark: string
  payable_amount: string
  paid_amount: string
  /** The order's records may be opened. */
  button: { renew_record: boolean }
}

function orderOf(row: Row): RenewOrder {
  return {
    sccro_id: idOf(row.sccro_id),
    order_no: textOf(row.order_no),
    order_source_name: textOf(row.order_source_name),
    pay_method_name: textOf(row.pay_method_name),
    pay_status_name: textOf(row.pay_status_name),
    order_pay_time: textOf(row.order_pay_time),
    remark: textOf(row.remark),
    payable_amount: textOf(row.payable_amount),
    paid_amount: textOf(row.paid_amount),
    button: { renew_record: flagOf(recordOf(row.button).renew_record) },
  }
}

export async function renewOrders(query: Record<string, unknown>): Promise<PageReply<RenewOrder>> {
  return pageOf((await send(ENDPOINTS.orders, query)).data, orderOf)
}

export interface RenewRecord {
  iccid: string
  renew_source_name: string
  order_source_name: string
  pay_method_name: string
  pay_status_name: string
  order_pay_time: string
  payable_amount: string
  paid_amount: string
  renew_period_num: string
  renew_period_type_name: string
  client_expire_date_before: string
  client_expire_date_after: string
}

function recordRowOf(row: Row): RenewRecord {
  return {
    iccid: textOf(row.iccid),
    renew_source_name: textOf(row.renew_source_name),
    order_source_name: textOf(row.order_source_name),
    pay_method_name: textOf(row.pay_method_name),
    pay_status_name: textOf(row.pay_status_name),
    order_pay_time: textOf(row.order_pay_time),
    payable_amount: textOf(row.payable_amount),
    paid_amount: textOf(row.paid_amount),
    renew_period_num: textOf(row.renew_period_num),
    renew_period_type_name: textOf(row.renew_period_type_name),
    client_expire_date_before: textOf(row.client_expire_date_before),
    client_expire_date_after: textOf(row.client_expire_date_after),
  }
}

/** The renewal records of one order or one card: `sccro_id` and `sc_id` first, then the query. */
export async function renewRecords(query: Record<string, unknown>): Promise<PageReply<RenewRecord>> {
  return pageOf((await send(ENDPOINTS.records, query)).data, recordRowOf)
}

/** What renewing one card for one period costs and gives. */
export interface PeriodPreview {
  year: number | undefined
  payable_amount: string
  client_expire_date_after: string
}

export interface RenewCard {
  sc_id: string | number
  iccid: string
  client_expire_date: string
  client_renew_amount: string
  all_renew_preview: PeriodPreview[]
}

/** The total of every card for one period; a preset tile of the plain preview. */
export interface PeriodTotal {
  year: number | undefined
  total_payable_amount: string
}

export interface RenewPreview {
  sim_card_list: RenewCard[]
  all_total_payable_amount: PeriodTotal[]
}

/** A preview's `data` as the checkout shows it. */
export function previewOf(data: unknown): RenewPreview {
  const preview = recordOf(data)
  return {
    sim_card_list: rowsOf(preview.sim_card_list, (card) => ({
      sc_id: idOf(card.sc_id),
      iccid: textOf(card.iccid),
      client_expire_date: textOf(card.client_expire_date),
      client_renew_amount: textOf(card.client_renew_amount),
      all_renew_preview: rowsOf(card.all_renew_preview, (entry) => ({
        year: numberOf(entry.year),
        payable_amount: textOf(entry.payable_amount),
        client_expire_date_after: textOf(entry.client_expire_date_after),
      })).rows,
    })).rows,
    all_total_payable_amount: rowsOf(preview.all_total_payable_amount, (entry) => ({
      year: numberOf(entry.year),
      total_payable_amount: textOf(entry.total_payable_amount),
    })).rows,
  }
}

/** The cards and the preset periods. */
export async function renewPreview(sc_ids: (string | number)[]): Promise<RenewPreview> {
  return previewOf((await send(ENDPOINTS.preview, { sc_ids })).data)
}

/** The cards and the total for the typed years, sent as the typed digits. */
export async function customPreview(sc_ids: (string | number)[], years: string): Promise<RenewPreview> {
  return previewOf((await send(ENDPOINTS.customPreview, { sc_ids, renew_period_num: years })).data)
}

export type OrderBody = {
  sc_ids: (string | number)[]
  trade_type: 'APP'
  pay_method: 'WECHAT'
  pm_id: unknown
  renew_period_num: number
}

/** A renewal order to pay: its number and WeChat Pay's parameters as the server gave them. */
export interface PayableOrder {
  /** Sent back by the result query as it came. */
  order_no: string | number
  pay_info: Row
}

/** Creates the order; null when the reply holds no order number or no payment parameters. */
export async function renewOrder(body: OrderBody): Promise<PayableOrder | null> {
  const data = recordOf((await send(ENDPOINTS.order, body)).data)
  const order_no = idOf(data.order_no)
  const pay_info = data.pay_info
  if (order_no === '' || !isRecord(pay_info)) return null
  return { order_no, pay_info }
}

/** The order's payment state ("PAID" once paid); '' when the reply names none. */
export async function renewResult(order_no: string | number): Promise<string> {
  return textOf(recordOf((await send(ENDPOINTS.result, { order_no })).data).pay_status)
}
