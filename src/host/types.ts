// The page host's contract. Everything above the host (router, device services, pipeline, kit,
// pages) talks to the platform only through these shapes, so a native shell can later replace
// the browser host without touching them.

// ---------------------------------------------------------------- navigation

/** The five operations of the navigation stack. */
export type HostNavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** What a host navigation call is given. `url` is a full path ("/pages/x/x?a=1") for all but a back. */
export interface HostNavRequest {
  url?: string
  delta?: number
  /** Anything else a caller (the router) puts on the request travels with it unchanged. */
  [key: string]: unknown
}

export interface HostNavResult {
  errMsg: string
}

/**
 * The interception step in front of the five operations. It receives every call, also direct
 * ones, and answers with the request the host should carry out, or `null` to drop the call:
 * a dropped call never completes and leaves the screen as it was.
 */
export type HostNavInterceptor = (
  op: HostNavOp,
  request: HostNavRequest,
) => Promise<HostNavRequest | null> | HostNavRequest | null

/** Navigations the host carried out by itself: system back, a tap on the tab bar, the launch. */
export type HostRouteEvent =
  | { kind: 'back'; path: string; query: Record<string, string> }
  | { kind: 'tab'; path: string; query: Record<string, string> }
  | { kind: 'launch'; path: string; query: Record<string, string> }

/** One page of the host's stack, bottom first. `route` has no leading "/". */
export interface HostPageInfo {
  id: number
  route: string
  /** "/" + route + "?" + query string, as the page was opened. */
  fullPath: string
  query: Record<string, string>
}

// ---------------------------------------------------------------- page table as the host needs it

export interface PageStyle {
  /** Title of the host's bar; the page may replace it at run time. */
  title: string
  /** The host's bar is hidden; the page draws its own (MpNavbar). */
  ownBar?: boolean
  /** "primary": primary colour with white text; default white with black text. */
  bar?: 'primary' | 'white'
  pullDownRefresh?: boolean
  orientation?: 'portrait' | 'landscape'
  /** Drawn by the host's native view layer on a phone; in the browser an ordinary page. */
  nativeView?: boolean
}

export interface PageRecord {
  /** Full path with a leading "/", e.g. "/pages/exam/detail/detail". */
  path: string
  name?: string
  login?: boolean
  style: PageStyle
}

export interface TabBarItem {
  /** Page path without the leading "/". */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

// ---------------------------------------------------------------- overlays

export interface ToastOptions {
  title: string
  /** Text-only is the app's default; the host also knows "success", "error" and "loading". */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** The app's indicator never blocks touches; a mask does. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

// ---------------------------------------------------------------- system

export type Platform = 'android' | 'ios' | 'harmonyos' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: Platform
  /** CSS pixels of the app's column (phone width; a wide screen shows a centred column). */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  pixelRatio: number
}

export interface AppInfo {
  versionName: string
  versionCode: number
}

/** Android-style permission state as the host reports it. */
export type PermissionState = 'granted' | 'denied' | 'denied_always' | 'undetermined'

export interface PermissionRequestResult {
  granted: string[]
  denied: string[]
  deniedAlways: string[]
}

export interface GeoPosition {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface ElementBox {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

// ---------------------------------------------------------------- WeChat

export interface WeChatPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** A card shared into a WeChat chat: a mini-program page, with a web page as fallback. */
export interface WeChatShareCard {
  title: string
  /** Page path of the card's target. */
  path: string
  summary?: string
  imageUrl?: string
  /** "WXSceneSession": a chat. */
  scene?: string
  /** The mini program the card opens, and its version (0 release). */
  miniProgram?: { id: string; type: number }
  /** Web page opened where the mini program cannot be. */
  href?: string
}

export interface WeChatAdapter {
  /** Authorisation code (authorise only, no profile). */
  login(): Promise<string>
  /** Code for the phone number the person agrees to share. */
  getPhoneNumberCode(): Promise<string>
  requestPayment(order: WeChatPayment): Promise<void>
  openMiniProgram(options: { appId: string; path?: string }): Promise<void>
  share(card: WeChatShareCard): Promise<void>
}

// ---------------------------------------------------------------- network transport

export interface HostRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD'
  headers?: Record<string, string>
  /** JSON-able value (sent as JSON), a text, or raw bytes. */
  data?: unknown
  timeout?: number
  /** "json" parses the body when it is JSON text and leaves it as text otherwise. */
  responseType?: 'json' | 'text' | 'arraybuffer'
}

export interface HostResponse {
  statusCode: number
  headers: Record<string, string>
  /** Parsed JSON where the body was JSON, else the text (or ArrayBuffer when asked for). */
  data: unknown
}

/** A request in flight: a promise of the response plus cancellation. */
export interface HostRequestTask extends Promise<HostResponse> {
  abort(): void
}

/**
 * Network failures reject with an Error whose message holds "timeout" for a time-out and
 * "abort" for a cancelled request (the pipeline's texts depend on these words).
 */
export interface HostUploadRequest {
  url: string
  /** Form fields sent before the file. */
  formData: Record<string, string>
  /** Name of the file field ("file" for the object store). */
  name: string
  file: Blob
  fileName?: string
  timeout?: number
  onProgress?: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

// ---------------------------------------------------------------- video surface

/** What the platform's video surface is given. */
export interface VideoSurfaceProps {
  /** Source address; an empty text shows the poster only. */
  src: string
  poster?: string
  /** Where playback starts, in seconds (applied once per source). */
  initialTime?: number
  title?: string
  /** Offer casting to another screen where the platform can. */
  showCastingButton?: boolean
  /** Start playing as soon as the source is ready. */
  autoplay?: boolean
  muted?: boolean
}

/** A media failure of the surface: the platform's code and its message (never shown to users). */
export interface VideoSurfaceError {
  code: number
  message: string
}

/** The operations a page has on its video surface. */
export interface VideoSurfaceExpose {
  /** Moves the playhead to whole seconds. */
  seek(seconds: number): void
  play(): void
  pause(): void
  playbackRate(rate: number): void
  /** Pauses and drops the source, so no media buffers outlive the page. */
  release(): void
}
