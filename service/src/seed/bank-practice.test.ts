/*
 * Tests the `bankContent` seed section in two ways. The demo seed and the end-to-end fixture are
 * loaded into a test service, and the result is read through the API as a logged-in user or from a
 * repository. The refusal cases run `loadSeed` on a migrated in-memory database and expect a
 * `SeedError` whose message names the faulty place, with nothing left behind. The service tests
 * share `svc`, which must be set before `post` is called and is closed after each test.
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

/**
 * Months count from zero, so this is 1 March 2025, 08:00 local time; a fixed clock keeps the loads
 * repeatable.
 */
const NOW = new Date(2025, 2, 1, 8, 0, 0).getTime()
const person = { key: 'p', account: 'person0001', password: 'Passw0rd1' }
/**
 * Only group 1 with tag 7 exists, which is what makes group 9 unknown in the cases below.
 */
const bank = { groups: [{ id: 1, name: '内科', tags: [{ id: 7, name: '章节' }] }] }

let svc: TestService | null = null
afterEach(async () => {
  await svc?.app.close()
  svc = null
})

/**
 * Unwraps `data` from the response. It needs a running service, since `svc` is asserted to be
 * non-null.
 */
async function post<T>(path: string, body: Record<string, unknown>, token: string) {
  return (await svc!.post<T>(path, body, token)).data
}

describe('the demo seed\'s bank contents', () => {
  it('gives 张伟 a three-level subject tree with every tag, chapters with a training, an exam and another entry, and 1 200 questions', async () => {
    svc = await testService({ seed: DEMO_SEED })
    const token = (await svc.post<{ token: string }>('/api/auth/userLogin', { account: 'zhangwei01', password: transformPassword('Halvora2024') })).data.token
    type Level = { list: Array<{ id: number; childrenNum: number; expirationDate?: string; isTry?: boolean }> }
    // The tree is read one level per call: no id gives the top, and the id of a node gives its
    // children.
    const top = await post<Level>('/api/noticeGroup/userGetAllExamCollectionGroup', {}, token)
    const mid = await post<Level>('/api/noticeGroup/userGetAllExamCollectionGroup', { id: top.list[0].id }, token)
    const leaves = await post<Level>('/api/noticeGroup/userGetAllExamCollectionGroup', { id: mid.list[0].id }, token)
    expect(leaves.list.every((n) => n.childrenNum === 0)).toBe(true)
    // The children of the second top subject are added because the three states below may be
    // spread over both branches.
    const all = [...leaves.list, ...(await post<Level>('/api/noticeGroup/userGetAllExamCollectionGroup', { id: top.list[1].id }, token)).list]
    // Held (bought or expired), never held, and tried before without a holding.
    expect(all.some((n) => n.expirationDate)).toBe(true)
    // `isTry` is optional, so the strict comparison with false keeps a node that lacks the field
    // from passing.
    expect(all.some((n) => !n.expirationDate && n.isTry === false)).toBe(true)
    expect(all.some((n) => !n.expirationDate && n.isTry === true)).toBe(true)

    const chapters = await post<{ list: Array<{ id: number; num: number }> }>('/api/taskTag/getClassificationListForTag', { groupId: 1, tagId: 7 }, token)
    expect(chapters.list.some((c) => c.num === 0)).toBe(true)
    const tasks = await post<{ list: Array<{ type: string; code: string }> }>(
      '/api/taskRecord/userGetExamCollectionTaskRecord',
      { groupId: 1, tagId: 7, classificationId: chapters.list[0].id },
      token,
    )
    // Sorted because the order of the tasks is not under test, while a missing or extra one still
    // fails.
    expect(tasks.list.map((t) => t.type).sort()).toEqual(['ONLINE_EXAMINATION', 'TCM_TRAINING_OPTIONAL', 'TRAIN'])
    const types = await post<{ list: Array<{ type: string; num: number }> }>('/api/question/userGetExamCollectionQuestionTypes', { groupId: 1, tagId: 7 }, token)
    // Compared unsorted: the order of the types is part of the check, and the next line relies on
    // single being first.
    expect(types.list.map((t) => t.type)).toEqual(['single', 'multiple', 'true_false', 'gap_filling'])
    expect(types.list[0].num).toBe(1200)
    for (const type of ['EXAM_TIPS', 'EXAM_SUMMARY']) {
      const articles = await post<{ count: number }>('/api/content-web/getExamBooksArticleList', { groupId: 1, type }, token)
      expect(articles.count).toBeGreaterThan(0)
    }
  })

  it('loads the end-to-end fixture', async () => {
    svc = await testService({ seed: resolve(REPO_ROOT, 'e2e/fixtures/bank-practice.json') })
    expect(svc.app.svc.repos.bankPractice.questionCount(1, 7, 'single')).toBe(1200)
  })
})

describe('the bankContent section', () => {
  // Each seed has one fault. Some are met only after rows were written: for the unknown group in
  // the tree, subject "a" is already added when group 9 is refused, so the emptiness check really
  // tests that the load is undone.
  it.each<[string, SeedData, RegExp]>([
    ['an unknown field', { bank, bankContent: { subject: [] } }, /^bankContent: unknown field "subject"/],
    ['a group placed twice', { bank, bankContent: { subjects: [{ name: 'a', groups: [1] }, { name: 'b', groups: [1] }] } }, /subjects\[1\]\.groups\[0\]: the group 1 is placed twice/],
    ['an unknown group in the tree', { bank, bankContent: { subjects: [{ name: 'a', groups: [9] }] } }, /subjects\[0\]\.groups\[0\]: unknown group 9/],
    ['an unknown task', { bank, bankContent: { chapters: [{ group: 1, tag: 7, name: 'c', tasks: ['nope'] }] } }, /chapters\[0\]\.tasks\[0\]: unknown task "nope"/],
    ['an unknown task type', { bank, bankContent: { chapters: [{ group: 1, tag: 7, name: 'c', tasks: [{ title: 'x', type: 'MEETING' }] }] } }, /tasks\[0\]\.type: unknown task type "MEETING"/],
    ['an unknown question type', { bank, bankContent: { questions: [{ group: 1, tag: 7, type: 'essay', title: 't', answer: 'a' }] } }, /questions\[0\]\.type: unknown question type "essay"/],
    ['an unknown stem', { bank, bankContent: { questions: [{ group: 1, tag: 7, type: 'single', title: 't', answer: 'a', stem: 'x' }] } }, /questions\[0\]\.stem: unknown stem "x"/],
    ['an unknown article type', { bank, bankContent: { articles: [{ group: 1, type: 'NEWS', title: 't', content: 'c' }] } }, /articles\[0\]\.type: unknown article type "NEWS"/],
    ['a trial of an unknown person', { people: [person], bank, bankContent: { trials: [{ person: 'x', group: 1 }] } }, /trials\[0\]\.person: unknown person "x"/],
  ])('refuses %s, naming the place, and leaves the database empty', async (_name, seed, message) => {
    const db = openDatabase(':memory:')
    migrate(db)
    // Catches the rejection as a value so that the checks on the database can follow.
    const err = await loadSeed(db, createRepositories(db), seed, { now: NOW }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SeedError)
    expect((err as Error).message).toMatch(message)
    expect(isEmptyDatabase(db)).toBe(true)
  })
})
