// Shape checks of what the app uploads for an attempt: the answers (question id → answer) and the
// layout of the drawn paper. Both arrive as JSON text inside the body; the uploads and the seed's
// past attempts go through the same checks.

/** An answer as the app codes it: a choice id or "对"/"错", or a list for multiple choice and blanks. */
export type AnswerValue = string | number | (string | number)[]
export type AnswerMap = Record<string, AnswerValue>

export interface LayoutEntry {
  id: number
  choices?: (number | string)[]
  sub?: LayoutEntry[]
}

/** What is wrong with an uploaded shape: `userText` for the reply, the message (field and what) for logs and seeds. */
export class ShapeError extends Error {
  override name = 'ShapeError'
  constructor(
    readonly field: string,
    readonly userText: string,
    detail: string,
  ) {
    super(`${field}: ${detail}`)
  }
}

// Far above any real paper; they only keep a hostile body from costing much.
const MAX_ANSWERS = 5000
const MAX_LIST = 200
const MAX_TEXT = 2000
const MAX_LAYOUT = 5000
const QUESTION_ID = /^[1-9]\d{0,15}$/

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(text: string, field: string, userText: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new ShapeError(field, userText, 'is not valid JSON')
  }
}

function isAnswerPart(v: unknown): v is string | number {
  return (typeof v === 'string' && v.length <= MAX_TEXT) || (typeof v === 'number' && Number.isFinite(v))
}

/** Checks an answer map; returns it unchanged. */
export function checkAnswerMap(value: unknown, field = 'answer'): AnswerMap {
  if (!isRecord(value)) throw new ShapeError(field, '答案格式不正确', 'must be an object of question id → answer')
  const keys = Object.keys(value)
  if (keys.length > MAX_ANSWERS) throw new ShapeError(field, '答案过多', `holds more than ${MAX_ANSWERS} answers`)
  for (const key of keys) {
    if (!QUESTION_ID.test(key)) throw new ShapeError(field, '答案中的题目编号无效', `${JSON.stringify(key)} is not a question id`)
    const v = value[key]
    const ok = Array.isArray(v) ? v.length <= MAX_LIST && v.every(isAnswerPart) : isAnswerPart(v)
    if (!ok) throw new ShapeError(`${field}.${key}`, '答案格式不正确', 'must be a text, a number or a list of them')
  }
  return value as AnswerMap
}

export function parseAnswerMap(text: string, field = 'answer'): AnswerMap {
  return checkAnswerMap(parse(text, field, '答案格式不正确'), field)
}

function checkEntry(v: unknown, at: string, depth: number): LayoutEntry {
  const bad = (problem: string) => new ShapeError(at, '试卷布局格式不正确', problem)
  if (!isRecord(v)) throw bad('expected an object {id, choices?, sub?}')
  if (typeof v.id !== 'number' || !Number.isSafeInteger(v.id) || v.id < 1) throw bad('id must be a question id')
  if (v.choices !== undefined && v.choices !== null) {
    if (!Array.isArray(v.choices) || v.choices.length > MAX_LIST || !v.choices.every((c) => typeof c === 'number' || typeof c === 'string')) {
      throw bad('choices must be a list of choice ids')
    }
  }
  if (v.sub !== undefined && v.sub !== null) {
    // Only a shared stem has sub-questions, and they have none of their own.
    if (depth > 0) throw bad('a sub-question has no sub-questions')
    if (!Array.isArray(v.sub) || v.sub.length > MAX_LAYOUT) throw bad('sub must be a list')
    v.sub.forEach((s, i) => checkEntry(s, `${at}.sub[${i}]`, depth + 1))
  }
  return v as unknown as LayoutEntry
}

/** Checks a layout (list of {id, choices?, sub?}); returns it unchanged. */
export function checkLayout(value: unknown, field = 'content'): LayoutEntry[] {
  if (!Array.isArray(value)) throw new ShapeError(field, '试卷布局格式不正确', 'must be a list of layout entries')
  if (value.length > MAX_LAYOUT) throw new ShapeError(field, '试卷布局过长', `holds more than ${MAX_LAYOUT} entries`)
  value.forEach((v, i) => checkEntry(v, `${field}[${i}]`, 0))
  return value as LayoutEntry[]
}

export function parseLayout(text: string, field = 'content'): LayoutEntry[] {
  return checkLayout(parse(text, field, '试卷布局格式不正确'), field)
}

/** Question ids a layout names, sub-questions included. */
export function layoutIds(layout: readonly LayoutEntry[]): number[] {
  const ids: number[] = []
  for (const e of layout) {
    ids.push(e.id)
    for (const s of e.sub ?? []) ids.push(s.id)
  }
  return ids
}
