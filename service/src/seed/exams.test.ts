/*
 * Covers the loading of papers, tasks and past attempts. A small valid seed is built from shared
 * fixtures, and each test changes a part of it, loads it into an in-memory database and looks at
 * the rows, warnings and objects that result. A long table of faulty variants checks that the
 * loader names the offending place and keeps no paper. The last suite runs the service on the demo
 * seed and reads exams through the API, as a client would.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { transformPassword } from '@common/password'
import { ServiceResultCode as C } from '@common/result-codes'
import { MINUTE } from '../clock'
import { migrate, openDatabase } from '../db/database'
import { createRepositories } from '../repos'
import { testService, type TestService } from '../test-helper'
import { DEMO_SEED, loadSeed, type SeedData } from './load'

/**
 * The clock for every direct load here; expected times are written as offsets from it.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()

function freshDb() {
  const db = openDatabase(':memory:')
  migrate(db)
  return { db, repos: createRepositories(db) }
}

interface Put {
  bucket: string
  key: string
  body: string
}

/**
 * Loads a seed with a recording store and a recording warn, so that tests can inspect what would
 * have been written. The options are spread last and add to the defaults; source stands for the
 * path of the seed file.
 */
async function load(seed: SeedData, options: { source?: string } = {}) {
  const { db, repos } = freshDb()
  const puts: Put[] = []
  const warnings: string[] = []
  await loadSeed(db, repos, seed, {
    now: NOW,
    warn: (w) => warnings.push(w),
    store: { putObject: (bucket, key, body) => puts.push({ bucket, key, body: body.toString('utf8') }) },
    ...options,
  })
  return { db, repos, puts, warnings }
}

/**
 * Builds a single-choice question together with its part of the answer key. Choice ids are the
 * question id times ten plus 1 or 2, so single(2, 2) has the choices 21 and 22 and the key entry
 * "2_22".
 */
const single = (id: number, right = 1) => ({
  item: { question: { id, type: 'single', title: `单选${id}` }, choices: [{ id: id * 10 + 1, title: 'A' }, { id: id * 10 + 2, title: 'B' }] },
  key: { [`${id}_${id * 10 + right}`]: true },
})
/**
 * Five questions in four items: two single choices, a true/false, and a stem (4) that holds a gap
 * filling (5) with two blanks. The stem takes no answer itself, so 1, 2, 3 and 5 are the
 * answerable ones.
 */
const items = [
  single(1).item,
  single(2).item,
  { question: { id: 3, type: 'true_false', title: '判断' } },
  { question: { id: 4, type: 'public', title: '病例' }, subQuestion: [{ question: { id: 5, type: 'gap_filling', title: '﹏〔甲〕﹏与﹏〔乙〕﹏' } }] },
]
/**
 * The answer to question 5 has one part per blank, separated by 丨丨.
 */
const answerKey = { ...single(1).key, ...single(2, 2).key, '3': { answer: '错' }, '5': { answer: '甲丨丨乙' } }
/**
 * Scores alone, in tenths of a point; the counts are left out on purpose, so they fall back to
 * what the pool holds. A perfect attempt is worth 2×100 + 100 + 200 = 500.
 */
const rule = { singleScore: 100, trueFalseScore: 100, gapFillingScore: 200 }
const paper = { key: 'p', id: 7, name: '试卷', items, answerKey, rule }

/**
 * The second hospital is there for identity 102, which the task in the first hospital must refuse.
 */
const hospitals = [{ key: 'h', name: '医院' }, { key: 'other', name: '别院' }]
const people = [
  { key: 'a', phone: '13900000011', identities: [{ key: 'a@h', id: 101, hospital: 'h' }] },
  { key: 'b', phone: '13900000012', identities: [{ key: 'b@other', id: 102, hospital: 'other' }] },
]
/**
 * The window is open at NOW, each attempt lasts 30 minutes and two attempts are allowed; the
 * attempt cases below rely on these numbers.
 */
