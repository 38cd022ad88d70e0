// The object store's HTTP face. It answers only requests whose Host is one of the store's bucket
// host names (<bucket>.<region>.<suffix>[:port]); every other request passes on to the rest of
// the app. Requests are checked as the real store checks them: form uploads against policy,
// signature, security token and size; signed GETs and PUTs against their string to sign and
// expiry. Refusals carry the store's XML error body.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, rmSync, statSync } from 'node:fs'
import { once } from 'node:events'
import { finished } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { OSS_DEFAULTS } from '@common/settings'
import { contentTypeForName, checkObjectKey, ObjectAccessDenied, ObjectKeyError, type IssuedCredentials, type ObjectAction, type ObjectStore } from './store'
import { hmacSha1Base64, headerStringToSign, parsePolicy, PolicyError, queryStringToSign, sameText, type PolicyCondition } from './signing'
import type { BucketKey } from './types'

export interface OssPluginOptions {
  store: ObjectStore
  /** Origins the buckets' CORS rule admits; default any http(s) origin on localhost or 127.0.0.1. */
  allowedOrigins?: (origin: string) => boolean
  /** Host names are <bucket>.<region>.<hostSuffix>; default the loopback suffix. */
  hostSuffix?: string
  /**
   * The largest object the store takes, by form upload or PUT, whatever a policy says (callers
   * sign their own policies). Default DEFAULT_MAX_UPLOAD_BYTES.
   */
  maxUploadBytes?: number
}

/** The store's own cap on one object: 100 MiB, far above a photo or a paper on a phone. */
export const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024
/** Signed PUTs carry answered papers: JSON of a few megabytes at most. */
const PUT_BODY_LIMIT = 64 * 1024 * 1024

/**
 * Only pictures, sound and video are shown by the browser; everything else (HTML, SVG, PDF, JSON,
 * text) is a download, so an uploaded file can never become a page on the bucket's host.
 */
export function servedInline(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'image/svg+xml') return false
  return /^(image|audio|video)\/[a-z0-9.+-]+$/.test(type)
}
/** A signed PUT whose date is further than this from the store's clock is refused. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000
const STATIC_PREFIX = 'mini/static/'

export function defaultAllowedOrigin(origin: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/i.test(origin)
}

/** A refusal in the store's own words: HTTP status, error code, message. */
class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message)
  }
}

const accessDenied = () => new OssRefusal(403, 'AccessDenied', 'The credentials you provided do not allow this request on this object.')

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

