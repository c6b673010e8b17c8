import { getStore } from './store'
import { initJPush } from './jpush'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { reLaunch, topPage } from '@/platform/router'
import { noneWithoutEnvelope } from '@/api/endpoint'
import { SIGN_IN_FAILED_TEXT, signInToken, signedInUser, tabEntries } from '@/api/login'

export const HOME_ROUTE = '/pages/home/index'

/** A sign-in endpoint's `data`: a record holding the token, or the token text itself. */
export type SignInResult = string | { access_token: string; [field: string]: unknown }

export { checkRole, checkPermission, isHeaderSafeToken, readStoredToken } from './loginState'
export { SIGN_IN_FAILED_TEXT, signInToken }

function storeToken(result: SignInResult): void {
  const token = signInToken(result)
  if (token === null) throw new Error(SIGN_IN_FAILED_TEXT)
  setStorageSync('access_token', token)
  getStore().commit('user/SET_USER_INFO', {})
}

/**
 * Stores the token and relaunches at the home tab, whose load runs the sign-in sequence; resolves
 * once the home tab is there. Throws, storing nothing, when the result holds no token a header can
 * carry (`SIGN_IN_FAILED_TEXT`) or the storage refuses it (`StorageWriteError`).
 */
export function saveTokenAndGoHome(result: SignInResult): Promise<void> {
  storeToken(result)
  return reLaunch({ url: HOME_ROUTE }).then(() => undefined)
}

/**
 * The sign-in sequence: push start-up, token, then the router list and the user record one after
 * the other, then the home tab. A failure is shown as a toast and leaves the token stored. The home
 * tab opens only over the page the sequence began on: a user who has walked on meanwhile stays.
 * With `relaunch` false the sequence ends before the home tab: a launch onto another page (a
 * reload) keeps its page and stack, which redraw as the roles arrive.
 */
export async function handleLoginSuccess(
  result: SignInResult,
  options: { relaunch?: boolean } = {},
): Promise<void> {
  initJPush().catch((e) => console.error('[login] push start-up failed:', e))
  const store = getStore()
  const startedOn = topPage()
  try {
    storeToken(result)
    const token = getStorageSync('access_token')
    // A reply without the envelope lists no entries and holds no user: the sequence goes on without it.
    const entries = await noneWithoutEnvelope(tabEntries(), [])
    const info = await noneWithoutEnvelope(signedInUser(), null)
    // A 401 to another call ended this session meanwhile: keep nothing, and leave its sign-in page on top.
    if (getStorageSync('access_token') !== token) return
    if (info) {
      store.commit('user/SET_USER_INFO', { ...store.state.user.userInfo, ...info.user })
      store.commit('user/SET_ROLES', info.roles)
      store.commit('user/SET_PERMISSIONS', info.permissions)
    }
    if (entries.length > 0) store.commit('tab/SET_CUSTOM_TABBER', entries)
    if (options.relaunch === false) return
    const top = topPage()
    if (top === startedOn && top?.route !== HOME_ROUTE.slice(1)) await reLaunch({ url: HOME_ROUTE })
  } catch (e) {
    showToast({ title: (e instanceof Error && e.message) || '网络请求失败', icon: 'none' })
    console.error('路由/权限获取失败:', e)
  }
}