const task = { key: 't', id: 9, hospital: 'h', title: '考试', paper: 'p', startDate: 'now-1d', endDate: 'now+1d', duration: 30, totalTime: 2 }
/**
 * Changes under paper or task are merged over the standard one, and a field set to undefined
 * counts as left out. The plural forms papers and tasks replace the whole list.
 */
const seedWith = (changes: { paper?: object; task?: object; papers?: object[]; tasks?: object[] } = {}): SeedData => ({
  hospitals,
  people,
  papers: changes.papers ?? [{ ...paper, ...changes.paper }],
  tasks: changes.tasks ?? [{ ...task, ...changes.task }],
})

describe('papers and tasks in a seed', () => {
  it('writes each pool to the private bucket after the commit and fills in the defaults', async () => {
    const { db, repos, puts } = await load(seedWith({ task: { assignees: ['a@h'] } }))
    // The stored text is the plain JSON of the items; the answer key is no part of the object.
    expect(puts).toEqual([{ bucket: 'private', key: 'papers/p.json', body: JSON.stringify(items) }])
    // Counts default to the whole pool of each type; full marks to a perfect attempt: 2×100 + 100 + 200.
    expect(repos.exams.paper(7)).toMatchObject({ name: '试卷', object_key: 'papers/p.json', single_num: 2, gap_filling_num: 1, random: 1 })
    // None of these four values is in the seed. The result date falls back to the start of the
    // task, one day or 1440 minutes before NOW, and the pass mark to 60 percent.
    expect(db.prepare('SELECT total_score, pass_percentage, show_result_date, single_num FROM exam_task').get()).toEqual({
      total_score: 500,
      pass_percentage: 60,
      show_result_date: NOW - 24 * 60 * MINUTE,
      single_num: 2,
    })
    // Without a code of its own, an assignment is named after the task id and the identity id,
    // here 9 and 101.
    expect(repos.exams.examRecordByCode('E9-101')).toMatchObject({ account_id: 101, task_id: 9, paper_id: 7 })
  })

  it('lets a task draw by its own rule over the paper\'s', async () => {
    // The task overrides two fields and inherits the others, so full marks come to 1×300 + 100 +
    // 200 = 600.
    const { db } = await load(seedWith({ task: { rule: { singleNum: 1, singleScore: 300 } } }))
    expect(db.prepare('SELECT single_num, single_score, true_false_score, total_score FROM exam_task').get()).toEqual({
      single_num: 1,
      single_score: 300,
      true_false_score: 100,
      total_score: 600,
    })
  })

  it('reads a pool and its key from files beside the seed file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvora-seed-'))
    try {
      mkdirSync(join(dir, 'papers'))
      writeFileSync(join(dir, 'papers', 'pool.json'), JSON.stringify(items))
      writeFileSync(join(dir, 'papers', 'key.json'), JSON.stringify(answerKey))
      // There is no id here, so the paper gets the first one of an empty database, which is why it
      // is read back as paper(1). The explicit objectKey replaces the default papers/p.json.
      const fromFiles = { key: 'p', name: '试卷', file: 'papers/pool.json', answerKeyFile: 'papers/key.json', rule, objectKey: 'exam/p-2025.json' }
      // The relative paths are resolved against the folder of source, not the working directory;
      // seed.json itself need not exist, as the seed is passed in memory.
      const { puts, repos } = await load(seedWith({ papers: [fromFiles] }), { source: join(dir, 'seed.json') })
      expect(puts.map((p) => [p.key, JSON.parse(p.body)])).toEqual([['exam/p-2025.json', items]])
      expect(JSON.parse(repos.exams.paper(1)!.answer_key)).toEqual(answerKey)
    } finally {
      // Runs even if an expectation fails, so no temporary folder is left on the disk.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('writes no object when a later section fails', async () => {
    const { db, repos } = freshDb()
    const puts: string[] = []
    // The paper is valid and loads before the task fails. The test therefore sees a database row
    // that has to be rolled back and an object that was queued but must not be written.
    const faulty = seedWith({ task: { paper: 'nope' } })
    await expect(loadSeed(db, repos, faulty, { now: NOW, store: { putObject: (_b, key) => puts.push(key) } })).rejects.toThrow(/unknown paper/)
    expect(puts).toEqual([])
    expect(repos.exams.paper(7)).toBeUndefined()
  })

  it('stores past attempts in order, with their times on whole seconds', async () => {
    // The first attempt runs from 120 to 100 minutes before NOW and is handed in. The second began
    // 10 minutes ago and has 20 of its 30 minutes left, so it is still running.
    const { repos } = await load(seedWith({
      task: {
        assignees: [{
          identity: 101,
          code: 'A-1',
          attempts: [
            { startDate: 'now-2h', commitDate: 'now-2h+20m', score: 300, answers: { '1': 11, '5': ['甲', '丙'] }, content: [{ id: 1, choices: [12, 11] }] },
            { startDate: 'now-10m', answers: { '3': '对' } },
          ],
        }],
      },
    }))
    const rec = repos.exams.examRecordByCode('A-1')!
    const last = repos.exams.latestAttempt(rec.id, 7)!
    // The two attempts are inserted one after the other into an empty database, so their ids are
    // neighbours.
    const first = repos.exams.attempt(last.id - 1)!
    expect(first).toMatchObject({ seq: 0, score: 300, total_score: 500, exam_start_date: NOW - 120 * MINUTE, commit_date: NOW - 100 * MINUTE })
    // The choices come back as 12, 11: the layout keeps the order the person saw and is not
    // sorted.
    expect(JSON.parse(repos.exams.layout(first.id))).toEqual([{ id: 1, choices: [12, 11] }])
    expect(repos.exams.answers(first.id)).toEqual({ '1': 11, '5': ['甲', '丙'] })
    // No hand-in is stored, and the end is the start plus the duration: 10 minutes ago plus 30
    // gives 20 minutes from now.
    expect(last).toMatchObject({ seq: 1, commit_date: null, exam_end_date: NOW + 20 * MINUTE })
    expect(repos.exams.answers(last.id)).toEqual({ '3': '对' })
  })

  it('warns about a paper without an answer key and loads it', async () => {
    const { warnings, repos } = await load(seedWith({ paper: { answerKey: undefined } }))
    // Exactly one warning is expected, so the standard seed must not cause others.
    expect(warnings).toEqual([expect.stringContaining('no answer key')])
    expect(repos.exams.paper(7)?.answer_key).toBe('{}')
  })

  // Wraps attempts in an assignment for the identity in the task's own hospital, so that the
  // attempts are the one thing wrong in a row.
  const attemptsOf = (...attempts: object[]) => ({ assignees: [{ identity: 'a@h', attempts }] })
  // Each row spoils one point of the valid seed, and its pattern pins the path as well as the
  // reason. Keep the rest of the seed valid when adding a row, or an earlier check may fail first
  // and hide the one meant.
  it.each<[string, SeedData, RegExp]>([
    ['a paper without questions', seedWith({ paper: { items: undefined } }), /^papers\[0\]: needs its questions/],
    ['a pool both inline and in a file', seedWith({ paper: { file: 'x.json' } }), /^papers\[0\]: give either "items" or "file"/],
    ['a pool file that is missing', seedWith({ paper: { items: undefined, file: 'no/such.json' } }), /^papers\[0\]\.file: cannot read/],
    ['a question id used twice', seedWith({ paper: { items: [...items, single(1).item] } }), /papers\[0\]\.items\[4\]\.question\.id: question id 1 is used twice/],
    ['a single choice with one choice', seedWith({ paper: { items: [{ ...single(1).item, choices: [{ id: 11, title: 'A' }] }] } }), /items\[0\]\.choices: a choice question needs at least two/],
    ['a true/false question with choices', seedWith({ paper: { items: [{ question: { id: 3, type: 'true_false', title: 't' }, choices: [] }] } }), /items\[0\]\.choices: only single and multiple/],
    ['a gap filling without a blank', seedWith({ paper: { items: [{ question: { id: 5, type: 'gap_filling', title: '没有空' } }] } }), /question\.title: a gap-filling title needs at least one blank/],
    ['a blank marker left open', seedWith({ paper: { items: [{ question: { id: 5, type: 'gap_filling', title: '﹏〔甲〕﹏与﹏〔乙' } }] } }), /question\.title: holds a blank marker/],
    ['a stem inside a stem', seedWith({ paper: { items: [{ question: { id: 4, type: 'public', title: 's' }, subQuestion: [{ question: { id: 6, type: 'public', title: 's' }, subQuestion: [] }] }] } }), /subQuestion\[0\]\.question\.type: a shared stem cannot hold/],
    ['an unknown question type', seedWith({ paper: { items: [{ question: { id: 1, type: 'essay', title: 'x' } }] } }), /question\.type: "essay" is not one of/],
    ['a single choice with two right choices', seedWith({ paper: { answerKey: { ...answerKey, '1_12': true } } }), /single-choice question 1 needs exactly one right choice .* found 2/],
    ['a right choice the question does not have', seedWith({ paper: { answerKey: { ...answerKey, '1_19': true } } }), /answerKey\.1_19: question 1 has no choice 19/],
    ['a key for a question not in the paper', seedWith({ paper: { answerKey: { ...answerKey, '99': { answer: '对' } } } }), /answerKey\.99: question 99 is not in the paper/],
    ['a true/false answer other than 对/错', seedWith({ paper: { answerKey: { ...answerKey, '3': { answer: '是' } } } }), /answerKey\.3\.answer: a true\/false answer is "对" or "错"/],
    ['a gap answer short of a blank', seedWith({ paper: { answerKey: { ...answerKey, '5': { answer: '甲' } } } }), /answerKey\.5\.answer: question 5 has 2 blank/],
    ['a key that leaves a question unanswered', seedWith({ paper: { answerKey: { ...single(1).key, ...single(2).key, '5': { answer: '甲丨丨乙' } } } }), /true_false question 3 has no entry/],
    ['a drawn type without a score', seedWith({ paper: { rule: { ...rule, singleScore: undefined } } }), /papers\[0\]\.rule\.singleScore: the paper draws single questions/],
    ['partial credit as high as a right answer', seedWith({ paper: { rule: { ...rule, multipleScore: 100, underChoose: 100 } } }), /rule\.underChoose: partial credit/],
    ['a layout mode beyond 3', seedWith({ paper: { rule: { ...rule, random: 4 } } }), /rule\.random: is 0, 1, 2 or 3/],
    ['an unknown paper', seedWith({ task: { paper: 'nope' } }), /tasks\[0\]\.paper: unknown paper "nope"/],
    ['full marks below a perfect attempt', seedWith({ task: { totalScore: 400 } }), /tasks\[0\]\.totalScore: 400 is less than a perfect attempt scores \(500\)/],
    ['a window that ends before it starts', seedWith({ task: { endDate: 'now-2d' } }), /tasks\[0\]\.endDate: must lie after startDate/],
    ['an exam without a time limit', seedWith({ task: { duration: undefined } }), /tasks\[0\]\.duration: is required/],
    ['an identity of another hospital', seedWith({ task: { assignees: ['b@other'] } }), /assignees\[0\]: identity "b@other" is not in the task's hospital/],
    ['an unknown identity', seedWith({ task: { assignees: ['c@h'] } }), /assignees\[0\]: unknown identity "c@h"/],
    ['one identity twice', seedWith({ task: { assignees: ['a@h', { identity: 101 }] } }), /assignees\[1\]: the identity is assigned to this task twice/],
    ['a task code used twice', seedWith({ tasks: [{ ...task, assignees: [{ identity: 'a@h', code: 'X' }] }, { ...task, key: 't2', id: 10, assignees: [{ identity: 'a@h', code: 'X' }] }] }), /tasks\[1\]\.assignees\[0\]\.code: the task code "X" is used twice/],
    ['more attempts than the task allows', seedWith({ task: attemptsOf({ startDate: 'now-3h', commitDate: 'now-3h+1m' }, { startDate: 'now-2h', commitDate: 'now-2h+1m' }, { startDate: 'now-1h', commitDate: 'now-1h+1m' }) }), /attempts: 3 attempts, but the task allows 2/],
    ['a running attempt before another', seedWith({ task: attemptsOf({ startDate: 'now-5m' }, { startDate: 'now-1m' }) }), /attempts\[0\]: only the last attempt may still be running/],
    ['attempts that overlap', seedWith({ task: attemptsOf({ startDate: 'now-2h', commitDate: 'now-2h+20m' }, { startDate: 'now-2h+10m' }) }), /attempts\[1\]\.startDate: an attempt starts after the one before it is over/],
    ['a hand-in after the time ran out', seedWith({ task: attemptsOf({ startDate: 'now-2h', commitDate: 'now-1h' }) }), /attempts\[0\]\.commitDate: a hand-in lies between/],
    ['a score above full marks', seedWith({ task: attemptsOf({ startDate: 'now-2h', commitDate: 'now-2h+5m', score: 501 }) }), /attempts\[0\]\.score: is more than the task's totalScore 500/],
    ['an answer to a question not in the paper', seedWith({ task: attemptsOf({ startDate: 'now-2h', answers: { '42': 'x' } }) }), /attempts\[0\]\.answers: question 42 is not an answerable question/],
    ['an answer to a stem', seedWith({ task: attemptsOf({ startDate: 'now-2h', answers: { '4': 'x' } }) }), /attempts\[0\]\.answers: question 4 is not an answerable question/],
  ])('refuses %s, naming the place', async (_, seed, message) => {
    const { db, repos } = freshDb()
    await expect(loadSeed(db, repos, seed, { now: NOW })).rejects.toThrow(message)
    // In the rows about tasks the paper had already been inserted when the error came, so its
    // absence shows the rollback.
    expect(repos.exams.paper(7)).toBeUndefined()
  })
})

