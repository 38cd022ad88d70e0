// Compressed replies and delivery headers for what the service serves to the app: the service
// operations and the built app's files. The bucket hosts are left alone: they answer byte for
// byte as the object store does (ETags and byte ranges over the stored bytes).
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, RouteOptions } from 'fastify'
import { readFileSync, type Stats } from 'node:fs'
import { relative, sep } from 'node:path'

/** Hashed build output never changes under its name: a year, and no revalidation. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'
/** Everything else of the app (index.html above all) is checked with the server each time. */
export const REVALIDATE_CACHE = 'no-cache'

/** The object store's routes are the ones bound to the bucket host names. */
function isBucketRoute(route: RouteOptions): boolean {
  const constraints = route.constraints as { host?: unknown } | undefined
  return constraints?.host !== undefined
}

/**
 * Compresses every reply of a route registered after this call, except the bucket routes.
 * Must run before the routes are registered: it decides per route as each one is added.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // This hook is added before the plugin's own, so the plugin already sees the opt-out.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && isBucketRoute(route)) route.compress = false
  })
  await app.register(compress, {
    global: true,
    // Request bodies are taken as they come, as before.
    globalDecompression: false,
    threshold: 1024,
  })
}

/**
 * A `Link` header naming what an HTML page loads first (its module scripts and modulepreloads,
 * its stylesheets and style preloads), so the browser asks for them as soon as the reply's headers
 * are in, not only once it has parsed the page. Null when the page names none.
 */
export function preloadLinkOf(html: string): string | null {
  const links: string[] = []
  const add = (href: string | undefined, rel: string) => {
    // Only the app's own files, by path: nothing in the page can put another origin in the header.
    if (!href || !/^\/[\w\-./]*$/.test(href) || href.startsWith('//')) return
    const link = `<${href}>; ${rel}; crossorigin`
    if (!links.includes(link)) links.push(link)
  }
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
    if (/^<script/i.test(tag)) {
      if (attr('type') === 'module') add(attr('src'), 'rel=modulepreload')
      continue
    }
    const rel = attr('rel')?.toLowerCase()
    if (rel === 'modulepreload') add(attr('href'), 'rel=modulepreload')
    else if (rel === 'stylesheet' || (rel === 'preload' && attr('as') === 'style')) add(attr('href'), 'rel=preload; as=style')
  }
  return links.length ? links.join(', ') : null
}

/**
 * The `setHeaders` of the static files under `root`: hashed assets are immutable, the rest
 * revalidates; an HTML page also names what it loads first in a `Link` header.
 */
export function appFileHeaders(root: string): (reply: FastifyReply, path: string, stat?: Stats) => void {
  const linkCache = new Map<string, { stamp: string; link: string | null }>()
  const linkOf = (path: string, stat?: Stats): string | null => {
    const stamp = stat ? `${stat.size}:${stat.mtimeMs}` : ''
    const cached = linkCache.get(path)
    if (cached && stamp && cached.stamp === stamp) return cached.link
    let link: string | null = null
    try {
      link = preloadLinkOf(readFileSync(path, 'utf8'))
    } catch {
      // Unreadable now: the file itself will answer with its own error.
    }
    linkCache.set(path, { stamp, link })
    return link
  }
  return (reply, path, stat) => {
    const inside = relative(root, path).split(sep)
    const hashed = inside.length > 1 && inside[0] === 'assets'
    reply.header('Cache-Control', hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE)
    if (!hashed && path.endsWith('.html')) {
      const link = linkOf(path, stat)
      if (link) reply.header('Link', link)
    }
  }
}
