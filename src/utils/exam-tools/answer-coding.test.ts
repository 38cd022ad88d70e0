/*
 * Pins down the rules for reading, scoring and exporting answers, mostly as tables of input and
 * expected result. Saved values pass through normalizeAnswer into a question, isCorrect and
 * allAmong compare them with the right ones, and collectAnswers takes them out again for upload.
 * Two themes recur: values are compared as texts in some types and strictly in others, and lists
 * are copied at both ends so that a question and a record never share one. The comparison tables
 * deliberately cover both the pairwise path and the slower path through text lists.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType, type AnswerValue, type Question } from './types'
import { allAmong, collectAnswers, emptyAnswer, feedbackAnswerText, isAnswered, isCorrect, normalizeAnswer } from './answer-coding'
import { toQuestion } from './convert'
import { gap, multiple, single, stem, trueFalse } from './fixtures'

/**
 * isCorrect reads just these three fields, so a bare record does in place of a whole question.
 */
const q = (type: QuestionType, myAnswer: AnswerValue, rightAnswer?: AnswerValue) => ({ type, myAnswer, rightAnswer })

describe('isAnswered', () => {
  it.each<[AnswerValue | undefined, boolean]>([
    ['', false],
    [[], false],
    [['', ''], false],
    [undefined, false],
    [['', 'x'], true],
    [0, true],
    [12, true],
    ['对', true],
    [[3], true],
  ])('%j → %s', (answer, answered) => {
    // Zero counts as answered because the check looks for the empty text, null and undefined
    // rather than for falsy values.
    expect(isAnswered({ myAnswer: answer as AnswerValue })).toBe(answered)
  })
})

describe('isCorrect', () => {
  // Multiple choice ignores order but not repeats: [1, 1, 3] against [1, 3] already fails on
  // length. Gap filling compares position by position, and the remaining types use strict
  // equality, which is why '12' does not match 12 there while '10' matches 10 in a multiple
  // choice.
  it.each([
    ['multiple: order does not count', q(QuestionType.MULTIPLE, [3, 1], [1, 3]), true],
    ['multiple: a missing choice is wrong', q(QuestionType.MULTIPLE, [1], [1, 3]), false],
    ['multiple: an extra choice is wrong', q(QuestionType.MULTIPLE, [1, 3, 4], [1, 3]), false],
    ['multiple: a repeated choice is wrong', q(QuestionType.MULTIPLE, [1, 1, 3], [1, 3]), false],
    ['multiple: compared as texts', q(QuestionType.MULTIPLE, ['10', 2], [2, 10]), true],
    ['gap: exact texts in place', q(QuestionType.GAP_FILLING, ['4', '左心室'], ['4', '左心室']), true],
    ['gap: a trailing space counts', q(QuestionType.GAP_FILLING, ['4', '左心室 '], ['4', '左心室']), false],
    ['gap: case counts', q(QuestionType.GAP_FILLING, ['ABC'], ['abc']), false],
    ['gap: order counts', q(QuestionType.GAP_FILLING, ['左心室', '4'], ['4', '左心室']), false],
    ['gap: a comma inside one blank is not two blanks', q(QuestionType.GAP_FILLING, ['a,b'], ['a', 'b']), false],
    ['gap: one blank filled of two is wrong', q(QuestionType.GAP_FILLING, ['4', ''], ['4', '左心室']), false],
    ['single: same value', q(QuestionType.SINGLE, 12, 12), true],
    ['single: same text but another kind', q(QuestionType.SINGLE, '12', 12), false],
    ['true/false', q(QuestionType.TRUE_FALSE, '错', '对'), false],
    ['no right answer', q(QuestionType.SINGLE, 12, undefined), false],
    ['not answered', q(QuestionType.MULTIPLE, [], []), false],
  ])('%s', (_name, question, correct) => {
    expect(isCorrect(question)).toBe(correct)
  })

  // Short lists of texts and numbers are compared without building text lists; everything else
  // goes the long way. Both must give what comparing the texts gives.
  const many = Array.from({ length: 20 }, (_, i) => i + 1)
  // [1, 1, 2] against [1, 2, 2] has equal lengths, so the counts decide: 1 occurs twice on one
  // side and once on the other. The 20-element lists exceed the limit of 16, and true or null is
  // neither text nor number; in those rows the quick comparison returns undefined and the text
  // lists settle the result.
  it.each([
    ['multiple: a repeated choice against another repeated one', q(QuestionType.MULTIPLE, [1, 1, 2], [1, 2, 2]), false],
    ['multiple: the same repeats in another order', q(QuestionType.MULTIPLE, [2, 1, 2], ['2', 2, '1']), true],
    ['multiple: one value against a list of one', q(QuestionType.MULTIPLE, 3, ['3']), true],
    ['multiple: NaN reads as its text', q(QuestionType.MULTIPLE, [NaN, 1], ['1', 'NaN']), true],
    ['multiple: a long list in reverse order', q(QuestionType.MULTIPLE, many.slice().reverse(), many), true],
    ['multiple: a long list with one value changed', q(QuestionType.MULTIPLE, [...many.slice(1), 21], many), false],
    ['multiple: a value that is neither text nor number', q(QuestionType.MULTIPLE, [true, 1] as unknown as AnswerValue, [1, 'true']), true],
    ['gap: a number blank against its text', q(QuestionType.GAP_FILLING, ['4', 5] as AnswerValue, ['4', '5']), true],
    ['gap: an odd blank still compared as text', q(QuestionType.GAP_FILLING, ['4', null] as unknown as AnswerValue, ['4', 'null']), true],
    ['gap: a list against one text', q(QuestionType.GAP_FILLING, ['4'], '4'), false],
  ])('%s', (_name, question, correct) => {
    expect(isCorrect(question)).toBe(correct)
  })
})

