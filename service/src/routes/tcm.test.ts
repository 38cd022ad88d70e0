/*
 * Runs the TCM course from enrolment to trainee file against a seed where three people differ in
 * one respect: solo is enrolled for 30 more days, old's enrolment ended a minute ago, and anon has
 * none. The tests reach the routes with a token from a login, and the package and trial tests
 * without one. Each test has its own service, so courses added, progress uploaded and clock jumps
 * stay inside it. The expected counts and hours all derive from the one required course in the
 * seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TaskType } from '@common/domain'
import { DAY } from '../clock'
import { readSeedFile } from '../seed/load'
import { expectBadParam, TEST_SEED, testService, type TestService } from '../test-helper'

const base = readSeedFile(TEST_SEED)
/**
 * Courses run from ten days ago to a hundred days ahead, longer than any enrolment here, so a
 * refusal after a clock jump comes from the enrolment and not from the course.
 */
const course = (key: string, kind: string, packages: string[], extra: Record<string, unknown> = {}) => ({
  key, kind, packages, hospital: 'east', title: `课程${key}`, startDate: 'now-10d', endDate: 'now+100d', ...extra,
})
/**
 * The required course has one video per state: finished (10 of 10, 12 hours), half seen (5 of 10,
 * 5 hours, the only one at level 1), not open, and closed an hour ago. The package takes two
 * optional courses; solo already has opt1, opt2 and opt3 remain to be chosen, and `other` belongs
 * to no package. anon has neither name nor phone on the person, which the trainee file tests need.
 */
const seed = {
  ...base,
  people: [
    ...(base.people as unknown[]),
    { key: 'old', phone: '13900000011', account: 'old00001', password: 'Passw0rd1', realName: '过期', identities: [{ key: 'old@east', id: 51, hospital: 'east' }] },
    { key: 'anon', account: 'anon0001', password: 'Passw0rd1', identities: [{ key: 'anon@east', id: 61, hospital: 'east' }] },
  ],
  homeTcm: { items: [{ id: 1, name: '课程', code: 'REQ-SOLO', trtId: 34 }], enrolled: [] },
  tcm: {
    packages: [{ key: 'one', id: 7, name: '一年制', type: 'TCM_TRAINING_ONE', optionalMax: 2 }],
    courses: [
      course('req', 'required', ['one'], {
        resources: [
          { key: 'done', id: 701, name: '已看完', type: 'video/mp4', totalScore: 10, classHours: 12 },
          { key: 'half', id: 702, name: '看一半', type: 'video/mp4', totalScore: 10, level: 1, classHours: 5 },
          { key: 'shut', id: 703, name: '未开放', type: 'video/mp4', totalScore: 10, notOpen: true },
          { key: 'gone', id: 704, name: '已过期', type: 'video/mp4', totalScore: 10, endDate: 'now-1h' },
        ],
        assignees: [
          { identity: 'solo@east', code: 'REQ-SOLO', study: [{ resource: 'done', progress: 10 }, { resource: 'half', progress: 5 }] },
          { identity: 'old@east', code: 'REQ-OLD' },
        ],
      }),
      course('opt1', 'optional', ['one'], { resources: [{ id: 711, name: '选修一', type: 'video/mp4', totalScore: 10 }], assignees: [{ identity: 'solo@east', code: 'OPT1-SOLO' }] }),
      course('opt2', 'optional', ['one'], { id: 720 }),
      course('opt3', 'optional', ['one'], { id: 730 }),
      course('other', 'optional', [], { id: 740 }),
    ],
    enrolments: [
      { person: 'solo', package: 'one', expirationDate: 'now+30d' },
      { person: 'old', package: 'one', expirationDate: 'now-1m' },
    ],
    trainees: [{ person: 'solo', idCardNo: '110101199001010011', higEdu: '大学本科', workTitle: '中级' }],
    trials: [{ id: 34, title: '试看', file: 'service/seed/media/ward-round.mp4' }],
  },
}

let svc: TestService
beforeEach(async () => {
  svc = await testService({ seed: seed as never })
})
afterEach(async () => svc.app.close())

/**
 * With isTcmSelect true the answer holds the caller's own course records, with false the catalogue
 * of optional courses. Only the data is returned, so a refused request has to be checked through
 * svc.post instead.
 */
const list = async (token: string, type: number, isTcmSelect: boolean) =>
  (await svc.post<{ list: Array<Record<string, unknown>>; count: number }>('/api/taskRecord/userGetTaskRecord', { pageNo: 1, type, isTcmSelect }, token)).data

