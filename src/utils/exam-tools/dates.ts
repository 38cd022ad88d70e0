import type { DateInput } from './types'

// "yyyy-MM-dd hh:mm[:ss[.SSS]]" with "-" or "/", read as local time. Parsed by hand: not every
// engine reads this form with Date.parse.
const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/

/** Epoch milliseconds of a service date; NaN when it is absent or unreadable. */
export function parseDate(value: DateInput): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (value instanceof Date) return value.getTime()
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (/^\d{10,}$/.test(text)) return Number(text)
  const m = LOCAL.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')))
    // reject dates the constructor would roll over, such as 2024-02-31
    return date.getDate() === Number(d) && date.getMonth() === Number(mo) - 1 ? date.getTime() : NaN
  }
  return ZONED.test(text) ? Date.parse(text) : NaN
}

/** A date field that holds something (commitDate "is set"). */
export function isSet(value: DateInput): boolean {
  return value !== undefined && value !== null && value !== ''
}
