/*
 * Checks the training paper's plain functions by calling them directly with hand-built details and
 * questions, so no page is mounted and no module is mocked. One detail builder supplies an
 * unpassed paper inside its window, and each case overrides just the fields it is about. The time
 * is passed in as an argument where the window matters, which keeps the results independent of the
 * day the tests run. The card test chains two steps, hiding unconfirmed answers and then marking
 * the cells.
 */
import { describe, expect, it } from 'vitest'
import { QUESTION_TYPES, QuestionType, type ExamDetail, type Question } from '@/utils/exam-tools'
import { cardCells } from '@/utils/exam-tools'
import { confirmedView, errorBookBody, isRecording, resultText, START_CONFIRM_TEXT, startVariant, uploadThreshold } from './practice'

/**
 * Months count from zero here, so this is noon on 1 June 2025: inside OPEN and a month after
 * CLOSED has ended.
 */
const AT = new Date(2025, 5, 1, 12, 0, 0).getTime()
const OPEN = { startDate: '2025-05-01 00:00:00', endDate: '2025-07-01 00:00:00' }
const CLOSED = { startDate: '2025-04-01 00:00:00', endDate: '2025-05-01 00:00:00' }
// full marks 100 points, pass at 60 %: 60 points, or a top score of 600 tenths
const detail = (over: Partial<ExamDetail> = {}): ExamDetail => ({ totalScore: 1000, size: 60, topScore: null, groupId: 14, ...OPEN, ...over }) as ExamDetail

describe('recording and the start dialog', () => {
  // The pass mark is inclusive: 599 tenths still records and 600 does not. With 900 tenths and a
  // closed window both reasons apply, and 'closed' wins because startVariant tests the window
  // first.
  it.each([
    ['not passed, in window', {}, true, 'rule', '开始练习'],
    ['a best score just below the pass mark', { topScore: 599 }, true, 'rule', '开始练习'],
    ['passed, in window', { topScore: 600 }, false, 'passed', '继续练习'],
    ['not passed, window closed', CLOSED, false, 'closed', '继续练习'],
    ['passed and window closed: the window speaks', { topScore: 900, ...CLOSED }, false, 'closed', '继续练习'],
    ['a window not begun', { startDate: '2025-06-02 00:00:00' }, false, 'closed', '继续练习'],
  ] as const)('%s', (_, over, recording, variant, confirm) => {
    const d = detail(over)
    expect(isRecording(d, AT)).toBe(recording)
    expect(startVariant(d, AT)).toBe(variant)
    expect(START_CONFIRM_TEXT[startVariant(d, AT)]).toBe(confirm)
  })
})

describe('the error book on a confirmation', () => {
  // Choice 71 is the right one, so 71 gives null and 72 gives a body; '' stands for a question
  // confirmed without a choice.
  const single = (myAnswer: Question['myAnswer']): Question => ({
    id: 7, type: QuestionType.SINGLE, typeOption: QUESTION_TYPES.single, title: 't', myAnswer, rightAnswer: 71, isConfirm: true,
  })
  it.each([
    ['right: nothing sent', single(71), '', null],
    ['wrong: the page\'s group', single(72), '11', { groupId: '11', questionIds: [7], taskRecordCode: 'TR' }],
    ['wrong without a group: the paper\'s', single(72), '', { groupId: 14, questionIds: [7], taskRecordCode: 'TR' }],
    ['confirmed empty counts as wrong', single(''), '', { groupId: 14, questionIds: [7], taskRecordCode: 'TR' }],
  ])('%s', (_, q, gid, body) => {
    expect(errorBookBody(q, gid, detail(), 'TR')).toEqual(body)
  })

  it('leaves the group out when neither the page nor the paper has one', () => {
    // toEqual ignores keys that are undefined, so this fixes the remaining fields rather than
    // proving that the groupId key is absent.
    expect(errorBookBody(single(72), '', detail({ groupId: undefined }), 'TR')).toEqual({ questionIds: [7], taskRecordCode: 'TR' })
  })
})

describe('the upload threshold', () => {
  // Only zero, as a number or as the string '0', overrides the count. Any other option, a missing
  // one included, yields the count, not the option's own value.
  it.each([
    [undefined, 3, 3],
    [5, 5, 5],
    [0, 3, 0],
    ['0', 3, 0],
  ])('option %j with the store\'s count %i gives %i', (raw, count, expected) => {
    expect(uploadThreshold(raw, count)).toBe(expected)
  })
})

describe('result texts', () => {
  // Scores go in as tenths and come out as points: 595 reads 59.5 and fails against 60. The last
  // row would pass with 95, yet its verdict stays null because nothing is recorded.
  it.each([
    ['recorded and passed', 600, true, '您本次得分：60分，及格分：60分。', 'passed'],
    ['recorded, half a point short', 595, true, '您本次得分：59.5分，及格分：60分。', 'failed'],
    ['practice only: the score alone', 950, false, '您本次得分：95分。', null],
  ] as const)('%s', (_, score, recording, line, verdict) => {
    expect(resultText(score, detail(), recording)).toEqual({ score: line, verdict })
  })
})

describe('the answer card', () => {
  // The right answer follows from the id: question 3 has 31, so [32] is wrong.
  const q = (id: number, myAnswer: Question['myAnswer'], isConfirm: boolean, type: QuestionType = QuestionType.MULTIPLE): Question => ({
    id, type, typeOption: QUESTION_TYPES[type], title: 't', myAnswer, rightAnswer: [id * 10 + 1], isConfirm,
  })
  it('marks right and wrong only what is confirmed, sub-questions of a stem too', () => {
    // The stem takes no cell of its own, so four entries give five cells. Questions 2 and 6 hold
    // right answers but stay blank because they are not confirmed; 52 against 51 marks question 5
    // wrong.
    const stem: Question = { ...q(9, '', false, QuestionType.PUBLIC), subQuestion: [q(5, [52], true), q(6, [61], false)] }
    const paper = [q(1, [11], true), q(2, [21], false), q(3, [32], true), stem]
    expect(cardCells(confirmedView(paper), 'correctness').map((c) => c.state)).toEqual(['card-right', '', 'card-error', 'card-error', ''])
    // the page's own questions keep their answers
    expect(paper[1].myAnswer).toEqual([21])
  })
})
