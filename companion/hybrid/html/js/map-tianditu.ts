// The Tianditu map script (version 4.0) as the range map's surface, used when its settings are
// given. Only the operations the range map needs: map, polygon overlay, marker, clearing the
// overlays, fitting the view to points.
import type { LatLng } from '@common/geo'
import { POLYGON_STYLE, type MapSurface } from './map-view'

interface TLngLat {
  readonly lng: number
}
interface TMarker {
  setLngLat(p: TLngLat): void
}
interface TMap {
  centerAndZoom(p: TLngLat, zoom: number): void
  addOverLay(o: unknown): void
  clearOverLays(): void
  setViewport(points: TLngLat[]): void
}
export interface TiandituApi {
  Map: new (el: HTMLElement) => TMap
  LngLat: new (lng: number, lat: number) => TLngLat
  Polygon: new (points: TLngLat[], options: Record<string, unknown>) => unknown
  Marker: new (p: TLngLat) => TMarker
}

/** Loads the script once; resolves with its global when it came over and defined it. */
export function loadTianditu(src: string, doc: Document = document): Promise<TiandituApi> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = src
    script.async = true
    script.referrerPolicy = 'no-referrer'
    script.onload = () => {
      const T = (globalThis as { T?: TiandituApi }).T
      if (T && typeof T.Map === 'function') resolve(T)
      else reject(new Error('map script without its map'))
    }
    script.onerror = () => reject(new Error('map script did not load'))
    doc.head.append(script)
  })
}

export function tiandituSurface(T: TiandituApi, el: HTMLElement): MapSurface {
  const map = new T.Map(el)
  const at = (p: LatLng) => new T.LngLat(p.lng, p.lat)
  map.centerAndZoom(new T.LngLat(120.1552, 30.2741), 15)
  let marker: TMarker | null = null
  return {
    clear() {
      map.clearOverLays()
      marker = null
    },
    polygon(area) {
      map.addOverLay(new T.Polygon(area.map(at), { ...POLYGON_STYLE }))
    },
    marker(position) {
      if (marker) marker.setLngLat(at(position))
      else {
        marker = new T.Marker(at(position))
        map.addOverLay(marker)
      }
    },
    fit(points) {
      map.setViewport(points.map(at))
    },
  }
}
