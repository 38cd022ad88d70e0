// The rules of one exam attempt on this page, apart from the drawing: the time text and its
// colour, hand-in reasons and remarks, the unanswered count, the answers waiting for upload, the
// device copy of the answers the service has not acknowledged, and the absence record of
// anti-cheating. Plain functions and small records, so they are tested with a held clock.
import { getStorage, removeStorage, setStorage } from '@/utils/device'
import { QuestionType, isAnsweredValue, type AnswerMap, type AnswerValue, type Question } from '@/utils/exam-tools'

// ---------------------------------------------------------------- time

/** "考试已结束！" at 0 or less; else minutes (two digits at least, left out at 0) and seconds. */
export function timeText(seconds: number): string {
  if (!(seconds > 0)) return '考试已结束！'
  const whole = Math.floor(seconds)
  const minutes = Math.floor(whole / 60)
  const rest = String(whole % 60).padStart(2, '0')
  return (minutes > 0 ? String(minutes).padStart(2, '0') + '分钟' : '') + rest + '秒'
}

export type TimeTone = 'primary' | 'warning' | 'error'

/** Warning below half the time, error below five minutes. */
export function timeTone(seconds: number, duration: number | null | undefined): TimeTone {
  if (seconds < 300) return 'error'
  if (seconds < 30 * (Number(duration) || 0)) return 'warning'
  return 'primary'
}

// ---------------------------------------------------------------- hand-in reasons

export const CommitReason = {
  LEFT_PAGE: -1,
  HIDDEN: -2,
  BY_USER: 1,
  TIME_OUT: 2,
} as const
export type CommitReason = (typeof CommitReason)[keyof typeof CommitReason]

export const COMMIT_REASON_TEXT: Record<CommitReason, string> = {
  [-1]: '离开页面超过配置时间，自动交卷！',
  [-2]: '隐藏超过配置时间，自动交卷！',
  1: '主动正常交卷',
  2: '考试结束，自动交卷！',
}

/** "小程序：" and the reason's text; nothing after the colon for an upload that is no hand-in. */
export function remarkOf(reason: CommitReason | null): string {
  return '小程序：' + (reason === null ? '' : COMMIT_REASON_TEXT[reason])
}

export const isAbnormal = (reason: CommitReason | null): boolean => reason !== null && reason < 0

// ---------------------------------------------------------------- counts

/** Unanswered questions; a shared stem counts each unanswered sub-question. */
export function unansweredCount(paper: readonly Question[]): number {
  let n = 0
  for (const q of paper) {
    if (q.type === QuestionType.PUBLIC) {
      for (const s of q.subQuestion ?? []) if (!isAnsweredValue(s.myAnswer)) n++
    } else if (!isAnsweredValue(q.myAnswer)) n++
  }
  return n
}

/** The four type counts of the rule, summed. */
export function questionTotal(rule: { singleNum?: number | null; multipleNum?: number | null; trueFalseNum?: number | null; gapFillingNum?: number | null }): number {
  return (Number(rule.singleNum) || 0) + (Number(rule.multipleNum) || 0) + (Number(rule.trueFalseNum) || 0) + (Number(rule.gapFillingNum) || 0)
}

// ---------------------------------------------------------------- answers waiting for upload

const copyAnswer = (a: AnswerValue): AnswerValue => (Array.isArray(a) ? a.slice() : a)

/**
 * Answers changed since the last upload, by question id. A batch is taken once enough have
 * gathered; a batch whose upload failed goes back, under any answer given since.
 */
export class PendingAnswers {
  private entries = new Map<string, AnswerValue>()

  get size(): number {
    return this.entries.size
  }

  put(id: number | string, answer: AnswerValue): void {
    const key = String(id)
    // a later change of the same question replaces the earlier one, at the end of the order
    this.entries.delete(key)
    this.entries.set(key, copyAnswer(answer))
  }

  /** A deep copy of everything pending. */
  copy(): AnswerMap {
    const out: AnswerMap = {}
    for (const [k, v] of this.entries) out[k] = copyAnswer(v)
    return out
  }

  /** With at least `threshold` entries: a copy, and pending emptied; else null. */
  takeBatch(threshold: number): AnswerMap | null {
    if (this.entries.size === 0 || this.entries.size < threshold) return null
    const batch = this.copy()
    this.entries.clear()
    return batch
  }

