/*
 * Mounts the news list page against a mocked service and checks its category bar, its paging and
 * its empty state. One Post mock answers both the category request and the list requests, told
 * apart by path, and the bodies it recorded show which page and category were asked for. The
 * host's scroll and pull-down hooks are captured in arrays when the page is mounted, so a test
 * plays a gesture by calling the stored handlers and then flushing promises. Those arrays and the
 * mock are shared and must be emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  post: vi.fn(),
  reachBottom: [] as Array<() => void>,
  pullDown: [] as Array<() => void>,
}))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: vi.fn(() => Promise.resolve()) }) }))
vi.mock('@/host', () => ({
  // The hooks only store the handler; void discards the number push returns, so the mock returns
  // nothing, as the declared handler type suggests.
  onPullDownRefresh: (fn: () => void) => void h.pullDown.push(fn),
  onReachBottom: (fn: () => void) => void h.reachBottom.push(fn),
  stopPullDownRefresh: vi.fn(),
  pullDownRefreshStopper: () => vi.fn(),
  previewImage: vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0 }),
}))
vi.mock('@/utils/device', () => ({ debug: vi.fn() }))

const { default: NewsList } = await import('./news-list.vue')

const LIST = '/api/content-web/getNewsList'
const CATEGORIES = '/api/content-category-web/getNewsCategoryWebList'
/**
 * Builds n items with consecutive ids: news(1, 10) gives ids 1 to 10 with views 0 to 9.
 */
const news = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `新闻${from + i}`, views: i }))

/** Answers categories with `categories` and every list page with ten items. */
function serve(categories: unknown) {
  h.post.mockImplementation((path: string) => {
    // An Error passed as the categories becomes a rejection, which lets one helper serve both the
    // good and the failing cases.
    if (path === CATEGORIES) return categories instanceof Error ? Promise.reject(categories) : Promise.resolve(categories)
    return Promise.resolve(news(1, 10))
  })
}
/**
 * Category requests go through the same mock, so they are filtered out by path before the bodies
 * are compared.
 */
const listBodies = () => h.post.mock.calls.filter((c) => c[0] === LIST).map((c) => c[1])
const bar = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.news-list__category').map((b) => b.text())

beforeEach(() => {
  h.post.mockReset()
  // The mocked hooks push into these same arrays, and handlers of pages from earlier tests would
  // otherwise fire along with the current page's.
  h.reachBottom.length = 0
  h.pullDown.length = 0
})

describe('news list', () => {
  it('puts "全部" before the service\'s categories and loads page 1 without a category', async () => {
    serve({ list: [{ id: 3, name: '医院动态' }, { id: 5, name: '健康科普' }] })
    const wrapper = mount(NewsList)
    await flushPromises()
    expect(bar(wrapper)).toEqual(['全部', '医院动态', '健康科普'])
    expect(wrapper.find('.news-list__category--active').text()).toBe('全部')
    // The first load sends no category at all, unlike a later click on "全部", which sends category
    // 0.
    expect(listBodies()).toEqual([{ pageNo: 1 }])
    expect(h.post).toHaveBeenCalledWith(CATEGORIES, {}, { showLoading: false, handleEqual: 'cancelPrevious' })
    expect(wrapper.findAll('[data-test="news-item"]')).toHaveLength(10)
  })

  // Whatever goes wrong with the categories, the bar falls back to "全部" and the list still loads,
  // so the two requests do not depend on each other.
  it.each([
    ['fails', new Error('x')],
    ['is empty', { list: [] }],
    ['is malformed', { list: 'nope' }],
  ])('keeps "全部" alone when the category request %s', async (_, reply) => {
    serve(reply)
    const wrapper = mount(NewsList)
    await flushPromises()
    expect(bar(wrapper)).toEqual(['全部'])
    expect(listBodies()).toEqual([{ pageNo: 1 }])
  })

  it('reloads from page 1 for a chosen category and keeps sending it with later pages; "全部" sends 0', async () => {
    serve({ list: [{ id: 3, name: '医院动态' }] })
    const wrapper = mount(NewsList)
    await flushPromises()
    await wrapper.findAll('.news-list__category')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.news-list__category--active').text()).toBe('医院动态')
    // Reaching the bottom asks for page 2 and the pull-down after it returns to page 1, both still
    // with category 3; picking "全部" last gives the closing category 0 entry.
    h.reachBottom.forEach((fn) => fn())
    await flushPromises()
    h.pullDown.forEach((fn) => fn())
    await flushPromises()
    await wrapper.findAll('.news-list__category')[0].trigger('click')
    await flushPromises()
    expect(listBodies()).toEqual([
      { pageNo: 1 },
      { pageNo: 1, category: 3 },
      { pageNo: 2, category: 3 },
      { pageNo: 1, category: 3 },
      { pageNo: 1, category: 0 },
    ])
  })

  it('shows the empty state for a category without news', async () => {
    // Category 9 is answered with a paged record holding an empty list, while other list requests
    // get a plain array of three items; the page has to read both shapes.
    h.post.mockImplementation((path: string, body: { category?: number }) =>
      Promise.resolve(path === CATEGORIES ? { list: [{ id: 9, name: '空' }] } : body.category === 9 ? { pageNo: 1, list: [], next_page: false, count: 0 } : news(1, 3)),
    )
    const wrapper = mount(NewsList)
    await flushPromises()
    await wrapper.findAll('.news-list__category')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="news-item"]')).toHaveLength(0)
    expect(wrapper.find('.mp-loading--full').text()).toBe('没有更多数据了')
  })
})
