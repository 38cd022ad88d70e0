/*
 * Checks the document page's pure helpers with plain values, without a browser page or a PDF. One
 * group covers reading the address and removing the token from it; the other covers which page
 * counts as current and which pages get reported.
 */
import { describe, expect, it } from 'vitest'
import { createPageTracker, hashWithoutToken, pageInView, readHash } from './query'

describe('the document page address', () => {
  const hash = '#/mp/pdf-preview?code=QS-TR-STUDY&id=3&rid=&token=abc.def%2B1&t=1700000000000'

  it('reads the route and the query, the token included', () => {
    // The encoded %2B must come back as a plus sign; a bare plus in a query would decode to a
    // space.
    expect(readHash(hash)).toEqual({ route: '/mp/pdf-preview', code: 'QS-TR-STUDY', id: '3', rid: '', token: 'abc.def+1' })
    expect(readHash('')).toEqual({ route: '', code: '', id: '', rid: '', token: '' })
  })

  // Names are matched by case, so TOKEN stays, and when no parameter is left the question mark
  // goes too.
  it.each([
    [hash, '#/mp/pdf-preview?code=QS-TR-STUDY&id=3&rid='],
    ['#/mp/pdf-preview?token=only', '#/mp/pdf-preview'],
    ['#/mp/pdf-preview', '#/mp/pdf-preview'],
    ['#/mp/pdf-preview?TOKEN=kept&token=gone', '#/mp/pdf-preview?TOKEN=kept'],
  ])('drops the token from %s', (before, after) => {
    expect(hashWithoutToken(before)).toBe(after)
  })
})

describe('reporting pages', () => {
  it('reports each page beyond the furthest one reported, never page 1', () => {
    const posted: number[] = []
    const tracker = createPageTracker((p) => posted.push(p))
    for (const p of [1, 2, 2, 4, 3, 5, 1, 5.5, NaN]) tracker.seen(p)
    // Page 1 is the starting point, the second 2 and the later 3 and 1 are not beyond the
    // furthest, and 5.5 and NaN are no whole pages.
    expect(posted).toEqual([2, 4, 5])
    expect(tracker.furthest).toBe(5)
  })

  it('goes on from the page an earlier visit reached', () => {
    const posted: number[] = []
    const tracker = createPageTracker((p) => posted.push(p), 3)
    for (const p of [3, 2, 4]) tracker.seen(p)
    expect(posted).toEqual([4])
  })

  // The deciding line is half the view below the scroll position: at 200 it is 600, still above
  // the second top at 616; at 400 it is 800, so page 2. Past the end the last page stays.
  it.each([
    [0, 1],
    [200, 1],
    [400, 2],
    [1300, 3],
    [5000, 3],
  ])('with the view at %i px the reader is on page %i', (scrollTop, page) => {
    // pages of 600 px with 8 px between them, a view 800 px high
    expect(pageInView([8, 616, 1224], scrollTop, 800)).toBe(page)
  })
})
