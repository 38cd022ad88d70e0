import type { SizeValue, StyleValue } from '../shared/size'

/** A tab as the page gives it; its label is the field named by `nameKey`. */
export type TabRecord = Record<string, unknown>

export type TabsDirection = 'horizontal' | 'vertical'

export interface TabsProps {
  tabs?: readonly TabRecord[]
  nameKey?: string
  direction?: TabsDirection
  /** Bar height (horizontal) or width (vertical); 0 means 88 or 250 design units. */
  size?: SizeValue
  itemStyle?: StyleValue
  /** Merged over bold text in the primary colour. */
  activeStyle?: StyleValue
  /** Tabs share the bar equally. */
  isFull?: boolean
  showLine?: boolean
  lineStyle?: StyleValue
  /** Indicator length follows the active tab's size. */
  autoLine?: boolean
  /** 0 means 16 device pixels. */
  lineWidth?: SizeValue
  /** 0 means 5 device pixels (horizontal) or 50 (vertical). */
  lineHeight?: SizeValue
  /** Share of the tab the indicator covers with `autoLine`. */
  lineReferRatio?: number
  lineTopOffset?: SizeValue
  lineLeftOffset?: SizeValue
  /** Index of the active tab; two-way bound. */
  modelValue?: number
}

/** What the default slot gets for drawing one tab. */
export interface TabSlotProps {
  tab: TabRecord
  index: number
  activeIndex: number
  isActive: boolean
}

export interface TabsExpose {
  /** Measures the bar and the tabs again (after the tabs changed their sizes). */
  refresh(): void
}

/** Design units of the bar when `size` is 0. */
export const TABS_BAR_SIZE = { horizontal: 88, vertical: 250 } as const
/** Every tab of a vertical bar is this many device pixels high. */
export const VERTICAL_TAB_HEIGHT = 50
