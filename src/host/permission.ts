// Android permission names mapped onto what a browser can gate. Camera, microphone and location
// are real browser permissions; storage, media and the dialer need none in a browser.

import type { PermissionRequestResult, PermissionState } from './types'

type BrowserPermission = 'camera' | 'microphone' | 'geolocation'

const GATED: Record<string, BrowserPermission> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
}

/** "CAMERA" or "android.permission.CAMERA" → "CAMERA". */
export function bareName(name: string): string {
  return String(name ?? '').replace(/^android\.permission\./, '')
}

/** Which browser permission stands for an Android one; undefined when nothing gates it here. */
export function browserPermissionOf(name: string): BrowserPermission | undefined {
  return GATED[bareName(name)]
}

export function mapBrowserState(state: string | undefined): PermissionState {
  if (state === 'granted') return 'granted'
  // A browser does not ask again once refused: only the site settings can undo it.
  if (state === 'denied') return 'denied_always'
  return 'undetermined'
}

async function queryBrowser(permission: BrowserPermission): Promise<PermissionState> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
  if (!permissions?.query) return 'undetermined'
  try {
    const status = await permissions.query({ name: permission as PermissionName })
    return mapBrowserState(status.state)
  } catch {
    // This browser does not know the name (Firefox and the camera, for one).
    return 'undetermined'
  }
}

export async function getPermissionState(androidName: string): Promise<PermissionState> {
  const permission = browserPermissionOf(androidName)
  if (!permission) return 'granted'
  return queryBrowser(permission)
}

async function askBrowser(permission: BrowserPermission): Promise<PermissionState> {
  try {
    if (permission === 'geolocation') {
      if (!navigator.geolocation) return 'denied'
      await new Promise<void>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          (err) => reject(err),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
      return 'granted'
    }
    if (!navigator.mediaDevices?.getUserMedia) return 'denied'
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'camera' ? { video: true } : { audio: true },
    )
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (err) {
    const refused =
      (err instanceof Error && (err.name === 'NotAllowedError' || err.name === 'SecurityError')) ||
      (typeof err === 'object' && err !== null && (err as GeolocationPositionError).code === 1)
    if (!refused) return 'denied'
    // Refused: permanently when the browser now reports it as denied.
    return (await queryBrowser(permission)) === 'denied_always' ? 'denied_always' : 'denied'
  }
}

/** Asks the browser for each permission; names come back as they were given. */
export async function requestPermissions(names: string[]): Promise<PermissionRequestResult> {
  const result: PermissionRequestResult = { granted: [], denied: [], deniedAlways: [] }
  const asked = new Map<BrowserPermission, PermissionState>()
  for (const name of names ?? []) {
    const permission = browserPermissionOf(name)
    let state: PermissionState = 'granted'
    if (permission) {
      if (!asked.has(permission)) asked.set(permission, await askBrowser(permission))
      state = asked.get(permission) ?? 'denied'
    }
    if (state === 'granted') result.granted.push(name)
    else if (state === 'denied_always') result.deniedAlways.push(name)
    else result.denied.push(name)
  }
  return result
}