describe('the demo seed', () => {
  // Needs no null, unlike a service that some tests leave out: each test in this suite starts one
  // before the hook closes it.
  let svc: TestService
  afterEach(async () => {
    await svc.app.close()
  })

  it('serves zhangwei01 his exams: the papers in the private bucket, a past attempt counted', async () => {
    svc = await testService({ seed: DEMO_SEED })
    for (const name of ['cpr', 'infection', 'tcm-basics']) {
      // The store is asked directly, which shows that the objects reached the private bucket and
      // not merely the database.
      expect(svc.app.svc.store.getObject('private', `papers/${name}.json`)).not.toBeNull()
    }
    const login = await svc.post<{ token: string }>('/api/auth/userLogin', { account: 'zhangwei01', password: transformPassword('Halvora2024') })
    const token = login.data.token
    // isGetNew asks for a fresh attempt. The reply still counts the earlier one (time 1, top score
    // 570) and gives the recordId that the next call uploads to.
    const cpr = await svc.post<{ time: number; topScore: number; totalScore: number; recordId: number }>(
      '/api/resource/userGetExamDetail', { id: 101, taskRecordCode: 'QS-CPR-ZHANGWEI', isGetNew: true, recordId: null }, token,
    )
    expect(cpr).toMatchObject({ code: C.SUCCESS, data: { time: 1, topScore: 570, totalScore: 1000 } })
    // An empty layout is enough here; the point is that the upload for the new attempt is
    // accepted.
    const started = await svc.post<{ date: string }>('/api/progress/userUploadExamContent', { id: cpr.data.recordId, content: '[]' }, token)
    expect(started.code).toBe(C.SUCCESS)
    // The infection test was passed; the result page reads that attempt back.
    const infection = await svc.post<{ userAnswer: Record<string, unknown>; commitDate: string | null }>(
      '/api/resource/userGetExamDetail', { id: 102, taskRecordCode: 'QS-YG-ZHANGWEI', isGetNew: false }, token,
    )
    // With isGetNew false the reply is the stored attempt, so it must carry its hand-in time.
    expect(infection.data.commitDate).not.toBeNull()
    // every question but the stem itself, which takes no answer
    expect(Object.keys(infection.data.userAnswer)).toHaveLength(14)
  })
})
