/**
 * Page tests of the sign-in pages: the page-test driver plus the captcha every code send needs.
 * Answers come from the simulated server's own builders and fixtures, so that a page and the
 * server cannot drift apart.
 */
import { startPageTest, type PageTest } from '@/test/pageTest'
import { captchaReply } from '../../../sim/server/routes/login'

export { SERVER, flushPromises } from '@/test/pageTest'
export { fail, ok } from '../../../sim/server/envelope'
export {
  accountListReply,
  accountRow,
  captchaReply,
  fixtureLoginUsers,
  phoneAccountRows,
  tokenReply,
  wechatAccountRows,
} from '../../../sim/server/routes/login'

export interface LoginTest extends PageTest {
  /** Answers the waiting captcha request with a fresh captcha of `value`. */
  captcha(uuid?: string, value?: string): Promise<void>
}

export function startLoginTest(storage: Record<string, unknown> = {}): LoginTest {
  const test = startPageTest({ storage })
  return {
    ...test,
    async captcha(uuid = 'uuid-1', value = 'ab12') {
      await test.answer('/wap/login/getCaptcha', captchaReply(uuid, value))
    },
  }
}
