// Exam attempts: the paper of an attempt (/api/resource/userGetExamDetail), its layout and the
// start of its time (/api/progress/userUploadExamContent), and its answers
// (/api/progress/userUploadExamAnswer). Every record asked for must belong to the caller's identity.
//
// What the service checks, beyond the body's shape:
// - a new attempt is made only while the task's window is open and attempts remain, and only when
//   the one before it is over; an attempt not yet started is handed out again rather than a second;
// - an attempt starts with its first layout, inside the window; its time is counted from then;
// - answers go only to a started attempt that is not handed in, until its end plus UPLOAD_GRACE;
// - a score is whole tenths from 0 to the attempt's full marks. The score itself is the app's:
//   which questions an attempt drew is known only to the app when the layout is not kept (mode 0).
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { formatDateTime } from '../clock'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { ruleOf, type AttemptForUpload, type AttemptRow, type ExamRepository, type ExamTaskRecordRow, type PaperRow } from '../repos/exams'
import { attemptEnd, attemptOver, uploadDeadline, wholeSecond } from '../exams/attempts'
import { parseAnswerMap, parseLayout, ShapeError } from '../exams/shapes'
import type { ObjectStore } from '../oss/index'
import { serviceScorer } from './exam-attempts'
import * as s from './schemas'
import { assertStartSignIn } from './sign-in'
import { createTrainPapers } from './train-paper'

// Far above a real paper's layout or answers, far below what would strain the service.
const MAX_JSON_TEXT = 512 * 1024
/** Scores are whole tenths: a hundred thousand points is beyond any paper. */
const MAX_SCORE = 1_000_000

const date = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : formatDateTime(ms))

const notFound = (msg: string) => new ServiceError(ServiceResultCode.BAD_NOT_EXIST, msg)
const closed = () => new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '本次考试已交卷，不能再提交')
const overtime = () => new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '考试时间已结束，不能再提交')

function shaped<T>(read: () => T): T {
  try {
    return read()
  } catch (err) {
    if (err instanceof ShapeError) throw badParam(err.userText, err.field, err.message)
    throw err
  }
}

interface DetailBody {
  id: number | string
  taskRecordCode: string
  isGetNew?: boolean
  recordId?: number | string | null
}

interface ContentBody {
  id: number | string
  content: string
}

interface AnswerBody {
  id: number | string
  score: number
  answer: string
  isCommitExam: boolean
  remark?: string | null
  isAbnormal?: boolean | null
}

/**
 * The question ids of each paper's pool (sub-questions of shared stems included), read from the
 * private bucket and kept while the file stays the same. Null when the file is missing or not a
 * list of items: the upload is then taken unchecked (and logged), so no candidate loses answers
 * to a fault of the paper.
 */
function poolQuestionIds(store: ObjectStore, log: (line: string) => void) {
  const cache = new Map<number, { etag: string; ids: Set<number> }>()
  const idOf = (item: unknown): number | undefined => {
    const id = (item as { question?: { id?: unknown } } | null)?.question?.id
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined
  }
  return (paper: PaperRow): Set<number> | null => {
    const info = store.statObject('private', paper.object_key)
    if (!info) {
      log(`[exam] the pool of paper ${paper.id} (${paper.object_key}) is missing; answers are taken unchecked`)
      return null
    }
    const cached = cache.get(paper.id)
    if (cached && cached.etag === info.etag) return cached.ids
    let items: unknown
    try {
      items = JSON.parse(store.getObject('private', paper.object_key)!.body.toString('utf8'))
    } catch {
      items = null
    }
    if (!Array.isArray(items)) {
      log(`[exam] the pool of paper ${paper.id} (${paper.object_key}) is not a list of items; answers are taken unchecked`)
      return null
    }
    const ids = new Set<number>()
    for (const item of items) {
      const id = idOf(item)
      if (id !== undefined) ids.add(id)
      const subs = (item as { subQuestion?: unknown } | null)?.subQuestion
      if (Array.isArray(subs)) for (const sub of subs) {
        const subId = idOf(sub)
        if (subId !== undefined) ids.add(subId)
      }
    }
    cache.set(paper.id, { etag: info.etag, ids })
    return ids
  }
}

/** Answer keys by paper: papers do not change while the service runs, so each is read once. */
function answerKeys() {
  const cache = new Map<number, unknown>()
  return (paper: PaperRow): unknown => {
    let key = cache.get(paper.id)
    if (key === undefined) {
      key = JSON.parse(paper.answer_key) as unknown
      cache.set(paper.id, key)
    }
    return key
  }
}

