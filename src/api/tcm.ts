// The course of traditional Chinese medicine: enrolment, course lists, videos, trainee file.
import { Post } from '@/utils/http'
import { TaskType } from '@common/domain'
import type { Loose, PageRecord, PageReply, PageRequest, ServiceDate } from './types'
import type { TaskRecord, TaskRecordDetail, TaskResource } from './training'

export interface TcmEnrolment extends TraineeFile {
  expirationDate?: ServiceDate
  isTry?: boolean
  groupId?: number
  groupName?: string
  groupType?: string
  requiredNum?: number
  optionalNum?: number
}

export interface TcmCourse extends TaskRecord {
  isSelect?: boolean
  isUsed?: boolean
  resourceNum?: number
  resourceFinishNum?: number
}

/** A course's resource as its tabs list it: a video or a practice paper with its open period. */
export interface CourseResource extends TaskResource {
  cover?: string
  startDate?: ServiceDate
  endDate?: ServiceDate
  commitDate?: ServiceDate
}

/** One programme package of the description page. */
export interface TcmPackage extends Loose {
  id: number
  name?: string
  type?: string
  required?: string
  optional?: string
  courses?: Array<{ name?: string; type?: number }>
}

export interface TcmPackageRequest extends PageRequest {
  isShowCourse: boolean
}

/** A course's detail: the task's texts with its video counts and the question group of its papers. */
export interface TcmCourseDetail extends TaskRecordDetail {
  title?: string
  description?: string
  resourceNum?: number
  resourceFinishNum?: number
}

export interface TcmCourseListRequest extends PageRequest {
  type: typeof TaskType.TCM_TRAINING_REQUIRED | typeof TaskType.TCM_TRAINING_OPTIONAL
  isTcmSelect: boolean
}

export interface CourseVideoRequest extends PageRequest {
  code: string
  isTcmTraining?: boolean
  isComplete?: boolean
  isExam?: boolean
  level?: number
  groupId?: number
  /** The resource being watched: left out of the list of further videos. */
  filterId?: number | string
}

export function userGetAllOnlineClassHour(): Promise<TcmEnrolment> {
  return Post<TcmEnrolment>('/api/progress/userGetAllOnlineClassHour', {})
}

export function userGetTcmTaskRecord(body: TcmCourseListRequest): Promise<PageReply<TcmCourse>> {
  return Post<PageReply<TcmCourse>>('/api/taskRecord/userGetTaskRecord', body, { showLoading: false })
}

export function userGetCourseTaskRecordDetail(body: { code: string }): Promise<TcmCourseDetail> {
  return Post<TcmCourseDetail>('/api/taskRecord/userGetTaskRecordDetail', body)
}

const PAGE_OF_LIST = 10

/**
 * Drops the entry `filterId` from a page of course videos. A bare list becomes the record form so
 * that removing one entry does not make a full page look like the last one; a first page left
 * empty reports a count of 0.
 */
export function dropFilteredVideo(
  data: PageReply<TaskResource>,
  filterId: number | string | undefined,
  pageNo: number,
): PageReply<TaskResource> {
  if (filterId === undefined || filterId === null || filterId === '') return data
  const keep = (item: TaskResource): boolean => String(item?.id) !== String(filterId)
  if (Array.isArray(data)) {
    const list = data.filter(keep)
    const emptyFirst = pageNo <= 1 && list.length === 0
    return {
      pageNo,
      list,
      next_page: data.length >= PAGE_OF_LIST,
      count: emptyFirst ? 0 : PAGE_OF_LIST * (pageNo - 1) + data.length,
    }
  }
  if (!data || !Array.isArray(data.list)) return data
  const list = data.list.filter(keep)
  const page = Number(data.pageNo ?? pageNo) || pageNo
  const result: PageRecord<TaskResource> = { ...data, list }
  if (page <= 1 && list.length === 0) result.count = 0
  return result
}

export function userGetCourseVideoResource(body: CourseVideoRequest): Promise<PageReply<TaskResource>> {
  return Post<PageReply<TaskResource>, PageReply<TaskResource>>('/api/resource/userGetTaskRecordResource', body, {
    showLoading: false,
    transform: (data) => dropFilteredVideo(data, body.filterId, Number(body.pageNo) || 1),
  })
}

export function userAddOptionCourse(body: { id: number }): Promise<unknown> {
  return Post('/api/tcmTraining/userAddOptionCourse', body)
}

export function userPlaceAnOrderForTcmTraining(body: { groupId: number | string; isTry: boolean }): Promise<unknown> {
  return Post('/api/order/userPlaceAnOrderForTcmTraining', body)
}

export interface TraineeFile extends Loose {
  realName?: string
  gender?: string
  birthday?: string
  phone?: string
  idCardNo?: string
  higEdu?: string
  higDegree?: string
  graduateSchool?: string
  major?: string
  workUnit?: string
  department?: string
  doctorLevel?: string
  workTime?: string
  workTitle?: string
  workNum?: string
  practiceNum?: string
  practiceType?: string
  practiceOrganization?: string
}

/** The programme packages, paged; with `isShowCourse` each carries its courses. */
export function getTcmPackagePage(body: TcmPackageRequest): Promise<PageReply<TcmPackage>> {
  return Post<PageReply<TcmPackage>>('/api/tcmTraining/getTcmPackagePage', body, { showLoading: false })
}

export function getUserInfoForXxz(): Promise<TraineeFile> {
  return Post<TraineeFile>('/api/xxzCt/getUserInfoForXxz', {})
}

export function userChangeUserinfoForTcm(body: TraineeFile): Promise<unknown> {
  return Post('/api/tcmTraining/userChangeUserinfoForTcm', body)
}

export function getTcmTryResource(body: { cover?: string; id: number; progress?: number; trt_id?: number }): Promise<Loose> {
  return Post<Loose>('/api/tcmTraining/getTcmTryResource', body, { showLoading: false })
}
