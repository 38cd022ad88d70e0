/* eslint-disable vue/one-component-per-file, vue/require-prop-types -- small stand-ins for the neighbouring widgets */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UsePageOptions } from '@/composable/page'

// A loader that records how it was made and what was asked of it; loading a page fills its list
// with one entry per page number so tests can see which page a list holds.
const made = vi.hoisted(() => ({
  loaders: [] as Array<{ options: UsePageOptions; calls: string[]; state: { page: number; status: string }; disposed: boolean }>,
}))
// Replaces the loader for the whole module graph of this test. Vue is imported inside the factory,
// because the factory is lifted above the file's own imports.
vi.mock('@/composable/page', async () => {
  const { reactive, ref, onScopeDispose } = await import('vue')
  return {
    usePage: (options: UsePageOptions) => {
      const calls: string[] = []
      // Reactive like the list below, so that the widget redraws when a load or a test changes the
      // state.
      const pageInfo = reactive({ refresh: false, status: 'waiting', page: 0, total: 0, hasNext: false })
      const data = ref<unknown[]>([])
      const load = () => {
        // The sendData function is called at load time, so each request carries the fields as they
        // are then. The first load after a reset asks for page 0 + 1 = 1.
        const request = { pageNo: pageInfo.page + 1, ...(typeof options.sendData === 'function' ? options.sendData() : {}) }
        pageInfo.page += 1
        pageInfo.status = 'waiting'
        // The request itself becomes the list entry, which lets a test read the page number from
        // the drawn text. This happens synchronously, before the returned promise resolves.
        data.value = [...data.value, request]
        pageInfo.refresh = false
        return Promise.resolve(undefined)
      }
      const reset = () => {
        calls.push('reset')
        pageInfo.page = 0
        pageInfo.status = 'waiting'
        data.value = []
      }
      const loader = {
        pageInfo,
        data,
        send: () => load(),
        reset,
        resetPage: () => {
          calls.push('resetPage')
          reset()
          // The nested reset has just logged itself; popping that entry leaves only 'resetPage',
          // so the log holds what the widget called and not what the loader did inside.
          calls.pop()
          return load()
        },
        refreshPage: () => {
          calls.push('refreshPage')
          // Set for the duration of the load, which switches it off again at its end.
          pageInfo.refresh = true
          pageInfo.page = 0
          data.value = []
          return load()
        },
        getNextPage: () => {
          calls.push('getNextPage')
          return load()
        },
        setRequestMethod: vi.fn(),
        onSuccess: vi.fn(),
        onError: vi.fn(),
        onComplete: vi.fn(),
      }
      // State is the same reactive object the widget reads, so a test can write a status into it
      // from outside.
      const record = { options, calls, state: pageInfo, disposed: false }
      // Registers with the effect scope that is active when usePage runs, so the flag turns true
      // once that scope is stopped.
      onScopeDispose(() => (record.disposed = true))
      made.loaders.push(record)
      return loader
    },
  }
})
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 30, safeAreaInsets: { top: 30, bottom: 20, left: 0, right: 0 } }),
  measureBoxes: () => [],
}))
// Reduces the bar to one button per tab: a click emits change with the index, the active class
// follows modelValue, and data-size exposes the size that was passed. An undefined size leaves the
// attribute out.
vi.mock('@/components/mp/MpTabs', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['tabs', 'modelValue', 'size'],
      emits: ['change'],
      setup: (p, { emit }) => () =>
        h(
          'div',
          { class: 'tabs', 'data-size': p.size },
          (p.tabs as Array<{ name: string }>).map((t, i) =>
            h('button', { class: ['tab', { active: i === p.modelValue }], onClick: () => emit('change', i) }, t.name),
          ),
        ),
    }),
  }
})
// A click plays the part of the user's retry by emitting refresh.
vi.mock('@/components/mp/MpLoading', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['page', 'status'],
      emits: ['refresh'],
      setup: (p, { emit }) => () => h('div', { class: 'loading', 'data-status': p.status, onClick: () => emit('refresh') }),
    }),
  }
})

import MpTabsSwiper from './MpTabsSwiper.vue'
import { SWIPE_DURATION } from './types'

/**
 * The fake loader does not call these two; they serve to tell by identity which request method a
 * tab was given.
 */
