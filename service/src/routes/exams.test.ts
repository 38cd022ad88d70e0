/*
 * Drives the three exam routes through a service seeded with one small paper and one task of two
 * attempts, and checks both the replies and what the repository stored. An attempt goes through a
 * fixed order of calls: the detail request hands it out, the first layout starts its time, uploads
 * add answers, and a hand-in closes it. The helpers wrap these calls, and started() runs the first
 * two for tests that need a running attempt. Time is moved with svc.advance, so limits and windows
 * are reached without waiting. Service and logins are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { formatDateTime, MINUTE } from '../clock'
import { UPLOAD_GRACE } from '../exams/attempts'
import { readSeedFile } from '../seed/load'
import { expectBadParam, TEST_PASSWORD, TEST_SEED, testService, type TestService } from '../test-helper'

// A small pool: two single choice, one multiple, one true/false, one gap filling, and a stem
// holding a single choice and a gap filling. Choice ids are question id × 10 + n.
const items = [
  { question: { id: 1, type: 'single', title: '单选一' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] },
  { question: { id: 2, type: 'single', title: '单选二' }, choices: [{ id: 21, title: 'A' }, { id: 22, title: 'B' }] },
  { question: { id: 3, type: 'multiple', title: '多选' }, choices: [{ id: 31, title: 'A' }, { id: 32, title: 'B' }, { id: 33, title: 'C' }] },
  { question: { id: 4, type: 'true_false', title: '判断' } },
  { question: { id: 5, type: 'gap_filling', title: '心脏有﹏〔4〕﹏个腔' } },
  {
    question: { id: 6, type: 'public', title: '病例' },
    subQuestion: [
      { question: { id: 7, type: 'single', title: '子单选' }, choices: [{ id: 71, title: 'A' }, { id: 72, title: 'B' }] },
      { question: { id: 8, type: 'gap_filling', title: '﹏〔左心室〕﹏壁最厚' } },
    ],
  },
]
/**
 * Choice questions are keyed question id, underscore, choice id, with one entry per right choice:
 * '3_31' and '3_33' make A and C right for question 3. Questions answered without choices are
 * keyed by the bare id and hold a record. Stem 6 has no entry of its own, only its sub-questions 7
 * and 8.
 */
const answerKey = {
  '1_11': true,
  '2_22': true,
  '3_31': true,
  '3_33': true,
  '4': { answer: '对', explain: '解析四' },
  '5': { answer: '4' },
  '7_72': true,
  '8': { answer: '左心室' },
}
// 3 single × 100 + 1 multiple × 200 + 1 true/false × 100 + 2 gaps × 100 = 800
const rule = { singleScore: 100, multipleScore: 200, trueFalseScore: 100, gapFillingScore: 100, underChoose: 50, random: 3 }

const base = readSeedFile(TEST_SEED)
/**
 * Papers and tasks come after the spread, so they replace those of the base seed while its other
 * parts stay. The window runs from a day ago to seven days ahead, so advancing eight days closes
 * it. Each assignee's code is what the requests send as taskRecordCode.
 */
const seed = {
  ...base,
  papers: [{ key: 'basic', id: 500, name: '基础试卷', items, answerKey, groupId: 9, rule }],
  tasks: [
    {
      key: 'exam', id: 600, hospital: 'east', title: '基础考试', paper: 'basic', startDate: 'now-1d', endDate: 'now+7d',
      duration: 30, totalTime: 2, passScorePercentage: 60, isOpenAntiCheating: true, second: 20,
      assignees: [{ identity: 'solo@east', code: 'SOLO' }, { identity: 'twin@east', code: 'TWIN' }],
    },
  ],
}

/**
 * The reply of the detail route as far as these tests use it. The fields that may be null are so
 * when there is no attempt, or when the attempt has not reached that step. time is the attempt's
 * zero-based number, so 1 means the second one. Scores are tenths of a point, and size is the pass
 * percentage.
 */
interface Detail {
  recordId: number | null
  url: string
  content: unknown[]
  answer: Record<string, unknown>
  userAnswer: Record<string, unknown>
  commitDate: string | null
  examStartDate: string | null
  examEndDate: string | null
  startDate: string
  endDate: string
  time: number
  totalTime: number
  topScore: number | null
  totalScore: number
  size: number
  duration: number
  singleNum: number
  gapFillingNum: number
  random: number
  name: string
  groupId: number
  isOpenAntiCheating: boolean
  second: number
}

