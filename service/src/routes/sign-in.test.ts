/*
 * Exercises task check-ins and the exam start that depends on them, through HTTP-style posts to a
 * service seeded with its own people, paper and tasks. Before each test the service is built anew
 * and two people sign in, so the check-ins of one test never count in the next. The helpers send a
 * check-in, look up a record id by task code and read the stored entries back, which lets a test
 * check both the reply and what was kept. Time is moved by advancing the service's clock, and
 * photos are put straight into its object store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { readSeedFile } from '../seed/load'
import { TEST_SEED, testService, type TestService } from '../test-helper'

/**
 * Milliseconds in a minute, the unit that t.advance is given.
 */
const MIN = 60_000
/**
 * A rectangle from latitude 30.2722 to 30.276 and longitude 120.153 to 120.1575, its corners
 * listed in order around the edge. The on-site tasks that have an area share it.
 */
const area = [
  { lat: 30.276, lng: 120.153 },
  { lat: 30.276, lng: 120.1575 },
  { lat: 30.2722, lng: 120.1575 },
  { lat: 30.2722, lng: 120.153 },
]
/**
 * Latitude first, then longitude, as comma-separated text: 30.2741 lies between 30.2722 and
 * 30.276, and 120.1552 between 120.153 and 120.1575.
 */
const INSIDE = '30.2741,120.1552'
/**
 * Differs from INSIDE in latitude alone, where 30.28 is above the top edge of 30.276, so the
 * position is the sole reason for a refusal.
 */
const OUTSIDE = '30.28,120.1552'

const base = readSeedFile(TEST_SEED)
/**
 * The exam tests build their layout from these ids (question 1, choices 11 and 12), so the two
 * must change together.
 */
const items = [{ question: { id: 1, type: 'single', title: '单选' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] }]
/**
 * The base seed's people are kept and one is added, while papers, tasks and trainingTasks written
 * here replace any lists of those names in the base. Dates are relative to now: the training tasks
 * end 60 minutes after seeding, and the clock steps in the tests are counted from that.
 */
const seed = {
  ...base,
  people: [
    ...(base.people as unknown[]),
    { key: 'peer', phone: '13900000012', account: 'peer0001', password: 'Passw0rd1', realName: '同事', identities: [{ key: 'peer@east', id: 12, hospital: 'east' }] },
  ],
  papers: [{ key: 'p', id: 600, name: '试卷', items, answerKey: { '1_11': true }, rule: { singleScore: 1000 } }],
  tasks: [
    {
      key: 'site-exam', id: 900, hospital: 'east', title: '现场考试', paper: 'p', startDate: 'now-1h', endDate: 'now+2h', duration: 30,
      isOnline: false, isUseHeadImage: true, meetingPlaceName: '考场', meetingPlacePolygon: area, signInType: 'START',
      assignees: [{ identity: 'solo@east', code: 'EX-SITE' }],
    },
    {
      key: 'plain-exam', id: 901, hospital: 'east', title: '在线考试', paper: 'p', startDate: 'now-1h', endDate: 'now+2h', duration: 30,
      assignees: [{ identity: 'solo@east', code: 'EX-ONLINE' }],
    },
  ],
  trainingTasks: [
    {
      key: 'two', id: 700, hospital: 'east', title: '两次签到', startDate: 'now-1h', endDate: 'now+60m', isOnline: false,
      meetingPlaceName: '示教室', meetingPlacePolygon: area, signInType: 'START_END',
      assignees: [{ identity: 'solo@east', code: 'TR-TWO' }, { identity: 'peer@east', code: 'TR-TWO-PEER' }],
    },
    {
      key: 'one', id: 701, hospital: 'east', title: '一次签到', startDate: 'now-1h', endDate: 'now+60m', isOnline: false,
      meetingPlaceName: '示教室', meetingPlacePolygon: area, signInType: 'START',
      assignees: [{ identity: 'solo@east', code: 'TR-ONE' }],
    },
    {
      key: 'face', id: 702, hospital: 'east', title: '人脸', startDate: 'now-1h', endDate: 'now+60m', isUseHeadImage: true, signInType: 'START',
      assignees: [{ identity: 'solo@east', code: 'TR-FACE' }],
    },
    {
      key: 'nowhere', id: 703, hospital: 'east', title: '无范围', startDate: 'now-1h', endDate: 'now+60m', isOnline: false, signInType: 'START',
      assignees: [{ identity: 'solo@east', code: 'TR-NOWHERE' }],
    },
  ],
}

/**
 * Reassigned before each test; the helpers below read them when called, not when defined.
 */
let t: TestService
let solo: string
let peer: string

// The service has to exist before the logins, because the tokens come from that very instance.
beforeEach(async () => {
  t = await testService({ seed })
  solo = await t.login('solo0001')
  peer = await t.login('peer0001')
})
afterEach(async () => {
  await t.app.close()
})

/**
 * For num, 0 is the start check-in and -1 the end one. An on-site check-in without photo has a
 * null imageUrl, and an online one has a null coordinate.
 */
