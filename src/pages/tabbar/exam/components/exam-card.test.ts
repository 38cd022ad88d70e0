/*
 * Checks how an exam list entry becomes the texts and the badge of its card, using plain data and
 * no mounted component. The badge function takes the clock as an argument, so the tests pass `NOW`
 * and write most dates as hours from it. Results therefore do not depend on when the suite runs.
 */
import { describe, expect, it } from 'vitest'
import type { ExamListItem } from '@/api/exam'
import { cardDate, cardLines, examBadge, scoreLine } from './exam-card'

// The clock is held at 2025-03-10 09:30 local time; dates are written relative to it.
const NOW = new Date(2025, 2, 10, 9, 30).getTime()
const HOUR = 3_600_000
const at = (hours: number) => NOW + hours * HOUR
/**
 * Only `id` and `code` are filled in; whatever else a case relies on must be stated in it, and the
 * rest counts as absent.
 */
const entry = (fields: Partial<ExamListItem>): ExamListItem => ({ id: 1, code: 'A1', ...fields })

describe('score line', () => {
  // Scores are tenths of a point: 955 is 95.5 points, and 60 % of that is 57.3. A pass mark that
  // comes out as 0 selects the total-only text, which is why an absent total gives "0分" even with
  // 60 %.
  it.each([
    [1000, 60, '考试分数：60分及格/100满分'],
    [955, 60, '考试分数：57.3分及格/95.5满分'],
    // 0.1 × 3 is not 0.3 in floating point; the line must still read 0.3
    [3, 100, '考试分数：0.3分及格/0.3满分'],
    [1000, 0, '考试总分：100分'],
    [1000, undefined, '考试总分：100分'],
    [955, null, '考试总分：95.5分'],
    [undefined, 60, '考试总分：0分'],
  ])('totalScore %s with %s %%: "%s"', (totalScore, passScorePercentage, text) => {
    expect(scoreLine({ totalScore, passScorePercentage } as Partial<ExamListItem>)).toBe(text)
  })
})

describe('card lines', () => {
  it('writes the window on the 24-hour clock, the attempts and the marks', () => {
    expect(
      cardLines(entry({ title: '院感考试', startDate: '2025-03-10 14:05:09', endDate: 1741622400, totalTime: 3, totalScore: 1000, passScorePercentage: 60 })),
    ).toEqual({
      title: '院感考试',
      start: '开始时间：2025-03-10 14:05',
      // a number of ten digits is seconds: filled up to milliseconds
      end: `结束时间：${cardDate(1741622400000)}`,
      attempts: '考试总次数：3次',
      score: '考试分数：60分及格/100满分',
    })
  })

  // The expected text comes from `cardDate` on plain milliseconds, because the wall-clock text of
  // an instant differs between time zones.
  it.each([
    ['/Date(1741570200000)/', cardDate(1741570200000)],
    ['1741570200', cardDate(1741570200000)],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('reads the date %j as %j', (value, text) => {
    expect(cardDate(value)).toBe(text)
  })

  it('shows an absent title empty and absent attempts as 0', () => {
    const lines = cardLines(entry({}))
    expect(lines.title).toBe('')
    expect(lines.attempts).toBe('考试总次数：0次')
    expect(lines.start).toBe('开始时间：')
  })
})

describe('status badge on a held clock', () => {
  // An opened task is judged by its start, then by finished against held exams, and its end is
  // ignored; an unopened one is judged by its end alone. So 2 of 2 finished with a start two hours
  // ahead is still "未开始". A null finished count is 0, and 0 of 1 is running. The end is compared
  // strictly, so a task ending exactly now keeps its dot.
  it.each([
    // isUsed, start (hours from now), end, finished, exams → badge
    ['opened, starts later', true, +2, +48, 0, 1, '未开始'],
    ['opened, starts later although all exams are finished', true, +2, +48, 2, 2, '未开始'],
    ['all exams finished', true, -2, +48, 2, 2, '已完成'],
    ['more finished than held', true, -2, +48, 3, 2, '已完成'],
    ['finished after the end', true, -48, -2, 1, 1, '已完成'],
    ['one of two finished', true, -2, +48, 1, 2, '进行中'],
    ['opened, nothing finished yet (0)', true, -2, +48, 0, 1, '进行中'],
    ['opened, finished count null', true, -2, +48, null, 1, '进行中'],
    ['opened and past its end, not all finished', true, -48, -2, 0, 1, '进行中'],
    ['unopened and past its end', false, -48, -2, null, 1, '已过期'],
    ['unopened, past its end although it starts later', false, +2, -2, null, 1, '已过期'],
    ['unopened, open now', false, -2, +48, null, 1, 'dot'],
    ['unopened, starts later', false, +2, +48, null, 1, 'dot'],
    ['unopened, ends exactly now', false, -2, 0, null, 1, 'dot'],
  ])('%s: %s', (_, isUsed, start, end, examFinishNum, examNum, expected) => {
    const badge = examBadge(entry({ isUsed, startDate: at(start), endDate: at(end), examFinishNum, examNum }), NOW)
    // Reduces a stamp to its label and a dot to "dot", so both kinds fit one expected column.
    expect(badge.kind === 'stamp' ? badge.label : badge.kind).toBe(expected)
  })

  it.each([
    ['未开始', true, +2, '/static/status5.png'],
    ['已完成', true, -2, '/static/status1.png'],
    ['已过期', false, -50, '/static/status4.png'],
  ])('draws %s with its own stamp', (label, isUsed, start, picture) => {
    // The end has passed and 1 of 1 exams is finished in all three cases, so only `isUsed` and the
    // start decide which stamp appears.
    const badge = examBadge(entry({ isUsed, startDate: at(start), endDate: at(-1), examFinishNum: 1, examNum: 1 }), NOW)
    expect(badge).toEqual({ kind: 'stamp', label, picture })
  })

  it('reads text dates as the card shows them', () => {
    // The end lies one minute before the held 09:30, and the start in the next check one minute
    // after it, so a date misread by even a few minutes would change the badge.
    expect(examBadge(entry({ isUsed: false, startDate: '2025-03-01 08:00', endDate: '2025-03-10 09:29' }), NOW)).toMatchObject({ label: '已过期' })
    expect(examBadge(entry({ isUsed: true, startDate: '2025-03-10 09:31:00' }), NOW)).toMatchObject({ label: '未开始' })
    // without any dates an unopened task is neither expired nor upcoming
    expect(examBadge(entry({ isUsed: false }), NOW)).toEqual({ kind: 'dot' })
  })
})
