/**
 * Taking over the open connection: a larger MTU, the services walked, the family's characteristic
 * chosen and its notifications switched on, once. Also the record of which characteristics this module
 * has switched on: the queues write only over a link whose replies can come back.
 */
import {
  getBleCharacteristics,
  getBleServices,
  notifyBleCharacteristic,
  onBleConnectionStateChange,
  setBleMtu,
  type BleCharacteristic,
  type BleCharacteristicRef,
  type BleService,
} from '@/platform/ble'
import type { PageScope } from '@/common/utils/pageScope'
import type { Query } from '@/platform/pageUrl'
import { readRouteId } from '@/common/routeRecord'
import { LINK_PROFILES, type CharacteristicRule, type LinkFamily } from './linkFamilies'

/** The link: frames go to `writeId`, replies come as notifications of `notifyId` (often the same one). */
export interface LinkIds {
  deviceId: string
  serviceId: string
  writeId: string
  notifyId: string
}

export interface ServiceListing {
  serviceId: string
  characteristics: readonly BleCharacteristic[]
}

export const LINK_MTU = 512
/** The wait between the MTU request and the service list. */
export const SERVICES_WAIT = 1000
/** The serial service the LMB loggers use when they offer it. */
export const LMB_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'

const writes = (c: BleCharacteristic) => c.properties.write
const notifies = (c: BleCharacteristic) => c.properties.notify
const writesAnyway = (c: BleCharacteristic) => c.properties.write || c.properties.writeNoResponse

interface RuleDef {
  /** The services whose characteristics are listed, in the order reported. */
  services(list: readonly BleService[]): BleService[]
  /** The link among the listed characteristics, or null. */
  pick(listings: readonly ServiceListing[]): Omit<LinkIds, 'deviceId'> | null
}

/** The characteristic choice of each family. */
export const CHARACTERISTIC_RULES: Readonly<Record<CharacteristicRule, RuleDef>> = {
  // Every service, in the order reported: the last characteristic that both writes and notifies.
  lastWriteNotify: {
    services: (list) => [...list],
    pick(listings) {
      let found: Omit<LinkIds, 'deviceId'> | null = null
      for (const { serviceId, characteristics } of listings)
        for (const c of characteristics)
          if (writes(c) && notifies(c)) found = { serviceId, writeId: c.uuid, notifyId: c.uuid }
      return found
    },
  },
  // One service: FFF0, else the third of three or more, else the first. In it the first characteristic
  // that writes and notifies, else the first that notifies with the first that writes in any way.
  lmb: {
    services(list) {
      const fff0 = list.find((s) => s.uuid.toUpperCase() === LMB_SERVICE)
      const chosen = fff0 ?? (list.length >= 3 ? list[2] : list[0])
      return chosen ? [chosen] : []
    },
    pick(listings) {
      const listing = listings[0]
      if (!listing) return null
      const { serviceId, characteristics } = listing
      const both = characteristics.find((c) => writes(c) && notifies(c))
      if (both) return { serviceId, writeId: both.uuid, notifyId: both.uuid }
      const notify = characteristics.find(notifies)
      const write = characteristics.find(writesAnyway)
      return notify && write ? { serviceId, writeId: write.uuid, notifyId: notify.uuid } : null
    },
  },
}

export function chooseServices(family: LinkFamily, list: readonly BleService[]): BleService[] {
  return CHARACTERISTIC_RULES[LINK_PROFILES[family].characteristics].services(list)
}

export function chooseLink(
  family: LinkFamily,
  deviceId: string,
  listings: readonly ServiceListing[],
): LinkIds | null {
  const found = CHARACTERISTIC_RULES[LINK_PROFILES[family].characteristics].pick(listings)
  return found ? { deviceId, ...found } : null
}

/** The toast of a page opened without its main page's link in the query. */
export const MISSING_LINK_TEXT = '蓝牙连接参数缺失'

/**
 * The link of a live page: the ids its main page put into the query; null when one is missing (or
 * is a printed "undefined", "null", "NaN").
 */
export function linkFromQuery(query: Record<string, unknown>): LinkIds | null {
  const text = (key: string) => readRouteId(query as Query, key)
  const deviceId = text('deviceId')
  const serviceId = text('serviceId')
  const writeId = text('characteristicId')
  const notifyId = text('notifyId') || writeId
  return deviceId && serviceId && writeId ? { deviceId, serviceId, writeId, notifyId } : null
}

/** The characteristics whose notifications this module switched on, each with the number of that connection. */
const notifying = new Map<string, number>()
let connections = 0

function keyOf(ref: BleCharacteristicRef): string {
  return [ref.deviceId, ref.serviceId, ref.characteristicId].map((id) => id.toUpperCase()).join('|')
}

