// /api/accounts: password reset by SMS code.
import type { FastifyInstance } from 'fastify'
import { SmsUseType } from '@common/domain'
import { ServiceResultCode } from '@common/result-codes'
import { ServiceError } from '../errors'
import { ok } from '../plugins/envelope'
import { hashPassword } from '../security/secrets'
import { checkSmsCode, useSmsCode } from '../auth/sms-codes'
import * as s from './schemas'

/** Passwords reach the service through the shared transform: 64 lower-case hex digits. */
export const transformedPassword = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const

export default async function accountRoutes(app: FastifyInstance) {
  const svc = app.svc

  // A new password ends every login of the person, on every device.
  app.post<{ Body: { phone: string; code: string; codeToken: string; password: string } }>(
    '/resetPassword',
    {
      schema: s.body(
        { phone: s.phone, code: s.smsCode, codeToken: s.text, password: transformedPassword },
        ['phone', 'code', 'codeToken', 'password'],
      ),
    },
    async (request) => {
      const b = request.body
      // The check comes before the lookup, so a caller without a valid code for this number is not
      // told whether it is registered. The code is not used up yet.
      const proof = checkSmsCode(svc, { phone: b.phone, code: b.code, codeToken: b.codeToken, useType: SmsUseType.RESET_PWD })
      const person = svc.repos.people.byPhone(b.phone)
      if (!person) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该手机号未注册')
      // The transaction callback is synchronous, so the awaited hash must be ready before it
      // starts.
      const hash = await hashPassword(b.password)
      // Using up the code, storing the hash and revoking the logins succeed or fail together. If
      // one throws, the old password and logins stay and the code can be tried again.
      svc.db.transaction(() => {
        useSmsCode(svc, proof)
        svc.repos.people.setPassword(person.id, hash)
        svc.repos.auth.revokePerson(person.id, svc.clock())
      })()
      return ok(null)
    },
  )
}
