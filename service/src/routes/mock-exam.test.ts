/*
 * Draws mock papers through the route and hands them in, checking the counts, the write rights on
 * the stored objects and the scores. A drawn paper exists as a result row plus two objects: the
 * one its person overwrites with answers, and a kept copy that scoring relies on. The tests
 * therefore follow a result id from the draw's reply to its row, and the row's person to store
 * credentials. Each test has a fresh service and a fresh login for the first person.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TEST_SEED, testService, type TestService } from '../test-helper'

const basic = JSON.parse(readFileSync(TEST_SEED, 'utf8')) as Record<string, unknown>
/**
 * Marks an option as correct. Options are separated by 丨丨 and answered by their position from 1,
 * so with 甲 marked and 乙 plain, 1 is right and 2 is wrong.
 */
const M = (t: string) => `﹏〔${t}〕﹏`
const people = basic.people as Array<Record<string, unknown>>
const other = { key: 'other', phone: '13900000098', account: 'other0002', password: 'Passw0rd1', realName: '另一' }

/**
 * The holdings set up the refusals: group 2 has a question but its holding ran out a day ago, and
 * group 3 is held but gets no practice set from these tests. Group 1 has six single-choice
 * questions and two multiple-choice ones, to be drawn by the sets passed in.
 */
function mockSeed(sets: unknown[]) {
  return {
    ...basic,
    people: [...people, other],
    bank: {
      groups: [
        { id: 1, name: '内科学', tags: [{ id: 7, name: '章节练习' }] },
        { id: 2, name: '外科学', tags: [{ id: 7, name: '章节练习' }] },
        { id: 3, name: '儿科学', tags: [{ id: 7, name: '章节练习' }] },
      ],
      holdings: [
        { person: 'solo', group: 1, expiresAt: 'now+10d' },
        { person: 'other', group: 1, expiresAt: 'now+10d' },
        { person: 'solo', group: 2, expiresAt: 'now-1d' },
        { person: 'solo', group: 3, expiresAt: 'now+10d' },
      ],
    },
    bankContent: {
      questions: [
        { group: 1, tag: 7, type: 'single', count: 6, title: '单选{n}', answer: `${M('甲')}丨丨乙` },
        { group: 1, tag: 7, type: 'multiple', count: 2, title: '多选{n}', answer: `${M('甲')}丨丨${M('乙')}丨丨丙` },
        { group: 1, tag: 7, type: 'true_false', count: 1, title: '判断{n}', answer: '对' },
        { group: 2, tag: 7, type: 'single', title: '外科题', answer: `${M('甲')}丨丨乙` },
      ],
    },
    bankPracticeSets: sets,
  }
}

const RULE = { group: 1, duration: 30, totalScore: 1000, passScore: 600, singleNum: 4, multipleNum: 5, trueFalseNum: 1, singleScore: 60, multipleScore: 200, trueFalseScore: 100, underChoose: 50 }

