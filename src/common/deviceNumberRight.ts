import { getStorageSync } from '@/platform/storage'
import { getStore } from '@/common/utils/store'
import { isRecord } from '@/common/isRecord'

type UserRecord = Record<string, unknown>

function hasToken(): boolean {
  const token = getStorageSync('access_token')
  return typeof token === 'string' ? token !== '' : Boolean(token)
}

/** The store's user record when it holds one, else the stored `userInfo`, else none. */
function currentUser(): UserRecord | null {
  const fromStore: unknown = getStore().state.user?.userInfo
  if (isRecord(fromStore) && Object.keys(fromStore).length > 0) return fromStore
  const stored = getStorageSync('userInfo')
  return isRecord(stored) ? stored : null
}

/**
 * `company_id` 0, as the number or its text. A personal account carries an empty text or null
 * there, which `Number()` would also turn into 0.
 */
function isCompanyZero(id: unknown): boolean {
  if (typeof id === 'number') return id === 0
  return typeof id === 'string' && id.trim() !== '' && Number(id) === 0
}

/**
 * Whether the signed-in user may change a logger's device number: a token is stored and the user
 * record has its own `company_id` of 0 (the platform's own staff). The forms and the main pages
 * that write the number ask the same question.
 */
export function canEditDeviceNo(): boolean {
  if (!hasToken()) return false
  const user = currentUser()
  if (!user || !Object.prototype.hasOwnProperty.call(user, 'company_id')) return false
  return isCompanyZero(user.company_id)
}

/** The toast for a tap on the locked device-number field. */
export function deviceNoLockedText(): string {
  return hasToken() ? '当前账号无权修改设备ID' : '请先登录后再修改设备ID'
}