const listA = vi.fn()
const listB = vi.fn()
/**
 * Ids start at 1 while tab indexes start at 0. The tab at index 2 alone has its own request method
 * and fields, for checking that they win over the shared ones.
 */
const TABS = [
  { id: 1, name: '必修' },
  { id: 2, name: '选修' },
  { id: 3, name: '试看', requestMethod: listB, sendData: { free: true } },
  { id: 4, name: '收藏' },
  { id: 5, name: '历史' },
]

let wrapper: VueWrapper | null = null
beforeEach(() => {
  made.loaders = []
  // Installed before each mount, so swipes can be finished by advancing the clock and leftover
  // timers can be counted.
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so that cleanup still cancels its timers on
  // the fake clock that issued them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function mountSwiper(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  wrapper = mount(MpTabsSwiper, {
    props: { tabsOptions: { tabs: TABS }, requestMethod: listA, sendData: { year: 2025 }, ...props },
    slots: { item: `<template #item="{ item, index, tabIndex, activeIndex }"><p class="entry">{{ tabIndex }}/{{ activeIndex }}/{{ index }}:{{ item.pageNo }}</p></template>`, ...slots },
  })
  await flushPromises()
  return wrapper
}

/**
 * Page elements exist for all tabs, but only those containing a pull-scroll area count as drawn.
 */
const drawnPages = (w: VueWrapper) =>
  w.findAll('.mp-tabs-swiper__page').filter((p) => p.find('.mp-pull-scroll').exists()).map((p) => Number(p.attributes('data-tab-index')))
/**
 * One string per loader in the order they were made, with '' for a loader nothing was asked of.
 */
const calls = () => made.loaders.map((l) => l.calls.join(','))

async function settle() {
  // Advances exactly one swipe; the async variant also lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(SWIPE_DURATION)
}

