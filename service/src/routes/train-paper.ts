// Test papers of training tasks: the attempt of a paper (/api/resource/userGetExamDetail with a
// training task's code), its layout and answers (/api/progress/userUploadExamContent and
// userUploadExamAnswer for attempts of a training task), the caller's best attempt
// (/api/resource/userGetTopExamRecord) and the error book's check of a training task's questions.
//
// Attempts at a training paper are exam attempts of the task record and the paper; the app
// addresses the paper by the attachment's (resource's) id. Unlike an exam:
// - there is no attempt limit and no time limit: an attempt runs until it is handed in;
// - an attempt is recorded only while the caller has not passed the paper and the task's window
//   is open ("recording"); otherwise uploads are refused and the paper is practice only;
// - the answer key comes with a running attempt and whenever the caller is not recording, so the
//   app can reveal answers one by one; the best attempt comes with its layout, answers and key;
// - the hand-in's score is recomputed from our own key and stored beside the app's.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { formatDateTime } from '../clock'
import type { ServiceContext } from '../context'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { ruleOf, type AttemptRow, type PaperRow } from '../repos/exams'
import { PAPER_TYPE, paperPassed, type TrainRecordRow, type TrainResourceRow } from '../repos/training'
import { UPLOAD_GRACE, wholeSecond } from '../exams/attempts'
import { poolTypes, scoreAttempt, type PoolType } from '../exams/scoring'
import { parseLayout } from '../exams/shapes'
import * as s from './schemas'

const date = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : formatDateTime(ms))
const notFound = (msg: string) => new ServiceError(ServiceResultCode.BAD_NOT_EXIST, msg)
const closed = () => new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '本次练习已交卷，不能再提交')

export interface TrainDetailBody {
  id: number | string
  taskRecordCode: string
  isGetNew?: boolean
  recordId?: number | string | null
}

export interface TrainAnswerBody {
  id: number | string
  score: number
  answer: string
  isCommitExam: boolean
}

interface AttemptPlace {
  attempt: AttemptRow
  rec: TrainRecordRow
  resource: TrainResourceRow
  paper: PaperRow
}

