/** A fetch shared by every caller. */
export interface LoadOnce<T> {
  (): Promise<T>
  /** Forgets the fetch, done or not: the next call fetches anew. */
  reset(): void
}

/**
 * A fetch (usually a chunk) made once and shared by every caller; a failed one is forgotten, so
 * the next call tries again — a chunk that could not be fetched offline comes in once the network
 * is back.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null
  const get = (() =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))) as LoadOnce<T>
  get.reset = () => {
    pending = null
  }
  return get
}
