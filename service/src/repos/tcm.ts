// The TCM course: packages and their courses, enrolments, trainee files, trial clips. Courses are
// task rows of the two TCM types; a trainee's course is a task record (see repos/training.ts).
import { TaskType } from '@common/domain'
import type { Db } from '../db/database'

/**
 * `as const` keeps the two values as literals, so TcmTaskType below is exactly this pair and
 * setTaskType refuses other task types at compile time.
 */
export const TCM_TYPES = [TaskType.TCM_TRAINING_REQUIRED, TaskType.TCM_TRAINING_OPTIONAL] as const
export type TcmTaskType = (typeof TCM_TYPES)[number]

export interface TcmPackageRow {
  id: number
  name: string
  type: string
  required_text: string
  optional_text: string
  optional_max: number
  price: number
}

/**
 * One row per person, as the upsert on `person_id` requires. `package_id` and `expires_at` can be
 * null, and enrolmentLive treats either null as not enrolled.
 */
export interface TcmEnrolmentRow {
  person_id: number
  package_id: number | null
  is_try: number
  expires_at: number | null
}

export interface TcmCourseRow {
  task_id: number
  type: number
  title: string
  sort: number
}

export interface TcmCourseRecordRow {
  id: number
  code: string
  task_id: number
  type: number
  title: string
}

/** The trainee file's own fields, by their names in the app. */
export const TRAINEE_FIELDS = {
  realName: 'real_name',
  phone: 'phone',
  idCardNo: 'id_card_no',
  higEdu: 'hig_edu',
  higDegree: 'hig_degree',
  graduateSchool: 'graduate_school',
  major: 'major',
  workUnit: 'work_unit',
  department: 'department',
  doctorLevel: 'doctor_level',
  workTime: 'work_time',
  workTitle: 'work_title',
  workNum: 'work_num',
  practiceNum: 'practice_num',
  practiceType: 'practice_type',
  practiceOrganization: 'practice_organization',
} as const
export type TraineeField = keyof typeof TRAINEE_FIELDS
/**
 * Every field is a string here: trainee() and saveTrainee() both turn an absent value into an
 * empty string, so readers need no null checks.
 */
export type TraineeFile = Record<TraineeField, string>

export interface TcmTrialRow {
  id: number
  title: string
  description: string
  object_key: string
  cover: string
}

