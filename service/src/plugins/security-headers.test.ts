/*
 * Checks the headers that reach the browser for three kinds of reply: the app's page, scripts and
 * service replies, and bucket objects. Before each test a tiny built app is written to a temporary
 * folder and the service is started on it. The Host header of each request matters: its name picks
 * app or bucket, and its port ends up in the page's policy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../test-helper'

let svc: TestService
let dist: string
beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'halvora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-abc.js"></script></head><body></body></html>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  svc = await testService({ distDir: dist })
})
afterEach(async () => {
  // The service is closed first, so it no longer serves from the folder when that is deleted.
  await svc.app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Turns a policy into a record of names to values: "img-src * data:" becomes img-src with the list
 * '*', 'data:'. The order of directives then does not matter, but the order of values within one
 * still does.
 */
const directives = (csp: string) => Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('security headers of the app', () => {
  it('serves the app page with a policy that admits only what the app uses', async () => {
    const res = await svc.app.inject({ url: '/', headers: { host: 'localhost:4321' } })
    expect(res.statusCode).toBe(200)
    const csp = directives(String(res.headers['content-security-policy']))
    // The request is plain http on port 4321, hence the http bucket addresses with that port, and
    // http: beside https: in frame-src.
    expect(csp).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'http://*.oss.localhost:4321'],
      'img-src': ['*', 'data:', 'blob:'],
      'media-src': ["'self'", 'http://*.oss.localhost:4321', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'frame-src': ["'self'", 'https:', 'http:'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
  })

  it('says nosniff and the referrer policy on scripts and service replies, without a page policy', async () => {
    for (const res of [
      await svc.app.inject({ url: '/assets/index-abc.js', headers: { host: 'localhost:4321' } }),
      await svc.app.inject({ method: 'POST', url: '/api/options-web/getPlatformInfo', headers: { host: 'localhost:4321' } }),
    ]) {
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(res.headers['content-security-policy']).toBeUndefined()
    }
  })

  it('leaves the buckets their own policy', async () => {
    svc.app.svc.store.putObject('default', 'upload/x/page.html', Buffer.from('<script>alert(1)</script>'), 'text/html; charset=utf-8')
    // The bucket host name sends this to the object store, whose replies the app's header hook
    // passes over.
    const res = await svc.app.inject({ url: '/upload/x/page.html', headers: { host: 'halvora-public.oss-cn-hangzhou.oss.localhost:4321' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(res.headers['content-disposition']).toBe('attachment')
  })
})
