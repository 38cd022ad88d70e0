// The bank's mock exam paper: drawn at random by the group's last practice set from the questions
// of the caller's held group and tag, one fresh paper per result. The paper object is writable by
// its person only (`grantWrite`); what was handed out is kept beside it, out of the person's reach,
// so the commit (/api/question/userCommitPracticeExamResult, shared with the simulator) scores the
// written answers against it. The rule is copied into a mock practice set when the paper is drawn,
// so a later change of the group's rule never re-scores a paper already handed out.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import type { BankQuestionRow } from '../repos/bank-practice'
import type { PracticeSetRow } from '../repos/bank-practice-sets'
import { heldGroup, questionRecord } from './bank-practice'
import * as s from './schemas'

export const MOCK_PREFIX = 'mock/'
export const NO_MOCK_SET_TEXT = '该课程暂无模拟考试'
export const NO_MOCK_QUESTIONS_TEXT = '该课程暂无试题'

/** The practice-set type of a bank group's mock exam (the simulator's is 1). */
const MOCK_SET_TYPE = 2

const DRAWS = [
  ['single', 'single_num'],
  ['multiple', 'multiple_num'],
  ['true_false', 'true_false_num'],
  ['gap_filling', 'gap_filling_num'],
] as const

export const mockPaperKey = (personId: number, resultId: number) => `${MOCK_PREFIX}${personId}/${resultId}.json`
export const mockSourceKey = (personId: number, resultId: number) => `${MOCK_PREFIX}${personId}/${resultId}.source.json`

export async function mockExamRoutes(app: FastifyInstance) {
  const { db, store, clock } = app.svc
  const draw = db.prepare<[number, number, string, number], BankQuestionRow>(`
    SELECT q.id, q.type, q.title, q.title_resources, q.subtitle, q.subtitle_resources, q.answer, q.explain,
      q.explain_resources, q.stem_id, s.title AS stem_title, s.title_resources AS stem_title_resources,
      s.subtitle AS stem_subtitle, s.subtitle_resources AS stem_subtitle_resources
    FROM bank_question q LEFT JOIN bank_question_stem s ON s.id = q.stem_id
    WHERE q.group_id = ? AND q.tag_id = ? AND q.type = ? ORDER BY random() LIMIT ?`)
  const findRule = db.prepare<Record<string, number>, { id: number }>(`SELECT id FROM practice_set
    WHERE type = ${MOCK_SET_TYPE} AND group_id = @group AND duration = @duration AND single_score = @single AND multiple_score = @multiple
      AND true_false_score = @trueFalse AND gap_filling_score = @gapFilling AND under_choose = @under ORDER BY id LIMIT 1`)
  const addRule = db.prepare<Record<string, number>>(`INSERT INTO practice_set
    (type, group_id, duration, single_score, multiple_score, true_false_score, gap_filling_score, under_choose)
    VALUES (${MOCK_SET_TYPE}, @group, @duration, @single, @multiple, @trueFalse, @gapFilling, @under)`)
  const insert = db.prepare(`INSERT INTO practice_result (person_id, account_id, set_id, category_id, source_key, object_key, status, created_at)
    VALUES (@personId, @accountId, @setId, NULL, @sourceKey, @objectKey, 1, @now)`)
  const rekey = db.prepare<[string, string, number]>('UPDATE practice_result SET source_key = ?, object_key = ? WHERE id = ?')

  function ruleOf(groupId: number, set: PracticeSetRow): number {
    const fields = {
      group: groupId,
      duration: set.duration,
      single: set.single_score,
      multiple: set.multiple_score,
      trueFalse: set.true_false_score,
      gapFilling: set.gap_filling_score,
      under: set.under_choose,
    }
    return findRule.get(fields)?.id ?? Number(addRule.run(fields).lastInsertRowid)
  }

  app.post<{ Body: { tagId: number | string; groupId: number | string } }>(
    '/userGetPracticeExam',
    { config: { login: true }, schema: s.body({ tagId: s.id, groupId: s.id }, ['tagId', 'groupId']) },
    async (request) => {
      const { personId, accountId } = caller(request)
      const groupId = heldGroup(app, personId, request.body.groupId)
      const tagId = s.toId(request.body.tagId)!
      const sets = app.svc.repos.practiceSets.ofGroup(groupId)
      const set = sets[sets.length - 1]
      if (!set) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, NO_MOCK_SET_TEXT)
      const records = DRAWS.flatMap(([type, num]) => (set[num] > 0 ? draw.all(groupId, tagId, type, set[num]).map(questionRecord) : []))
      if (records.length === 0) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, NO_MOCK_QUESTIONS_TEXT)
      const now = clock()
      const id = db.transaction(() => {
        const pending = `${MOCK_PREFIX}pending-${personId}-${now}-${Math.random().toString(36).slice(2)}`
        const info = insert.run({ personId, accountId, setId: ruleOf(groupId, set), sourceKey: pending, objectKey: pending, now })
        const rid = Number(info.lastInsertRowid)
        rekey.run(mockSourceKey(personId, rid), mockPaperKey(personId, rid), rid)
        return rid
      })()
      const body = Buffer.from(JSON.stringify(records))
      store.putObject('private', mockSourceKey(personId, id), body, 'application/json')
      store.putObject('private', mockPaperKey(personId, id), body, 'application/json')
      store.grantWrite('private', mockPaperKey(personId, id), String(personId))
      return ok({ examUrl: '/' + mockPaperKey(personId, id), id })
    },
  )
}
