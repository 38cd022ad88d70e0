// The app's UI kit. Pages import widgets from here or from a widget's own folder.

// Frame
export { default as MpApp } from './MpApp'
export { default as MpSafe } from './MpSafe'
export { default as MpNavbar } from './MpNavbar'
export { default as MpTitle } from './MpTitle'
export { default as MpStickyTop } from './MpStickyTop'
export { default as MpFixedBottom } from './MpFixedBottom'
export { default as NeedLogin } from './NeedLogin'

// Pictures and glyphs
export { default as MpImg } from './MpImg'
export { default as MpIcon } from './MpIcon'

// Motion and overlays
export { default as MpAnimate } from './MpAnimate'
export { default as MpTransition } from './MpTransition'
export { default as MpMask } from './MpMask'
export { default as MpPopup } from './MpPopup'
export { default as MpDialog } from './MpDialog'

// Input and selection
export { default as MpButton } from './MpButton'
export { default as MpRadio } from './MpRadio'
export { default as MpPicker } from './MpPicker'
export { default as MpCodeInput } from './MpCodeInput'
export { default as MpTabs } from './MpTabs'
export { default as MpTabsSwiper } from './MpTabsSwiper'

// Load state
export { default as MpLoading } from './MpLoading'
export { default as MpSpin } from './MpSpin'

// Rules every widget shares: sizes, style values, static images, insets, theme.
export * from './shared'

export type { MpSafeType } from './MpSafe'
export type { MpIconName } from './MpIcon'
export type { MpImgMode, MpImgLoadState } from './MpImg'
export type { MpTransitionMode } from './MpTransition'
export type { MpPopupMode } from './MpPopup'
export type { MpAnimateType, MpCustomAnimate } from './MpAnimate'
