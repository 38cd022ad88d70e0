import type { SizeValue, StyleValue } from '../shared/size'

/** The host image view's scaling modes. */
export type MpImgMode =
  | 'scaleToFill'
  | 'aspectFit'
  | 'aspectFill'
  | 'widthFix'
  | 'heightFix'
  | 'top'
  | 'bottom'
  | 'center'
  | 'left'
  | 'right'
  | 'top left'
  | 'top right'
  | 'bottom left'
  | 'bottom right'

export type MpImgLoadState = 'loading' | 'success' | 'error'

export interface MpImgProps {
  /** Image source; "/static…" loads from the static-asset base URL. */
  src?: string
  mode?: MpImgMode
  width?: SizeValue
  height?: SizeValue
  round?: SizeValue
  /** Show the load state over the image. */
  showLoading?: boolean
  /** A tap on a loaded image opens the full-screen viewer. */
  clickPreview?: boolean
  customStyle?: StyleValue
}
