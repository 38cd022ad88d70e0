// Reads the address of a scanned code: the web route in its fragment picks the app page, the
// fragment's query becomes the page query. Only the routes of SCAN_ROUTES lead anywhere; every
// other address ends on the home tab. Values are decoded as text and never interpreted.

/** Web route of the hospital's site → app page. */
export const SCAN_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  '/exam/detail': '/pages/exam/detail/detail',
  '/train/detail': '/pages/train/detail/detail',
  '/invite': '/pages/user/invite/invite',
  '/mock-exam/detail': '/pages/home/try-test/select-cate',
})

/** A value is text; a key written without "=" has none (null). */
export type ScanQuery = Record<string, string | null>

export type ScanTarget = { kind: 'home' } | { kind: 'page'; path: string; query: ScanQuery }

const HOME: ScanTarget = { kind: 'home' }

/** Bytes of the UTF-8 character that starts with this byte (1 for a byte that cannot start one). */
function sequenceLength(lead: number): number {
  if (lead >= 0xf0 && lead <= 0xf7) return 4
  if (lead >= 0xe0) return lead <= 0xef ? 3 : 1
  if (lead >= 0xc0) return 2
  return 1
}

/**
 * Percent-decoding that never throws: escapes are decoded one character at a time, and one that
 * is malformed (a stray "%", a cut-off character) keeps its raw text instead of failing the code.
 */
function decode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
    let out = ''
    for (let i = 0; i < escapes.length; ) {
      const n = sequenceLength(parseInt(escapes[i].slice(1), 16))
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''))
        i += n
      } catch {
        out += escapes[i]
        i += 1
      }
    }
    return out
  })
}

/**
 * The scanned address as text. The code carries it URL-encoded; the host's query reading may
 * already have decoded it once. An encoded address holds no bare "#", so one that does is used
 * as it is (decoding it again would change a literal "%" in its query).
 */
export function decodeScannedAddress(q: string): string {
  return q.includes('#') ? q : decode(q)
}

/** "a=1&b&c=x%20y" → {a: "1", b: null, c: "x y"}; later pairs with the same key win. */
export function parseFragmentQuery(text: string): ScanQuery {
  const query: ScanQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    // "__proto__" would not land as a field of a plain record.
    if (!key || key === '__proto__') continue
    query[key] = eq < 0 ? null : decode(pair.slice(eq + 1))
  }
  return query
}

export function resolveScannedAddress(q: unknown): ScanTarget {
  if (typeof q !== 'string' || q === '') return HOME
  const address = decodeScannedAddress(q)
  const start = address.indexOf('#')
  if (start < 0) return HOME
  const end = address.indexOf('#', start + 1)
  const fragment = address.slice(start + 1, end < 0 ? undefined : end)
  const mark = fragment.indexOf('?')
  const route = mark < 0 ? fragment : fragment.slice(0, mark)
  if (!route) return HOME
  // Own-property lookup only: "constructor" or "__proto__" are not routes.
  if (!Object.prototype.hasOwnProperty.call(SCAN_ROUTES, route)) return HOME
  return { kind: 'page', path: SCAN_ROUTES[route], query: mark < 0 ? {} : parseFragmentQuery(fragment.slice(mark + 1)) }
}
