import type { Module } from 'vuex'
import { getStorageSync, removeStorageSync, setStorageSync, StorageWriteError } from '@/platform/storage'
import { isRecord } from '@/common/isRecord'

export const COMPANY_NATURE_KEY = 'lastCompanyNature'

export type CompanyNature = 'PERSON' | 'PERSON_APPLY' | 'PERSON_REJECT' | 'ENTERPRISE'

/** The server's user fields as they come; an empty record when signed out. */
export interface UserInfo {
  user_id?: number | string
  user_name?: string
  user_code?: string
  account?: string
  avatar?: string
  mobile?: string
  email?: string
  gender?: number | string
  company_id?: number | string | null
  company_name?: string
  company_nature?: CompanyNature | string
  share_card_url?: string
  is_bind_wechat?: boolean | number
  wechat_avatar?: string
  wechat_nickname?: string
  [field: string]: unknown
}

export interface UserState {
  wechatBindStatus: boolean
  userInfo: UserInfo
  roles: string[]
  permissions: string[]
}

/** A stored user record of the wrong shape counts as absent. */
function storedUserInfo(): UserInfo {
  const stored = getStorageSync('userInfo')
  return isRecord(stored) ? (stored as UserInfo) : {}
}

/** A missing or malformed list from the server grants nothing. */
function asList(value: unknown): string[] {
  return Array.isArray(value) ? value : []
}

/** The server sends the bind status as a boolean or 0/1; anything else stored counts as absent. */
function storedBindStatus(): boolean {
  const stored: unknown = getStorageSync('wechatBindStatus')
  if (typeof stored === 'boolean') return stored
  return typeof stored === 'number' ? stored !== 0 : false
}

/**
 * Stores the copy of a user field that the next launch reads. A write the storage refuses removes the
 * key instead: the state stands for this run, and no copy from before (another user's record, an
 * older company nature) is left to disagree with it.
 */
export function storeUserCopy(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (error) {
    if (!(error instanceof StorageWriteError)) throw error
    console.error('[user] 本地保存失败:', key, error.cause)
    removeStorageSync(key)
  }
}

export function createUserModule(): Module<UserState, unknown> {
  return {
    namespaced: true,
    state: () => ({
      wechatBindStatus: storedBindStatus(),
      userInfo: storedUserInfo(),
      // Never restored: permission tests fail until the sign-in sequence has answered.
      roles: [],
      permissions: [],
    }),
    mutations: {
      SET_WECHAT_BIND_STATUS(state, status: boolean) {
        state.wechatBindStatus = status
        storeUserCopy('wechatBindStatus', status)
      },
      SET_USER_INFO(state, info: UserInfo) {
        const record = isRecord(info) ? info : {}
        state.userInfo = record
        storeUserCopy('userInfo', record)
        if (record.company_nature) storeUserCopy(COMPANY_NATURE_KEY, record.company_nature)
      },
      SET_ROLES(state, roles: string[]) {
        state.roles = asList(roles)
        storeUserCopy('roles', state.roles)
      },
      SET_PERMISSIONS(state, permissions: string[]) {
        state.permissions = asList(permissions)
        storeUserCopy('permissions', state.permissions)
      },
    },
    actions: {
      setWechatBindStatus: ({ commit }, v: boolean) => commit('SET_WECHAT_BIND_STATUS', v),
      setUserInfo: ({ commit }, v: UserInfo) => commit('SET_USER_INFO', v),
      setRoles: ({ commit }, v: string[]) => commit('SET_ROLES', v),
      setPermissions: ({ commit }, v: string[]) => commit('SET_PERMISSIONS', v),
    },
  }
}
