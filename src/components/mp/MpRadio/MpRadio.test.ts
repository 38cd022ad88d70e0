/*
 * Mounts the radio on a mocked host and checks its taps: which events come out, in what order, and
 * that they stay inside the widget. The radio does not keep the ticked state itself; it emits the
 * negated value and the parent passes it back as a prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/host', () => ({ getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }) }))

import MpRadio from './MpRadio.vue'

describe('MpRadio', () => {
  it.each([false, true])('a tap on value %s emits the negation, bound value first, then change', async (value) => {
    // One log for both events, because emitted() keeps a separate list per event and would not
    // show their order.
    const log: unknown[] = []
    const w = mount(MpRadio, {
      props: { modelValue: value, 'onUpdate:modelValue': (v: boolean) => log.push(['update', v]), onChange: (v: boolean) => log.push(['change', v]) },
    })
    await w.trigger('click')
    expect(log).toEqual([
      ['update', !value],
      ['change', !value],
    ])
  })

  it('draws a filled circle only when ticked', async () => {
    const w = mount(MpRadio, { props: { modelValue: false, color: '#ff3333' } })
    expect(w.find('.mp-radio__dot').exists()).toBe(false)
    await w.setProps({ modelValue: true })
    // The DOM may report the colour as hex or as rgb.
    expect((w.find('.mp-radio__dot').element as HTMLElement).style.background).toMatch(/#ff3333|rgb\(255, 51, 51\)/)
  })

  it('keeps its value and emits nothing when disabled', async () => {
    const w = mount(MpRadio, { props: { modelValue: true, disabled: true } })
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.mp-radio__dot').exists()).toBe(true)
  })

  it('toggles a v-model once and does not pass the tap to the line around it', async () => {
    const lineTaps = vi.fn()
    // Writes the emitted value back as a real parent does. A tap handled twice would end at false
    // again, which the text of the state line would reveal.
    const Line = defineComponent({
      setup() {
        const agreed = ref(false)
        return () =>
          h('div', { class: 'line', onClick: lineTaps }, [
            h(MpRadio, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }),
            h('span', { class: 'state' }, String(agreed.value)),
          ])
      },
    })
    const w = mount(Line)
    await w.find('.mp-radio').trigger('click')
    expect(w.find('.state').text()).toBe('true')
    expect(lineTaps).not.toHaveBeenCalled()
  })
})
