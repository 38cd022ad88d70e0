// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the rest of the module, so the state they close over has to
 * be created by vi.hoisted or it would not exist yet when a factory runs.
 */
const h = vi.hoisted(() => ({
  post: vi.fn(),
  setTitle: vi.fn(() => Promise.resolve()),
  route: { query: {} as Record<string, string | null>, params: {} as Record<string, unknown> },
  // work after the next frame runs at once unless frames are held (then it waits in `frames`)
  holdFrames: false,
  frames: [] as Array<{ fn: () => void; cancelled: boolean }>,
}))

// The real isCancelled is kept beside the mocked Post, so the page tells a replaced request from a
// failed one with the production rule, and the rejection in the last test has to match it.
vi.mock('@/utils/http', async () => ({ Post: h.post, isCancelled: (await import('@/utils/http/core')).isCancelled }))
vi.mock('@/router', () => ({ useRoute: () => h.route, getRouter: () => ({ push: vi.fn() }) }))
vi.mock('@/host', () => ({
  setNavigationBarTitle: h.setTitle,
  getSystemInfo: () => ({ windowWidth: 375 }),
  // With frames not held, fn runs before the canceller is even returned, so the request goes out
  // during mount. With frames held, the canceller only marks the entry, and whoever drains
  // h.frames must check the flag itself.
  afterNextFrame: (fn: () => void) => {
    const entry = { fn, cancelled: false }
    if (h.holdFrames) h.frames.push(entry)
    else fn()
    return () => (entry.cancelled = true)
  },
}))

/**
 * Imported dynamically, after h and the mocks are in place, so that the page's own imports resolve
 * to the mocked modules.
 */
const { default: DocPage } = await import('./doc.vue')

/**
 * The route has to be replaced before mounting, because useRoute hands out whatever h.route is at
 * the moment the page calls it.
 */
function open(query: Record<string, string | null>, params: Record<string, unknown> = {}) {
  h.route = { query, params }
  return mount(DocPage)
}

/**
 * Reads the state from a DOM attribute, so it is text: an empty page is compared with the string
 * 'null', not with the value null.
 */
const state = (w: ReturnType<typeof open>) => w.find('[data-test="doc-spin"]').attributes('data-status')
/**
 * setTitle is declared without parameters, so its recorded calls are typed as empty tuples; the
 * cast is what lets the title argument be read.
 */
const titles = () => h.setTitle.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)

beforeEach(() => {
  // A reset also drops replies queued with the Once variants, so one test's unused reply cannot
  // answer the next test's request. setTitle is only cleared, which keeps its resolved promise.
  h.post.mockReset()
  h.setTitle.mockClear()
  h.holdFrames = false
  h.frames = []
})

