// Heights of MpTabsSwiper in device pixels: the whole widget and the swiper under the tabs.

import type { SizeValue } from '../shared/size'
import { SWIPER_TABS_SIZE } from './types'

export interface HeightInput {
  height: SizeValue
  heightOffset: SizeValue
  minusCustomNavbar: boolean
  minusCustomTabbar: boolean
  /** The tab bar's size from `tabsOptions`; unset or 0 means 100 design units. */
  tabsSize: SizeValue | undefined
}

export interface ScreenMetrics {
  windowHeight: number
  statusBarHeight: number
  bottomInset: number
}

/** Heights of the custom title bar and tab bar that pages draw themselves. */
export const CUSTOM_NAVBAR_HEIGHT = 44
export const CUSTOM_TABBAR_HEIGHT = 50

function isUnset(value: SizeValue | undefined | null): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

export function swiperHeights(input: HeightInput, screen: ScreenMetrics, toPx: (value: SizeValue) => number): { total: number; swiper: number } {
  let total = isUnset(input.height) ? screen.windowHeight : toPx(input.height)
  if (input.minusCustomNavbar) total -= screen.statusBarHeight + CUSTOM_NAVBAR_HEIGHT
  if (input.minusCustomTabbar) total -= screen.bottomInset + CUSTOM_TABBAR_HEIGHT
  if (!isUnset(input.heightOffset)) total += toPx(input.heightOffset)
  const tabs = toPx(isUnset(input.tabsSize) ? SWIPER_TABS_SIZE : (input.tabsSize as SizeValue))
  return { total: Math.max(0, total), swiper: Math.max(0, total - tabs) }
}
