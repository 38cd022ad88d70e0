// The end of a login (logout, forced logout): modules that keep secrets bound to the login, such
// as the object store's temporary credentials, register here and forget them. No imports, so the
// first load pays nothing for it and the upload module can listen without pulling in the stores.
const listeners = new Set<() => void>()

/** Calls `listener` at every end of a login; returns the function that stops it. */
export function onLoginEnd(listener: () => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Tells every listener that the login ended; one that fails does not stop the others. */
export function endLogin(): void {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch {
      // a listener's own trouble; the login has ended all the same
    }
  }
}
