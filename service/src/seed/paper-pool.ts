// Checks of a seed paper: its pool (the file the app reads from the private bucket) and its answer
// key. A hand-written paper with a slip (a single-choice question with two right choices, a blank
// the key does not answer) would score wrongly without a word, so the seed refuses it instead.
import { asList, asRecord, describe, Fields, SeedError } from './read'

/**
 * The literal types of this list feed SeedQuestionType, so a new entry widens the union, and
 * PlainType with it. The counts object in checkPool then no longer compiles until it has a field
 * for the new type.
 */
export const QUESTION_TYPES = ['single', 'multiple', 'true_false', 'gap_filling', 'public'] as const
export type SeedQuestionType = (typeof QUESTION_TYPES)[number]
export type PlainType = Exclude<SeedQuestionType, 'public'>

/**
 * What checkAnswerKey needs to know about a question once the pool has been read. choiceIds stays
 * empty except for single and multiple, and blanks stays 0 except for gap_filling.
 */
export interface PoolQuestion {
  type: SeedQuestionType
  choiceIds: Set<number>
  /** Number of blanks of a gap-filling question. */
  blanks: number
  /**
   * Path of the question in the seed, quoted when a later question repeats its id.
   */
  where: string
}

export interface PoolInfo {
  /** Every question by id, sub-questions of shared stems included. */
  questions: Map<number, PoolQuestion>
  /** Questions of each plain type, sub-questions counted under their own type (as attempts draw them). */
  counts: Record<PlainType, number>
}

/**
 * The order matters: checkPool reads the first three by name and the rest through slice(3), so a
 * new optional field belongs at the end.
 */
const QUESTION_FIELDS = ['id', 'type', 'title', 'titleResources', 'subtitle', 'subtitleResources', 'explain', 'explainResources']
/**
 * The text between the markers must be at least one character and may hold neither 〕 nor ﹏, so a
 * match cannot run on from one blank into the next.
 */
const BLANK = /﹏〔([^〕﹏]+)〕﹏/g
const LIST_SEPARATOR = '丨丨'

/**
 * Counts the well-formed blanks, then removes them and looks for leftover markers. "水是﹏〔H2O〕﹏"
 * gives 1 and leaves "水是", while "﹏〔〕﹏" does not match, stays in the rest and is refused.
 */
function countBlanks(title: string, where: string): number {
  const blanks = [...title.matchAll(BLANK)].length
  const rest = title.replace(BLANK, '')
  if (rest.includes('﹏〔') || rest.includes('〕﹏')) {
    throw new SeedError(where, 'holds a blank marker "﹏〔 … 〕﹏" that is not closed, is empty or holds "〕" or "﹏"')
  }
  if (blanks === 0) throw new SeedError(where, 'a gap-filling title needs at least one blank "﹏〔answer〕﹏"')
  return blanks
}

/**
 * Walks the pool once, throws at the first fault and returns the index that checkAnswerKey works
 * from. A stem with two single-choice sub-questions adds three entries to questions but only 2 to
 * counts.single.
 */
export function checkPool(value: unknown, where: string): PoolInfo {
  const items = asList(value, where)
  if (items.length === 0) throw new SeedError(where, 'a paper needs at least one question')
  const info: PoolInfo = { questions: new Map(), counts: { single: 0, multiple: 0, true_false: 0, gap_filling: 0 } }

  // Calls itself for the sub-questions of a stem. inStem is true only in those calls and limits
  // the nesting to one level.
  const checkItem = (raw: unknown, at: string, inStem: boolean) => {
    const item = new Fields(asRecord(raw, at, ['question', 'choices', 'subQuestion']), at)
    const q = new Fields(asRecord(item.record.question, item.at('question'), QUESTION_FIELDS), item.at('question'))
    const id = q.int('id', { required: true, min: 1 })
    // Ids are unique across the whole paper, sub-questions included, because the answer key
    // addresses a question by its id alone.
    if (info.questions.has(id)) throw new SeedError(q.at('id'), `question id ${id} is used twice (also at ${info.questions.get(id)!.where})`)
    const type = q.oneOf('type', QUESTION_TYPES)
    if (type === undefined) throw new SeedError(q.at('type'), 'is required')
    const title = q.text('title', { required: true })
    // The values are not kept; reading them makes Fields check the optional texts.
    for (const field of QUESTION_FIELDS.slice(3)) q.text(field)
    const entry: PoolQuestion = { type, choiceIds: new Set(), blanks: 0, where: at }
    // Registered before the sub-questions are visited, so one that repeats the id of its own stem
    // is caught too.
    info.questions.set(id, entry)

    const isChoice = type === 'single' || type === 'multiple'
    if (isChoice) {
      const choices = item.list('choices')
      if (choices.length < 2) throw new SeedError(item.at('choices'), 'a choice question needs at least two choices')
      choices.forEach((c, j) => {
        const cAt = `${item.at('choices')}[${j}]`
        const choice = new Fields(asRecord(c, cAt, ['id', 'title', 'resources']), cAt)
        const cid = choice.int('id', { required: true, min: 1 })
        // Choice ids need to be unique only within their question, since the key always pairs them
        // with the question id.
        if (entry.choiceIds.has(cid)) throw new SeedError(choice.at('id'), `choice id ${cid} is used twice in this question`)
        entry.choiceIds.add(cid)
        choice.text('title', { required: true })
        choice.text('resources')
      })
    } else if (item.has('choices')) {
      throw new SeedError(item.at('choices'), 'only single and multiple choice questions have choices')
    }
    if (type === 'gap_filling') entry.blanks = countBlanks(title, q.at('title'))

    if (type === 'public') {
      if (inStem) throw new SeedError(q.at('type'), 'a shared stem cannot hold another shared stem')
      const subs = item.list('subQuestion')
      if (subs.length === 0) throw new SeedError(item.at('subQuestion'), 'a shared stem needs its sub-questions')
      subs.forEach((s, j) => checkItem(s, `${item.at('subQuestion')}[${j}]`, true))
    } else {
      if (item.has('subQuestion')) throw new SeedError(item.at('subQuestion'), 'only a shared stem ("public") has sub-questions')
      // A stem is not counted itself; its sub-questions reach this line through their own calls.
      info.counts[type]++
    }
  }
  items.forEach((raw, i) => checkItem(raw, `${where}[${i}]`, false))
  return info
}

