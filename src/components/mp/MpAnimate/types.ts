import type { StyleValue } from '../shared/size'

export type MpAnimateType = 'rotate'

/** Start style and end style of one pass. */
export type MpCustomAnimate = [StyleValue, StyleValue]

export interface MpAnimateProps {
  /** A named animation (`MpAnimateType`); an unknown name animates nothing. */
  type?: string
  /** Milliseconds of one pass. */
  duration?: number
  timingFunction?: string
  /** Milliseconds before each pass. */
  delay?: number
  customAnimate?: MpCustomAnimate
  loop?: boolean
  customStyle?: StyleValue
}