/**
 * Assigned in beforeEach, so they are still undefined while the describe blocks are being
 * collected; tables of cases must read them inside functions.
 */
let svc: TestService
let solo: string
let twin: string

beforeEach(async () => {
  svc = await testService({ seed })
  solo = await svc.login('solo0001')
  // twin0001 has two identities: choose the one in 东城医院 (21).
  const first = await svc.post<{ selectToken: string }>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })
  // An account with several identities gets no session from the first login, only a selectToken,
  // which is exchanged here together with the chosen identity for the token the requests use.
  const chosen = await svc.post<{ token: string }>('/api/auth/selectUserLogin', { selectToken: first.data.selectToken, accountId: 21 })
  twin = chosen.data.token
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * isGetNew defaults to true, so even a plain look at the detail can create an attempt. The body is
 * spread last, which lets a test replace any default, including with a wrongly typed value.
 */
const detail = (token: string, body: Record<string, unknown> = {}) =>
  svc.post<Detail>('/api/resource/userGetExamDetail', { id: 500, taskRecordCode: 'SOLO', isGetNew: true, recordId: null, ...body }, token)
/**
 * The route takes the layout as JSON text, hence the stringify. The default empty list is a valid
 * layout and still starts the attempt.
 */
const layout = (token: string, id: number, content: unknown = []) =>
  svc.post<{ answer: Record<string, unknown>; date: string }>('/api/progress/userUploadExamContent', { id, content: JSON.stringify(content) }, token)
/**
 * Text is sent as it is and anything else is stringified first. Score 0 and no hand-in are the
 * defaults, and extra comes last so that it can override them.
 */
const upload = (token: string, id: number, answers: unknown, extra: Record<string, unknown> = {}) =>
  svc.post<{ recordId: number; commitDate: string } | null>('/api/progress/userUploadExamAnswer', {
    id,
    score: 0,
    answer: typeof answers === 'string' ? answers : JSON.stringify(answers),
    isCommitExam: false,
    ...extra,
  }, token)
/**
 * Reads the upload log straight from the repository, because no reply of these routes shows it;
 * this is how a test proves that a refused upload left no row.
 */
const uploadsOf = (attemptId: number) => svc.app.svc.repos.exams.uploads(attemptId)

/** Opens a new attempt of solo's task and starts it. */
async function started(token = solo, code = 'SOLO') {
  // The detail call only hands out the attempt. Without the layout call that follows, an answer
  // upload would be refused as not started.
  const d = await detail(token, { taskRecordCode: code })
  expect(d.code).toBe(C.SUCCESS)
  const id = d.data.recordId!
  expect((await layout(token, id, [{ id: 2, choices: [22, 21] }, { id: 1, choices: [11, 12] }])).code).toBe(C.SUCCESS)
  return id
}

describe('the seeded paper', () => {
  it('lies in the private bucket as the JSON list of its items, and the detail names it there', async () => {
    const object = svc.app.svc.store.getObject('private', 'papers/basic.json')
    expect(object && JSON.parse(object.body.toString('utf8'))).toEqual(items)
    expect(object?.contentType).toBe('application/json')
    // The url carries no bucket name, so the absence of the pool from the default bucket has to be
    // checked on its own.
    expect(svc.app.svc.store.getObject('default', 'papers/basic.json')).toBeNull()
    expect((await detail(solo)).data.url).toBe('/papers/basic.json')
  })
})

