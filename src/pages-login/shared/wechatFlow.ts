import http from '@/common/utils/http'
import { safeNavigateTo } from '@/common/utils/navigation'
import type { SignInResult } from '@/common/utils/login'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getOAuthServices, WECHAT_OAUTH_ID, type OAuthService } from '@/platform/wechat'
import { accountsOf, chooserUrl, LOGIN_ROUTES } from './accounts'
import { messageOf, toast } from './formFeedback'

/** The platform name the server expects with a WeChat code. */
export const WECHAT_PLATFORM = 'wap'

function fail(text: string): void {
  hideLoading()
  toast(text)
}

async function signIn(wechatCode: string, userId: number | string, onSignedIn: (r: SignInResult) => void) {
  try {
    const res = await http.post<SignInResult>('/wap/login/loginByWechat', {
      wechatCode,
      platform: WECHAT_PLATFORM,
      user_id: userId,
    })
    if (res.code === 200) onSignedIn(res.data ?? '')
    else toast(res.msg || '登录失败')
  } catch (e) {
    toast(messageOf(e) || '网络异常')
  }
}

/**
 * WeChat sign-in after the agreement gate: authorise with the "weixin" service, then the
 * accounts bound to that WeChat user: none, one (signed in at once) or several (the chooser).
 */
export async function startWechatLogin(onSignedIn: (result: SignInResult) => void): Promise<void> {
  showLoading({ title: '微信登录中...', mask: true })
  let service: OAuthService | undefined
  try {
    service = (await getOAuthServices()).find((s) => s.id === WECHAT_OAUTH_ID)
  } catch (e) {
    fail(`获取授权服务失败: ${messageOf(e) || '未知错误'}`)
    return
  }
  if (!service) {
    fail('未检测到微信，请先安装微信')
    return
  }
  let code: unknown
  try {
    code = (await service.authorize()).code
  } catch (e) {
    fail(`授权失败: ${messageOf(e) || '未知错误'}`)
    return
  }
  if (typeof code !== 'string' || code === '') {
    fail('授权失败，未获取到code')
    return
  }
  let res
  try {
    res = await http.post('/wap/login/accountListByWechat', { wechatCode: code, platform: WECHAT_PLATFORM })
  } catch (e) {
    fail(messageOf(e) || '网络异常，请重试')
    return
  }
  hideLoading()
  if (res.code !== 200) {
    toast('登录失败')
    return
  }
  const list = accountsOf(res.data)
  if (list.length === 1) await signIn(code, list[0].user_id, onSignedIn)
  else if (list.length > 1)
    void safeNavigateTo({ url: chooserUrl(list, { wechatCode: code, platform: WECHAT_PLATFORM }) })
  else {
    toast('暂无账号')
    void safeNavigateTo({ url: LOGIN_ROUTES.smsCodeLogin })
  }
}
