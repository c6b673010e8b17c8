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

export interface WechatBackend {
  /** The OAuth services of this phone; rejects when the list cannot be read. */
  getOAuthServices(): Promise<OAuthService[]>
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
