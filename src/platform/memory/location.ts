import { LocationError, type LocationBackend, type LocationFix } from '../location'

/**
 * The phone's position as a test or the demo sets it: `move(lng, lat)` places the phone (GCJ-02),
 * `deny()` withdraws the location permission, `noFix()` leaves the service without a position,
 * `grant()` gives the permission back. Every request is counted.
 */
export interface LocationDriver {
  position: LocationFix | null
  denied: boolean
  requests: number
  move(longitude: number, latitude: number): void
  deny(): void
  grant(): void
  noFix(): void
}

/** Starts at Tiananmen in GCJ-02 unless told otherwise. */
export function createLocationStandIn(
  start: LocationFix | null = { longitude: 116.403963, latitude: 39.915119 },
): {
  backend: LocationBackend
  driver: LocationDriver
} {
  const driver: LocationDriver = {
    position: start,
    denied: false,
    requests: 0,
    move(longitude, latitude) {
      driver.position = { longitude, latitude, accuracy: 10 }
    },
    deny() {
      driver.denied = true
    },
    grant() {
      driver.denied = false
    },
    noFix() {
      driver.position = null
    },
  }
  const backend: LocationBackend = {
    async getLocation() {
      driver.requests += 1
      if (driver.denied) throw new LocationError('permission')
      if (!driver.position) throw new LocationError('noFix')
      return { ...driver.position }
    },
  }
  return { backend, driver }
}
