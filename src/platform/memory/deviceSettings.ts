import type { DeviceSettingsBackend, SystemSwitches } from '../deviceSettings'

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
