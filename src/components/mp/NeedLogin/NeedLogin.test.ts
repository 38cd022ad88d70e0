/*
 * Checks what the login prompt shows by default, where its button leads and what its slots
 * replace. The router, the host and the button are mocked, so the cases see just the prompt's own
 * markup, the attributes it hands to the button and the route it asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so an object its factory uses must be created in
 * `vi.hoisted`. `push` returns a promise so that a caller may wait on it or chain from it.
 */
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router', () => ({ getRouter: () => router }))
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: vi.fn(),
}))
// Stands in for the real button. Vue is imported inside because a lifted factory cannot rely on
// the imports at the top.
vi.mock('../MpButton', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      inheritAttrs: false,
      emits: ['click'],
      // The stub declares no props, so what the prompt passes arrives in `attrs` and is written
      // out for the tests: width 300 and height 70 become "300x70".
      setup: (_props, { attrs, emit }) => () => h('button', { class: 'btn', 'data-type': attrs.type, 'data-size': `${attrs.width}x${attrs.height}`, onClick: () => emit('click') }, String(attrs.text ?? '')),
    }),
  }
})

import { STATIC_BASE_URL } from '@/config'
import NeedLogin from './NeedLogin.vue'

describe('NeedLogin', () => {
  it('shows the empty picture, the explanation and a primary 300 × 70 button "去登录"', () => {
    const wrapper = mount(NeedLogin)
    expect(wrapper.find('img').attributes('src')).toBe(`${STATIC_BASE_URL}/static/empty.png`)
    expect(wrapper.find('.need-login__text').text()).toBe('此功能需要获取您个人的数据，请先登录！')
    const button = wrapper.find('.btn')
    expect(button.text()).toBe('去登录')
    expect(button.attributes('data-type')).toBe('primary')
    expect(button.attributes('data-size')).toBe('300x70')
  })

  it('opens the login page from its button', async () => {
    // The mock is shared by the whole file, so earlier calls are cleared before this one is
    // checked.
    router.push.mockClear()
    await mount(NeedLogin).find('.btn').trigger('click')
    expect(router.push).toHaveBeenCalledWith('login')
  })

  it('lets slots replace the picture, the text and the button', () => {
    // `text` is given together with the default slot to show that the slot wins.
    const wrapper = mount(NeedLogin, {
      props: { text: 'unused' },
      slots: { icon: '<i class="pic" />', default: '请先登录后查看', button: '<a class="go">登录</a>' },
    })
    expect(wrapper.find('.pic').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.need-login__text').text()).toBe('请先登录后查看')
    expect(wrapper.find('.go').exists()).toBe(true)
    expect(wrapper.find('.btn').exists()).toBe(false)
  })
})
