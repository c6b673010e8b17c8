import {
  OAuthError,
  WECHAT_OAUTH_ID,
  type OAuthResult,
  type WechatBackend,
  type WechatShareRequest,
} from '@/platform/wechat'
import { SIM_CONTROL_PREFIX } from './controlPath'

/**
 * The demo's WeChat. Authorising shows the WeChat users of the simulated platform (one bound
 * account, several, none) and a refusal; the code comes from the simulated WeChat on the
 * simulated server. `window.__kelvoraWechat.setInstalled(false)` plays a phone without WeChat.
 */
export interface DemoWechatControls {
  setInstalled(installed: boolean): void
  installed(): boolean
}

declare global {
  interface Window {
    __kelvoraWechat?: DemoWechatControls
  }
}

const MISSING_KEY = 'kelvora.sim.wechatMissing'
const SHEET_ID = 'kv-wechat-sheet'
/** Beats the mask's rule for every element under the body. */
const TAPPABLE = 'pointer-events:auto;'

interface WechatUser {
  openid: string
  nickname: string
  accounts: number
}

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as { data?: T; msg?: string }
  if (!res.ok || envelope.data === undefined) throw new OAuthError(envelope.msg || '授权失败')
  return envelope.data
}

async function wechatUsers(): Promise<WechatUser[]> {
  const res = await fetch(`${SIM_CONTROL_PREFIX}/wechat/users`)
  const envelope = (await res.json()) as { data?: WechatUser[] }
  return envelope.data ?? []
}

function authorize(): Promise<OAuthResult> {
  return new Promise((resolve, reject) => {
    document.getElementById(SHEET_ID)?.remove()
    const cover = document.createElement('div')
    cover.id = SHEET_ID
    cover.setAttribute('role', 'dialog')
    cover.setAttribute('aria-label', '微信授权')
    // The app's loading mask makes everything under the body untappable ("微信登录中..."); the
    // sheet stands for WeChat's own screen above the app, so it takes taps all the same.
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
    title.textContent = '微信授权登录'
    title.setAttribute('style', 'font-weight:bold;font-size:16px;margin-bottom:14px;color:#07c160')
    sheet.append(title)
    const done = (answer: () => void) => {
      cover.remove()
      answer()
    }
    const button = (text: string, onClick: () => void, primary = false) => {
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
    wechatUsers()
      .then((users) => {
        for (const u of users)
          sheet.append(
            button(
              `${u.nickname}（绑定 ${u.accounts} 个账号）`,
              () =>
                done(() =>
                  post<{ code: string }>(`${SIM_CONTROL_PREFIX}/wechat/authorize`, { openid: u.openid }).then(
                    ({ code }) => resolve({ code }),
                    reject,
                  ),
                ),
              true,
            ),
          )
        sheet.append(button('拒绝', () => done(() => reject(new OAuthError('用户取消授权')))))
      })
      .catch((e) => done(() => reject(new OAuthError(e instanceof Error ? e.message : '微信不可用'))))
    cover.append(sheet)
    document.body.append(cover)
  })
}

/** The demo's share: WeChat's own screen stands as a sheet that sends or cancels. */
function share(request: WechatShareRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    document.getElementById(SHEET_ID)?.remove()
    const cover = document.createElement('div')
    cover.id = SHEET_ID
    cover.setAttribute('role', 'dialog')
    cover.setAttribute('aria-label', '微信分享')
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
    title.textContent = request.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给朋友'
    title.setAttribute('style', 'font-weight:bold;font-size:16px;margin-bottom:6px;color:#07c160')
    const card = document.createElement('div')
    card.textContent = `${request.title} · ${request.summary}`
    card.setAttribute('style', 'font-size:13px;color:#1f2329')
    sheet.append(title, card)
    const done = (answer: () => void) => {
      cover.remove()
      answer()
    }
    for (const [text, answer] of [
      ['发送', () => resolve()],
      ['取消', () => reject(new OAuthError('用户取消分享'))],
    ] as const) {
      const b = document.createElement('button')
      b.textContent = text
      b.setAttribute(
        'style',
        `${TAPPABLE}display:block;width:100%;margin-top:10px;height:44px;border:none;border-radius:8px;font-size:15px;background:#f2f3f5`,
      )
      b.addEventListener('click', () => done(answer))
      sheet.append(b)
    }
    cover.append(sheet)
    document.body.append(cover)
  })
}

export function createDemoWechat(): { backend: WechatBackend; controls: DemoWechatControls } {
  const controls: DemoWechatControls = {
    setInstalled: (installed) =>
      installed ? localStorage.removeItem(MISSING_KEY) : localStorage.setItem(MISSING_KEY, '1'),
    installed: () => localStorage.getItem(MISSING_KEY) === null,
  }
  const backend: WechatBackend = {
    async getOAuthServices() {
      return controls.installed() ? [{ id: WECHAT_OAUTH_ID, description: '微信', authorize }] : []
    },
    share: (request) =>
      controls.installed() ? share(request) : Promise.reject(new OAuthError('未安装微信')),
  }
  return { backend, controls }
}

/** Installs the controls on `window.__kelvoraWechat` and hands back the WeChat service. */
export function installDemoWechat(): WechatBackend {
  const { backend, controls } = createDemoWechat()
  window.__kelvoraWechat = controls
  return backend
}
