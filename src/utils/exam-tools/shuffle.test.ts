/*
 * Checks shuffle for an even spread and an untouched input, and shuffleChoices for which questions
 * it copies and which it hands back as they are. Most tests pass a seeded source, so their runs
 * repeat exactly. One test replaces the app-wide source instead, which is shared state and has to
 * be reset before the test ends.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom, setRandom } from '@/utils/clock'
import { QuestionType } from './types'
import { shuffle, shuffleChoices } from './shuffle'
import { toQuestion } from './convert'
import { gap, multiple, single, stem } from './fixtures'

// Chi-square bound at p = 0.001: a fair shuffle fails this about once in a thousand seeds, and the
// seed is fixed, so the test is stable while a biased shuffle (say j from 0..i-1) fails for sure.
const CHI_SQUARE_999: Record<number, number> = { 23: 49.73 }

describe('shuffle', () => {
  it('draws every order of four elements equally often', () => {
    const random = seededRandom(20240501)
    const counts = new Map<string, number>()
    const n = 24_000
    for (let i = 0; i < n; i++) {
      const order = shuffle([0, 1, 2, 3], random).join('')
      counts.set(order, (counts.get(order) ?? 0) + 1)
    }
    // All 4! = 24 orders must have turned up: a missing order has no entry in the map, so it would
    // add nothing to the sum below and make it too small.
    expect(counts.size).toBe(24)
    const expected = n / 24
    let chi = 0
    for (const c of counts.values()) chi += (c - expected) ** 2 / expected
    expect(chi).toBeLessThan(CHI_SQUARE_999[23])
  })

  it('returns a new list and leaves the input as it was', () => {
    const list = [1, 2, 3, 4, 5]
    const out = shuffle(list, seededRandom(1))
    expect(list).toEqual([1, 2, 3, 4, 5])
    expect(out).not.toBe(list)
    expect([...out].sort()).toEqual(list)
  })

  it('reads the app random source at call time', () => {
    // With 0 on every draw, [1, 2, 3] becomes [3, 2, 1] at i = 2 and then [2, 3, 1] at i = 1.
    setRandom(() => 0)
    try {
      // j is always 0: each step swaps the front element with position i
      expect(shuffle([1, 2, 3])).toEqual([2, 3, 1])
    } finally {
      // Placed in finally so the reset runs even when the expectation throws.
      setRandom(null)
    }
  })
})

describe('shuffleChoices', () => {
  it('copies choice questions and stems, and keeps other questions as they are', () => {
    const s = toQuestion(single(1))
    const g = toQuestion(gap(2))
    const shared = toQuestion(stem(3, []))
    shared.subQuestion = [toQuestion(multiple(4))]
    const input = [s, g, shared]
    const out = shuffleChoices(input, seededRandom(9))
    expect(out[0]).not.toBe(s)
    expect(out[0].choices?.map((c) => c.value).sort()).toEqual([11, 12, 13, 14])
    // Not sorted, unlike the check on the copy: the source question must keep its exact order.
    expect(s.choices?.map((c) => c.value)).toEqual([11, 12, 13, 14])
    expect(out[1]).toBe(g)
    expect(out[2]).not.toBe(shared)
    expect(out[2].subQuestion?.[0]).not.toBe(shared.subQuestion[0])
    expect(shared.subQuestion[0].choices?.map((c) => c.value)).toEqual([41, 42, 43, 44])
  })

  it('works on paper items while a paper is drawn', () => {
    const item = single(1)
    const [copy] = shuffleChoices([item], seededRandom(2))
    // The question record is shared between item and copy; only the choice list is replaced.
    expect(copy.question).toBe(item.question)
    expect(copy.choices).not.toBe(item.choices)
    expect(copy.choices?.map((c) => c.id).sort()).toEqual([11, 12, 13, 14])
    expect(item.question.type).toBe(QuestionType.SINGLE)
  })
})
