// Safe-area insets and bar heights as the kit uses them.

import { getSystemInfo, type SafeAreaInsets } from '@/host'

/** A device that reports no top inset still gets this much room under the top edge. */
export const MIN_TOP_INSET = 24

export type InsetSide = keyof SafeAreaInsets

/** Insets in device pixels; a top inset of 0 becomes 24, missing sides 0. */
export function getSafeAreaInsets(): SafeAreaInsets {
  const raw = getSystemInfo().safeAreaInsets
  const side = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0)
  const top = side(raw?.top)
  return {
    top: top === 0 ? MIN_TOP_INSET : top,
    right: side(raw?.right),
    bottom: side(raw?.bottom),
    left: side(raw?.left),
  }
}

/**
 * Status-bar height in device pixels. A device (or the browser) that reports none gets the
 * corrected top inset instead, so that a block sticking under MpNavbar lines up with the bar,
 * which always leaves that room.
 */
export function getStatusBarHeight(): number {
  const h = getSystemInfo().statusBarHeight
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : getSafeAreaInsets().top
}
