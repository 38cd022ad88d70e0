// Training tasks: the training tab's list (`trainTaskRecordPage`, served by the shared task list
// /api/taskRecord/userGetTaskRecord for type TRAIN), a
// task's detail (/api/taskRecord/userGetTaskRecordDetail), its attachments
// (/api/resource/userGetTaskRecordResource), one attachment for studying
// (/api/resource/userGetTaskRecordResourceDetail) and study progress
// (/api/progress/userUploadResourceProgress). Every record asked for must be the caller's own.
//
// Study progress, beyond the body's shape:
// - only to the caller's own study record, only inside the task's window (70001 after its end);
// - progress only grows and is capped at the value of a complete pass (seconds, pages);
// - a completed pass that leaves passes to do opens the next one, which the reply names.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OSS_DEFAULTS } from '@common/settings'
import { ServiceResultCode } from '@common/result-codes'
import { formatDateTime } from '../clock'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { hmacSha1Base64, queryStringToSign } from '../oss/signing'
import type { ObjectStore } from '../oss/index'
import { PAPER_TYPE, type ResourceState, type TrainingRepository, type TrainRecordRow, type TrainResourceRow } from '../repos/training'
import * as s from './schemas'

/** Attachments come ten to a page unless the app asks for another size. */
export const RESOURCE_PAGE_SIZE = 10
/** A signed document link lives this long: enough to read a long document in one sitting. */
export const SIGNED_LINK_SECONDS = 3600
/** Far above any real video length in seconds or page count. */
const MAX_PROGRESS = 1_000_000

const notFound = (msg: string) => new ServiceError(ServiceResultCode.BAD_NOT_EXIST, msg)

function ownRecord(training: TrainingRepository, code: string, accountId: number): TrainRecordRow {
  const rec = training.recordByCode(code)
  if (!rec) throw notFound('培训任务不存在')
  if (rec.account_id !== accountId) throw notYours()
  return rec
}

/** One card of the training tab: the task with the caller's finished counts. */
export function trainTaskCard(training: TrainingRepository, rec: TrainRecordRow, now: number) {
  const states = training.resources(rec.task_id).map((r) => training.stateOf(rec.id, r, now))
  const papers = states.filter((x) => x.resource.type === PAPER_TYPE)
  const study = states.filter((x) => x.resource.type !== PAPER_TYPE)
  return {
    id: rec.id,
    code: rec.code,
    title: rec.title,
    startDate: formatDateTime(rec.start_date),
    endDate: formatDateTime(rec.end_date),
    isOnline: rec.is_online === 1,
    isUsed: training.isUsed(rec.id),
    examNum: papers.length,
    examFinishNum: papers.filter((x) => x.finished).length,
    resourceNum: study.length,
    resourceFinishNum: study.filter((x) => x.finished).length,
  }
}

/**
 * One page of the caller's training tasks, newest start first, in the record form of a page.
 * The task-list operation is shared with the exam tab: it hands `type` TRAIN here.
 */
export function trainTaskRecordPage(training: TrainingRepository, accountId: number, page: { pageNo: number; pageSize: number }, now: number) {
  const offset = (page.pageNo - 1) * page.pageSize
  const list = training.recordsOf(accountId, page.pageSize, offset).map((rec) => trainTaskCard(training, rec, now))
  return s.pageReply(page.pageNo, page.pageSize, list, training.countRecordsOf(accountId))
}

/** The task detail the task page shows; `groupId` is the question group of the task's first paper. */
export function trainTaskDetail(app: FastifyInstance, rec: TrainRecordRow) {
  const { repos } = app.svc
  const firstPaper = repos.training.resources(rec.task_id).find((r) => r.type === PAPER_TYPE && r.paper_id !== null)
  const groupId = firstPaper ? (repos.exams.paper(firstPaper.paper_id!)?.group_id ?? null) : null
  return {
    id: rec.id,
    code: rec.code,
    title: rec.title,
    startDate: formatDateTime(rec.start_date),
    endDate: formatDateTime(rec.end_date),
    isOnline: rec.is_online === 1,
    meetingPlaceName: rec.meeting_place_name,
    meetingPlacePolygon: rec.meeting_place_polygon,
    signInType: rec.sign_in_type,
    isUseHeadImage: rec.is_use_head_image === 1,
    description: rec.description,
    detail: rec.detail,
    groupId,
  }
}

