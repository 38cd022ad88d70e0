import { QuestionType, type AnswerKey, type AnswerKeyEntry, type AnswerValue, type Choice, type ChoiceValue, type Question } from './types'
import { splitList } from './markers'
import { parseMedia } from './media'
import { parseAnswerKey } from './validate'

/** The entry under a question id, when it is a record; a bare number or flag there carries nothing. */
export function keyEntry(key: AnswerKey | undefined, id: number | string): AnswerKeyEntry | undefined {
  if (!key) return undefined
  // a number index skips turning the id into text and back: integer keys are looked up as such
  const entry = key[id]
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry : undefined
}

export function isRightChoice(key: AnswerKey | undefined, id: number | string, value: ChoiceValue): boolean {
  return !!key && !!key[id + '_' + value]
}

/** The right answer a key entry gives a question of this type; undefined when there is none. */
export function rightAnswerOf(type: QuestionType, choices: readonly Choice[] | undefined, entry: AnswerKeyEntry): AnswerValue | undefined {
  switch (type) {
    case QuestionType.SINGLE:
      return choices?.find((c) => c.isRight)?.value
    case QuestionType.MULTIPLE:
      return choices ? choices.filter((c) => c.isRight).map((c) => c.value) : []
    case QuestionType.GAP_FILLING:
      return typeof entry.answer === 'string' ? splitList(entry.answer) : undefined
    case QuestionType.PUBLIC:
      return undefined
    default:
      return typeof entry.answer === 'string' ? entry.answer : undefined
  }
}

/** Right-choice lookups of one key, made once per paper. */
export interface KeyReader {
  readonly key: AnswerKey
  isRight(id: number, value: ChoiceValue): boolean
}

/**
 * Reads a key by building "<qid>_<value>" for every choice: cheap for a few questions.
 */
export function directKeyReader(key: AnswerKey): KeyReader {
  return { key, isRight: (id, value) => !!key[id + '_' + value] }
}

/**
 * Reads a key through an index of its right choices by question id, built in one pass over
 * the key: cheaper than one text key per choice once most of a large pool is converted.
 * A name is indexed under the question id and choice value that the direct form would print as
 * that name, so both readers give the same answer for every id and value.
 */
export function indexedKeyReader(key: AnswerKey): KeyReader {
  const keys = Object.keys(key)
  // Most questions have one or two right choices: the first and the second of a question are
  // held in two lists by question id, made at their size at once, and only a third starts a
  // list of its own. Names that are array indices (the entries of the questions) come first
  // and in ascending order, so the last of them gives the size. Ids beyond it, and ids that
  // are not whole numbers, are held in a Map instead.
  const size = tableSize(keys)
  const first = new Array<ChoiceValue | undefined>(size)
  const second = new Array<ChoiceValue | undefined>(size)
  let more: Map<number, ChoiceValue[]> | undefined
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]
    const cut = k.indexOf('_')
    // a question id prints as at least one character and never holds "_"
    if (cut <= 0) continue
    const qid = printedNumber(k, 0, cut)
    if (Number.isNaN(qid) || !key[k]) continue
    const vid = printedNumber(k, cut + 1, k.length)
    // a choice value is kept as the number that prints as the rest of the name, else as text
    const value: ChoiceValue = Number.isNaN(vid) ? k.slice(cut + 1) : vid
    if (inTable(qid, size)) {
      if (first[qid] === undefined) {
        first[qid] = value
        continue
      }
      if (second[qid] === undefined) {
        second[qid] = value
        continue
      }
    }
    more ??= new Map()
    const list = more.get(qid)
    if (list) list.push(value)
    else more.set(qid, [value])
  }
  return {
    key,
    isRight(id, value) {
      // no name of the index prints a question id that is not finite
      if (!Number.isFinite(id)) return !!key[id + '_' + value]
      if (inTable(id, size)) {
        const one = first[id]
        if (one === undefined) return false
        if (samePrinted(one, value)) return true
        const two = second[id]
        if (two === undefined) return false
        if (samePrinted(two, value)) return true
      }
      const rest = more?.get(id)
      if (rest) for (let i = 0; i < rest.length; i++) if (samePrinted(rest[i], value)) return true
      return false
    },
  }
}

