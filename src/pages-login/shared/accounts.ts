import { buildUrl } from '@/platform/router'
import type { LoginAccount } from '@/api/login'

export type { LoginAccount }

export const HOME_ROUTE = '/pages/home/index'

export const LOGIN_ROUTES = {
  smsCodeLogin: '/pages-login/smsCodeLogin',
  accountLogin: '/pages-login/accountLogin',
  register: '/pages-login/register',
  account: '/pages-login/account',
  forgetPassword: '/pages-login/components/forgetPassword/index',
  setPassword: '/pages-login/components/forgetPassword/setPassword',
  userAgreement: '/pages-login/components/userAgreement',
} as const

/** Document ids of the agreement viewer. */
export const DOCUMENT_TYPE = { privacy: 1, userAgreement: 2 } as const

export function agreementUrl(type: number): string {
  return buildUrl(LOGIN_ROUTES.userAgreement, { type })
}

/** What the chooser signs in with: exactly one of the three. */
export type ChooserIdentity =
  { phone: string; smsCode: string } | { access_token: string } | { wechatCode: string; platform: string }

/**
 * The chooser's address. The list travels as JSON text through the encoding helper, so that
 * "&", "=" or "#" in a name arrive whole; the secret keys never reach the address bar.
 */
export function chooserUrl(list: LoginAccount[], identity: ChooserIdentity, type?: 'forget'): string {
  return buildUrl(LOGIN_ROUTES.account, { val: JSON.stringify(list), ...identity, type })
}
