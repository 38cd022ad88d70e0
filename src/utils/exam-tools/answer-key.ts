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
 * Only keys the direct form could match are indexed (canonical whole-number question ids).
 */
export function indexedKeyReader(key: AnswerKey): KeyReader {
  const rights = new Map<number, ChoiceValue[]>()
  const keys = Object.keys(key)
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]
    const cut = k.indexOf('_')
    if (cut <= 0 || !key[k]) continue
    const qid = canonicalInt(k, 0, cut)
    if (Number.isNaN(qid)) continue
    const vid = canonicalInt(k, cut + 1, k.length)
    const value: ChoiceValue = Number.isNaN(vid) ? k.slice(cut + 1) : vid
    const list = rights.get(qid)
    if (list) list.push(value)
    else rights.set(qid, [value])
  }
  // the choices of one question are asked for in a row: remember the last question's list
  let lastId: number | undefined
  let lastList: ChoiceValue[] | undefined
  return {
    key,
    isRight(id, value) {
      if (id !== lastId) {
        lastId = id
        lastList = rights.get(id)
      }
      const list = lastList
      if (!list) return false
      for (let i = 0; i < list.length; i++) {
        const v = list[i]
        if (v === value || (typeof value === 'string' && String(v) === value)) return true
      }
      return false
    },
  }
}

// The number a whole-number text stands for when printing that number gives the same text back
// (no leading zeros, no "+"); NaN otherwise.
function canonicalInt(s: string, from: number, to: number): number {
  let i = from
  let sign = 1
  if (s.charCodeAt(i) === 45) {
    sign = -1
    i++
  }
  if (i >= to || to - i > 15) return NaN
  if (s.charCodeAt(i) === 48 && to - i > 1) return NaN
  if (sign === -1 && s.charCodeAt(i) === 48) return NaN
  let n = 0
  for (; i < to; i++) {
    const d = s.charCodeAt(i) - 48
    if (d < 0 || d > 9) return NaN
    n = n * 10 + d
  }
  return sign * n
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
