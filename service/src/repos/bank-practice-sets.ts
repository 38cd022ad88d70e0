// The rules of a group's mock papers.
import type { Db } from '../db/database'

/**
 * Stores the rule sets of a group's mock papers and lists them by group. A new set is bound by
 * name, so its fields must match the @ parameters of the insert, and the group's sets come back
 * ordered by sort, with id breaking ties. The sort value is part of what is written but not of the
 * row type.
 */
export interface PracticeSetRow {
  id: number
  group_id: number
  duration: number
  total_score: number
  pass_score: number | null
  single_num: number
  multiple_num: number
  true_false_num: number
  gap_filling_num: number
  single_score: number
  multiple_score: number
  true_false_score: number
  gap_filling_score: number
  under_choose: number
}

export type NewPracticeSet = Omit<PracticeSetRow, 'id'> & { sort: number }

export function createPracticeSetRepository(db: Db) {
  const ofGroup = db.prepare<[number], PracticeSetRow>('SELECT * FROM bank_practice_set WHERE group_id = ? ORDER BY sort, id')
  // pass_score may be null, but the key still has to be present, because the statement names it as
  // a parameter.
  const insert = db.prepare<NewPracticeSet>(`INSERT INTO bank_practice_set
    (group_id, duration, total_score, pass_score, single_num, multiple_num, true_false_num, gap_filling_num,
     single_score, multiple_score, true_false_score, gap_filling_score, under_choose, sort)
    VALUES (@group_id, @duration, @total_score, @pass_score, @single_num, @multiple_num, @true_false_num, @gap_filling_num,
     @single_score, @multiple_score, @true_false_score, @gap_filling_score, @under_choose, @sort)`)
  return {
    ofGroup: (groupId: number) => ofGroup.all(groupId),
    add: (set: NewPracticeSet) => Number(insert.run(set).lastInsertRowid),
  }
}

export type PracticeSetRepository = ReturnType<typeof createPracticeSetRepository>
