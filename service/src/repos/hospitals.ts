// Hospitals with their departments, roles and invitation codes.
import type { Db } from '../db/database'

export interface CtRow {
  id: number
  name: string
  short_name: string
  logo: string
  address: string
  phone: string
}
/**
 * Departments and roles have the same shape, so they share this type; ct_id tells which hospital
 * the row belongs to.
 */
export interface NamedRow {
  id: number
  ct_id: number
  name: string
}
export interface InviteCodeRow {
  code: string
  ct_id: number
  ct_department_id: number | null
  ct_role_id: number | null
  /**
   * Null means no expiry. The bound is exclusive: with 1000 the code works at 999 and no longer at
   * 1000.
   */
  expires_at: number | null
  /**
   * Null means no limit. With 3 and a used_count of 2, one more use succeeds and raises the count
   * to 3; the next finds no matching row.
   */
  max_uses: number | null
  used_count: number
  enabled: number
}

export interface NewHospital {
  id?: number | null
  seedKey?: string | null
  name: string
  shortName?: string
  logo?: string
  address?: string
  phone?: string
  createdAt: number
}

/**
 * Prepares the statements up front, so the ct tables must exist by then. Inside the returned
 * object, names such as `departments.all` refer to these statements, not to the methods of the
 * same name.
 */
export function createHospitalRepository(db: Db) {
  const ctById = db.prepare<[number], CtRow>('SELECT id, name, short_name, logo, address, phone FROM ct WHERE id = ?')
  const insertCt = db.prepare(`INSERT INTO ct (id, seed_key, name, short_name, logo, address, phone, created_at)
    VALUES (@id, @seedKey, @name, @shortName, @logo, @address, @phone, @createdAt)`)
  // Ordered by sort, with the id deciding between equal values, so lists keep a steady order;
  // roles work the same way.
  const departments = db.prepare<[number], NamedRow>('SELECT id, ct_id, name FROM ct_department WHERE ct_id = ? ORDER BY sort, id')
  const roles = db.prepare<[number], NamedRow>('SELECT id, ct_id, name FROM ct_role WHERE ct_id = ? ORDER BY sort, id')
  // Looks up by id alone, whatever the hospital. A caller that expects a particular hospital has
  // to compare ct_id itself; the same holds for role.
  const department = db.prepare<[number], NamedRow>('SELECT id, ct_id, name FROM ct_department WHERE id = ?')
  const role = db.prepare<[number], NamedRow>('SELECT id, ct_id, name FROM ct_role WHERE id = ?')
  const insertDepartment = db.prepare<[number | null, number, string, number]>(
    'INSERT INTO ct_department (id, ct_id, name, sort) VALUES (?, ?, ?, ?)',
  )
  const insertRole = db.prepare<[number | null, number, string, number]>('INSERT INTO ct_role (id, ct_id, name, sort) VALUES (?, ?, ?, ?)')
  const inviteCode = db.prepare<[string], InviteCodeRow>('SELECT * FROM ct_invite_code WHERE code = ?')
  // used_count is not listed, so a new code starts from the default of the table.
  const insertInvite = db.prepare(`INSERT INTO ct_invite_code (code, ct_id, ct_department_id, ct_role_id, expires_at, max_uses, enabled)
    VALUES (@code, @ctId, @departmentId, @roleId, @expiresAt, @maxUses, @enabled)`)
  // Checks and counts in one statement, so two registrations can never both take the last use.
  const useInvite = db.prepare<[string, number]>(`UPDATE ct_invite_code SET used_count = used_count + 1
     WHERE code = ? AND enabled = 1 AND (expires_at IS NULL OR expires_at > ?) AND (max_uses IS NULL OR used_count < max_uses)`)

  return {
    get: (id: number): CtRow | undefined => ctById.get(id),
    // Optional texts left out are stored as empty strings, so readers of CtRow need no null check
    // for them.
    create(h: NewHospital): number {
      const info = insertCt.run({
        id: h.id ?? null,
        seedKey: h.seedKey ?? null,
        name: h.name,
        shortName: h.shortName ?? '',
        logo: h.logo ?? '',
        address: h.address ?? '',
        phone: h.phone ?? '',
        createdAt: h.createdAt,
      })
      return Number(info.lastInsertRowid)
    },
    departments: (ctId: number): NamedRow[] => departments.all(ctId),
    roles: (ctId: number): NamedRow[] => roles.all(ctId),
    department: (id: number): NamedRow | undefined => department.get(id),
    role: (id: number): NamedRow | undefined => role.get(id),
    // The id comes last and may be omitted, in which case null lets SQLite assign one. Returns the
    // id in either case.
    addDepartment: (ctId: number, name: string, sort: number, id: number | null = null) =>
      Number(insertDepartment.run(id, ctId, name, sort).lastInsertRowid),
    addRole: (ctId: number, name: string, sort: number, id: number | null = null) => Number(insertRole.run(id, ctId, name, sort).lastInsertRowid),

    // Just reads the row, including codes that are off, expired or used up. A code found here may
    // still be refused, so the result of useInvite is what decides.
    inviteCode: (code: string): InviteCodeRow | undefined => inviteCode.get(code),
    addInviteCode(i: { code: string; ctId: number; departmentId: number | null; roleId: number | null; expiresAt: number | null; maxUses: number | null; enabled: boolean }) {
      // `enabled` must follow the spread, because the later key wins and replaces the boolean with
      // a number that SQLite can bind.
      insertInvite.run({ ...i, enabled: i.enabled ? 1 : 0 })
    },
    /** Counts one use of a usable invitation; false when it is unknown, off, expired or used up. */
    useInvite: (code: string, now: number): boolean => useInvite.run(code, now).changes === 1,
  }
}

/**
 * Follows whatever the factory returns, so it needs no separate upkeep.
 */
export type HospitalRepository = ReturnType<typeof createHospitalRepository>
