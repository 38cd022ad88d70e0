// What the exam task detail, the attempt records and question reports read and write: a task
// record with everything its detail shows, the attempts of a task record in order, and the
// reports of faulty questions.
import { TaskType } from '@common/domain'
import type { Db } from '../db/database'
import type { AttemptRow } from './exams'

/** A task record of an exam task with the task, its exam settings and its paper's group. */
export interface ExamTaskDetailRow {
  /**
   * The id of the task record, not of the task; attempts and countAttempts take it as
   * taskRecordId.
   */
  id: number
  code: string
  account_id: number
  title: string
  start_date: number
  end_date: number
  is_online: number
  meeting_place_name: string
  meeting_place_polygon: string
  sign_in_type: string
  is_use_head_image: number
  description: string
  detail: string
  paper_id: number
  /**
   * Comes from the exam paper rather than from the task, and may be null.
   */
  group_id: number | null
  duration: number
  total_time: number
  total_score: number
  pass_percentage: number
  show_result_date: number | null
  is_show_result: number
  exam_description: string
  is_open_anti_cheating: number
  second: number
  delay_time: number
  single_num: number
  multiple_num: number
  true_false_num: number
  gap_filling_num: number
  single_score: number
  multiple_score: number
  true_false_score: number
  gap_filling_score: number
  under_choose: number
  random: number
}

/**
 * The field names match the named parameters of the insert, because addFeedback passes the object
 * on unchanged. Renaming a field here means renaming its parameter too.
 */
export interface NewFeedback {
  accountId: number
  taskRecordId: number | null
  groupId: number | null
  questionId: number
  errorType: string
  note: string
  content: string
  createdAt: number
}

export interface FeedbackRow {
  id: number
  account_id: number
  task_record_id: number | null
  group_id: number | null
  question_id: number
  error_type: string
  note: string
  content: string
  created_at: number
}

export function createExamRecordRepository(db: Db) {
  // The inner joins require a task, its exam settings and its paper, so a record lacking one of
  // them yields undefined, as does a code whose task is of another type. The task type is written
  // into the SQL text when the repository is created, while the code is bound for each call.
  const detailByCode = db.prepare<[string], ExamTaskDetailRow>(`
    SELECT r.id, r.code, r.account_id, t.title, t.start_date, t.end_date, t.is_online, t.meeting_place_name,
           t.meeting_place_polygon, t.sign_in_type, t.is_use_head_image, t.description, t.detail,
           e.paper_id, p.group_id, e.duration, e.total_time, e.total_score, e.pass_percentage, e.show_result_date,
           e.is_show_result, e.exam_description, e.is_open_anti_cheating, e.second, e.delay_time,
           e.single_num, e.multiple_num, e.true_false_num, e.gap_filling_num, e.single_score, e.multiple_score,
           e.true_false_score, e.gap_filling_score, e.under_choose, e.random
      FROM task_record r JOIN task t ON t.id = r.task_id JOIN exam_task e ON e.task_id = t.id
      JOIN exam_paper p ON p.id = e.paper_id
     WHERE r.code = ? AND t.type = ${TaskType.ONLINE_EXAMINATION}`)
  // Unlike detailByCode, this neither checks the task type nor joins the paper's own row. It
  // supplies the paper_id that attempts and countAttempts need.
  const taskRecordById = db.prepare<[number], { id: number; code: string; account_id: number; paper_id: number }>(`
    SELECT r.id, r.code, r.account_id, e.paper_id
      FROM task_record r JOIN exam_task e ON e.task_id = r.task_id WHERE r.id = ?`)
  // Filtering by paper leaves out attempts the same record has at a different paper. Pages follow
  // seq: limit 10 with offset 20 returns the 21st to 30th attempt.
  const attemptsOf = db.prepare<{ taskRecordId: number; paperId: number; limit: number; offset: number }, AttemptRow>(
    'SELECT * FROM exam_attempt WHERE task_record_id = @taskRecordId AND paper_id = @paperId ORDER BY seq LIMIT @limit OFFSET @offset',
  )
  // Uses the same two conditions as attemptsOf, so the count is the total that its pages add up
  // to. Change both together. The parameters are positional, record first and paper second.
  const countAttempts = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM exam_attempt WHERE task_record_id = ? AND paper_id = ?',
  )
  const insertFeedback = db.prepare(`INSERT INTO question_feedback
    (account_id, task_record_id, group_id, question_id, error_type, note, content, created_at)
    VALUES (@accountId, @taskRecordId, @groupId, @questionId, @errorType, @note, @content, @createdAt)`)
  const feedbackOf = db.prepare<[number], FeedbackRow>('SELECT * FROM question_feedback WHERE account_id = ? ORDER BY id')
  const allFeedback = db.prepare<[], FeedbackRow>('SELECT * FROM question_feedback ORDER BY id')

  return {
    detailByCode: (code: string): ExamTaskDetailRow | undefined => detailByCode.get(code),
    taskRecord: (id: number) => taskRecordById.get(id),
    /** Attempts of a task record at its paper, oldest first. */
    attempts: (taskRecordId: number, paperId: number, limit: number, offset: number): AttemptRow[] =>
      attemptsOf.all({ taskRecordId, paperId, limit, offset }),
    // COUNT yields a row even when nothing matches, so an empty result is already 0; the fallback
    // satisfies the optional type of get.
    countAttempts: (taskRecordId: number, paperId: number): number => countAttempts.get(taskRecordId, paperId)?.n ?? 0,
    addFeedback: (f: NewFeedback): number => Number(insertFeedback.run(f).lastInsertRowid),
    // Leaving out the account returns everyone's reports. The test is against undefined, so an
    // account id of 0 still filters instead of opening the full list.
    feedback: (accountId?: number): FeedbackRow[] => (accountId === undefined ? allFeedback.all() : feedbackOf.all(accountId)),
  }
}

export type ExamRecordRepository = ReturnType<typeof createExamRecordRepository>
