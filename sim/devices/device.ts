import {
  properties,
  uuid16,
  type PeripheralLink,
  type SimPeripheral,
  type SimService,
} from '../ble/peripheral'
import { concatBytes } from './bytes'
import { createDeviceFaults, type DeviceFaults } from './faults'

/** The data link of every simulated device: a serial bridge service with one write-and-notify characteristic. */
export const LINK_SERVICE = uuid16(0xfff0)
export const LINK_CHARACTERISTIC = uuid16(0xfff1)
/** A vendor status characteristic that only notifies; listed before the link, in a service of its own. */
export const STATUS_SERVICE = uuid16(0xffe0)
export const STATUS_CHARACTERISTIC = uuid16(0xffe4)

/** The second write-and-notify characteristic of the 'second-link' layout, in a service listed last. */
export const SECOND_LINK_SERVICE = uuid16(0xffb0)
export const SECOND_LINK_CHARACTERISTIC = uuid16(0xffb1)
/** The write-only characteristic of the 'split' layout; its replies come on the notify-only FFF1. */
export const SPLIT_WRITE_CHARACTERISTIC = uuid16(0xfff2)
/** The vendor serial service of the 'no-fff0' layout, listed third. */
export const VENDOR_LINK_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'
export const VENDOR_LINK_CHARACTERISTIC = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'

/**
 * How a device lays out its GATT table: 'standard' (the FFF0 serial service with one write-and-notify
 * characteristic), 'second-link' (a second write-and-notify characteristic in a service listed after
 * it), 'split' (FFF0 with a notify-only FFF1 and a write-only FFF2), 'split-no-response' (the same with
 * an FFF2 that writes without response only), 'no-fff0' (a vendor serial service listed third of four,
 * no FFF0 at all), 'two-services' (no FFF0: the vendor serial service first of two), 'three-services'
 * (no FFF0: the vendor serial service third of three).
 */
export type GattLayout =
  'standard' | 'second-link' | 'split' | 'split-no-response' | 'no-fff0' | 'two-services' | 'three-services'

/** A pair the device answers on: frames written to `write` are answered as notifications of `notify`. */
export interface LinkPath {
  serviceId: string
  write: string
  notify: string
}

const GENERIC_SERVICES: SimService[] = [
  {
    uuid: uuid16(0x1800),
    characteristics: [
      { uuid: uuid16(0x2a00), properties: properties('read') },
      { uuid: uuid16(0x2a01), properties: properties('read') },
    ],
  },
  { uuid: uuid16(0x1801), characteristics: [{ uuid: uuid16(0x2a05), properties: properties('indicate') }] },
]
const INFO_SERVICE: SimService = {
  uuid: uuid16(0x180a),
  characteristics: [
    { uuid: uuid16(0x2a29), properties: properties('read') },
    { uuid: uuid16(0x2a26), properties: properties('read') },
  ],
}
const STATUS: SimService = {
  uuid: STATUS_SERVICE,
  characteristics: [{ uuid: STATUS_CHARACTERISTIC, properties: properties('notify') }],
}
const serial = (serviceId: string, characteristicId: string): SimService => ({
  uuid: serviceId,
  characteristics: [{ uuid: characteristicId, properties: properties('write', 'writeNoResponse', 'notify') }],
})
const pathOf = (serviceId: string, characteristicId: string): LinkPath => ({
  serviceId,
  write: characteristicId,
  notify: characteristicId,
})

/** FFF0 with replies on a notify-only FFF1 and frames taken by an FFF2 of the given write kinds. */
function splitLayout(...writes: ('write' | 'writeNoResponse')[]): {
  services: SimService[]
  paths: LinkPath[]
} {
  return {
    services: [
      ...GENERIC_SERVICES,
      INFO_SERVICE,
      STATUS,
      {
        uuid: LINK_SERVICE,
        characteristics: [
          { uuid: LINK_CHARACTERISTIC, properties: properties('notify') },
          { uuid: SPLIT_WRITE_CHARACTERISTIC, properties: properties(...writes) },
        ],
      },
    ],
    paths: [{ serviceId: LINK_SERVICE, write: SPLIT_WRITE_CHARACTERISTIC, notify: LINK_CHARACTERISTIC }],
  }
}

