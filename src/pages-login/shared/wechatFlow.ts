import { noEnvelopeAs } from '@/api/endpoint'
import { accountListByWechat, loginByWechat, type LoginAccount } from '@/api/login'
import { safeNavigateTo } from '@/common/utils/navigation'
import { usePageScope, type PageScope } from '@/common/utils/pageScope'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getOAuthServices, WECHAT_OAUTH_ID, type OAuthService } from '@/platform/wechat'
import { chooserUrl, LOGIN_ROUTES } from './accounts'
import { messageOf, toast } from './formFeedback'
import { noEnvelopeAsItsMessage, signInOutcome } from './signInReply'

/** The platform name the server expects with a WeChat code. */
export const WECHAT_PLATFORM = 'wap'

/**
 * The longest the masked part (authorisation and account list) may take; the user may be
 * confirming in WeChat meanwhile. Past it the mask goes and the flow's late answers are dropped.
 */
export const WECHAT_LOGIN_TIMEOUT_MS = 60_000
export const WECHAT_TIMEOUT_TEXT = '微信登录超时，请重试'

/** Hands the token on: `handleLoginSuccess` or `saveTokenAndGoHome`; may wait for the home tab. */
export type WechatSignedIn = (token: string) => unknown

const MASK_TIMER = 'wechatLoginMask'

/** Pages with a WeChat sign-in under way: a second start there does nothing. */
const running = new WeakSet<object>()

/**
 * The loading mask of one run. It ends once, whichever comes first: `end`, the time-out (with
 * its toast) or the page's unload. After that the run is over and its answers change nothing.
 */
export interface MaskedRun {
  readonly live: boolean
  end(): void
}

export function openMask(scope: PageScope): MaskedRun {
  let live = true
  const end = () => {
    if (!live) return
    live = false
    scope.cancel(MASK_TIMER)
    untilUnload()
    hideLoading()
  }
  const untilUnload = scope.add(end)
  showLoading({ title: '微信登录中...', mask: true })
  scope.timeout(
    () => {
      if (!live) return
      end()
      toast(WECHAT_TIMEOUT_TEXT)
    },
    WECHAT_LOGIN_TIMEOUT_MS,
    MASK_TIMER,
  )
  return {
    get live() {
      return live
    },
    end,
  }
}

async function signIn(
  scope: PageScope,
  wechatCode: string,
  userId: number | string,
  onSignedIn: WechatSignedIn,
): Promise<void> {
  try {
    const reply = await noEnvelopeAsItsMessage(loginByWechat(wechatCode, WECHAT_PLATFORM, userId), '登录失败')
    if (scope.released) return
    const outcome = signInOutcome(reply)
    if ('failure' in outcome) toast(outcome.failure)
    else await onSignedIn(outcome.token)
  } catch (e) {
    if (!scope.released) toast(messageOf(e) || '网络异常')
  }
}

/** The code of the "weixin" service, or null when the run has ended (its toast shown). */
export async function authorize(run: MaskedRun): Promise<string | null> {
  const fail = (text: string) => {
    if (!run.live) return null
    run.end()
    toast(text)
    return null
  }
  let service: OAuthService | undefined
  try {
    service = (await getOAuthServices()).find((s) => s.id === WECHAT_OAUTH_ID)
  } catch (e) {
    return fail(`获取授权服务失败: ${messageOf(e) || '未知错误'}`)
  }
  if (!run.live) return null
  if (!service) return fail('未检测到微信，请先安装微信')
  let code: unknown
  try {
    code = (await service.authorize()).code
  } catch (e) {
    return fail(`授权失败: ${messageOf(e) || '未知错误'}`)
  }
  if (!run.live) return null
  if (typeof code !== 'string' || code === '') return fail('授权失败，未获取到code')
  return code
}

async function run(scope: PageScope, onSignedIn: WechatSignedIn): Promise<void> {
  const mask = openMask(scope)
  try {
    const code = await authorize(mask)
    if (code === null) return
    let list: LoginAccount[]
    try {
      list = (await noEnvelopeAs(accountListByWechat(code, WECHAT_PLATFORM), '登录失败')).accounts
    } catch (e) {
      if (!mask.live) return
      mask.end()
      toast(messageOf(e) || '网络异常，请重试')
      return
    }
    if (!mask.live) return
    mask.end()
    if (list.length === 1) await signIn(scope, code, list[0].user_id, onSignedIn)
    else if (list.length > 1)
      await safeNavigateTo({ url: chooserUrl(list, { wechatCode: code, platform: WECHAT_PLATFORM }) })
    else {
      toast('暂无账号')
      await safeNavigateTo({ url: LOGIN_ROUTES.smsCodeLogin })
    }
  } finally {
    mask.end()
  }
}

/**
 * WeChat sign-in on `page` after its agreement gate: authorise with the "weixin" service, then
 * the accounts bound to that WeChat user: none, one (signed in at once) or several (the chooser).
 * One run per page at a time; it ends with the page.
 */
export async function startWechatLogin(page: object, onSignedIn: WechatSignedIn): Promise<void> {
  const scope = usePageScope(page)
  if (scope.released || running.has(scope)) return
  running.add(scope)
  try {
    await run(scope, onSignedIn)
  } finally {
    running.delete(scope)
  }
}
