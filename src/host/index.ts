// The page host: the only code that touches the DOM, window, history or the network directly.
// This file is the whole public surface; the modules behind it are the browser realisation.

export type * from './types'
export type { BackPressEvent } from './page'

// Navigation stack: the five operations (each passes the interception step first), the stack
// listing, and the host's own navigations reported to a listener.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  setNavInterceptor,
  onHostRoute,
  getCurrentPages,
} from './stack'

// The page table the host shows pages from (titles, bars, tabs, orientation).
export { registerPages } from './registry'

// Start: mount the host into an element with the Vue app's plugins, open the first page.
export { createHostApp, startHost } from './start'
// The frame index.html draws before the scripts arrive, taken over by the app.
export { releaseStartShell, afterStartShell } from './start-shell'

// Page life events for the page components, and app-level visibility.
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  stopPullDownRefresh,
  pullDownRefreshStopper,
  startPullDownRefresh,
  pageScrollTo,
  setNavigationBarTitle,
  setNavigationBarColor,
  onAppLaunch,
  onAppShow,
  onAppHide,
} from './lifecycle'

// The kit's popups reach `@/host/page-overlays` (the system back closes them first) and
// `@/host/overlay-answers` (useFocusReturn: dialogs take the focus and give it back) by path:
// nothing of the first screen needs them, so they stay out of the entry chunk.

// Overlays.
export { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet, previewImage } from './overlay'

// Storage on localStorage with structured values. An absent key reads as "" (as a phone host does).
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageKeys } from './storage'

// System: info with safe-area insets, app runtime, permissions, settings page, clipboard, dialer,
// location, element boxes.
export { getSystemInfo, getAppInfo, openAppSettings, setClipboardData, getClipboardData, makePhoneCall } from './system'
// App runtime: store pages, update packages, restart.
export { loadAppRuntime } from './app-runtime-lazy'
export type { DownloadResult, UpdatePackageManifest } from './app-runtime'
export { getPermissionState, requestPermissions } from './permission'
export { getLocation } from './location'
export { measureBoxes } from './measure'
// Work the next frame does not need.
export { afterNextFrame } from './frame'

// Network transport (used by the request pipeline and the object-store client only).
export { request, uploadFile } from './http'


// The video surface (time updates, end, seek, play, pause, playback rate), loaded on first use.
export { VideoSurface } from './video'

// App-wide named events ("updateExamHomeItem", "refreshLocation").
export { $on, $off, $once, $emit } from './events'

// WeChat bridge adapter.
export { getWeChat, setWeChat } from './wechat'

// Device information for feedback and support.
export { getDeviceInfo } from './device-info'
export type { DeviceInfo } from './device-info'

// Pictures: take or pick one, crop it on a canvas.
export { chooseImage, cropImage, CHOOSE_IMAGE_SOURCES } from './image'
export type { ChooseImageOptions, ChosenImage, CropImageOptions, ImageSource } from './image'
