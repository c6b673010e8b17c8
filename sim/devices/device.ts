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

/** The GATT table the loggers and the analyser show, in the order they list it. */
export function deviceServices(): SimService[] {
  return [
    {
      uuid: uuid16(0x1800),
      characteristics: [
        { uuid: uuid16(0x2a00), properties: properties('read') },
        { uuid: uuid16(0x2a01), properties: properties('read') },
      ],
    },
    { uuid: uuid16(0x1801), characteristics: [{ uuid: uuid16(0x2a05), properties: properties('indicate') }] },
    {
      uuid: uuid16(0x180a),
      characteristics: [
        { uuid: uuid16(0x2a29), properties: properties('read') },
        { uuid: uuid16(0x2a26), properties: properties('read') },
      ],
    },
    {
      uuid: STATUS_SERVICE,
      characteristics: [{ uuid: STATUS_CHARACTERISTIC, properties: properties('notify') }],
    },
    {
      uuid: LINK_SERVICE,
      characteristics: [
        { uuid: LINK_CHARACTERISTIC, properties: properties('write', 'writeNoResponse', 'notify') },
      ],
    },
  ]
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
}

export function createDevice(options: DeviceOptions, protocol: ProtocolHandler): SimDevice {
  const faults = createDeviceFaults({ unitAddress: protocol.readdress !== undefined })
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
    services: deviceServices(),
    onConnect(link) {
      current = link
    },
    onDisconnect() {
      current = null
    },
    onWrite(target, bytes, link) {
      if (
        target.serviceId.toUpperCase() !== LINK_SERVICE ||
        target.characteristicId.toUpperCase() !== LINK_CHARACTERISTIC
      ) {
        return true
      }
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
        const out = concatBytes(fault.garbage ?? [], reply, fault.trailing ?? [])
        replies.push(out)
        link.notify(LINK_SERVICE, LINK_CHARACTERISTIC, out, { chunkSize: fault.chunkSize })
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
  }
}
