import type { StyleRecord, StyleValue } from '../shared/size'

export type MpTransitionMode =
  | 'fade'
  | 'fade-up'
  | 'fade-down'
  | 'fade-left'
  | 'fade-right'
  | 'slide-up'
  | 'slide-down'
  | 'slide-left'
  | 'slide-right'
  | 'zoom'
  | 'fade-zoom'

export interface MpTransitionProps {
  /** Whether the content is wanted. */
  show?: boolean
  mode?: MpTransitionMode
  /** Milliseconds of one pass. */
  duration?: number
  timingFunction?: string
  customStyle?: StyleValue
}

/** The four style states of a named transition. */
export interface TransitionStates {
  enter: StyleRecord
  enterTo: StyleRecord
  leave: StyleRecord
  leaveTo: StyleRecord
}
