import { getStore } from './store'
import { NoEnvelope } from '@/api/endpoint'
import { profile as fetchProfile } from '@/api/my'
import { COMPANY_NATURE_KEY, storeUserCopy, type UserInfo } from './store/user'
import { clearSignInState } from './sessionExpiry'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/router'
import { isRecord } from '@/common/isRecord'
import { messageOf } from '@/common/messageOf'

export { COMPANY_NATURE_KEY }

export const ACCOUNT_LOGIN_ROUTE = '/pages-login/accountLogin'
/** Time the toast of the forced re-sign-in stays before the account sign-in page opens. */
export const RESIGN_IN_DELAY_MS = 1200

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Ends the sign-in state when a personal account has just become an enterprise account.
 * Returns true when it has done so; the account sign-in page opens 1200 ms later.
 */
export function checkCompanyNatureChanged(nature: string | null | undefined): boolean {
  if (!nature) return false
  // A stored value that is no nature's text (another shape, a broken write) counts as none.
  const stored: unknown = getStorageSync(COMPANY_NATURE_KEY)
  const last = typeof stored === 'string' ? stored : ''
  if (!last) {
    storeUserCopy(COMPANY_NATURE_KEY, nature)
    return false
  }
  if (nature !== 'ENTERPRISE' || last === 'ENTERPRISE') return false
  clearSignInState()
  // Kept past the sign-out: an enterprise nature never reads as a change of the next sign-in.
  storeUserCopy(COMPANY_NATURE_KEY, 'ENTERPRISE')
  showToast({ title: '企业认证已通过，请重新登录', icon: 'none', duration: 2000 })
  setTimeout(() => void reLaunch({ url: ACCOUNT_LOGIN_ROUTE }), RESIGN_IN_DELAY_MS)
  return true
}

let asked = 0
let newest: Promise<void> = Promise.resolve()

/**
 * Refreshes the user record from the profile; always fulfils once the answer is handled. Only the
 * newest request's answer is taken: one asked before a change must not put the old record back. A
 * call overtaken so fulfils with the newest one, so a caller that waits sees the record it sets.
 */
export function getUserInfo(): Promise<void> {
  const mine = ++asked
  const run = refreshProfile(() => mine === asked)
  newest = run
  return run.then(() => (mine === asked ? undefined : newest))
}

async function refreshProfile(isNewest: () => boolean): Promise<void> {
  const store = getStore()
  const token = getStorageSync('access_token')
  // An answer that comes after a sign-out or another sign-in belongs to no one on screen.
  const isCurrent = () => isNewest() && getStorageSync('access_token') === token
  try {
    const profile = await fetchProfile()
    if (!isCurrent()) return
    const current = isRecord(store.state.user.userInfo) ? store.state.user.userInfo : {}
    const next: UserInfo = { ...current, ...profile }
    if (isBlank(profile.company_id) && !isBlank(current.company_id)) next.company_id = current.company_id
    if (checkCompanyNatureChanged(next.company_nature)) return
    store.commit('user/SET_USER_INFO', next)
    store.commit('user/SET_WECHAT_BIND_STATUS', profile.is_bind_wechat)
  } catch (e) {
    if (!isCurrent()) return
    if (e instanceof NoEnvelope) showToast({ title: e.msg || '获取个人信息失败', icon: 'none' })
    else showToast({ title: messageOf(e) || '网络请求失败', icon: 'error' })
  }
}
