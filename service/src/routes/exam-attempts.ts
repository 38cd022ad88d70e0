// What an attempt leaves behind beyond its answers: the service's own score of a hand-in (worked
// out in the hand-in's transaction, see `serviceScorer`), the error book's additions
// (/api/question/userAddErrorQuestions), and test-only reads of both.
//
// The error book takes only questions of the caller's own task record's paper when a task code
// is given, so nobody fills another person's book or names questions of a paper they never had.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import type { Db } from '../db/database'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import type { ObjectStore } from '../oss/store'
import { ruleOf, type RuleColumns } from '../repos/exams'
import { poolTypes, scoreAttempt, type PoolType } from '../exams/scoring'
import { parseLayout } from '../exams/shapes'
import { addBankErrorQuestions } from './bank-practice'
import * as s from './schemas'
import { createTrainPapers } from './train-paper'

const MAX_ERROR_QUESTIONS = 500

interface AttemptScoreRow extends RuleColumns {
  paper_id: number
  object_key: string
  answer_key: string
  layout: string | null
}

/**
 * Reads a paper's question types from its pool in the private bucket, once per paper (papers do
 * not change while the service runs). Null when the file is missing or unreadable.
 */
function paperTypes(store: Pick<ObjectStore, 'getObject'>) {
  const cache = new Map<number, Map<number, PoolType> | null>()
  return (paperId: number, objectKey: string): Map<number, PoolType> | null => {
    if (cache.has(paperId)) return cache.get(paperId)!
    let types: Map<number, PoolType> | null = null
    try {
      const object = store.getObject('private', objectKey)
      if (object) types = poolTypes(JSON.parse(object.body.toString('utf8')) as unknown)
    } catch {
      types = null
    }
    cache.set(paperId, types)
    return types
  }
}

/**
 * The scorer the hand-in calls inside its transaction: it reads the attempt's rule, layout and
 * stored answers and writes `service_score`. A paper it cannot read leaves the figure NULL rather
 * than failing a hand-in that carries the person's answers.
 */
export function serviceScorer(db: Db, store: Pick<ObjectStore, 'getObject'>) {
  const typesOf = paperTypes(store)
  const attemptRow = db.prepare<[number], AttemptScoreRow>(`
    SELECT a.paper_id, p.object_key, p.answer_key, l.content AS layout,
           e.single_num, e.multiple_num, e.true_false_num, e.gap_filling_num, e.single_score, e.multiple_score,
           e.true_false_score, e.gap_filling_score, e.under_choose, e.random
      FROM exam_attempt a
      JOIN exam_paper p ON p.id = a.paper_id
      JOIN task_record r ON r.id = a.task_record_id
      JOIN exam_task e ON e.task_id = r.task_id
      LEFT JOIN exam_attempt_layout l ON l.attempt_id = a.id
     WHERE a.id = ?`)
  const answersOf = db.prepare<[number], { question_id: number; answer: string }>('SELECT question_id, answer FROM exam_attempt_answer WHERE attempt_id = ?')
  const setScore = db.prepare<[number | null, number]>('UPDATE exam_attempt SET service_score = ? WHERE id = ?')

  return (attemptId: number): number | null => {
    const row = attemptRow.get(attemptId)
    const types = row ? typesOf(row.paper_id, row.object_key) : null
    let score: number | null = null
    if (row && types) {
      try {
        const key = JSON.parse(row.answer_key) as Record<string, unknown>
        const layout = row.layout ? parseLayout(row.layout) : []
        const answers: Record<string, unknown> = {}
        for (const a of answersOf.all(attemptId)) answers[a.question_id] = JSON.parse(a.answer) as unknown
        score = scoreAttempt(types, key, layout, answers, ruleOf(row))
      } catch {
        score = null
      }
    }
    setScore.run(score, attemptId)
    return score
  }
}

interface ErrorBody {
  groupId?: number | string | null
  taskRecordCode?: string | null
  questionIds: (number | string)[]
}

interface TaskPaperRow {
  account_id: number
  task_record_id: number
  paper_id: number
  object_key: string
  group_id: number | null
}

