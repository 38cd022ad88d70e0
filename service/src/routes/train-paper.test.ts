/*
 * Runs training papers through the HTTP routes: opening an attempt, uploading its layout and
 * answers, handing in, the best attempt and the error book. Each test gets a new service seeded
 * with three tasks on one paper: one open, one already passed, one past its end. The steps have a
 * fixed order: detail opens an attempt, content starts it, answer saves or hands in, and answers
 * are refused before the layout is there. Reading the stored rows back then shows what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { DAY, MINUTE } from '../clock'
import { readSeedFile } from '../seed/load'
import { TEST_SEED, testService, type TestService } from '../test-helper'

// A pool of three (two single choices, a true/false) drawn two at a time; 50 points each.
const items = [
  { question: { id: 1, type: 'single', title: '单选一' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] },
  { question: { id: 3, type: 'single', title: '单选三' }, choices: [{ id: 31, title: 'A' }, { id: 32, title: 'B' }] },
  { question: { id: 2, type: 'true_false', title: '判断' } },
]
/**
 * A right choice is keyed by question id, underscore, choice id; a true/false by its question id
 * alone, with the expected answer.
 */
const answerKey = { '1_11': true, '3_31': true, '2': { answer: '对' } }
/**
 * Draws questions 1 and 2 of the pool, with the choices of 1 swapped, and leaves 3 out. Each is
 * worth 500 tenths of a point, so the full score is 1000.
 */
const LAYOUT = [{ id: 1, choices: [12, 11] }, { id: 2 }]

const base = readSeedFile(TEST_SEED)
/**
 * People are added to those of the base seed, while papers and trainingTasks replace whatever it
 * holds under these keys. The three tasks share paper 600 under different resource ids.
 */
const seed = {
  ...base,
  people: [
    ...(base.people as unknown[]),
    { key: 'peer', phone: '13900000012', account: 'peer0001', password: 'Passw0rd1', realName: '同事', identities: [{ key: 'peer@east', id: 12, hospital: 'east' }] },
  ],
  papers: [{ key: 'p', id: 600, name: '培训试卷', items, answerKey, groupId: 7, rule: { singleNum: 1, trueFalseNum: 1, singleScore: 500, trueFalseScore: 500, random: 3 } }],
  trainingTasks: [
    {
      id: 700, hospital: 'east', title: '线上培训', startDate: 'now-1d', endDate: 'now+2d',
      resources: [{ key: 'paper', id: 804, name: '培训考核', type: 'file/json', paper: 'p', passScorePercentage: 60, totalTime: 1 }],
      assignees: [
        { identity: 'solo@east', code: 'TR-OPEN' },
        { identity: 'peer@east', code: 'TR-PEER' },
      ],
    },
    {
      id: 701, hospital: 'east', title: '已合格', startDate: 'now-3d', endDate: 'now+3d',
      resources: [{ key: 'paper', id: 805, name: '合格考核', type: 'file/json', paper: 'p' }],
      assignees: [{ identity: 'solo@east', code: 'TR-DONE', attempts: [
        { resource: 'paper', score: 500, startDate: 'now-2d', commitDate: 'now-2d' },
        { resource: 'paper', score: 1000, startDate: 'now-1d', commitDate: 'now-1d', content: LAYOUT, answers: { 1: 11, 2: '对' } },
      ] }],
    },
    {
      id: 702, hospital: 'east', title: '已结束', startDate: 'now-9d', endDate: 'now-1d',
      resources: [{ key: 'paper', id: 806, name: '过期考核', type: 'file/json', paper: 'p' }],
      assignees: [{ identity: 'solo@east', code: 'TR-OVER' }],
    },
  ],
}

interface Detail {
  recordId: number | null
  /**
   * The answer key, empty while it is withheld; the caller's own answers are in userAnswer.
   */
  answer: Record<string, unknown>
  userAnswer: Record<string, unknown>
  content: unknown[]
  commitDate: string | null
  examStartDate: string | null
  topScore: number | null
  totalScore: number
  size: number
  name: string
  groupId: number
}
interface Stored {
  score: number
  /**
   * Set at hand-in from the service's own key; null when the paper file cannot be read.
   */
  service_score: number | null
  commit_date: number | null
  answers: Record<string, unknown>
}

let t: TestService
let solo: string
let peer: string

beforeEach(async () => {
  t = await testService({ seed })
  solo = await t.login('solo0001')
  peer = await t.login('peer0001')
})
afterEach(async () => {
  await t.app.close()
})

