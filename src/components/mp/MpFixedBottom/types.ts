import type { SizeValue, StyleValue } from '../shared/size'

export interface MpFixedBottomProps {
  /** Height of the empty gap under the content. */
  bottom?: SizeValue
  bgColor?: string
  /** Leave out the bottom inset. */
  hideSafe?: boolean
  customStyle?: StyleValue
}
