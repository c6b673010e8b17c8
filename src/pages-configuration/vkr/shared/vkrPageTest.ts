/**
 * Page tests of the VKR main and live pages: the real pages and forms through the real router on
 * the in-memory platform, a simulated central with a simulated VKR logger on the air, requests
 * answered by the simulated server in-process, and fake timers for everything but that server.
 * The kit is also a `LinkKit`, so the link fault rows can arm their faults on it.
 */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { closeBleConnection, createBleConnection, openBleAdapter } from '@/platform/ble'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/router'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { lookupRoute } from '@/pages.config'
import { createScope, type PageScope } from '@/common/utils/pageScope'
import { setUpLink } from '@/common/link/linkSetup'
import { FAKED_TIMERS, linkServer, type LinkKit } from '@/common/link/linkTestKit'
import type { LinkFamily } from '@/common/link/linkFamilies'
import type DisconnectDialog from '@/components/DisconnectDialog.vue'
import { createSimCentral, type SimCentralDriver } from '../../../../sim/ble/central'
import { createVkrLogger, type VkrLogger, type VkrOptions } from '../../../../sim/devices/vkr'
import type { SimDevice } from '../../../../sim/devices/device'
import { injectRequest } from '../../../../sim/server/injectRequest'
import { receivedCrashLogs } from '../../../../sim/server/routes/crashLog'
import type { VkrInfo, VkrMoreInfo } from './vkrRecord'
import VkrIndex from '../index.vue'
import SeeView from '../seeView.vue'
import Sys from '../sys.vue'
import SysParam from '../sysParam.vue'
import Message from '../message.vue'
import Channel from '../channel.vue'

export const MAIN_ROUTE = 'pages-configuration/vkr/index'
export const LIVE_ROUTE = 'pages-configuration/vkr/seeView'
export const SCAN_ROUTE = 'pages-configuration/scan'

/** What the tests read of the main page. */
export interface MainPage {
  info: VkrInfo
  moreInfo: VkrMoreInfo
  serviceId: string
  characteristicId: string
  refresh(): void
  $refs: { disconnect?: InstanceType<typeof DisconnectDialog> }
}

const standIn = (name: string) =>
  defineComponent({ name, render: () => h('div', { class: 'stand-in' }, name) })

/** The page with its row's settings (the communication form keeps its record out of the address bar). */
function realPage(route: string, component: Component) {
  const { path: _path, load: _load, ...settings } = lookupRoute(route) ?? { path: route }
  return { ...settings, component }
}

export interface VkrPageTest extends LinkKit {
  app: TestApp
  /** Over a stand-in scan page, connects the logger as the scan page does and opens the main page; waits for its first read. */
  openMain(query?: Record<string, unknown>, settle?: number): Promise<void>
  /** The main page, wherever it lies in the stack. */
  main(): MainPage
  routes(): string[]
  /** Frames written so far, upper-case hex. */
  written(): string[]
  toasts(): string[]
  /** The disconnect dialog of the page on `route`. */
  dialog(route?: string): { open: boolean; title: string }
  /** Taps the first element of the top page that matches. */
  tap(selector: string): Promise<void>
  /** Types into the top page's input of that name. */
  type(name: string, value: string): Promise<void>
  /** The top page's frame. */
  page(): ReturnType<TestApp['host']['find']>
}

export async function startVkrPageTest(
  options: { logger?: VkrOptions; storage?: Record<string, unknown> } = {},
): Promise<VkrPageTest> {
  const sim = await linkServer()
  receivedCrashLogs(sim.ctx).length = 0
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })
  const app = createTestApp({
    request: injectRequest(sim.app),
    serverUrl: 'http://sim.test',
    storage: { vkrTime: 20, vkrViewTime: 0, ...options.storage },
    pages: {
      [MAIN_ROUTE]: realPage(MAIN_ROUTE, VkrIndex),
      [LIVE_ROUTE]: realPage(LIVE_ROUTE, SeeView),
      'pages-configuration/vkr/sys': realPage('pages-configuration/vkr/sys', Sys),
      'pages-configuration/vkr/sysParam': realPage('pages-configuration/vkr/sysParam', SysParam),
      'pages-configuration/vkr/message': realPage('pages-configuration/vkr/message', Message),
      'pages-configuration/vkr/channel': realPage('pages-configuration/vkr/channel', Channel),
      'pages/configuration/index': standIn('ConfigurationStandIn'),
      [SCAN_ROUTE]: standIn('ScanStandIn'),
      'pages-configuration/changeChecklist': standIn('ChecklistImportStandIn'),
    },
  })
  const central = createSimCentral()
  installPlatform({ ble: central.backend })
  const vkr = createVkrLogger(options.logger)
  central.driver.addPeripheral(vkr.peripheral)
  await openBleAdapter()
  let scope: PageScope = createScope()

  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const frame = () => app.host.findAll('.kv-page-frame').at(-1)!
  const pageOf = (route: string) => getCurrentPages().find((p) => p.route === route)?.$vm

  const kit: VkrPageTest = {
    app,
    platform: app.driver,
    radio: central.driver as SimCentralDriver,
    vkr: vkr as VkrLogger,
    get scope() {
      return scope
    },
    set scope(next) {
      scope = next
    },
    async join(device: SimDevice = vkr) {
      const connecting = createBleConnection(device.peripheral.deviceId).catch(() => {})
      await wait(400)
      await connecting
    },
    async connect(device: SimDevice = vkr, family: LinkFamily = 'vkr') {
      await kit.join(device)
      const setting = setUpLink({ family, deviceId: device.peripheral.deviceId, scope })
      await wait(1200)
      const result = await setting
      return result.ok ? result.link : null
    },
    async close(device: SimDevice = vkr) {
      const closing = closeBleConnection(device.peripheral.deviceId).catch(() => {})
      await wait(100)
      await closing
    },
    wait,
    async crashRecords() {
      for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve))
      return receivedCrashLogs(sim.ctx).map((r) => r.entry)
    },
    async openMain(query = {}, settle = 3000) {
      await navigateTo({ url: buildUrl(`/${SCAN_ROUTE}`, { type: 1 }) })
      await kit.join()
      const url = buildUrl(`/${MAIN_ROUTE}`, {
        deviceId: vkr.peripheral.deviceId,
        name: vkr.peripheral.name,
        ...query,
      })
      const opened = await navigateTo({ url })
      if (!opened.errMsg.endsWith(':ok')) throw new Error(`the main page did not open: ${opened.errMsg}`)
      await wait(settle)
    },
    main: () => pageOf(MAIN_ROUTE) as unknown as MainPage,
    routes: () => getCurrentPages().map((p) => p.route),
    written: () => central.driver.writes.map((w) => Buffer.from(w.bytes).toString('hex').toUpperCase()),
    toasts: () => app.driver.toasts.map((t) => t.title),
    dialog(route = MAIN_ROUTE) {
      const refs = (pageOf(route) as unknown as MainPage | undefined)?.$refs
      const dialog = refs?.disconnect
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
    end() {
      scope.release()
      central.driver.dispose()
      vi.useRealTimers()
    },
  }
  return kit
}