  /** Puts a failed batch back; an answer given since it was taken wins. */
  putBack(batch: AnswerMap): void {
    for (const [k, v] of Object.entries(batch)) if (!this.entries.has(k)) this.entries.set(k, copyAnswer(v))
  }

  clear(): void {
    this.entries.clear()
  }
}

// ---------------------------------------------------------------- device copy of unacknowledged answers

export const answerJournalKey = (recordId: number) => 'examAnswers-' + recordId

interface JournalEntry {
  a: AnswerValue
  /** Device time of the change; an acknowledgement removes only the change it carried. */
  t: number
}

const isJournal = (v: unknown): v is Record<string, JournalEntry> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((e) => typeof e === 'object' && e !== null && 'a' in e && typeof (e as JournalEntry).t === 'number')

/**
 * The answers of an attempt the service has not acknowledged yet, kept in device storage under
 * "examAnswers-" + record id, so a reload, a crash or a closed tab loses none of them. Written
 * on every change; an entry leaves once an upload carrying that very change succeeded; the whole
 * record leaves with the hand-in.
 */
export class AnswerJournal {
  private entries: Record<string, JournalEntry>

  constructor(
    readonly recordId: number,
    private readonly clock: () => number,
  ) {
    const stored = getStorage<unknown>(answerJournalKey(recordId))
    this.entries = isJournal(stored) ? { ...stored } : {}
  }

  /** The unacknowledged answers, question id → answer. */
  answers(): AnswerMap {
    const out: AnswerMap = {}
    for (const [k, e] of Object.entries(this.entries)) out[k] = copyAnswer(e.a)
    return out
  }

  get size(): number {
    return Object.keys(this.entries).length
  }

  record(id: number | string, answer: AnswerValue): void {
    this.entries[String(id)] = { a: copyAnswer(answer), t: this.clock() }
    this.save()
  }

  /** Marks of what an upload carries, to acknowledge exactly those changes later. */
  marks(batch: AnswerMap): Record<string, number> {
    const out: Record<string, number> = {}
    for (const k of Object.keys(batch)) {
      const e = this.entries[k]
      if (e) out[k] = e.t
    }
    return out
  }

  /** The service took the upload: its changes leave, later changes of the same questions stay. */
  acknowledge(marks: Record<string, number>): void {
    let changed = false
    for (const [k, t] of Object.entries(marks)) {
      if (this.entries[k]?.t === t) {
        delete this.entries[k]
        changed = true
      }
    }
    if (changed) this.save()
  }

  /** The attempt is handed in: nothing is left to keep. */
  discard(): void {
    this.entries = {}
    removeStorage(answerJournalKey(this.recordId))
  }

  private save(): void {
    try {
      if (this.size === 0) removeStorage(answerJournalKey(this.recordId))
      else setStorage(answerJournalKey(this.recordId), this.entries)
    } catch {
      // storage full or unavailable: the answers are still in the page and in pending
    }
  }
}

/** The service's answers with the device's unacknowledged ones over them (those are newer). */
export function mergeAnswers(service: AnswerMap, device: AnswerMap): AnswerMap {
  return { ...service, ...device }
}

// ---------------------------------------------------------------- anti-cheating absence record

export const absenceKey = (recordId: number) => 'hideData-' + recordId

export interface AbsenceRecord {
  type: 'hide' | 'unload'
  time: number
}

export function writeAbsence(recordId: number, type: AbsenceRecord['type'], time: number): void {
  setStorage(absenceKey(recordId), { type, time } satisfies AbsenceRecord)
}

/**
 * Reads and removes the absence record of an attempt. The reason to hand in with, when
 * anti-cheating is on and the user stayed away longer than `second` seconds; else null.
 */
export function takeAbsence(recordId: number, antiCheating: boolean, second: number | null | undefined, at: number): CommitReason | null {
  const stored = getStorage<unknown>(absenceKey(recordId))
  if (stored === undefined) return null
  removeStorage(absenceKey(recordId))
  const rec = stored as Partial<AbsenceRecord> | null
  if (typeof rec !== 'object' || rec === null || typeof rec.time !== 'number') return null
  if (!antiCheating) return null
  if (at - rec.time > (Number(second) || 0) * 1000) return rec.type === 'unload' ? CommitReason.LEFT_PAGE : CommitReason.HIDDEN
  return null
}
