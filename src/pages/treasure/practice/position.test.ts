/*
 * Checks the arithmetic of practice positions: a page counted from 1 and an index from 0 to 9,
 * which together give a 0-based global index. Stored values are validated first, then clamped to
 * the question total, and moves and answer card pages build on the same index.
 */
import { describe, expect, it } from 'vitest'
import { cardPageCount, cardPageOf, cardRange, clampPosition, nextPosition, positionKey, previousPosition, readPosition } from './position'

describe('the stored position', () => {
  it.each([
    [{ currentPage: 3, currentIndex: 4 }, { currentPage: 3, currentIndex: 4 }],
    [{ currentPage: 0, currentIndex: 2 }, { currentPage: 1, currentIndex: 2 }],
    [{ currentPage: -4, currentIndex: 0 }, { currentPage: 1, currentIndex: 0 }],
    [{ currentPage: '3', currentIndex: 4 }, null],
    [{ currentPage: 2.5, currentIndex: 4 }, null],
    [{ currentPage: 2 }, null],
    [{ currentPage: 2, currentIndex: 10 }, null],
    [{ currentPage: 2, currentIndex: -1 }, null],
    ['', null],
    [null, null],
    [[3, 4], null],
  ])('%j reads as %j', (stored, expected) => {
    // A page below 1 is raised to 1, but an index outside 0 to 9 rejects the whole value. An array
    // is an object without the two fields, so it reads as null too.
    expect(readPosition(stored)).toEqual(expected)
  })

  it('is kept per user, group, tag and type', () => {
    expect(positionKey(12, '3', '7', 'single')).toBe('practice-12-3-7-single')
  })
})

describe('clamping to the questions there are', () => {
  it.each([
    // 25 questions, stored on page 5: question 25 is page 3, index 4.
    [{ currentPage: 5, currentIndex: 0 }, 25, { currentPage: 3, currentIndex: 4 }],
    [{ currentPage: 3, currentIndex: 5 }, 25, { currentPage: 3, currentIndex: 4 }],
    [{ currentPage: 3, currentIndex: 4 }, 25, { currentPage: 3, currentIndex: 4 }],
    [{ currentPage: 2, currentIndex: 0 }, 10, { currentPage: 1, currentIndex: 9 }],
    [{ currentPage: 4, currentIndex: 2 }, 0, { currentPage: 4, currentIndex: 2 }],
  ])('%j with %i questions → %j', (p, total, expected) => {
    // Page 5, index 0 is global index 40; with 25 questions it becomes 24, which is page 3, index
    // 4. With a total of 0 the position comes back unchanged.
    expect(clampPosition(p, total)).toEqual(expected)
  })
})

describe('moving', () => {
  it.each([
    [{ currentPage: 2, currentIndex: 0 }, { currentPage: 1, currentIndex: 9 }],
    [{ currentPage: 2, currentIndex: 5 }, { currentPage: 2, currentIndex: 4 }],
    [{ currentPage: 1, currentIndex: 0 }, null],
  ])('back from %j is %j', (p, expected) => {
    // Crossing back lands on index 9, as an earlier page is full.
    expect(previousPosition(p)).toEqual(expected)
  })

  it.each([
    [{ currentPage: 1, currentIndex: 9 }, 25, { currentPage: 2, currentIndex: 0 }],
    [{ currentPage: 1, currentIndex: 3 }, 25, { currentPage: 1, currentIndex: 4 }],
    [{ currentPage: 3, currentIndex: 4 }, 25, null],
    [{ currentPage: 1, currentIndex: 0 }, 1, null],
    [{ currentPage: 1, currentIndex: 0 }, 0, null],
  ])('on from %j of %i is %j', (p, total, expected) => {
    // Global index 24 is the last of 25, so there is no next; a total of 0 gives null as well.
    expect(nextPosition(p, total)).toEqual(expected)
  })
})

describe('answer card pages', () => {
  it('splits 1 200 questions into 1–500, 501–1 000 and 1 001–1 200', () => {
    expect(cardPageCount(1200)).toBe(3)
    // Ranges are 0-based and leave out their end, so 500 closes the first page and opens the
    // second.
    expect([1, 2, 3].map((page) => cardRange(page, 1200))).toEqual([
      { from: 0, to: 500 },
      { from: 500, to: 1000 },
      { from: 1000, to: 1200 },
    ])
  })

  it.each([
    [0, 0],
    [1, 1],
    [500, 1],
    [501, 2],
  ])('%i questions make %i card pages', (total, pages) => {
    expect(cardPageCount(total)).toBe(pages)
  })

  it.each([
    [{ currentPage: 1, currentIndex: 0 }, 1],
    [{ currentPage: 50, currentIndex: 9 }, 1],
    [{ currentPage: 51, currentIndex: 0 }, 2],
    [{ currentPage: 101, currentIndex: 0 }, 3],
  ])('the card opens on the page of %j: %i', (p, page) => {
    // Page 50, index 9 is the 500th question and still on card page 1; page 51, index 0 is the
    // 501st.
    expect(cardPageOf(p)).toBe(page)
  })
})
