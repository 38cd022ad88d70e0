/*
 * Mounts the video component alone and fires media events at its element by hand, checking which
 * of them come out as emitted events. Reporting depends on order: loadedmetadata, and seeked when
 * a start position is given, must come before a timeupdate counts, and release ends it. Media
 * values are pinned on the element, so nothing really loads or plays.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HostVideo from './HostVideo.vue'
import type { VideoSurfaceExpose } from '../types'

/**
 * Own properties shadow the element's accessors, so the component's write to currentTime is simply
 * stored. They stay configurable so a later call can redefine one.
 */
function media(el: HTMLVideoElement, values: { currentTime?: number; duration?: number }) {
  for (const [k, v] of Object.entries(values)) Object.defineProperty(el, k, { configurable: true, writable: true, value: v })
}

describe('video surface', () => {
  it('reports time updates only once the start position is applied', async () => {
    const w = mount(HostVideo, { props: { src: 'http://v/a.mp4', initialTime: 120 } })
    const el = w.find('video').element as HTMLVideoElement
    media(el, { currentTime: 0, duration: 300 })
    await w.find('video').trigger('timeupdate')
    await w.find('video').trigger('loadedmetadata')
    expect(el.currentTime).toBe(120)
    // currentTime already reads 120, but the seek has not finished, so this update is still held
    // back.
    await w.find('video').trigger('timeupdate')
    expect(w.emitted('timeupdate')).toBeUndefined()
    await w.find('video').trigger('seeked')
    await w.find('video').trigger('timeupdate')
    expect(w.emitted('timeupdate')).toEqual([[120]])
  })

  it('starts reporting at once without a start position; seeks whole seconds; release drops the source and its errors', async () => {
    const w = mount(HostVideo, { props: { src: 'http://v/a.mp4' } })
    const el = w.find('video').element as HTMLVideoElement
    media(el, { currentTime: 0, duration: 10 })
    await w.find('video').trigger('loadedmetadata')
    media(el, { currentTime: 1.5 })
    await w.find('video').trigger('timeupdate')
    expect(w.emitted('timeupdate')).toEqual([[1.5]])
    const surface = w.vm as unknown as VideoSurfaceExpose
    // Cut down, not rounded: 7.9 gives 7.
    surface.seek(7.9)
    expect(el.currentTime).toBe(7)
    surface.playbackRate(1.5)
    // The default rate counts too, since loading media resets playbackRate to it.
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([1.5, 1.5])
    surface.release()
    expect(el.getAttribute('src')).toBeNull()
    await w.find('video').trigger('error')
    await w.find('video').trigger('timeupdate')
    expect(w.emitted('error')).toBeUndefined()
    // The one entry is the 1.5 from before the release.
    expect(w.emitted('timeupdate')).toHaveLength(1)
  })

  it('passes a media failure on with its code', async () => {
    const w = mount(HostVideo, { props: { src: 'http://v/a.mp4' } })
    const el = w.find('video').element as HTMLVideoElement
    Object.defineProperty(el, 'error', { configurable: true, value: { code: 2, message: 'network' } })
    await w.find('video').trigger('error')
    expect(w.emitted('error')).toEqual([[{ code: 2, message: 'network' }]])
  })
})
