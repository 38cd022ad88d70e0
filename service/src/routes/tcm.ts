// The TCM course: a person's enrolment with hours and trainee file
// (/api/progress/userGetAllOnlineClassHour), adding an optional course and saving the trainee file
// (/api/tcmTraining), the trainee file for the form (/api/xxzCt/getUserInfoForXxz), the programme
// packages (/api/tcmTraining/getTcmPackagePage) and the public trial clips
// (/api/tcmTraining/getTcmTryResource). Course lists, details and resources are forms of the task
// record operations (routes/tcm-course.ts).
//
// The trainee form sends name and phone as well; the service never changes a person's name or
// phone from it (a phone changes only through the verified change of phone).
import type { FastifyInstance } from 'fastify'
import { TaskType } from '@common/domain'
import { ServiceResultCode } from '@common/result-codes'
import { TCM_CHOICES, TCM_TEXT_LIMITS } from '@common/tcm'
import { formatDateTime } from '../clock'
import { badParam, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import type { Repositories } from '../repos'
import { enrolmentLive, TRAINEE_FIELDS, type TraineeField, type TraineeFile } from '../repos/tcm'
import { PAPER_TYPE } from '../repos/training'
import { resourceUrl } from './training'
import { NOT_ENROLLED_TEXT } from './tcm-course'
import * as s from './schemas'

export const PACKAGE_PAGE_SIZE = 10
/**
 * fileOf answers 'NONE' for a person without a gender, but the form does not accept that value
 * back: it takes one of these two, an empty text or null.
 */
const GENDERS = ['MAN', 'WOMAN'] as const

/**
 * Shared by all requests, so it must not be written to; saveFile fills a copy. A value set here
 * would show up for everyone without a file of their own.
 */
const EMPTY_FILE = Object.fromEntries(Object.keys(TRAINEE_FIELDS).map((k) => [k, ''])) as TraineeFile

/** Online class hours of the caller's finished videos, by course kind. */
function hoursOf(repos: Repositories, accountId: number, packageId: number, now: number) {
  // Adds up one course kind. A video counts its full hours or nothing, so a half-seen video of 5
  // hours beside a finished one of 12 gives 12.
  const sum = (type: number) => {
    let total = 0
    const records = repos.tcm.courseRecords({ accountId, type, packageId, limit: 1000, offset: 0 })
    for (const rec of records) {
      for (const r of repos.training.resources(rec.task_id)) {
        // Papers are skipped before their state is looked up, as only videos carry hours.
        if (r.type === PAPER_TYPE || !repos.training.stateOf(rec.id, r, now).finished) continue
        // A video without extras or without class hours adds 0 instead of turning the total into
        // NaN.
        total += repos.tcm.resourceExtras(r.id)?.class_hours ?? 0
      }
    }
    return total
  }
  return { requiredNum: sum(TaskType.TCM_TRAINING_REQUIRED), optionalNum: sum(TaskType.TCM_TRAINING_OPTIONAL) }
}

/** The trainee file as the app reads it: name, gender, birthday and phone are the person's own. */
function fileOf(repos: Repositories, personId: number) {
  // The person's name and phone win, and the file's stand in when the person's are missing or
  // empty. Gender and birthday never come from the file; they are set after the spread.
  const person = repos.people.get(personId)
  const file = repos.tcm.trainee(personId) ?? EMPTY_FILE
  return {
    ...file,
    realName: person?.real_name || file.realName,
    phone: person?.phone || file.phone,
    gender: person?.gender ?? 'NONE',
    birthday: person?.birthday ?? '',
  }
}

export async function tcmHourRoutes(app: FastifyInstance) {
  const { repos, clock } = app.svc
  app.post('/userGetAllOnlineClassHour', { config: { login: true } }, async (request) => {
    const who = caller(request)
    // Read once, so that the enrolment check and the state of the videos are judged at the same
    // instant.
    const now = clock()
    const file = fileOf(repos, who.personId)
    const enrolment = repos.tcm.enrolment(who.personId)
    const pkg = enrolment?.package_id != null ? repos.tcm.package(enrolment.package_id) : undefined
    // Without an enrolment, a package or an expiry date the caller still gets the trainee file and
    // zero hours, but no expirationDate or group fields.
    if (!enrolment || !pkg || enrolment.expires_at === null) return ok({ ...file, requiredNum: 0, optionalNum: 0 })
    // An expired enrolment keeps its date and package in the answer, while its hours drop to 0 and
    // no course is read.
    const hours = enrolmentLive(enrolment, now) ? hoursOf(repos, who.accountId, pkg.id, now) : { requiredNum: 0, optionalNum: 0 }
    return ok({
      ...file,
      expirationDate: formatDateTime(enrolment.expires_at),
      isTry: enrolment.is_try === 1,
      groupId: pkg.id,
      groupName: pkg.name,
      groupType: pkg.type,
      ...hours,
    })
  })
}

export async function tcmTraineeFileRoutes(app: FastifyInstance) {
  const { repos } = app.svc
  app.post('/getUserInfoForXxz', { config: { login: true } }, async (request) => ok(fileOf(repos, caller(request).personId)))
}

/**
 * The optional group lets an empty text through. The pattern checks the shape only, so 1990-02-30
 * passes here and is stopped by validDay.
 */
const DATE = '^(\\d{4}-\\d{2}-\\d{2})?$'
const MONTH = '^(\\d{4}-\\d{2})?$'

function textField(limit: number) {
  return { type: 'string', maxLength: limit }
}

/** The form's record: texts within their limits, choices from their lists (or empty). */
export const TRAINEE_BODY = {
  ...Object.fromEntries(Object.entries(TCM_TEXT_LIMITS).map(([k, limit]) => [k, textField(limit)])),
  ...Object.fromEntries(Object.entries(TCM_CHOICES).map(([k, list]) => [k, { type: 'string', enum: ['', ...list] }])),
  gender: { anyOf: [{ type: 'string', enum: ['', ...GENDERS] }, { type: 'null' }] },
  birthday: { type: 'string', maxLength: 10, pattern: DATE },
  workTime: { type: 'string', maxLength: 7, pattern: MONTH },
}

/** A calendar day "yyyy-MM-dd" (or "yyyy-MM" for a month) that exists and is not after today. */
export function validDay(text: string, now: number): boolean {
  // Empty means not filled in, which the form allows.
  if (text === '') return true
  // A month such as 2015-07 has no third part, so it is taken as its first day.
  const [y, m, d = 1] = text.split('-').map(Number)
  const at = new Date(Date.UTC(y, m - 1, d))
  // Date.UTC does not reject an impossible day but rolls it over: 1990-02-30 becomes 2 March,
  // whose month no longer matches. Years 0 to 99 are mapped into the 1900s, so they fail the year
  // comparison.
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d || y < 1900) return false
  // The day counts from midnight UTC, and a month from its first day, so the current month passes.
  return at.getTime() <= now
}

