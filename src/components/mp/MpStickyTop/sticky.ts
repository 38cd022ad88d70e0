/*
 * Adds the optional status bar, the header and the extra offset into one pixel distance,
 * converting both size values for the same width.
 */
import { toPx, type SizeValue } from '../shared/size'

/** Sticking distance from the top, in device pixels. */
export function stickyTop(options: {
  offset: SizeValue
  headerHeight: SizeValue
  addStatusBarHeight: boolean
  statusBarHeight: number
  width?: number
}): number {
  const bar = options.addStatusBarHeight ? options.statusBarHeight : 0
  return bar + toPx(options.headerHeight, options.width) + toPx(options.offset, options.width)
}
