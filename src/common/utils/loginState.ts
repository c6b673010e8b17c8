import { getStore } from './store'
import { getStorageSync, removeStorageSync } from '@/platform/storage'

// The token and permission checks the first screen needs; the sign-in sequence (login.ts) loads later.

const ADMIN = 'admin'

/** True when the user holds "admin" or any of the given roles; an empty list never passes. */
export function checkRole(roles: readonly string[]): boolean {
  if (!Array.isArray(roles) || roles.length === 0) return false
  return getStore().state.user.roles.some((role) => Boolean(role) && (role === ADMIN || roles.includes(role)))
}

/** True for an admin, or when any of the given codes is granted; nothing asked passes nothing. */
export function checkPermission(codes: string | readonly string[] | null | undefined): boolean {
  const list = typeof codes === 'string' ? [codes] : Array.isArray(codes) ? codes : []
  if (list.length === 0 || list.every((code) => !code)) return false
  if (checkRole([ADMIN])) return true
  const granted = getStore().state.user.permissions
  return list.some((code) => Boolean(code) && granted.includes(code))
}

/**
 * Visible ASCII without blanks. Anything else (CJK text, a line break, NUL) cannot travel in an
 * "Authorization" header: the platform refuses to send every later request, captcha included.
 */
const HEADER_SAFE_TOKEN = /^[\x21-\x7e]+$/

/** True for a non-empty text that a bearer header carries unchanged. */
export function isHeaderSafeToken(token: unknown): token is string {
  return typeof token === 'string' && HEADER_SAFE_TOKEN.test(token)
}

/** The stored token; one that a header cannot carry counts as absent and is removed. */
export function readStoredToken(): string {
  const token: unknown = getStorageSync('access_token')
  if (token === '') return ''
  if (isHeaderSafeToken(token)) return token
  removeStorageSync('access_token')
  return ''
}
