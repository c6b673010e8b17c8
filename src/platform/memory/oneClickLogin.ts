import { ONE_CLICK_RESULT, type OneClickLoginBackend, type OneClickScreenConfig } from '../oneClickLogin'

/** What a test or the demo sees of, and does on, the SDK's side. */
export interface OneClickDriver {
  /** The code the environment check reports. */
  envCode: string
  /** The set-up calls in order, with their arguments (the key is recorded, never printed). */
  calls: { name: string; args: unknown[] }[]
  /** The open sign-in screen, or null. */
  screen: OneClickScreen | null
  /** How many times the app closed the screen. */
  quits: number
  privacyAlertsClosed: number
}

export interface OneClickScreen {
  timeout: number
  config: OneClickScreenConfig
  /** The screen's agreement box. */
  checked: boolean
  /** Reports "600001": the screen is up. */
  show(): void
  /** Reports "600000" with a token. */
  giveToken(token: string): void
  /** Reports any other token result. */
  tokenResult(resultCode: string, token?: string): void
  event(resultCode: string, isChecked?: boolean): void
  tapWidget(widgetId: string): void
}

/** An SDK whose other side a test drives: nothing happens until the driver says so. */
export function createOneClickStandIn(): { backend: OneClickLoginBackend; driver: OneClickDriver } {
  const driver: OneClickDriver = {
    envCode: ONE_CLICK_RESULT.success,
    calls: [],
    screen: null,
    quits: 0,
    privacyAlertsClosed: 0,
  }
  const record = (name: string, ...args: unknown[]) => void driver.calls.push({ name, args })
  const backend: OneClickLoginBackend = {
    setLoggerEnable: (v) => record('setLoggerEnable', v),
    expandAuthPageCheckedScope: (v) => record('expandAuthPageCheckedScope', v),
    userControlAuthPageCancel: () => record('userControlAuthPageCancel'),
    setAuthPageUseDayLight: (v) => record('setAuthPageUseDayLight', v),
    setAuthSDKInfo: (key) => record('setAuthSDKInfo', key),
    checkEnvAvailable(type, callback) {
      record('checkEnvAvailable', type)
      callback({ resultCode: driver.envCode })
    },
    getLoginToken(timeout, config, onToken, onEvent, onWidget) {
      record('getLoginToken', timeout)
      const screen: OneClickScreen = {
        timeout,
        config,
        checked: true,
        show: () => onToken({ resultCode: ONE_CLICK_RESULT.screenShown }),
        giveToken: (token) => onToken({ resultCode: ONE_CLICK_RESULT.success, token }),
        tokenResult: (resultCode, token) =>
          onToken(token === undefined ? { resultCode } : { resultCode, token }),
        event: (resultCode, isChecked = screen.checked) => onEvent({ resultCode, result: { isChecked } }),
        tapWidget: (widgetId) => onWidget({ widgetId }),
      }
      driver.screen = screen
    },
    setCheckboxIsChecked(checked) {
      record('setCheckboxIsChecked', checked)
      if (driver.screen) driver.screen.checked = checked
    },
    quitLoginPage() {
      record('quitLoginPage')
      driver.quits++
      driver.screen = null
    },
    closePrivactAlertView() {
      record('closePrivactAlertView')
      driver.privacyAlertsClosed++
    },
  }
  return { backend, driver }
}