/**
 * The connection the link's notifications were switched on for, as a number that no later connection
 * shares; null when none is on since its device last dropped.
 */
export function linkConnection(link: LinkIds): number | null {
  return (
    notifying.get(
      keyOf({ deviceId: link.deviceId, serviceId: link.serviceId, characteristicId: link.notifyId }),
    ) ?? null
  )
}

/** Whether this module has switched the link's notifications on since its device last dropped. */
export function isLinkNotifying(link: LinkIds): boolean {
  return linkConnection(link) !== null
}

/** A dropped link's notifications are off; a new connection starts without any. */
export function forgetNotifications(deviceId: string): void {
  const prefix = `${deviceId.toUpperCase()}|`
  for (const key of [...notifying.keys()]) if (key.startsWith(prefix)) notifying.delete(key)
}

export type LinkSetupStep = 'mtu-granted' | 'mtu-refused' | 'characteristics-asked'

export type LinkSetupFailure =
  /** The service list could not be had. */
  | 'services'
  /** The device offers no service. */
  | 'no-service'
  /** No characteristic of the kinds the family needs (or their lists failed). */
  | 'no-link'
  /** Notifications could not be switched on. */
  | 'notify'
  /** The page went away meanwhile. */
  | 'gone'

export type LinkSetupResult =
  { ok: true; link: LinkIds; mtu: number } | { ok: false; reason: LinkSetupFailure }

export interface LinkSetupOptions {
  family: LinkFamily
  deviceId: string
  /** The page's scope: its end stops the set-up. */
  scope: PageScope
  mtu?: number
  servicesWait?: number
  /** Pages close their loading indicator on a refused MTU and once the characteristics are asked. */
  onStep?(step: LinkSetupStep): void
  log?(...parts: unknown[]): void
}

/** Sets the link up; resolves once, so the first content of a page follows once per load. */
export async function setUpLink(options: LinkSetupOptions): Promise<LinkSetupResult> {
  const { family, deviceId, scope } = options
  const log = options.log ?? (() => {})
  const gone: LinkSetupResult = { ok: false, reason: 'gone' }
  let ended = scope.released
  scope.add(() => {
    ended = true
  })
  forgetNotifications(deviceId)

  let mtu = 23
  let step: LinkSetupStep
  try {
    mtu = await setBleMtu(deviceId, options.mtu ?? LINK_MTU)
    log(`MTU设置成功: ${options.mtu ?? LINK_MTU}`)
    step = 'mtu-granted'
  } catch (error) {
    log('MTU设置失败:', JSON.stringify(error))
    step = 'mtu-refused'
  }
  // A page that has gone hears nothing: its step would hide the loading of the page now on screen.
  if (ended) return gone
  options.onStep?.(step)

  const waited = await new Promise<boolean>((resolve) => {
    scope.timeout(() => resolve(true), options.servicesWait ?? SERVICES_WAIT)
    scope.add(() => resolve(false))
  })
  if (!waited || ended) return gone

  let services: BleService[]
  try {
    services = await getBleServices(deviceId)
  } catch (error) {
    log('获取服务列表失败:', JSON.stringify(error))
    return ended ? gone : { ok: false, reason: 'services' }
  }
  if (ended) return gone
  if (services.length === 0) return { ok: false, reason: 'no-service' }

  const asked = chooseServices(family, services).map((service) =>
    getBleCharacteristics(deviceId, service.uuid).then(
      (characteristics): ServiceListing => ({ serviceId: service.uuid, characteristics }),
      (error: unknown): ServiceListing => {
        log('获取特征值失败:', JSON.stringify(error))
        return { serviceId: service.uuid, characteristics: [] }
      },
    ),
  )
  options.onStep?.('characteristics-asked')
  const listings = await Promise.all(asked)
  if (ended) return gone

  const link = chooseLink(family, deviceId, listings)
  if (!link) return { ok: false, reason: 'no-link' }
  const ref = { deviceId, serviceId: link.serviceId, characteristicId: link.notifyId }
  try {
    await notifyBleCharacteristic(ref)
  } catch (error) {
    log('开启通知失败:', JSON.stringify(error))
    return ended ? gone : { ok: false, reason: 'notify' }
  }
  if (ended) return gone
  notifying.set(keyOf(ref), ++connections)
  // A link that drops has its notifications off, whichever page listens then.
  try {
    scope.add(
      onBleConnectionStateChange((event) => {
        if (!event.connected && event.deviceId.toUpperCase() === deviceId.toUpperCase())
          forgetNotifications(deviceId)
      }),
    )
  } catch {
    // No central: nothing will drop.
  }
  return { ok: true, link, mtu }
}
