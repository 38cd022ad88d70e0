import { getRandom, seededRandom, type RandomSource } from '@/utils/clock'
import { QuestionType, type AnswerKey, type AnswerMap, type ExamDetail, type PaperItem, type PaperReader, type PaperRule, type Question } from './types'
import { COUNT_FIELD, PLAIN_TYPES, layoutMode, wholeNumber, type LayoutMode } from './rule'
import { groupByType, plainPools } from './group'
import { shuffleChoices } from './shuffle'
import { restorePaper } from './restore'
import { questionOf } from './convert'
import { directKeyReader, indexedKeyReader, type KeyReader } from './answer-key'
import { parseAnswerKey, parseAnswerMap, parseLayout, parsePaperFile, toId } from './validate'
import { paperDataError } from './errors'
import { isSet } from './dates'

export interface AssembleOptions {
  /** Restore a handed-in attempt instead of drawing the next one (the result page). */
  keepCommitted?: boolean
  /** Random source of the draw; the app's by default. */
  random?: RandomSource
  /** Collects what was wrong with single items of the file, for a debug line. */
  issues?: string[]
}

/**
 * Draws an attempt's paper from the pool: per plain type a random selection of the rule's count
 * (a smaller pool whole, in file order), back in file order for modes 0 and 2, choices shuffled
 * for modes 2 and 3. Drawn sub-questions go back into their stems; the paper is the four type
 * lists followed by the stems in ascending id order.
 */
export function drawPaper(items: readonly PaperItem[], rule: PaperRule, random: RandomSource = getRandom()): PaperItem[] {
  const mode = layoutMode(rule.random)
  const pools = groupByType(items, false)
  const paper: PaperItem[] = []
  const stems = new Map<number, PaperItem & { subQuestion: PaperItem[] }>()
  for (const type of PLAIN_TYPES) {
    let list = pick(pools[type], wholeNumber(rule[COUNT_FIELD[type]]), mode, random)
    if (mode === 2 || mode === 3) list = shuffleChoices(list, random)
    for (const item of list) {
      const parent = item.parent
      if (!parent) {
        paper.push(item)
        continue
      }
      // Stems are told apart by id; each is a fresh copy holding only what was drawn.
      let stem = stems.get(parent.question.id)
      if (!stem) {
        stem = { ...parent, subQuestion: [] }
        stems.set(parent.question.id, stem)
      }
      stem.subQuestion.push(item)
    }
  }
  const ordered = [...stems.values()].sort((a, b) => a.question.id - b.question.id)
  for (const stem of ordered) paper.push(stem)
  return paper
}

/** The items drawn from one type's pool: none, the whole pool when it is too small, else a random selection. */
function pick(pool: PaperItem[], count: number, mode: LayoutMode, random: RandomSource): PaperItem[] {
  const order = pickOrder(pool.length, count, mode, random)
  if (!order) return count === 0 ? [] : pool
  return order.map((at) => pool[at])
}

const drawnCount = (available: number, count: number) => (count === 0 ? 0 : Math.min(available, count))

/**
 * `drawPaper` and the conversion in one pass: drawn items become questions as they are drawn
 * and choices are shuffled while they are built, so no item is copied for the paper. The random
 * source is used in the same order as `drawPaper` uses it, so both give the same paper.
 */
function drawQuestions(items: readonly PaperItem[], rule: PaperRule, random: RandomSource, key: AnswerKey, saved: AnswerMap): Question[] {
  const mode = layoutMode(rule.random)
  const pools = plainPools(items)
  const counts = [0, 0, 0, 0]
  let available = 0
  let drawn = 0
  for (let t = 0; t < 4; t++) {
    counts[t] = wholeNumber(rule[COUNT_FIELD[PLAIN_TYPES[t]]])
    available += pools.items[t].length
    drawn += drawnCount(pools.items[t].length, counts[t])
  }
  const reader = keyReaderFor(key, drawn, available)
  const choiceRandom = mode === 2 || mode === 3 ? random : undefined
  // made at the most it can hold (every stem holds at least one drawn question) and cut to size
  const paper = new Array<Question>(drawn)
  let placed = 0
  const stems = new Map<number, { item: PaperItem; subs: Question[] }>()
  for (let t = 0; t < 4; t++) {
    const pool = pools.items[t]
    const stemOf = pools.stems[t]
    const order = pickOrder(pool.length, counts[t], mode, random)
    const n = order ? order.length : drawnCount(pool.length, counts[t])
    for (let i = 0; i < n; i++) {
      const at = order ? order[i] : i
      const question = questionOf(pool[at], reader, saved, choiceRandom)
      const parent = stemOf[at]
      if (!parent) {
        paper[placed++] = question
        continue
      }
      let stem = stems.get(parent.question.id)
      if (!stem) {
        stem = { item: parent, subs: [] }
        stems.set(parent.question.id, stem)
      }
      stem.subs.push(question)
    }
  }
  const ordered = [...stems.values()].sort((a, b) => a.item.question.id - b.item.question.id)
  for (const stem of ordered) {
    const question = questionOf(stem.item, reader, saved)
    question.subQuestion = stem.subs
    paper[placed++] = question
  }
  paper.length = placed
  return paper
}

