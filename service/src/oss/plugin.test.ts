/*
 * Exercises the bucket routes over HTTP with Fastify's `inject`, so no port is opened, against an
 * object store kept in a temporary folder. Each test gets a new store and app, and both take the
 * time from one variable that a test can move forward. The helpers play the uploading client: they
 * build string to sign, policy and multipart body by themselves from issued credentials, so an
 * error in the plugin's signing code can't cancel itself out here. Tests then compare the status
 * and the XML error code, and often look into the store directly to see what was kept.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { createHmac } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createObjectStore, ObjectKeyError, ossPlugin, type ObjectStore, type OssCredentials } from './index'

const REGION = 'oss-cn-hangzhou'
const PUB = 'halvora-public'
const PRIV = 'halvora-private'
/**
 * The Host header alone selects the bucket. It has to end in the plugin's default host suffix,
 * because the app is registered without `hostSuffix`; the port is optional in the plugin's
 * pattern.
 */
const host = (bucket: string) => `${bucket}.${REGION}.oss.localhost:8080`
/**
 * A fixed start makes expiries exact: one hour later is 02:33:20Z, the Expiration the credentials
 * test expects.
 */
const T0 = Date.parse('2024-03-05T01:33:20Z')

let dir: string
/**
 * Milliseconds. A test that assigns this after issuing credentials ages them without waiting or
 * fake timers.
 */
let clock: number
let store: ObjectStore
let app: FastifyInstance

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oss-'))
  mkdirSync(join(dir, 'static', 'icons'), { recursive: true })
  // The content type served for this file comes from its name, so four bytes are enough of a
  // picture.
  writeFileSync(join(dir, 'static', 'icons', 'home.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Lies beside the static and data folders, one step above each. The traversal tests look for its
  // text in responses, so the word must not occur in an ordinary answer.
  writeFileSync(join(dir, 'outside.txt'), 'secret')
  clock = T0
  store = createObjectStore({
    dataDir: join(dir, 'data'),
    region: REGION,
    publicBucket: PUB,
    privateBucket: PRIV,
    staticDir: join(dir, 'static'),
    // A closure, so the store sees the present value at each call; passing the number itself would
    // freeze time at T0.
    now: () => clock,
  })
  app = Fastify()
  // No limits, origins or suffix are given, so the tests that use `app` run against the plugin's
  // defaults.
  await app.register(ossPlugin, { store })
  // Another part of the app on the same server: bucket routes must not swallow it.
  app.get('/*', async () => 'app page')
  // Same method and URL as the form upload route. The two can coexist because the bucket route is
  // constrained by host.
  app.post('/', async () => 'app post')
  await app.ready()
})

