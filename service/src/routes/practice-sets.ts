// The rules of mock papers. The exam simulator reads the same operation (with a task record instead
// of a group) and commits its results through the same result operation, so the handlers stay thin
// and the work is in the exported functions.
import type { FastifyInstance } from 'fastify'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { badParam } from '../errors'
import type { PracticeSetRow } from '../repos/bank-practice-sets'
import { heldGroup } from './bank-practice'
import * as s from './schemas'

const login = { config: { login: true } } as const

/** A practice set in the record form the app reads (scores in tenths, duration in minutes). */
export function practiceSetRecord(row: PracticeSetRow) {
  return {
    id: row.id,
    duration: row.duration,
    totalScore: row.total_score,
    passScore: row.pass_score,
    singleNum: row.single_num,
    multipleNum: row.multiple_num,
    trueFalseNum: row.true_false_num,
    gapFillingNum: row.gap_filling_num,
    singleScore: row.single_score,
    multipleScore: row.multiple_score,
    trueFalseScore: row.true_false_score,
    gapFillingScore: row.gap_filling_score,
    underChoose: row.under_choose,
  }
}

/** The practice sets of a group the caller holds, in their order (the mock exam takes the last). */
export function groupPracticeSets(app: FastifyInstance, personId: number, groupId: unknown) {
  const id = heldGroup(app, personId, groupId)
  return app.svc.repos.practiceSets.ofGroup(id).map(practiceSetRecord)
}

/** /api/exam: practice sets. */
export async function practiceSetRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId?: number | string; type?: number; taskRecordId?: number | string } }>(
    '/getExamPracticeSets',
    { ...login, schema: s.body({ groupId: s.id, type: s.int(0, 9), taskRecordId: s.id }) },
    async (request) => {
      const { groupId } = request.body
      // The simulator's form (type and task record) is answered where the simulator lives.
      if (groupId === undefined) throw badParam('请选择课程')
      return ok({ list: groupPracticeSets(app, caller(request).personId, groupId) })
    },
  )
}
