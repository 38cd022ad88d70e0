// The exam task detail (/api/taskRecord/userGetExamTaskRecordDetail), the attempt records of a
// task (/api/progress/userGetExamRecord) and reports of faulty questions
// (/api/question/userAddQuestionFeedbacks). Each reads or writes only the caller's own records.
//
// Scores stay with the service until results are due (`showResultDate`): the detail leaves them
// out before then, and the records are refused while results may not be shown.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { FEEDBACK_NOTE_MAX, QUESTION_FEEDBACK_TYPES, QuestionFeedbackType, typoPositions } from '@common/question-feedback'
import { formatDateTime } from '../clock'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { ruleOf, type AttemptRow } from '../repos/exams'
import type { ExamTaskDetailRow } from '../repos/exam-records'
import { attemptOver } from '../exams/attempts'
import * as s from './schemas'

/**
 * Optional chaining on a missing attempt gives undefined, and JSON would drop such a field;
 * turning it into null keeps the field in the reply.
 */
const date = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : formatDateTime(ms))
/**
 * Returns the error for the caller to throw, so that TypeScript knows after the `if` that the row
 * exists.
 */
const notFound = (msg: string) => new ServiceError(ServiceResultCode.BAD_NOT_EXIST, msg)

/**
 * Without a date of their own, results are due once the task has started. The comparison is
 * strict: at the exact millisecond of the date they are not due yet.
 */
const resultsDue = (rec: Pick<ExamTaskDetailRow, 'show_result_date' | 'start_date'>, now: number) =>
  (rec.show_result_date ?? rec.start_date) < now
/**
 * The attempt list needs both the date and the flag. The detail holds scores back by the date
 * alone and passes the flag on as `isShowResult`.
 */
const resultsOpen = (rec: Pick<ExamTaskDetailRow, 'show_result_date' | 'start_date' | 'is_show_result'>, now: number) =>
  resultsDue(rec, now) && rec.is_show_result === 1

/** Every field the detail page and the exam tab's card read. */
export function examTaskDetail(rec: ExamTaskDetailRow, attempts: readonly AttemptRow[], now: number) {
  // Relies on the attempts being ordered oldest first; another order would change both the latest
  // attempt and the latest score.
  const latest = attempts.length > 0 ? attempts[attempts.length - 1] : undefined
  // A running attempt is left out of the scores and of the finished count, yet it can still be
  // `latest`. With 700 and 400 finished and 300 running, the best is 700, the last is 400 and
  // `latest` is the third attempt.
  const over = attempts.filter((a) => attemptOver(a, now))
  const due = resultsDue(rec, now)
  // `Math.max` of no values is -Infinity, so a record without a finished attempt gets null
  // instead.
  const top = over.length > 0 ? Math.max(...over.map((a) => a.score)) : null
  const last = over.length > 0 ? over[over.length - 1].score : null
  // `time` is 0 both without an attempt and for the first one, whose number is 0; `recordId` is
  // null just in the former case. Some values go out under two names, such as the pass percentage
  // and the number of attempts allowed.
  return {
    id: rec.id,
    code: rec.code,
    title: rec.title,
    startDate: date(rec.start_date),
    endDate: date(rec.end_date),
    isOnline: rec.is_online === 1,
    meetingPlaceName: rec.meeting_place_name,
    meetingPlacePolygon: rec.meeting_place_polygon,
    signInType: rec.sign_in_type,
    isUseHeadImage: rec.is_use_head_image === 1,
    duration: rec.duration,
    time: latest?.seq ?? 0,
    totalTime: rec.total_time,
    examNum: rec.total_time,
    examEndDate: date(latest?.exam_end_date),
    commitDate: date(latest?.commit_date),
    totalScore: rec.total_score,
    size: rec.pass_percentage,
    passScorePercentage: rec.pass_percentage,
    topScore: due ? top : null,
    score: due ? last : null,
    showResultDate: date(rec.show_result_date ?? rec.start_date),
    isShowResult: rec.is_show_result === 1,
    ...ruleOf(rec),
    examDescription: rec.exam_description,
    description: rec.description,
    detail: rec.detail,
    isOpenAntiCheating: rec.is_open_anti_cheating === 1,
    second: rec.second,
    delayTime: rec.delay_time,
    examSetId: rec.paper_id,
    recordId: latest?.id ?? null,
    groupId: rec.group_id,
    // Null until the user has started an attempt; then the attempts that are over.
    examFinishNum: attempts.some((a) => a.exam_start_date !== null) ? over.length : null,
  }
}