// An id held in the lists: a whole number below their size. -0 is 0 there, as it prints "0".
const inTable = (id: number, size: number) => id >= 0 && id < size && Math.floor(id) === id

/**
 * One more than the largest array-index name of a key (0 when there is none), found by halving:
 * array-index names are the first ones `Object.keys` gives. Far beyond the number of names (ids
 * of a large range) the lists are not worth their room and the size is 0.
 */
function tableSize(keys: readonly string[]): number {
  let lo = 0
  let hi = keys.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (isIndexName(keys[mid])) lo = mid + 1
    else hi = mid
  }
  if (lo === 0) return 0
  const size = Number(keys[lo - 1]) + 1
  return size <= 4 * keys.length + 1024 ? size : 0
}

// "0" or digits without a leading 0, below 2³² − 1: the names an engine lists first.
function isIndexName(name: string): boolean {
  const n = name.length
  if (n === 0 || n > 10) return false
  if (name.charCodeAt(0) === 48) return n === 1
  for (let i = 0; i < n; i++) {
    const d = name.charCodeAt(i) - 48
    if (d < 0 || d > 9) return false
  }
  return n < 10 || Number(name) < 4294967295
}

// Whether a choice value prints as the indexed part of a name. An indexed number prints as its
// name part and is finite, so a number value matches it exactly when it is equal; an indexed
// text matches a number only when that number is not finite ("NaN", "Infinity").
function samePrinted(indexed: ChoiceValue, value: ChoiceValue): boolean {
  if (indexed === value) return true
  if (typeof value === 'string') return typeof indexed === 'number' && String(indexed) === value
  return typeof indexed === 'string' && !Number.isFinite(value) && String(value) === indexed
}

/**
 * The finite number whose printed form is s[from, to); NaN when there is none ("007", "-0",
 * "1.50", " 5"). Short whole numbers, all that real keys hold, are read without a copy.
 */
function printedNumber(s: string, from: number, to: number): number {
  let i = from
  let sign = 1
  if (s.charCodeAt(i) === 45) {
    sign = -1
    i++
  }
  let simple = i < to && to - i <= 15 && !(s.charCodeAt(i) === 48 && (to - i > 1 || sign === -1))
  let n = 0
  for (; simple && i < to; i++) {
    const d = s.charCodeAt(i) - 48
    if (d < 0 || d > 9) simple = false
    else n = n * 10 + d
  }
  if (simple) return sign * n
  // long, fractional or exponent forms: only a round trip through printing says
  const text = s.slice(from, to)
  const value = Number(text)
  return Number.isFinite(value) && String(value) === text ? value : NaN
}

// Costs one pass over the key's names (an engine collects them all before the first): use it
// once per key, never per question.
function hasEntries(key: AnswerKey | null | undefined): key is AnswerKey {
  if (!key) return false
  for (const k in key) if (Object.prototype.hasOwnProperty.call(key, k)) return true
  return false
}

/**
 * Puts a key that arrived after the questions were built (it comes with the layout upload)
 * into them, sub-questions included. An empty key changes nothing. The key may come as its
 * JSON text; text that cannot be read fails with PaperDataError before anything is changed.
 */
export function applyAnswerKey(questions: readonly Question[], value: AnswerKey | string | null | undefined): void {
  const key = parseAnswerKey(value)
  if (!hasEntries(key)) return
  const apply = (list: readonly Question[]) => {
    for (const q of list) {
      if (q.choices) for (const c of q.choices) c.isRight = isRightChoice(key, q.id, c.value)
      const entry = keyEntry(key, q.id)
      if (entry) {
        q.explain = entry.explain ?? undefined
        q.explainResources = parseMedia(entry.explainResource)
        q.rightAnswer = rightAnswerOf(q.type, q.choices, entry)
      }
      if (q.subQuestion) apply(q.subQuestion)
    }
  }
  apply(questions)
}
