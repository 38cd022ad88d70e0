/*
 * Runs the home tab's course block, the update packages, account closing and the working-day count
 * against a service built from one seed. A new service is started before each test and closed
 * after it, so rows, sessions and clock moves in one test don't reach the next. Requests go
 * through the service's routes; where a reply carries too little, the tests read the repository or
 * the database directly.
 */
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TEST_SEED, testService, type TestService } from '../test-helper'
import { addWorkingDays } from '../repos/home'

const basic = JSON.parse(readFileSync(TEST_SEED, 'utf8')) as Record<string, unknown>

/**
 * The top-level keys here replace those of the basic seed whole; nested values are not merged.
 * Course 2 has no code, so it keeps the trial fields even for an enrolled person. The web package
 * gives no digest, while the android one brings its own.
 */
const seed = {
  ...basic,
  homeTcm: {
    items: [
      { id: 1, name: '基础', title: '中医基础', cover: '/static/w_a.png', code: 'TCM-1', trtId: 11, progress: 5 },
      { id: 2, name: '试看', title: '只能试看', cover: '/static/wbg.png', trtId: 12 },
    ],
    enrolled: ['solo'],
  },
  appVersions: [
    { platform: 'web', version: '4.0.4', versionCode: 109, content: '修复问题' },
    { platform: 'android', version: '4.0.4', versionCode: 109 },
  ],
  appPackages: [
    { platform: 'web', version: '4.0.4', versionCode: 109 },
    { platform: 'android', version: '4.0.4', versionCode: 109, sha256: '0'.repeat(64) },
  ],
}

let svc: TestService
beforeEach(async () => {
  svc = await testService({ seed })
})
afterEach(async () => {
  await svc.app.close()
})

interface TcmList {
  list: Array<{ id: number; name: string; code?: string; trt_id?: number; progress?: number }>
}

describe('home course block', () => {
  it('gives enrolled people the codes, and everybody else the trial fields', async () => {
    const enrolled = await svc.post<TcmList>('/api/tcmTraining/getHomeRandomTcm', {}, await svc.login('solo0001'))
    // Being enrolled is not enough: the route also needs a code on the row. Course 1 therefore
    // loses its trtId 11 and progress 5, while course 2 falls through to trt_id 12, with progress
    // 0 although the seed gives none.
    expect(enrolled.data.list).toEqual([
      { id: 1, name: '基础', title: '中医基础', cover: '/static/w_a.png', code: 'TCM-1' },
      { id: 2, name: '试看', title: '只能试看', cover: '/static/wbg.png', trt_id: 12, progress: 0 },
    ])
    // Without a token there is no person id, so both rows take the trial branch; the route doesn't
    // demand a login.
    const loggedOut = await svc.post<TcmList>('/api/tcmTraining/getHomeRandomTcm', {})
    expect(loggedOut.code).toBe(C.SUCCESS)
    expect(loggedOut.data.list.map((i) => i.code)).toEqual([undefined, undefined])
    expect(loggedOut.data.list[0]).toMatchObject({ trt_id: 11, progress: 5 })
  })
})

