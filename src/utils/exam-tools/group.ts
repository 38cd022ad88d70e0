import { QuestionType, type PaperItem, type Question, type QuestionStem } from './types'
import { QUESTION_TYPE_ORDER } from './question-types'
import { itemType } from './shuffle'

export type TypeGroups<T> = Record<QuestionType, T[]>

/** Five empty lists, keys in the fixed type order. */
export function emptyGroups<T>(): TypeGroups<T> {
  const groups = {} as TypeGroups<T>
  for (const type of QUESTION_TYPE_ORDER) groups[type] = []
  return groups
}

type Stem = PaperItem | QuestionStem

/**
 * Groups paper items or questions by type. With `keepStems` a shared stem stays whole in the
 * "public" list; without, its sub-questions join their own types' lists, each carrying the stem
 * (without its sub-questions) as `parent`, and a stem without sub-questions is dropped.
 * Items that get a parent are shallow copies, so the caller's records are never changed.
 */
export function groupByType<T extends PaperItem | Question>(items: readonly T[], keepStems = false, stem?: Stem): TypeGroups<T> {
  const groups = emptyGroups<T>()
  place(groups, items, keepStems, stem)
  return groups
}

function place<T extends PaperItem | Question>(groups: TypeGroups<T>, items: readonly T[], keepStems: boolean, stem: Stem | undefined): void {
  for (const item of items) {
    const type = itemType(item)
    const placed = stem && item.parent !== stem ? withParent(item, stem) : item
    if (type !== QuestionType.PUBLIC) {
      groups[type].push(placed)
    } else if (keepStems) {
      groups.public.push(placed)
    } else if (item.subQuestion && item.subQuestion.length > 0) {
      const { subQuestion, ...bare } = placed
      place(groups, subQuestion as T[], false, bare as unknown as Stem)
    }
  }
}

/** The lists of a grouping joined in type order. */
export function joinGroups<T>(groups: TypeGroups<T>): T[] {
  const out: T[] = []
  for (const type of QUESTION_TYPE_ORDER) for (const item of groups[type]) out.push(item)
  return out
}

function withParent<T extends PaperItem | Question>(item: T, stem: Stem): T {
  if (!('question' in item)) return { ...item, parent: stem } as T
  // paper items are copied field by field: a large pool holds hundreds of sub-questions
  const copy: PaperItem = { question: item.question, parent: stem as PaperItem }
  if (item.choices !== undefined) copy.choices = item.choices
  if (item.subQuestion !== undefined) copy.subQuestion = item.subQuestion
  return copy as T
}

/** The pools a paper is drawn from: per plain type (in PLAIN_TYPES order) the items in file order, and beside each the stem it belongs to. */
export interface PlainPools {
  items: [PaperItem[], PaperItem[], PaperItem[], PaperItem[]]
  stems: [(PaperItem | undefined)[], (PaperItem | undefined)[], (PaperItem | undefined)[], (PaperItem | undefined)[]]
}

/**
 * `groupByType(items, false)` for a draw: the same lists in the same order, but a sub-question
 * stays the file's record and its stem is held beside it instead of in a copy of it.
 */
export function plainPools(items: readonly PaperItem[]): PlainPools {
  // counted first, so that every list is made at its size instead of grown (a whole file is
  // thousands of items, and each growth leaves the old list behind for the collector)
  const sizes = [0, 0, 0, 0]
  for (let i = 0; i < items.length; i++) {
    const item = items[i]
    if (item.question.type !== QuestionType.PUBLIC) {
      sizes[plainSlot(item.question.type)]++
      continue
    }
    const subs = item.subQuestion
    if (subs) for (let k = 0; k < subs.length; k++) if (subs[k].question.type !== QuestionType.PUBLIC) sizes[plainSlot(subs[k].question.type)]++
  }
  const pools: PlainPools = {
    items: [new Array(sizes[0]), new Array(sizes[1]), new Array(sizes[2]), new Array(sizes[3])],
    stems: [new Array(sizes[0]), new Array(sizes[1]), new Array(sizes[2]), new Array(sizes[3])],
  }
  const filled = [0, 0, 0, 0]
  for (let i = 0; i < items.length; i++) {
    const item = items[i]
    const type = item.question.type
    if (type !== QuestionType.PUBLIC) {
      const slot = plainSlot(type)
      const at = filled[slot]++
      pools.items[slot][at] = item
      pools.stems[slot][at] = undefined
      continue
    }
    const subs = item.subQuestion
    if (!subs) continue
    for (let k = 0; k < subs.length; k++) {
      const sub = subs[k]
      // a stem inside a stem is not drawn (a checked file holds none)
      if (sub.question.type === QuestionType.PUBLIC) continue
      const slot = plainSlot(sub.question.type)
      const at = filled[slot]++
      pools.items[slot][at] = sub
      pools.stems[slot][at] = item
    }
  }
  return pools
}

/** The place of a plain type in PLAIN_TYPES. */
export function plainSlot(type: QuestionType): 0 | 1 | 2 | 3 {
  switch (type) {
    case QuestionType.SINGLE:
      return 0
    case QuestionType.MULTIPLE:
      return 1
    case QuestionType.TRUE_FALSE:
      return 2
    default:
      return 3
  }
}
