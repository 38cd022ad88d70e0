import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TEST_SEED, testService, type TestService } from '../test-helper'
import { practiceKeyOf, scorePractice } from '../exams/practice-scoring'

const basic = JSON.parse(readFileSync(TEST_SEED, 'utf8')) as Record<string, unknown>

/**
 * The source paper, which is also the answer key. In the choice questions the bracketed options
 * are the right ones, and answers name options by position from 1: question 1 is right with 2,
 * question 2 with 1 and 2 together.
 */
const records = [
  { id: 1, type: 'single', title: '单1', answer: 'A丨丨﹏〔B〕﹏丨丨C' },
  { id: 2, type: 'multiple', title: '多1', answer: '﹏〔A〕﹏丨丨﹏〔B〕﹏丨丨C' },
  { id: 3, type: 'true_false', title: '判1', answer: '错' },
  { id: 4, type: 'gap_filling', title: '填﹏〔x〕﹏和﹏〔y〕﹏', answer: 'x丨丨y' },
]

/**
 * Fields passed in are spread last and so replace the task's defaults, for example isOpen or
 * endDate. Category 2 is the usable one; 3 points at a parent that does not exist, and 4 has no
 * questions. The second person is there for the ownership checks.
 */
function simulatorSeed(task: Record<string, unknown> = {}) {
  return {
    ...basic,
    people: [...(basic.people as unknown[]), { key: 'other', account: 'other001', phone: '13900000009', password: 'Passw0rd1', realName: '其他' }],
    simulator: {
      task: { id: 9, code: 'SIM', title: '机考', startDate: 'now-1d', endDate: 'now+1d', isOpen: true, detail: '<p>说明</p>', ...task },
      practiceSets: [{ id: 70, duration: 1, singleScore: 20, multipleScore: 30, trueFalseScore: 10, gapFillingScore: 40, underChoose: 5 }],
      categories: [
        { id: 1, name: 'A' },
        { id: 2, parentId: 1, name: 'B', items: records },
        { id: 3, parentId: 404, name: '孤儿', items: records },
        { id: 4, parentId: 1, name: '空' },
      ],
    },
  }
}

