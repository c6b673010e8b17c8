import { createSlot } from './slot'

/** Failure codes of the BLE central and the text each failure carries. */
export const BLE_ERRORS = {
  'not-init': '蓝牙适配器未初始化',
  'not-available': '蓝牙适配器不可用',
  'no-device': '没有找到指定设备',
  'no-connection': '蓝牙连接未建立',
  'no-service': '没有找到指定服务',
  'no-characteristic': '没有找到指定特征值',
  'not-supported': '设备不支持此操作',
  'write-failed': '写入特征值失败',
  timeout: '蓝牙操作超时',
  'system-error': '蓝牙系统错误',
} as const

export type BleErrorCode = keyof typeof BLE_ERRORS

export function isBleErrorCode(x: unknown): x is BleErrorCode {
  return typeof x === 'string' && Object.prototype.hasOwnProperty.call(BLE_ERRORS, x)
}

/** Every failure of the central rejects with one of these. */
export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    detail?: string,
  ) {
    super(detail ? `${BLE_ERRORS[code]}: ${detail}` : BLE_ERRORS[code])
    this.name = 'BleError'
  }

  /** The pages log failures as JSON; an Error's message is not enumerable. */
  toJSON(): { code: BleErrorCode; message: string } {
    return { code: this.code, message: this.message }
  }
}

export interface BleAdapterState {
  /** Bluetooth is on and the adapter is open. */
  available: boolean
  discovering: boolean
}

/** A device as discovery and the connected-device lists report it. */
export interface BleDevice {
  deviceId: string
  /** The device name; empty text when the device has none. */
  name: string
  /** The name in the advertisement, when it carries one. */
  localName?: string
  /** Signal strength in dBm; absent when the platform has no reading. */
  RSSI?: number
  /** Manufacturer-specific data of the advertisement. */
  advertisData?: ArrayBuffer
  advertisServiceUUIDs?: string[]
}

export interface BleDiscoveryOptions {
  /** Report a device again at every advertisement heard; false (default) reports it once per discovery. */
  allowDuplicates?: boolean
  /** Milliseconds between two reports, each carrying the devices heard since the last; 0 (default) reports each advertisement at once. */
  interval?: number
  /** Only devices that advertise one of these service UUIDs; all devices when empty. */
  services?: string[]
}

