/*
 * Tests the picker's column logic without mounting a component. `buildColumns` turns options and
 * wheel positions into the visible columns and returns corrected positions; the turning functions
 * compute the next positions when a wheel moves. In range mode the two meet: end columns are cut
 * at the start, so end positions are relative and must shift whenever the start moves.
 */
import { describe, expect, it } from 'vitest'
import {
  buildColumns,
  firstChange,
  splitRangeDefaults,
  turnStartWheels,
  turnWheels,
  type ColumnBuildConfig,
} from './columns'
import type { PickerRecord } from './types'

/**
 * The base config cascades through `children` without a depth limit; a test overrides just the
 * setting it is about.
 */
const cfg = (over: Partial<ColumnBuildConfig> = {}): ColumnBuildConfig => ({
  keyName: 'name',
  depth: Infinity,
  children: (raw) => raw.children,
  ...over,
})

// Two provinces; the second city of the first province has no district list.
const tree = [
  {
    id: 1,
    name: 'A',
    children: [
      { id: 11, name: 'A1', children: [{ id: 111, name: 'A1a' }, { id: 112, name: 'A1b' }] },
      { id: 12, name: 'A2' },
    ],
  },
  { id: 2, name: 'B', children: [{ id: 21, name: 'B1', children: [{ id: 211, name: 'B1a' }] }] },
]

const names = (cols: { name: unknown }[][]) => cols.map((c) => c.map((o) => o.name))

describe('buildColumns', () => {
  it('cascades through the selected option of each column', () => {
    const built = buildColumns({ options: tree, positions: [0, 0, 1] }, cfg())
    expect(names(built.columns)).toEqual([['A', 'B'], ['A1', 'A2'], ['A1a', 'A1b']])
    expect(built.positions).toEqual([0, 0, 1])
    // Every option keeps its fields and gains its index and label.
    expect(built.columns[2][1]).toMatchObject({ id: 112, name: 'A1b', index: 1 })
  })

  // Position 1 is A2, which has no children, so the third position has no column and is dropped
  // from the result.
  it('ends the columns at an option without a child list', () => {
    const built = buildColumns({ options: tree, positions: [0, 1, 0] }, cfg())
    expect(names(built.columns)).toEqual([['A', 'B'], ['A1', 'A2']])
    expect(built.positions).toEqual([0, 1])
  })

  it.each([
    ['selector mode shows one column', 1, [['A', 'B']]],
    ['depth 2 stops after two', 2, [['A', 'B'], ['A1', 'A2']]],
  ])('%s', (_label, depth, expected) => {
    expect(names(buildColumns({ options: tree, positions: [] }, cfg({ depth })).columns)).toEqual(expected)
  })

  // Positions count the columns that remain after the empty list is dropped, so the second 1
  // selects 30, not something in the empty list.
  it('treats a list of lists as independent columns and normalises plain values', () => {
    const built = buildColumns({ options: [['8点', '9点'], [], [0, 30]], positions: [1, 1] }, cfg())
    // The empty list is dropped; plain values become {index, name}.
    expect(built.columns).toEqual([
      [{ index: 0, name: '8点' }, { index: 1, name: '9点' }],
      [{ index: 0, name: 0 }, { index: 1, name: 30 }],
    ])
    expect(built.positions).toEqual([1, 1])
  })

  it('uses keyName as the label', () => {
    const built = buildColumns({ options: [{ code: 'M', label: '男' }], positions: [] }, cfg({ keyName: 'label', depth: 1 }))
    expect(built.columns[0][0]).toEqual({ code: 'M', label: '男', index: 0, name: '男' })
  })

  // Both 5 and 9 are out of range and become 0. The cascade then follows A and A1, so a third
  // column appears although only two positions were given.
  it('reads a position past the end of its column as 0', () => {
    expect(buildColumns({ options: tree, positions: [5, 9] }, cfg()).positions).toEqual([0, 0, 0])
  })

  // The resolver is asked once per column, with the path including that column's selection. The
  // call for the leaf B1a is needed as well: its missing child list is what ends the columns.
  it('passes the path so far to the child resolver', () => {
    const paths: unknown[][] = []
    buildColumns(
      { options: tree, positions: [1, 0] },
      cfg({
        children: (raw, path) => {
          paths.push(path.map((o) => o.name))
          return (raw as PickerRecord).children
        },
      }),
    )
    expect(paths).toEqual([['B'], ['B', 'B1'], ['B', 'B1', 'B1a']])
  })

  describe('defaults', () => {
    // A column without a match or without a default starts at 0. The strings '1' and '12' lead to
    // A2, which has no children, so that row expects two positions.
    it.each([
      ['matches by defaultKey, column by column', [2, 21, 211], 'id', [1, 0, 0]],
      ['matches ids of another type ("12" and 12)', ['1', '12'], 'id', [0, 1]],
      ['starts at 0 when no option has the value', [99], 'id', [0, 0, 0]],
      ['matches another key', ['A', 'A1', 'A1b'], 'name', [0, 0, 1]],
    ])('%s', (_label, defaults, defaultKey, expected) => {
      const built = buildColumns({ options: tree, positions: [], defaults, defaultKey }, cfg())
      expect(built.positions).toEqual(expected)
    })
  })

  describe('end wheels of range mode', () => {
    const hours = [0, 1, 2, 3, 4, 5]

    it('cuts the first column at the start position and counts end positions within it', () => {
      // Cutting at 2 leaves 2 to 5, so position 1 is the option 3, whose index in the full column
      // is 2 + 1 = 3.
      const built = buildColumns({ options: [hours], positions: [1], cutFrom: [2] }, cfg())
      expect(built.columns[0].map((o) => o.name)).toEqual([2, 3, 4, 5])
      // The payload keeps the option's place in the full column.
      expect(built.columns[0][built.positions[0]]).toEqual({ index: 3, name: 3 })
    })

    // With the end on 2024 the months begin at 2月, and with the end on 2月 the days begin at 3日.
    // Moving to 2025 lifts the cut for months, and it must stay lifted for days even though the
    // month position is 0 again.
    it('cuts a later column only while the end equals the start so far', () => {
      const days = [[2024, 2025], ['1月', '2月', '3月'], ['1日', '2日', '3日']]
      const same = buildColumns({ options: days, positions: [0, 0, 0], cutFrom: [0, 1, 2] }, cfg())
      expect(names(same.columns)).toEqual([[2024, 2025], ['2月', '3月'], ['3日']])
      // A later year: months and days are free again, also days under a month at position 0.
      const later = buildColumns({ options: days, positions: [1, 0, 0], cutFrom: [0, 1, 2] }, cfg())
      expect(names(later.columns)).toEqual([[2024, 2025], ['1月', '2月', '3月'], ['1日', '2日', '3日']])
      expect(later.cut).toEqual([true, false, false])
    })

    // The first column is cut at 0 and loses nothing; under A the children are cut at 1, leaving
    // A2, which ends the cascade.
    it('cuts the first column of a cascade and its children while at the start option', () => {
      const built = buildColumns({ options: tree, positions: [0, 0], cutFrom: [0, 1] }, cfg())
      expect(names(built.columns)).toEqual([['A', 'B'], ['A2']])
    })
  })
})