function examDetail(exams: ExamRepository, rec: ExamTaskRecordRow, paper: PaperRow, attempt: AttemptRow | undefined, topScore: number | null, key: unknown) {
  return {
    ...ruleOf(rec),
    // Full marks, pass percentage and time limit as they were when the attempt was made.
    totalScore: attempt?.total_score ?? rec.total_score,
    size: attempt?.pass_percentage ?? rec.pass_percentage,
    duration: attempt?.duration ?? rec.duration,
    url: '/' + paper.object_key,
    content: attempt ? (JSON.parse(exams.layout(attempt.id)) as unknown) : [],
    answer: key,
    userAnswer: attempt ? exams.answers(attempt.id) : {},
    recordId: attempt?.id ?? null,
    commitDate: date(attempt?.commit_date),
    examStartDate: date(attempt?.exam_start_date),
    examEndDate: date(attempt?.exam_end_date),
    startDate: date(rec.start_date),
    endDate: date(rec.end_date),
    time: attempt?.seq ?? 0,
    totalTime: rec.total_time,
    topScore,
    showResultDate: date(rec.show_result_date),
    groupId: paper.group_id,
    name: paper.name,
    isOpenAntiCheating: rec.is_open_anti_cheating === 1,
    second: rec.second,
  }
}

export async function examResourceRoutes(app: FastifyInstance) {
  const { db, repos, clock } = app.svc
  const exams = repos.exams
  const keyOf = answerKeys()
  // Papers of training tasks share the operation; their rules live in train-paper.ts.
  const trainPapers = createTrainPapers(app.svc)

  /**
   * The attempt of a task record. With `recordId` that attempt; without, the latest. With
   * `isGetNew`, an attempt that is over gives way to a new one when the task allows one more.
   */
  const detail = db.transaction((accountId: number, b: DetailBody, now: number) => {
    const rec = exams.examRecordByCode(b.taskRecordCode)
    if (!rec) throw notFound('考试任务不存在')
    if (rec.account_id !== accountId) throw notYours()
    if (s.toId(b.id) !== rec.paper_id) throw badParam('试卷与考试任务不符', 'id', 'id is not the paper of this task')
    const paper = exams.paper(rec.paper_id)
    if (!paper) throw notFound('试卷不存在')

    let attempt: AttemptRow | undefined
    const recordId = s.toId(b.recordId)
    if (recordId !== null) {
      attempt = exams.attempt(recordId)
      if (!attempt) throw notFound('考试记录不存在')
      if (attempt.account_id !== accountId) throw notYours()
      if (attempt.task_record_id !== rec.id || attempt.paper_id !== paper.id) throw badParam('考试记录与考试任务不符', 'recordId', 'recordId is an attempt of another task')
    }
    if (b.isGetNew === true && (!attempt || attemptOver(attempt, now))) {
      // Only the latest attempt can be open: attempts are made one after the other.
      const latest = exams.latestAttempt(rec.id, paper.id)
      if (latest && !attemptOver(latest, now)) attempt = latest
      else {
        const used = latest ? latest.seq + 1 : 0
        const inWindow = rec.start_date < now && now < rec.end_date
        if (used < rec.total_time && inWindow) {
          const id = exams.createAttempt({
            taskRecordId: rec.id,
            paperId: paper.id,
            accountId,
            seq: used,
            totalScore: rec.total_score,
            passPercentage: rec.pass_percentage,
            duration: rec.duration,
            createdAt: now,
          })
          attempt = exams.attempt(id)
        } else attempt = latest
      }
    } else if (!attempt) attempt = exams.latestAttempt(rec.id, paper.id)

    return examDetail(exams, rec, paper, attempt, exams.topScore(rec.id, paper.id, now), keyOf(paper))
  })

  app.post<{ Body: DetailBody }>(
    '/userGetExamDetail',
    {
      config: { login: true },
      schema: s.body(
        { id: s.id, taskRecordCode: { type: 'string', minLength: 1, maxLength: 64 }, isGetNew: { type: 'boolean' }, recordId: s.optionalId },
        ['id', 'taskRecordCode'],
      ),
    },
    async (request) => {
      const accountId = caller(request).accountId
      if (trainPapers.isTrainingCode(request.body.taskRecordCode)) return ok(trainPapers.detail(accountId, request.body, clock()))
      return ok(detail(accountId, request.body, clock()))
    },
  )
}

