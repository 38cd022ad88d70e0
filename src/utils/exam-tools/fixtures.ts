// Small factories for tests and the bench: paper items, bank records, attempts, and a large
// realistic pool. Nothing here is used by the app itself.
import { seededRandom, type RandomSource } from '@/utils/clock'
import {
  QuestionType,
  type AnswerKey,
  type AnswerMap,
  type BankQuestionRecord,
  type ExamDetail,
  type PaperChoiceRecord,
  type PaperItem,
  type PaperQuestionRecord,
} from './types'
import { MARKED_PIECE, LIST_SEPARATOR } from './markers'

/** Choice ids of question `qid`: qid × 10 + 1, + 2, … so they never clash across questions. */
export function choiceIds(qid: number, n = 4): number[] {
  // Question 3 gets 31, 32, 33, 34. Ids stay distinct across questions up to ten choices; an
  // eleventh of question 3 would be 41, the first id of question 4.
  return Array.from({ length: n }, (_, k) => qid * 10 + k + 1)
}

export function choices(qid: number, n = 4): PaperChoiceRecord[] {
  return choiceIds(qid, n).map((id, k) => ({ id, title: String.fromCharCode(65 + k) + '项' }))
}

export function paperItem(
  id: number,
  type: QuestionType,
  extra: Partial<PaperQuestionRecord> & { choices?: PaperChoiceRecord[] | null; subQuestion?: PaperItem[] } = {},
): PaperItem {
  // `choices` and `subQuestion` belong to the item, so they are taken out before the rest is
  // spread over the question's default fields.
  const { choices: ownChoices, subQuestion, ...question } = extra
  const item: PaperItem = { question: { id, type, title: '题目' + id, ...question } }
  const isChoice = type === QuestionType.SINGLE || type === QuestionType.MULTIPLE
  // Only an omitted `choices` gets the four defaults. An explicit null or empty list is kept, so a
  // test can build a choice question without choices.
  if (ownChoices !== undefined) item.choices = ownChoices
  else if (isChoice) item.choices = choices(id)
  if (subQuestion) item.subQuestion = subQuestion
  return item
}

export const single = (id: number, extra: Parameters<typeof paperItem>[2] = {}) => paperItem(id, QuestionType.SINGLE, extra)
export const multiple = (id: number, extra: Parameters<typeof paperItem>[2] = {}) => paperItem(id, QuestionType.MULTIPLE, extra)
export const trueFalse = (id: number, extra: Parameters<typeof paperItem>[2] = {}) => paperItem(id, QuestionType.TRUE_FALSE, extra)
export const gap = (id: number, title = '心脏有﹏〔4〕﹏个腔') => paperItem(id, QuestionType.GAP_FILLING, { title })
export const stem = (id: number, subQuestion: PaperItem[]) => paperItem(id, QuestionType.PUBLIC, { subQuestion })

export function bankRecord(id: number, type: QuestionType, extra: Partial<BankQuestionRecord> = {}): BankQuestionRecord {
  // With the default empty answer a choice record parses to no choices at all, so tests of choices
  // must pass an answer text.
  return { id, type, title: '题目' + id, answer: '', ...extra }
}

export function examDetail(extra: Partial<ExamDetail> = {}): ExamDetail {
  return {
    url: 'paper/1.json',
    singleNum: 0,
    multipleNum: 0,
    trueFalseNum: 0,
    gapFillingNum: 0,
    singleScore: 20,
    multipleScore: 30,
    trueFalseScore: 10,
    gapFillingScore: 20,
    underChoose: 0,
    random: 1,
    totalScore: 1000,
    size: 60,
    duration: 60,
    recordId: 9,
    ...extra,
  }
}

// ---------------------------------------------------------------- large pools

const WORDS = ['患者', '心电图', '血压', '护理', '消毒', '静脉', '输液', '抢救', '用药', '剂量', '感染', '手术', '体温', '呼吸', '评估', '记录']

function phrase(random: RandomSource, words: number): string {
  // Takes one draw per word, so changing a word count shifts every later draw from the same
  // source.
  let s = ''
  for (let i = 0; i < words; i++) s += WORDS[Math.floor(random() * WORDS.length)]
  return s
}

/**
 * The order matters: makeLargePool picks by place in this list, both for its weighted mix and for
 * sub-questions.
 */
const PLAIN: QuestionType[] = [QuestionType.SINGLE, QuestionType.MULTIPLE, QuestionType.TRUE_FALSE, QuestionType.GAP_FILLING]

function makeItem(id: number, type: QuestionType, random: RandomSource): PaperItem {
  // Draws happen in a fixed order, and the two media tests below draw whether or not they hit.
  // Adding, dropping or moving a draw changes the rest of the pool for the same seed.
  const question: PaperQuestionRecord = { id, type, title: phrase(random, 6) + '？', explain: '解析：' + phrase(random, 8) }
  if (random() < 0.15) question.titleResources = `https://static.example/q/${id}.png`
  if (random() < 0.05) question.explainResources = `https://static.example/q/${id}.mp4`
  if (type === QuestionType.GAP_FILLING) {
    // Replaces the six-word title, whose draws are already spent, with one that holds two blanks
    // of one word each. The marked words are also the right answers that blanksOf reads back.
    question.title = phrase(random, 2) + '﹏〔' + phrase(random, 1) + '〕﹏' + phrase(random, 3) + '﹏〔' + phrase(random, 1) + '〕﹏。'
  }
  const item: PaperItem = { question }
  if (type === QuestionType.SINGLE || type === QuestionType.MULTIPLE) {
    // Gives four or five choices.
    const n = 4 + Math.floor(random() * 2)
    item.choices = choiceIds(id, n).map((cid) => {
      const c: PaperChoiceRecord = { id: cid, title: phrase(random, 2) }
      if (random() < 0.05) c.resources = `https://static.example/c/${cid}.png`
      return c
    })
  }
  return item
}