describe('update packages', () => {
  it('a release with a package answers its address and the digest of its bytes', async () => {
    const reply = await svc.post<{ version: string; versionCode: number; updateUrl: string; sha256: string }>(
      '/api/app-version-web/getNewVersion',
      { platform: 'web' },
    )
    expect(reply.data).toMatchObject({ version: '4.0.4', versionCode: 109, content: '修复问题' })
    // The origin is built from the request's host, so just the path is compared.
    const url = new URL(reply.data.updateUrl)
    expect(url.pathname).toBe('/app-packages/halvora-web-4.0.4-109.pkg')
    const file = await svc.app.inject({ method: 'GET', url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(JSON.parse(file.body)).toEqual({ app: 'halvora', versionName: '4.0.4', versionCode: 109 })
    // The hash is taken over the raw payload, since decoding the body to text first could change
    // bytes.
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(reply.data.sha256)
  })

  it('a seed may give a digest that does not match, to try the refusal', async () => {
    const reply = await svc.post<{ sha256: string }>('/api/app-version-web/getNewVersion', { platform: 'android' })
    expect(reply.data.sha256).toBe('0'.repeat(64))
  })

  it.each([
    ['a package of a release that is not there', { appPackages: [{ platform: 'web', version: '9.9.9', versionCode: 1 }] }, /no release 9\.9\.9 \(1\) for web/],
    ['a digest that is no digest', { appPackages: [{ platform: 'web', version: '4.0.4', versionCode: 109, sha256: 'abc' }] }, /sha256/],
    ['an enrolment of nobody', { homeTcm: { enrolled: ['nobody'] } }, /unknown person "nobody"/],
  ])('a seed with %s is refused by name', async (_name, extra, message) => {
    // The extra key overrides the whole key of the shared seed, so the last case has an enrolment
    // and no courses. The error must come while the service is being built, before any request.
    await expect(testService({ seed: { ...seed, ...extra } })).rejects.toThrow(message)
  })

  it('an unknown package file is 404', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/app-packages/nothing.pkg' })).statusCode).toBe(404)
  })
})

describe('closing an account', () => {
  it('keeps one pending request for 7 working days and ends the sessions', async () => {
    const token = await svc.login('solo0001')
    const reply = await svc.post<{ status: string; dueDate: string }>('/api/users/userApplyCloseAccount', {}, token)
    expect(reply.code).toBe(C.SUCCESS)
    expect(reply.data.status).toBe('PENDING')
    // The reply has formatted dates and no person id, so the stored row is looked up to compare
    // the due time to the millisecond.
    const person = svc.app.svc.db.prepare("SELECT id FROM person WHERE account = 'solo0001'").get() as { id: number } | undefined
    const rows = svc.app.svc.repos.home.closings(person?.id ?? -1)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ status: 'PENDING', due_at: addWorkingDays(svc.now(), 7) })
    // The token no longer works.
    const after = await svc.post('/api/users/getUserForMe', {}, token)
    expect(after.code).toBe(C.LOGIN_INVALID)
  })

  it('a login within the period withdraws it; a second request starts a new one', async () => {
    await svc.post('/api/users/userApplyCloseAccount', {}, await svc.login('solo0001'))
    svc.advance(24 * 3600 * 1000)
    // The first request ended the sessions, so a new login is needed, and that login is what
    // cancels the pending request.
    const token = await svc.login('solo0001')
    // A function, so the query runs again at each check; ordering by id lists the older request
    // first.
    const closings = () => svc.app.svc.db.prepare('SELECT status FROM account_closing ORDER BY id').all()
    expect(closings()).toEqual([{ status: 'CANCELLED' }])
    await svc.post('/api/users/userApplyCloseAccount', {}, token)
    expect(closings()).toEqual([{ status: 'CANCELLED' }, { status: 'PENDING' }])
  })

  it('needs a login', async () => {
    expect((await svc.post('/api/users/userApplyCloseAccount', {})).code).toBe(C.LOGIN_INVALID)
  })
})

// The starting day is not counted and the time of day is kept. From Monday the 3rd, Tuesday to
// Friday make 4 and the next Monday to Wednesday make 7, giving the 12th. Friday and Saturday both
// begin counting on Monday the 10th, so they share the 18th.
describe('addWorkingDays', () => {
  it.each([
    // Monday 3 March 2025 → Wednesday 12 March
    [Date.UTC(2025, 2, 3, 8), Date.UTC(2025, 2, 12, 8)],
    // Friday 7 March → Tuesday 18 March
    [Date.UTC(2025, 2, 7, 8), Date.UTC(2025, 2, 18, 8)],
    // Saturday 8 March → Tuesday 18 March
    [Date.UTC(2025, 2, 8, 8), Date.UTC(2025, 2, 18, 8)],
  ])('7 working days after %i', (from, due) => {
    expect(addWorkingDays(from, 7)).toBe(due)
  })
})
