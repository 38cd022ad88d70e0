// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  post: vi.fn(),
  setTitle: vi.fn(() => Promise.resolve()),
  route: { query: {} as Record<string, string | null>, params: {} as Record<string, unknown> },
}))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({ useRoute: () => h.route, getRouter: () => ({ push: vi.fn() }) }))
vi.mock('@/host', () => ({
  setNavigationBarTitle: h.setTitle,
  getSystemInfo: () => ({ windowWidth: 375 }),
}))

const { default: DocPage } = await import('./doc.vue')

function open(query: Record<string, string | null>, params: Record<string, unknown> = {}) {
  h.route = { query, params }
  return mount(DocPage)
}

const titles = () => h.setTitle.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)

beforeEach(() => {
  h.post.mockReset()
  h.setTitle.mockClear()
})

describe('document page', () => {
  it('keeps the given title and shows the detail of a document', async () => {
    h.post.mockResolvedValueOnce({ title: '平台用户服务协议', content: '<h3>第一条</h3><p>条款</p>' })
    const wrapper = open({ type: 'doc', title: '用户协议', id: '4' })
    expect(titles()).toEqual(['用户协议'])
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith('/api/content-web/getNewsDetail', { id: 4 }, { showLoading: false, handleEqual: 'cancelPrevious' })
    expect(wrapper.find('.rich-text h3').text()).toBe('第一条')
    expect(titles()).toEqual(['用户协议'])
  })

  it("takes the detail's title when none was given", async () => {
    h.post.mockResolvedValueOnce({ title: '关于我们', content: '<p>简介</p>' })
    open({ type: 'doc', id: '6' })
    await flushPromises()
    expect(titles()).toEqual(['关于我们'])
  })

  it('shows handed-over content and title without asking the service', async () => {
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

  it('leaves the text as it was when the detail fails or has no content', async () => {
    h.post.mockRejectedValueOnce({ code: 50005, msg: '不存在' })
    const failed = open({ type: 'doc', id: '99' }, { content: '<p>原文</p>' })
    await flushPromises()
    expect(failed.find('.rich-text').text()).toBe('原文')
    h.post.mockResolvedValueOnce({ title: 'x', content: null })
    const empty = open({ type: 'doc', id: '98', title: 't' }, { content: '<p>原文</p>' })
    await flushPromises()
    expect(empty.find('.rich-text').text()).toBe('原文')
  })
})
