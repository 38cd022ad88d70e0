// Page addresses as the host sees them: "/pages/a/b/c?x=1&y". The query string travels raw (the
// router builds it unencoded); values are percent-decoded only when read.

export interface PageAddress {
  /** Full path with a leading "/", no query. */
  path: string
  /** The text after the first "?", as given. */
  search: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" must not cost the page its query: keep the raw text.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Splits a page url; a path given without its leading "/" ("pages/x/x") gets one. */
export function parseAddress(url: string): PageAddress {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  if (path && !path.startsWith('/')) path = '/' + path
  return { path, search, query: parseQuery(search) }
}

export function fullPathOf(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}