export function createTrainPapers(svc: Pick<ServiceContext, 'db' | 'repos' | 'store'>) {
  const { db, repos, store } = svc
  const { training, exams } = repos

  const attemptTask = db.prepare<[number], { task_record_id: number; paper_id: number; is_exam: number }>(`
    SELECT a.task_record_id, a.paper_id, EXISTS (SELECT 1 FROM exam_task e JOIN task_record r ON r.task_id = e.task_id WHERE r.id = a.task_record_id) AS is_exam
      FROM exam_attempt a WHERE a.id = ?`)
  const resourceOfPaper = db.prepare<[number, number], TrainResourceRow>(
    `SELECT * FROM train_resource WHERE task_id = ? AND paper_id = ? AND type = '${PAPER_TYPE}' ORDER BY sort, id LIMIT 1`,
  )
  const bestAttempt = db.prepare<[number, number], AttemptRow>(`SELECT * FROM exam_attempt
     WHERE task_record_id = ? AND paper_id = ? AND commit_date IS NOT NULL ORDER BY score DESC, commit_date DESC, id DESC LIMIT 1`)
  const setServiceScore = db.prepare<[number | null, number]>('UPDATE exam_attempt SET service_score = ? WHERE id = ?')

  const typeCache = new Map<number, Map<number, PoolType> | null>()
  /** Question types of a paper's pool, read once per paper; null when the file cannot be read. */
  function typesOf(paper: PaperRow): Map<number, PoolType> | null {
    if (typeCache.has(paper.id)) return typeCache.get(paper.id)!
    let types: Map<number, PoolType> | null = null
    try {
      const object = store.getObject('private', paper.object_key)
      if (object) types = poolTypes(JSON.parse(object.body.toString('utf8')) as unknown)
    } catch {
      types = null
    }
    typeCache.set(paper.id, types)
    return types
  }

  const keyOf = (paper: PaperRow) => JSON.parse(paper.answer_key) as Record<string, unknown>

  function ownRecord(code: string, accountId: number): TrainRecordRow {
    const rec = training.recordByCode(code)
    if (!rec) throw notFound('培训任务不存在')
    if (rec.account_id !== accountId) throw notYours()
    return rec
  }

  function paperOf(rec: TrainRecordRow, resourceId: number | null): { resource: TrainResourceRow; paper: PaperRow } {
    const resource = resourceId === null ? undefined : training.resource(resourceId)
    if (!resource || resource.task_id !== rec.task_id) throw notFound('培训试卷不存在')
    if (resource.type !== PAPER_TYPE || resource.paper_id === null) throw badParam('该附件不是试卷', 'id', 'the resource is not a paper')
    const paper = exams.paper(resource.paper_id)
    if (!paper) throw notFound('试卷不存在')
    return { resource, paper }
  }

  const inWindow = (rec: TrainRecordRow, now: number) => rec.start_date < now && now < rec.end_date
  const passed = (rec: TrainRecordRow, resource: TrainResourceRow, paper: PaperRow, now: number) =>
    paperPassed(resource, exams.topScore(rec.id, paper.id, now))
  const recording = (rec: TrainRecordRow, resource: TrainResourceRow, paper: PaperRow, now: number) =>
    inWindow(rec, now) && !passed(rec, resource, paper, now)

  function detailOf(place: { rec: TrainRecordRow; resource: TrainResourceRow; paper: PaperRow }, attempt: AttemptRow | undefined, withKey: boolean, now: number) {
    const { rec, resource, paper } = place
    return {
      ...ruleOf(paper),
      totalScore: attempt?.total_score ?? resource.total_score,
      size: attempt?.pass_percentage ?? resource.size,
      duration: 0,
      url: '/' + paper.object_key,
      content: attempt ? (JSON.parse(exams.layout(attempt.id)) as unknown) : [],
      answer: withKey ? keyOf(paper) : {},
      userAnswer: attempt ? exams.answers(attempt.id) : {},
      recordId: attempt?.id ?? null,
      commitDate: date(attempt?.commit_date),
      examStartDate: date(attempt?.exam_start_date),
      examEndDate: null,
      startDate: date(rec.start_date),
      endDate: date(rec.end_date),
      time: attempt?.seq ?? 0,
      totalTime: null,
      topScore: exams.topScore(rec.id, paper.id, now),
      groupId: paper.group_id,
      name: resource.name,
      isOpenAntiCheating: false,
      second: 0,
    }
  }

  /** The attempt an opening of the paper works on; `isGetNew` opens one when none runs and the attempt is recorded. */
  const detail = db.transaction((accountId: number, b: TrainDetailBody, now: number) => {
    const rec = ownRecord(b.taskRecordCode, accountId)
    const { resource, paper } = paperOf(rec, s.toId(b.id))
    let attempt: AttemptRow | undefined
    const recordId = s.toId(b.recordId)
    if (recordId !== null) {
      attempt = exams.attempt(recordId)
      if (!attempt) throw notFound('练习记录不存在')
      if (attempt.account_id !== accountId) throw notYours()
      if (attempt.task_record_id !== rec.id || attempt.paper_id !== paper.id) throw badParam('练习记录与培训试卷不符', 'recordId', 'recordId is an attempt of another paper')
    }
    const records = recording(rec, resource, paper, now)
    if (b.isGetNew === true && (!attempt || attempt.commit_date !== null)) {
      const latest = exams.latestAttempt(rec.id, paper.id)
      if (latest && latest.commit_date === null) attempt = latest
      else if (records) {
        const id = exams.createAttempt({
          taskRecordId: rec.id,
          paperId: paper.id,
          accountId,
          seq: latest ? latest.seq + 1 : 0,
          totalScore: resource.total_score,
          passPercentage: resource.size,
          duration: 0,
          createdAt: now,
        })
        attempt = exams.attempt(id)
      } else attempt = latest
    } else if (!attempt) attempt = exams.latestAttempt(rec.id, paper.id)
    const running = attempt !== undefined && attempt.exam_start_date !== null && attempt.commit_date === null
    return detailOf({ rec, resource, paper }, attempt, running || !records, now)
  })

  /** The caller's best handed-in attempt, with its layout, answers and key. */
  function topRecord(accountId: number, b: { id: number | string; taskRecordCode: string }, now: number) {
    const rec = ownRecord(b.taskRecordCode, accountId)
    const { resource, paper } = paperOf(rec, s.toId(b.id))
    const best = bestAttempt.get(rec.id, paper.id)
    if (!best) throw notFound('暂无最高分记录')
    return detailOf({ rec, resource, paper }, best, true, now)
  }

  /** Whether a task code is a training task's (the exam operations hand those here). */
  const isTrainingCode = (code: string): boolean => training.recordByCode(code) !== undefined

  /** Whether an attempt belongs to a training task. */
  function isTrainingAttempt(id: number): boolean {
    const row = attemptTask.get(id)
    return row !== undefined && row.is_exam === 0
  }

  function ownAttempt(accountId: number, id: number, now: number): AttemptPlace {
    const attempt = exams.attempt(id)
    if (!attempt) throw notFound('练习记录不存在')
    if (attempt.account_id !== accountId) throw notYours()
    const rec = training.recordById(attempt.task_record_id)
    if (!rec) throw notFound('培训任务不存在')
    const resource = resourceOfPaper.get(rec.task_id, attempt.paper_id)
    const paper = exams.paper(attempt.paper_id)
    if (!resource || !paper) throw notFound('培训试卷不存在')
    if (attempt.commit_date !== null) throw closed()
    if (!(rec.start_date < now && now < rec.end_date + UPLOAD_GRACE)) {
      throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '当前时间不在培训时间范围内，练习不再记录')
    }
    if (passed(rec, resource, paper, now)) throw new ServiceError(ServiceResultCode.BAD_REQUEST, '您当前试卷培训已合格，练习不再记录')
    return { attempt, rec, resource, paper }
  }

  /** The first layout starts the attempt (no end: a practice paper has no time limit). */
  const uploadContent = db.transaction((accountId: number, id: number, content: string, now: number) => {
    const { attempt, rec, paper } = ownAttempt(accountId, id, now)
    let start = attempt.exam_start_date
    if (start === null) {
      if (!inWindow(rec, now)) throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '当前时间不在培训时间范围内，练习不再记录')
      start = wholeSecond(now)
      exams.startAttempt(id, start, null, content)
    } else exams.setLayout(id, content)
    return { answer: keyOf(paper), date: formatDateTime(start) }
  })

  /** Our own score of an attempt: its layout, stored answers and our key. Null when the paper cannot be read. */
  function ownScore(place: AttemptPlace): number | null {
    const types = typesOf(place.paper)
    if (!types) return null
    try {
      return scoreAttempt(types, keyOf(place.paper), parseLayout(exams.layout(place.attempt.id)), exams.answers(place.attempt.id), ruleOf(place.paper))
    } catch {
      return null
    }
  }

  /** Answers merged per question; a hand-in closes the attempt and gets our own score beside the app's. */
  const uploadAnswer = db.transaction((accountId: number, b: TrainAnswerBody, answers: Record<string, unknown>, now: number) => {
    const id = s.toId(b.id)!
    const place = ownAttempt(accountId, id, now)
    if (place.attempt.exam_start_date === null) throw new ServiceError(ServiceResultCode.BAD_REQUEST, '练习尚未开始，请先开始练习')
    if (b.score > place.attempt.total_score) throw badParam('成绩超过了本次练习的满分', 'score', `score is in tenths of a point, 0 to ${place.attempt.total_score}`)
    const types = typesOf(place.paper)
    const strangers = types ? Object.keys(answers).filter((qid) => !types.has(Number(qid)) || types.get(Number(qid)) === 'public') : []
    if (strangers.length > 0) {
      throw badParam('答案中有不属于本试卷的题目', 'answer', `question ids ${strangers.slice(0, 10).join(', ')} are not in paper ${place.paper.id}`)
    }
    // A hand-in carries the whole paper, but an answer only the service holds is not dropped.
    const merged = b.isCommitExam ? { ...exams.answers(id), ...answers } : answers
    const stored = exams.recordUpload({ attemptId: id, at: now, score: b.score, answer: b.answer, answers: merged, commit: b.isCommitExam, remark: '', isAbnormal: false })
    if (!stored) throw closed()
    if (!b.isCommitExam) return null
    const serviceScore = ownScore(place)
    setServiceScore.run(serviceScore, id)
    return { recordId: id, score: b.score, serviceScore, commitDate: formatDateTime(now) }
  })

  /** The error book's check for a training task's code: the caller's record and the questions of its papers. */
  function errorBookTarget(code: string, accountId: number, questionIds: number[]): { taskRecordId: number; paperId: number | null; groupId: number | null } | null {
    const rec = training.recordByCode(code)
    if (!rec) return null
    if (rec.account_id !== accountId) throw notYours()
    const papers = training
      .resources(rec.task_id)
      .filter((r) => r.type === PAPER_TYPE && r.paper_id !== null)
      .map((r) => exams.paper(r.paper_id!))
      .filter((p): p is PaperRow => p !== undefined)
    if (papers.length === 0) throw badParam('该培训任务没有试卷（the task has no paper）')
    const home = papers.find((p) => {
      const types = typesOf(p)
      return types === null || questionIds.every((q) => types.has(q) && types.get(q) !== 'public')
    })
    if (!home) throw badParam(`题目 ${questionIds.join('、')} 不在该培训任务的试卷中（questionIds: not questions of this task's papers）`)
    return { taskRecordId: rec.id, paperId: home.id, groupId: home.group_id }
  }

  return { detail, topRecord, isTrainingCode, isTrainingAttempt, uploadContent, uploadAnswer, errorBookTarget }
}

export type TrainPapers = ReturnType<typeof createTrainPapers>

export async function trainPaperRoutes(app: FastifyInstance) {
  const papers = createTrainPapers(app.svc)
  const { clock } = app.svc
  app.post<{ Body: { id: number | string; taskRecordCode: string } }>(
    '/userGetTopExamRecord',
    { config: { login: true }, schema: s.body({ id: s.id, taskRecordCode: { type: 'string', minLength: 1, maxLength: 64 } }, ['id', 'taskRecordCode']) },
    async (request) => ok(papers.topRecord(caller(request).accountId, request.body, clock())),
  )
}
