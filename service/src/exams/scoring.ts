// The service's own score of a handed-in attempt, worked out from what it holds: the paper's pool
// (question types and choices), its answer key, the attempt's rule and the answers it stored. It
// follows the app's scoring exactly, so the two figures agree for an honest hand-in, and a figure
// that differs shows an app that scored wrongly or a body that was made up.
import type { PaperRule } from '../repos/exams'
import type { LayoutEntry } from './shapes'

export type PoolType = 'single' | 'multiple' | 'true_false' | 'gap_filling' | 'public'

const LIST_SEPARATOR = '丨丨'
const TYPES: readonly PoolType[] = ['single', 'multiple', 'true_false', 'gap_filling', 'public']

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Question id → type, every sub-question included; throws for a pool that is not a list of items. */
export function poolTypes(pool: unknown): Map<number, PoolType> {
  if (!Array.isArray(pool)) throw new Error('the paper file is not a list of questions')
  const out = new Map<number, PoolType>()
  const walk = (items: unknown[]) => {
    for (const item of items) {
      if (!isRecord(item) || !isRecord(item.question)) continue
      const { id, type } = item.question
      if (typeof id !== 'number' || !TYPES.includes(type as PoolType)) continue
      out.set(id, type as PoolType)
      if (Array.isArray(item.subQuestion)) walk(item.subQuestion)
    }
  }
  walk(pool)
  return out
}

const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '\u0000')

function rightChoices(key: Record<string, unknown>, qid: number): string[] {
  const prefix = `${qid}_`
  const out: string[] = []
  for (const name in key) if (name.startsWith(prefix) && key[name] === true) out.push(name.slice(prefix.length))
  return out
}

function keyAnswer(key: Record<string, unknown>, qid: number): string | undefined {
  const entry = key[String(qid)]
  return isRecord(entry) && typeof entry.answer === 'string' ? entry.answer : undefined
}

const answered = (v: unknown) => (Array.isArray(v) ? v.some((x) => text(x) !== '' && x !== null) : v !== '' && v !== null && v !== undefined)

/** Score of one answer in tenths. */
export function scoreAnswer(type: PoolType, answer: unknown, key: Record<string, unknown>, qid: number, rule: PaperRule): number {
  if (!answered(answer)) return 0
  switch (type) {
    case 'single': {
      const right = rightChoices(key, qid)
      return right.length === 1 && !Array.isArray(answer) && text(answer) === right[0] ? rule.singleScore : 0
    }
    case 'multiple': {
      if (!Array.isArray(answer)) return 0
      const right = new Set(rightChoices(key, qid))
      const mine = answer.map(text)
      const allRight = mine.every((m) => right.has(m))
      if (allRight && new Set(mine).size === right.size && mine.length === right.size) return rule.multipleScore
      if (rule.underChoose !== 0 && allRight && mine.length > 0 && mine.length < right.size) return rule.underChoose
      return 0
    }
    case 'true_false':
      return !Array.isArray(answer) && answer === keyAnswer(key, qid) ? rule.trueFalseScore : 0
    case 'gap_filling': {
      const right = keyAnswer(key, qid)?.split(LIST_SEPARATOR)
      if (!right || !Array.isArray(answer) || answer.length !== right.length) return 0
      return answer.every((a, i) => typeof a === 'string' && a === right[i]) ? rule.gapFillingScore : 0
    }
    default:
      return 0
  }
}

/**
 * Sum in tenths over the stored answers. With a layout only the questions it names count (an
 * attempt draws part of the pool); shared stems score nothing of their own.
 */
export function scoreAttempt(
  types: ReadonlyMap<number, PoolType>,
  key: Record<string, unknown>,
  layout: readonly LayoutEntry[],
  answers: Record<string, unknown>,
  rule: PaperRule,
): number {
  let drawn: Set<number> | null = null
  if (layout.length > 0) {
    drawn = new Set()
    for (const e of layout) {
      drawn.add(e.id)
      for (const s of e.sub ?? []) drawn.add(s.id)
    }
  }
  let sum = 0
  for (const [qidText, answer] of Object.entries(answers)) {
    const qid = Number(qidText)
    if (drawn && !drawn.has(qid)) continue
    const type = types.get(qid)
    if (!type || type === 'public') continue
    sum += scoreAnswer(type, answer, key, qid, rule)
  }
  return sum
}