export function createTcmRepository(db: Db) {
  const insertPackage = db.prepare(`INSERT INTO tcm_package (id, seed_key, name, type, required_text, optional_text, optional_max, price, sort)
    VALUES (@id, @seedKey, @name, @type, @requiredText, @optionalText, @optionalMax, @price, @sort)`)
  const packageById = db.prepare<[number], TcmPackageRow>('SELECT * FROM tcm_package WHERE id = ?')
  const packagePage = db.prepare<[number, number], TcmPackageRow>('SELECT * FROM tcm_package ORDER BY sort, id LIMIT ? OFFSET ?')
  const countPackages = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tcm_package')
  const insertPackageCourse = db.prepare('INSERT INTO tcm_package_course (package_id, task_id, sort) VALUES (?, ?, ?)')
  // Lists required and optional courses together in the package's own order; the task id settles
  // equal `sort` values. `sort` belongs to the package link, so one course can stand at different
  // places in two packages.
  const coursesOf = db.prepare<[number], TcmCourseRow>(`SELECT pc.task_id, t.type, t.title, pc.sort FROM tcm_package_course pc
    JOIN task t ON t.id = pc.task_id WHERE pc.package_id = ? ORDER BY pc.sort, t.id`)
  const setType = db.prepare<[number, number]>('UPDATE task SET type = ? WHERE id = ?')
  // A person who enrols again gets the new package, trial flag and end date, but `enrolled_at` is
  // missing from the update list on purpose of the statement: the first enrolment's time stays.
  const upsertEnrolment = db.prepare(`INSERT INTO tcm_enrolment (person_id, enrolled_at, package_id, is_try, expires_at)
    VALUES (@personId, @at, @packageId, @isTry, @expiresAt)
    ON CONFLICT(person_id) DO UPDATE SET package_id = excluded.package_id, is_try = excluded.is_try, expires_at = excluded.expires_at`)
  const enrolmentOf = db.prepare<[number], TcmEnrolmentRow>('SELECT person_id, package_id, is_try, expires_at FROM tcm_enrolment WHERE person_id = ?')
  const traineeOf = db.prepare<[number], Record<string, string>>('SELECT * FROM tcm_trainee WHERE person_id = ?')
  // The trainee SQL is built from this list, so a field added to TRAINEE_FIELDS is read and saved
  // without further edits, but the `tcm_trainee` table must have the column or preparing the
  // statement fails.
  const columns = Object.values(TRAINEE_FIELDS)
  const upsertTrainee = db.prepare(`INSERT INTO tcm_trainee (person_id, ${columns.join(', ')}, updated_at)
    VALUES (@personId, ${columns.map((c) => '@' + c).join(', ')}, @at)
    ON CONFLICT(person_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`)
  // The caller's courses of one kind: task records of the account, of courses of the package.
  const recordsOf = db.prepare<{ accountId: number; type: number; packageId: number; limit: number; offset: number }, TcmCourseRecordRow>(`
    SELECT r.id, r.code, r.task_id, t.type, t.title FROM task_record r JOIN task t ON t.id = r.task_id
      JOIN tcm_package_course pc ON pc.task_id = t.id AND pc.package_id = @packageId
     WHERE r.account_id = @accountId AND t.type = @type ORDER BY pc.sort, t.id LIMIT @limit OFFSET @offset`)
  // Repeats the joins and filters of the listing above; the two must change together or the total
  // will disagree with the pages.
  const countRecordsOf = db.prepare<{ accountId: number; type: number; packageId: number }, { n: number }>(`
    SELECT COUNT(*) AS n FROM task_record r JOIN task t ON t.id = r.task_id
      JOIN tcm_package_course pc ON pc.task_id = t.id AND pc.package_id = @packageId
     WHERE r.account_id = @accountId AND t.type = @type`)
  // Starts from the package's optional courses and not from task records, so courses the account
  // has not taken are listed too. EXISTS yields 1 or 0 for `chosen` and cannot duplicate a course
  // the way a join to several records could.
  const catalogue = db.prepare<{ accountId: number; packageId: number; limit: number; offset: number }, TcmCourseRow & { chosen: number }>(`
    SELECT pc.task_id, t.type, t.title, pc.sort,
           EXISTS (SELECT 1 FROM task_record r WHERE r.task_id = t.id AND r.account_id = @accountId) AS chosen
      FROM tcm_package_course pc JOIN task t ON t.id = pc.task_id
     WHERE pc.package_id = @packageId AND t.type = ${TaskType.TCM_TRAINING_OPTIONAL} ORDER BY pc.sort, t.id LIMIT @limit OFFSET @offset`)
  // Needs no account, because `chosen` only marks rows in the catalogue and does not filter them.
  const countCatalogue = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM tcm_package_course pc JOIN task t ON t.id = pc.task_id
     WHERE pc.package_id = ? AND t.type = ${TaskType.TCM_TRAINING_OPTIONAL}`)
  const recordOfTask = db.prepare<[number, number], { id: number }>('SELECT id FROM task_record WHERE task_id = ? AND account_id = ?')
  const insertRecord = db.prepare<[string, number, number, number]>('INSERT INTO task_record (code, task_id, account_id, created_at) VALUES (?, ?, ?, ?)')
  const taskType = db.prepare<[number], { type: number }>('SELECT type FROM task WHERE id = ?')
  const setPerson = db.prepare<[string, string, number]>('UPDATE person SET gender = ?, birthday = ? WHERE id = ?')
  const insertTrial = db.prepare('INSERT INTO tcm_trial (id, title, description, object_key, cover) VALUES (@id, @title, @description, @objectKey, @cover)')
  const trialById = db.prepare<[number], TcmTrialRow>('SELECT * FROM tcm_trial WHERE id = ?')
  const setResourceExtras = db.prepare(`UPDATE train_resource SET open_at = @openAt, close_at = @closeAt, level = @level, class_hours = @classHours
    WHERE id = @id`)
  // These four columns are handled apart from the attachment's other fields: the INSERT in
  // repos/training.ts does not name them, and TrainResourceRow does not declare them.
  const resourceExtras = db.prepare<[number], { open_at: number | null; close_at: number | null; level: number; class_hours: number }>(
    'SELECT open_at, close_at, level, class_hours FROM train_resource WHERE id = ?',
  )

  return {
    addPackage(p: { id?: number; seedKey?: string | null; name: string; type: string; requiredText: string; optionalText: string; optionalMax: number; price: number; sort: number }): number {
      return Number(insertPackage.run({ id: p.id ?? null, seedKey: p.seedKey ?? null, ...p }).lastInsertRowid)
    },
    package: (id: number): TcmPackageRow | undefined => packageById.get(id),
    packagePage: (limit: number, offset: number): TcmPackageRow[] => packagePage.all(limit, offset),
    countPackages: (): number => countPackages.get()?.n ?? 0,
    addPackageCourse: (packageId: number, taskId: number, sort: number) => void insertPackageCourse.run(packageId, taskId, sort),
    coursesOf: (packageId: number): TcmCourseRow[] => coursesOf.all(packageId),
    // Queries in repos/training.ts select on TaskType.TRAIN, so once a task carries a TCM type
    // they no longer find its records; courseRecords and catalogue here do.
    setTaskType: (taskId: number, type: TcmTaskType) => void setType.run(type, taskId),
    taskType: (taskId: number): number | undefined => taskType.get(taskId)?.type,

    enrol: (e: { personId: number; packageId: number; isTry: boolean; expiresAt: number; at: number }) =>
      void upsertEnrolment.run({ ...e, isTry: e.isTry ? 1 : 0 }),
    enrolment: (personId: number): TcmEnrolmentRow | undefined => enrolmentOf.get(personId),

    // Undefined means the person has no file at all, which differs from a file whose fields are
    // all empty strings.
    trainee(personId: number): TraineeFile | undefined {
      const row = traineeOf.get(personId)
      if (!row) return undefined
      const file = {} as TraineeFile
      // Walks the field map to turn columns back into app names, for example `id_card_no` into
      // `idCardNo`. Null becomes an empty string, and numbers become text.
      for (const [name, column] of Object.entries(TRAINEE_FIELDS)) file[name as TraineeField] = String(row[column] ?? '')
      return file
    },
    // Saves the file as a whole: a field missing from `file` is written as an empty string and
    // overwrites what was stored. For a partial change, load the file with trainee(), alter it and
    // pass it all back.
    saveTrainee(personId: number, file: TraineeFile, at: number): void {
      const values: Record<string, unknown> = { personId, at }
      for (const [name, column] of Object.entries(TRAINEE_FIELDS)) values[column] = file[name as TraineeField] ?? ''
      upsertTrainee.run(values)
    },

    // `type` picks one kind of course per call, so required and optional courses are paged
    // separately. A record whose course is not in the given package is left out, even if the
    // account holds it.
    courseRecords: (q: { accountId: number; type: number; packageId: number; limit: number; offset: number }) => recordsOf.all(q),
    countCourseRecords: (q: { accountId: number; type: number; packageId: number }) => countRecordsOf.get(q)?.n ?? 0,
    catalogue: (q: { accountId: number; packageId: number; limit: number; offset: number }) => catalogue.all(q),
    countCatalogue: (packageId: number) => countCatalogue.get(packageId)?.n ?? 0,
    // Tells whether the account already holds the course. addCourseRecord inserts without looking,
    // so call this first when a second record is not wanted.
    recordOfTask: (taskId: number, accountId: number): number | undefined => recordOfTask.get(taskId, accountId)?.id,
    addCourseRecord: (code: string, taskId: number, accountId: number, at: number): number =>
      Number(insertRecord.run(code, taskId, accountId, at).lastInsertRowid),

    /** Gender and birthday of the trainee file are the person's own. */
    setPersonDetails: (personId: number, gender: string, birthday: string) => void setPerson.run(gender, birthday, personId),
    addTrial: (t: { id: number; title: string; description: string; objectKey: string; cover: string }) => void insertTrial.run(t),
    trial: (id: number): TcmTrialRow | undefined => trialById.get(id),
    // All four values are replaced together; a null `openAt` or `closeAt` removes that bound. The
    // attachment row must exist already, since an UPDATE on an unknown id changes nothing and
    // raises no error.
    setResourceExtras: (r: { id: number; openAt: number | null; closeAt: number | null; level: number; classHours: number }) =>
      void setResourceExtras.run(r),
    resourceExtras: (id: number) => resourceExtras.get(id),
  }
}

export type TcmRepository = ReturnType<typeof createTcmRepository>

/** An enrolment in force at `now`: it has a package and has not ended. */
export function enrolmentLive(e: TcmEnrolmentRow | undefined, now: number): e is TcmEnrolmentRow & { package_id: number; expires_at: number } {
  // The end time itself still counts: with `expires_at` 1000 the enrolment is live at 1000 and
  // over at 1001. `is_try` is not looked at, so a trial passes too. The type predicate lets
  // callers use both fields as numbers after a true result.
  return !!e && e.package_id !== null && e.expires_at !== null && e.expires_at >= now
}
