/*
 * Checks the seeding of the error book from both ends: whole seeds are loaded into a test service
 * and read back through its API or its database, while broken seeds go straight to `loadSeed` on a
 * bare in-memory database. The refusal cases share `person`, `bank` and `bankContent` and each
 * breaks one thing in a `bankErrors` entry. A test that starts a service leaves it in `svc`, where
 * the hook finds it for closing.
 */
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { transformPassword } from '@common/password'
import { migrate, openDatabase } from '../db/database'
import { createRepositories } from '../repos'
import { REPO_ROOT } from '../app'
import { testService, type TestService } from '../test-helper'
import { DEMO_SEED, isEmptyDatabase, loadSeed, type SeedData } from './load'
import { SeedError } from './read'

const NOW = new Date(2025, 2, 1, 8, 0, 0).getTime()
const person = { key: 'p', account: 'person0001', password: 'Passw0rd1' }
const bank = { groups: [{ id: 1, name: '内科', tags: [{ id: 7, name: '章节' }] }] }
/**
 * Makes three single questions, 第1题 to 第3题; the case that asks for too many counts on exactly
 * three.
 */
const bankContent = { questions: [{ group: 1, tag: 7, type: 'single', count: 3, title: '第{n}题', answer: '﹏〔甲〕﹏丨丨乙' }] }

let svc: TestService | null = null
// The refusal cases start no service, so `svc` may be null here; resetting it keeps a later run
// from closing the same service twice.
afterEach(async () => {
  await svc?.app.close()
  svc = null
})

describe('the error book seed', () => {
  it('gives 张伟 an error book of 内科主治医师 with over twelve single-choice questions, every type, and a task’s book', async () => {
    svc = await testService({ seed: DEMO_SEED })
    const token = (await svc.post<{ token: string }>('/api/auth/userLogin', { account: 'zhangwei01', password: transformPassword('Halvora2024') })).data.token
    type Types = { list: Array<{ type: string; num: number }> }
    const group = (await svc.post<Types>('/api/question/userGetErrorQuestionTypes', { groupId: 1 }, token)).data.list
    expect(group.map((t) => t.type)).toEqual(['single', 'multiple', 'true_false', 'gap_filling'])
    expect(group[0].num).toBeGreaterThan(12)
    const task = (await svc.post<Types>('/api/question/userGetErrorQuestionTypes', { groupId: 1, taskRecordCode: 'QS-TR-STUDY' }, token)).data.list
    expect(task).toEqual([{ type: 'single', num: 4 }])
  })

  it('loads the end-to-end fixture', async () => {
    svc = await testService({ seed: resolve(REPO_ROOT, 'e2e/fixtures/bank-errors.json') })
    expect(svc.app.svc.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bank_error_question').get()!.n).toBe(13 + 2 + 3 + 1)
  })

  // In the last case `from: 1` skips one of the three questions, which leaves 2 where 3 are asked
  // for.
  it.each<[string, SeedData, RegExp]>([
    ['an unknown person', { people: [person], bank, bankContent, bankErrors: [{ person: 'x', group: 1, type: 'single', count: 1 }] }, /bankErrors\[0\]\.person: unknown person "x"/],
    ['an unknown group', { people: [person], bank, bankContent, bankErrors: [{ person: 'p', group: 9, type: 'single', count: 1 }] }, /bankErrors\[0\]\.group: unknown group 9/],
    ['an unknown type', { people: [person], bank, bankContent, bankErrors: [{ person: 'p', group: 1, type: 'essay', count: 1 }] }, /bankErrors\[0\]\.type: unknown question type "essay"/],
    ['more than the group has', { people: [person], bank, bankContent, bankErrors: [{ person: 'p', group: 1, type: 'single', from: 1, count: 3 }] }, /bankErrors\[0\]\.count: the group 1 has only 2 single questions/],
  ])('refuses %s, naming the place, and leaves the database empty', async (_name, seed, message) => {
    const db = openDatabase(':memory:')
    migrate(db)
    // Turning the rejection into a value lets the database be inspected afterwards; a load that
    // wrongly succeeds fails the next check.
    const err = await loadSeed(db, createRepositories(db), seed, { now: NOW }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SeedError)
    expect((err as Error).message).toMatch(message)
    // People, bank and questions were valid and come before the faulty entry, so their rows must
    // be gone as well.
    expect(isEmptyDatabase(db)).toBe(true)
  })
})
