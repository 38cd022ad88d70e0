/*
 * Checks how one delivery of page messages is reduced to a single progress report.
 */
import { describe, expect, it } from 'vitest'
import { reduceBatch } from './batch'

describe('one delivery of page messages', () => {
  // In the first row 3 sets id 11, 7 replaces it with 12, and 5 is not further. Page 1 never beats
  // the starting value 1, so its record id is not taken and the id stays 0.
  it.each([
    ['pages 3, 7, 5', [{ page: 3, rid: 11 }, { page: 7, rid: 12 }, { page: 5, rid: 13 }], { id: 12, currentProgress: 7 }],
    ['page 1 only', [{ page: 1, rid: 11 }], { id: 0, currentProgress: 1 }],
    ['nothing usable', [{ action: 'ready' }], { id: 0, currentProgress: 1 }],
    ['record ids as text', [{ page: '4', rid: '21' }], { id: 21, currentProgress: 4 }],
    ['a later equal page keeps the first', [{ page: 2, rid: 5 }, { page: 2, rid: 6 }], { id: 5, currentProgress: 2 }],
    ['an unreadable record id', [{ page: 3, rid: 'x' }], { id: 0, currentProgress: 3 }],
  ])('%s', (_name, messages, report) => {
    expect(reduceBatch(messages)).toEqual(report)
  })
})
