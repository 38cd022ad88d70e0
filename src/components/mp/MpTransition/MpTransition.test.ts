/*
 * Drives the transition component through entries, leaves and reversals on a fake clock, then
 * checks the state table by itself. `mountTransition` collects the events in one log and
 * `containerStyle` reads the style applied at that moment, so a case steps the clock and compares
 * the two. The timing under test is a before event at once, the target state after a 20 ms pause,
 * and the after event once the duration has run from there: with 300 ms, a pass settles at 320 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MpTransition from './MpTransition.vue'
import { transitionStates } from './states'

/**
 * Names as the component emits them; an event missing here would go unlogged, and the exact
 * sequences below would not notice it.
 */
const EVENTS = ['beforeEnter', 'enter', 'afterEnter', 'beforeLeave', 'leave', 'afterLeave'] as const

function mountTransition(props: Record<string, unknown> = {}) {
  // Listeners record the events in the order they came, across names.
  const log: string[] = []
  // Vue takes a prop named "on" plus the capitalised event as its listener, so 'beforeEnter'
  // becomes `onBeforeEnter`.
  const listeners = Object.fromEntries(EVENTS.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, () => log.push(name)]))
  const wrapper = mount(MpTransition, { props: { ...props, ...listeners }, slots: { default: '<p class="content">hi</p>' } })
  // Hands out a copy, so a list taken earlier does not grow as later events arrive.
  return { wrapper, events: () => [...log] }
}

/**
 * Looks the container up anew on each call, because it may have been rendered or replaced since
 * the last one.
 */
function containerStyle(wrapper: ReturnType<typeof mount>): string {
  return wrapper.find('.mp-transition').attributes('style') ?? ''
}

