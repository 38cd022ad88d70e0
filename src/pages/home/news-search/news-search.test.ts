/*
 * Drives the news search page through its address keywords, its input and the host's page
 * gestures, and judges it mostly by the request bodies it sends. The mocked hooks store the page's
 * handlers at mount; open then plays the load event with the keywords, and later steps call the
 * scroll and pull-down handlers by hand. After each action settle must run, because a changed term
 * is searched on a later turn than the change itself. The stored handlers are shared between tests
 * and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  post: vi.fn(),
  load: [] as Array<(q: Record<string, string>) => void>,
  reachBottom: [] as Array<() => void>,
  pullDown: [] as Array<() => void>,
  stopPullDown: vi.fn(),
}))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: vi.fn(), back: vi.fn(), tab: vi.fn() }) }))
vi.mock('@/host', () => ({
  // Mounting only registers the load handler. The keywords reach the page when open calls it,
  // which is why open has to come after the mount and not before.
  onLoad: (fn: (q: Record<string, string>) => void) => void h.load.push(fn),
  onPullDownRefresh: (fn: () => void) => void h.pullDown.push(fn),
  onReachBottom: (fn: () => void) => void h.reachBottom.push(fn),
  stopPullDownRefresh: h.stopPullDown,
  pullDownRefreshStopper: () => h.stopPullDown,
  getCurrentPages: () => [{}, {}],
  previewImage: vi.fn(),
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/utils/device', () => ({ debug: vi.fn() }))

const { default: NewsSearch } = await import('./news-search.vue')

// Each page is unmounted after its test, so watchers or timers of an old page cannot add requests
// to the next test's record.
enableAutoUnmount(afterEach)

/** The loader reloads on the turn after a change of the term. */
async function settle() {
  await flushPromises()
  // Flushing promises alone is not enough: the zero timeout lets work scheduled for a later turn
  // run, and the second flush then settles the request that this work started.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

const titles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `流感${from + i}` }))

async function open(keywords?: string) {
  const wrapper = mount(NewsSearch)
  // A missing argument gives a query without the keywords key, while an empty string is passed on
  // as an empty term.
  h.load.forEach((fn) => fn(keywords === undefined ? {} : { keywords }))
  await settle()
  return wrapper
}
const bodies = () => h.post.mock.calls.map((c) => c[1])

beforeEach(() => {
  h.post.mockReset()
  // Every search gets ten hits unless a test says otherwise, whatever page or term is asked for.
  h.post.mockResolvedValue(titles(1, 10))
  // open calls every stored load handler, so one left over from an earlier test would start a
  // search on the wrong page.
  h.load.length = 0
  h.reachBottom.length = 0
  h.pullDown.length = 0
  h.stopPullDown.mockClear()
})

describe('news search', () => {
  it('searches the keywords of the address at once, and pages on', async () => {
    const wrapper = await open('流感')
    expect((wrapper.find('[data-test="news-search-input"]').element as HTMLInputElement).value).toBe('流感')
    expect(h.post).toHaveBeenCalledWith('/api/content-web/getNewsList', { pageNo: 1, title: '流感' }, { showLoading: false, handleEqual: 'cancelPrevious' })
    h.reachBottom.forEach((fn) => fn())
    await settle()
    expect(bodies()).toEqual([{ pageNo: 1, title: '流感' }, { pageNo: 2, title: '流感' }])
    // Both pages return the same ids 1 to 10, yet 20 items are expected: page 2 is appended as it
    // comes, without removing duplicates.
    expect(wrapper.findAll('[data-test="news-item"]')).toHaveLength(20)
  })

  it('with empty keywords shows an empty page and asks for nothing until a term is searched', async () => {
    const wrapper = await open('')
    h.reachBottom.forEach((fn) => fn())
    h.pullDown.forEach((fn) => fn())
    await settle()
    expect(h.post).not.toHaveBeenCalled()
    // Even with no request to wait for, the pull-down indicator has to be stopped, or it would
    // keep spinning.
    expect(h.stopPullDown).toHaveBeenCalled()
    expect(wrapper.findAll('[data-test="news-item"]')).toHaveLength(0)

    // Typing alone sends nothing; the click on the search link is what takes the input over as the
    // term.
    await wrapper.find('[data-test="news-search-input"]').setValue('高血压')
    await wrapper.find('[data-test="news-search-go"]').trigger('click')
    await settle()
    expect(bodies()).toEqual([{ pageNo: 1, title: '高血压' }])
  })

  it('starts no new search for an unchanged term, by the link or the keyboard', async () => {
    const wrapper = await open('流感')
    // The link and the form submit are both tried with the term already searched, and the record
    // must still hold the first request alone.
    await wrapper.find('[data-test="news-search-go"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(bodies()).toEqual([{ pageNo: 1, title: '流感' }])

    await wrapper.find('[data-test="news-search-input"]').setValue('疫苗')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(bodies()).toEqual([{ pageNo: 1, title: '流感' }, { pageNo: 1, title: '疫苗' }])
    h.pullDown.forEach((fn) => fn())
    await settle()
    // A pull-down is different from a repeated submit: it does ask again for the unchanged term,
    // from page 1.
    expect(bodies()[2]).toEqual({ pageNo: 1, title: '疫苗' })
  })

  it('cuts keywords from the address to ten characters', async () => {
    // Twelve characters come in and the last two are dropped, so the term ends at "十". The input
    // carries the same limit as its maxlength.
    const wrapper = await open('一二三四五六七八九十十一')
    expect(bodies()).toEqual([{ pageNo: 1, title: '一二三四五六七八九十' }])
    const input = wrapper.find('[data-test="news-search-input"]')
    expect(input.attributes('maxlength')).toBe('10')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(input.attributes('placeholder')).toBe('请输入关键字')
  })
})
