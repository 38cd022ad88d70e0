/*
 * Checks movement through papers that mix plain questions with shared stems, the search for the
 * first open question, and the cells of the answer card. Papers are built in memory by small
 * factories, and results are compared with hand-written positions, labels and states or with the
 * paper's own objects. Table rows that need a paper hold a function, so each case builds its own
 * questions. The tests share only the id counter, and no expectation names a particular id.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType, type Question } from './types'
import { QUESTION_TYPES } from './question-types'
import {
  answerableAt,
  cardCells,
  currentView,
  firstUnanswered,
  hasNext,
  hasPrevious,
  nextPosition,
  previousPosition,
  type PaperCursor,
} from './cursor'

let nextId = 1
/**
 * The default answer '' counts as open. `extra` is spread last, so it can replace any default
 * field, the id included.
 */
function q(type: QuestionType, myAnswer: Question['myAnswer'] = '', extra: Partial<Question> = {}): Question {
  return { id: nextId++, type, typeOption: QUESTION_TYPES[type], title: 't', myAnswer, isConfirm: false, ...extra }
}
const single = (answer: Question['myAnswer'] = '', right?: Question['rightAnswer']) => q(QuestionType.SINGLE, answer, { rightAnswer: right })
/**
 * Called without arguments it still sets `subQuestion`, to an empty list, which gives the
 * childless stem used below.
 */
const stem = (...subs: Question[]) => q(QuestionType.PUBLIC, '', { subQuestion: subs })
const at = (index: number, sub = 0): PaperCursor => ({ index, sub })

// [single, stem(3)]
const mixed = () => [single(), stem(single(), single(), single())]
// [stem(2), single]
const stemFirst = () => [stem(single(), single()), single()]

describe('paper cursor moves', () => {
  it('walks a paper [single, stem with 3] forwards and ends with no next', () => {
    const paper = mixed()
    const seen: PaperCursor[] = [at(0)]
    let cur = at(0)
    while (hasNext(paper, cur)) {
      cur = nextPosition(paper, cur)
      seen.push(cur)
    }
    expect(seen).toEqual([at(0), at(1, 0), at(1, 1), at(1, 2)])
    // At the end the move returns an equal copy of the position, so this compares by value and not
    // by identity.
    expect(nextPosition(paper, cur)).toEqual(cur)
  })

  // Columns are name, paper, start and expected position. In [stem(2), single], going back from
  // index 1 lands on sub 1, the last of the two, not on the stem's first.
  it.each<[string, () => Question[], PaperCursor, PaperCursor]>([
    ['out of a stem to the plain question before it', mixed, at(1, 0), at(0)],
    ['within a stem', mixed, at(1, 2), at(1, 1)],
    ['within a first stem', stemFirst, at(0, 1), at(0, 0)],
    ['into the last sub-question of the stem before', stemFirst, at(1), at(0, 1)],
    ['stays at the start', mixed, at(0), at(0)],
  ])('previous: %s', (_name, paper, from, to) => {
    expect(previousPosition(paper(), from)).toEqual(to)
  })

  // Only index 0 with sub 0 has nothing before it. The row at(0, 1) guards against testing the
  // index alone.
  it.each<[PaperCursor, boolean]>([
    [at(0), false],
    [at(0, 1), true],
    [at(1), true],
  ])('has-previous at %o is %s', (cur, expected) => {
    expect(hasPrevious(cur)).toBe(expected)
  })

  it('a stem without sub-questions moves on like a plain question', () => {
    const paper = [single(), stem(), single()]
    expect(nextPosition(paper, at(1))).toEqual(at(2))
    expect(previousPosition(paper, at(2))).toEqual(at(1))
    expect(currentView(paper, at(1))).toEqual({ item: paper[1] })
  })

  it('the view of a stem holds the stem and the sub-question; the answerable is the sub-question', () => {
    const paper = mixed()
    const view = currentView(paper, at(1, 2))!
    // toBe asks for the paper's own objects, so a view that copied its question would fail here.
    expect(view.item).toBe(paper[1])
    expect(view.subQuestion).toBe(paper[1].subQuestion![2])
    expect(answerableAt(paper, at(0))).toBe(paper[0])
    expect(answerableAt(paper, at(1, 1))).toBe(paper[1].subQuestion![1])
    expect(currentView(paper, at(5))).toBeUndefined()
  })
})

describe('firstUnanswered', () => {
  // single(1) is answered and single() is open. With nothing open the last position is expected:
  // sub 3 for a closing stem of four. The empty paper must give index 0, not -1.
  it.each<[string, () => Question[], PaperCursor]>([
    ['the first open plain question', () => [single(1), single(), single()], at(1)],
    ['the first open sub-question of a stem', () => [single(1), stem(single(2), single(), single())], at(1, 1)],
    ['everything answered, ending with a stem of 4: its last sub-question', () => [single(1), stem(single(1), single(1), single(1), single(1))], at(1, 3)],
    ['everything answered, ending with a plain question', () => [stem(single(1)), single(1)], at(1)],
    ['an empty paper', () => [], at(0)],
  ])('%s', (_name, paper, expected) => {
    expect(firstUnanswered(paper())).toEqual(expected)
  })
})

describe('answer card cells', () => {
  it('labels [single, single, stem with 2] as 1, 2, 3.1, 3.2 and jumps to their positions', () => {
    const cells = cardCells([single(), single(), stem(single(), single())], 'none')
    expect(cells.map((c) => [c.label, c.index, c.sub])).toEqual([
      ['1', 0, 0],
      ['2', 1, 0],
      ['3.1', 2, 0],
      ['3.2', 2, 1],
    ])
  })

  it('a stem without sub-questions gives no cell', () => {
    // Labels count places in the paper, so the childless stem still uses up number 1.
    expect(cardCells([stem(), single()], 'none').map((c) => c.label)).toEqual(['2'])
  })

  it.each<[string, 'answered' | 'correctness' | 'none', string[]]>([
    ['the exam marks answered cells', 'answered', ['card-right', 'card-right', '']],
    ['the result marks right and wrong', 'correctness', ['card-right', 'card-error', '']],
    ['plain', 'none', ['', '', '']],
  ])('%s', (_name, marking, states) => {
    // 5 against 5 is right, 6 against 7 is wrong, and '' is open. Under 'answered' the wrong 6
    // still gets card-right, because only having an answer counts there.
    const paper = [single(5, 5), stem(single(6, 7), single('', 1))]
    expect(cardCells(paper, marking).map((c) => c.state)).toEqual(states)
  })
})
