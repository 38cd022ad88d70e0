import { QuestionType, type QuestionTypeOption } from './types'

/** The fixed type order: wherever questions are grouped by type, the groups stand in this order. */
export const QUESTION_TYPE_ORDER: readonly QuestionType[] = Object.freeze([
  QuestionType.SINGLE,
  QuestionType.MULTIPLE,
  QuestionType.TRUE_FALSE,
  QuestionType.GAP_FILLING,
  QuestionType.PUBLIC,
])

// Names are short so they read well both as "[单选]" before a question and as "单选题" in lists.
// Entries are frozen and shared by every question of the type.
const entry = (value: QuestionType, text: string, c: string): QuestionTypeOption => Object.freeze({ value, text, c })

export const QUESTION_TYPES: Readonly<Record<QuestionType, QuestionTypeOption>> = Object.freeze({
  single: entry(QuestionType.SINGLE, '单选', '#1989FA'),
  multiple: entry(QuestionType.MULTIPLE, '多选', '#FF8F1F'),
  true_false: entry(QuestionType.TRUE_FALSE, '判断', '#27AD65'),
  gap_filling: entry(QuestionType.GAP_FILLING, '填空', '#7232DD'),
  public: entry(QuestionType.PUBLIC, '共用题干', '#0FB5AE'),
})

/** The table as a list, in type order. */
export const QUESTION_TYPE_LIST: readonly QuestionTypeOption[] = Object.freeze(QUESTION_TYPE_ORDER.map((t) => QUESTION_TYPES[t]))

export function isQuestionType(value: unknown): value is QuestionType {
  // compared one by one rather than looked up: this runs for every item of a large file
  return (
    value === QuestionType.SINGLE ||
    value === QuestionType.MULTIPLE ||
    value === QuestionType.TRUE_FALSE ||
    value === QuestionType.GAP_FILLING ||
    value === QuestionType.PUBLIC
  )
}

export function typeOptionOf(type: QuestionType): QuestionTypeOption {
  return QUESTION_TYPES[type]
}

/** Display name of a type ("单选"); the empty text for an unknown value. */
export function typeText(type: unknown): string {
  return isQuestionType(type) ? QUESTION_TYPES[type].text : ''
}

/** A choice question: its choices are stored, shuffled and saved in layouts. */
export function hasStoredChoices(type: QuestionType): boolean {
  return type === QuestionType.SINGLE || type === QuestionType.MULTIPLE
}