interface Entry {
  id: number
  num: number
  coordinate: string | null
  imageUrl: string | null
}

/**
 * The default token is evaluated at each call, so it is the one from the latest beforeEach.
 */
const add = (body: Record<string, unknown>, token = solo) => t.post<Entry>('/api/taskRecord/addTaskSignInRecord', body, token)

/**
 * Check-in lists are asked for by record id, not by task code, so the code is first turned into an
 * id with the same person's token.
 */
async function recordId(code: string, token = solo): Promise<number> {
  const r = await t.post<{ id: number }>('/api/taskRecord/userGetTaskRecordDetail', { code }, token)
  return r.data.id
}
async function records(code: string, token = solo) {
  return t.post<{ list: Entry[] }>('/api/taskRecord/getTaskSignInRecords', { trId: await recordId(code, token) }, token)
}

/** An object in the public bucket as the capture view's form upload would leave it. */
function putPhoto(key: string): string {
  // The three bytes are the opening marker of a JPEG file. The object is stored under the same key
  // that ends the returned address, so a check-in naming that address finds it.
  t.app.svc.store.putObject('default', key, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg')
  return `http://halvora-public.oss-cn-hangzhou.oss.localhost:8080/${key}`
}

describe('addTaskSignInRecord', () => {
  it('keeps an on-site check-in with its position, and the records list it for the caller only', async () => {
    const r = await add({ code: 'TR-TWO', num: 0, coordinate: INSIDE })
    expect(r.code).toBe(C.SUCCESS)
    const mine = await records('TR-TWO')
    expect(mine.data.list).toEqual([expect.objectContaining({ num: 0, coordinate: INSIDE, imageUrl: null })])
    const theirs = await records('TR-TWO-PEER', peer)
    expect(theirs.data.list).toEqual([])
    // Here peer's token is paired with solo's record id, so the refusal comes from ownership and
    // not from an unknown record.
    const other = await t.post('/api/taskRecord/getTaskSignInRecords', { trId: await recordId('TR-TWO') }, peer)
    expect(other.code).toBe(C.BAD_TASK_NOT_YOU)
  })

  // Each row gives the title, the body and the expected code. All are sent with solo's token,
  // which is what makes TR-TWO-PEER another person's task.
  it.each([
    ['another person\'s task', { code: 'TR-TWO-PEER', num: 0, coordinate: INSIDE }, C.BAD_TASK_NOT_YOU],
    ['an unknown code', { code: 'NOPE', num: 0, coordinate: INSIDE }, C.BAD_NOT_EXIST],
    ['a num other than 0 or -1', { code: 'TR-TWO', num: 1, coordinate: INSIDE }, C.BAD_PARAM],
    ['no coordinate on site', { code: 'TR-TWO', num: 0 }, C.BAD_PARAM],
    ['a coordinate outside the area', { code: 'TR-TWO', num: 0, coordinate: OUTSIDE }, C.BAD_PARAM],
    ['a coordinate that is not two numbers', { code: 'TR-TWO', num: 0, coordinate: '30.2741' }, C.BAD_PARAM],
    ['a non-finite coordinate', { code: 'TR-TWO', num: 0, coordinate: 'NaN,Infinity' }, C.BAD_PARAM],
    ['an on-site task without area', { code: 'TR-NOWHERE', num: 0, coordinate: INSIDE }, C.BAD_PARAM],
    ['an end before the start', { code: 'TR-TWO', num: -1, coordinate: INSIDE }, C.BAD_PARAM],
    ['an end for a task of one check-in', { code: 'TR-ONE', num: -1, coordinate: INSIDE }, C.BAD_PARAM],
    ['a photo task without photo', { code: 'TR-FACE', num: 0 }, C.BAD_PARAM],
    ['a photo that is not in the store', { code: 'TR-FACE', num: 0, imageUrl: 'http://halvora-public.oss-cn-hangzhou.oss.localhost:8080/upload/image/20250301/1-2.jpeg' }, C.BAD_PARAM],
    ['a photo on another host', { code: 'TR-FACE', num: 0, imageUrl: 'https://evil.example.com/upload/image/a.jpeg' }, C.BAD_PARAM],
  ])('refuses %s and stores nothing', async (_what, body, code) => {
    const r = await add(body)
    expect(r.code).toBe(code)
    expect(typeof r.msg).toBe('string')
    // Only codes assigned to solo can be listed here, since records reads with solo's token.
    const own = ['TR-TWO', 'TR-ONE', 'TR-FACE', 'TR-NOWHERE']
    for (const c of own) expect((await records(c)).data.list).toEqual([])
  })

  it('takes the end check-in only from ten minutes before the end, once', async () => {
    expect((await add({ code: 'TR-TWO', num: 0, coordinate: INSIDE })).code).toBe(C.SUCCESS)
    // A repeated start is refused; the final list check shows that it left no second entry.
    expect((await add({ code: 'TR-TWO', num: 0, coordinate: INSIDE })).code).toBe(C.BAD_PARAM)
    // The task ends at 60 minutes, so at 49 there are 11 left and the end check-in is still
    // closed.
    t.advance(49 * MIN)
    const early = await add({ code: 'TR-TWO', num: -1, coordinate: INSIDE })
    expect(early).toMatchObject({ code: C.BAD_PARAM, msg: '任务结束签到需要在任务结束时间前十分钟以后才能签到！' })
    // Now 50 minutes in, with exactly 10 left, the end check-in opens.
    t.advance(1 * MIN)
    expect((await add({ code: 'TR-TWO', num: -1, coordinate: INSIDE })).code).toBe(C.SUCCESS)
    expect((await add({ code: 'TR-TWO', num: -1, coordinate: INSIDE })).code).toBe(C.BAD_PARAM)
    expect((await records('TR-TWO')).data.list.map((e) => e.num)).toEqual([0, -1])
  })

  it('refuses a start after the end but still takes the end check-in then', async () => {
    await add({ code: 'TR-TWO', num: 0, coordinate: INSIDE })
    // One minute past the end at 60: a first start check-in is too late, while the end check-in of
    // a task already started still goes through.
    t.advance(61 * MIN)
    expect((await add({ code: 'TR-ONE', num: 0, coordinate: INSIDE })).msg).toBe('任务已结束，无法签到')
    expect((await add({ code: 'TR-TWO', num: -1, coordinate: INSIDE })).code).toBe(C.SUCCESS)
  })

  it('keeps a face check-in with the address of its photo and no position online', async () => {
    const url = putPhoto('upload/image/20250301/1740787200000-123.jpeg')
    // A coordinate is sent on purpose, to show that it is dropped for a task not held on site.
    const r = await add({ code: 'TR-FACE', num: 0, imageUrl: url, coordinate: INSIDE })
    expect(r.code).toBe(C.SUCCESS)
    expect((await records('TR-FACE')).data.list).toEqual([expect.objectContaining({ num: 0, coordinate: null, imageUrl: url })])
  })

  it('takes photos only under upload/image/ of the public bucket', async () => {
    // Both objects really are in the store, so neither refusal can come from a missing photo. The
    // first has the right bucket but the wrong folder, the second the right folder but the private
    // bucket.
    t.app.svc.store.putObject('default', 'mini/static/logo.png', Buffer.from('x'), 'image/png')
    const r = await add({ code: 'TR-FACE', num: 0, imageUrl: 'http://halvora-public.oss-cn-hangzhou.oss.localhost:8080/mini/static/logo.png' })
    expect(r.code).toBe(C.BAD_PARAM)
    t.app.svc.store.putObject('private', 'upload/image/x.jpeg', Buffer.from('x'), 'image/jpeg')
    const p = await add({ code: 'TR-FACE', num: 0, imageUrl: 'http://halvora-private.oss-cn-hangzhou.oss.localhost:8080/upload/image/x.jpeg' })
    expect(p.code).toBe(C.BAD_PARAM)
  })

  it('needs a login', async () => {
    expect((await add({ code: 'TR-TWO', num: 0, coordinate: INSIDE }, '')).code).toBe(C.LOGIN_INVALID)
  })
})

describe('starting an on-site or face-check exam', () => {
  // Opens the exam and returns the id of the attempt, which the content uploads below need. The
  // default id 600 is the seeded paper's.
  async function attempt(code: string, id = 600) {
    const r = await t.post<{ recordId: number }>('/api/resource/userGetExamDetail', { id, taskRecordCode: code, isGetNew: true }, solo)
    return r.data.recordId
  }
  const layout = JSON.stringify([{ id: 1, choices: [11, 12] }])

  // The attempt can be opened before the check-in; it is the content upload that is held back. The
  // same id and layout are sent both times, so the check-in is the only thing that changed.
  it('is refused before the start check-in and taken after it', async () => {
    const id = await attempt('EX-SITE')
    const before = await t.post('/api/progress/userUploadExamContent', { id, content: layout }, solo)
    expect(before).toMatchObject({ code: C.BAD_REQUEST, msg: '请先完成签到再开始考试' })
    const url = putPhoto('upload/image/20250301/1740787200000-9.jpeg')
    // EX-SITE is seeded both on site and with a photo required, so this check-in carries a
    // position and an image.
    expect((await add({ code: 'EX-SITE', num: 0, coordinate: INSIDE, imageUrl: url })).code).toBe(C.SUCCESS)
    const after = await t.post('/api/progress/userUploadExamContent', { id, content: layout }, solo)
    expect(after.code).toBe(C.SUCCESS)
  })

  // EX-ONLINE sets neither isOnline to false nor isUseHeadImage, so its upload succeeds with no
  // check-in made.
  it('is not held up for an online exam without face check', async () => {
    const id = await attempt('EX-ONLINE')
    expect((await t.post('/api/progress/userUploadExamContent', { id, content: layout }, solo)).code).toBe(C.SUCCESS)
  })
})
