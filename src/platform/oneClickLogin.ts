import { createSlot } from './slot'

/**
 * The carrier one-click phone-number sign-in service. The SDK shows its own sign-in screen
 * and hands back a token that the platform server turns into the accounts of the phone number.
 * Operation names follow the native plug-in.
 */

/** Result codes of the environment check and of the token callback. */
export const ONE_CLICK_RESULT = {
  /** The environment supports one-click sign-in / a token was obtained. */
  success: '600000',
  /** The sign-in screen is shown. */
  screenShown: '600001',
  /** The sign-in screen could not be shown. */
  screenFailed: '600002',
  /** The token request timed out. */
  timeout: '600004',
  /** No SIM card. */
  noSimCard: '600007',
  /** Mobile data is off. */
  noMobileData: '600008',
  /** The carrier is not supported. */
  unsupportedCarrier: '600010',
  /** The environment check failed. */
  envUnsupported: '600024',
} as const

/** Codes of the screen events (second callback of `getLoginToken`). */
export const ONE_CLICK_EVENT = {
  returnTapped: '700000',
  switchedToOtherWay: '700001',
  loginTapped: '700002',
  checkboxTapped: '700003',
  agreementTapped: '700004',
  secondDialogShown: '700006',
  secondDialogClosed: '700007',
  secondDialogConfirmed: '700008',
  secondDialogAgreementTapped: '700009',
  backButtonTapped: '700010',
  backKeyPressed: '700011',
} as const

export interface OneClickEnvResult {
  resultCode: string
  msg?: string
}

export interface OneClickTokenResult {
  resultCode: string
  /** With "600000". */
  token?: string
  msg?: string
}

export interface OneClickScreenEvent {
  resultCode: string
  result?: { isChecked?: boolean; [field: string]: unknown }
}

export interface OneClickWidgetEvent {
  widgetId: string
}

/** A control the screen configuration adds to the SDK screen; its taps come back by `widgetId`. */
export interface OneClickWidget {
  widgetId: string
  type: 'button' | 'text' | 'image'
  text?: string
  /** Where it sits: the screen's top bar, below the sign-in button, or on the privacy alert. */
  place: 'navBar' | 'body' | 'privacyAlert'
}

/** The settings of the SDK screen, passed whole to `getLoginToken`. */
export interface OneClickScreenConfig {
  uiConfig: {
    /** The SDK shows its own privacy alert when sign-in is tapped with the box unticked. */
    setPrivacyAlertIsNeedShow?: boolean
    [setting: string]: unknown
  }
  widgets: OneClickWidget[]
}

export type OneClickTokenCallback = (result: OneClickTokenResult) => void
export type OneClickEventCallback = (event: OneClickScreenEvent) => void
export type OneClickWidgetCallback = (event: OneClickWidgetEvent) => void

export interface OneClickLoginBackend {
  setLoggerEnable(enabled: boolean): void
  expandAuthPageCheckedScope(expand: boolean): void
  /** The app, not the SDK, closes the screen on its cancel actions. */
  userControlAuthPageCancel(): void
  setAuthPageUseDayLight(dayLight: boolean): void
  /** The client key; never logged. */
  setAuthSDKInfo(key: string): void
  checkEnvAvailable(type: number, callback: (result: OneClickEnvResult) => void): void
  getLoginToken(
    timeout: number,
    config: OneClickScreenConfig,
    onToken: OneClickTokenCallback,
    onEvent: OneClickEventCallback,
    onWidget: OneClickWidgetCallback,
  ): void
  setCheckboxIsChecked(checked: boolean): void
  quitLoginPage(): void
  closePrivactAlertView(): void
}

export const oneClickLoginSlot = createSlot<OneClickLoginBackend>('oneClickLogin')

/** A phone without the SDK: every check reports an unsupported environment, the rest does nothing. */
const absent: OneClickLoginBackend = {
  setLoggerEnable: () => {},
  expandAuthPageCheckedScope: () => {},
  userControlAuthPageCancel: () => {},
  setAuthPageUseDayLight: () => {},
  setAuthSDKInfo: () => {},
  checkEnvAvailable: (_type, callback) => callback({ resultCode: ONE_CLICK_RESULT.envUnsupported }),
  getLoginToken: (_t, _c, onToken) => onToken({ resultCode: ONE_CLICK_RESULT.screenFailed }),
  setCheckboxIsChecked: () => {},
  quitLoginPage: () => {},
  closePrivactAlertView: () => {},
}

/** The installed SDK, or a stand-in that reports an unsupported environment. */
export function getOneClickLogin(): OneClickLoginBackend {
  return oneClickLoginSlot.installed() ? oneClickLoginSlot.get() : absent
}