let svc: TestService
let solo: string
beforeEach(async () => {
  svc = await testService({ seed: simulatorSeed() })
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * Asks for a paper of category 2 and returns its store key and result id. The reply's examUrl is
 * the key with a leading slash, hence the slice. The success check sits here so that a failed
 * setup shows at once and not as a puzzling later mismatch.
 */
async function rehearsal(token = solo) {
  const reply = await svc.post<{ examUrl: string; id: number }>('/api/question/userGetFreePracticeExamQuestions', { taskRecordId: 9, cId: 2 }, token)
  expect(reply.code).toBe(C.SUCCESS)
  return { key: reply.data.examUrl.slice(1), id: reply.data.id }
}

const store = () => svc.app.svc.store
/**
 * Writes straight into the store without any credentials, standing for the device's upload; write
 * permission is tested apart, through allows.
 */
const writeAs = (key: string, body: unknown) => store().putObject('private', key, Buffer.from(JSON.stringify(body)), 'application/json')
const stored = (id: number) => svc.app.svc.db.prepare('SELECT * FROM practice_result WHERE id = ?').get(id) as Record<string, unknown>

describe('simulator task and categories', () => {
  it('answers the task and its flat category list without a login, parents as stored', async () => {
    const task = await svc.post<Record<string, unknown>>('/api/taskRecord/noLoginUserGetTaskRecordDetail', {})
    expect(task.data).toMatchObject({ id: 9, code: 'SIM', isOpen: true, detail: '<p>说明</p>' })
    const list = await svc.post<{ list: unknown[] }>('/api/taskRecord/noLoginUserGetExamClassification', { code: 'SIM' })
    expect(list.data.list).toEqual([
      { id: 1, parentId: '', name: 'A' },
      { id: 2, parentId: 1, name: 'B' },
      { id: 3, parentId: 404, name: '孤儿' },
      { id: 4, parentId: 1, name: '空' },
    ])
  })

  it('hands the practice set to a logged-in caller, by task or by bank group', async () => {
    // No token is sent here, so the login rule must answer before any set is looked up.
    expect((await svc.post('/api/exam/getExamPracticeSets', { type: 1, taskRecordId: 9 })).code).toBe(C.LOGIN_INVALID)
    const sets = await svc.post<{ list: unknown[] }>('/api/exam/getExamPracticeSets', { type: 1, taskRecordId: 9 }, solo)
    expect(sets.data.list).toEqual([expect.objectContaining({ id: 70, duration: 1, singleScore: 20, underChoose: 5 })])
    // by bank group: only a group the caller holds (the bank's mock exam); this seed has no bank groups
    expect((await svc.post('/api/exam/getExamPracticeSets', { groupId: 3 }, solo)).code).toBe(C.BAD_NOT_EXIST)
  })
})

describe('a rehearsal paper', () => {
  it('is a copy of its own per rehearsal, writable by its person only', async () => {
    const first = await rehearsal()
    const second = await rehearsal()
    expect(first.key).not.toBe(second.key)
    expect(JSON.parse(store().getObject('private', first.key)!.body.toString('utf8'))).toEqual(records)
    // Credentials are issued for the person who owns the first paper, then found again by their
    // key id, which gives the identity that allows takes.
    const mine = store().findCredentials(JSON.parse(JSON.stringify(store().issueCredentials(String(stored(first.id).person_id), 'private'))).AccessKeyId)!
    const other = await svc.login('other001')
    const theirs = await rehearsal(other)
    expect(store().allows(mine, 'write', first.key)).toBe(true)
    expect(store().allows(mine, 'write', theirs.key)).toBe(false)
    expect(store().allows(mine, 'read', theirs.key)).toBe(false)
    expect(store().allows(mine, 'write', 'simulator/2.json')).toBe(false)
  })

  it.each([
    ['switched off', { isOpen: false }],
    ['not started', { startDate: 'now+1h' }],
    ['over', { endDate: 'now-1h' }],
  ])('is refused when the simulator is %s', async (_name, task) => {
    // The task's state is fixed by the seed, so the service from beforeEach is replaced. The token
    // in solo belongs to the closed one, which is why a new login follows; afterEach then closes
    // the replacement.
    await svc.app.close()
    svc = await testService({ seed: simulatorSeed(task) })
    const token = await svc.login('solo0001')
    const reply = await svc.post('/api/question/userGetFreePracticeExamQuestions', { taskRecordId: 9, cId: 2 }, token)
    expect(reply.code).toBe(C.BAD_PERMISSION_TIME)
  })

  it('is refused for a category without questions or of another task', async () => {
    // Category 4 belongs to the task but has no paper, while 999 matches no category of it; the
    // two cases answer with different codes.
    expect((await svc.post('/api/question/userGetFreePracticeExamQuestions', { taskRecordId: 9, cId: 4 }, solo)).code).toBe(C.BAD_NOT_EXIST)
    expect((await svc.post('/api/question/userGetFreePracticeExamQuestions', { taskRecordId: 9, cId: 999 }, solo)).code).toBe(C.BAD_PARAM)
  })
})

describe('handing a rehearsal in', () => {
  // The rightAnswer values contradict the key on purpose: question 1 claims 1 where the key has 2,
  // and question 3 claims 对 where the key has 错. Trusting them would change the scores expected
  // below.
  const answered = {
    single: [{ id: 1, type: 'single', myAnswer: 2, rightAnswer: 1 }],
    multiple: [{ id: 2, type: 'multiple', myAnswer: [1], rightAnswer: [1] }],
    true_false: [{ id: 3, type: 'true_false', myAnswer: '对', rightAnswer: '对' }],
    gap_filling: [{ id: 4, type: 'gap_filling', myAnswer: ['x', 'y'] }],
    public: [],
  }

  it('scores the written paper against its own key, keeps the device figures beside and takes a repeat as done', async () => {
    const { key, id } = await rehearsal()
    writeAs(key, answered)
    const body = { id, status: 2, singleScore: 999, multipleScore: 999, trueFalseScore: 999, gapFillingScore: 999 }
    expect((await svc.post('/api/question/userCommitPracticeExamResult', body, solo)).code).toBe(C.SUCCESS)
    // single right (2), multiple partly (under 5), true/false wrong against the key's 错, gap right
    expect(stored(id)).toMatchObject({ status: 2, single_score: 20, multiple_score: 5, true_false_score: 0, gap_filling_score: 40, claimed_single_score: 999 })
    // The paper is emptied before the second hand-in. Scoring again would give 0, so a single
    // score still at 20 shows that the repeat changed nothing, and the claimed 999 shows the same
    // for the device's figures.
    writeAs(key, { single: [], multiple: [], true_false: [], gap_filling: [], public: [] })
    expect((await svc.post('/api/question/userCommitPracticeExamResult', { ...body, singleScore: 0 }, solo)).code).toBe(C.SUCCESS)
    expect(stored(id)).toMatchObject({ single_score: 20, claimed_single_score: 999 })
  })

  it('refuses another person, and a paper never written back', async () => {
    const { id } = await rehearsal()
    const other = await svc.login('other001')
    expect((await svc.post('/api/question/userCommitPracticeExamResult', { id, status: 2 }, other)).code).toBe(C.BAD_TASK_NOT_YOU)
    // The object exists, but it is still the list of records handed out and not an answered paper,
    // so the hand-in is refused and the row stays at status 1.
    expect((await svc.post('/api/question/userCommitPracticeExamResult', { id, status: 2 }, solo)).code).toBe(C.BAD_PARAM)
    expect(stored(id).status).toBe(1)
  })
})

describe('the service scorer', () => {
  const key = practiceKeyOf(records)!
  const rule = { single_score: 20, multiple_score: 30, true_false_score: 10, gap_filling_score: 40, under_choose: 5 }
  // Each case compares only the scores it names. In the third, option 1 is right but 3 is not, so
  // the result is 0 and not the 5 for an incomplete choice; the fourth gives its options in
  // reverse order, which must not matter.
  it.each([
    ['a question counted twice counts once', { single: [{ id: 1, myAnswer: 2 }], multiple: [{ id: 1, myAnswer: 2 }] }, { singleScore: 20 }],
    ['the type comes from the key, not the paper', { gap_filling: [{ id: 1, myAnswer: 2 }] }, { singleScore: 20, gapFillingScore: 0 }],
    ['a wrong choice among right ones earns nothing', { multiple: [{ id: 2, myAnswer: [1, 3] }] }, { multipleScore: 0 }],
    ['every right choice earns full marks', { multiple: [{ id: 2, myAnswer: [2, 1] }] }, { multipleScore: 30 }],
    ['a gap left empty fails the question', { gap_filling: [{ id: 4, myAnswer: ['x', ''] }] }, { gapFillingScore: 0 }],
    ['unknown ids and non-records count nothing', { single: [{ id: 77, myAnswer: 1 }, null, 'x'] }, { singleScore: 0 }],
  ])('%s', (_name, paper, expected) => {
    expect(scorePractice(paper, key, rule)).toMatchObject(expected)
  })
})

describe('the WeChat share stand-in', () => {
  it('records shares, and answers as a phone without WeChat when told to', async () => {
    const share = (result: string) => svc.app.inject({ method: 'POST', url: '/stand-in/wechat/share', payload: { result, card: { title: 'T' } } })
    expect((await share('share')).statusCode).toBe(200)
    await svc.app.inject({ method: 'POST', url: '/stand-in/wechat/share-mode', payload: { mode: 'not-found' } })
    const refused = await share('open')
    expect(refused.statusCode).toBe(404)
    expect(refused.json()).toEqual({ error: 'WeChat not found' })
    const log = (await svc.app.inject({ method: 'GET', url: '/stand-in/wechat/shares' })).json() as { list: unknown[] }
    // Exactly one entry: the attempt made in not-found mode must not reach the log.
    expect(log.list).toEqual([expect.objectContaining({ result: 'share', card: { title: 'T' } })])
  })
})
