/*
 * Answers a location request with the browser's position, converted to the coordinates the app
 * expects, and turns failures into LocationError.
 */
import { wgs84ToGcj02 } from '@/common/utils/coordinates'
import { LocationError, type LocationBackend } from '../location'

/** The browser's geolocation (WGS-84), shifted into GCJ-02 as a phone's location service answers. */
export function createBrowserLocation(): LocationBackend {
  return {
    getLocation: (options) =>
      new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        // Without the geolocation API the request fails just like a missing fix.
        if (!geo) {
          reject(new LocationError('noFix'))
          return
        }
        // Only a refusal becomes 'permission'; an unavailable position or a wait beyond 10 seconds
        // is 'noFix'.
        geo.getCurrentPosition(
          (position) => {
            // The converter takes and returns longitude first.
            const [longitude, latitude] = wgs84ToGcj02(position.coords.longitude, position.coords.latitude)
            resolve({ longitude, latitude, accuracy: position.coords.accuracy })
          },
          (error) =>
            reject(new LocationError(error.code === error.PERMISSION_DENIED ? 'permission' : 'noFix')),
          { enableHighAccuracy: options.isHighAccuracy, timeout: 10000 },
        )
      }),
  }
}
