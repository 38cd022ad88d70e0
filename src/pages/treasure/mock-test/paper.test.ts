/*
 * Checks the mock test's rules on small papers built in memory: clock text and tone, moves between
 * sections, scoring, the result and reading stored records. Questions go through the real
 * bankToQuestion, so the marked-answer format is parsed as well as the rules applied. Scores and
 * pass marks in the set are tenths of a point, and resultOf turns them into points.
 */
import { describe, expect, it } from 'vitest'
import { bankToQuestion, groupByType, secondsLeft, type Question, type QuestionType } from '@/utils/exam-tools'
import type { PracticeSet } from '@/api/exam'
import { nextPlace, previousPlace, readRecord, resultOf, resultText, scoresOf, timeText, timeTone, unansweredAll, wrongIds, type CategoryList } from './paper'

/**
 * Wraps a text in the marks of a right answer: in the option lists below, the marked options are
 * the right ones, counted from 1.
 */
const M = (t: string) => `﹏〔${t}〕﹏`
let next = 1
/**
 * The default title is evaluated before the body raises next, so title and id carry the same
 * number. Ids stay unique, which the wrongIds check relies on.
 */
const q = (type: string, answer: string, title = `题${next}`) => bankToQuestion({ id: next++, type: type as QuestionType, title, answer }, false)
/**
 * The grouping of no questions comes first in the spread, so the given parts replace its sections.
 */
const list = (parts: Partial<Record<QuestionType, Question[]>>) => ({ ...groupByType([]), ...parts }) as CategoryList

describe('clock', () => {
  it.each([
    [3599, '59分钟59秒'],
    [45, '45秒'],
    [6000, '100分钟00秒'],
    [60, '01分钟00秒'],
    [0, '考试已结束！'],
    [-3, '考试已结束！'],
  ])('%i seconds read "%s"', (seconds, text) => {
    // 60 splits into 1 minute and 0 seconds, both padded to two digits; 45 has no whole minute, so
    // that part is dropped.
    expect(timeText(seconds)).toBe(text)
  })

  it.each([
    [1800, 'normal'],
    [900, 'normal'],
    [899, 'warning'],
    [300, 'warning'],
    [299, 'error'],
  ] as const)('%i seconds left of 30 minutes are %s', (seconds, tone) => {
    // Half of 30 minutes is 900 seconds. Both limits are strict: 900 is still normal and 300 still
    // a warning.
    expect(timeTone(seconds, 30)).toBe(tone)
  })

  it('counts time spent away from a held start', () => {
    const start = Date.UTC(2026, 0, 1, 8, 0, 0)
    // Time overrun is not cut off at zero: 31 minutes into a 30-minute paper gives -60.
    expect(secondsLeft(30, start, start + 31 * 60_000)).toBe(-60)
    // 1789.5 seconds remain and 1790 is returned, so a begun second still counts.
    expect(secondsLeft(30, start, start + 10_500)).toBe(1790)
  })
})

describe('moves across non-empty sections', () => {
  // One single, two multiple and one gap question, with no true-false section, so moves between
  // multiple and gap filling have an empty section to jump.
  const paper = list({ single: [q('single', `${M('a')}丨丨b`)], multiple: [q('multiple', `${M('a')}丨丨b`), q('multiple', `${M('a')}丨丨b`)], gap_filling: [q('gap_filling', 'x', `填${M('x')}`)] })
  it.each([
    ['next within a section', nextPlace, { type: 'multiple', index: 0 }, { type: 'multiple', index: 1 }],
    ['next from the last multiple skips the missing true-false section', nextPlace, { type: 'multiple', index: 1 }, { type: 'gap_filling', index: 0 }],
    ['next after the last question', nextPlace, { type: 'gap_filling', index: 0 }, null],
    ['previous from the first gap goes to the last multiple', previousPlace, { type: 'gap_filling', index: 0 }, { type: 'multiple', index: 1 }],
    ['previous from the first multiple', previousPlace, { type: 'multiple', index: 0 }, { type: 'single', index: 0 }],
    ['previous before the first question', previousPlace, { type: 'single', index: 0 }, null],
  ] as const)('%s', (_name, move, at, to) => {
    expect(move(paper, at)).toEqual(to)
  })
})

