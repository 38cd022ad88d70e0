// The client side of the object store for tests, computed from the documented strings to sign
// (independently of the store's own code): form uploads, signed GET links and signed PUTs.
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { OSS_DEFAULTS } from '@common/settings'
import type { OssCredentials } from './types'

/**
 * All three signature kinds here, form policy, signed link and Authorization header, are this
 * HMAC-SHA1 in Base64; only the signed text differs.
 */
export const b64hmac = (secret: string, text: string) => createHmac('sha1', secret).update(text).digest('base64')

/**
 * The bucket is named by the host alone, which is why the request paths below hold just the key.
 */
export const bucketHost = (bucket: string, port = 8080) => `${bucket}.${OSS_DEFAULTS.region}.${OSS_DEFAULTS.loopbackSuffix}:${port}`

/**
 * The Base64 text, not the JSON inside it, is what gets signed and sent. The default limit is 500
 * * 1024 * 1024 bytes.
 */
export function policyOf(expiration: string, max = 524288000): string {
  return Buffer.from(`{"expiration":"${expiration}","conditions":[["content-length-range",0,${max}]]}`).toString('base64')
}

export interface Part {
  name: string
  value?: string
  /**
   * When set, `value` is ignored and the part is sent with its own content type.
   */
  file?: { filename: string; type: string; content: Buffer }
}

export function multipartBody(parts: Part[]) {
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.file
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`
    // Content is joined as Buffers, never as text, so binary files keep their exact bytes. A part
    // without a value is sent empty.
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}\r\n`), p.file ? p.file.content : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * An overridden policy is signed afresh, so it stays valid; overriding `signature` too is the way
 * to send a mismatch. `over` is spread last and can replace any field, and the file follows all of
 * them.
 */
export function formParts(creds: OssCredentials, key: string, content: Buffer, over: Partial<Record<string, string>> = {}, fileType = 'image/png'): Part[] {
  const policy = over.policy ?? policyOf(creds.Expiration)
  const fields: Record<string, string> = {
    key,
    policy,
    OSSAccessKeyId: creds.AccessKeyId,
    signature: over.signature ?? b64hmac(creds.AccessKeySecret, policy),
    'x-oss-security-token': creds.SecurityToken,
    ...over,
  }
  return [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', file: { filename: 'a.png', type: fileType, content } },
  ]
}

export function signedGetUrl(creds: OssCredentials, key: string, expires: number, contentType = '', method = 'GET'): string {
  // The empty second line is the Content-MD5 slot. The token is signed raw here, while
  // URLSearchParams escapes its "+", "/" and "=" in the address.
  const sts = [method, '', contentType, String(expires), `/${creds.bucket}/${key}?security-token=${creds.SecurityToken}`].join('\n')
  const q = new URLSearchParams({
    OSSAccessKeyId: creds.AccessKeyId,
    Expires: String(expires),
    Signature: b64hmac(creds.AccessKeySecret, sts),
    'security-token': creds.SecurityToken,
  })
  return `/${key}?${q}`
}

/** A client of the store on one Fastify app: what the app's upload module sends, by hand. */
export function storeClient(app: FastifyInstance, now: () => number) {
  // Seconds, worked out per call so that a moved test clock counts: now() = 1500 gives 1 + 3600 =
  // 3601.
  const expires = () => Math.floor(now() / 1000) + 3600
  return {
    upload(creds: OssCredentials, key: string, content: Buffer | string, over: Partial<Record<string, string>> = {}, fileType = 'image/png') {
      const { payload, headers } = multipartBody(formParts(creds, key, Buffer.from(content), over, fileType))
      return app.inject({ method: 'POST', url: '/', headers: { ...headers, host: bucketHost(creds.bucket) }, payload })
    },
    get(creds: OssCredentials, key: string, method: 'GET' | 'HEAD' = 'GET') {
      // The method is part of the signed text, so a HEAD needs a link signed for HEAD.
      return app.inject({ method, url: signedGetUrl(creds, key, expires(), '', method), headers: { host: bucketHost(creds.bucket) } })
    },
    // Pass another `date` or `secret` to send a stale or wrongly signed request.
    put(creds: OssCredentials, key: string, body: string, date = new Date(now()).toUTCString(), secret = creds.AccessKeySecret) {
      const type = 'application/json;charset=UTF-8'
      // The x-oss- lines stand in alphabetical order, and type and date must equal the headers
      // sent below, or the signature no longer matches.
      const sts = ['PUT', '', type, date, `x-oss-date:${date}`, `x-oss-security-token:${creds.SecurityToken}`, `/${creds.bucket}/${key}`].join('\n')
      return app.inject({
        method: 'PUT',
        url: '/' + key,
        headers: {
          host: bucketHost(creds.bucket),
          'content-type': type,
          'x-oss-date': date,
          'x-oss-security-token': creds.SecurityToken,
          authorization: `OSS ${creds.AccessKeyId}:${b64hmac(secret, sts)}`,
        },
        payload: body,
      })
    },
  }
}

export const errorCode = (body: string) => /<Code>([^<]*)<\/Code>/.exec(body)?.[1]
