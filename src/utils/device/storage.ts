// Key-value storage. The host reports an absent key as "", so an empty text reads as absent too.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/host'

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

export function setStorage(key: string, value: unknown): void
export function setStorage(values: Record<string, unknown>): void
export function setStorage(keyOrValues: string | Record<string, unknown>, value?: unknown): void {
  if (typeof keyOrValues === 'string') {
    setStorageSync(keyOrValues, value)
    return
  }
  for (const [key, v] of Object.entries(keyOrValues)) setStorageSync(key, v)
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
