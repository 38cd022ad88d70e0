// The simulator paper's rules without the screen: parts, counts, the time text, the moves at the
// edges of a part and the snapshots kept on the device.
import {
  QUESTION_TYPE_ORDER,
  QuestionType,
  isAnswered,
  parseCategoryList,
  typeText,
  type Question,
} from '@/utils/exam-tools'

/**
 * Also the path of the share card built by shareCard, so a change here changes where shared cards
 * lead.
 */
export const ENTRY_PAGE = '/pages/home/try-test/select-cate'
export const TEST_PAGE = '/pages/home/try-test/test'
export const RESULT_PAGE = '/pages/home/try-test/result'
export const HAND_IN_FAILED_TEXT = '交卷失败，请稍后重试！'

/**
 * Readers loop over QUESTION_TYPE_ORDER instead of the keys, which keeps parts, counts and moves
 * in the same order.
 */
export type CategoryList = Record<QuestionType, Question[]>

/**
 * Covers ten parts; partsOf falls back to digits after that.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

export interface PaperPart {
  type: QuestionType
  name: string
  questions: Question[]
}

/** The types with questions, in type order, each named "第一部分：单选" and so on. */
export function partsOf(list: CategoryList): PaperPart[] {
  const parts: PaperPart[] = []
  for (const type of QUESTION_TYPE_ORDER) {
    const questions = list[type] ?? []
    if (questions.length === 0) continue
    // The number comes from the parts already pushed, so a skipped type leaves no gap: with only
    // single choice and gap filling present, gap filling is 第二部分.
    parts.push({ type, name: `第${NUMERALS[parts.length] ?? String(parts.length + 1)}部分：${typeText(type)}`, questions })
  }
  return parts
}

/**
 * Null means that no type has a question. readSnapshot rules that out before it relies on the
 * result.
 */
export function firstType(list: CategoryList): QuestionType | null {
  return QUESTION_TYPE_ORDER.find((t) => (list[t] ?? []).length > 0) ?? null
}

export function questionCount(list: CategoryList): number {
  let n = 0
  for (const type of QUESTION_TYPE_ORDER) n += (list[type] ?? []).length
  return n
}

/**
 * What counts as answered is decided by isAnswered alone, so the progress figure and the question
 * asked at the end of a part cannot disagree.
 */
export const unansweredIn = (questions: readonly Question[]): number => questions.filter((q) => !isAnswered(q)).length

/** Unanswered questions of the whole paper (`all`). */
export function unansweredAll(list: CategoryList): number {
  let n = 0
  for (const type of QUESTION_TYPE_ORDER) n += unansweredIn(list[type] ?? [])
  return n
}

/** Progress in per cent with two decimals ("33.33"); "0.00" for a paper without questions. */
export function progressText(count: number, unanswered: number): string {
  // Written as a negation so that NaN ends here too, and nothing is divided by zero.
  if (!(count > 0)) return '0.00'
  return (((count - unanswered) / count) * 100).toFixed(2)
}

/** "05分09秒", "09秒" under a minute, "考试已结束！" at 0 or fewer. */
export function timeText(seconds: number): string {
  // The negated test also sends NaN to the end text.
  if (!(seconds > 0)) return '考试已结束！'
  // Fractions are cut, not rounded, so 59.9 reads 59秒 and does not jump to a full minute.
  const whole = Math.floor(seconds)
  const minutes = Math.floor(whole / 60)
  const rest = String(whole % 60).padStart(2, '0')
  // Minutes are padded but not capped: 6000 seconds give 100分00秒.
  return (minutes > 0 ? `${String(minutes).padStart(2, '0')}分` : '') + `${rest}秒`
}

// ---------------------------------------------------------------- moves

export interface Place {
  type: QuestionType
  index: number
}

/** What a move does: questions to ask first (each must be confirmed), then a place to go or a toast. */
export interface Step {
  /**
   * Empty when the move needs no consent. The place or the toast applies after the questions have
   * been confirmed.
   */
  ask: string[]
  to?: Place
  toast?: string
}

export const BARRIER_CELL_TEXT = '题型间不可回退，请继续完成本部分试题！'
export const BARRIER_FIRST_TEXT = '题型间不可回退，当前已经是第一题了！'
export const FIRST_TEXT = '当前已经是第一题了！'
export const UNFINISHED_ASK = '题型间不可回退，当前部分有试题未做完，确定要切换到下一部分吗？'
export const CHECKED_ASK = '题型间不可回退，是否已检查完毕此部分试题，并切换到下一部分试题？'
export const LAST_REHEARSAL_TEXT = '已经是最后一题了，检查完成后，可以点击交卷！'
export const LAST_REPLAY_TEXT = '已经是最后一题了！'

function typesWithQuestions(list: CategoryList): QuestionType[] {
  return QUESTION_TYPE_ORDER.filter((t) => (list[t] ?? []).length > 0)
}

/**
 * Inside a part the move is free. At its end a rehearsal asks first, because the part cannot be
 * entered again, while a replay crosses without asking. The function only describes the move; the
 * caller asks the questions and applies the place.
 */
