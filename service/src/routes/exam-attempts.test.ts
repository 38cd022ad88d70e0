/*
 * Runs hand-ins and error-book additions through the HTTP routes of a service built from a seed,
 * then compares replies with rows read straight from the database. Each test starts with a new
 * service and a login as solo0001. The scoring tests first open an attempt and upload its layout,
 * then hand in answers, because the score is worked out from the stored layout and answers. The
 * error-book tests need no attempt, just the task record behind the code SOLO.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { readSeedFile } from '../seed/load'
import { TEST_SEED, testService, type TestService } from '../test-helper'

// A pool of every type with a shared stem; choice ids are question id × 10 + n.
const items = [
  { question: { id: 1, type: 'single', title: '单选一' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] },
  { question: { id: 2, type: 'single', title: '单选二' }, choices: [{ id: 21, title: 'A' }, { id: 22, title: 'B' }] },
  { question: { id: 3, type: 'multiple', title: '多选' }, choices: [{ id: 31, title: 'A' }, { id: 32, title: 'B' }, { id: 33, title: 'C' }] },
  { question: { id: 4, type: 'true_false', title: '判断' } },
  { question: { id: 5, type: 'gap_filling', title: '心脏有﹏〔4〕﹏个腔，﹏〔2〕﹏个房' } },
  {
    question: { id: 6, type: 'public', title: '病例' },
    subQuestion: [{ question: { id: 7, type: 'single', title: '子单选' }, choices: [{ id: 71, title: 'A' }, { id: 72, title: 'B' }] }],
  },
]
/**
 * A right choice is keyed "question_choice" and a text answer by the question alone, with several
 * blanks joined by 丨丨. The stem 6 has no entry; its sub-question 7 is keyed like any other
 * question.
 */
const answerKey = { '1_11': true, '2_22': true, '3_31': true, '3_33': true, '4': { answer: '对' }, '5': { answer: '4丨丨2' }, '7_72': true }
// single 100, multiple 200 (50 for only right ones), true/false 100, gap 100: full marks 700
const rule = { singleScore: 100, multipleScore: 200, trueFalseScore: 100, gapFillingScore: 100, underChoose: 50, random: 3 }
/**
 * The whole pool as one attempt drew it, with sub-question 7 nested under its stem. Scoring goes
 * by this layout, so a question left out of it earns nothing.
 */
const layout = [{ id: 1, choices: [11, 12] }, { id: 2, choices: [21, 22] }, { id: 3, choices: [31, 32, 33] }, { id: 4 }, { id: 5 }, { id: 6, sub: [{ id: 7, choices: [71, 72] }] }]

const base = readSeedFile(TEST_SEED)
/**
 * The papers and tasks given here replace those of the base seed, while the rest of it, such as
 * the identities the assignees name, stays. The paper's group 9 is what the error-book test
 * expects to see stored.
 */
const seed = {
  ...base,
  papers: [{ key: 'basic', id: 500, name: '基础试卷', items, answerKey, groupId: 9, rule }],
  tasks: [
    {
      key: 'exam', id: 600, hospital: 'east', title: '基础考试', paper: 'basic', startDate: 'now-1d', endDate: 'now+7d',
      duration: 30, totalTime: 9, assignees: [{ identity: 'solo@east', code: 'SOLO' }, { identity: 'twin@east', code: 'TWIN' }],
    },
  ],
}

let svc: TestService
let solo: string