/**
 * The key must fit the pool: right choices of known choices, entries only for answerable questions,
 * exactly one right choice per single-choice question, at least one per multiple-choice question,
 * "对"/"错" for true/false, one answer per blank for gap filling.
 */
export function checkAnswerKey(value: unknown, pool: PoolInfo, where: string): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SeedError(where, `expected an object, found ${describe(value)}`)
  const key = value as Record<string, unknown>
  const rightChoices = new Map<number, number>()
  for (const [name, v] of Object.entries(key)) {
    if (name.startsWith('$') || name.startsWith('_')) continue
    const at = `${where}.${name}`
    // "12_3" marks choice 3 of question 12, while "12" holds the explanation and answer of
    // question 12. The anchors refuse anything else, such as "12_" or "a12".
    const choiceKey = /^(\d+)_(\d+)$/.exec(name)
    const questionKey = /^\d+$/.exec(name)
    if (!choiceKey && !questionKey) throw new SeedError(at, 'keys are "<question id>" or "<question id>_<choice id>"')
    const qid = Number(choiceKey ? choiceKey[1] : name)
    const q = pool.questions.get(qid)
    if (!q) throw new SeedError(at, `question ${qid} is not in the paper`)
    if (choiceKey) {
      if (q.type !== 'single' && q.type !== 'multiple') throw new SeedError(at, `question ${qid} is ${q.type} and has no choices`)
      const cid = Number(choiceKey[2])
      if (!q.choiceIds.has(cid)) throw new SeedError(at, `question ${qid} has no choice ${cid}`)
      if (typeof v !== 'boolean') throw new SeedError(at, `expected true (a right choice), found ${describe(v)}`)
      // An explicit false is accepted but not counted, so a key may list the wrong choices as
      // well.
      if (v) rightChoices.set(qid, (rightChoices.get(qid) ?? 0) + 1)
      continue
    }
    if (q.type === 'public') throw new SeedError(at, `question ${qid} is a shared stem; its sub-questions carry the answers`)
    // Choice questions may have such an entry too, for their explanation. Their answer text is not
    // checked further, because the right choices come from the paired keys.
    const entry = new Fields(asRecord(v, at, ['explain', 'explainResource', 'answer']), at)
    entry.text('explain')
    entry.text('explainResource')
    const answer = entry.text('answer')
    if (q.type === 'true_false' && answer !== '对' && answer !== '错') {
      throw new SeedError(entry.at('answer'), `a true/false answer is "对" or "错", found ${describe(answer)}`)
    }
    if (q.type === 'gap_filling') {
      // For two blanks "a丨丨b" splits into two parts and fits. A missing answer gives no parts, and
      // "a丨丨" gives an empty second part; both are refused.
      const parts = answer === undefined ? [] : answer.split(LIST_SEPARATOR)
      if (parts.length !== q.blanks || parts.some((p) => p === '')) {
        throw new SeedError(entry.at('answer'), `question ${qid} has ${q.blanks} blank(s): give one answer for each, joined by "丨丨"`)
      }
    }
  }
  // Starts from the questions rather than the key, since a forgotten question leaves no entry for
  // the first pass to see.
  for (const [qid, q] of pool.questions) {
    const right = rightChoices.get(qid) ?? 0
    if (q.type === 'single' && right !== 1) {
      throw new SeedError(where, `single-choice question ${qid} needs exactly one right choice "${qid}_<choice id>": true, found ${right}`)
    }
    if (q.type === 'multiple' && right === 0) throw new SeedError(where, `multiple-choice question ${qid} has no right choice`)
    // The entry's presence is enough here, as the first pass has already checked its answer.
    if ((q.type === 'true_false' || q.type === 'gap_filling') && key[String(qid)] === undefined) {
      throw new SeedError(where, `${q.type} question ${qid} has no entry "${qid}": {"answer": ...}`)
    }
  }
}
