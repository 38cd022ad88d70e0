import type { DateInput } from './types'
import { parseDateText } from '@/utils/date-text'

/** Epoch milliseconds of a service date; NaN when it is absent or unreadable. */
export function parseDate(value: DateInput): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (value instanceof Date) return value.getTime()
  if (typeof value !== 'string') return NaN
  return parseDateText(value)
}

/** A date field that holds something (commitDate "is set"). */
export function isSet(value: DateInput): boolean {
  return value !== undefined && value !== null && value !== ''
}
