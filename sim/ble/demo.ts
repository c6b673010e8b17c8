/*
 * Builds a complete simulated radio scene: a central with four devices and four unrelated
 * peripherals registered on it. The central is made first, then the devices, and every peripheral
 * goes to the driver before the function returns, so the caller has nothing left to add. The
 * returned record gives access to both sides, the backend that takes the phone's calls and the
 * objects behind the peripherals.
 */
import { createLmbLogger, createRgpAnalyser, createTqnLogger, createVkrLogger } from '../devices'
import type { LmbLogger, RgpAnalyser, TqnLogger, VkrLogger } from '../devices'
import { createSimCentral, type SimCentralDriver } from './central'
import { properties, uuid16, type SimPeripheral } from './peripheral'
import type { BleBackend } from '@/platform/ble'

/**
 * The device objects are the ones whose peripherals were registered, so a fault or layout set on
 * them acts on the running simulation. Disposing of the driver is left to the caller.
 */
export interface DemoCentral {
  backend: BleBackend
  driver: SimCentralDriver
  vkr: VkrLogger
  lmb: LmbLogger
  tqn: TqnLogger
  rgp: RgpAnalyser
  /** The unrelated devices around the phone. */
  others: SimPeripheral[]
}

/**
 * Builds new objects on every call, so two centrals never share a bystander.
 */
function bystanders(): SimPeripheral[] {
  return [
    {
      deviceId: 'A4:C1:38:5E:22:71',
      name: 'FitBand 7',
      rssi: -74,
      rssiSpread: 5,
      advertisServiceUUIDs: [uuid16(0x180d)],
      services: [
        {
          uuid: uuid16(0x180d),
          characteristics: [{ uuid: uuid16(0x2a37), properties: properties('notify') }],
        },
        {
          uuid: uuid16(0x180f),
          characteristics: [{ uuid: uuid16(0x2a19), properties: properties('read', 'notify') }],
        },
      ],
    },
    {
      deviceId: '5C:F3:70:9A:10:0B',
      name: 'SoundBuds Pro',
      rssi: -81,
      rssiSpread: 4,
      connectable: false,
      services: [],
    },
    {
      deviceId: '38:1F:8D:02:B4:E6',
      name: 'Smart Scale S2',
      rssi: -88,
      advertisingInterval: 1000,
      services: [
        {
          uuid: uuid16(0x181d),
          characteristics: [{ uuid: uuid16(0x2a9d), properties: properties('indicate') }],
        },
      ],
    },
    // A beacon without a name: heard, never listed.
    { deviceId: '12:3B:6A:1B:FE:01', name: '', rssi: -69, connectable: false, services: [] },
  ]
}

/** The simulated central of the demo: one device of each family and a few bystanders, all advertising. */
export function createDemoCentral(options: { seed?: number } = {}): DemoCentral {
  // Only a missing seed becomes 7; a seed of 0 is passed on as 0.
  const { backend, driver } = createSimCentral({ seed: options.seed ?? 7 })
  const vkr = createVkrLogger()
  const lmb = createLmbLogger()
  const tqn = createTqnLogger()
  const rgp = createRgpAnalyser()
  const others = bystanders()
  // The devices carry their peripheral as a field, while the bystanders are plain peripherals.
  for (const p of [vkr.peripheral, lmb.peripheral, tqn.peripheral, rgp.peripheral, ...others])
    driver.addPeripheral(p)
  return { backend, driver, vkr, lmb, tqn, rgp, others }
}
