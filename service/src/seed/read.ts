// Small readers for seed records: each names the exact place of a fault ("people[2].phone: ...").
import { DAY, HOUR, MINUTE, SECOND } from '../clock'

/**
 * The message is built from the place and the problem, so new SeedError('people[2].phone', 'is
 * required') reads "people[2].phone: is required". An empty place leaves the problem standing
 * alone, without a stray colon.
 */
export class SeedError extends Error {
  constructor(
    readonly where: string,
    problem: string,
  ) {
    super(where ? `${where}: ${problem}` : problem)
    // A subclass of Error inherits the name "Error"; setting it here makes printed errors and
    // stack traces say SeedError.
    this.name = 'SeedError'
  }
}

const UNIT: Record<string, number> = { s: SECOND, m: MINUTE, h: HOUR, d: DAY, w: 7 * DAY }
/**
 * Anchored at both ends, so one malformed term rejects the whole text. The outer group captures
 * all terms as one string, because a repeated group by itself would keep just its last match.
 */
const RELATIVE = /^now((?:[+-]\d+[smhdw])*)$/
/**
 * matchAll throws a TypeError on a pattern without the g flag. It works on a copy of the pattern,
 * so this shared constant carries no position from one call to the next.
 */
const TERM = /([+-])(\d+)([smhdw])/g
const ABSOLUTE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A seed date: "now", "now" followed by terms such as "-1d", "+90m", "+2h", "-3w", "+30s" (several may
 * follow each other: "now-1d+2h"), or a local date "2025-03-01" / "2025-03-01 08:30[:00]".
 * Returns milliseconds since the epoch, or null when the text is not a date.
 */
export function parseSeedDate(text: string, now: number): number | null {
  const rel = RELATIVE.exec(text)
  if (rel) {
    let t = now
    // Terms add up from left to right: "now-1d+2h" captures "-1d+2h", takes one DAY off t and then
    // adds two HOURs. A plain "now" captures an empty string, so the loop does not run and now is
    // returned unchanged.
    for (const [, sign, amount, unit] of rel[1].matchAll(TERM)) {
      t += (sign === '-' ? -1 : 1) * Number(amount) * UNIT[unit]
    }
    return t
  }
  const abs = ABSOLUTE.exec(text)
  if (!abs) return null
  // Groups that did not take part in the match are undefined, so the defaults apply: "2025-03-01"
  // becomes midnight and "2025-03-01 08:30" gets zero seconds.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = abs
  // The Date constructor counts months from 0, so "03" is passed as 2. These parts are read in the
  // local time zone of the process.
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // new Date rolls 2025-02-30 over into March; such a date is a typo, not a date.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null
  return date.getTime()
}

export type SeedRecord = Record<string, unknown>

export function describe(value: unknown): string {
  // typeof gives "object" for null and for arrays too, so both have to be told apart before the
  // last line.
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`
}

/**
 * Returns the same array, not a copy, and leaves its elements unchecked; callers check each one
 * with its own index in the place.
 */
export function asList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new SeedError(where, `expected a list, found ${describe(value)}`)
  return value
}

/** An object whose fields are all among `allowed` (fields beginning with "$" or "_" are notes and pass). */
export function asRecord(value: unknown, where: string, allowed: readonly string[]): SeedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(where, `expected an object, found ${describe(value)}`)
  }
  for (const key of Object.keys(value)) {
    if (key.startsWith('$') || key.startsWith('_')) continue
    // Refusing unknown names turns a misspelt field into an error instead of a value that is
    // silently missing. The first unknown key ends the check.
    if (!allowed.includes(key)) throw new SeedError(where, `unknown field "${key}" (known: ${allowed.join(', ')})`)
  }
  return value as SeedRecord
}

/**
 * Pairs a record with its place so that each reader can name the faulty field. The readers share
 * one rule: undefined and null both count as absent, and a value of another type throws instead of
 * being converted.
 */
export class Fields {
  constructor(
    readonly record: SeedRecord,
    readonly where: string,
  ) {}

  at(key: string): string {
    return `${this.where}.${key}`
  }

  /**
   * Falsy values such as 0, false and "" count as present; just undefined and null do not.
   */
  has(key: string): boolean {
    return this.record[key] !== undefined && this.record[key] !== null
  }

  /**
   * The overloads tie the return type to the options: with required: true the caller gets a string
   * without undefined and needs no check of its own.
   */
  text(key: string, opts: { required: true; min?: number; pattern?: RegExp; patternText?: string }): string
  text(key: string, opts?: { required?: false; min?: number; pattern?: RegExp; patternText?: string }): string | undefined
  text(key: string, opts: { required?: boolean; min?: number; pattern?: RegExp; patternText?: string } = {}): string | undefined {
    const v = this.record[key]
    if (v === undefined || v === null) {
      if (opts.required) throw new SeedError(this.at(key), 'is required')
      return undefined
    }
    if (typeof v !== 'string') throw new SeedError(this.at(key), `expected text, found ${describe(v)}`)
    // Blank text is refused for required fields alone; an optional field may return "". The trim
    // serves this test, and the text itself is returned with its spaces.
    if (opts.required && v.trim() === '') throw new SeedError(this.at(key), 'must not be empty')
    if (opts.min !== undefined && v.length < opts.min) throw new SeedError(this.at(key), `must be at least ${opts.min} characters`)
    if (opts.pattern && !opts.pattern.test(v)) throw new SeedError(this.at(key), `${JSON.stringify(v)} is not ${opts.patternText ?? 'valid'}`)
    return v
  }

  int(key: string, opts: { required: true; min?: number }): number
  int(key: string, opts?: { required?: false; min?: number }): number | undefined
  int(key: string, opts: { required?: boolean; min?: number } = {}): number | undefined {
    const v = this.record[key]
    if (v === undefined || v === null) {
      if (opts.required) throw new SeedError(this.at(key), 'is required')
      return undefined
    }
    // Number.isInteger also rejects NaN and the infinities. A quoted "3" is refused, while 3.0
    // passes because it is the same number as 3.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new SeedError(this.at(key), `expected a whole number, found ${describe(v)}`)
    if (opts.min !== undefined && v < opts.min) throw new SeedError(this.at(key), `must be ${opts.min} or more`)
    return v
  }

  bool(key: string): boolean | undefined {
    const v = this.record[key]
    if (v === undefined || v === null) return undefined
    if (typeof v !== 'boolean') throw new SeedError(this.at(key), `expected true or false, found ${describe(v)}`)
    return v
  }

  /**
   * There is no required option here: an absent field gives undefined, and callers either supply a
   * default or throw themselves.
   */
  oneOf<T extends string>(key: string, values: readonly T[]): T | undefined {
    const v = this.text(key)
    if (v === undefined) return undefined
    if (!values.includes(v as T)) throw new SeedError(this.at(key), `${JSON.stringify(v)} is not one of ${values.join(', ')}`)
    return v as T
  }

  date(key: string, now: number): number | undefined {
    const v = this.text(key)
    if (v === undefined) return undefined
    const t = parseSeedDate(v, now)
    if (t === null) {
      throw new SeedError(this.at(key), `${JSON.stringify(v)} is not a date (use "now", "now-1d", "now+90m", "now+2h", "now-3w" or "2025-03-01 08:30")`)
    }
    return t
  }

  /**
   * An absent list reads as an empty one. A caller for whom the two differ has to ask has() first.
   */
  list(key: string): unknown[] {
    const v = this.record[key]
    if (v === undefined || v === null) return []
    return asList(v, this.at(key))
  }
}
