/*
 * Pins the date parsing and the time rules that decide whether an attempt may start, is running or
 * is over, and how many seconds it has left. Cases are offsets in minutes from one fixed NOW,
 * rendered as service-style text and read back through parseDate inside the functions under test.
 * NOW is passed in as the time, except in one case that swaps the app clock and puts it back.
 */
import { describe, expect, it } from 'vitest'
import { setClock } from '@/utils/clock'
import { attemptsUsed, examAvailability, inTaskWindow, isPast, secondsLeft, type AvailabilityRecord } from './availability'
import { parseDate } from './dates'

/**
 * Built from local parts (month 4 is May), so it equals the text '2024-05-10 12:00:00' in
 * whichever zone the tests run.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()
const at = (minutes: number) => NOW + minutes * 60_000
/**
 * Writes local time to the second; milliseconds are dropped, which loses nothing for the
 * whole-minute offsets used with it.
 */
const text = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('parseDate', () => {
  // A date alone must give local midnight, whereas the built-in Date reads that form as UTC. The
  // zoned text is a fixed instant, hence Date.UTC.
  it.each<[string, unknown, number]>([
    ['service text, local time', '2024-05-10 12:00:00', NOW],
    ['minutes only', '2024-05-10 12:00', NOW],
    ['slashes', '2024/05/10 12:00:00', NOW],
    ['a date alone is midnight', '2024-05-10', new Date(2024, 4, 10).getTime()],
    ['epoch milliseconds', NOW, NOW],
    ['epoch milliseconds as text', String(NOW), NOW],
    ['a zoned ISO text', '2024-05-10T04:00:00Z', Date.UTC(2024, 4, 10, 4)],
  ])('%s', (_name, value, ms) => {
    expect(parseDate(value as string)).toBe(ms)
  })

  // 31 February must be refused, not rolled over into March as the Date constructor would do.
  it.each([undefined, null, '', 'soon', '2024-02-31 10:00:00', '2024-13-01', NaN])('%j is no date', (value) => {
    expect(parseDate(value as string)).toBeNaN()
  })
})

describe('inTaskWindow', () => {
  it.each<[string, number, number, boolean]>([
    ['inside', -60, 60, true],
    ['before the start', 1, 60, false],
    ['at the start exactly', 0, 60, false],
    ['at the end exactly', -60, 0, false],
    ['after the end', -60, -1, false],
  ])('%s', (_name, start, end, inside) => {
    expect(inTaskWindow({ startDate: text(at(start)), endDate: text(at(end)) }, NOW)).toBe(inside)
  })

  it('a window without an end is closed', () => {
    expect(inTaskWindow({ startDate: text(at(-60)) }, NOW)).toBe(false)
  })

  it('reads the app clock when no time is given', () => {
    // The clock is shared state, so it is reset in finally; a failed expectation would otherwise
    // leave later tests on the fixed time.
    setClock({ now: () => NOW })
    try {
      expect(inTaskWindow({ startDate: text(at(-1)), endDate: text(at(1)) })).toBe(true)
      expect(isPast(text(at(-1)))).toBe(true)
      expect(isPast(undefined)).toBe(false)
    } finally {
      setClock(null)
    }
  })
})

describe('attempts and availability', () => {
  const open = { startDate: text(at(-600)), endDate: text(at(600)) }

  it.each<[string, AvailabilityRecord, number]>([
    ['none yet', { time: 0 }, 0],
    ['no count given', {}, 0],
    ['a handed-in current attempt counts', { time: 2, commitDate: text(at(-5)) }, 3],
    ['a current attempt whose time ran out counts', { time: 1, examEndDate: text(at(-1)) }, 2],
    ['a running attempt does not count yet', { time: 1, examEndDate: text(at(30)) }, 1],
  ])('attemptsUsed: %s', (_name, record, used) => {
    expect(attemptsUsed(record, NOW)).toBe(used)
  })

  // The running check comes before the window and the count, so a closed window still gives 2. A
  // lapsed attempt with time 0 counts as 0 + 1 = 1, which reaches totalTime 1 and gives 0.
  it.each<[string, AvailabilityRecord | null, number]>([
    ['no record', null, 0],
    ['attempts used up by a handed-in attempt', { ...open, time: 2, totalTime: 3, commitDate: text(at(-5)) }, 0],
    ['one attempt left', { ...open, time: 1, totalTime: 3, commitDate: text(at(-5)) }, 1],
    ['an attempt running', { ...open, time: 2, totalTime: 3, examEndDate: text(at(30)) }, 2],
    ['running even when the window closed meanwhile', { startDate: text(at(-600)), endDate: text(at(-1)), time: 0, totalTime: 1, examEndDate: text(at(30)) }, 2],
    ['a lapsed attempt uses up the last try', { ...open, time: 0, totalTime: 1, examEndDate: text(at(-1)) }, 0],
    ['window not open yet', { startDate: text(at(10)), endDate: text(at(600)), time: 0, totalTime: 3 }, 0],
    ['window over', { startDate: text(at(-600)), endDate: text(at(-10)), time: 0, totalTime: 3 }, 0],
    ['fresh task', { ...open, time: 0, totalTime: 3 }, 1],
  ])('%s → %i', (_name, record, status) => {
    expect(examAvailability(record, NOW)).toBe(status)
  })
})

describe('secondsLeft', () => {
  // Elapsed time is floored: 1500 ms counts as 1 second, so 60 - 1 = 59. A start 2 seconds ahead
  // gives -2 and so 600 + 2 = 602.
  it.each<[string, number, unknown, number]>([
    ['just started', 60, text(NOW), 3600],
    ['90 minutes into an hour', 60, text(at(-90)), -1800],
    ['61 minutes into an hour', 60, text(at(-61)), -60],
    ['part seconds are dropped', 1, NOW - 1500, 59],
    ['started by the service a little ahead of the device', 10, NOW + 2000, 602],
  ])('%s', (_name, duration, start, left) => {
    expect(secondsLeft(duration, start as string, NOW)).toBe(left)
  })

  it('counts from now when the start cannot be read, so the countdown still ends', () => {
    expect(secondsLeft(30, 'not a date', NOW)).toBe(1800)
  })
})
