/*
 * Checks the error book and the practice sets of the question bank through the service's routes.
 * Before each test a new service is seeded and two people log in: solo, the default caller of the
 * helpers, and other, whose token is twin. Both hold group 1, while solo's holding of group 2 has
 * expired, which serves the refusal tests. Because the data is rebuilt each time, ids and counts
 * start the same, and additions or deletions in one test do not reach the next.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TEST_SEED, testService, type TestService } from '../test-helper'

const basic = JSON.parse(readFileSync(TEST_SEED, 'utf8')) as Record<string, unknown>
/**
 * Wraps an option in marks. The single questions below mark one option and the multiple ones two,
 * with 丨丨 between options.
 */
const M = (t: string) => `﹏〔${t}〕﹏`

/**
 * Kept apart because the seed replaces the whole people array; without spreading these back in,
 * solo would be missing.
 */
const people = basic.people as Array<Record<string, unknown>>
const other = {
  key: 'other',
  phone: '13900000099',
  account: 'other0001',
  password: 'Passw0rd1',
  realName: '另一',
  identities: [{ key: 'other@east', id: 91, hospital: 'east', department: '内科', role: '医师' }],
}

/**
 * Keys given here replace those of the basic seed whole, they are not merged. Order matters, since
 * tests rely on ids: the 15 single questions come first, so the multiple ones are 16 and 17. In
 * bankErrors, from is a 0-based offset: from 12 with count 3 gives 单选13 to 单选15.
 */
const seed = {
  ...basic,
  people: [...people, other],
  bank: {
    groups: [
      { id: 1, name: '内科学', tags: [{ id: 7, name: '章节练习' }] },
      { id: 2, name: '外科学', tags: [{ id: 7, name: '章节练习' }] },
    ],
    holdings: [
      { person: 'solo', group: 1, expiresAt: 'now+10d' },
      { person: 'other', group: 1, expiresAt: 'now+10d' },
      { person: 'solo', group: 2, expiresAt: 'now-1d' },
    ],
  },
  bankContent: {
    questions: [
      { group: 1, tag: 7, type: 'single', count: 15, title: '单选{n}', answer: `${M('甲')}丨丨乙` },
      { group: 1, tag: 7, type: 'multiple', count: 2, title: '多选{n}', answer: `${M('甲')}丨丨${M('乙')}丨丨丙` },
      { group: 2, tag: 7, type: 'single', title: '外科题', answer: `${M('甲')}丨丨乙` },
    ],
  },
  bankPracticeSets: [
    { group: 1, duration: 60, totalScore: 1000, singleNum: 1 },
    { group: 1, duration: 30, totalScore: 1000, passScore: 600, singleNum: 10, multipleNum: 2, singleScore: 60, multipleScore: 200, underChoose: 50 },
  ],
  bankErrors: [
    { person: 'solo', group: 1, type: 'single', count: 12 },
    { person: 'solo', group: 1, type: 'multiple', count: 2 },
    { person: 'solo', group: 1, task: 'TR-1', type: 'single', from: 12, count: 3 },
    { person: 'other', group: 1, type: 'single', count: 1 },
  ],
}

/**
 * id names the entry in the book and is what deletion takes; questionId names the question and is
 * what additions take.
 */
interface ErrorPage {
  list: Array<{ id: number; questionId: number; title: string; type: string }>
  count: number
  next_page: boolean
}

let svc: TestService
let solo: string
let twin: string
beforeEach(async () => {
  svc = await testService({ seed })
  solo = await svc.login('solo0001')
  twin = await svc.login('other0001')
})
afterEach(async () => {
  await svc.app.close()
})

const types = async (body: Record<string, unknown>, token = solo) => (await svc.post<{ list: Array<{ type: string; num: number }> }>('/api/question/userGetErrorQuestionTypes', body, token)).data.list
/**
 * body is spread last, so a test can override the group, type or page size given here.
 */
const errors = async (body: Record<string, unknown>, token = solo) =>
  (await svc.post<ErrorPage>('/api/question/userGetErrorQuestions', { groupId: 1, type: 'single', pageSize: 10, ...body }, token)).data

