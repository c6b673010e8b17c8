import { getSystemInfoSync } from '@/platform/system'

/** The slogan line under the logo on the sign-in pages and beside it on the home tab. */
export const SLOGAN = '自动化安全监测 · 守护每一项工程'

/** Logo of the sign-in header, on the image server. */
export const LOGIN_LOGO_PATH = 'common/logo.png'

/** A screen at least this wide (px) is a wide screen. */
export const WIDE_SCREEN_PX = 500

export function isWideScreen(): boolean {
  return getSystemInfoSync().screenWidth >= WIDE_SCREEN_PX
}
