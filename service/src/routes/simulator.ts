// The exam simulator: its task and categories (open to everyone, read-only), the practice sets
// (also the bank's mock exam reads them by group), a rehearsal's own paper and its result, the
// WeChat share sheet's stand-in, and test-only reads of what was stored.
//
// Each rehearsal gets its own copy of the category's paper in the private bucket, writable by its
// person only (`grantWrite`), so nobody can overwrite the category's paper or another's. The
// result's scores are worked out here from the paper written back; the device's are kept beside.
// Handing in again (a lost reply) answers success and changes nothing.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { formatDateTime } from '../clock'
import { practiceKeyOf, scorePractice, type PracticeRule } from '../exams/practice-scoring'
import { groupPracticeSets } from './practice-sets'
import * as s from './schemas'

/**
 * Rehearsal papers are stored as prefix, person id, result id: person 5 with result 12 gets
 * practice/5/12.json.
 */
export const PRACTICE_PREFIX = 'practice/'
export const SIMULATOR_CLOSED_TEXT = '机考模拟未开放，请在开放时间内模拟！'

/**
 * The dates are numbers on the same scale as the service clock and are compared with it directly.
 * Only is_open = 1 counts as open.
 */
interface TaskRow {
  id: number
  code: string
  title: string
  start_date: number
  end_date: number
  is_open: number
  detail: string | null
  description: string | null
}

/**
 * Extends the scorer's rule, so a row read from practice_set can be passed to scorePractice as it
 * is.
 */
interface SetRow extends PracticeRule {
  id: number
  type: number
  task_id: number | null
  group_id: number | null
  duration: number
}

/**
 * One rehearsal. Status 1 means handed out, 2 handed in. The claimed_ columns keep what the device
 * reported, null where it sent nothing, and the plain score columns hold what the service worked
 * out. source_key is the category's paper, which serves as the key; object_key is the person's own
 * copy.
 */
interface ResultRow {
  id: number
  person_id: number
  account_id: number | null
  set_id: number
  category_id: number | null
  source_key: string
  object_key: string
  status: number
  claimed_single_score: number | null
  claimed_multiple_score: number | null
  claimed_true_false_score: number | null
  claimed_gap_filling_score: number | null
  single_score: number | null
  multiple_score: number | null
  true_false_score: number | null
  gap_filling_score: number | null
  created_at: number
  committed_at: number | null
}

/**
 * Bounds the device's figures only. They are stored for comparison and never enter the service's
 * scores.
 */
const score = s.int(0, 100000)

function setView(row: SetRow) {
  return {
    id: row.id,
    type: row.type,
    taskRecordId: row.task_id,
    groupId: row.group_id,
    duration: row.duration,
    singleScore: row.single_score,
    multipleScore: row.multiple_score,
    trueFalseScore: row.true_false_score,
    gapFillingScore: row.gap_filling_score,
    underChoose: row.under_choose,
  }
}

/**
 * Neither route sets the login flag, and neither writes anything. The statements are prepared once
 * at registration and reused by each request.
 */
export async function simulatorTaskRoutes(app: FastifyInstance) {
  const { db } = app.svc
  // With several tasks stored, the one with the lowest id is the one shown.
  const firstTask = db.prepare<[], TaskRow>('SELECT * FROM simulator_task ORDER BY id LIMIT 1')
  const taskByCode = db.prepare<[string], TaskRow>('SELECT * FROM simulator_task WHERE code = ?')
  const categories = db.prepare<[number], { id: number; parent_id: number | null; name: string }>(
    'SELECT id, parent_id, name FROM simulator_category WHERE task_id = ? ORDER BY sort, id',
  )

  app.post('/noLoginUserGetTaskRecordDetail', async () => {
    const t = firstTask.get()
    if (!t) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '暂无机考模拟')
    return ok({
      id: t.id,
      code: t.code,
      title: t.title,
      startDate: formatDateTime(t.start_date),
      endDate: formatDateTime(t.end_date),
      isOpen: t.is_open === 1,
      detail: t.detail ?? '',
      description: t.description ?? '',
    })
  })

  app.post<{ Body: { code: string } }>(
    '/noLoginUserGetExamClassification',
    { schema: s.body({ code: { type: 'string', maxLength: 64 } }, ['code']) },
    async (request) => {
      // An unknown code answers an empty list and not an error, unlike the detail route, which
      // fails when there is no task.
      const t = taskByCode.get(request.body.code)
      if (!t) return ok({ list: [] })
      // A top category has a null parent, sent as an empty string. Other parent ids go out as
      // stored, even if no such category is in the list.
      return ok({ list: categories.all(t.id).map((c) => ({ id: c.id, parentId: c.parent_id ?? '', name: c.name })) })
    },
  )
}

