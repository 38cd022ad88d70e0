// Bearer tokens and the short-lived tickets of the identity choice. Only hashes are stored, so a
// copy of the database holds no usable token.
import type { Db } from '../db/database'
import { randomSecret, sha256 } from '../security/secrets'

export interface TokenSession {
  tokenId: number
  personId: number
  accountId: number
  expiresAt: number
}

export type TicketOutcome = { ok: true; personId: number } | { ok: false; reason: 'unknown' | 'used' | 'expired' }

export function createAuthRepository(db: Db) {
  const insertToken = db.prepare(`INSERT INTO auth_token (token_hash, person_id, account_id, device_type, created_at, expires_at)
    VALUES (@hash, @personId, @accountId, @deviceType, @now, @expiresAt)`)
  const findToken = db.prepare<[string, number], TokenSession>(`
    SELECT t.id AS tokenId, t.person_id AS personId, t.account_id AS accountId, t.expires_at AS expiresAt
      FROM auth_token t JOIN account a ON a.id = t.account_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND a.status = 'ACTIVE'`)
  const tokenLive = db.prepare<[number, number], { ok: number }>(`
    SELECT 1 AS ok FROM auth_token t JOIN account a ON a.id = t.account_id
     WHERE t.id = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND a.status = 'ACTIVE'`)
  const revokeToken = db.prepare<[number, string]>('UPDATE auth_token SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokePerson = db.prepare<[number, number]>('UPDATE auth_token SET revoked_at = ? WHERE person_id = ? AND revoked_at IS NULL')
  const insertTicket = db.prepare<[string, number, number, number]>(
    'INSERT INTO login_ticket (ticket_hash, person_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const findTicket = db.prepare<[string], { id: number; person_id: number; expires_at: number; used_at: number | null }>(
    'SELECT id, person_id, expires_at, used_at FROM login_ticket WHERE ticket_hash = ?',
  )
  const useTicket = db.prepare<[number, number]>('UPDATE login_ticket SET used_at = ? WHERE id = ? AND used_at IS NULL')

  return {
    issueToken(s: { personId: number; accountId: number; deviceType: string; now: number; ttl: number }): string {
      const token = randomSecret(32)
      insertToken.run({ hash: sha256(token), personId: s.personId, accountId: s.accountId, deviceType: s.deviceType, now: s.now, expiresAt: s.now + s.ttl })
      return token
    },
    /** A token that is known, not revoked, not expired and whose identity is still active. */
    session: (token: string, now: number): TokenSession | undefined => findToken.get(sha256(token), now),
    /** The same test as `session`, by the token's id: whether that login still stands. */
    tokenLive: (tokenId: number, now: number): boolean => tokenLive.get(tokenId, now) !== undefined,
    revokeToken: (token: string, now: number): number => revokeToken.run(now, sha256(token)).changes,
    revokePerson: (personId: number, now: number): number => revokePerson.run(now, personId).changes,

    issueTicket(personId: number, now: number, ttl: number): string {
      const ticket = randomSecret(24)
      insertTicket.run(sha256(ticket), personId, now, now + ttl)
      return ticket
    },
    /** Looks a ticket up without using it. */
    checkTicket(ticket: string, now: number): TicketOutcome & { id?: number } {
      const row = findTicket.get(sha256(ticket))
      if (!row) return { ok: false, reason: 'unknown' }
      if (row.used_at !== null) return { ok: false, reason: 'used' }
      if (row.expires_at <= now) return { ok: false, reason: 'expired' }
      return { ok: true, personId: row.person_id, id: row.id }
    },
    /** Marks the ticket used; false when another request used it first. */
    useTicket: (id: number, now: number): boolean => useTicket.run(now, id).changes === 1,
  }
}

export type AuthRepository = ReturnType<typeof createAuthRepository>
