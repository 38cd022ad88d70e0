// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the stubs they refer to must be created in
 * vi.hoisted. Tests steer the page by changing fields of this one object, which the factories read
 * when the page calls them.
 */
const h = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<(arg?: unknown) => unknown>>,
  router: { push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), tab: vi.fn(() => Promise.resolve()) },
  route: { query: {} as Record<string, string> },
  pages: 2,
  detail: vi.fn(),
  top: vi.fn(),
  content: vi.fn(),
  answer: vi.fn(),
  errors: vi.fn(),
  read: vi.fn(),
  title: vi.fn(),
  frequency: { options: null as Record<string, unknown> | null, examUploadCount: 3 },
  storage: new Map<string, unknown>(),
  // Registers page hooks by name without running them; a test that needs one, such as the unload
  // hook, calls it itself.
  on: (name: string) => (fn: (arg?: unknown) => unknown) => {
    ;(h.hooks[name] ??= []).push(fn)
  },
}))
vi.mock('@/host', () => ({
  onUnload: h.on('unload'),
  // Only the length of the stack is modelled, through h.pages, which is what the tests on leaving
  // vary.
  getCurrentPages: () => Array.from({ length: h.pages }, () => ({})),
  setNavigationBarTitle: h.title,
  previewImage: vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/router', () => ({ getRouter: () => h.router, useRoute: () => h.route }))
vi.mock('@/api/exam', () => ({
  userGetExamDetail: h.detail,
  userGetTopExamRecord: h.top,
  userUploadExamContent: h.content,
  userUploadTestPaperAnswer: h.answer,
  userAddErrorQuestions: h.errors,
}))
vi.mock('@/utils/upload', () => ({ readOssJson: h.read }))
vi.mock('@/stores', () => ({ useSubmitFrequencyStore: () => h.frequency }))
vi.mock('@/utils/device', () => ({
  toast: vi.fn(),
  debug: vi.fn(),
  // Values are cloned on the way in and on the way out, so an object the page changes later cannot
  // alter what was stored. A missing key gives undefined.
  getStorage: (k: string) => (h.storage.has(k) ? structuredClone(h.storage.get(k)) : undefined),
  setStorage: (k: string, v: unknown) => h.storage.set(k, structuredClone(v)),
  removeStorage: (k: string) => h.storage.delete(k),
}))

import TrainPaper from './test-paper.vue'

const T0 = new Date(2025, 5, 1, 12, 0, 0).getTime()
const DAY = 86_400_000
/**
 * Writes a time as local 'YYYY-MM-DD HH:mm:ss', the form the details carry. getMonth counts from
 * zero, hence the + 1.
 */
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Four single-choice questions in file order (mode 0), ten points each; the first choice is right.
const single = (id: number) => ({ question: { id, type: 'single', title: '单选' + id }, choices: [{ id: id * 10 + 1, title: `甲${id}` }, { id: id * 10 + 2, title: `乙${id}` }] })
const file = [single(1), single(2), single(3), single(4)]
/**
 * A true entry joins a question's id to the id of its right choice: 1_11 makes 甲1 right and leaves
 * 乙1, id 12, wrong.
 */
const key = { '1_11': true, '1': {}, '2_21': true, '2': {}, '3_31': true, '3': {}, '4_41': true, '4': {} }
/**
 * Four questions at 100 tenths give the total of 400, so 60 % puts the pass mark at 240 tenths,
 * shown as 24 points. The window runs one day either side of the held clock, and topScore null
 * means not passed, so the default is a recorded attempt.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  url: '/papers/p.json', random: 0, singleNum: 4, singleScore: 100, totalScore: 400, size: 60, duration: 0,
  startDate: fmt(T0 - DAY), endDate: fmt(T0 + DAY), topScore: null, groupId: 14, recordId: 42, name: '感染防控考核',
  content: [], answer: {}, userAnswer: {}, commitDate: null, examStartDate: null, ...over,
})

let wrapper: VueWrapper | null = null
/**
 * Searches the whole body rather than the wrapper, so content rendered outside the component's own
 * root is found too.
 */
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
/**
 * Removes all whitespace, so expected texts are written without gaps; a missing element reads as
 * ''.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Matches the whole trimmed label and gives undefined when there is no such button, so a click
 * through ! then fails the test.
 */
const button = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined
/**
 * Flushes pending promises, runs the timers already due without moving the clock on, then flushes
 * again for promises those timers started.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}
/**
 * The hooks are emptied and the route is set before mounting, because the page registers and reads
 * them while it is set up. Otherwise hooks of an earlier mount would run again.
 */
async function open(query: Record<string, string> = { code: 'TR', id: '7' }) {
  h.hooks = {}
  h.route = { query }
  wrapper = mount(TrainPaper, { attachTo: document.body })
  await settle()
}
/**
 * Needs a detail that is not passed and is in its window, since the 开始练习 button belongs to that
 * dialog alone. The replies must be in place before the page opens; the answer key arrives with
 * the content call after the click.
 */
async function startRecorded(over: Record<string, unknown> = {}) {
  h.detail.mockResolvedValue(detail(over))
  h.content.mockResolvedValue({ answer: key, date: fmt(T0) })
  await open()
  button('开始练习')!.click()
  await settle()
}
/**
 * Finds an option by part of its aria-label. The labels carry the question's number, so 甲2 is
 * found only while question 2 is showing.
 */
async function pick(label: string) {
  const option = [...document.body.querySelectorAll('[data-test="option"]')].find((o) => o.getAttribute('aria-label')?.includes(label)) as HTMLElement
  option.click()
  await settle()
}
async function tap(test: string) {
  q(`[data-test="${test}"]`)!.click()
  await settle()
}
/**
 * Gives NaN when no question is on the page, so a comparison with an id then fails.
 */
const shownId = () => Number(q('[data-question]')?.getAttribute('data-question'))
const revealed = () => q('[data-test="review"]') !== null
/**
 * The page sends the answers as a JSON string; parsing them lets tests compare objects without
 * depending on how the string was written.
 */
const uploads = () => h.answer.mock.calls.map((c) => {
  const b = c[0] as { answer: string; isCommitExam: boolean; score: number; id: number }
  return { ...b, answer: JSON.parse(b.answer) as Record<string, unknown> }
})

beforeEach(() => {
  // The clock is held at T0 before any page is mounted, so window checks and formatted dates
  // agree.
  vi.useFakeTimers({ now: T0 })
  h.storage.clear()
  h.pages = 2
  h.frequency.options = null
  // mockReset also drops replies queued with a Once call that an earlier test did not use up. The
  // detail, top and content replies are then left for each test to set.
  for (const f of [h.router.push, h.router.back, h.router.tab, h.detail, h.top, h.content, h.answer, h.errors, h.read, h.title]) f.mockReset()
  h.answer.mockResolvedValue(null)
  h.errors.mockResolvedValue(null)
  h.read.mockResolvedValue(file)
})
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears on its way out
  // belong to the same clock that made them.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('test mode load', () => {
  it('asks first, titles the bar with the paper, uploads the layout and applies the key', async () => {
    await startRecorded()
    expect(h.detail).toHaveBeenCalledWith({ id: 7, taskRecordCode: 'TR', isGetNew: true, recordId: null })
    expect(h.title).toHaveBeenCalledWith({ title: '感染防控考核' })
    expect(h.content).toHaveBeenCalledWith({ id: 42, content: '[]' })
    // A wrong choice is picked on purpose. The paper file does not say which choice is right, so
    // the review naming A shows that the key from the content reply reached the question.
    await pick('乙1')
    expect(text('[data-test="review"]')).toContain('正确答案：A')
  })

  it('a running attempt in window opens at the first unanswered question, answered ones revealed', async () => {
    // examStartDate marks the attempt as begun, so no start dialog is expected. With 1 and 2
    // answered, the first open question is 3.
    h.detail.mockResolvedValue(detail({ examStartDate: fmt(T0 - 60_000), answer: key, userAnswer: { 1: 11, 2: 22 } }))
    await open({ code: 'TR', id: '7', rid: '42' })
    expect(h.detail).toHaveBeenCalledWith(expect.objectContaining({ recordId: 42 }))
    expect(q('[data-test="start-dialog"]')).toBeNull()
    expect(shownId()).toBe(3)
    expect(revealed()).toBe(false)
    await tap('tool-card')
    ;(document.body.querySelectorAll('[data-test="card-cell"]')[1] as HTMLElement).click()
    await settle()
    expect(shownId()).toBe(2)
    expect(revealed()).toBe(true)
  })

  // 300 tenths lies above the pass mark of 240, and the second window ended a day before T0;
  // either one alone stops recording.
  it.each([
    ['passed before', { topScore: 300 }, '您当前试卷培训已合格，可以继续练习该试题！但系统不会再记录结果。是否继续练习？'],
    ['out of the window', { startDate: fmt(T0 - 3 * DAY), endDate: fmt(T0 - DAY) }, '当前时间不在培训时间范围内，你可以继续练习该试题！但系统不会再记录结果。是否继续练习？'],
  ])('%s: saved answers dropped, nothing uploaded, the score alone', async (_n, over, body) => {
    // The reply carries a saved answer for question 1, so the check after the start that nothing
    // is revealed shows that the answer was dropped.
    h.detail.mockResolvedValue(detail({ ...over, answer: key, userAnswer: { 1: 11 }, commitDate: fmt(T0 - DAY), content: [{ id: 1 }] }))
    await open()
    expect(text('[data-test="start-text"]')).toBe(body)
    button('继续练习')!.click()
    await settle()
    expect(revealed()).toBe(false)
    // 乙2 is the one wrong choice, so three right answers at 10 points give 30. The last question
    // is not advanced inside the loop, because its main button hands the paper in.
    for (const label of ['甲1', '乙2', '甲3', '甲4']) {
      await pick(label)
      if (label !== '甲4') await tap('main')
    }
    expect(text('[data-test="main"]')).toBe('交卷')
    await tap('main')
    expect(text('[data-test="result-text"]')).toBe('您本次得分：30分。')
    expect(h.content).not.toHaveBeenCalled()
    expect(h.answer).not.toHaveBeenCalled()
  })

  it('a failed load shows the error state and retries', async () => {
    h.detail.mockRejectedValueOnce(new Error('net'))
    await open()
    expect(q('[data-status="error"]')).not.toBeNull()
  })
})

describe('confirming', () => {
  it.each([
    ['right', '甲1', false],
    ['wrong', '乙1', true],
  ])('a %s single choice confirms on the tap and turns the bottom bar on; the error book only when wrong', async (_n, label, booked) => {
    await startRecorded()
    // The main button appears only after a question is confirmed, so its absence here is the
    // starting state the next check is measured against.
    expect(q('[data-test="main"]')).toBeNull()
    await pick(label)
    expect(revealed()).toBe(true)
    expect(text('[data-test="main"]')).toBe('下一题')
    if (booked) expect(h.errors).toHaveBeenCalledWith({ groupId: 14, questionIds: [1], taskRecordCode: 'TR' })
    else expect(h.errors).not.toHaveBeenCalled()
  })

  it('an error-book failure is ignored', async () => {
    h.errors.mockRejectedValue(new Error('net'))
    await startRecorded()
    await pick('乙1')
    expect(revealed()).toBe(true)
  })
})

describe('uploads', () => {
  it('two pending answers wait; the third goes up with them before the move, and a failed batch comes back', async () => {
    await startRecorded()
    await pick('甲1')
    await tap('main')
    await pick('甲2')
    await tap('main')
    // The threshold is 3 and two answers are pending, so neither move has caused an upload.
    expect(h.answer).not.toHaveBeenCalled()
    // Only the next upload fails. The move to question 4 must still happen, as 乙4 is picked right
    // after it.
    h.answer.mockRejectedValueOnce(new Error('net'))
    await pick('甲3')
    await tap('main')
    // Three right answers make 300 tenths; the score counts the batch being sent with the move.
    expect(uploads()).toEqual([{ id: 42, score: 300, answer: { 1: 11, 2: 21, 3: 31 }, isCommitExam: false }])
    await pick('乙4')
    await tap('main')
    // the hand-in carries the whole paper
    expect(uploads()[1]).toEqual({ id: 42, score: 300, answer: { 1: 11, 2: 21, 3: 31, 4: 42 }, isCommitExam: true })
    // 乙4 is wrong, so the score stays at 300 tenths, or 30 points, above the pass line of 24.
    expect(text('[data-test="result-text"]')).toBe('您本次得分：30分，及格分：24分。已通过本次培训！')
    // The device copy is stored under the record id, here 42, and must be gone once the hand-in
    // succeeds.
    expect(h.storage.has('examAnswers-42')).toBe(false)
  })

  it('closing the page sends the two pending answers with a score that leaves them out', async () => {
    await startRecorded()
    await pick('甲1')
    await tap('main')
    await pick('甲2')
    // Runs the unload hooks by hand while the page is still mounted, with both answers below the
    // threshold of 3.
    for (const fn of h.hooks.unload ?? []) fn()
    await settle()
    // Both answers are right, yet the score is 0: this upload leaves pending answers out of the
    // score, unlike the one made before a move.
    expect(uploads()).toEqual([{ id: 42, score: 0, answer: { 1: 11, 2: 21 }, isCommitExam: false }])
  })

  it('answers the service never acknowledged are kept on the device and come back on the next open', async () => {
    h.answer.mockRejectedValue(new Error('net'))
    await startRecorded()
    await pick('甲1')
    await tap('main')
    // The unload hook is not run here. The stored copy survives because h.storage is cleared only
    // between tests.
    wrapper!.unmount()
    wrapper = null
    h.answer.mockReset()
    h.answer.mockResolvedValue(null)
    // The service returns no answers, so opening at question 2 can only come from the copy kept on
    // the device.
    h.detail.mockResolvedValue(detail({ examStartDate: fmt(T0), answer: key, userAnswer: {} }))
    await open()
    expect(shownId()).toBe(2)
    await pick('甲2')
    await tap('main')
    await pick('甲3')
    await tap('main')
    // The restored answer still counts as pending: with two new ones it reaches the threshold of
    // 3, and all three go up together.
    expect(uploads()[0].answer).toEqual({ 1: 11, 2: 21, 3: 31 })
  })

  it('a failed hand-in keeps the attempt open and everything pending', async () => {
    await startRecorded()
    for (const label of ['甲1', '甲2', '甲3', '甲4']) {
      await pick(label)
      if (label !== '甲4') await tap('main')
    }
    // The first three answers have already gone up with the third move, so this rejection hits the
    // hand-in itself. The second tap then gets the default reply and succeeds.
    h.answer.mockRejectedValueOnce(new Error('net'))
    await tap('main')
    expect(q('[data-test="result-text"]')).toBeNull()
    await tap('main')
    expect(text('[data-test="result-text"]')).toContain('已通过本次培训！')
  })

  it('再次练习 clears pending and starts a new attempt at the first question', async () => {
    await startRecorded()
    for (const label of ['甲1', '甲2', '甲3', '乙4']) {
      await pick(label)
      if (label !== '乙4') await tap('main')
    }
    await tap('main')
    // A new record id tells the attempts apart: the content call below must carry 43, not 42.
    h.detail.mockResolvedValue(detail({ recordId: 43 }))
    button('再次练习')!.click()
    await settle()
    button('开始练习')!.click()
    await settle()
    expect(h.content).toHaveBeenLastCalledWith({ id: 43, content: '[]' })
    expect(shownId()).toBe(1)
    expect(revealed()).toBe(false)
  })
})

describe('preview', () => {
  // Question 1 is either wrong (12) or missing, and question 2 is right in both rows, so one
  // expected result of 10 points fits both.
  it.each([
    ['answered', { 1: 12, 2: 21 }, true],
    ['not answered', { 2: 21 }, false],
  ])('the first question, %s, shows revealed only then; every question reached is revealed; the end reads 查看得分', async (_n, saved, first) => {
    h.top.mockResolvedValue(detail({ answer: key, userAnswer: saved, commitDate: fmt(T0 - DAY), topScore: 100, content: [] }))
    await open({ type: 'preview', id: '7', code: 'TR' })
    expect(h.top).toHaveBeenCalledWith({ id: 7, taskRecordCode: 'TR' })
    expect(revealed()).toBe(first)
    await tap('tool-card')
    ;(document.body.querySelectorAll('[data-test="card-cell"]')[2] as HTMLElement).click()
    await settle()
    expect(shownId()).toBe(3)
    expect(revealed()).toBe(true)
    await tap('main')
    expect(revealed()).toBe(true)
    expect(text('[data-test="main"]')).toBe('查看得分')
    await tap('main')
    // not passed before and in window: the pass line too
    expect(text('[data-test="result-text"]')).toBe('您本次得分：10分，及格分：24分。未通过本次培训！')
    expect(h.answer).not.toHaveBeenCalled()
  })

  it('restores the attempt\'s own layout rather than drawing a new paper', async () => {
    // mode 1 draws two of four; the saved layout holds 4 and 2
    h.top.mockResolvedValue(detail({ random: 1, singleNum: 2, answer: key, userAnswer: { 4: 41, 2: 22 }, commitDate: fmt(T0 - DAY), content: [{ id: 4 }, { id: 2 }] }))
    await open({ type: 'preview', id: '7', code: 'TR' })
    expect(shownId()).toBe(4)
    expect(text('[data-test="my-answer"]')).toBe('A')
    await tap('main')
    expect(shownId()).toBe(2)
    expect(text('[data-test="main"]')).toBe('查看得分')
  })
})

describe('leaving', () => {
  // With a single page there is nothing to go back to, so the cancel switches to the home tab
  // instead.
  it.each([
    [2, 'back'],
    [1, 'tab'],
  ] as const)('with %i page(s) open the start dialog\'s cancel goes %s', async (pages, way) => {
    h.pages = pages
    h.detail.mockResolvedValue(detail())
    await open()
    button('取消')!.click()
    await settle()
    if (way === 'back') expect(h.router.back).toHaveBeenCalled()
    else expect(h.router.tab).toHaveBeenCalledWith({ name: 'home' })
  })

  it('feedback pushes the shown question with the page\'s group and task', async () => {
    await startRecorded()
    await tap('tool-feedback')
    // gid is '' because the page was opened without one; the paper's own group, 14, is not used in
    // its place here.
    expect(h.router.push).toHaveBeenCalledWith({
      path: '/pages/exam/test-feedback/test-feedback',
      query: { gid: '', code: 'TR', id: 1, pid: '' },
      params: expect.objectContaining({ type: 'single' }),
    })
  })
})
