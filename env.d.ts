/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_WEBVIEW_BASE_URL?: string
  readonly VITE_STATIC_BASE_URL?: string
  readonly VITE_OSS_HOST_SUFFIX?: string
  readonly VITE_OSS_REGION?: string
  readonly VITE_OSS_SCHEME?: string
  readonly VITE_OSS_PUBLIC_BUCKET?: string
  readonly VITE_OSS_PRIVATE_BUCKET?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_FALLBACK_URL?: string
  readonly VITE_PLATFORM_PHONE?: string
  readonly VITE_ANDROID_PACKAGE_NAME?: string
  readonly VITE_IOS_APP_STORE_URL?: string
  readonly VITE_HARMONY_BUNDLE_NAME?: string
  readonly VITE_MAP_KEY?: string
  /** Address of the map service's script (https); with VITE_MAP_KEY the range map draws on it. */
  readonly VITE_MAP_SCRIPT_URL?: string
  /** Origin of the app that frames the app's own web pages; default the pages' own origin. */
  readonly VITE_APP_ORIGIN?: string
}