describe('the error book', () => {
  it('counts by type: the group’s book holds what was added without a task, a task’s only the task’s', async () => {
    expect(await types({ groupId: 1 })).toEqual([
      { type: 'single', num: 12 },
      { type: 'multiple', num: 2 },
    ])
    expect(await types({ groupId: 1, taskRecordCode: 'TR-1' })).toEqual([{ type: 'single', num: 3 }])
    // An unknown task code is an empty book, not an error.
    expect(await types({ groupId: 1, taskRecordCode: 'TR-none' })).toEqual([])
    expect(await types({ groupId: 1 }, twin)).toEqual([{ type: 'single', num: 1 }])
  })

  it('reads from a 0-based position, the entry’s id beside the question’s', async () => {
    // pageNo is the position of the first entry, not a page number. From 0, ten of the twelve
    // entries come back and more remain; from 9, the last three do. Read as a page number, 9 would
    // lie far past the end.
    const first = await errors({ pageNo: 0 })
    expect(first.count).toBe(12)
    expect(first.list.map((q) => q.title)).toEqual(Array.from({ length: 10 }, (_, i) => `单选${i + 1}`))
    expect(first.next_page).toBe(true)
    const tail = await errors({ pageNo: 9 })
    expect(tail.list.map((q) => q.title)).toEqual(['单选10', '单选11', '单选12'])
    expect(tail.next_page).toBe(false)
    // The multiple-choice entries were added after the twelve single ones: 13 and 14, questions 16 and 17.
    const multiple = await errors({ pageNo: 0, type: 'multiple' })
    expect(multiple.list.map((q) => [q.id, q.questionId])).toEqual([
      [13, 16],
      [14, 17],
    ])
    const task = await errors({ pageNo: 0, taskRecordCode: 'TR-1' })
    expect([task.count, task.list.map((q) => q.title)]).toEqual([3, ['单选13', '单选14', '单选15']])
  })

  it('deletes the caller’s own entries only; another’s and a gone one are refused and nothing changes', async () => {
    // Position 3 with size 1 picks the fourth entry, 单选4. Once it is deleted, the same position
    // must show 单选5 and the count drop from 12 to 11.
    const [mine] = (await errors({ pageNo: 3, pageSize: 1 })).list
    const [theirs] = (await errors({ pageNo: 0 }, twin)).list
    const other = await svc.post('/api/question/userDelErrorQuestion', { id: theirs.id }, solo)
    expect(other.code).toBe(C.BAD_TASK_NOT_YOU)
    // Asked with the owner's token, to prove that the refused deletion left the entry in place.
    expect((await errors({ pageNo: 0 }, twin)).count).toBe(1)

    expect((await svc.post('/api/question/userDelErrorQuestion', { id: mine.id }, solo)).code).toBe(C.SUCCESS)
    const after = await errors({ pageNo: 3, pageSize: 1 })
    expect([after.count, after.list[0].title]).toEqual([11, '单选5'])
    // The task's book is another: untouched.
    expect((await errors({ pageNo: 0, taskRecordCode: 'TR-1' })).count).toBe(3)
    const again = await svc.post('/api/question/userDelErrorQuestion', { id: mine.id }, solo)
    expect(again.code).toBe(C.BAD_NOT_EXIST)
    expect(again.msg).toBe('该错题已不存在')
  })

  it('additions with a task code go to that task’s book, without one to the group’s, each question once', async () => {
    const add = (body: Record<string, unknown>) => svc.post<{ added: number }>('/api/question/userAddErrorQuestions', { groupId: 1, ...body }, solo)
    expect((await add({ questionIds: [15], taskRecordCode: 'TR-2' })).data.added).toBe(1)
    // added counts only new entries, so repeating a question in the same book answers 0 and still
    // succeeds.
    expect((await add({ questionIds: [15], taskRecordCode: 'TR-2' })).data.added).toBe(0)
    expect(await types({ groupId: 1, taskRecordCode: 'TR-2' })).toEqual([{ type: 'single', num: 1 }])
    expect((await types({ groupId: 1 }))[0]).toEqual({ type: 'single', num: 12 })
    // Question 15 is already in the books of TR-1 and TR-2 but not in the group's, which was
    // seeded with the first twelve, so it counts as new here and brings the total to 13.
    expect((await add({ questionIds: [15] })).data.added).toBe(1)
    expect((await types({ groupId: 1 }))[0]).toEqual({ type: 'single', num: 13 })
  })

  // solo does have a holding of group 2, but it ended a day ago; having a holding is not enough to
  // read the book.
  it.each([
    ['/api/question/userGetErrorQuestionTypes', {}],
    ['/api/question/userGetErrorQuestions', { type: 'single', pageNo: 0 }],
  ])('%s is refused for an expired group', async (path, body) => {
    const r = await svc.post(path, { ...body, groupId: 2 }, solo)
    expect(r.code).toBe(C.BAD_PERMISSION)
  })

  // Position 0 is the lowest allowed and 50 the largest page, so -1 and 51 are the first values
  // outside the limits.
  it.each([
    ['a negative position', { pageNo: -1 }],
    ['an unknown type', { pageNo: 0, type: 'essay' }],
    ['a page over fifty', { pageNo: 0, pageSize: 51 }],
  ])('refuses %s', async (_name, body) => {
    const r = await svc.post('/api/question/userGetErrorQuestions', { groupId: 1, type: 'single', ...body }, solo)
    expect(r.code).toBe(C.BAD_PARAM)
  })
})

describe('practice sets', () => {
  it('lists a held group’s sets in their order, scores in tenths', async () => {
    // The group id is sent as text on purpose; the route accepts it like a number.
    const r = await svc.post<{ list: Array<Record<string, unknown>> }>('/api/exam/getExamPracticeSets', { groupId: '1' }, solo)
    expect(r.data.list).toHaveLength(2)
    // The seeded scores add up in tenths: 10 × 60 + 2 × 200 = 1000, which is 100 points, with 600
    // as a pass. The question types the seed does not mention come back as 0.
    expect(r.data.list[1]).toMatchObject({
      duration: 30,
      totalScore: 1000,
      passScore: 600,
      singleNum: 10,
      multipleNum: 2,
      trueFalseNum: 0,
      gapFillingNum: 0,
      singleScore: 60,
      multipleScore: 200,
      underChoose: 50,
    })
    // The first seeded set has no pass score, and this must arrive as null, not as 0.
    expect(r.data.list[0]).toMatchObject({ duration: 60, passScore: null })
  })

  // A missing group is a bad parameter, while an expired one is a matter of permission, so the two
  // must keep different codes.
  it.each([
    ['an expired group', { groupId: 2 }, C.BAD_PERMISSION],
    ['no group', {}, C.BAD_PARAM],
  ])('refuses %s', async (_name, body, code) => {
    expect((await svc.post('/api/exam/getExamPracticeSets', body, solo)).code).toBe(code)
  })
})
