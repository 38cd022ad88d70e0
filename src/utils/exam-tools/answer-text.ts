// The texts a question view shows for answers: choice letters, the user's answer and the right one.
import { QuestionType, type AnswerValue, type Choice, type Question } from './types'
import { isAnswered } from './answer-coding'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** "A" for the first choice to "Z" for the twenty-sixth; the empty text past that. */
export function choiceLetter(position: number): string {
  return LETTERS[position] ?? ''
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

/** Whether a choice value is among an answer (multiple choice) or is the answer (the other types). */
export function isChosen(type: QuestionType, answer: AnswerValue | undefined, value: Choice['value']): boolean {
  if (answer === undefined) return false
  if (type === QuestionType.MULTIPLE) return Array.isArray(answer) && answer.some((v) => same(v, value))
  return !Array.isArray(answer) && answer !== '' && same(answer, value)
}

function letters(choices: readonly Choice[] | undefined, pick: (c: Choice) => boolean): string {
  const out: string[] = []
  ;(choices ?? []).forEach((c, i) => {
    if (pick(c)) out.push(choiceLetter(i))
  })
  return out.join('、')
}

/** The user's answer as shown: letters in choice order, blanks joined by "、", "对"/"错". */
export function myAnswerText(q: Pick<Question, 'type' | 'myAnswer' | 'choices'>): string {
  if (!isAnswered(q)) return ''
  switch (q.type) {
    case QuestionType.SINGLE:
    case QuestionType.MULTIPLE:
      return letters(q.choices, (c) => isChosen(q.type, q.myAnswer, c.value))
    case QuestionType.GAP_FILLING:
      return Array.isArray(q.myAnswer) ? q.myAnswer.map(String).join('、') : String(q.myAnswer)
    case QuestionType.TRUE_FALSE:
      return Array.isArray(q.myAnswer) ? '' : String(q.myAnswer)
    default:
      return ''
  }
}

/** The right answer as shown: letters of the right choices, blanks joined by "、", "对"/"错". */
export function rightAnswerText(q: Pick<Question, 'type' | 'rightAnswer' | 'choices'>): string {
  switch (q.type) {
    case QuestionType.SINGLE:
    case QuestionType.MULTIPLE:
      return letters(q.choices, (c) => c.isRight)
    case QuestionType.GAP_FILLING:
      return Array.isArray(q.rightAnswer) ? q.rightAnswer.map(String).join('、') : ''
    case QuestionType.TRUE_FALSE:
      return q.rightAnswer === undefined || q.rightAnswer === null || Array.isArray(q.rightAnswer) ? '' : String(q.rightAnswer)
    default:
      return ''
  }
}

/** The empty answer of a question as it stands (a gap-filling list keeps its length). */
export function clearedAnswer(q: Pick<Question, 'type' | 'myAnswer' | 'gapFilling'>): AnswerValue {
  switch (q.type) {
    case QuestionType.MULTIPLE:
      return []
    case QuestionType.GAP_FILLING: {
      const blanks = Array.isArray(q.myAnswer) ? q.myAnswer.length : (q.gapFilling ?? []).filter((s) => s.type === 'input').length
      return new Array<string>(blanks).fill('')
    }
    default:
      return ''
  }
}

/** The answer after a tap on a choice: multiple choice toggles (appending), the others set. */
export function tapChoice(type: QuestionType, answer: AnswerValue, value: Choice['value']): AnswerValue {
  if (type !== QuestionType.MULTIPLE) return value
  const list = Array.isArray(answer) ? answer : []
  return list.some((v) => same(v, value)) ? list.filter((v) => !same(v, value)) : [...list, value]
}

export type OptionState = 'none' | 'plain' | 'selected' | 'right' | 'wrong'

/**
 * How a choice row is drawn. Before confirmation a chosen row is selected; after it a chosen row
 * is right or wrong by the right answer, and a row not chosen stays plain even when it is right
 * (the right answer is spelled out under the choices).
 */
export function optionState(
  type: QuestionType,
  value: Choice['value'],
  myAnswer: AnswerValue | undefined,
  rightAnswer: AnswerValue | undefined,
  confirmed: boolean,
): OptionState {
  if (type === QuestionType.PUBLIC) return 'none'
  const chosen = isChosen(type, myAnswer, value)
  if (!chosen) return 'plain'
  if (!confirmed) return 'selected'
  return isChosen(type, rightAnswer, value) ? 'right' : 'wrong'
}
