/*
 * Exercises seed loading at three depths. Some tests call loadSeed on a migrated in-memory
 * database and read the tables back, some talk to a running test service over its API, and one
 * starts the real server as a child process. Services opened through start are remembered in a
 * shared list and closed after each test, so a test that closes one itself must also take it off
 * that list. The refusal cases check both the message, which names the faulty place, and that the
 * database is still empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { ServiceResultCode as C } from '@common/result-codes'
import { migrate, openDatabase } from '../db/database'
import { createRepositories } from '../repos'
import { testService, type TestService } from '../test-helper'
import { DEMO_SEED, isEmptyDatabase, loadSeed, readSeedFile, type SeedData } from './load'
import { SeedError } from './read'

/**
 * Three levels up from service/src/seed is the repository root, which the child process at the end
 * needs as its working folder.
 */
const REPO = resolve(import.meta.dirname, '../../..')
/**
 * Months count from 0, so this is noon on 10 March 2025 in local time. A fixed moment lets the
 * expected timestamps be worked out exactly.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()

const services: TestService[] = []
afterEach(async () => {
  // Takes services off the end, so the one started last closes first and the list is empty again
  // for the next test.
  while (services.length) await services.pop()!.app.close()
})
async function start(options: Parameters<typeof testService>[0]) {
  const s = await testService(options)
  services.push(s)
  return s
}

/**
 * Each call opens its own in-memory database and creates the tables, so ids start afresh and no
 * test sees another's rows.
 */
function freshDb() {
  const db = openDatabase(':memory:')
  migrate(db)
  return { db, repos: createRepositories(db) }
}

/**
 * Smallest valid records for the refusal cases, which spread them and spoil one field. The person
 * refers to the hospital by its key h and to the department by name, so both must be loaded
 * together.
 */
const hospital = { key: 'h', name: '医院', departments: ['内科'], roles: ['医师'] }
const person = { key: 'p', account: 'person0001', password: 'Passw0rd1', identities: [{ hospital: 'h', department: '内科' }] }

describe('the demo seed', () => {
  it('holds what the demo needs: people with one and with several identities, three pages of help, the fixed documents', async () => {
    const s = await start({ seed: DEMO_SEED })
    // With 20 entries a page, page 3 covers entries 41 to 60. A count of at least 45 puts
    // something on it, and next_page being false means that it is the last.
    const help = await s.post<{ count: number; next_page: boolean }>('/api/content-web/getHelpList', { pageNo: 3, pageSize: 20 })
    expect(help.data.count).toBeGreaterThanOrEqual(45)
    expect(help.data.next_page).toBe(false)
    for (const id of [4, 5, 6]) expect((await s.post('/api/content-web/getNewsDetail', { id })).code).toBe(C.SUCCESS)
    // The login endpoint is sent the transformed password rather than the plain text, so the test
    // applies the shared transform first.
    const password = (await import('@common/password')).transformPassword('Halvora2024')
    const one = await s.post<{ isHadManyAccount: boolean }>('/api/auth/userLogin', { account: 'zhangwei01', password })
    const two = await s.post<{ selectUsers: { ctName: string }[] }>('/api/auth/userLogin', { account: 'lina2024', password })
    expect(one.data.isHadManyAccount).toBe(false)
    // The set drops repeated names, so a size of 2 means that the identities on offer belong to
    // two different hospitals, not merely that there are two of them.
    expect(new Set(two.data.selectUsers.map((u) => u.ctName)).size).toBe(2)
  })
})

