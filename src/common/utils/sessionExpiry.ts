import { getStore } from './store'
import { COMPANY_NATURE_KEY } from './store/user'
import { navigateTo, topPage } from '@/platform/router'
import { removeStorageSync } from '@/platform/storage'

export const SMS_LOGIN_ROUTE = '/pages-login/smsCodeLogin'

export interface ClearSignInOptions {
  /** Keep the user record (the password change leaves it). */
  keepUserInfo?: boolean
}

/**
 * Ends the sign-in state: tab entries, user record (with its last company nature), WeChat
 * binding, roles and permissions cleared and the token removed. Roles and permissions go as well,
 * so that a signed-out screen never shows controls gated by the last user's rights. Every sign-out
 * goes through here.
 */
export function clearSignInState(options: ClearSignInOptions = {}): void {
  const store = getStore()
  if (!options.keepUserInfo) {
    store.commit('user/SET_USER_INFO', {})
    // The next sign-in is fresh: a nature kept from this user would read as a change of the next one's.
    removeStorageSync(COMPANY_NATURE_KEY)
  }
  // Not part of the record: every sign-in empties the record, none the binding.
  store.commit('user/SET_WECHAT_BIND_STATUS', false)
  store.commit('tab/SET_CUSTOM_TABBER', [])
  store.commit('user/SET_ROLES', [])
  store.commit('user/SET_PERMISSIONS', [])
  removeStorageSync('access_token')
}

let opening = false

/**
 * Opens the SMS sign-in page on top, once however many calls arrive together: the flag covers
 * the time the page's package takes to load, the top-page test the time after.
 */
export function openSmsLoginOnce(): void {
  if (opening) return
  if (topPage()?.route === SMS_LOGIN_ROUTE.slice(1)) return
  opening = true
  void navigateTo({ url: SMS_LOGIN_ROUTE }).finally(() => {
    opening = false
  })
}

/** Ends the session after an answer with envelope code 401 and asks the user to sign in again. */
export function endSessionOn401(): void {
  clearSignInState()
  openSmsLoginOnce()
}
