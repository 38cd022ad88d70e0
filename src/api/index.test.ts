/*
 * Pins down what each API function hands to the HTTP layer, with `Post` and `Get` replaced by
 * mocks so that no request leaves the test. One table drives most of it: each row makes a call,
 * and the recorded path, body and options are compared with the row. Further tests use the same
 * table to find operations without a row and to list those that carry a reply transform. The
 * transforms are then taken out of the recorded options and run on sample replies. The mocks are
 * shared by all tests and emptied before each one, because the checks read the first recorded
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/utils/http'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use variables that exist by
 * then; `vi.hoisted` creates these two early enough. An ordinary const would not be initialised
 * yet when the factory runs.
 */
const h = vi.hoisted(() => ({ post: vi.fn(), get: vi.fn() }))
// Replaces the whole module: a further export that the API modules come to use at run time must be
// added here too. The type import above is erased on compilation and does not load the real
// module.
vi.mock('@/utils/http', () => ({ Post: h.post, Get: h.get }))

/**
 * Loaded once the mock is in place, so every API module picks up the mocked `Post` and `Get`. The
 * result is the module's namespace object, which the completeness test below walks through by
 * name.
 */
const api = await import('./index')

beforeEach(() => {
  // `mockReset` drops the recorded calls and the behaviour, so the resolved value has to be set
  // again. Without the reset, the count of one call per row would fail from the second row on, and
  // index 0 would still hold the first row's call.
  h.post.mockReset().mockResolvedValue(undefined)
  h.get.mockReset().mockResolvedValue(undefined)
})

/** The options a call was made with, transform left out (checked on its own below). */
function optionsOf(call: unknown[]): Record<string, unknown> {
  // Operations that pass no options record undefined as the third argument; the fallback turns
  // that into an empty object, which matches the `{}` in the table. The transform is removed
  // because a function created on each call could not be compared by value.
  const { transform: _t, ...rest } = (call[2] ?? {}) as RequestOptions
  return rest
}

/**
 * These four repeat the option sets of the API modules by value instead of importing them, so a
 * changed option in a module shows up here as a failing row.
 */
const once = { handleEqual: 'cancelPrevious' }
const quiet = { showLoading: false }
/**
 * Neither indicator nor toast: a failure of such a call is visible only to the code that made it.
 */
const silent = { showLoading: false, showErrorToast: false }
const listing = { showLoading: false, handleEqual: 'cancelPrevious' }