describe('userGetExamDetail', () => {
  it('starts a new attempt with the rule, the answer key and the task window', async () => {
    const d = (await detail(solo)).data
    expect(d).toMatchObject({
      content: [],
      userAnswer: {},
      commitDate: null,
      examStartDate: null,
      time: 0,
      totalTime: 2,
      topScore: null,
      // counts default to the whole pool of each type; full marks to what a perfect attempt scores
      singleNum: 3,
      gapFillingNum: 2,
      totalScore: 800,
      size: 60,
      duration: 30,
      random: 3,
      name: '基础试卷',
      groupId: 9,
      isOpenAntiCheating: true,
      second: 20,
      answer: answerKey,
      startDate: formatDateTime(svc.now() - 24 * 60 * MINUTE),
    })
    // The id is whatever the database gave, but it must be a number: null would mean that no
    // attempt was made.
    expect(d.recordId).toEqual(expect.any(Number))
  })

  it('hands the same unstarted attempt out again instead of making another', async () => {
    // Two paths lead to the same attempt: without recordId the latest one is found and is not
    // over, and with recordId the named one is kept because it is still open.
    const first = (await detail(solo)).data.recordId
    expect((await detail(solo)).data.recordId).toBe(first)
    expect((await detail(solo, { recordId: first })).data.recordId).toBe(first)
  })

  it('without isGetNew makes no attempt: the latest one, or none', async () => {
    expect((await detail(solo, { isGetNew: false })).data).toMatchObject({ recordId: null, time: 0, content: [] })
    const id = await started()
    expect((await detail(solo, { isGetNew: false })).data.recordId).toBe(id)
  })

  it('after a hand-in gives a fresh attempt while attempts remain, then the last one handed in', async () => {
    const first = await started()
    await upload(solo, first, { '1': 11 }, { isCommitExam: true, score: 100 })

    // The first attempt has seq 0, so one is used and 1 < 2 allows another, which gets seq 1.
    // Naming the finished attempt in recordId does not prevent this, since isGetNew lets an
    // attempt that is over give way.
    const second = (await detail(solo, { recordId: first })).data
    expect(second).toMatchObject({ time: 1, commitDate: null, content: [], userAnswer: {}, topScore: 100 })
    expect(second.recordId).not.toBe(first)
    await layout(solo, second.recordId!)
    // A worse second score shows that topScore is the best of the attempts and not the latest: it
    // stays 100 below.
    await upload(solo, second.recordId!, {}, { isCommitExam: true, score: 40 })

    // Both of the two attempts are used: the latest, handed in, comes back as it is.
    const after = (await detail(solo, { recordId: second.recordId })).data
    expect(after).toMatchObject({ recordId: second.recordId, time: 1, topScore: 100 })
    expect(after.commitDate).not.toBeNull()
    // The result page asks for the first attempt without isGetNew and sees it whole.
    expect((await detail(solo, { recordId: first, isGetNew: false })).data).toMatchObject({
      recordId: first,
      time: 0,
      content: [{ id: 2, choices: [22, 21] }, { id: 1, choices: [11, 12] }],
      userAnswer: { '1': 11 },
    })
  })

  it('counts an attempt whose time ran out without a hand-in as used', async () => {
    const first = await started()
    await upload(solo, first, { '1': 11 }, { score: 100 })
    // One minute past the 30-minute limit. The score of 100 came with an ordinary batch, yet it
    // counts towards topScore, and the new attempt takes number 1.
    svc.advance(31 * MINUTE)
    const next = (await detail(solo)).data
    expect(next).toMatchObject({ time: 1, topScore: 100 })
    expect(next.recordId).not.toBe(first)
  })

  it('makes no attempt outside the window', async () => {
    // No attempt has been used, so the closed window alone stops the creation; with no earlier
    // attempt to fall back on, recordId is null.
    svc.advance(8 * 24 * 60 * MINUTE)
    expect((await detail(solo)).data).toMatchObject({ recordId: null, time: 0 })
  })

  // Each request is wrapped in a function because the table is built before beforeEach has set the
  // service and the tokens.
  it.each<[string, () => Promise<{ code: number | string }>, number]>([
    ['another identity\'s task', () => detail(twin, { taskRecordCode: 'SOLO' }), C.BAD_TASK_NOT_YOU],
    ['an unknown task', () => detail(solo, { taskRecordCode: 'NOPE' }), C.BAD_NOT_EXIST],
    ['another paper than the task\'s', () => detail(solo, { id: 501 }), C.BAD_PARAM],
    ['an unknown attempt', () => detail(solo, { recordId: 99999 }), C.BAD_NOT_EXIST],
    ['no task code', () => svc.post('/api/resource/userGetExamDetail', { id: 500 }, solo), C.BAD_PARAM],
    ['a paper id that is no id', () => detail(solo, { id: 'abc' }), C.BAD_PARAM],
    ['isGetNew as text', () => detail(solo, { isGetNew: 'true' }), C.BAD_PARAM],
    ['no login', () => svc.post('/api/resource/userGetExamDetail', { id: 500, taskRecordCode: 'SOLO' }), C.LOGIN_INVALID],
  ])('refuses %s', async (_, call, code) => {
    expect((await call()).code).toBe(code)
  })

  it('refuses an attempt of another identity, and one of another task of the caller', async () => {
    const twins = (await detail(twin, { taskRecordCode: 'TWIN' })).data.recordId
    // The owner of the attempt is checked before its task, so the answer is "not yours" although
    // the attempt does not fit task SOLO either.
    expect((await detail(solo, { recordId: twins })).code).toBe(C.BAD_TASK_NOT_YOU)
    expect((await detail(twin, { taskRecordCode: 'TWIN', recordId: twins })).code).toBe(C.SUCCESS)
  })
})

