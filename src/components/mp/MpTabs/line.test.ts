/*
 * Checks the indicator and scroll arithmetic as pure functions, with no component mounted. Each
 * lineBox row lays its changes over one complete horizontal input, while the scrollOffset rows
 * share five evenly spaced tabs.
 */
import { describe, expect, it } from 'vitest'
import { lineBox, scrollOffset, type LineInput } from './line'

/**
 * Left and top are both non-zero, so a result that forgot to add the tab's own position would
 * fail.
 */
const tab = { left: 100, top: 60, width: 80, height: 50 }
const input = (over: Partial<LineInput>): LineInput => ({
  direction: 'horizontal',
  tab,
  barSize: 44,
  lineWidth: 0,
  lineHeight: 0,
  autoLine: false,
  ratio: 0.7,
  topOffset: 0,
  leftOffset: 0,
  ...over,
})

describe('lineBox', () => {
  // For vertical autoLine, the height is 50 × 0.7 = 35 and the top 60 + (50 − 35) / 2 = 67.5. The
  // rounding row gives no left, which toMatchObject then leaves unchecked.
  it.each([
    ['horizontal defaults: 16 × 5, centred under the tab, on the bar bottom', {}, { left: 132, top: 39, width: 16, height: 5 }],
    ['horizontal given sizes and offsets', { lineWidth: 20, lineHeight: 3, leftOffset: 4, topOffset: -2 }, { left: 134, top: 37, width: 20, height: 3 }],
    ['horizontal autoLine: a share of the tab width', { autoLine: true }, { left: 112, top: 39, width: 56, height: 5 }],
    ['horizontal autoLine rounds the width to two decimals', { autoLine: true, tab: { ...tab, width: 75.55 } }, { width: 52.89, height: 5, top: 39 }],
    ['vertical defaults: as wide as the bar, 50 high', { direction: 'vertical', barSize: 125 }, { left: 0, top: 60, width: 125, height: 50 }],
    ['vertical autoLine: a share of the tab height, centred', { direction: 'vertical', barSize: 125, autoLine: true }, { left: 0, top: 67.5, width: 125, height: 35 }],
    ['vertical given width and offsets', { direction: 'vertical', barSize: 125, lineWidth: 3, leftOffset: 2, topOffset: 1 }, { left: 2, top: 61, width: 3, height: 50 }],
  ] as const)('%s', (_label, over, expected) => {
    expect(lineBox(input(over as Partial<LineInput>))).toMatchObject(expected)
  })

  it('has no box before the tab is measured', () => {
    expect(lineBox(input({ tab: undefined }))).toBeNull()
  })
})

describe('scrollOffset', () => {
  const tabs = [0, 1, 2, 3, 4].map((i) => ({ left: i * 90, top: i * 50, width: 90, height: 50 }))
  // Active 3 looks up tab 1, at 90. Active 9 looks up index 7, which does not exist, and falls
  // back to 0.
  it.each([
    [0, 'horizontal', 0],
    [1, 'horizontal', 0],
    [2, 'horizontal', 0],
    [3, 'horizontal', 90],
    [4, 'vertical', 100],
    [9, 'horizontal', 0],
  ] as const)('active %i (%s) scrolls to %i', (active, direction, expected) => {
    expect(scrollOffset(tabs, active, direction)).toBe(expected)
  })
})
