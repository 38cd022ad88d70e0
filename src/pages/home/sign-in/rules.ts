// What the check-in page decides from the task, its check-ins and the time left: the state on
// opening, the state after a check-in, and the texts of the circle and the line under it.
import { END_SIGN_IN_MINUTES, SignInType } from '@common/domain'
import { toPolygon, type LatLng } from '@common/geo'
import { toDate } from '@/utils/device'

export type SignInPhase = 'start' | 'end'

export interface SignInState {
  /** Nothing more to check in now ("已签到"). */
  done: boolean
  /** Which check-in comes next. */
  phase: SignInPhase
  /** Extra line of explanation; empty for none. */
  message: string
}

export const TEN_MINUTE_MESSAGE = '任务结束签到需要在任务结束时间前十分钟以后才能签到！'
export const NO_AREA_TEXT = '签到范围不存在'
export const TASK_ENDED_TEXT = '任务已结束，无法签到'
export const LOCATION_FAILED_TEXT = '定位失败，请检查定位权限'
export const LOCATION_PERMISSION_TEXT = '现场签到打卡功能需要获取您当前的地理位置，是否授权？'
export const SIGNED_IN_TEXT = '签到成功'

export const START_STATE: SignInState = { done: false, phase: 'start', message: '' }

const MINUTE = 60_000

/** A service date ("yyyy-MM-dd hh:mm[:ss]", read as local time) or any other date value, in ms; NaN when unreadable. */
export function dateMs(value: unknown): number {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
    if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  }
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) return toDate(value).getTime()
  return Number.NaN
}

/**
 * Minutes from now to the task's end, fractional. A task without a readable end never ends here
 * (the service still refuses what comes too late).
 */
export function minutesLeftOf(endDate: unknown, now: number): number {
  const end = dateMs(endDate)
  return Number.isFinite(end) ? (end - now) / MINUTE : Number.POSITIVE_INFINITY
}

const single = (signInType: unknown) => signInType === SignInType.START

/** The state once the number of check-ins made so far is known. */
export function openingState(records: number, signInType: unknown, minutesLeft: number): SignInState {
  if (records <= 0) return { done: false, phase: 'start', message: '' }
  if (records >= 2 || single(signInType)) return { done: true, phase: single(signInType) ? 'start' : 'end', message: '' }
  if (minutesLeft < END_SIGN_IN_MINUTES) return { done: false, phase: 'end', message: '' }
  return { done: true, phase: 'end', message: TEN_MINUTE_MESSAGE }
}

/** The state after a check-in of `phase` was recorded: training tasks move on, exam tasks keep theirs. */
export function stateAfterSignIn(
  state: SignInState,
  phase: SignInPhase,
  kind: unknown,
  signInType: unknown,
  minutesLeft: number,
): SignInState {
  if (kind !== 'train') return state
  if (single(signInType)) return { done: true, phase, message: '' }
  if (phase === 'start') {
    return minutesLeft < END_SIGN_IN_MINUTES
      ? { done: false, phase: 'end', message: '' }
      : { done: true, phase: 'end', message: TEN_MINUTE_MESSAGE }
  }
  return { done: true, phase: 'end', message: '' }
}

export const canTap = (state: SignInState, inRange: boolean) => !state.done && inRange

export function circleText(state: SignInState, inRange: boolean): string {
  if (state.done) return '已签到'
  if (!inRange) return '无法签到'
  return state.phase === 'start' ? '签到' : '完成签到'
}

export type LineKind = 'done' | 'online' | 'inside' | 'outside' | 'unauthorised'

export function lineKind(state: SignInState, online: boolean, locationTried: boolean, inRange: boolean): LineKind {
  if (state.done) return 'done'
  if (online) return 'online'
  if (!locationTried) return 'unauthorised'
  return inRange ? 'inside' : 'outside'
}

export const LINE_TEXT: Record<LineKind, string> = {
  done: '签到已完成',
  online: '不限制签到范围，仅人脸认证',
  inside: '当前已进入签到范围内: ',
  outside: '当前未进入签到范围内，可来回走动，或点此查看签到范围',
  unauthorised: '未授权定位权限，无法签到，点此重新授权',
}

/** The area handed over by the opening page; null when none was given (absent, empty or malformed). */
export function areaOf(value: unknown): LatLng[] | null {
  const area = toPolygon(value)
  return area && area.length > 0 ? area : null
}

/** "lat,lng" as the service takes it. */
export const coordinateOf = (p: LatLng) => `${p.lat},${p.lng}`

/**
 * A location failure for the toast: the platform's message when it is one a user can read (in
 * Chinese), else the app's own sentence.
 */
export function locationFailureText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return /[\u4e00-\u9fff]/.test(message) ? message : LOCATION_FAILED_TEXT
}
