// The app runtime of the browser host: app-store pages, downloading and installing an update
// package, restarting. A browser has no app store and cannot replace its own code, so the
// installer is a stand-in: it accepts a package of this app that is newer than what runs, keeps
// its version as the installed one and restarts by loading the app again. Loaded on first use.

import { NETWORK_TIMEOUT } from '@/config'
import { request } from './http'
import { setStorageSync } from './storage'
import { currentAppInfo, INSTALLED_UPDATE_KEY } from './app-version'
import type { AppInfo } from './types'

/** What the stand-in's package file holds (a real host gets an installer file instead). */
export interface UpdatePackageManifest {
  app: 'halvora'
  versionName: string
  versionCode: number
}

export interface DownloadResult {
  statusCode: number
  /** The body; null when the reply carried none. */
  data: Uint8Array | null
}

/** Opens an app-store page. A browser has no app store: it always fails. */
export function openAppStore(address: string): Promise<void> {
  return Promise.reject(new Error(`openAppStore:fail no app store in the browser (${address})`))
}

/** Downloads a file; an HTTP error status resolves with its status, a network failure rejects. */
export async function downloadFile(url: string): Promise<DownloadResult> {
  const reply = await request({ url, method: 'GET', responseType: 'arraybuffer', timeout: NETWORK_TIMEOUT })
  const body = reply.data
  const data = body instanceof ArrayBuffer && body.byteLength > 0 ? new Uint8Array(body) : null
  return { statusCode: reply.statusCode, data }
}

function readManifest(bytes: Uint8Array): UpdatePackageManifest {
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new Error('installUpdate:fail not a package of this app')
  }
  const m = parsed as Partial<UpdatePackageManifest> | null
  if (!m || m.app !== 'halvora' || typeof m.versionName !== 'string' || !Number.isInteger(m.versionCode)) {
    throw new Error('installUpdate:fail not a package of this app')
  }
  return m as UpdatePackageManifest
}

/**
 * Installs an update package by the host's own rules: only a package of this app, of the
 * version name that runs and with a higher version code. There is no forcing an older one in.
 */
export async function installUpdate(bytes: Uint8Array): Promise<AppInfo> {
  const manifest = readManifest(bytes)
  const running = currentAppInfo()
  if (manifest.versionName !== running.versionName) throw new Error('installUpdate:fail the package is for another version')
  if (manifest.versionCode <= running.versionCode) throw new Error('installUpdate:fail the package is not newer')
  const info = { versionName: manifest.versionName, versionCode: manifest.versionCode }
  setStorageSync(INSTALLED_UPDATE_KEY, info)
  return info
}

/** Starts the app again from its first page. */
export function restartApp(): void {
  // An address without a hash is a full load, not a move inside the page.
  location.replace(location.pathname + location.search)
}