export interface BleService {
  /** 128-bit UUID in upper case, as "0000FFF0-0000-1000-8000-00805F9B34FB". */
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

/** Names one characteristic of a connected device. */
export interface BleCharacteristicRef {
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** 'write' waits for the device's acknowledgement; 'writeNoResponse' does not and is limited to MTU − 3 bytes. */
export type BleWriteType = 'write' | 'writeNoResponse'

export interface BleWriteOptions extends BleCharacteristicRef {
  value: ArrayBuffer
  /** The platform's default when absent: 'write' where the characteristic offers it, else 'writeNoResponse'. */
  writeType?: BleWriteType
}

export interface BleConnectionStateEvent {
  deviceId: string
  connected: boolean
}

/** One notification (or indication) of a characteristic: a chunk of at most MTU − 3 bytes. */
export interface BleValueEvent extends BleCharacteristicRef {
  value: ArrayBuffer
}

/** How long one GATT request may wait for the device; see `BLE_REQUEST_TIMEOUT`. */
export interface BleRequestOptions {
  /** Milliseconds before the request fails with 'timeout'; `BLE_REQUEST_TIMEOUT` when absent. */
  timeout?: number
}

export type BleDeviceFoundHandler = (devices: BleDevice[]) => void
export type BleConnectionStateHandler = (event: BleConnectionStateEvent) => void
export type BleValueHandler = (event: BleValueEvent) => void

/** A BLE central: the phone's own, a simulated one, or one for tests. */
export interface BleBackend {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  /** Devices now connected to the phone that offer one of the services (all when empty). */
  getConnectedDevices(services: string[]): Promise<BleDevice[]>
  /** The same list at once; absent where the platform keeps none. */
  getConnectedDevicesSync?(services: string[]): BleDevice[]
  /** Starting while discovery runs restarts it with the new options. */
  startDiscovery(options: Required<BleDiscoveryOptions>): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(handler: BleDeviceFoundHandler): void
  offDeviceFound(handler: BleDeviceFoundHandler): void
  getRssi(deviceId: string): Promise<number>
  /** Resolves at once when the device is already connected. */
  connect(deviceId: string, timeout: number): Promise<void>
  close(deviceId: string): Promise<void>
  /** Resolves with the MTU the device agreed to (at most the one asked for). */
  setMtu(deviceId: string, mtu: number): Promise<number>
  /** The MTU in force on a link: 23 until a request was granted, and 23 for a device without a link. */
  getMtu(deviceId: string): number
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  setNotify(ref: BleCharacteristicRef, state: boolean): Promise<void>
  write(options: BleWriteOptions): Promise<void>
  onConnectionStateChange(handler: BleConnectionStateHandler): void
  offConnectionStateChange(handler: BleConnectionStateHandler): void
  onValueChange(handler: BleValueHandler): void
  offValueChange(handler: BleValueHandler): void
}

export const bleSlot = createSlot<BleBackend>('ble')

/** Default time a connection attempt may take, in milliseconds. */
export const BLE_CONNECT_TIMEOUT = 10000

/**
 * Default time a write, a notification switch, an MTU request or a service or characteristic list may
 * take, in milliseconds. A phone that loses a request's callback would otherwise leave its caller waiting for ever.
 */
export const BLE_REQUEST_TIMEOUT = 5000

/** The MTU of every new link, before a larger one is agreed. */
export const BLE_DEFAULT_MTU = 23

/** Whether a central is installed (the browser has none of its own). */
export function hasBleCentral(): boolean {
  return bleSlot.installed()
}

function central(): BleBackend {
  if (!bleSlot.installed()) throw new BleError('not-available', 'no central installed')
  return bleSlot.get()
}

/** Runs a request on the central; a missing central or a synchronous throw becomes a rejection. */
function ask<T>(run: (backend: BleBackend) => Promise<T>): Promise<T> {
  try {
    return run(central())
  } catch (e) {
    return Promise.reject(e)
  }
}

/** Like `ask`, failing with 'timeout' when the central has not answered in time; a late answer is dropped. */
function askWithin<T>(
  what: string,
  options: BleRequestOptions,
  run: (backend: BleBackend) => Promise<T>,
): Promise<T> {
  const ms = options.timeout ?? BLE_REQUEST_TIMEOUT
  if (!(ms > 0) || !Number.isFinite(ms)) {
    return Promise.reject(new BleError('not-supported', `time-out ${ms} ms`))
  }
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleError('timeout', `${what} after ${ms} ms`)), ms)
    ask(run).then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** The kinds of listener a page can hold on the central. */
export type BleListenerKind = 'device-found' | 'connection-state' | 'value-change' | 'characteristic'

/** Listeners given through this module and not yet removed; a removal given twice counts once. */
const listening: Record<BleListenerKind, Set<unknown>> = {
  'device-found': new Set(),
  'connection-state': new Set(),
  'value-change': new Set(),
  characteristic: new Set(),
}

/** How many listeners of each kind are held now, whichever central they were given to. */
export function bleListenerCounts(): Record<BleListenerKind, number> {
  return {
    'device-found': listening['device-found'].size,
    'connection-state': listening['connection-state'].size,
    'value-change': listening['value-change'].size,
    characteristic: listening.characteristic.size,
  }
}

function sameCharacteristic(a: BleCharacteristicRef, b: BleCharacteristicRef): boolean {
  return (
    a.characteristicId.toUpperCase() === b.characteristicId.toUpperCase() &&
    a.serviceId.toUpperCase() === b.serviceId.toUpperCase() &&
    a.deviceId.toUpperCase() === b.deviceId.toUpperCase()
  )
}

export function openBleAdapter(): Promise<void> {
  return ask((b) => b.openAdapter())
}

export function closeBleAdapter(): Promise<void> {
  return ask((b) => b.closeAdapter())
}

/** Rejects with 'not-init' before the adapter has been opened. */
export function getBleAdapterState(): Promise<BleAdapterState> {
  return ask((b) => b.getAdapterState())
}

export function getConnectedBleDevices(services: string[] = []): Promise<BleDevice[]> {
  return ask((b) => b.getConnectedDevices(services))
}

/** The connected devices at once, or null where the platform keeps no such list (or has no central). */
export function getConnectedBleDevicesSync(services: string[] = []): BleDevice[] | null {
  if (!bleSlot.installed()) return null
  const backend = bleSlot.get()
  return backend.getConnectedDevicesSync ? backend.getConnectedDevicesSync(services) : null
}

export function startBleDiscovery(options: BleDiscoveryOptions = {}): Promise<void> {
  return ask((b) =>
    b.startDiscovery({
      allowDuplicates: options.allowDuplicates ?? false,
      interval: Math.max(0, options.interval ?? 0),
      services: options.services ?? [],
    }),
  )
}

export function stopBleDiscovery(): Promise<void> {
  return ask((b) => b.stopDiscovery())
}

/** Listens to discovery reports; returns the removal. Throws 'not-available' without a central. */
export function onBleDeviceFound(handler: BleDeviceFoundHandler): () => void {
  const backend = central()
  backend.onDeviceFound(handler)
  listening['device-found'].add(handler)
  return () => {
    backend.offDeviceFound(handler)
    listening['device-found'].delete(handler)
  }
}

/** Removes a discovery listener; nothing to do without a central. */
export function offBleDeviceFound(handler: BleDeviceFoundHandler): void {
  if (bleSlot.installed()) bleSlot.get().offDeviceFound(handler)
  listening['device-found'].delete(handler)
}

/** Signal strength of a connected device, in dBm. */
export function getBleDeviceRssi(deviceId: string): Promise<number> {
  return ask((b) => b.getRssi(deviceId))
}

/** Connects; rejects with 'timeout' when the device does not answer within `timeout` ms. */
export function createBleConnection(deviceId: string, options: { timeout?: number } = {}): Promise<void> {
  return ask((b) => b.connect(deviceId, options.timeout ?? BLE_CONNECT_TIMEOUT))
}

/** Closes the link; connection-state listeners then hear `connected` false. */
export function closeBleConnection(deviceId: string): Promise<void> {
  return ask((b) => b.close(deviceId))
}

/**
 * Asks for an MTU (23 to 517 bytes); resolves with the one agreed, which `getBleMtu` then reports.
 * A refused request leaves the MTU in force as it was.
 */
export function setBleMtu(deviceId: string, mtu: number, options: BleRequestOptions = {}): Promise<number> {
  if (!Number.isInteger(mtu) || mtu < 23 || mtu > 517) {
    return Promise.reject(new BleError('not-supported', `MTU ${mtu}`))
  }
  return askWithin(`MTU request ${deviceId}`, options, (b) => b.setMtu(deviceId, mtu))
}

/** The MTU in force on a link (notifications carry at most MTU − 3 bytes); 23 when none was agreed or no central is there. */
export function getBleMtu(deviceId: string): number {
  return bleSlot.installed() ? bleSlot.get().getMtu(deviceId) : BLE_DEFAULT_MTU
}

export function getBleServices(deviceId: string, options: BleRequestOptions = {}): Promise<BleService[]> {
  return askWithin(`services of ${deviceId}`, options, (b) => b.getServices(deviceId))
}

/** The characteristics of one service, in the order the device lists them. */
export function getBleCharacteristics(
  deviceId: string,
  serviceId: string,
  options: BleRequestOptions = {},
): Promise<BleCharacteristic[]> {
  return askWithin(`characteristics of ${serviceId}`, options, (b) =>
    b.getCharacteristics(deviceId, serviceId),
  )
}

/** Turns notifications (or indications) of a characteristic on or off. */
export function notifyBleCharacteristic(
  ref: BleCharacteristicRef,
  state = true,
  options: BleRequestOptions = {},
): Promise<void> {
  const target = { deviceId: ref.deviceId, serviceId: ref.serviceId, characteristicId: ref.characteristicId }
  return askWithin(`notifications of ${ref.characteristicId}`, options, (b) => b.setNotify(target, state))
}

/**
 * Writes bytes to a characteristic; an empty value is refused, since no frame is empty.
 * Fails with 'timeout' when the write is neither acknowledged nor failed in time; the link stays usable.
 */
export function writeBleCharacteristic(options: BleWriteOptions & BleRequestOptions): Promise<void> {
  if (options.value.byteLength === 0) return Promise.reject(new BleError('write-failed', 'empty value'))
  const { timeout, ...write } = options
  return askWithin(`write to ${options.characteristicId}`, { timeout }, (b) => b.write(write))
}

/** Listens to links that come up or go down; returns the removal. Throws 'not-available' without a central. */
export function onBleConnectionStateChange(handler: BleConnectionStateHandler): () => void {
  const backend = central()
  backend.onConnectionStateChange(handler)
  listening['connection-state'].add(handler)
  return () => {
    backend.offConnectionStateChange(handler)
    listening['connection-state'].delete(handler)
  }
}

/** Removes a connection-state listener; nothing to do without a central. */
export function offBleConnectionStateChange(handler: BleConnectionStateHandler): void {
  if (bleSlot.installed()) bleSlot.get().offConnectionStateChange(handler)
  listening['connection-state'].delete(handler)
}

/**
 * Listens to the notifications of one characteristic of one device; returns the removal.
 * Ids match whatever their case, so "0000fff1-…" hears "0000FFF1-…". Throws 'not-available' without a central.
 */
export function onBleCharacteristicValueChange(
  ref: BleCharacteristicRef,
  handler: BleValueHandler,
): () => void {
  const backend = central()
  const wanted = { deviceId: ref.deviceId, serviceId: ref.serviceId, characteristicId: ref.characteristicId }
  const listener: BleValueHandler = (event) => {
    if (sameCharacteristic(event, wanted)) handler(event)
  }
  backend.onValueChange(listener)
  listening.characteristic.add(listener)
  return () => {
    backend.offValueChange(listener)
    listening.characteristic.delete(listener)
  }
}

/** Listens to notifications of every characteristic whose notifications are on; returns the removal. */
export function onBleValueChange(handler: BleValueHandler): () => void {
  const backend = central()
  backend.onValueChange(handler)
  listening['value-change'].add(handler)
  return () => {
    backend.offValueChange(handler)
    listening['value-change'].delete(handler)
  }
}

/** Removes a listener given to `onBleValueChange`; nothing to do without a central. */
export function offBleValueChange(handler: BleValueHandler): void {
  if (bleSlot.installed()) bleSlot.get().offValueChange(handler)
  listening['value-change'].delete(handler)
}
