import { getStore } from './store'
import { navigateTo, topPage } from '@/platform/router'
import { removeStorageSync } from '@/platform/storage'

export const SMS_LOGIN_ROUTE = '/pages-login/smsCodeLogin'

let opening = false

/**
 * Ends the session after an answer with envelope code 401: user record, tab entries,
 * roles and permissions cleared (so no control gated by the last user's rights stays),
 * token removed, and the SMS sign-in page opened once however many answers arrive together.
 */
export function endSessionOn401(): void {
  const store = getStore()
  store.commit('user/SET_USER_INFO', {})
  store.commit('tab/SET_CUSTOM_TABBER', [])
  store.commit('user/SET_ROLES', [])
  store.commit('user/SET_PERMISSIONS', [])
  removeStorageSync('access_token')
  if (opening) return
  if (topPage()?.route === SMS_LOGIN_ROUTE.slice(1)) return
  opening = true
  void navigateTo({ url: SMS_LOGIN_ROUTE }).finally(() => {
    opening = false
  })
}
