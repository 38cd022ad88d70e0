/*
 * Follows an image through loading, success and error, and checks what a tap does in each state.
 * mountImg wraps the component and lets a test send the load and error events itself, since no
 * picture is fetched. Reload addresses carry a timestamp, so a fixed clock is set before each test
 * and removed afterwards. The last group covers size, fit and the slot over the picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Created hoisted because the mock factory below reads it before ordinary constants of this file
 * exist.
 */
const host = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: host.previewImage,
}))

import { STATIC_BASE_URL } from '@/config'
import { setClock } from '@/utils/clock'
import MpImg from './MpImg.vue'

const SRC = 'https://cdn.test/a.png'
let clockNow = 1_700_000_000_000

/**
 * The accessors are functions so that each call sees the current DOM; a source or state read once
 * would be stale after a reload.
 */
function mountImg(props: Record<string, unknown> = {}) {
  const wrapper = mount(MpImg, { props: { src: SRC, ...props } })
  const img = () => wrapper.find('img')
  return {
    wrapper,
    img,
    url: () => img().attributes('src'),
    // Reads the state from the block's modifier class: mp-img--loading gives 'loading'. Without
    // such a class the result is an empty string.
    state: () => (wrapper.classes().find((c) => c.startsWith('mp-img--')) ?? '').slice('mp-img--'.length),
    load: () => img().trigger('load'),
    fail: () => img().trigger('error'),
    tap: () => wrapper.trigger('click'),
  }
}

// The clock reads clockNow at each call, so a test can move time by changing the variable. It is
// set back here because one test advances it.
beforeEach(() => {
  host.previewImage.mockClear()
  clockNow = 1_700_000_000_000
  setClock({ now: () => clockNow })
})
afterEach(() => setClock(null))

describe('MpImg load state', () => {
  it('is loading, then success or error as the image reports', async () => {
    const ok = mountImg()
    expect(ok.state()).toBe('loading')
    await ok.load()
    expect(ok.state()).toBe('success')

    const bad = mountImg()
    await bad.fail()
    expect(bad.state()).toBe('error')
  })

  it('starts loading again when the source changes', async () => {
    const img = mountImg()
    await img.load()
    await img.wrapper.setProps({ src: 'https://cdn.test/b.png' })
    expect(img.state()).toBe('loading')
    expect(img.url()).toBe('https://cdn.test/b.png')
  })

  // The expected address is built from the configured base, so the test does not depend on its
  // value.
  it('loads a static source from the static-asset base URL', () => {
    expect(mountImg({ src: '/static/empty.png' }).url()).toBe(`${STATIC_BASE_URL}/static/empty.png`)
  })

  // The picture must stay in the DOM while hidden, since its own load event is what ends the
  // loading state. After a failure the text replaces the spinner, and a tap followed by a load
  // clears both.
  it('with showLoading keeps the image transparent and draws a spinner, then the reload text after a failure', async () => {
    const img = mountImg({ showLoading: true })
    expect(img.img().attributes('style')).toContain('opacity: 0')
    expect(img.wrapper.find('.mp-img__state .mp-animate').exists()).toBe(true)

    await img.fail()
    expect(img.wrapper.find('.mp-img__state').text()).toContain('重新加载')
    expect(img.wrapper.find('.mp-img__state .mp-animate').exists()).toBe(false)

    await img.tap()
    await img.load()
    expect(img.wrapper.find('.mp-img__state').exists()).toBe(false)
    expect(img.img().attributes('style') ?? '').not.toContain('opacity: 0')
  })

  it('without showLoading draws no load state', async () => {
    const img = mountImg()
    await img.fail()
    expect(img.wrapper.find('.mp-img__state').exists()).toBe(false)
    expect(img.img().attributes('style') ?? '').not.toContain('opacity: 0')
  })
})

