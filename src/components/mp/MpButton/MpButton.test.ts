/* eslint-disable vue/one-component-per-file, vue/require-prop-types -- small stand-ins for the neighbouring widgets */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories read must be created
 * with vi.hoisted. A plain const would still be uninitialised when the factory reads
 * host.openAppSettings.
 */
const host = vi.hoisted(() => ({
  getPhoneNumberCode: vi.fn<() => Promise<string>>(),
  openAppSettings: vi.fn<() => Promise<void>>(),
}))
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } }),
  // Each call wraps the same mock in a new object, so the answer a test sets beforehand is the one
  // requestOpenType receives.
  getWeChat: () => ({ getPhoneNumberCode: host.getPhoneNumberCode }),
  openAppSettings: host.openAppSettings,
}))
vi.mock('@/components/mp/MpIcon', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['name', 'size', 'color'],
      setup: (p) => () => h('i', { class: 'icon', 'data-name': p.name, 'data-size': p.size, 'data-color': p.color }),
    }),
  }
})
// The default slot must be rendered inside the span, because the loading test looks for the icon
// as a descendant of .spin.
vi.mock('@/components/mp/MpAnimate', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['type', 'duration'], setup: (p, { slots }) => () => h('span', { class: 'spin', 'data-type': p.type }, slots.default?.()) }) }
})

import { toSize } from '../shared/size'
import MpButton from './MpButton.vue'

// A reset drops both the recorded calls and the configured answers. Without it the not-called
// check of the disabled test would depend on which tests ran before.
beforeEach(() => {
  host.getPhoneNumberCode.mockReset()
  host.openAppSettings.mockReset()
})

