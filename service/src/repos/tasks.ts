// The task lists of one identity: which task records it holds, whether it has opened each, and
// how far it got. Kinds of task other than exams add their own listing beside examPage.
import { TaskType } from '@common/domain'
import type { Db } from '../db/database'

/** One exam task record as the exam tab lists it. */
export interface ExamListRow {
  id: number
  code: string
  title: string
  start_date: number
  end_date: number
  total_time: number
  total_score: number
  pass_percentage: number
  opened_at: number | null
  /** Attempts made, started or not. */
  attempts: number
  /** Attempts that are over at @now: handed in, or past their end. */
  finished: number
}

/**
 * The progress fields of an exam task record as the app reads them: the record counts as taken
 * part in once opened or attempted; until then `examFinishNum` is null. The task's exams are its
 * attempts: `examNum` those allowed, `examFinishNum` those over, so all of them over is "done".
 */
export function examProgress(row: Pick<ExamListRow, 'opened_at' | 'attempts' | 'finished' | 'total_time'>) {
  const isUsed = row.opened_at !== null || row.attempts > 0
  return { isUsed, examFinishNum: isUsed ? row.finished : null, examNum: row.total_time }
}

export function createTaskRepository(db: Db) {
  const EXAM_OF_ACCOUNT = `FROM task_record r JOIN task t ON t.id = r.task_id JOIN exam_task e ON e.task_id = t.id
     WHERE r.account_id = @accountId AND t.type = ${TaskType.ONLINE_EXAMINATION}`
  // Newest window first; the record id keeps pages stable among tasks that start together.
  const examPage = db.prepare<{ accountId: number; now: number; limit: number; offset: number }, ExamListRow>(`
    SELECT r.id, r.code, t.title, t.start_date, t.end_date, e.total_time, e.total_score, e.pass_percentage, r.opened_at,
           (SELECT COUNT(*) FROM exam_attempt a WHERE a.task_record_id = r.id) AS attempts,
           (SELECT COUNT(*) FROM exam_attempt a WHERE a.task_record_id = r.id
               AND (a.commit_date IS NOT NULL OR (a.exam_end_date IS NOT NULL AND a.exam_end_date < @now))) AS finished
      ${EXAM_OF_ACCOUNT}
     ORDER BY t.start_date DESC, r.id DESC
     LIMIT @limit OFFSET @offset`)
  const examCount = db.prepare<{ accountId: number }, { n: number }>(`SELECT COUNT(*) AS n ${EXAM_OF_ACCOUNT}`)
  const markOpened = db.prepare<[number, number]>('UPDATE task_record SET opened_at = ? WHERE id = ? AND opened_at IS NULL')
  const progressOf = db.prepare<{ id: number; now: number }, Pick<ExamListRow, 'opened_at' | 'attempts' | 'finished' | 'total_time'>>(`
    SELECT r.opened_at, e.total_time,
           (SELECT COUNT(*) FROM exam_attempt a WHERE a.task_record_id = r.id) AS attempts,
           (SELECT COUNT(*) FROM exam_attempt a WHERE a.task_record_id = r.id
               AND (a.commit_date IS NOT NULL OR (a.exam_end_date IS NOT NULL AND a.exam_end_date < @now))) AS finished
      FROM task_record r JOIN exam_task e ON e.task_id = r.task_id
     WHERE r.id = @id`)

  return {
    /** One page of the identity's exam task records and their count. */
    examPage(accountId: number, now: number, offset: number, limit: number): { rows: ExamListRow[]; count: number } {
      return { rows: examPage.all({ accountId, now, limit, offset }), count: examCount.get({ accountId })?.n ?? 0 }
    },
    /** The progress fields of one exam task record (as its card shows them), for replies beside the list. */
    examProgress(taskRecordId: number, now: number): ReturnType<typeof examProgress> | undefined {
      const row = progressOf.get({ id: taskRecordId, now })
      return row ? examProgress(row) : undefined
    },
    /** Notes the first opening of a task record; later openings keep the first time. */
    markOpened: (taskRecordId: number, at: number): boolean => markOpened.run(at, taskRecordId).changes === 1,
  }
}

export type TaskRepository = ReturnType<typeof createTaskRepository>
