/*
 * Pins scoring in whole tenths of a point, then the conversion of tenths to points and the pass
 * decision. Questions come from one small builder and are mostly scored against a shared `rule`; a
 * case that needs other weights passes its own object, so `rule` stays unchanged. Single questions
 * are covered first, then papers with nested stems, then the arithmetic on totals.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType, type AnswerValue, type PaperRule, type Question } from './types'
import { hasPassed, passLine, reachesPass, scoreQuestion, scoreQuestions, toPoints, toPointsOneDecimal } from './score'
import { QUESTION_TYPES } from './question-types'

/**
 * In tenths: a right single choice is worth 20, or 2 points, and an incomplete multiple choice 10,
 * or 1 point.
 */
const rule: PaperRule = { singleScore: 20, multipleScore: 30, trueFalseScore: 10, gapFillingScore: 15, underChoose: 10 }

function question(id: number, type: QuestionType, myAnswer: AnswerValue, rightAnswer?: AnswerValue): Question {
  return { id, type, typeOption: QUESTION_TYPES[type], title: '', myAnswer, rightAnswer, isConfirm: false }
}

describe('scoreQuestion', () => {
  // [1, 3] is shorter than the right list and wholly among it, so it earns `underChoose`. [1, 2]
  // is shorter too, but 2 is not among the right choices. [1, 3, 2] is as long as the right list,
  // so partial credit is out and only a full match could score.
  it.each<[string, AnswerValue, number, number]>([
    ['part of the right choices earns the partial score', [1, 3], 10, 10],
    ['one wrong choice earns nothing', [1, 2], 10, 0],
    ['one wrong choice among right ones earns nothing', [1, 3, 2], 10, 0],
    ['all right choices earn full marks', [4, 1, 3], 10, 30],
    ['no answer earns nothing', [], 10, 0],
    ['no partial credit without underChoose', [1, 3], 0, 0],
    ['part of the right choices given as texts', ['1', '3'], 10, 10],
  ])('multiple choice against {1, 3, 4}: %s', (_name, answer, underChoose, score) => {
    expect(scoreQuestion(question(1, QuestionType.MULTIPLE, answer, [1, 3, 4]), { ...rule, underChoose })).toBe(score)
  })

  it('gives no partial credit when the right answer is unknown', () => {
    // An unknown right answer counts as an empty list, and one chosen item is not fewer than none,
    // so the partial branch is not taken.
    expect(scoreQuestion(question(1, QuestionType.MULTIPLE, [1], undefined), rule)).toBe(0)
  })

  it.each<[string, Question, number]>([
    ['single right', question(1, QuestionType.SINGLE, 12, 12), 20],
    ['single wrong', question(1, QuestionType.SINGLE, 11, 12), 0],
    ['true/false right', question(1, QuestionType.TRUE_FALSE, '对', '对'), 10],
    ['gap filling right', question(1, QuestionType.GAP_FILLING, ['4', '腔'], ['4', '腔']), 15],
    ['gap filling half right', question(1, QuestionType.GAP_FILLING, ['4', ''], ['4', '腔']), 0],
    ['a stem is never scored itself', question(1, QuestionType.PUBLIC, 'x', 'x'), 0],
  ])('%s', (_name, q, score) => {
    expect(scoreQuestion(q, rule)).toBe(score)
  })

  it.each<[string, PaperRule, number]>([
    ['a score given as text', { singleScore: '20' as unknown as number }, 20],
    ['a fractional score, rounded', { singleScore: 19.6 }, 20],
    ['a score that is no number', { singleScore: 'x' as unknown as number }, 0],
  ])('reads the rule: %s', (_name, r, score) => {
    const paper = [question(1, QuestionType.SINGLE, 12, 12), question(2, QuestionType.SINGLE, 7, 7)]
    expect(scoreQuestion(paper[0], r)).toBe(score)
    // Weights are rounded before they are summed: 19.6 becomes 20 and two questions give 40, where
    // rounding the sum 39.2 would give 39.
    expect(scoreQuestions(paper, r)).toBe(2 * score)
  })

  it('scores 0 for a type the rule gives no score', () => {
    expect(scoreQuestion(question(1, QuestionType.SINGLE, 12, 12), {})).toBe(0)
  })

  // Only undefined, null and false count as not pending. A plain truthiness test would miss the
  // choice id 0 and score an answer that is not uploaded yet.
  it.each<[string, Record<string, unknown>, number]>([
    ['a pending answer', { '5': 12 }, 0],
    ['a pending answer that is a falsy choice id', { '5': 0 }, 0],
    ['a pending empty list', { '5': [] }, 0],
    ['another question pending', { '6': 12 }, 20],
    ['an explicit false', { '5': false }, 20],
  ])('leave-out: %s', (_name, leaveOut, score) => {
    expect(scoreQuestion(question(5, QuestionType.SINGLE, 12, 12), rule, leaveOut)).toBe(score)
  })
})

