// @vitest-environment node
// The client against the dev service's object store, with the host transport forwarded to
// app.inject: both sides must agree on every string to sign, policy and header.
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { OSS_DEFAULTS } from '@common/settings'
import type { HostRequest, HostUploadRequest } from '@/host'
import { createObjectStore, ossPlugin, type ObjectStore } from '../../../service/src/oss'

/**
 * Shared by the host and HTTP mocks, the setup and the tests. Vitest lifts vi.mock calls above the
 * imports, so the state their factories use must be hoisted as well. Both fields are null until
 * beforeAll fills them, which is why the mocks read them on each call and not when they are
 * created.
 */
const env = vi.hoisted(() => ({ app: null as FastifyInstance | null, store: null as ObjectStore | null }))

/**
 * A body that is not JSON, such as "jpeg-bytes" or an XML error, comes back as its raw text, so
 * one forwarder serves both kinds of reply.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * inject opens no connection and is given only the path and query, so the URL's host name would be
 * lost. It travels as the host header, set after the spread so that it wins over a "host" passed
 * by the caller.
 */
async function forward(url: string, method: string, headers: Record<string, string>, payload?: string | Buffer) {
  const target = new URL(url)
  const res = await env.app!.inject({
    method: method as 'GET',
    url: target.pathname + target.search,
    headers: { ...headers, host: target.host },
    payload,
  })
  return { statusCode: res.statusCode, headers: res.headers as Record<string, string>, data: parseBody(res.body) }
}

vi.mock('@/host', () => ({
  request: (req: HostRequest) =>
    Object.assign(forward(req.url, req.method, req.headers ?? {}, req.data as string | undefined), { abort: () => {} }),
  // Text fields go in before the file, because object-store form posts expect the file last.
  uploadFile: (req: HostUploadRequest) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
    form.append(req.name, req.file, req.fileName)
    // Response does the multipart encoding. Its content-type header names the boundary used in its
    // body, so header and bytes must come from the same instance.
    const encoded = new Response(form)
    const run = async () =>
      forward(req.url, 'POST', { 'content-type': encoded.headers.get('content-type')! }, Buffer.from(await encoded.arrayBuffer()))
    return Object.assign(run(), { abort: () => {} })
  },
}))
// Credentials come straight from the store under test, issued to "user-1", the same id the paper
// test grants write access to.
vi.mock('@/utils/http', () => ({
  Get: (_path: string, options: { params: { type: 'default' | 'private' } }) =>
    Promise.resolve(env.store!.issueCredentials('user-1', options.params.type)),
}))
vi.mock('@/utils/device', () => ({ toast: vi.fn(), debug: vi.fn(), getStorage: (_k: string, d: unknown) => d, setStorage: vi.fn() }))

let dir: string

// The store has to exist before the plugin is registered with it, and its data goes to a fresh
// temporary directory.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oss-interop-'))
  env.store = createObjectStore({
    dataDir: dir,
    region: OSS_DEFAULTS.region,
    publicBucket: OSS_DEFAULTS.publicBucket,
    privateBucket: OSS_DEFAULTS.privateBucket,
    staticDir: dir,
  })
  env.app = Fastify()
  await env.app.register(ossPlugin, { store: env.store })
  await env.app.ready()
})

afterAll(async () => {
  await env.app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('client and dev store together', () => {
  it('a form upload is stored and readable at its full URL', async () => {
    const { uploadToOss } = await import('./core')
    const outcome = await uploadToOss({ name: 'face.jpeg', type: 'image/jpeg', file: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) }).finished
    expect(outcome.ok).toBe(true)
    // expect does not narrow types; this return lets TypeScript see the successful outcome below.
    if (!outcome.ok) return
    // Type "image/jpeg" gives the folder "image", and the name "face.jpeg" gives the ending
    // ".jpeg".
    expect(outcome.url).toMatch(/^upload\/image\/\d{8}\/\d+-\d+\.jpeg$/)
    const read = await forward(outcome.fullUrl, 'GET', {})
    expect(read).toMatchObject({ statusCode: 200, data: 'jpeg-bytes' })
    expect(read.headers['content-type']).toBe('image/jpeg')
  })

  it('a private paper is read signed, written back signed, and read again', async () => {
    const { readOssJson, writeOssJson, toOssUrl } = await import('./ali')
    // Store keys have no leading slash, while the client is given "/papers/p1.json" for the same
    // object.
    env.store!.putObject('private', 'papers/p1.json', Buffer.from('[{"id":1}]'), 'application/json')
    // A paper the service hands this user to answer in (a mock paper); any other is read-only.
    env.store!.grantWrite('private', 'papers/p1.json', 'user-1')
    await expect(readOssJson('/papers/p1.json')).resolves.toEqual([{ id: 1 }])
    const url = await toOssUrl('/papers/p1.json')
    await expect(writeOssJson(url, { single: [{ id: 1, answer: 'A' }] })).resolves.toBe('')
    await expect(readOssJson(url)).resolves.toEqual({ single: [{ id: 1, answer: 'A' }] })
  })

  it('a paper the service did not hand the user is readable but not writable', async () => {
    const { readOssJson, writeOssJson, toOssUrl } = await import('./ali')
    env.store!.putObject('private', 'papers/pool.json', Buffer.from('[{"id":1}]'), 'application/json')
    const url = await toOssUrl('/papers/pool.json')
    // A refused write resolves with the store's error text and does not reject, so a caller has to
    // look at the value.
    expect(String(await writeOssJson(url, []))).toContain('<Code>AccessDenied</Code>')
    await expect(readOssJson(url)).resolves.toEqual([{ id: 1 }])
  })

  it('a signed link opens the object; the same link with a tampered signature is refused', async () => {
    const { signOssUrl, toOssUrl } = await import('./ali')
    env.store!.putObject('private', 'videos/v1.mp4', Buffer.from('mp4'), 'video/mp4')
    const link = await signOssUrl(await toOssUrl('/videos/v1.mp4'))
    // No headers are sent: the link's query alone must authorise the read.
    expect(await forward(link, 'GET', {})).toMatchObject({ statusCode: 200, data: 'mp4' })
    // Only the first four signature characters change, so the rest of the query still matches the
    // link that just worked.
    const tampered = link.replace(/Signature=[^&]{4}/, 'Signature=AAAA')
    const refused = await forward(tampered, 'GET', {})
    expect(refused.statusCode).toBe(403)
    expect(refused.data).toContain('<Code>SignatureDoesNotMatch</Code>')
  })
})
