// The TCM course's rules that its pages share: the enrolment state, the programme's texts, the
// texts of a course and of a resource entry, the tab counts of a course's video list and the
// trainee form's start values.
import { Gender } from '@common/domain'
import { TCM_TWO_YEAR } from '@common/tcm'
import type { CourseResource, TcmCourse, TcmEnrolment, TraineeFile } from '@/api/tcm'
import { formatDate, toDate } from '@/utils/device'

export type EnrolmentState = 'none' | 'expired' | 'enrolled'

export interface EnrolmentView {
  state: EnrolmentState
  /** The expiry as "yyyy-MM-dd"; empty when never enrolled. */
  date: string
  trial: boolean
}

function instant(value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.NaN
  return toDate(value as string | number).getTime()
}

/** The state of an enrolment at `now`: no reply or no (readable) expiry is "none". */
export function enrolmentView(e: TcmEnrolment | null | undefined, now: number): EnrolmentView {
  const end = instant(e?.expirationDate)
  if (!e || Number.isNaN(end)) return { state: 'none', date: '', trial: false }
  const date = formatDate(end, 'yyyy-MM-dd')
  if (end < now) return { state: 'expired', date, trial: false }
  return { state: 'enrolled', date, trial: e.isTry === true }
}

export const isTwoYear = (groupType: unknown): boolean => groupType === TCM_TWO_YEAR

export interface ProgrammeTexts {
  requiredRule: string
  optionalRule: string
  advice: string
}

export function programmeTexts(groupType: unknown): ProgrammeTexts {
  return isTwoYear(groupType)
    ? { requiredRule: '面授≥550学时，线上≤300学时', optionalRule: '选择2-7门，不低于400学时', advice: '二年制根据需要可选择2~7门课程作为选修课' }
    : { requiredRule: '面授≥380学时，线上≤100学时', optionalRule: '选择2-3门，不低于60学时', advice: '一年制根据需要可选择2~3门课程作为选修课' }
}

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Hours as the page shows them: a missing or unreadable value is 0. */
export const hours = count

export type CourseState = 'unused' | 'studying' | 'done'

export function courseState(c: Pick<TcmCourse, 'isUsed' | 'resourceNum' | 'resourceFinishNum'>): CourseState {
  if (!c.isUsed) return 'unused'
  return count(c.resourceFinishNum) < count(c.resourceNum) ? 'studying' : 'done'
}

export const COURSE_STATE_TEXT: Record<CourseState, string> = { unused: '未学习', studying: '点击进入学习', done: '已完成' }

/** The "网课学时" cell: finished/total, or "未学习" for a course never opened. */
export function onlineCell(c: Pick<TcmCourse, 'isUsed' | 'resourceNum' | 'resourceFinishNum'>): string {
  return c.isUsed ? `${count(c.resourceFinishNum)}/${count(c.resourceNum)}` : '未学习'
}

const dash = (value: unknown): string => (value === undefined || value === null || String(value).trim() === '' ? '-' : String(value))

export const genderName = (code: unknown): string => (code === 'MAN' || code === 'WOMAN' ? Gender[code] : '')

/** The lines of the information card, in order, "-" for an empty value. */
export function fileLines(f: TcmEnrolment | null | undefined): Array<[string, string]> {
  const r = f ?? {}
  const birthday = r.birthday ? formatDate(r.birthday, 'yyyy-MM-dd') : ''
  return [
    ['姓名：', dash(r.realName)],
    ['性别：', dash(genderName(r.gender))],
    ['出生年月：', dash(birthday)],
    ['联系方式：', dash(r.phone)],
    ['身份证号：', dash(r.idCardNo)],
    ['毕业院校及专业：', `${r.graduateSchool ?? ''} - ${r.major ?? ''}`],
    ['最高学历：', dash(r.higEdu)],
    ['参加工作时间：', dash(r.workTime)],
    ['工作单位：', dash(r.workUnit)],
    ['职称：', dash(r.workTitle)],
    ['执业（助理）医师资格证号：', dash(r.workNum)],
  ]
}

