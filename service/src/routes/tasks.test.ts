/*
 * Checks the exam listing of the task records against a seed of six exam tasks whose start times,
 * attempts and opened flags are fixed relative to the service's clock. beforeEach builds a new
 * service and logs solo in, so opening a record or advancing the clock in one test does not reach
 * the next. Requests go through `list`, which sends the exam type unless a test overrides it. The
 * later blocks call the task repository directly, to hold its single-record progress against the
 * listed one, and start a service on a malformed seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TaskType } from '@common/domain'
import { ServiceResultCode as C } from '@common/result-codes'
import { formatDateTime, MINUTE } from '../clock'
import { readSeedFile } from '../seed/load'
import { TEST_PASSWORD, TEST_SEED, testService, type TestService } from '../test-helper'

const items = [
  { question: { id: 1, type: 'single', title: '单选' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] },
  { question: { id: 2, type: 'true_false', title: '判断' } },
]
/**
 * The single choice is keyed by question and choice id together (question 1, choice 11), the
 * true/false question by its id alone, so these keys must follow the ids in `items`.
 */
const answerKey = { '1_11': true, '2': { answer: '对' } }
/**
 * Two questions at 500 each make 1000. Task 3 sets a totalScore of 1500, so the listing test can
 * tell the task's own total from a sum over the paper.
 */
const rule = { singleScore: 500, trueFalseScore: 500, random: 0 }

/**
 * The id doubles as the age in hours, so a lower id means a newer start, and the expected list
 * order rests on that. `extra` is spread last and may replace any default.
 */
const task = (id: number, extra: Record<string, unknown>) => ({
  id, hospital: 'east', title: `考试${id}`, paper: 'p', startDate: `now-${id}h`, endDate: 'now+7d', duration: 30, ...extra,
})

const base = readSeedFile(TEST_SEED)
/**
 * People come from the base seed; only papers and tasks are replaced. Task 6 overrides the
 * hospital after the helper has run, which gives twin a record at west as well as the one at east.
 */
const seed = {
  ...base,
  papers: [{ key: 'p', id: 500, name: '试卷', items, answerKey, rule }],
  tasks: [
    // solo's five, newest start first: 1 … 5 hours ago
    task(1, { assignees: [{ identity: 'solo@east', code: 'UNOPENED' }, { identity: 'twin@east', code: 'TWIN-EAST' }] }),
    task(2, { assignees: [{ identity: 'solo@east', code: 'OPENED', opened: true }] }),
    task(3, {
      totalTime: 2, passScorePercentage: 0, totalScore: 1500,
      assignees: [{ identity: 'solo@east', code: 'ONE-OVER', attempts: [{ startDate: 'now-2h', commitDate: 'now-2h+10m', score: 500 }] }],
    }),
    task(4, {
      totalTime: 2,
      assignees: [{
        identity: 'solo@east', code: 'RUNNING',
        attempts: [{ startDate: 'now-3h', commitDate: 'now-3h+5m', score: 0 }, { startDate: 'now-10m' }],
      }],
    }),
    task(5, { assignees: [{ identity: 'solo@east', code: 'NOT-MINE-ELSEWHERE' }] }),
    { ...task(6, { assignees: [{ identity: 'twin@west', code: 'TWIN-WEST' }] }), hospital: 'west' },
  ],
}

let svc: TestService
let solo: string

// The login must follow the service's creation, because the token is issued by that very instance.
beforeEach(async () => {
  svc = await testService({ seed })
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

interface Item {
  id: number
  code: string
  title: string
  startDate: string
  endDate: string
  totalTime: number
  totalScore: number
  passScorePercentage: number
  isUsed: boolean
  /**
   * Null means the record has never been opened; 0 means it was opened but no attempt has
   * finished.
   */
  examFinishNum: number | null
  examNum: number
}
interface Page {
  pageNo: number
  list: Item[]
  next_page: boolean
  /**
   * Total over all pages, not the length of `list`: with a page size of 2 it is still 5.
   */
  count: number
}

/**
 * The body is spread after the defaults, so `{ type: undefined }` really replaces the default
 * type, which the refusal cases below depend on.
 */
const list = (token: string | undefined, body: Record<string, unknown> = {}) =>
  svc.post<Page>('/api/taskRecord/userGetTaskRecord', { type: TaskType.ONLINE_EXAMINATION, pageNo: 1, ...body }, token)

/**
 * An account with several identities logs in twice over: the password yields a selectToken, which
 * is then exchanged, with the chosen identity's id, for a token bound to that identity.
 */
async function loginTwinAs(accountId: number) {
  const first = await svc.post<{ selectToken: string }>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })
  const chosen = await svc.post<{ token: string }>('/api/auth/selectUserLogin', { selectToken: first.data.selectToken, accountId })
  return chosen.data.token
}

