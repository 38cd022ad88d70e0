/*
 * Checks formatDate over patterns, input kinds and unusable values. Expected texts are built from
 * local-time dates, so the results do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setClock } from '@/utils/clock'
import { formatDate } from './date'

// 5 March 2024, 09:07:03.045, local time.
const MARCH_5 = new Date(2024, 2, 5, 9, 7, 3, 45)

// Puts the system clock back, so a fixed time set by one test does not reach the next.
afterEach(() => setClock(null))

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    [undefined, '2024-03-05 09:07:03'],
    ['M/d', '3/5'],
    ['hh', '09'],
    ['yy/y', '24/4'],
    ['q', '1'],
    ['S|SSS', '45|045'],
    ['dddd', '0005'],
    ['yyyy年MM月dd日 hh:mm', '2024年03月05日 09:07'],
  ])('formats with %s as %s', (pattern, expected) => {
    // Padding fills but does not cut: 45 ms gives "45" under S and "045" under SSS. Only y cuts,
    // so 2024 becomes "24" under yy and "4" under y.
    expect(formatDate(MARCH_5, pattern)).toBe(expected)
  })

  it.each([
    [new Date(2024, 11, 31, 21, 5), 'h q d M', '21 4 31 12'],
    [new Date(2024, 6, 1, 0, 0), 'hh:mm q', '00:00 3'],
  ])('keeps longer values whole and hours on a 24-hour clock: %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  it.each([
    ['a 10-digit number of seconds', 1709600823],
    ['a 13-digit number', 1709600823000],
    ['a text of digits', '1709600823'],
    ['a /Date(…)/ text', '/Date(1709600823000)/'],
  ])('reads %s as milliseconds', (_, value) => {
    // Ten digits are filled with three zeros to 1709600823000, the same instant as the 13-digit
    // forms.
    expect(formatDate(value, 'yyyy-MM-dd hh:mm:ss.SSS')).toBe(formatDate(new Date(1709600823000), 'yyyy-MM-dd hh:mm:ss.SSS'))
  })

  it('formats now when given no value', () => {
    setClock({ now: () => MARCH_5.getTime() })
    expect(formatDate()).toBe('2024-03-05 09:07:03')
    expect(formatDate(null, 'MM-dd')).toBe('03-05')
  })

  it('parses other texts as date texts', () => {
    expect(formatDate('2024/03/05 09:07:03', 'yyyy-MM-dd hh:mm')).toBe('2024-03-05 09:07')
  })

  // The empty text is unreadable rather than missing: only undefined and null stand for now.
  it.each([['not a date'], [''], [new Date(Number.NaN)], [Number.NaN]])('gives "" for %j, never NaN text', (value) => {
    expect(formatDate(value)).toBe('')
  })
})