describe('enrolment and hours', () => {
  it('answers the enrolment by state, the hours of finished videos and the person\'s own name and phone', async () => {
    const solo = (await svc.post<Record<string, unknown>>('/api/progress/userGetAllOnlineClassHour', {}, await svc.login('solo0001'))).data
    // Only the finished video brings its 12 hours; the half-seen one adds none of its 5, not even
    // a share. Solo's optional course has no study yet, hence 0.
    expect(solo).toMatchObject({ isTry: false, groupId: 7, groupName: '一年制', groupType: 'TCM_TRAINING_ONE', requiredNum: 12, optionalNum: 0 })
    expect(solo).toMatchObject({ realName: '单一', phone: '13900000001', idCardNo: '110101199001010011', higEdu: '大学本科' })
    expect(String(solo.expirationDate)).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const old = (await svc.post<Record<string, unknown>>('/api/progress/userGetAllOnlineClassHour', {}, await svc.login('old00001'))).data
    // With the blank turned into a T the text parses as an ISO local time. An expired enrolment
    // still reports its date, so the app can tell it from having none.
    expect(new Date(String(old.expirationDate).replace(' ', 'T')).getTime()).toBeLessThan(svc.now())
    const anon = (await svc.post<Record<string, unknown>>('/api/progress/userGetAllOnlineClassHour', {}, await svc.login('anon0001'))).data
    // Without an enrolment the answer has no expirationDate at all, rather than an empty one.
    expect(anon.expirationDate).toBeUndefined()
  })

  it('lists courses with counts only while the enrolment is in force', async () => {
    const solo = await svc.login('solo0001')
    const required = await list(solo, TaskType.TCM_TRAINING_REQUIRED, true)
    // resourceNum counts the unopened and the closed video too: all four belong to the course,
    // whether they can be watched or not.
    expect(required.list).toEqual([expect.objectContaining({ code: 'REQ-SOLO', isUsed: true, resourceNum: 4, resourceFinishNum: 1 })])
    expect((await list(await svc.login('old00001'), TaskType.TCM_TRAINING_REQUIRED, true)).list).toEqual([])
    const catalogue = await list(solo, TaskType.TCM_TRAINING_OPTIONAL, false)
    // The course of no package is absent, and opt1 is marked as chosen because solo already has a
    // record of it.
    expect(catalogue.list.map((c) => [c.title, c.isSelect])).toEqual([['课程opt1', true], ['课程opt2', false], ['课程opt3', false]])
  })
})

describe('adding an optional course', () => {
  it('adds a course of the catalogue once, within the package\'s count', async () => {
    const solo = await svc.login('solo0001')
    expect((await svc.post('/api/tcmTraining/userAddOptionCourse', { id: 720 }, solo)).code).toBe(C.SUCCESS)
    expect((await list(solo, TaskType.TCM_TRAINING_OPTIONAL, true)).list.map((c) => c.title)).toEqual(['课程opt1', '课程opt2'])
    // The order of checks shows in these cases. Adding 720 has filled both places, yet a repeat of
    // 720 is reported as already added and 711 and 740 as not in the package; only 730, which
    // passes those checks, reaches the limit of two.
    const cases: Array<[number, number, RegExp]> = [
      [720, C.BAD_PARAM, /已添加/],
      [711, C.BAD_NOT_EXIST, /不在/], // a resource id, not a course
      [740, C.BAD_NOT_EXIST, /不在/], // a course of no package of the caller
      [730, C.BAD_PARAM, /最多可选2门/],
    ]
    for (const [id, code, msg] of cases) {
      const reply = await svc.post('/api/tcmTraining/userAddOptionCourse', { id }, solo)
      // The id is compared along with the code so that a failure names the case it came from.
      expect([id, reply.code]).toEqual([id, code])
      expect(reply.msg).toMatch(msg)
    }
  })

  it('refuses an expired enrolment', async () => {
    const reply = await svc.post('/api/tcmTraining/userAddOptionCourse', { id: 720 }, await svc.login('old00001'))
    expect(reply.code).toBe(C.BAD_PARAM)
  })
})

