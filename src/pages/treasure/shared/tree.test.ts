/*
 * Tests the tree helpers as plain functions: tags from expiry and trial, the toggling of a node,
 * border colours and the target of a chapter task. Time is passed in as a fixed number and dates
 * go through the real parser, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { toDate } from '@/utils/device'
import { borderColour, chapterTaskTarget, subjectTags, toggleNode } from './tree'

const NOW = new Date('2026-06-01T12:00:00').getTime()

describe('subject tags', () => {
  // Without a date nothing can have expired, so a subject never held still shows "续费". Any present
  // date hides the trial tag, even when isTry is true.
  it.each([
    ['never held', {}, { trial: '试用', buy: '续费' }],
    ['never held, tried before', { isTry: true }, { trial: '已试用', buy: '续费' }],
    ['held and valid', { expirationDate: '2026-07-01 00:00:00', isTry: false }, { trial: null, buy: '续费' }],
    ['on trial', { expirationDate: '2026-06-02 00:00:00', isTry: true }, { trial: null, buy: '续费' }],
    ['expired', { expirationDate: '2026-05-01 00:00:00', isTry: false }, { trial: null, buy: '购买' }],
    ['an empty date counts as none', { expirationDate: '' }, { trial: '试用', buy: '续费' }],
  ])('%s', (_name, node, expected) => {
    expect(subjectTags(node, NOW, toDate)).toEqual(expected)
  })
})

describe('toggling a node', () => {
  it('opens, closes and opens a node with children, marking its level made from the first opening', () => {
    const node = { id: 1, childrenNum: 2, open: false, isGet: false }
    // Toggling changes the node in place, so its flags are copied after every call; storing the
    // node itself would give three references to its final state.
    const states = [1, 2, 3].map(() => (toggleNode(node), { open: node.open, isGet: node.isGet }))
    expect(states).toEqual([
      { open: true, isGet: true },
      { open: false, isGet: true },
      { open: true, isGet: true },
    ])
  })

  // A missing count becomes NaN, which is not above zero, so it is treated like 0.
  it.each([0, undefined])('leaves a node with %s children as it is', (childrenNum) => {
    const node = { id: 1, childrenNum, open: false, isGet: false }
    expect(toggleNode(node)).toBe(false)
    expect(node).toMatchObject({ open: false, isGet: false })
  })

  it('cycles the four border colours', () => {
    // Position 4 wraps round to the first colour, as 4 % 4 is 0.
    expect([0, 1, 2, 3, 4].map(borderColour)).toEqual(['#54D3CC', '#7492FF', '#FF8412', '#00DF68', '#54D3CC'])
  })
})

describe('chapter tasks', () => {
  // Null comes from either an unsupported type or an empty code, even if the type is known.
  it.each([
    [{ type: 'TRAIN', code: 'T1' }, { path: '/pages/train/detail/detail', query: { code: 'T1', gid: '3' } }],
    [{ type: 'ONLINE_EXAMINATION', code: 'E1' }, { path: '/pages/exam/detail/detail', query: { code: 'E1', gid: '3' } }],
    [{ type: 'TCM_TRAINING_OPTIONAL', code: 'X' }, null],
    [{ type: 'TRAIN', code: '' }, null],
  ])('%j leads to %j', (task, expected) => {
    expect(chapterTaskTarget(task, '3')).toEqual(expected)
  })
})
