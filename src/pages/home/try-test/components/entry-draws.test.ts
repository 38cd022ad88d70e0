/*
 * Feeds fixed random values to both draws; 0.5 gives seat 1 + floor(0.5 × 100) = 51 and number
 * 1001 + floor(0.5 × 8999) = 5500.
 */
import { describe, expect, it } from 'vitest'
import { drawExamineeNumber, drawSeat } from './entry-draws'

describe('the log-in screen draws', () => {
  it.each([
    [0, 1, 1001],
    [0.5, 51, 5500],
    [0.999999999, 100, 9999],
    // a source that reaches 1 stays inside the range
    [1, 100, 9999],
  ])('a random %s gives seat %s and examinee number %s', (r, seat, examinee) => {
    expect(drawSeat(() => r)).toBe(seat)
    expect(drawExamineeNumber(() => r)).toBe(examinee)
  })
})
