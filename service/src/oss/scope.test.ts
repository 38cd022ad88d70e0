// What a logged-in user's object-store credentials reach, through the whole service: the token
// operation hands them out, the store enforces their scope and their end with the login.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OssCredentials } from './types'
import { readSeedFile } from '../seed/load'
import { TEST_PASSWORD, TEST_SEED, testService, type TestService } from '../test-helper'
import { errorCode, storeClient } from './test-client'

const pool = [{ question: { id: 1, type: 'true_false', title: '判断' } }]
/**
 * The spread keeps the rest of the seed and replaces its papers with this one. Its key, `basic`,
 * is what makes the pool appear in the store as `papers/basic.json`.
 */
const seed = { ...readSeedFile(TEST_SEED), papers: [{ key: 'basic', id: 500, name: '基础试卷', items: pool, answerKey: { '1': { answer: '对' } }, rule: { trueFalseScore: 100 } }] }
const POOL_KEY = 'papers/basic.json'
/**
 * The tests compare the stored pool with this text character by character, so even the order of
 * the properties in `pool` counts.
 */
const POOL_TEXT = JSON.stringify(pool)

let svc: TestService
let client: ReturnType<typeof storeClient>
let solo: string

// A fresh service and login for each test keep a revoked token or an overwritten object from
// reaching the next one. The client gets the service's own clock.
beforeEach(async () => {
  svc = await testService({ seed })
  client = storeClient(svc.app, svc.now)
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * Checks the reply's own `code` before returning its data, so a refused token request fails here
 * and can't be mistaken later for a refusal by the store.
 */
async function credentials(token: string, type: 'default' | 'private' = 'private'): Promise<OssCredentials> {
  const res = await svc.app.inject({ method: 'GET', url: `/api/aliyun/getOssToken?type=${type}`, headers: { authorization: `Bearer ${token}` } })
  const reply = res.json() as { code: number; data: OssCredentials }
  expect(reply.code).toBe(1)
  return reply.data
}

/**
 * Reads the store directly, without credentials, so a test can see what a refused request left
 * behind. The result is undefined when `getObject` finds nothing.
 */
const body = (bucket: 'default' | 'private', key: string) => svc.app.svc.store.getObject(bucket, key)?.body.toString()

describe('scope of a user\'s credentials', () => {
  let mine: OssCredentials
  let theirs: OssCredentials
  const MY_KEY = 'upload/application/20250301/1-1.json'

  // Runs after the outer `beforeEach`, which sets `svc`, `client` and `solo`. Uploading with
  // `mine` makes solo the writer of MY_KEY, which the ownership tests below rely on.
  beforeEach(async () => {
    mine = await credentials(solo)
    theirs = await credentials(await chooserToken())
    expect((await client.upload(mine, MY_KEY, '{"mine":1}', {}, 'application/json')).statusCode).toBe(204)
  })

  /** twin0001 in 东城医院: another person than solo. */
  async function chooserToken(): Promise<string> {
    const first = await svc.post<{ selectToken: string }>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })
    const chosen = await svc.post<{ token: string }>('/api/auth/selectUserLogin', { selectToken: first.data.selectToken, accountId: 21 })
    return chosen.data.token
  }

  it('reads the paper pool the service published, and writes it by no route', async () => {
    const read = await client.get(mine, POOL_KEY)
    expect([read.statusCode, read.body]).toEqual([200, POOL_TEXT])
    // Both writes are sent while the array is being built, before the first assertion, so the
    // stored text checked afterwards has been through both attempts.
    for (const res of [await client.put(mine, POOL_KEY, '[]'), await client.upload(mine, POOL_KEY, '[]', {}, 'application/json')]) {
      expect([res.statusCode, errorCode(res.body)]).toEqual([403, 'AccessDenied'])
    }
    expect(body('private', POOL_KEY)).toBe(POOL_TEXT)
  })

  it('keeps the caller\'s own upload readable and writable by them', async () => {
    expect((await client.get(mine, MY_KEY)).body).toBe('{"mine":1}')
    // The two write routes report success differently, 200 for a PUT and 204 for a form upload.
    // Each write carries a new number, so the final 3 proves that the last one took effect.
    expect((await client.put(mine, MY_KEY, '{"mine":2}')).statusCode).toBe(200)
    expect((await client.upload(mine, MY_KEY, '{"mine":3}', {}, 'application/json')).statusCode).toBe(204)
    expect(body('private', MY_KEY)).toBe('{"mine":3}')
  })

  // Each row takes the credentials as a parameter and touches `client` only when called, because
  // the table is built before any `beforeEach` has run.
  it.each<[string, (c: OssCredentials) => Promise<{ statusCode: number; body: string }>]>([
    ['a signed read', (c) => client.get(c, MY_KEY)],
    ['a signed HEAD', (c) => client.get(c, MY_KEY, 'HEAD')],
    ['a signed PUT', (c) => client.put(c, MY_KEY, '{"theirs":1}')],
    ['a form upload over it', (c) => client.upload(c, MY_KEY, '{"theirs":1}', {}, 'application/json')],
  ])('refuses another person %s of the upload', async (_name, send) => {
    const res = await send(theirs)
    expect(res.statusCode).toBe(403)
    // A HEAD response carries no body, so for that row the status alone shows the refusal.
    if (res.body) expect(errorCode(res.body)).toBe('AccessDenied')
    expect(body('private', MY_KEY)).toBe('{"mine":1}')
  })

  it('creates new objects only under upload/, in either bucket', async () => {
    const pub = await credentials(solo, 'default')
    // `as const` keeps each pair a tuple, so `c` and `key` get their own types. The key is part of
    // the compared array so that a failure names the path concerned.
    for (const [c, key] of [[mine, 'papers/new.json'], [mine, 'other/x.json'], [pub, 'mini/static/icons/home.png'], [pub, 'banner/x.png']] as const) {
      const res = await client.put(c, key, '{}')
      expect([key, res.statusCode, errorCode(res.body)]).toEqual([key, 403, 'AccessDenied'])
    }
    expect((await client.upload(pub, 'upload/image/20250301/2-2.png', 'png')).statusCode).toBe(204)
    // These credentials are for the same bucket as the upload, so the 403 comes from who the
    // caller is and not from a bucket mismatch.
    const pubOfOther = await credentials(await chooserToken(), 'default')
    expect((await client.put(pubOfOther, 'upload/image/20250301/2-2.png', '{}')).statusCode).toBe(403)
    expect(body('default', 'upload/image/20250301/2-2.png')).toBe('png')
  })

  it('lets the service grant one person the writing of an object it hands them', async () => {
    const RESULT = 'papers/results/basic-11.json'
    svc.app.svc.store.putObject('private', RESULT, Buffer.from('[]'), 'application/json')
    // The key lies outside `upload/`, where a client's own PUT of a new object is refused, so the
    // service stores the object first and then names its writer. `grantWrite` takes the person's
    // id as text, hence the `String`.
    svc.app.svc.store.grantWrite('private', RESULT, String(svc.app.svc.repos.people.byPhone('13900000001')!.id))
    expect((await client.put(mine, RESULT, '[1]')).statusCode).toBe(200)
    expect((await client.put(theirs, RESULT, '[2]')).statusCode).toBe(403)
    // Unlike the shared pool, an object granted to one person is closed to others for reading as
    // well.
    expect((await client.get(theirs, RESULT)).statusCode).toBe(403)
    expect(body('private', RESULT)).toBe('[1]')
  })
})

