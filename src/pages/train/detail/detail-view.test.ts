/*
 * Checks the values the task page derives from its detail and loaded attachments: the check-in
 * polygon, the progress text, and whether the error book and check-in bar appear. The functions
 * are pure, so each case is just input and expected output.
 */
import { describe, expect, it } from 'vitest'
import type { TaskResource } from '@/api/training'
import { detailProgress, hasPaper, needsSignIn, parsePolygon } from './detail-view'

describe('check-in area', () => {
  // One bad vertex refuses the whole area instead of being left out, since dropping a corner would
  // change its shape. `1e999` is valid JSON but parses to Infinity, so only the finite check stops
  // it.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['not JSON', '[{lat:1}'],
    ['not a list', '{"lat":1,"lng":2}'],
    ['an empty list', '[]'],
    ['a vertex without lng', '[{"lat":30.1,"lng":120.1},{"lat":30.2}]'],
    ['a vertex with text degrees', '[{"lat":"30.1","lng":120.1}]'],
    ['a vertex that is not a record', '[{"lat":30.1,"lng":120.1},null]'],
    ['a number out of range of a double', '[{"lat":1e999,"lng":120.1}]'],
  ])('%s gives no polygon', (_name, text) => {
    expect(parsePolygon(text)).toBeNull()
  })

  it('reads a well-formed area', () => {
    // The extra `x` is gone from the result because only `lat` and `lng` are copied.
    expect(parsePolygon('[{"lat":30.1,"lng":120.1,"x":1},{"lat":30.2,"lng":120.2}]')).toEqual([
      { lat: 30.1, lng: 120.1 },
      { lat: 30.2, lng: 120.2 },
    ])
  })
})

const done = (id: number): TaskResource => ({ id, recordId: id, type: 'application/pdf', topScore: 5, totalScore: 5, time: 0, totalTime: 1 })
const open = (id: number): TaskResource => ({ id, type: 'application/pdf', topScore: 0, totalScore: 5, time: 0, totalTime: 1 })

describe('task progress', () => {
  it('reads done for what is loaded, naming the list reply’s total otherwise', () => {
    const firstPage = Array.from({ length: 10 }, (_, i) => done(i + 1))
    // All 10 loaded entries are finished, so this reads done although the total is 12. With two
    // open ones loaded it becomes "10 / 12". An empty list is done as well, as 0 equals 0.
    expect(detailProgress(firstPage, 12)).toEqual({ done: true, text: '已完成' })
    expect(detailProgress([...firstPage, open(11), open(12)], 12)).toEqual({ done: false, text: '10 / 12' })
    expect(detailProgress([], 0)).toEqual({ done: true, text: '已完成' })
  })

  it('shows the error book only with a paper among the loaded entries', () => {
    expect(hasPaper([open(1)])).toBe(false)
    // The entry has no `type` at all and still counts as a paper.
    expect(hasPaper([open(1), { id: 2 }])).toBe(true)
  })

  // The bar is hidden in one combination only: online and no face photo.
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
    [false, true, true],
  ])('online %s, face photo %s: check-in %s', (isOnline, isUseHeadImage, shown) => {
    expect(needsSignIn({ isOnline, isUseHeadImage })).toBe(shown)
  })
})
