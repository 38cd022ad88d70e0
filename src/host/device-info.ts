// What the host can tell about the device and the app, for feedback and support. The browser host
// reads it from the user agent; a native host answers from its own runtime.

import { APP_VERSION_CODE, APP_VERSION_NAME, DEFAULT_TITLE } from '@/config'
import { platformOf } from './system'

export interface DeviceInfo {
  SDKVersion: string
  appLanguage: string
  appName: string
  appVersion: string
  appVersionCode: string
  deviceBrand: string
  deviceModel: string
  deviceType: string
  hostName: string
  hostVersion: string
  hostSDKVersion: string
  osName: string
  osVersion: string
  platform: string
  system: string
  /** Build of the page host itself, its kind and its run-time version. */
  hostCompileVersion: string
  hostPlatform: string
  hostRuntimeVersion: string
}

/** The version of this page host; changes with its own releases, not the app's. */
export const HOST_VERSION = '1.0.0'

function match(ua: string, re: RegExp): string {
  return re.exec(ua)?.[1] ?? ''
}

export function deviceInfoOf(userAgent: string, language: string): DeviceInfo {
  const platform = platformOf(userAgent)
  const osName = platform === 'web' ? (/Windows/.test(userAgent) ? 'windows' : /Mac OS X/.test(userAgent) ? 'macos' : /Linux/.test(userAgent) ? 'linux' : '') : platform
  const osVersion =
    platform === 'android'
      ? match(userAgent, /Android\s([\d.]+)/)
      : platform === 'ios'
        ? match(userAgent, /OS\s([\d_]+)/).replace(/_/g, '.')
        : platform === 'harmonyos'
          ? match(userAgent, /(?:HarmonyOS|OpenHarmony)\s([\d.]+)/)
          : ''
  const model = platform === 'android' ? match(userAgent, /Android[^;)]*;\s*([^;)]+?)(?:\sBuild|\))/) : platform === 'ios' ? match(userAgent, /\((iPhone|iPad|iPod)/) : ''
  const browser = /Edg\/([\d.]+)/.exec(userAgent)
    ? ['Edge', match(userAgent, /Edg\/([\d.]+)/)]
    : /Chrome\/([\d.]+)/.exec(userAgent)
      ? ['Chrome', match(userAgent, /Chrome\/([\d.]+)/)]
      : /Version\/([\d.]+).*Safari/.exec(userAgent)
        ? ['Safari', match(userAgent, /Version\/([\d.]+)/)]
        : /Firefox\/([\d.]+)/.exec(userAgent)
          ? ['Firefox', match(userAgent, /Firefox\/([\d.]+)/)]
          : ['', '']
  return {
    SDKVersion: '',
    appLanguage: language,
    appName: DEFAULT_TITLE,
    appVersion: APP_VERSION_NAME,
    appVersionCode: String(APP_VERSION_CODE),
    deviceBrand: platform === 'ios' ? 'apple' : '',
    deviceModel: model,
    deviceType: /iPad|Tablet/.test(userAgent) ? 'pad' : /Mobile|Android|iPhone/.test(userAgent) ? 'phone' : 'pc',
    hostName: browser[0],
    hostVersion: browser[1],
    hostSDKVersion: '',
    osName,
    osVersion,
    platform,
    system: [osName, osVersion].filter(Boolean).join(' '),
    hostCompileVersion: HOST_VERSION,
    hostPlatform: 'web',
    hostRuntimeVersion: HOST_VERSION,
  }
}

export function getDeviceInfo(): DeviceInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return deviceInfoOf(nav?.userAgent ?? '', nav?.language ?? '')
}
