import type { PageFetch, PageState } from '@/composable/page'
import type { MpStickyTopProps } from '../MpStickyTop'
import type { TabRecord, TabsProps } from '../MpTabs/types'
import type { SizeValue } from '../shared/size'

/** A tab of the swiper: any record, optionally with its own list request and request fields. */
export interface SwiperTab extends TabRecord {
  requestMethod?: PageFetch
  sendData?: Record<string, unknown>
}

export type SwiperTabsOptions = Omit<TabsProps, 'tabs'> & { tabs?: readonly SwiperTab[] }

export interface TabsSwiperProps {
  /** Total height; 0 means the window height. */
  height?: SizeValue
  /** Added to the height; may be negative. */
  heightOffset?: SizeValue
  /** Subtract the status bar and a 44-pixel custom title bar. */
  minusCustomNavbar?: boolean
  /** Subtract the bottom inset and a 50-pixel tab bar. */
  minusCustomTabbar?: boolean
  stickyOptions?: MpStickyTopProps
  /** Properties of the MpTabs: `tabs`, `size`, and `modelValue` as the first active index. */
  tabsOptions?: SwiperTabsOptions
  tabsBg?: string
  /** Field of a tab whose value is sent with its list request… */
  id?: string
  /** …under this name. */
  idSendKey?: string
  /** The list request of tabs that bring none of their own. */
  requestMethod?: PageFetch
  /** Fields sent with every list request. */
  sendData?: Record<string, unknown>
  /** How far from the active tab lists survive a swipe; -1 keeps all. */
  cache?: number
}

export interface TabsSwiperExpose {
  /** Empties every tab's list. */
  resetAllPage(): void
  /** Reloads the active tab's list from its first page. */
  resetCurrentPage(): void
  /** Both, in that order. */
  resetTabs(): void
  /** Makes the tab at `index` active; the swiper moves to it. */
  changeCurrentTab(index: number): void
}

export interface SwiperListSlotProps<T = unknown> {
  data: T[]
  tab: SwiperTab
  tabIndex: number
  activeIndex: number
  pageInfo: PageState
}

export interface SwiperItemSlotProps<T = unknown> {
  item: T
  index: number
  tabIndex: number
  activeIndex: number
}

export interface SwiperLoadingSlotProps {
  pageInfo: PageState
  tabIndex: number
  /** Loads the next page (the retry of the load state). */
  retry: () => void
}

/** Design units of the tab bar when `tabsOptions` gives no size. */
export const SWIPER_TABS_SIZE = 100
/** Milliseconds the swiper takes to move to another page. */
export const SWIPE_DURATION = 300
