/*
 * Checks the exam task detail, the attempt list and the question reports against one seeded paper
 * and three tasks in different states. One task has two finished attempts and one still running,
 * one has results that are not due yet, and one was never started. The small helpers send the
 * requests, by default with the token of solo0001, so a test names just what it varies. Seed dates
 * are relative to the service's clock, which is why expected times are worked out from
 * `svc.now()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { formatDateTime, HOUR, MINUTE } from '../clock'
import { readSeedFile } from '../seed/load'
import { TEST_SEED, testService, type TestService } from '../test-helper'

const items = [
  { question: { id: 1, type: 'single', title: '单选' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] },
  { question: { id: 2, type: 'true_false', title: '判断' } },
  {
    question: { id: 6, type: 'public', title: '病例' },
    subQuestion: [{ question: { id: 7, type: 'multiple', title: '子多选' }, choices: [{ id: 71, title: 'A' }, { id: 72, title: 'B' }] }],
  },
]
/**
 * Questions 1, 2 and 7 have entries, and the stem 6 has none. Reports are checked against these
 * ids, which is why 7 is accepted and 99 is refused.
 */
const answerKey = { '1_11': true, '2': { answer: '对' }, '7_71': true, '7_72': true }
/**
 * One question of each kind gives 400 + 300 + 300 = 1000, the `totalScore` expected below.
 * `underChoose` is left out here and the detail answers it as 0.
 */
const rule = { singleScore: 400, trueFalseScore: 300, multipleScore: 300, random: 1 }

const base = readSeedFile(TEST_SEED)
/**
 * The fields in `over` come last, so a task can replace a default as well as add to it.
 */
const task = (over: Record<string, unknown>) => ({
  hospital: 'east', paper: 'p', startDate: 'now-2d', endDate: 'now+5d', duration: 30, totalTime: 3, passScorePercentage: 60, ...over,
})
/**
 * In SOLO-DONE the third attempt began five minutes ago and has no commit date; with a duration of
 * 30 minutes it is still running. TWIN-DONE belongs to another person and serves the refusal
 * tests. SOLO-HIDDEN has a committed attempt, but its results are due in three days.
 */
const seed = {
  ...base,
  papers: [{ key: 'p', id: 500, name: '试卷', items, answerKey, groupId: 9, rule }],
  tasks: [
    task({
      key: 'done', id: 600, title: '考过两次', isOpenAntiCheating: true, second: 20, delayTime: 8, examDescription: '说明', description: '备注',
      assignees: [
        {
          identity: 'solo@east', code: 'SOLO-DONE',
          attempts: [
            { startDate: 'now-1d', commitDate: 'now-1d+10m', score: 700 },
            { startDate: 'now-2h', commitDate: 'now-2h+5m', score: 400, resitTime: 0 },
            { startDate: 'now-5m', score: 300 },
          ],
        },
        { identity: 'twin@east', code: 'TWIN-DONE', attempts: [{ startDate: 'now-1d', commitDate: 'now-1d+3m', score: 1000 }] },
      ],
    }),
    task({
      key: 'hidden', id: 601, title: '成绩未公布', showResultDate: 'now+3d', isOnline: false, meetingPlaceName: '三楼示教室',
      meetingPlacePolygon: [{ lat: 30, lng: 120 }, { lat: 30.001, lng: 120 }, { lat: 30, lng: 120.001 }],
      assignees: [{ identity: 'solo@east', code: 'SOLO-HIDDEN', attempts: [{ startDate: 'now-1d', commitDate: 'now-1d+3m', score: 900 }] }],
    }),
    task({ key: 'fresh', id: 602, title: '未参加', assignees: [{ identity: 'solo@east', code: 'SOLO-FRESH' }] }),
  ],
}

