/**
 * The signed-in user's own area on the server: the profile and its changes, the account's
 * security, the application to become an enterprise account, and the app's versions.
 */
import { textOf } from '@/common/formRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import type { UserInfo } from '@/common/utils/store/user'
import { send, type Endpoint } from './endpoint'
import { idOf, pageOf, recordOf } from './read'

export const ENDPOINTS = {
  profile: { method: 'GET', path: '/wap/my/account/profile' },
  editProfile: { method: 'POST', path: '/wap/my/account/editProfile' },
  editPassword: { method: 'POST', path: '/wap/my/account/editPassword' },
  editPhone: { method: 'POST', path: '/wap/my/account/editPhone' },
  bindWechat: { method: 'POST', path: '/wap/my/account/bindWechat' },
  unBindWechat: { method: 'POST', path: '/wap/my/account/unBindWechat' },
  applicationDetail: { method: 'GET', path: '/wap/my/company/personApplyDetail' },
  apply: { method: 'POST', path: '/wap/my/company/personApply' },
  upgrade: { method: 'POST', path: '/wap/my/version/upgrade' },
  history: { method: 'POST', path: '/wap/my/version/history' },
} as const satisfies Record<string, Endpoint>

/** The user's profile as received, for storing over the user record; {} when the reply holds none. */
export async function profile(): Promise<UserInfo> {
  return recordOf((await send(ENDPOINTS.profile)).data) as UserInfo
}

/** One change of the profile: exactly one of the avatar's upload id, the name, the gender or the e-mail address. */
export type ProfileChange =
  { avatar: string | number } | { user_name: string } | { gender: unknown } | { email: string }

/** Saves one change of the profile; the reply is not read. */
export async function editProfile(change: ProfileChange): Promise<void> {
  await send(ENDPOINTS.editProfile, change)
}

export interface PasswordChange {
  old_password: string
  password: string
  /** The new account name; left out when empty. */
  new_account: string
}

/** Changes the password, and the account name when one is given. */
export async function editPassword({ old_password, password, new_account }: PasswordChange): Promise<void> {
  await send(ENDPOINTS.editPassword, {
    old_password,
    password,
    ...(new_account ? { new_account } : {}),
  })
}

/** Moves the account to a new phone, proved by the SMS code sent there. */
export async function editPhone(phone: string, smsCode: string): Promise<void> {
  await send(ENDPOINTS.editPhone, { phone, smsCode })
}

export async function bindWechat(wechatCode: string, platform: string): Promise<void> {
  await send(ENDPOINTS.bindWechat, { wechatCode, platform })
}

export async function unbindWechat(): Promise<void> {
  await send(ENDPOINTS.unBindWechat)
}

/** The last application to become an enterprise account; '' for a field it lacks. */
export interface CompanyApplication {
  company_name: string
  /** Codes of the region tree, as sent: they are looked up in the tree and sent back. */
  province_code: string | number
  city_code: string | number
  area_code: string | number
  address: string
  /** The reviewer's remark on a rejected application. */
  review_remark: string
}

export async function applicationDetail(): Promise<CompanyApplication> {
  const record = recordOf((await send(ENDPOINTS.applicationDetail)).data)
  return {
    company_name: textOf(record.company_name),
    province_code: idOf(record.province_code),
    city_code: idOf(record.city_code),
    area_code: idOf(record.area_code),
    address: textOf(record.address),
    review_remark: textOf(record.review_remark),
  }
}

export interface Application {
  company_name: string
  province_code: string
  city_code: string
  area_code: string
  address: string
}

/** Sends the application; the reply is not read. */
export async function apply({ company_name, province_code, city_code, area_code, address }: Application) {
  await send(ENDPOINTS.apply, { company_name, province_code, city_code, area_code, address })
}

/** The server's word on the running version. */
export interface Upgrade {
  /** The newer version; '' when the running one is current. */
  version_name: string
  download_url: string
  /**
   * The number 1 offers the update, 2 imposes it; only those numbers act, their texts ("1", "2")
   * and anything else do nothing.
   */
  upgrade_type: number | undefined
}

/** Asks whether a newer version than `version` of the app `app_code` exists. */
export async function upgrade(app_code: string, version: string): Promise<Upgrade> {
  const record = recordOf((await send(ENDPOINTS.upgrade, { app_code, version })).data)
  return {
    version_name: textOf(record.version_name),
    download_url: textOf(record.download_url),
    upgrade_type: typeof record.upgrade_type === 'number' ? record.upgrade_type : undefined,
  }
}

/** One published version with its release notes. */
export interface VersionHistoryEntry {
  version_name: string
  /** As the server formats it. */
  release_time: string
  content: string
}

/** One page of the published versions of the app. */
export async function versionHistory(request: PageRequest): Promise<PageReply<VersionHistoryEntry>> {
  const { data } = await send(ENDPOINTS.history, { app_id: '1', ...request })
  return pageOf(data, (row) => ({
    version_name: textOf(row.version_name),
    release_time: textOf(row.release_time),
    content: textOf(row.content),
  }))
}
