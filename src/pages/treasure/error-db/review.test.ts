/*
 * Drives the error book's review against a small in-memory service, covering opening at a stored
 * position, the windows each move requests, deletion with its shift of cached positions, and the
 * helpers for card marks and stored values. Each test builds its own service, opens or moves the
 * review, lets pending loads settle, and then compares the requested windows with the visible
 * state. Question n starts at position n - 1, so an expected id is one above its position until
 * something is deleted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createReview, readErrorPage, readStoredIndex, reviewKey } from './review'

const RIGHT = '﹏〔甲〕﹏丨丨乙'

/** A service holding `total` wrong questions (entry id 1000 + n, question n); deletes take them out. */
function book(total: number, stored: unknown = '') {
  // Replaced by remove, so later fetches return shifted positions and a smaller count, as the
  // review expects after a deletion.
  let rows = Array.from({ length: total }, (_, i) => i + 1)
  const windows: Array<[number, number]> = []
  // Switches a test can flip after the review is built; both are read at call time.
  const fail = { fetch: false, remove: false }
  const fetchFrom = vi.fn(async (from: number) => {
    if (fail.fetch) throw new Error('网络异常')
    const list = rows.slice(from, from + 10).map((n) => ({ id: 1000 + n, questionId: n, type: 'single', title: `第${n}题`, answer: RIGHT }))
    // Records the positions actually returned, first and last. An empty reply shows as an end one
    // below its start, such as [30, 29]. Failed fetches are not recorded.
    windows.push([from, from + list.length - 1])
    return { count: rows.length, list }
  })
  const remove = vi.fn(async (errorId: number) => {
    if (fail.remove) throw new Error('删除失败')
    rows = rows.filter((n) => 1000 + n !== errorId)
  })
  const written: number[] = []
  const toast = vi.fn()
  // The stored value stays fixed: written positions are only collected, never read back.
  const r = createReview({ fetchFrom, remove, readStored: () => stored, writeStored: (v) => void written.push(v.currentIndex), toast })
  return { r, windows, written, toast, fail, remove }
}

type R = ReturnType<typeof createReview>
/**
 * The id is undefined when the current position is not cached, which exposes a missing load.
 */
const shown = (r: R) => [r.state.currentIndex, r.current.value?.id, r.state.total, r.state.status]

async function opened(total: number, stored: unknown = '') {
  const b = book(total, stored)
  // Opening awaits just its first request. A stored position past the end starts a second one that
  // is not awaited, hence the flush.
  await b.r.open()
  await flushPromises()
  return b
}

describe('opening and windows', () => {
  it.each([
    ['a first visit', '', 25, [[0, 9]], [0, 1, 25, 'complete']],
    ['a stored position', { currentIndex: 14 }, 25, [[14, 23]], [14, 15, 25, 'complete']],
    // Stored 30, 12 left: the 12th, positions 2 to 11 in one request after the empty reply.
    ['a stored position beyond the end', { currentIndex: 30 }, 12, [[30, 29], [2, 11]], [11, 12, 12, 'complete']],
    ['a negative or broken stored value', { currentIndex: -4 }, 25, [[0, 9]], [0, 1, 25, 'complete']],
    ['an empty book', '', 0, [[0, -1]], [0, undefined, 0, 'null']],
  ])('%s', async (_name, stored, total, windows, view) => {
    const b = await opened(total, stored)
    expect(b.windows).toEqual(windows)
    expect(shown(b.r)).toEqual(view)
  })

  it('going back from 20 to an uncached 19 loads positions 10 to 19', async () => {
    const b = await opened(40, { currentIndex: 20 })
    b.r.previous()
    await flushPromises()
    // The index moves to 19 before the window is worked out, so the request starts at 19 - 9 = 10
    // and ends on the wanted question.
    expect(b.windows).toEqual([[20, 29], [10, 19]])
    expect(shown(b.r)).toEqual([19, 20, 40, 'complete'])
    // Opening at 20 writes nothing; only the move to 19 is stored.
    expect(b.written).toEqual([19])
  })

  it('a card jump loads the window of uncached positions ending at the target, stopping at a cached one', async () => {
    const b = await opened(40, { currentIndex: 20 })
    b.r.state.cardOpen = true
    b.r.jump(33)
    await flushPromises()
    // Positions 20 to 29 are cached, so the walk back from 33 stops at 30, and ten questions are
    // requested from there.
    expect(b.windows.at(-1)).toEqual([30, 39])
    expect(b.r.state.cardOpen).toBe(false)
    // 31 came with that window: no request.
    b.r.jump(31)
    await flushPromises()
    expect(b.windows).toHaveLength(2)
    expect(shown(b.r)).toEqual([31, 32, 40, 'complete'])
  })

  it('moving on loads from the new position and the last question asks instead of moving', async () => {
    const b = await opened(12, { currentIndex: 9 })
    expect(b.r.next()).toBe(true)
    await flushPromises()
    // The first window already holds 9 to 11, so moving to 10 needs no request.
    expect(b.windows).toEqual([[9, 11]])
    expect(b.r.next()).toBe(true)
    expect(b.r.next()).toBe(false)
    expect(b.r.state.currentIndex).toBe(11)
  })

  it('a failed load is the error state and the retry loads from the current position', async () => {
    const b = book(25, { currentIndex: 5 })
    b.fail.fetch = true
    // Opening resolves even when the fetch fails; the failure shows in the status alone.
    await b.r.open()
    expect(b.r.state.status).toBe('error')
    b.fail.fetch = false
    await b.r.retry()
    expect(shown(b.r)).toEqual([5, 6, 25, 'complete'])
  })
})

