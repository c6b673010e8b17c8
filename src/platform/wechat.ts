import { createSlot } from './slot'

/** WeChat on the phone, as the platform's OAuth service "weixin" offers it for sign-in. */

export const WECHAT_OAUTH_ID = 'weixin'

/** What an authorisation gives back; `code` is missing when the provider answered without one. */
export interface OAuthResult {
  code?: string
  [field: string]: unknown
}

export interface OAuthService {
  id: string
  description?: string
  /** Resolves with the result, or rejects with an error carrying the provider's `message`. */
  authorize(): Promise<OAuthResult>
}

/** Where a share goes: a chat or the moments. */
export type WechatShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A link card (share type 0) with its four fields. */
export interface WechatShareRequest {
  provider: typeof WECHAT_OAUTH_ID
  scene: WechatShareScene
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface WechatBackend {
  /** The OAuth services of this phone; rejects when the list cannot be read. */
  getOAuthServices(): Promise<OAuthService[]>
  /** Shares through WeChat; rejects with the provider's message. A backend without it cannot share. */
  share?(request: WechatShareRequest): Promise<void>
}

export const wechatSlot = createSlot<WechatBackend>('wechat')

/** The phone's OAuth services; none where no service is installed. */
export function getOAuthServices(): Promise<OAuthService[]> {
  return wechatSlot.installed() ? wechatSlot.get().getOAuthServices() : Promise.resolve([])
}

/** An error as the OAuth service reports it. */
export class OAuthError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OAuthError'
  }
}

/** Shares a link card through WeChat; rejects with an error whose message the page shows. */
export function shareToWechat(request: WechatShareRequest): Promise<void> {
  const backend = wechatSlot.installed() ? wechatSlot.get() : null
  if (!backend?.share) return Promise.reject(new OAuthError('未检测到微信分享服务'))
  return backend.share(request)
}
