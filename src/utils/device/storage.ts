// Key-value storage. The host reports an absent key as "", so an empty text reads as absent too.
// A write the device refuses (storage full) never throws into the flow that wrote: the caller
// keeps its value in memory, the user is told once, and the flow goes on.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/host'
import { debug } from './debug'

const SOURCE = 'at utils/device/storage'
/** Shown once per run of refused writes; the next write that goes through ends the run. */
let refusalSaid = false

function write(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    refusalSaid = false
    return true
  } catch (err) {
    debug(SOURCE, 'write refused', key, err)
    // What is stored under the key is now older than what the app holds: it must not come back
    // after a restart in its place. (The host's remove never throws.)
    removeStorageSync(key)
    if (!refusalSaid) {
      refusalSaid = true
      // The message is loaded only when needed; the first screen does not carry it.
      import('./storage-full').then((m) => m.sayStorageFull(), () => undefined)
    }
    return false
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function read(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    // Reads never fail: an unreadable value counts as absent.
    return undefined
  }
}

/** Writes synchronously. False when the device refused a write (said to the user, never thrown). */
export function setStorage(key: string, value: unknown): boolean
export function setStorage(values: Record<string, unknown>): boolean
export function setStorage(keyOrValues: string | Record<string, unknown>, value?: unknown): boolean {
  if (typeof keyOrValues === 'string') return write(keyOrValues, value)
  let ok = true
  for (const [key, v] of Object.entries(keyOrValues)) ok = write(key, v) && ok
  return ok
}

export function getStorage<T = unknown>(key: string, defaultValue: T): T
export function getStorage<T = unknown>(key: string): T | undefined
export function getStorage<T = unknown>(keys: readonly string[], defaultValue?: T): Record<string, T>
export function getStorage(keyOrKeys: string | readonly string[], defaultValue?: unknown): unknown {
  if (typeof keyOrKeys === 'string') {
    const value = read(keyOrKeys)
    return isAbsent(value) ? defaultValue : value
  }
  const values: Record<string, unknown> = {}
  for (const key of keyOrKeys) {
    const value = read(key)
    values[key] = isAbsent(value) ? defaultValue : value
  }
  return values
}

export function removeStorage(keyOrKeys: string | readonly string[]): void {
  const keys = typeof keyOrKeys === 'string' ? [keyOrKeys] : keyOrKeys
  for (const key of keys) removeStorageSync(key)
}
