import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 34, left: 0, right: 0 } }),
}))

import MpFixedBottom from './MpFixedBottom.vue'

describe('MpFixedBottom', () => {
  // Without a bottom property the gap is 30 design units, which is 15px at the 0.5px fallback.
  it('holds the content, then the gap, then the bottom inset', () => {
    const wrapper = mount(MpFixedBottom, { slots: { default: '<button class="main">提交</button>' } })
    const children = [...wrapper.element.children].map((el) => el.className)
    expect(children).toEqual(['main', 'mp-fixed-bottom__gap', 'mp-safe mp-safe--bottom'])
    expect(wrapper.find('.mp-fixed-bottom__gap').attributes('style')).toContain('height: calc(30 * var(--rpx, 0.5px))')
    expect(wrapper.find('.mp-safe').attributes('style')).toContain('height: 34px')
    expect(wrapper.attributes('style')).toContain('background: #fff')
  })

  // A size with its own unit is used as it is, and the gap stays when the inset goes.
  it('leaves out the inset with hideSafe and merges the page style', () => {
    const wrapper = mount(MpFixedBottom, { props: { hideSafe: true, bottom: '10px', bgColor: '#f5f5f5', customStyle: { paddingTop: '8px' } } })
    expect(wrapper.find('.mp-safe').exists()).toBe(false)
    expect(wrapper.find('.mp-fixed-bottom__gap').attributes('style')).toContain('height: 10px')
    expect(wrapper.attributes('style')).toContain('background: #f5f5f5')
    expect(wrapper.attributes('style')).toContain('padding-top: 8px')
  })
})
