/* eslint-disable vue/require-prop-types -- a small stand-in for the icon */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Vue is imported inside the factory because the factory is moved above the file's own imports.
vi.mock('@/components/mp/MpIcon', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['name', 'size'], setup: (p) => () => h('i', { class: 'icon', 'data-name': p.name }) }) }
})

import MpCodeInput from './MpCodeInput.vue'

/**
 * Holds the widget of the running test so that it is removed even when an assertion fails. Real
 * timers come back the same way, so fake ones cannot leak into the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Mounting into the document is required for the focus tests: an element outside it cannot become
 * document.activeElement.
 */
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(MpCodeInput, { props, attachTo: document.body })
  return wrapper
}

const boxes = (w: VueWrapper) => w.findAll('.mp-code-input__box').map((b) => b.find('.mp-code-input__char').text())
/**
 * Gives the index of the active box, or -1 when none is active.
 */
const activeBox = (w: VueWrapper) => w.findAll('.mp-code-input__box').findIndex((b) => b.classes('is-active'))
const field = (w: VueWrapper) => w.find('input').element as HTMLInputElement

describe('MpCodeInput', () => {
  it('draws one box per character place, keeping empty boxes', () => {
    const w = open({ modelValue: 'ab', length: 4 })
    expect(boxes(w)).toEqual(['a', 'b', '', ''])
    expect(activeBox(w)).toBe(-1)
  })

  // The parent here never writes the emitted text back, so the property still holds seven
  // characters while the boxes show six. The active index would be 6 after the cut and is held at
  // the last box, 5.
  it('keeps the first six of a seven-character text and makes the sixth box active', async () => {
    const w = open({ modelValue: '' })
    await w.setProps({ modelValue: '1234567' })
    expect(w.emitted('update:modelValue')).toEqual([['123456']])
    expect(boxes(w)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(activeBox(w)).toBe(5)
  })

  // Both the emitted text and the field itself must be cut; otherwise the hidden surplus would
  // stay in the input and return with the next keystroke.
  it('cuts a paste longer than the boxes', async () => {
    const w = open({ modelValue: '', length: 4 })
    field(w).value = '98765432'
    await w.find('input').trigger('input')
    expect(w.emitted('update:modelValue')).toEqual([['9876']])
    expect(field(w).value).toBe('9876')
  })

  it('cuts the text when the length becomes smaller', async () => {
    const w = open({ modelValue: 'abcdef' })
    await w.setProps({ length: 3 })
    expect(w.emitted('update:modelValue')).toEqual([['abc']])
    expect(boxes(w)).toEqual(['a', 'b', 'c'])
  })

  // The tap is always on box 0, so the result depends on the text alone: its length, capped at the
  // last index. 'ab' gives 2, an empty text 0, and 'abcdef' gives 6 capped to 5.
  it.each([
    ['the box after the last character', 'ab', 2],
    ['the first box of an empty text', '', 0],
    ['the last box when all are filled', 'abcdef', 5],
  ])('a tap makes active %s and focuses the field', async (_label, modelValue, expected) => {
    const w = open({ modelValue })
    await w.findAll('.mp-code-input__box')[0].trigger('click')
    expect(activeBox(w)).toBe(expected)
    // The active box is known right after the tap, but the focus is checked one tick later.
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(field(w))
  })

  // Tapping the fourth box does not let typing start there: after 'x' the active index is 1, the
  // text's length. Blur then removes the cursor glyph as well.
  it('follows the text while typing and has no active box after losing the focus', async () => {
    const w = open({ modelValue: '' })
    await w.findAll('.mp-code-input__box')[3].trigger('click')
    await w.setProps({ modelValue: 'x' })
    expect(activeBox(w)).toBe(1)
    await w.find('input').trigger('blur')
    expect(activeBox(w)).toBe(-1)
    expect(w.find('.icon').exists()).toBe(false)
  })

  it('ignores taps when disabled and draws as disabled', async () => {
    const w = open({ modelValue: 'ab', disabled: true })
    await w.findAll('.mp-code-input__box')[0].trigger('click')
    expect(activeBox(w)).toBe(-1)
    expect(document.activeElement).not.toBe(field(w))
    expect(w.classes()).toContain('is-disabled')
  })

  // Fake timers must be in place before the tap, or the blink would run on a real timer that the
  // test cannot advance.
  it('blinks the cursor glyph in the active box every 500 ms and stops its timer when removed', async () => {
    vi.useFakeTimers()
    const w = open({ modelValue: 'a' })
    await w.findAll('.mp-code-input__box')[0].trigger('click')
    // The text 'a' puts the cursor in box 1. The glyph stays in the DOM while hidden, so
    // visibility is read from its display style.
    const cursor = () => w.findAll('.mp-code-input__box')[1].find('.icon[data-name="cursor"]')
    const shown = () => (cursor().element as HTMLElement).style.display !== 'none'
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(shown()).toBe(true)
    // This completes 500 ms, the value of CURSOR_BLINK_MS, and the glyph must flip exactly here.
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // Cleared by hand so that afterEach does not unmount the same wrapper a second time.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
