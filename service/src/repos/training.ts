// Training tasks, their attachments and the study records of the people they are assigned to.
// Attempts at a training task's papers live with the other exam attempts (repos/exams.ts); this
// repository only reads their best score.
import { TaskType } from '@common/domain'
import type { Db } from '../db/database'

export type TrainResourceType = 'video/mp4' | 'application/pdf' | 'file/json'
/**
 * Attachments of these types are tracked by study records, while PAPER_TYPE is tracked by exam
 * attempts; stateOf splits on the same line.
 */
export const STUDY_TYPES: readonly TrainResourceType[] = ['video/mp4', 'application/pdf']
export const PAPER_TYPE: TrainResourceType = 'file/json'

/** A task record of a training task, with the task's own fields. */
export interface TrainRecordRow {
  id: number
  code: string
  account_id: number
  task_id: number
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
}

/**
 * `total_score` and `total_time` change meaning with `type`. For videos and documents they are the
 * progress of one complete pass and the number of passes required. For papers `total_score` is
 * full marks, and `size` holds the pass percentage.
 */
export interface TrainResourceRow {
  id: number
  task_id: number
  sort: number
  name: string
  type: TrainResourceType
  bucket: 'default' | 'private'
  object_key: string
  cover: string
  description: string
  total_score: number
  total_time: number
  size: number
  paper_id: number | null
  duration: number
}

/**
 * One row is one pass over a resource. `seq` counts from 0, so the row with the highest `seq` is
 * the current pass, and its `seq` equals the number of passes before it.
 */
export interface StudyRecordRow {
  id: number
  task_record_id: number
  resource_id: number
  account_id: number
  seq: number
  progress: number
  created_at: number
  updated_at: number
}

/** One attachment as the person it is assigned to sees it. */
export interface ResourceState {
  resource: TrainResourceRow
  /** The current study record (videos, documents) or the latest attempt (papers); null when never opened. */
  recordId: number | null
  /** Videos and documents: progress of the current pass; papers: best score of the attempts that are over (0 when none). */
  topScore: number
  /** Videos and documents: passes completed before the current one; papers: attempts before the latest. */
  time: number
  finished: boolean
}

export interface NewTrainTask {
  id?: number | null
  seedKey?: string | null
  ctId: number
  title: string
  startDate: number
  endDate: number
  isOnline: boolean
  meetingPlaceName: string
  meetingPlacePolygon: string
  signInType: string
  isUseHeadImage: boolean
  description: string
  detail: string
  createdAt: number
}

export interface NewTrainResource {
  id?: number | null
  seedKey?: string | null
  taskId: number
  sort: number
  name: string
  type: TrainResourceType
  bucket: 'default' | 'private'
  objectKey: string
  cover: string
  description: string
  totalScore: number
  totalTime: number
  size: number
  paperId: number | null
  duration: number
  createdAt: number
}

/** A study resource is finished when its last required pass is complete. */
export function studyFinished(r: Pick<TrainResourceRow, 'total_score' | 'total_time'>, progress: number, seq: number): boolean {
  // With total_score 100 and total_time 3, progress 100 at seq 2 gives 2 + 1 >= 3 and is finished;
  // the same progress at seq 1 is not, and neither is 99 at seq 2.
  return progress === r.total_score && seq + 1 >= r.total_time
}

/** A paper is finished when its best score reaches the pass mark (`size` percent of full marks). */
export function paperPassed(r: Pick<TrainResourceRow, 'total_score' | 'size'>, top: number | null): boolean {
  // Multiplying both sides avoids a division: full marks 50 at 60 percent need 3000, so a score of
  // 30 passes and 29 (2900) does not. A null score never passes, even where the mark is 0.
  return top !== null && top * 100 >= r.total_score * r.size
}

const OVER = '(commit_date IS NOT NULL OR (exam_end_date IS NOT NULL AND exam_end_date < @now))'

