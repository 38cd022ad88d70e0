/*
 * Offers the popup as default and named export, beside its layout function.
 */
import MpPopup from './MpPopup.vue'

export default MpPopup
export { MpPopup }
export { popupLayout } from './layout'
export type { MpPopupMode, MpPopupProps, PopupLayout } from './types'
