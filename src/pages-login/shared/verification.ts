import { toRaw } from 'vue'
import http from '@/common/utils/http'
import { SEND_CODE_CHECKS } from './rules'
import { messageOf, passesChecks, toast, replyText } from './formFeedback'
import { usePageScope } from '@/common/utils/pageScope'

/** Purposes of an SMS code; sign-in sends none. */
export type SmsScene = 'person_user_register' | 'edit_password' | 'edit_phone'

export const SMS_COUNTDOWN_SECONDS = 60

/** What a page keeps of its image captcha. */
export interface CaptchaState {
  code: string
  codeValid: boolean
  uuid: string
  imgCodeUrl: string
}

/** A page's captcha before the first one has loaded. */
export function captchaData(): CaptchaState {
  return { code: '', codeValid: false, uuid: '', imgCodeUrl: '' }
}

/** Number of each page's latest captcha request. */
const captchaAsked = new WeakMap<object, number>()

/**
 * Loads a new captcha; the typed one is emptied, since it belonged to the old picture. Only the
 * latest request's answer counts: an earlier one arriving last would put back a picture the user
 * is no longer looking at. An answer reaching a page the user has left shows no toast over the
 * page below.
 */
export async function loadCaptcha(state: CaptchaState): Promise<void> {
  const scope = usePageScope(state)
  const key = toRaw(state)
  const asked = (captchaAsked.get(key) ?? 0) + 1
  captchaAsked.set(key, asked)
  const superseded = () => scope.released || captchaAsked.get(key) !== asked
  try {
    const res = await http.get<{ uuid: string; img: string }>('/wap/login/getCaptcha', { t: Date.now() })
    if (superseded()) return
    if (res.code === 200 && res.data) {
      state.uuid = res.data.uuid
      state.code = ''
      state.codeValid = false
      state.imgCodeUrl = res.data.img
    } else {
      toast('获取验证码失败')
    }
  } catch {
    if (!superseded()) toast('网络错误')
  }
}

/** What the SMS code button keeps (`SmsCodeField`). */
export interface SmsButtonState {
  /** A send request is running. */
  isSending: boolean
  isCountingDown: boolean
  /** Seconds left while counting down. */
  countdown: number
}

export function smsButtonData(): SmsButtonState {
  return { isSending: false, isCountingDown: false, countdown: SMS_COUNTDOWN_SECONDS }
}

/** The countdown's timer in the scope of the button that shows it. */
const COUNTDOWN_TIMER = 'smsCountdown'

/** The button's label: the seconds left while counting down. */
export function smsButtonText(state: SmsButtonState): string {
  return state.isCountingDown ? `${state.countdown}s后重试` : '获取验证码'
}

export function stopCountdown(state: SmsButtonState): void {
  usePageScope(state).cancel(COUNTDOWN_TIMER)
  state.isCountingDown = false
  state.countdown = SMS_COUNTDOWN_SECONDS
}

/** 60 s with the seconds left shown from 60 down to 1. */
export function startCountdown(state: SmsButtonState): void {
  stopCountdown(state)
  state.isCountingDown = true
  state.countdown = SMS_COUNTDOWN_SECONDS
  usePageScope(state).interval(
    () => {
      if (state.countdown > 1) state.countdown -= 1
      else stopCountdown(state)
    },
    1000,
    COUNTDOWN_TIMER,
  )
}

export interface SendCodeRequest {
  phone: string
  code: string
  uuid: string
  scene?: SmsScene
}

/**
 * The code button: checks the phone and captcha, sends the code and starts the countdown.
 * While a send or a countdown runs a tap starts nothing, so one tap is one request and one
 * countdown. A failed send loads a new captcha through `reloadCaptcha`.
 */
export async function sendSmsCode(
  state: SmsButtonState,
  request: SendCodeRequest,
  reloadCaptcha: () => unknown,
): Promise<void> {
  if (state.isSending || state.isCountingDown || !passesChecks(SEND_CODE_CHECKS, request)) return
  const body: Record<string, unknown> = { phone: request.phone, code: request.code, uuid: request.uuid }
  if (request.scene) body.scene = request.scene
  state.isSending = true
  // Once the button's page has gone, the answer toasts nothing over the page below.
  const scope = usePageScope(state)
  try {
    const res = await http.post('/wap/login/sendCode', body)
    if (scope.released) return
    if (res.code === 200) {
      toast('短信发送成功')
      startCountdown(state)
    } else {
      toast(replyText(res, '发送失败'))
      void reloadCaptcha()
    }
  } catch (e) {
    if (scope.released) return
    toast(messageOf(e) || '网络异常，发送失败')
    void reloadCaptcha()
  } finally {
    state.isSending = false
  }
}
