// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/* eslint-disable no-restricted-globals -- this test mounts the whole app into the test DOM */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App as VueApp, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createFetchRequest } from '@/platform/browser/fetchRequest'
import { resetRouter, type RouteDef } from '@/platform/router'
import { startSimServer, type SimServer } from '../sim/server/index'
import { sessionData, signInFixtureUser } from '../sim/server/routes/session'
import { createAppStore } from './common/utils/store'
import { bootApp } from './boot'

/** A stored token that no header can carry: the launch treats it as no token at all. */
let sim: SimServer
let driver: MemoryDriver
let running: VueApp | null = null
/** Each request's path with the Authorization header it carried. */
let sent: { path: string; authorization: string }[]

const Home = defineComponent({ name: 'Home', render: () => h('div', 'home') })
const pages: Record<string, Component> = { 'pages/home/index': Home }
/**
 * A route outside `pages` gives undefined, since the `&&` stops at the missing page.
 */
const lookup = (route: string): RouteDef | undefined =>
  pages[route] && { path: route, load: async () => pages[route] }

/**
 * Stores the token before the store is created and the app boots, so the launch finds it in
 * storage. Requests are noted in `sent` and then go out through the real fetch client to the
 * simulated server.
 */
async function launchWith(storedToken: unknown): Promise<void> {
  const real = createFetchRequest()
  const platform = createMemoryPlatform({
    request: {
      request(o) {
        // A request without the header is noted as '', so the checks below compare one kind of
        // value.
        sent.push({ path: new URL(o.url).pathname, authorization: o.header.Authorization ?? '' })
        return real.request(o)
      },
      upload: (o) => real.upload(o),
    },
  })
  driver = platform.driver
  driver.storage.set('access_token', JSON.stringify(storedToken))
  installPlatform(platform.services)
  createAppStore()
  const mountPoint = document.createElement('div')
  document.body.appendChild(mountPoint)
  running = await bootApp({ mountPoint, appOrigin: sim.url, initialUrl: '/pages/home/index', lookup })
  // This request shows that the launch has come as far as sending. Without the wait, a check that
  // something was not sent could pass just because nothing had been sent yet.
  await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/wap/config/option/common'))
  await flushPromises()
}

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  sent = []
  // One server runs for the whole file, so its session data is dropped before each case; start-ups
  // reported earlier would otherwise remain.
  sim.ctx.data.session = undefined
  resetRouter()
})
afterEach(() => {
  // Still null if the launch threw before bootApp returned.
  running?.unmount()
  running = null
  document.body.innerHTML = ''
})

describe('launch with a stored token', () => {
  it.each([
    ['a sign-in message', '登录成功'],
    ['a line break', 'tok\nen'],
    ['a NUL', 'tok\u0000en'],
    ['a blank', 'tok en'],
    ['a number', 42],
    ['a record', { access_token: 'tok' }],
  ])('holding %s: removed, and no request carries it', async (_n, token) => {
    // 42 and the record are stored as valid JSON, so they parse but are no strings; 登录成功 has
    // characters beyond what a header value can hold.
    await launchWith(token)
    expect(driver.storage.has('access_token')).toBe(false)
    expect(sent.map((s) => s.path)).not.toContain('/wap/login/wapStartUp')
    expect(sent.every((s) => s.authorization === '')).toBe(true)
    expect(driver.toasts).toEqual([])
  })

  it('that a header can carry: kept and reported', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    await launchWith(token)
    // The report may arrive after the request that launchWith waited for, so it gets a wait of its
    // own.
    await vi.waitFor(() => expect(sessionData(sim.ctx).startUps).toEqual([{ userId: 'u-admin', token }]))
    expect(JSON.parse(driver.storage.get('access_token')!)).toBe(token)
  })
})