describe('course resources', () => {
  const resources = async (token: string, body: Record<string, unknown>) =>
    (await svc.post<{ list: Array<Record<string, unknown>>; count: number }>('/api/resource/userGetTaskRecordResource', { code: 'REQ-SOLO', isTcmTraining: true, pageNo: 1, ...body }, token)).data

  it('sorts the videos into the tabs and leaves out the one on show', async () => {
    const solo = await svc.login('solo0001')
    const names = async (body: Record<string, unknown>) => (await resources(solo, body)).list.map((r) => r.name)
    // Level 0 does not narrow the tab; only level 1 filters. The unfinished tab also keeps videos
    // that cannot be opened now.
    expect(await names({ isComplete: false, level: 0 })).toEqual(['看一半', '未开放', '已过期'])
    expect(await names({ isComplete: true, level: 0 })).toEqual(['已看完'])
    expect(await names({ level: 1 })).toEqual(['看一半'])
    // filterId removes the video on show, 702, from its own tab and leaves the others in order.
    expect(await names({ isComplete: false, level: 0, filterId: 702 })).toEqual(['未开放', '已过期'])
    const [done] = (await resources(solo, { isComplete: true })).list
    // commitDate appears only for a finished video and is taken from its study record.
    expect(done.commitDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    const shut = (await resources(solo, { isComplete: false })).list.find((r) => r.id === 703)!
    // A video that is not open has no opening time, so the entry comes without a startDate.
    expect(shut.startDate).toBeUndefined()
  })

  it('opens a video only while it is open and the enrolment is in force', async () => {
    const solo = await svc.login('solo0001')
    // Defaults to solo and the required course; the last case passes old's token together with
    // old's own record code.
    const open = (id: number, token = solo, code = 'REQ-SOLO') => svc.post('/api/resource/userGetTaskRecordResourceDetail', { id, taskRecordCode: code }, token)
    expect((await open(702)).code).toBe(C.SUCCESS)
    expect((await open(703)).msg).toBe('本课程当前机构暂未开放。')
    expect((await open(704)).msg).toBe('本课程已过期。')
    // Video 701 itself is open, so this refusal can only come from the enrolment. Both time limits
    // share this code, while a video not yet open is answered as a bad parameter.
    expect((await open(701, await svc.login('old00001'), 'REQ-OLD')).code).toBe(C.BAD_TASK_OVERTIME)
  })

  it('counts progress of a course video and stops when the enrolment ends', async () => {
    const solo = await svc.login('solo0001')
    // The recordId in this reply identifies the caller's study of the video, and progress is
    // uploaded against it, not against the resource id 702.
    const opened = await svc.post<{ recordId: number }>('/api/resource/userGetTaskRecordResourceDetail', { id: 702, taskRecordCode: 'REQ-SOLO' }, solo)
    svc.advance(10_000)
    expect((await svc.post('/api/progress/userUploadResourceProgress', { id: opened.data.recordId, currentProgress: 10 }, solo)).code).toBe(C.SUCCESS)
    const hours = await svc.post<{ requiredNum: number }>('/api/progress/userGetAllOnlineClassHour', {}, solo)
    // Finishing the half-seen video adds its 5 hours to the 12 already there.
    expect(hours.data.requiredNum).toBe(17)
    // A day past the 30 of the enrolment, but well within the course's hundred.
    svc.advance(31 * DAY)
    // Logging in afresh after the jump keeps the expected refusal from depending on how long the
    // first token lasts.
    const again = await svc.login('solo0001')
    expect((await svc.post('/api/progress/userUploadResourceProgress', { id: opened.data.recordId, currentProgress: 10 }, again)).code).toBe(C.BAD_TASK_OVERTIME)
  })
})

describe('trainee file', () => {
  // The name and phone equal those on solo's person, since a differing value is refused. The ID
  // number differs from the seeded one, so a saved file can be told from an untouched one.
  const full = {
    realName: '单一', gender: 'WOMAN', birthday: '1990-01-01', phone: '13900000001', idCardNo: '11010119900101001X', higEdu: '硕士研究生',
    higDegree: '硕士', graduateSchool: '医大', major: '内科', workUnit: '东城医院', department: '内科', doctorLevel: '执业医师',
    workTime: '2015-07', workTitle: '副高', workNum: 'A1', practiceNum: 'B2', practiceType: '中医', practiceOrganization: '东城医院',
  }

  it('saves the file, gender and birthday, and never an ID number into the log', async () => {
    const solo = await svc.login('solo0001')
    expect((await svc.post('/api/tcmTraining/userChangeUserinfoForTcm', full, solo)).code).toBe(C.SUCCESS)
    const file = (await svc.post<Record<string, unknown>>('/api/xxzCt/getUserInfoForXxz', {}, solo)).data
    // Gender and birthday are stored on the person and the rest in the trainee file; the read puts
    // them together, so the whole form must come back.
    expect(file).toMatchObject(full)
    expect(svc.log.join('\n')).not.toContain('11010119900101001X')
  })

  // Each row changes one field of a valid form, so the refusal can only be due to that field.
  // 1990-02-30 has the right shape and fails as a date, whereas 2015/07 fails on its shape;
  // nineteen digits are one over the limit.
  it.each([
    ['a new phone for a person with one', { phone: '13911112222' }, 'phone'],
    ['another name for a person with one', { realName: '别人' }, 'realName'],
    ['a choice outside its list', { workTitle: '主任' }, 'workTitle'],
    ['a gender outside MAN and WOMAN', { gender: 'NONE' }, 'gender'],
    ['a day that does not exist', { birthday: '1990-02-30' }, 'birthday'],
    ['a birthday in the future', { birthday: '2999-01-01' }, 'birthday'],
    ['an ID number over 18 characters', { idCardNo: '1'.repeat(19) }, 'idCardNo'],
    ['a month in the wrong form', { workTime: '2015/07' }, 'workTime'],
  ])('refuses %s and keeps what was stored', async (_name, change, field) => {
    const solo = await svc.login('solo0001')
    const reply = await svc.post('/api/tcmTraining/userChangeUserinfoForTcm', { ...full, ...change }, solo)
    expectBadParam(reply, field)
    expect(svc.log.join('\n')).not.toContain(full.idCardNo)
    // Reading the seeded title and ID number back shows that a refused form wrote nothing, not
    // even the fields that were valid.
    const file = (await svc.post<Record<string, unknown>>('/api/xxzCt/getUserInfoForXxz', {}, solo)).data
    expect(file).toMatchObject({ phone: '13900000001', realName: '单一', workTitle: '中级', idCardNo: '110101199001010011' })
  })

  // The person has no name or phone to protect, so the form's values are kept in the file and read
  // from there. The fields left out are stored as empty.
  it('keeps a name and phone in the file for a person without them', async () => {
    const anon = await svc.login('anon0001')
    expect((await svc.post('/api/tcmTraining/userChangeUserinfoForTcm', { realName: '新名', phone: '13912345678' }, anon)).code).toBe(C.SUCCESS)
    expect((await svc.post<Record<string, unknown>>('/api/xxzCt/getUserInfoForXxz', {}, anon)).data).toMatchObject({ realName: '新名', phone: '13912345678' })
  })
})

describe('the home tab\'s course block', () => {
  it('gives the course code only while the enrolment is in force', async () => {
    const block = async (account: string) =>
      (await svc.post<{ list: Array<Record<string, unknown>> }>('/api/tcmTraining/getHomeRandomTcm', {}, await svc.login(account))).data.list[0]
    expect(await block('solo0001')).toMatchObject({ code: 'REQ-SOLO' })
    const expired = await block('old00001')
    // An expired enrolment loses the course code but keeps trt_id, so the trial can still be
    // offered.
    expect(expired.code).toBeUndefined()
    expect(expired.trt_id).toBe(34)
  })
})

describe('packages and trials', () => {
  it('pages the packages with their courses for everybody', async () => {
    // No token is sent. isShowCourse asks for the courses, and the course outside every package
    // must not turn up among them.
    const reply = await svc.post<{ list: Array<{ name: string; courses: Array<{ name: string; type: number }> }> }>('/api/tcmTraining/getTcmPackagePage', { pageNo: 1, isShowCourse: true })
    expect(reply.data.list[0].name).toBe('一年制')
    expect(reply.data.list[0].courses.map((c) => c.name)).toEqual(['课程req', '课程opt1', '课程opt2', '课程opt3'])
  })

  it('hands out the trial clip of the public bucket, never a course video', async () => {
    // id is the home item's number and trt_id the trial's. Only 34 exists as a trial, so this
    // passes because trt_id takes precedence; the last request sends id alone, which is then read
    // as the trial's id.
    const reply = await svc.post<{ resource: string; title: string }>('/api/tcmTraining/getTcmTryResource', { id: 1, trt_id: 34, progress: 0 })
    expect(reply.data.title).toBe('试看')
    expect(reply.data.resource).toMatch(/tcm\/trial\/ward-round\.mp4$/)
    expect(reply.data.resource).not.toMatch(/Signature|private/)
    expect((await svc.post('/api/tcmTraining/getTcmTryResource', { id: 99 })).code).toBe(C.BAD_NOT_EXIST)
  })
})
