/**
 * Page tests of a logger family's main and live pages: the real pages and forms through the real
 * router on the in-memory platform, a simulated central with the family's simulated logger on the
 * air, requests answered by the simulated server in-process, and fake timers for everything but that
 * server.
 */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { closeBleConnection, createBleConnection, openBleAdapter } from '@/platform/ble'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/router'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { knownRoute } from '@/routeTable'
import { createScope, type PageScope } from '@/common/utils/pageScope'
import { setUpLink, type LinkIds } from '@/common/link/linkSetup'
import { FAKED_TIMERS, linkServer } from '@/test/link/linkKit'
import { LINK_PROFILES, type LinkFamily } from '@/common/link/linkFamilies'
import type DisconnectDialog from '@/components/DisconnectDialog.vue'
import { createSimCentral, type SimCentralDriver } from '../../../sim/ble/central'
import type { SimDevice } from '../../../sim/devices/device'
import { injectRequest } from '../../../sim/server/injectRequest'
import { receivedCrashLogs } from '../../../sim/server/routes/crashLog'
import type { MemoryDriver } from '@/platform/memory'

export const SCAN_ROUTE = 'pages-configuration/scan'

const standIn = (name: string) =>
  defineComponent({ name, render: () => h('div', { class: 'stand-in' }, name) })

/** The page with its row's settings (a communication form keeps its record out of the address bar). */
export function realPage(route: string, component: Component) {
  const { path: _path, load: _load, ...settings } = knownRoute(route) ?? { path: route }
  return { ...settings, component }
}

export interface LoggerPageTestOptions<D extends SimDevice> {
  family: LinkFamily
  device: D
  /** The family's pages by route; the configuration tab, the scan page and the import are stand-ins. */
  pages: Record<string, Component>
  storage?: Record<string, unknown>
}

export interface LoggerPageTest<D extends SimDevice> {
  app: TestApp
  platform: MemoryDriver
  radio: SimCentralDriver
  device: D
  /** A scope of the test's own, for a link set up beside the pages. */
  scope: PageScope
  /** Connects the device as the scan page does, and nothing more. */
  join(device?: SimDevice): Promise<void>
  /** Connects the device and sets its link up as a main page would, without one. */
  connect(device?: SimDevice): Promise<LinkIds | null>
  /** Closes the device's link as the pages do. */
  close(device?: SimDevice): Promise<void>
  /** Over a stand-in scan page, connects the logger as the scan page does and opens the main page. */
  openMain(query?: Record<string, unknown>, settle?: number): Promise<void>
  /** The page on `route`, wherever it lies in the stack. */
  pageOn<T>(route: string): T
  routes(): string[]
  /** Frames written so far, upper-case hex. */
  written(): string[]
  toasts(): string[]
  /** The disconnect dialog of the page on `route`. */
  dialog(route: string): { open: boolean; title: string }
  /** Taps the first element of the top page that matches. */
  tap(selector: string): Promise<void>
  /** Types into the top page's input of that name. */
  type(name: string, value: string): Promise<void>
  /** The top page's frame. */
  page(): ReturnType<TestApp['host']['find']>
  /** Moves the clock on, letting every timer and promise due meanwhile run. */
  wait(ms: number): Promise<void>
  /** The crash records the server has received, once the posts made so far have landed. */
  crashRecords(): Promise<Record<string, unknown>[]>
  end(): void
}

export async function startLoggerPageTest<D extends SimDevice>(
  options: LoggerPageTestOptions<D>,
): Promise<LoggerPageTest<D>> {
  const { family, device } = options
  const mainRoute = `pages-configuration/${family}/index`
  const sim = await linkServer()
  receivedCrashLogs(sim.ctx).length = 0
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })
  const pages: Record<string, ReturnType<typeof realPage> | Component> = {
    'pages/configuration/index': standIn('ConfigurationStandIn'),
    [SCAN_ROUTE]: standIn('ScanStandIn'),
    'pages-configuration/changeChecklist': standIn('ChecklistImportStandIn'),
  }
  for (const [route, component] of Object.entries(options.pages)) pages[route] = realPage(route, component)
  const app = createTestApp({
    request: injectRequest(sim.app),
    serverUrl: 'http://sim.test',
    storage: options.storage,
    pages,
  })
  const central = createSimCentral()
  installPlatform({ ble: central.backend })
  central.driver.addPeripheral(device.peripheral)
  await openBleAdapter()
  let scope: PageScope = createScope()

  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const frame = () => app.host.findAll('.kv-page-frame').at(-1)!
  const pageOn = (route: string) => getCurrentPages().find((p) => p.route === route)?.$vm

  const kit: LoggerPageTest<D> = {
    app,
    platform: app.driver,
    radio: central.driver,
    device,
    get scope() {
      return scope
    },
    set scope(next) {
      scope = next
    },
    async join(other: SimDevice = device) {
      const connecting = createBleConnection(other.peripheral.deviceId).catch(() => {})
      await wait(400)
      await connecting
    },
    async connect(other: SimDevice = device) {
      await kit.join(other)
      const setting = setUpLink({ family, deviceId: other.peripheral.deviceId, scope })
      await wait(1200)
      const result = await setting
      return result.ok ? result.link : null
    },
    async close(other: SimDevice = device) {
      const closing = closeBleConnection(other.peripheral.deviceId).catch(() => {})
      await wait(100)
      await closing
    },
    async openMain(query = {}, settle = 3000) {
      await navigateTo({ url: buildUrl(`/${SCAN_ROUTE}`, { type: LINK_PROFILES[family].type }) })
      await kit.join()
      const url = buildUrl(`/${mainRoute}`, {
        deviceId: device.peripheral.deviceId,
        name: device.peripheral.name,
        ...query,
      })
      const opened = await navigateTo({ url })
      if (!opened.errMsg.endsWith(':ok')) throw new Error(`the main page did not open: ${opened.errMsg}`)
      await wait(settle)
    },
    pageOn: <T>(route: string) => pageOn(route) as unknown as T,
    routes: () => getCurrentPages().map((p) => p.route),
    written: () => central.driver.writes.map((w) => Buffer.from(w.bytes).toString('hex').toUpperCase()),
    toasts: () => app.driver.toasts.map((t) => t.title),
    dialog(route) {
      const refs = (
        pageOn(route) as unknown as { $refs: { disconnect?: InstanceType<typeof DisconnectDialog> } }
      )?.$refs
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
    wait,
    async crashRecords() {
      for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve))
      return receivedCrashLogs(sim.ctx).map((r) => r.entry)
    },
    end() {
      scope.release()
      central.driver.dispose()
      vi.useRealTimers()
    },
  }
  return kit
}
