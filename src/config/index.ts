// Build-time settings. Production builds set them through VITE_* variables; without a value the
// local default is derived from the page's own origin, so one build works on any loopback port.

import { OSS_DEFAULTS } from '@common/settings'

const env = import.meta.env

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://localhost:8080'
}

function pageHost(): { hostname: string; port: string; protocol: string } {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return { hostname: location.hostname, port: location.port, protocol: location.protocol }
  }
  return { hostname: 'localhost', port: '8080', protocol: 'http:' }
}

const origin = pageOrigin()
const host = pageHost()

/** Origin of the remote service; service paths are appended to it. */
export const SERVICE_BASE_URL: string = env.VITE_SERVICE_BASE_URL || origin
/**
 * Base of the companion web pages opened in web views (document preview). Locally the dev service
 * serves them under /companion, so the app's own hash routes never meet theirs.
 */
export const WEBVIEW_BASE_URL: string = env.VITE_WEBVIEW_BASE_URL || `${origin}/companion`

/** Object store: region, bucket names and the host suffix the bucket host names hang under. */
export const OSS_REGION: string = env.VITE_OSS_REGION || OSS_DEFAULTS.region
export const OSS_PUBLIC_BUCKET: string = env.VITE_OSS_PUBLIC_BUCKET || OSS_DEFAULTS.publicBucket
export const OSS_PRIVATE_BUCKET: string = env.VITE_OSS_PRIVATE_BUCKET || OSS_DEFAULTS.privateBucket
/** Chromium resolves every *.localhost name to loopback, so the stand-in is reached by bucket host names. */
export const OSS_HOST_SUFFIX: string =
  env.VITE_OSS_HOST_SUFFIX || `${OSS_DEFAULTS.loopbackSuffix}${host.port ? ':' + host.port : ''}`
/** https in production; the loopback stand-in speaks plain http. */
export const OSS_SCHEME: string = env.VITE_OSS_SCHEME || (env.VITE_OSS_HOST_SUFFIX ? 'https' : 'http')

/** Endpoint of a bucket: scheme://<bucket>.<region>.<suffix> */
export function ossEndpoint(bucket: string): string {
  return `${OSS_SCHEME}://${bucket}.${OSS_REGION}.${OSS_HOST_SUFFIX}`
}

/** Folder in the public bucket that holds the app's pictures; "/static/x.png" loads from here + path. */
export const STATIC_BASE_URL: string = env.VITE_STATIC_BASE_URL || `${ossEndpoint(OSS_PUBLIC_BUCKET)}/mini`

export const WECHAT_APP_ID: string = env.VITE_WECHAT_APP_ID || 'wx-halvora-dev'
/** The WeChat mini program that shared cards open, and the web page they fall back to. */
export const WECHAT_MINI_PROGRAM_ID: string = env.VITE_WECHAT_MINI_PROGRAM_ID || 'gh_halvora_dev'
export const SHARE_FALLBACK_URL: string = env.VITE_SHARE_FALLBACK_URL || origin
export const PLATFORM_PHONE: string = env.VITE_PLATFORM_PHONE || '400-000-0000'
export const MAP_SERVICE_KEY: string = env.VITE_MAP_KEY || ''

/** One time-out for service requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

export const APP_VERSION_NAME = '4.0.4'
export const APP_VERSION_CODE = 108

export const PRIMARY_COLOR = '#27AD65'
export const PRIMARY_END_COLOR = '#27AD65'
export const DEFAULT_TITLE = 'Halvora'

/** Storage keys owned by the app as a whole (feature keys live with their feature). */
export const STORAGE_TOKEN = 'token'
export const STORAGE_USERINFO = 'userinfo'
/** The object store's cached credentials (kept by src/utils/upload); they end with the login. */
export const STORAGE_OSS_SECRET = 'xx-ossSecret'
