/*
 * Mounts the title component and checks its rendered parts, its `more` event and its slots. Each
 * case mounts a fresh wrapper, so no state passes between them. Parts are found by class name, so
 * a class renamed in the template has to be renamed here too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MpTitle from './MpTitle.vue'

describe('MpTitle', () => {
  it('shows the bar, the heading and "查看更多" with a chevron by default', () => {
    const wrapper = mount(MpTitle, { props: { title: '最新资讯' } })
    expect(wrapper.find('.mp-title__line').exists()).toBe(true)
    expect(wrapper.find('.mp-title__text').text()).toBe('最新资讯')
    expect(wrapper.find('.mp-title__more-text').text()).toBe('查看更多')
    // The chevron lies in Unicode's private use area and has no readable form in source, so it is
    // compared by code point.
    expect(wrapper.find('.mp-title__more .mp-icon').text().codePointAt(0)).toBe(0xe687)
  })

  it('emits more when the right part is tapped', async () => {
    const wrapper = mount(MpTitle, { props: { title: 'x' } })
    // The heading is tapped first to show that `more` comes from the right part and not from the
    // whole row.
    await wrapper.find('.mp-title__text').trigger('click')
    expect(wrapper.emitted('more')).toBeUndefined()
    await wrapper.find('.mp-title__more').trigger('click')
    expect(wrapper.emitted('more')).toHaveLength(1)
  })

  it.each<[Partial<Record<'showMore' | 'showLeftLine' | 'showMoreIcon', boolean>>, string]>([
    [{ showMore: false }, '.mp-title__more'],
    [{ showLeftLine: false }, '.mp-title__line'],
    [{ showMoreIcon: false }, '.mp-title__more .mp-icon'],
  ])('with %j leaves out %s', (props, selector) => {
    expect(mount(MpTitle, { props }).find(selector).exists()).toBe(false)
  })

  it('lets slots replace the heading and the right part', () => {
    const wrapper = mount(MpTitle, { props: { moreText: '全部' }, slots: { default: '<h3 class="h">课程</h3>', right: '<i class="r" />' } })
    expect(wrapper.find('.h').exists()).toBe(true)
    // Filling the default slot takes away the bar along with the heading text.
    expect(wrapper.find('.mp-title__line').exists()).toBe(false)
    expect(wrapper.find('.mp-title__more .r').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('全部')
  })
})
