/*
 * Checks the pure date helpers of the birthday wheels against a fixed day, so the results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { birthdayParts, birthdayText, dayOptions, monthOptions, yearOptions } from './birthday'

const today = new Date(2025, 2, 15) // 15 March 2025

describe('birthday wheels', () => {
  it.each([
    [2024, 2, 29], // leap year
    [2023, 2, 28],
    [2000, 2, 29], // a leap year though divisible by 100
    [2024, 4, 30],
    [2024, 12, 31],
    [2025, 3, 15], // this month: up to today
  ])('%i-%i has %i days', (year, month, days) => {
    expect(dayOptions(year, month, today)).toHaveLength(days)
  })

  it('ends the years and the months at today', () => {
    expect(yearOptions(today).at(-1)).toEqual({ id: 2025, name: '2025年' })
    // In the current year the list stops at March, hence three entries; an earlier year has all
    // twelve.
    expect(monthOptions(2025, today)).toHaveLength(3)
    expect(monthOptions(2024, today)).toHaveLength(12)
  })

  // "1990-5-6" lacks the two-digit month and day, so it falls back to the default birthday just as
  // the empty text does.
  it.each([
    ['1990-05-06', [1990, 5, 6]],
    ['', [1990, 1, 1]],
    ['1990-5-6', [1990, 1, 1]],
  ])('starts the wheels of %j at %j', (text, parts) => {
    expect(birthdayParts(text)).toEqual(parts)
  })

  it('writes the date as yyyy-MM-dd', () => {
    expect(birthdayText(1990, 5, 6)).toBe('1990-05-06')
  })
})