/**
 * Copies the score without looking at the result date, so a caller must have checked `resultsOpen`
 * first.
 */
function attemptRecord(a: AttemptRow) {
  return {
    id: a.id,
    time: a.seq,
    resitTime: a.resit_time,
    examStartDate: date(a.exam_start_date),
    examEndDate: date(a.exam_end_date),
    commitDate: date(a.commit_date),
    totalScore: a.total_score,
    passScorePercentage: a.pass_percentage,
    score: a.score,
  }
}

export async function examTaskRecordRoutes(app: FastifyInstance) {
  const { repos, clock } = app.svc

  app.post<{ Body: { code: string } }>(
    '/userGetExamTaskRecordDetail',
    { config: { login: true }, schema: s.body({ code: { type: 'string', minLength: 1, maxLength: 64 } }, ['code']) },
    async (request) => {
      const rec = repos.examRecords.detailByCode(request.body.code)
      if (!rec) throw notFound('考试任务不存在')
      // The owner is checked before anything is written, so opening another person's code does not
      // mark their task as seen.
      if (rec.account_id !== caller(request).accountId) throw notYours()
      // One reading of the clock serves the opened mark, the due date and the test for finished
      // attempts, so they cannot disagree within a reply.
      const now = clock()
      // The first look at the detail takes the exam tab's red dot away.
      repos.tasks.markOpened(rec.id, now)
      // Asks for up to 1000 attempts from the first on, not a page of ten, because the best and
      // latest scores are worked out over the whole set.
      const attempts = repos.examRecords.attempts(rec.id, rec.paper_id, 1000, 0)
      return ok(examTaskDetail(rec, attempts, now))
    },
  )
}

/**
 * Ids may come as numbers or as strings of digits; the handler turns them into numbers before it
 * looks up or compares.
 */
interface RecordListBody {
  id: number | string
  taskRecordId: number | string
  pageNo?: number
  index?: number
  pageSize?: number
}

export async function examRecordListRoutes(app: FastifyInstance) {
  const { repos, clock } = app.svc

  app.post<{ Body: RecordListBody }>(
    '/userGetExamRecord',
    {
      config: { login: true },
      schema: s.body({ id: s.id, taskRecordId: s.id, ...s.pageFields }, ['id', 'taskRecordId']),
    },
    async (request) => {
      const b = request.body
      // The schema requires the field and checks it as an id, which is what the non-null assertion
      // leans on.
      const taskRecord = repos.examRecords.taskRecord(s.toId(b.taskRecordId)!)
      if (!taskRecord) throw notFound('考试任务不存在')
      if (taskRecord.account_id !== caller(request).accountId) throw notYours()
      // The strict comparison works because `toId` has already made a number of the id, so 500 and
      // "500" both match paper 500.
      if (taskRecord.paper_id !== s.toId(b.id)) throw badParam('试卷与考试任务不符（id is not the paper of this task）')
      // The first row gives the owner and the paper, and this second one gives the result date and
      // flag. The code comes from a row just read, hence the assertion.
      const rec = repos.examRecords.detailByCode(taskRecord.code)!
      // Has to come before the attempts are read into the reply, since each record carries its
      // score.
      if (!resultsOpen(rec, clock())) throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '考试结果暂未公布，暂不能查看考试记录')
      const { pageNo, pageSize, offset } = s.pageOf(b, 10)
      const list = repos.examRecords.attempts(taskRecord.id, taskRecord.paper_id, pageSize, offset).map(attemptRecord)
      // The total is counted separately because the list holds just one page of it.
      return ok(s.pageReply(pageNo, pageSize, list, repos.examRecords.countAttempts(taskRecord.id, taskRecord.paper_id)))
    },
  )
}

/**
 * Both `groupId` and `taskRecordCode` are optional here and in the schema; the handler insists on
 * at least one of them.
 */