// A new operation needs a row here. The body column is what arrives at `Post`, not what the caller
// passed: defaults such as `pageSize: 20` for the help list are included, and some operations wrap
// their input in `data`. For the role and department lists `errorTip` and `loading` are part of
// the body, so their options column stays empty. Casts to never let a row pass a shortened body,
// since only its forwarding matters. An operation whose options depend on an argument has a row
// for each case, such as upload and hand-in.
describe('the operation catalogue', () => {
  // call, path, body sent, options that differ from the defaults
  const cases: Array<[string, () => unknown, string, unknown, Record<string, unknown>]> = [
    ['userLogin', () => api.userLogin({ account: 'a', password: 'p' }), '/api/auth/userLogin', { account: 'a', password: 'p' }, once],
    ['wxMpLogin', () => api.wxMpLogin({ code: 'c' }), '/api/auth/wxMpLogin', { code: 'c' }, { showErrorToast: false, handleEqual: 'cancelPrevious' }],
    ['selectUserLogin', () => api.selectUserLogin({ selectToken: 's', accountId: 2 }), '/api/auth/selectUserLogin', { selectToken: 's', accountId: 2 }, {}],
    ['selectCt', () => api.selectCt(), '/api/auth/selectCt', { data: {} }, {}],
    ['sendCode', () => api.sendCode({ phone: '1', useType: 'ACCOUNT', code: '' }), '/api/auth/sendCode', { phone: '1', useType: 'ACCOUNT', code: '' }, once],
    ['sendCodePreLogin', () => api.sendCodePreLogin({ email: 'e', useType: 'BINDING' }), '/api/auth/sendCodePreLogin', { email: 'e', useType: 'BINDING' }, once],
    ['unBindingEmail', () => api.unBindingEmail(), '/api/accounts/unBindingEmail', {}, once],
    ['getUserForMe', () => api.getUserForMe(), '/api/users/getUserForMe', undefined, {}],
    ['changeCtInfoForMe', () => api.changeCtInfoForMe({ department: 1, job: 2 }), '/api/users/changeCtInfoForMe', { data: { department: 1, job: 2 } }, {}],
    ['removeCtForUser', () => api.removeCtForUser(), '/api/users/removeCtForUser', { data: {} }, {}],
    ['getCtRoleList', () => api.getCtRoleList(), '/api/ctRole/getCtRoleList', { data: { pageNo: 1, pageSize: 9999 }, errorTip: false, loading: false }, {}],
    ['getCtDepartmentList', () => api.getCtDepartmentList(), '/api/department/getCtDepartmentList', { data: { pageNo: 1, pageSize: 9999 }, errorTip: false, loading: false }, {}],
    ['getSubmitFrequencyOptions', () => api.getSubmitFrequencyOptions(), '/api/options-web/getSubmitFrequencyOptions', {}, silent],
    ['getPlatformInfo', () => api.getPlatformInfo(), '/api/options-web/getPlatformInfo', {}, silent],
    ['getNewVersion', () => api.getNewVersion({ platform: 'android' }), '/api/app-version-web/getNewVersion', { platform: 'android' }, silent],
    ['getBannerListByType', () => api.getBannerListByType({ type: 'MP_HOME' }), '/api/banner-web/getBannerListByType', { type: 'MP_HOME' }, quiet],
    ['getBannerListByType, quiet', () => api.getBannerListByType({ type: 'MP_HOME' }, true), '/api/banner-web/getBannerListByType', { type: 'MP_HOME' }, silent],
    // silent as well as without indicator: the home tab says nothing when the service is down at launch
    ['getHomeRandomTcm', () => api.getHomeRandomTcm(), '/api/tcmTraining/getHomeRandomTcm', {}, silent],
    ['getHomeNewsList', () => api.getHomeNewsList({ index: 1 }), '/api/content-web/getNewsList', { index: 1 }, { ...listing, showErrorToast: false }],
    ['userApplyCloseAccount', () => api.userApplyCloseAccount(), '/api/users/userApplyCloseAccount', {}, { showLoading: false, handleEqual: 'cancelPrevious' }],
    ['getNewsList', () => api.getNewsList({ index: 1 }), '/api/content-web/getNewsList', { index: 1 }, listing],
    ['getNewsDetail', () => api.getNewsDetail({ id: 4 }), '/api/content-web/getNewsDetail', { id: 4 }, listing],
    ['getNewsCategoryWebList', () => api.getNewsCategoryWebList(), '/api/content-category-web/getNewsCategoryWebList', {}, listing],
    ['getHelpList', () => api.getHelpList({ pageNo: 2 }), '/api/content-web/getHelpList', { pageSize: 20, pageNo: 2 }, listing],
    ['userGetTrainTaskRecord', () => api.userGetTrainTaskRecord({ pageNo: 1 }), '/api/taskRecord/userGetTaskRecord', { type: 1, pageNo: 1 }, quiet],
    ['userGetExamTaskRecord', () => api.userGetExamTaskRecord({ pageNo: 1 }), '/api/taskRecord/userGetTaskRecord', { type: 2, pageNo: 1 }, {}],
    ['userGetTaskRecordDetail', () => api.userGetTaskRecordDetail({ code: 'T1' }), '/api/taskRecord/userGetTaskRecordDetail', { code: 'T1' }, quiet],
    ['userGetCourseTaskRecordDetail', () => api.userGetCourseTaskRecordDetail({ code: 'C1' }), '/api/taskRecord/userGetTaskRecordDetail', { code: 'C1' }, {}],
    ['userUploadResourceProgress (video)', () => api.userUploadResourceProgress({ id: 1, currentProgress: 30 }), '/api/progress/userUploadResourceProgress', { id: 1, currentProgress: 30 }, { showLoading: false, showErrorToast: true, handleEqual: 'pass' }],
    ['userUploadResourceProgress (document)', () => api.userUploadResourceProgress({ id: 1, currentProgress: 3 }, true), '/api/progress/userUploadResourceProgress', { id: 1, currentProgress: 3 }, { showLoading: false, showErrorToast: false, handleEqual: 'pass' }],
    ['userGetExamDetail', () => api.userGetExamDetail({ id: 1, taskRecordCode: 'E', isGetNew: true }), '/api/resource/userGetExamDetail', { id: 1, taskRecordCode: 'E', isGetNew: true }, quiet],
    ['userUploadExamAnswer (upload)', () => api.userUploadExamAnswer({ id: 1, score: 0, answer: '{}', isCommitExam: false }), '/api/progress/userUploadExamAnswer', { id: 1, score: 0, answer: '{}', isCommitExam: false }, { showLoading: false, showErrorToast: false }],
    ['userUploadExamAnswer (hand-in)', () => api.userUploadExamAnswer({ id: 1, score: 80, answer: '{}', isCommitExam: true }), '/api/progress/userUploadExamAnswer', { id: 1, score: 80, answer: '{}', isCommitExam: true }, { showLoading: true, showErrorToast: true }],
    ['userUploadTestPaperAnswer', () => api.userUploadTestPaperAnswer({ id: 1, score: 0, answer: '{}', isCommitExam: false }), '/api/progress/userUploadExamAnswer', { id: 1, score: 0, answer: '{}', isCommitExam: false }, { showLoading: false, showErrorToast: false, handleEqual: 'cancelPrevious' }],
    ['userAddErrorQuestions', () => api.userAddErrorQuestions({ questionIds: [1] }), '/api/question/userAddErrorQuestions', { questionIds: [1] }, silent],
    ['getExamPracticeSets', () => api.getExamPracticeSets({ groupId: 3 }), '/api/exam/getExamPracticeSets', { groupId: 3 }, quiet],
    ['userGetTcmTaskRecord', () => api.userGetTcmTaskRecord({ pageNo: 1, type: 3, isTcmSelect: true }), '/api/taskRecord/userGetTaskRecord', { pageNo: 1, type: 3, isTcmSelect: true }, quiet],
    ['getTcmTryResource', () => api.getTcmTryResource({ id: 1 }), '/api/tcmTraining/getTcmTryResource', { id: 1 }, quiet],
    ['getTagListForGroup', () => api.getTagListForGroup({ groupId: 5 }), '/api/taskTag/getTagListForGroup', { pageSize: 50, groupId: 5 }, quiet],
    ['userWxPay', () => api.userWxPay({ type: 'app', id: 1, groupId: 2, price: 990, class: 'EXAM_COLLECTION' }), '/api/open-api/userWxPay', { type: 'app', id: 1, groupId: 2, price: 990, class: 'EXAM_COLLECTION' }, { showErrorToast: false }],
    ['userGetErrorQuestions', () => api.userGetErrorQuestions({ pageNo: 0, type: 'single' }), '/api/question/userGetErrorQuestions', { pageSize: 10, pageNo: 0, type: 'single' }, quiet],
    ['userGetErrorQuestionTypes', () => api.userGetErrorQuestionTypes({ groupId: 1 }), '/api/question/userGetErrorQuestionTypes', { groupId: 1 }, {}],
    ['userSmsCodeLR', () => api.userSmsCodeLR({ account: '1', code: '2', codeToken: 't' }), '/api/auth/userSmsCodeLR', { account: '1', code: '2', codeToken: 't' }, once],
    ['wxMpRegister', () => api.wxMpRegister({ openidCode: 'o', phoneCode: 'p' }), '/api/auth/wxMpRegister', { openidCode: 'o', phoneCode: 'p' }, once],
    ['getCtInviteCodeInfo', () => api.getCtInviteCodeInfo({ code: 'I' }), '/api/auth/getCtInviteCodeInfo', { code: 'I' }, {}],
    ['userCtInviteCodeRegister', () => api.userCtInviteCodeRegister({ code: 'I' } as never), '/api/auth/userCtInviteCodeRegister', { code: 'I' }, {}],
    ['resetPassword', () => api.resetPassword({ phone: '1', code: '2', codeToken: 't', password: 'p' }), '/api/accounts/resetPassword', { phone: '1', code: '2', codeToken: 't', password: 'p' }, once],
    ['changePassword', () => api.changePassword({ oldPassword: 'o', password: 'p' }), '/api/accounts/changePassword', { oldPassword: 'o', password: 'p' }, once],
    ['changePhone', () => api.changePhone({ phone: '1', code: '2', codeToken: 't' }), '/api/accounts/changePhone', { phone: '1', code: '2', codeToken: 't' }, once],
    ['bindingPhone', () => api.bindingPhone({ phone: '1', code: '2', codeToken: 't' }), '/api/accounts/bindingPhone', { phone: '1', code: '2', codeToken: 't' }, once],
    ['bindingEmail', () => api.bindingEmail({ email: 'e', code: '2', codeToken: 't' }), '/api/accounts/bindingEmail', { email: 'e', code: '2', codeToken: 't' }, once],
    ['changeUserForMe', () => api.changeUserForMe({ nickname: 'n' }), '/api/users/changeUserForMe', { nickname: 'n' }, once],
    ['addFeedback', () => api.addFeedback({ content: 'c' } as never), '/api/feedback/addFeedback', { content: 'c' }, {}],
    ['userGetTaskRecordResource', () => api.userGetTaskRecordResource({ pageNo: 1 } as never), '/api/resource/userGetTaskRecordResource', { pageNo: 1 }, quiet],
    ['userGetCourseVideoResource', () => api.userGetCourseVideoResource({ pageNo: 1 } as never), '/api/resource/userGetTaskRecordResource', { pageNo: 1 }, quiet],
    ['userGetTaskRecordResourceDetail', () => api.userGetTaskRecordResourceDetail({ id: 1, taskRecordCode: 'T' }), '/api/resource/userGetTaskRecordResourceDetail', { id: 1, taskRecordCode: 'T' }, {}],
    ['addTaskSignInRecord', () => api.addTaskSignInRecord({ trId: 1 } as never), '/api/taskRecord/addTaskSignInRecord', { trId: 1 }, {}],
    ['getTaskSignInRecords', () => api.getTaskSignInRecords({ trId: 1 }), '/api/taskRecord/getTaskSignInRecords', { trId: 1 }, {}],
    ['userGetExamTaskRecordDetail', () => api.userGetExamTaskRecordDetail({ code: 'E' }), '/api/taskRecord/userGetExamTaskRecordDetail', { code: 'E' }, {}],
    ['userGetTopExamRecord', () => api.userGetTopExamRecord({ id: 1, taskRecordCode: 'E' }), '/api/resource/userGetTopExamRecord', { id: 1, taskRecordCode: 'E' }, {}],
    ['userUploadExamContent', () => api.userUploadExamContent({ id: 1, content: '[]' }), '/api/progress/userUploadExamContent', { id: 1, content: '[]' }, {}],
    ['userGetExamRecord', () => api.userGetExamRecord({ pageNo: 1, id: 1, taskRecordId: 2 }), '/api/progress/userGetExamRecord', { pageNo: 1, id: 1, taskRecordId: 2 }, {}],
    ['userAddQuestionFeedbacks', () => api.userAddQuestionFeedbacks({ questionId: 1 } as never), '/api/question/userAddQuestionFeedbacks', { questionId: 1 }, {}],
    ['noLoginUserGetExamClassification', () => api.noLoginUserGetExamClassification({ code: 'S' }), '/api/taskRecord/noLoginUserGetExamClassification', { code: 'S' }, {}],
    ['noLoginUserGetTaskRecordDetail', () => api.noLoginUserGetTaskRecordDetail(), '/api/taskRecord/noLoginUserGetTaskRecordDetail', {}, {}],
    ['userGetFreePracticeExamQuestions', () => api.userGetFreePracticeExamQuestions({ taskRecordId: 1, cId: 2 }), '/api/question/userGetFreePracticeExamQuestions', { taskRecordId: 1, cId: 2 }, {}],
    ['userCommitPracticeExamResult', () => api.userCommitPracticeExamResult({ id: 1 } as never), '/api/question/userCommitPracticeExamResult', { id: 1 }, {}],
    ['userGetAllOnlineClassHour', () => api.userGetAllOnlineClassHour(), '/api/progress/userGetAllOnlineClassHour', {}, {}],
    ['userAddOptionCourse', () => api.userAddOptionCourse({ id: 1 }), '/api/tcmTraining/userAddOptionCourse', { id: 1 }, {}],
    ['userPlaceAnOrderForTcmTraining', () => api.userPlaceAnOrderForTcmTraining({ groupId: 1, isTry: true }), '/api/order/userPlaceAnOrderForTcmTraining', { groupId: 1, isTry: true }, {}],
    ['userChangeUserinfoForTcm', () => api.userChangeUserinfoForTcm({ realName: 'r' } as never), '/api/tcmTraining/userChangeUserinfoForTcm', { realName: 'r' }, {}],
    ['getUserInfoForXxz', () => api.getUserInfoForXxz(), '/api/xxzCt/getUserInfoForXxz', {}, {}],
    ['userGetExamCollectionGroup', () => api.userGetExamCollectionGroup(), '/api/noticeGroup/userGetExamCollectionGroup', {}, quiet],
    ['delExamCollectionGroup', () => api.delExamCollectionGroup({ id: 1 }), '/api/noticeGroup/delExamCollectionGroup', { id: 1 }, {}],
    ['userPlaceAnOrderForExamCollection', () => api.userPlaceAnOrderForExamCollection({ groupId: 1, isTry: false }), '/api/order/userPlaceAnOrderForExamCollection', { groupId: 1, isTry: false }, {}],
    ['bindingWxOrPay', () => api.bindingWxOrPay({ code: 'c', loginType: 'WX_APP', isPay: true }), '/api/auth/bindingWxOrPay', { code: 'c', loginType: 'WX_APP', isPay: true }, {}],
    ['userGetAllExamCollectionGroup', () => api.userGetAllExamCollectionGroup({ pageNo: 1 }), '/api/noticeGroup/userGetAllExamCollectionGroup', { pageNo: 1 }, quiet],
    ['getClassificationListForTag', () => api.getClassificationListForTag({ pageNo: 1, groupId: 1, tagId: 2 }), '/api/taskTag/getClassificationListForTag', { pageNo: 1, groupId: 1, tagId: 2 }, quiet],
    ['userGetExamCollectionTaskRecord', () => api.userGetExamCollectionTaskRecord({ pageNo: 1, groupId: 1, tagId: 2, classificationId: 3 }), '/api/taskRecord/userGetExamCollectionTaskRecord', { pageNo: 1, groupId: 1, tagId: 2, classificationId: 3 }, quiet],
    ['userGetExamCollectionQuestionTypes', () => api.userGetExamCollectionQuestionTypes({ pageNo: 1, groupId: 1, tagId: 2 }), '/api/question/userGetExamCollectionQuestionTypes', { pageNo: 1, groupId: 1, tagId: 2 }, quiet],
    ['getExamBooksArticleList', () => api.getExamBooksArticleList({ pageNo: 1, groupId: 1, type: 'x' as never }), '/api/content-web/getExamBooksArticleList', { pageNo: 1, groupId: 1, type: 'x' }, quiet],
    ['userGetExamCollectionQuestions', () => api.userGetExamCollectionQuestions({ pageNo: 1, tagId: 2, groupId: 1, type: 'single' }), '/api/question/userGetExamCollectionQuestions', { pageSize: 10, pageNo: 1, tagId: 2, groupId: 1, type: 'single' }, quiet],
    ['userGetPracticeExam', () => api.userGetPracticeExam({ tagId: 2, groupId: 1 }), '/api/question/userGetPracticeExam', { tagId: 2, groupId: 1 }, quiet],
    ['userDelErrorQuestion', () => api.userDelErrorQuestion({ id: 1 }), '/api/question/userDelErrorQuestion', { id: 1 }, quiet],
  ]

  // Each row is spread over the parameters, and `%s` prints its first element, so a failure names
  // the operation.
  it.each(cases)('%s', (_name, call, path, body, options) => {
    // The promise is not awaited: the API functions call `Post` synchronously, so the call is
    // already recorded on the next line.
    void call()
    // Guards against an operation that sends two requests, which the checks on the first call
    // alone would miss.
    expect(h.post).toHaveBeenCalledTimes(1)
    const sent = h.post.mock.calls[0]
    expect(sent[0]).toBe(path)
    // `toEqual` ignores the order of keys and keys whose value is undefined. It does tell a
    // missing body from an empty one: `getUserForMe` expects undefined, `getPlatformInfo` expects
    // `{}`.
    expect(sent[1]).toEqual(body)
    // Compares the whole set, so an extra option fails just as a missing one does.
    expect(optionsOf(sent)).toEqual(options)
  })

  // Compares the exports with the table, so an operation added without a row fails here by name.
  it('holds every operation of the catalogue', () => {
    // helpers beside the operations, and the one GET (checked on its own below)
    const notInTable = new Set(['dropFilteredVideo', 'mapItems', 'withFields', 'getOssToken'])
    // Exported constants drop out through the type test, leaving functions. A new exported helper
    // that sends nothing has to join the set above, or it is reported as an operation without a
    // row.
    const operations = Object.entries(api)
      .filter(([name, value]) => typeof value === 'function' && !notInTable.has(name))
      .map(([name]) => name)
    // A label may carry a note after a space: "userUploadExamAnswer (hand-in)" counts as
    // "userUploadExamAnswer". The set merges several rows of one operation.
    const rows = new Set(cases.map(([name]) => name.split(' ')[0]))
    // Comparing with an empty list, instead of checking a length, makes the failure message print
    // the missing names.
    expect(operations.filter((name) => !rows.has(name))).toEqual([])
  })

  // Works in both directions: a transform that gets lost and one that appears on another operation
  // both change the list.
  it('gives a transform to the operations that reshape their reply, and to no other', () => {
    const shaped: string[] = []
    for (const [name, call] of cases) {
      // The reset before each test runs once for the whole loop, so the calls are cleared for each
      // row; otherwise index 0 would stay the first row's call. `mockClear` keeps the resolved
      // value set earlier.
      h.post.mockClear()
      void call()
      if (typeof (h.post.mock.calls[0][2] as RequestOptions | undefined)?.transform === 'function') shaped.push(name)
    }
    // Sorted because the table follows another order: the course videos come before the bank's
    // subject groups there. The expected names must stay alphabetical.
    expect(shaped.sort()).toEqual([
      'getClassificationListForTag',
      'userGetAllExamCollectionGroup',
      'userGetCourseVideoResource',
      'userGetExamCollectionQuestionTypes',
      'userGetExamCollectionTaskRecord',
    ])
  })

  it('asks for object-store credentials with a GET carrying the bucket', () => {
    // The bucket is the first argument and ends up in `params.type`, beside the caller's own
    // options. This is the one operation here that goes through `Get`, so it cannot share the
    // table, which reads the calls of `Post`.
    void api.getOssToken('private', { showErrorToast: false })
    expect(h.get).toHaveBeenCalledWith('/api/aliyun/getOssToken', { showErrorToast: false, params: { type: 'private' } })
  })
})

