import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDateText } from './date-text'
import { formatDate } from './device/date'
import { parseDate } from './exam-tools/dates'

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()

// Every form the service writes dates in, and a few it might.
const FORMS: Array<[string, number]> = [
  ['2024-03-05 09:07:03', local(2024, 3, 5, 9, 7, 3)],
  ['2024-03-05 09:07', local(2024, 3, 5, 9, 7)],
  ['2024-03-05', local(2024, 3, 5)],
  ['2024/03/05 09:07:03', local(2024, 3, 5, 9, 7, 3)],
  ['2024/03/05 09:07', local(2024, 3, 5, 9, 7)],
  ['2024/03/05', local(2024, 3, 5)],
  ['2024-3-5 9:07:03', local(2024, 3, 5, 9, 7, 3)],
  ['2024-03-05 09:07:03.045', local(2024, 3, 5, 9, 7, 3, 45)],
  ['2024-03-05T09:07:03', local(2024, 3, 5, 9, 7, 3)],
  [' 2024-03-05 09:07:03 ', local(2024, 3, 5, 9, 7, 3)],
  ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
  ['2024-03-05T01:07:03Z', Date.UTC(2024, 2, 5, 1, 7, 3)],
  ['2024-03-05T09:07:03+08:00', Date.UTC(2024, 2, 5, 1, 7, 3)],
  ['2024-03-05T09:07:03.5+0800', Date.UTC(2024, 2, 5, 1, 7, 3, 500)],
  ['2024-03-04T20:07:03-05:00', Date.UTC(2024, 2, 5, 1, 7, 3)],
  ['1709600823', 1709600823000],
  ['/Date(1709600823000)/', 1709600823000],
]

const NOT_DATES = [
  '',
  'soon',
  '2023-02-29',
  '2024-04-31 10:00',
  '2024-13-01 00:00',
  '2024-03-05 24:00',
  '2024-03-05 09:60',
  '2024/03-05',
  '2024-03-05 09',
  'Tue, 05 Mar 2024 01:33:20 GMT',
]

/**
 * Date as an engine that reads no date text at all (WebKit refuses "2024-03-05 09:07:03"): what
 * the app reads must not depend on the engine's own reading of texts.
 */
class NoTextDate extends Date {
  constructor(...args: unknown[]) {
    if (args.length === 1 && typeof args[0] === 'string') super(NaN)
    else super(...(args as []))
  }
  static override parse(): number {
    return NaN
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('service date texts', () => {
  it.each(FORMS)('%j', (text, ms) => {
    vi.stubGlobal('Date', NoTextDate)
    expect(parseDateText(text)).toBe(ms)
    // the engine's reader and the formatter read it the same way
    expect(parseDate(text)).toBe(ms)
    expect(formatDate(text, 'yyyy-MM-dd hh:mm:ss.SSS')).toBe(formatDate(ms, 'yyyy-MM-dd hh:mm:ss.SSS'))
  })

  it.each(NOT_DATES)('%j is no date', (text) => {
    vi.stubGlobal('Date', NoTextDate)
    expect(parseDateText(text)).toBeNaN()
    expect(parseDate(text)).toBeNaN()
    expect(formatDate(text)).toBe('')
  })
})
