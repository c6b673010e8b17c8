import {
  OAuthError,
  WECHAT_OAUTH_ID,
  type OAuthResult,
  type OAuthService,
  type WechatBackend,
  type WechatShareRequest,
} from '../wechat'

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
  /** Every share asked for; the next one fails with `shareFailure` when it is set. */
  shares: WechatShareRequest[]
  shareFailure: string | null
}

/** A WeChat whose answers a test gives: every authorisation waits in `authorizations`. */
export function createWechatStandIn(): { backend: WechatBackend; driver: WechatDriver } {
  const driver: WechatDriver = {
    installed: true,
    servicesFailure: null,
    authorizations: [],
    shares: [],
    shareFailure: null,
  }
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
    async share(request) {
      driver.shares.push({ ...request })
      if (driver.shareFailure !== null) throw new OAuthError(driver.shareFailure)
    },
  }
  return { backend, driver }
}
