// The app runtime's surface: each call fetches ./app-runtime first, since the first screen never needs it.
import type { AppInfo } from './types'
import type { DownloadResult } from './app-runtime'

const load = () => import('./app-runtime')

export function openAppStore(address: string): Promise<void> {
  return load().then((m) => m.openAppStore(address))
}

export function downloadFile(url: string): Promise<DownloadResult> {
  return load().then((m) => m.downloadFile(url))
}

export function installUpdate(bytes: Uint8Array): Promise<AppInfo> {
  return load().then((m) => m.installUpdate(bytes))
}

export function restartApp(): Promise<void> {
  return load().then((m) => m.restartApp())
}
