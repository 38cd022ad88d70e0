/*
 * Mounts the real MpTabs over faked measurements and checks its classes, inline styles, events and
 * scrolling. The host module answers from the shared layout object, which is refilled before each
 * test; a test that needs other boxes changes it before mounting or before calling refresh.
 * Expected positions follow the arithmetic of line.ts, applied to boxes taken relative to the bar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ElementBox } from '@/host'

/**
 * vi.mock is lifted above the imports, so the object its factory shares with the tests is created
 * through vi.hoisted to exist by then.
 */
const layout = vi.hoisted(() => ({ bar: null as ElementBox | null, tabs: [] as ElementBox[], calls: 0 }))
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } }),
  measureBoxes: (target: Element | Element[]) => {
    layout.calls += 1
    // Tab boxes are looked up by the element's data-index, so the answer keeps the order of the
    // elements asked for; a single element gets the bar's box instead.
    if (Array.isArray(target)) return target.map((el) => layout.tabs[Number((el as HTMLElement).dataset.index)])
    return layout.bar ? [layout.bar] : []
  },
}))

import MpTabs from './MpTabs.vue'

const box = (left: number, top: number, width: number, height: number): ElementBox => ({ left, top, width, height, right: left + width, bottom: top + height })

const TABS = [{ name: '全部' }, { name: '进行中' }, { name: '已完成' }, { name: '已过期' }, { name: '草稿' }]

beforeEach(() => {
  layout.calls = 0
  // A bar 10 px in from the column edge; tabs 90 px wide.
  layout.bar = box(10, 100, 300, 44)
  // Lefts are page coordinates: tab 1 lies at 100, which is 90 once the bar's own left of 10 is
  // subtracted. A missing subtraction would show as a 10 px shift.
  layout.tabs = TABS.map((_, i) => box(10 + i * 90, 100, 90, 44))
})

async function mountTabs(props: Record<string, unknown> = {}) {
  const w = mount(MpTabs, { props: { tabs: TABS, ...props }, attachTo: document.body })
  // The spy goes in before the promises are flushed, so the scroll that follows the first
  // measurement is already recorded.
  const scrollTo = vi.fn()
  ;(w.element as HTMLElement).scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  await flushPromises()
  return { w, scrollTo }
}

const lineOf = (w: ReturnType<typeof mount>) => {
  const s = (w.find('.mp-tabs__line').element as HTMLElement).style
  return { left: s.left, top: s.top, width: s.width, height: s.height }
}

