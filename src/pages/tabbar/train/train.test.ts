/*
 * Drives the training tab through its page lifecycle without the host platform. The mocked host
 * files each hook's handler under a name in `h.on` when the page is mounted, and `fire` then plays
 * the event, so a test mounts first, fires next and flushes promises before it looks. Requests,
 * navigation and toasts end in spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

type Handler = (arg?: unknown) => void
const h = vi.hoisted(() => ({
  post: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  toast: vi.fn(),
  stopPullDown: vi.fn(),
  on: {} as Record<string, Array<(arg?: unknown) => void>>,
  user: null as unknown as { isLogin: boolean },
}))
/**
 * Stands in for a lifecycle hook: it stores the handler instead of running it, and keeps a list
 * since a hook may be registered more than once.
 */
const register = (name: string) => (fn: Handler) => void (h.on[name] ??= []).push(fn)
const fire = (name: string, arg?: unknown) => (h.on[name] ?? []).forEach((fn) => fn(arg))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
// `h.user` is read at each call, so the object that `beforeEach` puts there is the one the next
// mount gets.
vi.mock('@/stores/user', () => ({ useUserStore: () => h.user }))
// Keeps the real device helpers, among them the `toDate` that `startsLater` needs, and replaces
// just `toast` and `debug`.
vi.mock('@/utils/device', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: h.toast, debug: vi.fn() }))
vi.mock('@/host', () => ({
  onLoad: register('load'),
  onPullDownRefresh: register('pullDown'),
  onReachBottom: register('reachBottom'),
  stopPullDownRefresh: h.stopPullDown,
  // Returns the same spy as `stopPullDownRefresh`, so ending the refresh is seen whichever way the
  // page does it.
  pullDownRefreshStopper: () => h.stopPullDown,
  getSystemInfo: () => ({ windowWidth: 375 }),
}))

const { default: TrainTab } = await import('./train.vue')

/**
 * The default start is long past, so a card opens unless `over`, spread last, moves it.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({ id, code: `C${id}`, title: `培训${id}`, startDate: '2000-01-01 08:00:00', isUsed: true, ...over })

beforeEach(() => {
  h.post.mockReset()
  h.push.mockClear()
  h.toast.mockClear()
  h.stopPullDown.mockClear()
  // Otherwise `fire` would also run the handlers of pages mounted by earlier tests.
  for (const k of Object.keys(h.on)) delete h.on[k]
  h.user = reactive({ isLogin: true })
})

describe('training tab', () => {
  it('logged out: the prompt, and nothing asked on load, pull-down or at the bottom', async () => {
    h.user.isLogin = false
    const wrapper = mount(TrainTab)
    fire('load', {})
    fire('pullDown')
    fire('reachBottom')
    await flushPromises()
    expect(h.post).not.toHaveBeenCalled()
    // The pull-down must be ended even though nothing was requested, or its indicator would stay.
    expect(h.stopPullDown).toHaveBeenCalled()
    expect(wrapper.find('.need-login').text()).toContain('此处展示的为医院为您推送的培训任务，因需要获取您的个人数据，请先登录。')
  })

  it('logged in: training tasks without the loading indicator, the next page at the bottom', async () => {
    // `next_page` true is what lets reaching the bottom ask for page 2; that reply adds one card
    // to the ten, giving 11.
    h.post.mockResolvedValueOnce({ pageNo: 1, list: Array.from({ length: 10 }, (_, i) => card(i + 1)), next_page: true, count: 11 })
    const wrapper = mount(TrainTab)
    fire('load', {})
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith('/api/taskRecord/userGetTaskRecord', { type: 1, pageNo: 1 }, { showLoading: false })
    expect(wrapper.findAll('[data-test="train-item"]')).toHaveLength(10)
    h.post.mockResolvedValueOnce({ pageNo: 2, list: [card(11)], next_page: false, count: 11 })
    fire('reachBottom')
    await flushPromises()
    expect(h.post.mock.calls[1][1]).toEqual({ type: 1, pageNo: 2 })
    expect(wrapper.findAll('[data-test="train-item"]')).toHaveLength(11)
  })

  it('a task that starts later toasts and stays; one that has begun opens with its code', async () => {
    // This reply is a bare array, not a paged record. Card 1 starts in the future; card 3 has an
    // unreadable start, which `startsLater` treats as not later, so it opens like card 2.
    h.post.mockResolvedValueOnce([card(1, { startDate: '2999-01-01 08:00:00' }), card(2), card(3, { startDate: 'bald' })])
    const wrapper = mount(TrainTab)
    fire('load', {})
    await flushPromises()
    const items = wrapper.findAll('[data-test="train-item"]')
    await items[0].trigger('click')
    expect(h.toast).toHaveBeenCalledWith('当前任务未开始！')
    expect(h.push).not.toHaveBeenCalled()
    // Enter on a card has to work like a click.
    await items[1].trigger('keydown', { key: 'Enter' })
    await items[2].trigger('click')
    expect(h.push.mock.calls).toEqual([
      [{ path: '/pages/train/detail/detail', query: { code: 'C2' } }],
      [{ path: '/pages/train/detail/detail', query: { code: 'C3' } }],
    ])
  })
})
