// People, their identities (one per hospital and role) and their WeChat bindings.
import { IdentityType } from '@common/domain'
import type { Db } from '../db/database'

export interface PersonRow {
  id: number
  /**
   * Phone and account are both optional login names; byAccountOrPhone accepts either.
   */
  phone: string | null
  account: string | null
  /**
   * Null when the person was created without a password; setPassword fills it later.
   */
  password_hash: string | null
  /**
   * An empty string stands for not yet known, and fillRealName depends on exactly that value.
   */
  real_name: string
  nickname: string
  avatar_url: string
  gender: string
  birthday: string
  description: string
  email: string
  created_at: number
}

/** An identity joined with its hospital, department and role names. */
export interface IdentityRow {
  id: number
  person_id: number
  /**
   * Null for an identity that belongs to no hospital; joinHospital looks for such a one to move.
   */
  ct_id: number | null
  type: string
  name: string
  ct_department_id: number | null
  ct_role_id: number | null
  job_number: string
  status: string
  /**
   * Null when the identity has no hospital or the joined row does not exist; the two names below
   * behave alike.
   */
  ct_name: string | null
  department_name: string | null
  role_name: string | null
}

export interface NewPerson {
  seedKey?: string | null
  phone?: string | null
  account?: string | null
  passwordHash?: string | null
  realName?: string
  nickname?: string
  avatarUrl?: string
  gender?: string
  birthday?: string
  description?: string
  email?: string
  createdAt: number
}

export interface NewIdentity {
  seedKey?: string | null
  id?: number | null
  personId: number
  ctId: number | null
  type?: string
  name: string
  departmentId?: number | null
  roleId?: number | null
  jobNumber?: string
  createdAt: number
}

/**
 * LEFT JOIN keeps identities that lack a hospital, department or role; an inner join would drop
 * them. The text stops before WHERE so that the statements below can add their own condition. The
 * table `account` holds identities and is unrelated to the login name in person.account.
 */
const IDENTITY_SELECT = `
  SELECT a.id, a.person_id, a.ct_id, a.type, a.name, a.ct_department_id, a.ct_role_id, a.job_number, a.status,
         c.name AS ct_name, d.name AS department_name, r.name AS role_name
    FROM account a
    LEFT JOIN ct c ON c.id = a.ct_id
    LEFT JOIN ct_department d ON d.id = a.ct_department_id
    LEFT JOIN ct_role r ON r.id = a.ct_role_id`

