/*
 * Checks the ray casting that decides whether a position lies in a check-in area, and the two
 * parsers that turn unknown values into vertices. A unit square pins down the middle, the outside
 * and the borders; a concave shape, areas with too few vertices and a small area in decimal
 * degrees follow. The parsers must refuse a bad value whole instead of repairing it.
 */
import { describe, expect, it } from 'vitest'
import { pointInPolygon, toLatLng, toPolygon } from './geo'

/**
 * The southern and northern sides have the same latitude at both ends and are skipped by the
 * algorithm, so crossings come from the sides at longitude 0 and 1 alone.
 */
const square = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 0 },
]

describe('pointInPolygon', () => {
  it.each([
    ['the middle', 0.5, 0.5, true],
    ['east of the square', 0.5, 1.5, false],
    ['north of the square', 1.5, 0.5, false],
    ['south of the square', -0.5, 0.5, false],
    ['west of the square', 0.5, -0.5, false],
    // half-open latitude range: the lower latitude belongs to an edge's range, the higher does not
    ['the southern edge', 0, 0.5, true],
    ['the northern edge', 1, 0.5, false],
    // a crossing counts only strictly west of the position
    ['the western edge', 0.5, 0, false],
    ['the eastern edge', 0.5, 1, true],
    ['the south-west corner', 0, 0, false],
  ])('square, %s (%d, %d) → %s', (_what, lat, lng, inside) => {
    expect(pointInPolygon({ lat, lng }, square)).toBe(inside)
  })

  it('is the same whichever way round the vertices go', () => {
    const reversed = [...square].reverse()
    for (const [lat, lng] of [[0.5, 0.5], [0, 0.5], [1, 0.5], [0.5, 0], [0.5, 1], [0.5, 1.5]]) {
      // Swapping an edge's two ends changes neither its latitude range nor the longitude where it
      // is crossed, so the crossing count stays the same.
      expect(pointInPolygon({ lat, lng }, reversed)).toBe(pointInPolygon({ lat, lng }, square))
    }
  })

  it('finds the notch of a concave area outside', () => {
    // a U opening to the north: the notch between the arms is outside
    const u = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 3 },
      { lat: 3, lng: 3 },
      { lat: 3, lng: 2 },
      { lat: 1, lng: 2 },
      { lat: 1, lng: 1 },
      { lat: 3, lng: 1 },
      { lat: 3, lng: 0 },
    ]
    // At latitude 2 the sides at longitude 0 and 1 lie west of 1.5: two crossings, so outside. At
    // longitude 0.5 just the side at 0 counts, and at latitude 0.5, below the notch, again just
    // that side.
    expect(pointInPolygon({ lat: 2, lng: 1.5 }, u)).toBe(false)
    expect(pointInPolygon({ lat: 2, lng: 0.5 }, u)).toBe(true)
    expect(pointInPolygon({ lat: 0.5, lng: 1.5 }, u)).toBe(true)
  })

  it.each([
    ['two vertices', [{ lat: 0, lng: 0 }, { lat: 1, lng: 1 }]],
    ['one vertex', [{ lat: 0.5, lng: 0.5 }]],
    ['no vertices', []],
    ['no area', null],
  ])('never inside with %s', (_what, polygon) => {
    expect(pointInPolygon({ lat: 0.5, lng: 0.5 }, polygon)).toBe(false)
    expect(pointInPolygon({ lat: 0, lng: 0 }, polygon)).toBe(false)
  })

  it('holds the demo area round 30.2741 N, 120.1552 E', () => {
    const area = [
      { lat: 30.276, lng: 120.153 },
      { lat: 30.276, lng: 120.1575 },
      { lat: 30.2722, lng: 120.1575 },
      { lat: 30.2722, lng: 120.153 },
    ]
    expect(pointInPolygon({ lat: 30.2741, lng: 120.1552 }, area)).toBe(true)
    expect(pointInPolygon({ lat: 30.28, lng: 120.1552 }, area)).toBe(false)
  })
})

describe('toLatLng / toPolygon', () => {
  it.each([
    [{ lat: 1, lng: 2 }, { lat: 1, lng: 2 }],
    [{ lat: '1', lng: 2 }, null],
    [{ lat: Number.NaN, lng: 2 }, null],
    [{ lat: 1, lng: Number.POSITIVE_INFINITY }, null],
    [null, null],
    [[1, 2], null],
  ])('%j → %j', (value, expected) => {
    expect(toLatLng(value)).toEqual(expected)
  })

  it('drops the whole list for one bad vertex and keeps only lat and lng', () => {
    expect(toPolygon([{ lat: 1, lng: 2, x: 'y' }])).toEqual([{ lat: 1, lng: 2 }])
    // The second vertex has no lng, so toLatLng returns null for it and the good first vertex is
    // lost too.
    expect(toPolygon([{ lat: 1, lng: 2 }, { lat: 1 }])).toBeNull()
    expect(toPolygon('[]')).toBeNull()
  })
})
