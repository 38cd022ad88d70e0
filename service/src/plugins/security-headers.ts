// Security headers of what the service serves to the browser outside the buckets: the app's pages
// get a Content-Security-Policy that admits only what the app uses; every reply says nosniff and
// carries a referrer policy. The buckets send their own (see oss/plugin.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OSS_DEFAULTS } from '@common/settings'

export interface AppPolicyOptions {
  /** Bucket host names are <bucket>.<region>.<suffix>; default the loopback suffix. */
  ossHostSuffix?: string
}

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/**
 * The app's Content-Security-Policy, for a page served at `origin` (scheme and port of the request).
 * - scripts: the app's own files only, no inline script, no eval;
 * - styles: own files and inline styles (the kit sets style attributes, the shell an inline <style>);
 * - service calls: the page's own origin; buckets: reads, uploads and media by their host names;
 * - pictures from anywhere (news, banners and avatars come from other hosts), data: and blob: too;
 * - fonts: own files and the icon font the stylesheet carries inline;
 * - frames: the app's own pages (the document page) and the web pages the web view shows (it takes
 *   http and https addresses; a page served over https frames https only, as browsers do anyway);
 * - the app itself may only be framed by its own pages.
 */
export function appContentSecurityPolicy(scheme: string, port: string, options: AppPolicyOptions = {}): string {
  const suffix = options.ossHostSuffix ?? OSS_DEFAULTS.loopbackSuffix
  const buckets = `${scheme}://*.${suffix}${port ? ':' + port : ''}`
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${buckets}`,
    'img-src * data: blob:',
    `media-src 'self' ${buckets} blob:`,
    "font-src 'self' data:",
    `frame-src 'self' https:${scheme === 'http' ? ' http:' : ''}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

function portOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return /:(\d{1,5})$/.exec(host)?.[1] ?? ''
}

export function installSecurityHeaders(app: FastifyInstance, options: AppPolicyOptions = {}): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Bucket replies (they carry the store's request id) keep the store's own headers.
    if (reply.hasHeader('x-oss-request-id')) return payload
    // A page that set stricter headers of its own (the companion document page) keeps them.
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', REFERRER_POLICY)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', appContentSecurityPolicy(request.protocol, portOf(request), options))
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    return payload
  })
}