export function createPeopleRepository(db: Db) {
  const byId = db.prepare<[number], PersonRow>('SELECT * FROM person WHERE id = ?')
  const byPhone = db.prepare<[string], PersonRow>('SELECT * FROM person WHERE phone = ?')
  const byAccountOrPhone = db.prepare<{ login: string }, PersonRow>(
    'SELECT * FROM person WHERE account = @login OR phone = @login ORDER BY (account IS @login) DESC LIMIT 1',
  )
  const insertPerson = db.prepare(`INSERT INTO person
    (seed_key, phone, account, password_hash, real_name, nickname, avatar_url, gender, birthday, description, email, created_at)
    VALUES (@seedKey, @phone, @account, @passwordHash, @realName, @nickname, @avatarUrl, @gender, @birthday, @description, @email, @createdAt)`)
  const updatePassword = db.prepare<[string, number]>('UPDATE person SET password_hash = ? WHERE id = ?')
  // The condition on the empty name does check and write in one statement, so a name that is
  // already there is left untouched.
  const updateRealName = db.prepare<[string, number]>("UPDATE person SET real_name = ? WHERE id = ? AND real_name = ''")
  const identityById = db.prepare<[number], IdentityRow>(`${IDENTITY_SELECT} WHERE a.id = ?`)
  // Identities with another status are invisible here, and therefore also to joinHospital.
  const activeIdentities = db.prepare<[number], IdentityRow>(
    `${IDENTITY_SELECT} WHERE a.person_id = ? AND a.status = 'ACTIVE' ORDER BY a.id`,
  )
  const insertIdentity = db.prepare(`INSERT INTO account
    (id, seed_key, person_id, ct_id, type, name, ct_department_id, ct_role_id, job_number, created_at)
    VALUES (@id, @seedKey, @personId, @ctId, @type, @name, @departmentId, @roleId, @jobNumber, @createdAt)`)
  // Leaves type, job number and status alone; the id stays the same, so whatever refers to the
  // identity remains valid.
  const joinHospital = db.prepare(
    'UPDATE account SET ct_id = @ctId, ct_department_id = @departmentId, ct_role_id = @roleId, name = @name WHERE id = @id',
  )
  const personByOpenid = db.prepare<[string], PersonRow>(
    'SELECT p.* FROM person_wechat w JOIN person p ON p.id = w.person_id WHERE w.openid = ?',
  )
  const openidOfPerson = db.prepare<[number], { openid: string }>('SELECT openid FROM person_wechat WHERE person_id = ?')
  const bindOpenid = db.prepare<[string, number, number]>('INSERT INTO person_wechat (openid, person_id, bound_at) VALUES (?, ?, ?)')

  return {
    get: (id: number): PersonRow | undefined => byId.get(id),
    byPhone: (phone: string): PersonRow | undefined => byPhone.get(phone),
    /** The account name wins over a phone number that happens to read the same. */
    byAccountOrPhone: (login: string): PersonRow | undefined => byAccountOrPhone.get({ login }),

    // Missing login data becomes null, while missing profile texts become empty strings; gender
    // falls back to 'NONE'.
    create(p: NewPerson): number {
      const info = insertPerson.run({
        seedKey: p.seedKey ?? null,
        phone: p.phone ?? null,
        account: p.account ?? null,
        passwordHash: p.passwordHash ?? null,
        realName: p.realName ?? '',
        nickname: p.nickname ?? '',
        avatarUrl: p.avatarUrl ?? '',
        gender: p.gender ?? 'NONE',
        birthday: p.birthday ?? '',
        description: p.description ?? '',
        email: p.email ?? '',
        createdAt: p.createdAt,
      })
      return Number(info.lastInsertRowid)
    },
    // Stores the hash as given, so hashing is up to the caller. The statement takes the hash first
    // and the id second, the reverse of this method.
    setPassword: (personId: number, hash: string) => void updatePassword.run(hash, personId),
    /** Fills the legal name only when none is known yet. */
    fillRealName: (personId: number, name: string) => void updateRealName.run(name, personId),

    identity: (accountId: number): IdentityRow | undefined => identityById.get(accountId),
    activeIdentities: (personId: number): IdentityRow[] => activeIdentities.all(personId),

    // Without a type the identity is a COMMON_USER, the one kind that joinHospital will move into
    // a hospital.
    addIdentity(i: NewIdentity): number {
      const info = insertIdentity.run({
        id: i.id ?? null,
        seedKey: i.seedKey ?? null,
        personId: i.personId,
        ctId: i.ctId,
        type: i.type ?? IdentityType.COMMON_USER,
        name: i.name,
        departmentId: i.departmentId ?? null,
        roleId: i.roleId ?? null,
        jobNumber: i.jobNumber ?? '',
        createdAt: i.createdAt,
      })
      return Number(info.lastInsertRowid)
    },

    /**
     * Puts the person into a hospital. A person who so far had only an identity without a hospital
     * (registered by SMS or WeChat) gets that identity moved into the hospital rather than a second
     * one, so the identity chooser does not start appearing for them. Returns null when the person
     * already belongs to the hospital.
     */
    joinHospital(personId: number, j: { ctId: number; departmentId: number | null; roleId: number | null; name: string; createdAt: number }): number | null {
      const identities = activeIdentities.all(personId)
      // Compares active identities only; any role in this hospital is enough, so a different
      // requested role does not add a second identity.
      if (identities.some((i) => i.ct_id === j.ctId)) return null
      const loose = identities.find((i) => i.ct_id === null && i.type === IdentityType.COMMON_USER)
      // Moves the loose identity only if it is the sole active one. Someone with a loose identity
      // and one in hospital 1 who joins hospital 2 keeps both and gets a third.
      if (loose && identities.length === 1) {
        // This is the prepared statement declared above, not a recursive call: a method's name is
        // not a variable inside its body.
        joinHospital.run({ id: loose.id, ctId: j.ctId, departmentId: j.departmentId, roleId: j.roleId, name: j.name })
        return loose.id
      }
      // Needs `this`, so joinHospital has to be called on the repository object; pulled out as a
      // bare function it would fail here.
      return this.addIdentity({ personId, ctId: j.ctId, name: j.name, departmentId: j.departmentId, roleId: j.roleId, createdAt: j.createdAt })
    },

    byOpenid: (openid: string): PersonRow | undefined => personByOpenid.get(openid),
    // Undefined when the person has no WeChat binding.
    openidOf: (personId: number): string | undefined => openidOfPerson.get(personId)?.openid,
    bindOpenid: (openid: string, personId: number, now: number) => void bindOpenid.run(openid, personId, now),
  }
}

export type PeopleRepository = ReturnType<typeof createPeopleRepository>
