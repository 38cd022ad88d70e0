// The mock test page's rules without the screen: the clock text and colour, moves across the
// non-empty sections, the unanswered count, the scores per type, the result text and the stored
// records read back.
import { QUESTION_TYPE_ORDER, isAnswered, isCorrect, parseCategoryList, scoreQuestions, toPoints, type Question, type QuestionType } from '@/utils/exam-tools'
import type { PracticeSet } from '@/api/exam'
import { firstType, questionCount, type CategoryList } from '@/pages/home/try-test/components/paper'

export { partsOf, firstType, questionCount, unansweredAll, type CategoryList } from '@/pages/home/try-test/components/paper'

export const MOCK_PAGE = '/pages/treasure/mock/mock'
export const NO_PREV_TEXT = '未找到上一次考试信息'
export const SAVE_FAILED_TEXT = '答题记录保存失败，请勿离开本页，尽快交卷'

/** "59分钟59秒", "45秒" under a minute, "100分钟00秒", "考试已结束！" at 0 or fewer. */
export function timeText(seconds: number): string {
  if (!(seconds > 0)) return '考试已结束！'
  const whole = Math.floor(seconds)
  const minutes = Math.floor(whole / 60)
  const rest = String(whole % 60).padStart(2, '0')
  return (minutes > 0 ? `${String(minutes).padStart(2, '0')}分钟` : '') + `${rest}秒`
}

/** The clock's colour: the error colour in the last 300 seconds, the warning one under half the time. */
export function timeTone(seconds: number, durationMinutes: number): 'error' | 'warning' | 'normal' {
  if (seconds < 300) return 'error'
  if (seconds < 30 * durationMinutes) return 'warning'
  return 'normal'
}

export interface Place {
  type: QuestionType
  index: number
}

const filled = (list: CategoryList) => QUESTION_TYPE_ORDER.filter((t) => (list[t] ?? []).length > 0)

/** The next question: on in the section, else the first of the next non-empty one; null after the last. */
export function nextPlace(list: CategoryList, at: Place): Place | null {
  if (at.index < (list[at.type] ?? []).length - 1) return { type: at.type, index: at.index + 1 }
  const types = filled(list)
  const later = QUESTION_TYPE_ORDER.slice(QUESTION_TYPE_ORDER.indexOf(at.type) + 1).find((t) => types.includes(t))
  return later === undefined ? null : { type: later, index: 0 }
}

/** The previous question: back in the section, else the last of the nearest earlier non-empty one. */
export function previousPlace(list: CategoryList, at: Place): Place | null {
  if (at.index > 0) return { type: at.type, index: at.index - 1 }
  const types = filled(list)
  const earlier = QUESTION_TYPE_ORDER.slice(0, QUESTION_TYPE_ORDER.indexOf(at.type))
    .filter((t) => types.includes(t))
    .pop()
  return earlier === undefined ? null : { type: earlier, index: list[earlier].length - 1 }
}

export interface TypeScores {
  singleScore: number
  multipleScore: number
  trueFalseScore: number
  gapFillingScore: number
}

/** Tenths earned per type against the set; shared-stem questions are scored under their own type. */
export function scoresOf(list: CategoryList, set: PracticeSet): TypeScores {
  return {
    singleScore: scoreQuestions(list.single ?? [], set),
    multipleScore: scoreQuestions(list.multiple ?? [], set),
    trueFalseScore: scoreQuestions(list.true_false ?? [], set),
    gapFillingScore: scoreQuestions(list.gap_filling ?? [], set),
  }
}

export const scoreSum = (s: TypeScores) => s.singleScore + s.multipleScore + s.trueFalseScore + s.gapFillingScore

/** Ids of the answered but wrong questions, each once. */
export function wrongIds(list: CategoryList): Array<number | string> {
  const ids = new Set<number | string>()
  for (const type of QUESTION_TYPE_ORDER) for (const q of list[type] ?? []) if (isAnswered(q) && !isCorrect(q)) ids.add(q.id)
  return [...ids]
}

export interface ResultView {
  score: number
  pass: number
  passed: boolean
}

/** The shown score and pass mark in points (0 without a pass mark) and whether it passed. */
export function resultOf(scoreTenths: number, set: PracticeSet | null): ResultView {
  const score = toPoints(scoreTenths)
  const raw = Number(set?.passScore)
  const pass = Number.isFinite(raw) && raw > 0 ? toPoints(raw) : 0
  return { score, pass, passed: score >= pass }
}

export const resultText = (r: ResultView) => (r.passed ? '已通过本次培训考试！' : '未通过本次培训考试！')

export interface MockRecord {
  examOssUrl: string
  startDate: number
  resultId: number | string
  currentCate: QuestionType
  currentIndex: number
  categoryList: CategoryList
  count: number
  singleScore?: number
  multipleScore?: number
  gapFillingScore?: number
  trueFalseScore?: number
  score?: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A stored record read back, or null when there is none or it holds no usable question map. */
export function readRecord(stored: unknown): MockRecord | null {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  if (!isRecord(value) || !isRecord(value.categoryList)) return null
  let list: CategoryList
  try {
    list = parseCategoryList(value.categoryList) as CategoryList
  } catch {
    return null
  }
  const first = firstType(list)
  if (first === null) return null
  const type = QUESTION_TYPE_ORDER.includes(value.currentCate as QuestionType) && list[value.currentCate as QuestionType].length > 0 ? (value.currentCate as QuestionType) : first
  const index = Number.isInteger(value.currentIndex) ? Math.min(Math.max(0, value.currentIndex as number), list[type].length - 1) : 0
  const start = Number(value.startDate)
  return {
    ...(value as object),
    examOssUrl: typeof value.examOssUrl === 'string' ? value.examOssUrl : '',
    startDate: Number.isFinite(start) && start > 0 ? start : NaN,
    resultId: typeof value.resultId === 'number' || typeof value.resultId === 'string' ? value.resultId : '',
    currentCate: type,
    currentIndex: index,
    categoryList: list,
    count: questionCount(list),
  } as MockRecord
}

export type { Question }
