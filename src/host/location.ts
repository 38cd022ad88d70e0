// One position fix from the browser's geolocation (WGS-84).

import type { GeoPosition } from './types'

/**
 * In milliseconds, so 15 s; when it runs out the browser reports code 3.
 */
const LOCATION_TIMEOUT = 15000

export function getLocation(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    // `typeof` avoids a ReferenceError where no `navigator` exists; that case and a missing
    // geolocation then reject alike.
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject(new Error('getLocation:fail this browser has no location service'))
      return
    }
    geo.getCurrentPosition(
      (pos) =>
        resolve({
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          accuracy: pos.coords.accuracy,
        }),
      (err) => reject(new Error(`getLocation:fail ${err?.message || describe(err?.code)}`)),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT, maximumAge: 0 },
    )
  })
}

/**
 * Used when the browser's own message is empty: code 3 gives `getLocation:fail timeout`, a missing
 * code `unknown error`.
 */
function describe(code: number | undefined): string {
  if (code === 1) return 'permission denied'
  if (code === 2) return 'position unavailable'
  if (code === 3) return 'timeout'
  return 'unknown error'
}
