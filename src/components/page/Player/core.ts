// The study rules of one player, as plain working values (time updates come several times a
// second; none of this is reactive state). The component feeds it the surface's events and gives
// it the surface's operations, the progress call, a clock, timers and the dialogs.
import type { PlayerInput, ProgressMode } from './types'

/** Consecutive updates of normal playback are at most this far apart; more is a move of the playhead. */
export const JUMP_SECONDS = 1

export const SPEEDS = ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x'] as const
export type Speed = (typeof SPEEDS)[number]
export const SPEED_LABEL = '倍速'
export const SPEED_2X_TOAST = '2倍速部分设备可能不支持，若不支持请使用1.5倍速!'
export const DONE_TEXT = '当前资源培训已完成，是否返回培训详情查看其他资源？'
export const DIALOG_TITLE = '提示'

/** "当前资源需要观看" N "次，当前已观看" M "次，是否再次观看当前资源？" */
export function passText(required: number, watched: number): string {
  return `当前资源需要观看${required}次，当前已观看${watched}次，是否再次观看当前资源？`
}

/** The label of the speed button: "倍速" at normal speed, else the rate. */
export function speedLabel(speed: Speed): string {
  return speed === '1x' ? SPEED_LABEL : speed
}

export interface PlayerSurfaceOps {
  seek(seconds: number): void
  play(): void
  pause(): void
  playbackRate(rate: number): void
}

export interface ProgressReply {
  id?: unknown
  currentProgress?: unknown
  time?: unknown
}