describe('allAmong', () => {
  // Twenty values are more than the 16 that allAmong compares pairwise, so the rows using this
  // list are answered from a set of texts. Repeats in the part do no harm: [1, 1] is among [1, 3].
  const many = Array.from({ length: 20 }, (_, i) => i + 1)
  it.each<[unknown[], unknown[], boolean]>([
    [[1, '3'], [1, 3, 4], true],
    [[1, 2], [1, 3, 4], false],
    [[1, 1], [1, 3], true],
    [[], [1], true],
    [[1], [], false],
    [[20, '7'], many, true],
    [[20, 21], many, false],
    [[null], ['null'], true],
  ])('%j among %j → %s', (part, whole, among) => {
    expect(allAmong(part, whole)).toBe(among)
  })
})

describe('normalizeAnswer', () => {
  // The number is the count of blanks, which matters only when a gap answer falls back to the
  // empty one: 'a' is no list, so two blanks give ['', '']. A saved list such as ['x'] keeps its
  // own length of one.
  it.each<[QuestionType, unknown, number, AnswerValue]>([
    [QuestionType.SINGLE, 12, 0, 12],
    [QuestionType.SINGLE, { x: 1 }, 0, ''],
    [QuestionType.TRUE_FALSE, '对', 0, '对'],
    [QuestionType.MULTIPLE, [1, null, '2', {}], 0, [1, '2']],
    [QuestionType.MULTIPLE, 3, 0, [3]],
    [QuestionType.MULTIPLE, '', 0, []],
    // a gap answer keeps the length it was saved with
    [QuestionType.GAP_FILLING, ['a', 5, null], 4, ['a', '5', '']],
    [QuestionType.GAP_FILLING, [], 2, []],
    [QuestionType.GAP_FILLING, ['x'], 2, ['x']],
    [QuestionType.GAP_FILLING, '', 2, ['', '']],
    [QuestionType.GAP_FILLING, 'a', 2, ['', '']],
    [QuestionType.PUBLIC, 'x', 0, ''],
  ])('%s %j → %j', (type, saved, blanks, expected) => {
    expect(normalizeAnswer(type, saved, blanks)).toEqual(expected)
  })

  it.each<[QuestionType, number, AnswerValue]>([
    [QuestionType.SINGLE, 0, ''],
    [QuestionType.MULTIPLE, 0, []],
    [QuestionType.TRUE_FALSE, 0, ''],
    [QuestionType.GAP_FILLING, 3, ['', '', '']],
    [QuestionType.PUBLIC, 0, ''],
  ])('empty answer of %s', (type, blanks, expected) => {
    expect(emptyAnswer(type, blanks)).toEqual(expected)
  })

  // Clean lists take a shortcut that skips filter and map, so they are the ones that could be
  // handed out uncopied by mistake.
  it.each<[QuestionType, AnswerValue, number]>([
    [QuestionType.MULTIPLE, [1, 2], 0],
    [QuestionType.GAP_FILLING, ['a', 'b'], 2],
    [QuestionType.GAP_FILLING, ['a'], 3],
  ])('copies a clean %s list rather than handing out the saved one', (type, saved, blanks) => {
    // The snapshot is needed because saved itself would change along with the answer if the two
    // were one list.
    const before = structuredClone(saved)
    const answer = normalizeAnswer(type, saved, blanks)
    expect(answer).not.toBe(saved)
    ;(answer as unknown[]).push('x')
    expect(saved).toEqual(before)
  })
})

describe('collectAnswers', () => {
  it('takes answered questions only, sub-questions in place of their stem', () => {
    // Question 2 has an empty list and question 7 no saved answer, so neither is collected. Stem 4
    // is missing too, since its sub-questions are walked in its place and land in the same flat
    // record.
    const saved = { '1': 11, '2': [], '3': '对', '5': ['x'], '6': 61 }
    const paper: Question[] = [single(1), multiple(2), trueFalse(3)].map((item) => toQuestion(item, {}, saved))
    const shared = toQuestion(stem(4, []))
    shared.subQuestion = [toQuestion(gap(5, '﹏〔a〕﹏'), {}, saved), toQuestion(single(6), {}, saved), toQuestion(single(7))]
    paper.push(shared)
    expect(collectAnswers(paper)).toEqual({ '1': 11, '3': '对', '5': ['x'], '6': 61 })
  })

  it('hands out copies of list answers', () => {
    const question = toQuestion(multiple(2), {}, { '2': [21] })
    // Collected before the push below: the list was sliced, so 22 reaches the question but not the
    // result.
    const answers = collectAnswers([question])
    ;(question.myAnswer as number[]).push(22)
    expect(answers['2']).toEqual([21])
  })
})

describe('feedbackAnswerText', () => {
  // Labels A to D get the values 11 to 14, so the proposal [14, 12] marks D and B. The text
  // follows the order of the choices, not that of the proposal.
  const choices = ['A', 'B', 'C', 'D'].map((label, i) => ({ type: '', label, value: i + 11, isRight: false }))

  it.each<[QuestionType, AnswerValue, string]>([
    [QuestionType.MULTIPLE, [14, 12], 'A丨丨﹏〔B〕﹏丨丨C丨丨﹏〔D〕﹏'],
    [QuestionType.SINGLE, 13, 'A丨丨B丨丨﹏〔C〕﹏丨丨D'],
    [QuestionType.GAP_FILLING, ['4', '左心室'], '4丨丨左心室'],
    [QuestionType.TRUE_FALSE, '对', '对'],
  ])('%s %j', (type, proposal, text) => {
    expect(feedbackAnswerText(type, choices, proposal)).toBe(text)
  })
})