const VENDOR_PATH = pathOf(VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC)

const LAYOUTS: Record<GattLayout, () => { services: SimService[]; paths: LinkPath[] }> = {
  standard: () => ({
    services: [...GENERIC_SERVICES, INFO_SERVICE, STATUS, serial(LINK_SERVICE, LINK_CHARACTERISTIC)],
    paths: [pathOf(LINK_SERVICE, LINK_CHARACTERISTIC)],
  }),
  'second-link': () => ({
    services: [
      ...GENERIC_SERVICES,
      INFO_SERVICE,
      STATUS,
      serial(LINK_SERVICE, LINK_CHARACTERISTIC),
      serial(SECOND_LINK_SERVICE, SECOND_LINK_CHARACTERISTIC),
    ],
    paths: [
      pathOf(LINK_SERVICE, LINK_CHARACTERISTIC),
      pathOf(SECOND_LINK_SERVICE, SECOND_LINK_CHARACTERISTIC),
    ],
  }),
  split: () => splitLayout('write', 'writeNoResponse'),
  'split-no-response': () => splitLayout('writeNoResponse'),
  'no-fff0': () => ({
    services: [...GENERIC_SERVICES, serial(VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC), STATUS],
    paths: [VENDOR_PATH],
  }),
  'two-services': () => ({
    services: [serial(VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC), STATUS],
    paths: [VENDOR_PATH],
  }),
  'three-services': () => ({
    services: [INFO_SERVICE, STATUS, serial(VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC)],
    paths: [VENDOR_PATH],
  }),
}

/** The GATT table of a layout, in the order the device lists it; the standard one by default. */
export function deviceServices(layout: GattLayout = 'standard'): SimService[] {
  return structuredClone(LAYOUTS[layout]().services)
}

/** Manufacturer data the devices advertise: a company id for testing (FFFF), then the device number. */
export function manufacturerData(deviceNo: number): Uint8Array {
  return Uint8Array.from([
    0xff,
    0xff,
    (deviceNo >>> 24) & 0xff,
    (deviceNo >>> 16) & 0xff,
    (deviceNo >>> 8) & 0xff,
    deviceNo & 0xff,
  ])
}

/** What one family adds to the common device: its protocol. */
export interface ProtocolHandler {
  /** The reply to one request frame, or null for a frame the device ignores. */
  respond(frame: Uint8Array, link: PeripheralLink): Uint8Array | null
  /** The family's error reply to a frame (Modbus exception, analyser response code); absent where there is none. */
  errorReply?(frame: Uint8Array, code: number): Uint8Array | null
  /** The same reply as sent by the unit at another address, checksum and all; absent where frames carry no unit. */
  readdress?(reply: Uint8Array, unit: number): Uint8Array
  /** The reply another unit at `unit` would give to the same request, with its own values. */
  strangerReply?(reply: Uint8Array, unit: number): Uint8Array
  /** A well-formed reply to a request of another function or command than this frame's. */
  otherCodeReply?(frame: Uint8Array): Uint8Array | null
}

export interface DeviceOptions {
  deviceId: string
  name: string
  /** Mean signal strength in dBm. */
  rssi?: number
  maxMtu?: number
  advertisData?: Uint8Array
  /** Milliseconds the device takes to answer a request. */
  replyDelay: number
  gatt?: GattLayout
}

