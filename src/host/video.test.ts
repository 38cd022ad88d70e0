/*
 * Checks the wrapper that fetches the video drawing on demand, from a page's side. The drawing,
 * once loaded, stays in module state for the whole run, so the order of tests matters: the first
 * goes through the load, and the second relies on it being done.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { VideoSurface } from './video'
import type { VideoSurfaceExpose } from './types'

// A page as Player uses the surface: props, a listener, a slot and a ref to its operations.
function pageWithSurface(onTime: (s: number) => void) {
  // Vue fills this on mount with the wrapper's exposed operations, even while nothing is drawn.
  const surface = ref<VideoSurfaceExpose | null>(null)
  const Page = defineComponent({
    setup: () => () =>
      h(VideoSurface, { ref: surface, src: 'http://v/a.mp4', title: '第一课', onTimeupdate: onTime }, { default: () => h('button', { class: 'speed' }, '1.0X') }),
  })
  return { w: mount(Page), surface }
}

describe('video surface, loaded on first use', () => {
  it('draws the video with the page\'s props, slot and listeners once its drawing is in; the page\'s ref reaches it', async () => {
    const onTime = vi.fn()
    const { w, surface } = pageWithSurface(onTime)
    // a call before the drawing is in is dropped, not thrown
    expect(() => surface.value?.seek(3)).not.toThrow()
    // The import has to settle, and then its callback has to set the component and Vue has to
    // render again, hence a flush on both sides.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const video = w.find('video')
    expect(video.exists()).toBe(true)
    expect(video.attributes('src')).toBe('http://v/a.mp4')
    expect(w.find('.speed').text()).toBe('1.0X')
    const el = video.element as HTMLVideoElement
    Object.defineProperty(el, 'duration', { configurable: true, value: 100 })
    // Writable, because seek assigns to it.
    Object.defineProperty(el, 'currentTime', { configurable: true, writable: true, value: 0 })
    await video.trigger('loadedmetadata')
    surface.value?.seek(42.7)
    expect(el.currentTime).toBe(42)
    await video.trigger('timeupdate')
    expect(onTime).toHaveBeenCalledWith(42)
    surface.value?.release()
    expect(el.getAttribute('src')).toBeNull()
    w.unmount()
  })

  it('a second surface draws at once, with no load of its own', async () => {
    const { w } = pageWithSurface(() => undefined)
    // No wait between mount and check: the wrapper must pick the drawing up during setup.
    expect(w.find('video').exists()).toBe(true)
    w.unmount()
  })
})
