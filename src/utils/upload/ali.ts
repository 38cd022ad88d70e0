// Object-store access with temporary credentials: the credential cache, form-upload policies,
// signed reads and writes of private objects and signed links. Every request is signed here
// with the store's version-1 signature (HMAC-SHA1, Base64). Secrets, tokens and signatures
// never reach a debug line.
import { request as hostRequest } from '@/host'
import type { HostRequest } from '@/host'
import { OSS_HOST_SUFFIX, OSS_PRIVATE_BUCKET, OSS_PUBLIC_BUCKET, OSS_SCHEME } from '@/config'
import { getOssToken, type BucketKey, type OssCredentials } from '@/api/oss'
import { getHttp } from '@/utils/http'
import { debug, getStorage, removeStorage, setStorage, toast } from '@/utils/device'
import { now } from '@/utils/clock'
import { onLoginEnd } from '@/stores/login-end'
import { parseDateText } from '@/utils/date-text'
import { buildPostPolicy, ossSign, type PostPolicy } from './policy'

export { buildPostPolicy, ossSign, POLICY_MAX_BYTES, type PostPolicy } from './policy'

export type { BucketKey, OssCredentials }

const SOURCE = 'utils/upload/ali'

/** Storage key of the credential store; it outlives restarts until the credentials expire. */
export const OSS_STORAGE_KEY = 'xx-ossSecret'
/** Signed links stay valid for five hours. */
export const SIGNED_URL_SECONDS = 18000
/**
 * Credentials just fetched whose Expiration cannot be read are taken to live this long (the
 * shortest lifetime the store grants): fetched once, not on every call, and never a NaN expiry.
 */
export const UNREADABLE_EXPIRATION_MS = 900_000

export const CREDENTIALS_FAILED_TEXT = '上传失败，请稍后重试！'
export const READ_FAILED_TEXT = '获取失败，请稍后重试！'


/** Valid credentials of a bucket together with the policy computed from them. */
export interface OssUploadTicket {
  credentials: OssCredentials
  policy: PostPolicy
}

type CredentialStore = Partial<Record<BucketKey, OssCredentials>>

const BUCKETS: readonly BucketKey[] = ['default', 'private']