// The fake clock must be in place before a case mounts, since a component created shown starts its
// entry timers right away.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('MpTransition', () => {
  it('renders nothing and emits nothing while not shown', async () => {
    const { wrapper, events } = mountTransition({ show: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.content').exists()).toBe(false)
    expect(events()).toEqual([])
  })

  it('shows in three steps: enter state, then enter-to after 20 ms, settled after the duration', async () => {
    const { wrapper, events } = mountTransition({ show: false, duration: 300 })
    // Waiting for `setProps` flushes Vue's render but does not move the fake clock, so what
    // follows is the state at 0 ms.
    await wrapper.setProps({ show: true })
    expect(events()).toEqual(['beforeEnter'])
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(containerStyle(wrapper)).toContain('opacity: 0')

    await vi.advanceTimersByTimeAsync(20)
    expect(events()).toEqual(['beforeEnter', 'enter'])
    expect(containerStyle(wrapper)).toContain('opacity: 1')

    // At 20 + 299 = 319 ms the pass is still running; the next millisecond completes the 300 ms
    // counted from the enter-to step.
    await vi.advanceTimersByTimeAsync(299)
    expect(events()).not.toContain('afterEnter')
    await vi.advanceTimersByTimeAsync(1)
    expect(events()).toEqual(['beforeEnter', 'enter', 'afterEnter'])
  })

  it('runs the entry when created shown', async () => {
    const { wrapper, events } = mountTransition({ show: true, duration: 100 })
    // 120 ms is the 20 ms pause plus the 100 ms duration, just enough for the entry to settle.
    await vi.advanceTimersByTimeAsync(120)
    expect(events()).toEqual(['beforeEnter', 'enter', 'afterEnter'])
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('hides in three steps and removes the content at the end', async () => {
    const { wrapper, events } = mountTransition({ show: true, duration: 300 })
    // 400 ms outlasts the 320 ms entry, so the leave starts from a settled state. The entry logged
    // three events, which `slice(3)` drops below.
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.setProps({ show: false })
    expect(events().slice(3)).toEqual(['beforeLeave'])

    await vi.advanceTimersByTimeAsync(20)
    expect(events().slice(3)).toEqual(['beforeLeave', 'leave'])
    expect(containerStyle(wrapper)).toContain('opacity: 0')
    // The content has to stay rendered while it moves out; removing it at this step would cut the
    // animation off.
    expect(wrapper.find('.content').exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(300)
    expect(events().slice(3)).toEqual(['beforeLeave', 'leave', 'afterLeave'])
    // `afterLeave` comes from a timer, while the removal of the content needs one more render,
    // hence the extra tick.
    await nextTick()
    expect(wrapper.find('.content').exists()).toBe(false)
  })

  it('stays shown and emits no leave when shown again within 20 ms of hiding', async () => {
    const { wrapper, events } = mountTransition({ show: true, duration: 300 })
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.setProps({ show: false })
    // 10 ms lies inside the 20 ms pause, so `leave` is still pending and showing again cancels it.
    // `beforeLeave` has already gone out and stays in the log, followed by a complete new entry.
    await vi.advanceTimersByTimeAsync(10)
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(1000)

    expect(events().slice(3)).toEqual(['beforeLeave', 'beforeEnter', 'enter', 'afterEnter'])
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(containerStyle(wrapper)).toContain('opacity: 1')
  })

  it('reverses a pass in mid-flight from the style applied at that moment', async () => {
    // In slide-up the opacity is 1 at both ends, so the transform alone tells the states apart:
    // `none` when shown, `translateY(100%)` when hidden.
    const { wrapper, events } = mountTransition({ show: false, mode: 'slide-up', duration: 300 })
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(120) // entering, enter-to applied, not settled
    expect(containerStyle(wrapper)).toContain('transform: none')

    await wrapper.setProps({ show: false })
    // Not settled: the leave state is not applied over the running pass.
    expect(containerStyle(wrapper)).toContain('transform: none')
    await vi.advanceTimersByTimeAsync(20)
    expect(containerStyle(wrapper)).toContain('translateY(100%)')
    await vi.advanceTimersByTimeAsync(300)
    await nextTick()

    // There is no `afterEnter`: the entry was interrupted 100 ms into its 300 ms and never
    // settled.
    expect(events()).toEqual(['beforeEnter', 'enter', 'beforeLeave', 'leave', 'afterLeave'])
    expect(wrapper.find('.content').exists()).toBe(false)
  })

  it('runs only the last of several reversals within one pause', async () => {
    const { wrapper, events } = mountTransition({ show: false, duration: 100 })
    // The clock stands still across these three changes, so they share one pause. The timers of
    // the first two must be dropped, or a second `enter` or a `leave` would show up in the 500 ms
    // that follow.
    await wrapper.setProps({ show: true })
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(events().filter((e) => e === 'enter')).toHaveLength(1)
    expect(events().filter((e) => e === 'afterEnter')).toHaveLength(1)
    expect(events()).not.toContain('leave')
  })

  it('emits nothing after it is unmounted in mid-pass', async () => {
    const { wrapper, events } = mountTransition({ show: false })
    await wrapper.setProps({ show: true })
    // Unmounting falls within the pause, with the `enter` step still pending. `beforeEnter` was
    // logged before that and is the one event expected.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(events()).toEqual(['beforeEnter'])
  })

  it('animates with the given duration and easing under the page style', async () => {
    // The page style sets one property the states also set, `opacity`, and one they do not,
    // `position`, to show both the override and the pass-through.
    const { wrapper } = mountTransition({ show: true, duration: 450, timingFunction: 'linear', customStyle: 'position: fixed; opacity: 0.2' })
    await vi.advanceTimersByTimeAsync(20)
    const style = containerStyle(wrapper)
    expect(style).toContain('transition-duration: 450ms')
    expect(style).toContain('transition-timing-function: linear')
    expect(style).toContain('position: fixed')
    // The state style wins over the page's: it is what moves.
    expect(style).toContain('opacity: 1')
  })
})

describe('transition states', () => {
  // Each row gives a mode and its hidden style. The last row is an unknown name, which gets the
  // states of `fade`.
  it.each([
    ['fade', { opacity: '0', transform: 'none' }],
    ['fade-up', { opacity: '0', transform: 'translateY(100%)' }],
    ['fade-down', { opacity: '0', transform: 'translateY(-100%)' }],
    ['fade-left', { opacity: '0', transform: 'translateX(-100%)' }],
    ['fade-right', { opacity: '0', transform: 'translateX(100%)' }],
    ['slide-up', { opacity: '1', transform: 'translateY(100%)' }],
    ['slide-down', { opacity: '1', transform: 'translateY(-100%)' }],
    ['slide-left', { opacity: '1', transform: 'translateX(-100%)' }],
    ['slide-right', { opacity: '1', transform: 'translateX(100%)' }],
    ['zoom', { opacity: '1', transform: 'scale(0.95)' }],
    ['fade-zoom', { opacity: '0', transform: 'scale(0.95)' }],
    ['no-such-mode', { opacity: '0', transform: 'none' }],
  ])('%s starts from %j and leaves to the same', (mode, enter) => {
    const states = transitionStates(mode)
    expect(states.enter).toEqual(enter)
    expect(states.leaveTo).toEqual(enter)
    expect(states.enterTo).toEqual(states.leave)
    // Just the opacity is compared, because the shown transform differs: `scale(1)` for the zoom
    // modes, `none` for the others.
    expect(states.enterTo.opacity).toBe('1')
  })
})
