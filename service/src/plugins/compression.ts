// Compressed replies and cache headers for what the service serves to the app: the service
// operations and the built app's files. The bucket hosts are left alone: they answer byte for
// byte as the object store does (ETags and byte ranges over the stored bytes).
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, RouteOptions } from 'fastify'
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

/** The `setHeaders` of the static files under `root`: hashed assets are immutable, the rest revalidates. */
export function appFileCacheHeaders(root: string): (reply: FastifyReply, path: string) => void {
  return (reply, path) => {
    const inside = relative(root, path).split(sep)
    const hashed = inside.length > 1 && inside[0] === 'assets'
    reply.header('Cache-Control', hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE)
  }
}
