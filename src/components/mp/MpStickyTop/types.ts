import type { SizeValue, StyleValue } from '../shared/size'

export interface MpStickyTopProps {
  /** Extra distance from the top. */
  offset?: SizeValue
  /** Add the device's status-bar height. */
  addStatusBarHeight?: boolean
  /** Height of a custom header above the block. */
  headerHeight?: SizeValue
  customStyle?: StyleValue
}
