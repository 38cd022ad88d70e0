import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/host', () => ({ getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }) }))

import Agree from './Agree.vue'

function mountAgree(value = false) {
  const w = mount(Agree, { props: { modelValue: value, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) } })
  return w
}
const updates = (w: ReturnType<typeof mountAgree>) => (w.emitted('update:modelValue') ?? []).map((a) => a[0])

describe('Agree', () => {
  it('reads the consent line in order', () => {
    expect(mountAgree().text()).toBe('我已阅读并同意《用户协议》与《隐私政策》')
  })

  it('toggles on a tap anywhere on the line, and once on a tap on the radio', async () => {
    const w = mountAgree()
    await w.find('.agree__text').trigger('click')
    expect(updates(w)).toEqual([true])
    expect(w.find('.mp-radio').classes()).toContain('is-checked')
    await w.find('.mp-radio').trigger('click')
    expect(updates(w)).toEqual([true, false])
    await w.trigger('click')
    expect(updates(w)).toEqual([true, false, true])
  })

  it.each([
    ['agree-user', { title: '用户协议', type: 'doc', id: 4 }],
    ['agree-privacy', { title: '隐私政策', type: 'doc', id: 5 }],
  ])('%s opens its document and leaves the consent alone', async (link, query) => {
    h.push.mockClear()
    const w = mountAgree()
    await w.find(`[data-test="${link}"]`).trigger('click')
    expect(h.push).toHaveBeenCalledWith({ name: 'doc', query })
    expect(updates(w)).toEqual([])
  })
})
