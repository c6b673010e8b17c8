import { NoEnvelope } from '@/api/endpoint'
import { accountListByAli, phoneLoginByAli } from '@/api/login'
import { messageOf } from '@/common/messageOf'
import { safeNavigateTo } from '@/common/utils/navigation'
import { usePageScope } from '@/common/utils/pageScope'
import { hideLoading, showLoading, showToast, type ToastIcon } from '@/platform/feedback'
import {
  getOneClickLogin,
  ONE_CLICK_EVENT,
  ONE_CLICK_RESULT,
  type OneClickScreenConfig,
  type OneClickScreenEvent,
  type OneClickTokenResult,
} from '@/platform/oneClickLogin'
import { chooserUrl, HOME_ROUTE, LOGIN_ROUTES } from './accounts'
import { buildNew } from './oneClickScreen'
import { noEnvelopeAsItsMessage, signInOutcome } from './signInReply'

/** How long the SDK may take for the token. */
export const ONE_CLICK_TOKEN_TIMEOUT_MS = 5000
/** The environment check's kind: sign-in. */
const ENV_CHECK_LOGIN = 2

/** Where the copies of the flow differ: the two sign-in pages and the tab bar. */
export interface OneClickCopy {
  /** `handleLoginSuccess` or `saveTokenAndGoHome`; may wait for the home tab. */
  onSignedIn(token: string): unknown
  /** The environment check did not report "600000". */
  onUnavailable(): void
  /** Icon of the toast when the token's account list is rejected. */
  listFailureIcon: ToastIcon
  /** The widgets "wechat" and "wechatText". */
  onWechat(): void
  /**
   * The page the flow began on is still open; once it is gone, late answers do nothing. Without
   * it the flow's answers always act.
   */
  stillThere?(): boolean
}

type LoginUserId = number | string

const open = (url: string) => void safeNavigateTo({ url })

const toast = (title: string, icon: ToastIcon = 'none') => showToast({ title, icon })

/**
 * The SMS and password pages' copy: the environment's refusal is a toast, and the answers that
 * come once `page` has closed (the user went back) sign nobody in and open nothing.
 */
export function pageCopy(
  page: object,
  onSignedIn: OneClickCopy['onSignedIn'],
  onWechat: () => void,
): OneClickCopy {
  const scope = usePageScope(page)
  return {
    onSignedIn,
    onUnavailable: () => toast('当前环境不支持一键登录'),
    listFailureIcon: 'error',
    onWechat,
    stillThere: () => !scope.released,
  }
}

const gone = (copy: OneClickCopy) => copy.stillThere?.() === false

/**
 * SDKs with a flow under way: from the tap until the SDK first answers, and from a token until
 * its sign-in has ended. A tap meanwhile starts nothing.
 */
const busy = new WeakSet<object>()

async function signInWithToken(token: string, userId: LoginUserId, copy: OneClickCopy): Promise<void> {
  try {
    const reply = await noEnvelopeAsItsMessage(phoneLoginByAli(token.trim(), userId), '登录失败')
    if (gone(copy)) return
    const outcome = signInOutcome(reply)
    if ('failure' in outcome) toast(outcome.failure)
    else await copy.onSignedIn(outcome.token)
  } catch (e) {
    if (!gone(copy)) toast(messageOf(e) || '网络异常')
  }
}

/** The accounts of the phone behind a token: none, one (signed in at once) or several (the chooser). */
async function lookUpAccounts(token: string, copy: OneClickCopy): Promise<void> {
  try {
    const list = (await accountListByAli(token)).accounts
    if (gone(copy)) return
    if (list.length === 0) {
      toast('暂无账号')
      await safeNavigateTo({ url: LOGIN_ROUTES.smsCodeLogin })
    } else if (list.length === 1) {
      await signInWithToken(token, list[0].user_id, copy)
    } else {
      await safeNavigateTo({ url: chooserUrl(list, { access_token: token.trim() }) })
    }
  } catch (e) {
    if (gone(copy)) return
    if (e instanceof NoEnvelope) toast(e.msg || '登录失败')
    else toast(messageOf(e) || '网络异常', copy.listFailureIcon)
  }
}

/** The screen's events; the log line holds the event only, never a token. */
function onScreenEvent(event: OneClickScreenEvent, config: OneClickScreenConfig): void {
  const sdk = getOneClickLogin()
  console.log('[one-click] screen event', JSON.stringify(event))
  switch (event.resultCode) {
    case ONE_CLICK_EVENT.switchedToOtherWay:
      open(LOGIN_ROUTES.smsCodeLogin)
      break
    case ONE_CLICK_EVENT.loginTapped:
      if (event.result?.isChecked === false && !config.uiConfig.setPrivacyAlertIsNeedShow)
        toast('请阅读并同意服务条款和隐私政策')
      break
    case ONE_CLICK_EVENT.backButtonTapped:
    case ONE_CLICK_EVENT.backKeyPressed:
      open(HOME_ROUTE)
      sdk.quitLoginPage()
      break
  }
}

function onWidget(widgetId: string, copy: OneClickCopy): void {
  const sdk = getOneClickLogin()
  switch (widgetId) {
    case 'closePrivacyAlert':
      sdk.closePrivactAlertView()
      return
    case 'backButton':
      open(HOME_ROUTE)
      break
    case 'smsCode':
    case 'smsCodeText':
    case 'moreButton':
      open(LOGIN_ROUTES.accountLogin)
      break
    case 'account':
    case 'accountText':
      open(LOGIN_ROUTES.smsCodeLogin)
      break
    case 'wechat':
    case 'wechatText':
      copy.onWechat()
      break
  }
  sdk.quitLoginPage()
}

function onToken(result: OneClickTokenResult, copy: OneClickCopy): void {
  hideLoading()
  const sdk = getOneClickLogin()
  busy.delete(sdk)
  switch (result.resultCode) {
    case ONE_CLICK_RESULT.screenShown:
      sdk.setCheckboxIsChecked(false)
      return
    case ONE_CLICK_RESULT.success:
      if (result.token) {
        busy.add(sdk)
        void lookUpAccounts(result.token, copy).finally(() => busy.delete(sdk))
      }
      sdk.quitLoginPage()
      return
    case ONE_CLICK_RESULT.screenFailed:
      open(LOGIN_ROUTES.smsCodeLogin)
      return
    default:
      open(LOGIN_ROUTES.smsCodeLogin)
      sdk.quitLoginPage()
  }
}

/** One-click sign-in with the phone's own number, as the given copy of the flow runs it. */
export function startOneClickLogin(copy: OneClickCopy): void {
  const sdk = getOneClickLogin()
  if (busy.has(sdk)) return
  busy.add(sdk)
  sdk.checkEnvAvailable(ENV_CHECK_LOGIN, (env) => {
    if (env.resultCode !== ONE_CLICK_RESULT.success) {
      busy.delete(sdk)
      copy.onUnavailable()
      return
    }
    const config = buildNew()
    showLoading({ title: '', mask: true })
    sdk.getLoginToken(
      ONE_CLICK_TOKEN_TIMEOUT_MS,
      config,
      (result) => onToken(result, copy),
      (event) => {
        busy.delete(sdk)
        onScreenEvent(event, config)
      },
      (event) => {
        busy.delete(sdk)
        onWidget(event.widgetId, copy)
      },
    )
  })
}
