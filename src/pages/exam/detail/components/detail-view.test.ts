/*
 * Pins down the rules that turn an exam task record into what its detail page shows. Each case
 * lays a few overrides over one base record and compares the derived view with the fields the case
 * names, at a fixed instant passed in as an argument, so neither the clock nor a mounted page is
 * involved. The preparation delay and the check-in area are tested the same way, with the random
 * draw and the raw text handed in.
 */
import { describe, expect, it } from 'vitest'
import type { ExamTaskDetail } from '@/api/exam'
import { detailView, drawDelay, parsePolygon, typeLines } from './detail-view'

/**
 * Month 5 is June. The instant is built in local time and fmt reads local fields back, so the date
 * strings agree with it in whatever zone the tests run.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
const day = 24 * 3600 * 1000
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The base task is open from yesterday to tomorrow with its results out, and none of its three
 * attempts is used. Scores are stored at ten to the point: 1000 is 100 points, and a size of 60
 * puts the pass mark at 60.
 */
const record = (over: Partial<ExamTaskDetail> = {}): ExamTaskDetail => ({
  id: 1,
  startDate: fmt(NOW - day),
  endDate: fmt(NOW + day),
  showResultDate: fmt(NOW - day),
  isShowResult: true,
  isOnline: true,
  totalScore: 1000,
  size: 60,
  time: 0,
  totalTime: 3,
  ...over,
})

describe('detail view', () => {
  it.each<[string, Partial<ExamTaskDetail>, Partial<ReturnType<typeof detailView>>]>([
    ['best of top and latest, passed', { topScore: 550, score: 620 }, { top: 62, topTone: 'primary', passed: true, pass: 60, total: 100 }],
    ['nothing scored yet', { topScore: 0, score: 0 }, { top: 0, topTone: 'grey', passed: false }],
    ['below the pass mark', { topScore: 570, score: null as unknown as number }, { top: 57, topTone: 'red', passed: false }],
    ['pass mark of 955 at 60 %', { totalScore: 955 }, { pass: 57.3, total: 95.5 }],
  ])('scores: %s', (_name, over, expected) => {
    // Just the listed fields are compared. With 550 and 620 the better one counts, 62 points
    // against 60; a null score counts as 0, so 570 stays the best and 57 is red. 60 % of 955 is
    // 573, hence 57.3.
    expect(detailView(record(over), NOW)).toMatchObject(expected)
  })

  it.each<[string, Partial<ExamTaskDetail>, Partial<ReturnType<typeof detailView>>]>([
    [
      'the last attempt handed in: 3/3, closed, "您已交卷" while results are not open',
      { time: 2, commitDate: fmt(NOW - 3600e3), examEndDate: fmt(NOW - 1800e3), isShowResult: false },
      { used: 3, status: 0, showHandedIn: true, canStart: false, showRecords: false },
    ],
    [
      'the last attempt still running: 2/3, "继续考试"',
      { time: 2, examEndDate: fmt(NOW + 600e3) },
      { used: 2, status: 2, canStart: true, startText: '继续考试', showHandedIn: false },
    ],
    ['a new attempt may start', { time: 1, commitDate: fmt(NOW - 3600e3) }, { used: 2, status: 1, startText: '开始考试' }],
    [
      'on-site and closed still offers "继续考试"',
      { isOnline: false, time: 2, commitDate: fmt(NOW - 3600e3) },
      { status: 0, canStart: true, startText: '继续考试' },
    ],
    ['a face check and closed still offers the button', { isUseHeadImage: true, endDate: fmt(NOW - 1) }, { status: 0, canStart: true }],
    [
      'closed with results open offers the records',
      { time: 2, commitDate: fmt(NOW - 3600e3), topScore: 300 },
      { passedOrClosed: true, showRecords: true, showHandedIn: false },
    ],
    ['passed with results not yet due: no records', { topScore: 900, showResultDate: fmt(NOW + day) }, { resultsDue: false, showRecords: false }],
    ['passed while attempts remain offers the records too', { topScore: 900, time: 0, commitDate: fmt(NOW - 1) }, { status: 1, showRecords: true }],
  ])('%s', (_name, over, expected) => {
    // A handed-in attempt counts as used and a running one does not: time 2 gives 3 with a commit
    // date, 2 without. On-site exams and face checks keep the button at status 0, and any status
    // but 1 reads "继续考试".
    expect(detailView(record(over), NOW)).toMatchObject(expected)
  })

  it('lists only the types the paper draws, with partial credit for multiple choice', () => {
    // A count of 0 drops its line, here true/false. Scores are divided by ten, so 75 reads 7.5 and
    // the partial credit of 25 reads 2.5.
    expect(
      typeLines(record({ singleNum: 5, singleScore: 60, multipleNum: 3, multipleScore: 75, underChoose: 25, trueFalseNum: 0, gapFillingNum: 2, gapFillingScore: 100 })),
    ).toEqual(['单选题5题，每题6分', '多选题3题，每题7.5分，漏选得2.5分', '填空题2题，每题10分'])
    // With no partial credit the clause about missed choices is left out altogether.
    expect(typeLines(record({ multipleNum: 2, multipleScore: 100, underChoose: 0 }))).toEqual(['多选题2题，每题10分'])
  })
})

describe('preparation delay', () => {
  it.each<[number | undefined, number, number]>([
    [30, 0, 0],
    [30, 0.999999, 30],
    [30, 0.5, 15],
    [0, 0.7, 0],
    [undefined, 0.7, 0],
  ])('delayTime %s with draw %s waits %s s', (delay, r, expected) => {
    // The draw is spread over delayTime + 1 whole values: 0.5 × 31 = 15.5 gives 15, and 0.999999
    // still gives 30, not 31. A missing delay counts as 0.
    expect(drawDelay(delay, () => r)).toBe(expected)
  })
})

describe('check-in area', () => {
  it.each<[unknown, number]>([
    ['[{"lat":1,"lng":2},{"lat":1,"lng":3},{"lat":2,"lng":2}]', 3],
    ['', 0],
    ['{not json', 0],
    [undefined, 0],
  ])('%s gives %s points', (text, count) => {
    // Empty text and undefined return before parsing, and broken JSON is caught, so the result is
    // an array in each case and has a length to check.
    expect(parsePolygon(text)).toHaveLength(count)
  })
})
