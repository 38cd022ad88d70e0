// Key-value storage on localStorage. Values keep their type (stored as JSON) and every key sits
// under the app's prefix, so nothing of another app on the same origin is read or touched.

const PREFIX = 'halvora:'

/** Used when the browser refuses localStorage (some private modes): the session still works. */
const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    const s = globalThis.localStorage
    return s ?? null
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  const s = backend()
  if (!s) return memory.get(key) ?? null
  try {
    return s.getItem(key)
  } catch {
    return memory.get(key) ?? null
  }
}

/** An absent key, or one whose stored text is not valid JSON, reads as "". */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = readRaw(PREFIX + key)
  if (raw === null) return ''
  try {
    const value = JSON.parse(raw) as T | null
    return value === null || value === undefined ? '' : value
  } catch {
    return ''
  }
}

/** Writes synchronously; throws when the browser refuses (quota), so no write is lost silently. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (err) {
    throw new Error(`setStorageSync:fail ${err instanceof Error ? err.message : String(err)}`)
  }
  const s = backend()
  if (!s) {
    memory.set(PREFIX + key, text)
    return
  }
  try {
    s.setItem(PREFIX + key, text)
  } catch (err) {
    throw new Error(`setStorageSync:fail ${err instanceof Error ? err.message : String(err)}`)
  }
}

export function removeStorageSync(key: string): void {
  memory.delete(PREFIX + key)
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    // nothing stored there
  }
}

export function getStorageKeys(): string[] {
  const keys = new Set<string>()
  for (const k of memory.keys()) keys.add(k.slice(PREFIX.length))
  const s = backend()
  if (s) {
    try {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k?.startsWith(PREFIX)) keys.add(k.slice(PREFIX.length))
      }
    } catch {
      // unreadable: only what this session kept
    }
  }
  return [...keys]
}

/** Removes the app's own keys only. */
export function clearStorageSync(): void {
  for (const key of getStorageKeys()) removeStorageSync(key)
}
