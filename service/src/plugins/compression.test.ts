/*
 * Starts one test service over a temporary build folder, a picture folder and a seed with extra
 * help articles, then compares replies with the constants they were made from. Service replies and
 * app files must come back compressed when the client accepts it, while byte ranges and bucket
 * hosts must give the stored bytes unchanged. The requests go through `inject`, and `decoded`
 * undoes the encoding before contents are compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OSS_DEFAULTS } from '@common/settings'
import { readSeedFile } from '../seed/load'
import { TEST_SEED, testService, type TestService } from '../test-helper'
import { IMMUTABLE_CACHE, REVALIDATE_CACHE } from './compression'

// Text that compresses well but is large enough to be worth it.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
/**
 * Holds Chinese text, so a wrong decoding would show up in the comparison as well as a wrong
 * length.
 */
const PAGE = `<!doctype html><html><head><title>Halvora</title></head><body>${'<p>首页</p>'.repeat(200)}</body></html>`
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`
/**
 * The values repeat every 251 bytes, so a range that starts one byte off gives different content:
 * offset 100 holds 100, offset 251 holds 0 again.
 */
const VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251))
/**
 * Sent as the Host header, this makes a request go to the public bucket instead of the app.
 */
const PUBLIC_HOST = `${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.${OSS_DEFAULTS.loopbackSuffix}:8080`

let dir: string
let svc: TestService

/**
 * Works from the raw payload, since turning compressed bytes into a string first would damage
 * them. Any other encoding, or none, returns the text as it came.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8')
  return res.payload
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvora-compress-'))
  const dist = join(dir, 'dist')
  const pictures = join(dir, 'static')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(pictures, 'icons'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'capture.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(pictures, 'icons', 'home.svg'), SVG)
  writeFileSync(join(pictures, 'clip.mp4'), VIDEO)
  // Help articles enough for their list reply to be worth compressing.
  const seed = readSeedFile(TEST_SEED)
  // Twenty entries match the page size of 20 asked for below, so the whole list fits in one reply.
  seed.help = Array.from({ length: 20 }, (_, i) => ({ title: `帮助第${i + 1}篇：培训与考试说明`, content: '<p>说明</p>' }))
  svc = await testService({ distDir: dist, staticDir: pictures, seed })
})

afterAll(async () => {
  await svc.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `svc` is read when a test calls this, not when it is defined, so it may stand before the service
 * has been started.
 */
const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers })

describe('service replies', () => {
  it.each(['br', 'gzip'])('an /api reply is sent %s-compressed and reads back as the same envelope', async (encoding) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/content-web/getHelpList',
      headers: { 'content-type': 'application/json;charset=UTF-8', 'accept-encoding': encoding },
      payload: JSON.stringify({ pageNo: 1, pageSize: 20 }),
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Without Vary a shared cache could hand a compressed reply to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // Compares bytes with bytes: the Chinese titles take three UTF-8 bytes per character, so the
    // string length would understate the plain size.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(decoded(res)) / 2)
    const reply = JSON.parse(decoded(res)) as { code: number; data: { list: Array<{ title: string }> } }
    expect(reply.code).toBe(1)
    expect(reply.data.list).toHaveLength(20)
  })

  it('a client that asks for no encoding gets the plain reply', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/content-web/getHelpList',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({ pageNo: 1, pageSize: 10 }),
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json<{ code: number }>().code).toBe(1)
  })
})

describe("the app's files", () => {
  it('hashed assets are compressed and cached for good', async () => {
    // Brotli is expected although gzip is listed first, because the client gives them equal weight
    // and the service chooses.
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE)
    expect(decoded(res)).toBe(SCRIPT)
  })

  // These names carry no hash, so the same address can hold new content after a build and must be
  // checked again.
  it.each(['/', '/index.html', '/capture.html'])('%s is compressed and revalidated on every load', async (url) => {
    const res = await get(url, { 'accept-encoding': 'gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['cache-control']).toBe(REVALIDATE_CACHE)
    expect(decoded(res)).toBe(PAGE)
  })

  it('a byte range of an app file is answered over the plain bytes', async () => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'gzip, br', range: 'bytes=0-9' })
    // Offsets count from the plain file, and the total in Content-Range is its plain size, so a
    // range reply must not be compressed even though the client accepts it.
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-range']).toBe(`bytes 0-9/${Buffer.byteLength(SCRIPT)}`)
    // Range ends are inclusive: 0-9 is ten bytes. Slicing by characters works because the script
    // is plain ASCII.
    expect(res.payload).toBe(SCRIPT.slice(0, 10))
  })
})

describe('the bucket hosts answer as the store does', () => {
  it('a compressible picture comes back byte for byte, uncompressed', async () => {
    const res = await get('/mini/static/icons/home.svg', { host: PUBLIC_HOST, 'accept-encoding': 'gzip, deflate, br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // The length must be that of the stored file, which a reply compressed on the way could not
    // state.
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(SVG)))
    expect(res.payload).toBe(SVG)
  })

  it('a video range is the exact stored bytes', async () => {
    const res = await get('/mini/static/clip.mp4', { host: PUBLIC_HOST, 'accept-encoding': 'gzip, br', range: 'bytes=100-199' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-range']).toBe(`bytes 100-199/${VIDEO.length}`)
    // Bytes 100 to 199 are 100 bytes, hence the exclusive end of 200. The raw payload is compared
    // because values above 127 would not survive decoding as UTF-8.
    expect(res.rawPayload.equals(VIDEO.subarray(100, 200))).toBe(true)
  })
})
