// JSON-schema pieces the routes share. Bodies may carry further fields (the app sends some); only
// the named ones are checked.
export const text = { type: 'string', minLength: 1, maxLength: 200 } as const
export const optionalText = { type: 'string', maxLength: 200 } as const
export const phone = { type: 'string', pattern: '^1[3-9]\\d{9}$', maxLength: 11 } as const
export const smsCode = { type: 'string', pattern: '^\\d{6}$' } as const
/** Ids arrive as numbers, or as digit text when they came through a page query. */
export const id = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9]\\d{0,15}$' }] } as const
export const optionalId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9]\\d{0,15}$' }, { type: 'null' }] } as const

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', properties, required } }
}

export function toId(value: unknown): number | null {
  if (value === null || value === undefined) return null
  return typeof value === 'number' ? value : Number(value)
}

/** Page fields of a list request: `pageNo` (or `index`, which the home page sends) and `pageSize`. */
export const pageFields = {
  pageNo: { type: 'integer', minimum: 1 },
  index: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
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
