import type { SizeValue, StyleValue } from '../shared/size'

export interface MpNavbarProps {
  title?: string
  /** Height of the bar under the top inset. */
  height?: SizeValue
  /** Background; the primary gradient by default. */
  bg?: string
  /** Colour of the title and the left icon. */
  color?: string
  showLeft?: boolean
  customStyle?: StyleValue
}

/** What the left button does: go home (page opened on its own) or back. */
export type MpNavbarLeftAction = 'home' | 'back'
