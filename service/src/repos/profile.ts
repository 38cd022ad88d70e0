// What the profile and security operations change: the person's own fields, the identity's
// department, role and hospital, binding codes and feedback.
import type { Db } from '../db/database'
import { sha256 } from '../security/secrets'

export type BindingChannel = 'phone' | 'email'

/**
 * A row holds hashes only, so neither the ticket nor the code can be read back. `used_at` stays
 * null until useCode sets it, and that null is what makes a code still usable.
 */
export interface BindingCodeRow {
  id: number
  code_hash: string
  person_id: number
  channel: BindingChannel
  target: string
  use_type: string
  created_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

export interface ProfileFields {
  nickname?: string
  avatarUrl?: string
  gender?: string
  birthday?: string
  description?: string
}

export interface NewFeedback {
  personId: number | null
  accountId: number | null
  type: string
  content: string
  name: string
  contact: string
  address: string
  deviceInfo: string
  clientIp: string
  createdAt: number
}

export interface FeedbackRow {
  id: number
  person_id: number | null
  account_id: number | null
  type: string
  content: string
  name: string
  contact: string
  address: string
  device_info: string
  client_ip: string
  created_at: number
}

/** The code is hashed together with its ticket, so equal codes of two sends never share a hash. */
export const bindingCodeHash = (codeToken: string, code: string) => sha256(`binding:${codeToken}:${code}`)

/**
 * Maps each app field name to its column. Because the record is keyed by `keyof ProfileFields`,
 * adding a field to that interface without a column here fails to compile.
 */
const PROFILE_COLUMNS: Record<keyof ProfileFields, string> = {
  nickname: 'nickname',
  avatarUrl: 'avatar_url',
  gender: 'gender',
  birthday: 'birthday',
  description: 'description',
}

export function createProfileRepository(db: Db) {
  const insertCode = db.prepare(`INSERT INTO binding_code
    (ticket_hash, code_hash, person_id, channel, target, use_type, created_at, expires_at)
    VALUES (@ticketHash, @codeHash, @personId, @channel, @target, @useType, @now, @expiresAt)`)
  // Covers every code sent to the target, used or expired ones too, and whoever asked for it, so a
  // wait between sends follows the address and not the person.
  const lastToTarget = db.prepare<[string, string], { created_at: number }>(
    'SELECT created_at FROM binding_code WHERE channel = ? AND target = ? ORDER BY created_at DESC LIMIT 1',
  )
  const countByPerson = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM binding_code WHERE person_id = ? AND created_at > ?')
  const byTicket = db.prepare<[string], BindingCodeRow>('SELECT * FROM binding_code WHERE ticket_hash = ?')
  const countAttempt = db.prepare<[number]>('UPDATE binding_code SET attempts = attempts + 1 WHERE id = ?')
  // The `used_at IS NULL` condition makes the check and the write one step: of two requests
  // spending the same code, only the first changes a row.
  const useCode = db.prepare<[number, number]>('UPDATE binding_code SET used_at = ? WHERE id = ? AND used_at IS NULL')

  const setPhone = db.prepare<[string, number]>('UPDATE person SET phone = ? WHERE id = ?')
  const setEmail = db.prepare<[string, number]>('UPDATE person SET email = ? WHERE id = ?')
  // Both sides are lowered, so "Ann@x" finds "ann@x"; SQLite's built-in lower() folds ASCII
  // letters only. Rows with an empty email are left out, so people without one don't match each
  // other.
  const personByEmail = db.prepare<[string], { id: number }>('SELECT id FROM person WHERE lower(email) = lower(?) AND email <> \'\'')
  const setCtInfo = db.prepare<[number | null, number | null, number]>('UPDATE account SET ct_department_id = ?, ct_role_id = ? WHERE id = ?')
  const leave = db.prepare<[number]>("UPDATE account SET status = 'LEFT' WHERE id = ? AND status = 'ACTIVE'")
  // Tokens already revoked are skipped, which keeps their first revocation time.
  const revokeAccount = db.prepare<[number, number]>('UPDATE auth_token SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL')

  const insertFeedback = db.prepare(`INSERT INTO feedback
    (person_id, account_id, type, content, name, contact, address, device_info, client_ip, created_at)
    VALUES (@personId, @accountId, @type, @content, @name, @contact, @address, @deviceInfo, @clientIp, @createdAt)`)
  const feedbackFromIp = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE client_ip = ? AND created_at > ?')
  const allFeedback = db.prepare<[], FeedbackRow>('SELECT * FROM feedback ORDER BY id')

  return {
    addCode(c: { codeToken: string; code: string; personId: number; channel: BindingChannel; target: string; useType: string; now: number; ttl: number }) {
      insertCode.run({
        ticketHash: sha256(c.codeToken),
        codeHash: bindingCodeHash(c.codeToken, c.code),
        personId: c.personId,
        channel: c.channel,
        target: c.target,
        useType: c.useType,
        now: c.now,
        expiresAt: c.now + c.ttl,
      })
    },
    lastSentTo: (channel: BindingChannel, target: string): number | undefined => lastToTarget.get(channel, target)?.created_at,
    // The bound is exclusive: a code created exactly at `since` is not counted.
    sentByPersonSince: (personId: number, since: number): number => countByPerson.get(personId, since)?.n ?? 0,
    // Finds the row by hash alone and returns it even when it is used or expired. The caller has
    // to look at `used_at`, `expires_at` and `attempts` before accepting a code.
    codeByTicket: (codeToken: string): BindingCodeRow | undefined => byTicket.get(sha256(codeToken)),
    countAttempt: (id: number) => void countAttempt.run(id),
    // True only for the call that actually spent the code; false when it was spent before or the
    // id is unknown. Act on the binding only after a true result.
    useCode: (id: number, now: number): boolean => useCode.run(now, id).changes === 1,

    /** Changes only the fields given. */
    updateProfile(personId: number, fields: ProfileFields): void {
      // Undefined means "leave as is" and is dropped here, while an empty string is kept and
      // clears the field.
      const entries = Object.entries(fields).filter(([, v]) => v !== undefined) as [keyof ProfileFields, string][]
      // With no fields the SET list would be empty and the SQL invalid, so nothing is run.
      if (entries.length === 0) return
      // Column names come from the fixed table above, never from the request.
      const sets = entries.map(([k]) => `${PROFILE_COLUMNS[k]} = @${k}`).join(', ')
      db.prepare(`UPDATE person SET ${sets} WHERE id = @personId`).run({ ...Object.fromEntries(entries), personId })
    },
    setPhone: (personId: number, phone: string) => void setPhone.run(phone, personId),
    setEmail: (personId: number, email: string) => void setEmail.run(email, personId),
    personIdByEmail: (email: string): number | undefined => personByEmail.get(email)?.id,
    // Both columns are written on each call, so passing null clears that one; to change only the
    // role, pass the current department again.
    setCtInfo: (accountId: number, departmentId: number | null, roleId: number | null) => void setCtInfo.run(departmentId, roleId, accountId),
    // True only when an ACTIVE account became LEFT, so a repeated call returns false. Tokens are
    // untouched here; ending the account's sessions takes a separate call to revokeAccount.
    leaveHospital: (accountId: number): boolean => leave.run(accountId).changes === 1,
    revokeAccount: (accountId: number, now: number): number => revokeAccount.run(now, accountId).changes,

    // The object is bound as it is, so the property names of NewFeedback must stay equal to the @
    // names in the INSERT.
    addFeedback: (f: NewFeedback): number => Number(insertFeedback.run(f).lastInsertRowid),
    feedbackFromIpSince: (ip: string, since: number): number => feedbackFromIp.get(ip, since)?.n ?? 0,
    allFeedback: (): FeedbackRow[] => allFeedback.all(),
  }
}

export type ProfileRepository = ReturnType<typeof createProfileRepository>