/**
 * A pool of `n` top-level items, `stems` of them shared stems with two to four sub-questions
 * each, the rest of the four plain types in a realistic mix; deterministic for a seed. Question
 * ids are 1, 2, … in file order, sub-questions included.
 */
export function makeLargePool(n: number, stems: number, seed: number): PaperItem[] {
  const random = seededRandom(seed)
  // Spacing between stems: n = 10 with 3 stems gives 3, so they land at i = 2, 5 and 8. The floor
  // can leave room for more, hence the `madeStems` cap below. At least 1 keeps the remainder valid
  // when more stems than items are asked for, and 0 switches stems off.
  const stemEvery = stems > 0 ? Math.max(1, Math.floor(n / stems)) : 0
  const items: PaperItem[] = []
  let nextId = 1
  let madeStems = 0
  for (let i = 0; i < n; i++) {
    if (stemEvery && madeStems < stems && i % stemEvery === stemEvery - 1) {
      // The stem takes its id before its sub-questions take theirs, which keeps ids in file order.
      const stemItem: PaperItem = { question: { id: nextId++, type: QuestionType.PUBLIC, title: '病例：' + phrase(random, 12) }, subQuestion: [] }
      const subs = 2 + Math.floor(random() * 3)
      // Sub-questions pick among the four types evenly, unlike the weighted mix of top-level
      // items.
      for (let k = 0; k < subs; k++) stemItem.subQuestion!.push(makeItem(nextId++, PLAIN[Math.floor(random() * 4)], random))
      items.push(stemItem)
      madeStems++
    } else {
      // single choice dominates real papers
      const r = random()
      // One draw decides the type: 45% single, 25% multiple, 18% true/false and 12% gap filling.
      const type = r < 0.45 ? PLAIN[0] : r < 0.7 ? PLAIN[1] : r < 0.88 ? PLAIN[2] : PLAIN[3]
      items.push(makeItem(nextId++, type, random))
    }
  }
  return items
}

/** An answer key for a pool: the first choice right for single choice, the first two for multiple, "对" for even ids. */
export function makeAnswerKey(items: readonly PaperItem[]): AnswerKey {
  // Holds two kinds of entry: "3_31" set to true marks choice 31 of question 3 as right, and "3"
  // holds that question's explanation and answer text.
  const key: AnswerKey = {}
  const add = (item: PaperItem) => {
    const q = item.question
    const entry = { explain: '标准解析' + q.id, explainResource: '', answer: '' }
    if (q.type === QuestionType.SINGLE && item.choices?.length) key[q.id + '_' + item.choices[0].id] = true
    if (q.type === QuestionType.MULTIPLE && item.choices) for (const c of item.choices.slice(0, 2)) key[q.id + '_' + c.id] = true
    if (q.type === QuestionType.TRUE_FALSE) entry.answer = q.id % 2 === 0 ? '对' : '错'
    if (q.type === QuestionType.GAP_FILLING) entry.answer = blanksOf(q.title).join(LIST_SEPARATOR)
    // A stem gets no entry of its own; its sub-questions get theirs through the recursion below.
    if (q.type !== QuestionType.PUBLIC) key[String(q.id)] = entry
    for (const sub of item.subQuestion ?? []) add(sub)
  }
  for (const item of items) add(item)
  return key
}

function blanksOf(title: string): string[] {
  // Splitting on a pattern with one capture group puts the captured texts at the odd places:
  // '心脏有﹏〔4〕﹏个腔' gives '心脏有', '4', '个腔', and only '4' is kept.
  return title.split(MARKED_PIECE).filter((_, i) => i % 2 === 1)
}

/** Right answers for every other question of a pool, as saved answers. */
export function makeSavedAnswers(items: readonly PaperItem[]): AnswerMap {
  const saved: AnswerMap = {}
  const add = (item: PaperItem) => {
    const q = item.question
    // Must agree with makeAnswerKey: it gives '对' to even ids, so the fixed '对' below is right
    // only because odd ids are skipped. The first choice and the first two choices follow the same
    // key.
    if (q.id % 2 === 0) {
      if (q.type === QuestionType.SINGLE && item.choices?.length) saved[q.id] = item.choices[0].id
      if (q.type === QuestionType.MULTIPLE && item.choices) saved[q.id] = item.choices.slice(0, 2).map((c) => c.id)
      if (q.type === QuestionType.TRUE_FALSE) saved[q.id] = '对'
      if (q.type === QuestionType.GAP_FILLING) saved[q.id] = blanksOf(q.title)
    }
    for (const sub of item.subQuestion ?? []) add(sub)
  }
  for (const item of items) add(item)
  return saved
}

/** A large pool with an attempt that draws a full-size paper from it (mode 3, key and saved answers). */
export function makeLargeExam(n: number, stems: number, seed: number): { file: PaperItem[]; detail: ExamDetail } {
  const file = makeLargePool(n, stems, seed)
  // Key and saved answers are both derived from the same `file`, so their question and choice ids
  // match it.
  const detail = examDetail({
    random: 3,
    singleNum: 60,
    multipleNum: 30,
    trueFalseNum: 30,
    gapFillingNum: 20,
    underChoose: 10,
    answer: makeAnswerKey(file),
    userAnswer: makeSavedAnswers(file),
  })
  return { file, detail }
}