describe('MpTabs', () => {
  it('shows the labels from nameKey and marks the active tab bold in the primary colour', async () => {
    const { w } = await mountTabs({ tabs: [{ title: 'A' }, { title: 'B' }], nameKey: 'title', modelValue: 1, activeStyle: 'color: #ff0000' })
    const items = w.findAll('.mp-tabs__item')
    expect(items.map((i) => i.text())).toEqual(['A', 'B'])
    expect(items[1].classes()).toContain('is-active')
    const style = (items[1].element as HTMLElement).style
    expect(style.fontWeight).toBe('bold')
    // activeStyle is merged over the primary colour.
    expect(style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
  })

  it('puts the indicator under the active tab after measuring, relative to the bar', async () => {
    // The top of 39 px is the 44 px bar less 5.
    const { w } = await mountTabs({ modelValue: 1 })
    // Tab 1 starts 90 px into the bar: 90 + (90 − 16) / 2; the bar is 88 design units = 44 px.
    expect(lineOf(w)).toEqual({ left: '127px', top: '39px', width: '16px', height: '5px' })
  })

  it('reads line sizes and offsets as size values', async () => {
    // At a window width of 375, plain numbers are halved: width 40 gives 20 px, left offset 10
    // gives 5 px and size 100 gives a 50 px bar. The top is then 50 − 5 + 2 = 47, as '2px' is
    // taken unchanged.
    const { w } = await mountTabs({ lineWidth: 40, lineHeight: '4px', lineLeftOffset: 10, lineTopOffset: '2px', size: 100 })
    expect(lineOf(w)).toEqual({ left: `${(90 - 20) / 2 + 5}px`, top: '47px', width: '20px', height: '4px' })
  })

  it('emits the bound-value change and change on a tap, also on the active tab', async () => {
    const log: unknown[] = []
    const { w } = await mountTabs({
      modelValue: 2,
      'onUpdate:modelValue': (i: number) => log.push(['update', i]),
      onChange: (i: number) => log.push(['change', i]),
    })
    await w.findAll('.mp-tabs__item')[2].trigger('click')
    await w.findAll('.mp-tabs__item')[0].trigger('click')
    expect(log).toEqual([
      ['update', 2],
      ['change', 2],
      ['update', 0],
      ['change', 0],
    ])
    // The handlers only log, so the modelValue prop is still 2. The indicator at (90 − 16) / 2 =
    // 37 shows that the component moves on its own active index.
    expect(lineOf(w).left).toBe('37px')
  })

  it('follows a later modelValue from the page and scrolls the bar two tabs before it', async () => {
    const { w, scrollTo } = await mountTabs()
    await w.setProps({ modelValue: 4 })
    expect(w.findAll('.mp-tabs__item')[4].classes()).toContain('is-active')
    expect(lineOf(w).left).toBe(`${4 * 90 + 37}px`)
    // Active tab 4 scrolls to tab 2, which starts at 2 × 90 = 180. For active tab 1 the index two
    // places back is clamped to 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 180, behavior: 'smooth' })
    await w.setProps({ modelValue: 1 })
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('measures again on refresh', async () => {
    const { w } = await mountTabs({ autoLine: true })
    // With a ratio of 0.7 the width is 90 × 0.7 = 63 and the inset on either side is (90 − 63) / 2
    // = 13.5.
    expect(lineOf(w)).toMatchObject({ width: '63px', left: '13.5px' })
    // Only the measured boxes change here, not a prop, so the new width of 120 × 0.7 = 84 has to
    // come from refresh.
    layout.tabs = TABS.map((_, i) => box(10 + i * 120, 100, 120, 44))
    ;(w.vm as unknown as { refresh(): void }).refresh()
    await flushPromises()
    expect(lineOf(w)).toMatchObject({ width: '84px', left: '18px' })
  })

  it('measures tabs that arrive later', async () => {
    const { w } = await mountTabs({ tabs: [] })
    // Without tabs there is no active box to sit under, so the line element is present but hidden.
    expect((w.find('.mp-tabs__line').element as HTMLElement).style.display).toBe('none')
    await w.setProps({ tabs: TABS })
    await flushPromises()
    expect(lineOf(w).left).toBe('37px')
  })

  it('stacks 50-pixel tabs in vertical direction with a bar-wide indicator', async () => {
    // The bar is 250 design units, or 125 px, wide. Tab 3 starts 150 px into it, and the bar
    // scrolls to tab 1, at 50.
    layout.tabs = TABS.map((_, i) => box(10, 100 + i * 50, 125, 50))
    const { w, scrollTo } = await mountTabs({ direction: 'vertical', modelValue: 3 })
    expect((w.findAll('.mp-tabs__item')[0].element as HTMLElement).style.height).toBe('50px')
    expect(lineOf(w)).toEqual({ left: '0px', top: '150px', width: '125px', height: '50px' })
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 50, behavior: 'smooth' })
  })

  it('hands each tab to the default slot', async () => {
    const w = mount(MpTabs, {
      props: { tabs: TABS.slice(0, 2), modelValue: 1 },
      slots: { default: `<template #default="{ tab, index, activeIndex, isActive }">{{ index }}:{{ tab.name }}:{{ activeIndex }}:{{ isActive }}</template>` },
    })
    expect(w.findAll('.mp-tabs__item').map((i) => i.text())).toEqual(['0:全部:1:false', '1:进行中:1:true'])
  })

  it('hides the indicator when showLine is false', async () => {
    const { w } = await mountTabs({ showLine: false })
    // Unlike the empty tab list, which leaves a hidden element, this setting removes the line from
    // the DOM.
    expect(w.find('.mp-tabs__line').exists()).toBe(false)
  })
})
