import type { BleCharacteristicProperties } from '@/platform/ble'

/** The full form of a 16-bit Bluetooth UUID, upper case, as the phones report it. */
export function uuid16(short: number): string {
  return `0000${short.toString(16).toUpperCase().padStart(4, '0')}-0000-1000-8000-00805F9B34FB`
}

export type CharacteristicProperty = keyof BleCharacteristicProperties

/** A properties record with the named ones set. */
export function properties(...names: CharacteristicProperty[]): BleCharacteristicProperties {
  const all: BleCharacteristicProperties = {
    read: false,
    write: false,
    writeNoResponse: false,
    notify: false,
    indicate: false,
  }
  for (const name of names) all[name] = true
  return all
}

export interface SimCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface SimService {
  uuid: string
  isPrimary?: boolean
  characteristics: SimCharacteristic[]
}

/** The peripheral's side of one link, handed to it by the central when a connection comes up. */
export interface PeripheralLink {
  readonly deviceId: string
  /** The MTU agreed for the link: 23 until the central asks for more. */
  readonly mtu: number
  /** False once the link is down. */
  readonly open: boolean
  /**
   * Sends bytes as notifications of a characteristic, in chunks of MTU − 3 bytes, or of `chunkSize`
   * when that is smaller. Nothing arrives unless the central has turned that characteristic's notifications on.
   */
  notify(
    serviceId: string,
    characteristicId: string,
    bytes: Uint8Array,
    options?: { chunkSize?: number },
  ): void
  /** Drops the link from the peripheral's side (a reboot, a flat battery). */
  drop(): void
}

/** What the simulated central needs of a peripheral. */
export interface SimPeripheral {
  readonly deviceId: string
  /** The device name discovery reports; empty text for a device without one. */
  name: string
  /** The name carried in the advertisement; the device name when absent. */
  localName?: string
  /** Manufacturer-specific data of the advertisement. */
  advertisData?: Uint8Array
  advertisServiceUUIDs?: string[]
  /** Mean signal strength in dBm where the phone is. */
  rssi: number
  /** How far the signal wanders either side of the mean, in dB (3 when absent). */
  rssiSpread?: number
  /** Milliseconds between two advertisements (250 when absent). */
  advertisingInterval?: number
  /** Keeps advertising while connected; most loggers stop. */
  advertiseWhileConnected?: boolean
  /** Largest MTU the device agrees to (247 when absent). */
  maxMtu?: number
  /** False for a device that only advertises and never takes a connection. */
  connectable?: boolean
  /** False while the device is off the air (rebooting): neither heard nor connectable. */
  advertising?: boolean
  /** Connected to the phone by the system or another app: listed as connected, yet not linked to us. */
  systemConnected?: boolean
  services: SimService[]
  onConnect?(link: PeripheralLink): void
  onDisconnect?(): void
  /**
   * Bytes written to a characteristic; false makes the write fail as an unacknowledged one does,
   * 'stall' leaves the phone's write waiting for ever (neither acknowledged nor failed).
   */
  onWrite?(
    target: { serviceId: string; characteristicId: string },
    bytes: Uint8Array,
    link: PeripheralLink,
  ): boolean | 'stall' | void
}

/** Small deterministic generator, so that signal walks repeat from run to run. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0 || 1
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
