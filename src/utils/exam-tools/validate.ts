// Shape checks for everything the engine reads from outside: paper files, bank records, answer
// keys, saved answers and layouts. A whole body that cannot be used fails with PaperDataError;
// inside a body, each field is decided on its own so one broken question never costs the
// others their answers. Records that are already sound are passed through as they are (no copy),
// which keeps a large file as cheap to check as it was to parse.
import {
  QuestionType,
  type AnswerKey,
  type AnswerMap,
  type BankQuestionRecord,
  type ChoiceValue,
  type PaperChoiceRecord,
  type PaperItem,
  type PaperLayoutEntry,
  type PaperQuestionRecord,
  type Question,
} from './types'
import { QUESTION_TYPE_ORDER, QUESTION_TYPES, isQuestionType } from './question-types'
import { paperDataError } from './errors'
import { normalizeAnswer } from './answer-coding'
import { countBlanks } from './gaps'

type Rec = Record<string, unknown>

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

/** An id: a finite number, or a text of digits (some services send ids as text). */
export function toId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return undefined
}

const isOptText = (v: unknown) => v === undefined || v === null || typeof v === 'string'
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
const text = (v: unknown): string => optText(v) ?? ''

const QUESTION_TEXTS = ['titleResources', 'subtitle', 'subtitleResources', 'explain', 'explainResources'] as const

/** A JSON body that may also arrive as its text. */
function decoded(value: unknown, what: string): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    throw paperDataError(what + ' is not valid JSON')
  }
}

// ---------------------------------------------------------------- paper files

/**
 * The question record of an item. Without an id or with an unknown type it cannot be shown,
 * answered or scored, so the item goes (null). A missing title becomes the empty text; other
 * texts that are not texts are left out.
 */
function checkQuestion(value: unknown): PaperQuestionRecord | null {
  if (!isRecord(value)) return null
  const id = toId(value.id)
  if (id === undefined || !isQuestionType(value.type)) return null
  // spelled out rather than looped over QUESTION_TEXTS: this runs for every item of a large file
  if (
    id === value.id &&
    typeof value.title === 'string' &&
    isOptText(value.titleResources) &&
    isOptText(value.subtitle) &&
    isOptText(value.subtitleResources) &&
    isOptText(value.explain) &&
    isOptText(value.explainResources)
  ) {
    return value as unknown as PaperQuestionRecord
  }
  const out: PaperQuestionRecord = { ...(value as object), id, type: value.type, title: text(value.title) }
  for (const k of QUESTION_TEXTS) out[k] = optText(value[k])
  return out
}

/**
 * Choices: a list that is not a list becomes an empty one (the question stays, with its saved
 * answer); a single choice without an id is left out, a title that is not a text becomes text.
 */
function checkChoices(value: unknown, issues: string[] | undefined, qid: number): PaperChoiceRecord[] | null | undefined {
  if (value === undefined || value === null) return value
  if (!Array.isArray(value)) {
    issues?.push(`question ${qid}: choices is not a list`)
    return []
  }
  let out: PaperChoiceRecord[] | undefined
  for (let i = 0; i < value.length; i++) {
    const c: unknown = value[i]
    let fixed: PaperChoiceRecord | null
    if (!isRecord(c) || toId(c.id) === undefined) {
      issues?.push(`question ${qid}: choice ${i} has no id`)
      fixed = null
    } else if (typeof c.id === 'number' && typeof c.title === 'string' && isOptText(c.resources)) {
      fixed = c as unknown as PaperChoiceRecord
    } else {
      fixed = { ...(c as object), id: toId(c.id) as number, title: text(c.title), resources: optText(c.resources) }
    }
    // a null entry maps to null too: it must still start the copy that leaves it out
    if ((fixed === null || fixed !== c) && !out) out = (value as PaperChoiceRecord[]).slice(0, i)
    if (out && fixed) out.push(fixed)
  }
  return out ?? (value as PaperChoiceRecord[])
}

/**
 * One item. Sub-questions are checked the same way; a stem inside a stem is left out (a
 * sub-question is of one of the four plain types). `parent` only exists while a paper is drawn,
 * so one found in a file is dropped rather than trusted.
 */