// The refusal cases expect an empty error book, so no test may see rows left by another.
beforeEach(async () => {
  svc = await testService({ seed })
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * Opens a new attempt and stores its layout, which has to happen before the hand-in because the
 * scorer reads it then. The checks inside make a failed setup show up here and not as a wrong
 * score later.
 */
async function startedAttempt(content: unknown = layout): Promise<number> {
  const d = await svc.post<{ recordId: number }>('/api/resource/userGetExamDetail', { id: 500, taskRecordCode: 'SOLO', isGetNew: true }, solo)
  expect(d.code).toBe(C.SUCCESS)
  expect((await svc.post('/api/progress/userUploadExamContent', { id: d.data.recordId, content: JSON.stringify(content) }, solo)).code).toBe(C.SUCCESS)
  return d.data.recordId
}
/**
 * `score` is the figure the app claims; the service's own comes back as `serviceScore`. Answers
 * travel as a JSON string inside the JSON body.
 */
const handIn = (id: number, answers: unknown, score = 0) =>
  svc.post<{ serviceScore: number | null; score: number }>('/api/progress/userUploadExamAnswer', {
    id, score, answer: JSON.stringify(answers), isCommitExam: true, remark: '小程序：主动正常交卷', isAbnormal: false,
  }, solo)
const stored = (id: number) => svc.app.svc.db.prepare('SELECT score, service_score FROM exam_attempt WHERE id = ?').get(id) as { score: number; service_score: number | null }

describe('the service\'s own score of a hand-in', () => {
  // Full marks are three single choices (1, 2 and 7) at 100, the multiple choice at 200,
  // true/false 100 and the gap question 100, which makes 700. The order of picked choices does not
  // matter, as [33, 31] shows, but the order of blanks does. One right choice of two earns the 50
  // of `underChoose`, and a wrong one among them brings it to 0.
  const cases: { name: string; answers: Record<string, unknown>; score: number }[] = [
    { name: 'everything right', answers: { 1: 11, 2: 22, 3: [33, 31], 4: '对', 5: ['4', '2'], 7: 72 }, score: 700 },
    { name: 'nothing answered', answers: {}, score: 0 },
    { name: 'wrong choices and a wrong true/false', answers: { 1: 12, 2: 21, 4: '错', 7: 71 }, score: 0 },
    { name: 'only right choices, not all, of a multiple choice', answers: { 3: [31] }, score: 50 },
    { name: 'a wrong choice among right ones', answers: { 3: [31, 32] }, score: 0 },
    { name: 'a blank wrong, in another order or with a space', answers: { 5: ['2', '4'] }, score: 0 },
    { name: 'blanks exact', answers: { 5: ['4', '2'] }, score: 100 },
    { name: 'a blank with a space', answers: { 5: ['4 ', '2'] }, score: 0 },
    { name: 'a sub-question of the stem', answers: { 7: 72 }, score: 100 },
  ]
  for (const c of cases) {
    it(`${c.name}: ${c.score}`, async () => {
      const id = await startedAttempt()
      // The expected score is also sent as the app's figure, so both stored columns must come out
      // equal.
      const reply = await handIn(id, c.answers, c.score)
      expect(reply.code).toBe(C.SUCCESS)
      expect(reply.data.serviceScore).toBe(c.score)
      expect(stored(id)).toEqual({ score: c.score, service_score: c.score })
    })
  }

  // Choice 12 is wrong for question 1, so the service arrives at 0 while the claimed 700 stays in
  // `score`.
  it('keeps the app\'s figure beside its own when they differ', async () => {
    const id = await startedAttempt()
    expect((await handIn(id, { 1: 12 }, 700)).data.serviceScore).toBe(0)
    expect(stored(id)).toEqual({ score: 700, service_score: 0 })
  })

  // The first upload does not commit the exam, so `service_score` is still NULL after it. The
  // hand-in then earns 100 for question 1 and 100 for question 4; question 2 adds nothing although
  // its answer is right.
  it('scores only what the layout drew, and stored answers of earlier uploads the hand-in still carries', async () => {
    const id = await startedAttempt([{ id: 1, choices: [11, 12] }, { id: 4 }])
    const up = await svc.post('/api/progress/userUploadExamAnswer', { id, score: 0, answer: JSON.stringify({ 1: 11 }), isCommitExam: false }, solo)
    expect(up.code).toBe(C.SUCCESS)
    expect(stored(id).service_score).toBeNull()
    // 2 is right but was not drawn in this attempt
    expect((await handIn(id, { 1: 11, 4: '对', 2: 22 })).data.serviceScore).toBe(200)
  })
})

describe('userAddErrorQuestions', () => {
  const book = () => svc.app.svc.db.prepare('SELECT question_id, group_id, task_record_id, created_at, updated_at FROM error_question ORDER BY question_id').all() as { question_id: number; group_id: number | null; created_at: number; updated_at: number }[]

  // The paper's group 9 wins over the 77 in the request, and the repeated 3 is stored once. The
  // second call sends the id as a string one second later: `created_at` keeps its offset of 0 and
  // `updated_at` moves to 1000.
  it('adds the caller\'s wrong questions once each with the paper\'s group; adding one again only moves it up', async () => {
    const t0 = svc.now()
    expect((await svc.post('/api/question/userAddErrorQuestions', { groupId: 77, taskRecordCode: 'SOLO', questionIds: [1, 3, 3] }, solo)).code).toBe(C.SUCCESS)
    svc.advance(1000)
    expect((await svc.post('/api/question/userAddErrorQuestions', { groupId: 9, taskRecordCode: 'SOLO', questionIds: ['3'] }, solo)).code).toBe(C.SUCCESS)
    expect(book().map((r) => [r.question_id, r.group_id, r.created_at - t0, r.updated_at - t0])).toEqual([[1, 9, 0, 0], [3, 9, 0, 1000]])
  })

  // The first case mixes a valid question with a foreign one: the request is refused as a whole,
  // so question 1 must not be stored either.
  const refused: { name: string; body: Record<string, unknown>; code: number }[] = [
    { name: 'a question not in the task\'s paper', body: { taskRecordCode: 'SOLO', questionIds: [1, 99] }, code: C.BAD_PARAM },
    { name: 'a shared stem', body: { taskRecordCode: 'SOLO', questionIds: [6] }, code: C.BAD_PARAM },
    { name: 'another person\'s task record', body: { taskRecordCode: 'TWIN', questionIds: [1] }, code: C.BAD_TASK_NOT_YOU },
    { name: 'an unknown task code', body: { taskRecordCode: 'NOPE', questionIds: [1] }, code: C.BAD_NOT_EXIST },
    { name: 'neither task nor group', body: { questionIds: [1] }, code: C.BAD_PARAM },
    { name: 'ids that are not ids', body: { taskRecordCode: 'SOLO', questionIds: ['1; DROP TABLE x'] }, code: C.BAD_PARAM },
  ]
  for (const c of refused) {
    it(`refuses ${c.name} and adds nothing`, async () => {
      expect((await svc.post('/api/question/userAddErrorQuestions', c.body, solo)).code).toBe(c.code)
      expect(book()).toEqual([])
    })
  }

  // No token is passed, and the request is otherwise one that would be accepted.
  it('needs a login', async () => {
    expect((await svc.post('/api/question/userAddErrorQuestions', { taskRecordCode: 'SOLO', questionIds: [1] })).code).toBe(C.LOGIN_INVALID)
  })
})

