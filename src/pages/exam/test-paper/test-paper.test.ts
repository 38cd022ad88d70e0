// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted to exist by then. This one object is shared by the factories, the helpers and the
 * tests.
 */
const h = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<(arg?: unknown) => unknown>>,
  router: { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) },
  route: { query: {} as Record<string, string>, from: '', type: 'replace' },
  detail: vi.fn(),
  content: vi.fn(),
  answer: vi.fn(),
  errors: vi.fn(),
  read: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(),
  storage: new Map<string, unknown>(),
  // Stands in for a lifecycle hook: the callback is kept under its name until fire runs it.
  // h.hooks is looked up at the time of the call, so open can swap in an empty record before each
  // mount.
  on: (name: string) => (fn: (arg?: unknown) => unknown) => {
    ;(h.hooks[name] ??= []).push(fn)
  },
}))
vi.mock('@/host', () => ({
  onShow: h.on('show'),
  onHide: h.on('hide'),
  onUnload: h.on('unload'),
  onBackPress: h.on('back'),
  getCurrentPages: () => [{}, {}],
  previewImage: vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
// Both read h when called, so a route changed before mounting is the one the page gets.
vi.mock('@/router', () => ({ getRouter: () => h.router, useRoute: () => h.route }))
vi.mock('@/api/exam', () => ({
  userGetExamDetail: h.detail,
  userUploadExamContent: h.content,
  userUploadExamAnswer: h.answer,
  userAddErrorQuestions: h.errors,
}))
vi.mock('@/utils/upload', () => ({ readOssJson: h.read }))
// The threshold of three pending answers that the upload tests below count on.
vi.mock('@/stores', () => ({ useSubmitFrequencyStore: () => ({ options: null, testUploadCount: 3 }) }))
vi.mock('@/utils/device', () => ({
  toast: h.toast,
  debug: vi.fn(),
  confirm: h.confirm,
  // Cloning on the way in and out keeps the page and the store from sharing objects, so an
  // assertion sees what was last written and not a later change in memory. A missing key gives
  // undefined, which takeAbsence takes as "no record".
  getStorage: (k: string) => (h.storage.has(k) ? structuredClone(h.storage.get(k)) : undefined),
  setStorage: (k: string, v: unknown) => h.storage.set(k, structuredClone(v)),
  removeStorage: (k: string) => h.storage.delete(k),
}))

import TestPaper from './test-paper.vue'

const MIN = 60_000
/**
 * Slightly longer than one frame at 60 Hz (about 16.7 ms), so advancing by it reaches work queued
 * for the next frame.
 */
const FRAME = 20
/**
 * Built from local date parts, as fmt also reads local parts, so the expected times hold in any
 * time zone. Month 5 is June.
 */
const T0 = new Date(2025, 5, 1, 12, 0, 0).getTime()
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Three single-choice questions and a stem with three true/false sub-questions, in file order.
const single = (id: number) => ({ question: { id, type: 'single', title: '单选' + id }, choices: [{ id: id * 10 + 1, title: `甲${id}` }, { id: id * 10 + 2, title: `乙${id}` }] })
/**
 * Choice ids follow from the question id: question 2 has 21 (甲2) and 22 (乙2). The true/false
 * sub-questions have no choices and are answered with text.
 */
const file = [
  single(1),
  single(2),
  single(3),
  { question: { id: 4, type: 'public', title: '病例' }, subQuestion: [5, 6, 7].map((id) => ({ question: { id, type: 'true_false', title: '判断' + id } })) },
]
/**
 * A key such as "2_21" marks choice 21 of question 2 as right, so every 甲 choice here is right and
 * every 乙 choice wrong. True/false questions hold the right text instead.
 */
const key = { '1_11': true, '1': {}, '2_21': true, '2': {}, '3_31': true, '3': {}, '5': { answer: '对' }, '6': { answer: '对' }, '7': { answer: '对' } }
/**
 * A fresh attempt by default: no start, end or hand-in date. Scores are in tenths of a point, so
 * 100 is shown as 10分 and the total of 600 as 60分; size 60 gives the pass mark, 60 % of 60 = 36分.
 * `over` is spread last, so a test's own values win.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  url: '/papers/p.json', random: 0, singleNum: 3, trueFalseNum: 3, singleScore: 100, trueFalseScore: 100, totalScore: 600, size: 60,
  duration: 30, time: 0, totalTime: 3, startDate: fmt(T0 - 24 * 60 * MIN), endDate: fmt(T0 + 24 * 60 * MIN), showResultDate: fmt(T0 - MIN),
  topScore: null, groupId: 14, recordId: 42, content: [], answer: key, userAnswer: {}, commitDate: null, examStartDate: null, examEndDate: null,
  isOpenAntiCheating: false, second: 0, ...over,
})
/** A running attempt that started `ago` ms before now. */
const running = (ago: number, over: Record<string, unknown> = {}) =>
  detail({ examStartDate: fmt(Date.now() - ago), examEndDate: fmt(Date.now() - ago + 30 * MIN), ...over })

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion has thrown.
 */
let wrapper: VueWrapper | null = null
/**
 * Searches the whole body and not just the mounted root, so dialogs are found wherever they are
 * rendered.
 */
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
/**
 * Strips all whitespace and gives '' for a missing element, so comparing with '' also passes when
 * the element isn't there.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Flushes promises, then timers due now, then the promises those timers started. The clock does
 * not move, so neither the countdown nor a waiting frame advances.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}
/**
 * Runs the callbacks without arguments and ignores what they return; the back press test calls its
 * hook directly because it needs both.
 */
async function fire(name: string) {
  for (const fn of h.hooks[name] ?? []) fn()
  await settle()
}
/**
 * The hooks are emptied before mounting, or fire would also run callbacks of a page mounted
 * earlier. The page is attached to the body because q and text search there, and the show event
 * follows the mount.
 */
async function open(d: Record<string, unknown>) {
  h.hooks = {}
  h.detail.mockResolvedValue(d)
  wrapper = mount(TestPaper, { attachTo: document.body })
  await fire('show')
  return wrapper
}
/**
 * Opens a fresh attempt and accepts the start dialog. The service's start date equals the held
 * clock, so the full 30 minutes are left afterwards.
 */
async function startNew(over: Record<string, unknown> = {}) {
  await open(detail(over))
  h.content.mockResolvedValue({ answer: key, date: fmt(Date.now()) })
  ;(q('[data-test="start-dialog"] .mp-dialog__confirm') ?? [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('开始考试')))!.click()
  await settle()
}
/**
 * Matches part of the aria-label, because the label also carries the letter, as in "A、甲8".
 */
async function pick(label: string) {
  const option = [...document.body.querySelectorAll('[data-test="option"]')].find((o) => o.getAttribute('aria-label')?.includes(label)) as HTMLElement
  option.click()
  await settle()
}
/** A tap, and the frame after it drawn: what a move sets going waits for that frame. */
async function tap(test: string) {
  q(`[data-test="${test}"]`)!.click()
  await settle()
  await vi.advanceTimersByTimeAsync(FRAME)
  await flushPromises()
}
/**
 * The answers travel as a JSON string; parsing them lets tests compare by value, whatever the key
 * order.
 */
const uploads = () => h.answer.mock.calls.map((c) => {
  const b = c[0] as { answer: string; isCommitExam: boolean; remark: string; isAbnormal: boolean; score: number }
  return { ...b, answer: JSON.parse(b.answer) as Record<string, unknown> }
})

beforeEach(() => {
  // Set before any date is formatted: fmt and the page's own Date.now() then agree to the
  // millisecond.
  vi.useFakeTimers({ now: T0 })
  h.storage.clear()
  h.route = { query: { code: 'C1', id: '500', recordId: '42' }, from: '/pages/exam/detail/detail?code=C1', type: 'replace' }
  // mockReset drops recorded calls, queued one-time results and set return values, so the defaults
  // below have to come after it.
  for (const f of [h.router.push, h.router.replace, h.router.back, h.detail, h.content, h.answer, h.errors, h.read, h.toast, h.confirm]) f.mockReset()
  h.router.replace.mockResolvedValue(undefined as never)
  h.router.back.mockResolvedValue(undefined as never)
  h.answer.mockResolvedValue(null)
  h.errors.mockResolvedValue(null)
  h.read.mockResolvedValue(file)
})
// Unmounting comes first, while the fake timers are still installed, so that the page can clear
// the timers it started on them. Emptying the body removes what a dialog may have left outside the
// wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('start', () => {
  it('a new attempt asks first with the rule, then uploads the layout and counts from the service\'s start', async () => {
    await open(detail())
    // The route query holds strings; the request carries the two ids as numbers.
    expect(h.detail).toHaveBeenCalledWith({ id: 500, isGetNew: true, taskRecordCode: 'C1', recordId: 42 })
    expect(text('[data-test="start-text"]')).toBe('当前试卷共：6题，总分：60分。其中：单选题：3题，每题10分。判断题：3题，每题10分。合格分：36分，是否开始考试？')
    // the service says the attempt started 20 s ago (a slow start): 29:40 left
    h.content.mockResolvedValue({ answer: key, date: fmt(Date.now() - 20_000) })
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('开始考试'))!.click()
    await settle()
    // With `random` 0 the layout goes up as an empty list.
    expect(h.content).toHaveBeenCalledWith({ id: 42, content: '[]' })
    expect(text('[data-test="time-left"]')).toBe('29分钟40秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('[data-test="time-left"]')).toBe('29分钟39秒')
  })

  it.each<[string, Record<string, unknown>, string, string]>([
    ['passed before', { topScore: 600 }, '继续练习', '您当前试卷培训已合格，可以继续练习该试题！但系统不会再记录结果。是否继续练习？'],
  ])('%s: the dialog offers practice', async (_n, over, button, body) => {
    // The earlier 600 lies above the pass mark of 360 (36分), which turns the start dialog into an
    // offer to practise.
    await open(detail(over))
    expect(text('[data-test="start-text"]')).toBe(body)
    expect([...document.body.querySelectorAll('button')].some((b) => b.textContent?.trim() === button)).toBe(true)
  })

  it.each<[string, string, boolean]>([
    ['pushed from the task detail', 'push', true],
    ['put in place of the task detail', 'replace', false],
  ])('cancel when %s: back to it', async (_n, type, back) => {
    // beforeEach builds a new route object for each test, so this change does not carry over.
    h.route.type = type
    await open(detail())
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!.click()
    await settle()
    if (back) expect(h.router.back).toHaveBeenCalled()
    else expect(h.router.replace).toHaveBeenCalledWith({ path: '/pages/exam/detail/detail', query: { code: 'C1' } })
    // One navigation in total: going back and replacing together would leave the user one page too
    // far.
    expect(h.router.back.mock.calls.length + h.router.replace.mock.calls.length).toBe(1)
  })

  it('a failed layout upload keeps the dialog for another try', async () => {
    await open(detail())
    h.content.mockRejectedValueOnce(new Error('net'))
    // Looked up again for each click, since drawing the error state may have replaced the button.
    const button = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('开始考试'))!
    button().click()
    await settle()
    expect(q('[data-status="error"]')).not.toBeNull()
    h.content.mockResolvedValue({ answer: key, date: fmt(Date.now()) })
    button().click()
    await settle()
    // The start comes from the second, successful reply, so the failed try costs no time.
    expect(text('[data-test="time-left"]')).toBe('30分钟00秒')
  })

  // The details are built by functions because the table is evaluated before beforeEach sets the
  // clock; a direct call would use the real time. In the second case the end date is still a
  // minute ahead, but 61 minutes have passed of the 60 allowed, so start plus duration decides.
  it.each<[string, () => Record<string, unknown>, string, string]>([
    ['no attempt left', () => detail({ time: 3, commitDate: fmt(T0 - MIN) }), '警告', '您不符合当前试卷的考试条件, 无法继续进行考试！'],
    [
      'a resumed attempt whose time is over (started 61 min back, 60 min)',
      () => running(61 * MIN, { duration: 60, examEndDate: fmt(T0 + MIN) }),
      '温馨提示',
      '本次考试已结束，不能重复考试！',
    ],
  ])('%s: the notice, no paper', async (_n, d, title, body) => {
    await open(d())
    expect(text('[data-test="notice-dialog"] .mp-dialog__title')).toBe(title)
    // Trimmed at the ends and not read through text(), which would remove the space inside the
    // first message.
    expect(q('[data-test="notice-text"]')?.textContent?.trim()).toBe(body)
    expect(q('[data-test="exam-question"]')).toBeNull()
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('返回详情'))!.click()
    expect(h.router.replace).toHaveBeenCalledWith({ path: '/pages/exam/detail/detail', query: { code: 'C1' } })
  })

  // Each case arranges its mocks inside the test, since beforeEach would reset anything set
  // earlier. The last column is the full list of toasts; an empty one means the page adds no
  // message of its own.
  it.each<[string, () => void, string[]]>([
    ['a refused detail (the pipeline has said why)', () => h.detail.mockRejectedValue({ code: 70002, msg: '无权查看他人的记录' }), []],
    ['a paper file that is not a paper', () => (h.detail.mockResolvedValue(detail()), h.read.mockResolvedValue('<Error>AccessDenied</Error>')), ['试卷数据有误']],
    ['a layout naming no question of the file', () => (h.detail.mockResolvedValue(running(MIN, { random: 3, content: [{ id: 77 }] })), h.read.mockResolvedValue(file)), ['试卷数据有误']],
  ])('%s: the error state, then back to the task detail', async (_n, arrange, toasts) => {
    // Does by hand what open does, because open would give the detail request a successful result
    // and undo the refusal.
    h.hooks = {}
    arrange()
    wrapper = mount(TestPaper, { attachTo: document.body })
    await fire('show')
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(h.router.replace).toHaveBeenCalledWith({ path: '/pages/exam/detail/detail', query: { code: 'C1' } })
    expect(q('[data-test="exam-question"]')).toBeNull()
    expect(q('[data-test="start-dialog"] [data-test="start-text"]')).toBeNull()
  })

  it('a resumed paper answered completely opens on the last sub-question', async () => {
    // The wrong answer to question 7 counts as answered, so no gap is left to resume on, and the
    // last position offers the hand-in.
    await open(running(5 * MIN, { content: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4, sub: [{ id: 5 }, { id: 6 }, { id: 7 }] }], userAnswer: { 1: 11, 2: 21, 3: 31, 5: '对', 6: '对', 7: '错' } }))
    expect(q('[data-question="7"]')).not.toBeNull()
    expect(text('[data-test="main"]')).toBe('交卷')
    expect(text('[data-test="time-left"]')).toBe('25分钟00秒')
  })
})

