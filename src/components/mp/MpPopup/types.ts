import type { SizeValue, StyleValue } from '../shared/size'
import type { MpTransitionMode } from '../MpTransition/types'

export type MpPopupMode = 'center' | 'top' | 'bottom' | 'left' | 'right'

export interface MpPopupProps {
  mode?: MpPopupMode
  /** Centre mode: zoom as well as fade. */
  zoom?: boolean
  /** Corner radius of the panel, on the sides that face the screen. */
  round?: SizeValue
  bgColor?: string
  /** Stacking order of the panel; the mask keeps its own 1000. */
  zIndex?: number
  duration?: number
  timingFunction?: string
  /** Merged style of the panel. */
  customStyle?: StyleValue
  /** A tap outside the panel closes it. */
  clickMaskClose?: boolean
  /** Inset spacers in edge panels. */
  showSafe?: boolean
  /**
   * The system back while the popup is open (`@back`): a widget built on the popup answers it as
   * its own cancel. Without a listener the back closes the popup, as a tap outside would.
   */
  onBack?: () => void
}

export interface PopupLayout {
  /** The panel's placement: unknown modes are laid out as a centre panel. */
  placement: MpPopupMode
  transition: MpTransitionMode
  /** Corner names rounded by `round`. */
  corners: ('top-left' | 'top-right' | 'bottom-left' | 'bottom-right')[]
  safeTop: boolean
  safeBottom: boolean
}
