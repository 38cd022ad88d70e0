/*
 * Mounts the popup on a mocked host and checks what it emits, where the focus goes and how the
 * panel is styled. The system back comes from a testing module: pressBack plays it and returns
 * whether a widget took it. The popup is controlled by its modelValue prop, which the tests hold
 * fixed unless they call setProps, so a close shows as an emitted false and not as a vanished
 * panel. The layout rules are tested twice, as a plain function call and through the rendered
 * styles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the popup gets this host although its import stands
// further down. The bottom inset of 34 is what the bottom sheet test expects as its spacer height.
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 34, left: 0, right: 0 } }),
}))
// The system back as the host gives it, without a page around the widget.
vi.mock('@/host/page-overlays', () => import('@/host/testing/back-dismiss'))

import MpPopup from './MpPopup.vue'
import { pressBack } from '@/host/testing/back-dismiss'

// Widgets left open by one test would take the next test's back.
enableAutoUnmount(afterEach)
import { popupLayout } from './layout'

function mountPopup(props: Record<string, unknown> = {}) {
  const wrapper = mount(MpPopup, {
    props: { modelValue: true, ...props },
    slots: { default: '<button class="inside">ok</button>' },
  })
  // A function, so each call reads the events emitted so far. Without any event emitted() gives
  // undefined, which becomes an empty list here.
  const updates = () => (wrapper.emitted('update:modelValue') ?? []).map((args) => args[0])
  return { wrapper, updates }
}

describe('MpPopup taps', () => {
  it('does not close on a tap inside a centre panel', async () => {
    const { wrapper, updates } = mountPopup()
    // The first tap starts on the slotted button and bubbles up through the panel; the second
    // starts on the panel itself. Neither may count as a tap outside.
    await wrapper.find('.inside').trigger('click')
    await wrapper.find('.mp-popup__panel').trigger('click')
    expect(updates()).toEqual([])
  })

  it('closes on a tap beside a centre panel', async () => {
    const { wrapper, updates } = mountPopup()
    // Triggered on the outer element itself, so the tap's target lies outside the panel.
    await wrapper.find('.mp-popup').trigger('click')
    expect(updates()).toEqual([false])
  })

  it.each(['center', 'bottom'])('stays open in %s mode when clickMaskClose is false', async (mode) => {
    const { wrapper, updates } = mountPopup({ mode, clickMaskClose: false })
    // A centre popup closes through its outer element and an edge popup through its mask, so both
    // are tapped in both modes.
    await wrapper.find('.mp-popup').trigger('click')
    await wrapper.find('.mp-mask').trigger('click')
    expect(updates()).toEqual([])
  })

  it('closes an edge panel through its mask, and not through the panel', async () => {
    const { wrapper, updates } = mountPopup({ mode: 'bottom' })
    await wrapper.find('.mp-popup__panel').trigger('click')
    expect(updates()).toEqual([])
    // The popup is still open here because the panel tap emitted nothing, so the single false that
    // follows comes from the mask alone.
    await wrapper.find('.mp-mask').trigger('click')
    expect(updates()).toEqual([false])
  })

  it('puts the page class on the panel', () => {
    const wrapper = mount(MpPopup, { props: { modelValue: true }, attrs: { class: 'my-sheet' } })
    expect(wrapper.find('.mp-popup__panel').classes()).toContain('my-sheet')
  })
})

describe('MpPopup and the system back', () => {
  it('closes on a back, also when a tap outside does not close it', () => {
    const { wrapper, updates } = mountPopup({ clickMaskClose: false })
    expect(pressBack()).toBe(true)
    expect(updates()).toEqual([false])
    wrapper.unmount()
  })

  it('hands the back to a listener instead, which answers it as its own cancel', () => {
    const onBack = vi.fn()
    const { wrapper, updates } = mountPopup({ onBack })
    expect(pressBack()).toBe(true)
    expect(onBack).toHaveBeenCalledOnce()
    // With a listener the popup does not ask to be closed; whoever handles the back has to change
    // modelValue.
    expect(updates()).toEqual([])
    wrapper.unmount()
    // Gone with the widget.
    expect(pressBack()).toBe(false)
  })
})

describe('MpPopup as a dialog', () => {
  it('is marked as a modal dialog, takes the focus when it opens and gives it back when it closes', async () => {
    const trigger = document.createElement('button')
    document.body.appendChild(trigger)
    trigger.focus()
    // Mounted closed, so the trigger still holds the focus when the popup opens, and attached to
    // the document, because elements outside it cannot take the focus.
    const wrapper = mount(MpPopup, {
      props: { modelValue: false, 'aria-label': '请选择' },
      slots: { default: '<button class="inside">ok</button>' },
      attachTo: document.body,
    })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    const panel = wrapper.find('.mp-popup__panel')
    expect(panel.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '请选择' })
    expect(document.activeElement).toBe(panel.element)
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    expect(document.activeElement).toBe(trigger)
    wrapper.unmount()
    // Auto-unmount covers mounted wrappers only; elements added by hand would stay in the document
    // for the next test.
    trigger.remove()
  })

  it('does not pull focus back from where the person went meanwhile', async () => {
    const trigger = document.createElement('button')
    const elsewhere = document.createElement('input')
    document.body.append(trigger, elsewhere)
    trigger.focus()
    const wrapper = mount(MpPopup, { props: { modelValue: false }, attachTo: document.body })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    // The focus leaves the popup while it is open, so closing must not hand it back to the
    // trigger.
    elsewhere.focus()
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    expect(document.activeElement).toBe(elsewhere)
    wrapper.unmount()
    trigger.remove()
    elsewhere.remove()
  })
})

describe('MpPopup layout', () => {
  it.each([
    ['center', true, 'fade-zoom', ['top-left', 'top-right', 'bottom-left', 'bottom-right'], false, false],
    ['center', false, 'fade', ['top-left', 'top-right', 'bottom-left', 'bottom-right'], false, false],
    ['top', true, 'slide-down', ['bottom-left', 'bottom-right'], true, false],
    ['bottom', true, 'slide-up', ['top-left', 'top-right'], false, true],
    ['left', true, 'slide-left', ['top-right', 'bottom-right'], true, true],
    ['right', true, 'slide-right', ['top-left', 'bottom-left'], true, true],
    ['sideways', false, 'fade-zoom', ['top-left', 'top-right', 'bottom-left', 'bottom-right'], false, false],
  ])('mode %s (zoom %s) uses %s, rounds %j, top inset %s, bottom inset %s', (mode, zoom, transition, corners, safeTop, safeBottom) => {
    // The "sideways" row shows that an unknown mode is laid out as a centre panel yet ignores
    // zoom: it gets fade-zoom although zoom is false.
    expect(popupLayout(mode, zoom, true)).toMatchObject({ transition, corners, safeTop, safeBottom })
  })

  it('adds no insets without showSafe', () => {
    expect(popupLayout('left', true, false)).toMatchObject({ safeTop: false, safeBottom: false })
  })

  it('draws a bottom sheet rounded on top, over the mask, with the bottom inset after its content', () => {
    const { wrapper } = mountPopup({ mode: 'bottom', round: '10px', bgColor: '#eee', customStyle: 'padding: 4px' })
    const panel = wrapper.find('.mp-popup__panel')
    const style = panel.attributes('style')
    expect(style).toContain('border-top-left-radius: 10px')
    expect(style).toContain('border-top-right-radius: 10px')
    expect(style).not.toContain('border-bottom-left-radius')
    expect(style).toContain('background: #eee')
    expect(style).toContain('padding: 4px')
    // One spacer only, since a bottom sheet does not touch the top of the screen. It must be the
    // last child so that the content ends above the inset.
    const safes = panel.findAll('.mp-safe')
    expect(safes).toHaveLength(1)
    expect(safes[0].attributes('style')).toContain('height: 34px')
    expect(panel.element.lastElementChild).toBe(safes[0].element)
    expect(wrapper.find('.mp-popup').attributes('style')).toContain('z-index: 1002')
    expect(wrapper.find('.mp-mask').attributes('style')).toContain('z-index: 1000')
  })

  it('shows nothing while closed', () => {
    // Overrides the helper's default of an open popup.
    const { wrapper } = mountPopup({ modelValue: false })
    expect(wrapper.find('.inside').exists()).toBe(false)
    expect(wrapper.find('.mp-mask').exists()).toBe(false)
  })
})
