// What a user can report about a question, shared by the feedback form and the service that
// stores the reports. The keys go over the wire; the labels are what the form shows.

export const QuestionFeedbackType = {
  /** The right answer is wrong: the user proposes one (content in the bank answer coding). */
  ANSWER: 'ANSWER',
  /** A typo: the user says where (content is one of the typo positions). */
  WORD: 'WORD',
  EXPLAIN: 'EXPLAIN',
  QUESTION: 'QUESTION',
  PICTURE: 'PICTURE',
  OTHER: 'OTHER',
} as const
export type QuestionFeedbackTypeKey = (typeof QuestionFeedbackType)[keyof typeof QuestionFeedbackType]

/** The form lists the kinds in this order. */
export const QUESTION_FEEDBACK_TYPES: readonly { key: QuestionFeedbackTypeKey; label: string }[] = Object.freeze([
  { key: QuestionFeedbackType.ANSWER, label: '答案有误' },
  { key: QuestionFeedbackType.WORD, label: '有错别字' },
  { key: QuestionFeedbackType.EXPLAIN, label: '解析有误' },
  { key: QuestionFeedbackType.QUESTION, label: '题目有误' },
  { key: QuestionFeedbackType.PICTURE, label: '图片看不清' },
  { key: QuestionFeedbackType.OTHER, label: '其他问题' },
])

export function isQuestionFeedbackType(value: unknown): value is QuestionFeedbackTypeKey {
  return QUESTION_FEEDBACK_TYPES.some((t) => t.key === value)
}

/** Where a typo is; a sub-question of a shared stem also offers the stem. */
export const TYPO_POSITIONS = Object.freeze(['标题错别字', '选项错别字', '解析错别字'] as const)
export const STEM_TYPO_POSITION = '共用题干错别字'

export function typoPositions(inStem: boolean): string[] {
  return inStem ? [STEM_TYPO_POSITION, ...TYPO_POSITIONS] : [...TYPO_POSITIONS]
}

/** Most characters of the note a user writes. */
export const FEEDBACK_NOTE_MAX = 500