describe('answers and uploads', () => {
  it('with a count of 3: two answers and a move upload nothing; the third uploads all three; a failed batch goes out again later', async () => {
    await startNew()
    await pick('甲1')
    await tap('main')
    await pick('乙2')
    await tap('main')
    expect(h.answer).not.toHaveBeenCalled()
    h.answer.mockRejectedValueOnce(new Error('offline'))
    await pick('甲3')
    await tap('main')
    // Questions 1 and 3 are right and 22 is wrong, so the score is 2 * 100. An upload that is no
    // hand-in has a remark that ends at the colon.
    expect(uploads()).toEqual([{ id: 42, score: 200, answer: { '1': 11, '2': 22, '3': 31 }, isCommitExam: false, remark: '小程序：', isAbnormal: false }])
    // the failed three are back; with a fourth they go again
    await pick('正确')
    await tap('main')
    // Had the failed three been lost, this one answer would stay below the threshold and nothing
    // would go up.
    expect(uploads()[1].answer).toEqual({ '1': 11, '2': 22, '3': 31, '5': '对' })
    // a wrong top-level answer goes to the error book with the group and the task
    expect(h.errors).toHaveBeenCalledWith({ groupId: 14, taskRecordCode: 'C1', questionIds: [2] })
  })

  it('hiding the app uploads a pending answer at once but keeps it pending; the next batch sends it again', async () => {
    await startNew()
    await pick('甲1')
    await fire('hide')
    // Hiding doesn't wait for three answers: one is enough.
    expect(uploads().map((u) => u.answer)).toEqual([{ '1': 11 }])
    await fire('show')
    await tap('main')
    await pick('甲2')
    await tap('main')
    await pick('甲3')
    await tap('main')
    // Two new answers complete the batch only because question 1 still counts as pending after the
    // upload on hide.
    expect(uploads()[1].answer).toEqual({ '1': 11, '2': 21, '3': 31 })
  })

  it.each([
    // hidden before the frame: the hide sends what waits and keeps it; the batch after the frame sends it again
    ['hide', [{ '1': 11, '2': 22, '3': 31 }, { '1': 11, '2': 22, '3': 31 }]],
    // closed before the frame: the close sends it, and no batch follows the page
    ['unload', [{ '1': 11, '2': 22, '3': 31 }]],
  ])('a move sends its batch after the next frame; %s before that frame still carries every answer', async (event, sent) => {
    await startNew()
    await pick('甲1')
    await tap('main')
    await pick('乙2')
    await tap('main')
    await pick('甲3')
    // Clicked directly, because tap would also let the next frame pass, and the moment before that
    // frame is what is tested.
    q('[data-test="main"]')!.click()
    await settle()
    // the move is drawn first: nothing has gone up yet, and the answers are on the device
    expect(q('[data-question="5"]')).not.toBeNull()
    expect(h.answer).not.toHaveBeenCalled()
    expect(Object.keys(h.storage.get('examAnswers-42') as object)).toEqual(['1', '2', '3'])
    await fire(event)
    // Several frames pass, so a batch still waiting after the event would show up in the list of
    // uploads.
    await vi.advanceTimersByTimeAsync(5 * FRAME)
    await flushPromises()
    expect(uploads().map((u) => u.answer)).toEqual(sent)
  })

  it('multiple choice and blanks: each tap and keystroke shows at once and the last state is what is kept and sent; no "确定" bar', async () => {
    // The title of question 9 marks two blanks with ﹏〔…〕﹏, so its answer is a list of two texts.
    h.read.mockResolvedValue([
      { question: { id: 8, type: 'multiple', title: '多选' }, choices: [{ id: 81, title: '甲8' }, { id: 82, title: '乙8' }, { id: 83, title: '丙8' }] },
      { question: { id: 9, type: 'gap_filling', title: '心脏有﹏〔4〕﹏个腔，﹏〔左心室〕﹏壁最厚' } },
    ])
    await startNew({ singleNum: 0, trueFalseNum: 0, multipleNum: 1, gapFillingNum: 1, multipleScore: 100, gapFillingScore: 100, answer: { '8_81': true, '8_83': true, '8': {}, '9': {} } })
    const checked = () => [...document.body.querySelectorAll('[data-question="8"] [aria-checked="true"]')].map((o) => o.getAttribute('aria-label'))
    await pick('甲8')
    await pick('乙8')
    await pick('丙8')
    expect(checked()).toEqual(['A、甲8', 'B、乙8', 'C、丙8'])
    // taking one back
    await pick('乙8')
    expect(checked()).toEqual(['A、甲8', 'C、丙8'])
    expect(q('.test-item__confirm-bar')).toBeNull()
    await tap('main')
    const blanks = [...document.body.querySelectorAll<HTMLInputElement>('[data-question="9"] [data-test="blank"] input')]
    // Fills just the second blank; the first stays '' and keeps its place in the list. Setting the
    // value from code raises no event, so the input event is sent by hand.
    blanks[1].value = '左心室'
    blanks[1].dispatchEvent(new Event('input'))
    await settle()
    expect(blanks[1].value).toBe('左心室')
    expect(q('.test-item__confirm-bar')).toBeNull()
    // kept on the device before any upload, then sent when the app is hidden
    expect(h.storage.get('examAnswers-42')).toMatchObject({ '8': { a: [81, 83] }, '9': { a: ['', '左心室'] } })
    await fire('hide')
    expect(uploads().at(-1)!.answer).toEqual({ '8': [81, 83], '9': ['', '左心室'] })
  })

  it('answers not yet acknowledged survive a reload: merged over the service\'s and sent with the next upload', async () => {
    // Stored before opening, because the journal reads storage when it is created. Question 2
    // deliberately differs from the service's 21, to show which one wins.
    h.storage.set('examAnswers-42', { '2': { a: 22, t: T0 - 1000 }, '3': { a: 31, t: T0 - 900 } })
    await open(running(2 * MIN, { content: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4, sub: [{ id: 5 }, { id: 6 }, { id: 7 }] }], userAnswer: { 1: 11, 2: 21 } }))
    // resumed on the first unanswered question: the stem's first sub-question
    expect(q('[data-question="5"]')).not.toBeNull()
    // the device's two and this one make a batch of three
    await pick('正确')
    await tap('main')
    // Question 1 is missing here because its answer came from the service and needs no upload.
    expect(uploads()[0].answer).toEqual({ '2': 22, '3': 31, '5': '对' })
    // acknowledged: nothing is left on the device
    expect(h.storage.has('examAnswers-42')).toBe(false)
    // The move after the answer led to question 6, so two steps back pass question 5 and reach
    // question 3.
    await tap('previous')
    await tap('previous')
    expect(q('[data-question="3"] [aria-checked="true"]')?.getAttribute('aria-label')).toContain('甲3')
    await tap('previous')
    // the device's answer wins over the service's older one
    expect(q('[data-question="2"] [aria-checked="true"]')?.getAttribute('aria-label')).toContain('乙2')
  })
})

