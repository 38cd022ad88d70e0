// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Mock factories run before the imports of this module, so what they refer to has to be hoisted
 * with them.
 */
const h = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<(arg?: unknown) => void>>,
  emit: vi.fn(),
  router: { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), tab: vi.fn() },
  detail: vi.fn(),
  on: (name: string) => (fn: (arg?: unknown) => void) => {
    ;(h.hooks[name] ??= []).push(fn)
  },
}))
vi.mock('@/host', () => ({
  onLoad: h.on('load'),
  onShow: h.on('show'),
  onUnload: h.on('unload'),
  onPullDownRefresh: h.on('pull'),
  onPageScroll: h.on('scroll'),
  stopPullDownRefresh: vi.fn(),
  setNavigationBarColor: vi.fn(() => Promise.resolve()),
  $emit: h.emit,
  getCurrentPages: () => [{}, {}],
  previewImage: vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
// Navigation ends in these spies; a test reads the target from their calls and no other page is
// opened.
vi.mock('@/router', () => ({ getRouter: () => h.router }))
vi.mock('@/api/exam', () => ({ userGetExamTaskRecordDetail: h.detail }))

import { setRandom } from '@/utils/clock'
import DetailPage from './detail.vue'

const DAY = 24 * 3600 * 1000
const fmt = (ms: number) => {
  const d = new Date(ms)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * The dates are worked out at each call, so they follow the faked clock as long as beforeEach has
 * set it first. The exam set (500), the task (77) and the attempt record (9) have different ids,
 * so a mix-up between them shows in the assertions.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 77, title: '考核', startDate: fmt(Date.now() - DAY), endDate: fmt(Date.now() + DAY), showResultDate: fmt(Date.now() - DAY),
  isShowResult: true, isOnline: true, duration: 30, time: 0, totalTime: 3, totalScore: 1000, size: 60, examSetId: 500,
  recordId: 9, examFinishNum: null, delayTime: 0, ...over,
})

let wrapper: VueWrapper | null = null
/**
 * Mounts the page and plays the host's part: load with the page code first, then show.
 */
async function open(over: Record<string, unknown> = {}) {
  // Callbacks of a page mounted by an earlier test would otherwise fire again along with the new
  // ones.
  h.hooks = {}
  h.detail.mockResolvedValue(record(over))
  // The page must hang in the document, because the start button and the countdown are looked up
  // there and not through the wrapper.
  wrapper = mount(DetailPage, { attachTo: document.body })
  for (const fn of h.hooks.load ?? []) fn({ code: 'C1' })
  for (const fn of h.hooks.show ?? []) fn()
  // Settles the pending promises, runs the timers already due, then settles what those timers set
  // off.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}
/**
 * Looked up afresh on each call, so a re-render between two steps cannot leave a stale element.
 * The cast hides a null: a missing button fails at the click.
 */
const startButton = () => document.querySelector('[data-test="start"]') as HTMLElement

beforeEach(() => {
  // Set before any record is built, since both the record and the page have to see the same noon.
  // mockClear below drops the recorded calls but keeps the router spies returning resolved
  // promises.
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0, 0) })
  h.emit.mockClear()
  h.router.push.mockClear()
  h.router.replace.mockClear()
  h.router.back.mockClear()
})
afterEach(() => {
  // Unmounting comes first, while the fake timers the page may have started are still in place.
  wrapper?.unmount()
  wrapper = null
  setRandom(null)
  vi.useRealTimers()
})

