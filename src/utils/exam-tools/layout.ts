/*
 * Turns a paper into the nested entries that restorePaper can later walk to rebuild it, recursing
 * into the sub-questions of a shared stem.
 */
import { QuestionType, type PaperLayoutEntry, type Question } from './types'
import { hasStoredChoices } from './question-types'
import { layoutMode } from './rule'

/** What an attempt uploads when it starts: question ids, shown choice order, sub-questions. Mode 0 saves nothing. */
export function buildLayout(paper: readonly Question[], random: unknown): PaperLayoutEntry[] {
  return layoutMode(random) === 0 ? [] : entries(paper)
}

function entries(paper: readonly Question[]): PaperLayoutEntry[] {
  const out = new Array<PaperLayoutEntry>(paper.length)
  for (let i = 0; i < paper.length; i++) {
    const q = paper[i]
    const entry: PaperLayoutEntry = { id: q.id }
    // A choice question without choices gets an empty list, not a missing one; restoreEntries
    // takes an empty list as an order that shows no choices.
    if (hasStoredChoices(q.type)) entry.choices = (q.choices ?? []).map((c) => c.value)
    else if (q.type === QuestionType.PUBLIC && q.subQuestion) entry.sub = entries(q.subQuestion)
    out[i] = entry
  }
  return out
}
