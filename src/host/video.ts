// The platform's video surface. Its drawing is a chunk of its own, fetched the first time a page
// shows one, so the entry carries none of it. The wrapper is written out rather than made with
// Vue's async component helper: whatever Vue a later page uses lands in the entry (one module), and
// that helper brings its whole hydration machinery along.
import { h, shallowRef, type Component, type VNodeRef } from 'vue'
import type { VideoSurfaceExpose } from './types'
import { loadOnce } from './load-once'

let drawing: Component | null = null

// a failed fetch is tried again by the next surface a page shows
const loadDrawing = loadOnce(() => import('./ui/HostVideo.vue').then((m) => (drawing = m.default)))

/**
 * Props, listeners and the slot go to the drawing as they are; a page's ref to the surface gets
 * its operations, which do nothing until the drawing is in (a page starts nothing before it).
 */
export const VideoSurface: Component = {
  name: 'VideoSurface',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    const shown = shallowRef<Component | null>(drawing)
    let inner: VideoSurfaceExpose | null = null
    if (!drawing) {
      loadDrawing().then(
        (component) => (shown.value = component),
        (error: unknown) => console.error('at host/video: the video surface could not be loaded', error),
      )
    }
    const toInner: VNodeRef = (el) => {
      inner = (el as VideoSurfaceExpose | null) ?? null
    }
    const surface: VideoSurfaceExpose = {
      seek: (seconds) => inner?.seek(seconds),
      play: () => inner?.play(),
      pause: () => inner?.pause(),
      playbackRate: (rate) => inner?.playbackRate(rate),
      release: () => inner?.release(),
    }
    expose(surface)
    return () => (shown.value ? h(shown.value, { ...attrs, ref: toInner }, slots) : null)
  },
}
