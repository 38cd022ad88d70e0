/*
 * Exercises the training tab's list, the task detail, the attachments and document progress over
 * HTTP against a test service. Each test gets a fresh service with two logged-in people, so that
 * stored progress and a moved clock don't carry over. Most flows open a resource to get a
 * recordId, report progress to that record, then read the attachment list again to see what was
 * stored. The second person, peer, serves to show that records stay with their owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TaskType } from '@common/domain'
import { DAY } from '../clock'
import { readSeedFile } from '../seed/load'
import { TEST_SEED, testService, type TestService } from '../test-helper'

const items = [
  { question: { id: 1, type: 'single', title: '单选' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] },
  { question: { id: 2, type: 'true_false', title: '判断' } },
]
/**
 * A choice is keyed by question id and choice id, so 1_11 marks choice 11 of question 1; the
 * true_false question is keyed by its id alone.
 */
const answerKey = { '1_11': true, '2': { answer: '对' } }

const base = readSeedFile(TEST_SEED)
/**
 * The numbers here carry the expectations below. The paper is worth 500 + 500 = 1000, so the
 * seeded attempt of 600 just meets 60 %. Solo has the online task, the site task and ten bulk
 * ones, 12 in all. The bulk tasks start 5 to 14 days back, earlier than the other two, so with the
 * newest start first TR-SOLO and TR-SITE both land on page one.
 */
const training = {
  ...base,
  people: [
    ...(base.people as unknown[]),
    { key: 'peer', phone: '13900000012', account: 'peer0001', password: 'Passw0rd1', realName: '同事', identities: [{ key: 'peer@east', id: 12, hospital: 'east' }] },
  ],
  papers: [{ key: 'p', id: 600, name: '培训试卷', items, answerKey, groupId: 7, rule: { singleScore: 500, trueFalseScore: 500 } }],
  trainingTasks: [
    {
      key: 'online', id: 700, hospital: 'east', title: '线上培训', startDate: 'now-1d', endDate: 'now+2d',
      detail: '<p>说明</p>',
      resources: [
        { key: 'doc', id: 801, name: '手册', type: 'application/pdf', file: 'service/seed/docs/infection-control.pdf', bucket: 'private' },
        { key: 'twice', id: 802, name: '须读两遍', type: 'application/pdf', totalScore: 4, totalTime: 2 },
        { key: 'video', id: 803, name: '视频', type: 'video/mp4', totalScore: 300, size: 1048576 },
        { key: 'paper', id: 804, name: '试卷', type: 'file/json', paper: 'p', passScorePercentage: 60 },
      ],
      assignees: [
        { identity: 'solo@east', code: 'TR-SOLO', study: [{ resource: 'video', progress: 300 }], attempts: [{ resource: 'paper', score: 600 }] },
        { identity: 'peer@east', code: 'TR-PEER' },
      ],
    },
    {
      key: 'site', id: 701, hospital: 'east', title: '现场培训', startDate: 'now-3d', endDate: 'now+3d', isOnline: false,
      meetingPlaceName: '示教室', signInType: 'START',
      meetingPlacePolygon: [{ lat: 30.1, lng: 120.1 }, { lat: 30.1, lng: 120.2 }, { lat: 30.2, lng: 120.2 }],
      assignees: [{ identity: 'solo@east', code: 'TR-SITE' }],
    },
    ...Array.from({ length: 10 }, (_, i) => ({
      id: 710 + i, hospital: 'east', title: `批量培训 ${i + 1}`, startDate: `now-${i + 5}d`, endDate: 'now+9d', assignees: ['solo@east'],
    })),
  ],
}

let t: TestService
let solo: string
let peer: string

// A new service for each test is needed because some tests advance the clock past the task's end,
// after which further reports are refused.
beforeEach(async () => {
  t = await testService({ seed: training })
  solo = await t.login('solo0001')
  peer = await t.login('peer0001')
})
afterEach(async () => {
  await t.app.close()
})

interface Page<T> {
  pageNo: number
  list: T[]
  next_page: boolean
  count: number
}
/**
 * The recordId is absent until the caller has opened the resource; listing alone doesn't create a
 * study record.
 */
interface Resource {
  id: number
  recordId?: number
  topScore: number
  totalScore: number
  time: number
  totalTime: number
}
interface Opened {
  recordId: number
  url: string
  score: number
  time: number
}
interface Progress {
  id: number
  currentProgress: number
  time: number
}

/**
 * The online task has four attachments, so a page of ten holds them all and lookups by id need no
 * second page.
 */
const resources = async (token: string, code = 'TR-SOLO') =>
  (await t.post<Page<Resource>>('/api/resource/userGetTaskRecordResource', { code, pageNo: 1, pageSize: 10 }, token)).data.list
const open = async (id: number, token = solo, code = 'TR-SOLO') =>
  (await t.post<Opened>('/api/resource/userGetTaskRecordResourceDetail', { id, taskRecordCode: code }, token)).data
