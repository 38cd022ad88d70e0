/*
 * Mounts the exam result page with its router, exam request, paper file and toasts replaced by
 * spies. A test first decides what the request and the file return, then opens the page and checks
 * the rendered answers or where the page navigates. The attempt comes from two sources that must
 * fit together: the file holds the questions, and the detail holds the saved layout, the right
 * answers and the user's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  router: { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), tab: vi.fn() },
  detail: vi.fn(),
  read: vi.fn(),
  toast: vi.fn(),
  query: {} as Record<string, string>,
}))
vi.mock('@/host', () => ({
  getCurrentPages: () => [{}, {}],
  previewImage: vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
// The query is read when the page asks for its route, so the object beforeEach assigns is the one
// the next mount sees.
vi.mock('@/router', () => ({ getRouter: () => h.router, useRoute: () => ({ query: h.query, params: {} }) }))
vi.mock('@/api/exam', () => ({ userGetExamDetail: h.detail }))
vi.mock('@/utils/upload', () => ({ readOssJson: h.read }))
vi.mock('@/utils/device', () => ({ toast: h.toast, debug: vi.fn() }))

import ResultPage from './result.vue'

/**
 * Question 2 is a case whose sub-question has an id of its own, 3. Choice 11 comes before 12 here,
 * the reverse of the saved layout.
 */
const file = [
  { question: { id: 1, type: 'single', title: '单选' }, choices: [{ id: 11, title: '甲' }, { id: 12, title: '乙' }] },
  { question: { id: 2, type: 'public', title: '病例' }, subQuestion: [{ question: { id: 3, type: 'true_false', title: '判断' } }] },
]
/**
 * The content lists choices 12, 11, so 12 becomes A and 11 becomes B. The key "1_11" marks choice
 * 11 of question 1 as right, and the user chose 12. The recordId of 999 differs on purpose from
 * the 42 in the query, so the two cannot be confused.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  url: '/papers/p.json', random: 1, singleNum: 1, trueFalseNum: 1, singleScore: 10, trueFalseScore: 10, groupId: 14,
  content: [{ id: 1, choices: [12, 11] }, { id: 2, sub: [{ id: 3 }] }],
  answer: { '1_11': true, '1': { explain: '甲对' }, '3': { answer: '对' } },
  userAnswer: { '1': 12, '3': '对' },
  commitDate: '2025-06-01 10:00:00',
  recordId: 999,
  ...over,
})

let wrapper: VueWrapper | null = null
/**
 * Timers are real in these tests; the zero timeout lets queued tasks run between two rounds of
 * settling promises.
 */
async function open() {
  wrapper = mount(ResultPage, { attachTo: document.body })
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  h.query = { code: 'C1', id: '500', recordId: '42', taskRecordId: '7' }
  // The reset clears calls and the results set by earlier tests, so back and replace are given
  // their resolved promises again, and each test must arrange detail and read itself.
  for (const f of [h.router.push, h.router.replace, h.router.back, h.detail, h.read, h.toast]) f.mockReset()
  h.router.back.mockResolvedValue(undefined as never)
  h.router.replace.mockResolvedValue(undefined as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('exam result', () => {
  it('asks for the attempt of the query and restores its handed-in layout', async () => {
    h.detail.mockResolvedValue(detail())
    h.read.mockResolvedValue(file)
    const w = await open()
    // The query holds strings, but the request must carry id and recordId as numbers. The
    // comparison covers the whole argument, so an added taskRecordId would fail it.
    expect(h.detail).toHaveBeenCalledWith({ id: 500, isGetNew: false, taskRecordCode: 'C1', recordId: 42 })
    expect(h.read).toHaveBeenCalledWith('/papers/p.json')
    // The saved layout put choice 12 first: the user's answer 12 is "A", wrong; the right one is "B".
    expect(w.find('[data-test="my-answer"]').text()).toBe('A')
    // The letter follows the saved order, not the file's, where choice 11 would have been A.
    expect(w.text()).toContain('正确答案：B')
    expect(w.find('[data-test="explain"]').text()).toBe('试题解析：甲对')
  })

  it('the feedback of a sub-question names it, its stem and the group', async () => {
    h.detail.mockResolvedValue(detail())
    h.read.mockResolvedValue(file)
    const w = await open()
    // One step on from question 1 lands on sub-question 3, inside case 2.
    await w.find('[data-test="next"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="tool-feedback"]').trigger('click')
    // The sub-question goes as id and its case as pid; the group, a number in the detail, goes
    // into the query as text.
    expect(h.router.push).toHaveBeenCalledWith({
      path: '/pages/exam/test-feedback/test-feedback',
      query: { code: 'C1', gid: '14', id: 3, pid: 2 },
      params: expect.objectContaining({ type: 'true_false', choices: expect.any(Array) }),
    })
  })

  it('an empty paper says so and goes back after a second', async () => {
    // The layout names only question 77, which the file does not hold, so nothing can be restored.
    // This path goes back with a delay of 1000, whereas the failures below replace the page.
    h.detail.mockResolvedValue(detail({ content: [{ id: 77 }] }))
    h.read.mockResolvedValue(file)
    await open()
    expect(h.toast).toHaveBeenCalledWith('试题恢复失败，请联系管理员！')
    expect(h.router.back).toHaveBeenCalledWith(1000)
    expect(h.router.replace).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string[]]>([
    ['a refused detail (the pipeline has said why)', () => h.detail.mockRejectedValue(new Error('70002')), []],
    ['a paper file that is not a paper', () => (h.detail.mockResolvedValue(detail()), h.read.mockResolvedValue('<Error>AccessDenied</Error>')), ['试卷数据有误']],
  ])('%s leaves for the task detail', async (_name, arrange, toasts) => {
    // The mocks are set inside the test because beforeEach has just reset them; set while the
    // table is built, they would be lost.
    arrange()
    const w = await open()
    // The full list of toasts is compared: a refused request must add no message of its own, and a
    // file that arrives as plain text must give exactly one.
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(h.router.replace).toHaveBeenCalledWith({ path: '/pages/exam/detail/detail', query: { code: 'C1' } })
    expect(w.find('[data-test="option"]').exists()).toBe(false)
  })
})
