/*
 * Checks the stored-record rules against a fixed NOW: whether a paper can be continued, how a set
 * in tenths turns into display points and lines, and what counts as a usable set or last score.
 * Bad input gives false or null, except in lastSet, which throws.
 */
import { describe, expect, it } from 'vitest'
import { canContinue, contentLines, displaySet, lastSet, mockKey, prevScore } from './records'

const MIN = 60_000
const NOW = 1_750_000_000_000

// A 30-minute set allows 31 × 60,000 = 1,860,000 ms; exactly that still passes, one millisecond
// more does not.
describe('continuing a paper', () => {
  it.each([
    ['started 31 minutes ago, 30-minute set', { startDate: NOW - 31 * MIN }, 30, true],
    ['started 32 minutes ago, 30-minute set', { startDate: NOW - 32 * MIN }, 30, false],
    ['a moment ago', { startDate: NOW - 1000 }, 30, true],
    ['a millisecond past 31 minutes', { startDate: NOW - 31 * MIN - 1 }, 30, false],
    ['no record', '', 30, false],
    ['a record without a start', { categoryList: {} }, 30, false],
    ['a set without a duration', { startDate: NOW }, undefined, false],
  ])('%s', (_name, current, duration, expected) => expect(canContinue(current, duration, NOW)).toBe(expected))
})

describe('the rules card', () => {
  const set = { duration: 30, totalScore: 1000, passScore: 595, singleNum: 10, multipleNum: 2, trueFalseNum: 0, gapFillingNum: 1, singleScore: 85, multipleScore: 75, gapFillingScore: 0, underChoose: 25 }

  it('shows scores in exact points and keeps the set as it came', () => {
    const shown = displaySet(set)
    expect(shown).toMatchObject({ totalScore: 100, passScore: 59.5, singleScore: 8.5, multipleScore: 7.5, underChoose: 2.5, trueFalseScore: 0 })
    // The conversion works on a copy; changing the set itself would divide its scores again on the
    // next call.
    expect(set.singleScore).toBe(85)
    // True-false has no questions and gets no line, while gap filling keeps its line at a score of
    // 0.
    expect(contentLines(shown)).toEqual(['单选：10道，每题8.5分。', '多选：2道，每题7.5分。', '填空：1道，每题0分。'])
  })

  it.each([
    ['an empty list', { list: [] }],
    ['no list', {}],
    ['a set without a duration', { list: [{ totalScore: 1 }] }],
  ])('refuses %s', (_name, data) => expect(() => lastSet(data)).toThrow())

  it('takes the last set of the list', () => expect(lastSet({ list: [{ duration: 60 }, { duration: 30 }] }).duration).toBe(30))
})

describe('records', () => {
  it('keys per kind, user, group and tag', () => expect(mockKey('current', 12, '3', '7')).toBe('mock-current-12-3-7'))
  it.each([
    [{ score: 595 }, 59.5],
    [{ score: 0 }, 0],
    [{ score: '595' }, null],
    ['', null],
  ])('the last score of %j is %s', (record, points) => expect(prevScore(record)).toBe(points))
})