/**
 * Both values are typed unknown so that the refusal test can send text, negative and fractional
 * values.
 */
const progress = (id: unknown, currentProgress: unknown, token = solo) =>
  t.post<Progress>('/api/progress/userUploadResourceProgress', { id, currentProgress }, token)

describe('training task list', () => {
  it('pages the caller’s training tasks with the finished counts of each', async () => {
    const first = await t.post<Page<Record<string, unknown>>>('/api/taskRecord/userGetTaskRecord', { type: TaskType.TRAIN, pageNo: 1 }, solo)
    expect(first.code).toBe(C.SUCCESS)
    // Twelve records at ten to a page leave two for the second page, hence next_page is true here
    // and false there.
    expect(first.data).toMatchObject({ pageNo: 1, next_page: true, count: 12 })
    expect(first.data.list).toHaveLength(10)
    const card = first.data.list.find((c) => c.code === 'TR-SOLO')
    // the video is watched through, the paper passed at 600 of 1000 with 60 %; the documents are not begun
    expect(card).toMatchObject({ isUsed: true, examNum: 1, examFinishNum: 1, resourceNum: 3, resourceFinishNum: 1, title: '线上培训' })
    // The site task has no resources and solo has no study or attempts in it, so the counts are
    // zero and isUsed is false.
    expect(first.data.list.find((c) => c.code === 'TR-SITE')).toMatchObject({ isUsed: false, examNum: 0, resourceNum: 0 })

    const second = await t.post<Page<unknown>>('/api/taskRecord/userGetTaskRecord', { type: TaskType.TRAIN, pageNo: 2 }, solo)
    expect(second.data).toMatchObject({ pageNo: 2, next_page: false, count: 12 })
    expect(second.data.list).toHaveLength(2)
  })

  it('lists only the caller’s own records, answers other kinds elsewhere, and wants a login', async () => {
    const other = await t.post<Page<{ code: string }>>('/api/taskRecord/userGetTaskRecord', { type: TaskType.TRAIN, pageNo: 1 }, peer)
    expect(other.data.list.map((c) => c.code)).toEqual(['TR-PEER'])
    const exams = await t.post<Page<unknown>>('/api/taskRecord/userGetTaskRecord', { type: TaskType.ONLINE_EXAMINATION, pageNo: 1 }, solo)
    expect(exams.data.list).toEqual([])
    // No token is passed, so the refusal is about the login although the body is valid.
    expect((await t.post('/api/taskRecord/userGetTaskRecord', { type: TaskType.TRAIN })).code).toBe(C.LOGIN_INVALID)
    expect((await t.post('/api/taskRecord/userGetTaskRecord', { type: 99 }, solo)).code).toBe(C.BAD_PARAM)
  })
})

describe('task detail and attachments', () => {
  it('answers the detail of an own record, with the polygon as JSON text and the paper’s group', async () => {
    const site = await t.post<Record<string, unknown>>('/api/taskRecord/userGetTaskRecordDetail', { code: 'TR-SITE' }, solo)
    // The groupId is taken from the task's first paper; this task has none, so it is null.
    expect(site.data).toMatchObject({ isOnline: false, meetingPlaceName: '示教室', signInType: 'START', groupId: null })
    // The polygon travels as a JSON string, not as an array, so it has to be parsed before its
    // three seeded points can be counted.
    expect(JSON.parse(site.data.meetingPlacePolygon as string)).toHaveLength(3)
    const online = await t.post<Record<string, unknown>>('/api/taskRecord/userGetTaskRecordDetail', { code: 'TR-SOLO' }, solo)
    expect(online.data).toMatchObject({ groupId: 7, detail: '<p>说明</p>', isOnline: true })
  })

  // The order of checks decides the code. Ownership of the task record comes first, so 801 under
  // TR-PEER answers not yours although it belongs to that task. Under solo's own TR-SITE the same
  // 801 fails the task comparison and doesn't exist there. Resource 804 passes both and is refused
  // for being a paper.
  it.each([
    ['another’s detail', '/api/taskRecord/userGetTaskRecordDetail', { code: 'TR-PEER' }, C.BAD_TASK_NOT_YOU],
    ['another’s attachments', '/api/resource/userGetTaskRecordResource', { code: 'TR-PEER' }, C.BAD_TASK_NOT_YOU],
    ['another’s attachment', '/api/resource/userGetTaskRecordResourceDetail', { id: 801, taskRecordCode: 'TR-PEER' }, C.BAD_TASK_NOT_YOU],
    ['an unknown code', '/api/taskRecord/userGetTaskRecordDetail', { code: 'NOPE' }, C.BAD_NOT_EXIST],
    ['a resource of another task', '/api/resource/userGetTaskRecordResourceDetail', { id: 801, taskRecordCode: 'TR-SITE' }, C.BAD_NOT_EXIST],
    ['a paper as a study resource', '/api/resource/userGetTaskRecordResourceDetail', { id: 804, taskRecordCode: 'TR-SOLO' }, C.BAD_PARAM],
  ])('refuses %s', async (_name, path, body, code) => {
    expect((await t.post(path, body, solo)).code).toBe(code)
  })

  it('opens the caller’s study record on the first open only, and signs a private document', async () => {
    expect((await resources(solo)).find((r) => r.id === 801)?.recordId).toBeUndefined()
    const first = await open(801)
    expect(first.recordId).toBeGreaterThan(0)
    // The second open finds the latest study record and reuses it; a new record here would lose
    // the progress already reported.
    expect((await open(801)).recordId).toBe(first.recordId)
    expect((await resources(solo)).find((r) => r.id === 801)).toMatchObject({ recordId: first.recordId, topScore: 0, totalScore: 8 })

    const url = new URL(first.url)
    expect(url.hostname).toBe('halvora-private.oss-cn-hangzhou.oss.localhost')
    // The signature sits in the query string, so the search part must be sent with the path, and
    // the host header selects the bucket.
    const signed = await t.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { host: url.host } })
    expect(signed.statusCode).toBe(200)
    // A PDF begins with these five bytes, which shows that the file itself came back and not an
    // error page with status 200.
    expect(signed.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const bare = await t.app.inject({ method: 'GET', url: url.pathname, headers: { host: url.host } })
    expect(bare.statusCode).toBe(403)
  })
})