export async function practiceSetRoutes(app: FastifyInstance) {
  const { db } = app.svc
  const byTask = db.prepare<[number, number], SetRow>('SELECT * FROM practice_set WHERE type = ? AND task_id = ? ORDER BY sort, id')

  app.post<{ Body: { type?: number; taskRecordId?: number | string; groupId?: number | string } }>(
    '/getExamPracticeSets',
    { config: { login: true }, schema: s.body({ type: s.int(1, 9), taskRecordId: s.optionalId, groupId: s.optionalId }) },
    async (request) => {
      // taskRecordId wins when both ids are given, and groupId is then ignored. Type counts only
      // for the task lookup, where it defaults to 1. With neither id the request is refused.
      const taskId = s.toId(request.body.taskRecordId)
      const groupId = s.toId(request.body.groupId)
      if (taskId !== null) return ok({ list: byTask.all(request.body.type ?? 1, taskId).map(setView) })
      // The bank's mock exam: the sets of a group the caller holds.
      if (groupId !== null) return ok({ list: groupPracticeSets(app, caller(request).personId, groupId) })
      throw badParam('请选择要练习的试卷', 'taskRecordId')
    },
  )
}

/**
 * The two halves of a rehearsal: the first route creates the result row and the person's copy of
 * the paper, the second scores that copy once it has been written back. The row links them, since
 * it fixes the set, the source paper and the copy's key at the start.
 */
