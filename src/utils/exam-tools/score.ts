import Decimal from 'decimal.js'
import { QuestionType, type LeaveOut, type PaperRule, type Question } from './types'
import { allAmong, isAnsweredValue, isCorrect } from './answer-coding'
import { SCORE_FIELD, numberOr, type PlainType } from './rule'

// Scores are whole tenths of a point everywhere; only the conversions to points divide, and they
// do it in decimal arithmetic so 955 is 95.5 and never 95.49999.

/**
 * Left out when the record holds the question's id with a value. Pending answers are handed in
 * here, and a pending answer may be a falsy value (a choice id 0, an empty text) that still means
 * "not uploaded yet".
 */
function leftOut(leaveOut: LeaveOut | undefined, id: number): boolean {
  if (!leaveOut) return false
  // a number index reads the same property as its text
  const v = leaveOut[id]
  return v !== undefined && v !== null && v !== false
}

/** What a rule gives per type, in tenths, read once per paper rather than once per question. */
interface Weights {
  single: number
  multiple: number
  true_false: number
  gap_filling: number
  under: number
}

const score = (rule: PaperRule, type: PlainType) => Math.round(numberOr(rule[SCORE_FIELD[type]], 0))

function weightsOf(rule: PaperRule): Weights {
  return {
    single: score(rule, QuestionType.SINGLE),
    multiple: score(rule, QuestionType.MULTIPLE),
    true_false: score(rule, QuestionType.TRUE_FALSE),
    gap_filling: score(rule, QuestionType.GAP_FILLING),
    under: Math.round(numberOr(rule.underChoose, 0)),
  }
}

function fullScore(weights: Weights, type: QuestionType): number {
  switch (type) {
    case QuestionType.SINGLE:
      return weights.single
    case QuestionType.MULTIPLE:
      return weights.multiple
    case QuestionType.TRUE_FALSE:
      return weights.true_false
    case QuestionType.GAP_FILLING:
      return weights.gap_filling
    default:
      return 0
  }
}

function scoreWith(question: Question, weights: Weights, leaveOut: LeaveOut | undefined): number {
  if (leftOut(leaveOut, question.id) || !isAnsweredValue(question.myAnswer)) return 0
  if (question.type === QuestionType.MULTIPLE && weights.under !== 0) {
    const answer = question.myAnswer
    const right = Array.isArray(question.rightAnswer) ? question.rightAnswer : []
    if (Array.isArray(answer) && answer.length > 0 && answer.length < right.length && allAmong(answer, right)) return weights.under
  }
  return isCorrect(question) ? fullScore(weights, question.type) : 0
}

/** Score of one question in tenths; a multiple-choice answer with only right choices, but not all, earns `underChoose`. */
export function scoreQuestion(question: Question, rule: PaperRule, leaveOut?: LeaveOut): number {
  return scoreWith(question, weightsOf(rule), leaveOut)
}

/** Sum in tenths; a shared stem counts its sub-questions. */
export function scoreQuestions(questions: readonly Question[], rule: PaperRule, leaveOut?: LeaveOut): number {
  return sumWith(questions, weightsOf(rule), leaveOut)
}

function sumWith(questions: readonly Question[], weights: Weights, leaveOut: LeaveOut | undefined): number {
  let sum = 0
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i]
    if (q.type === QuestionType.PUBLIC) {
      if (q.subQuestion) sum += sumWith(q.subQuestion, weights, leaveOut)
    } else {
      sum += scoreWith(q, weights, leaveOut)
    }
  }
  return sum
}

const tenths = (value: unknown) => new Decimal(numberOr(value, 0))

/** Tenths as points: 955 → 95.5, 900 → 90. */
export function toPoints(value: number | null | undefined = 0): number {
  return tenths(value).div(10).toNumber()
}

/** Tenths as points rounded to one decimal, halves away from zero (the simulator's result). */
export function toPointsOneDecimal(value: number | null | undefined = 0): number {
  return tenths(value).div(10).toDecimalPlaces(1, Decimal.ROUND_HALF_UP).toNumber()
}

/** Pass mark in points: totalScore × size / 1000 (1000 and 60 give 60; 955 and 60 give 57.3). */
export function passLine(rule: Pick<PaperRule, 'totalScore' | 'size'>): number {
  return tenths(rule.totalScore).times(numberOr(rule.size, 0)).div(1000).toNumber()
}

/** Whether a score in tenths reaches the pass mark (compared in tenths: score ≥ totalScore × size / 100). */
export function reachesPass(score: number | null | undefined, rule: Pick<PaperRule, 'totalScore' | 'size'>): boolean {
  return tenths(score).greaterThanOrEqualTo(tenths(rule.totalScore).times(numberOr(rule.size, 0)).div(100))
}

export function hasPassed(detail: Pick<PaperRule, 'totalScore' | 'size'> & { topScore?: number | null }): boolean {
  return reachesPass(detail.topScore, detail)
}
