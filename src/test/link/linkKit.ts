/**
 * What the link tests run on: the in-memory platform whose requests go to the simulated server
 * in-process, the simulated central with a VKR logger on the air, and fake timers for everything but
 * the server's own I/O.
 */
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { closeBleConnection, createBleConnection, openBleAdapter } from '@/platform/ble'
import { setServerAddresses } from '@/common/utils/http'
// Loaded at launch in the app; the queue's records go through it.
import '@/common/utils/logCollector'
import { createScope, type PageScope } from '@/common/utils/pageScope'
import { createSimCentral, type SimCentralDriver } from '../../../sim/ble/central'
import { createVkrLogger, type VkrLogger } from '../../../sim/devices/vkr'
import type { SimDevice } from '../../../sim/devices/device'
import { startSimServer, type SimServer } from '../../../sim/server'
import { injectRequest } from '../../../sim/server/injectRequest'
import { receivedCrashLogs } from '../../../sim/server/routes/crashLog'
import { setUpLink, type LinkIds } from '@/common/link/linkSetup'
import type { LinkFamily } from '@/common/link/linkFamilies'

/** Timers the tests drive; the server's in-process requests run on the real event loop. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

export interface LinkKit {
  platform: MemoryDriver
  radio: SimCentralDriver
  vkr: VkrLogger
  /** A page's scope; `release` plays the page's unload. */
  scope: PageScope
  /** Connects the device (again) and sets its link up for the family. */
  connect(device?: SimDevice, family?: LinkFamily): Promise<LinkIds | null>
  /** Connects the device as the scan page does, and nothing more. */
  join(device?: SimDevice): Promise<void>
  /** Closes the device's link as the pages do. */
  close(device?: SimDevice): Promise<void>
  /** Moves the clock on, letting every timer and promise due meanwhile run. */
  wait(ms: number): Promise<void>
  /** The crash records the server has received, once the posts made so far have landed. */
  crashRecords(): Promise<Record<string, unknown>[]>
  end(): void
}

let server: SimServer | null = null

/** One simulated server per test file; its crash records are cleared for every kit. */
export async function linkServer(): Promise<SimServer> {
  server ??= await startSimServer({ port: 0 })
  return server
}

export async function closeLinkServer(): Promise<void> {
  await server?.close()
  server = null
}

/** Lets in-process requests finish: they run on real immediates. */
async function landed(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

export async function createLinkKit(
  options: { sendDelay?: number; vkrTime?: number } = {},
): Promise<LinkKit> {
  const sim = await linkServer()
  receivedCrashLogs(sim.ctx).length = 0
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })
  const { services, driver: platform } = createMemoryPlatform({ request: injectRequest(sim.app) })
  installPlatform(services)
  setServerAddresses({ server: 'http://sim.test' })
  platform.storage.set('vkrTime', JSON.stringify(options.vkrTime ?? 20))
  const central = createSimCentral()
  installPlatform({ ble: central.backend })
  const vkr = createVkrLogger()
  central.driver.addPeripheral(vkr.peripheral)
  await openBleAdapter()
  let scope = createScope()

  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
  }

  const kit: LinkKit = {
    platform,
    radio: central.driver,
    vkr,
    get scope() {
      return scope
    },
    set scope(next) {
      scope = next
    },
    async join(device = vkr) {
      const connecting = createBleConnection(device.peripheral.deviceId).catch(() => {})
      await wait(400)
      await connecting
    },
    async connect(device = vkr, family = 'vkr') {
      await kit.join(device)
      const setting = setUpLink({ family, deviceId: device.peripheral.deviceId, scope })
      await wait(1200)
      const result = await setting
      return result.ok ? result.link : null
    },
    async close(device = vkr) {
      const closing = closeBleConnection(device.peripheral.deviceId).catch(() => {})
      await wait(100)
      await closing
    },
    wait,
    async crashRecords() {
      await landed()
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