interface FeedbackBody {
  groupId?: number | string
  taskRecordCode?: string
  questionId: number | string
  questionErrorType: string
  note?: string
  content?: string
}

/** Question ids an answer key speaks of: "<qid>" entries and "<qid>_<cid>" right choices. */
function questionIdsOf(answerKey: string): Set<number> {
  const ids = new Set<number>()
  for (const name of Object.keys(JSON.parse(answerKey) as Record<string, unknown>)) {
    // Takes the digits before the underscore, so "1_11", "2", "7_71" and "7_72" give the ids 1, 2
    // and 7, the set folding the two choices of 7 into one. Names of another shape are skipped.
    const m = /^(\d+)(?:_\d+)?$/.exec(name)
    if (m) ids.add(Number(m[1]))
  }
  return ids
}

export async function questionFeedbackRoutes(app: FastifyInstance) {
  const { db, repos, clock } = app.svc
  // The outer joins keep a task record whose task has no exam paper; its `answer_key` is then
  // null. With inner joins such a record would be reported as not existing.
  const byCode = db.prepare<[string], { id: number; account_id: number; answer_key: string | null }>(`
    SELECT r.id, r.account_id, p.answer_key
      FROM task_record r LEFT JOIN exam_task e ON e.task_id = r.task_id LEFT JOIN exam_paper p ON p.id = e.paper_id
     WHERE r.code = ?`)

  app.post<{ Body: FeedbackBody }>(
    '/userAddQuestionFeedbacks',
    {
      config: { login: true },
      schema: s.body(
        {
          groupId: s.id,
          taskRecordCode: { type: 'string', minLength: 1, maxLength: 64 },
          questionId: s.id,
          questionErrorType: { type: 'string', enum: QUESTION_FEEDBACK_TYPES.map((t) => t.key) },
          note: { type: 'string', maxLength: FEEDBACK_NOTE_MAX },
          content: { type: 'string', maxLength: 4000 },
        },
        ['questionId', 'questionErrorType'],
      ),
    },
    async (request) => {
      const b = request.body
      const who = caller(request)
      const questionId = s.toId(b.questionId)!
      if (b.groupId === undefined && b.taskRecordCode === undefined) {
        throw badParam('请说明反馈的试题来自哪里（groupId or taskRecordCode is required）')
      }
      // Stays null for a report that names just a question group.
      let taskRecordId: number | null = null
      if (b.taskRecordCode !== undefined) {
        const rec = byCode.get(b.taskRecordCode)
        if (!rec) throw notFound('任务不存在')
        if (rec.account_id !== who.accountId) throw notYours()
        // The paper is checked when the task has one. A shared stem without an entry in the answer
        // key counts as not on the paper, while its sub-questions do count.
        if (rec.answer_key !== null && !questionIdsOf(rec.answer_key).has(questionId)) {
          throw badParam('该试题不在此任务的试卷中（questionId is not a question of the task’s paper）')
        }
        taskRecordId = rec.id
      }
      const content = b.content ?? ''
      // Trimming serves this test alone, so a text of blanks is refused; accepted content is
      // stored with its spaces as sent.
      if (b.questionErrorType === QuestionFeedbackType.ANSWER && content.trim() === '') {
        throw badParam('请先填写正确的答案！（content is required for ANSWER）')
      }
      // Empty content passes and means that no position was given. Any other text must match a
      // known position exactly.
      if (b.questionErrorType === QuestionFeedbackType.WORD && content !== '' && !typoPositions(true).includes(content)) {
        throw badParam('错别字位置有误（content is one of the typo positions）')
      }
      // A report with both a task code and a group stores both. An omitted group becomes null and
      // an omitted note an empty string.
      const id = repos.examRecords.addFeedback({
        accountId: who.accountId,
        taskRecordId,
        groupId: b.groupId === undefined ? null : s.toId(b.groupId),
        questionId,
        errorType: b.questionErrorType,
        note: b.note ?? '',
        content,
        createdAt: clock(),
      })
      return ok({ id })
    },
  )
}

/** Test-only: the reports as stored, for end-to-end tests to check what arrived. */
export async function examRecordStandIns(app: FastifyInstance) {
  app.get('/question-feedbacks', async () => app.svc.repos.examRecords.feedback())
}
