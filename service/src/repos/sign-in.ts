// Check-ins of task records (training and exam tasks alike) and what a check-in is checked against.
import type { Db } from '../db/database'

/** A task record of any kind with the task's check-in fields. */
export interface SignInTaskRow {
  /**
   * `id`, `code` and `account_id` come from the task record; the type, dates and check-in settings
   * come from the task, so records of one task share them.
   */
  id: number
  code: string
  account_id: number
  task_id: number
  type: number
  start_date: number
  end_date: number
  is_online: number
  meeting_place_polygon: string
  sign_in_type: string
  is_use_head_image: number
}

export interface SignInRow {
  id: number
  task_record_id: number
  /**
   * The check-in's number within its task record; signIn looks one up by record and number
   * together.
   */
  account_id: number
  num: number
  lat: number | null
  lng: number | null
  image_key: string | null
  image_url: string | null
  created_at: number
}

export interface NewSignIn {
  taskRecordId: number
  accountId: number
  num: number
  lat: number | null
  lng: number | null
  imageKey: string | null
  imageUrl: string | null
  at: number
}

export function createSignInRepository(db: Db) {
  // Shared by the three lookups below so that each fills the whole of SignInTaskRow. The aliases
  // `r` and `t` are part of the contract: a query using this text must define both.
  const columns = `r.id, r.code, r.account_id, r.task_id, t.type, t.start_date, t.end_date, t.is_online, t.meeting_place_polygon,
    t.sign_in_type, t.is_use_head_image`
  const byCode = db.prepare<[string], SignInTaskRow>(`SELECT ${columns} FROM task_record r JOIN task t ON t.id = r.task_id WHERE r.code = ?`)
  const byId = db.prepare<[number], SignInTaskRow>(`SELECT ${columns} FROM task_record r JOIN task t ON t.id = r.task_id WHERE r.id = ?`)
  // Oldest first, with the id settling check-ins that carry the same time.
  const list = db.prepare<[number], SignInRow>('SELECT * FROM sign_in_record WHERE task_record_id = ? ORDER BY created_at, id')
  const one = db.prepare<[number, number], SignInRow>('SELECT * FROM sign_in_record WHERE task_record_id = ? AND num = ?')
  // Goes from an exam attempt to its task record and on to the task, so a check-in made from an
  // attempt is checked against the same fields as one made by record code.
  const ofAttempt = db.prepare<[number], SignInTaskRow>(`SELECT ${columns} FROM exam_attempt a JOIN task_record r ON r.id = a.task_record_id
    JOIN task t ON t.id = r.task_id WHERE a.id = ?`)
  const insert = db.prepare(`INSERT INTO sign_in_record (task_record_id, account_id, num, lat, lng, image_key, image_url, created_at)
    VALUES (@taskRecordId, @accountId, @num, @lat, @lng, @imageKey, @imageUrl, @at)`)

  return {
    // The lookups do not filter on task type or account. The result is undefined when nothing
    // matches, and `type` and `account_id` are there for the caller to check.
    taskRecordByCode: (code: string) => byCode.get(code),
    taskRecordById: (id: number) => byId.get(id),
    taskRecordOfAttempt: (attemptId: number) => ofAttempt.get(attemptId),
    signIns: (taskRecordId: number) => list.all(taskRecordId),
    signIn: (taskRecordId: number, num: number) => one.get(taskRecordId, num),
    // A plain insert with no conflict clause, so it does not replace an earlier check-in; use
    // signIn first to learn whether that number is already taken. `at` is stored as `created_at`,
    // and the new row's id is returned.
    add(row: NewSignIn): number {
      return Number(insert.run(row).lastInsertRowid)
    },
  }
}

export type SignInRepository = ReturnType<typeof createSignInRepository>
