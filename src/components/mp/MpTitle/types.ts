import type { StyleValue } from '../shared/size'

export interface MpTitleProps {
  title?: string
  /** A short bar in the primary colour before the heading. */
  showLeftLine?: boolean
  showMore?: boolean
  moreText?: string
  /** A right chevron after the more text. */
  showMoreIcon?: boolean
  customStyle?: StyleValue
}