export async function errorBookRoutes(app: FastifyInstance) {
  const { db, clock, store } = app.svc
  const typesOf = paperTypes(store)
  const trainPapers = createTrainPapers(app.svc)
  const taskPaper = db.prepare<[string], TaskPaperRow>(`
    SELECT r.account_id, r.id AS task_record_id, e.paper_id, p.object_key, p.group_id
      FROM task_record r JOIN exam_task e ON e.task_id = r.task_id JOIN exam_paper p ON p.id = e.paper_id
     WHERE r.code = ?`)
  const put = db.prepare(`INSERT INTO error_question (account_id, question_id, group_id, task_record_id, paper_id, created_at, updated_at)
    VALUES (@accountId, @questionId, @groupId, @taskRecordId, @paperId, @now, @now)
    ON CONFLICT (account_id, question_id) DO UPDATE SET updated_at = excluded.updated_at,
      group_id = excluded.group_id, task_record_id = COALESCE(excluded.task_record_id, task_record_id), paper_id = COALESCE(excluded.paper_id, paper_id)`)

  const add = db.transaction((accountId: number, b: ErrorBody, now: number) => {
    const ids = [...new Set(b.questionIds.map((q) => s.toId(q)!))]
    let groupId = s.toId(b.groupId)
    let taskRecordId: number | null = null
    let paperId: number | null = null
    const code = b.taskRecordCode ?? ''
    if (code !== '') {
      const rec = taskPaper.get(code)
      // A training task's papers: the caller's record, questions of one of its papers.
      const training = rec ? null : trainPapers.errorBookTarget(code, accountId, ids)
      if (training) {
        for (const questionId of ids) put.run({ accountId, questionId, groupId: groupId ?? training.groupId, taskRecordId: training.taskRecordId, paperId: training.paperId, now })
        return ids.length
      }
      if (!rec) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '考试任务不存在')
      if (rec.account_id !== accountId) throw notYours()
      const types = typesOf(rec.paper_id, rec.object_key)
      const foreign = types ? ids.filter((id) => !types.has(id) || types.get(id) === 'public') : []
      if (foreign.length > 0) throw badParam(`题目 ${foreign.join('、')} 不在该考试的试卷中（questionIds: not questions of this task's paper）`)
      taskRecordId = rec.task_record_id
      paperId = rec.paper_id
      groupId = rec.group_id ?? groupId
    } else if (groupId === null) {
      throw badParam('缺少参数 groupId 或 taskRecordCode（groupId or taskRecordCode is required）')
    }
    for (const questionId of ids) put.run({ accountId, questionId, groupId, taskRecordId, paperId, now })
    return ids.length
  })

  app.post<{ Body: ErrorBody }>(
    '/userAddErrorQuestions',
    {
      config: { login: true },
      schema: s.body(
        {
          groupId: s.optionalId,
          taskRecordCode: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] },
          questionIds: { type: 'array', items: s.id, maxItems: MAX_ERROR_QUESTIONS },
        },
        ['questionIds'],
      ),
    },
    async (request) => {
      const b = request.body
      const who = caller(request)
      // Questions of a bank group (its practice, or a bank task's paper) go to the bank's error book
      // of that group; questions of an exam or training paper to the papers' error book.
      const code = b.taskRecordCode ?? ''
      const paperTask = code !== '' && (taskPaper.get(code) !== undefined || trainPapers.isTrainingCode(code))
      if (!paperTask && b.groupId !== undefined && b.groupId !== null) {
        return ok(addBankErrorQuestions(app, who.personId, b.groupId, b.questionIds, code))
      }
      add(who.accountId, b, clock())
      return ok(null)
    },
  )
}

/** Test-only: an attempt as stored (answers, hand-in, both scores, the upload log) and the error book. */
export async function examAttemptStandIns(app: FastifyInstance) {
  const { db } = app.svc
  const attempt = db.prepare<[number]>(`SELECT id, task_record_id, seq, exam_start_date, exam_end_date, commit_date, score, service_score,
    remark, is_abnormal, upload_count FROM exam_attempt WHERE id = ?`)
  const answers = db.prepare<[number], { question_id: number; answer: string }>('SELECT question_id, answer FROM exam_attempt_answer WHERE attempt_id = ?')
  const uploads = db.prepare<[number]>('SELECT received_at, score, answer, is_commit, remark, is_abnormal FROM exam_answer_upload WHERE attempt_id = ? ORDER BY id')
  const latest = db.prepare<[string], { id: number }>(`SELECT a.id FROM exam_attempt a JOIN task_record r ON r.id = a.task_record_id
    WHERE r.code = ? ORDER BY a.seq DESC LIMIT 1`)
  const errors = db.prepare('SELECT account_id, question_id, group_id, task_record_id, paper_id, updated_at FROM error_question ORDER BY account_id, question_id')

  const read = (id: number) => {
    const row = attempt.get(id)
    if (!row) return null
    const map: Record<string, unknown> = {}
    for (const a of answers.all(id)) map[a.question_id] = JSON.parse(a.answer) as unknown
    return { ...(row as object), answers: map, uploads: uploads.all(id) }
  }

  app.get<{ Params: { id: string } }>('/exam-attempts/:id', async (request, reply) => {
    const found = read(Number(request.params.id))
    return found ?? reply.code(404).send({ error: 'no such attempt' })
  })
  app.get<{ Querystring: { code?: string } }>('/exam-attempts', async (request, reply) => {
    const row = latest.get(request.query.code ?? '')
    return row ? read(row.id) : reply.code(404).send({ error: 'no attempt of that task code' })
  })
  app.get('/error-questions', async () => errors.all())
}