describe('document page', () => {
  it('keeps the given title and shows the detail of a document', async () => {
    h.post.mockResolvedValueOnce({ title: '平台用户服务协议', content: '<h3>第一条</h3><p>条款</p>' })
    const wrapper = open({ type: 'doc', title: '用户协议', id: '4' })
    // Checked before promises are flushed: the title from the address is set during mount and does
    // not wait for the detail.
    expect(titles()).toEqual(['用户协议'])
    await flushPromises()
    // The address carries the id as the text '4', while the service is asked with the number 4.
    expect(h.post).toHaveBeenCalledWith('/api/content-web/getNewsDetail', { id: 4 }, { showLoading: false, handleEqual: 'cancelPrevious' })
    expect(wrapper.find('.rich-text h3').text()).toBe('第一条')
    // The detail came with a different title, so a list still holding one entry proves that the
    // given title was not overwritten.
    expect(titles()).toEqual(['用户协议'])
  })

  it('is drawn in its loading state before it asks for the detail, and asks nothing once closed before that', async () => {
    h.holdFrames = true
    h.post.mockResolvedValue({ title: '关于我们', content: '<p>简介</p>' })
    const wrapper = open({ type: 'doc', id: '6' })
    // Flushing promises does not release the held frame, so the page stays drawn in its loading
    // state with no request made.
    await flushPromises()
    expect(state(wrapper)).toBe('loading')
    expect(h.post).not.toHaveBeenCalled()
    // splice(0) returns the waiting entries and empties the queue in one go, so the second drain
    // below sees just the entries of the page that was closed.
    for (const f of h.frames.splice(0)) if (!f.cancelled) f.fn()
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.rich-text p').text()).toBe('简介')

    const closed = open({ type: 'doc', id: '7' })
    // Unmounting has to call the canceller. The skipped entry then leaves the request count at 1,
    // the one made by the first page.
    closed.unmount()
    for (const f of h.frames.splice(0)) if (!f.cancelled) f.fn()
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(1)
  })

  it("takes the detail's title when none was given", async () => {
    h.post.mockResolvedValueOnce({ title: '关于我们', content: '<p>简介</p>' })
    open({ type: 'doc', id: '6' })
    await flushPromises()
    expect(titles()).toEqual(['关于我们'])
  })

  it('shows handed-over content and title without asking the service', async () => {
    // Both sources give a title, and the one in the route params wins over the one in the query.
    const wrapper = open({ title: '查询标题' }, { title: '参数标题', content: '<p>说明</p>' })
    await flushPromises()
    expect(titles()).toEqual(['参数标题'])
    expect(wrapper.find('.rich-text').text()).toBe('说明')
    expect(h.post).not.toHaveBeenCalled()
  })

  it.each([
    ['type is not doc', { type: 'news', id: '4' }],
    ['there is no id', { type: 'doc' }],
  ])('asks nothing when %s', async (_name, query) => {
    open(query)
    await flushPromises()
    expect(h.post).not.toHaveBeenCalled()
  })

  it('keeps the text it had when the detail has no content', async () => {
    h.post.mockResolvedValueOnce({ title: 'x', content: null })
    // Content is handed over together with an id, so the detail is still requested; a reply with
    // null content must not wipe the text already shown.
    const kept = open({ type: 'doc', id: '98', title: 't' }, { content: '<p>原文</p>' })
    await flushPromises()
    expect(kept.find('.rich-text').text()).toBe('原文')
    expect(state(kept)).toBe('complete')
  })

  it('shows the loading state until the detail is in, and the error state with a retry after a failure', async () => {
    // The no-op start value lets TypeScript accept the later call. The Promise executor runs
    // synchronously, so the real reject is in place before the page opens.
    let fail: (reason: unknown) => void = () => undefined
    h.post.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    const w = open({ type: 'doc', id: '4', title: '用户协议' }, { content: '<p>原文</p>' })
    await flushPromises()
    expect(state(w)).toBe('loading')
    expect(w.find('.mp-loading').text()).toBe('加载中...')
    fail({ code: 50005, msg: '不存在' })
    await flushPromises()
    expect(state(w)).toBe('error')
    expect(w.find('.mp-loading').text()).toBe('加载失败，点击重新加载')
    // The text under the state is still what it was.
    expect(w.find('.rich-text').text()).toBe('原文')

    h.post.mockResolvedValueOnce({ title: '平台用户服务协议', content: '<p>第一条</p>' })
    // The loading text doubles as the retry control: a click in the error state sends the second
    // request.
    await w.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(2)
    expect(state(w)).toBe('complete')
    expect(w.find('.rich-text').text()).toBe('第一条')
  })

  // Content made only of spaces counts as no text, so '  ' ends in the same empty state as a page
  // with no query at all.
  it.each([
    ['a document that has no text', { type: 'doc', id: '7' }, { title: '空', content: '  ' }, 'null'],
    ['nothing to show and nothing to ask for', {}, undefined, 'null'],
  ])('shows the empty state for %s', async (_name, query, reply, expected) => {
    // The second case has no reply to queue because nothing is expected to be requested.
    if (reply) h.post.mockResolvedValueOnce(reply)
    const w = open(query)
    await flushPromises()
    expect(state(w)).toBe(expected)
  })

  it('is not put in the error state by a request that a retry replaced', async () => {
    // The rejection has the shape of an aborted request. The page must stay in loading, since the
    // outcome belongs to the request that took over.
    h.post.mockRejectedValueOnce({ err: new Error('request:fail abort'), method: {} })
    const w = open({ type: 'doc', id: '4' })
    await flushPromises()
    expect(state(w)).toBe('loading')
  })
})
