/*
 * Runs the banner carousel on fake timers and checks its paging, its loop, its pause while the
 * page is hidden and where a tap leads. The host mock collects the show and hide callbacks the
 * component registers, and the cases call them by hand to play the page's life cycle. Position is
 * read from the active dot and from the track's inline style, since the dot alone cannot tell the
 * first banner from its copy at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * openMiniProgram rejects as it would in a browser, so the tap case also covers the failed
 * opening; a rejection left unhandled would fail the run.
 */
const h = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  openMiniProgram: vi.fn(() => Promise.reject(new Error('navigateToMiniProgram:fail not available in the browser'))),
  hide: [] as Array<() => void>,
  show: [] as Array<() => void>,
}))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/host', () => ({
  getWeChat: () => ({ openMiniProgram: h.openMiniProgram }),
  onShow: (fn: () => void) => void h.show.push(fn),
  onHide: (fn: () => void) => void h.hide.push(fn),
}))
vi.mock('@/utils/device', () => ({ debug: vi.fn() }))

/**
 * Loaded once the mocks are registered, so the component gets the replaced router and host.
 */
const { default: BannerStrip } = await import('./BannerStrip.vue')
type Banner = import('@/api/content').Banner

/**
 * One banner for each outcome of a tap, in order: an app page, the web view, a mini program, and a
 * script link that must lead nowhere.
 */
const banners = [
  { title: '新闻', image: '/static/a.png', linkType: 'INSIDE', link: '/pages/home/news-list/news-list?category=2' },
  { title: '网站', image: 'https://cdn.example.com/b.png', linkType: 'WEB', link: 'https://example.com/' },
  { title: '小程序', image: '/static/c.png', linkType: 'OTHER', link: 'pages/index/index', mpAppId: 'wx-other' },
  { title: '脚本', image: '/static/d.png', linkType: 'WEB', link: 'javascript:alert(1)' },
] satisfies Banner[]

/**
 * Gives -1 when no dot is active, so a missing mark cannot pass for the first banner.
 */
const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.banner-strip__dot').findIndex((d) => d.classes('banner-strip__dot--active'))

beforeEach(() => {
  // Must come before mounting, or the component's paging would run on the real clock.
  vi.useFakeTimers()
  h.push.mockClear()
  h.openMiniProgram.mockClear()
  // The wrappers are not unmounted, so callbacks left from an earlier case would otherwise run
  // along with the current ones.
  h.hide.length = 0
  h.show.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('BannerStrip', () => {
  it('draws nothing, not even dots, without banners', () => {
    const w = mount(BannerStrip, { props: { list: [] } })
    expect(w.find('.banner-strip').exists()).toBe(false)
  })

  it('pages every 10 s, the change taking 1 s, and loops from the last back to the first', async () => {
    const w = mount(BannerStrip, { props: { list: banners.slice(0, 2) } })
    expect(w.findAll('.banner-strip__dot')).toHaveLength(2)
    expect(activeDot(w)).toBe(0)
    const track = () => w.find('.banner-strip__track').attributes('style')
    // One millisecond short of the interval nothing has moved; the next millisecond brings the
    // second banner.
    await vi.advanceTimersByTimeAsync(9999)
    expect(activeDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(activeDot(w)).toBe(1)
    expect(track()).toContain('transform 1000ms')
    await vi.advanceTimersByTimeAsync(10000)
    // On the copy of the first banner, then back on the first itself without a transition.
    expect(activeDot(w)).toBe(0)
    // With two banners the copy of the first sits at index 2, hence -200%, while the dot already
    // reads 0.
    expect(track()).toContain('translateX(-200%)')
    // Once the 1000 ms change is over, the track returns to the first slide with its transition
    // off, so the jump is not seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(track()).toContain('translateX(-0%)')
    expect(track()).toContain('transition: none')
  })

  it('stops paging while the page is hidden', async () => {
    const w = mount(BannerStrip, { props: { list: banners.slice(0, 2) } })
    h.hide.forEach((fn) => fn())
    // Three intervals pass while hidden, and none of them is made up for later: after showing,
    // another 10 s brings exactly one page.
    await vi.advanceTimersByTimeAsync(30000)
    expect(activeDot(w)).toBe(0)
    h.show.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(10000)
    expect(activeDot(w)).toBe(1)
  })

  it('a single banner stands still', async () => {
    const w = mount(BannerStrip, { props: { list: banners.slice(0, 1) } })
    await vi.advanceTimersByTimeAsync(30000)
    expect(w.findAll('.banner-strip__slide')).toHaveLength(1)
    expect(w.find('.banner-strip__track').attributes('style')).toContain('translateX(-0%)')
  })

  it('a tap follows the link rule: a page, the web view, the mini program, or nothing', async () => {
    const w = mount(BannerStrip, { props: { list: banners } })
    // Selecting by `data-index` addresses a banner by its place in the list.
    const slide = (i: number) => w.find(`.banner-strip__slide[data-index="${i}"]`)
    await slide(0).trigger('click')
    expect(h.push).toHaveBeenLastCalledWith({ path: '/pages/home/news-list/news-list', query: { category: '2' } })
    await slide(1).trigger('click')
    expect(h.push).toHaveBeenLastCalledWith({ name: 'webview', query: { url: 'https://example.com/' } })
    await slide(2).trigger('click')
    expect(h.openMiniProgram).toHaveBeenCalledWith({ appId: 'wx-other', path: 'pages/index/index' })
    await slide(3).trigger('click')
    await nextTick()
    // Still two pushes, from slides 0 and 1: the mini program does not go through the router, and
    // the script link does nothing.
    expect(h.push).toHaveBeenCalledTimes(2)
  })

  it('pictures under /static come from the static-asset base, full addresses as they are', () => {
    const w = mount(BannerStrip, { props: { list: banners.slice(0, 2) } })
    const sources = w.findAll('.banner-strip__image').map((i) => i.attributes('src'))
    expect(sources[0]).toMatch(/^https?:\/\/.+\/static\/a\.png$/)
    expect(sources[1]).toBe('https://cdn.example.com/b.png')
  })
})
