// Opens the service database and brings its schema up to date with the numbered migrations.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

export type Db = Database.Database

export const MIGRATIONS_DIR = resolve(import.meta.dirname, '../../migrations')
const MIGRATION_FILE = /^(\d+)_([a-z0-9_]+)\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.sql')) continue
    const m = MIGRATION_FILE.exec(file)
    if (!m) throw new Error(`migration file name "${file}" does not follow NNN_name.sql`)
    migrations.push({ version: Number(m[1]), name: m[2], sql: readFileSync(join(dir, file), 'utf8') })
  }
  migrations.sort((a, b) => a.version - b.version)
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations carry the number ${migrations[i].version}`)
    }
  }
  return migrations
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, migrations: Migration[] = readMigrations(), now: number = Date.now()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const m of migrations) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, now)
    })()
    done.push(m.version)
  }
  return done
}

/**
 * ":memory:" gives a throw-away database; a file path gets its folder created and WAL mode.
 * Commits do not wait for the disk (synchronous=NORMAL): a crash of the service loses nothing, a
 * power cut at most the last moments. A new file gets 1 KiB pages: an answer upload changes three
 * small rows, so each commit then writes 3 KiB to the WAL instead of 12, and the checkpoints that
 * copy it back (and hold every request meanwhile) take a quarter as long.
 */
export function openDatabase(path: string): Db {
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(resolve(path)), { recursive: true })
  const db = new Database(path)
  if (!memory) {
    // Only a file without tables takes a page size; an existing one keeps its own.
    db.pragma('page_size = 1024')
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