describe('userUploadExamContent', () => {
  it('starts the attempt: the reply carries the key and the start, the detail the layout and the end', async () => {
    const id = (await detail(solo)).data.recordId!
    const content = [{ id: 6, sub: [{ id: 7, choices: [72, 71] }, { id: 8 }] }]
    const reply = await layout(solo, id, content)
    expect(reply).toMatchObject({ code: C.SUCCESS, data: { answer: answerKey, date: formatDateTime(svc.now()) } })
    expect((await detail(solo)).data).toMatchObject({
      recordId: id,
      content,
      examStartDate: formatDateTime(svc.now()),
      examEndDate: formatDateTime(svc.now() + 30 * MINUTE),
    })
  })

  it('takes a later layout without moving the start', async () => {
    const id = await started()
    const start = formatDateTime(svc.now())
    svc.advance(5 * MINUTE)
    // Five minutes in, the reply must still give the original start; otherwise drawing the paper
    // again would win the candidate extra time.
    expect((await layout(solo, id, [{ id: 4 }])).data.date).toBe(start)
    expect((await detail(solo)).data).toMatchObject({ content: [{ id: 4 }], examStartDate: start })
  })

  // The first five cases are text that parseLayout has to reject; the last is no text at all and
  // breaks the string type in the route's schema.
  it.each<[string, unknown]>([
    ['text that is not JSON', '[{"id": 1'],
    ['a record instead of a list', '{"id": 1}'],
    ['an entry without an id', '[{"choices": [1]}]'],
    ['choices that are no list', '[{"id": 1, "choices": 11}]'],
    ['a sub-question with sub-questions', '[{"id": 6, "sub": [{"id": 7, "sub": []}]}]'],
    ['a list instead of its JSON text', [{ id: 1 }]],
  ])('refuses %s and starts nothing', async (_, content) => {
    const id = (await detail(solo)).data.recordId!
    // Posted directly, since the layout helper would stringify the value and turn a malformed text
    // into a valid JSON string.
    const reply = await svc.post('/api/progress/userUploadExamContent', { id, content }, solo)
    expectBadParam(reply, 'content')
    expect((await detail(solo)).data.examStartDate).toBeNull()
  })

  it('does not start an attempt once the window has closed', async () => {
    const id = (await detail(solo)).data.recordId!
    // The attempt was handed out inside the window but never started, so it is the start itself
    // that is refused here, not a time limit that ran out.
    svc.advance(8 * 24 * 60 * MINUTE)
    expect((await layout(solo, id)).code).toBe(C.BAD_TASK_OVERTIME)
  })

  it('refuses an attempt of another identity and an unknown one', async () => {
    const id = (await detail(solo)).data.recordId!
    expect((await layout(twin, id)).code).toBe(C.BAD_TASK_NOT_YOU)
    expect((await layout(solo, 99999)).code).toBe(C.BAD_NOT_EXIST)
    expect((await detail(solo)).data.examStartDate).toBeNull()
  })
})