describe('transforms', () => {
  // Makes the call just to get hold of the transform it passes to `Post`. It reads the first
  // recorded call, so a test that uses it twice must clear the mock in between. The returned
  // function stays usable after that.
  function transformOf(call: () => unknown): (data: unknown) => unknown {
    void call()
    return (h.post.mock.calls[0][2] as RequestOptions).transform as (data: unknown) => unknown
  }

  // The service may answer with either form, and the transform has to reach the entries in both.
  it.each([
    ['a bare list', [{ id: 1 }]],
    ['the record form', { pageNo: 1, list: [{ id: 1 }], next_page: false, count: 1 }],
  ])('closes subject nodes in %s', (_name, reply) => {
    const out = transformOf(() => api.userGetAllExamCollectionGroup({ pageNo: 1 }))(reply)
    // The form of the reply is kept, so the entries are fetched from wherever they are before the
    // common check.
    const list = Array.isArray(out) ? out : (out as { list: unknown[] }).list
    // An exact comparison: the two state fields are added and nothing else.
    expect(list).toEqual([{ id: 1, open: false, isGet: false }])
  })

  it('gives chapter nodes their child count and tasks their name', () => {
    const chapters = transformOf(() => api.getClassificationListForTag({ groupId: 1, tagId: 2 }))
    // `num` is copied, not renamed: the count of 4 appears under both names afterwards.
    expect(chapters([{ id: 1, name: '第一章', num: 4 }])).toEqual([{ id: 1, name: '第一章', num: 4, open: false, isGet: false, childrenNum: 4 }])
    // Needed before the second `transformOf`, which would otherwise pick up the chapter call's
    // transform again.
    h.post.mockClear()
    const tasks = transformOf(() => api.userGetExamCollectionTaskRecord({ groupId: 1, tagId: 2, classificationId: 3 }))
    // `toMatchObject` looks only at the listed fields, so the untouched `title`, `code` and `type`
    // need not be repeated. The sample has a title but no name, which shows where the name comes
    // from.
    expect(tasks({ list: [{ id: 9, title: '练习一', code: 'T9', type: 1 }] })).toMatchObject({ list: [{ name: '练习一', open: false, isGet: false }] })
  })

  // Covers a plain key and one with an underscore: "single" becomes 单选 plus 题, "gap_filling"
  // becomes 填空 plus 题.
  it('names question-type entries by their type followed by 题', () => {
    const names = transformOf(() => api.userGetExamCollectionQuestionTypes({ groupId: 1, tagId: 2 }))
    const out = names([
      { type: 'single', num: 3 },
      { type: 'gap_filling', num: 1 },
    ]) as Array<{ name: string }>
    // Checks names and order only; the counts in the samples play no part.
    expect(out.map((e) => e.name)).toEqual(['单选题', '填空题'])
  })

  it('passes replies in neither form through, so the loader reports them', () => {
    // An empty body is enough, because this transform works on the reply and does not read the
    // request.
    const t = transformOf(() => api.userGetAllExamCollectionGroup({}))
    // Wrapping such a value in an empty list would make a broken reply look like a page without
    // entries.
    expect(t(null)).toBeNull()
    expect(t('x')).toBe('x')
  })
})

