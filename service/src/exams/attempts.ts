// The rules of an exam attempt that the operations and the seed share: when an attempt is over,
// until when it takes uploads, and the most a paper can score.
import { MINUTE, SECOND } from '../clock'
import type { PaperRule } from '../repos/exams'
import type { PlainType } from '../seed/paper-pool'

/**
 * Uploads are taken this long after an attempt's end. The app hands in at time-out by its own
 * clock, counted from the start the service gave it, so the hand-in reaches us a little after the
 * end (the trip, a phone clock a little behind ours); refusing it would lose the last answers.
 */
export const UPLOAD_GRACE = 2 * MINUTE

/** Dates go out as whole seconds; attempts start on one so what the app counts from is what we hold. */
export const wholeSecond = (ms: number): number => Math.floor(ms / SECOND) * SECOND

export interface AttemptTimes {
  commit_date: number | null
  exam_end_date: number | null
}

/** Handed in, or past its end (the same test the app makes). */
export function attemptOver(a: AttemptTimes, now: number): boolean {
  return a.commit_date !== null || (a.exam_end_date !== null && a.exam_end_date < now)
}

/** End of an attempt that starts at `start` with `duration` minutes; null for no time limit. */
export function attemptEnd(start: number, duration: number): number | null {
  return duration > 0 ? start + duration * MINUTE : null
}

/** The last moment an attempt takes uploads: its end, or for an attempt without a limit its task's end, plus the grace. */
export function uploadDeadline(a: { exam_end_date: number | null; task_end_date: number }): number {
  return (a.exam_end_date ?? a.task_end_date) + UPLOAD_GRACE
}

/** Each plain type with its count and score fields in a rule. */
export const TYPE_FIELDS: [PlainType, keyof PaperRule, keyof PaperRule][] = [
  ['single', 'singleNum', 'singleScore'],
  ['multiple', 'multipleNum', 'multipleScore'],
  ['true_false', 'trueFalseNum', 'trueFalseScore'],
  ['gap_filling', 'gapFillingNum', 'gapFillingScore'],
]

/**
 * Full marks of a perfect attempt: an attempt draws the rule's count of each type, or the whole
 * pool of the type when it holds fewer.
 */
export function achievableScore(rule: PaperRule, counts: Record<PlainType, number>): number {
  let total = 0
  for (const [type, num, score] of TYPE_FIELDS) total += Math.min(rule[num], counts[type]) * rule[score]
  return total
}