describe('userGetTaskRecord for exam tasks', () => {
  it('lists the caller\'s exam task records, newest start first, with what the card reads', async () => {
    const reply = await list(solo)
    expect(reply.code).toBe(C.SUCCESS)
    expect(reply.data).toMatchObject({ pageNo: 1, next_page: false, count: 5 })
    expect(reply.data.list.map((i) => i.code)).toEqual(['UNOPENED', 'OPENED', 'ONE-OVER', 'RUNNING', 'NOT-MINE-ELSEWHERE'])
    // toEqual compares the whole card, so a field added to or dropped from the listing fails here.
    // Two of two allowed attempts would be full; this record has used one.
    expect(reply.data.list[2]).toEqual({
      id: expect.any(Number),
      code: 'ONE-OVER',
      title: '考试3',
      startDate: formatDateTime(svc.now() - 3 * 60 * MINUTE),
      endDate: formatDateTime(svc.now() + 7 * 24 * 60 * MINUTE),
      totalTime: 2,
      totalScore: 1500,
      passScorePercentage: 0,
      isUsed: true,
      examFinishNum: 1,
      examNum: 2,
    })
  })

  // RUNNING has one committed attempt and one begun ten minutes ago, and only the first counts as
  // finished. The first two tasks set no totalTime and are expected to allow one attempt.
  it.each([
    // code, isUsed, examFinishNum, examNum
    ['UNOPENED', false, null, 1],
    ['OPENED', true, 0, 1],
    ['ONE-OVER', true, 1, 2],
    ['RUNNING', true, 1, 2],
  ] as const)('%s: isUsed %s, examFinishNum %s of %s', async (code, isUsed, finished, examNum) => {
    const item = (await list(solo)).data.list.find((i) => i.code === code)
    expect(item).toMatchObject({ isUsed, examFinishNum: finished, examNum })
  })

  it('takes the red dot away once the task detail has been opened, and only for that record', async () => {
    // Fetching the detail is what marks the record as opened; the reply's content does not matter
    // here.
    const detail = await svc.post('/api/taskRecord/userGetExamTaskRecordDetail', { code: 'UNOPENED' }, solo)
    expect(detail.code).toBe(C.SUCCESS)
    const page = (await list(solo)).data.list
    expect(page.find((i) => i.code === 'UNOPENED')).toMatchObject({ isUsed: true, examFinishNum: 0 })
    expect(page.find((i) => i.code === 'NOT-MINE-ELSEWHERE')).toMatchObject({ isUsed: false })
  })

  it('counts a running attempt as finished once its time is over', async () => {
    // The open attempt began 10 minutes ago with a duration of 30. After 25 more minutes it stands
    // at 35, so it counts as finished although nothing was committed.
    svc.advance(25 * MINUTE)
    expect((await list(solo)).data.list.find((i) => i.code === 'RUNNING')?.examFinishNum).toBe(2)
  })

  it('lists only the records of the identity the token is bound to', async () => {
    const east = await loginTwinAs(21)
    const west = await loginTwinAs(22)
    expect((await list(east)).data.list.map((i) => i.code)).toEqual(['TWIN-EAST'])
    expect((await list(west)).data.list.map((i) => i.code)).toEqual(['TWIN-WEST'])
  })

  it('pages ten at a time unless asked for another size', async () => {
    const first = (await list(solo, { pageSize: 2 })).data
    expect(first).toMatchObject({ pageNo: 1, next_page: true, count: 5 })
    // Five records in pages of two split 2, 2, 1, so page 3 holds the last one and nothing
    // follows.
    const third = (await list(solo, { pageSize: 2, pageNo: 3 })).data
    expect(third.list.map((i) => i.code)).toEqual(['NOT-MINE-ELSEWHERE'])
    expect(third.next_page).toBe(false)
    // Without a pageSize ten apply, so page 2 starts past the fifth record: the list is empty, yet
    // count still reports all five.
    expect((await list(solo, { pageNo: 2 })).data).toMatchObject({ list: [], next_page: false, count: 5 })
  })

  it('answers an empty page for a kind of task it has no listing for', async () => {
    expect((await list(solo, { type: TaskType.TRAIN })).data).toEqual({ pageNo: 1, list: [], next_page: false, count: 0 })
  })

  it.each([
    ['no type', { type: undefined }],
    ['an unknown type', { type: 99 }],
    ['a type as text', { type: '2' }],
    ['page 0', { pageNo: 0 }],
  ])('refuses %s', async (_, body) => {
    expect((await list(solo, body)).code).toBe(C.BAD_PARAM)
  })

  it('refuses a caller without a login', async () => {
    expect((await list(undefined)).code).toBe(C.LOGIN_INVALID)
  })
})

describe('opening a task record', () => {
  it('takes the record out of the unopened ones, once, and the single-record progress agrees with the list', async () => {
    const tasks = svc.app.svc.repos.tasks
    const item = (await list(solo)).data.list.find((i) => i.code === 'UNOPENED')!
    expect(tasks.examProgress(item.id, svc.now())).toEqual({ isUsed: false, examFinishNum: null, examNum: 1 })
    expect(tasks.markOpened(item.id, svc.now())).toBe(true)
    // The second call changes nothing and says so by returning false; only the first opening
    // counts.
    expect(tasks.markOpened(item.id, svc.now() + MINUTE)).toBe(false)
    expect((await list(solo)).data.list.find((i) => i.code === 'UNOPENED')).toMatchObject({ isUsed: true, examFinishNum: 0, examNum: 1 })
    // The list and the single-record lookup reach the progress by separate calls, so every listed
    // record is compared and not just the one opened above.
    for (const entry of (await list(solo)).data.list) {
      const { isUsed, examFinishNum, examNum } = entry
      expect(tasks.examProgress(entry.id, svc.now())).toEqual({ isUsed, examFinishNum, examNum })
    }
    expect(tasks.examProgress(99999, svc.now())).toBeUndefined()
  })
})

describe('the seed field opened', () => {
  it('is refused when it is not a boolean', async () => {
    // The text 'yes' is truthy, so without a type check it would pass as opened. The seed must
    // fail at start-up with a message naming the field.
    const bad = { ...seed, tasks: [task(1, { assignees: [{ identity: 'solo@east', opened: 'yes' }] })] }
    await expect(testService({ seed: bad })).rejects.toThrow(/opened/)
  })
})
