// One date formatter for the whole app. Hours run 0–23 under "h".
import { now } from '@/utils/clock'
import { fromDigits, parseDateText } from '@/utils/date-text'

export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss'

export type DateInput = Date | number | string | null | undefined

/**
 * A point in time: no value is now; a whole number (and a text of digits or "/Date(n)/") counts
 * milliseconds once filled up on the right to 13 digits, so seconds read as milliseconds; other
 * texts are the service's date texts, read alike in every browser (an unreadable one is an
 * invalid date).
 */
export function toDate(value: DateInput): Date {
  if (value === undefined || value === null) return new Date(now())
  if (value instanceof Date) return value
  if (typeof value === 'number') {
    const text = String(value)
    return new Date(/^\d+$/.test(text) ? fromDigits(text) : value)
  }
  return new Date(parseDateText(String(value)))
}

/**
 * Formats a point in time. Runs of y, M, d, h, m, s, q (quarter) and S (milliseconds) are
 * replaced, padded to the run's length and never cut; a run of y keeps the year's last digits.
 * A value that is not a valid point in time gives "" rather than "NaN" text.
 */
export function formatDate(value?: DateInput, pattern: string = DEFAULT_DATE_PATTERN): string {
  const date = toDate(value)
  const time = date.getTime()
  if (Number.isNaN(time)) return ''
  const parts: Record<string, number> = {
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
    q: Math.floor(date.getMonth() / 3) + 1,
    S: date.getMilliseconds(),
  }
  return pattern.replace(/y+|M+|d+|h+|m+|s+|q+|S+/g, (run) => {
    const letter = run[0]
    if (letter === 'y') return String(date.getFullYear()).slice(-run.length)
    return String(parts[letter]).padStart(run.length, '0')
  })
}
