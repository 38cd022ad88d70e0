/*
 * Mounts the exam tab with the network, router, user store and host hooks replaced, and drives it
 * as the host would. The host stub collects load, pull-down and reach-bottom callbacks in `h`, and
 * the tests run them by hand. Each reply is queued on `h.post` before the step that requests it,
 * and `flushPromises` lets the page take it in. The event functions stay real, so a record sent
 * with `$emit` reaches the mounted tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

const h = vi.hoisted(() => ({
  post: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  load: [] as Array<(q: Record<string, string>) => void>,
  pullDown: [] as Array<() => void>,
  reachBottom: [] as Array<() => void>,
  stopPullDown: vi.fn(),
  user: { isLogin: false },
}))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
// Reads `h.user` at each call, so the new object set before every test is the one the tab
// receives.
vi.mock('@/stores/user', () => ({ useUserStore: () => h.user }))
vi.mock('@/host', async () => {
  // The real event functions are spread into the stub, so the tab subscribes on the same bus the
  // test emits on.
  const events = await vi.importActual<typeof import('@/host/events')>('@/host/events')
  return {
    ...events,
    onLoad: (fn: (q: Record<string, string>) => void) => void h.load.push(fn),
    onPullDownRefresh: (fn: () => void) => void h.pullDown.push(fn),
    onReachBottom: (fn: () => void) => void h.reachBottom.push(fn),
    stopPullDownRefresh: h.stopPullDown,
    pullDownRefreshStopper: () => h.stopPullDown,
    getSystemInfo: () => ({ windowWidth: 375 }),
  }
})
// Date handling stays real because the card texts and badges depend on it; only the debug output
// is silenced.
vi.mock('@/utils/device', async () => ({ ...(await vi.importActual<object>('@/utils/device')), debug: vi.fn() }))

const { $emit } = await import('@/host/events')
const { setClock } = await import('@/utils/clock')
const { default: ExamTab } = await import('./exam.vue')

const NOW = new Date(2025, 2, 10, 9, 30).getTime()
/**
 * By default a task is unopened and its window surrounds the held clock, so its badge is the dot.
 * `fields` is spread last and overrides these defaults.
 */
const task = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  code: `T${id}`,
  title: `考试${id}`,
  startDate: '2025-03-01 08:00:00',
  endDate: '2025-03-30 08:00:00',
  totalTime: 2,
  totalScore: 1000,
  passScorePercentage: 60,
  isUsed: false,
  examFinishNum: null,
  examNum: 2,
  ...fields,
})
const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i))

function open() {
  const wrapper = mount(ExamTab)
  // The callbacks register while the tab is mounted, so they can run only afterwards.
  h.load.forEach((fn) => fn({}))
  return wrapper
}
/**
 * Page numbers in the order they were requested; a repeated or skipped request shows up here.
 */
const pages = () => h.post.mock.calls.map((c) => (c[1] as { pageNo: number }).pageNo)
/**
 * Looks at the first card with this code only, and tells a missing badge ("none") from a dot.
 */
const badgeOf = (wrapper: ReturnType<typeof mount>, code: string) => {
  const card = wrapper.find(`[data-code="${code}"]`)
  const stamp = card.find('[data-test="exam-item-stamp"]')
  return stamp.exists() ? stamp.attributes('alt') : card.find('[data-test="exam-item-dot"]').exists() ? 'dot' : 'none'
}

beforeEach(() => {
  h.post.mockReset()
  h.push.mockClear()
  h.stopPullDown.mockClear()
  // Wrappers are not unmounted, so callbacks left from an earlier test would otherwise run again
  // in the next one.
  h.load.length = 0
  h.pullDown.length = 0
  h.reachBottom.length = 0
  h.user = reactive({ isLogin: true })
  // Holds the clock inside the default window of 1 to 30 March, so badges do not change with the
  // day of the run.
  setClock({ now: () => NOW })
})