export function createTrainingRepository(db: Db) {
  // The type is fixed to TaskType.TRAIN in the SQL, which is the value the record queries below
  // filter on.
  const insertTask = db.prepare(`INSERT INTO task
    (id, seed_key, type, ct_id, title, start_date, end_date, is_online, meeting_place_name, meeting_place_polygon, sign_in_type,
     is_use_head_image, description, detail, created_at)
    VALUES (@id, @seedKey, ${TaskType.TRAIN}, @ctId, @title, @startDate, @endDate, @isOnline, @meetingPlaceName, @meetingPlacePolygon,
     @signInType, @isUseHeadImage, @description, @detail, @createdAt)`)
  const insertResource = db.prepare(`INSERT INTO train_resource
    (id, seed_key, task_id, sort, name, type, bucket, object_key, cover, description, total_score, total_time, size, paper_id, duration, created_at)
    VALUES (@id, @seedKey, @taskId, @sort, @name, @type, @bucket, @objectKey, @cover, @description, @totalScore, @totalTime, @size,
     @paperId, @duration, @createdAt)`)
  const recordColumns = `r.id, r.code, r.account_id, r.task_id, t.title, t.start_date, t.end_date, t.is_online, t.meeting_place_name,
           t.meeting_place_polygon, t.sign_in_type, t.is_use_head_image, t.description, t.detail`
  // The type condition makes a code of an exam or other task come back as undefined, the same as
  // an unknown code.
  const recordByCode = db.prepare<[string], TrainRecordRow>(`
    SELECT ${recordColumns} FROM task_record r JOIN task t ON t.id = r.task_id WHERE r.code = ? AND t.type = ${TaskType.TRAIN}`)
  const recordById = db.prepare<[number], TrainRecordRow>(`
    SELECT ${recordColumns} FROM task_record r JOIN task t ON t.id = r.task_id WHERE r.id = ? AND t.type = ${TaskType.TRAIN}`)
  // Newest task first; records of one task in the order they were made.
  const recordsOf = db.prepare<[number, number, number], TrainRecordRow>(`
    SELECT ${recordColumns} FROM task_record r JOIN task t ON t.id = r.task_id
     WHERE r.account_id = ? AND t.type = ${TaskType.TRAIN}
     ORDER BY t.start_date DESC, r.id DESC LIMIT ? OFFSET ?`)
  // Has the same join and conditions as the page query above, so the count matches the rows that
  // paging can reach.
  const countRecordsOf = db.prepare<[number], { n: number }>(`
    SELECT COUNT(*) AS n FROM task_record r JOIN task t ON t.id = r.task_id WHERE r.account_id = ? AND t.type = ${TaskType.TRAIN}`)
  const resourcesOf = db.prepare<[number], TrainResourceRow>('SELECT * FROM train_resource WHERE task_id = ? ORDER BY sort, id')
  const resourcePage = db.prepare<[number, number, number], TrainResourceRow>(
    'SELECT * FROM train_resource WHERE task_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  const countResources = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM train_resource WHERE task_id = ?')
  const resourceById = db.prepare<[number], TrainResourceRow>('SELECT * FROM train_resource WHERE id = ?')
  const latestStudy = db.prepare<[number, number], StudyRecordRow>(
    'SELECT * FROM study_record WHERE task_record_id = ? AND resource_id = ? ORDER BY seq DESC LIMIT 1',
  )
  const studyById = db.prepare<[number], StudyRecordRow>('SELECT * FROM study_record WHERE id = ?')
  const insertStudy = db.prepare<{ taskRecordId: number; resourceId: number; accountId: number; seq: number; progress: number; at: number }>(
    `INSERT INTO study_record (task_record_id, resource_id, account_id, seq, progress, created_at, updated_at)
     VALUES (@taskRecordId, @resourceId, @accountId, @seq, @progress, @at, @at)`,
  )
  const setProgress = db.prepare<{ id: number; progress: number; at: number }>(
    'UPDATE study_record SET progress = @progress, updated_at = @at WHERE id = @id AND progress < @progress',
  )
  // Takes the latest attempt whether or not it is over, unlike the score query below, which reads
  // only attempts that are.
  const latestAttempt = db.prepare<[number, number], { id: number; seq: number }>(
    'SELECT id, seq FROM exam_attempt WHERE task_record_id = ? AND paper_id = ? ORDER BY seq DESC LIMIT 1',
  )
  // MAX without matching rows still returns one row with a null `top`, and that null means no
  // score yet.
  const topScore = db.prepare<{ taskRecordId: number; paperId: number; now: number }, { top: number | null }>(
    `SELECT MAX(score) AS top FROM exam_attempt WHERE task_record_id = @taskRecordId AND paper_id = @paperId AND ${OVER}`,
  )
  // Counts study records and exam attempts together. Both placeholders take the same task record
  // id, so it is passed twice.
  const used = db.prepare<[number, number], { n: number }>(`SELECT
      (SELECT COUNT(*) FROM study_record WHERE task_record_id = ?) + (SELECT COUNT(*) FROM exam_attempt WHERE task_record_id = ?) AS n`)

  // Works out one attachment's state from stored rows on each call and saves nothing. Because
  // `now` decides which attempts are over, the same rows can give a different result later, when
  // an attempt's end time passes.
  function stateOf(taskRecordId: number, resource: TrainResourceRow, now: number): ResourceState {
    if (resource.type === PAPER_TYPE) {
      // A paper attachment without a `paper_id` has nothing to look up and is reported as never
      // opened.
      const latest = resource.paper_id === null ? undefined : latestAttempt.get(taskRecordId, resource.paper_id)
      const top = latest && resource.paper_id !== null ? (topScore.get({ taskRecordId, paperId: resource.paper_id, now })?.top ?? null) : null
      // `topScore` shows 0 for a null score, but paperPassed gets the null itself. During a first
      // attempt this gives a `recordId`, topScore 0 and not finished.
      return { resource, recordId: latest?.id ?? null, topScore: top ?? 0, time: latest?.seq ?? 0, finished: paperPassed(resource, top) }
    }
    // Only the current pass is read. With two passes required, completing the first gives topScore
    // 100, time 0 and not finished; opening the second gives topScore 0 and time 1.
    const record = latestStudy.get(taskRecordId, resource.id)
    return {
      resource,
      recordId: record?.id ?? null,
      topScore: record?.progress ?? 0,
      time: record?.seq ?? 0,
      finished: record ? studyFinished(resource, record.progress, record.seq) : false,
    }
  }

  return {
    // Adds the task row only. Attachments go in afterwards through addResource with the returned
    // id as `taskId`, and people see the task only through task records, which are not made here.
    addTask(t: NewTrainTask): number {
      return Number(
        insertTask.run({
          id: t.id ?? null,
          seedKey: t.seedKey ?? null,
          ctId: t.ctId,
          title: t.title,
          startDate: t.startDate,
          endDate: t.endDate,
          isOnline: t.isOnline ? 1 : 0,
          meetingPlaceName: t.meetingPlaceName,
          meetingPlacePolygon: t.meetingPlacePolygon,
          signInType: t.signInType,
          isUseHeadImage: t.isUseHeadImage ? 1 : 0,
          description: t.description,
          detail: t.detail,
          createdAt: t.createdAt,
        }).lastInsertRowid,
      )
    },
    addResource(r: NewTrainResource): number {
      // The defaults follow the spread, so an `id` or `seedKey` that is absent or undefined is
      // bound as null.
      return Number(insertResource.run({ ...r, id: r.id ?? null, seedKey: r.seedKey ?? null }).lastInsertRowid)
    },

    recordByCode: (code: string): TrainRecordRow | undefined => recordByCode.get(code),
    recordById: (id: number): TrainRecordRow | undefined => recordById.get(id),
    recordsOf: (accountId: number, limit: number, offset: number): TrainRecordRow[] => recordsOf.all(accountId, limit, offset),
    countRecordsOf: (accountId: number): number => countRecordsOf.get(accountId)?.n ?? 0,
    // True once any attachment was opened for study or any paper attempt exists for the record,
    // finished or not.
    isUsed: (taskRecordId: number): boolean => (used.get(taskRecordId, taskRecordId)?.n ?? 0) > 0,

    resource: (id: number): TrainResourceRow | undefined => resourceById.get(id),
    // Returns every attachment in the same order as resourcePage, so a position in this list
    // matches the position across pages.
    resources: (taskId: number): TrainResourceRow[] => resourcesOf.all(taskId),
    resourcePage: (taskId: number, limit: number, offset: number): TrainResourceRow[] => resourcePage.all(taskId, limit, offset),
    countResources: (taskId: number): number => countResources.get(taskId)?.n ?? 0,
    stateOf,

    study: (id: number): StudyRecordRow | undefined => studyById.get(id),
    latestStudy: (taskRecordId: number, resourceId: number): StudyRecordRow | undefined => latestStudy.get(taskRecordId, resourceId),
    // Starts a pass by inserting a row; it does not work out `seq` itself. The caller passes 0 for
    // the first pass and the latest `seq` plus 1 for the next, because latestStudy and stateOf
    // take the highest `seq` as current. Progress starts at 0 unless given.
    openStudy(r: { taskRecordId: number; resourceId: number; accountId: number; seq: number; progress?: number; at: number }): number {
      return Number(insertStudy.run({ ...r, progress: r.progress ?? 0 }).lastInsertRowid)
    },
    /** Raises the progress of a record; a lower value leaves it as it is. */
    raiseProgress: (id: number, progress: number, at: number): void => void setProgress.run({ id, progress, at }),
  }
}

export type TrainingRepository = ReturnType<typeof createTrainingRepository>
