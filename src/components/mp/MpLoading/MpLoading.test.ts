/*
 * Mounts the loading block with different pages and statuses and checks what a user sees and can
 * do: the text, the picture and whether a tap asks for a refresh. The table drives one shared test
 * body, and the tests after it cover the layout classes and the one state that draws nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { STATIC_BASE_URL } from '@/config'
import MpLoading from './MpLoading.vue'

type Case = [string, { page?: number; status?: string; isShowNoMore?: boolean }, string | null, string | null, boolean]

describe('MpLoading', () => {
  // name, props, text, picture, a tap raises refresh
  const cases: Case[] = [
    ['defaults: an empty area', {}, '', null, false],
    ['first load', { status: 'loading' }, '加载中...', null, false],
    ['first load failed', { status: 'error' }, '加载失败，点击重新加载', '/static/error_page.png', true],
    ['nothing at all', { status: 'null' }, '没有更多数据了', '/static/empty.png', false],
    ['an unknown status reads as empty', { status: 'whatever' }, '没有更多数据了', '/static/empty.png', false],
    ['more to come', { page: 2, status: 'waiting' }, '点击加载更多', null, true],
    ['loading the next page', { page: 2, status: 'loading' }, '加载中', null, false],
    ['the next page failed', { page: 2, status: 'error' }, '加载失败，点击重新加载', null, true],
    ['all loaded after several pages', { page: 3, status: 'complete' }, '没有更多数据了', null, false],
    ['all loaded, told to stay quiet', { page: 3, status: 'complete', isShowNoMore: false }, '', null, false],
  ]

  // Page is left out in the first five rows, so they exercise the state before any page is loaded;
  // the same error status shows a picture there but only text at page 2.
  it.each(cases)('%s', async (_name, props, text, picture, tappable) => {
    const wrapper = mount(MpLoading, { props })
    expect(wrapper.find('.mp-loading').exists()).toBe(true)
    expect(wrapper.text()).toBe(text)
    const img = wrapper.find('img.mp-loading__picture')
    if (picture) expect(img.attributes('src')).toBe(STATIC_BASE_URL + picture)
    else expect(img.exists()).toBe(false)
    await wrapper.trigger('click')
    // `emitted` gives undefined for an event that was never raised, hence the fallback to 0.
    expect(wrapper.emitted('refresh')?.length ?? 0).toBe(tappable ? 1 : 0)
  })

  it('fills the list area before the first page and is a footer after it', () => {
    expect(mount(MpLoading, { props: { status: 'loading' } }).classes()).toContain('mp-loading--full')
    expect(mount(MpLoading, { props: { page: 1, status: 'loading' } }).classes()).toContain('mp-loading--footer')
    expect(mount(MpLoading, { props: { status: 'loading' } }).find('.mp-loading__spinner--large').exists()).toBe(true)
  })

  // Here the root element itself is absent, unlike the defaults case above, where an empty area
  // still stands.
  it('shows nothing for a single complete page', () => {
    const wrapper = mount(MpLoading, { props: { page: 1, status: 'complete' } })
    expect(wrapper.find('.mp-loading').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