describe('scoreQuestions', () => {
  it('sums in tenths, a stem counting its sub-questions', () => {
    const shared = question(10, QuestionType.PUBLIC, '')
    shared.subQuestion = [question(11, QuestionType.SINGLE, 1, 1), question(12, QuestionType.MULTIPLE, [1], [1, 2])]
    const empty = question(20, QuestionType.PUBLIC, '')
    const paper = [question(1, QuestionType.TRUE_FALSE, '对', '对'), shared, empty, question(2, QuestionType.SINGLE, 1, 2)]
    // True/false gives 10, the stem's single choice 20 and its half-answered multiple choice 10;
    // the empty stem and the wrong single choice add nothing.
    expect(scoreQuestions(paper, rule)).toBe(10 + 20 + 10)
    // The leave-out record reaches into stems: leaving out sub-question 11 takes away its 20.
    expect(scoreQuestions(paper, rule, { '11': 1 })).toBe(10 + 10)
  })
})

describe('points', () => {
  it.each([
    [955, 95.5],
    [900, 90],
    [1, 0.1],
    [3, 0.3],
    [0, 0],
    [undefined, 0],
  ])('toPoints(%j) = %j', (tenths, points) => {
    expect(toPoints(tenths)).toBe(points)
  })

  // 855.5 tenths are 85.55 points, a half at the second decimal, which goes to 85.6; the negative
  // value mirrors it, where Math.round would move a half upwards.
  it.each([
    [855, 85.5],
    [900, 90],
    [855.5, 85.6],
    [-855.5, -85.6],
    [0.5, 0.1],
  ])('toPointsOneDecimal(%j) = %j, halves away from zero', (tenths, points) => {
    expect(toPointsOneDecimal(tenths)).toBe(points)
  })

  // The mark is in points and is not rounded to one decimal: 1111 × 30 / 1000 stays 33.33.
  it.each([
    [1000, 60, 60],
    [955, 60, 57.3],
    [1000, 0, 0],
    [1000, 100, 100],
    [1111, 30, 33.33],
  ])('passLine of %i at %i%% = %j', (totalScore, size, line) => {
    expect(passLine({ totalScore, size })).toBe(line)
  })

  // The mark is 1000 × 60 / 100 = 600 tenths and reaching it exactly passes; a missing best score
  // counts as 0.
  it.each([
    [600, true],
    [599, false],
    [1000, true],
    [0, false],
    [undefined, false],
  ])('hasPassed with 1000 at 60%% and a best score of %j: %s', (topScore, passed) => {
    expect(hasPassed({ totalScore: 1000, size: 60, topScore })).toBe(passed)
  })

  it('compares in tenths exactly at an awkward pass mark', () => {
    // 955 × 60 / 100 = 573 tenths exactly
    expect(reachesPass(573, { totalScore: 955, size: 60 })).toBe(true)
    expect(reachesPass(572, { totalScore: 955, size: 60 })).toBe(false)
  })
})
