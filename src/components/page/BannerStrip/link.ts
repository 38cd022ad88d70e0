// Where tapping a banner leads, decided from the banner alone. A link is data from the service:
// it is only ever looked up (a page of the app's table, an http(s) address), never evaluated.
import { BannerLinkType } from '@common/domain'
import type { Banner } from '@/api/content'
import type { PageLookups } from '@/router/lookups'

export type BannerAction =
  | { kind: 'none' }
  /** A page of the app: its full path with the link's query, or its route name. */
  | { kind: 'page'; path?: string; name?: string; query: Record<string, string> }
  | { kind: 'web'; url: string }
  | { kind: 'mini-program'; appId: string; path: string }

const NONE: BannerAction = { kind: 'none' }

function queryOf(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) query[key] = value
  return query
}

function insideAction(link: string, pages: Pick<PageLookups, 'rowMap' | 'nameAndPathEnum'>): BannerAction {
  if (link.includes('/')) {
    const at = link.indexOf('?')
    const rawPath = at < 0 ? link : link.slice(0, at)
    const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
    if (!Object.hasOwn(pages.rowMap, path)) return NONE
    return { kind: 'page', path, query: at < 0 ? {} : queryOf(link.slice(at + 1)) }
  }
  return Object.hasOwn(pages.nameAndPathEnum, link) ? { kind: 'page', name: link, query: {} } : NONE
}

function webAction(link: string): BannerAction {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return NONE
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'web', url: link } : NONE
}

/** The banner link rule: what a tap on the banner does. */
export function bannerAction(banner: Banner | null | undefined, pages: Pick<PageLookups, 'rowMap' | 'nameAndPathEnum'>): BannerAction {
  const link = typeof banner?.link === 'string' ? banner.link.trim() : ''
  switch (banner?.linkType) {
    case BannerLinkType.INSIDE:
      return link ? insideAction(link, pages) : NONE
    case BannerLinkType.WEB:
      return webAction(link)
    case BannerLinkType.OTHER: {
      const appId = typeof banner.mpAppId === 'string' ? banner.mpAppId.trim() : ''
      return appId ? { kind: 'mini-program', appId, path: link } : NONE
    }
    default:
      return NONE
  }
}
