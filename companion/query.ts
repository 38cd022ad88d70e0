// The document page's address: "#/mp/pdf-preview?code=…&id=…&rid=…&token=…&t=…". The bearer
// token is read once and dropped from the address at once, so it stays out of the history, of
// bookmarks and of anything that reads the address later.

export const ROUTE = '/mp/pdf-preview'

export interface PreviewQuery {
  route: string
  code: string
  id: string
  rid: string
  token: string
}

export function readHash(hash: string): PreviewQuery {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  const q = text.indexOf('?')
  const route = q === -1 ? text : text.slice(0, q)
  const params = new URLSearchParams(q === -1 ? '' : text.slice(q + 1))
  return {
    route,
    code: params.get('code') ?? '',
    id: params.get('id') ?? '',
    rid: params.get('rid') ?? '',
    token: params.get('token') ?? '',
  }
}

/** The same hash without `token` (and without the cache-busting `t`). */
export function hashWithoutToken(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  const q = text.indexOf('?')
  if (q === -1) return '#' + text
  const params = new URLSearchParams(text.slice(q + 1))
  params.delete('token')
  params.delete('t')
  const rest = params.toString()
  return '#' + text.slice(0, q) + (rest ? '?' + rest : '')
}

/** The furthest page shown, reported only when it passes every page reached before (`reached`: an earlier visit's). */
export function createPageTracker(post: (page: number) => void, reached = 1) {
  let furthest = Number.isInteger(reached) && reached > 1 ? reached : 1
  return {
    seen(page: number): void {
      if (!Number.isInteger(page) || page <= furthest) return
      furthest = page
      post(page)
    },
    get furthest(): number {
      return furthest
    },
  }
}

/** The page under the reader's eye: the last one whose top lies above the middle of the view. */
export function pageInView(tops: readonly number[], scrollTop: number, viewHeight: number): number {
  const line = scrollTop + viewHeight / 2
  let page = 1
  for (let i = 0; i < tops.length; i++) if (tops[i] <= line) page = i + 1
  return page
}