export interface PlayerDialog {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

export interface PlayerDeps {
  surface: PlayerSurfaceOps
  /** The progress call; rejects on any failure (the pipeline shows its toast). */
  upload(body: { id: number; currentProgress: number }): Promise<ProgressReply>
  /** Result code of a rejected call, when it has one. */
  failureCode(reason: unknown): number | undefined
  /** Report interval in seconds. */
  interval: number
  now(): number
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  /** A modal question: true on confirm, false on cancel. */
  ask(dialog: PlayerDialog): Promise<boolean>
  /** Leave the page the player is on. */
  leave(): void
  toast(text: string): void
  /** The trial limit was reached. */
  onPlayMax(): void
  /** Completed changed (the speed button shows only while it is true). */
  onCompleted(completed: boolean): void
}

/** 70001: the task is over; no more progress is taken. */
export const TASK_OVER_CODE = 70001

function num(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

function optionalNum(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = num(value, NaN)
  return Number.isFinite(n) ? n : null
}

export interface PlayerState {
  recordId: number
  completed: boolean
  position: number
  furthest: number
  reported: number
  lastTime: number
  speed: Speed
  timerPending: boolean
}

export interface PlayerCore {
  /** Where the video starts, in seconds. */
  readonly startPosition: number
  timeUpdate(t: number): void
  /** The ended event. */
  ended(): Promise<void>
  /** The page closes: the end of playback without dialogs afterwards. */
  close(): Promise<void>
  /** Makes a report now with the values of this moment (the timer's work). */
  report(): Promise<void>
  /** The user chose a rate from the speed sheet. */
  setSpeed(speed: Speed): void
  /** The playback position is taken as it is, with no jump rule (a source resumed after re-signing). */
  resumeAt(t: number): void
  state(): PlayerState
}

export function createPlayerCore(input: PlayerInput, deps: PlayerDeps): PlayerCore {
  const all = num(input.all, 0)
  const max = num(input.max, 0)
  const count = num(input.count, 1)
  const current = num(input.current, 0)
  const mode: ProgressMode = input.progressMode === 'before' ? 'before' : 'allow'
  const verify = input.isVerifyComplete === true
  const trialLimit = optionalNum(input.playMaxTime)
  const endAt = input.endAt ?? null
  const intervalMs = Math.max(0, num(deps.interval, 120)) * 1000

  let recordId = Math.max(0, Math.floor(num(input.id, 0)))
  let completed = max === all && current + 1 >= count
  let position = max === all ? 0 : max
  let furthest = trialLimit !== null ? trialLimit : completed ? all : position
  let reported = furthest
  let lastTime = position
  let speed: Speed = '1x'
  let timer: unknown = null
  let closed = false
  const startPosition = position

  function setCompleted(value: boolean): void {
    if (completed === value) return
    completed = value
    deps.onCompleted(value)
  }

  function cancelTimer(): void {
    if (timer === null) return
    deps.clearTimer(timer)
    timer = null
  }

  function schedule(): void {
    if (timer !== null) return
    timer = deps.setTimer(() => {
      timer = null
      void report()
    }, intervalMs)
  }

  function restartPass(newId: number): void {
    recordId = newId
    position = 0
    furthest = 0
    reported = 0
    lastTime = 0
    setCompleted(false)
    deps.surface.seek(0)
    deps.surface.play()
  }

  async function afterReply(sentId: number, reply: ProgressReply): Promise<void> {
    const held = optionalNum(reply?.currentProgress)
    if (held !== null && held > reported) {
      reported = held
      furthest = Math.max(furthest, held)
    }
    if (!verify || closed) return
    const replyId = optionalNum(reply?.id)
    if (replyId !== null && replyId !== sentId) {
      const again = await deps.ask({
        title: DIALOG_TITLE,
        content: passText(count, Math.floor(num(reply?.time, 0))),
        cancelText: '取消',
        confirmText: '确定',
      })
      if (closed) return
      if (again) restartPass(replyId)
      else deps.leave()
      return
    }
    if (held !== null && held === all) {
      const back = await deps.ask({ title: DIALOG_TITLE, content: DONE_TEXT, cancelText: '取消', confirmText: '返回详情' })
      if (closed) return
      if (back) deps.leave()
      else deps.surface.seek(0)
    }
  }

  async function report(): Promise<void> {
    const p = Math.floor(position)
    if (p <= reported) return
    if (endAt !== null && deps.now() > endAt) return
    const before = reported
    reported = p
    if (!recordId) return
    const sentId = recordId
    let reply: ProgressReply
    try {
      reply = await deps.upload({ id: sentId, currentProgress: p })
    } catch (reason) {
      if (deps.failureCode(reason) === TASK_OVER_CODE) {
        setCompleted(true)
        reported = Math.max(reported, all)
        return
      }
      // Not stored: the next report (also the last one, when the page closes) carries it again.
      if (reported === p && recordId === sentId) reported = before
      return
    }
    await afterReply(sentId, reply)
  }

  function timeUpdate(t: number): void {
    if (!Number.isFinite(t) || t === lastTime) return
    if (Math.abs(t - lastTime) > JUMP_SECONDS) {
      if (mode === 'allow' || t <= furthest) {
        position = t
        lastTime = t
      } else {
        position = furthest
        lastTime = furthest
        deps.surface.seek(Math.floor(furthest))
      }
      return
    }
    position = t
    lastTime = t
    if (trialLimit === null) {
      if (position > furthest) furthest = position
    } else if (position >= trialLimit) {
      deps.surface.seek(0)
      deps.surface.pause()
      deps.onPlayMax()
    }
    schedule()
  }

  async function endOfPlayback(): Promise<void> {
    cancelTimer()
    const done = report()
    setCompleted(true)
    await done
  }

  /** A trial clip that ends (even one dragged to its very end) has reached the trial's limit. */
  function ended(): Promise<void> {
    if (trialLimit === null) return endOfPlayback()
    position = 0
    lastTime = 0
    deps.surface.seek(0)
    deps.surface.pause()
    deps.onPlayMax()
    return Promise.resolve()
  }

  return {
    startPosition,
    timeUpdate,
    ended,
    close() {
      if (closed) return Promise.resolve()
      const done = endOfPlayback()
      closed = true
      return done
    },
    report,
    setSpeed(choice) {
      if (!SPEEDS.includes(choice)) return
      speed = choice
      deps.surface.playbackRate(parseFloat(choice))
      if (choice === '2x') deps.toast(SPEED_2X_TOAST)
    },
    resumeAt(t) {
      if (!Number.isFinite(t)) return
      lastTime = t
    },
    state: () => ({ recordId, completed, position, furthest, reported, lastTime, speed, timerPending: timer !== null }),
  }
}
