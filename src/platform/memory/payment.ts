import { PaymentError, type PaymentBackend, type PaymentRequest } from '../payment'

/** One payment waiting for the test to answer it. */
export interface PendingPayment {
  request: PaymentRequest
  succeed(): void
  fail(message?: string): void
}

export interface PaymentDriver {
  payments: PendingPayment[]
  /** Every request made, answered or not. */
  requests: PaymentRequest[]
}

/** A payment service whose outcomes a test gives: each request waits in `payments`. */
export function createPaymentStandIn(): { backend: PaymentBackend; driver: PaymentDriver } {
  const driver: PaymentDriver = { payments: [], requests: [] }
  const backend: PaymentBackend = {
    requestPayment: (request) =>
      new Promise<void>((resolve, reject) => {
        driver.requests.push(request)
        const pending: PendingPayment = {
          request,
          succeed: () => settle(resolve),
          fail: (message = '支付失败') => settle(() => reject(new PaymentError(message))),
        }
        const settle = (answer: () => void) => {
          driver.payments.splice(driver.payments.indexOf(pending), 1)
          answer()
        }
        driver.payments.push(pending)
      }),
  }
  return { backend, driver }
}
