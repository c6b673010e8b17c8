/** Page tests of the sign-in pages: the page-test driver plus the captcha every code send needs. */
import { startPageTest, type PageTest } from '@/test/pageTest'

export { SERVER, flushPromises } from '@/test/pageTest'

export interface LoginTest extends PageTest {
  /** Answers the waiting captcha request with a fresh captcha. */
  captcha(uuid?: string): Promise<void>
}

export function startLoginTest(storage: Record<string, unknown> = {}): LoginTest {
  const test = startPageTest({ storage })
  return {
    ...test,
    async captcha(uuid = 'uuid-1') {
      await test.answer('/wap/login/getCaptcha', {
        code: 200,
        msg: '',
        data: { uuid, img: `data:image/svg+xml,${uuid}` },
      })
    },
  }
}
