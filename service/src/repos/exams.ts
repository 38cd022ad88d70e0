// Papers, exam tasks, their assignment to identities (task records), attempts and the log of
// answer uploads. Statements are prepared once; the routes wrap each upload in one transaction.
import { TaskType } from '@common/domain'
import type { Db } from '../db/database'

/** How an attempt draws its paper from the pool; scores in tenths. */
export interface PaperRule {
  singleNum: number
  multipleNum: number
  trueFalseNum: number
  gapFillingNum: number
  singleScore: number
  multipleScore: number
  trueFalseScore: number
  gapFillingScore: number
  underChoose: number
  random: number
}

/**
 * `satisfies` rejects a name that is no key of PaperRule but does not notice one left out. A new
 * rule field therefore has to be added here by hand, and likewise in ruleParams, RULE_COLUMNS,
 * RULE_VALUES, ruleOf and the column list of examRecordByCode.
 */
export const RULE_FIELDS = [
  'singleNum', 'multipleNum', 'trueFalseNum', 'gapFillingNum',
  'singleScore', 'multipleScore', 'trueFalseScore', 'gapFillingScore',
  'underChoose', 'random',
] as const satisfies readonly (keyof PaperRule)[]

/**
 * The rule as the database spells it. Both exam_paper and exam_task carry these ten columns, so
 * ruleOf can read a row of either kind.
 */
