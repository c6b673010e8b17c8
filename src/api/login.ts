/**
 * The sign-in area on the server: captcha and SMS code, the accounts of an identity, the ways of
 * signing in, registration and password reset, the sign-in sequence's router list and user record,
 * push registration and sign-out.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import { isHeaderSafeToken } from '@/common/utils/loginState'
import { tabEntriesOf } from '@/common/utils/routerList'
import type { TabEntry } from '@/common/utils/store/tab'
import type { UserInfo } from '@/common/utils/store/user'
import { send, type Endpoint } from './endpoint'
import { idOf, recordOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  captcha: { method: 'GET', path: '/wap/login/getCaptcha' },
  sendCode: { method: 'POST', path: '/wap/login/sendCode' },
  accountList: { method: 'POST', path: '/wap/login/accountList' },
  phoneLogin: { method: 'POST', path: '/wap/login/phoneLogin' },
  login: { method: 'POST', path: '/wap/login/login' },
  accountListByAli: { method: 'POST', path: '/wap/login/accountListByAli' },
  phoneLoginByAli: { method: 'POST', path: '/wap/login/phoneLoginByAli' },
  accountListByWechat: { method: 'POST', path: '/wap/login/accountListByWechat' },
  loginByWechat: { method: 'POST', path: '/wap/login/loginByWechat' },
  register: { method: 'POST', path: '/wap/login/person-user-register' },
  forgetPassword: { method: 'POST', path: '/wap/login/forgetPassword' },
  routers: { method: 'POST', path: '/wap/login/getRouters' },
  userInfo: { method: 'POST', path: '/wap/login/get-info' },
  jpushRegistration: { method: 'GET', path: '/wap/login/jpush-registration' },
  logout: { method: 'POST', path: '/wap/login/logout' },
} as const satisfies Record<string, Endpoint>

/** The text of a sign-in that ended without a token the app can keep. */
export const SIGN_IN_FAILED_TEXT = '登录失败'

/** The token a sign-in result holds (a record with `access_token`, or the text itself), or null. */
export function signInToken(result: unknown): string | null {
  const token = isRecord(result) && 'access_token' in result ? result.access_token : result
  return isHeaderSafeToken(token) ? token : null
}

/** An image captcha: its id, sent back with the typed code, and the picture's source. */
export interface Captcha {
  uuid: string | number
  img: string
}

/** A new captcha; null when the reply holds none. */
export async function captcha(): Promise<Captcha | null> {
  const { data } = await send(ENDPOINTS.captcha, { t: Date.now() })
  if (!isRecord(data)) return null
  return { uuid: idOf(data.uuid), img: textOf(data.img) }
}

/** Purposes of an SMS code; sign-in sends none. */
export type SmsScene = 'person_user_register' | 'edit_password' | 'edit_phone'

export interface SendCodeRequest {
  phone: string
  /** The typed captcha. */
  code: string
  uuid: string | number
  scene?: SmsScene
}

/** Sends an SMS code to the phone, after the captcha of `uuid` typed as `code`. */
export async function sendCode({ phone, code, uuid, scene }: SendCodeRequest): Promise<void> {
  await send(ENDPOINTS.sendCode, scene ? { phone, code, uuid, scene } : { phone, code, uuid })
}

/** One account of an identity; `user_id` as sent, for the sign-in that chooses it. */
export interface LoginAccount {
  user_id: string | number
  account: string
  user_name: string
  avatar: string
  company_name: string
  company_nature: string
}

/** One account as the lists give it, or as the chooser's route carries it. */
export function accountOf(row: Row): LoginAccount {
  return {
    user_id: idOf(row.user_id),
    account: textOf(row.account),
    user_name: textOf(row.user_name),
    avatar: textOf(row.avatar),
    company_name: textOf(row.company_name),
    company_nature: textOf(row.company_nature),
  }
}

/** The accounts of an identity, and the reply's message. */
export interface AccountList {
  /** Without the entries that are no account; none for a reply that lists none. */
  accounts: LoginAccount[]
  msg: string
}

async function accountsAt(endpoint: Endpoint, body: Record<string, unknown>): Promise<AccountList> {
  const { data, msg } = await send(endpoint, body)
  return { accounts: rowsOf(data, accountOf).rows, msg }
}