describe('turning wheels', () => {
  // Column 1 moves from 2 to 4, a delta of 2; the later change in column 2 is ignored. Equal
  // positions give null.
  it('finds the first moved column and how far', () => {
    expect(firstChange([0, 2, 1], [0, 4, 0])).toEqual({ column: 1, delta: 2 })
    expect(firstChange([1, 1], [1, 1])).toBeNull()
  })

  it('sends later cascade columns back to their first option; independent ones keep theirs', () => {
    expect(turnWheels([0, 1, 1], [1, 1, 1], true)).toEqual([1, 0, 0])
    expect(turnWheels([0, 1, 1], [1, 1, 1], false)).toEqual([1, 1, 1])
  })

  // The end position moves against the start by the same distance: 3 - 2 = 1, and 0 + 3 = 3 when
  // the start goes back from 4 to 1. A result below zero, as in 3 - 5, is held at 0, the start
  // option.
  it.each([
    ['forward by two keeps the end on its option', [0], [3], [2], [1]],
    ['beyond the end puts the end at the start option', [0], [3], [5], [0]],
    ['backward moves the end forward', [4], [0], [1], [3]],
  ])('range: a start turn %s', (_label, start, end, nextStart, expectedEnd) => {
    expect(turnStartWheels(start, end, nextStart, false, [true]).end).toEqual(expectedEnd)
  })

  // The start moves by 3 and the end would land at 1 - 3 = -2, so it is clamped to 0. That is a
  // different option, so its old second position 2 no longer applies.
  it('range: a clamped end resets the end columns after it', () => {
    const turned = turnStartWheels([0, 2], [1, 2], [3, 2], true, [true, false])
    expect(turned).toEqual({ start: [3, 0], end: [0, 0] })
  })

  // The moved column is not cut for the end, so its positions are already counted in the full
  // column and need no shift.
  it('range: an end column that is not cut does not follow the start', () => {
    expect(turnStartWheels([0, 0], [1, 2], [0, 1], false, [true, false]).end).toEqual([1, 2])
  })
})

describe('splitRangeDefaults', () => {
  // The value is split only when it holds nested lists; a flat list belongs to the start and
  // leaves the end without defaults.
  it.each([
    [[[1, 2], [3, 4]], { start: [1, 2], end: [3, 4] }],
    [[1, 2], { start: [1, 2], end: [] }],
    [[], { start: [], end: [] }],
  ])('%j', (value, expected) => {
    expect(splitRangeDefaults(value)).toEqual(expected)
  })
})
