// Key-value storage. The host reports an absent key as "", so an empty text reads as absent too.
// A write the device refuses (storage full) never throws into the flow that wrote: the caller
// keeps its value in memory, the user is told once, and the flow goes on.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/host'
import { toast } from './toast'
import { debug } from './debug'

export const STORAGE_FULL_TEXT = '手机存储空间不足，部分数据未能保存到本机，退出应用后需重新操作'
const SOURCE = 'at utils/device/storage'
/** Shown once per run of refused writes; the next write that goes through ends the run. */
let refusalSaid = false

function write(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    refusalSaid = false
    return true
  } catch (err) {
    debug(SOURCE, 'storage write refused', key, err instanceof Error ? err.message : String(err))
    // What is stored under the key is now older than what the app holds: it must not come back
    // after a restart in its place.
    try {
      removeStorageSync(key)
    } catch {
      // nothing stored there
    }
    if (!refusalSaid) {
      refusalSaid = true
      toast({ title: STORAGE_FULL_TEXT, duration: 3000 })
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