describe('MpTabsSwiper', () => {
  it('sizes itself from the window, the custom bars and the tab bar', async () => {
    const w = await mountSwiper({ minusCustomNavbar: true, minusCustomTabbar: true, heightOffset: '-10px' })
    // This comes to 700 − 74 − 70 − 10 = 546 for the widget, and 546 − 50 = 496 for the swiper.
    const total = 700 - (30 + 44) - (20 + 50) - 10
    expect((w.element as HTMLElement).style.height).toBe(`${total}px`)
    expect((w.find('.mp-tabs-swiper__swiper').element as HTMLElement).style.height).toBe(`${total - 50}px`)
    // The swiper leaves 100 design units for the bar, which is drawn at its own default size.
    expect(w.find('.tabs').attributes('data-size')).toBeUndefined()
  })

  it('draws the bar at the size given, and leaves that much room for it', async () => {
    const w = await mountSwiper({ tabsOptions: { tabs: TABS, size: '60px' } })
    expect(w.find('.tabs').attributes('data-size')).toBe('60px')
    expect((w.find('.mp-tabs-swiper__swiper').element as HTMLElement).style.height).toBe(`${700 - 60}px`)
  })

  it('gives each tab a loader after the first render that follows no page gesture and loads only the active tab', async () => {
    await mountSwiper({ tabsOptions: { tabs: TABS, modelValue: 1 } })
    expect(made.loaders).toHaveLength(5)
    for (const { options } of made.loaders) {
      // With these three switched off, a loader does nothing by itself, and the widget decides
      // when each list loads.
      expect(options).toMatchObject({ immediate: false, pullDownRefresh: false, scrollPageBottomLoad: false })
    }
    // The third tab brings its own request method; the others fall back to the one given to the
    // widget.
    expect(made.loaders.map((l) => l.options.requestMethod)).toEqual([listA, listA, listB, listA, listA])
    expect(calls()).toEqual(['', 'resetPage', '', '', ''])
  })

  it('sends the tab id under idSendKey, overridden by sendData, overridden by the tab own sendData', async () => {
    await mountSwiper({
      id: 'id',
      idSendKey: 'categoryId',
      sendData: { year: 2025, free: false },
    })
    // Calls the functions handed to the loaders directly, as a loader does when it builds a
    // request.
    const fields = made.loaders.map((l) => (l.options.sendData as () => unknown)())
    expect(fields[0]).toEqual({ categoryId: 1, year: 2025, free: false })
    // Here free is false in the shared sendData and true in the tab's own, and the tab's value
    // wins.
    expect(fields[2]).toEqual({ categoryId: 3, year: 2025, free: true })
  })

  it('keeps its request fields observable, so a new sendData reaches every loader', async () => {
    const w = await mountSwiper()
    await w.setProps({ sendData: { year: 2026 } })
    // The same five loaders now return the new year, since their functions read the current props
    // on each call.
    expect(made.loaders.map((l) => (l.options.sendData as () => { year: number })().year)).toEqual([2026, 2026, 2026, 2026, 2026])
  })

  it('keeps its loaders while the tabs keep their number and requests, and rebuilds them otherwise', async () => {
    const w = await mountSwiper()
    // The array and the tab objects are all new, yet number and request methods are equal, so the
    // count stays at 5.
    await w.setProps({ tabsOptions: { tabs: TABS.map((t) => ({ ...t, name: t.name + '!' })) } })
    await flushPromises()
    expect(made.loaders).toHaveLength(5)
    // One different request method replaces the whole set: 5 + 5 = 10 loaders made so far. The cut
    // to two tabs below then brings the total to 12.
    await w.setProps({ tabsOptions: { tabs: TABS.map((t, i) => (i === 1 ? { ...t, requestMethod: listB } : t)) } })
    await flushPromises()
    expect(made.loaders).toHaveLength(10)
    await w.setProps({ tabsOptions: { tabs: TABS.slice(0, 2) } })
    await flushPromises()
    expect(made.loaders).toHaveLength(12)
    // Index 10 is the first loader of the third set, that of the active tab, and it loads at once.
    expect(made.loaders[10].calls).toEqual(['resetPage'])
  })

  it('draws only the active page and its neighbours', async () => {
    const w = await mountSwiper()
    // The first page has a neighbour on one side only. After the jump to 3 the drawn pages change
    // before the swipe has ended.
    expect(drawnPages(w)).toEqual([0, 1])
    ;(w.vm as unknown as { changeCurrentTab(i: number): void }).changeCurrentTab(3)
    await flushPromises()
    expect(drawnPages(w)).toEqual([2, 3, 4])
  })

  it('hands entries to the item slot with their index, the tab and the active index', async () => {
    const w = await mountSwiper()
    // The text reads tab / active tab / entry : page number. The drawn neighbour adds nothing, as
    // its list has not been loaded.
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['0/0/0:1'])
  })

  it('moves to a tapped tab: change at once, changeEnd when the move ends, then loads the new tab', async () => {
    const w = await mountSwiper()
    await w.findAll('.tab')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.emitted('changeEnd')).toBeUndefined()
    // Loading waits for the end of the move; at this point only change has been emitted.
    expect(made.loaders[2].calls).toEqual([])
    await settle()
    expect(w.emitted('changeEnd')).toEqual([[2]])
    expect(made.loaders[2].calls).toEqual(['resetPage'])
    expect(w.findAll('.tab')[2].classes()).toContain('active')
  })

  it('swipes to the next page on a horizontal drag and ignores a vertical one', async () => {
    const w = await mountSwiper()
    const swiper = w.find('.mp-tabs-swiper__swiper')
    const touch = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }], changedTouches: [{ clientX, clientY }] })
    await swiper.trigger('touchstart', touch(300, 200))
    // This move goes 10 px sideways and 60 px down, so it counts as vertical, and the touchend
    // that follows must not change the page.
    await swiper.trigger('touchmove', touch(290, 260))
    await swiper.trigger('touchend', touch(290, 400))
    expect(w.emitted('change')).toBeUndefined()
    await swiper.trigger('touchstart', touch(300, 200))
    // Now 50 px sideways against 5 px down makes the drag horizontal. It ends 400 ms later, 120 px
    // left of its start, which moves to page 1.
    await swiper.trigger('touchmove', touch(250, 205))
    await vi.advanceTimersByTimeAsync(400)
    await swiper.trigger('touchend', touch(180, 205))
    expect(w.emitted('change')).toEqual([[1]])
  })

  it('with cache 0 empties every list but the active one after each swipe, and reloads a page swiped back to', async () => {
    const w = await mountSwiper({ cache: 0 })
    const vm = w.vm as unknown as { changeCurrentTab(i: number): void }
    vm.changeCurrentTab(1)
    await settle()
    // The first loader has its initial load followed by a reset. The last three are reset as well,
    // although they never loaded.
    expect(calls()).toEqual(['resetPage,reset', 'resetPage', 'reset', 'reset', 'reset'])
    vm.changeCurrentTab(0)
    await settle()
    // The emptied list is loaded again on return, while the list just left gets its own reset.
    expect(made.loaders[0].calls).toEqual(['resetPage', 'reset', 'resetPage'])
    expect(made.loaders[1].calls).toEqual(['resetPage', 'reset'])
  })

  it('with cache -1 keeps every list and does not reload a loaded page', async () => {
    // No cache is passed, so this shows the default behaviour.
    const w = await mountSwiper()
    const vm = w.vm as unknown as { changeCurrentTab(i: number): void }
    vm.changeCurrentTab(1)
    await settle()
    vm.changeCurrentTab(0)
    await settle()
    // Each visited tab was loaded once; returning to the first one added no second call.
    expect(calls()).toEqual(['resetPage', 'resetPage', '', '', ''])
  })

  it('reloads an active page whose last load failed once a swipe lands on it', async () => {
    const w = await mountSwiper()
    made.loaders[1].state.status = 'error'
    ;(w.vm as unknown as { changeCurrentTab(i: number): void }).changeCurrentTab(1)
    await settle()
    expect(made.loaders[1].calls).toEqual(['resetPage'])
  })

  it('retries the next page from the load state and refreshes on its own pull gesture', async () => {
    const w = await mountSwiper()
    await w.find('.loading').trigger('click')
    // A retry asks for the next page and keeps the entries already loaded, instead of starting
    // over with resetPage.
    expect(made.loaders[0].calls).toEqual(['resetPage', 'getNextPage'])
    const scroll = w.find('.mp-pull-scroll')
    await scroll.trigger('touchstart', { touches: [{ clientX: 0, clientY: 100 }] })
    // The finger travels 150 px straight down from the active page, which is the first one drawn.
    await scroll.trigger('touchmove', { touches: [{ clientX: 0, clientY: 250 }] })
    await scroll.trigger('touchend', { changedTouches: [{ clientX: 0, clientY: 250 }] })
    expect(made.loaders[0].calls).toEqual(['resetPage', 'getNextPage', 'refreshPage'])
  })

  it('gives the loading slot the page state and a retry', async () => {
    const w = await mountSwiper({}, { loading: `<template #loading="{ pageInfo, retry }"><button class="more" @click="retry">{{ pageInfo.page }}</button></template>` })
    expect(w.find('.more').text()).toBe('1')
    await w.find('.more').trigger('click')
    expect(made.loaders[0].calls).toEqual(['resetPage', 'getNextPage'])
  })

  it('resets all lists, the current list, or both in that order', async () => {
    const w = await mountSwiper()
    const vm = w.vm as unknown as { resetAllPage(): void; resetCurrentPage(): void; resetTabs(): void }
    // Emptying through length keeps the same array, which the loader's functions go on pushing to.
    // A newly assigned array would stay empty.
    made.loaders.forEach((l) => (l.calls.length = 0))
    vm.resetTabs()
    // Every list is reset first and the current one loaded afterwards; in the opposite order its
    // fresh page would be emptied again.
    expect(calls()).toEqual(['reset,resetPage', 'reset', 'reset', 'reset', 'reset'])
    made.loaders.forEach((l) => (l.calls.length = 0))
    vm.resetCurrentPage()
    expect(calls()).toEqual(['resetPage', '', '', '', ''])
  })

  it('stops replaced loaders, and all of them when removed', async () => {
    const w = await mountSwiper()
    await w.setProps({ tabsOptions: { tabs: TABS.slice(0, 3) } })
    await flushPromises()
    // Going from five tabs to three stops the whole first set and leaves the three new loaders
    // running.
    expect(made.loaders.map((l) => l.disposed)).toEqual([true, true, true, true, true, false, false, false])
    ;(w.vm as unknown as { changeCurrentTab(i: number): void }).changeCurrentTab(1)
    // Unmounts in the middle of a swipe, so the timer count below shows that the pending end of
    // the move was cancelled.
    w.unmount()
    // Keeps afterEach from unmounting the same wrapper a second time.
    wrapper = null
    expect(made.loaders.every((l) => l.disposed)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