/**
 * The positions in a pool of `size` that a draw of `count` takes, in the order drawn: a random
 * selection (Fisher–Yates from the last position down), back in pool order for modes 0 and 2;
 * undefined when it takes the whole pool as it is (a pool smaller than the count) or nothing.
 */
function pickOrder(size: number, count: number, mode: LayoutMode, random: RandomSource): number[] | undefined {
  if (count === 0 || size < count) return undefined
  const order = new Array<number>(size)
  for (let i = 0; i < size; i++) order[i] = i
  for (let i = size - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const t = order[i]
    order[i] = order[j]
    order[j] = t
  }
  order.length = count
  if (mode === 0 || mode === 2) order.sort((a, b) => a - b)
  return order
}

// Indexing the key pays once most of the pool is on the paper; both readers answer alike.
function keyReaderFor(key: AnswerKey, onPaper: number, inFile: number): KeyReader {
  return onPaper * 2 >= inFile ? indexedKeyReader(key) : directKeyReader(key)
}

/** A paper item as a question, a stem with its sub-questions converted the same way. */
export function convertItem(item: PaperItem, key: AnswerKey | KeyReader = {}, saved: AnswerMap = {}): Question {
  const reader = 'isRight' in key && typeof key.isRight === 'function' ? (key as KeyReader) : directKeyReader(key as AnswerKey)
  const q = questionOf(item, reader, saved)
  const subs = item.subQuestion
  if (item.question.type === QuestionType.PUBLIC && subs && subs.length > 0) {
    const converted = new Array<Question>(subs.length)
    for (let i = 0; i < subs.length; i++) converted[i] = questionOf(subs[i], reader, saved)
    q.subQuestion = converted
  }
  return q
}

function countQuestions(items: readonly PaperItem[]): number {
  let n = 0
  for (const item of items) n += item.subQuestion ? 1 + item.subQuestion.length : 1
  return n
}

/**
 * The paper of an attempt from a paper file already read: restored from the saved layout, or
 * drawn anew when there is none or the attempt was handed in (unless `keepCommitted`). Fails with
 * PaperDataError when the file, the layout, the key or the saved answers cannot be read.
 */
export function assembleFromFile(file: unknown, detail: ExamDetail, options: AssembleOptions = {}): Question[] {
  const items = parsePaperFile(file, options.issues)
  const layout = parseLayout(detail.content)
  const key = parseAnswerKey(detail.answer)
  const saved = parseAnswerMap(detail.userAnswer)
  const handedIn = isSet(detail.commitDate)
  const restore = layout.length > 0 && (!handedIn || options.keepCommitted === true)
  if (!restore) return drawQuestions(items, detail, drawSource(detail, handedIn, options), key, saved)
  const paperItems = restorePaper(items, detail.random, layout)
  const reader = keyReaderFor(key, countQuestions(paperItems), countQuestions(items))
  const paper = new Array<Question>(paperItems.length)
  for (let i = 0; i < paperItems.length; i++) paper[i] = convertItem(paperItems[i], reader, saved)
  return paper
}

/**
 * Mode 0 saves no layout, so every opening of the same attempt draws again. To give a resumed or
 * reviewed attempt the paper it was answered on, its draw is seeded with the attempt's record id;
 * the draw for a new attempt after a hand-in stays free.
 */
function drawSource(detail: ExamDetail, handedIn: boolean, options: AssembleOptions): RandomSource {
  if (options.random) return options.random
  const recordId = toId(detail.recordId)
  if (layoutMode(detail.random) === 0 && recordId !== undefined && (!handedIn || options.keepCommitted === true)) {
    return seededRandom(recordId)
  }
  return getRandom()
}

/** Reads the attempt's paper file with `read` (the object-store client's JSON read) and builds the paper. */
export async function assemblePaper(detail: ExamDetail, read: PaperReader, options: AssembleOptions = {}): Promise<Question[]> {
  if (typeof detail.url !== 'string' || detail.url === '') throw paperDataError('the attempt names no paper file')
  const file = await read(detail.url)
  return assembleFromFile(file, detail, options)
}