/**
 * Null can arrive for gender, which the schema allows; saveFile treats it like a missing field.
 */
type TraineeBody = Partial<Record<TraineeField | 'gender' | 'birthday', string | null>>

export async function tcmTrainingRoutes(app: FastifyInstance) {
  const { db, repos, clock, store } = app.svc

  // The checks and the insert share one transaction, so the number of chosen courses cannot change
  // between counting and adding. The insert comes last; any refusal before it leaves nothing
  // written.
  const addCourse = db.transaction((who: { personId: number; accountId: number }, taskId: number, now: number) => {
    const enrolment = repos.tcm.enrolment(who.personId)
    // Covers a missing and an expired enrolment with the same text. The package lookup below
    // relies on this check having passed.
    if (!enrolmentLive(enrolment, now)) throw badParam(NOT_ENROLLED_TEXT)
    const pkg = repos.tcm.package(enrolment.package_id)!
    // A package's courses include the required ones, so the type has to match as well. A resource
    // id or a course of another package finds nothing here.
    const course = repos.tcm.coursesOf(pkg.id).find((c) => c.task_id === taskId && c.type === TaskType.TCM_TRAINING_OPTIONAL)
    if (!course) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该选修课不在您的培训套餐中')
    // Comes before the limit, so that repeating a course when all places are taken is reported as
    // a duplicate and not as one too many.
    if (repos.tcm.recordOfTask(taskId, who.accountId) !== undefined) throw badParam('该选修课已添加')
    const chosen = repos.tcm.countCourseRecords({ accountId: who.accountId, type: TaskType.TCM_TRAINING_OPTIONAL, packageId: pkg.id })
    // `chosen` does not yet include the new course: with a maximum of 2, a count of 1 passes and 2
    // is refused.
    if (chosen >= pkg.optional_max) throw badParam(`选修课最多可选${pkg.optional_max}门`)
    // The code is built from course and identity alone, so the same pair would give the same code
    // again.
    repos.tcm.addCourseRecord(`TCM-${taskId}-${who.accountId}`, taskId, who.accountId, now)
  })

  app.post<{ Body: { id: number | string } }>(
    '/userAddOptionCourse',
    { config: { login: true }, schema: s.body({ id: s.id }, ['id']) },
    async (request) => {
      // The schema requires the id, as a number or as text, and toId brings both to a number
      // before the comparison with task ids.
      addCourse(caller(request), s.toId(request.body.id)!, clock())
      return ok(null)
    },
  )

  // Replaces the whole trainee file instead of merging into it. All checks come before the first
  // write, so a refused form leaves the file and the person as they were.
  const saveFile = db.transaction((personId: number, b: TraineeBody, now: number) => {
    const person = repos.people.get(personId)
    if (!person) throw badParam('账号不存在')
    // Missing and null fields become empty text, and blanks around a value are dropped before any
    // check or write.
    const text = (k: TraineeField | 'gender' | 'birthday') => (typeof b[k] === 'string' ? b[k]!.trim() : '')
    const realName = text('realName')
    const phone = text('phone')
    // A registered name must be sent back unchanged; leaving it out reads as empty and is refused
    // too. The phone below follows the same rule.
    if (person.real_name && realName !== person.real_name) throw badParam('姓名已登记，不能在此修改', 'realName')
    if (person.phone && phone !== person.phone) throw badParam('手机号请在“安全中心”通过验证码换绑', 'phone')
    // Only a person without a phone gets this far with a new one: eleven digits, a 1, then 3 to 9,
    // then nine more.
    if (!person.phone && phone !== '' && !/^1[3-9]\d{9}$/.test(phone)) throw badParam('请输入正确的手机号', 'phone')
    if (!validDay(text('birthday'), now)) throw badParam('生日不是有效日期', 'birthday')
    if (!validDay(text('workTime'), now)) throw badParam('参加工作时间不是有效月份', 'workTime')
    const file = { ...EMPTY_FILE }
    // Every field of the file is set, so one that the form leaves out is stored as empty and its
    // earlier value is lost.
    for (const k of Object.keys(TRAINEE_FIELDS) as TraineeField[]) file[k] = text(k)
    // The person's own name and phone stay where they are; the file keeps them only for one without.
    file.realName = person.real_name ? '' : realName
    file.phone = person.phone ? '' : phone
    repos.tcm.saveTrainee(personId, file, now)
    const gender = text('gender')
    // An empty gender keeps the stored one, whereas the birthday is passed on as sent, even when
    // empty.
    repos.tcm.setPersonDetails(personId, gender === '' ? person.gender : gender, text('birthday'))
  })

  app.post<{ Body: TraineeBody }>(
    '/userChangeUserinfoForTcm',
    { config: { login: true }, schema: s.body(TRAINEE_BODY) },
    async (request) => {
      // Whose file is written follows from the login alone; the body carries no person id.
      saveFile(caller(request).personId, request.body, clock())
      return ok(null)
    },
  )

  // Has no login setting, since the packages are shown to everybody.
  app.post<{ Body: { pageNo?: number; pageSize?: number; isShowCourse?: boolean } }>(
    '/getTcmPackagePage',
    { schema: s.body({ pageNo: s.pageFields.pageNo, pageSize: s.pageFields.pageSize, isShowCourse: { type: 'boolean' } }) },
    async (request) => {
      const page = s.pageOf(request.body, PACKAGE_PAGE_SIZE)
      // The courses are looked up package by package, and only on request; otherwise the `courses`
      // key is absent rather than an empty list.
      const list = repos.tcm.packagePage(page.pageSize, page.offset).map((p) => ({
        id: p.id,
        name: p.name,
        type: p.type,
        required: p.required_text,
        optional: p.optional_text,
        price: p.price,
        ...(request.body.isShowCourse ? { courses: repos.tcm.coursesOf(p.id).map((c) => ({ id: c.task_id, name: c.title, type: c.type })) } : {}),
      }))
      // The count covers all packages, not just this page, so that pageReply can work out whether
      // more follow.
      return ok(s.pageReply(page.pageNo, page.pageSize, list, repos.tcm.countPackages()))
    },
  )

  // Open to everybody: it hands out the trial's own short public clip, never a course video.
  app.post<{ Body: { id: number | string; trt_id?: number | string | null; progress?: number; cover?: string } }>(
    '/getTcmTryResource',
    {
      schema: s.body({ id: s.id, trt_id: s.optionalId, progress: s.int(0, 1_000_000), cover: { type: 'string', maxLength: 500 } }, ['id']),
    },
    async (request) => {
      // The home tab's items have their own id beside the trial's, for example item 1 with trial
      // 34, so trt_id goes first and id is used only when it is missing.
      const trialId = s.toId(request.body.trt_id) ?? s.toId(request.body.id)!
      const trial = repos.tcm.trial(trialId)
      if (!trial) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '试看视频不存在')
      // The bucket is fixed here and the key comes from the trial's own row, so nothing in the
      // request can point the link at a course video. The cast is needed because just three fields
      // of a resource are supplied.
      const url = resourceUrl(request, store, { object_key: trial.object_key, bucket: 'default', type: 'video/mp4' } as Parameters<typeof resourceUrl>[2], '')
      // The trial's cover wins; the one sent by the caller is merely echoed back when the trial
      // has none.
      return ok({ resource: url, cover: trial.cover || request.body.cover || '', title: trial.title, description: trial.description })
    },
  )
}
