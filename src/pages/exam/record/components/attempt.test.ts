/*
 * Covers how one attempt in the records list is numbered, scored and judged, and where a tap on it
 * leads. Each case changes a bare attempt without dates and passes a fixed instant, so the default
 * clock is never consulted.
 */
import { describe, expect, it } from 'vitest'
import type { ExamAttemptRecord } from '@/api/exam'
import { attemptView, tapOutcome } from './attempt'

const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}
/**
 * With no dates set, this attempt counts as neither started nor handed in.
 */
const attempt = (over: Partial<ExamAttemptRecord> = {}): ExamAttemptRecord => ({
  id: 1, time: 0, resitTime: null, totalScore: 1000, passScorePercentage: 60, score: 0, ...over,
})

describe('attempt records', () => {
  it.each<[string, Partial<ExamAttemptRecord>, string, boolean]>([
    ['a regular second attempt', { time: 1, resitTime: -1 }, '第2次考试', false],
    ['a regular first attempt', { time: 0, resitTime: null }, '第1次考试', false],
    ['the first make-up after two attempts', { time: 1, resitTime: 0 }, '第3次考试', true],
  ])('%s', (_name, over, title, resit) => {
    // A regular attempt is time + 1, a make-up time + resitTime + 2: 1 + 0 + 2 = 3. Both null and
    // -1 mark a regular one, while 0 is already the first make-up.
    expect(attemptView(attempt(over), NOW)).toMatchObject({ title, isResit: resit })
  })

  it.each<[number, boolean]>([
    [600, true],
    [599, false],
  ])('score %s of 1000 at 60 %% passed: %s', (score, passed) => {
    // The pass mark is inclusive: 600 of 1000 passes and 599, shown as 59.9, does not.
    expect(attemptView(attempt({ score }), NOW)).toMatchObject({ passed, pass: 60, score: score / 10 })
  })

  it.each<[string, Partial<ExamAttemptRecord>, string, boolean]>([
    ['open and in time: continue', { examStartDate: fmt(NOW - 60e3), examEndDate: fmt(NOW + 600e3) }, 'continue', true],
    ['open with its time over: its result', { examStartDate: fmt(NOW - 3600e3), examEndDate: fmt(NOW - 60e3) }, 'result', false],
    ['handed in: its result', { examStartDate: fmt(NOW - 3600e3), examEndDate: fmt(NOW + 60e3), commitDate: fmt(NOW - 600e3) }, 'result', false],
    ['never started nor handed in', {}, 'no-detail', false],
  ])('%s', (_name, over, outcome, running) => {
    // Running is tested first and needs an end still ahead and no commit date, so handing in early
    // leads to the result at once. Without a commit date, a start date decides between the result
    // and "no-detail".
    expect(tapOutcome(attempt(over), NOW)).toBe(outcome)
    expect(attemptView(attempt(over), NOW).running).toBe(running)
  })
})
