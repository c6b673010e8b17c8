/** Page-test kit of the checklist pages: the real page table over a scripted request that the simulated server answers. */
import type { DOMWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest, type PendingRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { answerFromSim } from '@/test/simReply'
import type { SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { INVENTORY_KEY, type InventoryList } from '@/pages-configuration/checklist/inventoryStore'

export interface ChecklistPages {
  app: TestApp
  server: ReturnType<typeof createScriptedRequest>
  /** The top page's frame. */
  frame(): DOMWrapper<Element>
  open(url: string): Promise<void>
  routes(): string[]
  toasts(): string[]
  /** The stored lists as the text says (undefined when absent). */
  stored(): unknown
  /** The waiting requests to a path. */
  waiting(path: string): PendingRequest[]
  /** Answers the first waiting request to `path` with the simulated server's reply. */
  answer(path: string): Promise<PendingRequest>
  tap(selector: string): Promise<void>
}

/**
 * Starts the app signed in as the fixture installer. `stored` is put under the checklist key as
 * it is when a text (raw), else as JSON.
 */
export function startChecklistPages(sim: SimServer, stored?: unknown): ChecklistPages {
  const server = createScriptedRequest()
  const token = signInFixtureUser(sim, 'u-installer')
  const app = createTestApp({
    request: server,
    serverUrl: 'http://sim.test',
    storage: { access_token: token },
  })
  if (stored !== undefined)
    app.driver.storage.set(INVENTORY_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored))
  const frame = () => app.host.find(`[data-route="/${getCurrentPages().at(-1)!.route}"]`)
  const waiting = (path: string) => server.pending.filter((p) => new URL(p.url).pathname === path)
  return {
    app,
    server,
    frame,
    async open(url) {
      const result = await navigateTo({ url })
      if (!result.errMsg.endsWith(':ok')) throw new Error(`${url} did not open: ${result.errMsg}`)
      await flushPromises()
    },
    routes: () => getCurrentPages().map((p) => p.route),
    toasts: () => app.driver.toasts.map((t) => t.title),
    stored() {
      const raw = app.driver.storage.get(INVENTORY_KEY)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    waiting,
    async answer(path) {
      await flushPromises()
      const request = waiting(path)[0]
      if (!request) throw new Error(`no waiting request to ${path}`)
      await answerFromSim(sim, request)
      await flushPromises()
      return request
    },
    async tap(selector) {
      const el = frame().find(selector)
      if (!el.exists()) throw new Error(`nothing matches ${selector}`)
      await el.trigger('click')
      await flushPromises()
    },
  }
}

/** A list as the header form makes it, with optional parts. */
export function listOf(list_no: string, extra: Partial<InventoryList> = {}): InventoryList {
  return {
    list_no,
    list_name: `清单${list_no.slice(-3)}`,
    list_author: '王工',
    engineering_type_name: '基坑监测',
    alarm_type: 3,
    alarm_type_name: '三级报警',
    ...extra,
  }
}

export { flushPromises }
