/*
 * Mounts the consent line with the router and host replaced and checks what a user gets from it:
 * the text read in order, the values emitted, the checkbox attributes and the routes its two links
 * push. The mounting helper feeds each emitted value back as the prop, so repeated taps alternate
 * between true and false as they would under a parent's v-model. The push spy is shared by the
 * cases, so the link cases clear it before they count calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Mock factories are hoisted above the imports; vi.hoisted creates the spy early enough for them
 * to refer to it.
 */
const h = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/host', () => ({ getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }) }))

import Agree from './Agree.vue'

function mountAgree(value = false) {
  // The callback names `w` inside its own initializer, which works because it runs on a later tap,
  // after mount has returned.
  const w = mount(Agree, { props: { modelValue: value, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) } })
  return w
}
const updates = (w: ReturnType<typeof mountAgree>) => (w.emitted('update:modelValue') ?? []).map((a) => a[0])

describe('Agree', () => {
  it('reads the consent line in order', () => {
    expect(mountAgree().text()).toBe('我已阅读并同意《用户协议》与《隐私政策》')
  })

  it('toggles once on a tap on the words, the radio or anywhere else on the line', async () => {
    const w = mountAgree()
    await w.find('.agree__text').trigger('click')
    expect(updates(w)).toEqual([true])
    expect(w.find('.mp-radio').classes()).toContain('is-checked')
    // The list accumulates over the whole case, so one new entry per tap proves that a click
    // bubbling through nested elements is not counted twice.
    await w.find('.mp-radio').trigger('click')
    expect(updates(w)).toEqual([true, false])
    await w.find('[data-test="agree-consent"]').trigger('click')
    await w.trigger('click')
    expect(updates(w)).toEqual([true, false, true, false])
  })

  it('is one checkbox for the keyboard and assistive technology, the circle hidden inside it', async () => {
    const w = mountAgree()
    const consent = w.find('[data-test="agree-consent"]')
    expect(consent.attributes()).toMatchObject({ role: 'checkbox', tabindex: '0', 'aria-checked': 'false' })
    expect(consent.text()).toBe('我已阅读并同意')
    expect(w.find('.mp-radio').attributes('aria-hidden')).toBe('true')
    await consent.trigger('keydown', { key: ' ' })
    expect(consent.attributes('aria-checked')).toBe('true')
    await consent.trigger('keydown', { key: 'Enter' })
    expect(updates(w)).toEqual([true, false])
  })

  it.each([
    ['agree-user', { title: '用户协议', type: 'doc', id: 4 }],
    ['agree-privacy', { title: '隐私政策', type: 'doc', id: 5 }],
  ])('%s opens its document and leaves the consent alone', async (link, query) => {
    h.push.mockClear()
    const w = mountAgree()
    const target = w.find(`[data-test="${link}"]`)
    expect(target.attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    await target.trigger('click')
    await target.trigger('keydown', { key: 'Enter' })
    expect(h.push.mock.calls).toEqual([[{ name: 'doc', query }], [{ name: 'doc', query }]])
    // An empty list shows that neither the click nor Enter on the link reached the consent toggle.
    expect(updates(w)).toEqual([])
  })
})
