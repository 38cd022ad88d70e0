// The error book: wrong questions counted by type, read from a position on, and deleted one by
// one. Reading is refused for a group the caller does not hold (or no longer); a task code narrows
// it to that task's entries. Deleting takes only the caller's own entries.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { ServiceError, notYours } from '../errors'
import type { ErrorQuestionRow, ErrorScope } from '../repos/bank-errors'
import { BANK_QUESTION_TYPES, heldGroup, questionRecord } from './bank-practice'
import * as s from './schemas'

const login = { config: { login: true } } as const
/** The review asks for ten at a time; more than this is never served at once. */
export const MAX_ERROR_PAGE = 50
const taskCode = { type: 'string', maxLength: 64 } as const

/** The error book's record form: `id` is the entry, `questionId` the question. */
export function errorRecord(row: ErrorQuestionRow) {
  return { ...questionRecord(row), id: row.error_id, questionId: row.id }
}

function scopeOf(app: FastifyInstance, personId: number, body: { groupId: unknown; taskRecordCode?: string | null }): ErrorScope {
  const code = typeof body.taskRecordCode === 'string' && body.taskRecordCode !== '' ? body.taskRecordCode : ''
  return { personId, groupId: heldGroup(app, personId, body.groupId), taskCode: code }
}

/** /api/question: the error book's reading and deleting (additions are with the bank questions). */
export async function errorBookRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; taskRecordCode?: string | null } }>(
    '/userGetErrorQuestionTypes',
    { ...login, schema: s.body({ groupId: s.id, taskRecordCode: { anyOf: [taskCode, { type: 'null' }] } }, ['groupId']) },
    async (request) => {
      const scope = scopeOf(app, caller(request).personId, request.body)
      const counts = new Map(app.svc.repos.bankErrors.types(scope).map((r) => [r.type, r.num]))
      const list = BANK_QUESTION_TYPES.filter((t) => (counts.get(t) ?? 0) > 0).map((type) => ({ type, num: counts.get(type)! }))
      return ok({ list })
    },
  )

  app.post<{ Body: { groupId: number | string; taskRecordCode?: string | null; type: string; pageNo: number; pageSize?: number } }>(
    '/userGetErrorQuestions',
    {
      ...login,
      schema: s.body(
        {
          groupId: s.id,
          taskRecordCode: { anyOf: [taskCode, { type: 'null' }] },
          type: { type: 'string', enum: [...BANK_QUESTION_TYPES] },
          // A 0-based position, not a page number.
          pageNo: s.int(0, 10_000_000),
          pageSize: s.int(1, MAX_ERROR_PAGE),
        },
        ['groupId', 'type', 'pageNo'],
      ),
    },
    async (request) => {
      const b = request.body
      const scope = scopeOf(app, caller(request).personId, b)
      const repo = app.svc.repos.bankErrors
      const pageSize = b.pageSize ?? 10
      const count = repo.count(scope, b.type)
      const list = repo.list(scope, b.type, pageSize, b.pageNo).map(errorRecord)
      return ok({ pageNo: b.pageNo, list, next_page: b.pageNo + list.length < count, count })
    },
  )

  app.post<{ Body: { id: number | string } }>('/userDelErrorQuestion', { ...login, schema: s.body({ id: s.id }, ['id']) }, async (request) => {
    const { personId } = caller(request)
    const id = s.toId(request.body.id)!
    const repo = app.svc.repos.bankErrors
    const owner = repo.ownerOf(id)
    if (owner === undefined) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该错题已不存在')
    if (owner !== personId) throw notYours()
    repo.remove(id, personId)
    return ok({})
  })
}
