/*
 * Plays a payment as a sheet whose buttons decide the outcome of the promise handed to the app.
 * Paying first reports the prepay id to the simulated server and resolves only once that accepts
 * it; the other two buttons reject without a request.
 */
import { PaymentError, type PaymentBackend, type PaymentRequest } from '@/platform/payment'
import { SIM_CONTROL_PREFIX } from './controlPath'
import { openDemoSheet, PLAIN, PRIMARY, sheetButton, sheetLine } from './shared/demoSheet'

const SHEET_ID = 'kv-wxpay-sheet'

/** Tells the simulated server that WeChat took the money for this prepay id. */
async function pay(prepayid: string): Promise<void> {
  const res = await fetch(`${SIM_CONTROL_PREFIX}/wechatpay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayid }),
  })
  const envelope = (await res.json().catch(() => ({}))) as { code?: number; msg?: string }
  // Success needs both an OK status and code 200 in the body. A body that is not JSON becomes {},
  // has no code, and so rejects with the default message.
  if (!res.ok || envelope.code !== 200) throw new PaymentError(envelope.msg || '支付失败')
}

/** The demo's WeChat Pay: a sheet with "支付", "取消" and "支付失败". */
function requestPayment(request: PaymentRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const { sheet, done } = openDemoSheet(SHEET_ID, '微信支付', '微信支付', 6)
    sheet.append(
      sheetLine(
        `商户单号 ${request.orderInfo.prepayid}`,
        'font-size:12px;color:#646a73;word-break:break-all',
      ),
      sheetButton('支付', () => done(() => pay(request.orderInfo.prepayid).then(resolve, reject)), PRIMARY),
      sheetButton('取消', () => done(() => reject(new PaymentError('用户取消支付'))), PLAIN),
      sheetButton('支付失败', () => done(() => reject(new PaymentError('支付失败'))), PLAIN),
    )
  })
}

export function installDemoPayment(): PaymentBackend {
  return { requestPayment }
}
