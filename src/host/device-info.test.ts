/*
 * Checks how a user agent string becomes a device record, with fixed strings passed straight to
 * deviceInfoOf so that no real navigator is involved. The table compares only the keys each row
 * names, while the second test pins the full key set.
 */
import { describe, expect, it } from 'vitest'
import { deviceInfoOf } from './device-info'

const ANDROID = 'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36'
/**
 * The version is written 17_2 and must come out as 17.2. The text "like Mac OS X" must not turn
 * the phone into a desktop.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36'

describe('device information', () => {
  it.each([
    [ANDROID, { platform: 'android', osName: 'android', osVersion: '11', system: 'android 11', deviceModel: 'Pixel 5', deviceType: 'phone', hostName: 'Chrome', hostVersion: '120.0.6099.43' }],
    [IPHONE, { platform: 'ios', osName: 'ios', osVersion: '17.2', deviceBrand: 'apple', deviceModel: 'iPhone', deviceType: 'phone', hostName: 'Safari', hostVersion: '17.2' }],
    [DESKTOP, { platform: 'web', osName: 'linux', osVersion: '', system: 'linux', deviceType: 'pc', hostName: 'Chrome' }],
    ['', { platform: 'web', osName: '', system: '', hostName: '', deviceType: 'pc' }],
  ])('reads %s', (ua, expected) => {
    // These literals must follow the version in the config, so a new release changes them here
    // too.
    expect(deviceInfoOf(ua, 'zh-CN')).toMatchObject({ ...expected, appLanguage: 'zh-CN', appVersion: '4.0.4', appVersionCode: '108' })
  })

  it('carries every key of the feedback record, all as text', () => {
    const info = deviceInfoOf(ANDROID, 'zh-CN')
    expect(Object.keys(info).sort()).toEqual(
      [
        'SDKVersion', 'appLanguage', 'appName', 'appVersion', 'appVersionCode', 'deviceBrand', 'deviceModel', 'deviceType', 'hostName',
        'hostVersion', 'hostSDKVersion', 'osName', 'osVersion', 'platform', 'system', 'hostCompileVersion', 'hostPlatform', 'hostRuntimeVersion',
      ].sort(),
    )
    expect(Object.values(info).every((v) => typeof v === 'string')).toBe(true)
  })
})
