// What seed sections share while one seed loads: the repositories, the moment of seeding, and the
// keys earlier sections gave to what they created, so later sections can refer to it.
import type { Db } from '../db/database'
import type { Repositories } from '../repos'
import type { PaperRule } from '../repos/exams'
import type { PoolInfo } from './paper-pool'
import { SeedError } from './read'

export interface HospitalRef {
  id: number
  departments: Map<string, number>
  roles: Map<string, number>
}

export interface PaperRef {
  id: number
  rule: PaperRule
  pool: PoolInfo
}

/** An object a section puts into the object store once the seed's transaction has committed. */
export interface SeedObject {
  bucket: 'default' | 'private'
  key: string
  body: Buffer
  contentType: string
}

export interface SeedContext {
  db: Db
  repos: Repositories
  /** The whole seed, for sections that must look at another section. */
  seed: Record<string, unknown>
  /** The moment relative dates are counted from. */
  now: number
  hospitals: Map<string, HospitalRef>
  people: Map<string, number>
  identities: Map<string, number>
  categories: Map<string, number>
  papers: Map<string, PaperRef>
  /** Folder that file paths in the seed are relative to. */
  baseDir: string
  /** Filled by sections, written after the commit, so a seed that fails leaves no objects behind. */
  objects: SeedObject[]
  /** Work a section did before the transaction (such as password hashes), by the section's own keys. */
  prepared: Map<string, unknown>
  warn(message: string): void
}

export function hospitalRef(ctx: SeedContext, key: unknown, where: string): HospitalRef {
  if (typeof key !== 'string') throw new SeedError(where, 'expected the key of a hospital')
  const ref = ctx.hospitals.get(key)
  if (!ref) throw new SeedError(where, `unknown hospital "${key}" (known: ${[...ctx.hospitals.keys()].join(', ') || 'none'})`)
  return ref
}

/** A department or role of a hospital, named by its name (or its id). */
export function memberOf(map: Map<string, number>, value: unknown, where: string, what: string): number {
  const ids = [...map.values()]
  if (typeof value === 'number' && ids.includes(value)) return value
  if (typeof value === 'string' && map.has(value)) return map.get(value)!
  throw new SeedError(where, `unknown ${what} ${JSON.stringify(value)} (known: ${[...map.keys()].join(', ') || 'none'})`)
}