describe('loading a seed', () => {
  it('counts relative dates from the moment of seeding', async () => {
    const { db, repos } = freshDb()
    await loadSeed(db, repos, {
      news: [{ title: '旧', content: 'x', createDate: 'now-1d' }],
      inviteCodes: [],
      help: [{ title: '新', content: 'y', createDate: 'now+2h' }],
    }, { now: NOW })
    // Neither record has an id, so ordering by id shows the order of insertion: news before help.
    // One day back is 24 hours and two hours ahead is 2 * 3600_000 ms, both measured from the now
    // handed to loadSeed.
    const rows = db.prepare('SELECT title, created_at FROM content ORDER BY id').all()
    expect(rows).toEqual([
      { title: '旧', created_at: NOW - 24 * 3600_000 },
      { title: '新', created_at: NOW + 2 * 3600_000 },
    ])
  })

  it('numbers content without an id around the ids other records claim', async () => {
    const { db, repos } = freshDb()
    // Ids 2 and 3 are claimed, the latter by help, which is stored after news. The first news item
    // therefore gets 1, and the second must skip both claimed ids and take 4. Handing out the next
    // free number without looking ahead would give it 3 and collide with the help entry.
    await loadSeed(db, repos, {
      documents: [{ id: 2, title: '协议', content: 'a' }],
      news: [{ title: '一', content: 'b' }, { title: '二', content: 'c' }],
      help: [{ id: 3, title: '帮助', content: 'd' }],
    }, { now: NOW })
    expect(db.prepare('SELECT id, title FROM content ORDER BY id').all()).toEqual([
      { id: 1, title: '一' },
      { id: 2, title: '协议' },
      { id: 3, title: '帮助' },
      { id: 4, title: '二' },
    ])
  })

  it('skips sections it does not know, with a warning, and loads the rest', async () => {
    const { db, repos } = freshDb()
    const warnings: string[] = []
    // The $comment key is passed over silently because of its prefix, so exactly one warning is
    // expected, the one for the unknown section.
    await loadSeed(db, repos, { hospitals: [hospital], fromNewerService: [{ any: 'thing' }], $comment: 'ignored' }, { now: NOW, warn: (w) => warnings.push(w) })
    expect(warnings).toEqual([expect.stringContaining('"fromNewerService"')])
    expect(repos.hospitals.get(1)?.name).toBe('医院')
  })

  // Each row holds a label, a faulty seed and a pattern for the message. Patterns that start with
  // ^ also pin the place to the very beginning of the message, as in "hospitals[0].name: is
  // required".
  it.each<[string, SeedData, RegExp]>([
    ['a section of the wrong shape', { hospitals: { key: 'h' } }, /^hospitals: expected a list/],
    ['a missing name', { hospitals: [{ key: 'h' }] }, /^hospitals\[0\]\.name: is required/],
    ['a misspelt field', { hospitals: [hospital], people: [{ ...person, pasword: 'x' }] }, /^people\[0\]: unknown field "pasword"/],
    ['an unknown hospital', { hospitals: [hospital], people: [{ ...person, identities: [{ hospital: 'x' }] }] }, /people\[0\]\.identities\[0\]\.hospital: unknown hospital "x"/],
    ['an unknown department', { hospitals: [hospital], people: [{ ...person, identities: [{ hospital: 'h', department: '牙科' }] }] }, /department: unknown department "牙科"/],
    ['a bad phone number', { people: [{ key: 'p', phone: '1234' }] }, /people\[0\]\.phone: "1234" is not a phone number/],
    ['a password the login form refuses', { people: [{ ...person, password: 'onlyletters' }] }, /people\[0\]\.password: must have at least 8 characters/],
    ['two people with one login', { people: [{ key: 'a', phone: '13900000001' }, { key: 'b', account: '13900000001' }] }, /people\[1\]\.account: "13900000001" is already the login of people\[0\]/],
    ['a bad relative date', { news: [{ title: 't', content: 'c', createDate: 'now-1y' }] }, /news\[0\]\.createDate: "now-1y" is not a date/],
    ['a document without id', { documents: [{ title: 't', content: 'c' }] }, /documents\[0\]\.id: is required/],
    ['a content id used twice', { documents: [{ id: 4, title: 'a', content: 'a' }], help: [{ id: 4, title: 'b', content: 'b' }] }, /help\[0\]\.id: content id 4 is used twice/],
    ['another seed format', { version: 2 }, /^version: this service reads seed format 1/],
  ])('refuses %s, naming the place, and leaves the database empty', async (_name, seed, message) => {
    const { db, repos } = freshDb()
    // A valid first section proves the transaction: it must not stay behind either.
    const withFirst = { hospitals: [{ ...hospital, key: 'first' }], ...seed }
    // The seed is spread last, so a case with its own hospitals replaces the extra one. Catching
    // turns the rejection into a value; if loading succeeded, err would be undefined and the
    // instance check below would fail.
    const err = await loadSeed(db, repos, withFirst as SeedData, { now: NOW }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SeedError)
    expect((err as Error).message).toMatch(message)
    // Covers the seeded_at note as well as people, hospitals and content, so a rollback that left
    // any of these behind would show.
    expect(isEmptyDatabase(db)).toBe(true)
  })

  it('names the file when it is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvora-seed-'))
    try {
      // Cut off inside the list, so the file can be read but not parsed. The missing file below
      // takes the other path, where reading itself fails.
      writeFileSync(join(dir, 'broken.json'), '{"hospitals": [')
      expect(() => readSeedFile(join(dir, 'broken.json'))).toThrow(/broken\.json is not valid JSON/)
      expect(() => readSeedFile(join(dir, 'missing.json'))).toThrow(/cannot read the seed file .*missing\.json/)
    } finally {
      rmSync(dir, { recursive: true })
    }
  })
})

