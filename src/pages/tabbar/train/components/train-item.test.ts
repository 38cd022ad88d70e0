/*
 * Checks the two pure functions behind a training card with tables of inputs: progress text and
 * stamp from the counts, and whether a start lies after a given instant. Nothing is mocked, as the
 * current time is passed in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { startsLater, trainCardView } from './train-item'

describe('training card progress and stamp', () => {
  // Text and stamp are asserted apart because they may disagree. With 2 papers done of 1 and 0
  // resources of 1, the sums are 2 and 2, so the stamp is "done", yet the resources fall short and
  // the text stays "2 / 2". A null count is taken as 0, giving "1 / 2".
  it.each([
    ['not used, though the counts say done', { isUsed: false, examNum: 1, examFinishNum: 1, resourceNum: 2, resourceFinishNum: 2 }, '未开始', 'dot'],
    ['used, nothing to do', { isUsed: true, examNum: 0, examFinishNum: 0, resourceNum: 0, resourceFinishNum: 0 }, '已完成', 'done'],
    ['used, counts missing', { isUsed: true }, '已完成', 'done'],
    ['1 of 2 papers, 3 of 3 resources', { isUsed: true, examNum: 2, examFinishNum: 1, resourceNum: 3, resourceFinishNum: 3 }, '4 / 5', 'undone'],
    ['3 of 5', { isUsed: true, examNum: 1, examFinishNum: 0, resourceNum: 4, resourceFinishNum: 3 }, '3 / 5', 'undone'],
    ['more papers than assigned, a resource missing', { isUsed: true, examNum: 1, examFinishNum: 2, resourceNum: 1, resourceFinishNum: 0 }, '2 / 2', 'done'],
    ['a null finished count', { isUsed: true, examNum: 1, examFinishNum: null, resourceNum: 1, resourceFinishNum: 1 }, '1 / 2', 'undone'],
    ['everything finished', { isUsed: true, examNum: 1, examFinishNum: 1, resourceNum: 2, resourceFinishNum: 2 }, '已完成', 'done'],
  ])('%s', (_name, item, text, stamp) => {
    const view = trainCardView(item)
    expect(view.text).toBe(text)
    expect(view.stamp).toBe(stamp)
  })
})

describe('a task that has not begun', () => {
  // Built from local date parts, where month 2 is March, to name the same instant as the first
  // row's text; equal is not later.
  const now = new Date(2025, 2, 1, 8, 0, 0).getTime()
  it.each([
    ['the current instant', '2025-03-01 08:00:00', false],
    ['a minute later', '2025-03-01 08:01:00', true],
    ['a minute earlier', '2025-03-01 07:59:00', false],
    ['a number of milliseconds later', now + 60_000, true],
    ['unreadable text', 'bald', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s', (_name, start, later) => {
    expect(startsLater(start, now)).toBe(later)
  })
})
