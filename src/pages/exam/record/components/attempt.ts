// What one attempt of the records list shows and where a tap on it leads.
import type { ExamAttemptRecord } from '@/api/exam'
import { isSet, parseDate, passLine, reachesPass } from '@/utils/exam-tools'
import { now } from '@/utils/clock'

export interface AttemptView {
  title: string
  isResit: boolean
  /** Points. */
  pass: number
  score: number
  passed: boolean
  running: boolean
}

/** A make-up attempt carries its number from 0; a regular one null or −1. */
export function isResit(resitTime: number | null | undefined): boolean {
  return typeof resitTime === 'number' && resitTime >= 0
}

export function attemptView(a: ExamAttemptRecord, at: number = now()): AttemptView {
  const time = Number(a.time) || 0
  const resit = isResit(a.resitTime)
  const rule = { totalScore: a.totalScore, size: a.passScorePercentage }
  return {
    title: `第${resit ? time + (a.resitTime as number) + 2 : time + 1}次考试`,
    isResit: resit,
    pass: passLine(rule),
    score: (Number(a.score) || 0) / 10,
    passed: reachesPass(a.score, rule),
    running: !isSet(a.commitDate) && isSet(a.examEndDate) && at < parseDate(a.examEndDate),
  }
}

export type AttemptTap = 'continue' | 'no-detail' | 'result'

export function tapOutcome(a: ExamAttemptRecord, at: number = now()): AttemptTap {
  if (attemptView(a, at).running) return 'continue'
  if (!isSet(a.commitDate) && !isSet(a.examStartDate)) return 'no-detail'
  return 'result'
}
