// The error book's overview: the service's counts by type, named and pictured for the page.
import { isQuestionType, typeText } from '@/utils/exam-tools'
import type { QuestionType } from '@/utils/exam-tools'

export interface ErrorTypeEntry {
  type: QuestionType
  num: number
  name: string
  /** "/static/wi" + this + ".png" */
  picture: number
}

const PICTURES: Readonly<Record<QuestionType, number>> = { single: 1, multiple: 2, true_false: 3, gap_filling: 4, public: 5 } as Record<QuestionType, number>

export const BAD_TYPES = '错题数据有误'

/**
 * The entries of a reply's `list`; an entry of an unknown type is left out (the app cannot show
 * it), a reply without a list or with a count that is not a whole number is an error.
 */
export function readErrorTypes(data: unknown): ErrorTypeEntry[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) throw new Error(BAD_TYPES)
  const out: ErrorTypeEntry[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object') throw new Error(BAD_TYPES)
    const { type, num } = item as { type?: unknown; num?: unknown }
    const n = Number(num)
    if (!Number.isInteger(n) || n < 0) throw new Error(BAD_TYPES)
    if (!isQuestionType(type)) continue
    out.push({ type, num: n, name: typeText(type), picture: PICTURES[type] })
  }
  return out
}

export const totalOf = (entries: readonly ErrorTypeEntry[]): number => entries.reduce((sum, e) => sum + e.num, 0)