describe('MpButton', () => {
  it('shows the text, or the default slot instead', () => {
    expect(mount(MpButton, { props: { text: '确认' } }).text()).toBe('确认')
    expect(mount(MpButton, { props: { text: '确认' }, slots: { default: '去登录' } }).text()).toBe('去登录')
  })

  // The value a style property reads back after being set to `value` (as the DOM normalises it).
  const cssOf = (name: string, value: string) => {
    // A detached element is enough, since only its inline style is read. Passing the expected
    // value through the same DOM makes a hex colour comparable with whatever notation the DOM
    // returns.
    const probe = document.createElement('div').style
    probe.setProperty(name, value)
    return probe.getPropertyValue(name)
  }

  // A filled button uses the type colour as background under a white label, and a plain one uses
  // it for label and border. The primary row spells its colour out while BUTTON_COLORS takes it
  // from PRIMARY_COLOR, so a change of that constant must be repeated here.
  it.each([
    ['primary filled', { type: 'primary' }, { background: '#27AD65', color: '#fff' }],
    ['warning filled', { type: 'warning' }, { background: '#ffcc00', color: '#fff' }],
    ['default plain', { type: 'default', plain: true }, { background: '#fff', color: '#bababa', border: '1px solid #bababa' }],
    ['danger plain', { type: 'danger', plain: true }, { color: '#ff3333', border: '1px solid #ff3333' }],
  ])('colours a %s button', (_label, props, expected) => {
    const style = (mount(MpButton, { props: props as Record<string, unknown> }).element as HTMLElement).style
    // Just the properties named in the row are compared; the danger row, for instance, leaves the
    // background open.
    for (const [name, value] of Object.entries(expected)) expect(style.getPropertyValue(name)).toBe(cssOf(name, value))
  })

  // The height is given twice: '70' as a property and 44px in customStyle, and 44px must remain.
  // Width and radius are compared through toSize, so this test holds whatever unit that helper
  // produces.
  it('sizes itself from size values and lets customStyle win', () => {
    const el = mount(MpButton, { props: { width: 240, height: '70', round: 14, customStyle: 'height: 44px; margin-top: 8px' } }).element as HTMLElement
    expect(el.style.width).toBe(cssOf('width', toSize(240)))
    expect(el.style.borderRadius).toBe(cssOf('border-radius', toSize(14)))
    expect(el.style.height).toBe('44px')
    expect(el.style.marginTop).toBe('8px')
  })

  // Loading changes the look but does not hold back taps; a page that wants to block them has to
  // set disabled.
  it('emits click on a tap, also while loading', async () => {
    const plainTap = mount(MpButton)
    await plainTap.trigger('click')
    expect(plainTap.emitted('click')).toHaveLength(1)
    const loading = mount(MpButton, { props: { loading: true } })
    await loading.trigger('click')
    expect(loading.emitted('click')).toHaveLength(1)
  })

  it('emits nothing when disabled, not even for an openType', async () => {
    const w = mount(MpButton, { props: { disabled: true, openType: 'getPhoneNumber' } })
    // Dispatch directly: a browser drops clicks on disabled buttons, the widget must not rely on that.
    w.element.dispatchEvent(new MouseEvent('click'))
    // The trigger helper skips elements that carry the disabled attribute, which is why the event
    // is also dispatched natively above.
    await w.trigger('click')
    // The host's answer arrives asynchronously, so the absence checks mean something only after
    // pending promises have settled.
    await flushPromises()
    expect(w.emitted()).not.toHaveProperty('click')
    expect(w.emitted()).not.toHaveProperty('getphonenumber')
    expect(host.getPhoneNumberCode).not.toHaveBeenCalled()
    expect((w.element as HTMLElement).style.opacity).toBe('0.5')
  })

  // Loading wins over the phone icon, leaving a single glyph. Its colour is #ff9933 because a
  // plain info button has a label in the type colour; a filled one would give white.
  it('draws a spinning loading2 glyph in the label colour, in place of the icon', () => {
    const w = mount(MpButton, { props: { loading: true, icon: 'phone', plain: true, type: 'info', fontSize: 28 } })
    const icon = w.find('.spin[data-type="rotate"] .icon')
    expect(icon.attributes()).toMatchObject({ 'data-name': 'loading2', 'data-color': '#ff9933', 'data-size': '28' })
    expect(w.findAll('.icon')).toHaveLength(1)
  })

  // An empty string counts as no font size, so the icon falls back to 32rpx. No type is given
  // either, and the filled default look makes the glyph white.
  it('draws the icon before the label, 32rpx when no font size is set', () => {
    const w = mount(MpButton, { props: { icon: 'phone', text: '电话', fontSize: '' } })
    expect(w.find('.icon').attributes()).toMatchObject({ 'data-name': 'phone', 'data-size': '32rpx', 'data-color': '#fff' })
    expect(w.find('.spin').exists()).toBe(false)
  })

  // The pressed look follows pointer events, not click, and uses the same 0.5 opacity as the
  // disabled look.
  it('is drawn at half opacity while pressed', async () => {
    const w = mount(MpButton)
    await w.trigger('pointerdown')
    expect((w.element as HTMLElement).style.opacity).toBe('0.5')
    await w.trigger('pointerup')
    expect((w.element as HTMLElement).style.opacity).toBe('1')
  })

  describe('openType', () => {
    it('emits click, then passes the phone-number answer on as getphonenumber', async () => {
      host.getPhoneNumberCode.mockResolvedValue('pc-1')
      const w = mount(MpButton, { props: { openType: 'getPhoneNumber' } })
      await w.trigger('click')
      await flushPromises()
      // Object keys keep the order in which they were added, so this also proves that click comes
      // before the host's answer. A native pointerdown, which the wrapper may record too, is left
      // out.
      expect(Object.keys(w.emitted()).filter((k) => k !== 'pointerdown')).toEqual(['click', 'getphonenumber'])
      // The outer list holds the emissions and the inner one the arguments of each, so this
      // demands exactly one event with one argument.
      expect(w.emitted('getphonenumber')).toEqual([[{ type: 'getphonenumber', detail: { errMsg: 'getPhoneNumber:ok', code: 'pc-1' } }]])
    })

    // The rejection's message becomes the end of errMsg: 'user deny' gives 'getPhoneNumber:fail
    // user deny'. The event keeps the name getphonenumber, so a page needs one handler for both
    // outcomes, whereas a failed openSetting is reported as error.
    it('passes a refusal on as a failed getphonenumber answer', async () => {
      host.getPhoneNumberCode.mockRejectedValue(new Error('user deny'))
      const w = mount(MpButton, { props: { openType: 'getPhoneNumber' } })
      await w.trigger('click')
      await flushPromises()
      expect(w.emitted('getphonenumber')?.[0][0]).toMatchObject({ detail: { errMsg: 'getPhoneNumber:fail user deny' } })
    })

    // The rows cover a host call that succeeds, an answer given without any host call, and the
    // default branch. There contact becomes an error event whose errMsg still starts with the
    // requested openType.
    it.each([
      ['openSetting', 'opensetting', 'openSetting:ok'],
      ['agreePrivacyAuthorization', 'agreePrivacyAuthorization', 'agreePrivacyAuthorization:ok'],
      ['contact', 'error', 'contact:fail not supported'],
    ])('%s answers with %s', async (openType, event, errMsg) => {
      // Needed by the openSetting row alone; the other two never reach this mock.
      host.openAppSettings.mockResolvedValue()
      const w = mount(MpButton, { props: { openType } })
      await w.trigger('click')
      await flushPromises()
      expect(w.emitted(event)?.[0][0]).toMatchObject({ detail: { errMsg } })
    })
  })
})
