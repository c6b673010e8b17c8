import { createSlot } from './slot'

/** The phone's switches that a Bluetooth scan depends on. */
export interface SystemSwitches {
  bluetoothEnabled: boolean
  locationEnabled: boolean
}

/** The outcome of one runtime-permission request. */
export interface PermissionResult {
  granted: string[]
  /** Denied this time; the app may ask again. */
  deniedPresent: string[]
  /** Denied for good: only the app's settings can grant them. */
  deniedAlways: string[]
}

/** System settings queries, Android runtime permissions and the settings screens. */
export interface DeviceSettingsBackend {
  getSystemSwitches(): SystemSwitches
  requestPermissions(permissions: string[]): Promise<PermissionResult>
  /** Android's location-source settings screen. */
  openLocationSettings(): void
  /** The app's own authorisation settings. */
  openAppAuthorizeSettings(): void
}

export const deviceSettingsSlot = createSlot<DeviceSettingsBackend>('deviceSettings')

export function getSystemSwitches(): SystemSwitches {
  return deviceSettingsSlot.get().getSystemSwitches()
}

export function requestAndroidPermissions(permissions: string[]): Promise<PermissionResult> {
  return deviceSettingsSlot.get().requestPermissions(permissions)
}

export function openLocationSettings(): void {
  deviceSettingsSlot.get().openLocationSettings()
}

export function openAppAuthorizeSettings(): void {
  deviceSettingsSlot.get().openAppAuthorizeSettings()
}
