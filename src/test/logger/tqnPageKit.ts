/**
 * Page tests of the TQN pages: the real pages through the real router on the in-memory platform, a
 * simulated central with a simulated TQN logger on the air, requests answered by the simulated server
 * in-process, and fake timers for everything but that server.
 */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { closeBleConnection, createBleConnection, openBleAdapter } from '@/platform/ble'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/router'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { knownRoute } from '@/routeTable'
import { FAKED_TIMERS, linkServer } from '@/test/link/linkKit'
import type DisconnectDialog from '@/components/DisconnectDialog.vue'
import { createSimCentral, type SimCentralDriver } from '../../../sim/ble/central'
import { createTqnLogger, type TqnLogger, type TqnOptions } from '../../../sim/devices/tqn'
import type { SimDevice } from '../../../sim/devices/device'
import { injectRequest } from '../../../sim/server/injectRequest'
import { receivedCrashLogs } from '../../../sim/server/routes/crashLog'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import type { TqnRecord } from '@/pages-configuration/tqn/shared/tqnRecord'
import TqnIndex from '@/pages-configuration/tqn/index.vue'
import SeeView from '@/pages-configuration/tqn/seeView.vue'
import SysParam from '@/pages-configuration/tqn/sysParam.vue'
import Message from '@/pages-configuration/tqn/message.vue'
import Channel from '@/pages-configuration/tqn/channel.vue'

export const MAIN_ROUTE = 'pages-configuration/tqn/index'
export const LIVE_ROUTE = 'pages-configuration/tqn/seeView'
export const SCAN_ROUTE = 'pages-configuration/scan'
export const CONFIG_ROUTE = 'pages/configuration/index'

/** What the tests read of the main page. */
export interface MainPage {
  info: TqnRecord
  deviceId: string
  serviceId: string
  characteristicId: string
  refresh(): void
  $refs: { disconnect?: InstanceType<typeof DisconnectDialog> }
}

const standIn = (name: string) =>
  defineComponent({ name, render: () => h('div', { class: 'stand-in' }, name) })

/** The page with its row's settings (the communication form keeps its record out of the address bar). */
function realPage(route: string, component: Component) {
  const { path: _path, load: _load, ...settings } = knownRoute(route) ?? { path: route }
  return { ...settings, component }
}

export interface TqnPageTest {
  app: TestApp
  radio: SimCentralDriver
  tqn: TqnLogger
  /** Over a stand-in scan page, connects the logger as the scan page does and opens the main page. */
  openMain(settle?: number): Promise<void>
  /** Connects another device as the scan page does. */
  join(device: SimDevice): Promise<void>
  close(device?: SimDevice): Promise<void>
  main(): MainPage
  /** The page on `route`, wherever it lies in the stack. */
  pageOf<T = Record<string, unknown>>(route: string): T | undefined
  routes(): string[]
  /** Frames written so far, upper-case hex. */
  written(): string[]
  toasts(): string[]
  /** The disconnect dialog of the page on `route`. */
  dialog(route?: string): { open: boolean; title: string }
  tap(selector: string): Promise<void>
  type(name: string, value: string): Promise<void>
  page(): ReturnType<TestApp['host']['find']>
  wait(ms: number): Promise<void>
  crashRecords(): Promise<Record<string, unknown>[]>
  end(): void
}

export async function startTqnPageTest(
  options: {
    logger?: TqnOptions
    storage?: Record<string, unknown>
    signedIn?: boolean
    /** Milliseconds between two notifications of the simulated link. */
    notifyInterval?: number
  } = {},
): Promise<TqnPageTest> {
  const sim = await linkServer()
  receivedCrashLogs(sim.ctx).length = 0
  // A session the simulated server knows, so that its answers are the platform's.
  const session = options.signedIn ? { access_token: signInFixtureUser(sim, 'u-installer') } : {}
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })
  const app = createTestApp({
    request: injectRequest(sim.app),
    serverUrl: 'http://sim.test',
    storage: { tqnTime: 20, tqnViewTime: 0, ...session, ...options.storage },
    pages: {
      [MAIN_ROUTE]: realPage(MAIN_ROUTE, TqnIndex),
      [LIVE_ROUTE]: realPage(LIVE_ROUTE, SeeView),
      'pages-configuration/tqn/sysParam': realPage('pages-configuration/tqn/sysParam', SysParam),
      'pages-configuration/tqn/message': realPage('pages-configuration/tqn/message', Message),
      'pages-configuration/tqn/channel': realPage('pages-configuration/tqn/channel', Channel),
      [CONFIG_ROUTE]: standIn('ConfigurationStandIn'),
      [SCAN_ROUTE]: standIn('ScanStandIn'),
      'pages-configuration/changeChecklist': standIn('ChecklistImportStandIn'),
      'pages-home/notice/index': standIn('NoticeStandIn'),
    },
  })
  const central = createSimCentral({ notifyInterval: options.notifyInterval })
  installPlatform({ ble: central.backend })
  const tqn = createTqnLogger(options.logger)
  central.driver.addPeripheral(tqn.peripheral)
  await openBleAdapter()

  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const frame = () => app.host.findAll('.kv-page-frame').at(-1)!
  const pageOf = <T>(route: string) => getCurrentPages().find((p) => p.route === route)?.$vm as T | undefined

  const kit: TqnPageTest = {
    app,
    radio: central.driver,
    tqn,
    async join(device) {
      const connecting = createBleConnection(device.peripheral.deviceId).catch(() => {})
      await wait(400)
      await connecting
    },
    async close(device = tqn) {
      const closing = closeBleConnection(device.peripheral.deviceId).catch(() => {})
      await wait(100)
      await closing
    },
    async openMain(settle = 3000) {
      await navigateTo({ url: buildUrl(`/${SCAN_ROUTE}`, { type: 3 }) })
      await kit.join(tqn)
      const url = buildUrl(`/${MAIN_ROUTE}`, { deviceId: tqn.peripheral.deviceId, name: tqn.peripheral.name })
      const opened = await navigateTo({ url })
      if (!opened.errMsg.endsWith(':ok')) throw new Error(`the main page did not open: ${opened.errMsg}`)
      await wait(settle)
    },
    main: () => pageOf<MainPage>(MAIN_ROUTE)!,
    pageOf,
    routes: () => getCurrentPages().map((p) => p.route),
    written: () => central.driver.writes.map((w) => Buffer.from(w.bytes).toString('hex').toUpperCase()),
    toasts: () => app.driver.toasts.map((t) => t.title),
    dialog(route = MAIN_ROUTE) {
      const dialog = pageOf<MainPage>(route)?.$refs.disconnect
      return { open: dialog?.visible ?? false, title: dialog?.title ?? '' }
    },
    async tap(selector) {
      await frame().find(selector).trigger('click')
      await flushPromises()
    },
    async type(name, value) {
      await frame().find(`input[name="${name}"]`).setValue(value)
    },
    page: () => frame(),
    wait,
    async crashRecords() {
      for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve))
      return receivedCrashLogs(sim.ctx).map((r) => r.entry)
    },
    end() {
      central.driver.dispose()
      vi.useRealTimers()
    },
  }
  return kit
}
