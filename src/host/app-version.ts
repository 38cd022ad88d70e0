// The version that runs: the build's, or an update package the host's installer took in over it
// (./app-runtime).

import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config'
import { getStorageSync } from './storage'
import type { AppInfo } from './types'

/** Storage key of the update the stand-in installer took in. */
export const INSTALLED_UPDATE_KEY = 'host-installed-update'

function installedUpdate(): AppInfo | null {
  const stored = getStorageSync<AppInfo>(INSTALLED_UPDATE_KEY)
  if (!stored || typeof stored !== 'object') return null
  const { versionName, versionCode } = stored
  if (typeof versionName !== 'string' || typeof versionCode !== 'number') return null
  // An update belongs to the build it was installed over: a newer build replaces it.
  if (versionName !== APP_VERSION_NAME || versionCode <= APP_VERSION_CODE) return null
  return { versionName, versionCode }
}

/** The version that runs: the build's, or the update installed over it. */
export function currentAppInfo(): AppInfo {
  return installedUpdate() ?? { versionName: APP_VERSION_NAME, versionCode: APP_VERSION_CODE }
}

