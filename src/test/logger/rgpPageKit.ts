/**
 * Page tests of the RGP pages: the real main page, threshold form, point download and live table
 * through the real router on the in-memory platform, the simulated analyser on the air, the
 * simulated server in-process, fake timers for everything but that server.
 */
import { buildUrl, navigateTo } from '@/platform/router'
import { $emit } from '@/platform/events'
import { linkServer } from '@/test/link/linkKit'
import { readRgpPointCache, type RgpCachedPoint } from '@/pages-configuration/checklist/rgpPointCache'
import BlankPage from '@/pages/components/index.vue'
import { createRgpAnalyser, type RgpAnalyser, type RgpOptions } from '../../../sim/devices/rgp'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { startLoggerPageTest, type LoggerPageTest } from './loggerPageKit'
import RgpIndex from '@/pages-configuration/rgp/index.vue'
import RgpLimit from '@/pages-configuration/rgp/limit.vue'
import RgpPointList from '@/pages-configuration/rgp/pointList.vue'
import RgpSeeView from '@/pages-configuration/rgp/seeView.vue'
import { limitUrl, MAIN_ROUTE, type RgpLinkIds } from '@/pages-configuration/rgp/shared/rgpRoutes'

export { MAIN_ROUTE }

export interface RgpMainPage {
  deviceId: string
  serviceId: string
  characteristicId: string
  device_no: string
  points: RgpCachedPoint[]
  acqConfig: { min_upload_interval: number }
  uploadVisible: boolean
}

export interface RgpPageTest extends LoggerPageTest<RgpAnalyser> {
  rgp: RgpAnalyser
  main(): RgpMainPage
  link(): RgpLinkIds
  cache(): RgpCachedPoint[]
  /** Types the threshold form's address over the main page, as the import would open it. */
  openLimit(listNo: string, deviceNo?: string): Promise<void>
  /** A frame handed to the main page as the point download does; the answers it gets. */
  emitSave(kind: string, frame: string, sensorCount: number | null): unknown[][]
}

export async function startRgpPageTest(
  options: { analyser?: RgpOptions; storage?: Record<string, unknown>; signedIn?: boolean } = {},
): Promise<RgpPageTest> {
  const sim = await linkServer()
  const session = options.signedIn ? { access_token: signInFixtureUser(sim, 'u-installer') } : {}
  const rgp = createRgpAnalyser({ replyDelay: 150, ...options.analyser })
  const kit = await startLoggerPageTest({
    family: 'rgp',
    device: rgp,
    storage: { rgpTime: 20, rgpViewTime: 0, ...session, ...options.storage },
    pages: {
      [MAIN_ROUTE]: RgpIndex,
      'pages-configuration/rgp/limit': RgpLimit,
      'pages-configuration/rgp/pointList': RgpPointList,
      'pages-configuration/rgp/seeView': RgpSeeView,
      'pages/components/index': BlankPage,
    },
  })
  const main = () => kit.pageOn<RgpMainPage>(MAIN_ROUTE)
  const link = (): RgpLinkIds => {
    const { deviceId, serviceId, characteristicId } = main()
    return { deviceId, serviceId, characteristicId }
  }
  return Object.assign(kit, {
    rgp,
    main,
    link,
    cache: () => readRgpPointCache(rgp.peripheral.deviceId),
    async openLimit(listNo: string, deviceNo = main().device_no) {
      await navigateTo({ url: limitUrl(deviceNo, listNo, link()) })
      await kit.wait(50)
    },
    emitSave(kind: string, frame: string, sensorCount: number | null) {
      const answers: unknown[][] = []
      $emit('saveRgp', kind, frame, (...args: unknown[]) => answers.push(args), sensorCount)
      return answers
    },
  })
}

export { buildUrl }