describe('study progress', () => {
  it('only grows and never passes the page count', async () => {
    const { recordId } = await open(801)
    // Pairs of sent and held values. The held one is the larger of stored and sent, capped at the
    // document's 8: 2 after 3 gives max(3, 2) = 3, 99 gives min(99, 8) = 8, and a later 1 leaves
    // 8.
    const steps: [number, number][] = [
      [3, 3],
      [2, 3],
      [5, 5],
      [99, 8],
      [1, 8],
    ]
    for (const [sent, held] of steps) {
      const reply = await progress(recordId, sent)
      expect(reply.code).toBe(C.SUCCESS)
      expect(reply.data).toMatchObject({ id: recordId, currentProgress: held })
    }
    expect((await resources(solo)).find((r) => r.id === 801)).toMatchObject({ topScore: 8, time: 0 })
  })

  it('opens the next pass when one completes and more are required', async () => {
    const { recordId } = await open(802)
    // A full 4 of 4 ends pass 0, and 0 + 1 is below totalTime 2, so a record with seq 1 opens and
    // the reply names it with progress 0. When the same report comes again, the latest record
    // differs from the one reported to, and the upload returns before it could open another pass.
    const done = await progress(recordId, 4)
    expect(done.data.id).not.toBe(recordId)
    expect(done.data).toMatchObject({ currentProgress: 0, time: 1 })
    // a late report to the finished pass changes nothing and names the open one
    expect((await progress(recordId, 4)).data).toEqual({ id: done.data.id, currentProgress: 0, time: 1 })
    expect((await resources(solo)).find((r) => r.id === 802)).toMatchObject({ recordId: done.data.id, topScore: 0, time: 1 })
    // Now seq + 1 = 2 is not below 2, so the record stays the current one and the reply counts
    // both passes as done.
    const last = await progress(done.data.id, 4)
    expect(last.data).toEqual({ id: done.data.id, currentProgress: 4, time: 2 })
  })

  it('stores nothing for another’s record, a bad id or progress, or after the task’s end', async () => {
    const { recordId } = await open(801)
    await progress(recordId, 2)
    // The 5 sent by peer is valid in itself and above the stored 2, so just the owner check stands
    // in its way. The id 987654 has a valid form but no record, hence not exist instead of a bad
    // parameter.
    const refused: [unknown, unknown, string, number][] = [
      [recordId, 5, peer, C.BAD_TASK_NOT_YOU],
      [0, 1, solo, C.BAD_PARAM],
      ['abc', 1, solo, C.BAD_PARAM],
      [recordId, 'abc', solo, C.BAD_PARAM],
      [recordId, -1, solo, C.BAD_PARAM],
      [recordId, 2.5, solo, C.BAD_PARAM],
      [987654, 1, solo, C.BAD_NOT_EXIST],
    ]
    for (const [id, value, token, code] of refused) {
      // The message names the id and value sent, since a bare code mismatch wouldn't tell which
      // row failed.
      expect((await progress(id, value, token)).code, `${String(id)} ${String(value)}`).toBe(code)
    }
    t.advance(3 * DAY)
    // A 6 would raise the stored 2 if the window were still open, so the final read of 2 shows
    // that neither this report nor the refused rows were stored.
    expect((await progress(recordId, 6)).code).toBe(C.BAD_TASK_OVERTIME)
    expect((await resources(solo)).find((r) => r.id === 801)?.topScore).toBe(2)
  })
})
