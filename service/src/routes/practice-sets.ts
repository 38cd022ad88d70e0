// The practice sets of the bank's mock exam. The one route /api/exam/getExamPracticeSets lives with
// the exam simulator (routes/simulator.ts), which answers a task record's sets itself and a group's
// with `groupPracticeSets`.
import type { FastifyInstance } from 'fastify'
import type { PracticeSetRow } from '../repos/bank-practice-sets'
import { heldGroup } from './bank-practice'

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
