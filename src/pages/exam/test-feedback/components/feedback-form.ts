// The proposal of a question report and the content it is sent with.
import { QuestionFeedbackType, type QuestionFeedbackTypeKey } from '@common/question-feedback'
import { emptyAnswer, feedbackAnswerText, isAnsweredValue, isQuestionType, QuestionType, type AnswerValue, type Choice, type GapSegment } from '@/utils/exam-tools'

export const NO_PROPOSAL = '请先填写正确的答案！'

/** The question as the page that opened the form handed it over; any part may be missing. */
export interface ReportedQuestion {
  type?: unknown
  choices?: unknown
  gapFilling?: unknown
}

export interface ReportTarget {
  type: QuestionType | null
  choices: Choice[]
  blanks: GapSegment[]
  segments: GapSegment[]
}

export function reportTarget(q: ReportedQuestion): ReportTarget {
  const type = isQuestionType(q.type) ? q.type : null
  const choices = Array.isArray(q.choices) ? (q.choices as Choice[]).filter((c) => c && typeof c.label === 'string') : []
  const segments = Array.isArray(q.gapFilling) ? (q.gapFilling as GapSegment[]).filter((s) => s && typeof s.text === 'string') : []
  return { type, choices, segments, blanks: segments.filter((s) => s.type === 'input') }
}

/** The empty answer of the question's type: one empty text per blank for gap filling. */
export function initialProposal(t: ReportTarget): AnswerValue {
  return emptyAnswer(t.type ?? QuestionType.SINGLE, t.blanks.length)
}

export type ReportContent = { ok: true; content: string } | { ok: false; message: string }

export function reportContent(kind: QuestionFeedbackTypeKey, t: ReportTarget, proposal: AnswerValue, position: string): ReportContent {
  if (kind === QuestionFeedbackType.ANSWER) {
    if (!isAnsweredValue(proposal)) return { ok: false, message: NO_PROPOSAL }
    return { ok: true, content: feedbackAnswerText(t.type ?? QuestionType.SINGLE, t.choices, proposal) }
  }
  if (kind === QuestionFeedbackType.WORD) return { ok: true, content: position }
  // Other kinds carry no proposal: the empty answer, as text, even when choices were tapped
  // while "答案有误" was chosen.
  return { ok: true, content: '' }
}