function checkItem(value: unknown, nested: boolean, issues: string[] | undefined): PaperItem | null {
  if (!isRecord(value)) {
    issues?.push('an item is not a record')
    return null
  }
  const question = checkQuestion(value.question)
  if (!question) {
    issues?.push('an item has no usable question (id and type)')
    return null
  }
  if (nested && question.type === QuestionType.PUBLIC) {
    issues?.push(`question ${question.id}: a shared stem inside a shared stem`)
    return null
  }
  const choices = checkChoices(value.choices, issues, question.id)
  let subQuestion = value.subQuestion as PaperItem[] | null | undefined
  if (question.type === QuestionType.PUBLIC) {
    if (!Array.isArray(value.subQuestion)) {
      if (value.subQuestion != null) issues?.push(`question ${question.id}: subQuestion is not a list`)
      subQuestion = []
    } else {
      subQuestion = checkItemList(value.subQuestion, true, issues)
    }
  } else if (subQuestion !== undefined) {
    subQuestion = undefined
  }
  if (question === value.question && choices === value.choices && subQuestion === value.subQuestion && !('parent' in value)) {
    return value as unknown as PaperItem
  }
  const out: PaperItem = { question }
  if (choices !== undefined) out.choices = choices
  if (subQuestion !== undefined) out.subQuestion = subQuestion
  return out
}

function checkItemList(list: readonly unknown[], nested: boolean, issues: string[] | undefined): PaperItem[] {
  let out: PaperItem[] | undefined
  for (let i = 0; i < list.length; i++) {
    const item = checkItem(list[i], nested, issues)
    if ((item === null || item !== list[i]) && !out) out = (list as PaperItem[]).slice(0, i)
    if (out && item) out.push(item)
  }
  return out ?? (list as PaperItem[])
}

/**
 * A paper file: a JSON list of items (its text is accepted too). Not a list, or a list of which
 * no item is usable, fails with PaperDataError; single unusable items are left out and named
 * in `issues` when given.
 */
export function parsePaperFile(value: unknown, issues?: string[]): PaperItem[] {
  const body = decoded(value, 'paper file')
  if (!Array.isArray(body)) throw paperDataError('paper file is not a list')
  const items = checkItemList(body, false, issues)
  if (body.length > 0 && items.length === 0) throw paperDataError('paper file holds no usable question')
  return items
}

// ---------------------------------------------------------------- bank records

const BANK_TEXTS = [
  'titleResources',
  'subtitle',
  'subtitleResources',
  'explain',
  'explainResources',
  'parentTitle',
  'parentTitleResources',
  'parentSubtitle',
  'parentSubtitleResources',
] as const

/**
 * One bank record. Without an id or with an unknown type it goes (null); a missing answer text
 * becomes the empty text (the question then has no choices but keeps its place); ids that are
 * not ids are left out.
 */
export function checkBankRecord(value: unknown): BankQuestionRecord | null {
  if (!isRecord(value)) return null
  const id = toId(value.id)
  if (id === undefined || !isQuestionType(value.type)) return null
  const okId = (v: unknown) => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v))
  if (
    id === value.id &&
    typeof value.title === 'string' &&
    typeof value.answer === 'string' &&
    okId(value.questionId) &&
    okId(value.parentId) &&
    BANK_TEXTS.every((k) => isOptText(value[k]))
  ) {
    return value as unknown as BankQuestionRecord
  }
  const out: BankQuestionRecord = {
    ...(value as object),
    id,
    type: value.type,
    title: text(value.title),
    answer: text(value.answer),
    questionId: toId(value.questionId),
    parentId: toId(value.parentId),
  }
  for (const k of BANK_TEXTS) out[k] = optText(value[k])
  return out
}

/** A bank or simulator paper: a list of records (or its text); unusable records are left out. */
export function parseBankRecords(value: unknown, issues?: string[]): BankQuestionRecord[] {
  const body = decoded(value, 'question list')
  if (!Array.isArray(body)) throw paperDataError('question list is not a list')
  const out: BankQuestionRecord[] = []
  for (let i = 0; i < body.length; i++) {
    const record = checkBankRecord(body[i])
    if (record) out.push(record)
    else issues?.push(`record ${i} has no usable id and type`)
  }
  if (body.length > 0 && out.length === 0) throw paperDataError('question list holds no usable question')
  return out
}

// ---------------------------------------------------------------- keys, answers, layouts

/**
 * A body that may be empty in any of the usual forms: absent, null, the empty text or blanks,
 * the text "null", an empty list or an empty record (each also as JSON text). Those give
 * undefined; anything else is the decoded body, for the caller to check its shape.
 */
