/*
 * Checks which events a dialog sends, and in which order, when it is confirmed, cancelled, tapped
 * beside or dismissed by the system back, and then what its body draws. Each test mounts through
 * mountDialog, which writes the events into one log, so order can be compared as well as presence.
 * The dialog does not change its own modelValue: closing shows up as an update:false entry. The
 * host and the button are replaced, while the popup around the dialog is the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: vi.fn(),
}))
// The system back as the host gives it, without a page around the widget.
vi.mock('@/host/page-overlays', () => import('@/host/testing/back-dismiss'))
// The dialog's own logic is under test; the button is a plain stand-in that reports its props.
vi.mock('../MpButton', async () => {
  // Loaded inside the factory, which runs before the imports of this file.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      inheritAttrs: false,
      emits: ['click'],
      setup: (_props, { attrs, emit }) => () =>
        h('button', { class: 'btn', 'data-type': attrs.type, 'data-size': `${attrs.width}x${attrs.height}`, onClick: () => emit('click') }, String(attrs.text ?? '')),
    }),
  }
})

import MpDialog from './MpDialog.vue'
import { pressBack } from '@/host/testing/back-dismiss'

// Widgets left open by one test would take the next test's back.
enableAutoUnmount(afterEach)

/**
 * Mounts an open dialog with title and content; the given props are spread last and so override
 * these defaults, handlers included. The log is created per call, so two dialogs in one test do
 * not mix their events.
 */
function mountDialog(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const log: string[] = []
  const wrapper = mount(MpDialog, {
    props: {
      modelValue: true,
      title: '提示',
      content: '确定要删除吗？',
      'onUpdate:modelValue': (v: boolean) => log.push(`update:${v}`),
      onCancel: () => log.push('cancel'),
      onConfirm: () => log.push('confirm'),
      ...props,
    },
    slots,
  })
  // Looks the button up anew on each call by colour type: default is cancel and primary is
  // confirm.
  const button = (type: string) => wrapper.find(`.btn[data-type="${type}"]`)
  return { wrapper, log, button }
}

describe('MpDialog buttons', () => {
  // No update:false follows confirm, so a page can keep the dialog open while it works and must
  // set modelValue itself.
  it('only emits confirm from the confirm button: the page closes the dialog', async () => {
    const { button, log } = mountDialog()
    await button('primary').trigger('click')
    expect(log).toEqual(['confirm'])
  })

  // Cancel is announced before the close, so the page's cancel handler runs while the dialog still
  // counts as open.
  it('emits cancel and then closes', async () => {
    const { button, log } = mountDialog()
    await button('default').trigger('click')
    expect(log).toEqual(['cancel', 'update:false'])
  })

  it('emits cancel and stays open when hasCancelClose is false', async () => {
    const { button, log } = mountDialog({ hasCancelClose: false })
    await button('default').trigger('click')
    expect(log).toEqual(['cancel'])
  })

  it('draws grey cancel and primary confirm buttons of 240 × 70 with their texts', () => {
    const { button } = mountDialog({ cancelText: '再想想', confirmText: '删除' })
    expect(button('default').text()).toBe('再想想')
    expect(button('default').attributes('data-size')).toBe('240x70')
    expect(button('primary').text()).toBe('删除')
    expect(button('primary').attributes('data-size')).toBe('240x70')
  })

  // The expected types are in drawing order, cancel first. With both buttons off, the row around
  // them must vanish too instead of leaving an empty strip.
  it.each([
    [{ showCancel: false }, ['primary']],
    [{ showConfirm: false }, ['default']],
    [{ showCancel: false, showConfirm: false }, []],
  ])('with %j shows the buttons %j', (props, types) => {
    const { wrapper } = mountDialog(props)
    expect(wrapper.findAll('.btn').map((b) => b.attributes('data-type'))).toEqual(types)
    expect(wrapper.find('.mp-dialog__buttons').exists()).toBe(types.length > 0)
  })

  // The page's own button takes over completely, which lets it use a different element for the
  // confirming tap.
  it('lets the confirmButton slot replace the confirm button', () => {
    const { wrapper, button } = mountDialog({}, { confirmButton: '<button class="auth">授权</button>' })
    expect(wrapper.find('.auth').exists()).toBe(true)
    expect(button('primary').exists()).toBe(false)
  })

  // A tap beside the dialog closes without a cancel entry, unlike the cancel button and the system
  // back. A page that needs to know about every dismissal must watch modelValue too.
  it('closes on a tap beside it unless clickMaskClose is false', async () => {
    const open = mountDialog()
    await open.wrapper.find('.mp-popup').trigger('click')
    expect(open.log).toEqual(['update:false'])

    const held = mountDialog({ clickMaskClose: false })
    await held.wrapper.find('.mp-popup').trigger('click')
    expect(held.log).toEqual([])
  })
})