// The app is closed before its files are deleted, and the whole temporary folder goes, so no
// object leaks into the next test.
afterEach(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

// ---- the client side, computed here independently from the documented strings to sign

const b64hmac = (secret: string, text: string) => createHmac('sha1', secret).update(text).digest('base64')

/**
 * The signature covers this base64 text, not the JSON inside it, so the same string must be both
 * signed and sent. The default maximum is 500 MiB, above the plugin's own default cap of 100 MiB,
 * so by default the policy is not the tighter of the two.
 */
function policyOf(expiration: string, max = 524288000): string {
  return Buffer.from(`{"expiration":"${expiration}","conditions":[["content-length-range",0,${max}]]}`).toString('base64')
}

/**
 * A part is a file when `file` is set and otherwise a text field; with neither, it is sent as an
 * empty field.
 */
interface Part {
  name: string
  value?: string
  file?: { filename: string; type: string; content: Buffer }
}

/**
 * Encodes by hand what a browser form would send. The boundary is random so that it is very
 * unlikely to occur within the content.
 */
function multipartBody(parts: Part[]) {
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.file
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n`
      : `Content-Disposition: form-data; name="${p.name}"\r\n`
    // The disposition text already ends in a line break, so the extra one here makes the blank
    // line that separates headers from content.
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}\r\n`), p.file ? p.file.content : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form; without them the parser would take
  // the body as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Builds a valid form, then lets `over` spoil one field at a time. An overridden policy is signed
 * afresh unless a signature is given too. An empty string counts as an override, since `??`
 * replaces just null and undefined; the missing-policy case needs that.
 */
function formParts(creds: OssCredentials, key: string, content: Buffer, over: Partial<Record<string, string>> = {}): Part[] {
  const policy = over.policy ?? policyOf(creds.Expiration)
  const fields: Record<string, string> = {
    key,
    policy,
    OSSAccessKeyId: creds.AccessKeyId,
    signature: over.signature ?? b64hmac(creds.AccessKeySecret, policy),
    'x-oss-security-token': creds.SecurityToken,
    ...over,
  }
  // The file goes last because the route takes the fields that came before it. The test for a form
  // without a file also relies on this position when it cuts off the last part.
  return [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', file: { filename: 'a.png', type: 'image/png', content } },
  ]
}

function upload(bucket: string, parts: Part[]) {
  const { payload, headers } = multipartBody(parts)
  return app.inject({ method: 'POST', url: '/', headers: { ...headers, host: host(bucket) }, payload })
}

/**
 * Lines signed: method, empty MD5, content type, expiry in seconds, then the resource with the raw
 * security token. A content type given here must also be sent as a header, or the signatures
 * differ.
 */
function signedGetUrl(creds: OssCredentials, key: string, expires: number, contentType = ''): string {
  const sts = ['GET', '', contentType, String(expires), `/${creds.bucket}/${key}?security-token=${creds.SecurityToken}`].join('\n')
  // Base64 may hold `+`, `/` and `=`. URLSearchParams escapes them; left bare, a `+` would be read
  // back as a space and the signature would not match.
  const q = new URLSearchParams({
    OSSAccessKeyId: creds.AccessKeyId,
    Expires: String(expires),
    Signature: b64hmac(creds.AccessKeySecret, sts),
    'security-token': creds.SecurityToken,
  })
  return `/${key}?${q}`
}

/**
 * The default date is worked out at each call from the test clock. Passing `undefined` for it
 * keeps that default while another secret is given.
 */
function signedPut(creds: OssCredentials, key: string, body: string, date = new Date(clock).toUTCString(), secret = creds.AccessKeySecret) {
  const type = 'application/json;charset=UTF-8'
  // The date stands twice: as the date line and among the `x-oss-` headers, which are listed in
  // alphabetical order. The plugin takes `x-oss-date` for the date line too when that header is
  // present.
  const sts = ['PUT', '', type, date, `x-oss-date:${date}`, `x-oss-security-token:${creds.SecurityToken}`, `/${creds.bucket}/${key}`].join('\n')
  return app.inject({
    method: 'PUT',
    url: '/' + key,
    headers: {
      host: host(creds.bucket),
      'content-type': type,
      'x-oss-date': date,
      'x-oss-security-token': creds.SecurityToken,
      authorization: `OSS ${creds.AccessKeyId}:${b64hmac(secret, sts)}`,
    },
    payload: body,
  })
}

/**
 * Gives undefined for a body without a Code element, so an answer from elsewhere in the app fails
 * the comparison instead of passing unnoticed.
 */
const errorCode = (body: string) => /<Code>([^<]*)<\/Code>/.exec(body)?.[1]

describe('credentials', () => {
  it('issues random credentials for the asked bucket, valid for an hour', () => {
    const a = store.issueCredentials('u1', 'private')
    const b = store.issueCredentials('u1', 'private')
    // The expiry is T0 plus 3600 seconds, written without milliseconds.
    expect(a).toMatchObject({ bucket: PRIV, region: REGION, Expiration: '2024-03-05T02:33:20Z' })
    expect(a.AccessKeyId).not.toBe(b.AccessKeyId)
    expect(a.AccessKeySecret).not.toBe(b.AccessKeySecret)
    expect(store.issueCredentials('u1', 'default').bucket).toBe(PUB)
  })
})

describe('form upload', () => {
  it('stores a file under a policy signed with the issued secret and answers 204', async () => {
    const creds = store.issueCredentials('u1', 'default')
    const res = await upload(PUB, formParts(creds, 'upload/image/20240305/1-2.png', Buffer.from('png-bytes')))
    expect(res.statusCode).toBe(204)
    // Quoted MD5 of the stored bytes in upper-case hex, hence exactly 32 digits.
    expect(res.headers.etag).toMatch(/^"[0-9A-F]{32}"$/)
    const obj = store.getObject('default', 'upload/image/20240305/1-2.png')
    expect(obj?.body.toString()).toBe('png-bytes')
    // The form has no content-type field, so the type is taken from the file part's own header.
    expect(obj?.contentType).toBe('image/png')
    // Public objects are readable unsigned.
    const read = await app.inject({ url: '/upload/image/20240305/1-2.png', headers: { host: host(PUB) } })
    expect(read.statusCode).toBe(200)
    expect(read.body).toBe('png-bytes')
  })

  // The upper bound is inclusive: the plugin refuses when size > max, and 10 > 10 is false.
  it('accepts a file of exactly the policy maximum', async () => {
    const creds = store.issueCredentials('u1', 'default')
    const policy = policyOf(creds.Expiration, 10)
    const res = await upload(PUB, formParts(creds, 'upload/k/ten', Buffer.alloc(10, 1), { policy }))
    expect(res.statusCode).toBe(204)
  })

  const otherPolicy = () => policyOf('2030-01-01T00:00:00Z')
  // Each row gives a name, the fields to override, a step to run before sending, and the expected
  // status and code. A row should spoil one thing and keep the rest valid, because the plugin
  // reports the first check that fails.
  it.each<[string, (c: OssCredentials) => Partial<Record<string, string>>, () => void, number, string]>([
    ['a wrong signature', () => ({ signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), () => {}, 403, 'SignatureDoesNotMatch'],
    // The policy was changed after signing: the old signature no longer covers it.
    ['a tampered policy', (c) => ({ policy: otherPolicy(), signature: b64hmac(c.AccessKeySecret, policyOf(c.Expiration)) }), () => {}, 403, 'SignatureDoesNotMatch'],
    ['a policy past its expiration', (c) => {
      // Ends 33 minutes 20 seconds before T0 but is signed correctly, so the request gets past the
      // signature check and fails on the expiry.
      const policy = policyOf('2024-03-05T01:00:00Z')
      return { policy, signature: b64hmac(c.AccessKeySecret, policy) }
    }, () => {}, 403, 'AccessDenied'],
    ['expired credentials', () => ({}), () => (clock = T0 + 3600_000), 403, 'SecurityTokenExpired'],
    ['an unknown key id', () => ({ OSSAccessKeyId: 'STS.nobody' }), () => {}, 403, 'InvalidAccessKeyId'],
    ['another security token', () => ({ 'x-oss-security-token': 'forged' }), () => {}, 403, 'InvalidSecurityToken'],
    ['a file over the policy range', (c) => {
      // The uploaded text `hello` is 5 bytes, one more than this maximum of 4.
      const policy = policyOf(c.Expiration, 4)
      return { policy, signature: b64hmac(c.AccessKeySecret, policy) }
    }, () => {}, 403, 'EntityTooLarge'],
    ['a key that climbs out of the bucket', () => ({ key: '../outside.txt' }), () => {}, 400, 'InvalidObjectName'],
    ['a missing policy', () => ({ policy: '' }), () => {}, 400, 'InvalidArgument'],
  ])('refuses %s and stores nothing', async (_name, override, before, status, code) => {
    const creds = store.issueCredentials('u1', 'default')
    // Must run after the credentials are issued: the expiry row moves the clock exactly one hour,
    // and credentials issued after that would still be fresh. The policy runs out at the same
    // moment, but credentials are checked earlier, so their code is the one returned.
    before()
    const res = await upload(PUB, formParts(creds, 'upload/k/file.png', Buffer.from('hello'), override(creds)))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/xml/)
    expect(errorCode(res.body)).toBe(code)
    expect(store.statObject('default', 'upload/k/file.png')).toBeNull()
    // The traversal row uses another key, so the check above can't speak for it; this one looks
    // for its file name directly in the data folder.
    expect(existsSync(join(dir, 'data', 'outside.txt'))).toBe(false)
  })

  it('refuses credentials of the other bucket', async () => {
    const creds = store.issueCredentials('u1', 'private')
    // Key id, token and expiry are all valid here, which leaves the bucket comparison as the
    // reason for the refusal.
    const res = await upload(PUB, formParts(creds, 'k/x', Buffer.from('x')))
    expect([res.statusCode, errorCode(res.body)]).toEqual([403, 'AccessDenied'])
  })

  it('refuses a body that is not a form, and a form without a file', async () => {
    const json = await app.inject({ method: 'POST', url: '/', headers: { host: host(PUB), 'content-type': 'application/json' }, payload: '{}' })
    expect([json.statusCode, errorCode(json.body)]).toEqual([400, 'InvalidArgument'])
    const creds = store.issueCredentials('u1', 'default')
    // Drops the last part, the file; the signed fields are still present.
    const noFile = await upload(PUB, formParts(creds, 'k/x', Buffer.from('x')).slice(0, -1))
    expect([noFile.statusCode, errorCode(noFile.body)]).toEqual([400, 'InvalidArgument'])
  })
})

describe('signed GET', () => {
  let creds: OssCredentials
  // Runs after the outer `beforeEach`, so it works on the new store. The object is put there
  // directly, without a signed request.
  beforeEach(() => {
    creds = store.issueCredentials('u1', 'private')
    store.putObject('private', 'papers/p1.json', Buffer.from('[{"id":1}]'), 'application/json')
  })
  // Expires counts seconds while the clock counts milliseconds. It is a function so that the clock
  // is read when a link is made, not when the tests are declared.
  const expires = () => Math.floor(clock / 1000) + 3600

  it('serves a private object to a right signature, with or without a content type', async () => {
    const plain = await app.inject({ url: signedGetUrl(creds, 'papers/p1.json', expires()), headers: { host: host(PRIV) } })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-type']).toBe('application/json')
    expect(plain.json()).toEqual([{ id: 1 }])
    // The same type goes into the signature and the request header; the plugin signs whatever
    // Content-Type it receives.
    const typed = await app.inject({
      url: signedGetUrl(creds, 'papers/p1.json', expires(), 'application/json'),
      headers: { host: host(PRIV), 'content-type': 'application/json' },
    })
    expect(typed.statusCode).toBe(200)
  })

  // Rows hold functions because the table is built before any `beforeEach` has run, when `creds`
  // and the clock are still unset.
  it.each<[string, () => { url: string; headers?: Record<string, string> }, string]>([
    ['unsigned', () => ({ url: '/papers/p1.json' }), 'AccessDenied'],
    ['signed with a wrong secret', () => ({ url: signedGetUrl({ ...creds, AccessKeySecret: 'x' }, 'papers/p1.json', expires()) }), 'SignatureDoesNotMatch'],
    ['signed for another content type', () => ({ url: signedGetUrl(creds, 'papers/p1.json', expires()), headers: { 'content-type': 'application/json' } }), 'SignatureDoesNotMatch'],
    ['with Expires in the past', () => ({ url: signedGetUrl(creds, 'papers/p1.json', Math.floor(clock / 1000) - 1) }), 'AccessDenied'],
    ['with Expires moved after signing', () => ({ url: signedGetUrl(creds, 'papers/p1.json', expires()).replace(/Expires=\d+/, `Expires=${expires() + 10}`) }), 'SignatureDoesNotMatch'],
    ['signed for another object', () => ({ url: signedGetUrl(creds, 'papers/p2.json', expires()).replace('p2', 'p1') }), 'SignatureDoesNotMatch'],
    ['without its security token', () => ({ url: signedGetUrl(creds, 'papers/p1.json', expires()).replace(/&security-token=[^&]*/, '') }), 'InvalidSecurityToken'],
  ])('refuses a private read %s', async (_name, make, code) => {
    const { url, headers } = make()
    const res = await app.inject({ url, headers: { host: host(PRIV), ...headers } })
    expect([res.statusCode, errorCode(res.body)]).toEqual([403, code])
  })

  it('refuses a link once its credentials have expired', async () => {
    // The link itself would last 18000 seconds, five hours, but the credentials last one. After
    // the clock moves an hour the link has four hours left, so the refusal can come only from the
    // credentials.
    const url = signedGetUrl(creds, 'papers/p1.json', Math.floor(clock / 1000) + 18000)
    clock += 3600_000
    const res = await app.inject({ url, headers: { host: host(PRIV) } })
    expect([res.statusCode, errorCode(res.body)]).toEqual([403, 'SecurityTokenExpired'])
  })

  it('answers byte ranges with 206, and a missing object with 404', async () => {
    // Both ends of a range are inclusive: bytes 1 to 4 of the 10-byte `[{"id":1}]` are `{"id`. The
    // Range header is not part of the string to sign.
    const res = await app.inject({ url: signedGetUrl(creds, 'papers/p1.json', expires()), headers: { host: host(PRIV), range: 'bytes=1-4' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 1-4/10')
    expect(res.body).toBe('{"id')
    const missing = await app.inject({ url: signedGetUrl(creds, 'papers/none.json', expires()), headers: { host: host(PRIV) } })
    // The signature is right for this key, so the request gets as far as the lookup and ends in
    // 404, not 403.
    expect([missing.statusCode, errorCode(missing.body)]).toEqual([404, 'NoSuchKey'])
  })
})

describe('signed PUT', () => {
  it('stores the body of a right signature; a later signed read returns it', async () => {
    const creds = store.issueCredentials('u1', 'private')
    const res = await signedPut(creds, 'upload/papers/answered.json', '{"single":[]}')
    expect(res.statusCode).toBe(200)
    expect(store.getObject('private', 'upload/papers/answered.json')?.body.toString()).toBe('{"single":[]}')
    const read = await app.inject({ url: signedGetUrl(creds, 'upload/papers/answered.json', Math.floor(clock / 1000) + 60), headers: { host: host(PRIV) } })
    expect(read.body).toBe('{"single":[]}')
  })

  // The date row is signed for the date it sends, so what fails is the distance from the store's
  // clock: 16 minutes against 15 allowed. The traversal key has its slash percent-encoded; the
  // plugin decodes it and refuses the key before comparing signatures.
  it.each<[string, (c: OssCredentials) => Promise<{ statusCode: number; body: string }>, string]>([
    ['a wrong signature', (c) => signedPut(c, 'p.json', '{}', undefined, 'wrong'), 'SignatureDoesNotMatch'],
    ['a date 16 minutes off', (c) => signedPut(c, 'p.json', '{}', new Date(clock - 16 * 60_000).toUTCString()), 'RequestTimeTooSkewed'],
    ['no Authorization', (c) => app.inject({ method: 'PUT', url: '/p.json', headers: { host: host(c.bucket) }, payload: '{}' }), 'AccessDenied'],
    ['a traversal key', (c) => signedPut(c, '..%2Foutside.txt', '{}'), 'InvalidObjectName'],
  ])('refuses %s', async (_name, send, code) => {
    const res = await send(store.issueCredentials('u1', 'private'))
    expect(errorCode(res.body)).toBe(code)
    expect(store.statObject('private', 'p.json')).toBeNull()
  })
})

describe('paths', () => {
  it.each(['../x', 'a/../../x', '/etc/passwd', 'a\\b', 'a\u0000b', 'a//b', 'a/./b', 'dir/', ''])('refuses the key %j', (key) => {
    // Calls the store without HTTP, so these keys are refused by the store itself, with no help
    // from URL parsing or the routes.
    expect(() => store.putObject('default', key, Buffer.from('x'))).toThrow()
  })

  it('refuses a key that clashes with the folder of another object and keeps that object', () => {
    // Objects lie on disk, where one path can't be both a file and a folder. With this object
    // stored, `papers/a` is a folder and `b.json` a file, so neither key below can be written. The
    // error class matters: the plugin answers ObjectKeyError with 400, but an unknown error with
    // 500.
    store.putObject('private', 'papers/a/b.json', Buffer.from('kept'))
    expect(() => store.putObject('private', 'papers/a', Buffer.from('x'))).toThrow(ObjectKeyError)
    expect(() => store.putObject('private', 'papers/a/b.json/c', Buffer.from('x'))).toThrow(ObjectKeyError)
    expect(store.getObject('private', 'papers/a/b.json')?.body.toString()).toBe('kept')
  })

  it.each(['/%2e%2e/outside.txt', '/a/%2E%2E/%2e%2e/outside.txt', '/mini/static/..%2f..%2foutside.txt'])(
    'serves nothing outside the buckets and the static folder: %s',
    async (url) => {
      const res = await app.inject({ url, headers: { host: host(PUB) } })
      // Any refusal will do, since the status depends on which route and check the path ends up
      // at; what counts is that the outside file's text is not in the body.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('secret')
    },
  )
})

describe('CORS', () => {
  it('answers a preflight from the app origin, echoing the asked headers', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/papers/p1.json',
      headers: {
        host: host(PRIV),
        origin: 'http://localhost:8080',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token',
      },
    })
    expect(res.statusCode).toBe(200)
    // `toMatchObject` compares just the headers listed, so others may be added. The exposed
    // headers come from the hook that runs on every bucket answer, the other three kinds from the
    // preflight route or that hook.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8080',
      'access-control-allow-methods': 'GET, POST, PUT, HEAD',
      'access-control-allow-headers': 'authorization,content-type,x-oss-date,x-oss-security-token',
      'access-control-expose-headers': 'ETag, x-oss-request-id',
    })
  })

  it('refuses a preflight from a foreign origin and marks no response for it', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/x',
      headers: { host: host(PUB), origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    })
    expect(res.statusCode).toBe(403)
    // Without this header a browser withholds the answer from the foreign page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('marks ordinary answers, refusals included, for an allowed origin', async () => {
    // An unsigned private read, refused before the object is looked up. The origin header must be
    // there even so, or the app's script could not read the error. Host and port differ from the
    // preflight test because the default rule admits both loopback names with any port.
    const res = await app.inject({ url: '/nothing', headers: { host: host(PRIV), origin: 'http://127.0.0.1:5173' } })
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  })
})

