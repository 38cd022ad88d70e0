// /api/users: the caller's own user record.
import type { FastifyInstance } from 'fastify'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { userRecord } from '../auth/login'

/**
 * The account id comes from the caller and the request body is not read, so nobody can ask for
 * another user's record.
 */
export default async function userRoutes(app: FastifyInstance) {
  app.post('/getUserForMe', { config: { login: true } }, async (request) => ok(userRecord(app.svc, caller(request).accountId)))
}
