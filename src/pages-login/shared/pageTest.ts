/** Page-test support for the sign-in pages: the real page table over a scripted server. */
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import type { VueWrapper } from '@vue/test-utils'

export const SERVER = 'http://sim.test'

export interface LoginTest {
  app: TestApp
  server: ReturnType<typeof createScriptedRequest>
  /** The top page's part of the host. */
  page(): VueWrapper
  open(url: string): Promise<void>
  /** Answers the first waiting request to `path`; returns what the page sent. */
  answer(path: string, body: unknown, status?: number): Promise<{ data: unknown; url: string }>
  /** Answers the waiting captcha request with a fresh captcha. */
  captcha(uuid?: string): Promise<void>
  routes(): string[]
  toasts(): string[]
  /** The paths of the requests still waiting. */
  pending(): string[]
  type(name: string, value: string): Promise<void>
  /** Types each value into the input of its name, in the record's order. */
  fill(form: Record<string, string>): Promise<void>
  tap(selector: string): Promise<void>
}

export function startLoginTest(storage: Record<string, unknown> = {}): LoginTest {
  const server = createScriptedRequest()
  const app = createTestApp({ request: server, serverUrl: SERVER, storage })
  // The top page is the last frame of the host.
  const page = () => app.host.findAll('.kv-page-frame').at(-1) as unknown as VueWrapper
  const test: LoginTest = {
    app,
    server,
    page,
    async open(url) {
      await navigateTo({ url })
      await flushPromises()
    },
    async answer(path, body, status = 200) {
      const request = server.take(path)
      request.answer(body, status)
      await flushPromises()
      return { data: request.data, url: request.url }
    },
    async captcha(uuid = 'uuid-1') {
      await test.answer('/wap/login/getCaptcha', {
        code: 200,
        msg: '',
        data: { uuid, img: `data:image/svg+xml,${uuid}` },
      })
    },
    routes: () => getCurrentPages().map((p) => p.route),
    toasts: () => app.driver.toasts.map((t) => t.title),
    pending: () => server.pending.map((p) => new URL(p.url).pathname),
    async type(name, value) {
      await page().find(`input[name="${name}"]`).setValue(value)
    },
    async fill(form) {
      for (const [name, value] of Object.entries(form)) await test.type(name, value)
    },
    async tap(selector) {
      await page().find(selector).trigger('click')
      await flushPromises()
    },
  }
  return test
}

/**
 * Loads the page files a sign-in flow may open, so that a navigation finishes within the test
 * that started it instead of landing on the next test's stack.
 */
export function preloadPages(): Promise<unknown> {
  return Promise.all([
    import('@/pages/home/index.vue'),
    import('@/pages-login/smsCodeLogin.vue'),
    import('@/pages-login/accountLogin.vue'),
    import('@/pages-login/register.vue'),
    import('@/pages-login/account.vue'),
    import('@/pages-login/components/forgetPassword/index.vue'),
    import('@/pages-login/components/forgetPassword/setPassword.vue'),
    import('@/pages-login/components/userAgreement.vue'),
  ])
}

export { flushPromises }