export async function practiceQuestionRoutes(app: FastifyInstance) {
  const { db, store, clock } = app.svc
  const task = db.prepare<[number], TaskRow>('SELECT * FROM simulator_task WHERE id = ?')
  // Matching on the task as well keeps a category of another task from being opened through this
  // one, whose opening times were the ones checked.
  const category = db.prepare<[number, number], { id: number; object_key: string | null }>(
    'SELECT id, object_key FROM simulator_category WHERE id = ? AND task_id = ?',
  )
  // The first type 1 set of the task, by sort and then id. Its id is saved in the result row and
  // decides the points at hand-in.
  const setOf = db.prepare<[number], SetRow>('SELECT * FROM practice_set WHERE type = 1 AND task_id = ? ORDER BY sort, id LIMIT 1')
  const insert = db.prepare(`INSERT INTO practice_result (person_id, account_id, set_id, category_id, source_key, object_key, status, created_at)
    VALUES (@personId, @accountId, @setId, @categoryId, @sourceKey, @objectKey, 1, @now)`)
  const result = db.prepare<[number], ResultRow>('SELECT * FROM practice_result WHERE id = ?')
  const setById = db.prepare<[number], SetRow>('SELECT * FROM practice_set WHERE id = ?')
  // The status condition makes the first hand-in final: if two requests both get past the status
  // check in the route, the second update matches no row and the stored scores stay.
  const commit = db.prepare(`UPDATE practice_result SET status = 2, committed_at = @now,
      claimed_single_score = @cs, claimed_multiple_score = @cm, claimed_true_false_score = @ct, claimed_gap_filling_score = @cg,
      single_score = @singleScore, multiple_score = @multipleScore, true_false_score = @trueFalseScore, gap_filling_score = @gapFillingScore
    WHERE id = @id AND status = 1`)

  app.post<{ Body: { taskRecordId: number | string; cId: number | string } }>(
    '/userGetFreePracticeExamQuestions',
    { config: { login: true }, schema: s.body({ taskRecordId: s.id, cId: s.id }, ['taskRecordId', 'cId']) },
    async (request) => {
      const { personId, accountId } = caller(request)
      const t = task.get(s.toId(request.body.taskRecordId)!)
      if (!t) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '机考模拟不存在')
      // Read once, so the time checked against the opening window is also the created_at of the
      // row.
      const now = clock()
      // Both ends are included: a request at exactly start_date or end_date is still accepted.
      if (t.is_open !== 1 || now < t.start_date || now > t.end_date) throw new ServiceError(ServiceResultCode.BAD_PERMISSION_TIME, SIMULATOR_CLOSED_TEXT)
      const c = category.get(s.toId(request.body.cId)!, t.id)
      if (!c) throw badParam('该类型不存在', 'cId')
      const set = setOf.get(t.id)
      // A category without a stored paper yields null here and is refused below, before any row is
      // inserted.
      const source = c.object_key ? store.getObject('private', c.object_key) : null
      if (!source || !set) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该类型暂无试题')
      // The final object key contains the row's own id, which exists only after the insert. The
      // row therefore starts with a placeholder key and gets the real one in the same transaction;
      // a throw in between leaves no row behind.
      const id = db.transaction(() => {
        const placeholder = `${PRACTICE_PREFIX}pending-${personId}-${now}-${Math.random().toString(36).slice(2)}`
        const info = insert.run({ personId, accountId, setId: set.id, categoryId: c.id, sourceKey: c.object_key, objectKey: placeholder, now })
        const rid = Number(info.lastInsertRowid)
        db.prepare('UPDATE practice_result SET object_key = ? WHERE id = ?').run(`${PRACTICE_PREFIX}${personId}/${rid}.json`, rid)
        return rid
      })()
      // Must be built exactly like the key saved in the transaction, because the hand-in finds the
      // paper through the row. The write grant covers this one key for this one person.
      const objectKey = `${PRACTICE_PREFIX}${personId}/${id}.json`
      store.putObject('private', objectKey, source.body, 'application/json')
      store.grantWrite('private', objectKey, String(personId))
      // The leading slash makes the key a path; the id is what the caller sends back when handing
      // in.
      return ok({ examUrl: '/' + objectKey, id })
    },
  )

  app.post<{ Body: { id: number | string; status: number; singleScore?: number; multipleScore?: number; gapFillingScore?: number; trueFalseScore?: number } }>(
    '/userCommitPracticeExamResult',
    {
      config: { login: true },
      schema: s.body(
        { id: s.id, status: { type: 'integer', enum: [2] }, singleScore: score, multipleScore: score, gapFillingScore: score, trueFalseScore: score },
        ['id', 'status'],
      ),
    },
    async (request) => {
      // The checks run from the row outwards: it must exist, belong to the caller and not be
      // handed in yet. Only then are the papers read, so a repeat succeeds whatever has become of
      // the objects since.
      const { personId } = caller(request)
      const b = request.body
      const row = result.get(s.toId(b.id)!)
      if (!row) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '练习记录不存在')
      if (row.person_id !== personId) throw notYours()
      // Sent again after a lost reply: it is in already.
      if (row.status === 2) return ok(null)
      // Set and source paper come from the row and not from the task as it is now, so a set put
      // first in the meantime does not change the points of a running rehearsal.
      const set = setById.get(row.set_id)!
      const written = store.getObject('private', row.object_key)
      const source = store.getObject('private', row.source_key)
      let paper: unknown
      let key
      // Written text that is not JSON ends as a null paper and gets the same answer as a missing
      // one.
      try {
        paper = written ? (JSON.parse(written.body.toString('utf8')) as unknown) : null
        key = source ? practiceKeyOf(JSON.parse(source.body.toString('utf8')) as unknown) : null
      } catch {
        paper = null
      }
      // An answered paper is an object with a list per question type. An array means the copy
      // still looks as it was handed out, a list of questions, so nothing was saved; the row stays
      // at status 1 and the person can hand in again.
      if (paper === null || Array.isArray(paper) || typeof paper !== 'object') throw badParam('答卷未保存，请重新交卷', 'id')
      if (!key) throw new ServiceError(ServiceResultCode.BAD_FAIL, '试卷读取失败，请稍后重试')
      const scores = scorePractice(paper, key, set)
      // The spread fills the four score parameters of the update from the scorer's result. The
      // device's figures go in under cs, cm, ct and cg, null where the request left them out.
      commit.run({
        id: row.id,
        now: clock(),
        cs: b.singleScore ?? null,
        cm: b.multipleScore ?? null,
        ct: b.trueFalseScore ?? null,
        cg: b.gapFillingScore ?? null,
        ...scores,
      })
      return ok(null)
    },
  )
}

