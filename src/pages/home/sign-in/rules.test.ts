/*
 * Checks the check-in rules as tables of inputs and expected results, without mounting a page. The
 * state functions are tested first, because the circle text and the line kind are derived from the
 * state they return. The input helpers follow: minutes left, area, coordinate text and failure
 * text. Each call gets its time and position as arguments, so no clock or device has to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  areaOf,
  circleText,
  coordinateOf,
  lineKind,
  locationFailureText,
  minutesLeftOf,
  openingState,
  stateAfterSignIn,
  TEN_MINUTE_MESSAGE,
} from './rules'

// The rows follow the order of the checks. No record wins over everything, so an ended task (-5)
// still opens at the start phase. Two records or START mean done whatever the time. Only one
// record of another type looks at the minutes, where 9.5 opens the end check-in and exactly 10
// does not.
describe('openingState', () => {
  it.each([
    // records, signInType, minutes left → done, phase, message
    [0, 'START', 60, false, 'start', ''],
    [0, 'START_END', -5, false, 'start', ''],
    [1, 'START', 60, true, 'start', ''],
    [1, 'START', -5, true, 'start', ''],
    [1, 'START_END', 9.5, false, 'end', ''],
    [1, 'START_END', 10, true, 'end', TEN_MINUTE_MESSAGE],
    [1, 'START_END', 30, true, 'end', TEN_MINUTE_MESSAGE],
    [1, 'START_END', -1, false, 'end', ''],
    [1, 'START_END', Number.POSITIVE_INFINITY, true, 'end', TEN_MINUTE_MESSAGE],
    // any code other than START asks for two check-ins
    [1, 'SOMETHING', 5, false, 'end', ''],
    [1, undefined, 5, false, 'end', ''],
    [2, 'START_END', 5, true, 'end', ''],
    [3, 'START_END', 60, true, 'end', ''],
  ])('%d record(s), %s, %d min left', (records, type, minutes, done, phase, message) => {
    expect(openingState(records, type, minutes)).toEqual({ done, phase, message })
  })
})

// After a start check-in the minutes decide whether the end one is open at once; after an end
// check-in they no longer matter, so 5 and -3 give the same result.
describe('stateAfterSignIn', () => {
  const start = { done: false, phase: 'start' as const, message: '' }
  const end = { done: false, phase: 'end' as const, message: '' }
  it.each([
    ['train', 'START', start, 'start', 30, { done: true, phase: 'start', message: '' }],
    ['train', 'START_END', start, 'start', 30, { done: true, phase: 'end', message: TEN_MINUTE_MESSAGE }],
    ['train', 'START_END', start, 'start', 9.5, { done: false, phase: 'end', message: '' }],
    ['train', 'START_END', end, 'end', 5, { done: true, phase: 'end', message: '' }],
    ['train', 'START_END', end, 'end', -3, { done: true, phase: 'end', message: '' }],
    // exam tasks keep their state: the exam detail decides what follows
    ['exam', 'START', start, 'start', 30, start],
    ['exam', 'START_END', end, 'end', 5, end],
  ] as const)('%s %s after %s', (kind, type, before, phase, minutes, after) => {
    expect(stateAfterSignIn(before, phase, kind, type, minutes)).toEqual(after)
  })
})

describe('circle and line', () => {
  const open = { done: false, phase: 'start' as const, message: '' }
  const endOpen = { done: false, phase: 'end' as const, message: '' }
  const done = { done: true, phase: 'end' as const, message: '' }
  it.each([
    [done, true, '已签到'],
    [done, false, '已签到'],
    [open, true, '签到'],
    [endOpen, true, '完成签到'],
    [open, false, '无法签到'],
    [endOpen, false, '无法签到'],
  ])('circle %j in range %s reads %s', (state, inRange, text) => {
    expect(circleText(state, inRange)).toBe(text)
  })

  // The order of precedence is done, online, not tried, then range. The last row shows that being
  // in range counts for nothing until a location was tried.
  it.each([
    [done, false, false, false, 'done'],
    [open, true, false, false, 'online'],
    [open, false, true, true, 'inside'],
    [open, false, true, false, 'outside'],
    [open, false, false, false, 'unauthorised'],
    [open, false, false, true, 'unauthorised'],
  ] as const)('line of %j online %s tried %s in range %s is %s', (state, online, tried, inRange, kind) => {
    expect(lineKind(state, online, tried, inRange)).toBe(kind)
  })
})

describe('inputs', () => {
  it('counts minutes from a service date on the local clock, fractions kept', () => {
    // Months count from 0, so 2 is March. Both sides are built in local time, which keeps the
    // differences the same in any time zone.
    const now = new Date(2025, 2, 1, 8, 0, 30).getTime()
    // From 08:00:30 to 08:10:00 is 570,000 ms, divided by 60,000 gives 9.5.
    expect(minutesLeftOf('2025-03-01 08:10:00', now)).toBe(9.5)
    expect(minutesLeftOf('2025-03-01 07:59:30', now)).toBe(-1)
    expect(minutesLeftOf(undefined, now)).toBe(Number.POSITIVE_INFINITY)
    expect(minutesLeftOf('not a date', now)).toBe(Number.POSITIVE_INFINITY)
  })

  it.each([
    [[{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, { lat: 5, lng: 6 }], 3],
    [[{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }], 2],
    [[], null],
    [null, null],
    [undefined, null],
    ['[{"lat":1,"lng":2}]', null],
    [[{ lat: 1, lng: 'x' }], null],
  ])('area %j → %j vertices', (value, count) => {
    const area = areaOf(value)
    // Null is kept apart from a length of 0, so an empty array returned for "no area" would fail
    // here.
    expect(area === null ? null : area.length).toBe(count)
  })

  it('writes the position latitude first without blank', () => {
    expect(coordinateOf({ lat: 30.2741, lng: 120.1552 })).toBe('30.2741,120.1552')
  })

  // A message containing a Chinese character is shown as it is; an English one or a missing error
  // gives the app's own sentence.
  it.each([
    [new Error('getLocation:fail permission denied'), '定位失败，请检查定位权限'],
    [new Error('定位服务未开启'), '定位服务未开启'],
    [undefined, '定位失败，请检查定位权限'],
  ])('location failure %s toasts %s', (err, text) => {
    expect(locationFailureText(err)).toBe(text)
  })
})
