import { createSlot } from './slot'

/** WeChat Pay, as the platform's payment request names it. */
export const WXPAY_PROVIDER = 'wxpay'

/** The seven parameters of a WeChat Pay app payment, as the server hands them out. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: typeof WXPAY_PROVIDER
  orderInfo: WxPayOrderInfo
}

export interface PaymentBackend {
  /** Resolves when the payment went through; rejects for a failure or an abandoned payment. */
  requestPayment(request: PaymentRequest): Promise<void>
}

export class PaymentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PaymentError'
  }
}

export const paymentSlot = createSlot<PaymentBackend>('payment')

const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** Exactly the seven fields of the server's record, values unchanged; nothing else travels. */
export function wxPayOrderInfo(payInfo: Record<string, unknown> | null | undefined): WxPayOrderInfo {
  const info = {} as Record<string, unknown>
  for (const field of ORDER_FIELDS) info[field] = payInfo?.[field]
  return info as unknown as WxPayOrderInfo
}

/** Asks the phone to pay; a phone without a payment service fails. */
export function requestPayment(request: PaymentRequest): Promise<void> {
  if (!paymentSlot.installed()) return Promise.reject(new PaymentError('支付服务不可用'))
  return paymentSlot.get().requestPayment(request)
}