function errorXml(code: string, message: string, requestId: string, hostId: string, extra: Record<string, string>): string {
  const fields = { Code: code, Message: message, RequestId: requestId, HostId: hostId, ...extra }
  const body = Object.entries(fields)
    .map(([name, value]) => `  <${name}>${escapeXml(value)}</${name}>`)
    .join('\n')
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${body}\n</Error>\n`
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name]
  if (typeof value === 'string') return value
  return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined
}

async function drain(stream: Readable): Promise<void> {
  if (stream.readableEnded || stream.destroyed) return
  stream.resume()
  await Promise.race([once(stream, 'end'), once(stream, 'close')]).catch(() => undefined)
}

const bucketRoutes: FastifyPluginAsync<OssPluginOptions> = async (app: FastifyInstance, options) => {
  const { store } = options
  const maxUpload = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES
  const allowed = options.allowedOrigins ?? defaultAllowedOrigin
  const suffix = (options.hostSuffix ?? OSS_DEFAULTS.loopbackSuffix).toLowerCase()
  const bucketNames = [store.bucketName('default'), store.bucketName('private')]
  const hostPattern = new RegExp(
    `^(?:${bucketNames.map(escapeRegExp).join('|')})\\.${escapeRegExp(store.region.toLowerCase())}\\.${escapeRegExp(suffix)}(?::\\d{1,5})?$`,
    'i',
  )
  const constraints = { host: hostPattern }
  const hostId = (request: FastifyRequest) => (headerText(request, 'host') ?? '').replace(/:\d+$/, '').toLowerCase()
  const bucketOf = (request: FastifyRequest): BucketKey => {
    const bucketKey = store.bucketKeyOf(hostId(request).split('.')[0])
    // The host constraint already admitted only the two bucket names.
    if (!bucketKey) throw new OssRefusal(404, 'NoSuchBucket', 'The specified bucket does not exist.')
    return bucketKey
  }

  // A parent may already have the multipart parser; registering it twice would clash.
  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { throwFileSizeLimit: false })
  }
  // Objects are stored byte for byte: no body of a bucket request is parsed as JSON or text.
  for (const type of ['application/json', 'text/plain']) {
    if (app.hasContentTypeParser(type)) app.removeContentTypeParser(type)
  }
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: Math.min(PUT_BODY_LIMIT, maxUpload) }, (_request, body, done) => done(null, body))

  app.decorateRequest('ossRequestId', '')
  app.addHook('onRequest', async (request, reply) => {
    const id = randomBytes(12).toString('hex').toUpperCase()
    ;(request as FastifyRequest & { ossRequestId: string }).ossRequestId = id
    reply.header('x-oss-request-id', id)
  })
  // CORS as a bucket configured for the app's origin; onSend also covers refusals.
  app.addHook('onSend', async (request, reply, payload) => {
    // Nothing from a bucket is ever read as another type than it says, nor runs as a page.
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
    const origin = headerText(request, 'origin')
    if (origin && allowed(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Expose-Headers', 'ETag, x-oss-request-id')
      reply.header('Vary', 'Origin')
    }
    return payload
  })

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    let refusal: OssRefusal
    if (error instanceof OssRefusal) refusal = error
    else if (error instanceof ObjectKeyError) refusal = new OssRefusal(400, 'InvalidObjectName', error.message)
    else if (error instanceof ObjectAccessDenied) refusal = accessDenied()
    else if (error.statusCode === 413) refusal = new OssRefusal(413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      refusal = new OssRefusal(400, 'InvalidArgument', error.message)
    } else {
      request.log.error(error)
      refusal = new OssRefusal(500, 'InternalError', 'We encountered an internal error. Please try again.')
    }
    const requestId = (request as FastifyRequest & { ossRequestId: string }).ossRequestId
    void reply
      .code(refusal.status)
      .type('application/xml')
      .send(errorXml(refusal.code, refusal.message, requestId, hostId(request), refusal.extra))
  })

  function objectKeyOf(request: FastifyRequest): string {
    const path = request.url.split('?')[0].slice(1)
    try {
      return decodeURIComponent(path)
    } catch {
      throw new OssRefusal(400, 'InvalidURI', 'The object path is not valid percent-encoded text.')
    }
  }

  /** Credentials named by a request: issued, for this bucket, unexpired, with their own token. */
  function checkCredentials(bucketKey: BucketKey, accessKeyId: string, securityToken: string | undefined): IssuedCredentials {
    const creds = store.findCredentials(accessKeyId)
    if (!creds) throw new OssRefusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    if (creds.expiresAt <= store.now()) throw new OssRefusal(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
    if (securityToken === undefined || !sameText(securityToken, creds.securityToken)) {
      throw new OssRefusal(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
    }
    if (!store.loginStands(creds)) {
      throw new OssRefusal(403, 'InvalidAccessKeyId', 'The login these credentials were issued to has ended.')
    }
    if (creds.bucketKey !== bucketKey) {
      throw new OssRefusal(403, 'AccessDenied', 'The credentials you provided are not for this bucket.')
    }
    return creds
  }

  /** Every request made with credentials passes here: the store's scope of what they may touch. */
  function authorize(creds: IssuedCredentials, action: ObjectAction, key: string): void {
    if (!store.allows(creds, action, key)) throw accessDenied()
  }

  function checkSignature(expected: string, given: string, stringToSign: string): void {
    if (!sameText(expected, given)) {
      throw new OssRefusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.', {
        StringToSign: stringToSign,
      })
    }
  }

  function checkQuerySignature(request: FastifyRequest, bucketKey: BucketKey, key: string): IssuedCredentials {
    const accessKeyId = queryText(request, 'OSSAccessKeyId')
    const expires = queryText(request, 'Expires')
    const signature = queryText(request, 'Signature')
    const token = queryText(request, 'security-token')
    if (!accessKeyId || !expires || !signature) {
      throw new OssRefusal(403, 'AccessDenied', 'A signed request needs OSSAccessKeyId, Expires and Signature.')
    }
    const creds = checkCredentials(bucketKey, accessKeyId, token)
    if (!/^\d{1,12}$/.test(expires)) throw new OssRefusal(403, 'AccessDenied', 'Expires is not a number of seconds.')
    if (Number(expires) * 1000 < store.now()) throw new OssRefusal(403, 'AccessDenied', 'Request has expired.', { Expires: expires })
    const stringToSign = queryStringToSign({
      method: request.method,
      contentMd5: headerText(request, 'content-md5') ?? '',
      contentType: headerText(request, 'content-type') ?? '',
      expires,
      bucket: store.bucketName(bucketKey),
      key,
      securityToken: creds.securityToken,
    })
    checkSignature(hmacSha1Base64(creds.secret, stringToSign), signature, stringToSign)
    return creds
  }

  function sendFile(
    request: FastifyRequest,
    reply: FastifyReply,
    file: { path: string; size: number; contentType: string; etag: string; lastModified: Date },
  ): FastifyReply {
    reply.header('Content-Type', file.contentType)
    if (!servedInline(file.contentType)) reply.header('Content-Disposition', 'attachment')
    reply.header('ETag', file.etag)
    reply.header('Last-Modified', file.lastModified.toUTCString())
    reply.header('Accept-Ranges', 'bytes')
    if (headerText(request, 'if-none-match') === file.etag) return reply.code(304).send()

    const range = parseRange(headerText(request, 'range'), file.size)
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${file.size}`)
      throw new OssRefusal(416, 'InvalidRange', 'The requested range cannot be satisfied.')
    }
    if (range) {
      reply.code(206)
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      reply.header('Content-Length', String(range.end - range.start + 1))
      return reply.send(createReadStream(file.path, range))
    }
    reply.header('Content-Length', String(file.size))
    return reply.send(file.size === 0 ? '' : createReadStream(file.path))
  }

  // Preflight: as a bucket whose CORS rule admits the app's origin, any header, these methods.
  app.options('/*', { constraints }, async (request, reply) => {
    const origin = headerText(request, 'origin')
    const method = (headerText(request, 'access-control-request-method') ?? '').toUpperCase()
    if (!origin || !allowed(origin) || !['GET', 'POST', 'PUT', 'HEAD'].includes(method)) {
      throw new OssRefusal(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.')
    }
    // A wildcard does not cover Authorization, so the asked-for headers are echoed, as the real store does.
    const asked = headerText(request, 'access-control-request-headers')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, HEAD')
    reply.header('Access-Control-Allow-Headers', asked && asked.trim() ? asked : '*')
    reply.header('Access-Control-Max-Age', '600')
    return reply.code(200).send()
  })

  app.get('/*', { constraints }, async (request, reply) => {
    const bucketKey = bucketOf(request)
    const key = objectKeyOf(request)
    if (key === '') throw new OssRefusal(403, 'AccessDenied', 'Listing the bucket is not allowed.')

    if (bucketKey === 'default' && key.startsWith(STATIC_PREFIX)) {
      const path = store.staticFilePath(key.slice(STATIC_PREFIX.length))
      if (!path) throw new OssRefusal(404, 'NoSuchKey', 'The specified key does not exist.')
      const stats = statSync(path)
      reply.header('Cache-Control', 'public, max-age=86400')
      return sendFile(request, reply, {
        path,
        size: stats.size,
        contentType: contentTypeForName(path),
        etag: `"${stats.size.toString(16)}-${stats.mtimeMs.toString(16)}"`,
        lastModified: stats.mtime,
      })
    }

    const signed = ['OSSAccessKeyId', 'Signature', 'Expires', 'security-token'].some((n) => queryText(request, n) !== undefined)
    if (signed) authorize(checkQuerySignature(request, bucketKey, checkObjectKey(key)), 'read', key)
    else if (bucketKey === 'private') {
      throw new OssRefusal(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
    }
    const info = store.statObject(bucketKey, key)
    if (!info) throw new OssRefusal(404, 'NoSuchKey', 'The specified key does not exist.')
    reply.header('Cache-Control', 'no-cache')
    return sendFile(request, reply, info)
  })

  app.put('/*', { constraints }, async (request, reply) => {
    const bucketKey = bucketOf(request)
    const key = checkObjectKey(objectKeyOf(request))
    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(headerText(request, 'authorization') ?? '')
    if (!auth) throw new OssRefusal(403, 'AccessDenied', 'Anonymous writes are not allowed: sign the request.')

    const ossDate = headerText(request, 'x-oss-date')
    const date = ossDate ?? headerText(request, 'date') ?? ''
    const when = Date.parse(date)
    if (!Number.isFinite(when)) throw new OssRefusal(403, 'AccessDenied', 'The request carries no valid date.')
    if (Math.abs(when - store.now()) > MAX_CLOCK_SKEW_MS) {
      throw new OssRefusal(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.')
    }
    const creds = checkCredentials(bucketKey, auth[1], headerText(request, 'x-oss-security-token'))

    const ossHeaders: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.startsWith('x-oss-') && value !== undefined) ossHeaders[name] = (Array.isArray(value) ? value.join(',') : value).trim()
    }
    const contentType = headerText(request, 'content-type') ?? ''
    const contentMd5 = headerText(request, 'content-md5') ?? ''
    const stringToSign = headerStringToSign({
      method: 'PUT',
      contentMd5,
      contentType,
      date,
      ossHeaders,
      bucket: store.bucketName(bucketKey),
      key,
    })
    checkSignature(hmacSha1Base64(creds.secret, stringToSign), auth[2], stringToSign)
    authorize(creds, 'write', key)

    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
    if (contentMd5 && createHash('md5').update(body).digest('base64') !== contentMd5) {
      throw new OssRefusal(400, 'InvalidDigest', 'The Content-MD5 you specified did not match what we received.')
    }
    const info = store.putObject(bucketKey, key, body, contentType || undefined, creds)
    reply.header('ETag', info.etag)
    return reply.code(200).send()
  })

  app.post('/', { constraints }, async (request, reply) => {
    const bucketKey = bucketOf(request)
    if (!request.isMultipart()) {
      throw new OssRefusal(400, 'InvalidArgument', 'A form upload must be sent as multipart/form-data.')
    }
    // The signed fields come before the file; only one file is taken.
    const part = await request.file({
      limits: { fileSize: maxUpload + 1, files: 1, fields: 64, fieldSize: 64 * 1024 },
      throwFileSizeLimit: false,
    })
    if (!part) throw new OssRefusal(400, 'InvalidArgument', 'The form holds no file.')
    try {
      return await storeFormUpload(request, reply, bucketKey, part.file, part.fields, part.mimetype, part.filename)
    } finally {
      // Whatever was refused, read the rest of the file so the client gets the answer, not a reset.
      await drain(part.file)
    }
  })

  async function storeFormUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    bucketKey: BucketKey,
    file: Readable & { truncated?: boolean },
    rawFields: Record<string, unknown>,
    mimetype: string,
    filename: string,
  ): Promise<FastifyReply> {
    const fields: Record<string, string> = {}
    for (const [name, entry] of Object.entries(rawFields)) {
      const value = (Array.isArray(entry) ? entry[0] : entry) as { type?: string; value?: unknown } | undefined
      if (value?.type === 'field' && typeof value.value === 'string') fields[name.toLowerCase()] = value.value
    }
    for (const name of ['key', 'policy', 'ossaccesskeyid', 'signature']) {
      if (!fields[name]) throw new OssRefusal(400, 'InvalidArgument', `The form field ${name} is missing.`)
    }
    const key = checkObjectKey(fields.key)
    const creds = checkCredentials(bucketKey, fields.ossaccesskeyid, fields['x-oss-security-token'])
    checkSignature(hmacSha1Base64(creds.secret, fields.policy), fields.signature, fields.policy)
    authorize(creds, 'write', key)

    let policy
    try {
      policy = parsePolicy(fields.policy)
    } catch (err) {
      if (err instanceof PolicyError) throw new OssRefusal(400, 'InvalidPolicyDocument', err.message)
      throw err
    }
    if (policy.expiration <= store.now()) throw new OssRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const formValues = { ...fields, bucket: store.bucketName(bucketKey) }
    let min = 0
    let max = maxUpload
    for (const condition of policy.conditions) {
      if (condition.kind === 'length') {
        min = Math.max(min, condition.min)
        max = Math.min(max, condition.max)
      } else if (!conditionHolds(condition, formValues)) {
        throw new OssRefusal(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${condition.kind}", "$${condition.field}", "${condition.value}"]`)
      }
    }

    // Stream to a temporary file; past the policy's limit nothing more is written.
    const temp = store.tempFilePath()
    const out = createWriteStream(temp)
    const md5 = createHash('md5')
    let size = 0
    try {
      for await (const chunk of file as AsyncIterable<Buffer>) {
        size += chunk.length
        // Past the limit keep reading (and dropping): breaking off would destroy the stream
        // and the client would see a reset instead of the refusal.
        if (size > max) continue
        md5.update(chunk)
        if (!out.write(chunk)) await once(out, 'drain')
      }
      out.end()
      await finished(out)
      if (size > max || file.truncated) throw new OssRefusal(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (size < min) throw new OssRefusal(403, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      const contentType = fields['content-type'] || (mimetype && mimetype !== 'application/octet-stream' ? mimetype : contentTypeForName(filename || key))
      const info = store.commitFile(bucketKey, key, temp, contentType, `"${md5.digest('hex').toUpperCase()}"`, creds)
      reply.header('ETag', info.etag)
      return reply.code(204).send()
    } finally {
      out.destroy()
      rmSync(temp, { force: true })
    }
  }

  // The store takes nothing else on its bucket hosts.
  app.route({
    method: ['DELETE', 'PATCH'],
    url: '/*',
    constraints,
    handler: async () => {
      throw new OssRefusal(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
    },
  })
}

function conditionHolds(condition: Exclude<PolicyCondition, { kind: 'length' }>, values: Record<string, string>): boolean {
  const actual = values[condition.field] ?? ''
  return condition.kind === 'eq' ? actual === condition.value : actual.startsWith(condition.value)
}

/** One byte range of a Range header; null when absent or not a single range (the whole object is sent). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    if (m[2] !== '' && Number(m[2]) < start) return null
  }
  if (start >= size || size === 0) return 'unsatisfiable'
  return { start, end }
}

/**
 * Registers the bucket routes on the whole app: host-constrained routes, so requests to any other
 * host never see them. The routes keep their own parsers, hooks and error handler.
 */
export const ossPlugin: FastifyPluginAsync<OssPluginOptions> = Object.assign(
  async function ossPlugin(app: FastifyInstance, options: OssPluginOptions) {
    await app.register(bucketRoutes, options)
  },
  { [Symbol.for('skip-override')]: true },
)