// ------------------------------------------------------------------ resources

export type ResourceTag = 'notOpen' | 'expired' | null

/** Not open (no start, or a start still to come) wins over expired (an end now or earlier). */
export function resourceTag(r: Pick<CourseResource, 'startDate' | 'endDate'>, now: number): ResourceTag {
  const start = instant(r.startDate)
  if (Number.isNaN(start) || start > now) return 'notOpen'
  const end = instant(r.endDate)
  if (!Number.isNaN(end) && end <= now) return 'expired'
  return null
}

export const NOT_OPEN_TOAST = '本课程当前机构暂未开放。'
export const EXPIRED_TOAST = '本课程已过期。'

/** Progress in percent with two decimals; a missing value counts as 0, a missing total gives 0. */
export function percentText(topScore: unknown, totalScore: unknown): string {
  const total = count(totalScore)
  if (total === 0) return '0.00'
  return ((count(topScore) / total) * 100).toFixed(2)
}

/** Full marks in points: tenths divided by 10, one decimal at most, no trailing zeros. */
export function paperPoints(totalScore: unknown): string {
  return String(Math.round(count(totalScore)) / 10)
}

export const isPaper = (r: Pick<CourseResource, 'type'>): boolean => r.type === 'file/json'

// ------------------------------------------------------------------ video list tabs

export interface TabCounts {
  unfinished: number
  finished: number
}

/**
 * The labels' counts after a page of tab 1 (unfinished) or tab 2 (finished) arrived: that tab
 * takes the reply's count, the other the rest of the course's resources.
 */
export function tabCounts(tab: 1 | 2, replyCount: unknown, resourceNum: unknown): TabCounts {
  const n = count(replyCount)
  const rest = Math.max(0, count(resourceNum) - n)
  return tab === 1 ? { unfinished: n, finished: rest } : { unfinished: rest, finished: n }
}

/** Counts before any list arrived: from the course detail. */
export function detailCounts(resourceNum: unknown, resourceFinishNum: unknown): TabCounts {
  const finished = count(resourceFinishNum)
  return { unfinished: Math.max(0, count(resourceNum) - finished), finished }
}

// ------------------------------------------------------------------ trainee form

export const FORM_FIELDS = [
  'realName', 'gender', 'birthday', 'phone', 'idCardNo', 'higEdu', 'higDegree', 'graduateSchool', 'major', 'workUnit',
  'department', 'doctorLevel', 'workTime', 'workTitle', 'workNum', 'practiceNum', 'practiceType', 'practiceOrganization',
] as const
export type FormField = (typeof FORM_FIELDS)[number]
export type TraineeForm = Record<FormField, string>

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export interface FormStart {
  form: TraineeForm
  nameLocked: boolean
  phoneLocked: boolean
}

/** Name, gender, birthday and phone from the user record; locks where the record has them. */
export function formFromUser(user: Record<string, unknown> | null | undefined): FormStart {
  const u = user ?? {}
  const form = Object.fromEntries(FORM_FIELDS.map((k) => [k, ''])) as TraineeForm
  form.realName = text(u.realName)
  form.gender = u.gender === 'MAN' || u.gender === 'WOMAN' ? u.gender : ''
  form.birthday = u.birthday ? formatDate(text(u.birthday) || (u.birthday as number), 'yyyy-MM-dd') : ''
  form.phone = text(u.phone)
  return { form, nameLocked: form.realName !== '', phoneLocked: form.phone !== '' }
}

/**
 * The trainee file's fields over the start; a name or phone the user record lacks comes from the
 * file (the service keeps them there for a user without them).
 */
export function withTraineeFile(start: TraineeForm, file: TraineeFile | null | undefined): TraineeForm {
  const f = (file ?? {}) as Record<string, unknown>
  const next = { ...start }
  for (const k of FORM_FIELDS) {
    if (k === 'gender' || k === 'birthday') continue
    if ((k === 'realName' || k === 'phone') && start[k] !== '') continue
    next[k] = text(f[k])
  }
  return next
}
