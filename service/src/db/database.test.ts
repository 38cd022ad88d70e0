/*
 * Runs the migration reader and runner against real SQLite databases, with migration files written
 * into a temporary folder that is made anew for each test and removed afterwards. Most cases pass
 * that folder to readMigrations and hand the result to migrate on an in-memory database. The last
 * one calls migrate without a list, so it runs the project's own migrations folder on a database
 * file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, readMigrations } from './database'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvora-migrations-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

const write = (files: Record<string, string>) => {
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
}

describe('migrations', () => {
  it('applies the numbered files in number order, once, and records each', () => {
    // The ALTER needs the table that 002 creates, so running 010 first would throw.
    write({
      '010_later.sql': 'ALTER TABLE t ADD COLUMN b TEXT;',
      '002_first.sql': 'CREATE TABLE t (a INTEGER);',
      'README.txt': 'not a migration',
    })
    const db = openDatabase(':memory:')
    expect(migrate(db, readMigrations(dir), 5)).toEqual([2, 10])
    // The second run passes 6 as its time, yet the rows below still hold 5: a recorded version is
    // skipped, not stamped again.
    expect(migrate(db, readMigrations(dir), 6)).toEqual([])
    expect(db.prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 2, name: 'first', applied_at: 5 },
      { version: 10, name: 'later', applied_at: 5 },
    ])
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('t')).toEqual([{ name: 'a' }, { name: 'b' }])
  })

  it('rolls a failing migration back whole and leaves the earlier ones applied', () => {
    // The first statement of 002 is valid and creates b before the unfinished one fails, so b is
    // absent afterwards only because the transaction undoes it.
    write({ '001_ok.sql': 'CREATE TABLE a (x);', '002_broken.sql': 'CREATE TABLE b (y); CREATE TABLE oops (' })
    const db = openDatabase(':memory:')
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it.each([
    [{ '1-init.sql': '' }, /does not follow NNN_name\.sql/],
    [{ '001_a.sql': '', '001_b.sql': '' }, /two migrations carry the number 1/],
  ])('refuses a badly named set %#', (files, message) => {
    // Empty SQL is enough here, since readMigrations throws over the names before anything is
    // executed.
    write(files)
    expect(() => readMigrations(dir)).toThrow(message)
  })

  it('brings the shipped schema up on a new file in WAL mode, creating its folder', () => {
    // A real path is needed because an in-memory database cannot use WAL.
    const path = join(dir, 'nested/data/halvora.db')
    const db = openDatabase(path)
    migrate(db)
    expect(existsSync(path)).toBe(true)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('person', 'account', 'auth_token')").get()).toEqual({ n: 3 })
    // Closes the file before afterEach deletes its folder; some platforms refuse to remove an open
    // file.
    db.close()
  })
})