describe('hand-in', () => {
  it('by the user: the confirm dialog counts each unanswered sub-question, then the whole paper goes up', async () => {
    await startNew()
    await pick('甲1')
    await tap('bar-commit')
    // Open are questions 2, 3, 5, 6 and 7; the stem itself, question 4, is not counted.
    expect(text('[data-test="confirm-text"]')).toBe('您还有5题未做，是否交卷？')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认交卷')!.click()
    await settle()
    expect(uploads().at(-1)).toEqual({ id: 42, score: 100, answer: { '1': 11 }, isCommitExam: true, remark: '小程序：主动正常交卷', isAbnormal: false })
    // One right answer gives 100, shown as 10分, which is below the 36分 needed.
    expect(text('[data-test="result-text"]')).toBe('您本次得分：10分，及格分：36分。未通过本次培训考试！')
    // after the hand-in a later upload sends nothing
    h.answer.mockClear()
    await fire('hide')
    expect(h.answer).not.toHaveBeenCalled()
  })

  it('at time-out: handed in with the time-out remark, not abnormal; a failed one leaves the countdown stopped', async () => {
    await startNew()
    await pick('甲1')
    h.answer.mockRejectedValueOnce(new Error('offline'))
    // Passes the whole duration in one go, running each countdown tick on the way to zero.
    await vi.advanceTimersByTimeAsync(30 * MIN)
    await settle()
    expect(uploads().at(-1)).toMatchObject({ isCommitExam: true, remark: '小程序：考试结束，自动交卷！', isAbnormal: false })
    // the hand-in failed: no result, the attempt stays open
    expect(text('[data-test="result-text"]')).toBe('')
    const calls = h.answer.mock.calls.length
    // Ten more seconds at zero must not start another hand-in; trying again is left to the user.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.answer.mock.calls.length).toBe(calls)
    expect(text('[data-test="time-left"]')).toBe('考试已结束！')
    // the user may hand in again
    await tap('bar-commit')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认交卷')!.click()
    await settle()
    expect(uploads().at(-1)).toMatchObject({ isCommitExam: true, remark: '小程序：主动正常交卷', answer: { '1': 11 } })
    expect(text('[data-test="result-text"]')).toContain('您本次得分：10分')
  })

  it('a hand-in whose reply was lost: sent again it is refused as handed in, and the page shows the result', async () => {
    await startNew()
    await pick('甲1')
    // A lost reply carries no service code, unlike the refusal with code 70001 further down, so
    // the page can't tell yet that the paper has arrived.
    h.answer.mockRejectedValueOnce({ err: new Error('timeout'), method: {} })
    await tap('bar-commit')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认交卷')!.click()
    await settle()
    expect(text('[data-test="result-text"]')).toBe('')
    // the first one had arrived after all
    h.answer.mockRejectedValueOnce({ code: 70001, msg: '本次考试已交卷，不能再提交', data: null })
    // The detail fetched after the refusal has a hand-in date, which confirms that the attempt is
    // closed. It holds no user answers and no top score, so the 10分 expected below come from the
    // answer given on this page.
    h.detail.mockResolvedValue(detail({ recordId: 42, commitDate: fmt(Date.now()), examStartDate: fmt(Date.now()) }))
    await tap('bar-commit')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认交卷')!.click()
    await settle()
    expect(h.detail).toHaveBeenLastCalledWith({ id: 500, isGetNew: false, taskRecordCode: 'C1', recordId: 42 })
    expect(text('[data-test="result-text"]')).toBe('您本次得分：10分，及格分：36分。未通过本次培训考试！')
    // The device copy goes here too, although no upload was answered with success.
    expect(h.storage.has('examAnswers-42')).toBe(false)
  })

  it('results not due yet: only that the paper is in', async () => {
    // The results are due an hour from now, so the text must show neither score nor pass mark.
    await startNew({ showResultDate: fmt(T0 + 60 * MIN) })
    await tap('bar-commit')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认交卷')!.click()
    await settle()
    expect(text('[data-test="result-text"]')).toBe('交卷完成，您已完成本次考试！')
  })
})

