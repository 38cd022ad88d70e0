// Reads the bearer token and the device type of every request; operations marked `login` refuse
// callers without a valid token.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthContext } from '../context'
import { loginInvalid, notYours } from '../errors'

const BEARER = /^Bearer\s+(\S+)\s*$/i

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  return BEARER.exec(header)?.[1] ?? null
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('auth', null)
  app.decorateRequest('deviceType', '')
  app.addHook('onRequest', async (request) => {
    // Bucket requests carry the store's own Authorization header; only service operations read ours.
    if (!request.url.startsWith('/api/')) return
    const deviceType = request.headers['device-type']
    request.deviceType = typeof deviceType === 'string' ? deviceType.slice(0, 32) : ''
    const token = bearerToken(request)
    if (token) {
      const session = app.svc.repos.auth.session(token, app.svc.clock())
      if (session) request.auth = { token, ...session }
    }
    if (request.routeOptions.config?.login && !request.auth) throw loginInvalid()
  })
}

/** The caller of an operation marked `login`. */
export function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw loginInvalid()
  return request.auth
}

/** Refuses a record that belongs to another person. */
export function assertOwnRecord(request: FastifyRequest, ownerPersonId: number): void {
  if (caller(request).personId !== ownerPersonId) throw notYours()
}
