// Where a picture is loaded from: sources under "/static" are assets of the app's static set,
// served from the static-asset base URL; anything else (full URLs, local files) is used as given.

import { STATIC_BASE_URL } from '@/config'

export const STATIC_PREFIX = '/static'

export function resolveImage(src: string | null | undefined, base: string = STATIC_BASE_URL): string {
  if (!src) return ''
  if (src.startsWith(STATIC_PREFIX)) return base.replace(/\/+$/, '') + src
  return src
}

/**
 * Sets one query parameter on a URL, replacing an earlier value of the same name and keeping a
 * #fragment at the end, so repeated reloads never stack parameters.
 */
export function withQueryParam(url: string, name: string, value: string | number): string {
  const hashAt = url.indexOf('#')
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const head = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = head.indexOf('?')
  const path = queryAt >= 0 ? head.slice(0, queryAt) : head
  const pairs = queryAt >= 0 ? head.slice(queryAt + 1).split('&').filter(Boolean) : []
  const encodedName = encodeURIComponent(name)
  const kept = pairs.filter((pair) => pair.split('=')[0] !== encodedName)
  kept.push(`${encodedName}=${encodeURIComponent(String(value))}`)
  return `${path}?${kept.join('&')}${hash}`
}
