/*
 * Checks that a reply's counts become named, pictured entries with a total, and that malformed
 * replies throw BAD_TYPES.
 */
import { describe, expect, it } from 'vitest'
import { BAD_TYPES, readErrorTypes, totalOf } from './entries'

describe('the overview’s entries', () => {
  it('names and pictures every type, leaves out unknown ones and totals them', () => {
    const entries = readErrorTypes({
      list: [
        { type: 'single', num: 15 },
        { type: 'multiple', num: '2' },
        { type: 'true_false', num: 1 },
        { type: 'gap_filling', num: 4 },
        { type: 'public', num: 3 },
        { type: 'essay', num: 9 },
      ],
    })
    // The text count '2' comes out as the number 2, and the essay item is dropped without an
    // error.
    expect(entries.map((e) => [e.type, e.name, e.num, e.picture])).toEqual([
      ['single', '单选', 15, 1],
      ['multiple', '多选', 2, 2],
      ['true_false', '判断', 1, 3],
      ['gap_filling', '填空', 4, 4],
      ['public', '共用题干', 3, 5],
    ])
    // 15 + 2 + 1 + 4 + 3 = 25; the 9 of the dropped type is not counted.
    expect(totalOf(entries)).toBe(25)
  })

  it.each([
    ['no list', {}],
    ['a reply that is not a record', 'oops'],
    ['a count that is not a whole number', { list: [{ type: 'single', num: 'x' }] }],
    ['a negative count', { list: [{ type: 'single', num: -1 }] }],
  ])('refuses %s', (_name, data) => expect(() => readErrorTypes(data)).toThrow(BAD_TYPES))
})
