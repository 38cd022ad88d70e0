/*
 * Runs the question bank's routes against a seeded service and checks what one logged-in person
 * gets from groups in different states. The seed gives solo a running holding of group 1, an
 * expired one of group 2, none of group 3 and only a trial of group 4, and the expected replies
 * follow from those states. Each test gets a newly built service and a new login token, and no
 * test relies on what another one stored.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { TEST_SEED, testService, type TestService } from '../test-helper'

const basic = JSON.parse(readFileSync(TEST_SEED, 'utf8')) as Record<string, unknown>
/**
 * Puts the seed's answer marks around a text: M('甲') gives ﹏〔甲〕﹏, which the choice answers below
 * join to a second, unmarked part.
 */
const M = (t: string) => `﹏〔${t}〕﹏`

/**
 * The spread is shallow, so bank and bankContent replace any such keys of the base seed whole. The
 * order of the questions matters: 25 singles, then the true_false one, then group 2's single,
 * which the error-book test therefore names as id 27. Adding or moving an entry shifts that
 * number.
 */
const seed = {
  ...basic,
  bank: {
    groups: [
      { id: 1, name: '内科学', tags: [{ id: 7, name: '章节练习' }] },
      { id: 2, name: '外科学', tags: [{ id: 7, name: '章节练习' }] },
      { id: 3, name: '儿科学' },
      { id: 4, name: '药学' },
    ],
    holdings: [
      { person: 'solo', group: 1, expiresAt: 'now+10d' },
      { person: 'solo', group: 2, expiresAt: 'now-1d' },
    ],
  },
  bankContent: {
    subjects: [{ id: 101, name: '医师', children: [{ id: 102, name: '内科类', groups: [1, 3] }], groups: [2] }, { id: 103, name: '药学类', groups: [4] }],
    trials: [{ person: 'solo', group: 4 }],
    chapters: [
      { id: 201, group: 1, tag: 7, name: '第一章', tasks: [{ title: '线下课', type: 'TCM_TRAINING_OPTIONAL' }] },
      { id: 202, group: 1, tag: 7, name: '空章', tasks: [] },
      { id: 203, group: 2, tag: 7, name: '外科章', tasks: [] },
    ],
    stems: [{ key: 's', title: '共用题干', titleResources: '/static/a.png' }],
    questions: [
      { group: 1, tag: 7, type: 'single', count: 25, title: '第{n}题', answer: `${M('甲')}丨丨乙` },
      { group: 1, tag: 7, type: 'true_false', stem: 's', title: '判断', answer: '对' },
      { group: 2, tag: 7, type: 'single', title: '外科题', answer: `${M('甲')}丨丨乙` },
    ],
    articles: [
      { group: 1, type: 'EXAM_TIPS', title: '技巧', content: '<p>x</p>' },
      { group: 1, type: 'EXAM_SUMMARY', title: '总结', content: '<p>y</p>' },
    ],
  },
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

/**
 * The data part of a paged reply. count is the total over all pages, not the length of list: the
 * third page of 25 questions has 5 entries and a count of 25.
 */
interface Page<T> {
  list: T[]
  count: number
  next_page: boolean
}

describe('the subject tree', () => {
  it('lists a level: inner nodes with their child counts, then groups with what the caller has of them', async () => {
    const top = await svc.post<Page<Record<string, unknown>>>('/api/noticeGroup/userGetAllExamCollectionGroup', {}, solo)
    // Child subjects and groups both count as children: 医师 has subject 102 and group 2, which
    // makes 2, while 药学类 has only group 4.
    expect(top.data.list).toEqual([
      { id: 101, name: '医师', childrenNum: 2 },
      { id: 103, name: '药学类', childrenNum: 1 },
    ])
    const inner = (await svc.post<Page<Record<string, unknown>>>('/api/noticeGroup/userGetAllExamCollectionGroup', { id: 101 }, solo)).data.list
    // isTry and expirationDate are set on group rows alone, so subject 102 has neither. Group 2
    // ran out a day ago and still shows its date, since the tree reports a holding whether or not
    // it is still valid.
    expect(inner.map((n) => [n.id, n.childrenNum, n.isTry, typeof n.expirationDate])).toEqual([
      [102, 2, undefined, 'undefined'],
      [2, 0, false, 'string'],
    ])
    const drugs = (await svc.post<Page<Record<string, unknown>>>('/api/noticeGroup/userGetAllExamCollectionGroup', { id: 103 }, solo)).data.list
    // A trial without a holding gives isTry but no expirationDate.
    expect(drugs).toEqual([{ id: 4, name: '药学', childrenNum: 0, isTry: true }])
  })

  it('refuses an unknown parent', async () => {
    const r = await svc.post('/api/noticeGroup/userGetAllExamCollectionGroup', { id: 999 }, solo)
    expect(r.code).toBe(C.BAD_NOT_EXIST)
  })
})

describe('bank content of a group', () => {
  // Each body is valid apart from the group, and chapter 203 and question 27 really belong to
  // group 2. The refusal can then come only from the holding check, not from the schema or a
  // missing row.
  const contentCalls: Array<[string, Record<string, unknown>]> = [
    ['/api/taskTag/getClassificationListForTag', { tagId: 7 }],
    ['/api/taskRecord/userGetExamCollectionTaskRecord', { tagId: 7, classificationId: 203 }],
    ['/api/question/userGetExamCollectionQuestionTypes', { tagId: 7 }],
    ['/api/question/userGetExamCollectionQuestions', { tagId: 7, type: 'single', pageNo: 1, pageSize: 10 }],
    ['/api/content-web/getExamBooksArticleList', { type: 'EXAM_TIPS' }],
    ['/api/question/userAddErrorQuestions', { questionIds: [27] }],
  ]
  it.each(contentCalls)('%s is refused for an expired group and one never held', async (path, body) => {
    // Group 2 is held but expired, group 3 exists but was never held. The two get different
    // messages under the same code, so the pattern below matches just the word they share.
    for (const groupId of [2, 3]) {
      const r = await svc.post(path, { ...body, groupId }, solo)
      expect(r.code, `group ${groupId}`).toBe(C.BAD_PERMISSION)
      expect(r.msg).toMatch(/课程/)
    }
  })

  it('lists chapters with their task counts and a chapter’s entries', async () => {
    const chapters = await svc.post<Page<unknown>>('/api/taskTag/getClassificationListForTag', { groupId: 1, tagId: 7, pageNo: 1 }, solo)
    expect(chapters.data.list).toEqual([
      { id: 201, name: '第一章', num: 1 },
      { id: 202, name: '空章', num: 0 },
    ])
    const tasks = await svc.post<Page<{ type: string; code: string; title: string }>>(
      '/api/taskRecord/userGetExamCollectionTaskRecord',
      { groupId: 1, tagId: 7, classificationId: 201 },
      solo,
    )
    // This entry has no task behind it, so the route answers an empty code and opens no record for
    // the caller.
    expect(tasks.data.list.map((t) => [t.title, t.type, t.code])).toEqual([['线下课', 'TCM_TRAINING_OPTIONAL', '']])
    // A chapter of another group is not reached through this one.
    const other = await svc.post('/api/taskRecord/userGetExamCollectionTaskRecord', { groupId: 1, tagId: 7, classificationId: 203 }, solo)
    // Chapter 203 exists, but in group 2. The caller does hold group 1, so the permission check
    // passes and the comparison of the chapter's own group refuses it, with the same code as a
    // chapter that does not exist.
    expect(other.code).toBe(C.BAD_NOT_EXIST)
  })

  it('counts question types and serves pages of bank records with shared stems', async () => {
    // Ids as digit text, as the app sends them from a page's query.
    const types = await svc.post<Page<unknown>>('/api/question/userGetExamCollectionQuestionTypes', { groupId: '1', tagId: '7' }, solo)
    // The order is that of BANK_QUESTION_TYPES, and types without questions are left out. A num of
    // 25 rather than 26 also shows that group 2's single question is not counted here.
    expect(types.data.list).toEqual([
      { type: 'single', num: 25 },
      { type: 'true_false', num: 1 },
    ])
    const page3 = await svc.post<Page<Record<string, unknown>>>(
      '/api/question/userGetExamCollectionQuestions',
      { groupId: 1, tagId: 7, type: 'single', pageNo: 3, pageSize: 10 },
      solo,
    )
    expect(page3.data.count).toBe(25)
    expect(page3.data.next_page).toBe(false)
    // Page 3 of ten skips 20 of the 25 questions and leaves the last five, so there is no next
    // page.
    expect(page3.data.list.map((q) => q.title)).toEqual(['第21题', '第22题', '第23题', '第24题', '第25题'])
    const tf = await svc.post<Page<Record<string, unknown>>>('/api/question/userGetExamCollectionQuestions', { groupId: 1, tagId: 7, type: 'true_false', pageNo: 1 }, solo)
    // The parent fields come from the shared stem and are added only to a question that has one.
    // The stem's id is given by the store, so the next check asks just for a number.
    expect(tf.data.list[0]).toMatchObject({ type: 'true_false', answer: '对', parentTitle: '共用题干', parentTitleResources: '/static/a.png' })
    expect(tf.data.list[0].parentId).toEqual(expect.any(Number))
  })

  it.each([
    [{ pageNo: 0 }],
    [{ pageNo: 1, pageSize: 500 }],
    [{ pageNo: 1, type: 'essay' }],
  ])('refuses a bad question request %j', async (over) => {
    // The override is spread last and spoils one field of a valid request for a held group. Page
    // numbers start at 1, a page holds at most MAX_QUESTION_PAGE (50) questions, and the type must
    // be one of BANK_QUESTION_TYPES.
    const r = await svc.post('/api/question/userGetExamCollectionQuestions', { groupId: 1, tagId: 7, type: 'single', ...over }, solo)
    expect(r.code).toBe(C.BAD_PARAM)
  })

  it('adds to the error book once per question, and only questions of the group', async () => {
    const add = (questionIds: number[]) => svc.post<{ added: number }>('/api/question/userAddErrorQuestions', { groupId: 1, questionIds }, solo)
    expect((await add([3])).data.added).toBe(1)
    // added counts new entries only: 3 is already in the book, so just 4 counts.
    expect((await add([3, 4])).data.added).toBe(1)
    // Question 27 is of group 2: it is not counted for group 1.
    expect((await add([27])).code).toBe(C.BAD_PARAM)
    // In a mixed list the foreign question is dropped silently and 5 is still added. Only a list
    // with no question of the group at all, as in the call before, is an error.
    expect((await add([5, 27])).data.added).toBe(1)
    const stored = (await (await svc.app.inject({ method: 'GET', url: '/stand-in/bank/error-questions?account=solo0001' })).json()) as {
      list: Array<{ groupId: number; questionId: number }>
    }
    // Reading the stored book back shows that 3 was kept once and that 27 never got in under group
    // 1.
    expect(stored.list.map((e) => [e.groupId, e.questionId])).toEqual([
      [1, 3],
      [1, 4],
      [1, 5],
    ])
  })

  it('lists the articles of a type', async () => {
    const r = await svc.post<Page<{ title: string }>>('/api/content-web/getExamBooksArticleList', { groupId: 1, type: 'EXAM_SUMMARY', pageNo: 1 }, solo)
    expect(r.data.list.map((a) => a.title)).toEqual(['总结'])
  })
})
