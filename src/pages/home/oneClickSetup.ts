import { getOneClickLogin } from '@/platform/oneClickLogin'
import { getSystemInfoSync } from '@/platform/system'

/**
 * The Android client key of the one-click sign-in service: a setting (VITE_ONE_CLICK_KEY),
 * with a placeholder in development. It is handed to the SDK only and never printed.
 */
export const ONE_CLICK_CLIENT_KEY: string =
  import.meta.env.VITE_ONE_CLICK_KEY || 'ONE_CLICK_CLIENT_KEY_PLACEHOLDER'

/**
 * Sets up the one-click sign-in service on every load of the home tab; the sign-in flows of the
 * tab bar and the sign-in pages rely on it. It reads no result and reports no failure.
 */
export function getalSdK(
  platform: string = getSystemInfoSync().platform,
  key: string = ONE_CLICK_CLIENT_KEY,
): void {
  const sdk = getOneClickLogin()
  try {
    if (platform === 'android') {
      sdk.setLoggerEnable(true)
      sdk.expandAuthPageCheckedScope(true)
      sdk.userControlAuthPageCancel()
      sdk.setAuthPageUseDayLight(false)
      sdk.setAuthSDKInfo(key)
    } else {
      sdk.setAuthSDKInfo('')
    }
  } catch {
    // No failure of the set-up is reported; the flows fall back when the SDK is not ready.
  }
}
