/*
 * Drives the real map view through the Tianditu surface over an imitation of the script's global,
 * so the calls that reach the script can be compared with their order and arguments. The view
 * turns the app's messages into surface calls, the surface turns those into constructors and map
 * methods, and the imitation writes them to one shared log.
 */
import { describe, expect, it } from 'vitest'
import { tiandituSurface, type TiandituApi } from './map-tianditu'
import { createMapView } from './map-view'

/** A stand-in of the map script's global with the operations the range map uses. */
function fakeT() {
  const log: unknown[][] = []
  class LngLat {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Map {
    centerAndZoom(p: LngLat, z: number) {
      log.push(['center', p.lng, p.lat, z])
    }
    addOverLay(o: unknown) {
      log.push(['add', (o as { kind: string }).kind])
    }
    clearOverLays() {
      log.push(['clear'])
    }
    setViewport(points: LngLat[]) {
      log.push(['viewport', points.map((p) => [p.lng, p.lat])])
    }
  }
  class Polygon {
    kind = 'polygon'
    constructor(points: LngLat[], options: Record<string, unknown>) {
      log.push(['polygon', points.length, options])
    }
  }
  class Marker {
    kind = 'marker'
    constructor(p: LngLat) {
      log.push(['marker', p.lng, p.lat])
    }
    setLngLat(p: LngLat) {
      log.push(['move', p.lng, p.lat])
    }
  }
  return { T: { Map, LngLat, Polygon, Marker } as unknown as TiandituApi, log }
}

describe('the map script surface', () => {
  it('draws the blue-outlined white area, one marker moved afterwards, and fits lng/lat points', () => {
    const { T, log } = fakeT()
    const view = createMapView(tiandituSurface(T, {} as HTMLElement))
    // Building the surface has already centred the map and logged it, so the log is emptied to
    // leave only the drawing.
    log.length = 0
    // The vertex with lat 0 and lng 1 must come out as [1, 0], which would catch swapped
    // coordinates.
    view.setPolygon([{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 1, lng: 1 }], null)
    view.setCurrentPosition({ lat: 0.5, lng: 0.6 })
    // The second position reuses the marker, hence 'move' with no further 'add'.
    view.setCurrentPosition({ lat: 0.4, lng: 0.6 })
    expect(log).toEqual([
      ['clear'],
      ['polygon', 3, { color: '#1677ff', weight: 3, opacity: 0.5, fillColor: '#FFFFFF', fillOpacity: 0.5 }],
      ['add', 'polygon'],
      ['viewport', [[0, 0], [1, 0], [1, 1]]],
      ['marker', 0.6, 0.5],
      ['add', 'marker'],
      ['viewport', [[0, 0], [1, 0], [1, 1], [0.6, 0.5]]],
      ['move', 0.6, 0.4],
      ['viewport', [[0, 0], [1, 0], [1, 1], [0.6, 0.4]]],
    ])
  })
})
