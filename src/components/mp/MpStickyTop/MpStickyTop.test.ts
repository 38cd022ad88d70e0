/*
 * Checks that the sticky offset is the sum of status bar, header height and extra offset, each
 * counted only when given.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } }),
}))

import MpStickyTop from './MpStickyTop.vue'

describe('MpStickyTop', () => {
  // Texts in px count as they stand, plain numbers are halved on this screen width; the last row
  // adds 20 + 44 + 6 = 70.
  it.each([
    [{}, 0],
    [{ addStatusBarHeight: true }, 20],
    [{ headerHeight: '44px' }, 44],
    [{ headerHeight: 88, offset: 20 }, 54], // 44 + 10 pixels on a 375-pixel screen
    [{ addStatusBarHeight: true, headerHeight: '44px', offset: '6px' }, 70],
  ])('with %j sticks %i pixels from the top', (props, top) => {
    const wrapper = mount(MpStickyTop, { props, slots: { default: '<nav class="tabs" />' } })
    expect(wrapper.attributes('style')).toContain(`top: ${top}px`)
    expect(wrapper.find('.tabs').exists()).toBe(true)
  })
})