export interface RuleColumns {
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
 * Read with SELECT *, so the object also holds seed_key and created_at at run time, though the
 * type does not offer them.
 */
export interface PaperRow extends RuleColumns {
  id: number
  name: string
  object_key: string
  answer_key: string
  group_id: number | null
}

/** A task record of an exam task, with the task and its exam settings. */
export interface ExamTaskRecordRow extends RuleColumns {
  /**
   * The task record's own id, which attempts refer to as task_record_id; the task's id is task_id.
   */
  id: number
  code: string
  account_id: number
  task_id: number
  type: number
  title: string
  start_date: number
  end_date: number
  paper_id: number
  duration: number
  total_time: number
  total_score: number
  pass_percentage: number
  show_result_date: number | null
  /**
   * SQLite has no boolean type, so flags are stored as 0 or 1, here and in the columns below.
   */
  is_show_result: number
  is_open_anti_cheating: number
  second: number
}

export interface AttemptRow {
  id: number
  task_record_id: number
  paper_id: number
  account_id: number
  seq: number
  resit_time: number | null
  /**
   * The attempt holds its own total score, pass percentage and duration, written once by
   * createAttempt. No statement here updates them, so later changes to the exam task leave
   * existing attempts as they were.
   */
  total_score: number
  pass_percentage: number
  duration: number
  /**
   * Null means not started, and startAttempt relies on that to let an attempt start just once.
   */
  exam_start_date: number | null
  /**
   * Null means no time limit of its own: such an attempt is over only once it is handed in.
   */
  exam_end_date: number | null
  /**
   * Null while the attempt is open. Once set, updateAfterUpload no longer matches the row, so
   * further uploads are refused.
   */
  commit_date: number | null
  score: number
  remark: string
  is_abnormal: number
  upload_count: number
  last_upload_at: number | null
  created_at: number
}

/** What the upload checks read of an attempt, with its task's window. */
export interface AttemptForUpload {
  id: number
  account_id: number
  paper_id: number
  duration: number
  total_score: number
  exam_start_date: number | null
  exam_end_date: number | null
  commit_date: number | null
  /**
   * The window of the task itself, aliased to keep it apart from the attempt's personal start and
   * end above.
   */
  task_start_date: number
  task_end_date: number
}

/** Question id (as text) → answer value, as the app sends and reads them. */
export type AnswerMap = Record<string, unknown>

/**
 * One accepted upload, kept as it came in; the current answers are stored separately, one row per
 * question.
 */
export interface UploadRow {
  id: number
  attempt_id: number
  received_at: number
  score: number
  answer: string
  is_commit: number
  remark: string
  is_abnormal: number
}

export interface NewPaper {
  /**
   * Null or left out, SQLite assigns the id; a given value is used as it is.
   */
  id?: number | null
  seedKey?: string | null
  name: string
  objectKey: string
  answerKey: string
  groupId?: number | null
  rule: PaperRule
  createdAt: number
}

/**
 * The fields end up in two tables: title, window, meeting place and texts go to task, while paper,
 * scoring, display settings and rule go to exam_task.
 */
export interface NewExamTask {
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
  paperId: number
  duration: number
  totalTime: number
  totalScore: number
  passPercentage: number
  showResultDate: number | null
  isShowResult: boolean
  examDescription: string
  isOpenAntiCheating: boolean
  second: number
  delayTime: number
  /**
   * Stored with the task in exam_task, separately from the rule columns of the paper, so the two
   * may differ.
   */
  rule: PaperRule
  createdAt: number
}

/**
 * Can describe an attempt at any stage. With the optional fields left out it is unstarted, with
 * score 0, an empty remark and no layout; with dates, answers and a score it can be inserted as
 * already finished.
 */
export interface NewAttempt {
  taskRecordId: number
  paperId: number
  accountId: number
  seq: number
  resitTime?: number | null
  totalScore: number
  passPercentage: number
  duration: number
  examStartDate?: number | null
  examEndDate?: number | null
  commitDate?: number | null
  /** The layout as JSON text; none until the attempt starts. */
  content?: string
  answers?: AnswerMap
  score?: number
  remark?: string
  isAbnormal?: boolean
  createdAt: number
}

export interface NewUpload {
  attemptId: number
  /**
   * Becomes received_at in the log and last_upload_at on the attempt, and for a hand-in also
   * commit_date.
   */
  at: number
  /**
   * Replaces the attempt's score even when it is lower than the previous one; the log keeps the
   * earlier values.
   */
  score: number
  /** The answers as they arrived (JSON text), for the log. */
  answer: string
  /** The same, read: each becomes the question's latest answer. */
  answers: AnswerMap
  /** A hand-in: its answers are the whole paper and replace the attempt's; the attempt closes. */
  commit: boolean
  /**
   * Logged with the upload in either case, but copied to the attempt only by a hand-in; the same
   * goes for isAbnormal.
   */
  remark: string
  isAbnormal: boolean
}

/**
 * Turns a rule into named parameters for RULE_VALUES. The keys must equal the placeholder names,
 * because better-sqlite3 throws when a named parameter is missing.
 */
const ruleParams = (r: PaperRule) => ({
  singleNum: r.singleNum,
  multipleNum: r.multipleNum,
  trueFalseNum: r.trueFalseNum,
  gapFillingNum: r.gapFillingNum,
  singleScore: r.singleScore,
  multipleScore: r.multipleScore,
  trueFalseScore: r.trueFalseScore,
  gapFillingScore: r.gapFillingScore,
  underChoose: r.underChoose,
  random: r.random,
})

/**
 * Must stay in the same order as RULE_VALUES, since SQL pairs columns and values by position.
 * Swapping two names in just one of the lists would store, say, a count in a score column without
 * any error.
 */
const RULE_COLUMNS = 'single_num, multiple_num, true_false_num, gap_filling_num, single_score, multiple_score, true_false_score, gap_filling_score, under_choose, random'
const RULE_VALUES = '@singleNum, @multipleNum, @trueFalseNum, @gapFillingNum, @singleScore, @multipleScore, @trueFalseScore, @gapFillingScore, @underChoose, @random'

/**
 * The way back from ruleParams: it picks the ten rule columns out of a wider row and leaves the
 * rest behind.
 */
export function ruleOf(row: RuleColumns): PaperRule {
  return {
    singleNum: row.single_num,
    multipleNum: row.multiple_num,
    trueFalseNum: row.true_false_num,
    gapFillingNum: row.gap_filling_num,
    singleScore: row.single_score,
    multipleScore: row.multiple_score,
    trueFalseScore: row.true_false_score,
    gapFillingScore: row.gap_filling_score,
    underChoose: row.under_choose,
    random: row.random,
  }
}

/** SQL condition (on alias `a`) of an attempt that is over at @now: handed in, or past its end. */
const OVER = '(a.commit_date IS NOT NULL OR (a.exam_end_date IS NOT NULL AND a.exam_end_date < @now))'

/**
 * Prepares the statements once and returns methods that close over them. Preparing fails if a
 * table is missing, so the schema must exist before this is called. None of the methods opens a
 * transaction: addExamTask, createAttempt, startAttempt and recordUpload write to several tables,
 * and a caller that needs those writes to stand or fall together must wrap the call.
 */
export function createExamRepository(db: Db) {
  const insertPaper = db.prepare(`INSERT INTO exam_paper (id, seed_key, name, object_key, answer_key, group_id, ${RULE_COLUMNS}, created_at)
    VALUES (@id, @seedKey, @name, @objectKey, @answerKey, @groupId, ${RULE_VALUES}, @createdAt)`)
  const paperById = db.prepare<[number], PaperRow>('SELECT * FROM exam_paper WHERE id = ?')
  const insertTask = db.prepare(`INSERT INTO task
    (id, seed_key, type, ct_id, title, start_date, end_date, is_online, meeting_place_name, meeting_place_polygon, sign_in_type,
     is_use_head_image, description, detail, created_at)
    VALUES (@id, @seedKey, @type, @ctId, @title, @startDate, @endDate, @isOnline, @meetingPlaceName, @meetingPlacePolygon, @signInType,
     @isUseHeadImage, @description, @detail, @createdAt)`)
  const insertExamTask = db.prepare(`INSERT INTO exam_task
    (task_id, paper_id, duration, total_time, total_score, pass_percentage, show_result_date, is_show_result, exam_description,
     is_open_anti_cheating, second, delay_time, ${RULE_COLUMNS})
    VALUES (@taskId, @paperId, @duration, @totalTime, @totalScore, @passPercentage, @showResultDate, @isShowResult, @examDescription,
     @isOpenAntiCheating, @second, @delayTime, ${RULE_VALUES})`)
  const insertTaskRecord = db.prepare<[string, number, number, number]>(
    'INSERT INTO task_record (code, task_id, account_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // The inner joins and the type condition mean that a code belonging to another kind of task, or
  // to a task without exam settings, finds nothing. The rule columns come from exam_task, not from
  // the paper.
  const examRecordByCode = db.prepare<[string], ExamTaskRecordRow>(`
    SELECT r.id, r.code, r.account_id, r.task_id, t.type, t.title, t.start_date, t.end_date,
           e.paper_id, e.duration, e.total_time, e.total_score, e.pass_percentage, e.show_result_date, e.is_show_result,
           e.is_open_anti_cheating, e.second,
           e.single_num, e.multiple_num, e.true_false_num, e.gap_filling_num, e.single_score, e.multiple_score,
           e.true_false_score, e.gap_filling_score, e.under_choose, e.random
      FROM task_record r JOIN task t ON t.id = r.task_id JOIN exam_task e ON e.task_id = t.id
     WHERE r.code = ? AND t.type = ${TaskType.ONLINE_EXAMINATION}`)
  const attemptById = db.prepare<[number], AttemptRow>('SELECT * FROM exam_attempt WHERE id = ?')
  const attemptForUpload = db.prepare<[number], AttemptForUpload>(`
    SELECT a.id, a.account_id, a.paper_id, a.duration, a.total_score, a.exam_start_date, a.exam_end_date, a.commit_date,
           t.start_date AS task_start_date, t.end_date AS task_end_date
      FROM exam_attempt a JOIN task_record r ON r.id = a.task_record_id JOIN task t ON t.id = r.task_id
     WHERE a.id = ?`)
  // Latest means the highest seq, whatever the ids or creation times say.
  const latestAttempt = db.prepare<[number, number], AttemptRow>(
    'SELECT * FROM exam_attempt WHERE task_record_id = ? AND paper_id = ? ORDER BY seq DESC LIMIT 1',
  )
  // Attempts still running are left out. With an end of 1000 and no hand-in, an attempt does not
  // count at now = 1000 but does at 1001. MAX over no rows still returns one row, with top null.
  const topScore = db.prepare<{ taskRecordId: number; paperId: number; now: number }, { top: number | null }>(
    `SELECT MAX(a.score) AS top FROM exam_attempt a WHERE a.task_record_id = @taskRecordId AND a.paper_id = @paperId AND ${OVER}`,
  )
  // upload_count and last_upload_at are not listed, so they begin at the defaults of the table.
  const insertAttempt = db.prepare(`INSERT INTO exam_attempt
    (task_record_id, paper_id, account_id, seq, resit_time, total_score, pass_percentage, duration, exam_start_date, exam_end_date,
     commit_date, score, remark, is_abnormal, created_at)
    VALUES (@taskRecordId, @paperId, @accountId, @seq, @resitTime, @totalScore, @passPercentage, @duration, @examStartDate, @examEndDate,
     @commitDate, @score, @remark, @isAbnormal, @createdAt)`)
  // The IS NULL condition checks and starts in one statement: a second start changes no row, so
  // the first start and end times stand.
  const startAttempt = db.prepare<{ id: number; start: number; end: number | null }>(
    'UPDATE exam_attempt SET exam_start_date = @start, exam_end_date = @end WHERE id = @id AND exam_start_date IS NULL',
  )
  // Layouts live in a table of their own, so reading an attempt row does not load the JSON text.
  const layoutOf = db.prepare<[number], { content: string }>('SELECT content FROM exam_attempt_layout WHERE attempt_id = ?')
  // Inserts or replaces, which needs a unique attempt_id in the table; an attempt thus has at most
  // one layout.
  const putLayout = db.prepare<[number, string]>(
    'INSERT INTO exam_attempt_layout (attempt_id, content) VALUES (?, ?) ON CONFLICT (attempt_id) DO UPDATE SET content = excluded.content',
  )
  const answersOf = db.prepare<[number], { question_id: number; answer: string }>(
    'SELECT question_id, answer FROM exam_attempt_answer WHERE attempt_id = ?',
  )
  // A repeated answer to a question overwrites the earlier one, so the table holds the latest
  // state while exam_answer_upload holds the history.
  const putAnswer = db.prepare<[number, number, string]>(`INSERT INTO exam_attempt_answer (attempt_id, question_id, answer) VALUES (?, ?, ?)
    ON CONFLICT (attempt_id, question_id) DO UPDATE SET answer = excluded.answer`)
  const clearAnswers = db.prepare<[number]>('DELETE FROM exam_attempt_answer WHERE attempt_id = ?')
  // The condition on commit_date is the gate for uploads. Saving at 100 and handing in at 200
  // leaves upload_count 2, last_upload_at 200 and commit_date 200; an upload at 300 then matches
  // no row. The CASE branches keep the existing commit date, remark and abnormal flag on an
  // ordinary save.
  const updateAfterUpload = db.prepare(`UPDATE exam_attempt
       SET score = @score, upload_count = upload_count + 1, last_upload_at = @at,
           commit_date = CASE WHEN @commit = 1 THEN @at ELSE commit_date END,
           remark = CASE WHEN @commit = 1 THEN @remark ELSE remark END,
           is_abnormal = CASE WHEN @commit = 1 THEN @isAbnormal ELSE is_abnormal END
     WHERE id = @attemptId AND commit_date IS NULL`)
  const insertUpload = db.prepare(`INSERT INTO exam_answer_upload (attempt_id, received_at, score, answer, is_commit, remark, is_abnormal)
    VALUES (@attemptId, @at, @score, @answer, @commit, @remark, @isAbnormal)`)
  const uploadsOf = db.prepare<[number], UploadRow>('SELECT * FROM exam_answer_upload WHERE attempt_id = ? ORDER BY id')

  // Touches just the questions present in the map; answers to other questions stay, which is what
  // lets a partial upload add to earlier ones.
  const putAnswers = (attemptId: number, answers: AnswerMap) => {
    // Object keys are text, so the id is turned back into a number. The value is stored as JSON to
    // keep its shape: under key "12", a list of A and C becomes the text ["A","C"] for question
    // 12, and answers() parses it back into a list.
    for (const qid in answers) putAnswer.run(attemptId, Number(qid), JSON.stringify(answers[qid]))
  }

  return {
    addPaper(p: NewPaper): number {
      const info = insertPaper.run({
        id: p.id ?? null,
        seedKey: p.seedKey ?? null,
        name: p.name,
        objectKey: p.objectKey,
        answerKey: p.answerKey,
        groupId: p.groupId ?? null,
        ...ruleParams(p.rule),
        createdAt: p.createdAt,
      })
      // better-sqlite3 types the row id as number or bigint; Number settles it. It equals the
      // given id if there was one.
      return Number(info.lastInsertRowid)
    },
    paper: (id: number): PaperRow | undefined => paperById.get(id),

    /** The task and its exam settings together. */
    addExamTask(t: NewExamTask): number {
      // The task row goes first because the exam settings refer to it by the id this insert
      // yields.
      const info = insertTask.run({
        id: t.id ?? null,
        seedKey: t.seedKey ?? null,
        type: TaskType.ONLINE_EXAMINATION,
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
      })
      const taskId = Number(info.lastInsertRowid)
      insertExamTask.run({
        taskId,
        paperId: t.paperId,
        duration: t.duration,
        totalTime: t.totalTime,
        totalScore: t.totalScore,
        passPercentage: t.passPercentage,
        showResultDate: t.showResultDate,
        isShowResult: t.isShowResult ? 1 : 0,
        examDescription: t.examDescription,
        isOpenAntiCheating: t.isOpenAntiCheating ? 1 : 0,
        second: t.second,
        delayTime: t.delayTime,
        ...ruleParams(t.rule),
      })
      return taskId
    },

    addTaskRecord: (r: { code: string; taskId: number; accountId: number; createdAt: number }): number =>
      Number(insertTaskRecord.run(r.code, r.taskId, r.accountId, r.createdAt).lastInsertRowid),
    examRecordByCode: (code: string): ExamTaskRecordRow | undefined => examRecordByCode.get(code),

    attempt: (id: number): AttemptRow | undefined => attemptById.get(id),
    attemptForUpload: (id: number): AttemptForUpload | undefined => attemptForUpload.get(id),
    latestAttempt: (taskRecordId: number, paperId: number): AttemptRow | undefined => latestAttempt.get(taskRecordId, paperId),
    /** Best score of the attempts that are over at `now`; null when none is. */
    topScore: (taskRecordId: number, paperId: number, now: number): number | null =>
      topScore.get({ taskRecordId, paperId, now })?.top ?? null,

    // Inserts the attempt first, since layout and answers are keyed by its new id. The caller
    // chooses seq, and it must be higher than the earlier ones for latestAttempt to find this
    // attempt.
    createAttempt(a: NewAttempt): number {
      const info = insertAttempt.run({
        taskRecordId: a.taskRecordId,
        paperId: a.paperId,
        accountId: a.accountId,
        seq: a.seq,
        resitTime: a.resitTime ?? null,
        totalScore: a.totalScore,
        passPercentage: a.passPercentage,
        duration: a.duration,
        examStartDate: a.examStartDate ?? null,
        examEndDate: a.examEndDate ?? null,
        commitDate: a.commitDate ?? null,
        score: a.score ?? 0,
        remark: a.remark ?? '',
        isAbnormal: a.isAbnormal ? 1 : 0,
        createdAt: a.createdAt,
      })
      const id = Number(info.lastInsertRowid)
      // Tests for undefined rather than truthiness, so an empty text would still be stored;
      // without a row, layout() returns "[]".
      if (a.content !== undefined) putLayout.run(id, a.content)
      if (a.answers) putAnswers(id, a.answers)
      return id
    },
    /** Starts an attempt that has not started, with its layout; false when it had started. */
    startAttempt(id: number, start: number, end: number | null, content: string): boolean {
      // The layout is written only if this call did the starting, so a repeated start cannot swap
      // the questions of a running attempt. An unknown id also gives false.
      if (startAttempt.run({ id, start, end }).changes !== 1) return false
      putLayout.run(id, content)
      return true
    },
    // Unlike startAttempt, this replaces the layout whether or not the attempt has started.
    setLayout: (id: number, content: string) => void putLayout.run(id, content),
    /** The layout's JSON text; "[]" before the attempt started. */
    layout: (id: number): string => layoutOf.get(id)?.content ?? '[]',
    // Rebuilds the map from the latest answer of each question; an attempt without answers gives
    // an empty object.
    answers(id: number): AnswerMap {
      const map: AnswerMap = {}
      for (const row of answersOf.all(id)) map[row.question_id] = JSON.parse(row.answer) as unknown
      return map
    },

    /** Logs the upload and brings the attempt up to date; false (nothing written) when it was handed in already. */
    recordUpload(u: NewUpload): boolean {
      // One parameter object serves both the update and the log insert. Booleans become 0 or 1
      // because better-sqlite3 refuses to bind them.
      const params = {
        attemptId: u.attemptId,
        at: u.at,
        score: u.score,
        answer: u.answer,
        commit: u.commit ? 1 : 0,
        remark: u.remark,
        isAbnormal: u.isAbnormal ? 1 : 0,
      }
      // Has to come first: its row count tells whether the attempt was still open, before answers
      // or the log are touched. An unknown attempt also ends here.
      if (updateAfterUpload.run(params).changes !== 1) return false
      // A hand-in is the whole paper. If saves left answers to questions 1, 2 and 3 and the
      // hand-in holds 1 and 3, the row for 2 must go, or it would survive as an answer that was
      // not handed in.
      if (u.commit) clearAnswers.run(u.attemptId)
      putAnswers(u.attemptId, u.answers)
      insertUpload.run(params)
      return true
    },
    // In order of id, so the earliest logged upload comes first.
    uploads: (attemptId: number): UploadRow[] => uploadsOf.all(attemptId),
  }
}

/**
 * Derived from the factory, so a changed method signature reaches the users of this type without a
 * second declaration.
 */
export type ExamRepository = ReturnType<typeof createExamRepository>
