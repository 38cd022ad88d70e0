/*
 * Runs the paper rules on small made-up papers: naming the parts, moving between questions,
 * writing the time and progress, and reading a snapshot back. A paper is built from answers alone,
 * because the moves look at nothing but how many questions a part has and which are answered. The
 * same places are tried in rehearsal and in replay, since the two modes differ at the edges of a
 * part.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType, emptyGroups, type Question } from '@/utils/exam-tools'
import {
  BARRIER_CELL_TEXT,
  BARRIER_FIRST_TEXT,
  CHECKED_ASK,
  FIRST_TEXT,
  LAST_REHEARSAL_TEXT,
  LAST_REPLAY_TEXT,
  UNFINISHED_ASK,
  cellStep,
  nextStep,
  partsOf,
  previousStep,
  progressText,
  readSnapshot,
  timeText,
  type CategoryList,
} from './paper'

/**
 * The cast lets a question carry just the fields these rules need.
 */
const q = (id: number, type: QuestionType, myAnswer?: unknown): Question => ({ id, type, title: `题${id}`, myAnswer }) as unknown as Question

/**
 * Builds a paper from the answers per type, where undefined stands for an open question. Ids run
 * on across the types, so no two questions of one paper share an id.
 */
function paper(parts: Partial<Record<QuestionType, Array<unknown>>>): CategoryList {
  const list = emptyGroups<Question>() as CategoryList
  let id = 1
  for (const [type, answers] of Object.entries(parts)) list[type as QuestionType] = answers!.map((a) => q(id++, type as QuestionType, a))
  return list
}

describe('parts', () => {
  it('numbers only the types with questions, in type order, named after the types', () => {
    // Gap filling is written first here but comes second in the result, so the order comes from
    // the type order and not from the keys. Types without questions use up no number.
    const list = paper({ [QuestionType.GAP_FILLING]: [undefined], [QuestionType.SINGLE]: [undefined, 1] })
    expect(partsOf(list).map((p) => p.name)).toEqual(['第一部分：单选', '第二部分：填空'])
  })
})

describe('moves', () => {
  // single: one answered, one open; true/false: both answered; gap filling: one open
  const list = paper({ [QuestionType.SINGLE]: [1, undefined], [QuestionType.TRUE_FALSE]: ['对', '错'], [QuestionType.GAP_FILLING]: [['']] })
  const S = QuestionType.SINGLE
  const T = QuestionType.TRUE_FALSE
  // The one gap-filling answer is a list holding an empty text, which has to count as unanswered;
  // the "last, unfinished part" case depends on it.
  const G = QuestionType.GAP_FILLING

  it.each([
    ['next inside a part', nextStep(list, { type: S, index: 0 }, true), { ask: [], to: { type: S, index: 1 } }],
    ['next at the end of an unfinished part asks once, then moves', nextStep(list, { type: S, index: 1 }, true), { ask: [UNFINISHED_ASK], to: { type: T, index: 0 } }],
    ['next at the end of a finished part asks to confirm the check', nextStep(list, { type: T, index: 1 }, true), { ask: [CHECKED_ASK], to: { type: G, index: 0 } }],
    ['next on the last, unfinished part asks, then says it is the last', nextStep(list, { type: G, index: 0 }, true), { ask: [UNFINISHED_ASK], toast: LAST_REHEARSAL_TEXT }],
    ['replay: next crosses parts without asking', nextStep(list, { type: S, index: 1 }, false), { ask: [], to: { type: T, index: 0 } }],
    ['replay: the last question', nextStep(list, { type: G, index: 0 }, false), { ask: [], toast: LAST_REPLAY_TEXT }],
    ['previous inside a part', previousStep(list, { type: T, index: 1 }, true), { ask: [], to: { type: T, index: 0 } }],
    ['rehearsal: previous at a part start is refused', previousStep(list, { type: T, index: 0 }, true), { ask: [], toast: BARRIER_FIRST_TEXT }],
    ['replay: previous at a part start goes to the end of the earlier part', previousStep(list, { type: T, index: 0 }, false), { ask: [], to: { type: S, index: 1 } }],
    ['replay: previous on the very first question', previousStep(list, { type: S, index: 0 }, false), { ask: [], toast: FIRST_TEXT }],
    ['rehearsal: a cell of an earlier part is refused', cellStep({ type: T, index: 0 }, { type: S, index: 0 }, true), { ask: [], toast: BARRIER_CELL_TEXT }],
    ['rehearsal: a cell of a later part is refused too', cellStep({ type: S, index: 0 }, { type: G, index: 0 }, true), { ask: [], toast: BARRIER_CELL_TEXT }],
    ['rehearsal: a cell of the same part', cellStep({ type: T, index: 0 }, { type: T, index: 1 }, true), { ask: [], to: { type: T, index: 1 } }],
    ['replay: any cell', cellStep({ type: G, index: 0 }, { type: S, index: 1 }, false), { ask: [], to: { type: S, index: 1 } }],
  ])('%s', (_name, step, expected) => {
    // The steps were worked out while the table was being built, so a move that throws breaks the
    // collecting of the tests instead of failing one named case.
    expect(step).toEqual(expected)
  })
})

describe('time and progress texts', () => {
  it.each([
    [3600, '60分00秒'],
    [309, '05分09秒'],
    [59, '59秒'],
    [6000, '100分00秒'],
    [0, '考试已结束！'],
    [-3, '考试已结束！'],
  ])('%s seconds read %s', (seconds, text) => {
    // 309 seconds are 5 × 60 + 9. Minutes do not roll over into hours, so 6000 reads as 100
    // minutes.
    expect(timeText(seconds)).toBe(text)
  })

  it.each([
    [3, 2, '33.33'],
    [3, 0, '100.00'],
    [0, 0, '0.00'],
  ])('%s questions, %s open: %s %%', (count, open, text) => {
    // With 3 questions and 2 open, 1 of 3 is done. A paper without questions must not end in 0 /
    // 0, which would print NaN.
    expect(progressText(count, open)).toBe(text)
  })
})

describe('a stored snapshot', () => {
  const list = { single: [{ id: 1, type: 'single', title: 'x', choices: [] }] }
  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"categoryList":'],
    ['a list', []],
    ['no category list', { examineeNumber: '1' }],
    ['a category list without questions', { categoryList: { single: [] } }],
    ['a category list that is no record', { categoryList: 'x' }],
  ])('counts as absent: %s', (_name, stored) => {
    // These stop at different guards: text cut short throws in the JSON parser, a list is not a
    // record, and an empty question list leaves no question to open.
    expect(readSnapshot(stored)).toBeNull()
  })

  it('is read back with its place kept inside the paper', () => {
    const s = readSnapshot(JSON.stringify({ categoryList: list, currentCate: 'multiple', currentIndex: 7, examineeNumber: 1234, startDate: 5 }))
    // The stored place names a part without questions, so it falls back to the first part that has
    // some, and index 7 becomes 0. The examinee number comes back as text.
    expect(s).toMatchObject({ currentCate: 'single', currentIndex: 0, examineeNumber: '1234', startDate: 5, count: 1 })
  })
})
