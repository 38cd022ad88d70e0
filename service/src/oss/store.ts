// The object store of the dev service: two buckets kept as plain files under dataDir/<bucket>/<key>,
// plus the temporary credentials it has handed out. Object keys come from outside (forms, URLs),
// so every key is checked before it becomes a path and the path must stay inside its bucket.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, isAbsolute, join, resolve, sep } from 'node:path'
import { BUCKET_KEYS, type BucketKey, type OssCredentials } from './types'

export interface ObjectStoreOptions {
  dataDir: string
  region: string
  publicBucket: string
  privateBucket: string
  /** The app's pictures, served from the public bucket under /mini/static/. */
  staticDir: string
  now?: () => number
  /**
   * Whether the login behind credentials still stands; credentials of an ended login (revoked,
   * expired, identity switched off) are refused. Default: credentials live until they expire.
   */
  loginLive?: (tokenId: number) => boolean
}

export interface StoredObjectInfo {
  bucketKey: BucketKey
  key: string
  /** Absolute path of the object's file. */
  path: string
  size: number
  contentType: string
  /** Quoted upper-case MD5, as the real store sends it. */
  etag: string
  lastModified: Date
  /** Owner key of the credentials that created it; absent for the service's own objects. */
  owner?: string
}

export interface StoredObject extends StoredObjectInfo {
  body: Buffer
}

/** What the store remembers about credentials it issued. */
export interface IssuedCredentials {
  accessKeyId: string
  secret: string
  securityToken: string
  bucketKey: BucketKey
  /** Whose credentials: objects they create are theirs. */
  ownerKey: string
  /** The login they were handed to; they end with it. */
  tokenId?: number
  /** Milliseconds since the epoch; refused from this moment on. */
  expiresAt: number
}

/**
 * What credentials may do, as a temporary-credential policy would say it:
 * - read: anything in the public bucket; in the private bucket what the service put there
 *   (papers, study resources: objects without an owner or grants), the caller's own objects and
 *   objects the service granted the caller;
 * - write: a new object under UPLOAD_PREFIX (it becomes the caller's), the caller's own objects
 *   and objects the service granted the caller (`grantWrite`). Nothing else, in either bucket.
 */
export type ObjectAction = 'read' | 'write'

/** Where callers create new objects. */
export const UPLOAD_PREFIX = 'upload/'

/** A write or read that the credentials' scope does not cover. */
export class ObjectAccessDenied extends Error {}

/** An object key that may not become a file (traversal, absolute, control characters, clashes). */
export class ObjectKeyError extends Error {}

export interface ObjectStore {
  readonly region: string
  readonly dataDir: string
  readonly staticDir: string
  now(): number
  bucketName(bucketKey: BucketKey): string
  bucketKeyOf(bucketName: string): BucketKey | undefined
  issueCredentials(ownerKey: string, bucketKey: BucketKey, login?: { tokenId: number }): OssCredentials
  /** Credentials the store issued (expired ones too, until they are swept). */
  findCredentials(accessKeyId: string): IssuedCredentials | undefined
  /** Whether the login the credentials were handed to still stands. */
  loginStands(creds: IssuedCredentials): boolean
  /** Whether the credentials' scope covers the action on the object (see ObjectAction). */
  allows(creds: IssuedCredentials, action: ObjectAction, key: string): boolean
  /**
   * Lets one owner write (and read) an object the service hands them, existing or not yet, such
   * as an answered paper; the service's other objects stay read-only to everyone.
   */
  grantWrite(bucketKey: BucketKey, key: string, ownerKey: string): void
  /** Stores an object. With `writer`, the write is the caller's and is checked against their scope. */
  putObject(bucketKey: BucketKey, key: string, body: Buffer, contentType?: string, writer?: IssuedCredentials): StoredObjectInfo
  /** The object with its bytes, or null when there is none. Throws ObjectKeyError for a bad key. */
  getObject(bucketKey: BucketKey, key: string): StoredObject | null
  /** The object without reading its bytes (for streaming and ranges), or null. */
  statObject(bucketKey: BucketKey, key: string): StoredObjectInfo | null
  /** A fresh path for an upload in progress; commitFile moves it into place. */
  tempFilePath(): string
  commitFile(bucketKey: BucketKey, key: string, tempPath: string, contentType: string, etag: string, writer?: IssuedCredentials): StoredObjectInfo
  /** Absolute path of a file under the static folder, or null when the path is bad or absent. */
  staticFilePath(relativePath: string): string | null
}

const CREDENTIAL_LIFETIME_MS = 3600_000
const MAX_KEY_BYTES = 1023

const TYPES_BY_EXTENSION: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
}

