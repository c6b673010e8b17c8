import type { StorageBackend } from './storage'
import type { SessionStorageBackend } from './sessionStorage'
import type { FeedbackBackend } from './feedback'
import type { RequestBackend } from './request'
import type { FilesBackend } from './files'
import type { SocketBackend } from './socket'
import type { SystemBackend } from './system'
import type { RuntimeBackend } from './runtime'
import type { ClipboardBackend } from './clipboard'
import type { PhoneBackend } from './phone'
import type { ImageViewerBackend } from './imageViewer'
import type { BleBackend } from './ble'
import type { DeviceSettingsBackend } from './deviceSettings'
import type { OneClickLoginBackend } from './oneClickLogin'
import type { WechatBackend } from './wechat'
import type { PushBackend } from './push'
import type { ScrollBackend } from './scroll'
import type { KeyboardBackend } from './keyboard'
import type { ScannerBackend } from './scanner'
import type { PaymentBackend } from './payment'
import type { StreamBackend } from './stream'
import type { ImagePickerBackend } from './imagePicker'
import type { CropBackend } from './crop'
import type { LocationBackend } from './location'
import { installSlot } from './slot'

/** Every replaceable platform service. Later services join this record the same way. */
export interface PlatformServices {
  storage: StorageBackend
  /** What lives as long as the browser tab: the page stack across a reload. */
  sessionStorage: SessionStorageBackend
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
  /** The camera and photo album; without one the browser's file chooser is loaded on first use. */
  imagePicker?: ImagePickerBackend
  /** Measures and cuts local pictures; without one the browser's canvas cutter is loaded on first use. */
  crop?: CropBackend
  /** The phone's position; without one the browser's geolocation is loaded on first use. */
  location?: LocationBackend
}

/** Installs implementations at start-up; a later call replaces only the services it names. */
export function installPlatform(services: Partial<PlatformServices>): void {
  for (const key of Object.keys(services) as (keyof PlatformServices)[]) {
    const impl = services[key]
    // Each service's slot is created under its key's name.
    if (impl) installSlot(key, impl)
  }
}
