import { QuestionType, type AnswerMap, type AnswerValue, type Choice, type ChoiceValue, type Question } from './types'
import { LIST_SEPARATOR, wrapMarked } from './markers'

/** The empty answer of a type; a gap-filling answer has one empty text per blank. */
export function emptyAnswer(type: QuestionType, blanks = 0): AnswerValue {
  switch (type) {
    case QuestionType.MULTIPLE:
      return []
    case QuestionType.GAP_FILLING:
      return new Array<string>(blanks).fill('')
    default:
      return ''
  }
}

const isChoiceValue = (v: unknown): v is ChoiceValue =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * A saved answer as the question can hold it, decided per type so one odd value never takes
 * the other answers of a paper with it:
 * - single choice / true-false: a text or number is kept; anything else is no answer;
 * - multiple choice: a list keeps its text and number elements, a lone value becomes a list of
 *   one; anything else is no answer;
 * - gap filling: a list keeps its texts (numbers become text, other elements empty) and is
 *   padded with empty texts up to the number of blanks, so every blank has a box to bind to;
 * - shared stem: never answered.
 * The empty text falls back to the empty answer; lists are copied, so editing the question
 * never edits the record the answers came from.
 */
export function normalizeAnswer(type: QuestionType, saved: unknown, blanks = 0): AnswerValue {
  if (saved === undefined || saved === null || saved === '') return emptyAnswer(type, blanks)
  switch (type) {
    case QuestionType.SINGLE:
    case QuestionType.TRUE_FALSE:
      return isChoiceValue(saved) ? saved : emptyAnswer(type, blanks)
    case QuestionType.MULTIPLE:
      if (Array.isArray(saved)) return saved.filter(isChoiceValue)
      return isChoiceValue(saved) ? [saved] : []
    case QuestionType.GAP_FILLING: {
      if (!Array.isArray(saved)) return emptyAnswer(type, blanks)
      const list = saved.map((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''))
      while (list.length < blanks) list.push('')
      return list
    }
    default:
      return ''
  }
}

/** False for the empty text and for a list whose elements are all empty texts (an empty list too). */
export function isAnsweredValue(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return false
  if (Array.isArray(answer)) {
    for (const v of answer) if (v !== '' && v !== undefined && v !== null) return true
    return false
  }
  return true
}

export function isAnswered(question: Pick<Question, 'myAnswer'>): boolean {
  return isAnsweredValue(question.myAnswer)
}

// Element by element rather than joined into one text: a blank that holds a comma must not
// pass for two blanks.
function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

const asTexts = (v: AnswerValue): string[] => (Array.isArray(v) ? v.map(String) : [String(v)])

export function isCorrect(question: Pick<Question, 'type' | 'myAnswer' | 'rightAnswer'>): boolean {
  const { myAnswer, rightAnswer } = question
  if (!isAnsweredValue(myAnswer) || rightAnswer === undefined || rightAnswer === null) return false
  switch (question.type) {
    case QuestionType.MULTIPLE:
      // the same set of values, in any order, compared as texts
      return sameList(asTexts(myAnswer).sort(), asTexts(rightAnswer).sort())
    case QuestionType.GAP_FILLING:
      // position by position, exact text: case and spaces count
      return Array.isArray(myAnswer) && Array.isArray(rightAnswer) && sameList(asTexts(myAnswer), asTexts(rightAnswer))
    default:
      return !Array.isArray(myAnswer) && myAnswer === rightAnswer
  }
}

/** Answers of a paper for upload: answered questions only, sub-questions in place of their stem. */
export function collectAnswers(questions: readonly Question[]): AnswerMap {
  const out: AnswerMap = {}
  const walk = (list: readonly Question[]) => {
    for (const q of list) {
      if (q.type === QuestionType.PUBLIC && q.subQuestion) walk(q.subQuestion)
      else if (isAnsweredValue(q.myAnswer)) out[String(q.id)] = Array.isArray(q.myAnswer) ? q.myAnswer.slice() : q.myAnswer
    }
  }
  walk(questions)
  return out
}

/**
 * A proposed right answer written the way bank answers are stored: for choice questions every
 * label in choice order, the proposed ones marked; blanks joined; "对"/"错" as it is.
 */
export function feedbackAnswerText(type: QuestionType, choices: readonly Choice[] | undefined, proposal: AnswerValue): string {
  switch (type) {
    case QuestionType.SINGLE:
    case QuestionType.MULTIPLE: {
      const chosen = new Set(Array.isArray(proposal) ? proposal.map(String) : [String(proposal)])
      return (choices ?? []).map((c) => (chosen.has(String(c.value)) ? wrapMarked(c.label) : c.label)).join(LIST_SEPARATOR)
    }
    case QuestionType.GAP_FILLING:
      return Array.isArray(proposal) ? proposal.map(String).join(LIST_SEPARATOR) : String(proposal)
    case QuestionType.TRUE_FALSE:
      return Array.isArray(proposal) ? '' : String(proposal)
    default:
      return ''
  }
}
