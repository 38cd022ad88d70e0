// The question bank's collection groups: what the caller holds, a group's tags, deleting an
// expired holding, and the price options and trial behind every buy and try control.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { DAY, formatDateTime } from '../clock'
import { ServiceError, badParam, notYours } from '../errors'
import type { OptionRow } from '../repos/bank'
import * as s from './schemas'

/** How long a trial lasts. */
export const TRIAL_DAYS = 3

const login = { config: { login: true } } as const

function groupOrFail(app: FastifyInstance, value: unknown) {
  const group = app.svc.repos.bank.group(s.toId(value)!)
  if (!group) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该课程不存在')
  return group
}

/**
 * The options a group is offered: one per type, a later option bound to the group replacing an
 * earlier one of its type, ordered by type. Payments are checked against this same set.
 */
export function offeredOptions(rows: OptionRow[]): OptionRow[] {
  const byType = new Map<number, OptionRow>()
  for (const row of rows) {
    const taken = byType.get(row.type)
    if (!taken || row.group_id !== null) byType.set(row.type, row)
  }
  return [...byType.values()].sort((a, b) => a.type - b.type)
}

export function optionReply(row: OptionRow) {
  return { id: row.id, type: row.type, groupId: row.group_id, remark: row.remark, price: row.price, day: row.day }
}

/** /api/noticeGroup: the caller's groups and deleting an expired one. */
export async function noticeGroupRoutes(app: FastifyInstance) {
  app.post('/userGetExamCollectionGroup', login, async (request) => {
    const { personId } = caller(request)
    return ok({
      list: app.svc.repos.bank.holdings(personId).map((h) => ({
        id: h.id,
        groupId: h.group_id,
        name: h.name,
        expirationDate: formatDateTime(h.expires_at),
        isTry: h.is_try === 1,
      })),
    })
  })

  app.post<{ Body: { id: number | string } }>('/delExamCollectionGroup', { ...login, schema: s.body({ id: s.id }, ['id']) }, async (request) => {
    const { personId } = caller(request)
    const bank = app.svc.repos.bank
    const holding = bank.holdingById(s.toId(request.body.id)!)
    if (!holding) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该课程不存在或已删除')
    if (holding.person_id !== personId) throw notYours()
    if (!bank.deleteExpired(holding.id, personId, app.svc.clock())) throw badParam('该课程尚未过期，不能删除')
    return ok(null)
  })
}

/** /api/taskTag: the tags of a group, the entries of its section on the bank home. */
export async function groupTagRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; pageNo?: number; pageSize?: number } }>(
    '/getTagListForGroup',
    { ...login, schema: s.body({ groupId: s.id, ...s.pageFields }, ['groupId']) },
    async (request) => {
      const group = groupOrFail(app, request.body.groupId)
      const { pageSize, offset } = s.pageOf(request.body, 50)
      return ok({
        list: app.svc.repos.bank.tags(group.id, pageSize, offset).map((t) => ({ id: t.tag_id, name: t.name, description: t.description })),
      })
    },
  )
}

/** /api/order: the price options of a group, or its trial (once per person and group). */
export async function bankOrderRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; isTry: boolean } }>(
    '/userPlaceAnOrderForExamCollection',
    { ...login, schema: s.body({ groupId: s.id, isTry: { type: 'boolean' } }, ['groupId', 'isTry']) },
    async (request) => {
      const { personId } = caller(request)
      const group = groupOrFail(app, request.body.groupId)
      const bank = app.svc.repos.bank
      // Every option that may apply; the app picks the offered ones by the same rule as the payment.
      if (!request.body.isTry) return ok({ list: bank.optionsFor(group.id).map(optionReply) })

      const now = app.svc.clock()
      const granted = app.svc.db.transaction(() => {
        if (bank.holding(personId, group.id)) return false
        if (!bank.takeTrial(personId, group.id, now)) return false
        bank.addHolding({ personId, groupId: group.id, expiresAt: now + TRIAL_DAYS * DAY, isTry: true, now })
        return true
      })()
      if (!granted) throw badParam('该课程已试用过或已购买，不能再试用')
      return ok(null)
    },
  )
}