// ---------------------------------------------------------------- WeChat share stand-in

/** How the share stand-in answers: as a phone with WeChat, or as one without ("not found"). */
export interface ShareStandInState {
  /**
   * Decides how the next share request is answered. It stays as set until changed again.
   */
  mode: 'normal' | 'not-found'
  /**
   * Oldest first; at is the service clock's time when the share was recorded.
   */
  shares: Array<{ result: 'open' | 'share' | 'cancel'; card: unknown; at: number }>
}

/**
 * The state lives in memory only. The share route and the test routes must be given the same
 * object, or a mode set through one would not be seen by the other.
 */
export function createShareState(): ShareStandInState {
  return { mode: 'normal', shares: [] }
}

/**
 * Upper limit of the log, so that it cannot grow without end in a long-running process.
 */
const MAX_SHARES_KEPT = 200

export async function shareStandIn(app: FastifyInstance, opts: { state: ShareStandInState }) {
  const { state } = opts
  app.post<{ Body: { result: 'open' | 'share' | 'cancel'; card?: unknown } }>(
    '/share',
    {
      schema: {
        body: {
          type: 'object',
          required: ['result'],
          properties: { result: { type: 'string', enum: ['open', 'share', 'cancel'] }, card: { type: 'object', maxProperties: 20 } },
        },
      },
    },
    async (request, reply) => {
      // Answered before the push, so a refused attempt leaves no trace in the log.
      if (state.mode === 'not-found') return reply.status(404).send({ error: 'WeChat not found' })
      state.shares.push({ result: request.body.result, card: request.body.card ?? null, at: app.svc.clock() })
      // Drops the oldest entries in place: with 201 in the list, one is removed from the front.
      // The array itself stays the same object, which the test routes also read.
      if (state.shares.length > MAX_SHARES_KEPT) state.shares.splice(0, state.shares.length - MAX_SHARES_KEPT)
      return { ok: true }
    },
  )
}

/** Test-only (/stand-in): the share sheet's mode and log, and the stored rehearsal results. */
export async function simulatorTestRoutes(app: FastifyInstance, opts: { state: ShareStandInState }) {
  const { state } = opts
  app.post<{ Body: { mode: 'normal' | 'not-found' } }>(
    '/wechat/share-mode',
    { schema: { body: { type: 'object', required: ['mode'], properties: { mode: { type: 'string', enum: ['normal', 'not-found'] } } } } },
    async (request) => {
      // Changes the shared object, so it takes effect from the next share request on. The log is
      // kept.
      state.mode = request.body.mode
      return { mode: state.mode }
    },
  )
  app.get('/wechat/shares', async () => ({ list: state.shares }))
  app.get<{ Querystring: { account?: string } }>(
    '/practice-results',
    { schema: { querystring: { type: 'object', properties: { account: { type: 'string', maxLength: 64 } }, required: ['account'] } } },
    async (request) => {
      // The one query value is tried as an account name and as a phone number, hence it is bound
      // twice.
      const person = app.svc.db
        .prepare<[string, string], { id: number }>('SELECT id FROM person WHERE account = ? OR phone = ?')
        .get(request.query.account!, request.query.account!)
      // An unknown person gives an empty list, the same answer as a person without rehearsals.
      if (!person) return { list: [] }
      const rows = app.svc.db.prepare<[number], ResultRow>('SELECT * FROM practice_result WHERE person_id = ? ORDER BY id').all(person.id)
      return {
        list: rows.map((r) => {
          // Reads the paper as it is now: before the device writes back, this is the copy that was
          // handed out.
          const object = app.svc.store.getObject('private', r.object_key)
          let paper: unknown = null
          try {
            paper = object ? (JSON.parse(object.body.toString('utf8')) as unknown) : null
          } catch {
            // One unreadable paper shows as null and does not fail the whole list.
            paper = null
          }
          // The row goes out with its column names unchanged, so claimed and computed scores can
          // be compared side by side.
          return { ...r, paper }
        }),
      }
    },
  )
}