/**
 * isGetNew picks up an attempt not yet handed in before a new one is opened. The spread comes last
 * so that a test can add a recordId.
 */
const detail = (code: string, id: number, token = solo, more: Record<string, unknown> = {}) =>
  t.post<Detail>('/api/resource/userGetExamDetail', { id, taskRecordCode: code, isGetNew: true, ...more }, token)
const content = (id: number, token = solo) => t.post<{ answer: Record<string, unknown>; date: string }>('/api/progress/userUploadExamContent', { id, content: JSON.stringify(LAYOUT) }, token)
const answer = (id: number, answers: Record<string, unknown>, commit = false, score = 0, token = solo) =>
  t.post<{ serviceScore: number | null } | null>('/api/progress/userUploadExamAnswer', { id, score, answer: JSON.stringify(answers), isCommitExam: commit }, token)
const stored = async (id: number) => (await t.app.inject({ method: 'GET', url: `/stand-in/exam-attempts/${id}` })).json() as Stored

async function started(code = 'TR-OPEN', id = 804): Promise<number> {
  const d = (await detail(code, id)).data
  expect((await content(d.recordId!)).code).toBe(C.SUCCESS)
  return d.recordId!
}

describe('the attempt of a training paper', () => {
  it('opens an attempt when none runs; the key comes once it runs, and the paper is named as the task names it', async () => {
    const first = (await detail('TR-OPEN', 804)).data
    // The attempt has no start time yet and the caller can still record, so the key is held back.
    // The name is the resource's, not the paper's.
    expect(first).toMatchObject({ commitDate: null, examStartDate: null, answer: {}, name: '培训考核', groupId: 7, totalScore: 1000, size: 60 })
    // asked again before it starts: the same attempt
    expect((await detail('TR-OPEN', 804)).data.recordId).toBe(first.recordId)
    const start = await content(first.recordId!)
    expect(start.data.answer).toEqual(answerKey)
    const running = (await detail('TR-OPEN', 804, solo, { recordId: first.recordId })).data
    expect(running.answer).toEqual(answerKey)
    expect(running.content).toEqual(LAYOUT)
  })

  it('has no attempt limit while the paper is not passed', async () => {
    const ids = new Set<number>()
    // Each hand-in sends score 0, so the best stays under 60 percent of 1000 and the next opening
    // creates a new attempt.
    for (let i = 0; i < 3; i++) {
      const id = await started()
      ids.add(id)
      expect((await answer(id, { 1: 12, 2: '错' }, true)).code).toBe(C.SUCCESS)
    }
    expect(ids.size).toBe(3)
  })

  it.each([
    ['passed before', 'TR-DONE', 805],
    ['out of the window', 'TR-OVER', 806],
  ])('%s: no new attempt, and the key comes so answers can be revealed', async (_n, code, id) => {
    const d = (await detail(code, id)).data
    expect(d.answer).toEqual(answerKey)
    // With no new attempt allowed, the latest one is returned. TR-DONE has a handed-in one,
    // TR-OVER none at all, yet its key still comes.
    if (code === 'TR-OVER') expect(d.recordId).toBeNull()
    else expect(d.commitDate).not.toBeNull()
  })

  it('refuses another person\'s task, and a resource that is not of the task', async () => {
    expect((await detail('TR-OPEN', 804, peer)).code).toBe(C.BAD_TASK_NOT_YOU)
    // Resource 805 exists but belongs to task 701, so under this task's code it counts as not
    // found.
    expect((await detail('TR-OPEN', 805)).code).toBe(C.BAD_NOT_EXIST)
  })
})

