// System information of the browser host, the app runtime, clipboard and dialer.

import type { AppInfo, Platform, SystemInfo } from './types'
import { currentAppInfo } from './app-version'
import { measureColumn, readSafeAreaInsets, NAVBAR_HEIGHT, TABBAR_HEIGHT } from './viewport'
import { topPage } from './stack'
import { showModal } from './overlay'

export function platformOf(userAgent: string): Platform {
  // HarmonyOS browsers also name Android in their user agent: test it first.
  if (/HarmonyOS|OpenHarmony|ArkWeb/i.test(userAgent)) return 'harmonyos'
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'web'
}

/**
 * The app's window is the phone column. windowHeight is what the top page's content gets: the
 * column less the host's title bar and tab bar where they are shown. While a landscape page is
 * drawn turned, width and height are swapped.
 */
export function getSystemInfo(): SystemInfo {
  const column = measureColumn()
  const insets = readSafeAreaInsets()
  const top = topPage()
  const rotated = Boolean(top?.view.rotated)
  const width = rotated ? column.height : column.width
  const height = rotated ? column.width : column.height
  let chrome = 0
  if (top && !top.record.style.ownBar) chrome += NAVBAR_HEIGHT + insets.top
  if (top?.isTab) chrome += TABBAR_HEIGHT + insets.bottom
  return {
    platform: platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    windowWidth: width,
    windowHeight: Math.max(0, height - chrome),
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
  }
}

/** The version that runs: the build's, or an update installed over it. */
export function getAppInfo(): AppInfo {
  return currentAppInfo()
}

/** A web page cannot open the system's settings: say where the browser keeps the permission. */
export async function openAppSettings(): Promise<void> {
  await showModal({
    title: '开启权限',
    content: '请在浏览器的网站设置中允许本站使用相机、麦克风或位置信息，然后刷新本页面。',
    showCancel: false,
    confirmText: '知道了',
  })
}

export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value)
      return
    }
  } catch {
    // Not allowed here (no focus, no permission): try the old way.
  }
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  if (!copied) throw new Error('setClipboardData:fail the browser did not allow copying')
}

export async function getClipboardData(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail not supported by this browser')
  try {
    return await navigator.clipboard.readText()
  } catch (err) {
    throw new Error(`getClipboardData:fail ${err instanceof Error ? err.message : String(err)}`, { cause: err })
  }
}

/** Only what a phone number holds may reach the tel: address. */
const PHONE_NUMBER = /^\+?[0-9][0-9\-\s()*#,;]*$/

export function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').trim()
  if (!PHONE_NUMBER.test(number)) return Promise.reject(new Error('makePhoneCall:fail invalid phone number'))
  const link = document.createElement('a')
  link.href = 'tel:' + encodeURIComponent(number.replace(/[\s()-]/g, '')).replace(/%2B/g, '+')
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}
