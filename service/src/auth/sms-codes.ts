// Sending and checking SMS codes. A code is bound to its phone number and its purpose, lives five
// minutes, works once and dies after a few wrong guesses.
import { ServiceResultCode } from '@common/result-codes'
import type { ServiceContext } from '../context'
import { ServiceError } from '../errors'
import { smsCodeHash, type SmsCodeRow } from '../repos/codes'
import { randomSecret, sameDigest, sixDigitCode } from '../security/secrets'
import { waitText } from '../security/throttle'

const TOTAL = 'all'

/** Sends a code, at most one per phone number in `smsInterval` and within the address's and the service's rates. */
export function sendSmsCode(svc: ServiceContext, phone: string, useType: string, address: string): { codeToken: string } {
  const now = svc.clock()
  const last = svc.repos.codes.lastSmsSentAt(phone)
  if (last !== undefined && now - last < svc.limits.smsInterval) {
    const wait = Math.ceil((svc.limits.smsInterval - (now - last)) / 1000)
    throw new ServiceError(ServiceResultCode.BAD_CODE_TIMEOUT, '发送过于频繁，请稍后再试', { retryAfter: wait })
  }
  const { smsAddress, smsTotal } = svc.throttle
  const wait = Math.max(smsAddress.wait(address, now), smsTotal.wait(TOTAL, now))
  if (wait > 0) {
    throw new ServiceError(ServiceResultCode.BAD_CODE_TIMEOUT, `验证码发送过于频繁，请 ${waitText(wait)}后再试`, { retryAfter: Math.ceil(wait / 1000) })
  }
  smsAddress.count(address, now)
  smsTotal.count(TOTAL, now)
  const code = sixDigitCode()
  const codeToken = randomSecret(18)
  svc.repos.codes.addSms({ codeToken, code, phone, useType, now, ttl: svc.limits.smsCodeTtl })
  svc.sms.deliver(phone, { code, codeToken, useType, sentAt: now, expiresAt: now + svc.limits.smsCodeTtl })
  return { codeToken }
}

export interface SmsProof {
  phone: string
  code: string
  codeToken: string
  useType: string
}

/**
 * Checks a code without using it up, so an operation that fails afterwards (an invalid invitation,
 * say) leaves the code for the corrected retry. A wrong guess is counted at once.
 */
export function checkSmsCode(svc: ServiceContext, proof: SmsProof): SmsCodeRow {
  const row = svc.repos.codes.smsByTicket(proof.codeToken)
  if (!row || row.phone !== proof.phone || row.use_type !== proof.useType) {
    throw new ServiceError(ServiceResultCode.BAD_CODE_ERROR, '验证码错误，请重新获取')
  }
  if (row.used_at !== null) throw new ServiceError(ServiceResultCode.BAD_CODE_RE, '验证码已使用，请重新获取')
  if (row.expires_at <= svc.clock()) throw new ServiceError(ServiceResultCode.BAD_CODE_OVERDUE, '验证码已过期，请重新获取')
  if (row.attempts >= svc.limits.smsMaxAttempts) {
    throw new ServiceError(ServiceResultCode.BAD_CODE_ERROR, '验证码错误次数过多，请重新获取')
  }
  if (!sameDigest(smsCodeHash(proof.codeToken, proof.code), row.code_hash)) {
    svc.repos.codes.countSmsAttempt(row.id)
    throw new ServiceError(ServiceResultCode.BAD_CODE_ERROR, '验证码错误')
  }
  return row
}

/** Uses the code up; call inside the transaction of the operation it proves. */
export function useSmsCode(svc: ServiceContext, row: SmsCodeRow): void {
  if (!svc.repos.codes.useSms(row.id, svc.clock())) throw new ServiceError(ServiceResultCode.BAD_CODE_RE, '验证码已使用，请重新获取')
}
