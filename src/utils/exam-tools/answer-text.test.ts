/*
 * Runs tables of cases through the answer-text functions that turn a question and a value into
 * display texts, new answers or row states. Nothing is shared or changed between cases, so they
 * may run in any order. Questions carry just the fields the functions read, and choice values
 * differ from their positions where letters matter.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType, type Choice, type Question } from './types'
import { trueFalseChoices } from './convert'
import { choiceLetter, clearedAnswer, myAnswerText, optionState, rightAnswerText, tapChoice } from './answer-text'

/**
 * The letter comes from the position and not the value: choices([11, 12, 13], [12]) flags the
 * second choice, which reads as "B".
 */
const choices = (values: number[], right: number[] = []): Choice[] =>
  values.map((value) => ({ type: '', label: 'L' + value, value, isRight: right.includes(value) }))

type Texts = Pick<Question, 'type' | 'myAnswer' | 'rightAnswer' | 'choices'>

describe('answer texts', () => {
  // For choice questions the right text comes from the isRight flags, so most of those rows give
  // no rightAnswer. Taps [14, 11] still read "A、D" because the choices are walked, not the answer.
  it.each<[string, Texts, string, string]>([
    ['single, values 11–13, answer 13', { type: QuestionType.SINGLE, myAnswer: 13, choices: choices([11, 12, 13], [12]), rightAnswer: 12 }, 'C', 'B'],
    ['single, a value not among the choices', { type: QuestionType.SINGLE, myAnswer: 99, choices: choices([11, 12], [11]) }, '', 'A'],
    ['multiple, letters in choice order whatever the tap order', { type: QuestionType.MULTIPLE, myAnswer: [14, 11], choices: choices([11, 12, 13, 14], [11, 13]) }, 'A、D', 'A、C'],
    ['gap filling', { type: QuestionType.GAP_FILLING, myAnswer: ['4', '左心室'], rightAnswer: ['4', '右心室'] }, '4、左心室', '4、右心室'],
    ['gap filling without a right answer', { type: QuestionType.GAP_FILLING, myAnswer: ['', 'x'] }, '、x', ''],
    ['true/false', { type: QuestionType.TRUE_FALSE, myAnswer: '错', rightAnswer: '对', choices: trueFalseChoices() }, '错', '对'],
    ['not answered', { type: QuestionType.MULTIPLE, myAnswer: [], choices: choices([1, 2], [2]) }, '', 'B'],
    ['shared stem', { type: QuestionType.PUBLIC, myAnswer: '' }, '', ''],
  ])('%s', (_name, q, mine, right) => {
    expect(myAnswerText(q)).toBe(mine)
    expect(rightAnswerText(q)).toBe(right)
  })

  it('letters run A to Z and stop there', () => {
    // Index 26 lies past the last letter, where the lookup gives undefined and falls back to the
    // empty text.
    expect([0, 1, 25, 26].map(choiceLetter)).toEqual(['A', 'B', 'Z', ''])
  })
})

describe('choice taps and clearing', () => {
  // A new value is appended and a removed one leaves the rest in tap order, so [3, 1, 2] without 1
  // is [3, 2].
  it.each<[QuestionType, Question['myAnswer'], number, Question['myAnswer']]>([
    [QuestionType.MULTIPLE, [], 3, [3]],
    [QuestionType.MULTIPLE, [3, 1], 2, [3, 1, 2]],
    [QuestionType.MULTIPLE, [3, 1, 2], 1, [3, 2]],
    [QuestionType.SINGLE, 1, 2, 2],
  ])('%s %o tapped on %s gives %o', (type, answer, value, expected) => {
    expect(tapChoice(type, answer, value)).toEqual(expected)
  })

  it('clearing keeps a gap-filling list as long as it was', () => {
    // The length comes from the current list, empty entries included, so no gapFilling is needed
    // here.
    expect(clearedAnswer({ type: QuestionType.GAP_FILLING, myAnswer: ['a', 'b', ''] })).toEqual(['', '', ''])
    expect(clearedAnswer({ type: QuestionType.MULTIPLE, myAnswer: [1] })).toEqual([])
    expect(clearedAnswer({ type: QuestionType.TRUE_FALSE, myAnswer: '对' })).toBe('')
  })
})

describe('option state', () => {
  it.each<[string, QuestionType, number, Question['myAnswer'], Question['rightAnswer'], boolean, string]>([
    ['chosen before confirmation', QuestionType.SINGLE, 2, 2, 1, false, 'selected'],
    ['not chosen', QuestionType.SINGLE, 1, 2, 1, false, 'plain'],
    ['chosen and right', QuestionType.SINGLE, 1, 1, 1, true, 'right'],
    ['chosen and wrong', QuestionType.SINGLE, 2, 2, 1, true, 'wrong'],
    ['the right one, not chosen, stays plain', QuestionType.SINGLE, 1, 2, 1, true, 'plain'],
    ['multiple: chosen among the right ones', QuestionType.MULTIPLE, 3, [1, 3], [3, 4], true, 'right'],
    ['multiple: chosen, not right', QuestionType.MULTIPLE, 1, [1, 3], [3, 4], true, 'wrong'],
  ])('%s', (_name, type, value, mine, right, confirmed, state) => {
    expect(optionState(type, value, mine, right, confirmed)).toBe(state)
  })
})