let svc: TestService
let solo: string
beforeEach(async () => {
  // Group 1 gets two sets and the route takes the last. Were the first used, a paper would have
  // one single-choice question instead of four.
  svc = await testService({ seed: mockSeed([{ group: 1, duration: 60, totalScore: 100, singleNum: 1 }, RULE]) })
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

interface Paper {
  examUrl: string
  id: number
}
/**
 * The default token is evaluated at call time, so it is the one the latest setup stored.
 */
const draw = (token = solo, body: Record<string, unknown> = { groupId: 1, tagId: 7 }) => svc.post<Paper>('/api/question/userGetPracticeExam', body, token)
const store = () => svc.app.svc.store
/**
 * Keys have no leading slash, while examUrl has one; callers cut it off first.
 */
const readJson = (key: string) => JSON.parse(store().getObject('private', key)!.body.toString('utf8')) as Array<Record<string, unknown>>
const stored = (id: number) => svc.app.svc.db.prepare('SELECT * FROM practice_result WHERE id = ?').get(id) as Record<string, unknown>
/**
 * Issues credentials for the person and looks them up by key id, giving the form that the store's
 * access check and writes take.
 */
const credentialsOf = (personId: unknown) =>
  store().findCredentials(JSON.parse(JSON.stringify(store().issueCredentials(String(personId), 'private'))).AccessKeyId)!

describe('drawing a mock paper', () => {
  it('draws by the last set’s counts from the held group, no more than there are, a fresh paper each time', async () => {
    const first = await draw()
    expect(first.code).toBe(C.SUCCESS)
    const paper = readJson(first.data.examUrl.slice(1))
    const byType = (t: string) => paper.filter((q) => q.type === t)
    expect(byType('single')).toHaveLength(4)
    // five asked, two in the bank
    expect(byType('multiple')).toHaveLength(2)
    expect(byType('true_false')).toHaveLength(1)
    // A question must not appear twice within one paper.
    expect(new Set(paper.map((q) => q.id)).size).toBe(paper.length)
    // The types are drawn in a fixed order with single-choice first; the order within a type is
    // random.
    expect(paper[0]).toMatchObject({ questionId: expect.any(Number), title: expect.stringMatching(/^单选/) })
    const second = await draw()
    expect(second.data.id).not.toBe(first.data.id)
    expect(second.data.examUrl).not.toBe(first.data.examUrl)
  })

  it('lets its person write the paper and nothing else: not the kept copy, not another’s paper', async () => {
    const mine = await draw()
    const theirs = await draw(await svc.login('other0002'))
    const key = mine.data.examUrl.slice(1)
    const creds = credentialsOf(stored(mine.data.id).person_id)
    expect(store().allows(creds, 'write', key)).toBe(true)
    // The write grant names the paper's key alone. If the kept copy were writable too, a person
    // could change what their answers are scored against.
    expect(store().allows(creds, 'write', String(stored(mine.data.id).source_key))).toBe(false)
    expect(store().allows(creds, 'write', theirs.data.examUrl.slice(1))).toBe(false)
    expect(store().allows(creds, 'read', theirs.data.examUrl.slice(1))).toBe(false)
  })

  // The group is checked before its set, and the set before the questions. Group 3 thus passes the
  // holding check and fails for want of a set, while tag 8 has a set but draws nothing.
  it.each([
    ['a group not held', { groupId: 2, tagId: 7 }, C.BAD_PERMISSION],
    ['an unknown group', { groupId: 99, tagId: 7 }, C.BAD_NOT_EXIST],
    ['a group without a set', { groupId: 3, tagId: 7 }, C.BAD_NOT_EXIST],
    ['a tag without questions', { groupId: 1, tagId: 8 }, C.BAD_NOT_EXIST],
    ['a bad id', { groupId: 'x', tagId: 7 }, C.BAD_PARAM],
  ])('is refused for %s', async (_name, body, code) => {
    expect((await draw(solo, body)).code).toBe(code)
  })

  it('needs a login', async () => {
    expect((await svc.post('/api/question/userGetPracticeExam', { groupId: 1, tagId: 7 })).code).toBe(C.LOGIN_INVALID)
  })
})

describe('handing a mock paper in', () => {
  it('is scored by the service against the paper handed out, by the rule at drawing time, once', async () => {
    const { data } = await draw()
    const key = data.examUrl.slice(1)
    const paper = readJson(key)
    const single = paper.filter((q) => q.type === 'single')
    const multiple = paper.filter((q) => q.type === 'multiple')
    // Written back grouped by type, unlike the flat list handed out. In the second multiple-choice
    // answer, [2] is one of the two correct options with no wrong one, which earns the
    // under-choose score.
    const answered = {
      // two right, one wrong, one left
      single: single.map((q, i) => ({ id: q.id, type: 'single', myAnswer: i < 2 ? 1 : i === 2 ? 2 : null })),
      // one whole, one part (under-choose)
      multiple: multiple.map((q, i) => ({ id: q.id, type: 'multiple', myAnswer: i === 0 ? [1, 2] : [2] })),
      true_false: paper.filter((q) => q.type === 'true_false').map((q) => ({ id: q.id, type: 'true_false', myAnswer: '错' })),
      gap_filling: [],
      public: [],
    }
    store().putObject('private', key, Buffer.from(JSON.stringify(answered)), 'application/json', credentialsOf(stored(data.id).person_id))
    // the group's rule changes after the paper was drawn: this paper keeps its own
    svc.app.svc.db.prepare('UPDATE bank_practice_set SET single_score = 1, multiple_score = 1').run()
    // The scores sent here are claims: they are stored apart and don't decide the result.
    const body = { id: data.id, status: 2, singleScore: 5, multipleScore: 5, trueFalseScore: 5, gapFillingScore: 0 }
    expect((await svc.post('/api/question/userCommitPracticeExamResult', body, solo)).code).toBe(C.SUCCESS)
    // Two right singles at 60 give 120; one whole multiple at 200 and one partial at 50 give 250;
    // the wrong true/false gives 0. Under the changed rule the singles would have given 2.
    expect(stored(data.id)).toMatchObject({ status: 2, single_score: 120, multiple_score: 250, true_false_score: 0, gap_filling_score: 0, claimed_single_score: 5 })
    // A repeated commit answers success but changes nothing: the claim stays 5, although 0 is sent
    // this time.
    expect((await svc.post('/api/question/userCommitPracticeExamResult', { ...body, singleScore: 0 }, solo)).code).toBe(C.SUCCESS)
    expect(stored(data.id)).toMatchObject({ single_score: 120, claimed_single_score: 5 })
    expect((await svc.post('/api/question/userCommitPracticeExamResult', body, await svc.login('other0002'))).code).toBe(C.BAD_TASK_NOT_YOU)
  })

  it('refuses a paper never written back, leaving the result open', async () => {
    const { data } = await draw()
    // The object still holds the list as drawn, not answers, so the commit is refused and the row
    // keeps the status 1 it was inserted with.
    expect((await svc.post('/api/question/userCommitPracticeExamResult', { id: data.id, status: 2 }, solo)).code).toBe(C.BAD_PARAM)
    expect(stored(data.id).status).toBe(1)
  })
})
