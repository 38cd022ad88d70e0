// The store's version-1 request signatures and post policies, computed the way the real store
// checks them. Every comparison of a signature is constant-time.
import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The text is hashed as UTF-8, which matters for object keys with non-ASCII characters. The
 * 20-byte digest becomes 28 Base64 characters.
 */
export function hmacSha1Base64(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64')
}

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the length test must come first.
 * Lengths are compared in bytes, after encoding.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** String to sign of a query-signed request (signed GET links and reads). */
export function queryStringToSign(p: {
  method: string
  contentMd5: string
  contentType: string
  expires: string
  bucket: string
  key: string
  securityToken: string
}): string {
  // An empty MD5 or content type still takes up its line: a plain GET starts with `GET`, two empty
  // lines, then the expiry. The security token is part of the resource, so changing it breaks the
  // signature.
  return [p.method, p.contentMd5, p.contentType, p.expires, `/${p.bucket}/${p.key}?security-token=${p.securityToken}`].join('\n')
}

/**
 * String to sign of a header-signed request (Authorization "OSS id:sig"). `ossHeaders` are the
 * request's headers whose names begin with "x-oss-", already lower case.
 */
export function headerStringToSign(p: {
  method: string
  contentMd5: string
  contentType: string
  date: string
  ossHeaders: Record<string, string>
  bucket: string
  key: string
}): string {
  // Sorting makes the result independent of the order in which the headers arrived. With no such
  // headers, the resource line follows the date directly.
  const canonical = Object.keys(p.ossHeaders)
    .sort()
    .map((name) => `${name}:${p.ossHeaders[name]}`)
  return [p.method, p.contentMd5, p.contentType, p.date, ...canonical, `/${p.bucket}/${p.key}`].join('\n')
}

export type PolicyCondition =
  | { kind: 'length'; min: number; max: number }
  | { kind: 'eq'; field: string; value: string }
  | { kind: 'starts-with'; field: string; value: string }

export interface PostPolicyDocument {
  /**
   * Milliseconds since the epoch, as `Date.parse` returns them. Parsing doesn't compare it with
   * the current time.
   */
  expiration: number
  conditions: PolicyCondition[]
}

export class PolicyError extends Error {}

/** Decodes and checks the shape of a form upload's policy; throws PolicyError on anything odd. */
export function parsePolicy(policyBase64: string): PostPolicyDocument {
  // `Buffer.from` silently skips characters that aren't Base64, so they have to be caught before
  // decoding. The empty string fails here too.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policyBase64) || policyBase64.length % 4 !== 0) {
    throw new PolicyError('The policy is not Base64 text.')
  }
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'))
  } catch {
    throw new PolicyError('The policy is not a JSON document.')
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new PolicyError('The policy is not a JSON object.')
  const record = doc as Record<string, unknown>
  // A missing, non-text or unreadable date becomes NaN, so the one check below covers all three.
  const expiration = typeof record.expiration === 'string' ? Date.parse(record.expiration) : NaN
  if (!Number.isFinite(expiration)) throw new PolicyError('The policy has no valid expiration.')
  if (!Array.isArray(record.conditions)) throw new PolicyError('The policy has no conditions list.')
  const conditions: PolicyCondition[] = []
  for (const raw of record.conditions as unknown[]) {
    // One entry can yield several conditions, hence the spread.
    conditions.push(...parseCondition(raw))
  }
  return { expiration, conditions }
}

function parseCondition(raw: unknown): PolicyCondition[] {
  if (Array.isArray(raw)) {
    const [op, a, b] = raw as unknown[]
    const name = typeof op === 'string' ? op.toLowerCase() : ''
    if (name === 'content-length-range') {
      // `Number` also accepts numeric text such as "10". A missing bound becomes NaN and is
      // refused.
      const min = Number(a)
      const max = Number(b)
      if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || min < 0 || max < min) {
        throw new PolicyError('Invalid content-length-range in the policy.')
      }
      return [{ kind: 'length', min, max }]
    }
    if ((name === 'eq' || name === 'starts-with') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
      // `["starts-with", "$Key", "upload/"]` becomes field `key` with value `upload/`: the dollar
      // sign goes and the name is lowercased, while the value keeps its case.
      return [{ kind: name, field: a.slice(1).toLowerCase(), value: b }]
    }
    throw new PolicyError('Unsupported condition in the policy.')
  }
  if (raw && typeof raw === 'object') {
    // The object form is shorthand for equality, one condition per property: `{"bucket":
    // "private"}` gives `eq` on `bucket`.
    return Object.entries(raw as Record<string, unknown>).map(([field, value]) => {
      if (typeof value !== 'string') throw new PolicyError('Unsupported condition in the policy.')
      return { kind: 'eq' as const, field: field.toLowerCase(), value }
    })
  }
  throw new PolicyError('Unsupported condition in the policy.')
}