describe('deleting', () => {
  it.each([
    // In the middle: the one after it shows at the same position.
    ['in the middle', 25, 4, [4, 6, 24, 'complete'], [0, 1, 2, 3, 5, 6, 7, 8, 9].map((n) => n + 1)],
    // The last: the one before it becomes current.
    ['the last', 5, 4, [3, 4, 4, 'complete'], [1, 2, 3, 4]],
    ['the only one', 1, 0, [0, undefined, 0, 'null'], []],
  ])('%s', async (_name, total, index, view, cachedIds) => {
    const b = await opened(total, { currentIndex: index })
    // Cache the first page too.
    if (index > 0) {
      // Opening at 4 of 25 caches 4 to 13, and this jump adds 0 to 3. Deletion then has cached
      // neighbours on both sides to keep and to shift.
      b.r.jump(0)
      await flushPromises()
      b.r.jump(index)
      await flushPromises()
    }
    expect(await b.r.remove()).toBe(true)
    await flushPromises()
    expect(shown(b.r)).toEqual(view)
    // Sorted by position, because shifting re-inserts entries in the map. In the middle case
    // question 5 is gone and question 6 sits at position 4.
    expect([...b.r.cache.keys()].sort((a, c) => a - c).map((k) => b.r.cache.get(k)!.id).slice(0, cachedIds.length)).toEqual(cachedIds)
    // The service is given the entry id, not the question id: deleting at position 4 sends 1005.
    expect(b.remove).toHaveBeenCalledWith(1000 + index + 1)
    expect(b.toast).toHaveBeenCalledWith('删除成功')
  })

  it('loads the new current position when the shift left it uncached', async () => {
    // 10..19 cached only; deleting at 19 of 25 brings uncached 20 (question 21) to 19.
    const b = await opened(25, { currentIndex: 10 })
    b.r.jump(19)
    await b.r.remove()
    // Removal does not await the load it starts for the new current position.
    await flushPromises()
    // After the shift 10 to 18 stay cached, so the window cannot reach back and starts at 19; 24
    // questions remain, so it ends at 23.
    expect(b.windows).toEqual([[10, 19], [19, 23]])
    expect(shown(b.r)).toEqual([19, 21, 24, 'complete'])
  })

  it('a refused deletion removes nothing and says nothing', async () => {
    const b = await opened(5, { currentIndex: 2 })
    b.fail.remove = true
    expect(await b.r.remove()).toBe(false)
    // The cache and total change only after the service accepts, so a refusal leaves the view as
    // it was.
    expect(shown(b.r)).toEqual([2, 3, 5, 'complete'])
    expect(b.toast).not.toHaveBeenCalled()
  })
})

describe('the card and the stored form', () => {
  it('marks only confirmed answers', async () => {
    const { r } = await opened(3)
    const q = r.current.value!
    // This is the cached reactive question itself, so the card sees the choice but must not mark
    // it yet.
    q.myAnswer = '0'
    expect(r.cellState(0)).toBe('')
    r.confirm(q)
    // Either mark passes, since the point is that confirming reveals one, not which.
    expect(['right', 'wrong']).toContain(r.cellState(0))
    expect(r.cellState(1)).toBe('')
  })

  it.each([
    [{ currentIndex: 3 }, 3],
    [{ currentIndex: -1 }, 0],
    [{ currentIndex: 2.5 }, 0],
    ['', 0],
    [null, 0],
  ])('reads %j as %i', (value, index) => expect(readStoredIndex(value)).toBe(index))

  // Number and text parts are both turned into text, so a user id of 12 and '12' share a key.
  it('keys per user, group and type', () => expect(reviewKey(12, '3', 'single')).toBe('wrong-12-3-single'))

  // Null is what turns a malformed reply into the error state when a window loads.
  it.each([
    ['no count', { list: [] }],
    ['a list that is not one', { count: 3, list: {} }],
    ['an entry without a type', { count: 1, list: [{ id: 1 }] }],
  ])('a reply with %s is not a page', (_name, data) => expect(readErrorPage(data)).toBeNull())
})
