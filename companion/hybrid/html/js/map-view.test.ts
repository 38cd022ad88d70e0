/*
 * Checks the map view's decisions without any map library, and the conditions under which a map
 * script address is built. A fake surface records each call in order, so the tests see when the
 * view clears, draws, places the marker and fits. The address cases call mapScriptOf directly and
 * need no surface.
 */
import { describe, expect, it } from 'vitest'
import { createMapView, mapScriptOf, type MapSurface } from './map-view'

function fake() {
  const calls: unknown[][] = []
  const surface: MapSurface = {
    clear: () => void calls.push(['clear']),
    polygon: (area) => void calls.push(['polygon', area.length]),
    // Records the created flag too, because the view decides whether a marker is new and the
    // surface is only told.
    marker: (p, created) => void calls.push(['marker', p, created]),
    fit: (points) => void calls.push(['fit', points.length]),
  }
  return { surface, calls }
}

const area = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
]

describe('map view', () => {
  it('draws the area at once without a position, then places the marker once and moves it', () => {
    const { surface, calls } = fake()
    const view = createMapView(surface)
    view.setPolygon(area, null)
    expect(calls).toEqual([['clear'], ['polygon', 3], ['fit', 3]])
    calls.length = 0
    view.setCurrentPosition({ lat: 0.5, lng: 0.5 })
    view.setCurrentPosition({ lat: 0.6, lng: 0.5 })
    // Each fit covers the three vertices plus the position, hence 4; the earlier fit without a
    // position covered 3.
    expect(calls).toEqual([
      ['marker', { lat: 0.5, lng: 0.5 }, true],
      ['fit', 4],
      ['marker', { lat: 0.6, lng: 0.5 }, false],
      ['fit', 4],
    ])
  })

  it('a new area clears every overlay and makes the marker anew', () => {
    const { surface, calls } = fake()
    const view = createMapView(surface)
    view.setPolygon(area, { lat: 0.5, lng: 0.5 })
    calls.length = 0
    view.setPolygon(area, { lat: 0.2, lng: 0.2 })
    // Clearing removes the marker with the other overlays, so the view must forget it and pass
    // true again.
    expect(calls).toEqual([['clear'], ['polygon', 3], ['marker', { lat: 0.2, lng: 0.2 }, true], ['fit', 4]])
  })

  it.each([
    [{ lat: Number.NaN, lng: 1 }],
    [{ lat: 1, lng: Number.POSITIVE_INFINITY }],
    [{ lat: '1', lng: 2 }],
    ['30,120'],
    [null],
  ])('drops the position %j', (p) => {
    const { surface, calls } = fake()
    const view = createMapView(surface)
    view.setCurrentPosition(p)
    // Input that is no position returns before any drawing, so not even a fit is recorded.
    expect(calls).toEqual([])
  })

  it('draws no polygon from an area with a bad vertex', () => {
    const { surface, calls } = fake()
    createMapView(surface).setPolygon([{ lat: 0, lng: 0 }, { lat: 'x', lng: 1 }], null)
    // One bad vertex voids the whole area instead of being skipped. The old overlays are still
    // cleared, and with no points left nothing is fitted.
    expect(calls).toEqual([['clear']])
  })
})

describe('mapScriptOf', () => {
  // 32 hexadecimal digits in mixed case, since the check ignores case.
  const key = '0123456789abcdef0123456789ABCDEF'
  it.each([
    [{ key, scriptUrl: 'https://api.tianditu.gov.cn/api?v=4.0' }, `https://api.tianditu.gov.cn/api?v=4.0&tk=${key}`],
    [{ key, scriptUrl: 'http://api.tianditu.gov.cn/api?v=4.0' }, null],
    [{ key: 'short', scriptUrl: 'https://api.tianditu.gov.cn/api?v=4.0' }, null],
    [{ key }, null],
    [{}, null],
    [{ key, scriptUrl: 'javascript:alert(1)' }, null],
  ])('%j → %s', (settings, src) => {
    expect(mapScriptOf(settings)).toBe(src)
  })
})
