import { now } from '@/utils/clock'
import type { DateInput, ExamAvailability } from './types'
import { isSet, parseDate } from './dates'
import { numberOr } from './rule'

// Every function here reads the device clock unless a time (epoch ms) is passed in.

export interface TaskWindow {
  startDate?: DateInput
  endDate?: DateInput
}

export interface AttemptState {
  examEndDate?: DateInput
  commitDate?: DateInput
  time?: number | null
}

export interface AvailabilityRecord extends TaskWindow, AttemptState {
  totalTime?: number | null
}

/** startDate < now < endDate, both strict; a window with an unreadable end is closed. */
export function inTaskWindow(task: TaskWindow, at: number = now()): boolean {
  return parseDate(task.startDate) < at && at < parseDate(task.endDate)
}

/** Whether a date lies before now (results due: `showResultDate`); false for no date. */
export function isPast(date: DateInput, at: number = now()): boolean {
  return parseDate(date) < at
}

/** The current attempt is over: handed in, or its time ran out. */
export function attemptOver(attempt: AttemptState, at: number = now()): boolean {
  return isSet(attempt.commitDate) || (isSet(attempt.examEndDate) && at > parseDate(attempt.examEndDate))
}

/** Attempts finished before the current one, plus the current one when it is over. */
export function attemptsUsed(attempt: AttemptState, at: number = now()): number {
  return Math.max(0, Math.floor(numberOr(attempt.time, 0))) + (attemptOver(attempt, at) ? 1 : 0)
}

/** 0: no attempt possible, 1: a new attempt may start, 2: an attempt is running. */
export function examAvailability(record: AvailabilityRecord | null | undefined, at: number = now()): ExamAvailability {
  if (!record) return 0
  // a record without `totalTime` sets no limit on attempts
  if (!isSet(record.commitDate) && isSet(record.examEndDate) && at < parseDate(record.examEndDate)) return 2
  if (attemptsUsed(record, at) >= numberOr(record.totalTime, NaN) || !inTaskWindow(record, at)) return 0
  return 1
}

/**
 * Seconds left of an attempt of `duration` minutes that started at `start` (service clock);
 * not clamped, so an attempt past its time gives 0 or less. A start date that cannot be read
 * counts from now: a countdown from an unknown start would never reach 0.
 */
export function secondsLeft(duration: number | null | undefined, start: DateInput, at: number = now()): number {
  const total = 60 * numberOr(duration, 0)
  const started = parseDate(start)
  if (Number.isNaN(started)) return total
  return total - Math.floor((at - started) / 1000)
}