describe('anti-cheating', () => {
  it('with `second` 10: away 5 s changes nothing; away 15 s hands in as abnormal with the red notice', async () => {
    await startNew({ isOpenAntiCheating: true, second: 10 })
    await pick('甲1')
    await fire('hide')
    expect(h.storage.get('hideData-42')).toEqual({ type: 'hide', time: Date.now() })
    await vi.advanceTimersByTimeAsync(5000)
    // 5 s is within the 10 allowed: the record is removed and the attempt goes on.
    await fire('show')
    expect(h.storage.has('hideData-42')).toBe(false)
    expect(uploads().filter((u) => u.isCommitExam)).toEqual([])
    // the time away counts: recomputed from the start
    expect(text('[data-test="time-left"]')).toBe('29分钟55秒')

    await fire('hide')
    // 15 s exceeds the limit of 10. The record is of type "hide", so the reason is HIDDEN, and its
    // negative value makes the hand-in abnormal.
    await vi.advanceTimersByTimeAsync(15_000)
    await fire('show')
    expect(uploads().at(-1)).toMatchObject({ isCommitExam: true, remark: '小程序：隐藏超过配置时间，自动交卷！', isAbnormal: true })
    const abnormal = q('[data-test="result-abnormal"]')!
    expect(abnormal.textContent).toBe('隐藏超过配置时间，自动交卷！如有疑问，您可以联系工作人员。')
    expect(abnormal.classList.contains('tone-red')).toBe(true)
    expect(h.storage.has('hideData-42')).toBe(false)
  })

  it('closing the page uploads what waits and leaves the record of a page closed', async () => {
    await startNew({ isOpenAntiCheating: true, second: 10 })
    await pick('甲1')
    await fire('unload')
    // One answer is below the threshold of three, yet it goes up, and as a plain upload: closing
    // the page does not hand in by itself. The absence is judged on the next open.
    expect(uploads().map((u) => [u.answer, u.isCommitExam])).toEqual([[{ '1': 11 }, false]])
    expect(h.storage.get('hideData-42')).toEqual({ type: 'unload', time: Date.now() })
    // the service acknowledged it: the device copy is gone
    expect(h.storage.has('examAnswers-42')).toBe(false)
  })

  it('a page closed longer than allowed is handed in on the next open as left', async () => {
    // Left by an earlier visit: 20 s away against 10 allowed. The type "unload" selects the reason
    // LEFT_PAGE and with it a different remark from hiding.
    h.storage.set('hideData-42', { type: 'unload', time: Date.now() - 20_000 })
    await open(running(MIN, { isOpenAntiCheating: true, second: 10, content: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4, sub: [{ id: 5 }, { id: 6 }, { id: 7 }] }] }))
    expect(uploads().at(-1)).toMatchObject({ isCommitExam: true, remark: '小程序：离开页面超过配置时间，自动交卷！', isAbnormal: true })
  })

  it('a back press asks first while the attempt runs; confirming goes back', async () => {
    await startNew({ isOpenAntiCheating: true, second: 10 })
    h.confirm.mockResolvedValueOnce(undefined)
    // Called directly for its return value: true while the page holds the back press to ask, false
    // once the user has agreed. Without that change the page's own step back would be held as
    // well.
    expect(h.hooks.back[0]({ from: 'backbutton' })).toBe(true)
    expect(h.confirm).toHaveBeenCalledWith({ title: '提示', content: '离开页面超时将自动交卷，是否确认离开？' })
    await settle()
    expect(h.router.back).toHaveBeenCalled()
    // the guard is off now
    expect(h.hooks.back[0]({ from: 'backbutton' })).toBe(false)
  })
})
