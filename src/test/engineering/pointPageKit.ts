/** Page-test kit of the point pages: the real page table over a scripted request the simulated server answers. */
import type { DOMWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest, type PendingRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo, topPage } from '@/platform/router'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import type { SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'

export interface PointPages {
  app: TestApp
  server: ReturnType<typeof createScriptedRequest>
  frame(): DOMWrapper<Element>
  top<T>(): T
  open(url: string): Promise<void>
  routes(): string[]
  toasts(): string[]
  waiting(path: string): PendingRequest[]
  /** Answers the first waiting request to `path` with the server's reply. */
  answer(path: string): Promise<PendingRequest>
  /** Answers every waiting request, and those they lead to, with the server's replies. */
  serveAll(): Promise<void>
  tap(selector: string): Promise<void>
}

export interface PointPagesOptions {
  /** Permission codes of the user; an admin when not given. */
  permissions?: string[]
  storage?: Record<string, unknown>
}

export function startPointPages(sim: SimServer, options: PointPagesOptions = {}): PointPages {
  const server = createScriptedRequest()
  const token = signInFixtureUser(sim, 'u-admin')
  const app = createTestApp({
    request: server,
    serverUrl: 'http://sim.test',
    storage: {
      access_token: token,
      ...options.storage,
    },
  })
  getStore().commit('user/SET_ROLES', options.permissions ? ['installer'] : ['admin'])
  getStore().commit('user/SET_PERMISSIONS', options.permissions ?? [])
  const frame = () => app.host.find(`[data-route="/${getCurrentPages().at(-1)!.route}"]`)
  const waiting = (path: string) => server.pending.filter((p) => new URL(p.url).pathname === path)
  const kit: PointPages = {
    app,
    server,
    frame,
    top: <T>() => topPage()!.instance as unknown as T,
    async open(url) {
      const result = await navigateTo({ url })
      if (!result.errMsg.endsWith(':ok')) throw new Error(`${url} did not open: ${result.errMsg}`)
      await flushPromises()
    },
    routes: () => getCurrentPages().map((p) => p.route),
    toasts: () => app.driver.toasts.map((t) => t.title),
    waiting,
    async answer(path) {
      await flushPromises()
      const request = waiting(path)[0]
      if (!request) throw new Error(`no waiting request to ${path}`)
      await answerFromSim(sim, request)
      await flushPromises()
      return request
    },
    async serveAll() {
      for (let round = 0; round < 20; round++) {
        await flushPromises()
        const pending = [...server.pending]
        if (pending.length === 0) return
        for (const request of pending) await answerFromSim(sim, request)
        await flushPromises()
      }
    },
    async tap(selector) {
      const el = frame().find(selector)
      if (!el.exists()) throw new Error(`nothing matches ${selector}`)
      await el.trigger('click')
      await flushPromises()
    },
  }
  return kit
}

export { flushPromises }

/**
 * How long a wait for a newly opened page may last: the page's module loads first, which on a
 * machine running the whole suite can take longer than a wait's default second.
 */
export const PAGE_MODULE_LOAD = { timeout: 10_000 }