function isCredentials(value: unknown): value is OssCredentials {
  if (!value || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  return (['AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'Expiration', 'bucket', 'region'] as const).every(
    (field) => typeof record[field] === 'string' && record[field] !== '',
  )
}

/** What storage holds, keeping only well-formed entries: a damaged record must not break uploads. */
function loadStore(): CredentialStore {
  const stored: unknown = getStorage<unknown>(OSS_STORAGE_KEY, {})
  const result: CredentialStore = {}
  if (stored && typeof stored === 'object') {
    for (const bucket of BUCKETS) {
      const entry = (stored as Record<string, unknown>)[bucket]
      if (isCredentials(entry)) result[bucket] = entry
    }
  }
  return result
}

// Read once when the module starts.
const credentialStore: CredentialStore = loadStore()
/** Memory only; rebuilt lazily and whenever the bucket's credentials change. */
const policyCache = new Map<BucketKey, { credentials: OssCredentials; policy: PostPolicy }>()
/** At most one credential request per bucket; everybody else waits for it. */
const inFlight = new Map<BucketKey, Promise<OssCredentials>>()
/** Counts the ends of logins: credentials fetched under an ended login are not kept. */
let loginGeneration = 0

/**
 * Forgets the credentials of every bucket: they belong to a login that has ended (the user store
 * removes their storage entry itself, also when this module was never loaded).
 */
export function forgetOssCredentials(): void {
  loginGeneration++
  for (const bucket of BUCKETS) delete credentialStore[bucket]
  policyCache.clear()
  inFlight.clear()
}
onLoginEnd(forgetOssCredentials)
/** When each credentials record stops being valid, in epoch ms, read once per record. */
const expiries = new WeakMap<OssCredentials, number>()

/**
 * The end of validity of credentials. An Expiration that cannot be read counts as expired for
 * credentials found in storage (so they are fetched anew, once); `noteFetched` gives fetched
 * ones with such an Expiration UNREADABLE_EXPIRATION_MS from their fetch.
 */
function expiryOf(credentials: OssCredentials): number {
  let at = expiries.get(credentials)
  if (at === undefined) {
    const read = parseDateText(credentials.Expiration)
    at = Number.isFinite(read) ? read : -Infinity
    expiries.set(credentials, at)
  }
  return at
}

/** Reads the expiry of credentials just fetched. */
function noteFetched(credentials: OssCredentials, bucket: BucketKey): void {
  const read = parseDateText(credentials.Expiration)
  if (!Number.isFinite(read)) debug(SOURCE, 'credentials with an unreadable Expiration', bucket, credentials.Expiration)
  expiries.set(credentials, Number.isFinite(read) ? read : now() + UNREADABLE_EXPIRATION_MS)
}

// ---------------------------------------------------------------- signing

/** The policy's expiration: the credentials' own text, or the expiry in use when it cannot be read. */
function policyExpiration(credentials: OssCredentials): string {
  if (Number.isFinite(parseDateText(credentials.Expiration))) return credentials.Expiration
  const at = expiryOf(credentials)
  return Number.isFinite(at) ? new Date(at).toISOString() : credentials.Expiration
}

/** The post policy of the credentials, valid until they expire as this module reads them. */
function postPolicyOf(credentials: OssCredentials): PostPolicy {
  return buildPostPolicy({ Expiration: policyExpiration(credentials), AccessKeySecret: credentials.AccessKeySecret })
}

// ---------------------------------------------------------------- addresses

/** scheme://bucket.region.suffix of the credentials' bucket. */
export function ossEndpointOf(credentials: Pick<OssCredentials, 'bucket' | 'region'>): string {
  return `${OSS_SCHEME}://${credentials.bucket}.${credentials.region}.${OSS_HOST_SUFFIX}`
}

/**
 * Production links go out over https even when stored with http; the loopback stand-in speaks
 * plain http, so there the scheme stays as it is.
 */
function secureScheme(url: string): string {
  return OSS_SCHEME === 'https' ? url.replace('http:', 'https:') : url
}

function completeUrl(pathOrUrl: string, credentials: OssCredentials): string {
  if (pathOrUrl.startsWith('http')) return pathOrUrl
  // Object paths are documented to begin with "/"; one without would glue onto the host name.
  return ossEndpointOf(credentials) + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl
}

/** The object key of a full URL (what follows the host suffix and "/"), or the value itself. */
export function ossObjectKey(url: string): string {
  if (!url.startsWith('http')) return url
  const marker = OSS_HOST_SUFFIX + '/'
  const at = url.indexOf(marker)
  if (at >= 0) return url.slice(at + marker.length)
  // A URL on another host: its path.
  const host = url.indexOf('://')
  const slash = url.indexOf('/', host < 0 ? 0 : host + 3)
  return slash < 0 ? '' : url.slice(slash + 1)
}

function signedQuery(credentials: OssCredentials, expires: number, signature: string): string {
  return (
    'OSSAccessKeyId=' +
    encodeURIComponent(credentials.AccessKeyId) +
    '&Expires=' +
    expires +
    '&Signature=' +
    encodeURIComponent(signature) +
    '&security-token=' +
    encodeURIComponent(credentials.SecurityToken)
  )
}

function queryStringToSign(contentType: string, expires: number, credentials: OssCredentials, key: string): string {
  return ['GET', '', contentType, String(expires), `/${credentials.bucket}/${key}?security-token=${credentials.SecurityToken}`].join('\n')
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

// ---------------------------------------------------------------- credentials

function isValid(credentials: OssCredentials | undefined): credentials is OssCredentials {
  // No safety margin: valid up to the Expiration itself.
  return !!credentials && expiryOf(credentials) > now()
}

async function fetchCredentials(bucket: BucketKey): Promise<OssCredentials> {
  const generation = loginGeneration
  try {
    const reply: unknown = await getOssToken(bucket)
    if (!isCredentials(reply)) throw new Error(`incomplete object-store credentials for bucket "${bucket}"`)
    if (generation !== loginGeneration) throw new Error('the login ended while credentials were fetched')
    noteFetched(reply, bucket)
    credentialStore[bucket] = reply
    setStorage(OSS_STORAGE_KEY, { ...credentialStore })
    return reply
  } finally {
    if (generation === loginGeneration) inFlight.delete(bucket)
  }
}

/** Valid credentials of the bucket, fetched when missing or expired. */
export function ossCredentials(bucket: BucketKey = 'default', showErrorToast = false): Promise<OssCredentials> {
  const stored = credentialStore[bucket]
  if (isValid(stored)) return Promise.resolve(stored)
  let pending = inFlight.get(bucket)
  if (!pending) {
    pending = fetchCredentials(bucket)
    inFlight.set(bucket, pending)
    // Only the caller that started the fetch has its say about the toast.
    pending.catch((err: unknown) => {
      debug(SOURCE, 'credential fetch failed', bucket, errorMessage(err))
      if (showErrorToast) toast(CREDENTIALS_FAILED_TEXT)
    })
  }
  return pending
}

/**
 * Forgets every cached credential, in memory and in storage (the settings page's clean-up); the
 * next object-store request fetches fresh ones. A fetch still under way stores what it gets.
 */
export function clearOssCredentials(): void {
  for (const bucket of BUCKETS) delete credentialStore[bucket]
  policyCache.clear()
  removeStorage(OSS_STORAGE_KEY)
}

/**
 * New credentials of the bucket, fetched even when the stored ones look valid by the device's
 * clock: the store has refused them (ended early, or the clocks disagree). A cached reply of
 * the credential request would hand the refused ones back, so the request cache is cleared.
 */
export function renewOssCredentials(bucket: BucketKey = 'private', showErrorToast = false): Promise<OssCredentials> {
  if (!inFlight.has(bucket)) {
    delete credentialStore[bucket]
    getHttp().clearCache()
  }
  return ossCredentials(bucket, showErrorToast)
}

/** Valid credentials of the bucket with their post policy (cached until the credentials change). */
export async function ossUploadTicket(bucket: BucketKey = 'default', showErrorToast = false): Promise<OssUploadTicket> {
  const credentials = await ossCredentials(bucket, showErrorToast)
  let cached = policyCache.get(bucket)
  if (!cached || cached.credentials !== credentials) {
    cached = { credentials, policy: postPolicyOf(credentials) }
    policyCache.set(bucket, cached)
  }
  return { credentials, policy: cached.policy }
}

export interface EnsureOssOptions {
  bucket?: BucketKey
  showErrorToast?: boolean
}

/** The bucket's post policy once valid credentials are in the store; fails when the fetch fails. */
export async function ensureOssCredentials(options: EnsureOssOptions = {}): Promise<PostPolicy> {
  const { bucket = 'default', showErrorToast = false } = options
  return (await ossUploadTicket(bucket, showErrorToast)).policy
}

// ---------------------------------------------------------------- operations

/** The full URL of an object path in the bucket; a URL is returned unchanged. */
export async function toOssUrl(path: string, bucket: BucketKey = 'private'): Promise<string> {
  return completeUrl(path, await ossCredentials(bucket, true))
}

export interface ReadOssOptions {
  bucket?: BucketKey
  showErrorToast?: boolean
  responseType?: HostRequest['responseType']
  /** Fail on a refusal of the store (status 400 and up) instead of resolving with its body. */
  strict?: boolean
}

/** A refusal of the store, for callers that ask for `strict`. */
export class OssStatusError extends Error {
  constructor(readonly statusCode: number, what: string) {
    super(`${what} answered ${statusCode}`)
  }
}

/** Reads an object with a signed GET. Any reply resolves with its body, whatever its status. */
export async function readOssJson<T = unknown>(url: string, options: ReadOssOptions = {}): Promise<T> {
  const { bucket = 'private', showErrorToast = true, responseType = 'json', strict = false } = options
  if (!url) {
    // Nothing to read: asking the store would only fetch the bucket's refusal.
    if (showErrorToast) toast(READ_FAILED_TEXT)
    throw new Error('readOssJson: no object given')
  }
  const credentials = await ossCredentials(bucket, showErrorToast)
  const expires = Math.floor(expiryOf(credentials) / 1000)
  const full = secureScheme(completeUrl(url, credentials))
  const key = ossObjectKey(full)
  const contentType = 'application/json'
  const signature = ossSign(credentials.AccessKeySecret, queryStringToSign(contentType, expires, credentials, key))
  const target = full + (full.includes('?') ? '&' : '?') + signedQuery(credentials, expires, signature)
  try {
    const res = await hostRequest({ url: target, method: 'GET', headers: { 'Content-Type': contentType }, responseType })
    if (res.statusCode >= 400) debug(SOURCE, 'read answered', res.statusCode, credentials.bucket, key)
    if (strict && res.statusCode >= 400) throw new OssStatusError(res.statusCode, 'read')
    return res.data as T
  } catch (err) {
    debug(SOURCE, 'read failed', credentials.bucket, key, errorMessage(err))
    if (showErrorToast) toast(READ_FAILED_TEXT)
    throw err
  }
}

export interface WriteOssOptions {
  bucket?: BucketKey
  showErrorToast?: boolean
  /** Fail on a refusal of the store (status 400 and up) instead of resolving with its body. */
  strict?: boolean
}

/** Writes data as JSON over the object with a signed PUT. Any reply resolves with its body. */
export async function writeOssJson<T = unknown>(url: string, data: unknown, options: WriteOssOptions = {}): Promise<T> {
  const { bucket = 'private', showErrorToast = true, strict = false } = options
  const credentials = await ossCredentials(bucket, showErrorToast)
  const date = new Date(now()).toUTCString()
  const full = secureScheme(completeUrl(url, credentials))
  const key = ossObjectKey(full)
  const contentType = 'application/json;charset=UTF-8'
  const ossHeaders: Record<string, string> = {
    'x-oss-date': date,
    'x-oss-security-token': credentials.SecurityToken,
  }
  const canonical = Object.keys(ossHeaders)
    .sort()
    .map((name) => `${name}:${ossHeaders[name]}`)
    .join('\n')
  const stringToSign = ['PUT', '', contentType, date, canonical, `/${credentials.bucket}/${key}`].join('\n')
  const signature = ossSign(credentials.AccessKeySecret, stringToSign)
  try {
    const res = await hostRequest({
      url: full,
      method: 'PUT',
      headers: {
        'Content-Type': contentType,
        ...ossHeaders,
        Authorization: `OSS ${credentials.AccessKeyId}:${signature}`,
      },
      // Sent as text so the bytes are exactly the JSON and the content type stays the signed one.
      data: JSON.stringify(data),
    })
    if (res.statusCode >= 400) debug(SOURCE, 'write answered', res.statusCode, credentials.bucket, key)
    if (strict && res.statusCode >= 400) throw new OssStatusError(res.statusCode, 'write')
    return res.data as T
  } catch (err) {
    debug(SOURCE, 'write failed', credentials.bucket, key, errorMessage(err))
    if (showErrorToast) toast(READ_FAILED_TEXT)
    throw err
  }
}

export interface SignOssOptions {
  bucket?: BucketKey
  showErrorToast?: boolean
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * A link to the object valid for five hours. Only links on the app's own buckets are signed;
 * the bucket name must be a whole host label, so "<bucket>-x.example" never receives a token.
 */
export async function signOssUrl(url: string, options: SignOssOptions = {}): Promise<string> {
  if (!url) return url
  const ownBucket = new RegExp(`^https?://(?:${escapeRegExp(OSS_PUBLIC_BUCKET)}|${escapeRegExp(OSS_PRIVATE_BUCKET)})\\.`)
  if (!ownBucket.test(url)) return secureScheme(url)
  const { bucket = 'private', showErrorToast = true } = options
  const credentials = await ossCredentials(bucket, showErrorToast)
  const expires = Math.floor(now() / 1000) + SIGNED_URL_SECONDS
  const full = secureScheme(url)
  const signature = ossSign(credentials.AccessKeySecret, queryStringToSign('', expires, credentials, ossObjectKey(full)))
  return `${full}?${signedQuery(credentials, expires, signature)}`
}