let svc: TestService
let solo: string
beforeEach(async () => {
  svc = await testService({ seed })
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

type Reply = Record<string, unknown>
const detail = (code: string, token = solo) => svc.post<Reply>('/api/taskRecord/userGetExamTaskRecordDetail', { code }, token)
/**
 * Reads the id from the repository because the requests are made by id while the seed names
 * records by code. It throws for a code that is not seeded.
 */
const taskRecordId = (code: string) => svc.app.svc.repos.examRecords.detailByCode(code)!.id
/**
 * `extra` is spread last, so a test can replace the paper id 500 with a wrong one.
 */
const records = (code: string, extra: Reply = {}, token = solo) =>
  svc.post<{ list: Reply[]; count: number; next_page: boolean }>(
    '/api/progress/userGetExamRecord',
    { pageNo: 1, id: 500, taskRecordId: taskRecordId(code), ...extra },
    token,
  )
/**
 * Note and content are sent as empty strings unless the body sets them, so a proposal "without
 * content" reaches the handler with an empty text.
 */
const feedback = (body: Reply, token = solo) =>
  svc.post<{ id: number }>('/api/question/userAddQuestionFeedbacks', { note: '', content: '', ...body }, token)

describe('userGetExamTaskRecordDetail', () => {
  // The best score 700 and the latest score 400 come from the two attempts that are over; the
  // running one with 300 counts for neither. It does supply `time` 2, the empty commit date and
  // the end date, since those describe the latest attempt.
  it('answers the task, its rule and the latest attempt; best and latest score of the attempts that are over', async () => {
    const d = await detail('SOLO-DONE')
    expect(d.code).toBe(C.SUCCESS)
    // The expected end date cuts the attempt's start to a whole second before adding the 30
    // minutes.
    const now = svc.now()
    expect(d.data).toMatchObject({
      code: 'SOLO-DONE', title: '考过两次', isOnline: true, duration: 30, time: 2, totalTime: 3, examNum: 3,
      totalScore: 1000, size: 60, passScorePercentage: 60, topScore: 700, score: 400, isShowResult: true,
      singleNum: 1, trueFalseNum: 1, multipleNum: 1, singleScore: 400, underChoose: 0,
      examDescription: '说明', description: '备注', isOpenAntiCheating: true, second: 20, delayTime: 8,
      examSetId: 500, groupId: 9, examFinishNum: 2, commitDate: null,
      startDate: formatDateTime(now - 48 * HOUR), examEndDate: formatDateTime(Math.floor((now - 5 * MINUTE) / 1000) * 1000 + 30 * MINUTE),
    })
    expect(d.data.recordId).toEqual(expect.any(Number))
  })

  // The committed attempt still counts in `examFinishNum`; just its scores are held back. Its
  // `time` is 0 because attempts are numbered from 0. The place's polygon arrives as a JSON
  // string, here with three points.
  it('leaves the scores out until results are due, and carries the on-site place', async () => {
    const d = await detail('SOLO-HIDDEN')
    expect(d.data).toMatchObject({ topScore: null, score: null, isOnline: false, meetingPlaceName: '三楼示教室', examFinishNum: 1, time: 0 })
    expect(JSON.parse(d.data.meetingPlacePolygon as string)).toHaveLength(3)
  })

  // `time` is 0 here as it is for a first attempt, so the null `recordId` is what tells the two
  // apart.
  it('a task never started: no attempt, examFinishNum null', async () => {
    expect((await detail('SOLO-FRESH')).data).toMatchObject({ recordId: null, examFinishNum: null, time: 0, commitDate: null, examEndDate: null })
  })

  it.each([
    ['another person’s task record', 'TWIN-DONE', C.BAD_TASK_NOT_YOU],
    ['an unknown code', 'NOPE', C.BAD_NOT_EXIST],
  ])('refuses %s', async (_name, code, expected) => {
    const d = await detail(code)
    expect(d.code).toBe(expected)
    expect(d.data).toBeNull()
  })
})

describe('userGetExamRecord', () => {
  // `resitTime` 0 is a real make-up number and must not turn into null. The running attempt is
  // listed too, with its score so far.
  it('lists the attempts oldest first with their times, make-up number and scores', async () => {
    const r = await records('SOLO-DONE')
    expect(r.code).toBe(C.SUCCESS)
    expect(r.data.count).toBe(3)
    expect(r.data.list.map((a) => [a.time, a.resitTime, a.score, a.commitDate === null])).toEqual([
      [0, null, 700, false],
      [1, 0, 400, false],
      [2, null, 300, true],
    ])
    expect(r.data.list[0]).toMatchObject({ totalScore: 1000, passScorePercentage: 60, examStartDate: expect.any(String) })
  })

  // The calls are wrapped in functions because this table is built before `beforeEach` has created
  // the service. The unknown record is posted directly, since the id helper needs a seeded code.
  it.each<[string, () => Promise<{ code: number | string }>, number]>([
    ['another person’s task record', () => records('TWIN-DONE'), C.BAD_TASK_NOT_YOU],
    ['a paper that is not the task’s', () => records('SOLO-DONE', { id: 501 }), C.BAD_PARAM],
    ['results not yet open', () => records('SOLO-HIDDEN'), C.BAD_TASK_OVERTIME],
    ['an unknown task record', () => svc.post('/api/progress/userGetExamRecord', { id: 500, taskRecordId: 9999 }, solo), C.BAD_NOT_EXIST],
  ])('refuses %s', async (_name, call, expected) => {
    expect((await call()).code).toBe(expected)
  })
})

describe('userAddQuestionFeedbacks', () => {
  // The question id goes out as the string '7' and is stored as a number. The marks and separators
  // in `content` must survive unchanged.
  it('stores a proposal with its task record, group, kind, note and content as sent', async () => {
    const content = '﹏〔A〕﹏丨丨﹏〔B〕﹏'
    const r = await feedback({ taskRecordCode: 'SOLO-DONE', groupId: 9, questionId: '7', questionErrorType: 'ANSWER', note: '应选AB', content })
    expect(r.code).toBe(C.SUCCESS)
    expect(svc.app.svc.repos.examRecords.feedback()).toEqual([
      expect.objectContaining({ task_record_id: taskRecordId('SOLO-DONE'), group_id: 9, question_id: 7, error_type: 'ANSWER', note: '应选AB', content }),
    ])
  })

  // Question 3001 is not on the seeded paper; the report passes because the paper is checked when
  // a task code is given, and this one names just a group. Its `task_record_id` is therefore null.
  it('takes a typo report with a position or none, and a report of another kind from a question group alone', async () => {
    expect((await feedback({ taskRecordCode: 'SOLO-DONE', questionId: 7, questionErrorType: 'WORD', content: '共用题干错别字' })).code).toBe(C.SUCCESS)
    expect((await feedback({ groupId: 9, questionId: 3001, questionErrorType: 'OTHER', note: '图片不清楚' })).code).toBe(C.SUCCESS)
    expect(svc.app.svc.repos.examRecords.feedback().map((f) => [f.error_type, f.content, f.task_record_id === null])).toEqual([
      ['WORD', '共用题干错别字', false],
      ['OTHER', '', true],
    ])
  })

  // Some of these are stopped by the request schema, such as the unknown kind and the note of 501
  // characters, and others by the handler, such as the empty proposal. Both ways must answer
  // BAD_PARAM and leave the table empty.
  it.each<[string, Reply, number]>([
    ['a proposal without content', { taskRecordCode: 'SOLO-DONE', questionId: 1, questionErrorType: 'ANSWER' }, C.BAD_PARAM],
    ['a question not on the task’s paper', { taskRecordCode: 'SOLO-DONE', questionId: 99, questionErrorType: 'OTHER' }, C.BAD_PARAM],
    ['another person’s task', { taskRecordCode: 'TWIN-DONE', questionId: 1, questionErrorType: 'OTHER' }, C.BAD_TASK_NOT_YOU],
    ['neither task nor group', { questionId: 1, questionErrorType: 'OTHER' }, C.BAD_PARAM],
    ['an unknown kind', { groupId: 9, questionId: 1, questionErrorType: 'TYPO' }, C.BAD_PARAM],
    ['an unknown typo position', { groupId: 9, questionId: 1, questionErrorType: 'WORD', content: '别处' }, C.BAD_PARAM],
    ['a note over 500 characters', { groupId: 9, questionId: 1, questionErrorType: 'OTHER', note: '字'.repeat(501) }, C.BAD_PARAM],
  ])('refuses %s and stores nothing', async (_name, body, expected) => {
    expect((await feedback(body)).code).toBe(expected)
    expect(svc.app.svc.repos.examRecords.feedback()).toEqual([])
  })

  // The token has to be an empty string: leaving it out would use the default and log in as
  // solo0001.
  it('needs a login', async () => {
    expect((await feedback({ groupId: 9, questionId: 1, questionErrorType: 'OTHER' }, '')).code).toBe(C.LOGIN_INVALID)
  })
})
