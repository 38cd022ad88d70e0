// Date texts of the service, read by hand so every browser engine reads them alike: engines
// disagree about "2024-03-05 09:07:03" (WebKit refuses the blank, others read it as local or
// as UTC), so nothing here goes through Date.parse or new Date(text). Imports nothing: the
// device services and the exam engine both read service dates through it.

// "yyyy-MM-dd[ HH:mm[:ss[.SSS]]]" with "-" or "/", a blank or "T" before the time: local time.
const LOCAL = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
// The same with a zone: "Z", "+08:00" or "+0800".
const ZONED = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|([+-])(\d{2}):?(\d{2}))$/
const WRAPPED = /^\/Date\((\d+)\)\/$/

/** A count of digits as milliseconds, filled up on the right to 13 digits (seconds read as ms). */
export function fromDigits(digits: string): number {
  return Number(digits.length < 13 ? digits.padEnd(13, '0') : digits)
}

interface Parts {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
  ms: number
}

function partsOf(y: string, mo: string, d: string, h = '0', mi = '0', s = '0', ms = '0'): Parts | null {
  const p = { y: Number(y), mo: Number(mo), d: Number(d), h: Number(h), mi: Number(mi), s: Number(s), ms: Number(ms.padEnd(3, '0')) }
  if (p.mo < 1 || p.mo > 12 || p.d < 1 || p.d > 31 || p.h > 23 || p.mi > 59 || p.s > 59) return null
  return p
}

// A day the calendar does not have (2024-02-31) would roll over into the next month: refused.
function sameDay(date: Date, p: Parts, utc: boolean): boolean {
  return utc
    ? date.getUTCFullYear() === p.y && date.getUTCMonth() === p.mo - 1 && date.getUTCDate() === p.d
    : date.getFullYear() === p.y && date.getMonth() === p.mo - 1 && date.getDate() === p.d
}

/**
 * Epoch milliseconds of a date text of the service: "yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd HH:mm",
 * "yyyy-MM-dd" (with "/" as well, local time), the same with "T" and a zone, "/Date(ms)/" and a
 * text of digits (filled up to 13). NaN for anything else, including days that do not exist.
 */
export function parseDateText(value: string): number {
  const text = value.trim()
  if (/^\d+$/.test(text)) return fromDigits(text)
  const wrapped = WRAPPED.exec(text)
  if (wrapped) return fromDigits(wrapped[1])

  const local = LOCAL.exec(text)
  if (local) {
    const p = partsOf(local[1], local[3], local[4], local[5], local[6], local[7], local[8])
    if (!p) return NaN
    const date = new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms)
    return sameDay(date, p, false) ? date.getTime() : NaN
  }

  const zoned = ZONED.exec(text)
  if (zoned) {
    const p = partsOf(zoned[1], zoned[2], zoned[3], zoned[4], zoned[5], zoned[6], zoned[7])
    if (!p) return NaN
    const utc = Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms)
    if (!sameDay(new Date(utc), p, true)) return NaN
    if (zoned[8] === 'Z') return utc
    const offset = (Number(zoned[10]) * 60 + Number(zoned[11])) * 60_000
    return zoned[9] === '+' ? utc - offset : utc + offset
  }
  return NaN
}
