/*
 * Mounts a news row with the router and host replaced, and checks the read count it shows, its
 * optional parts and the route a tap pushes. The `views` prop governs both the count on the row
 * and the `isShowBase` flag sent to the detail page. A tap raises the count on screen only until
 * the list hands over a new item.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })) }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/host', () => ({ previewImage: vi.fn(), getSystemInfo: () => ({ windowWidth: 375 }) }))

/**
 * Loaded after the mocks are registered, so the row gets the replaced router.
 */
const { default: NewsItem } = await import('./NewsItem.vue')

/**
 * Has every optional field filled, so each case takes away or overrides just what it is about.
 */
const item = { id: 31, title: '春季流感防护', cover: '/static/news_flu.png', abstract: '勤洗手，戴口罩', views: 9 }

beforeEach(() => h.push.mockClear())

describe('NewsItem', () => {
  it('counts the tap as one more read and opens the detail with its header block', async () => {
    const wrapper = mount(NewsItem, { props: { item } })
    expect(wrapper.find('.news-item__views').text()).toBe('9阅读')
    await wrapper.trigger('click')
    expect(wrapper.find('.news-item__views').text()).toBe('10阅读')
    // Query values are strings: the numeric id 31 travels as '31' and the flag as '1'.
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/home/news-detail/news-detail', query: { id: '31', isShowBase: '1' } })
    // the count on screen is the service's again once the list brings the item anew
    await wrapper.setProps({ item: { ...item, views: 12 } })
    expect(wrapper.find('.news-item__views').text()).toBe('12阅读')
  })

  it('without the read count shows none and opens the detail without its header block', async () => {
    const wrapper = mount(NewsItem, { props: { item, views: false, subtitle: true } })
    expect(wrapper.find('.news-item__views').exists()).toBe(false)
    expect(wrapper.find('.news-item__abstract').text()).toBe('勤洗手，戴口罩')
    await wrapper.trigger('click')
    // With the count off, the flag is sent as an empty string instead of being left out.
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/home/news-detail/news-detail', query: { id: '31', isShowBase: '' } })
  })

  // The last two columns say whether the cover and the abstract are drawn. The abstract stays
  // hidden in all three rows because `subtitle` is not set, even where the item has one.
  it.each([
    ['a cover', { cover: '/static/x.png' }, true, false],
    ['no cover', { cover: '' }, false, false],
    ['an abstract without subtitle', { abstract: '摘要' }, true, false],
  ])('with %s', (_, fields, cover, abstract) => {
    const wrapper = mount(NewsItem, { props: { item: { ...item, ...fields } } })
    expect(wrapper.find('.news-item__cover').exists()).toBe(cover)
    expect(wrapper.find('.news-item__abstract').exists()).toBe(abstract)
  })

  it('reads an absent count as 0', () => {
    // Neither `views` nor a cover is given; the missing count must not show as 'undefined' or
    // 'NaN' in the label.
    const wrapper = mount(NewsItem, { props: { item: { id: 1, title: 't' } } })
    expect(wrapper.find('.news-item__views').text()).toBe('0阅读')
  })
})
