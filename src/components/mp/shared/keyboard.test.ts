import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vKeyTap } from './keyboard'

function control(role: string, on = ref(true)) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('span', { role, onClick }, [h('input', { class: 'inner' })]), [[vKeyTap, on.value]]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, el: wrapper.find('span'), onClick, on }
}

describe('v-key-tap', () => {
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['option', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['button', 'a', 0],
  ])('a %s taps on %j: %i time(s)', async (role, key, taps) => {
    const { wrapper, el, onClick } = control(role)
    expect(el.attributes('tabindex')).toBe('0')
    await el.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(taps)
    wrapper.unmount()
  })

  it('leaves keys typed into a field inside alone', async () => {
    const { wrapper, onClick } = control('button')
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('takes a control out of the tab order while it does nothing, and puts it back', async () => {
    const { wrapper, el, onClick, on } = control('button', ref(false))
    expect(el.attributes('tabindex')).toBeUndefined()
    await el.trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    on.value = true
    await wrapper.vm.$forceUpdate()
    await wrapper.vm.$nextTick()
    expect(el.attributes('tabindex')).toBe('0')
    wrapper.unmount()
  })
})
