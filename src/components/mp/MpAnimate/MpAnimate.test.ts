/*
 * Checks the animation component by mounting it under fake timers and reading its inline style at
 * chosen moments. Each test advances the clock in steps that add up from the mount, so changing
 * one step shifts every later expectation. The pending timer count shows whether a loop has really
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MpAnimate from './MpAnimate.vue'

/**
 * An element without a style attribute gives '', which the unknown-type test compares against.
 */
const style = (wrapper: ReturnType<typeof mount>) => wrapper.find('.mp-animate').attributes('style') ?? ''

// Has to run before `mount`, or the component would schedule on the real clock and the advances
// would not reach it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('MpAnimate', () => {
  it('turns once per duration, resetting without a transition between passes', async () => {
    const wrapper = mount(MpAnimate, { props: { duration: 1000, delay: 200 } })
    // Advancing by 0 moves no time but lets pending promises and the first render settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(style(wrapper)).toContain('rotate(0deg)')
    expect(style(wrapper)).toContain('0ms')

    await vi.advanceTimersByTimeAsync(20)
    expect(style(wrapper)).toContain('rotate(360deg)')
    expect(style(wrapper)).toContain('all 1000ms linear 200ms')

    // delay + duration - 20 after the pass began: back to the start, with no transition
    await vi.advanceTimersByTimeAsync(1179)
    // The clock stands at 20 + 1179 = 1199 ms, one short of delay + duration = 1200, which pins
    // the reset to the exact millisecond.
    expect(style(wrapper)).toContain('rotate(360deg)')
    await vi.advanceTimersByTimeAsync(1)
    expect(style(wrapper)).toContain('rotate(0deg)')
    expect(style(wrapper)).toContain('all 0ms linear 0ms')

    await vi.advanceTimersByTimeAsync(20)
    expect(style(wrapper)).toContain('rotate(360deg)')
  })

  it('stops after one pass without loop', async () => {
    const wrapper = mount(MpAnimate, { props: { duration: 100, loop: false } })
    // The pass starts at 20 ms and resets at 100; the last 20 ms are where a second pass would
    // have turned to 360deg.
    await vi.advanceTimersByTimeAsync(20 + 80 + 20)
    expect(style(wrapper)).toContain('rotate(0deg)')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('uses a custom pair of styles instead of the type', async () => {
    // One entry is CSS text and the other an object, so both accepted forms are covered.
    const wrapper = mount(MpAnimate, { props: { customAnimate: ['opacity: 0.2', { opacity: 1 }], duration: 500 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(style(wrapper)).toContain('opacity: 0.2')
    await vi.advanceTimersByTimeAsync(20)
    expect(style(wrapper)).toContain('opacity: 1')
    expect(style(wrapper)).not.toContain('rotate')
  })

  it('does not run for an unknown type', async () => {
    const wrapper = mount(MpAnimate, { props: { type: 'wobble' }, slots: { default: 'x' } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(style(wrapper)).toBe('')
    expect(wrapper.text()).toBe('x')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the loop when unmounted', async () => {
    const wrapper = mount(MpAnimate)
    await vi.advanceTimersByTimeAsync(500)
    wrapper.unmount()
    // A loop that outlived the component would leave a timer pending here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
