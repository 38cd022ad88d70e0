import { getRandom, type RandomSource } from '@/utils/clock'
import { QuestionType, type PaperItem, type Question } from './types'

/**
 * A new list in random order (Fisher–Yates from the last position down); the input stays as it
 * was. The random source defaults to the app's, read at call time so tests can hold it.
 */
export function shuffle<T>(list: readonly T[], random: RandomSource = getRandom()): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const t = out[i]
    out[i] = out[j]
    out[j] = t
  }
  return out
}

export function itemType(item: PaperItem | Question): QuestionType {
  return 'question' in item ? item.question.type : item.type
}

/**
 * A new list in which choice questions are copies with shuffled choices and shared stems copies
 * whose sub-questions went the same way; other questions are the same objects. Works on paper
 * items (while a paper is drawn) and on questions.
 */
export function shuffleChoices<T extends PaperItem | Question>(questions: readonly T[], random: RandomSource = getRandom()): T[] {
  const out = new Array<T>(questions.length)
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i]
    const type = itemType(q)
    if ((type === QuestionType.SINGLE || type === QuestionType.MULTIPLE) && q.choices) {
      out[i] = 'question' in q ? (withChoices(q, shuffle(q.choices, random)) as T) : { ...q, choices: shuffle<unknown>(q.choices, random) }
    } else if (type === QuestionType.PUBLIC && q.subQuestion) {
      out[i] = { ...q, subQuestion: shuffleChoices<PaperItem | Question>(q.subQuestion, random) }
    } else {
      out[i] = q
    }
  }
  return out
}

// A paper item copied field by field: drawing a large pool copies thousands of them.
function withChoices(item: PaperItem, choices: PaperItem['choices']): PaperItem {
  const copy: PaperItem = { question: item.question, choices }
  if (item.subQuestion !== undefined) copy.subQuestion = item.subQuestion
  if (item.parent !== undefined) copy.parent = item.parent
  return copy
}
