/**
 * Page tests of the LMB main and live pages: the family's pages and forms over the simulated LMB
 * logger (see `loggerPageKit.ts`), send delays of 20 ms and 0 ms.
 */
import { createLmbLogger, type LmbLogger, type LmbOptions } from '../../../sim/devices/lmb'
import { startLoggerPageTest, type LoggerPageTest } from './loggerPageKit'
import LmbIndex from '@/pages-configuration/lmb/index.vue'
import SeeView from '@/pages-configuration/lmb/seeView.vue'
import Sys from '@/pages-configuration/lmb/sys.vue'
import SysParam from '@/pages-configuration/lmb/sysParam.vue'
import Message from '@/pages-configuration/lmb/message.vue'
import Channel from '@/pages-configuration/lmb/channel.vue'
import type { LmbInfo } from '@/pages-configuration/lmb/shared/lmbRecord'

export const MAIN_ROUTE = 'pages-configuration/lmb/index'
export const LIVE_ROUTE = 'pages-configuration/lmb/seeView'
export { SCAN_ROUTE } from './loggerPageKit'

/** What the tests read of the main page. */
export interface LmbMainPage {
  info: LmbInfo
  serviceId: string
  writeId: string
  isRestart: boolean
  refresh(): void
}

export interface LmbPageTest extends LoggerPageTest<LmbLogger> {
  lmb: LmbLogger
  main(): LmbMainPage
}

export async function startLmbPageTest(
  options: { logger?: LmbOptions; storage?: Record<string, unknown> } = {},
): Promise<LmbPageTest> {
  const lmb = createLmbLogger(options.logger)
  const kit = await startLoggerPageTest({
    family: 'lmb',
    device: lmb,
    storage: { lmbTime: 20, lmbViewTime: 0, ...options.storage },
    pages: {
      [MAIN_ROUTE]: LmbIndex,
      [LIVE_ROUTE]: SeeView,
      'pages-configuration/lmb/sys': Sys,
      'pages-configuration/lmb/sysParam': SysParam,
      'pages-configuration/lmb/message': Message,
      'pages-configuration/lmb/channel': Channel,
    },
  })
  return Object.assign(kit, {
    lmb,
    main: () => kit.pageOn<LmbMainPage>(MAIN_ROUTE),
  })
}