export function contentTypeForName(name: string): string {
  return TYPES_BY_EXTENSION[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** Throws ObjectKeyError unless the key is one a file may be named by. */
export function checkObjectKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new ObjectKeyError('The object key is empty.')
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) throw new ObjectKeyError('The object key is too long.')
  if (/[\u0000-\u001f\u007f\\]/.test(key)) throw new ObjectKeyError('The object key holds a control character or a backslash.')
  if (key.startsWith('/') || isAbsolute(key)) throw new ObjectKeyError('The object key may not be an absolute path.')
  for (const segment of key.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new ObjectKeyError('The object key may not hold empty, "." or ".." path segments.')
    }
  }
  return key
}

/** Resolves a checked key under root; throws when the result would leave root. */
function insideRoot(root: string, key: string): string {
  const path = resolve(root, checkObjectKey(key))
  if (!path.startsWith(root + sep)) throw new ObjectKeyError('The object key leaves its bucket.')
  return path
}

function etagOf(body: Buffer): string {
  return `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`
}

interface ObjectMeta {
  contentType: string
  etag: string
  /** The owner key of the credentials that created the object; absent for the service's own. */
  owner?: string
  /** Further owners the service let write the object. */
  writers?: string[]
}

export function createObjectStore(options: ObjectStoreOptions): ObjectStore {
  const dataDir = resolve(options.dataDir)
  const staticDir = resolve(options.staticDir)
  const now = options.now ?? (() => Date.now())
  const names: Record<BucketKey, string> = { default: options.publicBucket, private: options.privateBucket }
  if (names.default === names.private) throw new Error('The public and the private bucket need different names.')
  for (const name of Object.values(names)) {
    // Bucket names become folder names: hold them to the real store's naming rule.
    if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(name)) throw new Error(`Bad bucket name: ${name}`)
  }
  const roots: Record<BucketKey, string> = { default: join(dataDir, names.default), private: join(dataDir, names.private) }
  // Metadata and uploads in progress live beside the buckets, never inside them, so no key can reach them.
  const metaRoot = join(dataDir, '.meta')
  const tmpRoot = join(dataDir, '.tmp')
  for (const dir of [...Object.values(roots), tmpRoot, ...BUCKET_KEYS.map((b) => join(metaRoot, names[b]))]) {
    mkdirSync(dir, { recursive: true })
  }

  const issued = new Map<string, IssuedCredentials>()

  function metaPath(bucketKey: BucketKey, key: string): string {
    return join(metaRoot, names[bucketKey], createHash('sha256').update(key).digest('hex') + '.json')
  }

  function readMeta(bucketKey: BucketKey, key: string): Partial<ObjectMeta> | null {
    try {
      const meta = JSON.parse(readFileSync(metaPath(bucketKey, key), 'utf8')) as Partial<ObjectMeta>
      return {
        contentType: typeof meta.contentType === 'string' ? meta.contentType : undefined,
        etag: typeof meta.etag === 'string' ? meta.etag : undefined,
        owner: typeof meta.owner === 'string' ? meta.owner : undefined,
        writers: Array.isArray(meta.writers) ? meta.writers.filter((w): w is string => typeof w === 'string') : undefined,
      }
    } catch {
      // No metadata (a file put there by hand) or a damaged one: fall back to the name.
    }
    return null
  }

  function writeMeta(bucketKey: BucketKey, key: string, meta: Partial<ObjectMeta>): void {
    writeAtomically(metaPath(bucketKey, key), JSON.stringify(meta))
  }

  function exists(bucketKey: BucketKey, key: string): boolean {
    try {
      return statSync(insideRoot(roots[bucketKey], key)).isFile()
    } catch (err) {
      if (err instanceof ObjectKeyError) throw err
      return false
    }
  }

  function allows(creds: IssuedCredentials, action: ObjectAction, key: string): boolean {
    const meta = readMeta(creds.bucketKey, key)
    const isOwner = meta?.owner === creds.ownerKey || (meta?.writers ?? []).includes(creds.ownerKey)
    if (action === 'read') {
      // The service's own objects are published to every caller, unless handed to some of them.
      const published = !meta?.owner && !meta?.writers?.length
      return creds.bucketKey === 'default' || isOwner || published || !exists(creds.bucketKey, key)
    }
    if (isOwner) return true
    return key.startsWith(UPLOAD_PREFIX) && !exists(creds.bucketKey, key)
  }

  function tempFilePath(): string {
    return join(tmpRoot, randomBytes(12).toString('hex'))
  }

  function writeAtomically(path: string, data: Buffer | string): void {
    const tmp = tempFilePath()
    writeFileSync(tmp, data)
    renameSync(tmp, path)
  }

  function statObject(bucketKey: BucketKey, key: string): StoredObjectInfo | null {
    const path = insideRoot(roots[bucketKey], key)
    let stats
    try {
      stats = statSync(path)
    } catch {
      return null
    }
    if (!stats.isFile()) return null
    const meta = readMeta(bucketKey, key)
    return {
      bucketKey,
      key,
      path,
      size: stats.size,
      contentType: meta?.contentType ?? contentTypeForName(key),
      etag: meta?.etag ?? etagOf(readFileSync(path)),
      owner: meta?.owner,
      lastModified: stats.mtime,
    }
  }

  function commitFile(bucketKey: BucketKey, key: string, tempPath: string, contentType: string, etag: string, writer?: IssuedCredentials): StoredObjectInfo {
    const path = insideRoot(roots[bucketKey], key)
    // Checked again right before the rename, with nothing that waits in between: two uploads to
    // one new key cannot both become its owner.
    if (writer && (writer.bucketKey !== bucketKey || !allows(writer, 'write', key))) {
      rmSync(tempPath, { force: true })
      throw new ObjectAccessDenied(`The credentials do not allow writing ${key}.`)
    }
    const before = readMeta(bucketKey, key)
    // An object keeps its owner; a new one belongs to its writer (none for the service's own).
    const owner = exists(bucketKey, key) ? before?.owner : writer?.ownerKey
    try {
      mkdirSync(dirname(path), { recursive: true })
      renameSync(tempPath, path)
    } catch (err) {
      rmSync(tempPath, { force: true })
      const code = (err as NodeJS.ErrnoException).code
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
        throw new ObjectKeyError('The object key clashes with the path of another object.')
      }
      throw err
    }
    writeMeta(bucketKey, key, { contentType, etag, owner, writers: before?.writers })
    const info = statObject(bucketKey, key)
    if (!info) throw new Error(`Stored object vanished: ${key}`)
    return info
  }

  return {
    region: options.region,
    dataDir,
    staticDir,
    now,
    bucketName: (bucketKey) => names[bucketKey],
    bucketKeyOf: (bucketName) => BUCKET_KEYS.find((b) => names[b] === bucketName),

    issueCredentials(ownerKey, bucketKey, login) {
      if (!BUCKET_KEYS.includes(bucketKey)) throw new Error(`Unknown bucket: ${String(bucketKey)}`)
      const t = now()
      for (const [id, entry] of issued) if (entry.expiresAt <= t) issued.delete(id)
      // Whole seconds, like the real token service, so the app's Expires equals the store's limit.
      const expiresAt = Math.floor((t + CREDENTIAL_LIFETIME_MS) / 1000) * 1000
      const entry: IssuedCredentials = {
        accessKeyId: 'STS.' + randomBytes(18).toString('base64url'),
        // Standard Base64 on purpose: real secrets and tokens hold "+", "/" and "=".
        secret: randomBytes(30).toString('base64'),
        securityToken: randomBytes(96).toString('base64'),
        bucketKey,
        ownerKey,
        tokenId: login?.tokenId,
        expiresAt,
      }
      issued.set(entry.accessKeyId, entry)
      return {
        AccessKeyId: entry.accessKeyId,
        AccessKeySecret: entry.secret,
        SecurityToken: entry.securityToken,
        Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        bucket: names[bucketKey],
        region: options.region,
      }
    },

    findCredentials: (accessKeyId) => issued.get(accessKeyId),

    loginStands(creds) {
      if (creds.tokenId === undefined || !options.loginLive) return true
      if (options.loginLive(creds.tokenId)) return true
      issued.delete(creds.accessKeyId)
      return false
    },

    allows,

    grantWrite(bucketKey, key, ownerKey) {
      insideRoot(roots[bucketKey], key)
      const meta = readMeta(bucketKey, key) ?? {}
      const writers = new Set(meta.writers ?? [])
      writers.add(ownerKey)
      writeMeta(bucketKey, key, { ...meta, writers: [...writers] })
    },

    putObject(bucketKey, key, body, contentType, writer) {
      insideRoot(roots[bucketKey], key)
      const tmp = tempFilePath()
      writeFileSync(tmp, body)
      return commitFile(bucketKey, key, tmp, contentType || contentTypeForName(key), etagOf(body), writer)
    },

    getObject(bucketKey, key) {
      const info = statObject(bucketKey, key)
      return info ? { ...info, body: readFileSync(info.path) } : null
    },

    statObject,
    tempFilePath,
    commitFile,

    staticFilePath(relativePath) {
      let path: string
      try {
        path = insideRoot(staticDir, relativePath)
      } catch {
        return null
      }
      return existsSync(path) && statSync(path).isFile() ? path : null
    },
  }
}