describe('a database file across restarts', () => {
  it('keeps what it holds and does not load a seed again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvora-db-'))
    try {
      const db = join(dir, 'halvora.db')
      // Both starts share this database file and data folder; the second one has to find what the
      // first one wrote.
      const first = await start({ db, dataDir: dir })
      const { code, codeToken } = await (async () => {
        await first.post('/api/auth/sendCode', { phone: '13700000001' })
        return (await first.app.inject({ method: 'GET', url: '/stand-in/sms/last?phone=13700000001' })).json() as { code: string; codeToken: string }
      })()
      const registered = await first.post<{ token: string }>('/api/auth/userSmsCodeLR', { account: '13700000001', code, codeToken })
      await first.app.close()
      // The first service was closed by hand, so it leaves the list here; otherwise afterEach
      // would close it a second time.
      services.pop()

      // This seed must be ignored because the file already holds data. The old token still working
      // shows that the login survived, and the hospital list without the new name shows that
      // nothing was added.
      const second = await start({ db, dataDir: dir, seed: { hospitals: [{ key: 'other', name: '别的医院' }] } })
      expect((await second.post('/api/users/getUserForMe', {}, registered.data.token)).code).toBe(C.SUCCESS)
      const names = second.app.svc.db.prepare('SELECT name FROM ct ORDER BY id').all()
      expect(names).toEqual([{ name: '东城医院' }, { name: '西城医院' }])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the server with a faulty seed', () => {
  it('prints the fault and exits non-zero', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvora-seed-'))
    try {
      writeFileSync(join(dir, 'bad.json'), JSON.stringify({ people: [{ key: 'p', gender: 'MALE' }] }))
      // Runs the real entry point, since the exit code and the output streams can only be seen
      // from outside. Port 0 lets the system pick a free port, and if the server kept running, the
      // timeout would kill it and leave a status other than 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
        cwd: REPO,
        env: { ...process.env, PORT: '0', HALVORA_DB: ':memory:', HALVORA_SEED: join(dir, 'bad.json') },
        encoding: 'utf8',
        timeout: 20_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('people[0].gender: "MALE" is not one of MAN, WOMAN, NONE')
      // The fault must stop the start before the server reports that it accepts connections.
      expect(run.stdout).not.toContain('listening')
    } finally {
      rmSync(dir, { recursive: true })
    }
  })
})
