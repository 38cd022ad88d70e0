// Moving through a paper whose shared stems hold sub-questions, and the answer card's cells.
// Every paper screen moves the same way; pages run their own step (an upload) before each move.
import { QuestionType, type Question } from './types'
import { isAnswered, isCorrect } from './answer-coding'

/** Position in a paper: the question, and within a shared stem its sub-question (0 otherwise). */
export interface PaperCursor {
  index: number
  sub: number
}

/** What a page shows at a position: the question, and for a shared stem the sub-question. */
export interface PaperView {
  item: Question
  subQuestion?: Question
}

const subsOf = (q: Question | undefined): readonly Question[] =>
  q && q.type === QuestionType.PUBLIC && q.subQuestion ? q.subQuestion : []

/** The view at a position; undefined when the paper has no question there. */
export function currentView(paper: readonly Question[], at: PaperCursor): PaperView | undefined {
  const item = paper[at.index]
  if (!item) return undefined
  if (item.type !== QuestionType.PUBLIC) return { item }
  const subQuestion = subsOf(item)[at.sub]
  return subQuestion ? { item, subQuestion } : { item }
}

/** The question an answer belongs to at a position: the sub-question of a stem, else the question. */
export function answerableAt(paper: readonly Question[], at: PaperCursor): Question | undefined {
  const view = currentView(paper, at)
  return view ? (view.subQuestion ?? view.item) : undefined
}

export function hasPrevious(at: PaperCursor): boolean {
  return !(at.index === 0 && at.sub === 0)
}

export function hasNext(paper: readonly Question[], at: PaperCursor): boolean {
  if (at.index < paper.length - 1) return true
  const subs = subsOf(paper[at.index])
  return subs.length > 0 && at.sub < subs.length - 1
}

/** The next position; the same one at the end of the paper. */
export function nextPosition(paper: readonly Question[], at: PaperCursor): PaperCursor {
  const subs = subsOf(paper[at.index])
  if (subs.length > 0 && at.sub < subs.length - 1) return { index: at.index, sub: at.sub + 1 }
  if (at.index < paper.length - 1) return { index: at.index + 1, sub: 0 }
  return { ...at }
}

/** The previous position: back within a stem, else the last sub-question of the question before. */
export function previousPosition(paper: readonly Question[], at: PaperCursor): PaperCursor {
  if (at.sub > 0 && subsOf(paper[at.index]).length > 0) return { index: at.index, sub: at.sub - 1 }
  if (at.index === 0) return { index: 0, sub: 0 }
  const subs = subsOf(paper[at.index - 1])
  return { index: at.index - 1, sub: subs.length > 0 ? subs.length - 1 : 0 }
}

export function jumpTo(index: number, sub = 0): PaperCursor {
  return { index, sub }
}

/**
 * The first position not answered, in paper order (within a stem its first open sub-question).
 * A fully answered paper gives its last position, so a resumed paper opens at its end.
 */
export function firstUnanswered(paper: readonly Question[]): PaperCursor {
  for (let i = 0; i < paper.length; i++) {
    const q = paper[i]
    if (q.type === QuestionType.PUBLIC) {
      const subs = subsOf(q)
      const open = subs.findIndex((s) => !isAnswered(s))
      if (open >= 0) return { index: i, sub: open }
    } else if (!isAnswered(q)) return { index: i, sub: 0 }
  }
  const last = Math.max(0, paper.length - 1)
  const subs = subsOf(paper[last])
  return { index: last, sub: subs.length > 0 ? subs.length - 1 : 0 }
}

/** How the answer card marks its cells. */
export type CardMarking = 'answered' | 'correctness' | 'none'
export type CardCellState = 'card-right' | 'card-error' | ''

export interface CardCell {
  /** "3" for a question, "3.2" for the second sub-question of the third. */
  label: string
  index: number
  sub: number
  state: CardCellState
  /** The question the cell stands for. */
  question: Question
}

function cellState(q: Question, marking: CardMarking): CardCellState {
  if (marking === 'none' || !isAnswered(q)) return ''
  if (marking === 'answered') return 'card-right'
  return isCorrect(q) ? 'card-right' : 'card-error'
}

/** One cell per question, one per sub-question of a stem; a stem without sub-questions has none. */
export function cardCells(paper: readonly Question[], marking: CardMarking): CardCell[] {
  const cells: CardCell[] = []
  paper.forEach((q, n) => {
    if (q.type === QuestionType.PUBLIC) {
      subsOf(q).forEach((s, o) => cells.push({ label: `${n + 1}.${o + 1}`, index: n, sub: o, state: cellState(s, marking), question: s }))
    } else {
      cells.push({ label: String(n + 1), index: n, sub: 0, state: cellState(q, marking), question: q })
    }
  })
  return cells
}
