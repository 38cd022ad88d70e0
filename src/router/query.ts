// Query strings of page URLs. Building writes values unchanged (no percent-encoding) so URLs stay
// readable; parsing percent-decodes values and never throws on a malformed escape.

/** A query value is text, or null for a key written without "=". */
export type QueryValue = string | null
export type RouteQuery = Record<string, QueryValue>

export interface BuildQueryOptions {
  /**
   * Escape only what would not survive a parse ("%", "&", "#", and "=" in keys), so that
   * parseQuery(buildQuery(path, q, { escape: true })) gives q back. Used for the URLs handed
   * to the host, where a value such as a redirect URL can itself hold "&".
   */
  escape?: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function escapeValue(text: string): string {
  return text.replace(/[%&#]/g, (c) => encodeURIComponent(c))
}

function escapeKey(text: string): string {
  return text.replace(/[%&#=]/g, (c) => encodeURIComponent(c))
}

/** The query part alone: a record's pairs joined with "&" (a text is taken as it is). */
export function stringifyQuery(query: unknown, options: BuildQueryOptions = {}): string {
  if (typeof query === 'string') return query
  if (!isRecord(query)) return ''
  const key = options.escape ? escapeKey : (k: string) => k
  const value = options.escape ? escapeValue : (v: string) => v
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    pairs.push(v === null ? key(k) : `${key(k)}=${value(String(v))}`)
  }
  return pairs.join('&')
}

/** Appends the query to the path: "?" or, when the path already holds one, "&". */
export function buildQuery(path: string, query: unknown, options: BuildQueryOptions = {}): string {
  const text = stringifyQuery(query, options)
  if (!text) return path
  return path + (path.includes('?') ? '&' : '?') + text
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the value.
    return text
  }
}

/** Parses a pair list such as "a=1&b" (no leading "?"). Later keys win. */
export function parseQueryString(text: string): RouteQuery {
  const query: RouteQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[decode(pair)] = null
    else query[decode(pair.slice(0, eq))] = decode(pair.slice(eq + 1))
  }
  return query
}

/** The query of a URL: the text after its first "?". */
export function parseQuery(url: string): RouteQuery {
  const at = url.indexOf('?')
  return at < 0 ? {} : parseQueryString(url.slice(at + 1))
}

/** The URL without its query. */
export function stripQuery(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

/**
 * Lays a request's query record over a parsed query: null stays null (a bare key), a missing
 * value is skipped, anything else becomes text. A text query is parsed first; anything that is
 * neither a record nor a text counts as empty.
 */
export function mergeQuery(base: RouteQuery, overlay: unknown): RouteQuery {
  const merged: RouteQuery = { ...base }
  if (typeof overlay === 'string') {
    Object.assign(merged, parseQueryString(overlay.startsWith('?') ? overlay.slice(1) : overlay))
    return merged
  }
  if (!isRecord(overlay)) return merged
  for (const [k, v] of Object.entries(overlay)) {
    if (v === undefined) continue
    merged[k] = v === null ? null : String(v)
  }
  return merged
}
