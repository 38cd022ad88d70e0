// Training tasks, their resources, study progress and check-in.
import { Post } from '@/utils/http'
import { TaskType } from '@common/domain'
import type { ListReply, Loose, PageReply, PageRequest, ServiceDate, TaskWindowFields } from './types'

/** One task record as the task lists return it. */
export interface TaskRecord extends Loose {
  id: number
  code: string
  title?: string
  startDate?: ServiceDate
  endDate?: ServiceDate
  isUsed?: boolean
  examNum?: number
  /**
   * May be null as well as absent, so a reader has to cover both before comparing it with
   * `examNum`.
   */
  examFinishNum?: number | null
  resourceNum?: number
  resourceFinishNum?: number
}

/**
 * The title and the date window come from `TaskWindowFields`; `TcmCourseDetail` builds on this
 * shape in turn.
 */
export interface TaskRecordDetail extends Loose, TaskWindowFields {
  id: number
  detail?: string
  groupId?: number
}

export type TaskResourceType = 'video/mp4' | 'application/pdf' | 'file/json'

export interface TaskResource extends Loose {
  id: number
  recordId?: number
  name?: string
  /**
   * The union with `string` accepts any text, so the compiler does not flag a misspelt or new
   * type; code that branches on it needs a fallback.
   */
  type?: TaskResourceType | string
  topScore?: number
  totalScore?: number
  time?: number
  totalTime?: number
  size?: number
}

export interface ResourceDetail extends Loose {
  recordId?: number
  url?: string
  cover?: string
  name?: string
  description?: string
  score?: number
  totalScore?: number
  time?: number
  totalTime?: number
  endDate?: ServiceDate
}

export interface ProgressRecord extends Loose {
  id?: number
  currentProgress?: number
  time?: number
}

export interface TaskListRequest extends PageRequest {
  type?: number
}

export function userGetTrainTaskRecord(body: TaskListRequest): Promise<PageReply<TaskRecord>> {
  // `body` is spread after the default, so a `type` in it wins: `{ pageNo: 2 }` goes out with
  // `TaskType.TRAIN`, while `{ type: 5, pageNo: 2 }` keeps 5. A key present with the value
  // undefined also replaces the default.
  return Post<PageReply<TaskRecord>>('/api/taskRecord/userGetTaskRecord', { type: TaskType.TRAIN, ...body }, { showLoading: false })
}

export function userGetTaskRecordDetail(body: { code: string }): Promise<TaskRecordDetail> {
  // Shares its endpoint with `userGetCourseTaskRecordDetail`, which leaves the loading option at
  // its default.
  return Post<TaskRecordDetail>('/api/taskRecord/userGetTaskRecordDetail', body, { showLoading: false })
}

export interface ResourceListRequest extends PageRequest {
  code: string
}

export function userGetTaskRecordResource(body: ResourceListRequest): Promise<PageReply<TaskResource>> {
  // `userGetCourseVideoResource` posts to the same path but filters the page afterwards; here the
  // reply keeps every entry.
  return Post<PageReply<TaskResource>>('/api/resource/userGetTaskRecordResource', body, { showLoading: false })
}

export function userGetTaskRecordResourceDetail(body: {
  id: number
  taskRecordCode: string
  recordId?: number
}): Promise<ResourceDetail> {
  return Post<ResourceDetail>('/api/resource/userGetTaskRecordResourceDetail', body)
}

/** `silent`: no error toast (the document preview); the video player reports failures. */
export function userUploadResourceProgress(body: { id: number; currentProgress: number }, silent = false): Promise<ProgressRecord> {
  // The flag is negated: the default `silent = false` yields `showErrorToast: true`. The loading
  // indicator stays off either way.
  return Post<ProgressRecord>('/api/progress/userUploadResourceProgress', body, {
    showLoading: false,
    showErrorToast: !silent,
    handleEqual: 'pass',
  })
}

/**
 * Extending `Loose` lets extra keys compile, so a misspelt optional field such as `coordinate`
 * would go unnoticed.
 */
export interface SignInBody extends Loose {
  code: string
  /** 0 for the start check-in, -1 for the end check-in. */
  num: 0 | -1
  /** "lat,lng" without blank; left out for online tasks. */
  coordinate?: string
  imageUrl?: string
}

export function addTaskSignInRecord(body: SignInBody): Promise<unknown> {
  return Post('/api/taskRecord/addTaskSignInRecord', body)
}

/**
 * Takes the numeric `trId`, whereas `addTaskSignInRecord` identifies the task by its text `code`.
 */
export function getTaskSignInRecords(body: { trId: number }): Promise<ListReply<Loose>> {
  return Post<ListReply<Loose>>('/api/taskRecord/getTaskSignInRecords', body)
}