export async function examProgressRoutes(app: FastifyInstance) {
  const { db, repos, clock, store } = app.svc
  const exams = repos.exams
  const keyOf = answerKeys()
  const questionsOf = poolQuestionIds(store, app.svc.log)
  const scoreOwn = serviceScorer(db, store)
  const trainPapers = createTrainPapers(app.svc)

  function ownAttempt(id: number, accountId: number): AttemptForUpload {
    const attempt = exams.attemptForUpload(id)
    if (!attempt) throw notFound('考试记录不存在')
    if (attempt.account_id !== accountId) throw notYours()
    if (attempt.commit_date !== null) throw closed()
    return attempt
  }

  /** The first layout starts the attempt; a later one (the page drew the paper again) keeps its start. */
  const uploadContent = db.transaction((accountId: number, id: number, content: string, now: number) => {
    const attempt = ownAttempt(id, accountId)
    let start = attempt.exam_start_date
    if (start === null) {
      if (!(attempt.task_start_date < now && now < attempt.task_end_date)) {
        throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '当前不在考试时间范围内，不能开始考试')
      }
      assertStartSignIn(repos, id)
      start = wholeSecond(now)
      exams.startAttempt(id, start, attemptEnd(start, attempt.duration), content)
    } else {
      if (now > uploadDeadline(attempt)) throw overtime()
      exams.setLayout(id, content)
    }
    const paper = exams.paper(attempt.paper_id)
    return { answer: paper ? keyOf(paper) : {}, date: formatDateTime(start) }
  })

  app.post<{ Body: ContentBody }>(
    '/userUploadExamContent',
    { config: { login: true }, schema: s.body({ id: s.id, content: { type: 'string', maxLength: MAX_JSON_TEXT } }, ['id', 'content']) },
    async (request) => {
      const b = request.body
      shaped(() => parseLayout(b.content))
      const id = s.toId(b.id)!
      if (trainPapers.isTrainingAttempt(id)) return ok(trainPapers.uploadContent(caller(request).accountId, id, b.content, clock()))
      return ok(uploadContent(caller(request).accountId, s.toId(b.id)!, b.content, clock()))
    },
  )

  /** Every upload is logged; each answer becomes its question's latest, a hand-in's (the whole paper) replace them all and close the attempt. */
  const uploadAnswer = db.transaction((accountId: number, b: AnswerBody, answers: Record<string, unknown>, now: number) => {
    const id = s.toId(b.id)!
    const attempt = ownAttempt(id, accountId)
    if (attempt.exam_start_date === null) throw new ServiceError(ServiceResultCode.BAD_REQUEST, '考试尚未开始，请先开始考试')
    if (now > uploadDeadline(attempt)) throw overtime()
    if (b.score > attempt.total_score) {
      throw badParam('成绩超过了本次考试的满分', 'score', `score is in tenths of a point, 0 to ${attempt.total_score}`)
    }
    const paper = exams.paper(attempt.paper_id)
    const inPaper = paper ? questionsOf(paper) : null
    const strangers = inPaper ? Object.keys(answers).filter((qid) => !inPaper.has(Number(qid))) : []
    if (strangers.length > 0) {
      throw badParam('答案中有不属于本试卷的题目', 'answer', `question ids ${strangers.slice(0, 10).join(', ')} are not in paper ${attempt.paper_id}`)
    }
    const stored = exams.recordUpload({
      attemptId: id,
      at: now,
      score: b.score,
      answer: b.answer,
      answers,
      commit: b.isCommitExam,
      remark: b.remark ?? '',
      isAbnormal: b.isAbnormal === true,
    })
    if (!stored) throw closed()
    if (!b.isCommitExam) return null
    // Our own figure, from our key, kept beside the app's.
    const serviceScore = scoreOwn(id)
    return { recordId: id, score: b.score, serviceScore, commitDate: formatDateTime(now) }
  })

  app.post<{ Body: AnswerBody }>(
    '/userUploadExamAnswer',
    {
      config: { login: true },
      schema: s.body(
        {
          id: s.id,
          score: s.int(0, MAX_SCORE),
          answer: { type: 'string', maxLength: MAX_JSON_TEXT },
          isCommitExam: { type: 'boolean' },
          remark: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
          isAbnormal: { anyOf: [{ type: 'boolean' }, { type: 'null' }] },
        },
        ['id', 'score', 'answer', 'isCommitExam'],
      ),
    },
    async (request) => {
      const b = request.body
      const answers = shaped(() => parseAnswerMap(b.answer))
      if (trainPapers.isTrainingAttempt(s.toId(b.id)!)) return ok(trainPapers.uploadAnswer(caller(request).accountId, b, answers, clock()))
      return ok(uploadAnswer(caller(request).accountId, b, answers, clock()))
    },
  )
}
