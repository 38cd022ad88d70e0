/*
 * Runs a test service over a small built site in a temporary folder and checks the headers and
 * redirect of the companion page, then the log redaction as plain function calls. The site is
 * written before the service starts, because the companion routes are registered only if
 * companion/index.html exists at that moment. The second group needs no service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testService, type TestService } from '../test-helper'
import { redactTokenQuery, requestLogFields } from './companion'

describe('the companion document page', () => {
  let dist: string
  let t: TestService
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'halvora-dist-'))
    mkdirSync(join(dist, 'companion/assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'companion/index.html'), '<!doctype html><title>PDF详情</title><script type="module" src="/companion/assets/a-1.js"></script>')
    writeFileSync(join(dist, 'companion/assets/a-1.js'), 'export {}')
    t = await testService({ distDir: dist })
  })
  afterAll(async () => {
    // The service is closed before the folder it serves from is deleted.
    await t.app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('is served under its own base, never stored, without a referrer, framed only by its own origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/companion/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('PDF详情')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain('unsafe-eval')
    // The address without the slash is a separate route that redirects, so relative addresses
    // resolve under the prefix.
    expect((await t.app.inject({ method: 'GET', url: '/companion' })).headers.location).toBe('/companion/')
    // the app's own page is not the companion's
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
  })

  // The assets folder decides, not the file name: "assets/a-1.js" splits into two segments, the
  // first being "assets", so it gets the immutable policy instead of no-store.
  it('lets hashed assets be cached', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/companion/assets/a-1.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('request addresses in log lines', () => {
  // Only a parameter named exactly `token`, in any letter case, is redacted: the pattern wants
  // "?", "&" or "#" right before the name, so "mytoken" passes. The name keeps its spelling and
  // later parameters survive.
  it.each([
    ['/companion/?token=abc&x=1', '/companion/?token=[redacted]&x=1'],
    ['/a?x=1&token=abc', '/a?x=1&token=[redacted]'],
    ['/a?Token=abc', '/a?Token=[redacted]'],
    ['/a?mytoken=abc', '/a?mytoken=abc'],
    ['/api/users/getUserForMe', '/api/users/getUserForMe'],
  ])('%s logs as %s', (url, logged) => {
    expect(redactTokenQuery(url)).toBe(logged)
    expect(requestLogFields({ method: 'GET', url }).url).toBe(logged)
  })
})
