import { toRaw } from 'vue'
import { NoEnvelope } from '@/api/endpoint'
import { captcha, sendCode, type SendCodeRequest, type SmsScene } from '@/api/login'
import { SEND_CODE_CHECKS } from './rules'
import { noEnvelopeAsItsMessage } from './signInReply'
import { messageOf, passesChecks, toast } from './formFeedback'
import { usePageScope } from '@/common/utils/pageScope'

export type { SendCodeRequest, SmsScene }

export const SMS_COUNTDOWN_SECONDS = 60

/** What a page keeps of its image captcha. */
export interface CaptchaState {
  code: string
  codeValid: boolean
  uuid: string | number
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
    const shown = await captcha()
    if (superseded()) return
    if (shown) {
      state.uuid = shown.uuid
      state.code = ''
      state.codeValid = false
      state.imgCodeUrl = shown.img
    } else {
      toast('获取验证码失败')
    }
  } catch (e) {
    if (superseded()) return
    toast(e instanceof NoEnvelope ? '获取验证码失败' : '网络错误')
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
  state.isSending = true
  // Once the button's page has gone, the answer toasts nothing over the page below.
  const scope = usePageScope(state)
  try {
    await noEnvelopeAsItsMessage(sendCode(request), '发送失败')
    if (scope.released) return
    toast('短信发送成功')
    startCountdown(state)
  } catch (e) {
    if (scope.released) return
    toast(messageOf(e) || '网络异常，发送失败')
    void reloadCaptcha()
  } finally {
    state.isSending = false
  }
}
