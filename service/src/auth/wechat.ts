// Codes of the WeChat stand-in: each names an openid (and, for phone authorisation, a phone
// number), lives five minutes and can be exchanged once.
import { ServiceResultCode } from '@common/result-codes'
import type { ServiceContext } from '../context'
import { ServiceError } from '../errors'
import { randomSecret } from '../security/secrets'

export type WechatPurpose = 'login' | 'phone'

export function issueWechatCode(svc: ServiceContext, purpose: WechatPurpose, openid: string, phone: string | null): string {
  const code = randomSecret(24)
  svc.repos.codes.addWx({ code, purpose, openid, phone, now: svc.clock(), ttl: svc.limits.wechatCodeTtl })
  return code
}

/** Exchanges a code for what it names; like WeChat's own, a code is gone once presented. */
export function redeemWechatCode(svc: ServiceContext, code: string, purpose: WechatPurpose): { openid: string; phone: string | null } {
  const row = svc.repos.codes.wxByCode(code)
  const now = svc.clock()
  if (!row || row.purpose !== purpose || row.used_at !== null || row.expires_at <= now || !svc.repos.codes.useWx(row.id, now)) {
    throw new ServiceError(
      ServiceResultCode.BAD_OPENID,
      purpose === 'login' ? '微信授权码无效或已过期，请重试' : '手机号授权码无效或已过期，请重新授权',
    )
  }
  return { openid: row.openid, phone: row.phone }
}