export function nextStep(list: CategoryList, at: Place, rehearsal: boolean): Step {
  const part = list[at.type] ?? []
  if (at.index < part.length - 1) return { ask: [], to: { type: at.type, index: at.index + 1 } }
  const ask: string[] = []
  // Counts open questions in the whole part, not just the current one, so a question skipped
  // earlier still brings up the warning.
  const open = unansweredIn(part)
  if (rehearsal && open > 0) ask.push(UNFINISHED_ASK)
  const types = typesWithQuestions(list)
  const following = types[types.indexOf(at.type) + 1]
  // A type without questions has index -1, and adding 1 would point at the first part; the second
  // test stops that jump. On the last part the warning about open questions is kept and goes out
  // together with the toast.
  if (following === undefined || types.indexOf(at.type) < 0) return { ask, toast: rehearsal ? LAST_REHEARSAL_TEXT : LAST_REPLAY_TEXT }
  // Pushed after the last-part exit, so a finished last part shows its toast without asking to
  // switch. It excludes UNFINISHED_ASK, so at most one question is asked.
  if (rehearsal && open === 0) ask.push(CHECKED_ASK)
  return { ask, to: { type: following, index: 0 } }
}

/**
 * In a rehearsal the start of a part is a wall, even when earlier parts exist. In a replay the
 * move lands on the last question of the nearest earlier part that has questions.
 */
export function previousStep(list: CategoryList, at: Place, rehearsal: boolean): Step {
  if (at.index > 0) return { ask: [], to: { type: at.type, index: at.index - 1 } }
  if (rehearsal) return { ask: [], toast: BARRIER_FIRST_TEXT }
  const types = typesWithQuestions(list)
  // Without Math.max an index of -1 would make slice drop only the last type and return a wrong
  // neighbour. From the second of three types, the slice holds just the first.
  const earlier = types.slice(0, Math.max(0, types.indexOf(at.type))).pop()
  if (earlier === undefined) return { ask: [], toast: FIRST_TEXT }
  return { ask: [], to: { type: earlier, index: list[earlier].length - 1 } }
}

/**
 * A rehearsal refuses later parts as well as earlier ones, so nextStep with its questions stays
 * the one way across. The target is passed on as given, without checking that it exists.
 */
export function cellStep(at: Place, target: Place, rehearsal: boolean): Step {
  if (rehearsal && target.type !== at.type) return { ask: [], toast: BARRIER_CELL_TEXT }
  return { ask: [], to: target }
}

// ---------------------------------------------------------------- snapshots

export type SnapshotKind = 'current' | 'prev'

/**
 * User and category are both in the key, so papers of different users or categories do not
 * overwrite each other. User 7 and category 3 give machine-mock-current-7-3. Changing the format
 * leaves stored snapshots unreachable.
 */
export function snapshotKey(kind: SnapshotKind, userId: unknown, categoryId: unknown): string {
  return `machine-mock-${kind}-${String(userId ?? '')}-${String(categoryId ?? '')}`
}

/**
 * The shape readSnapshot hands out. The place is inside the paper and count matches the list, but
 * startDate may be NaN, and the scores and share flag are passed on as stored, unchecked.
 */
export interface SimulatorSnapshot {
  examOssUrl: string
  startDate: number
  resultId: number | string
  examineeNumber: string
  seatNo: number | string
  currentCate: QuestionType
  currentIndex: number
  categoryList: CategoryList
  count: number
  singleScore?: number
  multipleScore?: number
  gapFillingScore?: number
  trueFalseScore?: number
  score?: number
  share?: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * A stored snapshot read back, or null when none is stored or what is stored does not make one
 * (not a record, no usable category list): a broken snapshot counts as absent.
 */
export function readSnapshot(stored: unknown): SimulatorSnapshot | null {
  // Accepts both JSON text and a value that is already an object.
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  if (!isRecord(value) || !isRecord(value.categoryList)) return null
  let categoryList: CategoryList
  try {
    categoryList = parseCategoryList(value.categoryList)
  } catch {
    return null
  }
  // From here on at least one type has a question, which is what makes the non-null assertions on
  // firstType below hold.
  if (questionCount(categoryList) === 0) return null
  const type = QUESTION_TYPE_ORDER.includes(value.currentCate as QuestionType) ? (value.currentCate as QuestionType) : firstType(categoryList)!
  const inPart = categoryList[type].length
  // Clamps into the part: 7 in a part of one question becomes 0, and so does -2. The inner
  // Math.max keeps the upper bound from being -1 when the part is empty.
  const index = Number.isInteger(value.currentIndex) ? Math.min(Math.max(0, value.currentIndex as number), Math.max(0, inPart - 1)) : 0
  // Numeric text such as "5" is accepted as well; a missing date turns into NaN instead of a
  // made-up time.
  const start = typeof value.startDate === 'number' && Number.isFinite(value.startDate) ? value.startDate : Number(value.startDate)
  // The spread comes first so that the checked fields replace the stored ones, while the scores
  // and the share flag survive. Moving it to the end would bring the raw values back.
  return {
    ...(value as object),
    examOssUrl: typeof value.examOssUrl === 'string' ? value.examOssUrl : '',
    startDate: Number.isFinite(start) ? start : NaN,
    resultId: (typeof value.resultId === 'number' || typeof value.resultId === 'string' ? value.resultId : '') as number | string,
    examineeNumber: typeof value.examineeNumber === 'string' ? value.examineeNumber : String(value.examineeNumber ?? ''),
    seatNo: (typeof value.seatNo === 'number' || typeof value.seatNo === 'string' ? value.seatNo : '') as number | string,
    currentCate: inPart > 0 ? type : firstType(categoryList)!,
    currentIndex: inPart > 0 ? index : 0,
    categoryList,
    count: questionCount(categoryList),
  } as SimulatorSnapshot
}

/** Scores of the result snapshot, by type field, in tenths. */
export const SCORE_FIELDS = [
  { field: 'singleScore', type: QuestionType.SINGLE },
  { field: 'multipleScore', type: QuestionType.MULTIPLE },
  { field: 'trueFalseScore', type: QuestionType.TRUE_FALSE },
  { field: 'gapFillingScore', type: QuestionType.GAP_FILLING },
] as const
