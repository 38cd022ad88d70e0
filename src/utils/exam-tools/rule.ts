import { QuestionType, type PaperRule } from './types'

/** The four types a rule draws and scores, in type order. */
export const PLAIN_TYPES = [QuestionType.SINGLE, QuestionType.MULTIPLE, QuestionType.TRUE_FALSE, QuestionType.GAP_FILLING] as const
export type PlainType = (typeof PLAIN_TYPES)[number]

export const COUNT_FIELD: Readonly<Record<PlainType, keyof PaperRule>> = {
  single: 'singleNum',
  multiple: 'multipleNum',
  true_false: 'trueFalseNum',
  gap_filling: 'gapFillingNum',
}

export const SCORE_FIELD: Readonly<Record<PlainType, keyof PaperRule>> = {
  single: 'singleScore',
  multiple: 'multipleScore',
  true_false: 'trueFalseScore',
  gap_filling: 'gapFillingScore',
}

export type LayoutMode = 0 | 1 | 2 | 3

/** The rule's `random`; anything but 0, 2 or 3 behaves like 1. */
export function layoutMode(random: unknown): LayoutMode {
  const n = typeof random === 'string' && random.trim() !== '' ? Number(random) : random
  return n === 0 || n === 2 || n === 3 ? n : 1
}

/** A whole, non-negative number from a rule field; absent or unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A finite number from a record field, else `fallback`. */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}
