/*
 * Checks the mask through its rendered root: the inline style built from the props, the events a
 * tap raises, and the slot content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MpMask from './MpMask.vue'

describe('MpMask', () => {
  it('covers the screen in black at the given opacity and stacking order', () => {
    const style = mount(MpMask, { props: { opacity: 0.5, zIndex: 1200 } }).find('.mp-mask').attributes('style')
    expect(style).toContain('position: fixed')
    expect(style).toContain('background-color: rgba(0, 0, 0, 0.5)')
    expect(style).toContain('z-index: 1200')
  })

  it('closes on a tap: the value change, then close', async () => {
    // Both listeners write to one array, because separate checks of the two events could not show
    // which came first.
    const order: string[] = []
    const wrapper = mount(MpMask, {
      props: { modelValue: true, 'onUpdate:modelValue': (v: boolean) => order.push(`update:${v}`), onClose: () => order.push('close') },
    })
    await wrapper.find('.mp-mask').trigger('click')
    expect(order).toEqual(['update:false', 'close'])
  })

  // The tap must raise neither event, since a parent could hide the mask on either one.
  it('stays open on a tap when clickMaskClose is false', async () => {
    const wrapper = mount(MpMask, { props: { modelValue: true, clickMaskClose: false } })
    await wrapper.find('.mp-mask').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    expect(wrapper.emitted()).not.toHaveProperty('close')
  })

  it('holds the default slot', () => {
    expect(mount(MpMask, { slots: { default: '<p class="inside">x</p>' } }).find('.mp-mask .inside').exists()).toBe(true)
  })
})
