import { storageSlot, type StorageBackend } from './storage'
import { feedbackSlot, type FeedbackBackend } from './feedback'
import { requestSlot, type RequestBackend } from './request'
import { filesSlot, type FilesBackend } from './files'
import { socketSlot, type SocketBackend } from './socket'
import { systemSlot, type SystemBackend } from './system'
import { runtimeSlot, type RuntimeBackend } from './runtime'
import { clipboardSlot, type ClipboardBackend } from './clipboard'
import { phoneSlot, type PhoneBackend } from './phone'
import { imageViewerSlot, type ImageViewerBackend } from './imageViewer'
import type { BleBackend } from './ble'
import { bleSlot } from './bleSlot'
import { deviceSettingsSlot, type DeviceSettingsBackend } from './deviceSettings'
import { oneClickLoginSlot, type OneClickLoginBackend } from './oneClickLogin'
import { wechatSlot, type WechatBackend } from './wechat'
import { pushSlot, type PushBackend } from './push'
import { scrollSlot, type ScrollBackend } from './scroll'
import { keyboardSlot, type KeyboardBackend } from './keyboard'
import { scannerSlot, type ScannerBackend } from './scanner'
import { paymentSlot, type PaymentBackend } from './payment'
import { streamSlot, type StreamBackend } from './stream'

/** Every replaceable platform service. Later services join this record the same way. */
export interface PlatformServices {
  storage: StorageBackend
  feedback: FeedbackBackend
  request: RequestBackend
  files: FilesBackend
  socket: SocketBackend
  system: SystemBackend
  runtime: RuntimeBackend
  clipboard: ClipboardBackend
  phone: PhoneBackend
  imageViewer: ImageViewerBackend
  /** The BLE central; the browser has none of its own, so the simulated one is installed beside it. */
  ble?: BleBackend
  deviceSettings: DeviceSettingsBackend
  /** The push-notification service; a plain browser has none, the simulated one stands in. */
  push?: PushBackend
  /** The carrier one-click sign-in SDK; without it the environment check fails. */
  oneClickLogin?: OneClickLoginBackend
  /** WeChat's OAuth service; without it WeChat counts as not installed. */
  wechat?: WechatBackend
  /** Scrolling and measuring of the page on top. */
  scroll: ScrollBackend
  keyboard: KeyboardBackend
  /** Requests whose answer body is read as it arrives. */
  stream: StreamBackend
  /** The code scanner; without one the browser's picture scanner is loaded on first use. */
  scanner?: ScannerBackend
  /** The phone's payment service (WeChat Pay); without it every payment fails. */
  payment?: PaymentBackend
}

const slots: { [K in keyof PlatformServices]: { install(impl: PlatformServices[K]): void } } = {
  storage: storageSlot,
  feedback: feedbackSlot,
  request: requestSlot,
  files: filesSlot,
  socket: socketSlot,
  system: systemSlot,
  runtime: runtimeSlot,
  clipboard: clipboardSlot,
  phone: phoneSlot,
  imageViewer: imageViewerSlot,
  ble: bleSlot,
  deviceSettings: deviceSettingsSlot,
  push: pushSlot,
  oneClickLogin: oneClickLoginSlot,
  wechat: wechatSlot,
  scroll: scrollSlot,
  keyboard: keyboardSlot,
  stream: streamSlot,
  scanner: scannerSlot,
  payment: paymentSlot,
}

/** Installs implementations at start-up; a later call replaces only the services it names. */
export function installPlatform(services: Partial<PlatformServices>): void {
  for (const key of Object.keys(services) as (keyof PlatformServices)[]) {
    const impl = services[key]
    if (impl) (slots[key] as { install(i: unknown): void }).install(impl)
  }
}
