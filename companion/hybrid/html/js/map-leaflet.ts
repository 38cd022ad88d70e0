// Leaflet as the range map's surface: no tile layer, so nothing is fetched from outside; the area
// and the position are drawn as vectors (SVG) over a plain background.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LatLng } from '@common/geo'
import { POLYGON_STYLE, type MapSurface } from './map-view'

export function leafletSurface(el: HTMLElement): MapSurface {
  const map = L.map(el, { attributionControl: false, zoomControl: true, preferCanvas: false }).setView([30.2741, 120.1552], 15)
  const overlays = L.layerGroup().addTo(map)
  let marker: L.CircleMarker | null = null
  return {
    clear() {
      overlays.clearLayers()
      marker = null
    },
    polygon(area: LatLng[]) {
      L.polygon(
        area.map((v) => [v.lat, v.lng] as [number, number]),
        { ...POLYGON_STYLE, interactive: false, className: 'map-area' },
      ).addTo(overlays)
    },
    marker(position: LatLng) {
      const at: [number, number] = [position.lat, position.lng]
      if (marker) marker.setLatLng(at)
      else marker = L.circleMarker(at, { radius: 8, color: '#ffffff', weight: 2, fillColor: '#1677ff', fillOpacity: 1, className: 'map-position' }).addTo(overlays)
    },
    fit(points: LatLng[]) {
      if (points.length === 1) map.setView([points[0].lat, points[0].lng], 17)
      else map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), { padding: [24, 24], maxZoom: 18 })
    },
  }
}
