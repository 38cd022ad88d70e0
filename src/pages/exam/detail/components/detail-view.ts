// What the exam task detail shows, derived from the detail record. Recomputed from the record on
// every load; scores in points through the engine's exact arithmetic.
import type { ExamTaskDetail } from '@/api/exam'
import { attemptsUsed, examAvailability, isPast, passLine, reachesPass, toPoints, type ExamAvailability } from '@/utils/exam-tools'

export type TopTone = 'primary' | 'red' | 'grey'

export interface DetailView {
  status: ExamAvailability
  resultsDue: boolean
  resultsOpen: boolean
  /** Points. */
  pass: number
  total: number
  top: number
  topTone: TopTone
  passed: boolean
  passedOrClosed: boolean
  canStart: boolean
  used: number
  startText: string
  showRecords: boolean
  showHandedIn: boolean
  typeLines: string[]
  questionCount: number
}

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** One line per type the paper draws, scores in points. */
export function typeLines(r: ExamTaskDetail): string[] {
  const lines: string[] = []
  const line = (name: string, count: number, score: number) => `${name}${count}题，每题${toPoints(score)}分`
  if (n(r.singleNum)) lines.push(line('单选题', n(r.singleNum), n(r.singleScore)))
  if (n(r.multipleNum)) {
    const under = n(r.underChoose) ? `，漏选得${toPoints(n(r.underChoose))}分` : ''
    lines.push(line('多选题', n(r.multipleNum), n(r.multipleScore)) + under)
  }
  if (n(r.trueFalseNum)) lines.push(line('判断题', n(r.trueFalseNum), n(r.trueFalseScore)))
  if (n(r.gapFillingNum)) lines.push(line('填空题', n(r.gapFillingNum), n(r.gapFillingScore)))
  return lines
}

export function detailView(r: ExamTaskDetail, at?: number): DetailView {
  const status = examAvailability(r, at)
  const resultsDue = isPast(r.showResultDate, at)
  const resultsOpen = resultsDue && r.isShowResult === true
  const rule = { totalScore: r.totalScore, size: r.size }
  const best = Math.max(n(r.topScore), n(r.score))
  const pass = passLine(rule)
  const top = toPoints(best)
  const passed = reachesPass(best, rule)
  const passedOrClosed = passed || status === 0
  const canStart = status !== 0 || r.isOnline === false || r.isUseHeadImage === true
  const used = attemptsUsed(r, at)
  return {
    status,
    resultsDue,
    resultsOpen,
    pass,
    total: toPoints(r.totalScore),
    top,
    topTone: top === 0 ? 'grey' : top >= pass ? 'primary' : 'red',
    passed: top >= pass,
    passedOrClosed,
    canStart,
    used,
    startText: status === 1 ? '开始考试' : '继续考试',
    showRecords: passedOrClosed && resultsOpen,
    showHandedIn: !resultsOpen && used === n(r.totalTime),
    typeLines: typeLines(r),
    questionCount: n(r.singleNum) + n(r.multipleNum) + n(r.trueFalseNum) + n(r.gapFillingNum),
  }
}

/** Whole seconds of the preparation delay: uniform over 0 to `delayTime`, both ends included. */
export function drawDelay(delayTime: number | undefined, random: () => number): number {
  const max = Math.max(0, Math.floor(n(delayTime)))
  return Math.min(max, Math.floor(random() * (max + 1)))
}

/** The check-in area as the check-in page takes it; an unreadable text gives no area. */
export function parsePolygon(text: unknown): unknown[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}
