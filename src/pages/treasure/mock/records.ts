// The mock exam's stored records and rules as the mock page reads them: the keys, whether a paper in
// progress can be continued, the rule in points for display, and the paper's content lines.
import { toPoints } from '@/utils/exam-tools'
import type { PracticeSet } from '@/api/exam'

export type MockRecordKind = 'current' | 'prev'

/** "mock-" + kind + user + group + tag, joined by "-" (mock-current-12-3-7). */
export function mockKey(kind: MockRecordKind, userId: unknown, groupId: unknown, tagId: unknown): string {
  return ['mock', kind, userId, groupId, tagId].map((part) => String(part ?? '')).join('-')
}

/** The start time of a stored paper, or null when the record is not one. */
export function startOf(record: unknown): number | null {
  if (!record || typeof record !== 'object') return null
  const start = Number((record as { startDate?: unknown }).startDate)
  return Number.isFinite(start) && start > 0 ? start : null
}

/**
 * A paper in progress can be continued until the set's duration plus one minute has passed since it
 * started, that minute included (a paper started 31 minutes ago for a 30-minute set still is; the
 * extra minute lets a paper left at its end be resumed and submitted).
 */
export function canContinue(current: unknown, durationMinutes: unknown, now: number): boolean {
  const start = startOf(current)
  const duration = Number(durationMinutes)
  if (start === null || !Number.isFinite(duration) || duration <= 0) return false
  return now - start <= (duration + 1) * 60_000
}

/** The last result's score in points, or null when the record holds none. */
export function prevScore(record: unknown): number | null {
  if (!record || typeof record !== 'object') return null
  const score = (record as { score?: unknown }).score
  return typeof score === 'number' && Number.isFinite(score) ? toPoints(score) : null
}

const SCORE_FIELDS = ['singleScore', 'multipleScore', 'trueFalseScore', 'gapFillingScore', 'underChoose', 'passScore', 'totalScore'] as const

/** A copy with the scores in points (exact decimals: 85 tenths are 8.5); the set itself is kept. */
export function displaySet(set: PracticeSet): PracticeSet {
  const copy: PracticeSet = { ...set }
  for (const field of SCORE_FIELDS) copy[field] = toPoints(Number(set[field] ?? 0))
  return copy
}

const LINES = [
  ['singleNum', 'singleScore', '单选：'],
  ['multipleNum', 'multipleScore', '多选：'],
  ['trueFalseNum', 'trueFalseScore', '判断：'],
  ['gapFillingNum', 'gapFillingScore', '填空：'],
] as const

/** "单选：20道，每题3分。" for each type with questions, from the display copy. */
export function contentLines(shown: PracticeSet): string[] {
  return LINES.filter(([num]) => Number(shown[num] ?? 0) > 0).map(([num, score, label]) => `${label}${shown[num]}道，每题${shown[score] ?? 0}分。`)
}

/** The last set of a reply's list; a reply without one is an error. */
export function lastSet(data: unknown): PracticeSet {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  const set = Array.isArray(list) ? (list[list.length - 1] as unknown) : undefined
  if (!set || typeof set !== 'object') throw new Error('没有模拟考试规则')
  const duration = Number((set as PracticeSet).duration)
  if (!Number.isFinite(duration) || duration <= 0) throw new Error('模拟考试规则有误')
  return set as PracticeSet
}
