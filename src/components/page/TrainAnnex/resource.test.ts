/*
 * Checks the values an attachment entry derives from a TaskResource: passes, percentage, finished
 * state, badge, size text, page path and query. Two builders supply a complete video and a
 * complete paper, and a table row overrides just the fields its case turns on. Study resources are
 * measured against totalScore and totalTime, papers against a pass mark taken from size, so the
 * two kinds have separate tables.
 */
import { describe, expect, it } from 'vitest'
import type { TaskResource } from '@/api/training'
import { badgeOf, entryQuery, formatSize, isFinished, isPassed, pageOf, paperState, passesShown, percentLearned } from './resource'

const video = (over: Partial<TaskResource>): TaskResource => ({ id: 1, recordId: 9, type: 'video/mp4', topScore: 0, totalScore: 300, time: 0, totalTime: 1, size: 0, ...over })
const paper = (over: Partial<TaskResource>): TaskResource => ({ id: 2, recordId: 7, type: 'file/json', topScore: 0, totalScore: 1000, size: 60, ...over })

describe('study resource values', () => {
  it.each([
    ['full pass, one of two', { topScore: 300, time: 0, totalTime: 2 }, 1, 100, false],
    ['full pass, second of two', { topScore: 300, time: 1, totalTime: 2 }, 2, 100, true],
    ['part of a pass', { topScore: 100, time: 0, totalTime: 1 }, 0, 33, false],
    ['more passes than required stay capped', { topScore: 300, time: 3, totalTime: 2 }, 2, 100, true],
    ['a complete pass worth nothing', { topScore: 0, totalScore: 0, time: 0, totalTime: 1 }, 1, 0, true],
    ['a document at 7 of 8 pages', { type: 'application/pdf', topScore: 7, totalScore: 8 }, 0, 87, false],
  ])('%s', (_name, over, passes, percent, finished) => {
    // Rows start from a video, so a row without its own totalScore is measured against 300: 100 of
    // 300 gives 33 percent after rounding down.
    const r = video(over)
    expect(passesShown(r)).toBe(passes)
    expect(percentLearned(r)).toBe(percent)
    expect(isFinished(r)).toBe(finished)
    expect(isPassed(r)).toBe(true)
  })
})

describe('paper values', () => {
  it.each([
    ['600 of 1000 at 60 %', { topScore: 600 }, true, 'passed', '已通过'],
    ['599 of 1000 at 60 %', { topScore: 599 }, false, 'failed', '未通过'],
    ['an attempt without a score yet', { topScore: 0 }, false, 'running', null],
    ['never opened', { recordId: undefined, topScore: 0 }, false, 'unstarted', null],
    ['no type counts as a paper', { type: undefined, topScore: 800 }, true, 'passed', '已通过'],
  ])('%s', (_name, over, finished, state, badge) => {
    const r = paper(over)
    // For a paper, size is a percentage and not bytes: 1000 * 60 / 100 puts the pass mark at 600,
    // which 600 meets and 599 misses.
    expect(isFinished(r)).toBe(finished)
    expect(paperState(r)).toBe(state)
    expect(badgeOf(r)?.text ?? null).toBe(badge)
  })
})

describe('entry badge and address', () => {
  it.each([
    [0, '0.0 KB'],
    [512, '0.5 KB'],
    [204800, '200.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 262144, '5.3 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    // The unit is chosen before rounding, so one byte under a megabyte still reads 1024.0 KB.
    expect(formatSize(bytes)).toBe(text)
  })

  it('shows the size of a study resource, and nothing for an unopened one without a size', () => {
    expect(badgeOf(video({ size: 2048 }))).toEqual({ text: '2.0 KB', passed: true })
    // Both values must be 0 here: a size above 0 would be enough to give a study resource its
    // badge.
    expect(badgeOf(video({ size: 0, topScore: 0 }))).toBeNull()
  })

  it('opens the page of its type and leaves absent values out of the address', () => {
    expect(pageOf(video({}))).toBe('/pages/train/video-preview/video-preview')
    expect(pageOf(video({ type: 'application/pdf' }))).toBe('/pages/train/pdf-preview/pdf-preview')
    expect(pageOf(paper({ type: undefined }))).toBe('/pages/train/test-paper/test-paper')
    expect(pageOf(video({ type: 'text/plain' }))).toBeNull()
    // toEqual treats an undefined property like a missing one, so this checks the values and not
    // whether the keys exist.
    expect(entryQuery(video({ recordId: undefined }), { code: 'C1' })).toEqual({ id: '1', rid: undefined, code: 'C1', gid: undefined })
    expect(entryQuery(video({ recordId: 9 }), { code: 'C1', gid: '4' })).toEqual({ id: '1', rid: '9', code: 'C1', gid: '4' })
  })
})