describe('MpDialog and the system back', () => {
  // Back behaves like the cancel button, so hasCancelClose decides whether it closes. The last row
  // shows that clickMaskClose governs taps alone.
  it.each([
    ['cancels and closes', {}, ['cancel', 'update:false']],
    ['cancels and stays with hasCancelClose false', { hasCancelClose: false }, ['cancel']],
    ['cancels also when a tap outside would not close it', { clickMaskClose: false }, ['cancel', 'update:false']],
  ])('%s', (_name, props, expected) => {
    const { wrapper, log } = mountDialog(props)
    // True means that a widget took the back, so the press is used up even where the dialog stays
    // open.
    expect(pressBack()).toBe(true)
    expect(log).toEqual(expected)
    wrapper.unmount()
  })

  // A closed dialog must leave the back to others, hence false. It is unmounted before the second
  // one opens.
  it('takes no back while closed, and is marked as a dialog', () => {
    const { wrapper } = mountDialog({ modelValue: false })
    expect(pressBack()).toBe(false)
    wrapper.unmount()
    const open = mountDialog()
    const panel = open.wrapper.find('.mp-popup__panel')
    expect(panel.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true' })
    // The label is followed through its id to the element, so this fails when either the attribute
    // or the matching id is missing.
    expect(open.wrapper.find(`[id="${panel.attributes('aria-labelledby')}"]`).text()).toBe('提示')
    expect(open.wrapper.find(`[id="${panel.attributes('aria-describedby')}"]`).text()).toBe('确定要删除吗？')
    open.wrapper.unmount()
  })
})

describe('MpDialog body', () => {
  it('shows the icon, the title and the content in that order, each only when given', () => {
    const full = mountDialog({ icon: 'https://cdn.test/i.png' }).wrapper
    const parts = full.find('.mp-dialog__body').element.children
    // Comparing the whole list of class names checks order and completeness at once.
    expect([...parts].map((el) => el.className)).toEqual(['mp-dialog__icon', 'mp-dialog__title', 'mp-dialog__content'])
    expect(full.find('.mp-dialog__icon img').attributes('src')).toBe('https://cdn.test/i.png')
    expect(full.find('.mp-dialog__title').text()).toBe('提示')

    // Passing undefined overrides the helper's defaults, so no title or content element may
    // remain, not even an empty one.
    const bare = mountDialog({ title: undefined, content: undefined }).wrapper
    expect(bare.find('.mp-dialog__body').element.children).toHaveLength(0)
  })

  // A title or content slot fills the existing wrapper element, while the default slot replaces
  // the wrappers too. The buttons lie outside the body and survive both.
  it('lets slots replace the parts or the whole body', () => {
    const parts = mountDialog({}, { title: '<i class="t" />', content: '<i class="c" />' }).wrapper
    expect(parts.find('.mp-dialog__title .t').exists()).toBe(true)
    expect(parts.find('.mp-dialog__content .c').exists()).toBe(true)

    const whole = mountDialog({}, { default: '<div class="own">x</div>' }).wrapper
    expect(whole.find('.own').exists()).toBe(true)
    expect(whole.find('.mp-dialog__title').exists()).toBe(false)
    expect(whole.findAll('.btn')).toHaveLength(2)
  })
})
