import { QuestionType, type ChoiceValue, type PaperChoiceRecord, type PaperItem, type PaperLayoutEntry } from './types'
import { hasStoredChoices } from './question-types'
import { groupByType, joinGroups } from './group'
import { layoutMode } from './rule'

/**
 * The paper of a saved layout. Mode 0 saves no layout: the whole file, stems whole, in type
 * order. Otherwise the layout is walked: entries whose question left the file are skipped,
 * choices come in the saved order (ids no longer there and choices not listed drop out), and
 * sub-questions are restored from the entry's `sub`.
 */
export function restorePaper(items: readonly PaperItem[], random: unknown, layout: readonly PaperLayoutEntry[]): PaperItem[] {
  if (layoutMode(random) === 0) return joinGroups(groupByType(items, true))
  return restoreEntries(items, layout)
}

function restoreEntries(items: readonly PaperItem[], layout: readonly PaperLayoutEntry[]): PaperItem[] {
  const byId = new Map<number, PaperItem>()
  for (const item of items) if (!byId.has(item.question.id)) byId.set(item.question.id, item)
  // An id listed twice would show and score one question twice: the first entry wins.
  const seen = new Set<number>()
  const out: PaperItem[] = []
  for (const entry of layout) {
    const item = byId.get(entry.id)
    if (!item || seen.has(entry.id)) continue
    seen.add(entry.id)
    const copy: PaperItem = { question: item.question }
    const type = item.question.type
    if (item.choices) {
      if (type === QuestionType.TRUE_FALSE) copy.choices = item.choices
      else if (entry.choices) copy.choices = orderChoices(item.choices, entry.choices)
      // A choice question whose entry lost its order keeps the file's order: without choices it
      // could not be answered at all.
      else if (hasStoredChoices(type)) copy.choices = item.choices
    }
    if (entry.sub && item.subQuestion) copy.subQuestion = restoreEntries(item.subQuestion, entry.sub)
    out.push(copy)
  }
  return out
}

function orderChoices(choices: readonly PaperChoiceRecord[], order: readonly ChoiceValue[]): PaperChoiceRecord[] {
  const byId = new Map<string, PaperChoiceRecord>()
  for (const c of choices) byId.set(String(c.id), c)
  const out: PaperChoiceRecord[] = []
  for (const id of order) {
    const c = byId.get(String(id))
    if (c) {
      out.push(c)
      byId.delete(String(id))
    }
  }
  return out
}
