// What an exam card shows, derived from one list entry: its lines and its status badge. Scores
// are tenths of a point, turned into points with the exam engine's exact decimals.
import type { ExamListItem } from '@/api/exam'
import { formatDate, toDate, type DateInput } from '@/utils/device'
import { passLine, toPoints } from '@/utils/exam-tools'

export const CARD_DATE_PATTERN = 'yyyy-MM-dd hh:mm'

export type ExamBadge =
  | { kind: 'stamp'; picture: string; label: string }
  /** A task the user has not opened yet. */
  | { kind: 'dot' }

export const EXAM_STAMPS = {
  notStarted: { kind: 'stamp', picture: '/static/status5.png', label: '未开始' },
  done: { kind: 'stamp', picture: '/static/status1.png', label: '已完成' },
  running: { kind: 'stamp', picture: '/static/status3.png', label: '进行中' },
  expired: { kind: 'stamp', picture: '/static/status4.png', label: '已过期' },
} as const satisfies Record<string, ExamBadge>

export interface ExamCardLines {
  title: string
  start: string
  end: string
  attempts: string
  score: string
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Epoch milliseconds of a service date; NaN when absent, so it is neither before nor after now. */
function timeOf(value: DateInput): number {
  return isAbsent(value) ? NaN : toDate(value).getTime()
}

/** A date as the card writes it; nothing for an absent date (the formatter would give now). */
export function cardDate(value: DateInput): string {
  return isAbsent(value) ? '' : formatDate(value, CARD_DATE_PATTERN)
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** "考试分数：60分及格/100满分" with a pass mark, "考试总分：100分" without one. */
export function scoreLine(info: Pick<ExamListItem, 'totalScore' | 'passScorePercentage'>): string {
  const total = count(info.totalScore)
  const pass = passLine({ totalScore: total, size: count(info.passScorePercentage) })
  const full = toPoints(total)
  return pass !== 0 ? `考试分数：${pass}分及格/${full}满分` : `考试总分：${full}分`
}

export function cardLines(info: ExamListItem): ExamCardLines {
  return {
    title: typeof info.title === 'string' ? info.title : '',
    start: `开始时间：${cardDate(info.startDate)}`,
    end: `结束时间：${cardDate(info.endDate)}`,
    attempts: `考试总次数：${count(info.totalTime)}次`,
    score: scoreLine(info),
  }
}

/** The first rule that applies, in this order. */
export function examBadge(info: ExamListItem, now: number): ExamBadge {
  if (info.isUsed) {
    if (timeOf(info.startDate) > now) return EXAM_STAMPS.notStarted
    if (count(info.examFinishNum) >= count(info.examNum) && !isAbsent(info.examNum)) return EXAM_STAMPS.done
    return EXAM_STAMPS.running
  }
  if (timeOf(info.endDate) < now) return EXAM_STAMPS.expired
  return { kind: 'dot' }
}