// In the order of the columns, each row gives the reply, the id to leave out, the requested page
// and the expected result. The id is matched across types: the text "2" removes the entry with the
// number 2. Dropping an entry does not lower the count, which stays 12 in the first row, but a
// first page left empty reports 0. A bare list of 10 is taken as a full page, so a next page is
// assumed. Without an id the reply comes back as it was, still a bare list.
describe('course videos without the one being watched', () => {
  it.each([
    ['a record page drops the entry', { pageNo: 2, list: [{ id: 1 }, { id: 2 }], next_page: true, count: 12 }, 2, 2, { pageNo: 2, list: [{ id: 1 }], next_page: true, count: 12 }],
    ['a first record page left empty counts 0', { pageNo: 1, list: [{ id: 2 }], next_page: false, count: 1 }, '2', 1, { pageNo: 1, list: [], next_page: false, count: 0 }],
    ['a full bare list still has a next page', Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })), 3, 1, { pageNo: 1, next_page: true, count: 10 }],
    ['a first bare list left empty counts 0', [{ id: 5 }], 5, 1, { pageNo: 1, list: [], count: 0 }],
    ['no filter leaves the reply alone', [{ id: 5 }], undefined, 1, [{ id: 5 }]],
  ])('%s', (_name, reply, filterId, pageNo, expected) => {
    // Casts let one call serve replies of different forms. Fields that a row leaves out are not
    // checked, as with the remaining list in the row of ten; a list that is given must match in
    // length too.
    expect(api.dropFilteredVideo(reply as never, filterId as never, pageNo)).toMatchObject(expected as never)
  })

  // The rows above call the filter directly; this one shows that `filterId` and `pageNo` of the
  // request reach it through the transform.
  it('applies the filter of the request', () => {
    void api.userGetCourseVideoResource({ code: 'C', pageNo: 1, filterId: 2 })
    const options = h.post.mock.calls[0][2] as RequestOptions<unknown, unknown>
    expect(options.showLoading).toBe(false)
    // If the transform were missing, the optional call would give undefined and the match would
    // fail. The bare list comes back as a record, so the entry is looked up under `list`.
    expect(options.transform?.([{ id: 1 }, { id: 2 }])).toMatchObject({ list: [{ id: 1 }] })
  })
})