describe('credentials end with the login', () => {
  // The endings are functions because `svc` and `solo` are set anew for each test. The first ends
  // a single token, the second goes by the person's id.
  it.each<[string, () => Promise<unknown>]>([
    ['revoked', () => svc.app.inject({ method: 'POST', url: '/stand-in/tokens/revoke', payload: { token: solo } })],
    ['ended by a password reset', async () => svc.app.svc.repos.auth.revokePerson(svc.app.svc.repos.people.byPhone('13900000001')!.id, svc.now())],
  ])('refuses credentials of a login that was %s', async (_name, end) => {
    const creds = await credentials(solo)
    const key = 'upload/application/20250301/3-3.json'
    // Shows that the same credentials can write and read before the login ends, so the later 403s
    // can only be due to `end()`.
    expect((await client.upload(creds, key, '{}', {}, 'application/json')).statusCode).toBe(204)
    expect((await client.get(creds, POOL_KEY)).statusCode).toBe(200)
    await end()
    for (const res of [await client.get(creds, POOL_KEY), await client.put(creds, key, '{"after":1}'), await client.upload(creds, key, '{}', {}, 'application/json')]) {
      expect(res.statusCode).toBe(403)
    }
    expect(body('private', key)).toBe('{}')
  })

  it('leaves the credentials of another login of the same person working', async () => {
    // A second login of the same person gives a separate token. Revoking `solo` must leave it
    // alone, so the end of credentials has to be tied to the login and not to the person.
    const other = await svc.login('solo0001')
    const creds = await credentials(other)
    await svc.app.inject({ method: 'POST', url: '/stand-in/tokens/revoke', payload: { token: solo } })
    expect((await client.get(creds, POOL_KEY)).statusCode).toBe(200)
  })
})