describe('exam task detail', () => {
  it('tells the exam tab about the task after every load, with isUsed and the page code', async () => {
    await open({ examFinishNum: 1 })
    expect(h.detail).toHaveBeenCalledWith({ code: 'C1' })
    expect(h.emit).toHaveBeenCalledWith('updateExamHomeItem', expect.objectContaining({ id: 77, code: 'C1', isUsed: true, examFinishNum: 1 }))
    for (const fn of h.hooks.show ?? []) fn()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // One event from opening and one from the second show: load and show together at the opening
    // must not report twice.
    expect(h.emit).toHaveBeenCalledTimes(2)
  })

  it('a new attempt waits the drawn delay, counting down, then replaces the page with the exam', async () => {
    // 0.5 × 31 = 15.5, so a delay of up to 30 seconds is drawn as 15.
    setRandom(() => 0.5)
    await open({ delayTime: 30 })
    startButton().click()
    await flushPromises()
    const text = () => document.querySelector('[data-test="preparing"]')?.textContent ?? ''
    expect(text()).toContain('试题准备中，大约需要15秒，请稍后...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('大约需要14秒')
    // That makes 14 seconds in all, one short of the drawn delay, so the page must still be there.
    await vi.advanceTimersByTimeAsync(13_000)
    expect(h.router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    // The id in the query is the exam set's, not the task's 77.
    expect(h.router.replace).toHaveBeenCalledWith({ path: '/pages/exam/test-paper/test-paper', query: { code: 'C1', id: 500, recordId: 9 } })
  })

  it('leaving the page during the delay cancels it', async () => {
    // 0.99 × 11 = 10.89 gives the full 10 seconds; the 20 advanced below go well past it. The
    // component stays mounted meanwhile, so the cancelling has to come from the unload hook.
    setRandom(() => 0.99)
    await open({ delayTime: 10 })
    startButton().click()
    await flushPromises()
    for (const fn of h.hooks.unload ?? []) fn()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.router.replace).not.toHaveBeenCalled()
  })

  it('a running attempt opens at once, with no delay', async () => {
    // No commit date and an end ten minutes ahead make this attempt a running one. The clock is
    // not advanced after the click, so any wait would leave replace uncalled.
    await open({ delayTime: 30, time: 1, examEndDate: fmt(Date.now() + 600e3) })
    expect(startButton().textContent).toContain('继续考试')
    startButton().click()
    await flushPromises()
    expect(h.router.replace).toHaveBeenCalledTimes(1)
  })

  it('an on-site exam goes to the check-in page, whose callback opens the exam or goes back', async () => {
    // All three attempts are used here, yet an on-site exam keeps its button.
    await open({ isOnline: false, meetingPlaceName: '示教室', meetingPlacePolygon: '[{"lat":1,"lng":2}]', signInType: '1', time: 3, commitDate: fmt(Date.now() - 1) })
    expect(startButton().textContent).toContain('继续考试')
    startButton().click()
    await flushPromises()
    const call = (h.router.push.mock.calls as unknown as Array<[{ path: string; query: unknown; params: Record<string, unknown> }]>)[0][0]
    // The polygon is stored as JSON text and must reach the check-in page as an array. The
    // callback travels in params too and is taken out below.
    expect(call).toMatchObject({
      path: '/pages/home/sign-in/sign-in',
      query: { type: 'exam', id: 77, code: 'C1' },
      params: { polygon: [{ lat: 1, lng: 2 }], name: '示教室', signInType: '1', isOnline: false, isShowStart: 0 },
    })
    // The test calls it in place of the check-in page: "end" goes back, "start" replaces the
    // detail page with the exam.
    const callback = call.params.callback as (what: string) => void
    callback('end')
    expect(h.router.back).toHaveBeenCalledTimes(1)
    callback('start')
    expect(h.router.replace).toHaveBeenCalledWith({ path: '/pages/exam/test-paper/test-paper', query: { code: 'C1', id: 500, recordId: 9 } })
  })

  it('a failed load shows the retry and sends no event', async () => {
    h.hooks = {}
    // The steps of open() are repeated by hand because open() would make the detail request
    // succeed.
    h.detail.mockRejectedValue(new Error('down'))
    wrapper = mount(DetailPage, { attachTo: document.body })
    for (const fn of h.hooks.load ?? []) fn({ code: 'C1' })
    for (const fn of h.hooks.show ?? []) fn()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(wrapper.find('.mp-spin').attributes('data-status')).toBe('error')
    expect(h.emit).not.toHaveBeenCalled()
  })
})
