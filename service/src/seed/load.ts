// Loads a seed into an empty database in one transaction: a seed with a fault leaves nothing behind.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Db } from '../db/database'
import type { Repositories } from '../repos'
import type { SeedContext, SeedObject } from './context'
import { describe, SeedError } from './read'
import { seedSections } from './sections'

export const SEED_FORMAT_VERSION = 1
export const DEMO_SEED = resolve(import.meta.dirname, '../../seed/demo.json')

export type SeedData = Record<string, unknown>

/** Reads a seed file; a missing or unparsable file is a SeedError naming the file. */
export function readSeedFile(path: string): SeedData {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (err) {
    throw new SeedError('', `cannot read the seed file ${path}: ${(err as Error).message}`)
  }
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (err) {
    throw new SeedError('', `the seed file ${path} is not valid JSON: ${(err as Error).message}`)
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new SeedError('', `the seed file ${path} must hold a JSON object, found ${describe(data)}`)
  }
  return data as SeedData
}

/** A database is empty until a seed went in or anyone was registered. */
export function isEmptyDatabase(db: Db): boolean {
  const row = db.prepare(`SELECT
      (SELECT COUNT(*) FROM meta WHERE key = 'seeded_at') +
      (SELECT COUNT(*) FROM person) +
      (SELECT COUNT(*) FROM ct) +
      (SELECT COUNT(*) FROM content) AS n`).get() as { n: number }
  return row.n === 0
}

export interface LoadSeedOptions {
  now: number
  warn?: (message: string) => void
  /** Named in the notes the database keeps about its seed; a file's folder is where its file paths start. */
  source?: string
  /** Folder that file paths in the seed are relative to. Default: the folder of `source`, else the working folder. */
  baseDir?: string
  /** Receives the objects of the seed (paper files) after the commit. */
  store?: { putObject(bucket: SeedObject['bucket'], key: string, body: Buffer, contentType?: string): unknown }
}

export async function loadSeed(db: Db, repos: Repositories, seed: SeedData, options: LoadSeedOptions): Promise<void> {
  const warn = options.warn ?? (() => {})
  if (seed.version !== undefined && seed.version !== SEED_FORMAT_VERSION) {
    throw new SeedError('version', `this service reads seed format ${SEED_FORMAT_VERSION}, the seed says ${describe(seed.version)}`)
  }
  const known = new Set(seedSections.map((s) => s.name))
  for (const key of Object.keys(seed)) {
    if (key === 'version' || key.startsWith('$') || key.startsWith('_')) continue
    // Seeds may carry sections of a newer service; they are skipped, not refused.
    if (!known.has(key)) warn(`seed: section "${key}" is not known to this service and was skipped`)
  }

  const ctx: SeedContext = {
    db,
    repos,
    seed,
    now: options.now,
    hospitals: new Map(),
    people: new Map(),
    identities: new Map(),
    categories: new Map(),
    papers: new Map(),
    baseDir: options.baseDir ?? (options.source && options.source !== 'inline' ? dirname(resolve(options.source)) : process.cwd()),
    objects: [],
    prepared: new Map(),
    warn,
  }
  for (const section of seedSections) {
    if (seed[section.name] !== undefined && section.prepare) await section.prepare(seed[section.name], ctx)
  }
  db.transaction(() => {
    for (const section of seedSections) {
      const value = seed[section.name]
      if (value === undefined) continue
      try {
        section.load(value, ctx)
      } catch (err) {
        if (err instanceof SeedError) throw err
        throw new SeedError(section.name, `could not be stored: ${(err as Error).message}`)
      }
    }
    repos.settings.setMeta('seeded_at', String(options.now))
    repos.settings.setMeta('seed_source', options.source ?? 'inline')
  })()
  if (ctx.objects.length && !options.store) warn(`seed: ${ctx.objects.length} object(s) not written: no object store was given`)
  for (const o of ctx.objects) options.store?.putObject(o.bucket, o.key, o.body, o.contentType)
}
