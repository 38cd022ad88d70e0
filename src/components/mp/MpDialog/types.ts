import type { SizeValue, StyleValue } from '../shared/size'

export interface MpDialogProps {
  title?: string
  /** Body text, centred. */
  content?: string
  /** Image source shown above the title. */
  icon?: string
  round?: SizeValue
  showCancel?: boolean
  showConfirm?: boolean
  cancelText?: string
  confirmText?: string
  /** Cancelling also closes the dialog. */
  hasCancelClose?: boolean
  /** A tap outside closes it. */
  clickMaskClose?: boolean
  bgColor?: string
  customStyle?: StyleValue
}
