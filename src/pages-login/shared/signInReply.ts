import { NoEnvelope } from '@/api/endpoint'
import { SIGN_IN_FAILED_TEXT, type SignIn } from '@/api/login'

/** What a sign-in comes to: a token to keep, or the failure text to show. */
export type SignInOutcome = { token: string } | { failure: string }

/**
 * A sign-in the server accepted fails too when it holds no token a header can carry, never with
 * its `msg` (that says "登录成功").
 */
export function signInOutcome(reply: SignIn): SignInOutcome {
  return reply.token === null ? { failure: SIGN_IN_FAILED_TEXT } : { token: reply.token }
}

/**
 * The same call, for the sign-in area's rule on a reply without the envelope: it rejects with the
 * message such a body carried, or with `text` when it carried none, which the page says as it says
 * the client's failures; other failures reject as they are.
 */
export async function noEnvelopeAsItsMessage<T>(call: Promise<T>, text: string): Promise<T> {
  try {
    return await call
  } catch (error) {
    throw error instanceof NoEnvelope ? new Error(error.msg || text) : error
  }
}
