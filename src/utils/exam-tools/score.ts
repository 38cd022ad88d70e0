import Decimal from 'decimal.js'
import { QuestionType, type LeaveOut, type PaperRule, type Question } from './types'
import { isAnsweredValue, isCorrect } from './answer-coding'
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
  const v = leaveOut[String(id)]
  return v !== undefined && v !== null && v !== false
}

const typeScore = (rule: PaperRule, type: QuestionType): number =>
  type === QuestionType.PUBLIC ? 0 : Math.round(numberOr(rule[SCORE_FIELD[type as PlainType]], 0))

/** Score of one question in tenths; a multiple-choice answer with only right choices, but not all, earns `underChoose`. */
export function scoreQuestion(question: Question, rule: PaperRule, leaveOut?: LeaveOut): number {
  if (leftOut(leaveOut, question.id) || !isAnsweredValue(question.myAnswer)) return 0
  const full = typeScore(rule, question.type)
  if (question.type === QuestionType.MULTIPLE) {
    const under = Math.round(numberOr(rule.underChoose, 0))
    const answer = question.myAnswer
    const right = Array.isArray(question.rightAnswer) ? question.rightAnswer : []
    if (under !== 0 && Array.isArray(answer) && answer.length > 0 && answer.length < right.length) {
      const rightSet = new Set(right.map(String))
      if (answer.every((v) => rightSet.has(String(v)))) return under
    }
  }
  return isCorrect(question) ? full : 0
}

/** Sum in tenths; a shared stem counts its sub-questions. */
export function scoreQuestions(questions: readonly Question[], rule: PaperRule, leaveOut?: LeaveOut): number {
  let sum = 0
  for (const q of questions) {
    if (q.type === QuestionType.PUBLIC) {
      if (q.subQuestion) sum += scoreQuestions(q.subQuestion, rule, leaveOut)
    } else {
      sum += scoreQuestion(q, rule, leaveOut)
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
