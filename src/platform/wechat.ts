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

/** One authorisation waiting for its answer from the test or the demo. */
export interface PendingAuthorization {
  grant(code: string): void
  /** The provider answered, but without a code. */
  grantWithoutCode(): void
  deny(message: string): void
}

export interface WechatDriver {
  /** WeChat is installed on the phone. */
  installed: boolean
  /** The next service list fails with this message. */
  servicesFailure: string | null
  authorizations: PendingAuthorization[]
}

/** A WeChat whose answers a test gives: every authorisation waits in `authorizations`. */
export function createWechatStandIn(): { backend: WechatBackend; driver: WechatDriver } {
  const driver: WechatDriver = { installed: true, servicesFailure: null, authorizations: [] }
  const weixin: OAuthService = {
    id: WECHAT_OAUTH_ID,
    description: '微信',
    authorize: () =>
      new Promise<OAuthResult>((resolve, reject) => {
        const pending: PendingAuthorization = {
          grant: (code) => settle(() => resolve({ code })),
          grantWithoutCode: () => settle(() => resolve({})),
          deny: (message) => settle(() => reject(new OAuthError(message))),
        }
        const settle = (answer: () => void) => {
          driver.authorizations.splice(driver.authorizations.indexOf(pending), 1)
          answer()
        }
        driver.authorizations.push(pending)
      }),
  }
  const backend: WechatBackend = {
    async getOAuthServices() {
      if (driver.servicesFailure !== null) throw new OAuthError(driver.servicesFailure)
      return driver.installed ? [weixin] : []
    },
  }
  return { backend, driver }
}
