// Plain records of the exam engine. Everything here is JSON-shaped so pages can store, upload
// and hand these records around without conversion.

export const QuestionType = {
  SINGLE: 'single',
  MULTIPLE: 'multiple',
  TRUE_FALSE: 'true_false',
  GAP_FILLING: 'gap_filling',
  PUBLIC: 'public',
} as const
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType]

/** Display entry of a question type: short name and colour. */
export interface QuestionTypeOption {
  readonly value: QuestionType
  readonly text: string
  readonly c: string
}

/** Choice ids of paper questions and 1-based positions of bank questions are numbers; true/false uses "对"/"错". */
export type ChoiceValue = number | string

/**
 * An answer as held in `myAnswer` / `rightAnswer`: a single value for single choice and
 * true/false ("" when empty), a list for multiple choice and gap filling.
 */
export type AnswerValue = ChoiceValue | ChoiceValue[]

export interface Choice {
  type: string
  label: string
  value: ChoiceValue
  resources?: string[]
  isRight: boolean
}

export interface GapSegment {
  type: 'text' | 'input'
  text: string
  length: number
  index: number
}

export interface MediaItem {
  type: 'video' | 'img'
  url: string
}

/** The shared stem a bank question belongs to. */
export interface QuestionStem {
  id: number
  type: typeof QuestionType.PUBLIC
  typeOption: QuestionTypeOption
  title: string
  titleResources?: MediaItem[]
  subtitle?: string
  subtitleResources?: MediaItem[]
}

export interface Question {
  id: number
  type: QuestionType
  typeOption: QuestionTypeOption
  title: string
  titleResources?: MediaItem[]
  subtitle?: string
  subtitleResources?: MediaItem[]
  choices?: Choice[]
  gapFilling?: GapSegment[]
  rightAnswer?: AnswerValue
  myAnswer: AnswerValue
  isConfirm: boolean
  explain?: string
  explainResources?: MediaItem[]
  subQuestion?: Question[]
  parent?: QuestionStem
  errorId?: number
}

// ---------------------------------------------------------------- stored forms

export interface PaperQuestionRecord {
  id: number
  type: QuestionType
  title: string
  titleResources?: string | null
  subtitle?: string | null
  subtitleResources?: string | null
  explain?: string | null
  explainResources?: string | null
}

export interface PaperChoiceRecord {
  id: number
  title: string
  resources?: string | null
}

/** One question of a paper file. `parent` is set only while a paper is being drawn. */
export interface PaperItem {
  question: PaperQuestionRecord
  choices?: PaperChoiceRecord[] | null
  subQuestion?: PaperItem[] | null
  parent?: PaperItem
}

export interface BankQuestionRecord {
  id: number
  questionId?: number | null
  type: QuestionType
  title: string
  titleResources?: string | null
  subtitle?: string | null
  subtitleResources?: string | null
  answer: string
  explain?: string | null
  explainResources?: string | null
  parentId?: number | null
  parentTitle?: string | null
  parentTitleResources?: string | null
  parentSubtitle?: string | null
  parentSubtitleResources?: string | null
}

export interface AnswerKeyEntry {
  explain?: string | null
  explainResource?: string | null
  answer?: string | null
}

/**
 * The right answers the service hands out with a paper: `"<qid>_<cid>"` → true for a right
 * choice, `"<qid>"` → entry (or, from some papers, a bare number that carries nothing).
 */
export type AnswerKey = Record<string, AnswerKeyEntry | boolean | number | string | null | undefined>

/** Question id (as text) → answer. */
export type AnswerMap = Record<string, AnswerValue>

// ---------------------------------------------------------------- rules and attempts

/** Dates arrive from the service as "yyyy-MM-dd hh:mm:ss" text; numbers are epoch milliseconds. */
export type DateInput = string | number | Date | null | undefined

export interface PaperRule {
  singleNum?: number | null
  multipleNum?: number | null
  trueFalseNum?: number | null
  gapFillingNum?: number | null
  singleScore?: number | null
  multipleScore?: number | null
  trueFalseScore?: number | null
  gapFillingScore?: number | null
  underChoose?: number | null
  random?: number | null
  totalScore?: number | null
  size?: number | null
  duration?: number | null
}

export interface PaperLayoutEntry {
  id: number
  choices?: ChoiceValue[]
  sub?: PaperLayoutEntry[]
}

export interface ExamDetail extends PaperRule {
  url?: string | null
  /** The saved layout; the service may hand back the JSON text that was uploaded. */
  content?: PaperLayoutEntry[] | string | null
  answer?: AnswerKey | string | null
  userAnswer?: AnswerMap | string | null
  recordId?: number | null
  commitDate?: DateInput
  examStartDate?: DateInput
  examEndDate?: DateInput
  startDate?: DateInput
  endDate?: DateInput
  time?: number | null
  totalTime?: number | null
  topScore?: number | null
  showResultDate?: DateInput
  groupId?: number | string | null
  name?: string | null
  isOpenAntiCheating?: boolean | null
  second?: number | null
}

/** 0: no attempt possible, 1: a new attempt may start, 2: an attempt is running. */
export type ExamAvailability = 0 | 1 | 2

/** Reads a paper file (object path or URL) and resolves to its parsed JSON body. */
export type PaperReader = (url: string) => Promise<unknown>

/** Record of question ids to leave out of a score (pending answers, for one). */
export type LeaveOut = Record<string, unknown>
