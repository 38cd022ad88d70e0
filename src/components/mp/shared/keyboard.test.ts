/*
 * Checks when a key press on a self-drawn control counts as a tap. `control` mounts a span that
 * carries `keyTap` and a click spy, so a tap shows up as a click on the element itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { keyTap } from './keyboard'

/**
 * With `reachable` false the tabindex is undefined and Vue leaves the attribute out, which is what
 * `keyTap` looks for.
 */
function control(role: string, reachable = true) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('span', { role, tabindex: reachable ? 0 : undefined, onClick, onKeydown: keyTap }, [h('input', { class: 'inner' })]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, el: wrapper.find('span'), onClick }
}

describe('keyTap', () => {
  // Space taps a button or an option but not a link, and an ordinary letter taps nothing.
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['option', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['button', 'a', 0],
  ])('a %s taps on %j: %i time(s)', async (role, key, taps) => {
    const { wrapper, el, onClick } = control(role)
    await el.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(taps)
    wrapper.unmount()
  })

  it('leaves keys typed into a field inside alone', async () => {
    const { wrapper, onClick } = control('button')
    // The event bubbles from the input to the span, so the handler does run but finds a target
    // other than its own element.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('does nothing for a control taken out of the tab order (it does nothing in its state)', async () => {
    const { wrapper, el, onClick } = control('button', false)
    await el.trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
