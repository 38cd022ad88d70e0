/*
 * Drives a practice session through a fake question service and checks where it stands, which
 * pages it asks for and what it stores. The session gets its fetch, storage and error-book
 * functions passed in, so each test sees their traffic in asked, written and addError. open must
 * finish before a question can be read; later moves change the position at once, and a flush is
 * needed when the target page is not cached.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPracticeSession, readQuestionPage } from './session'
import type { Position } from './position'

/**
 * Option 1 carries the right-answer marks, so answer 1 is right and 2 is wrong.
 */
const RIGHT = '﹏〔甲〕﹏丨丨乙'

/** A service holding `total` single-choice questions; `fail` pages fail once each. */
function service(total: number, fail: number[] = []) {
  const asked: number[] = []
  const failing = new Set(fail)
  const fetchPage = vi.fn(async (pageNo: number) => {
    // Recorded before the possible failure, so failed requests show up in asked too.
    asked.push(pageNo)
    // Set.delete returns true only while the page is still in the set, so the page fails once and
    // loads on the next try.
    if (failing.delete(pageNo)) throw new Error('网络异常')
    const from = (pageNo - 1) * 10
    // Page 3 of 25 questions holds 5 records. Page 5 starts at 40, so the length is held at 0: an
    // empty list that still reports a count of 25.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({ id: from + i + 1, type: 'single', title: `第${from + i + 1}题`, answer: RIGHT }))
    return { count: total, list, pageNo }
  })
  return { fetchPage, asked }
}

function session(total: number, stored: unknown = '', fail: number[] = []) {
  const svc = service(total, fail)
  const written: Position[] = []
  const addError = vi.fn(async () => undefined)
  const s = createPracticeSession({ fetchPage: svc.fetchPage, addError, readStored: () => stored, writeStored: (p) => void written.push(p) })
  return { s, asked: svc.asked, written, addError }
}

/**
 * Ids are the global index plus one, so page 3, index 4 shows id 25.
 */
const at = (s: ReturnType<typeof session>['s']) => [s.state.currentPage, s.state.currentIndex, s.current.value?.id]

describe('opening', () => {
  it.each([
    ['a first visit', '', 25, [1], [1, 0, 1]],
    ['a stored position', { currentPage: 2, currentIndex: 3 }, 25, [2], [2, 3, 14]],
    // 25 questions and a position on page 5: question 25, its page loaded instead.
    ['a position beyond the end', { currentPage: 5, currentIndex: 0 }, 25, [5, 3], [3, 4, 25]],
    ['a position past the end of the last page itself', { currentPage: 3, currentIndex: 8 }, 25, [3], [3, 4, 25]],
    ['a stored value that is not two whole numbers', { currentPage: '2', currentIndex: 3 }, 25, [1], [1, 0, 1]],
  ])('%s', async (_name, stored, total, requests, position) => {
    const { s, asked } = session(total, stored)
    await s.open()
    await flushPromises()
    // A stored page past the end costs two requests: page 5 comes back empty with the count, then
    // page 3 is loaded. Index 8 on page 3 needs only one, as the right page is already there.
    expect(asked).toEqual(requests)
    expect(at(s)).toEqual(position)
    expect(s.state.status).toBe('complete')
  })

  it('keeps the card on a page that exists when the questions went fewer', async () => {
    // Page 60 would be question 591, on the second card page; with 25 questions only the first
    // exists.
    const { s, asked } = session(25, { currentPage: 60, currentIndex: 0 })
    await s.open()
    await flushPromises()
    expect(asked).toEqual([60, 3])
    expect(s.state.cardPage).toBe(1)
    expect(at(s)).toEqual([3, 4, 25])
  })

  it('shows the empty state and no question when there are none', async () => {
    const { s } = session(0)
    await s.open()
    expect(s.state.status).toBe('null')
    expect(s.current.value).toBeUndefined()
  })

  it.each([
    ['not a record', 'oops'],
    ['no count', { list: [] }],
    ['a list that is not one', { count: 3, list: 'x' }],
    ['a record without a type', { count: 1, list: [{ id: 1 }] }],
  ])('reads a reply with %s as no page', (_name, reply) => {
    expect(readQuestionPage(reply)).toBeNull()
  })
})

