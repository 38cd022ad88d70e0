// One-time codes: SMS codes with their tickets, and the codes the WeChat stand-in hands out.
import type { Db } from '../db/database'
import { sha256 } from '../security/secrets'

/**
 * Stores one-time codes and lets each be used once. Tickets and codes are written as hashes, so a
 * lookup hashes its input first. An SMS row is found by its ticket and carries the code's hash for
 * comparison, while a WeChat row is found by the code itself. Lookups also return expired and used
 * rows, so expiry, purpose and attempts are for the caller to check before marking a code as used.
 */
export interface SmsCodeRow {
  id: number
  code_hash: string
  phone: string
  use_type: string
  created_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

export interface WxCodeRow {
  id: number
  purpose: string
  openid: string
  phone: string | null
  expires_at: number
  used_at: number | null
}

/** The code is hashed together with its ticket, so equal codes of two sends never share a hash. */
export const smsCodeHash = (codeToken: string, code: string) => sha256(`${codeToken}:${code}`)

export function createCodeRepository(db: Db) {
  // Looks at the newest send to the phone, whatever its use type and whether or not it was used.
  const lastSms = db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_code WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
  const insertSms = db.prepare(`INSERT INTO sms_code (ticket_hash, code_hash, phone, use_type, created_at, expires_at)
    VALUES (@ticketHash, @codeHash, @phone, @useType, @now, @expiresAt)`)
  const smsByTicket = db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_code WHERE ticket_hash = ?')
  const countAttempt = db.prepare<[number]>('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?')
  // The used_at condition makes the first call win; a repeat changes no row, so useSms returns
  // false. Expiry is not tested here.
  const useSms = db.prepare<[number, number]>('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const insertWx = db.prepare(`INSERT INTO wx_code (code_hash, purpose, openid, phone, created_at, expires_at)
    VALUES (@codeHash, @purpose, @openid, @phone, @now, @expiresAt)`)
  const wxByCode = db.prepare<[string], WxCodeRow>('SELECT id, purpose, openid, phone, expires_at, used_at FROM wx_code WHERE code_hash = ?')
  const useWx = db.prepare<[number, number]>('UPDATE wx_code SET used_at = ? WHERE id = ? AND used_at IS NULL')

  return {
    lastSmsSentAt: (phone: string): number | undefined => lastSms.get(phone)?.created_at,
    addSms(s: { codeToken: string; code: string; phone: string; useType: string; now: number; ttl: number }) {
      // The ticket is hashed alone so that smsByTicket can find the row without the code. A send
      // at 1000 with a ttl of 300 expires at 1300.
      insertSms.run({
        ticketHash: sha256(s.codeToken),
        codeHash: smsCodeHash(s.codeToken, s.code),
        phone: s.phone,
        useType: s.useType,
        now: s.now,
        expiresAt: s.now + s.ttl,
      })
    },
    smsByTicket: (codeToken: string): SmsCodeRow | undefined => smsByTicket.get(sha256(codeToken)),
    countSmsAttempt: (id: number) => void countAttempt.run(id),
    useSms: (id: number, now: number): boolean => useSms.run(now, id).changes === 1,

    addWx(w: { code: string; purpose: string; openid: string; phone: string | null; now: number; ttl: number }) {
      // The code is hashed without a ticket, since it is the lookup key itself.
      insertWx.run({ codeHash: sha256(w.code), purpose: w.purpose, openid: w.openid, phone: w.phone, now: w.now, expiresAt: w.now + w.ttl })
    },
    wxByCode: (code: string): WxCodeRow | undefined => wxByCode.get(sha256(code)),
    useWx: (id: number, now: number): boolean => useWx.run(now, id).changes === 1,
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