describe('submitting', () => {
  const set = { duration: 30, singleScore: 20, multipleScore: 40, trueFalseScore: 10, gapFillingScore: 30, underChoose: 15, passScore: 600 } as PracticeSet

  it('counts a gap with two empty blanks as unanswered and scores under-choose, collecting only answered wrong ones', () => {
    // The first is answered right, the second wrong, and the third stays unanswered.
    const single = [q('single', `${M('a')}丨丨b`), q('single', `${M('a')}丨丨b`), q('single', `${M('a')}丨丨b`)]
    single[0].myAnswer = 1
    single[1].myAnswer = 2
    const multiple = [q('multiple', `${M('a')}丨丨${M('b')}丨丨c`), q('multiple', `${M('a')}丨丨${M('b')}丨丨c`)]
    // One of two right options and nothing wrong earns the under-choose score; the next answer
    // includes wrong option 3 and earns nothing.
    multiple[0].myAnswer = [1]
    multiple[1].myAnswer = [1, 3]
    const gap = q('gap_filling', 'x丨丨y', `填${M('x')}和${M('y')}`)
    gap.myAnswer = ['', '']
    const paper = list({ single, multiple, gap_filling: [gap] })
    // The third single and the gap, whose two blanks are both empty strings.
    expect(unansweredAll(paper)).toBe(2)
    expect(scoresOf(paper, set)).toEqual({ singleScore: 20, multipleScore: 15, trueFalseScore: 0, gapFillingScore: 0 })
    // The under-chosen question counts as wrong although it earned 15; the two unanswered ones
    // stay out.
    expect(wrongIds(paper)).toEqual([single[1].id, multiple[0].id, multiple[1].id])
    expect(scoresOf(paper, { ...set, underChoose: 0 }).multipleScore).toBe(0)
  })

  it.each([
    [595, 600, { score: 59.5, pass: 60, passed: false }, '未通过本次培训考试！'],
    [600, 600, { score: 60, pass: 60, passed: true }, '已通过本次培训考试！'],
    [0, undefined, { score: 0, pass: 0, passed: true }, '已通过本次培训考试！'],
  ])('%i tenths against a pass mark of %s', (score, passScore, view, text) => {
    // 595 tenths are 59.5 points, below 60. Without a pass mark the limit becomes 0, so even a
    // score of 0 passes.
    const r = resultOf(score, { ...set, passScore } as PracticeSet)
    expect(r).toEqual(view)
    expect(resultText(r)).toBe(text)
  })
})

describe('stored records', () => {
  it.each([
    ['nothing', undefined],
    ['broken text', '{"categoryList":'],
    ['no question map', { startDate: 1 }],
    ['an empty map', { categoryList: { single: [], multiple: [], true_false: [], gap_filling: [], public: [] } }],
  ])('%s reads as absent', (_name, stored) => {
    expect(readRecord(stored)).toBeNull()
  })

  it('keeps a stored place inside the map, falling back to the first non-empty section', () => {
    // The JSON round trip leaves plain data, as storage would. The stored section is empty, so
    // multiple takes over, and index 7 is cut to 0, the last index there.
    const stored = JSON.parse(JSON.stringify({ startDate: 5, resultId: 9, examOssUrl: 'u', currentCate: 'true_false', currentIndex: 7, categoryList: list({ multiple: [q('multiple', `${M('a')}丨丨b`)] }) })) as unknown
    expect(readRecord(stored)).toMatchObject({ startDate: 5, resultId: 9, currentCate: 'multiple', currentIndex: 0, count: 1 })
  })
})
