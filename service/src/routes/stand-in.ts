// Stand-ins for what lies outside the service: the WeChat side hands out codes, and, with the test
// flag on only, tests read back sent SMS codes and end tokens. Plain JSON, not the envelope.
import type { FastifyInstance } from 'fastify'
import { issueWechatCode } from '../auth/wechat'
import * as s from './schemas'

const openid = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const

export async function wechatStandIn(app: FastifyInstance) {
  app.post<{ Body: { purpose: 'login' | 'phone'; openid: string; phone?: string } }>(
    '/code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['purpose', 'openid'],
          properties: { purpose: { type: 'string', enum: ['login', 'phone'] }, openid, phone: s.phone },
        },
      },
    },
    async (request, reply) => {
      const { purpose, phone } = request.body
      if (purpose === 'phone' && !phone) return reply.status(400).send({ error: 'a phone code needs "phone"' })
      return { code: issueWechatCode(app.svc, purpose, request.body.openid, purpose === 'phone' ? phone! : null) }
    },
  )
}

export async function testStandIns(app: FastifyInstance) {
  app.get<{ Querystring: { phone?: string } }>('/sms/last', async (request, reply) => {
    const sent = request.query.phone ? app.svc.sms.last(request.query.phone) : undefined
    if (!sent) return reply.status(404).send({ error: 'no code was sent to this phone' })
    return { code: sent.code, codeToken: sent.codeToken, useType: sent.useType, sentAt: sent.sentAt, expiresAt: sent.expiresAt }
  })

  // Ends one token, or every token of the person with that phone number.
  app.post<{ Body: { token?: string; phone?: string } }>(
    '/tokens/revoke',
    { schema: { body: { type: 'object', properties: { token: s.text, phone: s.phone } } } },
    async (request, reply) => {
      const now = app.svc.clock()
      const { token, phone } = request.body
      if (token) return { revoked: app.svc.repos.auth.revokeToken(token, now) }
      if (phone) {
        const person = app.svc.repos.people.byPhone(phone)
        if (!person) return reply.status(404).send({ error: 'no person has this phone number' })
        return { revoked: app.svc.repos.auth.revokePerson(person.id, now) }
      }
      return reply.status(400).send({ error: 'give "token" or "phone"' })
    },
  )
}