describe('static pictures and other hosts', () => {
  it('serves the app pictures from the public bucket with caching headers', async () => {
    // The `mini/static/` prefix is cut off, and the rest is looked up in the static folder.
    const res = await app.inject({ url: '/mini/static/icons/home.png', headers: { host: host(PUB) } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    // Compares raw bytes: 0x89 is not valid UTF-8 at the start of a text, so `body` would have
    // altered it.
    expect(res.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const missing = await app.inject({ url: '/mini/static/icons/none.png', headers: { host: host(PUB) } })
    expect(missing.statusCode).toBe(404)
    // The private bucket has no static folder: the path is an ordinary private object.
    const priv = await app.inject({ url: '/mini/static/icons/home.png', headers: { host: host(PRIV) } })
    expect(priv.statusCode).toBe(403)
  })

  it('leaves requests to other hosts to the rest of the app', async () => {
    // Each host misses the pattern in a different way: no bucket name, another region, an unknown
    // bucket.
    for (const h of ['localhost:8080', `${PUB}.other-region.oss.localhost:8080`, `nobucket.${REGION}.oss.localhost`]) {
      expect((await app.inject({ url: '/mini/static/icons/home.png', headers: { host: h } })).body).toBe('app page')
      expect((await app.inject({ method: 'POST', url: '/', headers: { host: h } })).body).toBe('app post')
    }
  })
})

describe('the store\'s own limits and how it serves objects', () => {
  // A second app over the same store, with a small cap. `afterEach` closes only the shared app, so
  // callers must close this one themselves, in a `finally` so that a failed expectation doesn't
  // leave it open.
  async function cappedApp(maxUploadBytes: number) {
    const capped = Fastify()
    await capped.register(ossPlugin, { store, maxUploadBytes })
    await capped.ready()
    return capped
  }

  it('caps every form upload at its own limit, whatever the signed policy allows', async () => {
    const capped = await cappedApp(8)
    try {
      const creds = store.issueCredentials('u1', 'default')
      const send = (key: string, size: number) => {
        // The policy allows 5 GiB, but the smaller limit wins: min(8, 5 GiB) is 8. Nine bytes are
        // therefore refused and eight accepted.
        const { payload, headers } = multipartBody(formParts(creds, key, Buffer.alloc(size, 1), { policy: policyOf(creds.Expiration, 5 * 1024 ** 3) }))
        return capped.inject({ method: 'POST', url: '/', headers: { ...headers, host: host(PUB) }, payload })
      }
      const over = await send('upload/k/nine', 9)
      expect([over.statusCode, errorCode(over.body)]).toEqual([403, 'EntityTooLarge'])
      expect(store.statObject('default', 'upload/k/nine')).toBeNull()
      expect((await send('upload/k/eight', 8)).statusCode).toBe(204)
    } finally {
      await capped.close()
    }
  })

  it('caps a signed PUT at the same limit', async () => {
    const capped = await cappedApp(8)
    try {
      const creds = store.issueCredentials('u1', 'private')
      const date = new Date(clock).toUTCString()
      const type = 'application/json;charset=UTF-8'
      // Signed by hand because `signedPut` sends to the shared app. The signature is right, so the
      // size is what stops the request.
      const sts = ['PUT', '', type, date, `x-oss-date:${date}`, `x-oss-security-token:${creds.SecurityToken}`, `/${PRIV}/upload/p.json`].join('\n')
      const res = await capped.inject({
        method: 'PUT',
        url: '/upload/p.json',
        headers: { host: host(PRIV), 'content-type': type, 'x-oss-date': date, 'x-oss-security-token': creds.SecurityToken, authorization: `OSS ${creds.AccessKeyId}:${b64hmac(creds.AccessKeySecret, sts)}` },
        payload: '{"a":"123456"}',
      })
      // The payload is 14 bytes against a body limit of 8. The body parser refuses it before the
      // PUT handler runs, hence 413, while an oversized form gets 403 from the upload code.
      expect([res.statusCode, errorCode(res.body)]).toEqual([413, 'EntityTooLarge'])
      expect(store.statObject('private', 'upload/p.json')).toBeNull()
    } finally {
      await capped.close()
    }
  })

  it.each([
    ['a PNG picture', 'upload/x/a.png', 'image/png', true],
    ['an MP4 video', 'upload/x/a.mp4', 'video/mp4', true],
    ['an MP3 recording', 'upload/x/a.mp3', 'audio/mpeg', true],
    ['an HTML page', 'upload/x/a.html', 'text/html; charset=utf-8', false],
    ['an SVG picture (it can hold scripts)', 'upload/x/a.svg', 'image/svg+xml', false],
    ['JSON', 'upload/x/a.json', 'application/json', false],
    ['a PDF', 'upload/x/a.pdf', 'application/pdf', false],
    ['a file without a type', 'upload/x/a.bin', 'application/octet-stream', false],
  ])('serves %s with nosniff, inline only when it is a picture, sound or video', async (_name, key, type, inline) => {
    // The body is script text whatever the declared type, which shows that the choice rests on the
    // type and not on the content.
    store.putObject('default', key, Buffer.from('<script>alert(1)</script>'), type)
    const res = await app.inject({ url: '/' + key, headers: { host: host(PUB) } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    // An absent header means shown inline. Parameters such as `charset` are cut off before the
    // type is judged, and SVG is excluded before the general image rule.
    expect(res.headers['content-disposition']).toBe(inline ? undefined : 'attachment')
  })

  it('says nosniff on the app pictures and on refusals too', async () => {
    const pic = await app.inject({ url: '/mini/static/icons/home.png', headers: { host: host(PUB) } })
    const refused = await app.inject({ url: '/secret.json', headers: { host: host(PRIV) } })
    // Static pictures and refusals leave by different paths, a file stream and the error handler;
    // the header is set in the `onSend` hook they share.
    expect([pic.headers['x-content-type-options'], refused.headers['x-content-type-options']]).toEqual(['nosniff', 'nosniff'])
  })
})