describe('moving', () => {
  it('moves back across a page without a request when the page is cached', async () => {
    const { s, asked } = session(25, { currentPage: 1, currentIndex: 9 })
    await s.open()
    s.next()
    await flushPromises()
    expect(at(s)).toEqual([2, 0, 11])
    s.previous()
    // Read without a flush: a cached page is shown in the same step.
    expect(at(s)).toEqual([1, 9, 10])
    expect(asked).toEqual([1, 2])
  })

  it('loads the page it moves into when it is not cached', async () => {
    const { s, asked } = session(25, { currentPage: 2, currentIndex: 0 })
    await s.open()
    s.previous()
    // The status changes before the request has answered.
    expect(s.state.status).toBe('loading')
    await flushPromises()
    expect(at(s)).toEqual([1, 9, 10])
    expect(asked).toEqual([2, 1])
  })

  it('says so on the last question instead of moving', async () => {
    const { s } = session(25, { currentPage: 3, currentIndex: 4 })
    await s.open()
    expect(s.canGoOn.value).toBe(false)
    expect(s.next()).toBe(false)
    expect(at(s)).toEqual([3, 4, 25])
  })

  it('jumps from the card, loading only the page it lands on', async () => {
    const { s, asked } = session(1200)
    await s.open()
    s.state.cardOpen = true
    // jump takes a 0-based global index: 1000 is page 101, index 0, the question with id 1001.
    s.jump(1000)
    await flushPromises()
    expect(at(s)).toEqual([101, 0, 1001])
    expect(s.state.cardOpen).toBe(false)
    s.jump(3)
    expect(at(s)).toEqual([1, 3, 4])
    expect(asked).toEqual([1, 101])
  })

  it('stores every change of position', async () => {
    const { s, written } = session(25)
    await s.open()
    s.next()
    s.next()
    s.previous()
    // Opening writes nothing; three moves give three entries. written holds the objects it was
    // handed, so each write has to pass its own object for the entries to differ.
    expect(written).toEqual([
      { currentPage: 1, currentIndex: 1 },
      { currentPage: 1, currentIndex: 2 },
      { currentPage: 1, currentIndex: 1 },
    ])
  })

  it('keeps the position after a failed page and loads it again on retry', async () => {
    const { s, asked } = session(25, { currentPage: 2, currentIndex: 5 }, [2])
    // open resolves even though the page failed; the error shows in the status only.
    await s.open()
    expect(s.state.status).toBe('error')
    expect([s.state.currentPage, s.state.currentIndex]).toEqual([2, 5])
    await s.retry()
    expect(at(s)).toEqual([2, 5, 16])
    expect(asked).toEqual([2, 2])
  })
})

describe('confirming', () => {
  it.each([
    ['a wrong answer', 2, true, 'wrong'],
    ['no answer at all', '', true, ''],
    ['the right answer', 1, false, 'right'],
  ])('%s: error book %s', async (_name, answer, added, mark) => {
    const { s, addError } = session(25)
    await s.open()
    const q = s.current.value!
    // Set on the session's own question object, which confirm and cellState then read.
    q.myAnswer = answer
    // An answer alone leaves the card cell unmarked; the mark comes with confirming.
    expect(s.cellState(0)).toBe('')
    s.confirm(q)
    await flushPromises()
    expect(q.isConfirm).toBe(true)
    // Confirming without an answer goes into the error book like a wrong one, yet its cell stays
    // unmarked.
    expect(addError.mock.calls).toEqual(added ? [[1]] : [])
    expect(s.cellState(0)).toBe(mark)
  })

  it('goes on when the error book cannot be reached', async () => {
    const { s, addError } = session(25)
    // Vitest fails a run on an unhandled rejection, so the session has to catch this one as well
    // as carry on.
    addError.mockRejectedValueOnce(new Error('offline'))
    await s.open()
    s.confirm(s.current.value!)
    await flushPromises()
    expect(s.next()).toBe(true)
  })
})
