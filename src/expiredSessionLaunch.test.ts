// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/* eslint-disable no-restricted-globals -- this test mounts the whole app into the test DOM */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App as VueApp, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createFetchRequest } from '@/platform/browser/fetchRequest'
import { pageStack, pressBack, resetRouter, type RouteDef } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { startSimServer, type SimServer } from '../sim/server/index'
import { signInFixtureUser } from '../sim/server/routes/session'
import type { Fault } from '../sim/server/faults'
import { createAppStore, getStore } from './common/utils/store'
import { handleLoginSuccess } from './common/utils/login'
import { redDotMixin } from './common/utils/notice'
import { quitApp } from './platform/runtime'
import Splash from './pages/splash/index.vue'
import { bootApp } from './boot'

// Launches with a stored token that the server refuses on one of the launch calls: the SMS
// sign-in page has to end up on top, over whatever the launch opened, and stay there.

let sim: SimServer
let driver: MemoryDriver
let running: VueApp | null = null
let inFlight = 0
let asked = 0

/** The home tab as far as the launch sees it: the sign-in sequence on load, the red dot on show. */
const Home = defineComponent({
  name: 'Home',
  mixins: [redDotMixin],
  onLoad() {
    const token = getStorageSync<string>('access_token')
    if (token) void handleLoginSuccess(token)
  },
  onBackPress() {
    quitApp()
    return true
  },
  render: () => h('div', 'home'),
})

const plain = (name: string, extra: Record<string, unknown> = {}) =>
  defineComponent({ name, render: () => h('div', name), ...extra })

const pages: Record<string, Component> = {
  'pages/splash/index': Splash,
  'pages/home/index': Home,
  'pages/configuration/index': plain('Configuration', { mixins: [redDotMixin] }),
  'pages-login/smsCodeLogin': plain('SmsLogin'),
}
const lookup = (route: string): RouteDef | undefined => {
  const component = pages[route]
  if (!component) return undefined
  return { path: route, isQuit: route === 'pages/splash/index', load: async () => component }
}

const routes = () => pageStack.map((e) => e.route)

async function launch(initialUrl: string | undefined): Promise<void> {
  const real = createFetchRequest()
  const platform = createMemoryPlatform({
    request: {
      async request(o) {
        asked++
        inFlight++
        try {
          return await real.request(o)
        } finally {
          inFlight--
        }
      },
      upload: (o) => real.upload(o),
    },
  })
  driver = platform.driver
  driver.storage.set('access_token', JSON.stringify(signInFixtureUser(sim, 'u-admin')))
  installPlatform(platform.services)
  createAppStore()
  const mountPoint = document.createElement('div')
  document.body.appendChild(mountPoint)
  running = await bootApp({ mountPoint, appOrigin: sim.url, initialUrl, lookup })
}

/** Waits until nothing is asked or answered and the page stack has held still for a while. */
async function quiet(): Promise<void> {
  let seen = ''
  for (let calm = 0; calm < 10;) {
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    const now = `${inFlight}/${asked}/${routes().join()}`
    calm = inFlight === 0 && now === seen ? calm + 1 : 0
    seen = now
  }
}

/** Runs the splash countdown (and anything it opens) to its end. */
async function countdownEnds(): Promise<void> {
  await quiet()
  await vi.advanceTimersByTimeAsync(6000)
  await quiet()
}

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  // Modules the launch loads on demand are loaded once here, so that no launch waits on them.
  await import('./common/utils/jpush')
  await import('./common/constants/checklist')
})
afterAll(() => sim.close())

beforeEach(() => {
  // Only the countdown is faked: the simulated server's own delays run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  sim.faults.clear()
  resetRouter()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  await quiet().catch(() => {})
  vi.useRealTimers()
  running?.unmount()
  running = null
  document.body.innerHTML = ''
})

const REFUSED: Fault = { code: 401, msg: '' }
/** get-info answers late, so that a refusal elsewhere lands while the sign-in sequence waits. */
const SLOW_INFO: [string, Fault] = ['/wap/login/get-info', { delayMs: 300 }]

interface Row {
  /** The address the launch opens; the entry (splash) when absent. */
  opened?: string
  /** The launch call that the server refuses, and other switches. */
  faults: [string, Fault][]
  /** The page under the sign-in page once the launch is done. */
  under: string
}

describe('an expired session at launch opens the SMS page on top and keeps it there', () => {
  it.each<[string, Row]>([
    ['splash, guide refused', { faults: [['/wap/index/getGuide', REFUSED]], under: 'pages/splash/index' }],
    [
      'splash, start-up report refused',
      { faults: [['/wap/login/wapStartUp', REFUSED]], under: 'pages/splash/index' },
    ],
    [
      'splash, router list refused',
      { faults: [['/wap/login/getRouters', REFUSED]], under: 'pages/home/index' },
    ],
    [
      'splash, red dot refused',
      { faults: [['/wap/system/system-notice/red-dot', REFUSED]], under: 'pages/home/index' },
    ],
    [
      'home by address, router list refused',
      {
        opened: '/pages/home/index',
        faults: [['/wap/login/getRouters', REFUSED]],
        under: 'pages/home/index',
      },
    ],
    [
      'home by address, start-up report refused while get-info is out',
      {
        opened: '/pages/home/index',
        faults: [['/wap/login/wapStartUp', REFUSED], SLOW_INFO],
        under: 'pages/home/index',
      },
    ],
    [
      'home by address, red dot refused while get-info is out',
      {
        opened: '/pages/home/index',
        faults: [['/wap/system/system-notice/red-dot', REFUSED], SLOW_INFO],
        under: 'pages/home/index',
      },
    ],
    [
      'another page by address, start-up report refused',
      {
        opened: '/pages/configuration/index',
        faults: [['/wap/login/wapStartUp', REFUSED]],
        under: 'pages/configuration/index',
      },
    ],
  ])('%s', async (_name, row) => {
    for (const [route, fault] of row.faults) sim.faults.set(route, fault)
    await launch(row.opened)
    await countdownEnds()

    expect(routes().at(-1)).toBe('pages-login/smsCodeLogin')
    expect(routes().filter((r) => r === 'pages-login/smsCodeLogin')).toHaveLength(1)
    expect(routes().at(-2)).toBe(row.under)
    expect(driver.storage.has('access_token')).toBe(false)
    // Nothing of the ended session comes back from answers that were still on their way.
    expect(getStore().state.user.userInfo).toEqual({})
    expect(getStore().state.user.roles).toEqual([])

    // The stand-in sign-in page has no back handler of its own: back uncovers what lies below,
    // which must be a page to work on (the home tab, or the page asked for), never the splash.
    expect(pressBack()).toBe('back')
    await countdownEnds()
    expect(routes().at(-1)).toBe(row.opened?.slice(1) ?? 'pages/home/index')
    expect(driver.quits).toBe(0)
  })
})
