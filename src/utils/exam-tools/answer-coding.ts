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

// Saved answers are nearly always clean: checking first lets a plain copy stand in for the
// filter or map, which call back once per element.
function allChoiceValues(list: readonly unknown[]): list is ChoiceValue[] {
  for (let i = 0; i < list.length; i++) if (!isChoiceValue(list[i])) return false
  return true
}

function allTexts(list: readonly unknown[]): list is string[] {
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') return false
  return true
}

/**
 * A saved answer as the question can hold it, decided per type so one odd value never takes
 * the other answers of a paper with it:
 * - single choice / true-false: a text or number is kept; anything else is no answer;
 * - multiple choice: a list keeps its text and number elements, a lone value becomes a list of
 *   one; anything else is no answer;
 * - gap filling: a list keeps its texts (numbers become text, other elements empty) and its
 *   length as saved: a saved empty list stays empty, a short one is not padded (a blank with
 *   no element reads as empty); anything else is the empty answer, one empty text per blank;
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
      if (Array.isArray(saved)) return allChoiceValues(saved) ? saved.slice() : saved.filter(isChoiceValue)
      return isChoiceValue(saved) ? [saved] : []
    case QuestionType.GAP_FILLING: {
      if (!Array.isArray(saved)) return emptyAnswer(type, blanks)
      return allTexts(saved) ? saved.slice() : saved.map((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''))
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

/**
 * Whether two answer values read as the same text, or undefined when either is not a text or a
 * number (the caller then compares the slow way). Numbers need no text: two numbers print alike
 * exactly when they are equal, NaN aside.
 */
function sameText(a: unknown, b: unknown): boolean | undefined {
  const ta = typeof a
  const tb = typeof b
  if (ta === 'string') {
    if (tb === 'string') return a === b
    if (tb !== 'number') return undefined
  } else if (ta === 'number') {
    if (tb === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b))
    if (tb !== 'string') return undefined
  } else {
    return undefined
  }
  return String(a) === String(b)
}

// Beyond this many elements the sorted comparison is the cheaper one.
const SMALL_LIST = 16

/**
 * The same values in any order, compared as texts, without building and sorting text lists:
 * choice answers hold a handful of values and a paper scores thousands of them. Undefined when
 * a value is neither text nor number or the lists are long.
 */
function sameChoiceSet(mine: AnswerValue, right: AnswerValue): boolean | undefined {
  const a: readonly unknown[] = Array.isArray(mine) ? mine : [mine]
  const b: readonly unknown[] = Array.isArray(right) ? right : [right]
  if (a.length !== b.length) return false
  if (a.length > SMALL_LIST) return undefined
  // equal lengths: the same multiset when every value of one is as often in both
  for (let i = 0; i < a.length; i++) {
    let inA = 0
    let inB = 0
    for (let j = 0; j < a.length; j++) {
      const x = sameText(a[i], a[j])
      const y = sameText(a[i], b[j])
      if (x === undefined || y === undefined) return undefined
      if (x) inA++
      if (y) inB++
    }
    if (inA !== inB) return false
  }
  return true
}

function sameTexts(mine: readonly unknown[], right: readonly unknown[]): boolean | undefined {
  if (mine.length !== right.length) return false
  for (let i = 0; i < mine.length; i++) {
    const same = sameText(mine[i], right[i])
    if (same !== true) return same
  }
  return true
}

export function isCorrect(question: Pick<Question, 'type' | 'myAnswer' | 'rightAnswer'>): boolean {
  const { myAnswer, rightAnswer } = question
  if (!isAnsweredValue(myAnswer) || rightAnswer === undefined || rightAnswer === null) return false
  switch (question.type) {
    case QuestionType.MULTIPLE:
      // the same set of values, in any order, compared as texts
      return sameChoiceSet(myAnswer, rightAnswer) ?? sameList(asTexts(myAnswer).sort(), asTexts(rightAnswer).sort())
    case QuestionType.GAP_FILLING:
      // position by position, exact text: case and spaces count
      if (!Array.isArray(myAnswer) || !Array.isArray(rightAnswer)) return false
      return sameTexts(myAnswer, rightAnswer) ?? sameList(asTexts(myAnswer), asTexts(rightAnswer))
    default:
      return !Array.isArray(myAnswer) && myAnswer === rightAnswer
  }
}

/**
 * Whether every value of `part` is among `whole`, compared as texts (the partial credit of a
 * multiple-choice answer).
 */
export function allAmong(part: readonly unknown[], whole: readonly unknown[]): boolean {
  if (whole.length <= SMALL_LIST) {
    let fast = true
    for (let i = 0; fast && i < part.length; i++) {
      let found = false
      for (let j = 0; j < whole.length && !found; j++) {
        const same = sameText(part[i], whole[j])
        if (same === undefined) fast = false
        else found = same
      }
      if (fast && !found) return false
    }
    if (fast) return true
  }
  const texts = new Set(whole.map(String))
  return part.every((v) => texts.has(String(v)))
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
