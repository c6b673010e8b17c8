/*
 * Plays WeChat inside the page: login and share each open a sheet and settle a promise by the
 * button tapped. The backend and its controls meet in one localStorage entry, so what the controls
 * set decides the backend's next answer. Login fetches the simulated users, posts the chosen
 * openid and resolves with the code that comes back. Both screens use one sheet id, so opening
 * either removes a sheet still standing.
 */
import {
  OAuthError,
  WECHAT_OAUTH_ID,
  type OAuthResult,
  type WechatBackend,
  type WechatShareRequest,
} from '@/platform/wechat'
import { SIM_CONTROL_PREFIX } from './controlPath'
import { GREY, openDemoSheet, PLAIN, PRIMARY, sheetButton, sheetLine } from './shared/demoSheet'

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

/**
 * The entry marks WeChat as missing, so a browser with nothing stored counts as having it, and the
 * choice outlasts a reload.
 */
const MISSING_KEY = 'kelvora.sim.wechatMissing'
const SHEET_ID = 'kv-wechat-sheet'

interface WechatUser {
  openid: string
  nickname: string
  accounts: number
}

/**
 * Throws on a failed status and also on a good status whose envelope has no `data`. An empty `msg`
 * falls back to the default text, because `||` passes over ''.
 */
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

/**
 * A reply without `data` gives an empty list, which leaves the sheet with its refusal button
 * alone.
 */
async function wechatUsers(): Promise<WechatUser[]> {
  const res = await fetch(`${SIM_CONTROL_PREFIX}/wechat/users`)
  const envelope = (await res.json()) as { data?: WechatUser[] }
  return envelope.data ?? []
}

function authorize(): Promise<OAuthResult> {
  return new Promise((resolve, reject) => {
    const { sheet, done } = openDemoSheet(SHEET_ID, '微信授权', '微信授权登录', 14)
    // The sheet is already up with its title while the users load; a failed load takes it away and
    // rejects as an OAuthError.
    wechatUsers()
      .then((users) => {
        for (const u of users)
          sheet.append(
            sheetButton(
              `${u.nickname}（绑定 ${u.accounts} 个账号）`,
              () =>
                done(() =>
                  post<{ code: string }>(`${SIM_CONTROL_PREFIX}/wechat/authorize`, { openid: u.openid }).then(
                    ({ code }) => resolve({ code }),
                    reject,
                  ),
                ),
              PRIMARY,
            ),
          )
        // Added after the loop so that it stands below the users.
        sheet.append(sheetButton('拒绝', () => done(() => reject(new OAuthError('用户取消授权'))), PLAIN))
      })
      .catch((e) => done(() => reject(new OAuthError(e instanceof Error ? e.message : '微信不可用'))))
  })
}

/** The demo's share: WeChat's own screen stands as a sheet that sends or cancels. */
function share(request: WechatShareRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const title = request.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给朋友'
    const { sheet, done } = openDemoSheet(SHEET_ID, '微信分享', title, 6)
    sheet.append(
      sheetLine(`${request.title} · ${request.summary}`, 'font-size:13px;color:#1f2329'),
      sheetButton('发送', () => done(() => resolve()), GREY),
      sheetButton('取消', () => done(() => reject(new OAuthError('用户取消分享'))), GREY),
    )
  })
}

export function createDemoWechat(): { backend: WechatBackend; controls: DemoWechatControls } {
  const controls: DemoWechatControls = {
    setInstalled: (installed) =>
      installed ? localStorage.removeItem(MISSING_KEY) : localStorage.setItem(MISSING_KEY, '1'),
    installed: () => localStorage.getItem(MISSING_KEY) === null,
  }
  const backend: WechatBackend = {
    // Asked on each call, so a change through the controls shows at the next one without building
    // the backend again.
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
