import { createSlot } from './slot'
import { explainPermission } from './permissionHint'

/** One position fix of the phone, in GCJ-02 degrees (the datum of maps in China). */
export interface LocationFix {
  longitude: number
  latitude: number
  /** Metres, when the service tells it. */
  accuracy?: number
}

export interface LocationOptions {
  type: 'gcj02'
  isHighAccuracy: boolean
}

/** Why no fix came: the location permission is missing, or the service found no position. */
export type LocationFailure = 'permission' | 'noFix'

export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message = reason === 'permission' ? 'getLocation:fail auth deny' : 'getLocation:fail no fix',
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

/** The phone's location service. */
export interface LocationBackend {
  /** Resolves with one fix; rejects with a `LocationError`. */
  getLocation(options: LocationOptions): Promise<LocationFix>
}

export const locationSlot = createSlot<LocationBackend>('location')

/** One GCJ-02 fix with high accuracy. */
export async function getLocation(): Promise<LocationFix> {
  explainPermission('getLocation')
  if (!locationSlot.installed()) {
    const { createBrowserLocation } = await import('./browser/location')
    locationSlot.install(createBrowserLocation())
  }
  return locationSlot.get().getLocation({ type: 'gcj02', isHighAccuracy: true })
}