describe('exam tab', () => {
  it('logged out: shows the invitation to log in and never asks for the list', async () => {
    h.user.isLogin = false
    const wrapper = open()
    h.pullDown.forEach((fn) => fn())
    h.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(h.post).not.toHaveBeenCalled()
    // Even without a request the pull-down has to be ended, or its indicator would stay on screen.
    expect(h.stopPullDown).toHaveBeenCalled()
    expect(wrapper.find('.need-login').text()).toContain('此处展示的为医院为您推送的考试任务，因需要获取您的个人数据，请先登录。')
    expect(wrapper.find('.mp-loading').exists()).toBe(false)
  })

  it('loads exam tasks page by page with the exam type, and a pull-down starts again at page 1', async () => {
    h.post.mockResolvedValueOnce({ pageNo: 1, list: tasks(1, 10), next_page: true, count: 12 })
    const wrapper = open()
    await flushPromises()
    // default options: the loading indicator and error toasts stay on
    expect(h.post.mock.calls[0]).toEqual(['/api/taskRecord/userGetTaskRecord', { type: 2, pageNo: 1 }])
    expect(wrapper.findAll('[data-test="exam-item"]')).toHaveLength(10)

    h.post.mockResolvedValueOnce({ pageNo: 2, list: tasks(11, 2), next_page: false, count: 12 })
    h.reachBottom.forEach((fn) => fn())
    // Reaching the bottom again before page 2 has arrived must not send a second request, so 2
    // appears once in the page list.
    h.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(pages()).toEqual([1, 2])
    expect(wrapper.findAll('[data-test="exam-item"]')).toHaveLength(12)
    expect(wrapper.find('.mp-loading').text()).toBe('没有更多数据了')

    // This reply is a bare array instead of an object with `list`; both forms are accepted. Its
    // single task replaces the twelve cards rather than joining them.
    h.post.mockResolvedValueOnce([task(1)])
    h.pullDown.forEach((fn) => fn())
    await flushPromises()
    expect(pages()).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-test="exam-item"]')).toHaveLength(1)
  })

  it('offers a retry after a failed page that asks for the same page', async () => {
    h.post.mockResolvedValueOnce(tasks(1, 10))
    const wrapper = open()
    await flushPromises()
    // A failed page must not advance the page number: the tap asks for 2 again, giving 1, 2, 2,
    // and the ten loaded cards stay.
    h.post.mockRejectedValueOnce({ code: 50000, msg: '服务器开小差了' })
    h.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.find('.mp-loading').text()).toBe('加载失败，点击重新加载')
    h.post.mockResolvedValueOnce([])
    await wrapper.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(pages()).toEqual([1, 2, 2])
    expect(wrapper.findAll('[data-test="exam-item"]')).toHaveLength(10)
  })

  it('opens the task detail with the card\'s code', async () => {
    h.post.mockResolvedValueOnce([task(7, { code: 'QS-EX-7' })])
    const wrapper = open()
    await flushPromises()
    await wrapper.find('[data-test="exam-item"]').trigger('click')
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/exam/detail/detail', query: { code: 'QS-EX-7' } })
  })

  it('copies an "updateExamHomeItem" record onto every card with its code, and only those', async () => {
    // The third task has its own `id` but shares the code T1, which shows that records are matched
    // by code and not by `id`.
    h.post.mockResolvedValueOnce([task(1), task(2), task(1, { id: 3 })])
    const wrapper = open()
    await flushPromises()
    expect(badgeOf(wrapper, 'T1')).toBe('dot')

    // The record carries no pass percentage, so the card keeps its 60: a total of 955 gives 95.5
    // points and a pass line of 57.3. Opened, already started and with 2 of 2 exams finished, the
    // task changes from dot to "已完成".
    $emit('updateExamHomeItem', { code: 'T1', isUsed: true, examFinishNum: 2, examNum: 2, title: '新标题', totalScore: 955 })
    await flushPromises()
    const cards = wrapper.findAll('[data-test="exam-item"]')
    expect(cards.map((c) => c.find('.exam-item__title').text())).toEqual(['新标题', '考试2', '新标题'])
    expect(cards.map((c) => c.find('[data-test="exam-item-score"]').text())).toEqual([
      '考试分数：57.3分及格/95.5满分',
      '考试分数：60分及格/100满分',
      '考试分数：57.3分及格/95.5满分',
    ])
    expect(badgeOf(wrapper, 'T2')).toBe('dot')
    expect(cards[0].find('[data-test="exam-item-stamp"]').attributes('alt')).toBe('已完成')

    // An unknown code, a record without a code and null must each leave the rendered list exactly
    // as it was.
    const before = wrapper.html()
    $emit('updateExamHomeItem', { code: 'NOPE', title: '别的' })
    $emit('updateExamHomeItem', { title: '没有编号' })
    $emit('updateExamHomeItem', null)
    await flushPromises()
    expect(wrapper.html()).toBe(before)
  })
})
