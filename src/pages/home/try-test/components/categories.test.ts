/*
 * Feeds hand-written replies and tasks to the category functions and compares what comes back,
 * with no screen or service involved. The tree cases put odd records into one list, so they also
 * show how the rules act together. The start cases pass the current time in as a fixed number,
 * which keeps them independent of the day they run on.
 */
import { describe, expect, it } from 'vitest'
import { NOT_OPEN_TEXT, OUT_OF_WINDOW_TEXT, buildCategoryTree, closedReason, examName } from './categories'

describe('category tree', () => {
  it('builds the tree from the flat list, children in list order, orphans and what hangs on them dropped', () => {
    const tree = buildCategoryTree([
      { id: 3, parentId: 2, name: 'C' },
      { id: 1, name: 'A' },
      { id: 9, parentId: 404, name: '孤儿' },
      { id: 10, parentId: 9, name: '孤儿之子' },
      { id: 2, parentId: 1, name: 'B' },
      { id: 4, parentId: '1', name: 'D' },
      { id: 5, parentId: '', name: 'E' },
      { id: 6, parentId: 6, name: '自己' },
      { id: 1, name: '重复' },
      { name: '无编号' },
      null,
    ])
    // E is a top node because its empty parentId counts as none. Item 6 names itself as parent, so
    // it is neither a top node nor a child.
    expect(tree.map((n) => n.name)).toEqual(['A', 'E'])
    // D gives its parent as the text '1' and still lands under the numeric id 1, since ids are
    // compared as text.
    expect(tree[0].children!.map((n) => n.name)).toEqual(['B', 'D'])
    expect(tree[0].children![0].children!.map((n) => n.name)).toEqual(['C'])
    expect(tree[1].children).toBeUndefined()
    expect(JSON.stringify(tree)).not.toContain('孤儿')
  })

  it.each([[null], [{ list: [] }], ['x']])('gives no tree for a reply that is no list: %j', (value) => {
    expect(buildCategoryTree(value)).toEqual([])
  })

  it('names the exam after the chosen path', () => {
    expect(examName([{ name: 'A' }, { name: 'B' }, { name: 'C' }])).toBe('ABC考试')
  })
})

describe('whether a rehearsal may start', () => {
  // Months count from 0, so this is noon on 1 June 2026: after the window ending 31 May, before
  // the one starting 1 July.
  const at = new Date(2026, 5, 1, 12, 0).getTime()
  it.each([
    [{ isOpen: false, startDate: '2026-01-01 00:00', endDate: '2026-12-31 00:00' }, NOT_OPEN_TEXT],
    [{ startDate: '2026-01-01 00:00', endDate: '2026-12-31 00:00' }, NOT_OPEN_TEXT],
    [{ isOpen: true, startDate: '2026-07-01 00:00', endDate: '2026-12-31 00:00' }, OUT_OF_WINDOW_TEXT],
    [{ isOpen: true, startDate: '2026-01-01 00:00', endDate: '2026-05-31 00:00' }, OUT_OF_WINDOW_TEXT],
    [{ isOpen: true, startDate: '2026-01-01 00:00', endDate: '2026-12-31 00:00' }, null],
  ])('%j → %s', (task, reason) => {
    expect(closedReason(task, at)).toBe(reason)
  })
})
