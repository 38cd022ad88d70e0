// JSON-schema pieces the routes share. Bodies may carry further fields (the app sends some); only
// the named ones are checked.
//
// Numbers: every integer or number a schema takes is bounded. `int(min, max)` says the bounds of a
// field; a route that names none gets DEFAULT_NUMBER_BOUNDS from `boundNumbers`, which app.ts runs
// over every route's schema as the route is registered, so a new route cannot forget them.
export const text = { type: 'string', minLength: 1, maxLength: 200 } as const
export const optionalText = { type: 'string', maxLength: 200 } as const
export const phone = { type: 'string', pattern: '^1[3-9]\\d{9}$', maxLength: 11 } as const
export const smsCode = { type: 'string', pattern: '^\\d{6}$' } as const

/** The largest id the service takes: every id stays a safe integer in JavaScript and SQLite alike. */
export const MAX_ID = Number.MAX_SAFE_INTEGER
/** Bounds of an integer or number whose schema names none (a 32-bit signed integer's). */
export const DEFAULT_NUMBER_BOUNDS = { minimum: -2147483647, maximum: 2147483647 } as const

/** An integer from min to max, both included. */
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const

/** Ids arrive as numbers, or as digit text when they came through a page query. */
export const id = { anyOf: [int(1, MAX_ID), { type: 'string', pattern: '^[1-9]\\d{0,15}$' }] } as const
export const optionalId = { anyOf: [int(1, MAX_ID), { type: 'string', pattern: '^[1-9]\\d{0,15}$' }, { type: 'null' }] } as const

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', properties, required } }
}

export function toId(value: unknown): number | null {
  if (value === null || value === undefined) return null
  return typeof value === 'number' ? value : Number(value)
}

/** The last page a list serves: far beyond any real list, far below an offset SQLite cannot take. */
export const MAX_PAGE_NO = 100000

/** Page fields of a list request: `pageNo` (or `index`, which the home page sends) and `pageSize`. */
export const pageFields = {
  pageNo: int(1, MAX_PAGE_NO),
  index: int(1, MAX_PAGE_NO),
  pageSize: int(1, 100),
} as const

export function pageOf(b: { pageNo?: number; index?: number; pageSize?: number }, defaultSize: number) {
  const pageNo = b.pageNo ?? b.index ?? 1
  const pageSize = b.pageSize ?? defaultSize
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** The record form of a page that the app's list loader reads. */
export function pageReply<T>(pageNo: number, pageSize: number, list: T[], count: number) {
  return { pageNo, list, next_page: pageNo * pageSize < count, count }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const NESTED_ONE = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains']
const NESTED_LIST = ['anyOf', 'oneOf', 'allOf', 'prefixItems']
const NESTED_MAP = ['properties', 'patternProperties', '$defs', 'definitions']

function typesOf(schema: Record<string, unknown>): string[] {
  const type = schema.type
  return Array.isArray(type) ? (type as string[]) : typeof type === 'string' ? [type] : []
}

/**
 * A copy of the schema in which every integer and number has a finite lower and upper bound: the
 * ones it names, else DEFAULT_NUMBER_BOUNDS.
 */
export function boundNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(boundNumbers)
  if (!isRecord(schema)) return schema
  const out: Record<string, unknown> = { ...schema }
  const types = typesOf(out)
  if (types.includes('integer') || types.includes('number')) {
    const hasMin = typeof out.minimum === 'number' || typeof out.exclusiveMinimum === 'number'
    const hasMax = typeof out.maximum === 'number' || typeof out.exclusiveMaximum === 'number'
    if (!hasMin) out.minimum = DEFAULT_NUMBER_BOUNDS.minimum
    if (!hasMax) out.maximum = DEFAULT_NUMBER_BOUNDS.maximum
  }
  for (const name of NESTED_ONE) if (name in out) out[name] = boundNumbers(out[name])
  for (const name of NESTED_LIST) if (Array.isArray(out[name])) out[name] = (out[name] as unknown[]).map(boundNumbers)
  for (const name of NESTED_MAP) {
    const map = out[name]
    if (isRecord(map)) out[name] = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, boundNumbers(v)]))
  }
  return out
}

/** The parts of a route's schema that describe what the caller sends. */
export const INPUT_SCHEMA_PARTS = ['body', 'querystring', 'params', 'headers'] as const

/** A route's schema with its input parts bounded (see boundNumbers); the reply parts stay. */
export function boundRouteSchema<S extends Record<string, unknown>>(schema: S): S {
  const out: Record<string, unknown> = { ...schema }
  for (const part of INPUT_SCHEMA_PARTS) {
    const value = out[part]
    if (isRecord(value)) out[part] = boundNumbers(value)
  }
  return out as S
}