describe('answers of a training paper', () => {
  it('merges answers per question and scores the hand-in from its own key beside the app\'s figure', async () => {
    const id = await started()
    await answer(id, { 1: 12 })
    await answer(id, { 1: 11, 2: '错' })
    expect((await stored(id)).answers).toEqual({ 1: 11, 2: '错' })
    // the app's figure leaves questions out; ours does not
    const handIn = await answer(id, { 2: '对' }, true, 500)
    // The hand-in sends question 2 only. Merged with the stored 11 for question 1, both are right:
    // 500 + 500 = 1000, while the app's 500 is kept as sent.
    expect(handIn.data).toMatchObject({ serviceScore: 1000 })
    expect(await stored(id)).toMatchObject({ score: 500, service_score: 1000, answers: { 1: 11, 2: '对' } })
    // Refused because the attempt is handed in, although the window is still open; that check runs
    // before those for the window and the pass.
    expect((await answer(id, { 2: '对' })).code).toBe(C.BAD_TASK_OVERTIME)
  })

  it('takes no answer once the paper is passed, after the window, or from another person', async () => {
    const id = await started()
    expect((await answer(id, { 1: 11 }, false, 0, peer)).code).toBe(C.BAD_TASK_NOT_YOU)
    expect((await answer(id, { 9: 11 })).code).toBe(C.BAD_PARAM)
    // The window ends two days from the start of the test and uploads get UPLOAD_GRACE on top, so
    // the step has to go past both.
    t.advance(2 * DAY + 3 * MINUTE)
    expect((await answer(id, { 1: 11 })).code).toBe(C.BAD_TASK_OVERTIME)
    expect((await stored(id)).answers).toEqual({})

    // an attempt left open on a paper passed since
    const rec = t.app.svc.repos.training.recordByCode('TR-DONE')!
    // Created in the repository because detail opens no attempt on a passed paper. Task 701 runs
    // for three days, so its window is still open and the refusals come from the pass. The start
    // date is set because an answer to an unstarted attempt would give BAD_REQUEST too.
    const open = t.app.svc.repos.exams.createAttempt({ taskRecordId: rec.id, paperId: 600, accountId: rec.account_id, seq: 2, totalScore: 1000, passPercentage: 60, duration: 0, examStartDate: t.now(), createdAt: t.now() })
    expect((await answer(open, { 1: 11 })).code).toBe(C.BAD_REQUEST)
    expect((await content(open)).code).toBe(C.BAD_REQUEST)
  })
})

describe('the best attempt', () => {
  it('comes with its layout, answers and key; a paper never handed in has none', async () => {
    // Of the hand-ins with 500 and 1000 the higher score is taken; only that one was seeded with a
    // layout and answers.
    const best = await t.post<Detail>('/api/resource/userGetTopExamRecord', { id: 805, taskRecordCode: 'TR-DONE' }, solo)
    expect(best.data).toMatchObject({ content: LAYOUT, userAnswer: { 1: 11, 2: '对' }, answer: answerKey, topScore: 1000 })
    expect((await t.post('/api/resource/userGetTopExamRecord', { id: 804, taskRecordCode: 'TR-OPEN' }, solo)).code).toBe(C.BAD_NOT_EXIST)
    // Ownership is checked before attempts are looked up; peer has no hand-in either, which would
    // otherwise give BAD_NOT_EXIST.
    expect((await t.post('/api/resource/userGetTopExamRecord', { id: 804, taskRecordCode: 'TR-PEER' }, solo)).code).toBe(C.BAD_TASK_NOT_YOU)
  })
})

describe('the error book for a training task', () => {
  const add = (body: Record<string, unknown>, token = solo) => t.post('/api/question/userAddErrorQuestions', body, token)
  const book = async () => (await t.app.inject({ method: 'GET', url: '/stand-in/error-questions' })).json() as { question_id: number; group_id: number; task_record_id: number; paper_id: number }[]

  it('takes questions of the task\'s paper under the page\'s group, else the paper\'s', async () => {
    expect((await add({ questionIds: [1], taskRecordCode: 'TR-OPEN' })).code).toBe(C.SUCCESS)
    // Question 3 is not in LAYOUT, but the check goes by the paper's whole pool. The group sent,
    // 31, wins over the paper's 7.
    expect((await add({ groupId: 31, questionIds: [3], taskRecordCode: 'TR-OPEN' })).code).toBe(C.SUCCESS)
    const rec = t.app.svc.repos.training.recordByCode('TR-OPEN')!
    expect(await book()).toEqual([
      expect.objectContaining({ question_id: 1, group_id: 7, task_record_id: rec.id, paper_id: 600 }),
      expect.objectContaining({ question_id: 3, group_id: 31, task_record_id: rec.id, paper_id: 600 }),
    ])
  })

  it('refuses a question of no paper of the task, and another person\'s task', async () => {
    expect((await add({ questionIds: [99], taskRecordCode: 'TR-OPEN' })).code).toBe(C.BAD_PARAM)
    expect((await add({ questionIds: [1], taskRecordCode: 'TR-OPEN' }, peer)).code).toBe(C.BAD_TASK_NOT_YOU)
    // Neither refusal may leave a row behind.
    expect(await book()).toEqual([])
  })
})
