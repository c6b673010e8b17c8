import { getSystemInfoSync } from '@/platform/system'

/** The slogan line under the logo on the sign-in pages, beside it on the home tab and on the business card. */
export const SLOGAN = '自动化安全监测 · 守护每一项工程'

/** The consultation number that the contact and consult buttons call. */
export const SERVICE_PHONE = '400-860-2025'

/** What a business card shows in place of a missing mobile number. */
export const CARD_PLACEHOLDER_PHONE = '400-860-2025'

/** Logo of the sign-in header, on the image server. */
export const LOGIN_LOGO_PATH = 'common/logo.png'

/** A screen at least this wide (px) is a wide screen. */
export const WIDE_SCREEN_PX = 500

export function isWideScreen(): boolean {
  return getSystemInfoSync().screenWidth >= WIDE_SCREEN_PX
}
