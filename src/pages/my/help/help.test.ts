/*
 * Tests the help list with the request function, the router and the host hooks replaced by mocks.
 * Callbacks the page registers for pull-down and reach-bottom are collected in arrays, and a test
 * fires them by hand to play the gesture. Replies are queued on `h.post` before the step that
 * requests them, and flushPromises then lets the list render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.hoisted runs this before the mock factories, which could not reach an ordinary const declared
 * at this point.
 */
const h = vi.hoisted(() => ({
  post: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  pullDown: [] as Array<() => void>,
  reachBottom: [] as Array<() => void>,
}))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/host', () => ({
  // `void` drops the number that push returns, so the mock returns nothing.
  onPullDownRefresh: (fn: () => void) => void h.pullDown.push(fn),
  onReachBottom: (fn: () => void) => void h.reachBottom.push(fn),
  pullDownRefreshStopper: () => vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375 }),
}))
vi.mock('@/utils/device', () => ({ debug: vi.fn() }))

const { default: HelpPage } = await import('./help.vue')

/**
 * Ids and titles run on from `from`: articles(21, 5) gives 21 to 25, continuing articles(1, 20)
 * without overlap.
 */
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}` }))

beforeEach(() => {
  // mockReset also drops replies left queued by an earlier test; push is merely cleared because it
  // must go on returning a promise.
  h.post.mockReset()
  h.push.mockClear()
  // Without emptying the arrays, firing a gesture would also call the callbacks of pages mounted
  // by earlier tests.
  h.pullDown.length = 0
  h.reachBottom.length = 0
})

describe('help page', () => {
  it('lists the manual in pages of 20, without the loading indicator, newest request winning', async () => {
    h.post.mockResolvedValueOnce({ pageNo: 1, list: articles(1, 20), next_page: true, count: 25 })
    const wrapper = mount(HelpPage)
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith(
      '/api/content-web/getHelpList',
      { pageSize: 20, pageNo: 1 },
      { showLoading: false, handleEqual: 'cancelPrevious' },
    )
    expect(wrapper.findAll('.help-item__title').map((t) => t.text())).toHaveLength(20)
    expect(wrapper.find('.mp-loading').text()).toBe('点击加载更多')

    // The second page is appended to the first: 20 + 5 = 25 rows, and next_page false switches the
    // footer text.
    h.post.mockResolvedValueOnce({ pageNo: 2, list: articles(21, 5), next_page: false, count: 25 })
    h.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(h.post.mock.calls[1][1]).toEqual({ pageSize: 20, pageNo: 2 })
    expect(wrapper.findAll('.help-item')).toHaveLength(25)
    expect(wrapper.find('.mp-loading').text()).toBe('没有更多数据了')
  })

  it('opens an article in the document page', async () => {
    // A bare array is accepted as well as a page record. The numeric id 12 reaches the query as
    // the string '12'.
    h.post.mockResolvedValueOnce([{ id: 12, title: '如何参加考试' }])
    const wrapper = mount(HelpPage)
    await flushPromises()
    await wrapper.find('.help-item').trigger('click')
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/home/doc/doc', query: { type: 'doc', title: '如何参加考试', id: '12' } })
  })

  it('shows the error state after a failed first page, and a tap loads page 1 again', async () => {
    h.post.mockRejectedValueOnce({ code: 50000, msg: '失败' })
    const wrapper = mount(HelpPage)
    await flushPromises()
    expect(wrapper.find('.mp-loading--full').text()).toBe('加载失败，点击重新加载')
    // An empty reply ends the list: the retry asks for page 1, not page 2, and the footer then
    // says there is no more.
    h.post.mockResolvedValueOnce([])
    await wrapper.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(h.post.mock.calls[1][1]).toEqual({ pageSize: 20, pageNo: 1 })
    expect(wrapper.find('.mp-loading').text()).toBe('没有更多数据了')
  })

  it('reloads from page 1 on pull-down', async () => {
    h.post.mockResolvedValue(articles(1, 10))
    mount(HelpPage)
    await flushPromises()
    h.pullDown.forEach((fn) => fn())
    await flushPromises()
    // Two requests for page 1 show that the pull-down starts over instead of going on to page 2.
    expect(h.post.mock.calls.map((c) => (c[1] as { pageNo: number }).pageNo)).toEqual([1, 1])
  })
})
