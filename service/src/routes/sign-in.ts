// Check-ins of the caller's task records (/api/taskRecord/getTaskSignInRecords and
// /api/taskRecord/addTaskSignInRecord), for training and exam tasks alike. The app decides what
// it offers, but every check-in is checked again here:
// - the task record is the caller's own;
// - `num` 0 (start) is refused after the task's end; -1 (end) only for tasks of two check-ins,
//   from END_SIGN_IN_MINUTES before the end on, after a start; each at most once;
// - an on-site task needs `coordinate` "lat,lng" (two finite numbers) inside its area;
// - a task with a face photo needs `imageUrl` naming an existing upload/image/ object of the
//   public bucket.
// An on-site or face-check exam starts only after the caller's start check-in (assertStartSignIn).
import type { FastifyInstance } from 'fastify'
import { END_SIGN_IN_MINUTES, SignInNum, SignInType } from '@common/domain'
import { pointInPolygon, toPolygon, type LatLng } from '@common/geo'
import { ServiceResultCode } from '@common/result-codes'
import { formatDateTime } from '../clock'
import { badParam, notYours, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { checkObjectKey, type ObjectStore } from '../oss/index'
import type { Repositories } from '../repos'
import type { SignInRow, SignInTaskRow } from '../repos/sign-in'
import * as s from './schemas'

/** Face photos must lie under this prefix of the public bucket. */
export const PHOTO_PREFIX = 'upload/image/'
const MINUTE = 60_000

const notFound = () => new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '任务不存在')

/** "lat,lng" (no blanks needed, a blank after the comma tolerated) as two finite numbers; else null. */
export function parseCoordinate(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** The area of a task as stored (JSON text); null when absent or malformed. */
export function taskPolygon(text: string): LatLng[] | null {
  if (!text) return null
  try {
    return toPolygon(JSON.parse(text))
  } catch {
    return null
  }
}

/**
 * The object key of a face photo address when it names an object of the public bucket under
 * PHOTO_PREFIX that exists; else null.
 */
export function photoKeyOf(store: ObjectStore, address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 1000) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.search || url.hash || url.username || url.password) return null
  const [bucket, region] = url.hostname.split('.')
  if (bucket !== store.bucketName('default') || region !== store.region) return null
  let key: string
  try {
    key = checkObjectKey(decodeURIComponent(url.pathname.slice(1)))
  } catch {
    return null
  }
  if (!key.startsWith(PHOTO_PREFIX)) return null
  try {
    return store.statObject('default', key) ? key : null
  } catch {
    return null
  }
}

function ownTaskRecord(rec: SignInTaskRow | undefined, accountId: number): SignInTaskRow {
  if (!rec) throw notFound()
  if (rec.account_id !== accountId) throw notYours()
  return rec
}

export function signInEntry(row: SignInRow) {
  return {
    id: row.id,
    num: row.num,
    coordinate: row.lat === null || row.lng === null ? null : `${row.lat},${row.lng}`,
    imageUrl: row.image_url,
    createDate: formatDateTime(row.created_at),
  }
}

/** An on-site exam, or one with a face photo, may start only after the caller's start check-in. */
export function assertStartSignIn(repos: Repositories, attemptId: number): void {
  const rec = repos.signIn.taskRecordOfAttempt(attemptId)
  if (!rec) return
  if (rec.is_online === 1 && rec.is_use_head_image !== 1) return
  if (!repos.signIn.signIn(rec.id, SignInNum.START)) {
    throw new ServiceError(ServiceResultCode.BAD_REQUEST, '请先完成签到再开始考试')
  }
}

interface AddBody {
  code: string
  num: number
  coordinate?: string | null
  imageUrl?: string | null
}

export async function signInRoutes(app: FastifyInstance) {
  const { db, repos, clock, store } = app.svc

  app.post<{ Body: { trId: number | string } }>(
    '/getTaskSignInRecords',
    { config: { login: true }, schema: s.body({ trId: s.id }, ['trId']) },
    async (request) => {
      const rec = ownTaskRecord(repos.signIn.taskRecordById(s.toId(request.body.trId)!), caller(request).accountId)
      return ok({ list: repos.signIn.signIns(rec.id).map(signInEntry) })
    },
  )

  const add = db.transaction((accountId: number, b: AddBody, now: number) => {
    const rec = ownTaskRecord(repos.signIn.taskRecordByCode(b.code), accountId)
    const single = rec.sign_in_type === SignInType.START
    if (b.num === SignInNum.START) {
      if (now > rec.end_date) throw badParam('任务已结束，无法签到')
    } else {
      if (single) throw badParam('该任务只需在开始时签到一次')
      if (!repos.signIn.signIn(rec.id, SignInNum.START)) throw badParam('请先完成开始签到')
      if (now < rec.end_date - END_SIGN_IN_MINUTES * MINUTE) throw badParam('任务结束签到需要在任务结束时间前十分钟以后才能签到！')
    }
    if (repos.signIn.signIn(rec.id, b.num)) throw badParam('您已签到，请勿重复签到')

    let position: LatLng | null = null
    if (rec.is_online !== 1) {
      const area = taskPolygon(rec.meeting_place_polygon)
      if (!area || area.length < 3) throw badParam('签到范围不存在')
      position = parseCoordinate(b.coordinate)
      if (!position) throw badParam('参数 coordinate 应为“纬度,经度”（coordinate is "lat,lng"）')
      if (!pointInPolygon(position, area)) throw badParam('当前未进入签到范围内，无法签到')
    }

    let imageKey: string | null = null
    const photoGiven = b.imageUrl !== undefined && b.imageUrl !== null && b.imageUrl !== ''
    if (rec.is_use_head_image === 1 || photoGiven) {
      imageKey = photoKeyOf(store, b.imageUrl)
      if (!imageKey) throw badParam(photoGiven ? '人脸照片无效，请重新认证' : '请先完成人脸认证')
    }

    const id = repos.signIn.add({
      taskRecordId: rec.id,
      accountId,
      num: b.num,
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      imageKey,
      imageUrl: imageKey ? (b.imageUrl as string) : null,
      at: now,
    })
    return signInEntry(repos.signIn.signIns(rec.id).find((r) => r.id === id)!)
  })

  app.post<{ Body: AddBody }>(
    '/addTaskSignInRecord',
    {
      config: { login: true },
      schema: s.body(
        {
          code: { type: 'string', minLength: 1, maxLength: 64 },
          num: { type: 'integer', enum: [SignInNum.START, SignInNum.END] },
          coordinate: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] },
          imageUrl: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
        },
        ['code', 'num'],
      ),
    },
    async (request) => ok(add(caller(request).accountId, request.body, clock())),
  )
}
