// The TCM course's forms of the task-record operations: its course lists (userGetTaskRecord with
// a TCM type), a course's detail, its resources by tab (isTcmTraining) and the checks before a
// video of a course is opened or its progress counted. The training routes hand TCM records here.
import { TaskType } from '@common/domain'
import { ServiceResultCode } from '@common/result-codes'
import { formatDateTime } from '../clock'
import { badParam, ServiceError } from '../errors'
import type { Repositories } from '../repos'
import { enrolmentLive, TCM_TYPES } from '../repos/tcm'
import { PAPER_TYPE, type ResourceState, type TrainRecordRow, type TrainResourceRow } from '../repos/training'
import * as s from './schemas'

export const isTcmType = (type: number): boolean => (TCM_TYPES as readonly number[]).includes(type)

export const NOT_OPEN_TEXT = '本课程当前机构暂未开放。'
export const CLOSED_TEXT = '本课程已过期。'
export const NOT_ENROLLED_TEXT = '请先申请培训'
export const EXPIRED_TEXT = '培训已过期，不能继续学习'

interface CoursePageBody {
  type: number
  isTcmSelect?: boolean
}

/** Videos of a course with the caller's state; papers are apart (the practice tab). */
function courseStates(repos: Repositories, recordId: number, taskId: number, now: number): ResourceState[] {
  return repos.training.resources(taskId).map((r) => repos.training.stateOf(recordId, r, now))
}

export function courseCounts(states: ResourceState[]) {
  const videos = states.filter((x) => x.resource.type !== PAPER_TYPE)
  return { resourceNum: videos.length, resourceFinishNum: videos.filter((x) => x.finished).length }
}

/** The caller's courses of one kind (isTcmSelect true), or the optional-course catalogue (false). */
export function tcmCoursePage(repos: Repositories, who: { personId: number; accountId: number }, body: CoursePageBody, page: ReturnType<typeof s.pageOf>, now: number) {
  const enrolment = repos.tcm.enrolment(who.personId)
  if (!enrolmentLive(enrolment, now)) return s.pageReply(page.pageNo, page.pageSize, [], 0)
  const packageId = enrolment.package_id
  if (body.isTcmSelect === false) {
    if (body.type !== TaskType.TCM_TRAINING_OPTIONAL) return s.pageReply(page.pageNo, page.pageSize, [], 0)
    const rows = repos.tcm.catalogue({ accountId: who.accountId, packageId, limit: page.pageSize, offset: page.offset })
    const list = rows.map((r) => ({ id: r.task_id, title: r.title, type: r.type, isSelect: r.chosen === 1 }))
    return s.pageReply(page.pageNo, page.pageSize, list, repos.tcm.countCatalogue(packageId))
  }
  const q = { accountId: who.accountId, type: body.type, packageId }
  const list = repos.tcm.courseRecords({ ...q, limit: page.pageSize, offset: page.offset }).map((rec) => ({
    id: rec.id,
    code: rec.code,
    title: rec.title,
    type: rec.type,
    isUsed: repos.training.isUsed(rec.id),
    ...courseCounts(courseStates(repos, rec.id, rec.task_id, now)),
  }))
  return s.pageReply(page.pageNo, page.pageSize, list, repos.tcm.countCourseRecords(q))
}

/** A course's detail: the task's texts, the question group of its papers, its video counts. */
export function tcmCourseDetail(repos: Repositories, rec: TrainRecordRow, now: number) {
  const resources = repos.training.resources(rec.task_id)
  const firstPaper = resources.find((r) => r.type === PAPER_TYPE && r.paper_id !== null)
  const groupId = firstPaper ? (repos.exams.paper(firstPaper.paper_id!)?.group_id ?? null) : null
  return {
    id: rec.id,
    code: rec.code,
    title: rec.title,
    description: rec.description,
    detail: rec.detail,
    groupId,
    ...courseCounts(resources.map((r) => repos.training.stateOf(rec.id, r, now))),
  }
}

export interface CourseResourceFilter {
  isComplete?: boolean
  isExam?: boolean
  level?: number
  filterId?: number | string | null
}

/** One resource of a course as its tabs list it: the training entry with its period and completion. */
export function tcmResourceEntry(repos: Repositories, x: ResourceState, base: Record<string, unknown>) {
  const extras = repos.tcm.resourceExtras(x.resource.id)
  const record = x.recordId !== null && x.resource.type !== PAPER_TYPE ? repos.training.study(x.recordId) : undefined
  return {
    ...base,
    cover: x.resource.cover || undefined,
    startDate: extras?.open_at != null ? formatDateTime(extras.open_at) : undefined,
    endDate: extras?.close_at != null ? formatDateTime(extras.close_at) : undefined,
    level: extras?.level ?? 0,
    commitDate: x.finished && record ? formatDateTime(record.updated_at) : undefined,
  }
}

/** A course's resources of one tab: practice papers, or videos by completion and level; never `filterId`. */
export function tcmResourceStates(repos: Repositories, rec: TrainRecordRow, filter: CourseResourceFilter, now: number): ResourceState[] {
  const skip = s.toId(filter.filterId)
  return courseStates(repos, rec.id, rec.task_id, now).filter((x) => {
    if (skip !== null && x.resource.id === skip) return false
    if (filter.isExam) return x.resource.type === PAPER_TYPE
    if (x.resource.type === PAPER_TYPE) return false
    if (filter.isComplete !== undefined && x.finished !== filter.isComplete) return false
    if (filter.level === 1 && repos.tcm.resourceExtras(x.resource.id)?.level !== 1) return false
    return true
  })
}

/**
 * Before a course video is opened or its progress counted: the enrolment must be in force and
 * the resource open. Returns the instant after which no progress counts.
 */
export function assertCourseStudy(repos: Repositories, personId: number, resource: TrainResourceRow, now: number): number | null {
  const enrolment = repos.tcm.enrolment(personId)
  if (!enrolment || enrolment.package_id === null || enrolment.expires_at === null) throw badParam(NOT_ENROLLED_TEXT)
  if (enrolment.expires_at < now) throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, EXPIRED_TEXT)
  const extras = repos.tcm.resourceExtras(resource.id)
  if (!extras || extras.open_at === null || extras.open_at > now) throw badParam(NOT_OPEN_TEXT)
  if (extras.close_at !== null && extras.close_at <= now) throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, CLOSED_TEXT)
  return Math.min(enrolment.expires_at, extras.close_at ?? Number.MAX_SAFE_INTEGER)
}
