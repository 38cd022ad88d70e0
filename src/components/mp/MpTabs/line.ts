// Where the indicator of MpTabs sits and where the bar scrolls to, from the measured boxes.
// All values are device pixels relative to the start of the bar's scrolling content.

import type { TabsDirection } from './types'

export interface TabRect {
  left: number
  top: number
  width: number
  height: number
}

export interface LineInput {
  direction: TabsDirection
  /** The active tab, or undefined before it was measured. */
  tab: TabRect | undefined
  /** Bar height (horizontal) or width (vertical). */
  barSize: number
  /** 0 when unset. */
  lineWidth: number
  /** 0 when unset. */
  lineHeight: number
  autoLine: boolean
  ratio: number
  topOffset: number
  leftOffset: number
}

export type LineBox = TabRect

const round2 = (n: number) => Math.round(n * 100) / 100

export function lineBox(input: LineInput): LineBox | null {
  const { tab, autoLine, ratio } = input
  if (!tab) return null
  if (input.direction === 'vertical') {
    const width = input.lineWidth || input.barSize
    const height = autoLine ? round2(tab.height * ratio) : input.lineHeight || 50
    return { width, height, left: input.leftOffset, top: tab.top + (tab.height - height) / 2 + input.topOffset }
  }
  const width = autoLine ? round2(tab.width * ratio) : input.lineWidth || 16
  const height = input.lineHeight || 5
  const inset = autoLine ? (tab.width * (1 - ratio)) / 2 : (tab.width - width) / 2
  // It sits on the bottom of the bar.
  return { width, height, left: tab.left + inset + input.leftOffset, top: input.barSize - 5 + input.topOffset }
}

/** The scroll offset that puts the tab two places before the active one at the bar's start. */
export function scrollOffset(tabs: readonly TabRect[], active: number, direction: TabsDirection): number {
  const tab = tabs[Math.max(0, active - 2)]
  if (!tab) return 0
  return direction === 'vertical' ? tab.top : tab.left
}