/** The accounts of a phone proved by an SMS code; the reset sends its purpose too. */
export function accountList(phone: string, smsCode: string, scene?: SmsScene): Promise<AccountList> {
  return accountsAt(ENDPOINTS.accountList, scene ? { phone, smsCode, scene } : { phone, smsCode })
}

/** The accounts of the phone behind a one-click token. */
export function accountListByAli(access_token: string): Promise<AccountList> {
  return accountsAt(ENDPOINTS.accountListByAli, { access_token })
}

/** The accounts bound to the WeChat user of an authorisation code. */
export function accountListByWechat(wechatCode: string, platform: string): Promise<AccountList> {
  return accountsAt(ENDPOINTS.accountListByWechat, { wechatCode, platform })
}

/** A sign-in's outcome: the token to keep (null when the reply holds none a header can carry) and its message. */
export interface SignIn {
  token: string | null
  msg: string
}

async function signInAt(endpoint: Endpoint, body: Record<string, unknown>): Promise<SignIn> {
  const { data, msg } = await send(endpoint, body)
  return { token: signInToken(data), msg }
}

export function phoneLogin(phone: string, smsCode: string, user_id: string | number): Promise<SignIn> {
  return signInAt(ENDPOINTS.phoneLogin, { phone, smsCode, user_id })
}

export function phoneLoginByAli(access_token: string, user_id: string | number): Promise<SignIn> {
  return signInAt(ENDPOINTS.phoneLoginByAli, { access_token, user_id })
}

export function loginByWechat(
  wechatCode: string,
  platform: string,
  user_id: string | number,
): Promise<SignIn> {
  return signInAt(ENDPOINTS.loginByWechat, { wechatCode, platform, user_id })
}

export interface PasswordLogin {
  account: string
  password: string
  /** The typed captcha. */
  code: string
  uuid: string | number
}

export function passwordLogin({ account, password, code, uuid }: PasswordLogin): Promise<SignIn> {
  return signInAt(ENDPOINTS.login, { account, password, code, uuid })
}

export interface Registration {
  user_name: string
  account: string
  password: string
  mobile: string
  smsCode: string
}

/** Creates a personal account; the reply is not read. */
export async function register({
  user_name,
  account,
  password,
  mobile,
  smsCode,
}: Registration): Promise<void> {
  await send(ENDPOINTS.register, { user_name, account, password, mobile, smsCode })
}

export interface PasswordReset {
  phone: string
  smsCode: string
  user_id: string
  password: string
}

/** Sets a new password for the account chosen in the reset; the reply is not read. */
export async function resetPassword({ phone, smsCode, user_id, password }: PasswordReset): Promise<void> {
  await send(ENDPOINTS.forgetPassword, { phone, smsCode, user_id, password })
}

/** The tab entries of the server's router list, in its order; none for a reply that lists none. */
export async function tabEntries(): Promise<TabEntry[]> {
  const { data } = await send(ENDPOINTS.routers)
  return Array.isArray(data) ? tabEntriesOf(data) : []
}

/** What the sign-in sequence stores of get-info, each as received. */
export interface SignedInUser {
  /** The user's fields; {} when the reply holds no record. */
  user: UserInfo
  /** Role names and permission codes; [] for a field that is no list. */
  roles: string[]
  permissions: string[]
}

/** The signed-in user's record, roles and permissions. */
export async function signedInUser(): Promise<SignedInUser> {
  const data = recordOf((await send(ENDPOINTS.userInfo)).data)
  const listOf = (value: unknown) => (Array.isArray(value) ? (value as string[]) : [])
  return {
    user: recordOf(data.user) as UserInfo,
    roles: listOf(data.roles),
    permissions: listOf(data.permissions),
  }
}

/** Reports this phone's push registration id for the signed-in user; the reply is not read. */
export async function reportRegistration(registration_id: string): Promise<void> {
  await send(ENDPOINTS.jpushRegistration, { registration_id })
}

/** Ends the sign-in on the server, with the push registration id stored at the tap. */
export async function logout(registration_id: string): Promise<void> {
  await send(ENDPOINTS.logout, { registration_id })
}
