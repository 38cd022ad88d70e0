// The swiper with the real paged list loader: what a page sees of its lists.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } }),
  // No element gets a box here, so these tests look at list contents and not at measured
  // positions.
  measureBoxes: () => [],
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
  pullDownRefreshStopper: () => vi.fn(),
}))
vi.mock('@/utils/device', () => ({ debug: vi.fn() }))

import MpTabsSwiper from './MpTabsSwiper.vue'
import { SWIPE_DURATION } from './types'
import { TABS_BAR_SIZE } from '../MpTabs/types'
import { toSize } from '../shared/size'

/**
 * Held outside the tests so that afterEach can unmount the widget even when an assertion throws.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Needed after a test with fake timers, as a later test awaiting a real setTimeout would
  // otherwise hang.
  vi.useRealTimers()
})

// One entry per request, naming the tab type, the page and the year asked for.
const requestMethod = vi.fn(async (req: Record<string, unknown>) => [{ label: `${req.type}-${req.pageNo}-${req.year}` }])

async function mountSwiper(props: Record<string, unknown> = {}) {
  // The mock is shared by the tests; mockClear forgets earlier calls but keeps the implementation
  // that answers them.
  requestMethod.mockClear()
  wrapper = mount(MpTabsSwiper, {
    props: { tabsOptions: { tabs: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }] }, requestMethod, sendData: { year: 2025 }, ...props },
    slots: { item: `<template #item="{ item }"><p class="entry">{{ item.label }}</p></template>` },
  })
  await flushPromises()
  return wrapper
}

/**
 * Gives an empty array both for a list without entries and for a page that is not drawn.
 */
const entries = (w: VueWrapper, tab: number) => w.findAll(`[data-tab-index="${tab}"] .entry`).map((e) => e.text())

describe('MpTabsSwiper lists', () => {
  it('draws its bar at the default height of MpTabs when no size is given', async () => {
    const w = await mountSwiper()
    expect((w.find('.mp-tabs').element as HTMLElement).style.height).toBe(toSize(TABS_BAR_SIZE.horizontal))
  })

  it('loads the first page of the active tab only', async () => {
    const w = await mountSwiper()
    // Comparing the whole call list proves that tabs b and c sent nothing. The tab's id travels as
    // type, next to the fields of sendData.
    expect(requestMethod.mock.calls.map(([r]) => r)).toEqual([{ pageNo: 1, type: 'a', year: 2025 }])
    expect(entries(w, 0)).toEqual(['a-1-2025'])
  })

  it('empties and reloads every list from its first page when sendData changes', async () => {
    const w = await mountSwiper({ tabsOptions: { tabs: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }], modelValue: 0 } })
    ;(w.vm as unknown as { changeCurrentTab(i: number): void }).changeCurrentTab(1)
    // This test runs on real timers, so it waits out the swipe with a margin of 20 ms before the
    // second list is expected.
    await new Promise((r) => setTimeout(r, SWIPE_DURATION + 20))
    await flushPromises()
    expect(entries(w, 1)).toEqual(['b-1-2025'])
    // Drops the two first loads, so that only requests caused by the new sendData are compared.
    requestMethod.mockClear()
    await w.setProps({ sendData: { year: 2026 } })
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    // Sorted by type because the order in which the two lists reload is not part of what is
    // checked.
    expect(requestMethod.mock.calls.map(([r]) => r).sort((x, y) => String(x.type).localeCompare(String(y.type)))).toEqual([
      { pageNo: 1, type: 'a', year: 2026 },
      { pageNo: 1, type: 'b', year: 2026 },
    ])
    expect(entries(w, 0)).toEqual(['a-1-2026'])
    expect(entries(w, 1)).toEqual(['b-1-2026'])
  })

  it('with cache 0 drops the list left behind and loads it again on the way back', async () => {
    // Must come before mounting, so that the timers the widget sets run on the fake clock.
    vi.useFakeTimers()
    const w = await mountSwiper({ cache: 0 })
    const vm = w.vm as unknown as { changeCurrentTab(i: number): void }
    vm.changeCurrentTab(1)
    await vi.advanceTimersByTimeAsync(SWIPE_DURATION)
    await flushPromises()
    expect(entries(w, 0)).toEqual([])
    expect(entries(w, 1)).toEqual(['b-1-2025'])
    vm.changeCurrentTab(0)
    await vi.advanceTimersByTimeAsync(SWIPE_DURATION)
    await flushPromises()
    expect(entries(w, 0)).toEqual(['a-1-2025'])
    // The three requests are a at mounting, b after the first swipe, and a again after the way
    // back.
    expect(requestMethod).toHaveBeenCalledTimes(3)
  })
})
