import { PaymentError, type PaymentBackend, type PaymentRequest } from '@/platform/payment'
import { SIM_CONTROL_PREFIX } from './controlPath'

const SHEET_ID = 'kv-wxpay-sheet'
/** Beats the app's loading mask, as WeChat's own screen would stand above the app. */
const TAPPABLE = 'pointer-events:auto;'

function button(text: string, onClick: () => void, primary = false): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = text
  b.setAttribute(
    'style',
    `${TAPPABLE}display:block;width:100%;margin-top:10px;height:44px;border:none;border-radius:8px;font-size:15px;${
      primary ? 'background:#07c160;color:#fff' : 'background:#f2f3f5;color:#1f2329'
    }`,
  )
  b.addEventListener('click', onClick)
  return b
}

/** Tells the simulated server that WeChat took the money for this prepay id. */
async function pay(prepayid: string): Promise<void> {
  const res = await fetch(`${SIM_CONTROL_PREFIX}/wechatpay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayid }),
  })
  const envelope = (await res.json().catch(() => ({}))) as { code?: number; msg?: string }
  if (!res.ok || envelope.code !== 200) throw new PaymentError(envelope.msg || '支付失败')
}

/** The demo's WeChat Pay: a sheet with "支付", "取消" and "支付失败". */
function requestPayment(request: PaymentRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    document.getElementById(SHEET_ID)?.remove()
    const cover = document.createElement('div')
    cover.id = SHEET_ID
    cover.setAttribute('role', 'dialog')
    cover.setAttribute('aria-label', '微信支付')
    cover.setAttribute(
      'style',
      `${TAPPABLE}position:fixed;inset:0;z-index:3000;margin:0 auto;max-width:480px;background:rgba(0,0,0,.45);display:flex;align-items:flex-end`,
    )
    const sheet = document.createElement('div')
    sheet.setAttribute(
      'style',
      `${TAPPABLE}width:100%;padding:20px 16px 28px;border-radius:14px 14px 0 0;background:#fff`,
    )
    const title = document.createElement('div')
    title.textContent = '微信支付'
    title.setAttribute('style', 'font-weight:bold;font-size:16px;margin-bottom:6px;color:#07c160')
    const line = document.createElement('div')
    line.textContent = `商户单号 ${request.orderInfo.prepayid}`
    line.setAttribute('style', 'font-size:12px;color:#646a73;word-break:break-all')
    sheet.append(title, line)
    const done = (answer: () => void) => {
      cover.remove()
      answer()
    }
    sheet.append(
      button('支付', () => done(() => pay(request.orderInfo.prepayid).then(resolve, reject)), true),
      button('取消', () => done(() => reject(new PaymentError('用户取消支付')))),
      button('支付失败', () => done(() => reject(new PaymentError('支付失败')))),
    )
    cover.append(sheet)
    document.body.append(cover)
  })
}

export function installDemoPayment(): PaymentBackend {
  return { requestPayment }
}
