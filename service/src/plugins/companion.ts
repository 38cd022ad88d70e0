// The companion document page under /companion/: the built page (dist/companion) with headers of
// its own. Its address carries the reader's bearer token in the fragment until the page drops it,
// so the page is never stored (no-store), never tells where it came from (no-referrer), and may
// be framed only by the app's own origin.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { IMMUTABLE_CACHE } from './compression'

export const COMPANION_PREFIX = '/companion/'

export const COMPANION_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  // The document itself comes from a bucket host of the object store.
  "connect-src 'self' http://*.localhost:* https:",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

export function companionHeaders(root: string): (reply: FastifyReply, path: string) => void {
  return (reply, path) => {
    const inside = relative(root, path).split(sep)
    const hashed = inside.length > 1 && inside[0] === 'assets'
    reply.header('Cache-Control', hashed ? IMMUTABLE_CACHE : 'no-store')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!hashed) reply.header('Content-Security-Policy', COMPANION_CSP)
  }
}

/** Serves the companion page when it has been built; without a build /companion/ answers 404. */
export async function installCompanion(app: FastifyInstance, distDir: string): Promise<void> {
  const root = join(distDir, 'companion')
  if (!existsSync(join(root, 'index.html'))) return
  app.get('/companion', (_request, reply) => reply.redirect(COMPANION_PREFIX, 301))
  await app.register(fastifyStatic, {
    root,
    prefix: COMPANION_PREFIX,
    index: ['index.html'],
    decorateReply: false,
    setHeaders: companionHeaders(root),
  })
}

/** A request address for a log line: the value of any `token` in its query is left out. */
export function redactTokenQuery(url: string): string {
  return url.replace(/([?&#]token=)[^&#]*/gi, '$1[redacted]')
}

/** Log serializer of requests: what Fastify logs of a request, with the token taken out. */
export function requestLogFields(req: { method?: string; url?: string; hostname?: string; ip?: string; id?: string }) {
  return { method: req.method, url: redactTokenQuery(req.url ?? ''), hostname: req.hostname, remoteAddress: req.ip, reqId: req.id }
}
