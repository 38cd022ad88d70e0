// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted so that the mock factories can use it. They read h.route through a function, which lets
 * each test swap the whole route object.
 */
const h = vi.hoisted(() => ({
  post: vi.fn(),
  setTitle: vi.fn(() => Promise.resolve()),
  route: { query: {} as Record<string, string> },
}))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ useRoute: () => h.route, getRouter: () => ({ push: vi.fn() }) }))
vi.mock('@/host', () => ({ setNavigationBarTitle: h.setTitle, getSystemInfo: () => ({ windowWidth: 375 }) }))

const { default: NewsDetail } = await import('./news-detail.vue')

/**
 * The complete reply shared by the tests; cases that need a gap or another type spread it and
 * override single fields, so the object itself stays unchanged.
 */
const detail = { title: '春季流感防护要点', createDate: '2025-03-08 07:05:09', views: 2311, abstract: '勤洗手', content: '<p>接种疫苗</p>' }

function open(query: Record<string, string>) {
  // Set before mounting, since the page gets its id and isShowBase from the route as it is at that
  // time.
  h.route = { query }
  return mount(NewsDetail)
}

beforeEach(() => {
  // Also discards queued replies that a test did not use up, which would otherwise be served to a
  // later test.
  h.post.mockReset()
  h.setTitle.mockClear()
})

describe('news detail', () => {
  it('shows the header block, the body, and takes the title', async () => {
    h.post.mockResolvedValueOnce(detail)
    const wrapper = open({ id: '31', isShowBase: '1' })
    // Looked at before the flush, while the reply is still pending; afterwards the loading state
    // is gone.
    expect(wrapper.find('.mp-spin').attributes('data-status')).toBe('loading')
    await flushPromises()
    // The id leaves the address as the text '31' and reaches the service as the number 31.
    expect(h.post).toHaveBeenCalledWith('/api/content-web/getNewsDetail', { id: 31 }, { showLoading: false, handleEqual: 'cancelPrevious' })
    expect(h.setTitle).toHaveBeenCalledWith({ title: '春季流感防护要点' })
    const base = wrapper.find('[data-test="news-detail-base"]')
    expect(base.find('h1').text()).toBe('春季流感防护要点')
    // The date and the view count are separate pieces of the block, and text() joins them with
    // nothing in between.
    expect(base.find('.news-detail__meta').text()).toBe('发布时间：2025-03-08 07:05:09阅读量：2311')
    expect(base.find('.news-detail__abstract').text()).toBe('摘要：勤洗手')
    expect(wrapper.find('.rich-text').text()).toBe('接种疫苗')
  })

  // Missing views are shown as 0 rather than left blank, and views sent as the text '17' are
  // accepted. An empty abstract removes its element altogether, label included.
  it.each([
    ['no views and no abstract', { ...detail, views: undefined, abstract: '' }, '阅读量：0', false],
    ['views as text', { ...detail, views: '17' }, '阅读量：17', true],
  ])('with %s', async (_, reply, viewsText, abstract) => {
    h.post.mockResolvedValueOnce(reply)
    const wrapper = open({ id: '31', isShowBase: '1' })
    await flushPromises()
    expect(wrapper.find('.news-detail__meta').text()).toContain(viewsText)
    expect(wrapper.find('.news-detail__abstract').exists()).toBe(abstract)
  })

  it('leaves the header block out without isShowBase (a bank article)', async () => {
    h.post.mockResolvedValueOnce(detail)
    // An empty isShowBase counts as off: the header block is not rendered at all, while the body
    // still is.
    const wrapper = open({ id: '31', isShowBase: '' })
    await flushPromises()
    expect(wrapper.find('[data-test="news-detail-base"]').exists()).toBe(false)
    expect(wrapper.find('.rich-text').text()).toBe('接种疫苗')
  })

  it('shows the error state after a failure, and its retry asks again', async () => {
    h.post.mockRejectedValueOnce({ code: 50005, msg: '内容不存在或已下线' })
    const wrapper = open({ id: '31', isShowBase: '1' })
    await flushPromises()
    expect(wrapper.find('.mp-spin').attributes('data-status')).toBe('error')
    expect(wrapper.find('.mp-loading').text()).toBe('加载失败，点击重新加载')
    // A failed request leaves the navigation bar title alone, as there is no title to take.
    expect(h.setTitle).not.toHaveBeenCalled()
    // The second reply is queued only now, after the first failure was consumed, so it can answer
    // just the retry.
    h.post.mockResolvedValueOnce(detail)
    await wrapper.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.rich-text').text()).toBe('接种疫苗')
  })

  // Both cases end in the error state instead of an empty article: a page opened without an id,
  // and a reply that resolves but is plain text instead of an object.
  it.each([
    ['no id', {}, undefined],
    ['a reply that is not a record', { id: '31' }, 'oops'],
  ])('shows the error state for %s', async (_, query, reply) => {
    h.post.mockResolvedValueOnce(reply)
    const wrapper = open(query)
    await flushPromises()
    expect(wrapper.find('.mp-spin').attributes('data-status')).toBe('error')
  })
})
