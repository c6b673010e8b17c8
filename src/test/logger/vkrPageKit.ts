/**
 * Page tests of the VKR main and live pages: the real pages and forms through the real router on
 * the in-memory platform, a simulated central with a simulated VKR logger on the air, requests
 * answered by the simulated server in-process, and fake timers for everything but that server.
 * The kit is also a `LinkKit`, so the link fault rows can arm their faults on it.
 */
import type { TestApp } from '@/test/harness'
import type { LinkKit } from '@/test/link/linkKit'
import type DisconnectDialog from '@/components/DisconnectDialog.vue'
import { createVkrLogger, type VkrOptions } from '../../../sim/devices/vkr'
import { SCAN_ROUTE, startLoggerPageTest } from './loggerPageKit'
import type { VkrInfo, VkrMoreInfo } from '@/pages-configuration/vkr/shared/vkrRecord'
import VkrIndex from '@/pages-configuration/vkr/index.vue'
import SeeView from '@/pages-configuration/vkr/seeView.vue'
import Sys from '@/pages-configuration/vkr/sys.vue'
import SysParam from '@/pages-configuration/vkr/sysParam.vue'
import Message from '@/pages-configuration/vkr/message.vue'
import Channel from '@/pages-configuration/vkr/channel.vue'

export { SCAN_ROUTE }
export const MAIN_ROUTE = 'pages-configuration/vkr/index'
export const LIVE_ROUTE = 'pages-configuration/vkr/seeView'

/** What the tests read of the main page. */
export interface MainPage {
  info: VkrInfo
  moreInfo: VkrMoreInfo
  serviceId: string
  characteristicId: string
  refresh(): void
  $refs: { disconnect?: InstanceType<typeof DisconnectDialog> }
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
  const vkr = createVkrLogger(options.logger)
  const kit = await startLoggerPageTest({
    family: 'vkr',
    device: vkr,
    storage: { vkrTime: 20, vkrViewTime: 0, ...options.storage },
    pages: {
      [MAIN_ROUTE]: VkrIndex,
      [LIVE_ROUTE]: SeeView,
      'pages-configuration/vkr/sys': Sys,
      'pages-configuration/vkr/sysParam': SysParam,
      'pages-configuration/vkr/message': Message,
      'pages-configuration/vkr/channel': Channel,
    },
  })
  const dialog = kit.dialog
  return Object.assign(kit, {
    vkr,
    main: () => kit.pageOn<MainPage>(MAIN_ROUTE),
    dialog: (route: string = MAIN_ROUTE) => dialog(route),
  })
}
