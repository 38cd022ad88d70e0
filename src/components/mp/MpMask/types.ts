import type { StyleValue } from '../shared/size'

export interface MpMaskProps {
  zIndex?: number
  /** Opacity of the black layer. */
  opacity?: number
  /** A tap on the mask closes it. */
  clickMaskClose?: boolean
  customStyle?: StyleValue
  /** Fade duration in milliseconds. */
  duration?: number
  timingFunction?: string
}