/** One simulated device on the air: its peripheral, its fault switches and what went over its link. */
export interface SimDevice {
  readonly peripheral: SimPeripheral
  readonly faults: DeviceFaults
  /** Request frames that reached the device, in order. */
  readonly requests: Uint8Array[]
  /** Replies the device sent (as sent, faults included). */
  readonly replies: Uint8Array[]
  /** The open link, or null. */
  link(): PeripheralLink | null
  /** Notifies bytes on the status characteristic (which only notifies). */
  notifyStatus(bytes: ArrayLike<number>): void
  /** Takes the device off the air for `ms` milliseconds: the link drops and the device is not heard. */
  reboot(ms: number): void
  /** Lays the GATT table out anew; a central that lists it afterwards sees the new one. */
  setGattLayout(layout: GattLayout): void
  readonly gattLayout: GattLayout
}

export function createDevice(options: DeviceOptions, protocol: ProtocolHandler): SimDevice {
  const faults = createDeviceFaults({
    unitAddress: protocol.readdress !== undefined,
    otherCode: protocol.otherCodeReply !== undefined,
  })
  let layout: GattLayout = options.gatt ?? 'standard'
  let paths = LAYOUTS[layout]().paths
  const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()
  const requests: Uint8Array[] = []
  const replies: Uint8Array[] = []
  let current: PeripheralLink | null = null

  const peripheral: SimPeripheral = {
    deviceId: options.deviceId,
    name: options.name,
    rssi: options.rssi ?? -60,
    maxMtu: options.maxMtu ?? 247,
    advertisData: options.advertisData,
    advertisingInterval: 200,
    services: deviceServices(layout),
    onConnect(link) {
      current = link
    },
    onDisconnect() {
      current = null
    },
    onWrite(target, bytes, link) {
      const path = paths.find(
        (p) => same(p.serviceId, target.serviceId) && same(p.write, target.characteristicId),
      )
      if (!path) return true
      const fault = faults.take()
      if (fault.failWrite) return false
      if (fault.stallWrite) return 'stall'
      const frame = bytes.slice()
      requests.push(frame)
      setTimeout(() => {
        if (!link.open) return
        if (fault.drop) return link.drop()
        if (fault.silent) return
        let reply =
          fault.exception !== undefined && protocol.errorReply
            ? protocol.errorReply(frame, fault.exception)
            : protocol.respond(frame, link)
        if (!reply || !link.open) return
        if (fault.otherUnit !== undefined && protocol.readdress)
          reply = protocol.readdress(reply, fault.otherUnit)
        if (fault.badChecksum && reply.length > 0) {
          reply = reply.slice()
          reply[reply.length - 1] ^= 0xff
        }
        if (fault.truncate !== undefined) reply = reply.slice(0, fault.truncate)
        const ahead: Uint8Array[] = []
        if (fault.aheadFromUnit !== undefined && protocol.readdress)
          ahead.push((protocol.strangerReply ?? protocol.readdress)(reply, fault.aheadFromUnit))
        if (fault.aheadOtherCode) ahead.push(protocol.otherCodeReply?.(frame) ?? new Uint8Array())
        const out = concatBytes(fault.garbage ?? [], ...ahead, reply, fault.trailing ?? [])
        replies.push(out)
        const first = Math.min(fault.firstChunkSize ?? 0, out.length)
        if (first > 0) link.notify(path.serviceId, path.notify, out.slice(0, first))
        if (first < out.length)
          link.notify(path.serviceId, path.notify, out.slice(first), { chunkSize: fault.chunkSize })
      }, fault.delayMs ?? options.replyDelay)
      return true
    },
  }

  return {
    peripheral,
    faults,
    requests,
    replies,
    link: () => (current && current.open ? current : null),
    notifyStatus(bytes) {
      current?.notify(STATUS_SERVICE, STATUS_CHARACTERISTIC, Uint8Array.from(Array.from(bytes)))
    },
    reboot(ms) {
      peripheral.advertising = false
      current?.drop()
      setTimeout(() => {
        peripheral.advertising = true
      }, ms)
    },
    setGattLayout(next) {
      layout = next
      paths = LAYOUTS[next]().paths
      peripheral.services = deviceServices(next)
    },
    get gattLayout() {
      return layout
    },
  }
}
