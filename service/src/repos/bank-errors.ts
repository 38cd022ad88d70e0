// A person's error book: wrong questions by group and, for those from a task's paper, by task.
import type { Db } from '../db/database'
import type { BankQuestionRow } from './bank-practice'

export interface ErrorQuestionRow extends BankQuestionRow {
  error_id: number
}

/** A task code, or '' for the group's own book (additions made without a task). */
export interface ErrorScope {
  personId: number
  groupId: number
  taskCode: string
}

export function createBankErrorRepository(db: Db) {
  // A task's book holds the task's entries only, the group's book those added without a task, so
  // a question wrong in both shows once in each and a deletion in one leaves the other.
  const SCOPE = `e.person_id = @personId AND e.group_id = @groupId AND e.task_code = @taskCode`
  const types = db.prepare<ErrorScope, { type: string; num: number }>(`
    SELECT q.type, COUNT(*) AS num FROM bank_error_question e JOIN bank_question q ON q.id = e.question_id
     WHERE ${SCOPE} GROUP BY q.type`)
  const list = db.prepare<ErrorScope & { type: string; limit: number; offset: number }, ErrorQuestionRow>(`
    SELECT e.id AS error_id, q.id, q.type, q.title, q.title_resources, q.subtitle, q.subtitle_resources, q.answer, q.explain,
           q.explain_resources, q.stem_id, s.title AS stem_title, s.title_resources AS stem_title_resources,
           s.subtitle AS stem_subtitle, s.subtitle_resources AS stem_subtitle_resources
      FROM bank_error_question e JOIN bank_question q ON q.id = e.question_id LEFT JOIN bank_question_stem s ON s.id = q.stem_id
     WHERE ${SCOPE} AND q.type = @type ORDER BY e.id LIMIT @limit OFFSET @offset`)
  const count = db.prepare<ErrorScope & { type: string }, { n: number }>(`
    SELECT COUNT(*) AS n FROM bank_error_question e JOIN bank_question q ON q.id = e.question_id WHERE ${SCOPE} AND q.type = @type`)
  const owner = db.prepare<[number], { person_id: number }>('SELECT person_id FROM bank_error_question WHERE id = ?')
  const remove = db.prepare<[number, number]>('DELETE FROM bank_error_question WHERE id = ? AND person_id = ?')
  const add = db.prepare<[number, number, number, string, number]>(
    'INSERT OR IGNORE INTO bank_error_question (person_id, group_id, question_id, task_code, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    types: (scope: ErrorScope) => types.all(scope),
    list: (scope: ErrorScope, type: string, limit: number, offset: number) => list.all({ ...scope, type, limit, offset }),
    count: (scope: ErrorScope, type: string) => count.get({ ...scope, type })!.n,
    /** The person an entry belongs to, or undefined when there is none. */
    ownerOf: (errorId: number) => owner.get(errorId)?.person_id,
    /** Removes one of the person's own entries; false when it is not theirs or gone. */
    remove: (errorId: number, personId: number) => remove.run(errorId, personId).changes === 1,
    /** Adds an entry; false when the question is already in this group's (and task's) book. */
    add: (personId: number, groupId: number, questionId: number, taskCode: string, now: number) =>
      add.run(personId, groupId, questionId, taskCode, now).changes === 1,
  }
}

export type BankErrorRepository = ReturnType<typeof createBankErrorRepository>