export function resourceEntry(x: ResourceState) {
  const r = x.resource
  return {
    id: r.id,
    recordId: x.recordId ?? undefined,
    name: r.name,
    type: r.type,
    topScore: x.topScore,
    totalScore: r.total_score,
    time: x.time,
    totalTime: r.total_time,
    size: r.size,
  }
}

/** Host of a bucket on the port the caller reached the service by. */
function bucketOrigin(request: FastifyRequest, store: ObjectStore, bucket: 'default' | 'private'): string {
  const host = String(request.headers.host ?? 'localhost')
  const port = /:(\d{1,5})$/.exec(host)?.[1]
  return `http://${store.bucketName(bucket)}.${store.region}.${OSS_DEFAULTS.loopbackSuffix}${port ? ':' + port : ''}`
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/')

/** The address of a resource's file; a file of the private bucket gets a signed link of its own. */
export function resourceUrl(request: FastifyRequest, store: ObjectStore, r: TrainResourceRow, ownerKey: string): string {
  if (!r.object_key) return ''
  const base = `${bucketOrigin(request, store, r.bucket)}/${encodeKey(r.object_key)}`
  if (r.bucket !== 'private') return base
  const creds = store.issueCredentials(ownerKey, 'private')
  const expires = String(Math.floor(store.now() / 1000) + SIGNED_LINK_SECONDS)
  const toSign = queryStringToSign({
    method: 'GET',
    contentMd5: '',
    contentType: '',
    expires,
    bucket: store.bucketName('private'),
    key: r.object_key,
    securityToken: creds.SecurityToken,
  })
  const q = new URLSearchParams({
    OSSAccessKeyId: creds.AccessKeyId,
    Expires: expires,
    Signature: hmacSha1Base64(creds.AccessKeySecret, toSign),
    'security-token': creds.SecurityToken,
  })
  return `${base}?${q.toString()}`
}

export async function trainTaskRecordRoutes(app: FastifyInstance) {
  const { repos } = app.svc

  app.post<{ Body: { code: string } }>(
    '/userGetTaskRecordDetail',
    { config: { login: true }, schema: s.body({ code: { type: 'string', minLength: 1, maxLength: 64 } }, ['code']) },
    async (request) => ok(trainTaskDetail(app, ownRecord(repos.training, request.body.code, caller(request).accountId))),
  )
}

interface ResourceListBody {
  code: string
  pageNo?: number
  pageSize?: number
}

interface ResourceDetailBody {
  id: number | string
  taskRecordCode: string
  recordId?: number | string | null
}

export async function trainResourceRoutes(app: FastifyInstance) {
  const { db, repos, clock, store } = app.svc
  const training = repos.training

  app.post<{ Body: ResourceListBody }>(
    '/userGetTaskRecordResource',
    {
      config: { login: true },
      schema: s.body({ code: { type: 'string', minLength: 1, maxLength: 64 }, pageNo: s.pageFields.pageNo, pageSize: s.pageFields.pageSize }, ['code']),
    },
    async (request) => {
      const rec = ownRecord(training, request.body.code, caller(request).accountId)
      const { pageNo, pageSize, offset } = s.pageOf(request.body, RESOURCE_PAGE_SIZE)
      const now = clock()
      const list = training.resourcePage(rec.task_id, pageSize, offset).map((r) => resourceEntry(training.stateOf(rec.id, r, now)))
      return ok(s.pageReply(pageNo, pageSize, list, training.countResources(rec.task_id)))
    },
  )

  /** The first open of a video or document starts the caller's first pass through it. */
  const openResource = db.transaction((accountId: number, b: ResourceDetailBody, now: number) => {
    const rec = ownRecord(training, b.taskRecordCode, accountId)
    const resource = training.resource(s.toId(b.id)!)
    if (!resource || resource.task_id !== rec.task_id) throw notFound('培训资源不存在')
    if (resource.type === PAPER_TYPE) throw badParam('该附件是试卷，请在试卷页打开（the resource is a paper）')
    let record
    const recordId = s.toId(b.recordId)
    if (recordId !== null) {
      record = training.study(recordId)
      if (!record) throw notFound('学习记录不存在')
      if (record.account_id !== accountId) throw notYours()
      if (record.resource_id !== resource.id || record.task_record_id !== rec.id) throw badParam('学习记录与培训资源不符（recordId is a record of another resource）')
    } else {
      record = training.latestStudy(rec.id, resource.id)
      if (!record) {
        const id = training.openStudy({ taskRecordId: rec.id, resourceId: resource.id, accountId, seq: 0, at: now })
        record = training.study(id)!
      }
    }
    return { rec, resource, record }
  })

  app.post<{ Body: ResourceDetailBody }>(
    '/userGetTaskRecordResourceDetail',
    {
      config: { login: true },
      schema: s.body({ id: s.id, taskRecordCode: { type: 'string', minLength: 1, maxLength: 64 }, recordId: s.optionalId }, ['id', 'taskRecordCode']),
    },
    async (request) => {
      const who = caller(request)
      const { rec, resource, record } = openResource(who.accountId, request.body, clock())
      return ok({
        id: resource.id,
        recordId: record.id,
        type: resource.type,
        name: resource.name,
        description: resource.description,
        url: resourceUrl(request, store, resource, `training:${who.accountId}`),
        cover: resource.cover,
        score: record.progress,
        totalScore: resource.total_score,
        time: record.seq,
        totalTime: resource.total_time,
        size: resource.size,
        startDate: formatDateTime(rec.start_date),
        endDate: formatDateTime(rec.end_date),
      })
    },
  )
}

interface ProgressBody {
  id: number | string
  currentProgress: number
}

export async function trainProgressRoutes(app: FastifyInstance) {
  const { db, repos, clock } = app.svc
  const training = repos.training

  const upload = db.transaction((accountId: number, id: number, given: number, now: number) => {
    const record = training.study(id)
    if (!record) throw notFound('学习记录不存在')
    if (record.account_id !== accountId) throw notYours()
    const rec = training.recordById(record.task_record_id)
    const resource = training.resource(record.resource_id)
    if (!rec || !resource) throw notFound('培训任务不存在')
    if (now < rec.start_date) throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '培训任务尚未开始，不能记录学习进度')
    if (now > rec.end_date) throw new ServiceError(ServiceResultCode.BAD_TASK_OVERTIME, '培训任务已结束，不能再记录学习进度')

    const progress = Math.min(Math.max(record.progress, given), resource.total_score)
    training.raiseProgress(record.id, progress, now)
    const complete = progress === resource.total_score
    const latest = training.latestStudy(rec.id, resource.id)!
    if (latest.id !== record.id) {
      // A pass already over: the one now open is the caller's current record.
      return { id: latest.id, currentProgress: latest.progress, time: latest.seq }
    }
    if (complete && record.seq + 1 < resource.total_time) {
      const next = training.openStudy({ taskRecordId: rec.id, resourceId: resource.id, accountId, seq: record.seq + 1, at: now })
      return { id: next, currentProgress: 0, time: record.seq + 1 }
    }
    return { id: record.id, currentProgress: progress, time: complete ? record.seq + 1 : record.seq }
  })

  app.post<{ Body: ProgressBody }>(
    '/userUploadResourceProgress',
    {
      config: { login: true },
      schema: s.body({ id: s.id, currentProgress: { type: 'integer', minimum: 0, maximum: MAX_PROGRESS } }, ['id', 'currentProgress']),
    },
    async (request) => ok(upload(caller(request).accountId, s.toId(request.body.id)!, request.body.currentProgress, clock())),
  )
}