describe('userUploadExamAnswer', () => {
  it('merges batches into the latest answers and logs every upload as it came', async () => {
    const id = await started()
    expect((await upload(solo, id, { '1': 11, '3': [31] }, { score: 150 })).code).toBe(C.SUCCESS)
    svc.advance(MINUTE)
    expect((await upload(solo, id, { '3': [33, 31], '5': ['4'] }, { score: 400, remark: '小程序：' })).code).toBe(C.SUCCESS)

    // Merging is per question: the second batch replaces the whole answer to question 3, while
    // question 1 survives from the first batch.
    expect((await detail(solo)).data.userAnswer).toEqual({ '1': 11, '3': [33, 31], '5': ['4'] })
    expect(uploadsOf(id).map((u) => [JSON.parse(u.answer), u.score, u.is_commit, u.remark])).toEqual([
      [{ '1': 11, '3': [31] }, 150, 0, ''],
      [{ '3': [33, 31], '5': ['4'] }, 400, 0, '小程序：'],
    ])
    // The attempt keeps the score of the latest upload, 400, and not a sum of the two.
    expect(svc.app.svc.repos.exams.attempt(id)).toMatchObject({ score: 400, upload_count: 2, commit_date: null })
  })

  it('closes the attempt with a hand-in, whose answers are the whole paper; later uploads are refused', async () => {
    const id = await started()
    await upload(solo, id, { '1': 12, '2': 22 }, { score: 100 })
    const handIn = await upload(solo, id, { '1': 11, '4': '对' }, {
      score: 200, isCommitExam: true, remark: '小程序：隐藏超过配置时间，自动交卷！', isAbnormal: true,
    })
    expect(handIn).toMatchObject({ code: C.SUCCESS, data: { recordId: id, commitDate: formatDateTime(svc.now()) } })
    // A question answered earlier and then cleared is not in the hand-in, so it is gone.
    expect(svc.app.svc.repos.exams.answers(id)).toEqual({ '1': 11, '4': '对' })
    expect(svc.app.svc.repos.exams.attempt(id)).toMatchObject({
      score: 200,
      remark: '小程序：隐藏超过配置时间，自动交卷！',
      is_abnormal: 1,
    })

    const late = await upload(solo, id, { '2': 21 }, { score: 300 })
    // A closed attempt and an expired one share the same code, so only the message tells them
    // apart.
    expect(late).toMatchObject({ code: C.BAD_TASK_OVERTIME, msg: '本次考试已交卷，不能再提交' })
    expect((await upload(solo, id, {}, { isCommitExam: true })).code).toBe(C.BAD_TASK_OVERTIME)
    expect((await layout(solo, id)).code).toBe(C.BAD_TASK_OVERTIME)
    // The early batch and the hand-in make two rows; the refused calls after them added none.
    expect(uploadsOf(id)).toHaveLength(2)
    expect(svc.app.svc.repos.exams.attempt(id)?.score).toBe(200)
  })

  // Both cases mix a valid answer with a foreign one, which shows that the upload is refused as a
  // whole and not just stripped of the stranger.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a batch', { '1': 11, '99': 'x' }, false],
    ['a hand-in', { '4': '对', '123456789': '错' }, true],
  ])('refuses %s with an answer to a question not in the paper, and stores nothing of it', async (_name, answers, isCommitExam) => {
    const id = await started()
    const reply = await upload(solo, id, answers, { score: 100, isCommitExam })
    expectBadParam(reply, 'answer')
    expect(reply.msg).toBe('答案中有不属于本试卷的题目')
    expect(uploadsOf(id)).toHaveLength(0)
    expect(svc.app.svc.repos.exams.attempt(id)).toMatchObject({ commit_date: null, upload_count: 0 })
  })

  it('takes answers to sub-questions of a shared stem, which are in the paper too', async () => {
    const id = await started()
    // The layout sent by started() lists only questions 1 and 2, so this passes because answers
    // are checked against the paper's whole pool and not against the layout.
    expect((await upload(solo, id, { '7': 72, '8': ['左心室'] }, { score: 200 })).code).toBe(C.SUCCESS)
  })

  it('takes answers unchecked, and says so in the log, when the paper\'s pool cannot be read', async () => {
    const id = await started()
    // With the file no longer JSON, the set of question ids cannot be built and the membership
    // check is skipped, so the unknown question 99 gets through.
    svc.app.svc.store.putObject('private', 'papers/basic.json', Buffer.from('not json'), 'application/json')
    expect((await upload(solo, id, { '99': 'x' }, { score: 0 })).code).toBe(C.SUCCESS)
    expect(svc.log.some((l) => l.includes('papers/basic.json') && l.includes('unchecked'))).toBe(true)
  })

  it('takes the training paper\'s form without remark and abnormal flag', async () => {
    const id = await started()
    expect((await upload(solo, id, { '4': '错' }, { score: 0, isCommitExam: true })).code).toBe(C.SUCCESS)
    expect(svc.app.svc.repos.exams.attempt(id)).toMatchObject({ remark: '', is_abnormal: 0 })
  })

  // 810 fits the general range of the schema and fails only against this attempt's full marks of
  // 800. The undefined flag is dropped when the body becomes JSON, so that case sends no flag at
  // all.
  it.each<[string, Record<string, unknown>, string]>([
    ['a score in points rather than tenths', { score: 85.5 }, 'score'],
    ['a negative score', { score: -10 }, 'score'],
    ['a score as text', { score: '80' }, 'score'],
    ['a score above full marks', { score: 810 }, 'score'],
    ['answers that are not JSON', { answer: '{"1": 11' }, 'answer'],
    ['answers as a list', { answer: '[11]' }, 'answer'],
    ['answers under a key that is no question id', { answer: '{"q1": 11}' }, 'answer'],
    ['an answer that is a record', { answer: '{"1": {"value": 11}}' }, 'answer'],
    ['answers as an object rather than its text', { answer: { '1': 11 } }, 'answer'],
    ['no hand-in flag', { isCommitExam: undefined }, 'isCommitExam'],
    ['a hand-in flag as text', { isCommitExam: 'false' }, 'isCommitExam'],
  ])('refuses %s and stores nothing', async (_, change, field) => {
    const id = await started()
    const body = { id, score: 100, answer: JSON.stringify({ '1': 11 }), isCommitExam: false, ...change }
    const reply = await svc.post('/api/progress/userUploadExamAnswer', body, solo)
    expectBadParam(reply, field)
    expect(uploadsOf(id)).toHaveLength(0)
    expect(svc.app.svc.repos.exams.attempt(id)).toMatchObject({ score: 0, upload_count: 0 })
    expect(svc.app.svc.repos.exams.answers(id)).toEqual({})
  })

  it('takes full marks exactly', async () => {
    const id = await started()
    // The limit is inclusive: only a score greater than total_score is refused, so 800 passes
    // where 810 does not.
    expect((await upload(solo, id, {}, { score: 800, isCommitExam: true })).code).toBe(C.SUCCESS)
  })

  it('takes uploads until the grace after the end, then refuses them as overtime', async () => {
    const id = await started()
    // Lands exactly on the last moment allowed, since the deadline is compared with a strict
    // greater-than; the extra second further down crosses it.
    svc.advance(30 * MINUTE + UPLOAD_GRACE)
    expect((await upload(solo, id, { '1': 11 })).code).toBe(C.SUCCESS)
    svc.advance(1000)
    expect(await upload(solo, id, { '2': 22 }, { isCommitExam: true })).toMatchObject({ code: C.BAD_TASK_OVERTIME, msg: '考试时间已结束，不能再提交' })
    expect((await layout(solo, id)).code).toBe(C.BAD_TASK_OVERTIME)
    expect(uploadsOf(id)).toHaveLength(1)
  })

  it('refuses answers to an attempt that has not started', async () => {
    const id = (await detail(solo)).data.recordId!
    // Only the detail was requested, so there is no start date and no deadline to compare with;
    // the code is therefore BAD_REQUEST and not overtime.
    expect((await upload(solo, id, { '1': 11 })).code).toBe(C.BAD_REQUEST)
  })

  it('refuses answers to another identity\'s attempt and to an unknown one', async () => {
    const id = await started()
    expect((await upload(twin, id, { '1': 11 })).code).toBe(C.BAD_TASK_NOT_YOU)
    expect((await upload(solo, 99999, { '1': 11 })).code).toBe(C.BAD_NOT_EXIST)
    // Sent without a token, so the login requirement refuses it even though the attempt exists and
    // is running.
    expect((await svc.post('/api/progress/userUploadExamAnswer', { id, score: 0, answer: '{}', isCommitExam: false })).code).toBe(C.LOGIN_INVALID)
    expect(uploadsOf(id)).toHaveLength(0)
  })
})
