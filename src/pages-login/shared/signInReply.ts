import type { ResponseEnvelope } from '@/common/utils/http'
import { SIGN_IN_FAILED_TEXT, signInToken } from '@/common/utils/login'
import { replyText } from './formFeedback'

/** What a sign-in endpoint's reply comes to: a token to keep, or the failure text to show. */
export type SignInOutcome = { token: string } | { failure: string }

/**
 * A reply passed on with another code fails with its own `msg`; a success whose `data` holds no
 * token a header can carry fails too, never with its `msg` (that says "登录成功").
 */
export function signInOutcome(res: ResponseEnvelope): SignInOutcome {
  if (res.code !== 200) return { failure: replyText(res, SIGN_IN_FAILED_TEXT) }
  const token = signInToken(res.data)
  return token === null ? { failure: SIGN_IN_FAILED_TEXT } : { token }
}
