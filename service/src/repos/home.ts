// The home tab's course block, TCM enrolment, update packages and account-closing requests.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database'

/**
 * The sort column decides the order in the query but is not selected, so callers must keep the
 * order they receive.
 */
export interface HomeTcmRow {
  id: number
  name: string
  title: string
  cover: string
  code: string | null
  trt_id: number | null
  progress: number
}

export interface AppPackageRow {
  version_id: number
  file_name: string
  body: Buffer
  sha256: string
}

/**
 * ended_at stays null while the request is pending and is filled when it is cancelled.
 */
export interface AccountClosingRow {
  id: number
  person_id: number
  requested_at: number
  due_at: number
  status: 'PENDING' | 'CANCELLED' | 'DONE'
  ended_at: number | null
}

/**
 * The statements below spell these values out in their SQL text, so a changed value has to be
 * changed there too.
 */
export const ClosingStatus = { PENDING: 'PENDING', CANCELLED: 'CANCELLED' } as const

/**
 * Gives 64 lowercase hex digits, so digests compare as plain strings.
 */
export function sha256Hex(body: Buffer): string {
  return createHash('sha256').update(body).digest('hex')
}

/**
 * A fixed 86,400,000 ms, which matches the UTC weekdays used below, where no clock change shortens
 * or lengthens a day.
 */
const DAY = 24 * 60 * 60 * 1000

/** The moment `days` working days (Monday to Friday) after `from`, at the same time of day. */
export function addWorkingDays(from: number, days: number): number {
  // Steps one day at a time and counts only weekdays. From a Friday with days = 3, Saturday and
  // Sunday pass uncounted and the result is Wednesday; from a Saturday with days = 1 it is Monday.
  // Zero days returns `from` unchanged. Weekdays are taken in UTC, and public holidays count as
  // working days.
  let at = from
  let left = days
  while (left > 0) {
    at += DAY
    const weekday = new Date(at).getUTCDay()
    if (weekday !== 0 && weekday !== 6) left -= 1
  }
  return at
}

export function createHomeRepository(db: Db) {
  const insertItem = db.prepare(`INSERT INTO home_tcm_item (id, name, title, cover, code, trt_id, progress, sort)
    VALUES (@id, @name, @title, @cover, @code, @trtId, @progress, @sort)`)
  // The id breaks ties between equal sort values, so the limit cuts at the same place each time.
  const items = db.prepare<[number], HomeTcmRow>('SELECT id, name, title, cover, code, trt_id, progress FROM home_tcm_item ORDER BY sort, id LIMIT ?')
  // With a unique person_id, a repeated enrolment is skipped and the existing row keeps its first
  // date and its package.
  const enrol = db.prepare<[number, number]>('INSERT OR IGNORE INTO tcm_enrolment (person_id, enrolled_at) VALUES (?, ?)')
  const enrolled = db.prepare<[number, number], { person_id: number }>(
    // An enrolment with a package counts until it ends; a plain one (no package) always.
    'SELECT person_id FROM tcm_enrolment WHERE person_id = ? AND (package_id IS NULL OR (expires_at IS NOT NULL AND expires_at >= ?))',
  )
  // If several rows share platform, version and code, the one with the highest id wins.
  const findVersion = db.prepare<[string, string, number], { id: number }>(
    'SELECT id FROM app_version WHERE platform = ? AND version = ? AND version_code = ? ORDER BY id DESC LIMIT 1',
  )
  const insertPackage = db.prepare('INSERT INTO app_package (version_id, file_name, body, sha256) VALUES (@versionId, @fileName, @body, @sha256)')
  const packageOfVersion = db.prepare<[number], AppPackageRow>('SELECT * FROM app_package WHERE version_id = ?')
  const packageByFile = db.prepare<[string], AppPackageRow>('SELECT * FROM app_package WHERE file_name = ?')
  const insertClosing = db.prepare<[number, number, number]>(
    `INSERT INTO account_closing (person_id, requested_at, due_at, status) VALUES (?, ?, ?, 'PENDING')`,
  )
  // A request counts as pending only before its due moment. Once due_at is reached it is no longer
  // found here, nor withdrawn by cancelClosing, even if its status still reads PENDING.
  const pendingClosing = db.prepare<[number, number], AccountClosingRow>(
    `SELECT * FROM account_closing WHERE person_id = ? AND status = 'PENDING' AND due_at > ? ORDER BY id DESC LIMIT 1`,
  )
  const cancelClosing = db.prepare<[number, number, number]>(
    `UPDATE account_closing SET status = 'CANCELLED', ended_at = ? WHERE person_id = ? AND status = 'PENDING' AND due_at > ?`,
  )
  const closingsOf = db.prepare<[number], AccountClosingRow>('SELECT * FROM account_closing WHERE person_id = ? ORDER BY id')

  return {
    addTcmItem(item: { id?: number; name: string; title: string; cover: string; code: string | null; trtId: number | null; progress: number; sort: number }) {
      // Turns a missing id into an explicit null, so SQLite assigns one.
      insertItem.run({ ...item, id: item.id ?? null })
    },
    tcmItems: (limit: number): HomeTcmRow[] => items.all(limit),
    enrol: (personId: number, now: number) => void enrol.run(personId, now),
    isEnrolled: (personId: number, now: number): boolean => enrolled.get(personId, now) !== undefined,
    versionId: (platform: string, version: string, versionCode: number): number | undefined => findVersion.get(platform, version, versionCode)?.id,
    // The digest is stored as passed in; nothing is computed from the body here.
    addPackage(p: { versionId: number; fileName: string; body: Buffer; sha256: string }) {
      insertPackage.run(p)
    },
    packageOf: (versionId: number): AppPackageRow | undefined => packageOfVersion.get(versionId),
    packageFile: (fileName: string): AppPackageRow | undefined => packageByFile.get(fileName),
    /** One pending request per person: asking again keeps the first. */
    requestClosing(personId: number, now: number, workingDays: number): AccountClosingRow {
      // A repeated request returns the existing row, so asking again does not push the due date
      // back.
      const pending = pendingClosing.get(personId, now)
      if (pending) return pending
      insertClosing.run(personId, now, addWorkingDays(now, workingDays))
      // Reads the row back to get its id and status. The assertion holds when workingDays is at
      // least 1: with 0, due_at would equal now and the query, which wants it later, would find
      // nothing.
      return pendingClosing.get(personId, now)!
    },
    /** A login within the period: the pending request is withdrawn. Returns how many were. */
    cancelClosing: (personId: number, now: number): number => cancelClosing.run(now, personId, now).changes,
    closings: (personId: number): AccountClosingRow[] => closingsOf.all(personId),
  }
}
