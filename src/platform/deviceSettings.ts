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

/** A backend whose answers a test or the demo sets; by default everything is on and granted. */
export interface DeviceSettingsDriver {
  switches: SystemSwitches
  /** Permissions the next requests deny now / deny for good; a text fails the request. */
  deny: string[]
  denyAlways: string[]
  requestFailure: string | null
  requests: string[][]
  openedLocationSettings: number
  openedAppSettings: number
}

export function createDeviceSettingsStandIn(): {
  backend: DeviceSettingsBackend
  driver: DeviceSettingsDriver
} {
  const driver: DeviceSettingsDriver = {
    switches: { bluetoothEnabled: true, locationEnabled: true },
    deny: [],
    denyAlways: [],
    requestFailure: null,
    requests: [],
    openedLocationSettings: 0,
    openedAppSettings: 0,
  }
  const backend: DeviceSettingsBackend = {
    getSystemSwitches: () => ({ ...driver.switches }),
    async requestPermissions(permissions) {
      driver.requests.push([...permissions])
      if (driver.requestFailure !== null) throw new Error(driver.requestFailure)
      const deniedAlways = permissions.filter((p) => driver.denyAlways.includes(p))
      const deniedPresent = permissions.filter((p) => driver.deny.includes(p) && !deniedAlways.includes(p))
      const granted = permissions.filter((p) => !deniedAlways.includes(p) && !deniedPresent.includes(p))
      return { granted, deniedPresent, deniedAlways }
    },
    openLocationSettings: () => void driver.openedLocationSettings++,
    openAppAuthorizeSettings: () => void driver.openedAppSettings++,
  }
  return { backend, driver }
}
