// The service's own score of a rehearsal or mock exam: the answers of the paper the person wrote
// back, weighed against the right answers of the paper the service handed out. What the device
// sends as its scores is kept beside, never trusted.

const MARK_OPEN = '﹏〔'
const MARK_CLOSE = '〕﹏'
const SEPARATOR = '丨丨'
const TYPES = ['single', 'multiple', 'true_false', 'gap_filling'] as const
export type PracticeType = (typeof TYPES)[number]

export interface PracticeKeyEntry {
  type: PracticeType
  /** single: choice value; multiple: values; true/false: "对"/"错"; gap filling: one text per blank. */
  right: number | number[] | string | string[]
}

export type PracticeKey = Map<number, PracticeKeyEntry>

export interface PracticeRule {
  single_score: number
  multiple_score: number
  true_false_score: number
  gap_filling_score: number
  under_choose: number
}

export interface PracticeScores {
  singleScore: number
  multipleScore: number
  trueFalseScore: number
  gapFillingScore: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const isType = (v: unknown): v is PracticeType => typeof v === 'string' && (TYPES as readonly string[]).includes(v)
const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null)

const unmark = (piece: string): string | null =>
  piece.startsWith(MARK_OPEN) && piece.endsWith(MARK_CLOSE) && piece.length > MARK_OPEN.length + MARK_CLOSE.length ? piece.slice(MARK_OPEN.length, -MARK_CLOSE.length) : null

/** Right answers of a bank record list (choices are numbered from 1 by position). */
function keyOfRecords(list: unknown[]): PracticeKey {
  const key: PracticeKey = new Map()
  for (const r of list) {
    if (!isRecord(r) || !isType(r.type)) continue
    const id = idOf(r.questionId) ?? idOf(r.id)
    if (id === null) continue
    const answer = typeof r.answer === 'string' ? r.answer : ''
    const pieces = answer === '' ? [] : answer.split(SEPARATOR)
    switch (r.type) {
      case 'single': {
        const at = pieces.findIndex((p) => unmark(p) !== null)
        if (at >= 0) key.set(id, { type: 'single', right: at + 1 })
        break
      }
      case 'multiple':
        key.set(id, { type: 'multiple', right: pieces.flatMap((p, i) => (unmark(p) !== null ? [i + 1] : [])) })
        break
      case 'true_false':
        key.set(id, { type: 'true_false', right: answer })
        break
      case 'gap_filling':
        key.set(id, { type: 'gap_filling', right: pieces })
        break
    }
  }
  return key
}

/** Right answers of a saved category list (a paper the service itself holds, never a person's). */
function keyOfCategoryList(body: Record<string, unknown>): PracticeKey {
  const key: PracticeKey = new Map()
  for (const type of TYPES) {
    const list = body[type]
    if (!Array.isArray(list)) continue
    for (const q of list) {
      if (!isRecord(q)) continue
      const id = idOf(q.id)
      if (id === null || q.rightAnswer === undefined || q.rightAnswer === null) continue
      key.set(id, { type, right: q.rightAnswer as PracticeKeyEntry['right'] })
    }
  }
  return key
}

/** The key of a source paper: bank records or a category list; null for anything else. */
export function practiceKeyOf(source: unknown): PracticeKey | null {
  if (Array.isArray(source)) return keyOfRecords(source)
  if (isRecord(source)) return keyOfCategoryList(source)
  return null
}

const sameText = (a: unknown, b: unknown) => (typeof a === 'string' || typeof a === 'number') && String(a) === String(b)

function weigh(entry: PracticeKeyEntry, answer: unknown, rule: PracticeRule): number {
  switch (entry.type) {
    case 'single':
      return !Array.isArray(answer) && sameText(answer, entry.right) ? rule.single_score : 0
    case 'true_false':
      return typeof answer === 'string' && answer === entry.right ? rule.true_false_score : 0
    case 'multiple': {
      if (!Array.isArray(answer) || answer.length === 0) return 0
      const right = (entry.right as number[]).map(String)
      const given = [...new Set(answer.map(String))]
      if (!given.every((v) => right.includes(v))) return 0
      if (given.length === right.length) return rule.multiple_score
      return rule.under_choose
    }
    case 'gap_filling': {
      const right = entry.right as string[]
      if (!Array.isArray(answer) || answer.length !== right.length || right.length === 0) return 0
      return answer.every((v, i) => typeof v === 'string' && v === right[i]) ? rule.gap_filling_score : 0
    }
  }
}

/**
 * Scores in tenths of a written category list. Each question counts once, by its id, under the
 * type the key gives it; ids the key does not hold count nothing.
 */
export function scorePractice(written: unknown, key: PracticeKey, rule: PracticeRule): PracticeScores {
  const sums: Record<PracticeType, number> = { single: 0, multiple: 0, true_false: 0, gap_filling: 0 }
  const seen = new Set<number>()
  if (isRecord(written)) {
    for (const type of TYPES) {
      const list = written[type]
      if (!Array.isArray(list)) continue
      for (const q of list) {
        if (!isRecord(q)) continue
        const id = idOf(q.id)
        if (id === null || seen.has(id)) continue
        const entry = key.get(id)
        if (!entry) continue
        seen.add(id)
        sums[entry.type] += weigh(entry, q.myAnswer, rule)
      }
    }
  }
  return { singleScore: sums.single, multipleScore: sums.multiple, trueFalseScore: sums.true_false, gapFillingScore: sums.gap_filling }
}
