// The task lists of the caller's identity (/api/taskRecord/userGetTaskRecord): one operation for
// every kind of task, chosen by the `type` sent. Each kind has its own listing in `listings`; a kind
// without one answers an empty page. Only the caller's own identity's records are ever listed.
import type { FastifyInstance } from 'fastify'
import { TaskType, type TaskTypeValue } from '@common/domain'
import { formatDateTime } from '../clock'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import type { Repositories } from '../repos'
import { examProgress, type ExamListRow } from '../repos/tasks'
import { trainTaskRecordPage } from './training'
import * as s from './schemas'

export const TASK_PAGE_SIZE = 10

interface ListBody {
  pageNo?: number
  index?: number
  pageSize?: number
  type: TaskTypeValue
}

type Page = ReturnType<typeof s.pageOf>
type Listing = (repos: Repositories, accountId: number, page: Page, now: number) => ReturnType<typeof s.pageReply>

/** One card of the exam tab. */
export function examListItem(row: ExamListRow) {
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    startDate: formatDateTime(row.start_date),
    endDate: formatDateTime(row.end_date),
    totalTime: row.total_time,
    totalScore: row.total_score,
    passScorePercentage: row.pass_percentage,
    ...examProgress(row),
  }
}

const examListing: Listing = (repos, accountId, page, now) => {
  const { rows, count } = repos.tasks.examPage(accountId, now, page.offset, page.pageSize)
  return s.pageReply(page.pageNo, page.pageSize, rows.map(examListItem), count)
}

const listings: Partial<Record<TaskTypeValue, Listing>> = {
  [TaskType.ONLINE_EXAMINATION]: examListing,
  [TaskType.TRAIN]: (repos, accountId, page, now) => trainTaskRecordPage(repos.training, accountId, page, now),
}

export async function taskRecordRoutes(app: FastifyInstance) {
  const { repos, clock } = app.svc

  app.post<{ Body: ListBody }>(
    '/userGetTaskRecord',
    {
      config: { login: true },
      schema: s.body({ ...s.pageFields, type: { type: 'integer', enum: Object.values(TaskType) } }, ['type']),
    },
    async (request) => {
      const page = s.pageOf(request.body, TASK_PAGE_SIZE)
      const listing = listings[request.body.type]
      if (!listing) return ok(s.pageReply(page.pageNo, page.pageSize, [], 0))
      return ok(listing(repos, caller(request).accountId, page, clock()))
    },
  )
}
