/*
 * Tests the navigation bar against a fake host and router. The tests change one shared `env`
 * object, which the mocked modules read at call time, then mount the bar and inspect its button,
 * slots and measured heights. The choice between home and back is also tested directly as a plain
 * function of the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are hoisted above the imports, so the state their factories use has to be
 * hoisted as well; an ordinary constant would not be initialised yet.
 */
const env = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  topInset: 0,
  router: { tab: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) },
}))
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: env.topInset, safeAreaInsets: { top: env.topInset, bottom: 0, left: 0, right: 0 } }),
  getCurrentPages: () => env.pages,
}))
vi.mock('@/router', () => ({ getRouter: () => env.router }))

import MpNavbar from './MpNavbar.vue'
import { leftActionFor } from './left-action'

const page = (route: string) => ({ route })

// Each test starts from a single non-tab page, the case that gives a home button, and with cleared
// call counts, so the `not.toHaveBeenCalled` checks don't see taps from earlier tests.
beforeEach(() => {
  env.pages = [page('pages/exam/detail/detail')]
  env.topInset = 0
  env.router.tab.mockClear()
  env.router.back.mockClear()
})

describe('MpNavbar left button', () => {
  // Only a stack of exactly one page can give home, and only if its route lacks "tabbar"; an empty
  // stack therefore falls to back.
  it.each([
    ['the only page, not a tab (opened from a link)', [page('pages/exam/detail/detail')], 'home'],
    ['the only page, a tab page', [page('pages/tabbar/exam/exam')], 'back'],
    ['a page reached by a push', [page('pages/tabbar/exam/exam'), page('pages/exam/detail/detail')], 'back'],
    ['two non-tab pages', [page('pages/a/a'), page('pages/b/b')], 'back'],
    ['an empty stack', [], 'back'],
  ])('is %s → %s', (_label, pages, expected) => {
    expect(leftActionFor(pages)).toBe(expected)
  })

  it('shows the home icon and switches to the home tab when opened on its own', async () => {
    const wrapper = mount(MpNavbar, { props: { title: '考试详情' } })
    const button = wrapper.find('.mp-navbar__button')
    expect(button.find('.mp-icon').text().codePointAt(0)).toBe(0xe6bb)
    await button.trigger('click')
    expect(env.router.tab).toHaveBeenCalledWith('home')
    expect(env.router.back).not.toHaveBeenCalled()
  })

  it('shows the back icon and goes back after a push', async () => {
    env.pages = [page('pages/tabbar/exam/exam'), page('pages/exam/detail/detail')]
    const wrapper = mount(MpNavbar)
    const button = wrapper.find('.mp-navbar__button')
    expect(button.find('.mp-icon').text().codePointAt(0)).toBe(0xe685)
    await button.trigger('click')
    expect(env.router.back).toHaveBeenCalledTimes(1)
    expect(env.router.tab).not.toHaveBeenCalled()
  })

  // The stack grows to two pages after mounting, for which `leftActionFor` would answer back. The
  // title change forces a new render, so the test would fail if the action were worked out again
  // on rendering.
  it('keeps the button it was created with when the stack changes', async () => {
    const wrapper = mount(MpNavbar)
    env.pages = [page('pages/exam/detail/detail'), page('pages/other/other')]
    await wrapper.setProps({ title: 'changed' })
    await wrapper.find('.mp-navbar__button').trigger('click')
    expect(env.router.tab).toHaveBeenCalledWith('home')
  })

  it('hides the button with showLeft false, and the left slot replaces it', () => {
    expect(mount(MpNavbar, { props: { showLeft: false } }).find('.mp-navbar__button').exists()).toBe(false)
    const slotted = mount(MpNavbar, { slots: { left: '<i class="mine" />' } })
    expect(slotted.find('.mine').exists()).toBe(true)
    expect(slotted.find('.mp-navbar__button').exists()).toBe(false)
  })
})

describe('MpNavbar frame', () => {
  // The inset is 0 here, so the 24 pixels are a fallback: 24 + 44 for the bar gives the
  // placeholder's 68.
  it('begins the bar 24 pixels down on a device without a top inset, with a placeholder of the full height', () => {
    const wrapper = mount(MpNavbar)
    expect(wrapper.find('.mp-navbar__bar .mp-safe').attributes('style')).toContain('height: 24px')
    expect(wrapper.find('.mp-navbar__strip').attributes('style')).toContain('height: 44px')
    expect(wrapper.find('.mp-navbar__placeholder').attributes('style')).toContain('height: 68px')
  })

  // The placeholder is the inset plus the bar height: 47 + 44 = 91, and 20 + 50 = 70. A string
  // with a unit is taken as it is, while a bare number is converted from design units.
  it.each([
    [47, '44px', 91],
    [20, 100, 70], // 100 design units on a 375-pixel screen are 50 pixels
  ])('with a top inset of %i and height %j the placeholder is %i pixels', (inset, height, expected) => {
    env.topInset = inset
    const wrapper = mount(MpNavbar, { props: { height } })
    expect(wrapper.find('.mp-navbar__placeholder').attributes('style')).toContain(`height: ${expected}px`)
  })

  it('draws the title in the given colour over the primary gradient by default', () => {
    const wrapper = mount(MpNavbar, { props: { title: '任务详情' } })
    expect(wrapper.find('.mp-navbar__title').text()).toBe('任务详情')
    const style = wrapper.find('.mp-navbar__bar').attributes('style')
    // The pattern ignores case so that the test doesn't depend on how the colour's hex digits are
    // written.
    expect(style).toMatch(/linear-gradient\(to right, #27AD65, #27AD65\)/i)
    expect(style).toContain('color: #fff')
  })

  it('lets the default and right slots replace the title and fill the right side', () => {
    const wrapper = mount(MpNavbar, { props: { title: 'x' }, slots: { default: '<b class="t">自定义</b>', right: '<i class="r" />' } })
    expect(wrapper.find('.mp-navbar__title').text()).toBe('自定义')
    expect(wrapper.find('.mp-navbar__right .r').exists()).toBe(true)
  })
})