describe('MpImg taps', () => {
  // A tap before any failure must leave the address untouched, as a needless stamp would bypass
  // the cached picture.
  it('loads an image that never failed without a timestamp', async () => {
    const img = mountImg({ clickPreview: true })
    await img.tap()
    expect(img.url()).toBe(SRC)
  })

  // A failed image uses the tap for reloading, which takes precedence over the viewer.
  it('reloads a failed image with a fresh timestamp and opens no viewer, even with clickPreview', async () => {
    const img = mountImg({ clickPreview: true, src: `${SRC}?w=1` })
    await img.fail()
    await img.tap()
    // The source already has a query, so the stamp is joined with an ampersand and w=1 is kept.
    expect(img.url()).toBe(`${SRC}?w=1&timestamp=${clockNow}`)
    expect(img.state()).toBe('loading')
    expect(host.previewImage).not.toHaveBeenCalled()

    await img.fail()
    // The second stamp must replace the first, not be added behind it.
    clockNow += 5000
    await img.tap()
    expect(img.url()).toBe(`${SRC}?w=1&timestamp=${clockNow}`)
  })

  // The clock stands still here, so the time alone would give the same stamp twice and the address
  // would not change. The second stamp has to differ even then.
  it('changes the address on every reload, also within one millisecond', async () => {
    const img = mountImg()
    await img.fail()
    await img.tap()
    const first = img.url()
    await img.fail()
    await img.tap()
    expect(img.url()).not.toBe(first)
  })

  // The stamp belongs to the component and not to one source. This path has no query, so it is
  // joined with a question mark.
  it('keeps the reload stamp for a later source', async () => {
    const img = mountImg()
    await img.fail()
    await img.tap()
    await img.wrapper.setProps({ src: '/static/right.png' })
    expect(img.url()).toBe(`${STATIC_BASE_URL}/static/right.png?timestamp=${clockNow}`)
  })

  // The viewer gets the full address, not the short /static path the page passed, and current must
  // equal an entry of urls.
  it('opens the viewer with this one resolved image once loaded, when clickPreview holds', async () => {
    const img = mountImg({ clickPreview: true, src: '/static/card.png' })
    await img.load()
    await img.tap()
    const url = `${STATIC_BASE_URL}/static/card.png`
    expect(host.previewImage).toHaveBeenCalledWith({ urls: [url], current: url })
  })

  // The unchanged address shows that the tap did not start a reload either. A null event leaves
  // the image in its loading state.
  it.each([
    ['a loaded image without clickPreview', { clickPreview: false }, 'load'],
    ['an image still loading', { clickPreview: true }, null],
  ])('does nothing on a tap on %s', async (_label, props, event) => {
    const img = mountImg(props)
    if (event) await img.img().trigger(event)
    await img.tap()
    expect(host.previewImage).not.toHaveBeenCalled()
    expect(img.url()).toBe(SRC)
  })
})

describe('MpImg layout', () => {
  // Height is given as 50px and again as 60px in customStyle, and the latter must win. A bare 200
  // becomes a calc in design units, while 12px passes through.
  it('sizes and rounds the outer block and merges the page style over it', () => {
    const img = mountImg({ width: 200, height: '50px', round: '12px', customStyle: 'height: 60px; margin: 4px' })
    const style = img.wrapper.attributes('style')
    expect(style).toContain('width: calc(200 * var(--rpx, 0.5px))')
    expect(style).toContain('border-radius: 12px')
    expect(style).toContain('height: 60px')
    expect(style).toContain('margin: 4px')
  })

  // The first three modes choose how the picture fills the box; 'top left' chooses which part
  // stays visible and is written in CSS order, horizontal first.
  it.each([
    ['aspectFill', 'object-fit: cover'],
    ['aspectFit', 'object-fit: contain'],
    ['scaleToFill', 'object-fit: fill'],
    ['top left', 'object-position: left top'],
  ])('draws mode %s with %s', (mode, expected) => {
    const img = mountImg({ mode, width: 100, height: 100 })
    expect(img.img().attributes('style')).toContain(expected)
    expect(img.img().attributes('data-mode')).toBe(mode)
  })

  // A given height of 100 is dropped in this mode, because a fixed block would cut or pad the
  // picture whose height follows from its width.
  it('lets the image decide its height in widthFix', () => {
    const img = mountImg({ mode: 'widthFix', width: 300, height: 100 })
    expect(img.wrapper.attributes('style')).not.toContain('height')
    expect(img.img().attributes('style')).toContain('height: auto')
  })

  // The slot content goes into a layer of its own, separate from the image element.
  it('lays the default slot over the image', () => {
    const wrapper = mount(MpImg, { props: { src: SRC }, slots: { default: '<span class="caption">标题</span>' } })
    expect(wrapper.find('.mp-img__over .caption').text()).toBe('标题')
  })
})
