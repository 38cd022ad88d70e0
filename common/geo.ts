// Point in a check-in area, by ray casting over plain latitude/longitude pairs. The app decides
// with it whether the check-in circle is enabled; the dev service checks every check-in with it.

export interface LatLng {
  lat: number
  lng: number
}

/**
 * True when the position lies inside the area. An edge counts when the position's latitude lies
 * in the half-open range between its two vertex latitudes (at least the lower, below the higher);
 * a crossing counts when the edge's longitude at that latitude lies strictly west of the
 * position. Odd crossings: inside. An area of fewer than three vertices contains nothing.
 */
export function pointInPolygon(point: LatLng, polygon: readonly LatLng[] | null | undefined): boolean {
  if (!Array.isArray(polygon) || polygon.length < 3) return false
  const { lat, lng } = point
  let crossings = 0
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]
    const b = polygon[(i + 1) % polygon.length]
    if (a.lat === b.lat) continue
    const low = Math.min(a.lat, b.lat)
    const high = Math.max(a.lat, b.lat)
    if (lat < low || lat >= high) continue
    const edgeLng = a.lng - ((a.lng - b.lng) * (a.lat - lat)) / (a.lat - b.lat)
    if (edgeLng < lng) crossings++
  }
  return crossings % 2 === 1
}

/** A vertex or position with finite numeric `lat` and `lng`, as a plain record; else null. */
export function toLatLng(value: unknown): LatLng | null {
  if (typeof value !== 'object' || value === null) return null
  const { lat, lng } = value as Record<string, unknown>
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { lat, lng }
}

/** A list of vertices of which every one is a finite lat/lng pair; else null. */
export function toPolygon(value: unknown): LatLng[] | null {
  if (!Array.isArray(value)) return null
  const out: LatLng[] = []
  for (const v of value) {
    const p = toLatLng(v)
    if (!p) return null
    out.push(p)
  }
  return out
}