function bodyOrEmpty(value: unknown, what: string): unknown {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const body = decoded(value, what)
  if (body === null || body === undefined) return undefined
  if (Array.isArray(body)) return body.length === 0 ? undefined : body
  if (isRecord(body)) {
    for (const k in body) if (Object.prototype.hasOwnProperty.call(body, k)) return body
    return undefined
  }
  return body
}

function parseRecordBody(value: unknown, what: string): Rec {
  if (value === undefined || value === null) return {}
  if (typeof value === 'string' && value.trim() === '') return {}
  const body = decoded(value, what)
  if (body === null || body === undefined) return {}
  if (Array.isArray(body)) {
    if (body.length === 0) return {}
    throw paperDataError(what + ' is not a record')
  }
  if (!isRecord(body)) throw paperDataError(what + ' is not a record')
  // A plain record reads the same whether it is empty or not, so it is handed on without asking:
  // telling costs a walk over every name of a large key (the engine lists them all first).
  const proto: unknown = Object.getPrototypeOf(body)
  if (proto === Object.prototype || proto === null) return body
  for (const k in body) if (Object.prototype.hasOwnProperty.call(body, k)) return body
  return {}
}

/**
 * An answer key: absent or empty in any usual form gives an empty key. A key that is there but unreadable fails: going on
 * without it would score every answer as wrong.
 */
export function parseAnswerKey(value: unknown): AnswerKey {
  return parseRecordBody(value, 'answer key') as AnswerKey
}

/**
 * Saved answers: absent or empty in any usual form gives none. Unreadable saved answers fail rather than show an empty
 * paper whose hand-in would overwrite what the user had answered. Single values are made to fit
 * their question when the questions are built.
 */
export function parseAnswerMap(value: unknown): AnswerMap {
  return parseRecordBody(value, 'saved answers') as AnswerMap
}

/**
 * A saved layout (list or its JSON text); absent or empty in any usual form gives none, so a new
 * paper is drawn. Entries without an id are left out (they cannot be found in the file either);
 * `choices` and `sub` that are not lists count as absent.
 */
export function parseLayout(value: unknown): PaperLayoutEntry[] {
  const body = bodyOrEmpty(value, 'layout')
  if (body === undefined) return []
  if (!Array.isArray(body)) throw paperDataError('layout is not a list')
  return layoutEntries(body)
}

function layoutEntries(list: readonly unknown[]): PaperLayoutEntry[] {
  const out: PaperLayoutEntry[] = []
  for (const v of list) {
    if (!isRecord(v)) continue
    const id = toId(v.id)
    if (id === undefined) continue
    const entry: PaperLayoutEntry = { id }
    if (Array.isArray(v.choices)) entry.choices = v.choices.filter((c): c is ChoiceValue => typeof c === 'number' || typeof c === 'string')
    if (Array.isArray(v.sub)) entry.sub = layoutEntries(v.sub)
    out.push(entry)
  }
  return out
}

// ---------------------------------------------------------------- saved category lists

/**
 * A category list saved by an earlier hand-in (type → questions). Not a record fails; a missing
 * list is empty; a question without an id or with an unknown type is left out; the type entry
 * is put back and the answer made to fit its type, so the rest keep their answers.
 */
export function parseCategoryList(value: unknown, issues?: string[]): Record<QuestionType, Question[]> {
  const body = decoded(value, 'category list')
  if (!isRecord(body)) throw paperDataError('category list is not a record')
  const out = {} as Record<QuestionType, Question[]>
  for (const type of QUESTION_TYPE_ORDER) {
    const list = body[type]
    out[type] = []
    if (list === undefined || list === null) continue
    if (!Array.isArray(list)) {
      issues?.push(`list ${type} is not a list`)
      continue
    }
    for (const q of list) {
      const question = checkSavedQuestion(q)
      if (question) out[type].push(question)
      else issues?.push(`list ${type}: a question has no usable id and type`)
    }
  }
  return out
}

function checkSavedQuestion(value: unknown): Question | null {
  if (!isRecord(value)) return null
  const id = toId(value.id)
  if (id === undefined || !isQuestionType(value.type)) return null
  const type = value.type
  const q = { ...(value as object) } as Question
  q.id = id
  q.typeOption = QUESTION_TYPES[type]
  q.title = text(value.title)
  if (!Array.isArray(value.choices)) q.choices = undefined
  if (!Array.isArray(value.gapFilling)) q.gapFilling = undefined
  q.myAnswer = normalizeAnswer(type, value.myAnswer, countBlanks(q.gapFilling))
  q.isConfirm = value.isConfirm === true
  return q
}
