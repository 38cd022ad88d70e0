// The range map's drawing: the area as a polygon and the user's position as a marker, the view
// fitted to both. The drawing goes through a surface, so the same calls serve the Tianditu map
// script (when its settings are given) and Leaflet with no tiles at all (the default, offline).
import { toLatLng, toPolygon, type LatLng } from '@common/geo'

/** The area's outline and fill. */
export const POLYGON_STYLE = { color: '#1677ff', weight: 3, opacity: 0.5, fillColor: '#FFFFFF', fillOpacity: 0.5 } as const

export interface MapSurface {
  /** Removes every overlay, the marker included. */
  clear(): void
  polygon(area: LatLng[]): void
  /** Places the marker, creating it the first time. */
  marker(position: LatLng, created: boolean): void
  fit(points: LatLng[]): void
}

export function createMapView(surface: MapSurface) {
  let area: LatLng[] = []
  let position: LatLng | null = null
  let marked = false

  function drawMarker(): void {
    if (!position) return
    surface.marker(position, !marked)
    marked = true
  }
  function fit(): void {
    const points = position ? [...area, position] : [...area]
    if (points.length > 0) surface.fit(points)
  }

  return {
    /** The area and (when known) the position; anything but finite numbers is dropped. */
    setPolygon(givenArea: unknown, givenPosition?: unknown): void {
      area = toPolygon(givenArea) ?? []
      position = toLatLng(givenPosition) ?? position
      surface.clear()
      marked = false
      if (area.length > 0) surface.polygon(area)
      drawMarker()
      fit()
    },
    setCurrentPosition(givenPosition: unknown): void {
      const p = toLatLng(givenPosition)
      if (!p) return
      position = p
      drawMarker()
      fit()
    },
  }
}

export interface MapSettings {
  key?: string
  scriptUrl?: string
}

/** The map service's script only with a key of 32 hexadecimal digits and an https address. */
export function mapScriptOf(settings: MapSettings): string | null {
  const key = settings.key ?? ''
  const url = settings.scriptUrl ?? ''
  if (!/^[0-9a-f]{32}$/i.test(key) || !url) return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== 'https:') return null
  parsed.searchParams.set('tk', key)
  return parsed.href
}
