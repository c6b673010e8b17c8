/** Page-test driver: the real page table (or given pages) over a server that the test answers. */
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, type TestApp, type TestAppOptions } from './harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { compose as composeText } from './inputMethod'

export const SERVER = 'http://sim.test'

export interface PageTest {
  app: TestApp
  server: ReturnType<typeof createScriptedRequest>
  /** The top page's part of the host. */
  page(): VueWrapper
  /** Opens a page on top and waits until it has loaded. */
  open(url: string): Promise<void>
  /** Answers the first waiting request to `path`; returns what the page sent. */
  answer(path: string, body: unknown, status?: number): Promise<{ data: unknown; url: string }>
  routes(): string[]
  toasts(): string[]
  /** The paths of the requests still waiting. */
  pending(): string[]
  type(name: string, value: string): Promise<void>
  /**
   * Types through an input method as a browser reports it: each text being composed in an input
   * event marked as composing, the committed text last, then the end of the composition. Returns
   * what the input showed after each of those input events.
   */
  compose(name: string, composing: string[], committed: string): Promise<string[]>
  /** Types each value into the input of its name, in the record's order. */
  fill(form: Record<string, string>): Promise<void>
  tap(selector: string): Promise<void>
}

export interface PageTestOptions {
  /** Values stored before the app starts. */
  storage?: Record<string, unknown>
  /** Pages by route; without it the real page table. */
  pages?: TestAppOptions['pages']
}

export function startPageTest(options: PageTestOptions = {}): PageTest {
  const server = createScriptedRequest()
  const app = createTestApp({
    request: server,
    serverUrl: SERVER,
    storage: options.storage,
    pages: options.pages,
  })
  // The top page is the last frame of the host.
  const page = () => app.host.findAll('.kv-page-frame').at(-1) as unknown as VueWrapper
  const test: PageTest = {
    app,
    server,
    page,
    async open(url) {
      const result = await navigateTo({ url })
      if (!result.errMsg.endsWith(':ok')) throw new Error(`${url} did not open: ${result.errMsg}`)
      await flushPromises()
    },
    async answer(path, body, status = 200) {
      const request = server.take(path)
      request.answer(body, status)
      await flushPromises()
      return { data: request.data, url: request.url }
    },
    routes: () => getCurrentPages().map((p) => p.route),
    toasts: () => app.driver.toasts.map((t) => t.title),
    pending: () => server.pending.map((p) => new URL(p.url).pathname),
    async type(name, value) {
      await page().find(`input[name="${name}"]`).setValue(value)
    },
    async compose(name, composing, committed) {
      const input = page().find(`input[name="${name}"]`).element as HTMLInputElement
      return (await composeText(input, composing, committed)).seen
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

export { flushPromises }
